/*
 * Checks, by point counts and exact coordinates, how key points become the denser points that get
 * drawn. The tables call the arithmetic directly: common multiple, edge splitting, gap filling,
 * ellipse sampling and its cap. The closing tests hand bare items to the wrappers instead, which
 * write their result into `item.points`, so the item is read back after the call.
 */
import { describe, expect, it } from 'vitest'
import { ellipsePointCap, leastCommonMultiple, resampleLines, resamplePolyline, sampleEllipse, sampleEllipseItem, subdivideEdges } from './resample'
import type { CanvasItem, CanvasLine } from './types'

const key = (x: number, y: number) => ({ x, y, feature: true as const })
const square = (): CanvasLine => [key(0, 0), key(0, 30), key(30, 30), key(30, 0), key(0, 0)]

describe('leastCommonMultiple', () => {
  it.each([
    [4, 3, 12],
    [6, 4, 12],
    [-4, 6, 12],
    [0, 5, 0],
    [7, 7, 7],
  ])('lcm(%i, %i) = %i', (a, b, m) => expect(leastCommonMultiple(a, b)).toBe(m))

  it('refuses what is not a number', () => {
    expect(() => leastCommonMultiple(NaN, 3)).toThrow('输入必须为有效数字')
    expect(() => leastCommonMultiple('4' as unknown as number, 3)).toThrow('输入必须为有效数字')
  })
})

describe('subdivideEdges', () => {
  it('cuts each edge of a square into 3 for 3 colours: 4 + 4 × 2 points and the closing one', () => {
    const [line] = subdivideEdges([square()], 3)
    expect(line).toHaveLength(13)
    expect(line.slice(0, 4)).toEqual([key(0, 0), { x: 0, y: 10, feature: 1 }, { x: 0, y: 20, feature: 1 }, key(0, 30)])
    expect(line[12]).toEqual(key(0, 0))
  })

  // Edges and colours together give the parts per edge: the triangle has lcm(3, 2) / 3 = 2, so 3 ×
  // 2 + 1 = 7 points, while the square with 4 colours has lcm(4, 4) / 4 = 1 and stays uncut.
  it.each([
    ['triangle, 2 colours', [key(0, 0), key(10, 0), key(5, 8), key(0, 0)], 2, 7],
    ['square, 4 colours (divides evenly)', square(), 4, 5],
    ['square, default 3 colours', square(), undefined, 13],
  ])('%s', (_name, line, n, count) => {
    expect(subdivideEdges([line as CanvasLine], n as number | undefined)[0]).toHaveLength(count as number)
  })

  it('counts the edges of all lines together (a cross of two lines, 3 colours: 3 parts each)', () => {
    const lines = subdivideEdges(
      [
        [key(0, 0), key(0, 9)],
        [key(0, 0), key(9, 0)],
      ],
      3,
    )
    expect(lines.map((l) => l.length)).toEqual([4, 4])
  })

  it('leaves lines without edges alone', () => {
    const lines = [[key(1, 1)]]
    // `toBe` asks for the same array, not an equal copy: without edges there is no part count to
    // work out, and the input is handed back.
    expect(subdivideEdges(lines, 3)).toBe(lines)
  })
})

describe('resamplePolyline', () => {
  const segment = (length: number): CanvasLine => [key(0, 0), { ...key(length, 0), c: '#FF0000' }]

  // 12 / 5 rounds to 2 points, at the thirds of the gap; a dValue of 1 caps that to the midpoint.
  // A gap of exactly 5 gets none, since it must be longer than dSpace.
  it.each([
    [12, 10, [4, 8]],
    [12, 1, [6]],
    [5, 10, []],
    [4, 10, []],
    [12, 0, []],
  ])('a segment of %i with dSpace 5 and dValue %i gets points at %j', (length, dValue, at) => {
    const out = resamplePolyline(segment(length), dValue, 5)
    const inserted = out.slice(1, -1)
    expect(inserted.map((p) => p.x)).toEqual(at)
    // Inserted points take the colour of the gap's far end and carry no `feature`, which is what
    // lets a later run drop them and start again.
    for (const p of inserted) expect(p).toEqual({ x: p.x, y: 0, c: '#FF0000' })
  })

  it('drops resampled points and makes them afresh, so a second run gives the same points', () => {
    const once = resamplePolyline([key(0, 0), { x: 3, y: 0 }, key(20, 0), { ...key(20, 20), feature: 1 as const }], 10, 5)
    expect(once.filter((p) => p.feature === undefined)).toHaveLength(4 + 4)
    expect(resamplePolyline(once, 10, 5)).toEqual(once)
  })
})

