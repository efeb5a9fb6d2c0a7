// The effect preview renderer on a 255-step effect (the most a device effect holds): each step
// draws two 120-point patterns with its own size, offset, rotation, wave, colours and copies,
// then the records are tidied, as the library thumbnails run does before it hands them to the
// canvas. The floor writes as many points as each step's preview holds (copies
// included) once, in one plain loop. The goal: the whole
// effect within 50 ms, a small part of the 500 ms the run leaves the canvas per step.
import { bench, describe } from 'vitest'
import { buildEffectPreviewPoints, mergeRepeatedPoints, type PreviewPoint } from '@/play/effectPreview'
import { seededRandom } from '@/play/fixtures/seededRandom'
import { printFigure, microsPerCall } from './support/figures'

const STEPS = 255

function ring(n: number, radius: number): PreviewPoint[] {
  return Array.from({ length: n }, (_, i) => {
    const t = (i / n) * 2 * Math.PI
    return { x: 2 * Math.round((127 + radius * Math.cos(t)) / 2), y: 2 * Math.round((127 + radius * Math.sin(t)) / 2), c: '#FF0000', state: i === 0 ? 64 : 0 }
  })
}

const a = ring(120, 100)
const b = ring(120, 60)
const draws = seededRandom(20270101)
const steps = Array.from({ length: STEPS }, (_, k) => {
  const c = new Array(48).fill(0)
  c[3] = k % 200
  c[4] = (k * 7) % 256
  c[6] = (k * 11) % 256
  c[9] = k % 128
  c[16] = k % 3 === 0 ? (k * 5) % 256 : 0
  c[21] = (k * 3) % 200
  c[24] = (k * 13) % 256
  c[39] = k % 2 === 0 ? 160 : 48
  c[40] = [0, 60, 80, 90, 100][k % 5]
  c[42] = k % 64
  c[44] = (k * 17) % 256
  return c
})

function renderEffect(): number {
  let points = 0
  for (const channel of steps) {
    const records = [{ patternData: buildEffectPreviewPoints(a, b, channel, draws) }]
    mergeRepeatedPoints(records)
    points += records[0].patternData.length
  }
  return points
}

// How many points each step's preview holds (copies included): the floor writes as many.
const sizes = steps.map((channel) => buildEffectPreviewPoints(a, b, channel, draws).length)
const source = [...a, ...b]

function floorEffect(): number {
  let points = 0
  for (const size of sizes) {
    const out: PreviewPoint[] = new Array(size)
    for (let i = 0; i < size; i++) {
      const p = source[i % source.length]
      out[i] = { x: p.x + 1, y: p.y, c: p.c, state: p.state }
    }
    points += out.length
  }
  return points
}

const project = microsPerCall(renderEffect, { rounds: 7, roundMs: 200 }) / 1000
const floor = microsPerCall(floorEffect, { rounds: 7, roundMs: 200 }) / 1000
printFigure({
  name: `effect preview, ${STEPS} steps of two 120-point patterns`,
  unit: 'ms',
  project,
  floor,
  goal: 50,
  floorIs: 'as many points written once per step',
})

describe(`effect preview of ${STEPS} steps`, () => {
  bench('the project (buildEffectPreviewPoints and mergeRepeatedPoints)', () => {
    renderEffect()
  })
  bench('floor (as many points written once per step)', () => {
    floorEffect()
  })
})
