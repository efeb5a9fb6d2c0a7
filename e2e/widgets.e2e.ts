// The home page's shared widgets in Chromium, in the real app against the local cloud: the
// navigation bar and the quick-start popup offered at launch with its help picture, the help
// article found in the cloud, and "don't show again".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { appUrl, launchBrowser, saveScreenshot, watchConsole } from './support'
import en from '../src/i18n/locales/en'

let browser: Browser
let context: BrowserContext
/**
 * The tests share this page and never reload it: the popup the second test reads is the one the
 * third closes, so they run in the order written.
 */
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>
const helpQueries: string[] = []

/**
 * A key missing from the English table comes back as itself, so a failed comparison names the key.
 */
const text = (key: keyof typeof en) => en[key] ?? key
const HOME = '[data-page="pages/home/index"]'

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' })
  page = await context.newPage()
  // The console watch and the request listener are attached before the first navigation, because
  // the help lookup is sent at launch and would otherwise be missed.
  consoleWatch = watchConsole(page)
  // The help lookups the app sends to the local cloud, as sent.
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Only the query string is kept, so the second test can check both how many lookups were made
    // and what they asked for.
    if (url.pathname.endsWith('/app-api/system/help/page')) helpQueries.push(url.search)
  })
  await page.goto(appUrl('/'))
  await page.waitForSelector(HOME, { timeout: 20000 })
})

afterAll(async () => {
  await browser?.close()
})

describe('home page widgets', () => {
  it('shows the navigation bar in menu mode with the logo, the link state and the laser switch', async () => {
    const bar = page.locator('.navbar')
    await expect.poll(() => bar.locator('[data-test="navbar-left"]').innerText()).toContain(text('homeSetup'))
    expect(await bar.locator('[data-test="navbar-link"]').innerText()).toBe(text('deviceNotConnected'))
    expect(await bar.locator('[data-test="navbar-laser-text"]').innerText()).toBe(text('laserOFF'))
    // No device is connected in this run, so the laser switch has to be disabled as well as read
    // as off.
    expect(await bar.locator('.van-switch--disabled').count()).toBe(1)
    const logo = bar.locator('[data-test="navbar-logo"]')
    expect(await logo.getAttribute('src')).toBe('/static/icon/logo_en.png')
    // A broken image also reports complete, so the natural width is what proves that the logo
    // really loaded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('offers the quick-start popup at launch with the base edition picture and the help article', async () => {
    const popup = page.locator('[data-test="quick-start"]')
    await popup.waitFor({ state: 'visible', timeout: 10000 })
    expect(await popup.locator('[data-test="quick-start-title"]').innerText()).toBe(text('quickStart'))
    const picture = popup.locator('[data-test="quick-start-picture"]').first()
    expect(await picture.getAttribute('src')).toBe('/static/help/lite_en.png')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The edition label is two table texts joined without a space.
    expect(await popup.locator('[data-test="quick-start-edition"]').innerText()).toBe(text('zandorIot') + text('advancedVersion'))
    await popup.locator('[data-test="quick-start-help"]').waitFor({ state: 'visible', timeout: 10000 })
    expect(await popup.locator('[data-test="quick-start-help"]').innerText()).toBe(text('viewHelp'))
    expect(helpQueries).toHaveLength(1)
    // Query values are strings, hence '1' and not 1. Further parameters in the lookup would not
    // fail this check.
    expect(Object.fromEntries(new URLSearchParams(helpQueries[0]))).toMatchObject({ pageNo: '1', pageSize: '10', type: '1' })
    // Let the popup's fade finish before the picture is taken.
    await page.waitForTimeout(400)
    await saveScreenshot(page, 'widgets-home-quick-start')
  })

  it('closing with "noMoreReminders" ticked remembers it and stays on the home page', async () => {
    const popup = page.locator('[data-test="quick-start"]')
    await popup.locator('.reminder-check').click()
    await popup.locator('[data-test="quick-start-cancel"]').click()
    await popup.waitFor({ state: 'hidden', timeout: 5000 })
    // The stored value is JSON, so the string 1 is kept with its quotation marks as part of the
    // three characters.
    expect(await page.evaluate(() => localStorage.getItem('quorvel:isHideHelp'))).toBe('"1"')
    expect(await page.locator(HOME).count()).toBe(1)
    expect(page.url()).toContain('#/pages/home/index')
    await page.waitForTimeout(400)
    await saveScreenshot(page, 'widgets-home-navbar')
    // The watch has run since before launch, so this covers the errors of the earlier tests on the
    // page too.
    expect(consoleWatch.errors).toEqual([])
  })
})
