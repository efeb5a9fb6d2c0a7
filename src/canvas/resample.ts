// Edge subdivision, resampling and ellipse sampling: the steps that derive the points a
// laser draws from the few key points an item keeps.
import { applyItemColors } from './colour'
import { isKeptPoint } from './points'
import type { CanvasGroup, CanvasItem, CanvasLine, CanvasPoint } from './types'
import { LASER_WHITE } from '@/app/dataColours'

export function leastCommonMultiple(a: number, b: number): number {
  if (typeof a !== 'number' || typeof b !== 'number' || Number.isNaN(a) || Number.isNaN(b)) {
    throw new Error('输入必须为有效数字')
  }
  if (a === 0 || b === 0) return 0
  let x = Math.abs(a)
  let y = Math.abs(b)
  while (y) [x, y] = [y, x % y]
  return Math.abs(a * b) / x
}

/** Splits every edge into k parts, k = lcm(edges, colours) / edges, so a palette divides the edges evenly. */
export function subdivideEdges(lines: CanvasLine[], colourCount = 3): CanvasLine[] {
  const edges = lines.reduce((sum, line) => sum + Math.max(0, line.length - 1), 0)
  if (edges === 0) return lines
  const k = leastCommonMultiple(edges, colourCount) / edges
  if (!(k > 1)) return lines
  return lines.map((line) => {
    if (line.length < 2) return line
    const out: CanvasLine = []
    for (let i = 0; i < line.length - 1; i++) {
      const a = line[i]
      const b = line[i + 1]
      out.push(a)
      for (let j = 1; j < k; j++) {
        out.push({ x: a.x + ((b.x - a.x) * j) / k, y: a.y + ((b.y - a.y) * j) / k, feature: 1 })
      }
    }
    out.push(line[line.length - 1])
    return out
  })
}

/** Keeps key and subdivision points and inserts min(dValue, round(d / dSpace)) points into each longer gap. */
export function resamplePolyline(line: CanvasLine, dValue: number, dSpace: number): CanvasLine {
  const kept = line.filter(isKeptPoint)
  const out: CanvasLine = []
  for (let i = 0; i < kept.length; i++) {
    const a = kept[i]
    out.push({ ...a })
    if (i === kept.length - 1) break
    const b = kept[i + 1]
    const d = Math.hypot(b.x - a.x, b.y - a.y)
    if (!(d > dSpace)) continue
    const m = Math.min(dValue, Math.round(d / dSpace))
    for (let j = 1; j <= m; j++) {
      const t = j / (m + 1)
      const p: CanvasPoint = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }
      if (b.c !== undefined) p.c = b.c
      out.push(p)
    }
  }
  return out
}

export const ELLIPSE_MIN_POINTS = 20

/** Sampled ellipse: one group of one closed line, from the rightmost point counter-clockwise on screen. */
export function sampleEllipse(cx: number, cy: number, rx: number, ry: number, dValue: number, dSpace: number): CanvasGroup[] {
  const length = 2 * Math.PI * Math.sqrt((rx * rx + ry * ry) / 2)
  let m = Math.min(dValue, Math.round(length / dSpace))
  // A missing dValue or dSpace would give no points at all; the floor of 20 stands in.
  if (!(m >= ELLIPSE_MIN_POINTS)) m = ELLIPSE_MIN_POINTS
  const line: CanvasLine = []
  for (let j = 0; j < m; j++) {
    const a = (j * 2 * Math.PI) / m
    line.push({ x: cx + rx * Math.cos(a), y: cy - ry * Math.sin(a), c: LASER_WHITE })
  }
  line.push({ ...line[0] })
  return [[line]]
}

/** Point cap of a sampled ellipse: 60, or the next multiple of the palette length above it. */
export function ellipsePointCap(colourCount: number): number {
  if (!(colourCount > 0)) return 60
  const rest = 60 % colourCount
  return rest === 0 ? 60 : 60 + colourCount - rest
}

/**
 * Keeps the points a filter accepts; a line none of whose points passes is left whole, since
 * emptying it would lose the drawing (converted pictures may carry no key points at all).
 */
export function filterLineOrKeep(line: CanvasLine, keep: (p: CanvasPoint) => boolean): CanvasLine {
  const kept = line.filter(keep)
  return kept.length > 0 ? kept : line
}

/** "Point" items are sampled afresh (and coloured by the caller); every other item has its lines resampled. */
export function resampleLines(item: CanvasItem): void {
  const dValue = Number(item.dValue)
  const dSpace = Number(item.dSpace)
  item.points = item.points.map((group) => group.map((line) => (line.some(isKeptPoint) ? resamplePolyline(line, dValue, dSpace) : line)))
}

export function sampleEllipseItem(item: CanvasItem): void {
  const centre = item.style?.points ?? { x: 0, y: 0 }
  item.points = sampleEllipse(centre.x, centre.y, Number(item.style?.radiusX) || 0, Number(item.style?.radiusY) || 0, Number(item.dValue), Number(item.dSpace))
}

/** Resampling an item: "Point" items are sampled afresh and coloured; every other item has its lines resampled. */
export function resampleItem(item: CanvasItem): void {
  if (item.type === 'Point') {
    sampleEllipseItem(item)
    applyItemColors(item)
  } else {
    resampleLines(item)
  }
}
