// Text play in Chromium with the virtual device connected: a typed text is converted into
// outlines, shown on the canvas and played on the device through its steps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { atPhoneSizes, backgroundAbove, launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { connectFromDevicePage, virtualDevice } from './support/steps'

const ROUTE = 'pagesC/textPlay/index'

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

const main = () => page.locator(`[data-page="${ROUTE}"]`)

describe('text play', () => {
  it('adds two texts, shows them live and plays the list on the virtual device', async () => {
    const console = watchConsole(page)
    await connectFromDevicePage(page)
    await page.evaluate((r) => (location.hash = `#/${r}`), ROUTE)
    await main().waitFor({ timeout: 10000 })
    await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 10000 })
    // A sample word tapped opens the input; the add icon converts what is typed.
    await page.locator('[data-test="sample-word"]').first().click()
    await page.locator('[data-test="text-input"]').fill('Laser')
    await page.locator('[data-test="add-text"]').click()
    await expect.poll(async () => Number(await main().getAttribute('data-texts')), { timeout: 20000 }).toBe(1)
    // The new text is shown on the device once, 1000 ms later.
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastEffect?.values.length ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastPoints?.points ?? 0, { timeout: 15000 }).toBeGreaterThan(0)

    // The flow slider writes its byte into the first step and sends the step at once.
    await page.locator('[data-test="slider-StepMin"] [data-test="slider-plus"]').click()
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastEffect?.values[4] ?? 0, { timeout: 10000 }).toBe(101)
    await saveScreenshot(page, 'text-play-added')
    await atPhoneSizes(page, 'text-play-added', async () => {
      const own = await main().evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(await backgroundAbove(page, '.fixed-footer', `[data-page="${ROUTE}"]`)).toBe(own)
    })

    await page.waitForTimeout(900)
    await page.locator('[data-test="text-input"]').fill('Q')
    await page.locator('[data-test="add-text"]').click()
    await expect.poll(async () => Number(await main().getAttribute('data-texts')), { timeout: 20000 }).toBe(2)
    await page.locator('[data-test="text-row-1"]').waitFor()

    await page.locator('[data-test="footer-play"]').click()
    await expect.poll(async () => await main().getAttribute('data-playing'), { timeout: 10000 }).toBe('true')
    const before = (await virtualDevice(page, 'played')).requests.length
    await expect.poll(async () => (await virtualDevice(page, 'played')).requests.length, { timeout: 15000 }).toBeGreaterThan(before)
    await page.locator('[data-test="play-time"]').waitFor({ timeout: 10000 })
    await saveScreenshot(page, 'text-play-playing')
    // Taps within 500 ms of the last handled one are dropped.
    await page.waitForTimeout(600)
    await page.locator('[data-test="footer-pause"]').click()
    await expect.poll(async () => await main().getAttribute('data-playing'), { timeout: 10000 }).toBe('false')
    expect(console.errors).toEqual([])
  })

  it('stands on its own background down to its footer below a short list (a product without channel groups)', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' })
    await context.route('**/app-api/miniProgram/pace/getsTheDevicePipelineBasedOnTheProductId**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: [] }) }),
    )
    const short = await context.newPage()
    await short.goto(pageUrl(ROUTE))
    const own = short.locator(`[data-page="${ROUTE}"]`)
    await own.waitFor({ timeout: 15000 })
    // No channel sliders: only the direction and the font size are left.
    await expect.poll(() => short.locator('.text-play__slider').count(), { timeout: 10000 }).toBe(2)
    await atPhoneSizes(short, 'text-play-short-list', async () => {
      expect(await backgroundAbove(short, '.fixed-footer', `[data-page="${ROUTE}"]`)).toBe(await own.evaluate((el) => getComputedStyle(el).backgroundColor))
    })
    await context.close()
  })
})
