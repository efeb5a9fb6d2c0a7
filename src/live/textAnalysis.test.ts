/*
 * Checks how a text becomes groups of laser points, from the single helpers up to whole texts. The
 * grouping and placement tests run on a fake glyph source with box outlines, so their expected
 * coordinates can be worked out by hand; the contour tests feed in bare points and path commands.
 * The later tests call textToPoints on real font files, with a new store and test platform before
 * each one, and spy on file reads to see what is loaded and when. The shaping tests also call
 * groupGlyphs directly, which needs an awaited prepare beforehand, and swap in engine loaders that
 * fail, hang or refuse a font.
 */
import { readFileSync } from 'node:fs'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initialFonts, useFontStore } from '@/app/fontStore'
import { installTestPlatform } from '@/platform/testing'
import { setDbLogSink, type LogLevel } from '@/db/log'
import {
  createShapingParser,
  opentypeParser,
  SHAPING_ENGINE_LOAD_LIMIT_MS,
  shapingParser,
  type FontParser,
  type OutlineCommand,
  type ShapingFont,
} from './fontParser'
import latinAndChinese from './fixtures/latinAndChinesePoints.json'
import {
  chainSegments,
  groupGlyphs,
  LAYOUT_SIZE,
  outlineGroups,
  pathToContours,
  perpendicularDistance,
  scriptOf,
  simplifyDouglasPeucker,
  textToPoints,
  toleranceOf,
  type TextOutline,
} from './textAnalysis'

// A small fake glyph source: each character is a box outline of its own size, laid out
// side by side; "^" is a Thai-like mark that sits above and inside the previous glyph.
interface FakeGlyph {
  ch: string
  /**
   * Left out for "?", which stands for a glyph that maps to no character and must still be
   * grouped.
   */
  unicode?: number
  name: string
  w: number
  h: number
  /** Lift of the outline above the baseline. */
  lift: number
  /** Shift back onto the previous glyph. */
  back: number
}
/**
 * The shift in `back` moves the drawing only, not the advance. After "ก" (0 to 10) the mark "^" is
 * drawn at 10 - 8 = 2 and ends at 6, while the pen goes on to 14.
 */
const FAKE: Record<string, FakeGlyph> = {
  a: { ch: 'a', unicode: 0x61, name: 'a', w: 10, h: 20, lift: 0, back: 0 },
  b: { ch: 'b', unicode: 0x62, name: 'b', w: 6, h: 10, lift: 0, back: 0 },
  ' ': { ch: ' ', unicode: 0x20, name: 'space', w: 5, h: 0, lift: 0, back: 0 },
  ب: { ch: 'ب', unicode: 0x628, name: 'beh', w: 8, h: 4, lift: 0, back: 0 },
  س: { ch: 'س', unicode: 0x633, name: 'seen', w: 12, h: 4, lift: 0, back: 0 },
  ก: { ch: 'ก', unicode: 0xe01, name: 'ko', w: 10, h: 12, lift: 0, back: 0 },
  // starts 2 units to the right of the previous glyph's end
  ข: { ch: 'ข', unicode: 0xe02, name: 'kho', w: 10, h: 12, lift: 0, back: -2 },
  '^': { ch: '^', unicode: 0xe34, name: 'mark', w: 4, h: 3, lift: 14, back: 8 },
  '?': { ch: '?', name: 'noUnicode', w: 4, h: 4, lift: 0, back: 0 },
}
/**
 * Ignores the font and the size, so widths and heights are layout units as they stand. A character
 * that is not in the table makes layout throw, so tests may use only the listed ones.
 */
const fake: FontParser<null, FakeGlyph> = {
  parse: () => null,
  layout(_font, text, x, y, _size, each) {
    let pen = x
    for (const ch of text) {
      const g = FAKE[ch]
      pen -= g.back
      each(g, pen, y)
      // Undoes the shift and adds the width, so the pen ends at its old place plus `w`, whatever
      // `back` was.
      pen += g.back + g.w
    }
    return pen
  },
  has: (_font, ch) => ch in FAKE,
  outline(_font, g, x, y): OutlineCommand[] {
    // The space has no outline, yet layout still reports it, which lets a test see its effect on
    // the placement.
    if (g.h === 0) return []
    // y grows downwards, so the top is the smaller number: "^" on a baseline of 50 has its bottom
    // at 50 - 14 = 36 and its top at 33.
    const top = y - g.lift - g.h
    const bottom = y - g.lift
    return [
      { type: 'M', x, y: bottom },
      { type: 'L', x: x + g.w, y: bottom },
      { type: 'L', x: x + g.w, y: top },
      { type: 'L', x, y: top },
      { type: 'L', x, y: bottom },
      { type: 'Z' },
    ]
  },
  unicode: (g) => g.unicode,
  name: (g) => g.name,
}

