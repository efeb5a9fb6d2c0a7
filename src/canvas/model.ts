// Storing items, the point count, finishing a drawing, removing items and clearing the canvas.
import { cloneDeep } from './clone'
import { emit, newItemId, type EngineContext } from './context'
import { layoutItemPoints } from './layout'
import { countPoints } from './points'
import { clearLayer, removeCover, renderItem, renderItemCover } from './render'
import type { CanvasItem, CanvasItemType } from './types'

const given = <T>(value: T | null | undefined, fallback: T): T => (value === undefined || value === null ? fallback : value)

export function nextZIndex(ctx: EngineContext): number {
  const last = ctx.items[ctx.items.length - 1]
  return last ? (Number(last.zIndex) || 0) + 1 : 0
}

/** A full item record from a partial one, with the defaults of a new item; nothing is stored. */
export function buildItem(ctx: EngineContext, type: CanvasItemType, rec: Partial<CanvasItem>): CanvasItem {
  const points = rec.points ?? []
  return {
    id: given(rec.id, '') || newItemId(ctx, 'c_'),
    zIndex: given(rec.zIndex, nextZIndex(ctx)),
    sizeX: given(rec.sizeX, 0),
    sizeY: given(rec.sizeY, 0),
    angle: given(rec.angle, 0),
    angleX: given(rec.angleX, 0),
    angleY: given(rec.angleY, 0),
    isSelect: given(rec.isSelect, false),
    points: cloneDeep(points),
    actualPoints: cloneDeep(points),
    style: given(rec.style, {}),
    text: rec.text,
    direction: rec.direction,
    type,
    aCoords: rec.aCoords ?? null,
    oCoords: rec.oCoords ?? null,
    width: ctx.W,
    height: ctx.H,
    dValue: given(rec.dValue, 0),
    dSpace: given(rec.dSpace, 5),
    showPoint: given(rec.showPoint, false),
    space: given(rec.space, null),
    centerPoint: null,
  }
}

/**
 * Stores an item: an item with the same id is changed in place (keeping its place in the list
 * and its own style), any other record is appended. Nothing is drawn or announced.
 */
export function upsertItem(ctx: EngineContext, type: CanvasItemType, rec: Partial<CanvasItem>): CanvasItem {
  const record = buildItem(ctx, type, rec)
  const existing = ctx.items.find((item) => item.id === record.id)
  if (!existing) {
    ctx.items.push(record)
    return record
  }
  const { id: _id, style: _style, ...fields } = record
  Object.assign(existing, fields)
  // Its points were rewritten, so a kept centre no longer holds.
  existing.centerPoint = null
  return existing
}

/** Points of the selected items; when they have none, of the others. Announced and returned. */
export function emitPointCount(ctx: EngineContext): number {
  let selected = 0
  let others = 0
  for (const item of ctx.items) {
    if (item.isSelect) selected += countPoints(item.points)
    else others += countPoints(item.points)
  }
  const count = selected > 0 ? selected : others
  emit(ctx, 'selection:points', count)
  return count
}

export function layout(ctx: EngineContext, item: CanvasItem): void {
  layoutItemPoints(item, ctx.W, ctx.H)
}

/**
 * Ends a drawing: everything is deselected and drawn on the view layer; the last item gets
 * its thumbnail and, unless it is a brush line (announced while drawn), `selection:draw`.
 * With `announce` false only the deselection runs (nothing new was made).
 */
export function finishDrawing(ctx: EngineContext, announce = true): void {
  clearLayer(ctx, ctx.mask)
  for (const item of ctx.items) {
    if (!item.isSelect) continue
    item.isSelect = false
    renderItem(ctx, ctx.view, item)
  }
  for (const cover of ctx.covers) cover.isSelect = false
  const last = ctx.items[ctx.items.length - 1]
  if (!announce || !last) return
  renderItem(ctx, ctx.view, last)
  renderItemCover(ctx, last)
  emitPointCount(ctx)
  if (last.type !== 'Lines') emit(ctx, 'selection:draw', last)
}

/** Takes an item out of the list, the marked set and the thumbnails. */
export function removeItem(ctx: EngineContext, id: string): void {
  const at = ctx.items.findIndex((item) => item.id === id)
  if (at >= 0) ctx.items.splice(at, 1)
  ctx.marked.delete(id)
  removeCover(ctx, id)
}

/** Starts a new drawing: both layers, the items, thumbnails and the undo history are emptied. */
export function clearCanvas(ctx: EngineContext): void {
  clearLayer(ctx, ctx.mask)
  clearLayer(ctx, ctx.view)
  ctx.items.length = 0
  ctx.covers.length = 0
  ctx.history.length = 0
  ctx.marked.clear()
}

export function getSelect(ctx: EngineContext): CanvasItem | undefined {
  return ctx.items.find((item) => item.isSelect)
}

export function selectedItems(ctx: EngineContext): CanvasItem[] {
  return ctx.items.filter((item) => item.isSelect)
}

/** After a new drawing was started and nothing was added: the empty canvas is announced. */
export function announceEmptyCanvas(ctx: EngineContext): void {
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}
