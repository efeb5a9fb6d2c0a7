/*
 * Imports the eleven message tables statically and gathers them in one catalogue keyed by locale
 * code, so whoever imports its value gets every table at once.
 */
import zhHans from './zhHans'
import en from './en'
import ja from './ja'
import ko from './ko'
import th from './th'
import vi from './vi'
import ar from './ar'
import ru from './ru'
import de from './de'
import fr from './fr'
import pt from './pt'

/**
 * Adding a code here makes the compiler ask for a table in the catalogue below and for a loader in
 * loadedTables.ts, as both are records over this union. That module uses import type, which is
 * erased, so it pulls in no tables from here.
 */
export type LocaleCode = 'zhHans' | 'en' | 'ja' | 'ko' | 'th' | 'vi' | 'ar' | 'ru' | 'de' | 'fr' | 'pt'

/**
 * Any string is accepted as a key, so the compiler doesn't catch a misspelt or absent one.
 */
export type MessageTable = Record<string, string>
export type MessageCatalogue = Record<LocaleCode, MessageTable>

/** The eleven tables under their codes. */
export const messages: MessageCatalogue = { zhHans, en, ja, ko, th, vi, ar, ru, de, fr, pt }
