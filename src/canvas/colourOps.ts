// Palette, density, colour type and resampling parameters of the selected items, and the
// recolouring of chosen points.
import { applyItemColors } from './colour'
import { emit, type EngineContext } from './context'
import { emitPointCount, layout, selectedItems } from './model'
import { forEachCounterpart, forEachPoint, isKeptPoint, isKeyPoint } from './points'
import { clearLayer, redrawAll, renderItemCover } from './render'
import { ellipsePointCap, filterLineOrKeep, resampleItem, subdivideEdges } from './resample'
import type { CanvasItem } from './types'
import { zoomReset } from './view'

function recolour(item: CanvasItem): void {
  const palette = item.style.strokeColour
  if (item.type === 'Point') {
    const cap = ellipsePointCap((palette ?? []).length)
    if (item.dValue !== cap) {
      item.dValue = cap
      resampleItem(item)
    } else {
      applyItemColors(item)
    }
    return
  }
  if (item.type === 'TextPoint') {
    item.points = item.points.map((group) => group.map((line) => filterLineOrKeep(line, isKeptPoint)))
  } else {
    // Only the key points stay; the edges are divided afresh for the new palette length.
    // A line without key points is left as it is rather than emptied. An item without a
    // palette has no colour count: the division refuses it, and the operation ends there.
    const colourCount = palette ? palette.length : Number.NaN
    item.points = item.points.map((group) => {
      const keyed = group.map((line) => line.some(isKeyPoint))
      const divided = subdivideEdges(
        group.filter((_, i) => keyed[i]).map((line) => line.filter(isKeyPoint)),
        colourCount,
      )
      let next = 0
      return group.map((line, i) => (keyed[i] ? divided[next++] : line))
    })
  }
  applyItemColors(item)
  resampleItem(item)
}

export function setColorItem(ctx: EngineContext, colours?: string[] | null, density: number = 0, colorType?: number | null): void {
  const items = selectedItems(ctx)
  for (const item of items) {
    item.style = item.style ?? {}
    if (colorType !== undefined && colorType !== null) item.style.colorType = colorType
    if (colours !== undefined && colours !== null) item.style.strokeColour = [...colours]
    item.style.densityNum = density ?? 0
    recolour(item)
    layout(ctx, item)
  }
  if (items.length === 0) return
  clearLayer(ctx, ctx.mask)
  for (const item of items) renderItemCover(ctx, item)
  emitPointCount(ctx)
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

export function setDValueItem(ctx: EngineContext, dValue: unknown, dSpace: unknown): void {
  const value = Number(dValue)
  const space = Number(dSpace)
  if (!Number.isFinite(value) || !Number.isFinite(space)) {
    throw new TypeError(`dValue and dSpace must be numbers, got ${JSON.stringify([dValue, dSpace])}`)
  }
  const items = selectedItems(ctx)
  for (const item of items) {
    item.showPoint = true
    item.dSpace = space
    item.dValue = value
    resampleItem(item)
    layout(ctx, item)
    renderItemCover(ctx, item)
  }
  if (items.length === 0) return
  zoomReset(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

/**
 * Lays the colours along the chosen points of each item. Points chosen by the rubber band
 * are marked in the laid-out points only; their stored counterparts take the colour too, so
 * that the next layout keeps it.
 */
export function updatePointsColor(ctx: EngineContext, colours: string[] | null | undefined): void {
  if (!colours || colours.length === 0) return
  const n = colours.length
  let any = false
  for (const item of ctx.items) {
    let index = 0
    forEachCounterpart(item, (laidOut, stored) => {
      if (laidOut.selected) {
        laidOut.c = colours[index]
        if (stored) stored.c = colours[index]
        delete laidOut.selected
        index = (index + 1) % n
        any = true
      } else if (stored) {
        delete stored.selected
      }
    })
    index = 0
    forEachPoint(item.points, (p) => {
      if (!p.selected) return
      p.c = colours[index]
      delete p.selected
      index = (index + 1) % n
      any = true
    })
  }
  if (!any) return
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}
