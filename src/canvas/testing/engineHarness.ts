// Test harness: an engine over recording surfaces, a log of its events, a touch driver and the
// canvas component's hand-over of the drawing tool at each touch start.
import type { EngineContext } from '../context'
import { createCanvasEngineCore, type CanvasEngine } from '../engine'
import type { CanvasEngineEventName, CanvasItem, CanvasTouchEvent, DrawingType, GraphText } from '../types'
import { CANVAS_ENGINE_EVENTS } from '../types'
import { createRecordingSurfaces, type RecordingSurfaceSet } from './recordingSurface'
import { LASER_WHITE } from '@/app/dataColours'

export interface DrawMode {
  drawType: 1 | 2 | null
  drawingType: DrawingType | null
  color?: string[]
  densityNum?: number
  showPoint?: boolean
  drawColorType?: number
  sidesNum?: number
  graphText?: GraphText | null
  defaultNum?: number
  dValue?: number
  dSpace?: number
}

export interface EngineHarness {
  engine: CanvasEngine
  ctx: EngineContext
  surfaces: RecordingSurfaceSet
  events: Array<{ name: CanvasEngineEventName; payload: unknown }>
  /** The names of the events since the last call (and forgets them). */
  takeEvents(): CanvasEngineEventName[]
  /** Chooses the tool that each touch start enters, as the canvas component does; null for none. */
  setMode(mode: DrawMode | null): void
  start(x: number, y: number): void
  move(x: number, y: number): void
  end(x: number, y: number): void
  /** start, the moves, end: each handled (the driver waits out the 60 ms window between them). */
  drag(points: Array<[number, number]>): void
  tap(x: number, y: number): void
  items(): CanvasItem[]
}

export function createEngineHarness(
  advance: (ms: number) => void,
  opts: { width?: number; height?: number; pixelRatio?: number; now?: () => number } = {},
): EngineHarness {
  const surfaces = createRecordingSurfaces(opts)
  const made = createCanvasEngineCore(
    surfaces.options({
      timers: {
        setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
        clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
        now: opts.now ?? (() => Date.now()),
      },
    }),
  )
  if (!made) throw new Error('engine not made')
  const { engine, ctx } = made
  const events: EngineHarness['events'] = []
  let seen = 0
  for (const name of CANVAS_ENGINE_EVENTS) engine.on(name, (payload) => events.push({ name, payload }))
  let mode: DrawMode | null = null
  engine.on('touchstart', () => {
    if (!mode || !mode.drawType) {
      engine.stopDrawGraph()
      engine.stopDrawCustom()
    } else if (mode.drawType === 1) {
      engine.startDrawCustom(
        mode.color ?? [LASER_WHITE],
        mode.densityNum ?? 0,
        mode.showPoint ?? false,
        mode.drawingType,
        mode.drawColorType ?? 2,
        mode.dSpace ?? 5,
        mode.dValue ?? 5,
      )
    } else {
      engine.startDrawGraph(
        mode.color ?? [LASER_WHITE],
        mode.densityNum ?? 0,
        mode.showPoint ?? false,
        mode.drawingType,
        mode.sidesNum ?? 6,
        mode.graphText ?? null,
        // a mode that names its colour type passes it as it is, an absent one included
        'drawColorType' in mode ? mode.drawColorType : 2,
        mode.defaultNum ?? 0,
        mode.dSpace ?? 5,
        mode.dValue ?? 5,
      )
    }
  })
  engine.on('touchend', () => {
    if (mode?.drawType === 2 && mode.drawingType === 'Selected') engine.stopDrawGraph()
  })
  engine.on('selection:selected', () => {
    mode = null
  })

  const ev = (type: string, x: number, y: number, lifted = false): CanvasTouchEvent => ({
    type,
    touches: lifted ? [] : [{ x, y }],
    changedTouches: [{ x, y }],
  })
  const window = () => advance(61)
  const h: EngineHarness = {
    engine,
    ctx,
    surfaces,
    events,
    takeEvents() {
      const names = events.slice(seen).map((e) => e.name)
      seen = events.length
      return names
    },
    setMode(next) {
      mode = next
      if (next?.drawType) engine.clearItem()
      else {
        engine.stopDrawGraph()
        engine.stopDrawCustom()
      }
    },
    start(x, y) {
      engine.touchstart(ev('touchstart', x, y))
      window()
    },
    move(x, y) {
      engine.touchmove(ev('touchmove', x, y))
      window()
    },
    end(x, y) {
      engine.touchend(ev('touchend', x, y, true))
      window()
    },
    drag(points) {
      const [first, ...rest] = points
      h.start(first[0], first[1])
      for (const [x, y] of rest) h.move(x, y)
      const last = points[points.length - 1]
      h.end(last[0], last[1])
    },
    tap(x, y) {
      h.start(x, y)
      h.end(x, y)
    },
    items: () => engine.getChildren(),
  }
  return h
}
