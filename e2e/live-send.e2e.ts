// Live send in Chromium with the virtual device connected: a freehand stroke and a point-by-point
// line follow on the device as they are drawn, play sends the drawing whole, and the effect
// editor with its fine-tuning popup edits the steps and plays them on the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { connectFromDevicePage, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'
import de from '../src/i18n/locales/de'
import ar from '../src/i18n/locales/ar'

const ROUTE = 'pagesC/realTimeRendering/index'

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

const shown = async () => (await virtualDevice(page, 'played')).lastPoints?.points ?? 0

async function untilNoToast(): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 10000 })
}

async function canvasPoint(x: number, y: number): Promise<[number, number]> {
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  return [box.x + x * box.width, box.y + y * box.height]
}

/** Connects the virtual device from the remembered-devices page and opens the drawing page. */
async function connectAndDraw(p: Page, connected: string): Promise<void> {
  await connectFromDevicePage(p, { connectedText: connected })
  await p.evaluate((r) => (location.hash = `#/${r}`), ROUTE)
  await p.locator(`[data-page="${ROUTE}"]`).waitFor({ timeout: 10000 })
  await p.locator('[data-test="canvasMask"]').waitFor()
  await p.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 10000 })
}

describe('live send', () => {
  it('a stroke and a point-by-point line follow on the virtual device; play sends the drawing whole', async () => {
    const console = watchConsole(page)
    await connectAndDraw(page, en.connectionSuccessful)

    // Freehand: the device's points grow while the finger moves, before it is lifted.
    await page.locator('[data-test="tool-paintingBrush"]').click()
    await page.mouse.move(...(await canvasPoint(0.2, 0.2)))
    await page.mouse.down()
    const seen: number[] = []
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(...(await canvasPoint(0.2 + i * 0.05, 0.2 + (i % 2) * 0.05)))
      await page.waitForTimeout(150)
      seen.push(await shown())
    }
    await page.mouse.up()
    await expect.poll(async () => (await virtualDevice(page, 'played')).live?.increments ?? 0, { timeout: 10000 }).toBeGreaterThan(2)
    expect(seen.at(-1)!).toBeGreaterThan(seen[0])
    expect((await virtualDevice(page, 'played')).lastPoints?.source).toBe('live')
    await saveScreenshot(page, 'live-send-stroke')

    // Point by point: each tap places a vertex, which the device traces.
    await page.locator('[data-test="tool-paintingBrushPoints"]').click()
    for (const [x, y] of [
      [0.3, 0.6],
      [0.6, 0.7],
      [0.7, 0.5],
    ] as Array<[number, number]>) {
      await page.mouse.click(...(await canvasPoint(x, y)))
      await page.waitForTimeout(300)
    }
    await expect.poll(async () => (await virtualDevice(page, 'played')).live?.traceStarts ?? 0, { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    await saveScreenshot(page, 'live-send-trace')

    // Play sends the whole drawing at once.
    const fullBefore = (await virtualDevice(page, 'played')).requests.filter((r) => r === '2/2').length
    await page.locator('[data-test="footer-play"]').click()
    await expect
      .poll(async () => (await virtualDevice(page, 'played')).requests.filter((r) => r === '2/2').length, { timeout: 10000 })
      .toBeGreaterThan(fullBefore)
    await expect.poll(() => page.locator('[data-test="footer-play"]').count(), { timeout: 10000 }).toBe(1)
    expect(await shown()).toBeGreaterThan(0)
    expect(console.errors).toEqual([])
  })

  it('edits the effect steps, fine-tunes a channel and plays the steps on the device', async () => {
    await untilNoToast()
    await page.locator('[data-test="footer-effect"]').click()
    const editor = page.locator('[data-test="effect-popup"]')
    await editor.waitFor({ timeout: 10000 })
    // The first step goes to the device as the live effect at once.
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastEffect?.source, { timeout: 10000 }).toBe('play')
    await editor.locator('[data-test="effect-add"]').click()
    await expect.poll(() => editor.locator('[data-test^="step-chip-"]').count()).toBe(2)

    // The second step's play time: 2 s 500 ms.
    await editor.locator('[data-test="effect-time"]').click()
    const picker = page.locator('[data-test="step-time-picker"]')
    await picker.waitFor()
    await picker.getByText('02s', { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.getByText('10ms', { exact: true }).click()
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => editor.locator('[data-test="effect-time"]').innerText()).toContain('02.500')
    await picker.waitFor({ state: 'hidden' })
    await saveScreenshot(page, 'live-send-effect-editor')

    // Fine tuning: the colour card up by one, which the device shows at once.
    await editor.locator('[data-test="effect-fine-tune"]').click()
    const fine = page.locator('[data-test="fine-tuning-popup"]')
    await fine.waitFor({ timeout: 15000 })
    await fine.locator('[data-test="fine-card-patternColor"]').click()
    const before = (await virtualDevice(page, 'played')).lastEffect?.values[6] ?? 0
    await fine.locator('[data-test="fader-plus"]').click()
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastEffect?.values[6], { timeout: 10000 }).toBe(before + 1)
    await saveScreenshot(page, 'live-send-fine-tuning')

    // Play the two steps in a loop: the device gets step 1, then step 2.
    const requestsBefore = (await virtualDevice(page, 'played')).requests.length
    await fine.locator('[data-test="fine-play"]').click()
    await expect
      .poll(async () => (await virtualDevice(page, 'played')).requests.slice(requestsBefore).filter((r) => r === '2/3').length, { timeout: 15000 })
      .toBeGreaterThanOrEqual(2)
    await saveScreenshot(page, 'live-send-fine-playing')
    await fine.locator('[data-test="fine-play"]').click()
    await fine.locator('[data-test="fine-confirm"]').click()
    // Closing the fine-tuning popup shows the step editor again, with both steps.
    await editor.waitFor({ timeout: 10000 })
    await expect.poll(() => editor.locator('[data-test^="step-chip-"]').count()).toBe(2)
    await editor.locator('[data-test="effect-confirm"]').click()
    await editor.waitFor({ state: 'hidden' })
  })

  it.each([
    ['de-DE', de.connectionSuccessful],
    ['ar-SA', ar.connectionSuccessful],
  ])('the step editor and the fine-tuning popup fit a 360 px phone in %s', async (locale, connected) => {
    const other = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale })
    const p = await other.newPage()
    await connectAndDraw(p, connected)
    await p.locator('[data-test="footer-effect"]').click()
    const editor = p.locator('[data-test="effect-popup"]')
    await editor.waitFor({ timeout: 10000 })
    await p.waitForTimeout(400)
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(p, `live-send-effect-${locale}`)
    await editor.locator('[data-test="effect-fine-tune"]').click()
    await p.locator('[data-test="fine-tuning-popup"]').waitFor({ timeout: 15000 })
    await p.waitForTimeout(400)
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(p, `live-send-fine-tuning-${locale}`)
    await other.close()
  })
})
