// Picture conversion in Chromium with the virtual device connected: a picture picked through the
// drawing page's picture chooser is converted by the local cloud, thinned, played live on the
// device and handed back to the drawing page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { connectFromDevicePage, discPicture, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'

const DRAWING = 'pagesC/realTimeRendering/index'
const CONVERSION = 'pagesC/selectImage/index'

let browser: Browser
let page: Page
let picture: string

beforeAll(async () => {
  picture = await discPicture()
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

const conversion = () => page.locator(`[data-page="${CONVERSION}"]`)
const points = async () => Number(await conversion().getAttribute('data-points'))

async function untilNoToast(): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 15000 })
}

describe('picture conversion', () => {
  it('picks, converts, thins, plays live and hands the outline to the drawing page', async () => {
    const console = watchConsole(page)
    await connectFromDevicePage(page)
    await page.evaluate((r) => (location.hash = `#/${r}`), DRAWING)
    await page.locator(`[data-page="${DRAWING}"]`).waitFor({ timeout: 10000 })
    await untilNoToast()

    // The picture tab opens the chooser; its album choice opens the system file chooser.
    await page.locator('[data-test="tab-2"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="sheet-option"]', { hasText: en.picture }).click()
    await (await chooser).setFiles(picture)

    await conversion().waitFor({ timeout: 15000 })
    await expect.poll(async () => Number(await conversion().getAttribute('data-entries')), { timeout: 20000 }).toBe(1)
    await untilNoToast()
    await expect.poll(points, { timeout: 10000 }).toBeGreaterThan(8)
    const before = await points()
    await saveScreenshot(page, 'picture-conversion-converted')

    // Dot spacing up: straight runs lose points, from the pristine lines.
    const spacing = page.locator('[data-test="slider-distance"] [data-test="slider-plus"]')
    for (let i = 0; i < 12; i++) await spacing.click()
    await expect.poll(points, { timeout: 10000 }).toBeLessThan(before)
    await saveScreenshot(page, 'picture-conversion-thinned')

    // Live play on the virtual device.
    await page.locator('[data-test="footer-play"]').click()
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastPoints?.points ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    await page.locator('[data-test="footer-play"]').waitFor({ timeout: 10000 })

    // "confirm" hands the outline to the drawing page below.
    await page.locator('[data-test="footer-confirm"]').click()
    const drawing = page.locator(`[data-page="${DRAWING}"]`)
    await drawing.waitFor({ timeout: 10000 })
    await expect.poll(async () => Number(await drawing.getAttribute('data-items')), { timeout: 10000 }).toBe(1)
    await saveScreenshot(page, 'picture-conversion-handed-over')
    expect(console.errors).toEqual([])
  })
})
