/*
 * Checks how channel bytes become preview points, from single stages up to the whole build. Bytes
 * are decoded into parameters for one pattern group, which the transform tests apply to points;
 * colours, copies and waves are called directly with hand-set parameters.
 * `buildEffectPreviewPoints` then takes patterns A and B with a full channel array, where the
 * stamp and scaling cases live. Cases that draw colours pass in a scripted or seeded generator, so
 * their results are fixed.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCopies,
  applyEffectColors,
  applyWave,
  buildEffectPreviewPoints,
  decodeEffectChannels,
  mergeRepeatedPoints,
  transformPatternPoints,
  type PreviewPoint,
} from './effectPreview'
import { scriptedRandom, seededRandom } from './fixtures/seededRandom'

/**
 * A 50 by 50 square centred on (125, 125), the centre the size test measures from; its first point
 * alone has a state.
 */
const square: PreviewPoint[] = [
  { x: 100, y: 100, c: '#FF0000', state: 64 },
  { x: 150, y: 100, c: '#FF0000' },
  { x: 150, y: 150, c: '#FF0000' },
  { x: 100, y: 150, c: '#FF0000' },
]
/**
 * Points one unit apart from x = 10 on a flat y, all red, so a changed colour or y comes from the
 * function under test.
 */
const line = (n: number): PreviewPoint[] => Array.from({ length: n }, (_, i) => ({ x: 10 + i, y: 20, c: '#FF0000' }))
/**
 * All 48 channels at 0 except the ones given by index, so each build test shows just the channels
 * it depends on.
 */
const channel = (set: Record<number, number>) => Object.assign(new Array(48).fill(0), set) as number[]
const colours = (points: PreviewPoint[]) => points.map((p) => p.c).join(' ')
const params = (raw: Parameters<typeof decodeEffectChannels>[0], group: 1 | 2 = 1) => decodeEffectChannels(raw, group)

// The two halves of a byte can mean different things. Offsets are centred: 192 gives 127.5, 64
// gives -127.5 and 128 gives 0, yet byte 0 also means no offset. Rotation reaches 360 at 127 and
// stays there. A wave count steps from 1 to 2 between 31 and 32, but is back to 1 at 64.
describe('channel bytes', () => {
  it.each([
    ['size', 0, 'size', 1],
    ['size', 255, 'size', 0.01],
    ['horizontal', 192, 'horizontal', 127.5],
    ['horizontal', 64, 'horizontal', -127.5],
    ['horizontal', 128, 'horizontal', 0],
    ['vertical', 0, 'vertical', 0],
    ['rotateZ', 127, 'rotateZ', 360],
    ['rotateZ', 200, 'rotateZ', 360],
    ['waveX', 31, 'waveX', 1],
    ['waveX', 32, 'waveX', 2],
    ['waveX', 64, 'waveX', 1],
    ['waveY', 128, 'waveY', 2],
    ['waveY', 255, 'waveY', 3],
  ] as const)('%s byte %i gives %s %d', (name, byte, field, value) => {
    expect(params({ [name]: byte })[field]).toBeCloseTo(value, 9)
  })
})

describe('one pattern', () => {
  it('all channel bytes 0 leave both patterns as they were', () => {
    const out = buildEffectPreviewPoints(square, line(3), channel({}), seededRandom(1))
    expect(out).toEqual([...square, ...line(3)])
  })

  it('size byte 255 shrinks a pattern to 0.01 of its size about its centre', () => {
    // The half width of 25 becomes 25 × 0.01 = 0.25, so the left edge lands at 124.75 and the
    // lower one at 125.25.
    const out = transformPatternPoints(square, params({ size: 255 }))
    expect(out[0].x).toBeCloseTo(125 - 0.25, 9)
    expect(out[2].y).toBeCloseTo(125 + 0.25, 9)
  })

  it('offsets move every point and the input is not changed', () => {
    const before = JSON.stringify(square)
    const out = transformPatternPoints(square, params({ horizontal: 192, vertical: 64 }))
    expect(out.map((p) => [p.x, p.y])).toEqual(square.map((p) => [p.x + 127.5, p.y - 127.5]))
    expect(JSON.stringify(square)).toBe(before)
  })

  it('a quarter turn rotates about the centre', () => {
    // Byte 127 is a full turn, so 127 / 4 is 90 degrees: the point 25 left of the centre ends 25
    // above it, at a smaller y.
    const out = transformPatternPoints(
      [
        { x: 100, y: 125 },
        { x: 150, y: 125 },
      ],
      params({ rotateZ: 127 / 4 }),
    )
    expect(out[0].x).toBeCloseTo(125, 9)
    expect(out[0].y).toBeCloseTo(100, 9)
  })

  it('a wave along x bends y within 128 ± 30; a flat pattern keeps the phase at 0', () => {
    // Five points spread one full wave over the width, at phases 0, 1/4, 1/2, 3/4 and 1, which
    // gives 128, 158, 128, 98, 128. The line's own y of 20 is replaced, not added to.
    const waved = applyWave(line(5), 1, 0)
    expect(waved.map((p) => Math.round(p.y))).toEqual([128, 158, 128, 98, 128])
    // Both points share x = 5, so there is no width to divide the phase by; the result must be 128
    // and not NaN.
    expect(
      applyWave(
        [
          { x: 5, y: 5 },
          { x: 5, y: 9 },
        ],
        1,
        0,
      ).map((p) => p.y),
    ).toEqual([128, 128])
  })
})

