// Canvas engine work per touch on a drawing of 5,000 points, against one 16 ms frame:
// hit-testing (a tap over 50 items, one turned item), transforms (layout with size and
// tilt, a drag move, a rotate-handle step) and resampling. Run: npx vitest bench --run bench/canvasEngine.bench.ts
import { afterAll, bench, describe } from 'vitest'
import { createCanvasEngineCore } from '../src/canvas/engine'
import type { EngineContext } from '../src/canvas/context'
import { layoutItemPoints } from '../src/canvas/layout'
import { layout, upsertItem } from '../src/canvas/model'
import { redrawAll } from '../src/canvas/render'
import { resampleItem, subdivideEdges } from '../src/canvas/resample'
import { applyItemColors } from '../src/canvas/colour'
import { hitTestItem, selectItemAt } from '../src/canvas/selection'
import { createRecordingSurfaces } from '../src/canvas/testing/recordingSurface'
import { applyHandleDrag, moveItemByDrag } from '../src/canvas/transform'
import type { CanvasItem, CanvasPoint } from '../src/canvas/types'

const FRAME_MS = 16
const POINTS = 5000

function engineCtx(): EngineContext {
  // These timers drop their callbacks and the clock stays at 0, so work the engine defers through
  // them never runs and the timings cover only the call itself.
  const made = createCanvasEngineCore(
    createRecordingSurfaces({ width: 400, height: 400 }).options({
      timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 },
    }),
  )
  if (!made) throw new Error('no engine')
  return made.ctx
}

/** A closed wavy outline of n key points round (200, 200). */
function wavyLine(n: number, r = 150): CanvasPoint[] {
  // n must be at least 1, since the closing point copies line[0]. The result holds n + 1 points,
  // hence the POINTS - 1 and 99 passed in.
  const line: CanvasPoint[] = []
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI
    // The radius swings between 0.6 r and r: with r = 150 it runs from 90 to 150, inside the 400 ×
    // 400 surface.
    const rr = r * (0.8 + 0.2 * Math.sin(a * 12))
    line.push({ x: 200 + rr * Math.cos(a), y: 200 + rr * Math.sin(a), c: '#FFFFFF', feature: true })
  }
  line.push({ ...line[0] })
  return line
}

// one item of 5,000 points, turned, sized and tilted
const single = engineCtx()
const big = upsertItem(single, 'Shape', {
  points: [[wavyLine(POINTS - 1)]],
  style: { strokeColour: ['#FF0000', '#00FF00', '#0000FF'], densityNum: 0, colorType: 1 },
  angle: 30,
  dValue: 10,
  dSpace: 5,
})
layout(single, big)
// No touch start runs here, so the selection, active handle and previous touch are set by hand.
big.isSelect = true
single.touch.activeHandle = 'rotate'
single.touch.lastEvent = { type: 'touchmove', touches: [{ x: 380, y: 380 }] }

// fifty items of 100 points each
const many = engineCtx()
for (let i = 0; i < 50; i++) {
  // Item i is drawn round (20 + 36 × column, 20 + 70 × row): item 23, in column 3 and row 2, round
  // (128, 160). The grid ends well short of the tap at (399, 399), so no hit can cut the search
  // short.
  const item = upsertItem(many, 'Shape', {
    points: [[wavyLine(99, 20).map((p) => ({ ...p, x: p.x - 180 + (i % 10) * 36, y: p.y - 180 + Math.floor(i / 10) * 70 }))]],
  })
  layout(many, item)
}

/**
 * Fields assigned on this shallow copy leave big as it was; the nested points arrays are still
 * shared.
 */
const sizedCopy = (): CanvasItem => ({ ...big, sizeX: 80, sizeY: 60, angleX: 30, angleY: 20, centerPoint: null })

let flip = 1
const tasks: Array<[string, () => void]> = [
  ['hit test: tap over 50 items of 100 points (no hit)', () => selectItemAt(many, { x: 399, y: 399 })],
  ['hit test: one turned item of 5,000 points', () => hitTestItem(single, big, { x: 200, y: 200 })],
  ['transform: layout with size and tilt, 5,000 points', () => layoutItemPoints(sizedCopy(), 400, 400)],
  [
    'transform: drag move step (move, layout, draw alone), 5,000 points',
    () => {
      // Consecutive moves of -1 and +1 cancel out, so the item does not drift away over thousands
      // of runs.
      flip = -flip
      moveItemByDrag(single, big, { x: flip, y: flip })
    },
  ],
  [
    'transform: rotate handle step (angle, draw alone), 5,000 points',
    () => {
      flip = -flip
      applyHandleDrag(single, { type: 'touchmove', touches: [{ x: 380 + flip * 3, y: 390 }] })
    },
  ],
  [
    'resampling: 5,000 key points, dValue 10, dSpace 5',
    () => {
      // Each run starts from fresh key points instead of an already resampled line; building the
      // outline is therefore part of the measured time.
      const item = { ...big, points: [[wavyLine(POINTS - 1)]] }
      resampleItem(item)
    },
  ],
  [
    'recolouring: subdivide and colour runs, 5,000 key points',
    () => {
      const item = { ...big, points: [subdivideEdges([wavyLine(POINTS - 1)], 3)] }
      applyItemColors(item)
    },
  ],
  ['full redraw of 5,000 points', () => redrawAll(single)],
]

describe(`canvas engine, ${POINTS} points (frame budget ${FRAME_MS} ms)`, () => {
  for (const [name, fn] of tasks) bench(name, fn, { time: 300 })
})

afterAll(() => {
  const rows = tasks.map(([name, fn]) => {
    // One untimed call warms the task up before 20 timed ones are averaged. A mean of 4 ms prints
    // as 25.0% of the frame.
    fn()
    const runs = 20
    const t0 = performance.now()
    for (let i = 0; i < runs; i++) fn()
    const ms = (performance.now() - t0) / runs
    return { task: name, 'ms per call': +ms.toFixed(3), 'share of a 16 ms frame': `${((ms / FRAME_MS) * 100).toFixed(1)}%` }
  })
  console.table(rows)
})
