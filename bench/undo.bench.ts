// Undo snapshots of a 5,000-point drawing: the time of one snapshot after an edit and the
// memory 30 snapshots hold, beside their floor (reading every point's coordinates once into
// typed arrays, and the bytes of those coordinates) and the whole deep copy a snapshot used
// to be. Goals: one snapshot at most 0.5 ms, 30 snapshots at most 3 MB.
// Run: npx vitest bench --run bench/undo.bench.ts
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, bench, describe } from 'vitest'
import { cloneDeep } from '../src/canvas/clone'
import { pushHistory, type EngineContext } from '../src/canvas/context'
import { createCanvasEngineCore } from '../src/canvas/engine'
import { layout, upsertItem } from '../src/canvas/model'
import { forEachPoint } from '../src/canvas/points'
import { createRecordingSurfaces, type RecordingContext } from '../src/canvas/testing/recordingSurface'
import { moveItemByDrag } from '../src/canvas/transform'
import { scalePointsAbout } from '../src/canvas/layout'
import type { CanvasPoint } from '../src/canvas/types'

const POINTS = 5000
const SNAPSHOT_GOAL_MS = 0.5
const HISTORY_GOAL_MB = 3

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

function wavyLine(n: number, r = 150): CanvasPoint[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI
    const rr = r * (0.8 + 0.2 * Math.sin(a * 12))
    return { x: 200 + rr * Math.cos(a), y: 200 + rr * Math.sin(a), c: ['#FF0000', '#00FF00', '#0000FF'][i % 3], feature: true }
  })
}

/** A drawing of one turned item of 5,000 points, or of 20 items of 250. */
function drawing(parts: number): EngineContext {
  const made = createCanvasEngineCore(
    createRecordingSurfaces({ width: 400, height: 400 }).options({ timers: { setTimeout: () => 0, clearTimeout: () => {}, now: () => 0 } }),
  )
  if (!made) throw new Error('no engine')
  const ctx = made.ctx
  for (let i = 0; i < parts; i++) {
    const item = upsertItem(ctx, 'Shape', { points: [[wavyLine(POINTS / parts, 150 - i * 5)]], angle: 30, style: { colorType: 1 } })
    layout(ctx, item)
  }
  return ctx
}

let flip = 1
/** One edit of the kind a touch makes: a drag step of one item, or a scale step (every point new). */
function edit(ctx: EngineContext, kind: 'drag' | 'scale', step: number): void {
  const item = ctx.items[step % ctx.items.length]
  flip = -flip
  // the recording surfaces keep every call; forget them so they do not count as history
  for (const layer of [ctx.mask, ctx.view, ctx.grid]) (layer as RecordingContext | null)?.reset()
  if (kind === 'drag') moveItemByDrag(ctx, item, { x: 1.37 * flip, y: -0.61 * flip })
  else {
    scalePointsAbout(item.points, { x: 200, y: 200 }, 1 + flip * 0.013, 1 + flip * 0.013)
    layout(ctx, item)
  }
}

function floorCopy(ctx: EngineContext): Float64Array[] {
  return ctx.items.map((item) => {
    let n = 0
    forEachPoint(item.points, () => n++)
    forEachPoint(item.actualPoints, () => n++)
    const xy = new Float64Array(2 * n)
    let i = 0
    forEachPoint(item.points, (p) => {
      xy[i++] = p.x
      xy[i++] = p.y
    })
    forEachPoint(item.actualPoints, (p) => {
      xy[i++] = p.x
      xy[i++] = p.y
    })
    return xy
  })
}

/** Mean ms of `fn` right after each of `runs` edits (the edit itself untimed). */
function timeAfterEdits(ctx: EngineContext, kind: 'drag' | 'scale', fn: () => void, runs = 200): number {
  let total = 0
  for (let i = 0; i < runs; i++) {
    edit(ctx, kind, i)
    const t0 = performance.now()
    fn()
    total += performance.now() - t0
  }
  return total / runs
}

function heapBytes(): number {
  gc()
  gc()
  const m = process.memoryUsage()
  return m.heapUsed + m.arrayBuffers
}

/** Bytes held by 30 snapshots taken after 30 edits, less what the same edits hold without them. */
function historyBytes(parts: number, kind: 'drag' | 'scale', take: (ctx: EngineContext) => unknown): number {
  return heldAfterEdits(parts, kind, take) - heldAfterEdits(parts, kind, () => null)
}

function heldAfterEdits(parts: number, kind: 'drag' | 'scale', take: (ctx: EngineContext) => unknown): number {
  const ctx = drawing(parts)
  const kept: unknown[] = []
  const before = heapBytes()
  for (let i = 0; i < 30; i++) {
    edit(ctx, kind, i)
    kept.push(take(ctx))
  }
  const after = heapBytes()
  if (kept.length !== 30) throw new Error('lost snapshots')
  return after - before
}

const snapshotOf = (ctx: EngineContext) => {
  ctx.history.length = 0
  pushHistory(ctx)
  return ctx.history[0]
}

const one = drawing(1)
describe(`undo snapshot of a ${POINTS}-point drawing (goal ${SNAPSHOT_GOAL_MS} ms)`, () => {
  bench(
    'snapshot after a drag step',
    () => {
      edit(one, 'drag', 0)
      pushHistory(one)
    },
    { time: 300 },
  )
  bench(
    'floor: read every point into typed arrays, after a drag step',
    () => {
      edit(one, 'drag', 0)
      floorCopy(one)
    },
    { time: 300 },
  )
})

afterAll(() => {
  const rows: Array<Record<string, string>> = []
  for (const [parts, kind] of [
    [1, 'drag'],
    [1, 'scale'],
    [20, 'drag'],
    [20, 'scale'],
  ] as const) {
    const ctx = drawing(parts)
    const snap = timeAfterEdits(ctx, kind, () => pushHistory(ctx))
    const floor = timeAfterEdits(ctx, kind, () => floorCopy(ctx))
    const deep = timeAfterEdits(ctx, kind, () => cloneDeep(ctx.items), 50)
    rows.push({
      figure: `one snapshot, ${parts} item(s), after a ${kind} step`,
      project: `${snap.toFixed(3)} ms`,
      floor: `${floor.toFixed(3)} ms`,
      ratio: (snap / floor).toFixed(2),
      goal: `${SNAPSHOT_GOAL_MS} ms ${snap <= SNAPSHOT_GOAL_MS ? 'met' : 'MISSED'}`,
      'deep copy': `${deep.toFixed(3)} ms`,
    })
  }
  const mb = (b: number) => `${(b / 2 ** 20).toFixed(2)} MB`
  for (const [parts, kind] of [
    [1, 'drag'],
    [1, 'scale'],
    [20, 'drag'],
    [20, 'scale'],
  ] as const) {
    const project = historyBytes(parts, kind, snapshotOf)
    const floor = historyBytes(parts, kind, floorCopy)
    const deep = historyBytes(parts, kind, (ctx) => cloneDeep(ctx.items))
    rows.push({
      figure: `30 snapshots, ${parts} item(s), ${kind} steps`,
      project: mb(project),
      floor: mb(floor),
      ratio: (project / floor).toFixed(2),
      goal: `${HISTORY_GOAL_MB} MB ${project <= HISTORY_GOAL_MB * 2 ** 20 ? 'met' : 'MISSED'}`,
      'deep copy': mb(deep),
    })
  }
  console.table(rows)
})
