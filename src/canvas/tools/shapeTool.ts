// Shape mode: a drag previews the tool's shape on the mask and stores it at the end; a tap
// puts down the default shape; "Selected" drags the rubber band instead.
import { getPointsDistance, getPointsSize } from '@/math/geometry'
import { cloneDeep } from '../clone'
import { applyItemColors } from '../colour'
import type { EngineContext } from '../context'
import { buildItem, layout, upsertItem } from '../model'
import { flatPoints, isFinitePoint } from '../points'
import { clearLayer, drawItemOn } from '../render'
import { ellipsePointCap, resampleLines, sampleEllipseItem, subdivideEdges } from '../resample'
import { selectPointsInRect } from '../selection'
import type { CanvasItem, CanvasItemStyle, CanvasItemType, Point } from '../types'
import { toCanvasPoint } from '../view'
import { POLYGON_TOOLS, RESAMPLED_TOOLS, defaultShapePoints, shapeKeyLines, type PolygonTool } from './shapes'

/** A drag needs more than this many canvas units on both axes. */
const MIN_DRAG = 5

/**
 * From touch points p0 (start) and p1 (now). Returns the item stored at the end of a drag,
 * or null when nothing was stored (a preview, a drag too small, the rubber band).
 */
export function drawShapeFromDrag(ctx: EngineContext, p0: Point, p1: Point, end: boolean): CanvasItem | null {
  const c0 = toCanvasPoint(ctx, p0)
  const c1 = toCanvasPoint(ctx, p1)
  if (!isFinitePoint(c0) || !isFinitePoint(c1)) return null
  if (ctx.shape.drawingType !== 'Points') {
    if (end && c0.x === c1.x && c0.y === c1.y) return drawDefaultShape(ctx)
    if (Math.abs(c1.x - c0.x) <= MIN_DRAG || Math.abs(c1.y - c0.y) <= MIN_DRAG) return null
  }
  ctx.layer = ctx.mask
  clearLayer(ctx, ctx.mask)
  return runMaker(ctx, c0, c1, end)
}

/** The tool's shape at its fixed place, offset by 10 units per default count; stored at once. */
export function drawDefaultShape(ctx: EngineContext): CanvasItem | null {
  const tool = ctx.shape.drawingType
  const places = tool ? defaultShapePoints(tool, ctx.W, ctx.H) : null
  if (!places) return null
  const off = 10 * (Number(ctx.shape.defaultNum) || 0)
  const [a, b] = places
  return runMaker(ctx, { x: a.x + off, y: a.y + off }, { x: b.x + off, y: b.y + off }, true)
}

function makeRecord(ctx: EngineContext, c0: Point, c1: Point): { type: CanvasItemType; rec: Partial<CanvasItem> } | null {
  const shape = ctx.shape
  const tool = shape.drawingType
  const colours = [...shape.color]
  const style: CanvasItemStyle = { strokeColour: colours, densityNum: shape.densityNum, colorType: shape.drawColorType }
  const base = { id: shape.id ?? undefined, style, showPoint: shape.showPoint }

  if (tool && (POLYGON_TOOLS as readonly string[]).includes(tool)) {
    const lines = subdivideEdges(shapeKeyLines(tool as PolygonTool, c0, c1, shape.sidesNum), colours.length)
    const rec: Partial<CanvasItem> = { ...base, points: [lines] }
    applyItemColors(rec as CanvasItem)
    if (RESAMPLED_TOOLS.has(tool)) {
      rec.dValue = shape.dValue
      rec.dSpace = shape.dSpace
      resampleLines(rec as CanvasItem)
    }
    return { type: 'Shape', rec }
  }

  if (tool === 'Circular') {
    const r = getPointsDistance(c0, c1) / 2
    const centre = { x: (c0.x + c1.x) / 2, y: (c0.y + c1.y) / 2, feature: true } as Point
    const rec: Partial<CanvasItem> = {
      ...base,
      type: 'Point',
      style: { ...style, points: centre, radiusX: r, radiusY: r },
      dSpace: 5,
      dValue: ellipsePointCap(colours.length),
    }
    sampleEllipseItem(rec as CanvasItem)
    applyItemColors(rec as CanvasItem)
    return { type: 'Point', rec }
  }

  if (tool === 'Points') {
    const rec: Partial<CanvasItem> = {
      ...base,
      style: { strokeColour: colours, colorType: shape.drawColorType },
      points: [[[{ x: c1.x, y: c1.y, feature: true }]]],
    }
    applyItemColors(rec as CanvasItem)
    return { type: 'Dot', rec }
  }

  if (tool === 'HorizontalText' || tool === 'VerticalText') {
    const text = ctx.shapeText
    const groups = cloneDeep(text?.points ?? [])
    const all = flatPoints(groups)
    const { width: w, height: h } = getPointsSize(all)
    // The dragged distance replaces the outline's longer side.
    const size = Math.max(w, h)
    if (all.length === 0 || !(size > 0)) return null
    const u = getPointsDistance(c0, c1) / size
    for (const p of all) {
      p.x = p.x * u + c0.x - (u * w) / 2
      p.y = p.y * u + c0.y - (u * h) / 2
      p.feature = true
    }
    const rec: Partial<CanvasItem> = { ...base, points: groups, text: text?.text, direction: text?.direction }
    applyItemColors(rec as CanvasItem)
    return { type: 'TextPoint', rec }
  }
  return null
}

function runMaker(ctx: EngineContext, c0: Point, c1: Point, end: boolean): CanvasItem | null {
  if (ctx.shape.drawingType === 'Selected') {
    selectPointsInRect(ctx, c0, c1)
    return null
  }
  const made = makeRecord(ctx, c0, c1)
  if (!made) return null
  const item = end ? upsertItem(ctx, made.type, made.rec) : buildItem(ctx, made.type, made.rec)
  layout(ctx, item)
  drawItemOn(ctx, ctx.layer, item)
  return end ? item : null
}
