// Drawn items into device point records: rotate by the item's angle, map into the device's
// square space 0..65535, cut to the point budget, and write one record per point in the
// point format the device announced (DataFormatType).

import { hexColorToRgb, paletteIndexOfRgb } from './colorPalette'
import { bytesToHex, encodeByte, encodeText, encodeUint, joinBytes } from './frameCodec'
import { getBoundingCorners, getPolygonCentroid, rotatePoint } from '@/math/geometry'
import { encodeError } from './linkErrors'
import { linkLogger } from './linkLog'

export { hexColorToRgb } from './colorPalette'

const log = linkLogger('pointEncoding')

/** Point record formats a device announces in its handshake. */
export enum DataFormatType {
  /** x (1), y (1), flags, palette index: 8-bit coordinates. */
  XY8_PALETTE = 0,
  /** x (1), y (1), high nibbles, flags, palette index: 12-bit coordinates. */
  XY12_PALETTE = 1,
  /** x (1), y (1), high nibbles, flags, R, G, B: 12-bit coordinates. */
  XY12_RGB = 2,
  /** x (2), y (2), flags, palette index. */
  XY16_PALETTE = 3,
  /** x (2), y (2), flags, R, G, B. */
  XY16_RGB = 4,
}

export const POINT_RECORD_BYTES: Readonly<Record<number, number>> = { 0: 4, 1: 5, 2: 7, 3: 6, 4: 8 }

export const DEVICE_SPACE_MAX = 65535
export const FLAG_PATH_START = 64
export const FLAG_LAST_POINT = 128

export interface XY {
  x: number
  y: number
}

export interface EncodablePoint extends XY {
  /** "#RRGGBB"; the "#" may be absent. */
  c?: string
  /** 64: the beam is off on the way to this point. */
  state?: number | null
}

export type PointLine = EncodablePoint[]
export type PointGroup = PointLine[]

/** The fields of a drawn item (`CanvasItem`, or one read back from storage) that the encoding reads. */
export interface EncodableItem {
  width: number
  height: number
  angle?: number
  type?: string
  points?: PointGroup[]
  actualPoints: PointGroup[]
  style?: { points?: XY | unknown; [key: string]: unknown }
  centerPoint?: XY | null
}

// ───────────────────────────── geometry ─────────────────────────────

function flatPoints(groups: PointGroup[] | undefined): EncodablePoint[] {
  return (groups ?? []).flat(2)
}

function isXY(value: unknown): value is XY {
  return typeof value === 'object' && value !== null && typeof (value as XY).x === 'number' && typeof (value as XY).y === 'number'
}

/** The centre an item turns about on the device: its own, else its points' (see layersToDeviceSpace). */
export function itemCentre(item: EncodableItem): XY {
  if (isXY(item.centerPoint)) return item.centerPoint
  if (item.type === 'Point' && isXY(item.style?.points)) return item.style.points
  const stored = flatPoints(item.points)
  const points = stored.length > 0 ? stored : flatPoints(item.actualPoints)
  if (points.length === 0) return { x: 0, y: 0 }
  // The centre of the box widened by 15 on every side (never of zero area).
  const { tl, tr, br, bl } = getBoundingCorners(points, 15)
  return getPolygonCentroid([tl, tr, br, bl])
}

/** Angle in degrees at `point` between the directions to its neighbours; NaN when one coincides. */
export function clampedVertexAngle(point: XY, previous: XY, next: XY): number {
  const ax = previous.x - point.x
  const ay = previous.y - point.y
  const bx = next.x - point.x
  const by = next.y - point.y
  const cos = (ax * bx + ay * by) / (Math.hypot(ax, ay) * Math.hypot(bx, by))
  return (Math.acos(Math.min(1, Math.max(-1, cos))) * 180) / Math.PI
}

// ───────────────────────────── device space and budget ─────────────────────────────

