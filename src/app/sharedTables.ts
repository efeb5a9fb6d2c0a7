// Fixed tables that several pages share.
import type { LocaleCode } from '@/i18n/locales'

export interface LanguageRow {
  /** Message key of the language's name. */
  name: string
  locale: LocaleCode
}

/** The languages of the language page, in their order ("vi" holds the Spanish texts). */
export const languageList: readonly LanguageRow[] = [
  { name: 'chinese', locale: 'zhHans' },
  { name: 'english', locale: 'en' },
  { name: 'japanese', locale: 'ja' },
  { name: 'korean', locale: 'ko' },
  { name: 'thai', locale: 'th' },
  { name: 'spanish', locale: 'vi' },
  { name: 'arabic', locale: 'ar' },
  { name: 'russian', locale: 'ru' },
  { name: 'german', locale: 'de' },
  { name: 'french', locale: 'fr' },
  { name: 'portuguese', locale: 'pt' },
]

/** The name key of the current language, or "" when no row has the code. */
export function languageNameKey(locale: string): string {
  return languageList.find((row) => row.locale === locale)?.name ?? ''
}

export interface DeviceTypeRow {
  /** The controller device's type code; the last row is for a device without one. */
  code: string | null
  /** Message key of the type's name. */
  name: string
  img: string
}

export const deviceTypeList: readonly DeviceTypeRow[] = [
  { code: 'MOVEHEAD', name: 'shakeHead', img: '/static/icon/home/theme/shakeHead.svg' },
  { code: 'LASER_LIGHT', name: 'laser', img: '/static/icon/home/theme/laser.svg' },
  { code: 'LED_LIGHTSTRIP', name: 'LED', img: '/static/icon/home/theme/LED.svg' },
  { code: null, name: '', img: '/static/icon/home/theme/unknown.svg' },
]

/** The row of a device's type code; a device without a code (or an unknown one) gets the unknown picture. */
export function deviceTypeOf(code: string | null | undefined): DeviceTypeRow {
  const unknown = deviceTypeList[deviceTypeList.length - 1]
  if (!code) return unknown
  return deviceTypeList.find((row) => row.code === code) ?? unknown
}
