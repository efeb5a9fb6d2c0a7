// The web adapters in Chromium: the SQLite contract on sqlite-wasm (the same table of cases
// Vitest runs on better-sqlite3), and secrets that survive a reload without being stored in clear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { sqliteContractCases, type SqliteContractResult } from '../src/platform/testing/sqliteContract'
import { appUrl, launchBrowser, saveScreenshot, watchConsole } from './support'

let browser: Browser
let page: Page

/**
 * Loads the page anew for each check, so nothing held in memory by the previous one survives, then
 * waits until either branch of the page has set its result. The check text goes into the address
 * unescaped, which lets a caller append further parameters after an ampersand.
 */
async function runCheck<T>(check: string): Promise<T> {
  await page.goto(appUrl(`/e2e/pages/platform.html?check=${check}`))
  await page.waitForFunction(() => window.__checkResult !== undefined, undefined, { timeout: 30000 })
  const outcome = (await page.evaluate(() => window.__checkResult)) as { ok: boolean; result?: T; error?: string }
  if (!outcome.ok) throw new Error(`check ${check} failed in the browser: ${outcome.error}`)
  return outcome.result as T
}

beforeAll(async () => {
  browser = await launchBrowser()
  // One page, and so one browser context, serves the whole file: its storage is what lets
  // secure-read find what secure-write left. The width and locale are the values expected later as
  // windowWidth 390 and osLanguage en-US.
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })).newPage()
})

afterAll(async () => {
  await browser?.close()
})

describe('SQLite contract on sqlite-wasm in Chromium', () => {
  let report: { storage: string; results: SqliteContractResult[]; faults: Record<string, { error: string; rows: unknown }> }

  // The page runs the whole contract once, and the tests below only look into that one report.
  beforeAll(async () => {
    const console = watchConsole(page)
    report = await runCheck('sqlite')
    expect(console.errors).toEqual([])
    await saveScreenshot(page, 'sqlite-contract')
  })

  it('keeps the databases in OPFS', () => {
    expect(report.storage).toBe('opfs')
  })

  it('a failed BEGIN, COMMIT or ROLLBACK (injected at the worker) leaves the next write durable across a reopen', () => {
    // Row 'inside' must be missing in every round and 'after' present. The ROLLBACK round reports
    // the work's own error, since a failed rollback must not hide why the work failed.
    expect(report.faults).toEqual({
      BEGIN: { error: 'BEGIN failed (injected)', rows: [{ text: 'after' }] },
      COMMIT: { error: 'COMMIT failed (injected)', rows: [{ text: 'after' }] },
      ROLLBACK: { error: 'work failed', rows: [{ text: 'after' }] },
    })
  })

  // The test names come from the case table on this side, the results from the browser, so a case
  // the page did not run fails as having no result.
  it.each(sqliteContractCases.map((c) => [c.name]))('%s', (name) => {
    const result = report.results.find((r) => r.name === name)
    expect(result, `no result for "${name}"`).toBeDefined()
    expect(result!.error ?? '').toBe('')
    expect(result!.ok).toBe(true)
  })
})

describe('files and system in Chromium', () => {
  it('keeps app-private files in OPFS, shows them by URL, reads shipped resources and refuses paths outside', async () => {
    const result = await runCheck<Record<string, unknown>>('files')
    expect(result).toEqual({
      viaUrl: [0x89, 0x50, 0x4e, 0x47],
      second: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      existsAfterRemove: false,
      urlScheme: 'blob',
      resourceIsThisPage: true,
      refused: 'invalid file path: ../outside.txt',
    })
  })

  it('reports the system information and the launch arguments of the address once', async () => {
    const result = await runCheck<Record<string, unknown>>('system&launch=quorvel%3A%2F%2F%3Fid%3D12%26type%3D1')
    expect(result).toEqual({
      network: expect.not.stringMatching(/^none$/),
      info: { appPlatform: 'app', appVersion: '1.2.3', appVersionCode: '10203', windowWidth: 390, osLanguage: 'en-US' },
      launchFirst: 'quorvel://?id=12&type=1',
      launchAgain: '',
    })
  })
})

describe('secure storage in Chromium', () => {
  it('stores secrets encrypted under a key script cannot read out, and has them again after a reload', async () => {
    const written = await runCheck<{ plaintextStored: boolean; keyExtractable: boolean; keyAlgorithm: string }>('secure-write')
    expect(written).toEqual({ plaintextStored: false, keyExtractable: false, keyAlgorithm: 'AES-GCM' })
    const read = await runCheck<{ accessToken: unknown; deviceKeys: unknown }>('secure-read')
    expect(read).toEqual({ accessToken: 'tok-e2e-5f3a9c', deviceKeys: { D1: { deviceKey: 'K-1', deviceSecret: 'S-1' } } })
  })
})
