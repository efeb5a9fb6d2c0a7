// Item transforms: the rotate and scale handles, moves, centring, angles, tilt and size.
import { calculateAngle, getPointsDistance } from '@/math/geometry'
import { emit, type EngineContext } from './context'
import { scalePointsAbout, sizeFactors } from './layout'
import { emitPointCount, getSelect, layout, selectedItems } from './model'
import { clearCaches, computeItemCentre, isEllipse, itemCentre, isFinitePoint, translateItem } from './points'
import { clearLayer, drawItemAlone, drawItemOn, renderItemCover } from './render'
import { resampleItem } from './resample'
import type { CanvasItem, CanvasTouchEvent, MoveRecord, Point } from './types'
import { toCanvasPoint, touchPoint, zoomReset } from './view'

/** The step of a nudge: precision / 4 canvas units in the direction; any other direction moves by nothing. */
export function moveStep(record: MoveRecord): Point {
  const step = Number(record.precision) / 4
  switch (record.direction) {
    case 'up':
      return { x: 0, y: -step }
    case 'down':
      return { x: 0, y: step }
    case 'left':
      return { x: -step, y: 0 }
    case 'right':
      return { x: step, y: 0 }
    default:
      return { x: 0, y: 0 }
  }
}

function toNumber(value: unknown, what: string): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  if (!Number.isFinite(n)) throw new TypeError(`${what} must be a number, got ${JSON.stringify(value)}`)
  return n
}

/** Writes a pending size into the item (radii of an ellipse, stored points of any other). */
function applyPendingSize(ctx: EngineContext, item: CanvasItem, centre: Point): void {
  const tx = ((Number(item.sizeX) || 0) / 100) * (ctx.W / 2)
  const ty = ((Number(item.sizeY) || 0) / 100) * (ctx.H / 2)
  if (item.type !== 'Point') {
    // "Ellipse" items are drawn from their points (resampling does not sample them), so their
    // points take the size as well as their radii.
    const { fx, fy } = sizeFactors(item, centre, ctx.W, ctx.H)
    scalePointsAbout(item.points, centre, fx, fy)
  }
  if (isEllipse(item)) {
    if (tx > 0) item.style.radiusX = tx
    if (ty > 0) item.style.radiusY = ty
  }
}

/** The drag of the active handle, for a touch move. */
export function applyHandleDrag(ctx: EngineContext, event: CanvasTouchEvent): void {
  const name = ctx.touch.activeHandle
  if (!name || ctx.handleDefs[name].type !== event.type) return
  const item = getSelect(ctx)
  if (!item) return
  const o = itemCentre(item)
  const a = toCanvasPoint(ctx, touchPoint(ctx.touch.lastEvent))
  const u = toCanvasPoint(ctx, touchPoint(event))
  if (name === 'rotate') {
    const c = (u.x - o.x) * (a.y - o.y) - (u.y - o.y) * (a.x - o.x)
    const delta = calculateAngle(o, a, u)
    if (!Number.isFinite(c) || !Number.isFinite(delta)) return
    item.angle = Math.round(((Number(item.angle) || 0) + (c > 0 ? -delta : delta) + 360) % 360)
    clearCaches(item)
    drawItemAlone(ctx, item)
    return
  }
  const d = getPointsDistance(o, u) / getPointsDistance(o, a)
  if (!Number.isFinite(d)) return
  if (Number(item.sizeX) > 0 || Number(item.sizeY) > 0) applyPendingSize(ctx, item, o)
  if (isEllipse(item)) {
    item.style.radiusX = (Number(item.style.radiusX) || 0) * d
    item.style.radiusY = (Number(item.style.radiusY) || 0) * d
    if (item.type === 'Point') resampleItem(item)
    else scalePointsAbout(item.points, o, d, d)
    emitPointCount(ctx)
  } else {
    scalePointsAbout(item.points, o, d, d)
  }
  item.sizeX = 0
  item.sizeY = 0
  clearCaches(item)
  layout(ctx, item)
  drawItemAlone(ctx, item)
}

