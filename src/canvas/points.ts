// Small helpers over an item's groups of lines of points.
import { getBoundingCorners, getPolygonCentroid } from '@/math/geometry'
import type { CanvasGroup, CanvasItem, CanvasPoint, Point } from './types'
import { BLANKED } from './types'

export function isEllipse(item: Pick<CanvasItem, 'type'>): boolean {
  return item.type === 'Point' || item.type === 'Ellipse'
}

export function isKeyPoint(p: CanvasPoint): boolean {
  return p.feature === true
}

/** Key and subdivision points: the ones resampling keeps. */
export function isKeptPoint(p: CanvasPoint): boolean {
  return p.feature === true || p.feature === 1
}

export function isBlanked(p: CanvasPoint | undefined): boolean {
  return !!p && p.state === BLANKED
}

export function flatPoints(groups: CanvasGroup[] | null | undefined): CanvasPoint[] {
  const out: CanvasPoint[] = []
  if (!groups) return out
  for (const group of groups) for (const line of group) for (const p of line) out.push(p)
  return out
}

export function countPoints(groups: CanvasGroup[] | null | undefined): number {
  let n = 0
  if (!groups) return n
  for (const group of groups) for (const line of group) n += line.length
  return n
}

export function forEachPoint(groups: CanvasGroup[], fn: (p: CanvasPoint) => void): void {
  for (const group of groups) for (const line of group) for (const p of line) fn(p)
}

/** Laid-out point and stored point at the same group, line and position. */
export function forEachCounterpart(item: CanvasItem, fn: (laidOut: CanvasPoint, stored: CanvasPoint | undefined) => void): void {
  item.actualPoints.forEach((group, g) => group.forEach((line, l) => line.forEach((p, k) => fn(p, item.points[g]?.[l]?.[k]))))
}

/** Centre of the bounding box of the stored points, taken as the centroid of the corners widened by 15. */
export function computeItemCentre(item: Pick<CanvasItem, 'points'>): Point {
  const pts = flatPoints(item.points)
  if (pts.length === 0) return { x: 0, y: 0 }
  const c = getBoundingCorners(pts, 15)
  return getPolygonCentroid([c.tl, c.tr, c.br, c.bl])
}

/** The kept centre when there is one, else a fresh one (kept when asked). */
export function itemCentre(item: CanvasItem, keep = false): Point {
  if (item.centerPoint) return item.centerPoint
  const c = computeItemCentre(item)
  if (keep) item.centerPoint = c
  return c
}

export function clearCaches(item: CanvasItem): void {
  item.aCoords = null
  item.centerPoint = null
}

/** Moves every stored point, and an ellipse item's stored centre with them. */
export function translateItem(item: CanvasItem, dx: number, dy: number): void {
  forEachPoint(item.points, (p) => {
    p.x += dx
    p.y += dy
  })
  const centre = item.style?.points
  if (isEllipse(item) && centre) {
    centre.x += dx
    centre.y += dy
  }
}

/** Scales stored points about the origin, with an ellipse item's stored centre and radii. */
export function scaleItemAboutOrigin(item: CanvasItem, f: number): void {
  forEachPoint(item.points, (p) => {
    p.x *= f
    p.y *= f
  })
  if (isEllipse(item)) scaleEllipseStyle(item, { x: 0, y: 0 }, f, f)
}

export function scaleEllipseStyle(item: CanvasItem, about: Point, fx: number, fy: number): void {
  const s = item.style
  if (!s) return
  if (s.points) s.points = { x: about.x + (s.points.x - about.x) * fx, y: about.y + (s.points.y - about.y) * fy }
  if (typeof s.radiusX === 'number') s.radiusX *= fx
  if (typeof s.radiusY === 'number') s.radiusY *= fy
}

export function clearStoredMarks(item: CanvasItem): void {
  forEachPoint(item.points, (p) => {
    delete p.selected
  })
}

export function isFinitePoint(p: Point | null | undefined): p is Point {
  return !!p && Number.isFinite(p.x) && Number.isFinite(p.y)
}

export function samePlace(a: Point | undefined, b: Point | undefined): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y
}
