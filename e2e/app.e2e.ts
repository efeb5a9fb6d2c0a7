// The application opens in Chromium from the served build.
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
    expect(path).toMatch(/test-results\/screenshots\/app-launch\.png$/)
    expect(console.errors).toEqual([])
    await context.close()
  })
})
