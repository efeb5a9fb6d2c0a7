// The page stack in Chromium: the home page stays alive under device search, and the
// browser's back button returns to that same instance (its show counter goes on from where it
// was, the element is the one left behind).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

const HOME = '.page-frame[data-route="pages/home/index"]'
const SEARCH = '.page-frame[data-route="pagesB/bluetoothSearch/index"]'

describe('page stack', () => {
  it('keeps the home page alive under device search and returns to it with the browser back button', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' })
    const page = await context.newPage()
    const console = watchConsole(page)
    await page.goto(pageUrl('pages/launch/index'))
    await page.locator(HOME).waitFor({ timeout: 20000 })
    expect(await page.locator(HOME).getAttribute('data-shows')).toBe('1')
    // Mark the element: a page made anew would be another element.
    await page.evaluate((selector) => ((window as unknown as { homeFrame: Element | null }).homeFrame = document.querySelector(selector)), HOME)
    await saveScreenshot(page, 'page-stack-home')

    // Open device search on top, as an address the person follows.
    await page.evaluate(() => (window.location.hash = '#/pagesB/bluetoothSearch/index'))
    await page.locator(SEARCH).waitFor({ timeout: 10000 })
    expect(await page.locator(HOME).count()).toBe(0)
    await saveScreenshot(page, 'page-stack-device-search')

    await page.goBack()
    await page.locator(HOME).waitFor({ timeout: 10000 })
    expect(await page.locator(SEARCH).count()).toBe(0)
    expect(await page.locator(HOME).getAttribute('data-shows')).toBe('2')
    expect(await page.evaluate((selector) => (window as unknown as { homeFrame: Element | null }).homeFrame === document.querySelector(selector), HOME)).toBe(
      true,
    )
    await saveScreenshot(page, 'page-stack-home-again')
    expect(console.errors).toEqual([])
    await context.close()
  })
})
