// Plane geometry on {x, y} points, shared by the device-space mapping, the canvas engine's
// hit tests, handles and transforms, and the point thinning helper. Angles are in degrees;
// in screen coordinates (y growing downwards) a positive angle turns clockwise.

export interface Point {
  x: number
  y: number
}

/** Frame corners. y grows downwards, so `tl` and `tr` carry the largest y (the lower corners on screen). */
export interface BoundingCorners {
  tl: Point
  tr: Point
  br: Point
  bl: Point
}

const RAD = Math.PI / 180

export function rotatePoint(point: Point, centre: Point, angle: number): Point {
  const t = angle * RAD
  const cos = Math.cos(t)
  const sin = Math.sin(t)
  const dx = point.x - centre.x
  const dy = point.y - centre.y
  return { x: cos * dx - sin * dy + centre.x, y: sin * dx + cos * dy + centre.y }
}

export function rotatePointInverse(point: Point, centre: Point, angle: number): Point {
  const t = angle * RAD
  const cos = Math.cos(t)
  const sin = Math.sin(t)
  const dx = point.x - centre.x
  const dy = point.y - centre.y
  return { x: cos * dx + sin * dy + centre.x, y: -sin * dx + cos * dy + centre.y }
}

/** Even-odd rule; with a non-zero angle the polygon is first turned about the centre. */
export function isPointInPolygon(point: Point, polygon: Point[], centre?: Point, angle = 0): boolean {
  const vertices = angle !== 0 && centre ? polygon.map((v) => rotatePoint(v, centre, angle)) : polygon
  const { x, y } = point
  let inside = false
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const xi = vertices[i].x
    const yi = vertices[i].y
    const xj = vertices[j].x
    const yj = vertices[j].y
    if (yi > y !== yj > y && x < xi + ((xj - xi) * (y - yi)) / (yj - yi)) inside = !inside
  }
  return inside
}

/** The rim counts as inside. */
export function isPointInCircle(point: Point, centre: Point, radius: number): boolean {
  const dx = point.x - centre.x
  const dy = point.y - centre.y
  return dx * dx + dy * dy <= radius * radius
}

/** Corners of the bounding box widened by `margin`; the list must hold at least one point. */
export function getBoundingCorners(points: Point[], margin = 0): BoundingCorners {
  let minX = points[0].x
  let maxX = minX
  let minY = points[0].y
  let maxY = minY
  for (let i = 1; i < points.length; i++) {
    const { x, y } = points[i]
    if (x < minX) minX = x
    else if (x > maxX) maxX = x
    if (y < minY) minY = y
    else if (y > maxY) maxY = y
  }
  return {
    tl: { x: minX - margin, y: maxY + margin },
    tr: { x: maxX + margin, y: maxY + margin },
    br: { x: maxX + margin, y: minY - margin },
    bl: { x: minX - margin, y: minY - margin },
  }
}

const HANDLE_CORNER: Record<string, keyof BoundingCorners> = {
  copy: 'br',
  stretchBr: 'br',
  scale: 'tl',
  stretchTl: 'tl',
  delete: 'tr',
  rotate: 'tr',
  stretchTr: 'tr',
  stretchBl: 'bl',
}

/**
 * Places each handle at its corner, turned about the centre; the definitions are copied
 * deeply (without their icon) so the caller's map stays as it was.
 */
export function placeControlHandles<K extends string, T extends object>(
  centre: Point,
  corners: BoundingCorners,
  handles: Record<K, T>,
  angle = 0,
): Record<K, Omit<T, 'img'> & { point: Point }> {
  const placed = {} as Record<K, Omit<T, 'img'> & { point: Point }>
  for (const name of Object.keys(handles) as K[]) {
    const { img: _icon, ...rest } = handles[name] as T & { img?: unknown }
    const corner = corners[HANDLE_CORNER[name] ?? (name as keyof BoundingCorners)]
    placed[name] = {
      ...structuredCopy(rest),
      point: corner ? rotatePoint(corner, centre, angle) : { x: NaN, y: NaN },
    } as Omit<T, 'img'> & { point: Point }
  }
  return placed
}

function structuredCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map(structuredCopy) as V
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = structuredCopy(v)
    return out as V
  }
  return value
}

/** Angle at the vertex between the directions to a and b; not clamped, so a zero-length side gives NaN. */
export function calculateAngle(vertex: Point, a: Point, b: Point): number {
  const ax = a.x - vertex.x
  const ay = a.y - vertex.y
  const bx = b.x - vertex.x
  const by = b.y - vertex.y
  const cos = (ax * bx + ay * by) / (Math.sqrt(ax * ax + ay * ay) * Math.sqrt(bx * bx + by * by))
  return Math.acos(cos) / RAD
}

export function getPointsDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

/** Area centroid; the sign convention cancels, so the winding does not matter. Zero area gives NaN. */
export function getPolygonCentroid(points: Point[]): Point {
  let area = 0
  let cx = 0
  let cy = 0
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const cross = points[i].x * points[j].y - points[j].x * points[i].y
    area += cross
    cx += (points[i].x + points[j].x) * cross
    cy += (points[i].y + points[j].y) * cross
  }
  area /= 2
  return { x: cx / (6 * area), y: cy / (6 * area) }
}

export function getPointsSize(points?: Point[] | null): { width: number; height: number } {
  if (!points || points.length === 0) return { width: 0, height: 0 }
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const { x, y } of points) {
    if (x < minX) minX = x
    if (x > maxX) maxX = x
    if (y < minY) minY = y
    if (y > maxY) maxY = y
  }
  return { width: maxX - minX, height: maxY - minY }
}
