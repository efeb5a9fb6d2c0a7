/*
 * Checks the plane geometry helpers with small figures whose results can be worked out by hand.
 * Rotation and containment come first, then boxes, centroids, angles and distances, and last the
 * placing of control handles, which builds on the bounding corners and the rotation. Results that
 * pass through sine or cosine are compared with toBeCloseTo, because 90° and 180° do not give
 * exact zeros in floating point. Degenerate input is pinned too: it gives NaN or a zero size
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateAngle,
  getBoundingCorners,
  getPointsDistance,
  getPointsSize,
  getPolygonCentroid,
  isPointInCircle,
  isPointInPolygon,
  placeControlHandles,
  rotatePoint,
  rotatePointInverse,
} from './geometry'

const square = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
]

describe('rotation', () => {
  it('turns clockwise on screen and back', () => {
    // The point lies 100 to the right of the centre and ends 100 below it, as y grows downwards.
    const turned = rotatePoint({ x: 200, y: 100 }, { x: 100, y: 100 }, 90)
    expect(turned.x).toBeCloseTo(100)
    expect(turned.y).toBeCloseTo(200)
    const back = rotatePointInverse(turned, { x: 100, y: 100 }, 90)
    expect(back.x).toBeCloseTo(200)
    expect(back.y).toBeCloseTo(100)
  })
})

describe('containment', () => {
  // Turned by 45°, the square reaches 5·√2 ≈ 7.07 from its centre along the axes. Its top tip is
  // then at y ≈ −2.07, which takes in (5, −1), while (−1, −1) lies beyond an edge.
  it.each([
    [{ x: 5, y: 5 }, 0, true],
    [{ x: 15, y: 5 }, 0, false],
    [{ x: 5, y: -1 }, 0, false],
    [{ x: 5, y: -1 }, 45, true],
    [{ x: -1, y: -1 }, 45, false],
  ])('point %j in the square turned %i° about its centre: %s', (p, angle, inside) => {
    expect(isPointInPolygon(p, square, { x: 5, y: 5 }, angle)).toBe(inside)
  })

  // 3² + 4² is exactly 25, the squared radius; 3.01² + 16 = 25.06 is just over it.
  it.each([
    [{ x: 3, y: 4 }, true],
    [{ x: 3.01, y: 4 }, false],
  ])('circle of radius 5 about the origin holds %j: %s (rim inside)', (p, inside) => {
    expect(isPointInCircle(p, { x: 0, y: 0 }, 5)).toBe(inside)
  })
})

describe('boxes and centres', () => {
  it('widens the bounding corners by the margin, tl and tr on the largest y', () => {
    const c = getBoundingCorners(
      [
        { x: 0, y: 0 },
        { x: 10, y: 20 },
      ],
      15,
    )
    // The x range 0 to 10 becomes −15 to 25 and the y range 0 to 20 becomes −15 to 35.
    expect(c).toEqual({ tl: { x: -15, y: 35 }, tr: { x: 25, y: 35 }, br: { x: 25, y: -15 }, bl: { x: -15, y: -15 } })
    expect(getPolygonCentroid([c.tl, c.tr, c.br, c.bl])).toEqual({ x: 5, y: 10 })
    // the winding does not matter
    expect(getPolygonCentroid([c.bl, c.br, c.tr, c.tl])).toEqual({ x: 5, y: 10 })
  })

  // The cross products cancel to 0, so the centroid is 0 / 0.
  it('a polygon without area has no centroid', () => {
    expect(
      getPolygonCentroid([
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ]).x,
    ).toBeNaN()
  })

  it.each([
    [
      [
        { x: 2, y: 3 },
        { x: 10, y: 1 },
        { x: 4, y: 9 },
      ],
      { width: 8, height: 8 },
    ],
    [[], { width: 0, height: 0 }],
    [undefined, { width: 0, height: 0 }],
  ])('getPointsSize(%j) is %j', (points, size) => {
    expect(getPointsSize(points)).toEqual(size)
  })
})

describe('angles and distances', () => {
  it('measures the angle at a vertex, NaN for a zero-length side', () => {
    // The unequal side lengths in the next check show that only directions count.
    expect(calculateAngle({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 })).toBeCloseTo(90)
    expect(calculateAngle({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: -3, y: 0 })).toBeCloseTo(180)
    expect(calculateAngle({ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 1 })).toBeNaN()
    expect(getPointsDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5)
  })
})

describe('placeControlHandles', () => {
  // Without a margin the corners are tl (0, 20), tr (10, 20), br (10, 0) and bl (0, 0), with the
  // centre at (5, 10).
  const corners = getBoundingCorners([
    { x: 0, y: 0 },
    { x: 10, y: 20 },
  ])

  it('puts rotate at tr and scale at tl, turned about the centre, without icons, leaving the input intact', () => {
    const defs = {
      rotate: { type: 'touchmove', text: '旋转', radius: 12, img: 'icon-r' },
      scale: { type: 'touchmove', text: '缩放', radius: 12, img: 'icon-s' },
      copy: { type: 'touchend', meta: { n: 1 } },
    }
    const placed = placeControlHandles({ x: 5, y: 10 }, corners, defs)
    expect(placed.rotate).toEqual({ type: 'touchmove', text: '旋转', radius: 12, point: { x: 10, y: 20 } })
    expect(placed.scale.point).toEqual({ x: 0, y: 20 })
    expect(placed.copy.point).toEqual({ x: 10, y: 0 })
    expect(defs.rotate.img).toBe('icon-r')
    // Nested objects must be copies as well, or a change to a placed handle would reach the
    // caller's definitions.
    expect((placed.copy as unknown as { meta: object }).meta).not.toBe(defs.copy.meta)

    // Half a turn about (5, 10) takes tr (10, 20) to (0, 0).
    const turned = placeControlHandles({ x: 5, y: 10 }, corners, defs, 180)
    expect(turned.rotate.point.x).toBeCloseTo(0)
    expect(turned.rotate.point.y).toBeCloseTo(0)
  })

  // A name missing from the handle table is used as the corner key itself; one that is no corner
  // either would get a NaN point.
  it('takes any other name from the corner of that name', () => {
    expect(placeControlHandles({ x: 0, y: 0 }, corners, { bl: {} }).bl.point).toEqual({ x: 0, y: 0 })
  })
})
