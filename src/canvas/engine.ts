// createCanvasEngine: one engine per canvas component, a record of named operations over
// one state record, driven by touches and by the component's numbered commands.
import { logger } from '@/app/logger'
import { hasPlatform, usePlatform } from '@/platform'
import { initialBrushMode, initialShapeMode, initialTouchState, initialViewState, on, type EngineContext } from './context'
import { closeSelectPoints, deletePoints, handleSelectMove, openAndClose, openOrCloseLine, openSelectPoints } from './pointOps'
import { setColorItem, setDValueItem, updatePointsColor } from './colourOps'
import { ROTATE_ICON, SCALE_ICON } from './icons'
import { addImage, clearChildren, copyItem, deleteItem, mergeChildren, revokeItem, scaleChildren, setChildren, splitChildren } from './itemOps'
import { emitPointCount, getSelect } from './model'
import { drawDeviceImage, drawTransformImage, transformImage } from './pictures'
import { clearLayer, createGrid, redrawAll, toImage, withPicture } from './render'
import { clearItem, selectAllItem, selectedItem } from './selection'
import type { PictureLike } from './surface'
import { addOneText, addOneText1, addText, deleteOutline, selectOutline, updateAllText, updateSelText, updateText, type AddTextArgs } from './text'
import { startDrawCustom, startDrawGraph, stopDrawCustom, stopDrawGraph } from './tools/modes'
import { touchend, touchmove, touchstart } from './touch'
import { alignItem, moveChildren, resetItem, setAngleItem, setNeAspectItem, setXAngleItem, setYAngleItem, verticalItem } from './transform'
import type {
  BrushModeArgs,
  CanvasCover,
  CanvasEngineEvents,
  CanvasEngineOptions,
  CanvasItem,
  CanvasLogger,
  CanvasTouchEvent,
  GraphModeArgs,
  MoveRecord,
  OutlineRef,
} from './types'
import { revokePrev } from './undo'
import { zoomIn, zoomOut, zoomReset } from './view'

/**
 * The operations take no state record: each engine has its own, bound when it is created, so
 * several canvas components can run side by side without sharing items or history.
 */
export interface CanvasEngine {
  /**
   * The compiler limits the names, and at run time an unknown name or a handler that is not a
   * function is ignored silently. A handler that throws is logged and the next one still runs.
   */
  on<K extends keyof CanvasEngineEvents>(name: K, handler: (payload: CanvasEngineEvents[K]) => void): void
  touchstart(event: CanvasTouchEvent): void
  touchmove(event: CanvasTouchEvent): void
  touchend(event: CanvasTouchEvent): void
  startDrawGraph(...args: GraphModeArgs): void
  stopDrawGraph(): void
  startDrawCustom(...args: BrushModeArgs): void
  stopDrawCustom(): void
  getSelect(): CanvasItem | undefined
  clearItem(): void
  selectedItem(id: string): void
  selectAllItem(flag: boolean): void
  openSelectPoints(): void
  closeSelectPoints(): void
  resetItem(): void
  alignItem(): void
  verticalItem(): void
  setAngleItem(degrees: number | string): void
  setXAngleItem(degrees: number | string): void
  setYAngleItem(degrees: number | string): void
  setNeAspectItem(xPercent?: number | string, yPercent?: number | string): void
  moveChildren(record: MoveRecord): void
  handleSelectMove(record: MoveRecord): void
  openAndClose(flag: boolean): void
  openOrCloseLine(flag: boolean): void
  deletePoints(): void
  /**
   * Colours or a colour type left out keep the item's present ones, but a density left out is set
   * to 0, so a caller that changes only the palette has to pass the density again to keep it.
   */
  setColorItem(colours?: string[] | null, density?: number, colorType?: number | null): void
  /**
   * Strings are converted first, so '5' works, but a value that gives no finite number throws a
   * TypeError before any item is changed. It also turns on the display of points for the selected
   * items.
   */
  setDValueItem(dValue: number | string, dSpace: number | string): void
  /**
   * The colours repeat along the chosen points and start again with the first for each item: five
   * points and two colours give 0, 1, 0, 1, 0. Colouring also removes the marks, so a second call
   * needs a new choice.
   */
  updatePointsColor(colours: string[]): void
  showPointsItem(flag: boolean): void
  toImage(): string
  zoomIn(): void
  zoomOut(): void
  zoomReset(): void
  /**
   * Does nothing while just one snapshot is held, since that one is the present state.
   */
  revokePrev(): void
  createGrid(): void
  getChildrenCover(): CanvasCover[]
  /**
   * Hands out the engine's own list, not a copy. A change made directly to it is neither redrawn
   * nor added to the undo history until some operation does so.
   */
  getChildren(): CanvasItem[]
  setChildren(list: CanvasItem[]): void
  clearChildren(): void
  addImage(list: CanvasItem[]): void
  deleteItem(): void
  revokeItem(): void
  copyItem(): void
  mergeChildren(colours?: string[] | null, showPoint?: boolean): void
  splitChildren(): void
  scaleChildren(factor: number): void
  addText(...args: AddTextArgs): void
  addOneText(...args: AddTextArgs): void
  addOneText1(...args: AddTextArgs): void
  updateText(item: CanvasItem, outline?: unknown, text?: string, direction?: number, scale?: number, space?: number): void
  updateSelText(outline?: unknown, text?: string, direction?: number, scale?: number, space?: number): void
  updateAllText(outline?: unknown, text?: string, direction?: number, scale?: number, space?: number): void
  selectOutline(ref: OutlineRef | string): void
  deleteOutline(refs: OutlineRef[] | string): void
  transformImage(picture: unknown, colours?: string[] | null, width?: number, height?: number): void
  drawTransformImage(picture: unknown, colours?: string[] | null, width?: number, height?: number): void
  drawDeviceImage(text: string): void

