import { describe, expect, it } from 'vitest'
import { ColorPalette, paletteColor, paletteIndexOf } from './colorPalette'

describe('ColorPalette', () => {
  it('holds 250 entries in its fixed sections', () => {
    expect(ColorPalette).toHaveLength(250)
    expect(ColorPalette.slice(74, 86)).toEqual([
      '255,0,0',
      '255,23,0',
      '255,46,0',
      '255,70,0',
      '255,93,0',
      '255,116,0',
      '255,139,0',
      '255,162,0',
      '255,185,0',
      '255,209,0',
      '255,232,0',
      '255,255,0',
    ])
    expect(ColorPalette[139]).toBe('255,0,23')
    expect(ColorPalette[140]).toBe('128,0,0')
    expect(ColorPalette[206]).toBe('255,192,192')
    expect(ColorPalette[229]).toBe('64,0,64')
    expect(ColorPalette[230]).toBe('255,96,96')
  })

  it.each([
    ['#FF0000', 2],
    ['ffffff', 1],
    ['#FF8080', 8],
    ['#808080', 243],
    ['#123456', -1],
    ['#00FFFF', 5],
  ])('looks %s up to %i', (color, index) => {
    expect(paletteIndexOf(color)).toBe(index)
  })

  it('never answers an entry that repeats an earlier colour', () => {
    const answers = new Set(
      ColorPalette.map((entry) =>
        paletteIndexOf(
          '#' +
            entry
              .split(',')
              .map((v) => Number(v).toString(16).padStart(2, '0'))
              .join(''),
        ),
      ),
    )
    for (const duplicate of [74, 85, 96, 107, 118, 129, 231]) expect(answers.has(duplicate)).toBe(false)
    expect(answers.size).toBe(243)
  })

  it.each([
    [249, '#404040'],
    [2, '#FF0000'],
    [250, undefined],
    [-1, undefined],
  ])('decodes index %i to %s', (index, color) => {
    expect(paletteColor(index)).toBe(color)
  })
})
