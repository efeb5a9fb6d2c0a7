// The application opens in Chromium from the served build.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, launchBrowser, saveScreenshot, watchConsole } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('the app in Chromium', () => {
  it('loads without console errors and renders into #app', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const console = watchConsole(page)
    const response = await page.goto(appUrl('/'))
    expect(response?.status()).toBe(200)
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0, undefined, { timeout: 15000 })
    await page.waitForLoadState('networkidle')
    const path = await saveScreenshot(page, 'app-launch')
    // The picture was written: a non-empty PNG (its eight-byte signature and more).
    const png = readFileSync(path)
    expect(png.length).toBeGreaterThan(8)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(console.errors).toEqual([])
    await context.close()
  })
})
