// A still preview of one step of a library effect, rebuilt in the app: the step's channel bytes
// become parameters for each of its two patterns (A and B), whose points are scaled, moved,
// rotated, waved, coloured and copied, then combined. Coordinates are in the pattern space
// 0..255. The device does the real drawing; this only needs to look like it. Randomness (some
// colour modes pick colours at random) comes from the `random` argument, uniform in [0, 1).
import { rotatePoint } from '@/math/geometry'
import { rgbToHex } from '@/app/values'
import { LASER_WHITE } from '@/app/dataColours'

export interface PreviewPoint {
  x: number
  y: number
  /** "#RRGGBB". */
  c?: string
  /** Bit 64 beam off / start of a path, bit 128 blank. */
  state?: number
  /** The key-point mark. */
  s?: boolean
}

export type Random = () => number

export interface EffectChannelParams {
  group: 1 | 2
  size: number
  horizontal: number
  vertical: number
  waveX: number
  waveY: number
  rotateZ: number
  color: number
  colorSpeed: number
  copy: number
  copyEffect: number
  copyStep: number
}

/** Raw channel bytes of one pattern group; absent ones count 0. */
export type EffectChannelBytes = Partial<Record<Exclude<keyof EffectChannelParams, 'group'>, number>>

const CENTRE = 127.5
const START_OF_PATH = 192

/** Basic colours: entries 1 to 7 of the device palette. */
export const BASIC_COLOURS: readonly (readonly [number, number, number])[] = [
  [255, 255, 255],
  [255, 0, 0],
  [255, 255, 0],
  [0, 255, 0],
  [0, 255, 255],
  [0, 0, 255],
  [255, 0, 255],
]
const BASIC_HEX = BASIC_COLOURS.map(([r, g, b]) => rgbToHex(r, g, b))
const hexOf = (index: number) => BASIC_HEX[index]

export interface ColourScheme {
  colours: readonly number[]
  segments: number
  blank: boolean
}

const ALL = [0, 1, 2, 3, 4, 5, 6]
const scheme = (colours: number[], segments: number, blank = false): ColourScheme => ({ colours, segments, blank })

/** Schemes 1 to 48 (index 0 is scheme 1). */
export const effectColorSchemes: readonly ColourScheme[] = [
  scheme(ALL, 0),
  scheme([1, 0], 2),
  scheme([3, 0], 2),
  scheme([5, 0], 2),
  scheme([2, 0], 2),
  scheme([4, 0], 2),
  scheme([6, 0], 2),
  scheme([4, 6, 0], 3),
  scheme([3, 2, 0], 3),
  scheme([1, 6, 0], 3),
  scheme([4, 5, 0], 3),
  scheme([1, 3, 5], 3),
  scheme([2, 4, 6], 3),
  scheme([1, 0], 4),
  scheme([2, 6], 4),
  scheme([3, 0, 5, 0], 4),
  scheme([2, 0, 6, 4], 4),
  scheme([1, 0], 8),
  scheme([3, 0], 8),
  scheme([5, 0], 8),
  scheme([2, 6], 8),
  scheme(ALL, 7),
  scheme(ALL, 7, true),
  scheme([1, 0], 16),
  scheme([3, 0], 16),
  scheme([5, 0], 16),
  scheme([2, 0], 16),
  scheme([2, 6], 16),
  scheme([2, 4], 16),
  scheme([4, 6], 16),
  scheme([1, 4], 16),
  scheme([5, 4], 16),
  scheme([3, 6], 16),
  scheme([5, 2], 16),
  scheme([1, 0, 3, 0, 5, 0], 16),
  scheme(ALL, 16),
  scheme([1, 0], 32),
  scheme([3, 0], 32),
  scheme([5, 0], 32),
  scheme([2, 0], 32),
  scheme([1, 0, 3, 0, 5, 0], 32),
  scheme([0, 1], 32),
  scheme([1, 0], 16, true),
  scheme([3, 0], 16, true),
  scheme([5, 0], 16, true),
  scheme([2, 6], 16, true),
  scheme([2, 4], 16, true),
  scheme([4, 6], 16, true),
]

