// Three tabs of one browser take the app's database from one another many times over, in
// varied order, opened on the app, on page addresses and on a probe page, some closed while
// they are still starting, with the app server restarted in between. After every round the
// probe tab, in its turn, finds every table the app made and every row written so far.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { databaseConfig, TableName } from '../src/db/config'
import { atPhoneSizes, launchBrowser, tokenColour, watchConsole } from './support'

const ROOT = join(projectRoot, '.cache', 'e2e-dist')
const APP_TABLES = Object.values(TableName).sort()
// Lines that say the database was lost, replaced, or kept only in memory.
const DATABASE_TROUBLE = /no such table|in memory|lost its tables|is not in the OPFS pool|made anew|SQLite worker failed/

let browser: Browser
let server: AppServer
let port = 0

async function serve(): Promise<void> {
  server = await startAppServer({ root: ROOT, port, cloudUrl: inject('cloudUrl') || null })
  port = server.port
}

async function restartServer(): Promise<void> {
  await server.close()
  await serve()
}

const url = (path: string) => `http://127.0.0.1:${port}${path}`

beforeAll(async () => {
  browser = await launchBrowser()
  await serve()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

type TabKind = 'home' | 'address' | 'probe'

interface Tab {
  kind: TabKind
  page: Page
  trouble: string[]
  /** The tab's worker holds the database on OPFS. */
  onOpfs: boolean
}

const ADDRESSES = ['/#/pagesC/realTimeRendering/index', '/#/pagesA/language/index', '/#/pages/home/index']

async function openTab(context: BrowserContext, kind: TabKind, round: number, row: string): Promise<Tab> {
  const page = await context.newPage()
  const tab: Tab = { kind, page, trouble: [], onOpfs: false }
  const console = watchConsole(page)
  page.on('console', () => {
    const last = console.logs[console.logs.length - 1] ?? ''
    if (DATABASE_TROUBLE.test(last)) tab.trouble.push(last)
    if (last.includes('on OPFS')) tab.onOpfs = true
  })
  const path = kind === 'home' ? '/' : kind === 'address' ? ADDRESSES[round % ADDRESSES.length] : `/e2e/pages/database-probe.html?row=${row}`
  // The server may be down for a moment: a tab that cannot load is simply one more that closes.
  await page.goto(url(path), { waitUntil: 'commit' }).catch(() => undefined)
  return tab
}

/** Waits for the probe to have the database, and answers what it found. */
async function probeResult(tab: Tab): Promise<{ tables: string[]; rows: string[] }> {
  const handle = await tab.page.waitForFunction(() => (window as { __probe?: unknown }).__probe, null, { timeout: 15000 })
  const result = (await handle.jsonValue()) as { tables?: string[]; rows?: string[]; error?: string }
  expect(result.error).toBeUndefined()
  return { tables: result.tables!, rows: result.rows! }
}

// Each round: the order the three tabs open in, whether the first (an app tab) runs until it
// shows its page before the others open (it then holds the database and has checked its
// schema), which app tab is closed while it is still starting, whether the server restarts
// while tabs wait, and which tab reloads (it then asks for the database again, last in line).
const ROUNDS: Array<{ order: TabKind[]; settleFirst: boolean; closeEarly: TabKind | null; restart: boolean; reload: TabKind | null }> = [
  { order: ['home', 'address', 'probe'], settleFirst: true, closeEarly: null, restart: false, reload: null },
  { order: ['probe', 'home', 'address'], settleFirst: false, closeEarly: 'home', restart: false, reload: null },
  { order: ['address', 'probe', 'home'], settleFirst: true, closeEarly: null, restart: true, reload: 'home' },
  { order: ['home', 'probe', 'address'], settleFirst: false, closeEarly: 'address', restart: false, reload: null },
  { order: ['address', 'home', 'probe'], settleFirst: true, closeEarly: null, restart: false, reload: 'address' },
  { order: ['probe', 'address', 'home'], settleFirst: false, closeEarly: 'address', restart: true, reload: null },
  { order: ['home', 'address', 'probe'], settleFirst: false, closeEarly: 'home', restart: true, reload: 'address' },
  { order: ['address', 'probe', 'home'], settleFirst: false, closeEarly: null, restart: false, reload: null },
  { order: ['home', 'address', 'probe'], settleFirst: true, closeEarly: null, restart: true, reload: 'home' },
  { order: ['address', 'home', 'probe'], settleFirst: true, closeEarly: 'home', restart: false, reload: null },
]

describe('the local-data notice', () => {
  it("says on the app's dark card that local data was reset when the tables are lost under the running app", { timeout: 60000 }, async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
    const page = await context.newPage()
    await page.goto(url('/'))
    await page.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    // The tables go from under the app, dropped in its own SQLite worker (as a file replaced
    // behind its back would lose them); the worker's answers to request 0 reach no caller.
    const worker = page.workers().find((w) => w.url().includes('sqliteWorker'))
    expect(worker).toBeDefined()
    await worker!.evaluate(
      ({ name, tables }) => {
        const receive = self.onmessage as (event: { data: unknown }) => void
        for (const table of tables) receive({ data: { id: 0, op: 'execute', name, sql: `DROP TABLE IF EXISTS ${table}`, params: [] } })
      },
      { name: databaseConfig.name, tables: APP_TABLES },
    )
    // The next page that reads them finds them gone: the data layer makes them anew and says so.
    await page.evaluate(() => (location.hash = '#/pages/oneClickDownload/index'))
    const notice = page.locator('[data-test="local-data-reset"]')
    await notice.waitFor({ timeout: 15000 })
    await atPhoneSizes(page, 'local-data-reset', async () => {
      expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await tokenColour(page, '--color-card-dark'))
      expect(await notice.evaluate((el) => getComputedStyle(el).color)).toBe(await tokenColour(page, '--color-text'))
    })
    await notice.click()
    await notice.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('handing the database from tab to tab', () => {
  it('keeps every table and every row through many hand-overs and server restarts', { timeout: 90000 }, async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' })
    // The app makes its tables once.
    const first = await context.newPage()
    await first.goto(url('/'))
    await first.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    await first.close()

    const written: string[] = []
    const trouble: string[] = []
    for (const [round, plan] of ROUNDS.entries()) {
      const row = `handover-${String(round).padStart(2, '0')}`
      const tabs: Tab[] = []
      for (const kind of plan.order) {
        const tab = await openTab(context, kind, round, row)
        tabs.push(tab)
        if (plan.settleFirst && tabs.length === 1) {
          await tab.page.waitForSelector('[data-page]:not([data-page="pages/launch/index"])', { timeout: 20000 })
          await expect.poll(() => tab.onOpfs, { timeout: 10000 }).toBe(true)
        } else await tab.page.waitForTimeout(40 * (round % 3))
      }
      const byKind = (kind: TabKind) => tabs.find((t) => t.kind === kind)!
      if (plan.closeEarly) await byKind(plan.closeEarly).page.close()
      if (plan.restart) await restartServer()
      if (plan.reload) {
        const tab = byKind(plan.reload)
        if (!tab.page.isClosed()) await tab.page.reload({ waitUntil: 'commit' }).catch(() => undefined)
      }
      // The app tabs go in their opening order; the probe takes the database when it is free.
      for (const tab of tabs) {
        if (tab.kind === 'probe' || tab.page.isClosed()) continue
        await tab.page.waitForTimeout(150)
        await tab.page.close()
      }
      const probe = byKind('probe')
      const found = await probeResult(probe)
      expect(found.tables.filter((t) => APP_TABLES.includes(t as never)).sort(), `tables after round ${round}`).toEqual(APP_TABLES)
      expect(found.rows, `rows after round ${round}`).toEqual(written)
      written.push(row)
      await probe.page.close()
      for (const tab of tabs) trouble.push(...tab.trouble)
    }
    // The last row written is read back by a last probe, and no tab ever saw the database lost.
    const last = await openTab(context, 'probe', ROUNDS.length, '')
    expect((await probeResult(last)).rows).toEqual(written)
    expect(trouble).toEqual([])
    await context.close()
  })
})
