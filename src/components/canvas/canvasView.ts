// The engine side of the canvas component: it owns the drawing surfaces' engine, takes the
// bound values (drawing tool, command slot, tapped thumbnail, pixel ratio, draw switch) and the
// touches, and reports back through named calls with one plain-data argument each.
import {
  createCanvasEngine,
  type CanvasEngine,
  type CanvasEngineOptions,
  type CanvasHostType,
  type CanvasTouchEvent,
  type PictureLike,
  type SurfaceElement,
} from '@/canvas'
import type { CanvasCover, CanvasEngineEvents, CanvasItem, DevicePatternPreview } from '@/canvas'
import { logger } from '@/app/logger'
import { isCommand, type CanvasCommand, type CanvasDrawMode } from '@/canvas/canvasTypes'
import { PAGE_SIDE_COMMANDS, runCanvasOperation } from './canvasCommands'
import { plainCopy } from './plainCopy'

/** The calls from the engine side to the page side, each with at most one argument. */
export interface CanvasBackCalls {
  /**
   * Carries a logical width, not surface pixels: `initCanvas` divides the mask's width by the
   * pixel ratio, so 900 pixels at ratio 3 arrive here as 300.
   */
  setWidth(width: number): void
  setHeight(height: number): void
  setCanvasChild(items: CanvasItem[]): void
  setCoverageArr(covers: CanvasCover[]): void
  setDotNum(count: number): void
  setImage(url: string): void
  /**
   * Follows a command that ran without throwing, before the refreshed covers and items are sent.
   */
  setCanvasOperate(): void
  setCoverageId(): void
  onSelectionSelected(payload: CanvasItem | 'all'): void
  onSelectionUpdated(payload: CanvasItem[]): void
  onSelectionCleared(payload: CanvasItem[] | 'all'): void
  onSelectionDraw(payload: CanvasItem | DevicePatternPreview[]): void
}

export type BackCallName = keyof CanvasBackCalls
/** Sends one back-call; the argument is already a copy of its own. */
export type PostBackCall = <K extends BackCallName>(name: K, ...arg: Parameters<CanvasBackCalls[K]>) => void

/** The four drawing surfaces as the host made them. */
export interface CanvasViewSurfaces {
  /**
   * Its pixel size is the reference: the reported width and height derive from it, and `img` is
   * resized to match.
   */
  mask: SurfaceElement
  view: SurfaceElement
  /** Hidden; the engine's off-screen surface for thumbnails and exported pictures. */
  img: SurfaceElement
  /** Present only when the grid was asked for. */
  grid: SurfaceElement | null
  type: CanvasHostType
  createPicture?: () => PictureLike
  timers?: CanvasEngineOptions['timers']
}

export interface CanvasViewHalf {
  changeStartDrawCanvas(mode: CanvasDrawMode | null | undefined): void
  changeOperateCanvas(command: CanvasCommand | null | undefined): void
  changeSelectedItem(id: string | null | undefined): void
  /**
   * Has to come before `initCanvas`, which reads the ratio once for the sizes and the engine; a
   * later value changes only what `dpr` answers.
   */
  initDpr(dpr: unknown): void
  initEnableDraw(enable: unknown): void
  changeTouchstart(event: CanvasTouchEvent): void
  changeTouchmove(event: CanvasTouchEvent): void
  changeTouchend(event: CanvasTouchEvent): void
  /** Start-up, once the surfaces exist: answers the engine, or null when none could be made. */
  initCanvas(surfaces: CanvasViewSurfaces): CanvasEngine | null
  /**
   * Null until `initCanvas` succeeds; the same engine from then on.
   */
  readonly engine: CanvasEngine | null
  readonly dpr: number
  readonly enableDraw: boolean
  readonly canvasData: CanvasDrawMode | null
}

const SOURCE = 'app-canvas'

/**
 * Keeps the engine, the draw mode and the draw switch in this closure, so each call makes an
 * independent half. Page calls come in through the returned object, engine events through
 * `subscribe`, and both report back through `send`. `options.createEngine` lets a caller supply
 * another engine factory.
 */
