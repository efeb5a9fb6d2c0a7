// The owner's device pages in Chromium: from the user page a person upgrades the virtual
// device's firmware on the device information page (the local cloud has released a newer
// version), reconnects and sees the new version; binds the device with the key it shows; and
// opens its QR code, whose picture decodes to the device's text. The test runs its own local
// cloud beside the suite's build, so the release it publishes reaches no other test.
import { join } from 'node:path'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { atPhoneSizes, launchBrowser, saveScreenshot, watchConsole } from './support'
import { connectFromHome, launchAndConnect } from './support/steps'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import en from '../src/i18n/locales/en'

const USER = { id: 4242, nickname: 'Owner', mobile: '', email: 'owner.e2e@example.com' }

/**
 * beforeAll fills these four. The long test and the helpers below work on this one page, while the
 * language tests open contexts of their own and share only the browser and the app server with it.
 */
let browser: Browser
let page: Page
let cloud: DevCloud
let app: AppServer

beforeAll(async () => {
  // The cloud starts first because the app server is given its URL. The cloud runs in the test's
  // own process, and the empty log function keeps its lines out of the test output.
  cloud = await startDevCloud({ log: () => undefined })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  // The optional calls matter when beforeAll stops halfway: whatever was not started is still
  // undefined and is skipped, and the rest is closed.
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

/**
 * Has to start from the home page, where the left navbar control opens the user page. On other
 * pages the same control goes back, which is why the long test calls backToHome before the next
 * entry. The visible filter leaves out controls of hidden pages, and first() keeps Playwright from
 * refusing the click when several still match.
 */
async function openFromUserPage(entry: string, route: string): Promise<void> {
  await page.locator('[data-test="navbar-left"]:visible').first().click()
  await page.locator(`[data-test="menu-${entry}"]:visible`).click()
  await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 10000 })
}

/**
 * Steps back one page at a time until home shows. isVisible answers at once without waiting, so
 * the pauses give each page change time to finish. Without them the loop could tap once too often,
 * and on home that tap opens the user page.
 */
async function backToHome(): Promise<void> {
  await page.waitForTimeout(300)
  while (!(await page.locator('[data-page="pages/home/index"]').isVisible())) {
    await page.locator('[data-test="navbar-left"]:visible').first().click()
    await page.waitForTimeout(300)
  }
}

/**
 * Publishes a version straight from the test process, not through the page. The reply's own code
 * is checked here, so a refused release fails at this point and not later as an offer that never
 * shows up.
 */