describe('colours', () => {
  it.each([
    ['44 leaves the colours as read', 44, 4, '#FF0000 #FF0000 #FF0000 #FF0000'],
    ['0 leaves them too', 0, 2, '#FF0000 #FF0000'],
    ['8 is red', 8, 2, '#FF0000 #FF0000'],
    ['28 is magenta', 28, 1, '#FF00FF'],
    ['48 is a colour per point (scheme 1)', 48, 8, '#FFFFFF #FF0000 #FFFF00 #00FF00 #00FFFF #0000FF #FF00FF #FFFFFF'],
    ['52 is red and white halves (scheme 2)', 52, 5, '#FF0000 #FF0000 #FF0000 #FFFFFF #FFFFFF'],
    ['76 is three thirds (scheme 8: cyan, magenta, white)', 76, 7, '#00FFFF #00FFFF #00FFFF #FF00FF #FF00FF #FFFFFF #FFFFFF'],
  ])('colour byte %s', (_, color, n, shown) => {
    // From 48 the scheme number is (byte - 44) / 4: 52 gives 2 and 76 gives 8. Points that don't
    // divide evenly go to the earlier segments, so 5 points split 3 and 2, and 7 split 3, 2, 2.
    expect(colours(applyEffectColors(line(n), { color, colorSpeed: 0 }))).toBe(shown)
  })

  it.each([
    ['32: one basic colour drawn', 32, [0.5], '#00FF00 #00FF00'],
    ['36: red, green or blue drawn', 36, [0.99], '#0000FF #0000FF'],
  ])('%s', (_, color, draws, shown) => {
    expect(colours(applyEffectColors(line(2), { color, colorSpeed: 0 }, scriptedRandom(...draws)))).toBe(shown)
  })

  it('a blank scheme marks every colour change as a path start and drops a closing repeat', () => {
    // Scheme 43: red and white in 16 segments, blanked between them.
    const open = applyEffectColors(line(32), { color: 44 + 4 * 43, colorSpeed: 0 })
    // 32 points in 16 segments make 2 points each, so every even index starts a segment and
    // carries 192.
    expect(open.map((p) => p.state ?? 0)).toEqual(Array.from({ length: 32 }, (_, i) => (i % 2 === 0 ? 192 : 0)))
    const closed = applyEffectColors([...line(4), { x: 10, y: 20, c: '#FF0000' }], { color: 44 + 4 * 43, colorSpeed: 0 })
    // The fifth point lies on the first. That position stays once, at the end, so the result
    // starts at x = 11 and closes at x = 10.
    expect(closed.map((p) => [p.x, p.state])).toEqual([
      [11, 192],
      [12, 192],
      [13, 192],
      [10, 192],
    ])
  })

  it('240-255 below speed 128: white key points start each segment, one drawn colour fills them', () => {
    const out = applyEffectColors(line(6), { color: 244, colorSpeed: 0 }, scriptedRandom(0))
    // Six points form two segments of three, so the key points are 0 and 3; they alone carry the
    // `s` mark.
    expect(colours(out)).toBe('#FFFFFF #FF0000 #FF0000 #FFFFFF #FF0000 #FF0000')
    expect(out.map((p) => !!p.s)).toEqual([true, false, false, true, false, false])
  })

  it('240-255 from speed 128: segments + 1 colours from a drawn start, wrapping', () => {
    // The draw 6/7 picks the last of seven colours, magenta; the next two wrap round to white and
    // red, the order seen for byte 48.
    const out = applyEffectColors(line(3), { color: 244, colorSpeed: 200 }, scriptedRandom(6 / 7))
    expect(colours(out)).toBe('#FF00FF #FFFFFF #FF0000')
  })

  it('a seeded generator gives the same picture every run', () => {
    const step = channel({ 6: 32, 24: 250, 44: 10 })
    const first = buildEffectPreviewPoints(square, line(9), step, seededRandom(7))
    // Each call gets its own generator from the same seed, so both builds see the same draws.
    expect(buildEffectPreviewPoints(square, line(9), step, seededRandom(7))).toEqual(first)
  })
})

