// The drawing page in Chromium with the virtual device connected: a line and a rectangle drawn
// with the mouse, the text "Laser 激光" added and given another font, the drawing saved as
// "Cue01" into a gallery of the local database, the page left and shown again (the unsaved-work
// cache), then the saved canvas reopened as the gallery page hands it over; last the drawing
// downloaded at once into the device's first free slot, and the slot offered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { atPhoneSizes, backgroundAbove, launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { connectFromDevicePage, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'

const ROUTE = 'pagesC/realTimeRendering/index'

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

const main = () => page.locator(`[data-page="${ROUTE}"]`)
const itemCount = async () => Number(await main().getAttribute('data-items'))

/** Navigates inside the running app, so the device link stays up. */
async function goInside(route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
}

async function drag(points: Array<[number, number]>): Promise<void> {
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
  await page.mouse.move(...at(points[0]))
  await page.mouse.down()
  await page.waitForTimeout(90)
  for (const p of points.slice(1)) {
    await page.mouse.move(...at(p))
    await page.waitForTimeout(90)
  }
  await page.mouse.up()
  await page.waitForTimeout(300)
}

/** Toasts block input while they show. */
async function untilNoToast(): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 10000 })
}

async function waitForItems(n: number): Promise<void> {
  await expect.poll(itemCount, { timeout: 10000 }).toBe(n)
}

interface DialogFaces {
  stepsShown: boolean
  confirmAfterSteps: number
}

/**
 * Watches the download dialog in the page, on every frame and every change of the document:
 * whether its steps have shown, and how often its confirm face (the slot to overwrite) was on
 * screen after that.
 */
async function watchDialogFaces(): Promise<void> {
  await page.evaluate(() => {
    const faces = { stepsShown: false, confirmAfterSteps: 0 }
    ;(window as unknown as { dialogFaces: DialogFaces }).dialogFaces = faces
    const onScreen = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0)
    const sample = () => {
      if (onScreen('[data-test="sync-device"] [data-test="sync-steps"]')) faces.stepsShown = true
      else if (faces.stepsShown && onScreen('[data-test="sync-device"] [data-test="sync-slot"]')) faces.confirmAfterSteps += 1
    }
    const everyFrame = () => {
      sample()
      requestAnimationFrame(everyFrame)
    }
    requestAnimationFrame(everyFrame)
    new MutationObserver(sample).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
  })
}

const dialogFaces = () => page.evaluate(() => (window as unknown as { dialogFaces: DialogFaces }).dialogFaces)

