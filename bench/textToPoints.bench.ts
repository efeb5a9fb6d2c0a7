// Text to points with the font bytes already read: 20 Chinese characters against a 50 ms goal,
// and the cost as the text grows. Run: npx vitest bench --run bench/textToPoints.bench.ts
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, bench, describe } from 'vitest'
import { installTestPlatform } from '../src/platform/testing'
import { textToPoints } from '../src/live/textAnalysis'

const CJK = '激光秀灯光舞台音乐节奏色彩图案动画文字效果设计'
const LATIN = 'Laser show tonight '

beforeAll(async () => {
  setActivePinia(createPinia())
  installTestPlatform()
  // Read each font once, as a run of the app does.
  for (const typeface of [16, 5, 18]) await textToPoints({ text: '光', typeface, epsilon: 0 })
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