  // Read-outs beside the named operations, for the component and for tests.
  /** Logical width and height of the canvas. */
  getSize(): { width: number; height: number }
  getViewState(): { zoom: number; pan: { x: number; y: number } }
  /** Number of undo snapshots held (one more than the steps back). */
  getHistoryDepth(): number
  /** The point count, announced as `selection:points` as well. */
  emitPointCount(): number
}

// Without a logger of the host's, lines go to the application's log, which hides secrets.
const appLogger: CanvasLogger = (level, source, ...parts) => logger[level](source, ...parts)

/**
 * Runs once per engine, when the options bring no timers, so a platform registered after that is
 * not picked up. The fallback looks the global functions up at each call, which lets fake timers
 * installed later take effect.
 */
function defaultTimers(): EngineContext['timers'] {
  if (hasPlatform()) return usePlatform().timers
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  }
}

/**
 * The order decides: the host's own maker first, then the surface's createImage, but only for the
 * 'pixel' type, then the global Image. Where none exists the result is null, and the state record
 * carries that null on.
 */
function pictureMaker(options: CanvasEngineOptions): (() => PictureLike) | null {
  if (options.createPicture) return options.createPicture
  const ele = options.ele
  // Called as a method of the surface so that createImage keeps its own this.
  if (options.type === 'pixel' && ele?.createImage) return () => ele.createImage!()
  // Read as a property of globalThis because a bare Image would throw a ReferenceError where no
  // such global is defined.
  const Picture = (globalThis as { Image?: new () => PictureLike }).Image
  return Picture ? () => new Picture() : null
}

