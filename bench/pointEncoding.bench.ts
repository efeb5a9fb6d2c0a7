// Point encoding for format 3 (x 2, y 2, flags, palette index), per point, beside its floor:
// a plain loop that writes the same six bytes per point into one array, the colour's index
// taken from a ready map. The goal is at most 2 µs per point.
import { bench, describe } from 'vitest'
import { setLogSink } from '@/app/logger'
import { ColorPalette } from '@/device/colorPalette'
import { DataFormatType, encodePointGroups, layersToDeviceSpace, type EncodableItem } from '@/device/pointEncoding'
import { printFigure, microsPerCall } from './support/figures'

setLogSink(() => {})

const POINTS = 5000
const colours = ['#FF0000', '#00FF00', '#0000FF', '#FFFF00', '#FFFFFF', '#FF8000', '#123456']

function drawing(): EncodableItem[] {
  const lines = Array.from({ length: 50 }, (_, l) =>
    Array.from({ length: POINTS / 50 }, (_, p) => {
      const t = ((l * 100 + p) / POINTS) * 2 * Math.PI
      return { x: 200 + 150 * Math.cos(t) + (p % 7), y: 200 + 150 * Math.sin(t) - (p % 5), c: colours[(l + p) % colours.length] }
    }),
  )
  return [{ width: 400, height: 400, angle: 15, type: 'Shape', points: [lines], actualPoints: [lines], style: {} }]
}

const groups = layersToDeviceSpace(drawing())
const flat = groups.flatMap((g) => g.flatMap((line) => line))

// The floor's own colour map, made once: what any encoder must at least do per point.
const floorIndex = new Map<string, number>()
for (const c of colours) {
  const rgb = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).join(',')
  floorIndex.set(c, Math.max(0, ColorPalette.indexOf(rgb)))
}

function floorEncode(): Uint8Array {
  const out = new Uint8Array(2 + 6 * flat.length)
  out[0] = flat.length >> 8
  out[1] = flat.length & 0xff
  let at = 2
  for (const p of flat) {
    const x = Math.round(p.x)
    const y = Math.round(p.y)
    out[at] = x >> 8
    out[at + 1] = x & 0xff
    out[at + 2] = y >> 8
    out[at + 3] = y & 0xff
    out[at + 4] = 0
    out[at + 5] = floorIndex.get(p.c as string) ?? 0
    at += 6
  }
  return out
}

const project = microsPerCall(() => encodePointGroups(groups, DataFormatType.XY16_PALETTE)) / flat.length
const floor = microsPerCall(floorEncode) / flat.length
printFigure({
  name: `point encoding, format 3 (${flat.length} points)`,
  unit: 'µs/point',
  project,
  floor,
  goal: 2,
  floorIs: 'six bytes per point written in one loop',
})

describe(`encode ${flat.length} points, format 3`, () => {
  bench('the project (encodePointGroups)', () => {
    encodePointGroups(groups, DataFormatType.XY16_PALETTE)
  })
  bench('floor: six bytes per point in one loop', () => {
    floorEncode()
  })
})
