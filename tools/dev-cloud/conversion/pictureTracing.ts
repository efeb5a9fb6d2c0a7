// Traces a picture into outline lines the way the cloud's conversion service answers them:
// the picture is split into dark and light, the dark regions' borders become closed lines in
// the picture's own pixel space, then thinned by dot spacing and corner angle.
import { Jimp } from 'jimp'
import ImageTracer from 'imagetracerjs'
import { thinPointLines } from '../../../src/app/pointThinning'
import { mapRange } from '../../../src/app/values'

export interface TracedPoint {
  x: number
  y: number
  c: string
  feature: true
}

/** The cloud's answer for one picture: its size and its outline lines. */
export interface ConvertedPoints {
  width: number
  height: number
  points: TracedPoint[][]
}

export interface TraceSettings {
  /** 1..10: line tolerance of the tracer, in traced pixels. */
  epsilon: number
  /** 0..50: least distance between kept points on straight runs. */
  distance: number
  /** 1..100: corner sharpness that keeps a point whatever its distance. */
  radian: number
}

// Large photographs are traced on a smaller copy; the lines are scaled back to the picture.
const TRACE_EDGE = 400
const DARK_BELOW = 128
const WHITE = '#FFFFFF'
const PALETTE = [
  { r: 255, g: 255, b: 255, a: 255 },
  { r: 0, g: 0, b: 0, a: 255 },
]

interface Segment {
  type: 'L' | 'Q'
  x1: number
  y1: number
  x2: number
  y2: number
  x3?: number
  y3?: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Number.isFinite(value) ? value : low))

export function traceSettings(fields: Record<string, string | undefined>): TraceSettings {
  return {
    epsilon: clamp(Number(fields.epsilon ?? 1), 1, 10),
    distance: clamp(Number(fields.distance ?? 0), 0, 50),
    radian: clamp(Number(fields.radian ?? 1), 1, 100),
  }
}

function segmentPoints(segment: Segment): [number, number][] {
  if (segment.type === 'L') return [[segment.x2, segment.y2]]
  // A quadratic piece is flattened into a few chords.
  const out: [number, number][] = []
  const x3 = segment.x3 ?? segment.x2
  const y3 = segment.y3 ?? segment.y2
  for (const t of [0.25, 0.5, 0.75, 1]) {
    const u = 1 - t
    out.push([u * u * segment.x1 + 2 * u * t * segment.x2 + t * t * x3, u * u * segment.y1 + 2 * u * t * segment.y2 + t * t * y3])
  }
  return out
}

/** Traces decoded RGBA pixels; the lines are closed (the last point repeats the first). */
export function traceRgba(rgba: Uint8Array, width: number, height: number, settings: TraceSettings, scaleBack = 1): TracedPoint[][] {
  const bw = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const o = i * 4
    const alpha = rgba[o + 3]
    const luminance = 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2]
    const dark = alpha >= 128 && luminance < DARK_BELOW
    const v = dark ? 0 : 255
    bw[o] = v
    bw[o + 1] = v
    bw[o + 2] = v
    bw[o + 3] = 255
  }
  const traced = ImageTracer.imagedataToTracedata(
    { width, height, data: bw },
    { pal: PALETTE, numberofcolors: 2, colorsampling: 0, colorquantcycles: 1, ltres: settings.epsilon, qtres: settings.epsilon, pathomit: 8, blurradius: 0 },
  ) as { layers: { segments: Segment[] }[][] }
  const lines: TracedPoint[][] = []
  for (const path of traced.layers[1] ?? []) {
    const segments = path.segments
    if (segments.length === 0) continue
    const coords: [number, number][] = [[segments[0].x1, segments[0].y1]]
    for (const segment of segments) coords.push(...segmentPoints(segment))
    const line = coords.map(([x, y]) => ({
      x: Math.round(x * scaleBack * 100) / 100,
      y: Math.round(y * scaleBack * 100) / 100,
      c: WHITE,
      feature: true as const,
    }))
    if (line.length >= 3) lines.push(line)
  }
  const [thinned] = thinPointLines(mapRange(settings.radian, 1, 100, 91, 180), settings.distance, [lines])
  return thinned
}

/** Decodes a PNG, JPEG, BMP or GIF picture and traces it. Throws on bytes that are no picture. */
export async function tracePicture(bytes: Buffer, settings: TraceSettings): Promise<ConvertedPoints> {
  const picture = await Jimp.read(bytes)
  const width = picture.bitmap.width
  const height = picture.bitmap.height
  const longest = Math.max(width, height)
  const scale = longest > TRACE_EDGE ? TRACE_EDGE / longest : 1
  if (scale < 1) picture.resize({ w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) })
  const bitmap = picture.bitmap
  const points = traceRgba(new Uint8Array(bitmap.data), bitmap.width, bitmap.height, settings, width / bitmap.width)
  return { width, height, points }
}
