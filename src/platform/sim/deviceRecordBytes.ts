// The byte layouts of the virtual device's records, written out on their own so that the
// application's parsers and encoders are checked against them: the settings record, library
// pages, pattern points, effect steps, and the point groups and effects it is sent.
import type { DecodedRequest, DeviceReply } from './virtualDevice'
import {
  MAX_RECORD_BYTES,
  RUN_PARAMETER_BYTES,
  RUN_PARAMETER_LAYOUT,
  SETTINGS_BYTES,
  SETTINGS_LAYOUT,
  type SimEffectShown,
  type SimEffectStep,
  type SimLibPage,
  type SimPatternPoint,
  type SimProjectedPoint,
  REFUSED,
} from './deviceRecordShapes'

export function encodeSettings(values: Record<string, number>): Uint8Array {
  const out = new Uint8Array(SETTINGS_BYTES)
  let at = 0
  for (const [name, width] of SETTINGS_LAYOUT) {
    let v = Math.max(0, Math.trunc(values[name] ?? 0))
    for (let i = width - 1; i >= 0; i--) {
      out[at + i] = v & 0xff
      v >>= 8
    }
    at += width
  }
  return out
}

/** The run parameters by field; null for a record of another length. */
export function decodeRunParameters(bytes: ArrayLike<number> | null): Record<string, number> | null {
  if (!bytes || bytes.length !== RUN_PARAMETER_BYTES) return null
  const out: Record<string, number> = {}
  let at = 0
  for (const [name, width] of RUN_PARAMETER_LAYOUT) {
    let value = 0
    for (let i = 0; i < width; i++) value = value * 256 + bytes[at + i]
    out[name] = value
    at += width
  }
  return out
}

export function decodeSettings(bytes: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {}
  let at = 0
  for (const [name, width] of SETTINGS_LAYOUT) {
    let v = 0
    for (let i = 0; i < width; i++) v = v * 256 + bytes[at + i]
    out[name] = v
    at += width
  }
  return out
}

export function u16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff]
}

export function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]
}

export function read16(b: ArrayLike<number>, at: number): number {
  return (b[at] << 8) | b[at + 1]
}

export function record(bytes: number[]): DeviceReply {
  if (bytes.length > MAX_RECORD_BYTES) throw new Error(`a record of ${bytes.length} bytes does not fit one reply`)
  return { record: bytes }
}

/** A reply without the 0xAA 0x55 marker: the device has no such record. */
export const NO_RECORD: DeviceReply = { status: 0 }
export const REFUSE: DeviceReply = { status: REFUSED }

export function libPageBytes(total: number, p: SimLibPage): number[] {
  return [total, p.pageNumber, ...u32(p.keyId), p.flags, ...u32(p.size), p.stepTotal, p.fileTotal, p.filesNumber, p.filesMerge, p.downloadPageMax, 0]
}

export function pointBytes(p: SimPatternPoint, format: 3 | 5): number[] {
  const first = ((p.x >> 1) & 0x7f) | (p.blank ? 0x80 : 0)
  const second = ((p.y >> 1) & 0x7f) | (p.start ? 0x80 : 0)
  return format === 3 ? [first, second, p.colorIndex ?? 1] : [first, second, ...(p.rgb ?? [255, 255, 255])]
}

export function stepBytes(step: SimEffectStep): number[] {
  return [step.time & 0xff, step.subSteps & 0xff, ...step.values]
}

/** Steps that fit one reply after a head of `head` bytes. */
export function stepsThatFit(head: number, width: number): number {
  return Math.max(1, Math.floor((MAX_RECORD_BYTES - head) / width))
}

export const RECORD_BYTES_OF_FORMAT: Record<number, number> = { 0: 4, 1: 5, 2: 7, 3: 6, 4: 8 }

export function decodeProjectedPoint(b: Uint8Array, at: number, format: number): SimProjectedPoint {
  switch (format) {
    case 0:
      return { x: b[at] << 8, y: b[at + 1] << 8, flags: b[at + 2], colorIndex: b[at + 3] }
    case 1:
    case 2: {
      const x = (((b[at + 2] >> 4) << 8) | b[at]) << 4
      const y = (((b[at + 2] & 0x0f) << 8) | b[at + 1]) << 4
      return format === 1 ? { x, y, flags: b[at + 3], colorIndex: b[at + 4] } : { x, y, flags: b[at + 3], rgb: [b[at + 4], b[at + 5], b[at + 6]] }
    }
    case 3:
      return { x: read16(b, at), y: read16(b, at + 2), flags: b[at + 4], colorIndex: b[at + 5] }
    default:
      return { x: read16(b, at), y: read16(b, at + 2), flags: b[at + 4], rgb: [b[at + 5], b[at + 6], b[at + 7]] }
  }
}

/**
 * Point groups as the play commands send them: one 2-byte count per announced group, then the
 * records. Undefined when the bytes do not match what was announced (the device cannot draw it).
 */
export function decodePointGroups(payload: Uint8Array, groupCount: number, format: number): SimProjectedPoint[][] | undefined {
  const width = RECORD_BYTES_OF_FORMAT[format]
  if (!width || payload.length < 2 * groupCount) return undefined
  const counts = Array.from({ length: groupCount }, (_, i) => read16(payload, 2 * i))
  const points = counts.reduce((a, b) => a + b, 0)
  if (payload.length !== 2 * groupCount + points * width) return undefined
  let at = 2 * groupCount
  return counts.map((n) =>
    Array.from({ length: n }, () => {
      const point = decodeProjectedPoint(payload, at, format)
      at += width
      return point
    }),
  )
}

export function decodeEffect(request: DecodedRequest, source: SimEffectShown['source']): SimEffectShown | undefined {
  const p = request.payload
  if (p.length < 4 || p[0] !== 0) return undefined
  return {
    source,
    stepIndex: p[1],
    headerParam1: request.header?.headerParam1 ?? 0,
    headerParam2: request.header?.headerParam2 ?? 0,
    playTime: read16(p, 2),
    values: Array.from(p.subarray(4)),
  }
}
