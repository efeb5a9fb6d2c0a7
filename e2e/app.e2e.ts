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
    // The page describes itself, and its icon is the app's own.
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain('laser light projectors')
    const icon = await page.request.get(appUrl('/favicon.ico'))
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toBe('image/x-icon')
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
    await context.close()
  })

  it('a second tab waits for the database files the first tab holds, then keeps its data in OPFS', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const first = await context.newPage()
    await first.goto(appUrl('/'))
    await first.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    const second = await context.newPage()
    const console = watchConsole(second)
    const onOpfs = () => console.logs.some((line) => line.includes('on OPFS'))
    await second.goto(appUrl('/'))
    // The first tab holds every file of the pool: the second one waits instead of giving up.
    await second.waitForTimeout(800)
    expect(onOpfs()).toBe(false)
    await first.close()
    await expect.poll(onOpfs, { timeout: 10000 }).toBe(true)
    await second.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    expect(console.errors).toEqual([])
    await context.close()
  })
})