// ───────────── channels ─────────────

function waveBand(byte: number): number {
  if (byte <= 0) return 0
  if (byte < 32) return 1
  if (byte < 64) return 2
  if (byte < 128) return 1
  if (byte < 192) return 2
  return 3
}

const offsetOf = (byte: number) => (byte === 0 || byte === 128 ? 0 : (byte / 128) * 255 - 255)

export function decodeEffectChannels(raw: EffectChannelBytes, group: 1 | 2 = 1): EffectChannelParams {
  const b = (name: keyof EffectChannelBytes) => Number(raw[name]) || 0
  return {
    group,
    size: 1 - (0.99 * b('size')) / 255,
    horizontal: offsetOf(b('horizontal')),
    vertical: offsetOf(b('vertical')),
    waveX: waveBand(b('waveX')),
    waveY: waveBand(b('waveY')),
    rotateZ: (Math.min(Math.max(b('rotateZ'), 0), 127) / 127) * 360,
    color: b('color'),
    colorSpeed: b('colorSpeed'),
    copy: b('copy'),
    copyEffect: b('copyEffect'),
    copyStep: b('copyStep'),
  }
}

/** Positions of the channel bytes of each group within a step's channel data. */
const GROUP_BYTES: Record<1 | 2, Record<keyof EffectChannelBytes, number>> = {
  1: { size: 3, horizontal: 4, vertical: 5, color: 6, rotateZ: 9, waveX: 16, waveY: 17, colorSpeed: 43, copy: 39, copyEffect: 40, copyStep: 42 },
  2: { size: 21, horizontal: 22, vertical: 23, color: 24, rotateZ: 27, waveX: 34, waveY: 35, colorSpeed: 44, copy: 39, copyEffect: 40, copyStep: 42 },
}
const STAMP_MODE_BYTE = 36
const STAMP_SPACING_BYTE = 26

export function groupBytes(channel: readonly number[], group: 1 | 2): EffectChannelBytes {
  const positions = GROUP_BYTES[group]
  const out: EffectChannelBytes = {}
  for (const name of Object.keys(positions) as (keyof EffectChannelBytes)[]) out[name] = Number(channel[positions[name]]) || 0
  return out
}

// ───────────── point operations ─────────────

function mean(points: readonly PreviewPoint[]): { x: number; y: number } {
  let x = 0
  let y = 0
  for (const p of points) {
    x += p.x
    y += p.y
  }
  return { x: x / points.length, y: y / points.length }
}

const clampByte = (v: number) => Math.min(255, Math.max(0, v))

/** A wave across the pattern. A pattern with no extent along the band's axis keeps the wave's phase at 0. */
export function applyWave(points: readonly PreviewPoint[], xBand: number, yBand: number): PreviewPoint[] {
  if (points.length === 0) return []
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const p of points) {
    minX = Math.min(minX, p.x)
    maxX = Math.max(maxX, p.x)
    minY = Math.min(minY, p.y)
    maxY = Math.max(maxY, p.y)
  }
  const phase = (v: number, min: number, range: number, band: number) => (range > 0 ? (2 * Math.PI * band * (v - min)) / range : 0)
  if (xBand > 0) return points.map((p) => ({ ...p, y: clampByte(128 + 30 * Math.sin(phase(p.x, minX, maxX - minX, xBand))) }))
  if (yBand > 0) return points.map((p) => ({ ...p, x: clampByte(128 + 30 * Math.sin(phase(p.y, minY, maxY - minY, yBand))) }))
  return points.map((p) => ({ ...p }))
}

