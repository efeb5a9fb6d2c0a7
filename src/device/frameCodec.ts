// Byte level of the device link: the frame envelope, command and acknowledgement bytes, the
// reply head, and the helpers that turn numbers and texts into payload bytes and back.
// All multi-byte numbers are unsigned big-endian; texts are one byte per character.

import { encodeError, replyCheckError } from './linkErrors'
import { hexByte, linkLogger } from './linkLog'

const log = linkLogger('frameCodec')

/** Request bytes (0xA*) and the acknowledgement bytes (0x8*) that open their replies. */
export enum FrameCommand {
  CMD_TRANSFER = 0xad,
  CMD_TRANSFER_NEXT = 0xa5,
  CMD_UPDATE = 0xa7,
  CMD_UPDATE_NEXT = 0xa8,
  CMD_DISCONNECT = 0xaa,
  CMD_CONNECT = 0xab,
  CMD_ACTIVATE = 0xac,
  ACK_TRANSFER = 0x85,
  ACK_UPDATE = 0x87,
  ACK_DISCONNECT = 0x8a,
  ACK_CONNECT = 0x8b,
  ACK_ACTIVATE = 0x8c,
}

/** The acknowledgement byte that must open the reply to each request byte. */
export const ACK_OF: Readonly<Record<number, FrameCommand>> = {
  [FrameCommand.CMD_TRANSFER]: FrameCommand.ACK_TRANSFER,
  [FrameCommand.CMD_TRANSFER_NEXT]: FrameCommand.ACK_TRANSFER,
  [FrameCommand.CMD_UPDATE]: FrameCommand.ACK_UPDATE,
  [FrameCommand.CMD_UPDATE_NEXT]: FrameCommand.ACK_UPDATE,
  [FrameCommand.CMD_DISCONNECT]: FrameCommand.ACK_DISCONNECT,
  [FrameCommand.CMD_CONNECT]: FrameCommand.ACK_CONNECT,
  [FrameCommand.CMD_ACTIVATE]: FrameCommand.ACK_ACTIVATE,
}

/** Byte 3 of every reply. */
export enum AckStatus {
  NEXT = 0,
  RESEND = 1,
  REPEAT = 2,
  ACCEPTED = 3,
  STOP = 128,
}

/** Fixed address of every request (bytes 1-2). */
export const FRAME_ADDRESS = 0x1234
/** Command byte, address and payload length. */
export const FRAME_ENVELOPE_BYTES = 5
/** 0xAA 0x55 opens the record inside a reply, at bytes 4-5. */
export const DATA_MARKER = [0xaa, 0x55] as const

export interface ReplyHeader {
  /** Byte 0 as two lower-case hexadecimal digits. */
  cmd: string
  /** Bytes 1-2 as four lower-case hexadecimal digits. */
  addr: string
  /** Byte 3; null when the reply is too short to carry one. */
  status: number | null
}

export type EncodableValue = number | string | boolean

// ───────────────────────────── encoding ─────────────────────────────

const NUMBER_FORM = /^-?\d+(\.\d+)?$/

/** Minimal big-endian bytes (1..4) of a number's low 32 bits; negatives write 0. */
function numberBytes(text: string): number[] {
  const whole = BigInt(text.split('.')[0])
  let value = whole < 0n ? 0n : whole & 0xffffffffn
  const bytes: number[] = []
  do {
    bytes.unshift(Number(value & 0xffn))
    value >>= 8n
  } while (value > 0n)
  return bytes
}

function textBytes(text: string): number[] {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff)
  return bytes
}

function place(bytes: number[], width: number | undefined, align: 'left' | 'right', what: string): Uint8Array {
  if (width === undefined) return Uint8Array.from(bytes)
  if (!Number.isInteger(width) || width < 0) throw encodeError(`field width must be a whole number, got ${width}`)
  if (bytes.length > width) throw encodeError(`${what} needs ${bytes.length} bytes, more than its field of ${width}`)
  const out = new Uint8Array(width)
  out.set(bytes, align === 'right' ? width - bytes.length : 0)
  return out
}

/**
 * The general rule: a number (or a text in number form, such as "42" or "2.1") is truncated,
 * taken as its low 32 bits and written big-endian, right-aligned; any other text is written
 * one byte per character, left-aligned and zero-filled. NaN, exponent forms, infinities and
 * booleans leave the field zero. Payload builders use the strict helpers below instead.
 */
export function encodeValue(value: EncodableValue, width?: number): Uint8Array {
  if (typeof value === 'boolean') return place([], width, 'left', 'a flag')
  if (typeof value === 'number') {
    const text = String(value)
    if (!NUMBER_FORM.test(text)) return place([], width, 'left', 'a number')
    return place(numberBytes(text), width, 'right', `the number ${text}`)
  }
  if (typeof value === 'string') {
    if (NUMBER_FORM.test(value)) return place(numberBytes(value), width, 'right', `the number ${value}`)
    return place(textBytes(value), width, 'left', `a text of ${value.length} characters`)
  }
  throw encodeError(`cannot encode ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`)
}

/** Each value at its natural width, joined: encodeValueList([0xad, 0x1234]) is AD 12 34. */
export function encodeValueList(values: EncodableValue[]): Uint8Array {
  return joinBytes(values.map((v) => encodeValue(v)))
}

/**
 * A one-byte field: a number whose whole part is 0..255 (fractions are cut, 1.9 is 0x01), or the
 * frame is refused. (A value of 300 written at its natural width would take two bytes and shift
 * every later byte of the payload.)
 */
export function encodeByte(value: unknown, field: string): Uint8Array {
  return encodeUint(value, 1, field)
}