/** Moves the dragged item by d (canvas units); its thumbnail and announcement follow at the touch end. */
export function moveItemByDrag(ctx: EngineContext, item: CanvasItem, d: Point): void {
  if (!isFinitePoint(d)) return
  translateItem(item, d.x, d.y)
  clearCaches(item)
  layout(ctx, item)
  ctx.touch.itemMoved = true
  drawItemAlone(ctx, item)
}

function moveAndRefresh(ctx: EngineContext, item: CanvasItem, dx: number, dy: number): void {
  translateItem(item, dx, dy)
  clearCaches(item)
  layout(ctx, item)
  renderItemCover(ctx, item)
}

/** Moves each selected item's centre to the canvas centre. */
export function resetItem(ctx: EngineContext): void {
  const items = selectedItems(ctx)
  for (const item of items) {
    const c = computeItemCentre(item)
    moveAndRefresh(ctx, item, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
  }
  if (items.length === 0) return
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

function centreEvery(ctx: EngineContext, axis: 'x' | 'y'): void {
  if (ctx.items.length === 0) return
  for (const item of ctx.items) {
    const c = itemCentre(item)
    if (axis === 'y') moveAndRefresh(ctx, item, 0, ctx.H / 2 - c.y)
    else moveAndRefresh(ctx, item, ctx.W / 2 - c.x, 0)
  }
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Every item's centre onto the horizontal centre line, each on its own. */
export const alignItem = (ctx: EngineContext) => centreEvery(ctx, 'y')
/** Every item's centre onto the vertical centre line. */
export const verticalItem = (ctx: EngineContext) => centreEvery(ctx, 'x')

export function setAngleItem(ctx: EngineContext, value: unknown): void {
  const angle = toNumber(value, 'angle')
  const items = selectedItems(ctx)
  for (const item of items) {
    clearCaches(item)
    item.angle = angle
  }
  if (items.length === 0) return
  clearLayer(ctx, ctx.mask)
  for (const item of items) renderItemCover(ctx, item)
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

function setTilt(ctx: EngineContext, field: 'angleX' | 'angleY', value: unknown): void {
  const angle = toNumber(value, field)
  const items = selectedItems(ctx)
  for (const item of items) {
    clearCaches(item)
    item[field] = angle
    layout(ctx, item)
  }
  if (items.length === 0) return
  for (const item of items) renderItemCover(ctx, item)
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

export const setXAngleItem = (ctx: EngineContext, value: unknown) => setTilt(ctx, 'angleX', value)
export const setYAngleItem = (ctx: EngineContext, value: unknown) => setTilt(ctx, 'angleY', value)

/** Target half-extents in percent of half the canvas (0 keeps the drawn size on that axis). */
export function setNeAspectItem(ctx: EngineContext, x: unknown = 0, y: unknown = 0): void {
  const sizeX = toNumber(x ?? 0, 'sizeX')
  const sizeY = toNumber(y ?? 0, 'sizeY')
  const items = selectedItems(ctx)
  for (const item of items) {
    clearCaches(item)
    item.sizeX = sizeX
    item.sizeY = sizeY
    layout(ctx, item)
  }
  if (items.length === 0) return
  for (const item of items) renderItemCover(ctx, item)
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Nudges the selected items by precision / 4; announces in any case. */
export function moveChildren(ctx: EngineContext, record: MoveRecord | null | undefined): void {
  if (!record || !record.direction || !record.precision) return
  const step = moveStep(record)
  const items = selectedItems(ctx)
  for (const item of items) moveAndRefresh(ctx, item, step.x, step.y)
  if (items.length > 0) {
    clearLayer(ctx, ctx.mask)
    for (const item of items) drawItemOn(ctx, ctx.mask, item)
  }
  emit(ctx, 'selection:updated', ctx.items)
}