/**
 * Every item's laid-out points rotated about its centre (positive angles only), scaled so the
 * longer side of its canvas fills 0..65535 and the shorter is centred, floored, and clipped:
 * points outside the space are dropped, then empty lines and groups. The input is not changed.
 */
export function layersToDeviceSpace(items: readonly EncodableItem[]): PointGroup[] {
  const out: PointGroup[] = []
  for (const item of items) {
    const centre = itemCentre(item)
    const angle = Number(item.angle) || 0
    const s = DEVICE_SPACE_MAX / Math.max(item.width, item.height)
    const ox = (DEVICE_SPACE_MAX - s * item.width) / 2
    const oy = (DEVICE_SPACE_MAX - s * item.height) / 2
    for (const group of item.actualPoints ?? []) {
      const lines: PointGroup = []
      for (const line of group) {
        const mapped: PointLine = []
        for (const point of line) {
          const turned = angle > 0 ? rotatePoint(point, centre, angle) : point
          const x = Math.floor(turned.x * s + ox)
          const y = Math.floor(turned.y * s + oy)
          if (x < 0 || y < 0 || x > DEVICE_SPACE_MAX || y > DEVICE_SPACE_MAX || Number.isNaN(x) || Number.isNaN(y)) continue
          mapped.push({ ...point, x, y })
        }
        if (mapped.length > 0) lines.push(mapped)
      }
      if (lines.length > 0) out.push(lines)
    }
  }
  return out
}

function countPoints(item: EncodableItem): number {
  return flatPoints(item.actualPoints).length
}

/**
 * Items in order while they fit the budget whole; the first that does not is cut after its
 * last line that still fits (counted in canvas points, before clipping); the rest are dropped.
 */
export function cutLayersToPointBudget<T extends EncodableItem>(items: readonly T[], budget: number): T[] {
  const kept: T[] = []
  let total = 0
  for (const item of items) {
    const n = countPoints(item)
    if (total + n <= budget) {
      kept.push(item)
      total += n
      continue
    }
    const remaining = budget - total
    let count = 0
    let stopped = false
    const groups: PointGroup[] = []
    for (const group of item.actualPoints) {
      const lines: PointGroup = []
      for (const line of group) {
        if (line.length > 0 && count + line.length > remaining) {
          stopped = true
          break
        }
        count += line.length
        lines.push(line)
      }
      if (lines.length > 0) groups.push(lines)
      if (stopped) break
    }
    if (groups.length > 0) kept.push({ ...structuredClone(item), actualPoints: structuredClone(groups) })
    break
  }
  return kept
}

// ───────────────────────────── records ─────────────────────────────

/** Bits 0-5: floor(angle ÷ 180 × 63) of the vertex angle in whole degrees; none without an angle. */
function angleBits(angle: number): number {
  if (!Number.isFinite(angle)) return 0
  const whole = Math.min(180, Math.max(0, Math.round(angle)))
  return Math.floor((whole / 180) * 63)
}

interface ColourParts {
  rgb: readonly number[]
  index: number
}

// A drawing uses few colours over many points: each colour text is read once.
const colourCache = new Map<string, ColourParts>()
const COLOUR_CACHE_LIMIT = 4096

function colourParts(color: unknown): ColourParts {
  if (typeof color !== 'string') throw encodeError('a point has no colour')
  const cached = colourCache.get(color)
  if (cached) return cached
  const [r, g, b] = hexColorToRgb(color)
  // An unmatched colour is sent as palette index 0 (black).
  const parts: ColourParts = { rgb: [r, g, b].map((v) => (Number.isNaN(v) ? 0 : v)), index: Math.max(0, paletteIndexOfRgb(r, g, b)) }
  if (colourCache.size >= COLOUR_CACHE_LIMIT) colourCache.clear()
  colourCache.set(color, parts)
  return parts
}

