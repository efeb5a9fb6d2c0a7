// The message tables loaded so far. English is always here (it is the fallback of every lookup);
// every other table is its own chunk, loaded when its locale is first needed, so a launch loads
// only the current locale's table.
import en from './locales/en'
import type { LocaleCode, MessageCatalogue, MessageTable } from './locales'

/**
 * The tables loaded so far under their codes. Typed as the whole catalogue for code that has
 * loaded what it reads; lookups (translate, the i18n instance) take a missing table as English.
 */
export const messages: MessageCatalogue = { en } as unknown as MessageCatalogue

const loaders: Record<LocaleCode, () => Promise<{ default: MessageTable }>> = {
  zhHans: () => import('./locales/zhHans'),
  en: async () => ({ default: en }),
  ja: () => import('./locales/ja'),
  ko: () => import('./locales/ko'),
  th: () => import('./locales/th'),
  vi: () => import('./locales/vi'),
  ar: () => import('./locales/ar'),
  ru: () => import('./locales/ru'),
  de: () => import('./locales/de'),
  fr: () => import('./locales/fr'),
  pt: () => import('./locales/pt'),
}

type Listener = (code: LocaleCode, table: MessageTable) => void
const listeners: Listener[] = []

/** Calls `listener` for every table added from now on. */
export function onTableAdded(listener: Listener): void {
  listeners.push(listener)
}

/** Adds a loaded table to the catalogue. */
export function addTable(code: LocaleCode, table: MessageTable): void {
  messages[code] = table
  for (const listener of listeners) listener(code, table)
}

export function isTableLoaded(code: LocaleCode): boolean {
  return Object.prototype.hasOwnProperty.call(messages, code)
}

const loading = new Map<LocaleCode, Promise<void>>()

/** Loads a locale's table once; later calls answer the same load. */
export function loadTable(code: LocaleCode): Promise<void> {
  if (isTableLoaded(code)) return Promise.resolve()
  let load = loading.get(code)
  if (!load) {
    load = loaders[code]().then(
      (module) => addTable(code, module.default),
      (error: unknown) => {
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, load)
  }
  return load
}
