// The brush tools: freehand strokes and the point-by-point line.
import { cloneDeep } from '../clone'
import { pickBrushColor } from '../colour'
import { emit, type EngineContext } from '../context'
import { emitPointCount, layout, upsertItem } from '../model'
import { forEachPoint, isFinitePoint, isKeyPoint } from '../points'
import { clearLayer, drawItemOn, renderItemCover } from '../render'
import { resampleItem } from '../resample'
import { BLANKED, type CanvasItem, type CanvasPoint, type Point } from '../types'
import { LASER_WHITE } from '@/app/dataColours'

export type BrushStep = 'start' | 'move' | 'end'

function brushItem(ctx: EngineContext): CanvasItem | undefined {
  const id = ctx.brush.id
  return id ? ctx.items.find((item) => item.id === id) : undefined
}

/**
 * Stores the brush's item in the brush's colours: the existing one as its points now stand, or
 * a new "Lines" item that starts at `point` (with `fresh`'s fields).
 */
function storeBrushItem(ctx: EngineContext, item: CanvasItem | undefined, point: CanvasPoint, fresh: Partial<CanvasItem> = {}): CanvasItem {
  const brush = ctx.brush
  if (item) {
    item.style = { strokeColour: [...brush.color] }
    return upsertItem(ctx, item.type, item)
  }
  return upsertItem(ctx, 'Lines', {
    id: brush.id ?? undefined,
    points: [[[point]]],
    style: { strokeColour: [...brush.color] },
    ...fresh,
    showPoint: brush.showPoint,
  })
}

/** One point of a freehand stroke at canvas point q. */
export function addBrushPoint(ctx: EngineContext, kind: BrushStep, q: Point): void {
  const brush = ctx.brush
  if (!brush.enable || !isFinitePoint(q)) return
  const item = brushItem(ctx)
  const point: CanvasPoint = {
    x: q.x,
    y: q.y,
    c: pickBrushColor(brush, item),
    feature: true,
    // The stroke's first point is blanked while it is drawn; the end lights the whole stroke.
    state: kind === 'start' ? BLANKED : kind === 'move' ? 0 : null,
  }
  if (item) {
    const line = item.points[0]?.[0]
    const last = line?.[line.length - 1]
    if (last) {
      const layer = ctx.layer
      layer.beginPath()
      layer.moveTo(last.x, last.y)
      layer.lineTo(point.x, point.y)
      layer.strokeStyle = point.c ?? LASER_WHITE
      layer.lineWidth = 1
      layer.stroke()
    }
    if (!line) item.points = [[[point]]]
    else if (kind === 'end' && last) line[line.length - 1] = { ...point, c: last.c }
    else line.push(point)
  }
  const stored = storeBrushItem(ctx, item, point)
  if (kind !== 'end') {
    emit(ctx, 'selection:draw', cloneDeep(stored))
    return
  }
  const lastItem = ctx.items[ctx.items.length - 1]
  if (!lastItem) return
  forEachPoint(lastItem.points, (p) => {
    delete p.state
  })
  layout(ctx, lastItem)
}

/** A vertex of the point-by-point line: 1 placed at a touch start, 2 moved, 3 released. */
export function addPolylineVertex(ctx: EngineContext, kind: 1 | 2 | 3, q: Point): void {
  const brush = ctx.brush
  if (!brush.enable || !isFinitePoint(q)) return
  const item = brushItem(ctx)
  const keys: CanvasPoint[] = []
  if (item) forEachPoint(item.points, (p) => isKeyPoint(p) && keys.push(p))
  const point: CanvasPoint = { x: q.x, y: q.y, feature: true, trace: kind, state: keys.length === 0 ? BLANKED : 0 }
  if (kind === 1 || !item) point.c = pickBrushColor(brush, item)
  if (item) {
    const line = item.points[0]?.[0]
    if (!line) item.points = [[[point]]]
    else if (kind === 1) line.push(point)
    else {
      // Moving or releasing keeps the vertex's colour and blanking.
      const lastKey = keys[keys.length - 1]
      line[line.length - 1] = { ...point, c: lastKey?.c, state: lastKey?.state }
    }
  }
  const stored = storeBrushItem(ctx, item, point, { dSpace: brush.dSpace, dValue: brush.dValue })
  clearLayer(ctx, ctx.mask)
  resampleItem(stored)
  layout(ctx, stored)
  drawItemOn(ctx, ctx.mask, stored)
  renderItemCover(ctx, stored)
  emitPointCount(ctx)
  emit(ctx, 'selection:draw', stored)
}