describe('sampleEllipse', () => {
  it('a circle of radius 10 (62.83 long) gets 13 points raised to 20, plus the closing one', () => {
    const [[line]] = sampleEllipse(50, 50, 10, 10, 60, 5)
    expect(line).toHaveLength(21)
    expect(line[0]).toEqual({ x: 60, y: 50, c: '#FFFFFF' })
    expect(line[20]).toEqual(line[0])
    // counter-clockwise on screen: the second point lies above the centre line
    expect(line[1].y).toBeLessThan(50)
  })

  // The outline is about 565 long, so dSpace 5 asks for 113 points and dValue caps them. A dValue
  // of 0, or a dSpace of 1000 (1 point), falls to the floor of 20.
  it.each([
    [90, 60, 5, 60],
    [90, 63, 5, 63],
    [90, 0, 5, 20],
    [90, 60, 1000, 20],
  ])('radius %i, dValue %i, dSpace %i: %i points', (r, dValue, dSpace, m) => {
    expect(sampleEllipse(0, 0, r, r, dValue, dSpace)[0][0]).toHaveLength(m + 1)
  })

  it('an ellipse with a missing dValue still gets the floor of 20 points', () => {
    // `Math.min` with NaN gives NaN, which fails the `>=` test in `sampleEllipse`, so the negated
    // check picks the floor.
    expect(sampleEllipse(0, 0, 90, 90, NaN, 5)[0][0]).toHaveLength(21)
  })
})

describe('ellipsePointCap', () => {
  it.each([
    [1, 60],
    [2, 60],
    [3, 60],
    [4, 60],
    [5, 60],
    [6, 60],
    [7, 63],
    [8, 64],
    [9, 63],
    [11, 66],
    [0, 60],
  ])('%i colours: %i', (n, cap) => expect(ellipsePointCap(n)).toBe(cap))
})

describe('resampleLines', () => {
  it('keeps a line without any key point whole instead of emptying it', () => {
    const item = {
      points: [
        [
          [
            { x: 0, y: 0 },
            { x: 50, y: 0 },
          ],
        ],
      ],
      dValue: 10,
      dSpace: 5,
    } as unknown as CanvasItem
    resampleLines(item)
    expect(item.points[0][0]).toHaveLength(2)
  })
})

describe('an ellipse item without a stored centre or radius', () => {
  it('without radii is sampled at its centre, with no coordinate that is no number', () => {
    const item = { type: 'Point', style: { points: { x: 40, y: 50 } }, points: [], dValue: 0, dSpace: 5 } as unknown as CanvasItem
    sampleEllipseItem(item)
    expect(item.points[0][0].every((p) => p.x === 40 && p.y === 50)).toBe(true)
  })

  it('is sampled around (0, 0) instead of failing', () => {
    const item = { type: 'Point', style: { radiusX: 10, radiusY: 10 }, points: [], dValue: 0, dSpace: 5 } as unknown as CanvasItem
    sampleEllipseItem(item)
    const line = item.points[0][0]
    expect(line.length).toBeGreaterThan(2)
    const xs = line.map((p) => p.x)
    // With 20 samples both the rightmost and the leftmost point of the circle are hit, at 10 and
    // −10, so their sum shows the centre's x.
    expect(Math.max(...xs) + Math.min(...xs)).toBeCloseTo(0)
  })
})