/** The segment of each of n points split into s segments, the first n mod s one point longer. */
function segmentIndexes(n: number, segments: number): number[] {
  const s = Math.min(segments, n)
  const out: number[] = []
  if (s <= 0) return out
  const base = Math.floor(n / s)
  const longer = n % s
  for (let j = 0; j < s; j++) for (let k = 0; k < base + (j < longer ? 1 : 0); k++) out.push(j)
  return out
}

/** Colours and marks the points by the colour mode; the same list comes back. */
export function applyEffectColors(
  points: PreviewPoint[],
  params: Pick<EffectChannelParams, 'color' | 'colorSpeed'>,
  random: Random = Math.random,
): PreviewPoint[] {
  const v = params.color
  const speed = params.colorSpeed
  const n = points.length
  if (n === 0) return points
  let colours: number[] = []
  let segments = 0
  let blank = false
  if (v >= 4 && v <= 31) colours = [Math.floor((v - 4) / 4)]
  else if (v >= 32 && v <= 35) colours = [Math.floor(random() * 7)]
  else if (v >= 36 && v <= 39) colours = [[1, 3, 5][Math.floor(random() * 3)]]
  else if (v >= 44 && v <= 239) {
    const number = Math.floor((v - 44) / 4)
    const chosen = number > 0 ? effectColorSchemes[number - 1] : undefined
    if (chosen) {
      colours = [...chosen.colours]
      segments = chosen.segments
      blank = chosen.blank
    }
  }
  if (colours.length > 0) {
    if (segments === 0) points.forEach((p, i) => (p.c = hexOf(colours[i % colours.length])))
    else segmentIndexes(n, segments).forEach((j, i) => (points[i].c = hexOf(colours[j % colours.length])))
  }
  if (blank) {
    const lastColour = points[n - 1].c
    const first = points[0]
    const last = points[n - 1]
    if (n > 2 && first.x === last.x && first.y === last.y) {
      points.shift()
      points[0].state = START_OF_PATH
    }
    let before = lastColour
    for (const p of points) {
      if (p.c !== before) p.state = START_OF_PATH
      before = p.c
    }
  }
  if (v >= 240 && v <= 255) {
    const r = Math.floor((v - 240) / 4)
    const count = [1, 2, 4, 6][r] + (speed >= 128 ? 1 : 0)
    const segmentOf = segmentIndexes(n, count)
    if (speed < 128) {
      const colour = hexOf(1 + Math.floor(random() * 6))
      segmentOf.forEach((j, i) => {
        const startsSegment = i === 0 || segmentOf[i - 1] !== j
        if (startsSegment) {
          points[i].c = LASER_WHITE
          points[i].s = true
        } else points[i].c = colour
      })
    } else {
      const start = Math.floor(random() * 7)
      const list = Array.from({ length: count + 1 }, (_, k) => (start + k) % 7)
      segmentOf.forEach((j, i) => (points[i].c = hexOf(list[j % (count + 1)])))
    }
  }
  return points
}

/** The points followed by their copies (group A: copy div 16; group B: (copy − 127) div 16). */
export function applyCopies(points: readonly PreviewPoint[], params: Pick<EffectChannelParams, 'group' | 'copy' | 'copyEffect' | 'copyStep'>): PreviewPoint[] {
  const count = params.group === 1 ? Math.floor(params.copy / 16) : Math.floor((params.copy - 127) / 16)
  const out = points.map((p) => ({ ...p }))
  if (count <= 0) return out
  const mode = Math.floor(params.copyEffect / 10)
  const centre = { x: CENTRE, y: CENTRE }
  for (let k = 1; k <= count; k++) {
    for (const p of points) {
      const copy = { ...p }
      if (mode === 6) {
        const turned = rotatePoint(p, centre, (k * 360 * params.copyStep) / 255)
        copy.x = turned.x
        copy.y = turned.y
      }
      if (mode === 8 || mode === 10) copy.x = 255 - copy.x
      if (mode === 9 || mode === 10) copy.y = 255 - copy.y
      out.push(copy)
    }
  }
  return out
}