/** The engine and its state record (tests and benchmarks reach the steps through the state). */
export function createCanvasEngineCore(options: CanvasEngineOptions): { engine: CanvasEngine; ctx: EngineContext } | null {
  // The logger is settled before the surface is checked, since a failed check already needs it.
  // The optional access covers a call without any options, which then ends in the same logged
  // null.
  const log = options?.log ?? appLogger
  if (!options?.ele) {
    log('error', 'canvasEngine', 'canvas对象不存在')
    return null
  }
  // Comparing with 0 also rejects NaN, so a missing or unreadable ratio counts as 1 and the
  // divisions below stay finite. A numeric string such as '3' is accepted.
  const pixelRatio = Number(options.pixelRatio) > 0 ? Number(options.pixelRatio) : 1
  // Width and height become logical units here: 600 pixels at a ratio of 3 give 200. The history
  // starts with one empty snapshot, so the first change makes it two and can be undone to an empty
  // canvas. Every map, set and mode record is created new, because sharing one would tie engines
  // together.
  const ctx: EngineContext = {
    W: options.ele.width / pixelRatio,
    H: options.ele.height / pixelRatio,
    pixelRatio,
    hostType: options.type ?? 'phone',
    ele: options.ele,
    eleImg: options.eleImg,
    mask: options.canvasMask,
    view: options.canvasView,
    grid: options.canvasGrid ?? null,
    layer: options.canvasView,
    items: [],
    covers: [],
    history: [[]],
    shape: initialShapeMode(),
    shapeText: { text: '', points: [] },
    brush: initialBrushMode(),
    viewState: initialViewState(),
    copyCounter: 0,
    marked: new Set(),
    touch: initialTouchState(),
    pictures: new Map(),
    pictureWaiters: new Map(),
    handleDefs: {
      rotate: { type: 'touchmove', text: '旋转', radius: 12, img: ROTATE_ICON },
      scale: { type: 'touchmove', text: '缩放', radius: 12, img: SCALE_ICON },
    },
    handlers: new Map(),
    timers: options.timers ?? defaultTimers(),
    createPicture: pictureMaker(options),
    log,
  }
  // Both icons are requested at creation, before any item can be selected, so they are likely to
  // be there when the first handles are drawn.
  withPicture(ctx, ROTATE_ICON)
  withPicture(ctx, SCALE_ICON)
  clearLayer(ctx, ctx.mask)
  clearLayer(ctx, ctx.view)
  createGrid(ctx)

  // Each entry is a closure over ctx and none uses this, so a method can be taken off the engine
  // and passed on as a callback.
  const engine: CanvasEngine = {
    on: (name, handler) => on(ctx, name, handler),
    touchstart: (event) => touchstart(ctx, event),
    touchmove: (event) => touchmove(ctx, event),
    touchend: (event) => touchend(ctx, event),
    startDrawGraph: (...args) => startDrawGraph(ctx, ...args),
    stopDrawGraph: () => stopDrawGraph(ctx),
    startDrawCustom: (...args) => startDrawCustom(ctx, ...args),
    stopDrawCustom: () => stopDrawCustom(ctx),
    getSelect: () => getSelect(ctx),
    clearItem: () => clearItem(ctx),
    selectedItem: (id) => selectedItem(ctx, id),
    selectAllItem: (flag) => selectAllItem(ctx, flag),
    openSelectPoints: () => openSelectPoints(ctx),
    closeSelectPoints: () => closeSelectPoints(ctx),
    resetItem: () => resetItem(ctx),
    alignItem: () => alignItem(ctx),
    verticalItem: () => verticalItem(ctx),
    setAngleItem: (v) => setAngleItem(ctx, v),
    setXAngleItem: (v) => setXAngleItem(ctx, v),
    setYAngleItem: (v) => setYAngleItem(ctx, v),
    setNeAspectItem: (x, y) => setNeAspectItem(ctx, x, y),
    moveChildren: (record) => moveChildren(ctx, record),
    handleSelectMove: (record) => handleSelectMove(ctx, record),
    openAndClose: (flag) => openAndClose(ctx, flag),
    openOrCloseLine: (flag) => openOrCloseLine(ctx, flag),
    deletePoints: () => deletePoints(ctx),
    setColorItem: (colours, density, colorType) => setColorItem(ctx, colours, density, colorType),
    setDValueItem: (dValue, dSpace) => setDValueItem(ctx, dValue, dSpace),
    updatePointsColor: (colours) => updatePointsColor(ctx, colours),
    showPointsItem: (flag) => {
      // Applies to the whole list, selected or not, and turns the flag into a real boolean before
      // it is stored on the items.
      for (const item of ctx.items) item.showPoint = !!flag
      redrawAll(ctx)
    },
    toImage: () => toImage(ctx),
    zoomIn: () => zoomIn(ctx),
    zoomOut: () => zoomOut(ctx),
    zoomReset: () => zoomReset(ctx),
    revokePrev: () => revokePrev(ctx),
    createGrid: () => createGrid(ctx),
    // The list is read from the record at the moment of the call and returned without copying, so
    // the caller should treat it as read-only.
    getChildrenCover: () => ctx.covers,
    getChildren: () => ctx.items,
    setChildren: (list) => setChildren(ctx, list),
    clearChildren: () => clearChildren(ctx),
    addImage: (list) => addImage(ctx, list),
    deleteItem: () => deleteItem(ctx),
    revokeItem: () => revokeItem(ctx),
    copyItem: () => copyItem(ctx),
    mergeChildren: (colours, showPoint) => mergeChildren(ctx, colours, showPoint),
    splitChildren: () => splitChildren(ctx),
    scaleChildren: (factor) => scaleChildren(ctx, factor),
    addText: (...args) => addText(ctx, ...args),
    addOneText: (...args) => addOneText(ctx, ...args),
    addOneText1: (...args) => addOneText1(ctx, ...args),
    updateText: (item, ...args) => updateText(ctx, item, ...args),
    updateSelText: (...args) => updateSelText(ctx, ...args),
    updateAllText: (...args) => updateAllText(ctx, ...args),
    selectOutline: (ref) => selectOutline(ctx, ref),
    deleteOutline: (refs) => deleteOutline(ctx, refs),
    transformImage: (picture, colours, width, height) => transformImage(ctx, picture, colours, width, height),
    drawTransformImage: (picture, colours) => drawTransformImage(ctx, picture, colours),
    drawDeviceImage: (text) => drawDeviceImage(ctx, text),
    getSize: () => ({ width: ctx.W, height: ctx.H }),
    // The pan is copied so that a view state the caller has kept does not move along with the next
    // drag; the zoom is a plain number and needs no copy.
    getViewState: () => ({ zoom: ctx.viewState.zoom, pan: { ...ctx.viewState.pan } }),
    // Starts at 1 and is held to at most 30 by the push of each announced change.
    getHistoryDepth: () => ctx.history.length,
    emitPointCount: () => emitPointCount(ctx),
  }
  return { engine, ctx }
}

/** Makes the engine of one canvas component; without a view surface it logs "canvas对象不存在" and makes none. */
export function createCanvasEngine(options: CanvasEngineOptions): CanvasEngine | null {
  // Drops the state record, so a component gets only the named operations, and turns the missing
  // result of a failed creation into null.
  return createCanvasEngineCore(options)?.engine ?? null
}