/** A list of one-byte fields (channel values and the like), each checked as encodeByte. */
export function encodeBytes(values: readonly unknown[], field: string): Uint8Array {
  const out = new Uint8Array(values.length)
  values.forEach((v, i) => out.set(encodeByte(v, `${field}[${i}]`), i))
  return out
}

/**
 * A number whose whole part is 0..2^(8·width)−1, big-endian in exactly `width` bytes. Fractions
 * are cut toward zero, as `encodeValue` cuts them; a value outside the field, a text (even one of
 * digits) or a non-finite number refuses the frame instead of going out as another value.
 */
export function encodeUint(value: unknown, width: number, field: string): Uint8Array {
  const max = 2 ** (8 * width) - 1
  const whole = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : NaN
  if (!(whole >= 0 && whole <= max)) {
    throw encodeError(`${field} must be a number 0..${max}, got ${describe(value)}`)
  }
  const out = new Uint8Array(width)
  let rest = whole
  for (let i = width - 1; i >= 0; i--) {
    out[i] = rest % 256
    rest = Math.floor(rest / 256)
  }
  return out
}

/**
 * A text field (names, keys, secrets): always one byte per character, left-aligned and
 * zero-filled, even when the text is all digits. The value itself never reaches a message.
 */
export function encodeText(value: unknown, width: number, field: string): Uint8Array {
  if (typeof value !== 'string' && typeof value !== 'number') throw encodeError(`${field} must be a text`)
  const text = String(value)
  if (text.length > width) throw encodeError(`${field} has ${text.length} characters, more than its field of ${width}`)
  return place(textBytes(text), width, 'left', field)
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return `the text "${value.slice(0, 12)}"`
  return value === null ? 'null' : typeof value
}

export function joinBytes(parts: ArrayLike<number>[]): Uint8Array {
  let length = 0
  for (const p of parts) length += p.length
  const out = new Uint8Array(length)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export function isByteArray(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return text
}

/**
 * "0x414243" → "ABC": one character per pair of digits, its code the pair's value. A pair is
 * read as far as its leading hexadecimal digits go ("4G" is 4; a pair without one is 0). An odd
 * count gives "".
 */
export function hexToText(hex: string): string {
  let digits = hex.trim()
  if (/^0x/i.test(digits)) digits = digits.slice(2)
  if (digits.length % 2 !== 0) {
    log.error('存在非法字符!', { length: digits.length })
    return ''
  }
  let text = ''
  for (let i = 0; i < digits.length; i += 2) text += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16) || 0)
  return text
}

// ───────────────────────────── reading ─────────────────────────────

/** Unsigned big-endian number of `width` bytes from `start`; undefined when they lie beyond the end. */
export function readUint(bytes: ArrayLike<number>, start: number, width: number): number | undefined {
  if (start < 0 || start + width > bytes.length) return undefined
  let value = 0
  for (let i = 0; i < width; i++) value = value * 256 + bytes[start + i]
  return value
}

/** One character per byte with every NUL removed; undefined when the bytes lie beyond the end. */
export function readText(bytes: ArrayLike<number>, start: number, width: number): string | undefined {
  if (start < 0 || start + width > bytes.length) return undefined
  let text = ''
  for (let i = 0; i < width; i++) if (bytes[start + i] !== 0) text += String.fromCharCode(bytes[start + i])
  return text
}

/** Bytes as decimal numbers joined with "." (1 4 0 → "1.4.0"). */
export function readDotted(bytes: ArrayLike<number>, start: number, width: number): string | undefined {
  if (start < 0 || start + width > bytes.length) return undefined
  return Array.from({ length: width }, (_, i) => bytes[start + i]).join('.')
}

// ───────────────────────────── frames ─────────────────────────────

/** [command, 0x12 0x34, payload length (2), payload]. */
export function buildFrame(command: FrameCommand, payload: ArrayLike<number> = []): Uint8Array {
  if (payload.length > 0xffff) throw encodeError(`a payload of ${payload.length} bytes does not fit one frame`)
  return joinBytes([encodeValueList([command, FRAME_ADDRESS]), encodeUint(payload.length, 2, 'payload length'), payload])
}

// 0xAA short command: [function, action]
export function buildDisconnectFrame(fn: number, action: number): Uint8Array {
  return buildFrame(FrameCommand.CMD_DISCONNECT, joinBytes([encodeByte(fn, 'function'), encodeByte(action, 'action')]))
}

function expectedByte(expected: number | string): number {
  return typeof expected === 'number' ? expected : parseInt(expected.trim().replace(/^0x/i, ''), 16)
}

/** The head of a decrypted reply; throws "cmd命令校验失败" when byte 0 is not the expected acknowledgement. */
export function parseReplyHeader(reply: ArrayLike<number>, expected: number | string): ReplyHeader {
  const want = expectedByte(expected)
  const got = reply.length > 0 ? reply[0] : undefined
  log.log('cmd命令', { cmd: hexByte(got) })
  if (got !== want) {
    log.error('接收到的cmd命令与业务方法cmd命令不符合', { received: hexByte(got), expected: hexByte(want) })
    throw replyCheckError()
  }
  const header: ReplyHeader = {
    cmd: bytesToHex([got]),
    addr: reply.length >= 3 ? bytesToHex([reply[1], reply[2]]) : '',
    status: reply.length >= 4 ? reply[3] : null,
  }
  log.log('addr地址 status状态码', { addr: header.addr, status: header.status })
  return header
}

/** True when a decrypted reply carries a record: 0xAA 0x55 at bytes 4-5. */
export function hasDataMarker(reply: ArrayLike<number>): boolean {
  return reply.length >= 6 && reply[4] === DATA_MARKER[0] && reply[5] === DATA_MARKER[1]
}
