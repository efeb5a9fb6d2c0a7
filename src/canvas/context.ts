// The one state record of an engine instance, shared by the engine's modules.
import { snapshotItems, type ItemsSnapshot } from './snapshot'
import type { Context2D, CanvasHostType, PictureLike, SurfaceElement } from './surface'
import type { CanvasCover, CanvasEngineEventName, CanvasEngineEvents, CanvasItem, CanvasLogger, CanvasTouchEvent, DrawingType, GraphText, Point } from './types'
import { CANVAS_ENGINE_EVENTS } from './types'
import { LASER_WHITE } from '@/app/dataColours'

export const HISTORY_LIMIT = 30
export const DEFAULT_COLOURS = [LASER_WHITE]

export interface ShapeMode {
  id: string | null
  enable: boolean
  showPoint: boolean
  color: string[]
  sidesNum: number
  densityNum: number
  drawingType: DrawingType | null
  drawColorType?: number
  defaultNum: number
  dSpace?: number
  dValue?: number
}

export interface BrushMode {
  id: string | null
  enable: boolean
  showPoint: boolean
  color: string[]
  densityNum: number
  drawingType?: DrawingType | null
  dSpace?: number
  dValue?: number
  colorCounter: number
}

export interface TouchState {
  pendingStart: unknown
  pendingMove: unknown
  pendingEnd: unknown
  startEvent: CanvasTouchEvent | null
  lastEvent: CanvasTouchEvent | null
  activeHandle: 'rotate' | 'scale' | null
  pointDrag: boolean
  itemMoved: boolean
}

export interface ViewState {
  /** The zoom in fifths, so that 0.2 … 4 stay exact multiples of 0.2. */
  zoomSteps: number
  zoom: number
  prevZoom: number
  pan: Point
  panOrigin: Point
  twoFingerStart: Point | null
}

export interface HandleDefinitionWithIcon {
  type: string
  text: string
  radius: number
  img: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event name carries its own payload shape
export type Handler = (payload: any) => void

export interface EngineContext {
  W: number
  H: number
  pixelRatio: number
  hostType: CanvasHostType
  ele: SurfaceElement
  eleImg: SurfaceElement
  mask: Context2D
  view: Context2D
  grid: Context2D | null
  /** The layer that drawing steps use. */
  layer: Context2D
  items: CanvasItem[]
  covers: CanvasCover[]
  /** Undo snapshots of the item list, newest last. */
  history: ItemsSnapshot[]
  shape: ShapeMode
  shapeText: GraphText | null
  brush: BrushMode
  viewState: ViewState
  copyCounter: number
  marked: Set<string>
  touch: TouchState
  pictures: Map<string, PictureLike>
  pictureWaiters: Map<string, Array<(picture: PictureLike) => void>>
  handleDefs: { rotate: HandleDefinitionWithIcon; scale: HandleDefinitionWithIcon }
  handlers: Map<CanvasEngineEventName, Handler[]>
  timers: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(handle: unknown): void; now(): number }
  createPicture: (() => PictureLike) | null
  log: CanvasLogger
}

export function initialShapeMode(): ShapeMode {
  return {
    id: null,
    enable: false,
    showPoint: false,
    color: [...DEFAULT_COLOURS],
    sidesNum: 6,
    densityNum: 1,
    drawingType: null,
    drawColorType: 2,
    defaultNum: 0,
  }
}

export function initialBrushMode(): BrushMode {
  return { id: null, enable: false, showPoint: false, color: [...DEFAULT_COLOURS], densityNum: 0, colorCounter: 0 }
}

export function initialTouchState(): TouchState {
  return {
    pendingStart: null,
    pendingMove: null,
    pendingEnd: null,
    startEvent: null,
    lastEvent: null,
    activeHandle: null,
    pointDrag: false,
    itemMoved: false,
  }
}

export function initialViewState(): ViewState {
  return { zoomSteps: 5, zoom: 1, prevZoom: 1, pan: { x: 0, y: 0 }, panOrigin: { x: 0, y: 0 }, twoFingerStart: null }
}

export function on(ctx: EngineContext, name: string, handler: Handler): void {
  if (typeof handler !== 'function' || !CANVAS_ENGINE_EVENTS.includes(name as CanvasEngineEventName)) return
  const name_ = name as CanvasEngineEventName
  const list = ctx.handlers.get(name_) ?? []
  list.push(handler)
  ctx.handlers.set(name_, list)
}

/** Appends a snapshot of the item list, keeping the newest 30. */
export function pushHistory(ctx: EngineContext): void {
  ctx.history.push(snapshotItems(ctx.items))
  if (ctx.history.length > HISTORY_LIMIT) ctx.history.splice(0, ctx.history.length - HISTORY_LIMIT)
}

/**
 * Emits synchronously, handlers in subscription order. Every announced change
 * (`selection:draw`, `selection:updated`) pushes its result onto the undo history first;
 * undo's own announcement ("revoke") pushes nothing and hands the item list to its handlers.
 */
export function emit<K extends CanvasEngineEventName>(ctx: EngineContext, name: K, payload: CanvasEngineEvents[K] | 'revoke'): void {
  let value: unknown = payload
  if (name === 'selection:draw' || name === 'selection:updated') {
    if (payload === 'revoke') value = ctx.items
    else pushHistory(ctx)
  }
  for (const handler of ctx.handlers.get(name) ?? []) {
    try {
      handler(value)
    } catch (error) {
      ctx.log('error', 'canvasEngine', `handler of ${name} failed`, error)
    }
  }
}

/** "prefix" and the time in milliseconds, moved on when an item already holds that id. */
export function newItemId(ctx: EngineContext, prefix: string, time = ctx.timers.now()): string {
  let t = time
  while (ctx.items.some((item) => item.id === `${prefix}${t}`)) t += 1
  return `${prefix}${t}`
}
