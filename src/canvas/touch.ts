// Touch input. Single-finger events are thinned to the first of each kind per 60 ms window
// (later ones are dropped, not queued) and handled 60 ms after they arrive.
import { getPointsDistance } from '@/math/geometry'
import { emit, type EngineContext } from './context'
import { emitPointCount, finishDrawing, getSelect } from './model'
import { renderItemCover } from './render'
import { hitTestHandle, selectItemAt } from './selection'
import { addBrushPoint, addPolylineVertex } from './tools/brush'
import { stopDrawGraph, stopDrawCustom } from './tools/modes'
import { drawShapeFromDrag } from './tools/shapeTool'
import { applyHandleDrag, moveItemByDrag } from './transform'
import { moveSelectedPoints } from './pointOps'
import type { CanvasTouch, CanvasTouchEvent, Point } from './types'
import { keepPanOrigin, startTwoFingerPan, toCanvasPoint, touchPoint, twoFingerPan } from './view'

/**
 * One delay serves all three kinds, so a start, move and end are handled in the order they arrive:
 * a start at 0 ms and an end at 20 ms run at 60 and 80 ms.
 */
export const TOUCH_WINDOW_MS = 60
/** A touch starting closer than this to a chosen point drags the chosen points. */
const GRAB_DISTANCE = 10

const copyTouches = (list: ArrayLike<CanvasTouch> | undefined): CanvasTouch[] => Array.from(list ?? [], (t) => ({ x: t.x, y: t.y }))

/**
 * Stored events are copies, so a host that reuses its event object cannot shift the remembered
 * start or last position. An absent list becomes an empty one.
 */
function snapshot(event: CanvasTouchEvent): CanvasTouchEvent {
  return { type: event.type, touches: copyTouches(event.touches), changedTouches: copyTouches(event.changedTouches) }
}

const samePosition = (a: Point, b: Point) => a.x === b.x && a.y === b.y

export function touchstart(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  if (t.pendingStart) return
  t.pendingStart = ctx.timers.setTimeout(() => {
    // Cleared before the handler runs, so a handler that throws cannot leave later starts blocked.
    t.pendingStart = null
    handleStart(ctx, event)
  }, TOUCH_WINDOW_MS)
}

export function touchmove(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  // Compares rounded first touches with the last handled event, not the last received one: 100.2
  // and 100.4 both give 100 and count as no movement. Without touches the point is NaN, which
  // equals nothing.
  if (t.lastEvent && samePosition(touchPoint(event), touchPoint(t.lastEvent))) return
  const count = event.touches?.length ?? 0
  if (count === 2) {
    if (ctx.viewState.zoom > 1) twoFingerPan(ctx, event)
    return
  }
  if (count !== 1 || t.pendingMove) return
  t.pendingMove = ctx.timers.setTimeout(() => {
    t.pendingMove = null
    handleMove(ctx, event)
  }, TOUCH_WINDOW_MS)
}

export function touchend(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  if ((event.touches?.length ?? 0) >= 2) {
    // The next pan continues from the pan reached here, since twoFingerPan adds the finger's
    // travel to panOrigin.
    keepPanOrigin(ctx)
    return
  }
  if (t.pendingEnd) return
  t.pendingEnd = ctx.timers.setTimeout(() => {
    t.pendingEnd = null
    handleEnd(ctx, event)
  }, TOUCH_WINDOW_MS)
}

/**
 * Both points are in canvas units, so the reach on the surface grows with the zoom: at zoom 2 it
 * is 20 surface units.
 */
function grabsChosenPoint(ctx: EngineContext, q: Point): boolean {
  for (const item of ctx.items)
    for (const group of item.actualPoints)
      for (const line of group) for (const p of line) if (p.selected && getPointsDistance(p, q) < GRAB_DISTANCE) return true
  return false
}