describe('drawing page', () => {
  it('draws, adds text, changes its font, saves as Cue01, comes back and reopens it', async () => {
    const console = watchConsole(page)
    await connectFromDevicePage(page)

    await goInside(ROUTE)
    await main().waitFor({ timeout: 10000 })
    await page.locator('[data-test="canvasMask"]').waitFor()
    await untilNoToast()
    // Nothing drawn yet, the page is short on a tall screen: its own background reaches its footer.
    await atPhoneSizes(page, 'live-drawing-page', async () => {
      const own = await main().evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(await backgroundAbove(page, '.fixed-footer', `[data-page="${ROUTE}"]`)).toBe(own)
    })

    // A line and a rectangle.
    await page.locator('[data-test="tool-lineAnyway"]').click()
    await drag([
      [0.15, 0.2],
      [0.3, 0.3],
      [0.45, 0.4],
    ])
    await waitForItems(1)
    await page.locator('[data-test="tool-square"]').click()
    await drag([
      [0.55, 0.55],
      [0.7, 0.7],
      [0.85, 0.85],
    ])
    await waitForItems(2)
    await saveScreenshot(page, 'live-drawing-shapes')
    // The text, typed into the field and converted on confirm.
    await page.locator('[data-test="sample-word"]').first().click()
    const input = page.locator('[data-test="text-input"]')
    await input.fill('Laser 激光')
    await input.press('Enter')
    await waitForItems(3)
    await saveScreenshot(page, 'live-drawing-text')

    // Its font: select the text item from the thumbnails, open the font tab, pick another face.
    await page.locator('[data-test="canvas-thumb"]').nth(2).click()
    await expect.poll(() => main().getAttribute('data-tab')).toBe('0')
    await page.locator('[data-test="tab-3"]').click()
    const popup = page.locator('[data-test="font-edit-popup"]')
    await popup.waitFor()
    await expect.poll(() => popup.locator('[data-test="size-slider"]').count()).toBe(1)
    await popup.locator('[data-test="font-row"]').click()
    const picker = page.locator('[data-test="font-picker"]')
    await picker.getByText(en.microsoftYaHei, { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => popup.locator('[data-test="font-name"]').innerText()).toContain(en.microsoftYaHei)
    await expect.poll(() => popup.locator('[data-test="accuracy-slider"]').count()).toBe(1)
    await saveScreenshot(page, 'live-drawing-font')
    await popup.locator('[data-test="font-confirm"]').click()
    await waitForItems(3)

    // Save into a gallery as Cue01.
    await page.locator('[data-test="footer-save"]').click()
    await page.locator('[data-test="sheet-option"]', { hasText: en.save }).first().click()
    const dialog = page.locator('[data-test="save-dialog"]')
    await dialog.waitFor({ timeout: 10000 })
    expect(await dialog.locator('[data-test="save-gallery"]').innerText()).not.toBe('')
    await dialog.locator('[data-test="save-name"]').fill('Cue01')
    await saveScreenshot(page, 'live-drawing-save-dialog')
    await dialog.locator('[data-test="save-confirm"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 15000 })
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test="canvas-header"]').innerText()).toContain('Cue01')

    // Leave and come back: the drawing comes back from the unsaved-work cache.
    await goInside('pages/home/index')
    await page.waitForTimeout(800)
    await goInside(ROUTE)
    await main().waitFor({ timeout: 10000 })
    await waitForItems(3)
    await expect.poll(() => page.locator('[data-test="canvas-header"]').innerText()).toContain('Cue01')
    await saveScreenshot(page, 'live-drawing-back')

    // Reopen the saved canvas from the database, as the gallery page hands it over.
    const canvasId = (await main().getAttribute('data-canvas-id')) ?? ''
    expect(canvasId).not.toBe('')
    await page.locator('[data-test="footer-new"]').click()
    await page.locator('[data-test="sheet-option"]', { hasText: en['new-built'] }).first().click()
    await waitForItems(0)
    await goInside('pages/home/index')
    await page.waitForTimeout(500)
    await page.evaluate((id) => localStorage.setItem('quorvel:canvasId', JSON.stringify(id)), canvasId)
    await goInside(ROUTE)
    await main().waitFor({ timeout: 10000 })
    await waitForItems(3)
    await expect.poll(() => page.locator('[data-test="canvas-header"]').innerText()).toContain('Cue01')
    expect(await main().getAttribute('data-canvas-id')).toBe(canvasId)
    await saveScreenshot(page, 'live-drawing-reopened')
    expect(console.errors).toEqual([])
  })

  it('shows the colours of the product\'s sets on the "RGB color" tab, and a tapped set in the colour strip', async () => {
    await goInside(ROUTE)
    await main().waitFor({ timeout: 10000 })
    const tabs = page.locator('[data-test="color-tabs"]')
    await tabs.getByText(en.customColor, { exact: true }).click()
    const sets = page.locator('[data-test="color-custom"] [data-test="color-set"]')
    await expect.poll(() => sets.count(), { timeout: 10000 }).toBeGreaterThan(0)
    const backgrounds = (locator: ReturnType<Page['locator']>) =>
      locator.locator('.color-canvas__part').evaluateAll((parts) => parts.map((part) => getComputedStyle(part).backgroundColor))
    // The local cloud's first set: red, green, blue, white.
    const first = ['rgb(255, 0, 0)', 'rgb(0, 255, 0)', 'rgb(0, 0, 255)', 'rgb(255, 255, 255)']
    await expect.poll(() => backgrounds(sets.first()), { timeout: 10000 }).toEqual(first)
    await sets.first().click()
    await expect.poll(() => backgrounds(page.locator('[data-test="color-strip"]'))).toEqual(first)
    await saveScreenshot(page, 'live-drawing-rgb-colours')
  })

  it('downloads the drawing into the first free slot at once and offers the slot on the device-program page', async () => {
    const console = watchConsole(page)
    await goInside(ROUTE)
    await main().waitFor({ timeout: 10000 })
    await untilNoToast()
    await page.locator('[data-test="footer-save"]').click()
    await watchDialogFaces()
    await page.locator('[data-test="sheet-option"]', { hasText: en.download }).first().click()
    const dialog = page.locator('[data-test="sync-device"]')
    await dialog.locator('[data-test="sync-steps"]').waitFor({ timeout: 10000 })
    expect(await dialog.locator('.sync-device__title').innerText()).toBe(en.downloadToLightDevice)
    await saveScreenshot(page, 'live-drawing-download')
    await page.getByText(en.syncSuccess).waitFor({ timeout: 30000 })
    const library = await virtualDevice(page, 'library')
    expect(library?.written).toEqual([5])
    expect(library?.pages.find((p) => p.page === 5)).toMatchObject({ filesNumber: 1, files: 1 })

    const offer = page.locator('.custom-controls-modal:visible')
    await offer.waitFor({ timeout: 10000 })
    expect(await offer.innerText()).toContain(en.downloadSuccessful)
    await offer.getByText(en.experienceNow, { exact: true }).click()
    await page.locator('[data-page="pagesC/galleryDetails/equipment"]').waitFor({ state: 'visible', timeout: 10000 })
    expect(await dialog.isVisible()).toBe(false)
    // The dialog closed from its last step: its confirm face never came back once the steps showed.
    expect(await dialogFaces()).toEqual({ stepsShown: true, confirmAfterSteps: 0 })
    expect(console.errors).toEqual([])
  })

  it.each(['de-DE', 'ar-SA', 'th-TH'])('fits a 360 px phone in %s, with the font popup open', async (locale) => {
    const other = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale })
    const p = await other.newPage()
    await p.goto(pageUrl(ROUTE))
    await p.locator(`[data-page="${ROUTE}"]`).waitFor({ timeout: 15000 })
    await p.locator('[data-test="tab-3"]').click()
    await p.locator('[data-test="font-edit-popup"]').waitFor()
    await p.waitForTimeout(400)
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(p, `live-drawing-font-${locale}`)
    await other.close()
  })
})
