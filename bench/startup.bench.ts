// Start-up in headless Chromium with a 10,000-row database: navigation to the home page painted
// on a first launch (empty HTTP cache, no service worker) and on a relaunch (warm cache, the
// service worker answering), beside the floor of a
// static page of the same server painted; and the script loaded before home, gzip-compressed,
// the SQLite worker's own script counted with the page's.
// Goals: relaunch at most 300 ms, first launch at most 450 ms, script before home at most 240 kB.
// The app is the build as it ships, built on its own: built beside the test pages, which share
// its start-up modules, its boot file is cut in several and its start-up chunk keeps the parts of
// the kit's helpers that a test page uses. The seed and floor pages come from the test build.
// Run: npx vitest bench --run bench/startup.bench.ts
import { copyFileSync, cpSync, existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { buildApp, projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { benchApp, BUILD_TIMEOUT_MS, type BenchApp } from './support/browser'
import { printFigure } from './support/figures'

const GOALS = { relaunch: 300, first: 450, scriptKb: 240 }
const SHIPPED_DIR = join(projectRoot, '.cache', 'bench-startup-dist')
const RUNS = 5
const HOME = '[data-page="pages/home/index"]'

// Set in every page before its scripts: the time (from navigation start) of the second frame
// after the home page's element appeared, i.e. once it was painted, and the scripts fetched by
// then (the SQLite worker's script among them; its wasm is no script).
const PAINT_PROBE = `(() => {
  const seen = () => {
    if (!document.querySelector('${HOME}')) return false
    requestAnimationFrame(() => requestAnimationFrame(() => {
      window.__homePainted = performance.now()
      window.__scriptsBeforeHome = performance.getEntriesByType('resource')
        .filter((e) => /\\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
    }))
    return true
  }
  const watch = () => { if (!seen()) new MutationObserver((_, o) => { if (seen()) o.disconnect() }).observe(document, { childList: true, subtree: true }) }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch()
})()`

declare global {
  interface Window {
    __homePainted?: number
    __scriptsBeforeHome?: string[]
    __benchResult?: unknown
  }
}

let harness: BenchApp
let server: AppServer
let context: BrowserContext

/** The shipped build with the test build's pages (and their files) beside it. */
async function shippedWithTestPages(): Promise<string> {
  const testDir = join(projectRoot, '.cache', 'bench-dist')
  await buildApp({ outDir: SHIPPED_DIR, quiet: true })
  cpSync(join(testDir, 'e2e'), join(SHIPPED_DIR, 'e2e'), { recursive: true })
  for (const file of readdirSync(join(testDir, 'assets'))) {
    if (!existsSync(join(SHIPPED_DIR, 'assets', file))) copyFileSync(join(testDir, 'assets', file), join(SHIPPED_DIR, 'assets', file))
  }
  return SHIPPED_DIR
}
const figures: { first: number[]; relaunch: number[]; floor: number[]; scripts: string[] } = { first: [], relaunch: [], floor: [], scripts: [] }

beforeAll(async () => {
  harness = await benchApp()
  server = await startAppServer({ root: await shippedWithTestPages(), cloudUrl: null })
  // The app as it ships, service worker included (the test browser blocks it unless asked).
  context = await harness.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'allow' })
  await context.addInitScript(PAINT_PROBE)
  const seed = await context.newPage()
  await seed.goto(`${server.url}/e2e/pages/startup-seed.html`)
  await seed.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 120_000 })
  const seeded = (await seed.evaluate(() => window.__benchResult)) as { rows?: number; error?: string }
  if (seeded.error || seeded.rows !== 10_000) throw new Error(`database seed failed: ${JSON.stringify(seeded)}`)
  await seed.close()
}, BUILD_TIMEOUT_MS)

async function openOnce(path: string, coldCache: boolean): Promise<{ ms: number; scripts: string[] }> {
  const page = await context.newPage()
  try {
    if (coldCache) {
      // A first launch has neither the HTTP cache nor the service worker and its precache; the
      // local database (the origin's file system) stays.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'service_workers,cache_storage' })
      await cdp.send('Network.clearBrowserCache')
    }
    await page.goto(`${server.url}${path}`)
    await page.waitForFunction(() => window.__homePainted !== undefined, null, { timeout: 30_000 })
    const figure = await page.evaluate(() => ({ ms: window.__homePainted!, scripts: window.__scriptsBeforeHome ?? [] }))
    // A relaunch is a launch of the installed app: the worker the first launch registered has kept the build.
    if (coldCache)
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active!
        if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)))
      })
    return figure
  } finally {
    await page.close()
  }
}

async function measure(): Promise<void> {
  for (let i = 0; i < RUNS; i++) {
    const first = await openOnce('/', true)
    figures.first.push(first.ms)
    figures.scripts = first.scripts
    figures.relaunch.push((await openOnce('/', false)).ms)
    figures.floor.push((await openOnce('/e2e/pages/startup-floor.html', false)).ms)
  }
}

describe('start-up in headless Chromium, 10,000-row database', () => {
  bench(`first launch and relaunch to the home page painted, ${RUNS} of each`, measure, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN

afterAll(async () => {
  if (figures.first.length > 0) {
    const distDir = SHIPPED_DIR
    const all = [...new Set(figures.scripts)]
    const isWorker = (path: string) => /\/(sqliteWorker|sqlite3-)[^/]*\.js$/.test(path)
    const gzipOf = (path: string) => {
      try {
        return gzipSync(readFileSync(join(distDir, path))).length
      } catch {
        return 0
      }
    }
    const sizes = all.map((path) => ({ path, bytes: gzipOf(path) }))
    const kB = (bytes: number) => bytes / 1024
    const total = sizes.reduce((sum, s) => sum + s.bytes, 0)
    const worker = sizes.filter((s) => isWorker(s.path)).reduce((sum, s) => sum + s.bytes, 0)
    const floor = median(figures.floor)
    const floorIs = 'a static page of the same server painted (median)'
    printFigure({
      name: `home painted on a relaunch, 10,000-row database (median of ${RUNS})`,
      unit: 'ms',
      project: median(figures.relaunch),
      floor,
      goal: GOALS.relaunch,
      floorIs,
    })
    printFigure({ name: `home painted on a first launch (median of ${RUNS})`, unit: 'ms', project: median(figures.first), floor, goal: GOALS.first, floorIs })
    console.log(
      `[figure] script loaded before home, gzip, the SQLite worker's counted: ${kB(total).toFixed(0)} kB in ${sizes.length} files (the worker's ${kB(worker).toFixed(0)} kB); goal at most ${GOALS.scriptKb} kB: ${kB(total) <= GOALS.scriptKb ? 'meets' : 'MISSES'}`,
    )
    console.log(
      `relaunch runs: ${figures.relaunch.map((ms) => ms.toFixed(0)).join(', ')} ms; first launches: ${figures.first.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    )
    console.log(
      `scripts before home (gzip kB): ${sizes
        .sort((a, b) => b.bytes - a.bytes)
        .map((s) => `${s.path.replace(/^.*\//, '')} ${kB(s.bytes).toFixed(1)}`)
        .join(', ')}`,
    )
  }
  await context?.close()
  await server?.close()
  await harness?.close()
})