function handleStart(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  if ((event.touches?.length ?? 0) >= 2) {
    startTwoFingerPan(ctx, event)
    return
  }
  t.startEvent = snapshot(event)
  t.lastEvent = snapshot(event)
  const p = touchPoint(event)
  // Handlers may enter a drawing mode for the touch that is starting.
  emit(ctx, 'touchstart', { point: p, event })
  // Converted after the event has gone out, so a zoom or pan made by a handler counts. With pan 20
  // and zoom 2, surface x 120 becomes (120 - 20) / 2 = 50.
  const q = toCanvasPoint(ctx, p)
  // Set on each single-finger start, which also clears the value of the previous gesture, as
  // handleEnd does not. Chosen points take precedence over brush, shape, handles and selection.
  t.pointDrag = grabsChosenPoint(ctx, q)
  if (t.pointDrag) return
  const brush = ctx.brush
  if (brush.enable && brush.drawingType === 'paintingBrush') return addBrushPoint(ctx, 'start', q)
  if (brush.enable && brush.drawingType === 'paintingBrushPoints') return addPolylineVertex(ctx, 1, q)
  if (ctx.shape.enable) return
  const handle = hitTestHandle(ctx, event)
  if (handle) {
    t.activeHandle = handle
    return
  }
  selectItemAt(ctx, p)
}

function handleMove(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  if (t.activeHandle) {
    applyHandleDrag(ctx, event)
  } else {
    const p = touchPoint(event)
    emit(ctx, 'touchmove', { point: p, event })
    const q = toCanvasPoint(ctx, p)
    // The step is measured from the last handled event, so it includes the travel of dropped
    // moves. From surface x 100 to 130 at zoom 2, d.x is 15.
    const last = toCanvasPoint(ctx, touchPoint(t.lastEvent))
    const d = { x: q.x - last.x, y: q.y - last.y }
    const brush = ctx.brush
    if (t.pointDrag) moveSelectedPoints(ctx, d.x, d.y)
    else if (brush.enable && brush.drawingType === 'paintingBrush') addBrushPoint(ctx, 'move', q)
    else if (brush.enable && brush.drawingType === 'paintingBrushPoints') addPolylineVertex(ctx, 2, q)
    else if (ctx.shape.enable && ctx.shape.drawingType !== 'Points') {
      // Takes surface points, not canvas points, and spans the whole drag from its start;
      // handleEnd passes true instead of false for the final shape.
      drawShapeFromDrag(ctx, touchPoint(t.startEvent), p, false)
    } else {
      const selected = getSelect(ctx)
      if (selected) moveItemByDrag(ctx, selected, d)
    }
  }
  // Stored last, because both branches measure from the previous position; stored earlier, the
  // step would come out as zero.
  t.lastEvent = snapshot(event)
}

function handleEnd(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = ctx.touch
  if (t.pointDrag) {
    emit(ctx, 'selection:updated', ctx.items)
    return
  }
  const p = touchPoint(event)
  const brush = ctx.brush
  if (ctx.shape.enable) {
    const tool = ctx.shape.drawingType
    const made = drawShapeFromDrag(ctx, touchPoint(t.startEvent), p, true)
    stopDrawGraph(ctx)
    // Nothing made (a drag too small, a tap without a default shape): the last item is not
    // announced again as if it had just been drawn.
    if (tool !== 'Selected') finishDrawing(ctx, made !== null)
  } else if (brush.enable && brush.drawingType === 'paintingBrush') {
    addBrushPoint(ctx, 'end', toCanvasPoint(ctx, p))
    stopDrawCustom(ctx)
    finishDrawing(ctx)
  } else if (brush.enable && brush.drawingType === 'paintingBrushPoints') {
    addPolylineVertex(ctx, 3, toCanvasPoint(ctx, p))
  } else if (t.activeHandle) {
    applyHandleDrag(ctx, event)
    const selected = getSelect(ctx)
    if (selected) {
      // During the drag applyHandleDrag redraws the item without its thumbnail, which is rendered
      // once, here.
      renderItemCover(ctx, selected)
      emit(ctx, 'selection:updated', ctx.items)
    }
  } else if (t.itemMoved) {
    const selected = getSelect(ctx)
    if (selected) {
      t.itemMoved = false
      renderItemCover(ctx, selected)
      emit(ctx, 'selection:updated', ctx.items)
    }
  }
  emitPointCount(ctx)
  emit(ctx, 'touchend', { point: p, event })
  t.activeHandle = null
}
