// Text items from outlines (glyph groups of closed contours), their re-layout, and contour choice.
import { getBoundingCorners, getPointsSize } from '@/math/geometry'
import { applyItemColors } from './colour'
import { emit, type EngineContext } from './context'
import { announceEmptyCanvas, clearCanvas, emitPointCount, finishDrawing, getSelect, layout, removeItem, upsertItem } from './model'
import { clearCaches, computeItemCentre, countPoints, flatPoints, forEachPoint, translateItem } from './points'
import { redrawAll } from './render'
import type { CanvasGroup, CanvasItem, OutlineRef } from './types'

/** Texts are parsed where they are used; an already parsed value is taken as it is. */
export function parseJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T
}

/** 0 is horizontal; any other value vertical. An absent direction counts as horizontal. */
export const isVertical = (direction: unknown) => direction !== undefined && direction !== null && direction !== '' && Number(direction) !== 0

function multiplyPoints(item: CanvasItem, f: number): void {
  if (!Number.isFinite(f) || f === 0) return
  forEachPoint(item.points, (p) => {
    p.x *= f
    p.y *= f
  })
}

function centreOnCanvas(ctx: EngineContext, item: CanvasItem): void {
  const c = computeItemCentre(item)
  translateItem(item, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
}

export type AddTextArgs = [
  outline: unknown,
  colours?: string[] | null,
  showPoint?: boolean,
  text?: string,
  scale?: number,
  direction?: number,
  colorType?: number,
  densityNum?: number,
  defaultNum?: number,
]

/** Adds a text item, centred (and kept from starting left of the canvas), 10 units further per default count. */
export function addText(ctx: EngineContext, ...args: AddTextArgs): void {
  // The scale argument is part of the call but does not size an added text.
  const [outline, colours, showPoint, text, , direction, colorType, densityNum, defaultNum = 0] = args
  const points = parseJson<CanvasGroup[]>(outline) ?? []
  // A text of spaces only has no outline; an item without points is never stored.
  if (countPoints(points) === 0) return
  const rec: Partial<CanvasItem> = {
    points,
    style: { densityNum, strokeColour: Array.isArray(colours) ? [...colours] : undefined, colorType },
    showPoint: !!showPoint,
    text,
    direction,
  }
  applyItemColors(rec as CanvasItem)
  const item = upsertItem(ctx, 'TextPoint', rec)

  const { width: w, height: h } = getPointsSize(flatPoints(item.points))
  // Both sides are compared with the canvas width.
  const factor = w * 1.4 > ctx.W || h * 1.4 > ctx.W ? ctx.W / Math.max(w, h) : 1.4
  multiplyPoints(item, factor)

  const c = computeItemCentre(item)
  const minX = Math.min(...flatPoints(item.points).map((p) => p.x))
  const leftEdge = minX + ctx.W / 2 - c.x
  const offset = 10 * (Number(defaultNum) || 0)
  translateItem(item, offset + ctx.W / 2 - c.x + (leftEdge < 0 ? -leftEdge : 0), offset + ctx.H / 2 - c.y)
  clearCaches(item)
  layout(ctx, item)
  finishDrawing(ctx)
}

/** Empties the canvas, then adds the text. */
export function addOneText(ctx: EngineContext, ...args: AddTextArgs): void {
  clearCanvas(ctx)
  addText(ctx, ...args)
  if (ctx.items.length === 0) announceEmptyCanvas(ctx)
}

/** Adds the text on the kept canvas. */
export function addOneText1(ctx: EngineContext, ...args: AddTextArgs): void {
  addText(ctx, ...args)
}

/** Moves every glyph group after the first so that it starts `gap` beyond the one before it. */
export function respaceGroups(item: CanvasItem, gap: number): void {
  const axis = isVertical(item.direction) ? 'y' : 'x'
  let prevMax: number | null = null
  for (const group of item.points) {
    const pts = group.flat()
    if (pts.length === 0) continue
    let min = Infinity
    let max = -Infinity
    for (const p of pts) {
      if (p[axis] < min) min = p[axis]
      if (p[axis] > max) max = p[axis]
    }
    if (prevMax !== null) {
      const shift = prevMax + gap - min
      for (const p of pts) p[axis] += shift
      max += shift
    }
    prevMax = max
  }
}

const cornersOf = (item: CanvasItem) => {
  const pts = flatPoints(item.points)
  return pts.length > 0 ? getBoundingCorners(pts) : null
}
const widthOf = (c: ReturnType<typeof getBoundingCorners>) => Math.abs(c.tr.x - c.tl.x)
const heightOf = (c: ReturnType<typeof getBoundingCorners>) => Math.abs(c.tl.y - c.bl.y)

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === 0

/** Re-lays one text item with a new outline, size across its writing direction, or glyph gap. */
export function updateText(ctx: EngineContext, item: CanvasItem, outline?: unknown, text?: string, direction?: number, scale?: number, space?: number): void {
  if (isEmpty(outline) && isEmpty(scale) && isEmpty(space)) return
  if (!isEmpty(outline)) {
    const before = cornersOf(item)
    const wasVertical = isVertical(item.direction)
    if (direction !== undefined && direction !== null) item.direction = direction
    item.text = text
    item.points = parseJson<CanvasGroup[]>(outline) ?? []
    applyItemColors(item)
    if (item.space) respaceGroups(item, item.space)
    const after = cornersOf(item)
    if (before && after) {
      const nowVertical = isVertical(item.direction)
      // The size across the writing direction is kept.
      const oldAcross = wasVertical ? widthOf(before) : heightOf(before)
      const newAcross = nowVertical ? widthOf(after) : heightOf(after)
      multiplyPoints(item, oldAcross / newAcross)
    }
  }
  if (!isEmpty(scale)) {
    const c = cornersOf(item)
    if (c) {
      const across = isVertical(item.direction) ? widthOf(c) : heightOf(c)
      multiplyPoints(item, (Number(scale) + 10) / across)
    }
  }
  if (!isEmpty(space)) {
    item.space = Number(space)
    respaceGroups(item, item.space)
  }
  if (countPoints(item.points) > 0) centreOnCanvas(ctx, item)
  clearCaches(item)
  layout(ctx, item)
}

type TextArgs = [outline?: unknown, text?: string, direction?: number, scale?: number, space?: number]

export function updateSelText(ctx: EngineContext, ...args: TextArgs): void {
  const item = getSelect(ctx)
  if (!item) return
  updateText(ctx, item, ...args)
  redrawAll(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}

export function updateAllText(ctx: EngineContext, ...args: TextArgs): void {
  for (const item of [...ctx.items]) updateText(ctx, item, ...args)
  redrawAll(ctx)
  emit(ctx, 'selection:updated', ctx.items)
  emitPointCount(ctx)
}

/** Chooses or releases the points of one contour (marked in the stored points, carried by the layout). */
export function selectOutline(ctx: EngineContext, refText: unknown): void {
  const ref = parseJson<OutlineRef | null>(refText)
  if (!ref) return
  const item = ctx.items.find((i) => i.id === ref.id)
  const line = item?.points[ref.oIndex]?.[ref.lIndex]
  if (!item || !line) return
  for (const p of line) {
    if (ref.isCheck) p.selected = true
    else delete p.selected
  }
  layout(ctx, item)
  redrawAll(ctx)
}

/**
 * Deletes contours, last first so the indices of the others hold. A group left without lines
 * stays as an empty group (the device sends leave empty groups out).
 */
export function deleteOutline(ctx: EngineContext, refsText: unknown): void {
  const refs = [...(parseJson<OutlineRef[] | null>(refsText) ?? [])].sort((a, b) => b.oIndex - a.oIndex || b.lIndex - a.lIndex)
  const touched = new Set<CanvasItem>()
  for (const ref of refs) {
    const item = ctx.items.find((i) => i.id === ref.id)
    const group = item?.points[ref.oIndex]
    if (!item || !group) continue
    if (ref.lIndex >= 0 && ref.lIndex < group.length) group.splice(ref.lIndex, 1)
    clearCaches(item)
    touched.add(item)
  }
  for (const item of touched) {
    if (countPoints(item.points) === 0) removeItem(ctx, item.id)
    else layout(ctx, item)
  }
  redrawAll(ctx)
  emitPointCount(ctx)
  emit(ctx, 'selection:updated', ctx.items)
}