/**
 * Joins each group in its stored order, so the expected "^ก" also checks that the mark comes
 * before its base.
 */
const names = (text: string) => groupGlyphs(fake, null, text).map((group) => group.map((e) => e.glyph.ch).join(''))

describe('grouping', () => {
  // Arabic neighbours form one run, other glyphs stand alone, and Thai glyphs go together when
  // their boxes meet. In "ก^" the mark at 2 to 6 lies inside the base at 0 to 10; in "กก" the
  // second box starts at 10, exactly where the first ends; in "กข" it starts at 12, and the gap of
  // 2 splits them.
  it.each([
    ['ab', ['a', 'b']],
    ['aبسb', ['a', 'بس', 'b']],
    ['بسa', ['بس', 'a']],
    ['ก^', ['^ก']],
    ['กก', ['กก']],
    ['กข', ['ก', 'ข']],
    ['ก^a', ['^ก', 'a']],
    ['a?', ['a', '?']],
  ])('%j groups as %j', (text, groups) => {
    expect(names(text)).toEqual(groups)
  })

  // 0xfe8f is a presentation form, outside the basic Arabic block. 0x10628 does not fit into 16
  // bits; its low 16 bits are 0x628, and it is expected to count as that letter does.
  it.each([
    [0x628, 'arabic'],
    [0xfe8f, 'arabic'],
    [0x0e01, 'thai'],
    [0x41, 'other'],
    [undefined, 'other'],
    [0x10628, 'arabic'],
  ] as const)('script of %s is %s', (unicode, script) => {
    expect(scriptOf(unicode)).toBe(script)
  })
})

/**
 * The bounds of a whole group: the contours are flattened first, so a group of several parts still
 * gives one box.
 */
const boxOf = (group: TextOutline[number]) => {
  const pts = group.flat()
  return {
    x1: Math.min(...pts.map((p) => p.x)),
    x2: Math.max(...pts.map((p) => p.x)),
    y1: Math.min(...pts.map((p) => p.y)),
    y2: Math.max(...pts.map((p) => p.y)),
  }
}

describe('placement', () => {
  it('keeps the laid-out positions in a row', () => {
    // Direction 0 is the row. The baseline lies at y 50, so "a" with height 20 spans 30 to 50, and
    // "b" starts at x 10, where "a" ends.
    const out = outlineGroups(groupGlyphs(fake, null, 'ab'), 0, 0)
    expect(out.map(boxOf)).toEqual([
      { x1: 0, x2: 10, y1: 30, y2: 50 },
      { x1: 10, x2: 16, y1: 40, y2: 50 },
    ])
  })

  it('stacks a column centred on x = 0, 8 units apart; a space only moves the next group down', () => {
    // Direction 2 is the column. "a" is 10 wide and spans -5 to 5. The space takes the bottom from
    // 50 to 58, then "b" starts another 8 lower at 66 and, being 10 high, ends at 76.
    const out = outlineGroups(groupGlyphs(fake, null, 'a b'), 0, 2)
    expect(out.map(boxOf)).toEqual([
      { x1: -5, x2: 5, y1: 30, y2: 50 },
      // the space's zero-size box at y 50 moved the bottom by 8
      { x1: -3, x2: 3, y1: 66, y2: 76 },
    ])
  })

  it('stands an Arabic run rotated in a column, its width taken as its height', () => {
    const out = outlineGroups(groupGlyphs(fake, null, 'aبس'), 0, 2)
    // Group 0 is the "a"; the two Arabic letters, 8 and 12 wide, form the single group 1.
    const run = boxOf(out[1])
    // run box: width 20, height 4; after the first group (bottom 50) it spans 58..78 upright
    expect(run).toEqual({ x1: -2, x2: 2, y1: 58, y2: 78 })
  })
})

