// Key points of the shape tools from the two points of a drag (canvas units), and the
// places of the default shapes a tap puts down. Pure functions.
import { calculateAngle, getPointsDistance, rotatePoint, rotatePointInverse } from '@/math/geometry'
import type { CanvasLine, CanvasPoint, DrawingType, Point } from '../types'

const key = (x: number, y: number): CanvasPoint => ({ x, y, feature: true })
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

export type PolygonTool =
  'LineAnyway' | 'LineWilfully' | 'LineVertical' | 'Triangle' | 'Square' | 'RegularGeometry' | 'Trapezoid' | 'Diamond' | 'Pentagon' | 'Cross'

export const POLYGON_TOOLS: readonly PolygonTool[] = [
  'LineAnyway',
  'LineWilfully',
  'LineVertical',
  'Triangle',
  'Square',
  'RegularGeometry',
  'Trapezoid',
  'Diamond',
  'Pentagon',
  'Cross',
]

/** Straight lines are resampled after colouring; the polygons only subdivided and coloured. */
export const RESAMPLED_TOOLS: ReadonlySet<DrawingType> = new Set(['LineAnyway', 'LineWilfully', 'LineVertical'])

/** Snapped straight line: horizontal when the drag is at most 45° off the horizontal, else vertical. */
function snappedLine(p0: Point, p1: Point): CanvasLine {
  const horizontal = { x: p1.x, y: p0.y }
  const e = calculateAngle(p0, horizontal, p1) <= 45 ? horizontal : { x: p0.x, y: p1.y }
  return [key(p0.x, p0.y), key(e.x, e.y)]
}

function star(p0: Point, p1: Point): CanvasLine {
  const R = getPointsDistance(p0, p1) / 2
  const m = mid(p0, p1)
  const v0 = { x: m.x, y: m.y - R }
  const outer = [0, 1, 2, 3, 4].map((k) => (k === 0 ? v0 : rotatePointInverse(v0, m, 72 * k)))
  const line: CanvasLine = []
  for (let k = 0; k < 5; k++) {
    const a = outer[k]
    const b = outer[(k + 1) % 5]
    const e = mid(a, b)
    // Inner point: the edge's midpoint moved 0.375 R towards the centre along the edge's normal.
    let nx = -(b.y - a.y)
    let ny = b.x - a.x
    const len = Math.hypot(nx, ny)
    nx /= len
    ny /= len
    if (nx * (m.x - e.x) + ny * (m.y - e.y) < 0) {
      nx = -nx
      ny = -ny
    }
    line.push(key(a.x, a.y), key(e.x + nx * 0.375 * R, e.y + ny * 0.375 * R))
  }
  line.push(key(v0.x, v0.y))
  return line
}

/** The lines of key points a polygon tool makes from p0 (drag start) to p1. */
export function shapeKeyLines(tool: PolygonTool, p0: Point, p1: Point, sidesNum = 6): CanvasLine[] {
  const d = getPointsDistance(p0, p1)
  switch (tool) {
    case 'LineAnyway':
      return [[key(p0.x, p0.y), key(p1.x, p1.y)]]
    case 'LineWilfully':
    case 'LineVertical':
      return [snappedLine(p0, p1)]
    case 'Triangle': {
      const r = d / 2
      const m = mid(p0, p1)
      const t = { x: m.x, y: m.y - r }
      const left = rotatePoint(t, m, 240)
      const right = rotatePoint(t, m, 120)
      return [[key(t.x, t.y), key(left.x, left.y), key(right.x, right.y), key(t.x, t.y)]]
    }
    case 'Square': {
      const a = Math.round(d / Math.SQRT2)
      const { x, y } = p0
      return [[key(x, y), key(x, y + a), key(x + a, y + a), key(x + a, y), key(x, y)]]
    }
    case 'RegularGeometry': {
      const r = d / 2
      const m = mid(p0, p1)
      // The side count is taken as given, a fraction included; below 1 or not a number it would
      // give no vertex at all, and 6 stands in.
      const sides = Number(sidesNum)
      const n = sides >= 1 ? sides : 6
      const line: CanvasLine = []
      for (let j = 0; j <= n - 1; j++) {
        const a = (j * 2 * Math.PI) / n
        line.push(key(m.x + r * Math.cos(a), m.y - r * Math.sin(a)))
      }
      line.push({ ...line[0] })
      return [line]
    }
    case 'Trapezoid': {
      const h = Math.round(0.75 * d)
      const { x, y } = p0
      return [[key(x, y), key(x - (d - h), y + h), key(x + d, y + h), key(x + h, y), key(x, y)]]
    }
    case 'Diamond': {
      const r = d / 2
      const { x, y } = p0
      return [[key(x, y + r), key(x + r / 2, y), key(x, y - r), key(x - r / 2, y), key(x, y + r)]]
    }
    case 'Pentagon':
      return [star(p0, p1)]
    case 'Cross': {
      const a = Math.round(d / Math.SQRT2)
      const { x, y } = p0
      return [
        [key(x + a / 2, y + a), key(x + a / 2, y)],
        [key(x + a, y + a / 2), key(x, y + a / 2)],
      ]
    }
  }
}

/**
 * The two points of the default shape a tap puts down, before the offset of 10 × defaultNum.
 * Some rows look odd on purpose: the triangle and the regular polygon take half the width as
 * their y, and the diamond's second point lies at 1.25 H.
 */
export function defaultShapePoints(tool: DrawingType, W: number, H: number): [Point, Point] | null {
  const left = W - 0.8 * W
  switch (tool) {
    case 'LineAnyway':
      return [
        { x: left, y: 0.75 * H },
        { x: 0.8 * W, y: H / 4 },
      ]
    case 'LineWilfully':
    case 'Circular':
      return [
        { x: left, y: H / 2 },
        { x: 0.8 * W, y: H / 2 },
      ]
    case 'LineVertical':
      return [
        { x: W / 2, y: H - 0.8 * H },
        { x: W / 2, y: 0.8 * H },
      ]
    case 'Triangle':
    case 'RegularGeometry':
      return [
        { x: left, y: W / 2 },
        { x: 0.8 * W, y: W / 2 },
      ]
    case 'Square':
    case 'Pentagon':
    case 'Cross':
      return [
        { x: left, y: H - 0.8 * H },
        { x: 0.8 * W, y: 0.8 * H },
      ]
    case 'Trapezoid':
      return [
        { x: left / 0.75, y: H - 0.8 * H },
        { x: left * 0.75, y: 0.8 * H },
      ]
    case 'Diamond':
      return [
        { x: W / 2, y: H / 2 },
        { x: 0.8 * W, y: H / 0.8 },
      ]
    default:
      return null
  }
}
