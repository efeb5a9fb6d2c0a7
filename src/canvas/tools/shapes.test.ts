/*
 * Checks the pure geometry behind the shape tools, without an engine or a canvas. Two points of a
 * drag go into shapeKeyLines and the resulting key points are compared with hand-worked
 * coordinates or with the polygon and star formulas. The second group feeds canvas sizes to
 * defaultShapePoints and checks where a tap's default shape would start and end.
 */
import { describe, expect, it } from 'vitest'
import { getPointsDistance } from '@/math/geometry'
import { defaultShapePoints, shapeKeyLines } from './shapes'

/**
 * Reduces each point to a pair rounded to two decimals, so results with sines and roots can be
 * compared exactly; the feature flag is lost here and is checked separately.
 */
const xy = (lines: Array<Array<{ x: number; y: number }>>) => lines.map((l) => l.map((p) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]))

describe('shapeKeyLines', () => {
  // Each row is tool, start, end and expected lines. For the first square the drag is 50 long, so
  // the side is round(50 / √2) = 35 and it spans 10 to 45. The second is dragged up and to the
  // left, yet still grows right and down from its start, because only the distance counts.
  it.each([
    [
      'LineAnyway',
      [10, 10],
      [100, 20],
      [
        [
          [10, 10],
          [100, 20],
        ],
      ],
    ],
    [
      'LineWilfully',
      [10, 10],
      [100, 20],
      [
        [
          [10, 10],
          [100, 10],
        ],
      ],
    ],
    [
      'LineVertical',
      [10, 10],
      [100, 40],
      [
        [
          [10, 10],
          [100, 10],
        ],
      ],
    ],
    [
      'LineVertical',
      [10, 10],
      [20, 100],
      [
        [
          [10, 10],
          [10, 100],
        ],
      ],
    ],
    [
      'Square',
      [10, 10],
      [40, 50],
      [
        [
          [10, 10],
          [10, 45],
          [45, 45],
          [45, 10],
          [10, 10],
        ],
      ],
    ],
    [
      'Square',
      [100, 100],
      [70, 60],
      [
        [
          [100, 100],
          [100, 135],
          [135, 135],
          [135, 100],
          [100, 100],
        ],
      ],
    ],
    [
      'Triangle',
      [0, 50],
      [100, 50],
      [
        [
          [50, 0],
          [6.7, 75],
          [93.3, 75],
          [50, 0],
        ],
      ],
    ],
    [
      'RegularGeometry',
      [0, 50],
      [100, 50],
      [
        [
          [100, 50],
          [50, 0],
          [0, 50],
          [50, 100],
          [100, 50],
        ],
      ],
    ],
    [
      'Trapezoid',
      [0, 0],
      [60, 80],
      [
        [
          [0, 0],
          [-25, 75],
          [100, 75],
          [75, 0],
          [0, 0],
        ],
      ],
    ],
    [
      'Diamond',
      [50, 50],
      [74, 82],
      [
        [
          [50, 70],
          [60, 50],
          [50, 30],
          [40, 50],
          [50, 70],
        ],
      ],
    ],
    [
      'Cross',
      [0, 0],
      [30, 40],
      [
        [
          [17.5, 35],
          [17.5, 0],
        ],
        [
          [35, 17.5],
          [0, 17.5],
        ],
      ],
    ],
  ] as const)('%s from %j to %j', (tool, a, b, expected) => {
    // The 4 is the side count; of these tools only RegularGeometry reads it, giving vertices at
    // 0°, 90°, 180° and 270°.
    const lines = shapeKeyLines(tool, { x: a[0], y: a[1] }, { x: b[0], y: b[1] }, 4)
    expect(xy(lines)).toEqual(expected)
    for (const line of lines) for (const p of line) expect(p.feature).toBe(true)
  })

  // With 4.5 sides the step is 360 / 4.5 = 80° and j runs while it is at most 3.5, so four
  // vertices come out at 0°, 80°, 160° and 240°. Zero and NaN fail the "at least 1" test and fall
  // back to 6.
  it.each([
    [4.5, 4, 80],
    [3, 3, 120],
    [0, 6, 60],
    [Number.NaN, 6, 60],
  ])('a regular polygon of %d sides has %i vertices %i degrees apart, then the first again', (sides, count, step) => {
    const m = { x: 50, y: 50 }
    const [line] = shapeKeyLines('RegularGeometry', { x: 0, y: 50 }, { x: 100, y: 50 }, sides)
    expect(line).toHaveLength(count + 1)
    expect(line[count]).toEqual(line[0])
    line.slice(0, count).forEach((p, j) => {
      const a = (j * step * Math.PI) / 180
      expect([p.x, p.y]).toEqual([expect.closeTo(m.x + 50 * Math.cos(a)), expect.closeTo(m.y - 50 * Math.sin(a))])
    })
  })

  it('the star has 11 points: outer vertices counter-clockwise from the top, inner points between', () => {
    const m = { x: 100, y: 100 }
    const [line] = shapeKeyLines('Pentagon', { x: 50, y: 100 }, { x: 150, y: 100 })
    expect(line).toHaveLength(11)
    expect(xy([[line[0]]])[0][0]).toEqual([100, 50])
    expect(line[10]).toEqual(line[0])
    expect(line[2].x).toBeLessThan(100) // V1 lies left of the top: counter-clockwise on screen
    for (let k = 0; k < 5; k++) {
      expect(getPointsDistance(line[2 * k], m)).toBeCloseTo(50)
      // An edge's midpoint lies 50 · cos 36° ≈ 40.45 from the centre; moving it 0.375 · 50 = 18.75
      // inwards leaves about 21.70.
      expect(getPointsDistance(line[2 * k + 1], m)).toBeCloseTo(50 * Math.cos(Math.PI / 5) - 0.375 * 50)
    }
  })
})

describe('defaultShapePoints on a 300 × 300 canvas', () => {
  // On 300 units the left margin is 60. The trapezoid's x values are 60 / 0.75 = 80 and 60 · 0.75
  // = 45, and the diamond's second y is 300 / 0.8 = 375, below the canvas.
  it.each([
    ['Circular', [60, 150], [240, 150]],
    ['LineVertical', [150, 60], [150, 240]],
    ['Triangle', [60, 150], [240, 150]],
    ['Square', [60, 60], [240, 240]],
    ['Trapezoid', [80, 60], [45, 240]],
    ['Diamond', [150, 150], [240, 375]],
  ] as const)('%s: %j to %j', (tool, a, b) => {
    const [p0, p1] = defaultShapePoints(tool, 300, 300)!
    expect([p0.x, p0.y, p1.x, p1.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([...a, ...b])
  })

  it('the triangle takes half the width as its y, not half the height', () => {
    // Needs a canvas that is not square: on 300 × 300 both halves are 150 and a mix-up would go
    // unnoticed.
    expect(defaultShapePoints('Triangle', 400, 200)![0].y).toBe(200)
  })

  // The null makes drawDefaultShape store nothing for these tools.
  it.each(['Selected', 'Points', 'HorizontalText', 'VerticalText'] as const)('%s has none', (tool) => {
    expect(defaultShapePoints(tool, 300, 300)).toBeNull()
  })
})