/** The record bytes of one point; `flags` already holds angle, start and last bits. */
function pointRecord(format: number, x: number, y: number, color: unknown, flags: number): Uint8Array {
  if (!(format in POINT_RECORD_BYTES)) return new Uint8Array(0)
  const { rgb, index } = colourParts(color)
  const xs = encodeUint(x, 2, 'x')
  const ys = encodeUint(y, 2, 'y')
  const f = encodeByte(flags, 'flags')[0]
  switch (format) {
    case DataFormatType.XY8_PALETTE:
      // 8-bit coordinates: the top byte of each 16-bit device coordinate.
      return Uint8Array.of(xs[0], ys[0], f, index)
    case DataFormatType.XY12_PALETTE:
    case DataFormatType.XY12_RGB: {
      // 12-bit coordinates (the top 12 bits): the low bytes first, then byte 2 holds the high
      // nibble of x in its upper half and the high nibble of y in its lower half.
      const x12 = x >> 4
      const y12 = y >> 4
      const head = [x12 & 0xff, y12 & 0xff, ((x12 >> 8) << 4) | (y12 >> 8), f]
      return Uint8Array.from(format === DataFormatType.XY12_PALETTE ? [...head, index] : [...head, ...rgb])
    }
    case DataFormatType.XY16_PALETTE:
      return Uint8Array.of(xs[0], xs[1], ys[0], ys[1], f, index)
    default:
      return joinBytes([xs, ys, [f], rgb])
  }
}

function recordFromAngle(format: number, x: number, y: number, color: string, angle: number, startBit: number, lastBit: number): Uint8Array {
  return pointRecord(format, x, y, color, angleBits(angle) | startBit | lastBit)
}

export const encodePointFormat0 = (x: number, y: number, color: string, angle: number, startBit: number, lastBit: number) =>
  recordFromAngle(0, x, y, color, angle, startBit, lastBit)
export const encodePointFormat1 = (x: number, y: number, color: string, angle: number, startBit: number, lastBit: number) =>
  recordFromAngle(1, x, y, color, angle, startBit, lastBit)
export const encodePointFormat2 = (x: number, y: number, color: string, angle: number, startBit: number, lastBit: number) =>
  recordFromAngle(2, x, y, color, angle, startBit, lastBit)
export const encodePointFormat3 = (x: number, y: number, color: string, angle: number, startBit: number, lastBit: number) =>
  recordFromAngle(3, x, y, color, angle, startBit, lastBit)
export const encodePointFormat4 = (x: number, y: number, color: string, angle: number, startBit: number, lastBit: number) =>
  recordFromAngle(4, x, y, color, angle, startBit, lastBit)

type StateRule = 'replaceFlags' | 'replaceStartBit'

function samePlace(a: XY, b: XY): boolean {
  return a.x === b.x && a.y === b.y
}

/** The point records of all groups, in order, by the neighbour, angle, start and last rules. */
function encodeRecords(groups: PointGroup[], format: number, stateRule: StateRule): Uint8Array[] {
  const parts: Uint8Array[] = []
  let previousWritten: XY | undefined
  const lastGroup = groups.length - 1
  groups.forEach((group, gi) => {
    group.forEach((line, li) => {
      const n = line.length
      const closed = n > 0 && samePlace(line[0], line[n - 1])
      const isLastLine = gi === lastGroup && li === group.length - 1
      line.forEach((point, pi) => {
        const previous = previousWritten ?? (closed ? line[n - 2] : line[n - 1])
        const next = pi < n - 1 ? line[pi + 1] : closed ? line[1] : line[0]
        let angle = previous && next ? Math.round(clampedVertexAngle(point, previous, next)) : 180
        if ((previous && samePlace(previous, point)) || (next && samePlace(next, point))) angle = NaN
        const startBit = pi === 0 ? FLAG_PATH_START : 0
        const lastBit = isLastLine && pi === n - 1 && n > 1 ? FLAG_LAST_POINT : 0
        const x = Math.round(point.x)
        const y = Math.round(point.y)
        const state = typeof point.state === 'number' ? point.state : undefined
        let flags: number
        if (state !== undefined && stateRule === 'replaceFlags' && Number.isFinite(state)) flags = angleBits(angle) | state
        else if (state !== undefined && stateRule === 'replaceStartBit') flags = angleBits(angle) | state | lastBit
        else flags = angleBits(angle) | startBit | lastBit
        parts.push(pointRecord(format, x, y, point.c, flags))
        previousWritten = point
      })
    })
  })
  return parts
}

