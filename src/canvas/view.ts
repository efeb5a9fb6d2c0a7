// Zoom steps, the view reset and the two-finger pan. A surface point p shows the canvas point (p − pan) / zoom.
import type { EngineContext } from './context'
import { createGrid, redrawAll } from './render'
import type { CanvasTouchEvent, Point } from './types'

const MIN_ZOOM_STEPS = 1 // 0.2
const MAX_ZOOM_STEPS = 20 // 4

function zoomBy(ctx: EngineContext, steps: number): void {
  const v = ctx.viewState
  const next = v.zoomSteps + steps
  if (next < MIN_ZOOM_STEPS || next > MAX_ZOOM_STEPS) return
  v.zoomSteps = next
  v.zoom = next / 5
  // Keep the canvas point under the surface centre where it is.
  const cx = ctx.W / 2
  const cy = ctx.H / 2
  v.pan = { x: cx - ((cx - v.pan.x) * v.zoom) / v.prevZoom, y: cy - ((cy - v.pan.y) * v.zoom) / v.prevZoom }
  createGrid(ctx)
  redrawAll(ctx)
  v.prevZoom = v.zoom
  v.panOrigin = { ...v.pan }
}

export const zoomIn = (ctx: EngineContext) => zoomBy(ctx, 1)
export const zoomOut = (ctx: EngineContext) => zoomBy(ctx, -1)

export function resetView(ctx: EngineContext): void {
  const v = ctx.viewState
  v.zoomSteps = 5
  v.zoom = 1
  v.prevZoom = 1
  v.pan = { x: 0, y: 0 }
  v.panOrigin = { x: 0, y: 0 }
}

/** Zoom 1, no pan, grid and a full redraw. */
export function zoomReset(ctx: EngineContext): void {
  resetView(ctx)
  createGrid(ctx)
  redrawAll(ctx)
}

/** Touch point of an event: the first touch, else the first changed touch, rounded. */
export function touchPoint(event: CanvasTouchEvent | null | undefined): Point {
  const t = event?.touches?.[0] ?? event?.changedTouches?.[0]
  return t ? { x: Math.round(t.x), y: Math.round(t.y) } : { x: NaN, y: NaN }
}

export function toCanvasPoint(ctx: EngineContext, p: Point): Point {
  const { pan, zoom } = ctx.viewState
  return { x: (p.x - pan.x) / zoom, y: (p.y - pan.y) / zoom }
}

export function startTwoFingerPan(ctx: EngineContext, event: CanvasTouchEvent): void {
  const t = event.touches[0]
  ctx.viewState.twoFingerStart = { x: t.x, y: t.y }
}

/** Pans by the first finger's travel while zoomed in, within the zoomed canvas's overhang. */
export function twoFingerPan(ctx: EngineContext, event: CanvasTouchEvent): void {
  const v = ctx.viewState
  const start = v.twoFingerStart
  const t = event.touches[0]
  if (!start || !t || !(v.zoom > 1)) return
  const dx = t.x - start.x
  const dy = t.y - start.y
  if (dx < ctx.W * v.zoom - ctx.W && dy < ctx.H * v.zoom - ctx.H) {
    v.pan = { x: v.panOrigin.x + dx, y: v.panOrigin.y + dy }
    createGrid(ctx)
    redrawAll(ctx)
  }
}

export function keepPanOrigin(ctx: EngineContext): void {
  ctx.viewState.panOrigin = { ...ctx.viewState.pan }
}
