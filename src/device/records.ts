// Device records as field tables. Reading a table assigns each field the unsigned big-endian
// number of its bytes, in order; writing it concatenates each field at its width. A table is
// data: the record modules only list their fields.

import { bytesToHex, encodeText, encodeUint, hasDataMarker, joinBytes, readText, readUint } from './frameCodec'
import { encodeError } from './linkErrors'
import { linkLogger } from './linkLog'

const log = linkLogger('records')

export type FieldKind = 'number' | 'text' | 'bytes'

export interface RecordField {
  name: string
  width: number
  /** 'number' by default; 'bytes' keeps the raw bytes (reserved tails written back as read). */
  kind?: FieldKind
}

export type FieldValue = number | string | number[] | undefined
export type RecordValues = Record<string, FieldValue>

/** Where a record starts inside a reply: after the head (4), the marker (2) and totalBytes (1). */
export const RECORD_START = 7

export function tableWidth(fields: readonly RecordField[]): number {
  return fields.reduce((sum, f) => sum + f.width, 0)
}

/** Reads the fields in order from `start`; a field whose bytes lie beyond the reply has no value. */
export function readFields(bytes: Uint8Array, start: number, fields: readonly RecordField[]): RecordValues {
  const out: RecordValues = {}
  let at = start
  for (const field of fields) {
    const kind = field.kind ?? 'number'
    if (kind === 'text') out[field.name] = readText(bytes, at, field.width)
    else if (kind === 'bytes') out[field.name] = at + field.width <= bytes.length ? Array.from(bytes.subarray(at, at + field.width)) : undefined
    else out[field.name] = readUint(bytes, at, field.width)
    at += field.width
  }
  return out
}

export type Rounding = 'truncate' | 'round'

/** A numeric field value: a number or a text in number form; refused when it is anything else. */
function fieldNumber(value: unknown, field: RecordField, rounding: Rounding): number {
  const n = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) throw encodeError(`${field.name} is not a number`)
  // Halves round up; fractions are otherwise cut.
  return rounding === 'round' ? Math.floor(n + 0.5) : Math.trunc(n)
}

/**
 * Writes every field at its width. Numbers are rounded or truncated as the record says and
 * must then fit their field: a negative or too large value refuses the record instead of
 * being written as some other number. `fillMissing` writes absent fields as zero bytes.
 */
export function encodeFields(
  record: object,
  fields: readonly RecordField[],
  options: { rounding: Rounding; fillMissing?: (field: RecordField) => boolean },
): Uint8Array {
  const parts: Uint8Array[] = []
  for (const field of fields) {
    const value = (record as Record<string, unknown>)[field.name]
    if (value === undefined || value === null) {
      if (options.fillMissing?.(field)) {
        parts.push(new Uint8Array(field.width))
        continue
      }
      throw encodeError(`the record lacks ${field.name}`)
    }
    const kind = field.kind ?? 'number'
    if (kind === 'text') parts.push(encodeText(value, field.width, field.name))
    else if (kind === 'bytes') parts.push(rawBytes(value, field))
    else parts.push(encodeUint(fieldNumber(value, field, options.rounding), field.width, field.name))
  }
  return joinBytes(parts)
}

function rawBytes(value: unknown, field: RecordField): Uint8Array {
  const list = value instanceof Uint8Array ? Array.from(value) : value
  if (!Array.isArray(list) || list.length !== field.width || list.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
    throw encodeError(`${field.name} must be ${field.width} bytes as read from the device`)
  }
  return Uint8Array.from(list)
}

/**
 * The common first step of every reply parser: the reply must carry the data marker 0xAA 0x55.
 * Answers totalBytes (byte 6), or undefined (logged) when the marker is wrong.
 */
export function recordTotalBytes(reply: Uint8Array, parser: string): number | undefined {
  log.log(parser, { length: reply.length })
  if (!hasDataMarker(reply)) {
    log.error('返回第一，第二字节校验失败', { parser, marker: bytesToHex(reply.subarray(4, 6)) })
    return undefined
  }
  return reply.length > 6 ? reply[6] : 0
}
