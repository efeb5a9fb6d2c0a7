/*
 * Checks the layout of an item's stored points into `actualPoints`. Each test builds a small item,
 * lays it out on a 300 by 200 canvas, and compares the result with hand-worked coordinates or with
 * a second, fresh layout. The later cases lay out one item twice, because the second run may write
 * into the list the first one made.
 */
import { describe, expect, it } from 'vitest'
import { cloneDeep } from './clone'
import { layoutItemPoints } from './layout'
import type { CanvasItem } from './types'

const W = 300
const H = 200
/**
 * The default is a square with centre (120, 70) and reach 20 on each axis. Points are built anew
 * per call, so a test may change them freely; an override replaces a whole field, nothing is
 * merged.
 */
const item = (over: Partial<CanvasItem> = {}): CanvasItem =>
  ({
    type: 'Shape',
    sizeX: 0,
    sizeY: 0,
    angle: 0,
    angleX: 0,
    angleY: 0,
    style: {},
    centerPoint: null,
    points: [
      [
        [
          { x: 100, y: 50 },
          { x: 140, y: 50 },
          { x: 140, y: 90 },
          { x: 100, y: 90 },
        ],
      ],
    ],
    actualPoints: [],
    ...over,
  }) as CanvasItem

/**
 * Rounding removes floating-point noise, such as cos 60° coming out slightly off 0.5.
 */
const xs = (i: CanvasItem) => i.actualPoints[0][0].map((p) => +p.x.toFixed(6))
const ys = (i: CanvasItem) => i.actualPoints[0][0].map((p) => +p.y.toFixed(6))

describe('layoutItemPoints', () => {
  it('copies the stored points when nothing is set, also with only an angle', () => {
    // The angle of 30 passes the early return but neither scales nor tilts; the negative values
    // count as 0.
    for (const over of [{}, { angle: 30 }, { sizeX: -20, angleX: -5 }]) {
      const it_ = item(over)
      layoutItemPoints(it_, W, H)
      expect(it_.actualPoints).toEqual(it_.points)
      expect(it_.actualPoints).not.toBe(it_.points)
    }
  })

  it('a size of 100 on x makes the half-width W / 2 about the centre, y untouched', () => {
    const it_ = item({ sizeX: 100 })
    layoutItemPoints(it_, W, H)
    expect(it_.centerPoint).toEqual({ x: 120, y: 70 })
    // The target is 300 / 2 = 150 and the reach 20, so the factor is 7.5 and x becomes 120 ± 150.
    expect(xs(it_)).toEqual([-30, 270, 270, -30])
    expect(ys(it_)).toEqual([50, 50, 90, 90])
    expect(it_.points[0][0][0].x).toBe(100)
  })

  it('a tilt of 60° about x halves the vertical distances from the centre', () => {
    const it_ = item({ angleX: 60 })
    layoutItemPoints(it_, W, H)
    expect(ys(it_)).toEqual([60, 60, 80, 80])
    expect(xs(it_)).toEqual([100, 140, 140, 100])
  })

  it('a tilt about y narrows the horizontal distances', () => {
    const it_ = item({ angleY: 60 })
    layoutItemPoints(it_, W, H)
    expect(xs(it_)).toEqual([110, 130, 130, 110])
  })

  it('an ellipse item is sized by its radii', () => {
    const it_ = item({
      type: 'Point',
      sizeY: 50,
      style: { radiusX: 20, radiusY: 20, points: { x: 120, y: 70 } },
    })
    layoutItemPoints(it_, W, H)
    // ty = 0.5 × 100 = 50, fy = 50 / 20
    expect(ys(it_)).toEqual([20, 20, 120, 120])
  })

  it('an axis without extent keeps its points when given a size (no division by zero)', () => {
    const line = item({
      sizeX: 50,
      sizeY: 50,
      points: [
        [
          [
            { x: 100, y: 50 },
            { x: 200, y: 50 },
          ],
        ],
      ],
    })
    layoutItemPoints(line, W, H)
    expect(ys(line)).toEqual([50, 50])
    // x has centre 150 and reach 50; the target 0.5 × 150 = 75 gives a factor of 1.5.
    expect(xs(line)).toEqual([75, 225])
  })

  it.each<[string, (i: CanvasItem) => void]>([
    ['a move of the stored points', (i) => i.points[0][0].forEach((p) => (p.x += 3))],
    ['a mark left on the laid-out copy', (i) => (i.actualPoints[0][0][1].selected = true)],
    [
      'a field added to a stored point, and one taken off another',
      (i) => {
        i.points[0][0][2].c = '#FF0000'
        i.actualPoints[0][0][3].state = 64
      },
    ],
    [
      'a stored point added and a line added',
      (i) => {
        i.points[0][0].push({ x: 1, y: 2, feature: true })
        // Unequal group lengths discard the whole earlier list, so everything is cloned.
        i.points[0].push([{ x: 5, y: 6 }])
      },
    ],
    ['a point whose keys come in another order', (i) => (i.points[0][0][0] = { y: 7, x: 8 })],
  ])('lays out again as a fresh deep copy would, after %s', (_, change) => {
    // The first case takes the early return, the second scales and then tilts.
    for (const over of [{}, { sizeX: 50, angleY: 30 }]) {
      const laid = item(over)
      layoutItemPoints(laid, W, H)
      change(laid)
      laid.centerPoint = null // the engine drops the kept centre when the points change
      layoutItemPoints(laid, W, H)
      const fresh = item({ ...over, points: cloneDeep(laid.points) })
      layoutItemPoints(fresh, W, H)
      // `toStrictEqual` ignores key order, so the order is compared separately.
      const keys = (groups: CanvasItem['points']) => groups.map((g) => g.map((l) => l.map((p) => Object.keys(p).join())))
      expect(laid.actualPoints).toStrictEqual(fresh.actualPoints)
      expect(keys(laid.actualPoints)).toEqual(keys(fresh.actualPoints))
      // Reused records must stay separate from the stored ones, or scaling would alter the drawing
      // itself.
      expect(laid.actualPoints[0][0][0]).not.toBe(laid.points[0][0][0])
    }
  })
})
