// Item selection and hit-testing, the handle hit test and the rubber band of point selection.
import { getPointsDistance, isPointInPolygon, rotatePoint } from '@/math/geometry'
import { emit, type EngineContext } from './context'
import { emitPointCount, layout } from './model'
import { clearStoredMarks, isEllipse, itemCentre } from './points'
import { clearLayer, redrawAll, renderItem, sortItemsByZIndex } from './render'
import { stopDrawCustom, stopDrawGraph } from './tools/modes'
import type { CanvasItem, CanvasTouchEvent, Point } from './types'
import { toCanvasPoint, touchPoint, zoomReset } from './view'

/** Half-width given to a side of zero length of an item's box, so thin lines can be tapped. */
const THIN_BOX = 5

/** Whether the surface point p hits the item (its laid-out points turned by its angle). */
export function hitTestItem(ctx: EngineContext, item: CanvasItem, p: Point): boolean {
  const q = toCanvasPoint(ctx, p)
  const centre = itemCentre(item, true)
  const angle = Number(item.angle) || 0
  const polygon: Point[] = []
  for (const group of item.actualPoints ?? []) for (const line of group) for (const pt of line) polygon.push(angle ? rotatePoint(pt, centre, angle) : pt)
  if (polygon.length === 0) return false
  if (isEllipse(item)) return isPointInPolygon(q, polygon)
  // The box holds the polygon, so for these items the box decides.
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const v of polygon) {
    if (v.x < minX) minX = v.x
    if (v.x > maxX) maxX = v.x
    if (v.y < minY) minY = v.y
    if (v.y > maxY) maxY = v.y
  }
  if (maxX - minX === 0) {
    minX -= THIN_BOX
    maxX += THIN_BOX
  }
  if (maxY - minY === 0) {
    minY -= THIN_BOX
    maxY += THIN_BOX
  }
  return q.x >= minX && q.x <= maxX && q.y >= minY && q.y <= maxY
}

function releaseMarkedItems(ctx: EngineContext): void {
  for (const item of ctx.items) {
    if (!ctx.marked.has(item.id)) continue
    clearStoredMarks(item)
    layout(ctx, item)
  }
}

function markCovers(ctx: EngineContext, id: string | null): void {
  for (const cover of ctx.covers) cover.isSelect = cover.id === id
}

/** A tap outside the drawing modes: the topmost item hit is selected, a selected one first. */
export function selectItemAt(ctx: EngineContext, p: Point): void {
  ctx.items.sort((a, b) => Number(b.isSelect) - Number(a.isSelect) || (b.zIndex ?? 0) - (a.zIndex ?? 0))
  let hit: CanvasItem | null = null
  const deselected: CanvasItem[] = []
  for (const item of ctx.items) {
    if (!hit && hitTestItem(ctx, item, p)) {
      item.isSelect = true
      hit = item
    } else if (item.isSelect) {
      item.isSelect = false
      deselected.push(item)
    }
  }
  releaseMarkedItems(ctx)
  if (deselected.length > 0 || hit) {
    redrawAll(ctx)
    markCovers(ctx, hit ? hit.id : null)
    if (deselected.length > 0) emit(ctx, 'selection:cleared', deselected)
    if (hit) emit(ctx, 'selection:selected', hit)
  }
  ctx.marked.clear()
  sortItemsByZIndex(ctx)
}

export function clearItem(ctx: EngineContext): void {
  const was = ctx.items.filter((item) => item.isSelect)
  for (const item of was) item.isSelect = false
  if (was.length === 0) return
  clearLayer(ctx, ctx.mask)
  for (const item of was) renderItem(ctx, ctx.view, item)
  markCovers(ctx, null)
  emit(ctx, 'selection:cleared', was)
}

/** The choice of a thumbnail: toggles that item's selection. */
export function selectedItem(ctx: EngineContext, id: string): void {
  ctx.copyCounter = 0
  const item = ctx.items.find((i) => i.id === id)
  if (item) item.isSelect = !item.isSelect
  releaseMarkedItems(ctx)
  if (!item) return
  ctx.marked.clear()
  stopDrawGraph(ctx)
  stopDrawCustom(ctx)
  redrawAll(ctx)
  emitPointCount(ctx)
  const cover = ctx.covers.find((c) => c.id === id)
  if (cover) cover.isSelect = item.isSelect
  emit(ctx, 'selection:selected', item)
}

export function selectAllItem(ctx: EngineContext, flag: boolean): void {
  const on = !!flag
  for (const item of ctx.items) item.isSelect = on
  for (const cover of ctx.covers) cover.isSelect = on
  zoomReset(ctx)
  if (on) emit(ctx, 'selection:selected', 'all')
  else emit(ctx, 'selection:cleared', 'all')
}

/** The handle under the touch, when exactly one item is selected and has handles. */
export function hitTestHandle(ctx: EngineContext, event: CanvasTouchEvent): 'rotate' | 'scale' | null {
  const selected = ctx.items.filter((item) => item.isSelect)
  if (selected.length !== 1 || !selected[0].oCoords) return null
  const q = toCanvasPoint(ctx, touchPoint(event))
  for (const name of ['rotate', 'scale'] as const) {
    const handle = selected[0].oCoords[name]
    if (handle && getPointsDistance(q, handle.point) <= handle.radius / ctx.viewState.zoom) return name
  }
  return null
}

/** The rubber band: marks the laid-out points inside the rectangle p0, p1 (canvas points). */
export function selectPointsInRect(ctx: EngineContext, p0: Point, p1: Point): void {
  const band = [p0, { x: p1.x, y: p0.y }, p1, { x: p0.x, y: p1.y }]
  ctx.marked.clear()
  for (const item of ctx.items) {
    clearStoredMarks(item)
    const angle = Number(item.angle) || 0
    const centre = angle > 0 ? itemCentre(item, true) : null
    let any = false
    for (const group of item.actualPoints)
      for (const line of group)
        for (const pt of line) {
          const at = centre ? rotatePoint(pt, centre, angle) : pt
          if (isPointInPolygon(at, band)) {
            pt.selected = true
            any = true
          } else {
            delete pt.selected
          }
        }
    if (any) ctx.marked.add(item.id)
  }
  redrawAll(ctx)
  const mask = ctx.mask
  mask.beginPath()
  mask.moveTo(band[0].x, band[0].y)
  for (let i = 1; i < band.length; i++) mask.lineTo(band[i].x, band[i].y)
  mask.closePath()
  mask.strokeStyle = '#FFFFFF'
  mask.lineWidth = 2 / ctx.viewState.zoom
  mask.stroke()
}