export function createCanvasViewHalf(post: PostBackCall, options: { createEngine?: typeof createCanvasEngine } = {}): CanvasViewHalf {
  const makeEngine = options.createEngine ?? createCanvasEngine
  let dpr = 1
  let enableDraw = true
  let canvasDraw: CanvasEngine | null = null
  let canvasData: CanvasDrawMode | null = null
  // A command that arrived before start-up waits for the engine (the newest one only: the slot has no queue).
  let early: CanvasCommand | null = null

  // Every back-call goes through here, so each object argument is copied before `post` sees it and
  // the page can't alter the engine's own records. Calls without an argument map over an empty
  // list and pass none.
  const send: PostBackCall = (name, ...arg) => post(name, ...(arg.map((a) => plainCopy(a)) as typeof arg))

  // Stops both kinds of drawing, because nothing here records which one was started.
  function stopDrawing(engine: CanvasEngine): void {
    engine.stopDrawGraph()
    engine.stopDrawCustom()
  }

  // Runs on the engine's touchstart, so a stored mode takes effect with the next touch rather than
  // when it is delivered. Without a mode, or with an empty `drawType`, the touch ends any drawing
  // instead.
  function enterDrawMode(): void {
    const engine = canvasDraw
    if (!engine) return
    const m = canvasData
    if (!m || !m.drawType) return stopDrawing(engine)
    // `Number` lets '1' and 1 choose the same branch; any other non-empty `drawType` draws a
    // graph.
    if (Number(m.drawType) === 1) {
      engine.startDrawCustom(m.color, m.densityNum, m.showPoint, m.drawingType, m.drawColorType, m.dSpace, m.dValue)
    } else {
      engine.startDrawGraph(m.color, m.densityNum, m.showPoint, m.drawingType, m.sidesNum, m.graphText, m.drawColorType, m.defaultNum, m.dSpace, m.dValue)
    }
  }

  // Sends covers and items ahead of the named call, so the page's mirrors are already current when
  // it handles the selection. `payload` is loosely typed because `name` is a union that the
  // compiler can't pair with its matching argument.
  function relay(engine: CanvasEngine, name: 'onSelectionSelected' | 'onSelectionUpdated' | 'onSelectionCleared' | 'onSelectionDraw', payload: unknown): void {
    send('setCoverageArr', engine.getChildrenCover())
    send('setCanvasChild', engine.getChildren())
    ;(send as (n: BackCallName, a: unknown) => void)(name, payload)
  }

  function subscribe(engine: CanvasEngine): void {
    const on = <K extends keyof CanvasEngineEvents>(name: K, fn: (payload: CanvasEngineEvents[K]) => void) => engine.on(name, fn)
    on('touchstart', () => enterDrawMode())
    on('touchmove', () => {})
    on('touchend', () => {
      // Ends only this gesture's drawing. `canvasData` stays set, so the next touchstart starts
      // the same mode again.
      if (canvasData && Number(canvasData.drawType) === 2 && canvasData.drawingType === 'Selected') engine.stopDrawGraph()
    })
    on('selection:selected', (payload) => {
      // Selecting an item drops the draw mode; otherwise the next touchstart would start drawing
      // again. With null here, that touch goes to `stopDrawing`.
      canvasData = null
      relay(engine, 'onSelectionSelected', payload)
    })
    on('selection:updated', (payload) => relay(engine, 'onSelectionUpdated', payload))
    on('selection:cleared', (payload) => relay(engine, 'onSelectionCleared', payload))
    on('selection:draw', (payload) => relay(engine, 'onSelectionDraw', payload))
    on('selection:points', (count) => send('setDotNum', count))
    on('selection:cover', () => send('setCoverageArr', engine.getChildrenCover()))
  }

  // Runs one command and, only if it succeeds, reports completion and then the new covers and
  // items. An exception from the operation is logged here and doesn't reach the caller.
  function runCommand(engine: CanvasEngine, command: CanvasCommand): void {
    const type = Number(command.operateType)
    try {
      runCanvasOperation(
        {
          engine,
          setImage: (url) => send('setImage', url),
          dropDrawMode: () => {
            canvasData = null
          },
        },
        type,
        command.operateData,
      )
    } catch (error) {
      // A failed command ends here: the mirrors keep their last report; the slot is free already.
      logger.error(SOURCE, `command ${type} failed`, error)
      return
    }
    send('setCanvasOperate')
    send('setCoverageArr', engine.getChildrenCover())
    send('setCanvasChild', engine.getChildren())
  }

  function touch(kind: 'touchstart' | 'touchmove' | 'touchend', event: CanvasTouchEvent): void {
    // Touches are dropped, not queued, while drawing is switched off or before the engine exists.
    if (!enableDraw || !canvasDraw) return
    canvasDraw[kind](event)
  }

  return {
    changeStartDrawCanvas(mode) {
      if (mode && mode.drawType) {
        // Copied so that later edits to the page's mode object can't change a drawing already set
        // up. Before start-up only this copy is kept, and the first touchstart after start-up uses
        // it.
        canvasData = plainCopy(mode)
        canvasDraw?.clearItem()
      } else {
        canvasData = null
        if (canvasDraw) stopDrawing(canvasDraw)
      }
    },
    changeOperateCanvas(command) {
      if (!isCommand(command)) return
      if (PAGE_SIDE_COMMANDS.includes(Number(command.operateType))) return
      // Copied before the early check, so a waiting command keeps the data it was sent with even
      // if the page reuses its object. Only the two named fields are taken over.
      const copy = plainCopy({ operateType: command.operateType, operateData: command.operateData })
      if (!canvasDraw) {
        early = copy
        return
      }
      runCommand(canvasDraw, copy)
    },
    changeSelectedItem(id) {
      // Blank ids send nothing back. Any other id is answered with `setCoverageId`, even while
      // there is no engine to select in.
      if (id === null || id === undefined || id === '') return
      canvasDraw?.selectedItem(String(id))
      send('setCoverageId')
    },
    initDpr(value) {
      // Zero, negative and non-numeric values fall back to 1, since the ratio is a divisor in
      // `initCanvas`: 'abc' becomes NaN, fails the comparison and gives 1.
      dpr = Number(value) > 0 ? Number(value) : 1
    },
    initEnableDraw(value) {
      // A missing value means drawing is allowed, while 0, false and '' switch it off.
      enableDraw = value === undefined || value === null ? true : !!value
    },
    changeTouchstart: (event) => touch('touchstart', event),
    changeTouchmove: (event) => touch('touchmove', event),
    changeTouchend: (event) => touch('touchend', event),
    initCanvas(surfaces) {
      // A repeated start-up answers the existing engine, so events are never subscribed twice and
      // sizes aren't sent again.
      if (canvasDraw) return canvasDraw
      const width = surfaces.mask.width / dpr
      const height = surfaces.mask.height / dpr
      // The off-screen surface takes the mask's pixel size before the engine receives it.
      surfaces.img.width = surfaces.mask.width
      surfaces.img.height = surfaces.mask.height
      const mask = surfaces.mask.getContext('2d')
      const view = surfaces.view.getContext('2d')
      if (!mask || !view) {
        logger.error(SOURCE, 'no 2D context on the drawing surfaces')
        return null
      }
      const engine = makeEngine({
        ele: surfaces.view,
        eleImg: surfaces.img,
        canvasMask: mask,
        canvasView: view,
        canvasGrid: surfaces.grid?.getContext('2d') ?? undefined,
        pixelRatio: dpr,
        type: surfaces.type,
        ...(surfaces.timers ? { timers: surfaces.timers } : {}),
        ...(surfaces.createPicture ? { createPicture: surfaces.createPicture } : {}),
        log: (level, source, ...parts) => logger[level](source, ...parts),
      })
      // Leaves `canvasDraw` null and `early` untouched, so a later call can try again and still
      // run the waiting command.
      if (!engine) return null
      // Set before subscribing and before the waiting command runs, since the touchstart handler
      // reads the engine from here.
      canvasDraw = engine
      subscribe(engine)
      send('setWidth', width)
      send('setHeight', height)
      // A mode delivered before start-up deselects nothing: there were no items yet.
      if (early) {
        const command = early
        // Emptied before the run, so the waiting command is taken only once.
        early = null
        runCommand(engine, command)
      }
      return engine
    },
    // Getters, because the variables are reassigned later; plain properties would keep the values
    // from creation time.
    get engine() {
      return canvasDraw
    },
    get dpr() {
      return dpr
    },
    get enableDraw() {
      return enableDraw
    },
    get canvasData() {
      return canvasData
    },
  }
}
