// Rules that hold for every locale table of the catalogue.
import type { MessageKey } from '../keys'

/** The connect-error texts of codes 01 to 09: each holds "(0)" exactly once where the table holds it. */
export const CONNECT_TIP_KEYS = [
  'connectBluetoothTip',
  'bluetoothDataTip',
  'deviceNotAuthTip',
  'deviceNotExistTip',
  'networkMalfunctionTip',
  'deviceActivateFailedTip',
  'deviceClosedLightFailedTip',
  'deviceAuthFailedTip',
  'noAuthConnectTip',
] as const satisfies readonly MessageKey[]

/**
 * Keys that may hold the code placeholder: the nine connect tips and the not-activated tip of the
 * tables that keep it. No other text holds "(0)", and `notSupportedTip` (code 10) never does.
 */
export const PLACEHOLDER_KEYS: readonly MessageKey[] = [...CONNECT_TIP_KEYS, 'deviceNotActivatedTip']

export const CODE_PLACEHOLDER = '(0)'

/** Texts that read the same in every table. */
export const FIXED_TEXTS: Readonly<Partial<Record<MessageKey, string>>> = {
  LED: 'LED',
  TTL: 'TTL',
  baseVersion: 'Lite',
  advancedVersion: 'Pro',
}

/** Numbers and units that every table's text keeps. */
export const KEPT_IN_EVERY_TABLE: Readonly<Partial<Record<MessageKey, readonly (string | RegExp)[]>>> = {
  videoLimit: ['10'],
  syncOverLimit: ['128'],
  hzCaution2: [/3\s?%/],
  upgradeCompletedTips: ['15'],
  drawingGraphicsCannotExceed255: ['255'],
  theEffectDataCannotExceed255: ['255'],
  pointExceeds: ['2048'],
  scanningSpeed: [/kpps/i],
  patternFrameRate: [/hz|гц/i],
}

/** Each table holds exactly one of these two (the keys differ only in their first letter's case). */
export const OVERALL_SIZE_TWINS = ['overallSize', 'OverallSize'] as const satisfies readonly MessageKey[]

/** Characters no text of any table contains. */
export const FORBIDDEN_CHARACTERS = /[{}@|]/

/** Line breaks: every text is one line. */
export const LINE_BREAK = /[\r\n\u2028\u2029]/