/** Scale, offset and rotation about the moved centre, then wave, colours and copies; the input is not changed. */
export function transformPatternPoints(points: readonly PreviewPoint[], params: EffectChannelParams, random: Random = Math.random): PreviewPoint[] {
  if (points.length === 0) return []
  const m = mean(points)
  const centre = { x: m.x + params.horizontal, y: m.y + params.vertical }
  // The rotation of rotatePoint, its sine and cosine taken once for the whole pattern.
  const turn = (params.rotateZ * Math.PI) / 180
  const cos = Math.cos(turn)
  const sin = Math.sin(turn)
  const rotate = params.rotateZ > 0
  let out = points.map((p) => {
    const dx = params.size * (p.x + params.horizontal - centre.x)
    const dy = params.size * (p.y + params.vertical - centre.y)
    const x = rotate ? centre.x + cos * dx - sin * dy : centre.x + dx
    const y = rotate ? centre.y + sin * dx + cos * dy : centre.y + dy
    return { ...p, x, y }
  })
  if (params.waveX > 0) out = applyWave(out, params.waveX, 0)
  else if (params.waveY > 0) out = applyWave(out, 0, params.waveY)
  return applyCopies(applyEffectColors(out, params, random), params)
}

/** The preview points of one effect step from its patterns A and B (either may be missing) and its channel bytes. */
export function buildEffectPreviewPoints(
  a: readonly PreviewPoint[] | null | undefined,
  b: readonly PreviewPoint[] | null | undefined,
  channel: readonly number[],
  random: Random = Math.random,
): PreviewPoint[] {
  const paramsA = decodeEffectChannels(groupBytes(channel, 1), 1)
  const paramsB = decodeEffectChannels(groupBytes(channel, 2), 2)
  const stamp = channel[STAMP_MODE_BYTE] === 255
  if (stamp) paramsB.size *= 2
  const movedA = a && a.length > 0 ? transformPatternPoints(a, paramsA, random) : null
  let result: PreviewPoint[] = movedA ?? []
  if (!b || b.length === 0) return result
  const movedB = transformPatternPoints(b, paramsB, random)
  if (!stamp) return [...result, ...movedB]
  // Stamp mode: A is drawn at every spacing-th point of B; B alone draws nothing.
  if (!movedA || movedA.length === 0) return []
  const spacing = Math.floor(((Number(channel[STAMP_SPACING_BYTE]) || 0) % 128) / 4 + 1)
  const m = mean(movedA)
  result = []
  for (let k = 0; k < movedB.length; k += spacing) {
    const dx = movedB[k].x - m.x
    const dy = movedB[k].y - m.y
    for (const p of movedA) result.push({ ...p, x: p.x + dx, y: p.y + dy })
  }
  let maxX = 0
  let maxY = 0
  let minX = 255
  let minY = 255
  for (const p of result) {
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
    minX = Math.min(minX, p.x)
    minY = Math.min(minY, p.y)
  }
  const width = maxX - minX
  const height = maxY - minY
  if (width > 250 || height > 250) {
    const factor = Math.min(250 / width, 250 / height)
    const c = mean(result)
    for (const p of result) {
      p.x = c.x + factor * (p.x - c.x)
      p.y = c.y + factor * (p.y - c.y)
    }
  }
  return result
}

/** Tidies each record's points in place: repeats at one place merge, path starts become beam-off marks. */
export function mergeRepeatedPoints<T extends { patternData?: PreviewPoint[] }>(records: T[]): T[] {
  for (const record of records) {
    const merged: PreviewPoint[] = []
    for (const point of record.patternData ?? []) {
      const last = merged[merged.length - 1]
      if (last && last.x === point.x && last.y === point.y) {
        if (point.c !== '#000000') merged[merged.length - 1] = { ...point, state: last.state }
        continue
      }
      merged.push(point.state === 192 || point.state === 128 ? { ...point, state: 64 } : point)
    }
    record.patternData = merged
  }
  return records
}