/** One 2-byte point count per group, then every point record. */
export function encodePointGroups(groups: PointGroup[], format: number): Uint8Array {
  const counts = groups.map((g, i) =>
    encodeUint(
      g.reduce((sum, line) => sum + line.length, 0),
      2,
      `point count of group ${i}`,
    ),
  )
  return joinBytes([...counts, ...encodeRecords(groups, format, 'replaceFlags')])
}

export function layerToDeviceData(items: readonly EncodableItem[], format: number = DataFormatType.XY8_PALETTE): Uint8Array {
  const groups = layersToDeviceSpace(items)
  const bytes = encodePointGroups(groups, format)
  log.log('layerToDeviceData', { groups: groups.length, format, length: bytes.length })
  return bytes
}

/** For the library download: one 2-byte count of all points, then every point record. */
export function encodePatternPoints(items: readonly EncodableItem[], format: number): Uint8Array {
  const groups = layersToDeviceSpace(items)
  const total = groups.reduce((sum, g) => sum + g.reduce((s, line) => s + line.length, 0), 0)
  return joinBytes([encodeUint(total, 2, 'point count'), ...encodeRecords(groups, format, 'replaceStartBit')])
}

// ───────────────────────────── library download header ─────────────────────────────

export interface LibDownloadHeaderFields {
  libPageNumber: number
  libFileNameKeyId: number
  libName: string
  libChTotal: number
  libFileThemetotal: number
  size: number
  fileNameKeyId: number
  pointFormat: number
  fileFrameTotal: number
  fileEffectStepTotal: number
}

/** The 79 bytes that open a pattern or effect download into the device library. */
export function encodeLibDownloadHeader(h: LibDownloadHeaderFields): Uint8Array {
  const fields: Array<[string, Uint8Array]> = [
    ['libFileEnable', encodeByte(0x5a, 'libFileEnable')],
    ['libSize', encodeUint(h.size, 4, 'libSize')],
    ['libFileNameKeyId', encodeUint(h.libFileNameKeyId, 4, 'libFileNameKeyId')],
    // The width of libName, not the length of the text.
    ['libNamelength', encodeByte(32, 'libNamelength')],
    ['libName', encodeText(h.libName, 32, 'libName')],
    ['libFileThemetotal', encodeByte(h.libFileThemetotal, 'libFileThemetotal')],
    ['libFileType', encodeByte(0xdf, 'libFileType')],
    ['libChModeType', encodeByte(2, 'libChModeType')],
    ['libChTotal', encodeByte(h.libChTotal, 'libChTotal')],
    ['libPageNumber', encodeByte(h.libPageNumber, 'libPageNumber')],
    ['libReserve', new Uint8Array(17)],
    ['fileEnable', encodeByte(0x5a, 'fileEnable')],
    ['fileSize', encodeUint(h.size, 4, 'fileSize')],
    ['fileNameKeyId', encodeUint(h.fileNameKeyId, 4, 'fileNameKeyId')],
    ['fileFormat', encodeByte(h.pointFormat === 0 ? 0 : 128 + h.pointFormat, 'fileFormat')],
    ['fileEncryption', encodeByte(0, 'fileEncryption')],
    ['fileFrameTotal', encodeUint(h.fileFrameTotal, 2, 'fileFrameTotal')],
    ['fileEffectStepTotal', encodeUint(h.fileEffectStepTotal, 2, 'fileEffectStepTotal')],
  ]
  log.log('encodeLibDownloadHeader', Object.fromEntries(fields.map(([name, b]) => [name, bytesToHex(b)])))
  return joinBytes(fields.map(([, bytes]) => bytes))
}
