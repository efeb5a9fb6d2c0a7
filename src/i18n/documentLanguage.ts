import type { LocaleCode } from './locales'

// The catalogue's codes are the application's own; the page's lang attribute needs a language tag.
const LANGUAGE_TAGS: Record<LocaleCode, string> = {
  zhHans: 'zh-Hans',
  en: 'en',
  ja: 'ja',
  ko: 'ko',
  th: 'th',
  // "vi" holds the Spanish table.
  vi: 'es',
  ar: 'ar',
  ru: 'ru',
  de: 'de',
  fr: 'fr',
  pt: 'pt',
}

export function documentLanguageTag(code: LocaleCode): string {
  return LANGUAGE_TAGS[code] ?? 'en'
}
