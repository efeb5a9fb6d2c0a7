import { describe, expect, it } from 'vitest'
import { applyItemColors, pickBrushColor } from './colour'
import type { CanvasItem, CanvasPoint } from './types'

const line = (n: number): CanvasPoint[] => Array.from({ length: n }, (_, i) => ({ x: i, y: 0 }))
const colours = (item: Pick<CanvasItem, 'points'>) => item.points.map((g) => g.map((l) => l.map((p) => p.c).join('')).join('|'))

describe('applyItemColors: colour runs', () => {
  it.each([
    [7, ['A', 'B'], 0, 'AABABAB'],
    [7, ['A', 'B'], 1, 'AAAABBB'],
    [7, ['A', 'B'], undefined, 'AAAAAAA'],
    [9, ['A', 'B', 'C'], 0, 'AABCABCAB'],
    [3, ['A', 'B', 'C', 'D', 'E'], 0, 'AAB'],
  ])('%i points, palette %j, density %j: %s', (n, palette, density, expected) => {
    const item = { points: [[line(n)]], style: { strokeColour: palette, densityNum: density, colorType: 1 } }
    applyItemColors(item as CanvasItem)
    expect(colours(item)[0]).toBe(expected)
  })

  it('restarts the runs in each group, and each line does not advance on its first point', () => {
    const item = {
      points: [[line(3), line(3)], [line(2)]],
      style: { strokeColour: ['A', 'B'], densityNum: 0, colorType: 1 },
    }
    applyItemColors(item as CanvasItem)
    expect(colours(item)).toEqual(['AAB|AAB', 'AA'])
  })
})

describe('applyItemColors: one colour per group', () => {
  it('colours three glyphs A, B, A with two colours', () => {
    const item = { points: [[line(2)], [line(2)], [line(2)]], style: { strokeColour: ['A', 'B'], colorType: 2 } }
    applyItemColors(item as CanvasItem)
    expect(colours(item)).toEqual(['AA', 'BB', 'AA'])
  })

  it('changes nothing without a palette', () => {
    const item = { points: [[[{ x: 0, y: 0, c: '#123456' }]]], style: { strokeColour: [] } }
    applyItemColors(item as unknown as CanvasItem)
    expect(item.points[0][0][0].c).toBe('#123456')
  })
})

describe('pickBrushColor', () => {
  const withKeys = (n: number) => ({ points: [[Array.from({ length: n }, (_, i) => ({ x: i, y: 0, feature: true }))]] }) as CanvasItem

  it('alternates vertex by vertex with a density of 1 or less', () => {
    const brush = { color: ['A', 'B', 'C'], densityNum: 0, colorCounter: 0 }
    const seq = [pickBrushColor(brush, undefined), ...[1, 2, 3, 4].map((k) => pickBrushColor(brush, withKeys(k)))]
    expect(seq.join('')).toBe('AABCA')
  })

  it('a counter left beyond a palette made shorter meanwhile takes the first colour', () => {
    const brush = { color: ['A', 'B'], densityNum: 2, colorCounter: 3 }
    expect(pickBrushColor(brush, withKeys(2))).toBe('A')
  })

  it('with a density D above 1 each colour covers D vertices after the first run', () => {
    const brush = { color: ['A', 'B'], densityNum: 2, colorCounter: 0 }
    const seq = [pickBrushColor(brush, undefined), ...[1, 2, 3, 4, 5, 6, 7].map((k) => pickBrushColor(brush, withKeys(k)))]
    expect(seq.join('')).toBe('AAABBAAB')
  })
})
