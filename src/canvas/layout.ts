// Layout: the laid-out points (`actualPoints`) are the stored points after size and tilt.
// `angle` is not applied here; drawing and the device encoder rotate.
import { cloneDeep } from './clone'
import { noteLaidOutCopy } from './snapshot'
import { forEachPoint, isEllipse, itemCentre } from './points'
import type { CanvasItem, CanvasPoint, Point } from './types'

const RAD = Math.PI / 180

const nonNegative = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * Size factors of the layout on each axis. A target of 0 gives 1; so does an axis along
 * which the item has no extent (a straight horizontal or vertical line), where the ratio
 * would divide by zero.
 */
export function sizeFactors(item: CanvasItem, centre: Point, W: number, H: number): { fx: number; fy: number } {
  const tx = (nonNegative(item.sizeX) / 100) * (W / 2)
  const ty = (nonNegative(item.sizeY) / 100) * (H / 2)
  let ex: number
  let ey: number
  if (isEllipse(item)) {
    ex = Number(item.style?.radiusX)
    ey = Number(item.style?.radiusY)
  } else {
    ex = 0
    ey = 0
    forEachPoint(item.points, (p) => {
      const dx = Math.abs(p.x - centre.x)
      const dy = Math.abs(p.y - centre.y)
      if (dx > ex) ex = dx
      if (dy > ey) ey = dy
    })
  }
  // A negative radius (an ellipse scaled by a negative factor) gives a negative factor, which
  // turns the samples back: the size still comes out as the target.
  const factor = (target: number, extent: number) => (target === 0 || !(Math.abs(extent) > 0) ? 1 : target / extent)
  return { fx: factor(tx, ex), fy: factor(ty, ey) }
}

export function scalePointsAbout(points: CanvasItem['points'], centre: Point, fx: number, fy: number): void {
  forEachPoint(points, (p: CanvasPoint) => {
    p.x = centre.x + (p.x - centre.x) * fx
    p.y = centre.y + (p.y - centre.y) * fy
  })
}

/** Laid-out lists made here, with the item they were made for: their records are theirs alone. */
const madeFor = new WeakMap<object, CanvasItem>()
const keysOfSource: string[] = []

const isPlainRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

/** Writes `p` into `q` when both have the same keys in the same order; false (q untouched) otherwise. */
function copyInto(p: Record<string, unknown>, q: Record<string, unknown>): boolean {
  let n = 0
  for (const key in p) keysOfSource[n++] = key
  let i = 0
  for (const key in q) if (i >= n || keysOfSource[i++] !== key) return false
  if (i !== n) return false
  for (let k = 0; k < n; k++) {
    const key = keysOfSource[k]
    const v = p[key]
    q[key] = v !== null && typeof v === 'object' ? cloneDeep(v) : v
  }
  return true
}

/**
 * A copy of the stored points for layout. A drag step lays out the same points again, so the
 * item's last laid-out list is written over in place where it has the same lines and each
 * record the same fields in the same order; it comes out equal, key order included, to a
 * fresh deep copy, without making thousands of records per step.
 */
function copyOf(item: CanvasItem): CanvasItem['points'] {
  const points = item.points
  const last = item.actualPoints
  let copy: CanvasItem['points'] | null = null
  if (Array.isArray(points) && Array.isArray(last) && last !== points && madeFor.get(last) === item && last.length === points.length) {
    copy = last
    for (let g = 0; g < points.length && copy; g++) {
      const from = points[g]
      const to = last[g]
      if (!Array.isArray(from) || !Array.isArray(to) || from === to || from.length !== to.length) copy = null
      for (let l = 0; copy && l < from.length; l++) {
        const src = from[l]
        const dst = to[l]
        if (!Array.isArray(src) || !Array.isArray(dst) || src === dst || src.length !== dst.length) {
          to[l] = cloneDeep(src)
          continue
        }
        for (let k = 0; k < src.length; k++) {
          const p = src[k] as unknown
          const q = dst[k] as unknown
          if (p === q || !isPlainRecord(p) || !isPlainRecord(q) || !copyInto(p, q)) dst[k] = cloneDeep(src[k])
        }
      }
    }
  }
  copy ??= cloneDeep(points)
  if (Array.isArray(points)) {
    madeFor.set(copy, item)
    noteLaidOutCopy(copy, points)
  }
  return copy
}

export function layoutItemPoints(item: CanvasItem, W: number, H: number): void {
  const sizeX = nonNegative(item.sizeX)
  const sizeY = nonNegative(item.sizeY)
  const angleX = nonNegative(item.angleX)
  const angleY = nonNegative(item.angleY)
  if (!(sizeX > 0 || sizeY > 0 || angleX > 0 || angleY > 0 || nonNegative(item.angle) > 0)) {
    item.actualPoints = copyOf(item)
    return
  }
  const centre = itemCentre(item, true)
  const copy = copyOf(item)
  if (sizeX > 0 || sizeY > 0) {
    const { fx, fy } = sizeFactors(item, centre, W, H)
    scalePointsAbout(copy, centre, fx, fy)
  }
  if (angleX > 0 || angleY > 0) {
    const cosX = Math.cos(angleX * RAD)
    const cosY = Math.cos(angleY * RAD)
    forEachPoint(copy, (p) => {
      if (angleX > 0) p.y = centre.y + (p.y - centre.y) * cosX
      if (angleY > 0) p.x = centre.x + (p.x - centre.x) * cosY
    })
  }
  item.actualPoints = copy
}