describe('contours', () => {
  // The cubic curve gives its second control point before its first: with the x offset of 10 that
  // is 14,2, then 13,1, then the end point 15,0. The last move and line have no close after them
  // and yield no contour.
  it('takes control points as vertices and cuts at each close; points after the last close are dropped', () => {
    const commands: OutlineCommand[] = [
      { type: 'M', x: 0, y: 0 },
      { type: 'Q', x1: 1, y1: 1, x: 2, y: 0 },
      { type: 'C', x1: 3, y1: 1, x2: 4, y2: 2, x: 5, y: 0 },
      { type: 'Z' },
      { type: 'M', x: 9, y: 9 },
      { type: 'L', x: 8, y: 8 },
    ]
    expect(pathToContours(commands, 10, 0)).toEqual([
      [
        { x: 10, y: 0 },
        { x: 11, y: 1 },
        { x: 12, y: 0 },
        { x: 14, y: 2 },
        { x: 13, y: 1 },
        { x: 15, y: 0 },
      ],
    ])
  })

  // Points on the x axis, so a case can be read as a list of x values.
  const P = (...xs: number[]) => xs.map((x) => ({ x, y: 0 }))
  // A segment counts as the same in either direction, and which copy survives depends on the case.
  // For 0, 1, 0, 2 the first one goes and the way back stays, giving 1, 0, 2. For 0, 1, 2, 1, 0
  // the way out stays and the way back goes. In the last case the closing segment repeats the
  // first and is dropped, so the end point does not return. Input without a segment of any length
  // gives an empty list.
  it.each([
    ['a repeated point', P(0, 0, 1, 2), P(0, 1, 2)],
    ['third point equal to the first drops the first segment', P(0, 1, 0, 2), P(1, 0, 2)],
    ['a trace back over itself keeps each segment once', P(0, 1, 2, 1, 0), P(0, 1, 2)],
    ['one point', P(3), []],
    ['zero-length only', P(3, 3, 3), []],
    [
      'a gap chains both points of the next segment',
      [...P(0, 1), { x: 1, y: 1 }, { x: 0, y: 0 }, { x: 1, y: 0 }],
      [...P(0, 1), { x: 1, y: 1 }, { x: 0, y: 0 }],
    ],
  ])('chainSegments: %s', (_name, input, output) => {
    expect(chainSegments(input)).toEqual(output)
  })

  // A fifth of epsilon, rounded to two decimals: 0.125 gives 0.025 and so 0.03. The comparison is
  // exact, so 19 has to come out as 3.8 without a floating-point remainder.
  it.each([
    [1, 0.2],
    [4, 0.8],
    [19, 3.8],
    [0.125, 0.03],
  ])('epsilon %d gives tolerance %d', (epsilon, tolerance) => {
    expect(toleranceOf(epsilon)).toBe(tolerance)
  })

  it('thins with Douglas-Peucker, keeping the ends and dropping a point exactly at the tolerance', () => {
    const pts = [
      { x: 0, y: 0 },
      { x: 1, y: 0.5 },
      { x: 2, y: 3 },
      { x: 3, y: 0.1 },
      { x: 4, y: 0 },
    ]
    // Point 2 lies 3 from the line between the ends and is kept. The rest is then measured against
    // the two halves: point 1 is about 0.55 from its half and point 3 about 0.78, both under 0.8,
    // so they go.
    expect(simplifyDouglasPeucker(pts, 0.8)).toEqual([pts[0], pts[2], pts[4]])
    // The middle point is exactly 1 from the base line with a tolerance of 1, so only a greater
    // distance keeps a point.
    expect(
      simplifyDouglasPeucker(
        [
          { x: 0, y: 0 },
          { x: 1, y: 1 },
          { x: 2, y: 0 },
        ],
        1,
      ),
    ).toHaveLength(2)
    // Two points are both ends, so even a large tolerance leaves them.
    expect(simplifyDouglasPeucker(pts.slice(0, 2), 5)).toEqual(pts.slice(0, 2))
    // Both ends of the line coincide, so there is no direction to measure across; the distance to
    // that point is used instead, here 5 for the offsets 3 and 4.
    expect(perpendicularDistance({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5)
  })
})

describe('textToPoints on the shipped fonts', () => {
  let readResource: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // Font bytes are kept on the store's rows, so without a new store the read counts would depend
    // on the tests that ran before.
    setActivePinia(createPinia())
    const platform = installTestPlatform()
    // The spy passes calls through, so fonts really load while the reads are counted; single tests
    // make one read fail.
    readResource = vi.spyOn(platform.files, 'readResource') as unknown as ReturnType<typeof vi.fn>
  })

  // Wide limits that grow with the character count, meant to catch runaway coordinates rather than
  // exact positions. One character may span x -40 to 40 and y -20 to 140. The length check comes
  // first, as the loop would pass on an empty list.
  const finiteAndBounded = (outline: TextOutline | null, length: number) => {
    expect(outline).not.toBeNull()
    const pts = outline!.flat(2)
    expect(pts.length).toBeGreaterThan(0)
    for (const p of pts) {
      expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true)
      expect(p).toMatchObject({ c: '#FFFFFF', feature: true })
      expect(p.x).toBeGreaterThanOrEqual(-40 * length)
      expect(p.x).toBeLessThanOrEqual(40 * length)
      expect(p.y).toBeGreaterThanOrEqual(-20)
      expect(p.y).toBeLessThanOrEqual(100 + 40 * length)
    }
  }

  it.each([
    ['A', 16, 0],
    ['激光', 16, 0],
    ['激光', 5, 4],
    ['سلام', 17, 4],
    ['สวัสดี', 14, 4],
    ['Laser 激光', 16, 0],
    ['Laser 안녕 مرحبا', 16, 0],
  ])('%j in type %i (epsilon %i) gives finite, deterministic groups in both directions', async (text, typeface, epsilon) => {
    for (const direction of [0, 2]) {
      const first = await textToPoints({ text, typeface, epsilon, direction })
      // Spreading the string counts code points, so Thai vowel signs and tone marks each widen the
      // limits too.
      finiteAndBounded(first, [...text].length)
      // The second call finds the font bytes already on the row, so it also shows that a reused
      // font gives the same points as a newly read one.
      expect(await textToPoints({ text, typeface, epsilon, direction })).toEqual(first)
    }
  })

  it('"A" in the single-stroke font is one group of single lines, untouched by thinning at epsilon 0', async () => {
    const outline = (await textToPoints({ text: 'A', typeface: 16, epsilon: 0 }))!
    expect(outline).toHaveLength(1)
    // Hershey "A": two slanted strokes and the bar.
    expect(outline[0]).toHaveLength(3)
    // Two points per line: a stroke is drawn once from end to end, not as an outline around it.
    for (const line of outline[0]) expect(line).toHaveLength(2)
  })

  it('the single-stroke font leaves one line per stroke: 光 has the stroke count of its stroke data, never retraced', async () => {
    // The stroke data holds one median per stroke, so their number is the number of lines
    // expected.
    const strokes = JSON.parse(readFileSync(new URL('../../node_modules/hanzi-writer-data/光.json', import.meta.url), 'utf8')).medians.length
    const outline = (await textToPoints({ text: '光', typeface: 16, epsilon: 0 }))!
    expect(outline[0]).toHaveLength(strokes)
    for (const line of outline[0]) {
      const keys = line.map((p) => `${p.x},${p.y}`)
      // A set drops duplicates, so equal sizes mean that no point of the line occurs twice, as it
      // would if the pen went back over the stroke.
      expect(new Set(keys).size).toBe(keys.length)
    }
  })

  it('thins with epsilon 4: fewer points, first and last of each contour kept', async () => {
    const plain = (await textToPoints({ text: 'O', typeface: 18, epsilon: 0 }))!
    const thin = (await textToPoints({ text: 'O', typeface: 18, epsilon: 4 }))!
    expect(thin.flat(2).length).toBeLessThan(plain.flat(2).length)
    // Compares contour by contour at the same index, which holds only because thinning removes
    // points and neither drops nor reorders contours.
    thin[0].forEach((contour, i) => {
      expect(contour[0]).toEqual(plain[0][i][0])
      expect(contour.at(-1)).toEqual(plain[0][i].at(-1))
    })
  })

  it('reads a font file once per run and keeps its bytes on the row', async () => {
    await textToPoints({ text: 'a', typeface: 18, epsilon: 0 })
    await textToPoints({ text: 'b', typeface: 18, epsilon: 0 })
    expect(readResource).toHaveBeenCalledTimes(1)
    expect(useFontStore().fonts.find((f) => f.type === 18)!.data).toBeDefined()
  })

  it('parses a font file once while its bytes stay; a kept font gives the points of a fresh parse', async () => {
    const parses: number[] = []
    // Records each parse and then hands over to the real parser. The same object is passed to each
    // call, so a font kept from an earlier call can be found again.
    const counting = { ...opentypeParser, parse: (bytes: Uint8Array) => (parses.push(bytes.length), opentypeParser.parse(bytes)) } as FontParser
    const request = { text: '激光 Laser', typeface: 5, epsilon: 4 }
    const first = await textToPoints(request, counting)
    await textToPoints({ ...request, text: '舞台' }, counting)
    // The repeat comes after another text was drawn with the kept font, so equal points also show
    // that drawing left the font unchanged.
    expect(await textToPoints(request, counting)).toEqual(first)
    expect(parses).toHaveLength(1)
    // another face, and new bytes for the first (a new store reads the file again)
    await textToPoints({ text: 'a', typeface: 18, epsilon: 0 }, counting)
    setActivePinia(createPinia())
    expect(await textToPoints(request, counting)).toEqual(first)
    // One parse for the first face, one for type 18, and one more for the first face after the new
    // store brought new bytes.
    expect(parses).toHaveLength(3)
  })

  it.each([
    ['', []],
    ['   ', []],
  ])('text %j answers an empty list', async (text, result) => {
    // Nothing to draw is an empty list, not null; null is the answer for a failure.
    expect(await textToPoints({ text, typeface: 18, epsilon: 0 })).toEqual(result)
  })

  it('answers null for a type without a font row and for an unreadable file (also a fallback face), caching nothing', async () => {
    expect(await textToPoints({ text: 'a', typeface: 99, epsilon: 0 })).toBeNull()
    // Only the next read fails, so the rejection has to be set right before the call it is meant
    // for.
    readResource.mockRejectedValueOnce(new Error('gone'))
    expect(await textToPoints({ text: 'a', typeface: 17, epsilon: 0 })).toBeNull()
    expect(useFontStore().fonts.find((f) => f.type === 17)!.data).toBeUndefined()
    // the same for the face that draws what the chosen one lacks
    await textToPoints({ text: '光', typeface: 16, epsilon: 0 })
    readResource.mockRejectedValueOnce(new Error('gone'))
    expect(await textToPoints({ text: '光か', typeface: 16, epsilon: 0 })).toBeNull()
    expect(useFontStore().fonts.find((f) => f.type === 5)!.data).toBeUndefined()
  })

  it.each(['क', '\ufbc3'])("%j, which no bundled face has, comes out as the chosen face's missing-glyph boxes", async (text) => {
    const outline = (await textToPoints({ text, typeface: 16, epsilon: 0 }))!
    expect(outline.length).toBeGreaterThan(0)
    // Five points in a group are one closed rectangle: four corners and the return to the start.
    for (const group of outline) expect(group.flat()).toHaveLength(5)
  })

  // The glyphs laid out and drawn; index 0 is a face's missing-glyph outline.
  const drawn: number[] = []
  const recording: typeof shapingParser = {
    ...shapingParser,
    // Notes the glyph index before drawing. A glyph may wrap the face's own glyph in `source`, and
    // then the index is taken from there.
    outline: (font, glyph, ...rest) => (drawn.push('source' in glyph ? glyph.source.index : glyph.index), shapingParser.outline(font, glyph, ...rest)),
  }
  const drawnWithoutMissing = async (text: string, typeface: number) => {
    // Emptied in place, because the recording parser keeps pushing into this same array.
    drawn.length = 0
    const outline = await textToPoints({ text, typeface, epsilon: 0 }, recording as FontParser)
    expect(outline!.flat(2).length).toBeGreaterThan(0)
    // Without this check the next one would also pass if no outline had been recorded.
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn).not.toContain(0)
    return outline!
  }

  // One word of each script a font row can name.
  const WORDS: Record<string, string> = {
    chinese: '激光',
    english: 'Laser',
    japanese: 'こんにちは',
    arabic: 'مرحبا',
    korean: '안녕',
    thai: 'สวัสดี',
    latin: 'Façade',
    greek: 'Γειά',
    cyrillic: 'Привет',
  }
  // One case for each pair of font row and tip, so a font that cannot draw a script it names fails
  // under its own label.
  it.each(initialFonts().flatMap((row) => row.tips.map((tip) => [row.label, row.type, tip] as const)))(
    'font row %s (type %i) draws the %s its tips name',
    async (_label, typeface, tip) => {
      // A new tip without a sample word fails here with its name, before an undefined text is
      // passed on.
      expect(WORDS[tip], `a word for "${tip}"`).toBeDefined()
      await drawnWithoutMissing(WORDS[tip], typeface)
    },
  )

  it.each([
    ['ก', 16],
    ['Façade', 16],
    ['안녕', 17],
    ['激光', 14],
    ['Γειά', 5],
    // the joiner goes with the Arabic face, which has it
    ['ب\u200dب', 16],
  ])('%j, which type %i lacks, is drawn by the bundled face of its script', async (text, typeface) => {
    // If the chosen face drew the text itself, its missing-glyph outline would show up as index 0.
    await drawnWithoutMissing(text, typeface)
  })

  it("a mark stays with its base's face even where the chosen face has the mark", async () => {
    // Maitree has the combining acute but no Greek: both come from Open Sans, as in type 18.
    const text = 'α\u0301'
    expect(await drawnWithoutMissing(text, 14)).toEqual(await textToPoints({ text, typeface: 18, epsilon: 0 }))
  })

  it('keeps the chosen face for every character it has and reads a fallback face only for a text that needs it', async () => {
    // Evaluated anew at each use, so it lists the reads made up to that point.
    const read = () => readResource.mock.calls.map(([path]) => path)
    const latin = (await textToPoints({ text: 'Laser', typeface: 16, epsilon: 0 }))!
    const han = (await textToPoints({ text: '光', typeface: 16, epsilon: 0 }))!
    expect(read()).toEqual(['/static/fonts/QuorvelSingleStroke-Regular.otf'])

    const mixed = await drawnWithoutMissing('Laser 안녕', 16)
    // "Laser" gives five groups at the same positions as when it stands alone, so the fallback
    // part does not shift them. The two Korean syllables add two groups and make seven.
    expect(mixed.slice(0, 5)).toEqual(latin)
    expect(mixed).toHaveLength(7)
    const latinRight = Math.max(...latin.flat(2).map((p) => p.x))
    // The part from the fallback face continues after the Latin text; if it started at 0 again,
    // the two would overlap.
    expect(
      Math.min(
        ...mixed
          .slice(5)
          .flat(2)
          .map((p) => p.x),
      ),
    ).toBeGreaterThan(latinRight)
    expect(read()).not.toContain('/static/fonts/NotoSansSC-Regular.ttf')

    // 光 stays single-stroke although the kana's face has it; that face's bytes are its row's.
    const withKana = await drawnWithoutMissing('光か', 16)
    expect(withKana[0]).toEqual(han[0])
    expect(withKana).toHaveLength(2)
    expect(read().filter((path) => path === '/static/fonts/NotoSansSC-Regular.ttf')).toHaveLength(1)
    expect(useFontStore().fonts.find((f) => f.type === 5)!.data).toBeDefined()
    await textToPoints({ text: 'か', typeface: 5, epsilon: 0 })
    // Still one read: the bytes fetched while the face was a fallback now serve it as the chosen
    // face.
    expect(read().filter((path) => path === '/static/fonts/NotoSansSC-Regular.ttf')).toHaveLength(1)
  })
})

