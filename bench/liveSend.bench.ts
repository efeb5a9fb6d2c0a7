// The live send's own work per live frame, against the 30 ms pause the device link makes before
// every frame: a freehand point as the canvas reports it (the stroke so far) is copied into an
// entry, taken from the queue and encoded as the increment's point data. The link's own framing
// and encryption are the device link benchmark's. Goal: under 0.1 % of the pause (30 µs).
import { bench, describe } from 'vitest'
import { setLogSink } from '@/app/logger'
import type { CanvasItem } from '@/canvas'
import { DataFormatType } from '@/device/pointEncoding'
import { encodeIncrement, entriesOf, takeNext, type LiveEntry } from '@/live/liveSendQueues'
import { printFigure, microsPerCall } from './support/figures'

setLogSink(() => {})

const LINK_PAUSE_US = 30_000
const GOAL_US = LINK_PAUSE_US * 0.001

/** A stroke of `n` points as the canvas reports it after its last point, on a 360 × 360 canvas. */
function stroke(n: number, traced = false): CanvasItem {
  const line = Array.from({ length: n }, (_, i) => ({
    x: 40 + i * 3,
    y: 180 + 60 * Math.sin(i / 6),
    c: '#FF0000',
    feature: true,
    state: i === 0 ? 64 : 0,
    ...(traced ? { trace: (i === n - 1 ? 2 : 1) as 1 | 2 } : {}),
  }))
  return {
    id: 'stroke',
    type: 'Lines',
    zIndex: 1,
    width: 360,
    height: 360,
    angle: 0,
    angleX: 0,
    angleY: 0,
    sizeX: 0,
    sizeY: 0,
    isSelect: false,
    points: [[line]],
    actualPoints: [[line]],
    style: { strokeColour: ['#FF0000'] },
    aCoords: null,
    oCoords: null,
    dValue: 5,
    dSpace: 5,
    showPoint: false,
    space: null,
    centerPoint: null,
  } as CanvasItem
}

const freehand = stroke(77)
const traced = stroke(40, true)

function liveFrame(item: CanvasItem): number {
  const queue: LiveEntry[] = entriesOf(item)
  const next = takeNext(queue)!
  return encodeIncrement(next.item, DataFormatType.XY16_PALETTE)!.data.length
}

const project = microsPerCall(() => liveFrame(freehand))
printFigure({
  name: "live send per frame (a 77-point stroke's newest point: copy, queue, encode, format 3)",
  unit: 'µs',
  project,
  floor: LINK_PAUSE_US,
  goal: GOAL_US,
  floorIs: "the link's pause before each frame",
})
printFigure({
  name: 'live send per trace frame (a 40-vertex point-by-point line)',
  unit: 'µs',
  project: microsPerCall(() => liveFrame(traced)),
  floor: LINK_PAUSE_US,
  goal: GOAL_US,
  floorIs: "the link's pause before each frame",
})

describe('live send, one frame', () => {
  bench('freehand point of a 77-point stroke', () => {
    liveFrame(freehand)
  })
  bench('trace move of a 40-vertex line', () => {
    liveFrame(traced)
  })
})
