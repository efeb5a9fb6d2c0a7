// The message catalogue instance, the global lookup for code outside screens, and the locale
// choice at launch.
import { createI18n } from 'vue-i18n'
import type { LocaleCode, MessageTable } from './locales'
import { isTableLoaded, loadTable, messages, onTableAdded } from './loadedTables'

export type { LocaleCode, MessageCatalogue, MessageTable } from './locales'
export { messages, isTableLoaded } from './loadedTables'

export const LOCALE_CODES: readonly LocaleCode[] = ['zhHans', 'en', 'ja', 'ko', 'th', 'vi', 'ar', 'ru', 'de', 'fr', 'pt']

/** Locale when a key is missing from the current table, and when the system reports no language. */
export const FALLBACK_LOCALE: LocaleCode = 'en'

// Texts are plain one-line strings: nothing in them is a placeholder for the lookup, so the
// compiler hands each text back as written, and keys are looked up flat (a key such as
// "deleting," or one with a dot is a single key, not a path).
const verbatimCompiler = (message: unknown) => () => (typeof message === 'string' ? message : '')
const flatResolver = (table: unknown, key: string) => {
  const value = (table as Record<string, unknown> | null)?.[key]
  return typeof value === 'string' ? value : null
}

export const appI18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'zhHans',
  fallbackLocale: FALLBACK_LOCALE,
  messages: { ...messages },
  messageCompiler: verbatimCompiler,
  messageResolver: flatResolver,
  missingWarn: false,
  fallbackWarn: false,
})

onTableAdded((code, table) => appI18n.global.setLocaleMessage(code, table))

/**
 * Loads a locale's table (each is its own chunk; English is always loaded). Call it before
 * setLocale where the texts must be right at once: the launch does, for the system's locale.
 */
export function loadLocale(code: LocaleCode): Promise<void> {
  return loadTable(code)
}

export function isLocaleCode(code: unknown): code is LocaleCode {
  return typeof code === 'string' && (LOCALE_CODES as readonly string[]).includes(code)
}

/** The catalogue's current locale. */
export function currentLocale(): LocaleCode {
  const code = appI18n.global.locale.value
  return isLocaleCode(code) ? code : FALLBACK_LOCALE
}

function lookup(table: MessageTable | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/**
 * The text of a message key in the current locale, for code that runs outside a screen.
 * A key missing from the current table answers the English text; a text that is no key at
 * all (a composed name, a plain font name) comes back unchanged.
 */
export function translate(key: string): string {
  return lookup(messages[currentLocale()], key) ?? lookup(messages[FALLBACK_LOCALE], key) ?? key
}

/** True when the current table or the English one holds the key. */
export function hasMessage(key: string): boolean {
  return lookup(messages[currentLocale()], key) !== undefined || lookup(messages[FALLBACK_LOCALE], key) !== undefined
}

// First code found anywhere in the system language wins; the test is case-sensitive on purpose
// (every Chinese system language, Traditional included, gets the Simplified table). "vi" holds
// the Spanish texts and is reached only from the language page.
const LAUNCH_LOCALE_TESTS: ReadonlyArray<[string, LocaleCode]> = [
  ['zh', 'zhHans'],
  ['ar', 'ar'],
  ['ja', 'ja'],
  ['th', 'th'],
  ['ko', 'ko'],
  ['ru', 'ru'],
  ['de', 'de'],
  ['fr', 'fr'],
  ['pt', 'pt'],
]

/** The locale for a system language; "en" when none of the tested codes occurs or no language is reported. */
export function chooseLocale(osLanguage: string | null | undefined): LocaleCode {
  if (typeof osLanguage !== 'string' || osLanguage === '') return FALLBACK_LOCALE
  for (const [needle, code] of LAUNCH_LOCALE_TESTS) {
    if (osLanguage.includes(needle)) return code
  }
  return FALLBACK_LOCALE
}

// The index store follows the locale through this seam, so the catalogue imports nothing above it.
const localeFollowers = new Set<(code: LocaleCode) => void>()

/** Calls `follow` with every locale set from now on; answers the call that stops it. */
export function onLocaleSet(follow: (code: LocaleCode) => void): () => void {
  localeFollowers.add(follow)
  return () => localeFollowers.delete(follow)
}

// Every locale set counts as a choice; a table that arrives after a later choice sets nothing.
let choices = 0

/** Sets the catalogue's locale and `IndexStore.language` together. The choice is never stored. */
export function setLocale(code: LocaleCode): void {
  if (!isLocaleCode(code)) throw new Error(`unknown locale code: ${String(code)}`)
  choices++
  appI18n.global.locale.value = code
  // A table not loaded yet shows English until it arrives, then the screens follow.
  if (!isTableLoaded(code)) loadTable(code).catch(() => {})
  for (const follow of localeFollowers) follow(code)
}

/**
 * Loads a locale's table, then sets the locale, so no screen shows English while the table
 * arrives. The last choice wins: when another locale is set while this table loads (a second
 * tap), this one sets nothing. A table that fails to load rejects and leaves the locale as it was.
 */
export async function switchLocale(code: LocaleCode, load: (code: LocaleCode) => Promise<void> = loadTable): Promise<void> {
  const choice = ++choices
  await load(code)
  if (choice === choices) setLocale(code)
}
