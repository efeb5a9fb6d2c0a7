/*
 * Checks which points survive thinning by angle and by distance, and that the nested arrays keep
 * their shape.
 */
import { describe, expect, it } from 'vitest'
import { thinPointLines } from './pointThinning'

const line = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: 0 }))

describe('thinPointLines', () => {
  it('keeps both points of a two-point line whatever the thresholds', () => {
    expect(thinPointLines(180, 1000, [[line(2)]])).toEqual([[line(2)]])
  })

  it('on a straight line keeps the first, every third and the last point', () => {
    const [[kept]] = thinPointLines(180, 3, [[line(11)]])
    // A straight point has 180 degrees, not less than 180, so only the distance to the last kept
    // point decides. Point 10 is just 1 away from 9 but stays as the end.
    expect(kept.map((p) => p.x)).toEqual([0, 3, 6, 9, 10])
  })

  it('keeps a corner sharper than the minimum angle, however close', () => {
    const corner = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
    ]
    // The corner measures 90 degrees, so below 120 it stays despite a distance of 1 against 50.
    expect(thinPointLines(120, 50, [[corner]])[0][0]).toHaveLength(3)
    expect(thinPointLines(90, 50, [[corner]])[0][0]).toHaveLength(2) // 90 is not less than 90
  })

  it('treats a point on top of its neighbour as no corner', () => {
    const doubled = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]
    // The doubled point is 0 away from the first, below the minimum of 1.
    expect(thinPointLines(180, 1, [[doubled]])[0][0]).toHaveLength(2)
  })

  it('keeps the nesting of layers and lines and leaves the input alone', () => {
    const input = [[line(5), line(1)], [[]]]
    const out = thinPointLines(180, 2, input)
    expect(out.map((layer) => layer.map((l) => l.length))).toEqual([[3, 1], [0]])
    expect(input[0][0]).toHaveLength(5)
  })
})
