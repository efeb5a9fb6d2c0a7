// Whole-item operations: loading, adding, clearing, deleting, copying, merging, splitting, scaling.
import { cloneDeep } from './clone'
import { emit, newItemId, type EngineContext } from './context'
import { clearCanvas, emitPointCount, layout, removeItem, selectedItems, upsertItem } from './model'
import { clearCaches, computeItemCentre, countPoints, forEachPoint, isEllipse, itemCentre, scaleItemAboutOrigin, translateItem } from './points'
import { createGrid, redrawAll, renderItem, renderItemCover } from './render'
import type { CanvasItem } from './types'
import { resetView, zoomReset } from './view'

/** Fills the fields a stored or handed-in item may lack, so the engine can work on it. */
function normaliseItem(item: CanvasItem): CanvasItem {
  item.points = Array.isArray(item.points) ? item.points : []
  item.actualPoints = Array.isArray(item.actualPoints) ? item.actualPoints : []
  item.style = item.style ?? {}
  item.zIndex = Number(item.zIndex) || 0
  item.aCoords = item.aCoords ?? null
  item.oCoords = item.oCoords ?? null
  item.centerPoint = item.centerPoint ?? null
  return item
}

export function clearChildren(ctx: EngineContext): void {
  resetView(ctx)
  createGrid(ctx)
  clearCanvas(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
  emit(ctx, 'selection:cover', ctx.covers)
}

/**
 * Replaces all items by the list, each scaled uniformly about its centre by the smaller of the
 * two size ratios, its centre keeping its relative place on this canvas.
 */
export function setChildren(ctx: EngineContext, list: CanvasItem[] | null | undefined): void {
  clearCanvas(ctx)
  const items = cloneDeep(Array.isArray(list) ? list : [])
  for (const item of items) {
    normaliseItem(item)
    // An item without a valid canvas size of its own is taken as made on this canvas.
    const rx = Number(item.width) > 0 ? ctx.W / item.width : 1
    const ry = Number(item.height) > 0 ? ctx.H / item.height : 1
    const u = Math.min(rx, ry)
    const c = item.centerPoint ?? computeItemCentre(item)
    const to = { x: c.x * rx, y: c.y * ry }
    forEachPoint(item.points, (p) => {
      p.x = to.x + (p.x - c.x) * u
      p.y = to.y + (p.y - c.y) * u
    })
    const style = item.style
    if (isEllipse(item)) {
      if (style.points) style.points = { x: to.x + (style.points.x - c.x) * u, y: to.y + (style.points.y - c.y) * u }
      if (typeof style.radiusX === 'number') style.radiusX *= u
      if (typeof style.radiusY === 'number') style.radiusY *= u
    }
    clearCaches(item)
    item.width = ctx.W
    item.height = ctx.H
    item.isSelect = false
    layout(ctx, item)
    ctx.items.push(item)
  }
  redrawAll(ctx)
  for (const item of ctx.items) renderItemCover(ctx, item)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Adds copies of the items at their own size, each centred on the canvas. */
export function addImage(ctx: EngineContext, list: CanvasItem[] | null | undefined): void {
  if (!Array.isArray(list) || list.length === 0) return
  const added: CanvasItem[] = []
  for (const source of list) {
    const item = normaliseItem(cloneDeep(source))
    // An item without points is never stored: it could not be drawn, centred or sent.
    if (countPoints(item.points) === 0) continue
    // The same item added twice would share its id, and with it the thumbnail and every lookup.
    if (!item.id || ctx.items.some((other) => other.id === item.id)) item.id = newItemId(ctx, 'c_')
    item.width = ctx.W
    item.height = ctx.H
    item.zIndex = ctx.items.length
    const c = computeItemCentre(item)
    translateItem(item, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
    clearCaches(item)
    layout(ctx, item)
    renderItemCover(ctx, item)
    ctx.items.push(item)
    added.push(item)
  }
  zoomReset(ctx)
  emitPointCount(ctx)
  for (const item of added) emit(ctx, 'selection:draw', item)
}

export function deleteItem(ctx: EngineContext): void {
  let removed = false
  for (let i = ctx.items.length - 1; i >= 0; i--) {
    if (!ctx.items[i].isSelect) continue
    removeItem(ctx, ctx.items[i].id)
    removed = true
  }
  if (!removed) return
  zoomReset(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

export function revokeItem(ctx: EngineContext): void {
  const last = ctx.items[ctx.items.length - 1]
  if (!last) return
  removeItem(ctx, last.id)
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
  emitPointCount(ctx)
}

/** Copies the selected items, 10 units further right and down for each copy since the last thumbnail choice. */
export function copyItem(ctx: EngineContext): void {
  if (ctx.items.length === 0) {
    ctx.copyCounter = 0
    return
  }
  ctx.copyCounter += 1
  const t = ctx.timers.now()
  let z = Number(ctx.items[ctx.items.length - 1].zIndex) || 0
  const offset = 10 * ctx.copyCounter
  const copies: CanvasItem[] = []
  ctx.items.forEach((item, i) => {
    if (!item.isSelect) return
    const copy = cloneDeep(item)
    z += 1
    copy.zIndex = z
    clearCaches(copy)
    copy.isSelect = false
    copy.id = newItemId(ctx, 'c_', t + i)
    translateItem(copy, offset, offset)
    layout(ctx, copy)
    renderItem(ctx, ctx.view, copy)
    renderItemCover(ctx, copy)
    // Appended at once (forEach does not visit it) so the next copy's id is checked against it.
    ctx.items.push(copy)
    copies.push(copy)
  })
  ctx.layer = ctx.mask
  if (copies.length === 0) return
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Joins the selected items' groups into one "Shape" item; every point of the parts becomes a key point. */
export function mergeChildren(ctx: EngineContext, colours?: string[] | null, showPoint?: boolean): void {
  const parts = selectedItems(ctx)
  for (const part of parts)
    forEachPoint(part.points, (p) => {
      p.feature = true
    })
  if (parts.length < 2) return
  const groups = parts.flatMap((part) => part.points)
  for (const part of parts) removeItem(ctx, part.id)
  const item = upsertItem(ctx, 'Shape', {
    points: groups,
    // Without colours the merged item has no palette, as any item made without one.
    style: { strokeColour: Array.isArray(colours) ? [...colours] : undefined },
    showPoint: !!showPoint,
  })
  layout(ctx, item)
  renderItemCover(ctx, item)
  zoomReset(ctx)
  emit(ctx, 'selection:draw', item)
}

/** Each selected item of several groups becomes one "Shape" item per group that holds points. */
export function splitChildren(ctx: EngineContext): void {
  const t = ctx.timers.now()
  let k = 0
  const split: string[] = []
  for (const item of selectedItems(ctx)) {
    if (item.points.length <= 1) continue
    for (const group of item.points) {
      if (countPoints([group]) === 0) continue
      const part = cloneDeep(item)
      part.id = newItemId(ctx, 'c_', t + k)
      k += 1
      part.text = null
      clearCaches(part)
      part.isSelect = false
      part.points = [cloneDeep(group)]
      const stored = upsertItem(ctx, 'Shape', part)
      layout(ctx, stored)
      renderItemCover(ctx, stored)
    }
    split.push(item.id)
  }
  for (const id of split) removeItem(ctx, id)
  zoomReset(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/** Scales every item about the origin, then centres each on the canvas. */
export function scaleChildren(ctx: EngineContext, factor: unknown): void {
  const f = Number(factor)
  if (!Number.isFinite(f)) throw new TypeError(`scale factor must be a number, got ${JSON.stringify(factor)}`)
  for (const item of ctx.items) {
    item.isSelect = false
    scaleItemAboutOrigin(item, f)
    clearCaches(item)
    const c = itemCentre(item)
    translateItem(item, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
    clearCaches(item)
    layout(ctx, item)
  }
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
  for (const item of ctx.items) renderItemCover(ctx, item)
}
