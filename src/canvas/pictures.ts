// Converted pictures as new drawings, and previews of patterns read from the device.
import { emit, type EngineContext } from './context'
import { announceEmptyCanvas, buildItem, clearCanvas, finishDrawing, layout, upsertItem } from './model'
import { clearCaches, computeItemCentre, countPoints, forEachPoint, translateItem } from './points'
import { renderPreview } from './render'
import { parseJson } from './text'
import type { CanvasGroup, CanvasItem, DevicePatternPreview } from './types'

/** Device pattern coordinates run 0 … 255 on both axes. */
const DEVICE_SPAN = 255

function showPicture(ctx: EngineContext, picture: unknown, colours: string[] | null | undefined, factor: number): void {
  const points = parseJson<CanvasGroup[]>(picture) ?? []
  // A picture without points makes no item (an item always holds at least one point); the
  // emptied canvas is still announced so that the history starts from it.
  if (countPoints(points) === 0) {
    announceEmptyCanvas(ctx)
    return
  }
  const item = upsertItem(ctx, 'Image', {
    points,
    style: { strokeColour: Array.isArray(colours) ? [...colours] : undefined },
    showPoint: false,
  })
  if (factor !== 1) {
    forEachPoint(item.points, (p) => {
      p.x *= factor
      p.y *= factor
    })
  }
  const c = computeItemCentre(item)
  translateItem(item, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
  clearCaches(item)
  layout(ctx, item)
  finishDrawing(ctx)
}

/** A new drawing of the converted picture, fitted into two thirds of the canvas and then scaled by 0.8. */
export function transformImage(ctx: EngineContext, picture: unknown, colours?: string[] | null, width?: number, height?: number): void {
  clearCanvas(ctx)
  const boxW = ctx.W / 1.5
  const boxH = ctx.H / 1.5
  const w = Number(width)
  const h = Number(height)
  const f = boxW < w || boxH < h ? Math.min(boxW / w, boxH / h) : 1
  showPicture(ctx, picture, colours, 0.8 * f)
}

/** A new drawing of the converted picture at its own size, centred. */
export function drawTransformImage(ctx: EngineContext, picture: unknown, colours?: string[] | null): void {
  clearCanvas(ctx)
  showPicture(ctx, picture, colours, 1)
}

/**
 * Renders a 300 × 300 picture of each device pattern into its `img` and answers the list
 * with `selection:draw`. A failure ends the loop; the entries done so far are answered.
 */
export function drawDeviceImage(ctx: EngineContext, text: unknown): void {
  const done: DevicePatternPreview[] = []
  try {
    const list = parseJson<DevicePatternPreview[]>(text)
    const sx = ctx.W / DEVICE_SPAN
    const sy = ctx.H / DEVICE_SPAN
    for (const entry of list) {
      const data = entry.patternData
      // An entry without its points fails like any other step: the run ends here.
      if (!Array.isArray(data)) throw new TypeError(`pattern ${entry.patternLibIndex}_${entry.patternIndex} has no points`)
      for (const p of data) {
        p.x *= sx
        p.y *= sy
      }
      const preview: CanvasItem = buildItem(ctx, 'Shape', {
        id: `${entry.patternLibIndex}_${entry.patternIndex}`,
        points: [[data]],
        style: { strokeColour: [], densityNum: 0, colorType: 1 },
      })
      if (entry.isCenter && countPoints(preview.points) > 0) {
        const c = computeItemCentre(preview)
        translateItem(preview, ctx.W / 2 - c.x, ctx.H / 2 - c.y)
      }
      layout(ctx, preview)
      entry.img = renderPreview(ctx, preview.actualPoints)
      done.push(entry)
    }
  } catch (error) {
    ctx.log('error', 'drawDeviceImage', error)
  }
  emit(ctx, 'selection:draw', done)
}
