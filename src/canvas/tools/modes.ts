// The two drawing modes. Shape mode makes one item per touch ("g_" ids); brush mode draws
// freehand strokes ("s_" ids, one per stroke) or a point-by-point line that stays open across touches.
import { DEFAULT_COLOURS, initialBrushMode, newItemId, type EngineContext } from '../context'
import { finishDrawing } from '../model'
import { clearLayer } from '../render'
import type { BrushModeArgs, GraphModeArgs } from '../types'

/**
 * A null, missing or empty list falls back to the default colours. Both branches copy, so changing
 * a mode's colours cannot alter the caller's array or DEFAULT_COLOURS.
 */
const palette = (colours: string[] | null | undefined) => (Array.isArray(colours) && colours.length > 0 ? [...colours] : [...DEFAULT_COLOURS])

export function startDrawGraph(
  ctx: EngineContext,
  ...[colours, densityNum, showPoint, drawingType, sidesNum, graphText, drawColorType, defaultNum, dSpace, dValue]: GraphModeArgs
): void {
  // Has to run before the new state is set: with a brush active it ends an open point-by-point
  // line and points ctx.layer at the view, which the last line here turns back to the mask.
  stopDrawCustom(ctx)
  ctx.shape = {
    id: newItemId(ctx, 'g_'),
    enable: true,
    color: palette(colours),
    sidesNum: Number(sidesNum ?? 6),
    showPoint: !!showPoint,
    densityNum: densityNum as number,
    drawingType: drawingType ?? null,
    drawColorType,
    defaultNum: Number(defaultNum) || 0,
    dSpace,
    dValue,
  }
  ctx.shapeText = graphText ?? null
  ctx.layer = ctx.mask
}

export function stopDrawGraph(ctx: EngineContext): void {
  // startDrawCustom calls this on each start; without the check it would clear the mask even while
  // a brush line is open.
  if (!ctx.shape.enable) return
  clearLayer(ctx, ctx.mask)
  ctx.shape = {
    ...ctx.shape,
    id: null,
    enable: false,
    color: [...DEFAULT_COLOURS],
    sidesNum: 6,
    showPoint: false,
    densityNum: 0,
    drawingType: null,
    drawColorType: 2,
    defaultNum: 0,
  }
  ctx.shapeText = null
  ctx.layer = ctx.view
}

export function startDrawCustom(ctx: EngineContext, ...[colours, densityNum, showPoint, drawingType, , dSpace, dValue]: BrushModeArgs): void {
  stopDrawGraph(ctx)
  const brush = ctx.brush
  // Switching away from an open point-by-point line ends it.
  if (drawingType !== brush.drawingType && brush.drawingType === 'paintingBrushPoints') finishDrawing(ctx)
  // Keeping the id lets later touches add to the same item. Only colours, point display and
  // density are taken over here; dSpace and dValue stay as the brush has them.
  if (brush.id && drawingType === 'paintingBrushPoints') {
    brush.color = palette(colours)
    brush.showPoint = !!showPoint
    brush.densityNum = densityNum as number
  } else {
    ctx.brush = {
      id: newItemId(ctx, 's_'),
      enable: true,
      color: palette(colours),
      showPoint: !!showPoint,
      densityNum: densityNum as number,
      drawingType: drawingType ?? null,
      dSpace,
      dValue,
      colorCounter: 0,
    }
  }
  ctx.layer = ctx.mask
}

export function stopDrawCustom(ctx: EngineContext): void {
  const brush = ctx.brush
  if (!brush.enable) return
  // Has to come before the reset, which replaces ctx.brush and with it the id of the open line.
  if (brush.id && brush.drawingType === 'paintingBrushPoints') finishDrawing(ctx)
  ctx.brush = { ...initialBrushMode(), drawingType: null }
  ctx.layer = ctx.view
}
