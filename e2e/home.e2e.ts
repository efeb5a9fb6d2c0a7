// The home page in Chromium with the stack of `npm start`: connect the virtual device from the
// home page, see the home grid filled from the local cloud, play a featured canvas with one tap
// and read back on the virtual device what it was told, open the gallery detail with a double
// tap, and show both layouts with the device connected.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { connectFromHome, dismissQuickStart, VIRTUAL_DEVICE_NAME, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'

let browser: Browser
let context: BrowserContext
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

const played = () => virtualDevice(page, 'played')

describe('home page', () => {
  it('connects the virtual device from the device header and fills the home grid', async () => {
    consoleWatch = watchConsole(page)
    await page.goto(pageUrl('pages/home/index'))
    await dismissQuickStart(page)
    expect(await page.locator('[data-test="device-name"]').innerText()).toBe(en.connectedDevice)
    // Back on the home page: the first show after the connect reads the device (library,
    // previews, timed play, settings) behind the step dialog, then the grid fills.
    await connectFromHome(page)
    await expect.poll(() => page.locator('[data-test="device-name"]').innerText(), { timeout: 10000 }).toBe(VIRTUAL_DEVICE_NAME)
    await page.locator('[data-test="topic-tile"]').first().waitFor({ timeout: 15000 })
    expect(await page.locator('[data-test="topic-tile"]').allInnerTexts()).toEqual([en.circle, en.geometry, en.christmas, 'Stars'])
    await page.locator('[data-test="category-tile"]').first().waitFor({ timeout: 15000 })
    // The console-scene tile hides: the virtual device has no controller function.
    expect(await page.locator('[data-test="grid-tile"]').allInnerTexts()).toEqual([en.realtimeRendering1, en.textPlay1, en.myPattern, en.myProgram])
    await saveScreenshot(page, 'home-base-connected')
    expect(consoleWatch.errors).toEqual([])
  })

  it('plays a featured canvas with one tap: the virtual device receives its steps and points', async () => {
    const before = (await played()).requests.length
    await page.locator('[data-test="topic-tile"]', { hasText: en.geometry }).click()
    const card = page.locator('[data-test="play-card"]')
    await card.waitFor({ timeout: 10000 })
    await expect.poll(async () => (await played()).lastPoints?.source, { timeout: 15000 }).toBe('gallery')
    const record = await played()
    // Play state 0 (the tap's own run state may come first), then the first effect step of the
    // first canvas, then its points.
    const sent = record.requests.slice(before)
    expect(sent.slice(sent.indexOf('3/4') - 1, sent.indexOf('3/4') + 2)).toEqual(['1/5', '3/4', '3/2'])
    expect(record.playState).toBe(0)
    expect(record.lastPoints?.points).toBe(4)
    expect(record.lastEffect?.source).toBe('playing')
    expect(record.lastEffect?.values[0]).toBe(4)
    await expect.poll(() => page.locator('[data-test="play-title"]').innerText()).toBe(`${en.geometry}-1/3`)
    await saveScreenshot(page, 'home-base-playing')

    // The second step follows after the first one's 3 s.
    await expect.poll(async () => (await played()).lastEffect?.values[1], { timeout: 6000 }).toBe(2)
    await page.locator('[data-test="play-stop"]').click()
    await card.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await played()).playState).toBe(2)
  })

  it('opens the gallery detail of a featured topic with a double tap', async () => {
    const tile = page.locator('[data-test="topic-tile"]', { hasText: en.circle })
    await tile.dblclick()
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pagesC/galleryDetails/index?id=1&type=0')
    await page.goBack()
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
  })

  it('shows the timed-play card while the device plays by the clock, and turns it off', async () => {
    // The device's owner set timed play on: 2 h cycle, at 00:10:00, a slot from 00:05 to 00:30.
    await page.evaluate(() =>
      (globalThis as unknown as { __quorvelVirtualDevices: { setTimedPlay(t: unknown): boolean } }).__quorvelVirtualDevices.setTimedPlay({
        status: 1,
        time: [0, 10, 0],
        cycleHours: 2,
        cycleMinutes: 0,
        slots: [{ list: 1, start: [0, 5, 0], end: [0, 30, 0] }],
      }),
    )
    // The next show of the home page reads it (pages open at most once a second).
    await page.waitForTimeout(1100)
    await page.locator('[data-test="more-devices"]').click()
    await page.locator('[data-page="pagesB/equipment/index"]').waitFor({ timeout: 10000 })
    await page.goBack()
    const card = page.locator('[data-test="timed-card"]')
    await card.waitFor({ timeout: 15000 })
    await expect.poll(() => page.locator('[data-test="timed-state"]').innerText(), { timeout: 5000 }).toBe(en.bePlaying)
    expect(await page.locator('[data-test="timed-clock"]').innerText()).toMatch(/^00:10:0\d$/)
    expect(await card.innerText()).toContain('00:05:00 - 00:30:00')
    await saveScreenshot(page, 'home-timed-play')

    await page.locator('[data-test="timed-toggle"]').click()
    await card.waitFor({ state: 'hidden', timeout: 10000 })
    await page.getByText(en.closeTiming).waitFor({ timeout: 5000 })
  })

  it('shows the advanced layout with its tabs and feature tiles', async () => {
    // The application mode is read when the app comes to the foreground.
    await page.evaluate(() => {
      localStorage.setItem('quorvel:appPro', '0')
      const state = (value: string) => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      state('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      state('visible')
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.locator('[data-page="pages/home/index"][data-layout="advanced"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="list-row"]').first().waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="feature-tiles"] button').count()).toBeGreaterThanOrEqual(6)
    await saveScreenshot(page, 'home-advanced-connected')

    // The featured tab lists the topics; a tap plays the first topic's canvases.
    await page.locator('[data-home-tab="0"]').click()
    await page.locator('[data-test="list-row"]', { hasText: en.line }).waitFor({ timeout: 10000 })
    await page.locator('[data-test="list-row"]', { hasText: en.line }).click()
    await expect.poll(async () => (await played()).lastEffect?.values[0], { timeout: 10000 }).toBe(8)
    await saveScreenshot(page, 'home-advanced-playing')
    await page.locator('[data-test="play-stop"]').click()
    expect(consoleWatch.errors).toEqual([])
  })
})
