// The application shell in Chromium: launch, the launch page waiting for the migration, the
// relaunch of the home page, the tab bar, and the centre button without a device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appUrl, launchBrowser, saveScreenshot } from './support'
import en from '../src/i18n/locales/en'

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

describe('app shell', () => {
  it('keeps the launch page up while the migration runs, then relaunches the home page', async () => {
    // The migration cannot end before the SQLite engine has loaded: holding the engine's
    // download keeps the real migration running for as long as the test wants.
    let releaseEngine!: () => void
    const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve))
    let engineRequested = false
    await context.route('**/*.wasm', async (route) => {
      engineRequested = true
      await engineHeld
      await route.continue()
    })
    await page.goto(appUrl('/'))
    await page.waitForSelector('[data-page="pages/launch/index"]')
    expect(page.url()).toContain('#/pages/launch/index')

    await expect.poll(() => engineRequested, { timeout: 15000 }).toBe(true)
    await page.waitForTimeout(1500)
    expect(page.url()).toContain('#/pages/launch/index')
    expect(await page.locator('[data-page="pages/home/index"]').count()).toBe(0)

    releaseEngine()
    await page.waitForSelector('[data-page="pages/home/index"]', { timeout: 15000 })
    expect(page.url()).toContain('#/pages/home/index')

    // Every launch offers the quick-start help on the home page; close it as a person would.
    await page.locator('[data-test="quick-start"]').waitFor({ state: 'visible' })
    await page.locator('.navbar').first().waitFor({ state: 'visible' })
    // The help button appears once the local cloud has answered the help-article lookup.
    await page.locator('[data-test="quick-start-help"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.waitForTimeout(400)
    await saveScreenshot(page, 'home-quick-start')
    await page.locator('[data-test="quick-start-cancel"]').click()
    await page.locator('[data-test="quick-start"]').waitFor({ state: 'hidden' })
  })

  it('shows the tab bar with its three places', async () => {
    const places = page.locator('.my-tabbar [data-tab]')
    await expect.poll(() => places.count()).toBe(3)
    expect(await places.evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')))).toEqual(['0', '1', '2'])
    const homeIcon = page.locator('[data-tab="0"] img')
    expect(await homeIcon.getAttribute('src')).toBe('/static/icon/homeActive_icon.svg')
    expect(await homeIcon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('with no device, the centre button shows "unconnectedDevice" and the home page stays', async () => {
    await page.locator('[data-tab="1"]').click()
    const text = en.unconnectedDevice ?? 'unconnectedDevice'
    const toast = page.locator('.van-toast', { hasText: text })
    await toast.waitFor({ state: 'visible', timeout: 5000 })
    await expect.poll(() => toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(page.url()).toContain('#/pages/home/index')
    await saveScreenshot(page, 'shell-home')
  })

  it('opens the authorisation page from a URL-scheme link and keeps it open, its query decoded', async () => {
    const linkContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const linkPage = await linkContext.newPage()
    const link = 'quorvel://?id=g%2042&type=1&productId=%E0%A4%A'
    await linkPage.goto(appUrl(`/?launch=${encodeURIComponent(link)}`))
    await linkPage.waitForSelector('[data-page="pagesA/accredit/index"]', { timeout: 15000 })
    // The launch page's relaunch of the home page must not close it afterwards.
    await linkPage.waitForTimeout(500)
    const [route, query = ''] = new URL(linkPage.url()).hash.slice(1).split('?')
    expect(route).toBe('/pagesA/accredit/index')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ id: 'g 42', type: '1', productId: '%E0%A4%A' })
    await linkContext.close()
  })
})
