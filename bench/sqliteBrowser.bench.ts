// The data layer on the browser's SQLite adapter against raw sqlite-wasm in its own worker, in
// headless Chromium (e2e/pages/sqlite-bench.ts): 10,000 inserts in one transaction and a cache
// replace (DELETE and 10,000 inserts), one `tx.execute` per row. Goal: the data layer at most
// 1.5 × raw. Run: npx vitest bench --run bench/sqliteBrowser.bench.ts
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { benchApp, BUILD_TIMEOUT_MS, type BenchApp } from './support/browser'
import { printFigure } from './support/figures'

const GOAL_RATIO = 1.5
type Figures = Record<'inserts' | 'replace', { project: number; floor: number }>

let app: BenchApp
let figures: Figures | null = null

beforeAll(async () => {
  app = await benchApp()
}, BUILD_TIMEOUT_MS)

async function measure(): Promise<void> {
  const page = await app.browser.newPage()
  try {
    await page.goto(`${app.url}/e2e/pages/sqlite-bench.html`)
    await page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 120_000 })
    const result = (await page.evaluate(() => window.__benchResult)) as Figures | { error: string }
    if ('error' in result) throw new Error(result.error)
    figures = result
  } finally {
    await page.close()
  }
}

describe(`SQLite in Chromium, 10000 rows (goal: data layer at most ${GOAL_RATIO} × raw sqlite-wasm)`, () => {
  bench('data layer and raw sqlite-wasm, side by side in one page', measure, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

afterAll(async () => {
  if (figures) {
    for (const key of ['inserts', 'replace'] as const) {
      const { project, floor } = figures[key]
      printFigure({
        name:
          key === 'inserts' ? '10000 inserts in one transaction, one tx.execute per row (Chromium)' : 'cache replace, DELETE and 10000 tx.execute (Chromium)',
        unit: 'ms',
        project,
        floor,
        goal: floor * GOAL_RATIO,
        floorIs: 'raw sqlite-wasm in its own worker, one prepared statement',
      })
    }
  }
  await app?.close()
})
