// Value conversions shared by every subsystem.

/** A copy made through JSON text: functions, undefined fields and Map contents are not copied. */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** Items grouped by the value of one field, each group in list order. */
export function groupBy<T>(list: readonly T[], field: keyof T & string): Record<string, T[]> {
  const groups: Record<string, T[]> = {}
  for (const item of list) {
    const key = String(item[field])
    ;(groups[key] ??= []).push(item)
  }
  return groups
}

/** "h:m:s" to seconds. A missing part gives NaN. */
export function hmsToSeconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number)
  return 3600 * h + 60 * m + s
}

/** 1 when `a` is the greater dotted version, -1 when smaller, 0 when equal; missing parts count 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number(pa[i] ?? 0) || 0
    const y = Number(pb[i] ?? 0) || 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

const DIGITS = '0123456789'
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = 'abcdefghijklmnopqrstuvwxyz'
const ALL = DIGITS + UPPER + LOWER

function randomIndex(n: number): number {
  const cryptoApi = globalThis.crypto
  if (cryptoApi?.getRandomValues) {
    // Rejection sampling keeps every index equally likely.
    const limit = Math.floor(0x100000000 / n) * n
    const buf = new Uint32Array(1)
    do cryptoApi.getRandomValues(buf)
    while (buf[0] >= limit)
    return buf[0] % n
  }
  return Math.floor(Math.random() * n)
}

/** Random digits and letters with at least one digit, one upper-case and one lower-case letter. */
export function randomCode(length = 16): string {
  const chars = [DIGITS, UPPER, LOWER].map((set) => set[randomIndex(set.length)])
  for (let i = 3; i < length; i++) chars.push(ALL[randomIndex(ALL.length)])
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1)
    ;[chars[i], chars[j]] = [chars[j], chars[i]]
  }
  return chars.join('')
}

const IPV4_HOST =
  '(?!(?:10|127)(?:\\.\\d{1,3}){3})' +
  '(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})' +
  '(?!172\\.(?:1[6-9]|2\\d|3[0-1])(?:\\.\\d{1,3}){2})' +
  '(?:[1-9]\\d?|1\\d\\d|22[0-3])' +
  '(?:\\.(?:1?\\d{1,2}|2[0-4]\\d|25[0-5])){2}' +
  '\\.(?:[1-9]\\d?|1\\d\\d|2[0-4]\\d|25[0-4])'
const LABEL = '[a-z\\u00a1-\\uffff0-9](?:[a-z\\u00a1-\\uffff0-9-]*[a-z\\u00a1-\\uffff0-9])?'
const HOST_NAME = `(?:${LABEL}\\.)+[a-z\\u00a1-\\uffff]{2,}`
const URL_PATTERN = new RegExp(`^(?:https?|ftp)://(?:\\S+(?::\\S*)?@)?(?:${IPV4_HOST}|${HOST_NAME})(?::\\d{2,5})?(?:[/?#]\\S*)?$`, 'i')

/** True for a web address on a public host (no private addresses, no bare host names). */
export function isValidUrl(text: string): boolean {
  return typeof text === 'string' && URL_PATTERN.test(text)
}

/** Linear map of a value between two ranges, clamped to the output ends, rounded (halves up). */
export function mapRange(value: number, inLow: number, inHigh: number, outLow: number, outHigh: number): number {
  if (value <= inLow) return outLow
  if (value >= inHigh) return outHigh
  return Math.round(outLow + ((value - inLow) * (outHigh - outLow)) / (inHigh - inLow))
}

export function pad2(n: number): string {
  return padNumber(n, 2)
}

export function padNumber(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** The device link's key and IV normalisation: padded with "0" and cut to 16 characters. */
export function padKey16(text: string): string {
  return String(text ?? '')
    .padEnd(16, '0')
    .slice(0, 16)
}

/** The eight bits of a byte, most significant first. */
export function byteToBits(byte: number): number[] {
  const bits: number[] = []
  for (let i = 7; i >= 0; i--) bits.push((byte >> i) & 1)
  return bits
}

const RGB_LIST_TEXT = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/
const RGB_FUNCTION_TEXT = /^(?:rgb|RGB)\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/

/**
 * "#RRGGBB" in upper case from "r, g, b", "rgb(r,g,b)", a list [r, g, b] or three numbers.
 * Throws on another text form or on a value that is not a whole number from 0 to 255.
 */
export function rgbToHex(colour: string | ArrayLike<unknown> | number, g?: number, b?: number): string {
  let values: number[]
  if (typeof colour === 'string') {
    const match = RGB_LIST_TEXT.exec(colour) ?? RGB_FUNCTION_TEXT.exec(colour)
    if (!match) throw new Error('Invalid RGB string format')
    values = [Number(match[1]), Number(match[2]), Number(match[3])]
  } else if (typeof colour === 'number') {
    values = [colour, Number(g), Number(b)]
  } else {
    values = [0, 1, 2].map((i) => parseInt(String(colour[i]), 10))
  }
  if (values.some((v) => !Number.isInteger(v) || v < 0 || v > 255)) {
    throw new Error('RGB values must be integers between 0 and 255')
  }
  return (
    '#' +
    values
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}