describe('shaping', () => {
  let readResource: ReturnType<typeof vi.fn>
  beforeEach(() => {
    setActivePinia(createPinia())
    const platform = installTestPlatform()
    readResource = vi.spyOn(platform.files, 'readResource') as unknown as ReturnType<typeof vi.fn>
  })

  // Reads the font straight from disk, past the platform, for tests that need a parsed face to
  // hand to groupGlyphs. These reads do not count on the spy.
  const face = (file: string) => shapingParser.parse(new Uint8Array(readFileSync(new URL(`../../public/static/fonts/${file}`, import.meta.url))))
  const maitree = () => face('Maitree-Regular.ttf')
  const naskh = () => face('NotoNaskhArabic-Regular.ttf')
  const xs = (outline: TextOutline) => outline.flat(2).map((p) => p.x)

  it.each(latinAndChinese.map((sample) => [sample.request.text, sample.request.typeface, sample.request.direction ?? 0, sample] as const))(
    '%j in type %i (direction %i) gives the points it gave before text was shaped',
    async (_text, _type, _direction, { request, points }) => {
      const outline = (await textToPoints(request))!
      // Reduces each point to its x and y, the form of the stored sample; the numbers have to
      // match exactly.
      expect(outline.map((group) => group.map((contour) => contour.map((p) => [p.x, p.y])))).toEqual(points)
    },
  )

  describe.each(['พี่', 'ลิ้น', 'เพื่อน'])('Thai %j, a tone mark over an upper vowel', (word) => {
    it.each([14, 16])('gives points in type %i', async (typeface) => {
      for (const direction of [0, 2]) {
        const outline = await textToPoints({ text: word, typeface, epsilon: 4, direction })
        expect(outline).not.toBeNull()
        expect(outline!.flat(2).length).toBeGreaterThan(20)
      }
    })

    it('stands its vowel above its consonant and its tone mark above the vowel, both centred over the consonant', async () => {
      // prepare is awaited because groupGlyphs is called directly and returns its groups without
      // waiting, so the engine must be loaded by then.
      await shapingParser.prepare(word)
      // A group of three is a consonant with its vowel and tone mark. Each of the words has
      // exactly one, and its other letters fall out here.
      const stacks = groupGlyphs(shapingParser, maitree(), word).filter((group) => group.length === 3)
      expect(stacks).toHaveLength(1)
      // Sorted by the lower edge; as y grows downwards, the topmost box comes first and the
      // consonant last.
      const [tone, vowel, base] = [...stacks[0]].sort((a, b) => a.box.y2 - b.box.y2).map((entry) => entry.box)
      expect(tone.y2).toBeLessThanOrEqual(vowel.y1)
      expect(vowel.y2).toBeLessThanOrEqual(base.y1)
      for (const mark of [tone, vowel]) {
        expect((mark.x1 + mark.x2) / 2).toBeGreaterThan(base.x1)
        expect((mark.x1 + mark.x2) / 2).toBeLessThan(base.x2)
      }
      // the cluster draws its marks first
      expect(stacks[0].at(-1)!.box).toEqual(base)
    })
  })

  // Two letters in their isolated forms side by side, the first at the pen start.
  const isolatedPair = async (first: string, second: string) => {
    const font = naskh().font
    // Turns the advance from font units into layout units; without this scale the second letter
    // would stand far from the first.
    const advance = (font.charToGlyph(first).advanceWidth ?? 0) * (LAYOUT_SIZE / font.unitsPerEm)
    // Each letter is laid out as a text of its own, with no neighbour to join, and so takes its
    // isolated form.
    const [a, b] = await Promise.all([first, second].map(async (text) => (await textToPoints({ text, typeface: 17, epsilon: 0 }))!.flat()))
    // Wrapped as one group, like the joined "بب". With a different nesting the comparison for
    // inequality would hold whatever the letters looked like.
    return [[...a, ...b.map((contour) => contour.map((p) => ({ ...p, x: p.x + advance })))]]
  }

  it('joins "بب" in its initial and final forms, unlike two behs kept apart by a non-joiner', async () => {
    expect(await textToPoints({ text: 'بب', typeface: 17, epsilon: 0 })).not.toEqual(await isolatedPair('ب', 'ب'))
    await shapingParser.prepare('ب')
    const names = groupGlyphs(shapingParser, naskh(), 'بب')
      .flat()
      .map((entry) => entry.name)
    // Only these two glyphs are required, in any order; the run may hold others besides them.
    expect(names).toEqual(expect.arrayContaining(['uni066E.fina', 'uni066E.init']))
    // Type 16 has no Arabic letters of its own, so the second round shows that joining also works
    // through the fallback face.
    for (const typeface of [17, 16]) {
      const joined = (await textToPoints({ text: 'بب', typeface, epsilon: 0 }))!
      // U+200C is the zero-width non-joiner: it keeps the letters from joining without being
      // drawn.
      const apart = (await textToPoints({ text: 'ب\u200cب', typeface, epsilon: 0 }))!
      expect(joined).toHaveLength(1)
      expect(joined).not.toEqual(apart)
      // joined letters touch: the run is narrower than two letters side by side
      expect(Math.max(...xs(joined)) - Math.min(...xs(joined))).toBeLessThan(Math.max(...xs(apart)) - Math.min(...xs(apart)))
    }
  })

  it('draws "لا" as the lam-alef ligature, each glyph standing for its own letter', async () => {
    await shapingParser.prepare('ل')
    const entries = groupGlyphs(shapingParser, naskh(), 'لا').flat()
    // The entries run from left to right, so the alef, second in the text, comes first. Each one
    // still maps back to its own letter although the two glyphs belong to one ligature.
    expect(entries.map((entry) => [entry.name, entry.script, shapingParser.unicode(entry.glyph)])).toEqual([
      ['uni0627.fina.rlig', 'arabic', 0x627],
      ['uni0644.init.rlig', 'arabic', 0x644],
    ])
    const ligature = await textToPoints({ text: 'لا', typeface: 17, epsilon: 0 })
    expect(ligature).not.toEqual(await isolatedPair('ل', 'ا'))
    expect(ligature).not.toEqual(await isolatedPair('ا', 'ل'))
  })

  it('stands the first letter of "مرحبا" rightmost, and the first word of a phrase right of the second', async () => {
    await shapingParser.prepare('م')
    const entries = groupGlyphs(shapingParser, naskh(), 'مرحبا').flat()
    // Found by its character instead of its position, since the groups are in visual order.
    const meem = entries.find((entry) => shapingParser.unicode(entry.glyph) === 0x645)!
    expect(meem.box.x2).toBe(Math.max(...entries.map((entry) => entry.box.x2)))
    expect(meem.name).toBe('uni0645.init')

    for (const typeface of [17, 16]) {
      // Latin first: the Arabic words stand right of it, the first of them rightmost
      const line = (await textToPoints({ text: 'Hi مرحبا بكم', typeface, epsilon: 0 }))!
      // The point count of each word laid out alone serves as its fingerprint in the line.
      const [first, second] = await Promise.all(['مرحبا', 'بكم'].map(async (text) => (await textToPoints({ text, typeface, epsilon: 0 }))!.flat(2).length))
      const words = line.slice(-2)
      // The groups of a line run from left to right, so the second word comes before the first.
      expect(words.map((group) => group.flat().length)).toEqual([second, first])
      expect(Math.min(...xs([words[1]]))).toBeGreaterThan(Math.max(...xs([words[0]])))
      expect(Math.min(...xs([words[0]]))).toBeGreaterThan(Math.max(...xs(line.slice(0, 2))))
    }
    // Arabic first: the line reads right to left, the Latin word stands left of it
    const rtl = (await textToPoints({ text: 'مرحبا Hi', typeface: 17, epsilon: 0 }))!
    // The two leading groups are the letters of "Hi", which were typed last but stand leftmost.
    expect(Math.max(...xs(rtl.slice(0, 2)))).toBeLessThan(Math.min(...xs(rtl.slice(2))))
  })

  it('shapes an Arabic word whole in the Arabic face when the chosen face lacks one of its letters', async () => {
    // Open Sans made to claim a beh: the word still goes to the Arabic face in one piece.
    const laid: string[] = []
    // Tells the faces apart by a letter that only the Arabic one of the two has.
    const arabicFace = (font: ShapingFont) => shapingParser.has(font, 'ح')
    const partial: typeof shapingParser = {
      ...shapingParser,
      // The chosen face now claims one letter of three. A choice made letter by letter would split
      // the word there, and its letters could no longer join.
      has: (font, char) => (char === 'ب' && !arabicFace(font)) || shapingParser.has(font, char),
      layout: (font, text, ...rest) => (laid.push(`${arabicFace(font) ? 'Arabic face' : 'chosen face'}: ${text}`), shapingParser.layout(font, text, ...rest)),
    }
    const outline = await textToPoints({ text: 'بحر', typeface: 18, epsilon: 0 }, partial as FontParser)
    expect(outline).toHaveLength(1)
    // A single layout call with the complete word; a split would show as several entries.
    expect(laid).toEqual(['Arabic face: بحر'])
  })

  describe('the engine', () => {
    let lines: Array<[LogLevel, string]>
    beforeEach(() => {
      lines = []
      // Keeps level and source only, so tests can count log lines without depending on their
      // wording.
      setDbLogSink((level, source) => lines.push([level, source]))
      // Vitest runs a function returned from beforeEach after the test, so the sink does not
      // outlive it.
      return () => setDbLogSink(null)
    })
    const loadHarfBuzz = () => import('harfbuzzjs')

    it('loads only for a text that needs it, once', async () => {
      const load = vi.fn(loadHarfBuzz)
      // A parser of its own, because the shared one may have loaded its engine in an earlier test
      // and would never call this loader.
      const parser = createShapingParser(load) as FontParser
      await textToPoints({ text: 'Laser 激光', typeface: 16, epsilon: 0 }, parser)
      await textToPoints({ text: 'Hello', typeface: 14, epsilon: 0 }, parser)
      expect(load).not.toHaveBeenCalled()
      await textToPoints({ text: 'พี่', typeface: 14, epsilon: 0 }, parser)
      await textToPoints({ text: 'مرحبا', typeface: 17, epsilon: 0 }, parser)
      expect(load).toHaveBeenCalledTimes(1)
    })

    it('that will not load answers null with one log line, and is tried again on the next text', async () => {
      // Only the first load fails; later calls reach the real engine. A parser that held on to the
      // failure would not pass the third text below.
      const load = vi.fn(loadHarfBuzz).mockRejectedValueOnce(new Error('no wasm'))
      const parser = createShapingParser(load) as FontParser
      expect(await textToPoints({ text: 'مرحبا', typeface: 17, epsilon: 0 }, parser)).toBeNull()
      expect(lines).toEqual([['error', 'safeCall']])
      // a text that needs no shaping is not held up by it
      expect(await textToPoints({ text: 'Laser', typeface: 17, epsilon: 0 }, parser)).not.toBeNull()
      expect(await textToPoints({ text: 'مرحبا', typeface: 17, epsilon: 0 }, parser)).not.toBeNull()
      expect(lines).toHaveLength(1)
    })

    it('that never answers gives up after its time limit: null, one log line', async () => {
      // The promise never settles, so only the time limit can end the wait.
      const parser = createShapingParser(() => new Promise(() => {})) as FontParser
      // the font's bytes first, so the only wait left is the engine's
      await textToPoints({ text: 'a', typeface: 17, epsilon: 0 }, parser)
      // Switched on only after the font is loaded, and limited to the engine's wait.
      vi.useFakeTimers()
      try {
        const answer = textToPoints({ text: 'مرحبا', typeface: 17, epsilon: 0 }, parser)
        let settled = false
        // Sets a flag instead of awaiting, which makes it possible to see that the answer is still
        // open one millisecond before the limit.
        void answer.then(() => (settled = true))
        await vi.advanceTimersByTimeAsync(SHAPING_ENGINE_LOAD_LIMIT_MS - 1)
        expect(settled).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        expect(await answer).toBeNull()
      } finally {
        // In the finally block, so that a failed check does not leave later tests with a stopped
        // clock.
        vi.useRealTimers()
      }
      expect(lines).toEqual([['error', 'safeCall']])
    })

    it('refusing a font answers null with one log line', async () => {
      // An engine that reads every font as an empty one.
      const refusing = async () => {
        const hb = await loadHarfBuzz()
        return {
          ...hb,
          Blob: class extends hb.Blob {
            /**
             * Takes no arguments, so the font's bytes are dropped and 16 zero bytes go to the
             * engine in their place. The rest of the engine stays real.
             */
            constructor() {
              super(new Uint8Array(16))
            }
          },
        } as typeof hb
      }
      const parser = createShapingParser(refusing) as FontParser
      expect(await textToPoints({ text: 'สวัสดี', typeface: 14, epsilon: 0 }, parser)).toBeNull()
      expect(lines).toEqual([['error', 'safeCall']])
      // Shows that the font file was asked for, so the null does not come from a text given up
      // before its font was needed.
      expect(readResource).toHaveBeenCalled()
    })
  })
})
