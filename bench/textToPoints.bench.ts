// Text to points with the font bytes already read: 20 Chinese, 20 Arabic and 20 Thai characters
// against a 50 ms goal, and the cost as the text grows. Arabic and Thai are shaped by HarfBuzz,
// whose first load (script and wasm) the first Arabic conversion pays: its time is printed. The
// figures: every shipped face, 20 characters of its script, ten conversions right after the font
// file is read (the first parses the font), beside the parser's first reading of the same glyphs
// and outlines from the parsed font.
// Run: npx vitest bench --run bench/textToPoints.bench.ts
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { useFontStore } from '../src/app/fontStore'
import { installTestPlatform } from '../src/platform/testing'
import { shapingParser } from '../src/live/fontParser'
import { groupGlyphs, loadFontData, textToPoints } from '../src/live/textAnalysis'
import { printFigure } from './support/figures'

const CJK = '激光秀灯光舞台音乐节奏色彩图案动画文字效果设计'
const LATIN = 'Laser show tonight '
// Joined letters, a lam-alef and two words right to left; tone marks over upper vowels.
const ARABIC = 'مرحبا بكم في عرض الليزر'.slice(0, 20)
const THAI = 'พี่น้องเพื่อนลิ้นชักที่นี่'.slice(0, 20)

beforeAll(async () => {
  setActivePinia(createPinia())
  installTestPlatform()
  // Read each font once, as a run of the app does.
  for (const typeface of [16, 5, 18]) await textToPoints({ text: '光', typeface, epsilon: 0 })
  // The first shaped texts: the engine loads with the first, the Thai face is read with the second.
  for (const [text, typeface] of [
    [ARABIC, 17],
    [THAI, 14],
  ] as const) {
    const t0 = performance.now()
    if (!(await textToPoints({ text, typeface, epsilon: 4 }))) throw new Error(`no points for type ${typeface}`)
    console.log(
      `[figure] first conversion of 20 characters, type ${typeface}, with the font file read and parsed${typeface === 17 ? ' and the shaping engine loaded' : ''}: ${(performance.now() - t0).toFixed(0)} ms`,
    )
  }
})

describe('20 Chinese characters (goal: under 50 ms)', () => {
  bench('single-stroke font (type 16), epsilon 0', async () => {
    await textToPoints({ text: CJK.slice(0, 20), typeface: 16, epsilon: 0 })
  })
  bench('outline sans (type 5), epsilon 4', async () => {
    await textToPoints({ text: CJK.slice(0, 20), typeface: 5, epsilon: 4 })
  })
  bench('single-stroke font, vertical', async () => {
    await textToPoints({ text: CJK.slice(0, 20), typeface: 16, epsilon: 0, direction: 2 })
  })
})

describe('20 Arabic and Thai characters, shaped (goal: under 50 ms)', () => {
  bench('Arabic (type 17), epsilon 4', async () => {
    await textToPoints({ text: ARABIC, typeface: 17, epsilon: 4 })
  })
  bench('Arabic in the single-stroke font (type 16, drawn by the Arabic face), vertical', async () => {
    await textToPoints({ text: ARABIC, typeface: 16, epsilon: 0, direction: 2 })
  })
  bench('Thai (type 14), epsilon 4', async () => {
    await textToPoints({ text: THAI, typeface: 14, epsilon: 4 })
  })
})

describe('as the text grows (type 16)', () => {
  for (const n of [1, 5, 20, 80]) {
    const text = CJK.repeat(4).slice(0, n)
    bench(`${n} Chinese characters`, async () => {
      await textToPoints({ text, typeface: 16, epsilon: 0 })
    })
  }
  for (const n of [20, 80]) {
    const text = LATIN.repeat(5).slice(0, n)
    bench(`${n} Latin characters (type 18, epsilon 4)`, async () => {
      await textToPoints({ text, typeface: 18, epsilon: 4 })
    })
  }
})

const GOAL_MS = 50
const CONVERSIONS = 10
const SAMPLES: Record<number, string> = {
  14: THAI,
  17: ARABIC,
  18: LATIN.slice(0, 20),
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

afterAll(async () => {
  for (const entry of useFontStore().fonts) {
    const text = SAMPLES[entry.type] ?? CJK.slice(0, 20)
    const epsilon = entry.type === 16 ? 0 : 4
    const means: number[] = []
    const firsts: number[] = []
    const floors: number[] = []
    for (let round = 0; round < 3; round++) {
      // A new store reads the file anew: the conversions after it start without a parsed font.
      setActivePinia(createPinia())
      const row = useFontStore().fonts.find((f) => f.type === entry.type)!
      const bytes = await loadFontData(row)
      let total = 0
      for (let i = 0; i < CONVERSIONS; i++) {
        const t0 = performance.now()
        const outline = await textToPoints({ text, typeface: entry.type, epsilon })
        const ms = performance.now() - t0
        if (!outline) throw new Error(`no points for type ${entry.type}`)
        if (i === 0) firsts.push(ms)
        total += ms
      }
      means.push(total / CONVERSIONS)
      // The parser's first reading of these glyphs from a parsed font: their layout and outlines.
      const font = shapingParser.parse(bytes)
      const t0 = performance.now()
      groupGlyphs(shapingParser, font, text)
      floors.push(performance.now() - t0)
    }
    printFigure({
      name: `text to points, 20 characters, type ${entry.type} (${entry.path.slice(1)}), ${CONVERSIONS} conversions after the font is read (the first ${median(firsts).toFixed(0)} ms with the parse)`,
      unit: 'ms',
      project: median(means),
      floor: median(floors),
      goal: GOAL_MS,
      floorIs: 'the parser reading the glyphs and their outlines once from the parsed font',
    })
  }
})