describe('copies and stamps', () => {
  it.each([
    [2, 142, 0],
    [2, 143, 1],
    [2, 255, 8],
    [1, 15, 0],
    [1, 255, 15],
  ] as const)('group %i with copy byte %i makes %i copies', (group, copy, copies) => {
    // The original stays in the result, hence 1 + copies. Group 1 gains a copy per 16 (15 gives 0,
    // 255 gives 15), while group 2 has its first copy at 143 and reaches eight at 255.
    expect(applyCopies(square, { group, copy, copyEffect: 0, copyStep: 0 })).toHaveLength(4 * (1 + copies))
  })

  it.each([
    [80, [155, 100]],
    [90, [100, 155]],
    [100, [155, 155]],
  ])('copy mode byte %i mirrors the copy', (copyEffect, [x, y]) => {
    // Copy byte 16 is the smallest that makes one copy in group 1. Mirroring is about the middle
    // of the 0 to 255 field, so 100 becomes 255 - 100 = 155.
    const out = applyCopies([{ x: 100, y: 100 }], { group: 1, copy: 16, copyEffect, copyStep: 0 })
    expect(out[1]).toEqual({ x, y })
  })

  it('copy mode 6 turns copy k by k × 360 × step / 255 degrees about the middle', () => {
    // A step of 255 / 4 is 90 degrees per copy. The point starts 100 above the middle (127.5), so
    // copy 1 lies 100 to its right and copy 2, at 180 degrees, 100 below.
    const out = applyCopies([{ x: 127.5, y: 27.5 }], { group: 1, copy: 32, copyEffect: 60, copyStep: 255 / 4 })
    expect(out[1].x).toBeCloseTo(227.5, 9)
    expect(out[2].y).toBeCloseTo(227.5, 9)
  })

  it.each([
    [0, 10],
    [127, 1],
    [4, 5],
  ])('stamp spacing byte %i stamps A on %i points of a 10-point B', (spacing, stamps) => {
    const dot = [{ x: 50, y: 50, c: '#FF0000' }]
    // A is a single point, so the number of points out equals the number of stamps. Channel 36 at
    // 255 switches stamping on and channel 26 sets the spacing; even the widest spacing leaves one
    // stamp.
    const out = buildEffectPreviewPoints(dot, line(10), channel({ 36: 255, 26: spacing }))
    expect(out).toHaveLength(stamps)
  })

  it('stamp mode without A draws nothing; B alone in the normal mode is drawn', () => {
    expect(buildEffectPreviewPoints(null, line(4), channel({ 36: 255 }))).toEqual([])
    expect(buildEffectPreviewPoints(null, line(4), channel({}))).toHaveLength(4)
  })

  it('a stamped picture wider than 250 is scaled back about its middle', () => {
    const wide = [
      { x: 0, y: 0 },
      { x: 255, y: 0 },
    ]
    // B alone already spans 255, so stamping A along it passes the limit of 250 and the scaling
    // has to act.
    const out = buildEffectPreviewPoints(
      [
        { x: 0, y: 0 },
        { x: 40, y: 0 },
      ],
      wide,
      channel({ 36: 255, 21: 128 }),
    )
    const xs = out.map((p) => p.x)
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(250, 6)
  })
})

describe('tidying', () => {
  it.each([
    [
      'a black repeat is dropped',
      [
        { x: 1, y: 1, c: '#FF0000', state: 64 },
        { x: 1, y: 1, c: '#000000' },
      ],
      [{ x: 1, y: 1, c: '#FF0000', state: 64 }],
    ],
    [
      'a coloured repeat replaces it and keeps its state',
      [
        { x: 1, y: 1, c: '#FF0000', state: 64 },
        { x: 1, y: 1, c: '#00FF00' },
      ],
      [{ x: 1, y: 1, c: '#00FF00', state: 64 }],
    ],
    [
      'path starts and blanks become beam-off',
      [
        { x: 1, y: 1, state: 192 },
        { x: 2, y: 2, state: 128 },
        { x: 3, y: 3, state: 0 },
      ],
      [
        { x: 1, y: 1, state: 64 },
        { x: 2, y: 2, state: 64 },
        { x: 3, y: 3, state: 0 },
      ],
    ],
  ])('%s', (_, points, merged) => {
    const records = [{ patternData: points as PreviewPoint[] }]
    // A repeat at the same place never adds a point: black leaves the earlier colour, another
    // colour replaces it, and state 64 survives both ways. States 192 and 128 both come out as 64,
    // while 0 stays.
    expect(mergeRepeatedPoints(records)[0].patternData).toEqual(merged)
  })
})