async function release(firmwareType: 0 | 1, version: string): Promise<void> {
  const reply = await fetch(`${cloud.url}/app-api/dev/firmware/release`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ firmwareType, version }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

describe("the owner's device pages", () => {
  // The steps build on one another: the upgrade needs the first connection, the QR check needs the
  // code read after reconnecting, and the channel update needs the second connection. The long
  // limit covers two connections and two upgrades, each with waits of up to a minute.
  it('upgrades the firmware, reconnects with the new version, binds the device and shows its QR code', { timeout: 240000 }, async () => {
    const console = watchConsole(page)
    await launchAndConnect(page, `${app.url}/#/pages/home/index`)

    // The cloud releases a newer controller firmware.
    await release(0, '2.2.0')
    await openFromUserPage('information', 'pagesA/deviceInformation/index')
    // A locator is a query that runs anew at each use, so this one still works after the page has
    // been left and opened again. The same holds for the overlay, which serves both the upgrade
    // and the channel update.
    const info = page.locator('[data-page="pagesA/deviceInformation/index"]')
    expect(await info.locator('[data-test="firmware-version"]').innerText()).toBe('2.1.0')
    await info.locator('[data-test="version-row"]').first().waitFor({ timeout: 10000 })
    // The whole list is compared, so there must be exactly one offer. The match is on part of the
    // text, since a row may show more than the version.
    expect(await info.locator('[data-test="version-row"]').allInnerTexts()).toEqual([expect.stringContaining(`${en.deviceVersion} 2.2.0`)])
    await saveScreenshot(page, 'device-information-offer')

    await info.locator('[data-test="upgrade"]').click()
    const overlay = page.locator('[data-test="upgrade-overlay"]')
    await overlay.waitFor({ timeout: 10000 })
    // The colon is the full-width character the app writes; an ordinary colon would not match.
    expect(await overlay.locator('[data-test="upgrade-heading"]').innerText()).toBe(`${en.deviceUpgrade}：v2.2.0`)
    // A missing attribute reads as null, which Number turns into 0, so the poll simply goes on.
    // Past 50 the bar is long enough to measure and the upgrade is still under way.
    await expect
      .poll(async () => Number(await overlay.locator('[data-test="upgrade-progress"]').getAttribute('data-percent')), { timeout: 30000 })
      .toBeGreaterThan(50)
    await saveScreenshot(page, 'device-upgrade-running')
    // The bar is as long as the percentage it writes, read in one go while the upgrade runs.
    await atPhoneSizes(page, 'device-upgrade-running', async () => {
      // All three values come from one call in the page. With separate calls the upgrade could
      // move on in between, and a bar at 61 would be compared with a text of 62%.
      const bar = await overlay.locator('[data-test="upgrade-progress"]').evaluate((el) => ({
        percent: Number(el.getAttribute('data-percent')),
        filled: el.querySelector('.van-progress__portion')!.getBoundingClientRect().width / el.getBoundingClientRect().width,
        written: el.querySelector('.van-progress__pivot')?.textContent ?? '',
      }))
      expect(bar.written).toBe(`${bar.percent}%`)
      // Two digits allow a difference below 0.005. On a bar 300 px wide at 60 percent, the filled
      // part must lie within 1.5 px of 180 px.
      expect(bar.filled).toBeCloseTo(bar.percent / 100, 2)
    })
    await overlay.locator('[data-test="upgrade-status"]', { hasText: en.upgradeSuccessful }).waitFor({ timeout: 60000 })
    await overlay.locator('[data-test="upgrade-iknow"]').waitFor({ timeout: 5000 })
    await saveScreenshot(page, 'device-upgrade-done')
    await overlay.locator('[data-test="upgrade-iknow"]').click()

    // Back at the bottom of the stack, the link closed: connect again and see the new version.
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await connectFromHome(page)
    await openFromUserPage('information', 'pagesA/deviceInformation/index')
    await expect.poll(() => info.locator('[data-test="firmware-version"]').innerText(), { timeout: 10000 }).toBe('2.2.0')
    expect(await info.locator('[data-test="version-row"]').count()).toBe(0)
    const shownCode = await info.locator('[data-test="device-qr"]').getAttribute('data-value')
    // The text is kept in the test after this check, as the picture on the QR code page must
    // decode to exactly the same string.
    expect(shownCode).toMatch(/^serialNumber=DK[0-9A-F]+$/)
    // Zero or less means nothing sticks out sideways; content 372 px wide in this 360 px window
    // would give 12.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await saveScreenshot(page, 'device-information-upgraded')
    await backToHome()

    // The QR code page: its picture decodes to the device's text.
    await openFromUserPage('generateDeviceCode', 'pagesA/generateQrcode/index')
    const picture = page.locator('[data-test="first-canvas"]')
    // The canvas element being there does not say that it has been drawn, so the drawing gets a
    // moment before its pixels are read.
    await page.waitForTimeout(500)
    const pixels = await picture.evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // What evaluate returns is serialised on its way out of the page, so the pixels travel as a
      // plain list of four numbers each and become a clamped array again for jsQR. A canvas of 200
      // by 200 gives 160,000 numbers.
      return { width: image.width, height: image.height, data: Array.from(image.data) }
    })
    // jsQR answers null when it finds no code; the result is then undefined and the comparison
    // fails.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(shownCode)
    await saveScreenshot(page, 'device-qr-code')
    await backToHome()

    // Binding with the key the device shows, by a user the page takes as logged in (binding
    // itself asks nothing of the cloud).
    await page.evaluate((user) => localStorage.setItem('quorvel:userInfo', JSON.stringify(JSON.stringify(user))), USER)
    await openFromUserPage('bindDevice', 'pagesA/bindDevice/index')
    const bind = page.locator('[data-page="pagesA/bindDevice/index"]')
    await expect.poll(() => bind.getAttribute('data-view'), { timeout: 10000 }).toBe('form')
    // A wrong key comes first and must bring up tips6. The same form then takes the right one.
    await bind.locator('[data-test="key-input"]').fill('1')
    await bind.locator('[data-test="confirm-binding"]').click()
    await page.getByText(en.tips6).waitFor({ timeout: 5000 })
    const key = await page.evaluate(() => (globalThis as unknown as { __quorvelVirtualDevices: { bindKey(): number } }).__quorvelVirtualDevices.bindKey())
    // Leading zeros, however many, still make the device's number.
    await bind.locator('[data-test="key-input"]').fill(`${'0'.repeat(12)}${key}`)
    await saveScreenshot(page, 'device-bind-form')
    await bind.locator('[data-test="confirm-binding"]').click()
    await expect.poll(() => bind.getAttribute('data-view'), { timeout: 15000 }).toBe('owner')
    expect(await bind.locator('[data-test="right-row"][aria-pressed="true"]').getAttribute('data-value')).toBe('0')
    await bind.locator('[data-test="right-row"][data-value="1"]').click()
    await page.getByText(en.updateSuccess).waitFor({ timeout: 10000 })
    // Read only after the success message, since getAttribute does not wait for a change. The
    // locator must match a single element, so two pressed rows would fail as well.
    expect(await bind.locator('[data-test="right-row"][aria-pressed="true"]').getAttribute('data-value')).toBe('1')
    await saveScreenshot(page, 'device-bind-owner')
    // The stand-in login goes before pages that would ask the cloud with it.
    await page.evaluate(() => localStorage.removeItem('quorvel:userInfo'))
    await backToHome()

    // The channel table of a product picked in the popup.
    await openFromUserPage('information', 'pagesA/deviceInformation/index')
    await info.locator('[data-test="channel-update"]').click()
    const popup = page.locator('[data-test="channel-popup"]')
    await popup.locator('[data-test="channel-row"]').first().waitFor({ timeout: 10000 })
    // count() does not wait, hence the wait for the first row before it.
    expect(await popup.locator('[data-test="channel-row"]').count()).toBe(20)
    await page.waitForTimeout(600)
    await saveScreenshot(page, 'device-channel-popup')
    // nth counts from 0, so this is the second row, the one whose heading reads CH-02 below.
    await popup.locator('[data-test="channel-row"]').nth(1).click()
    await overlay.locator('[data-test="upgrade-status"]', { hasText: en.upgradeSuccessful }).waitFor({ timeout: 60000 })
    expect(await overlay.locator('[data-test="upgrade-heading"]').innerText()).toBe(`${en.channelUpdate}：CH-02`)
    await saveScreenshot(page, 'device-channel-done')
    await overlay.locator('[data-test="upgrade-iknow"]').click()
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })

    expect(console.errors).toEqual([])
  })

  it.each([
    ['de-DE', 'de'],
    ['ar', 'ar'],
    ['th-TH', 'th'],
  ])('the three pages fit 360 px in %s', async (systemLanguage, locale) => {
    // The captions come from the app's own locale file, so finding them also shows that the app
    // took its language from the browser's locale.
    const texts = (await import(`../src/i18n/locales/${locale}.ts`)).default as Record<string, string>
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: systemLanguage })
    const view = await context.newPage()
    try {
      for (const [route, caption] of [
        ['pagesA/deviceInformation/index', texts.channelUpdate],
        ['pagesA/bindDevice/index', texts.confirmBinding],
        ['pagesA/generateQrcode/index', texts.saveQrCode],
      ]) {
        await view.goto(`${app.url}/#/${route}`)
        // Without this wait a page still empty would pass the width check.
        await view.locator(`[data-page="${route}"]`).getByText(caption).first().waitFor({ timeout: 20000 })
        const overflow = await view.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
        expect(overflow, route).toBeLessThanOrEqual(0)
      }
      await saveScreenshot(view, `device-pages-${locale}`)
    } finally {
      // The browser is shared, so the context is closed even when a page fails the check.
      await context.close()
    }
  })
})
