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
  const factor = (target: number, extent: number) => (target === 0 || !(extent > 0) ? 1 : target / extent)
  return { fx: factor(tx, ex), fy: factor(ty, ey) }
}

export function scalePointsAbout(points: CanvasItem['points'], centre: Point, fx: number, fy: number): void {
  forEachPoint(points, (p: CanvasPoint) => {
    p.x = centre.x + (p.x - centre.x) * fx
    p.y = centre.y + (p.y - centre.y) * fy
  })
}

function copyOf(points: CanvasItem['points']): CanvasItem['points'] {
  const copy = cloneDeep(points)
  if (Array.isArray(points)) noteLaidOutCopy(copy, points)
  return copy
}

export function layoutItemPoints(item: CanvasItem, W: number, H: number): void {
  const sizeX = nonNegative(item.sizeX)
  const sizeY = nonNegative(item.sizeY)
  const angleX = nonNegative(item.angleX)
  const angleY = nonNegative(item.angleY)
  if (!(sizeX > 0 || sizeY > 0 || angleX > 0 || angleY > 0 || nonNegative(item.angle) > 0)) {
    item.actualPoints = copyOf(item.points)
    return
  }
  const centre = itemCentre(item, true)
  const copy = copyOf(item.points)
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
