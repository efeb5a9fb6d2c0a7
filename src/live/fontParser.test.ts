import { describe, expect, it } from 'vitest'
import { needsShaping, scriptPieces } from './fontParser'

describe('scriptPieces', () => {
  it.each([
    ['Laser', false, [['other', 'Laser']]],
    // spaces between Arabic words belong to the phrase; at its edge, to the left-to-right text
    [
      'Hi مرحبا بكم!',
      false,
      [
        ['other', 'Hi '],
        ['arabic', 'مرحبا بكم'],
        ['other', '!'],
      ],
    ],
    // in a line read right to left, the edge goes with the Arabic
    [
      'مرحبا Hi',
      true,
      [
        ['arabic', 'مرحبا '],
        ['other', 'Hi'],
      ],
    ],
    // marks and joiners go with the letter before them
    [
      'بّ\u200dx',
      false,
      [
        ['arabic', 'بّ\u200d'],
        ['other', 'x'],
      ],
    ],
    [
      'a\u0301ب',
      false,
      [
        ['other', 'a\u0301'],
        ['arabic', 'ب'],
      ],
    ],
    // Thai words keep their spaces out: only Arabic is shaped across them
    [
      'พี่ ลิ้น',
      false,
      [
        ['thai', 'พี่'],
        ['other', ' '],
        ['thai', 'ลิ้น'],
      ],
    ],
  ] as const)('%j (right to left: %s) cuts as %j', (text, rightToLeft, pieces) => {
    expect(scriptPieces(text, rightToLeft).map((piece) => [piece.script, piece.text])).toEqual(pieces)
  })

  it.each([
    ['Laser 激光 안녕', false],
    ['سلام', true],
    ['a ก', true],
  ])('%j needs shaping: %s', (text, needed) => {
    expect(needsShaping(text)).toBe(needed)
  })
})
