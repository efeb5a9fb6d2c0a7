// Play-time texts: "SS.mmm" (seconds within the minute, a point, milliseconds) and picker options.
import type { TwoDigitOption } from './storeTypes'
import { pad2, padNumber } from './values'

/** One option per whole number from `from` to `to`: name = two digits + suffix, value = two digits. */
export function twoDigitOptions(from: number, to: number, suffix = ''): TwoDigitOption[] {
  const options: TwoDigitOption[] = []
  for (let i = from; i <= to; i++) options.push({ name: pad2(i) + suffix, value: pad2(i) })
  return options
}

/**
 * Milliseconds of a time text. Only the seconds and the part after the point count, the latter
 * as a count of milliseconds as written ("12.5" is 12,005): the texts always carry three digits.
 */
export function timeTextToMs(text: string | null | undefined): number {
  if (!text) return 0
  const fields = String(text).split(/[:.]/)
  if (!String(text).includes('.')) fields.push('0')
  const numbers = fields.map(Number)
  if (numbers.length < 2) return 1000 * numbers[numbers.length - 1]
  return 1000 * numbers[numbers.length - 2] + numbers[numbers.length - 1]
}

/** "SS.mmm": the seconds within the minute and the milliseconds. */
export function msToTimeText(ms: number): string {
  const seconds = Math.floor((ms % 60000) / 1000)
  return `${pad2(seconds)}.${padNumber(Math.floor(ms % 1000), 3)}`
}

/** [whole seconds (0 above 12), milliseconds / 50 rounded down] of a "SS.mmm" text. */
export function splitSecondsText(text: string): [number, number] {
  const [secondsText, msText = '0'] = String(text).split('.')
  const seconds = Number(secondsText)
  return [seconds > 12 ? 0 : seconds, Math.floor(Number(msText) / 50)]
}
