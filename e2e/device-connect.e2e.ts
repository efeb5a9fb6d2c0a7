// Device search in Chromium with the stack of `npm start`: the virtual lighting device is listed
// beside real ones, a tap runs the whole connect sequence (handshake, cloud lookup, provisioning,
// laser, binding) while the step dialog shows each step, and the app goes back to the page the
// person came from, where the device is now remembered and connected.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { VIRTUAL_DEVICE_NAME } from './support/steps'
import en from '../src/i18n/locales/en'

let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

describe('device search', () => {
  it('connects the virtual device through the step dialog', async () => {
    const console = watchConsole(page)
    // From the remembered devices (none yet) to device search, as a person gets there.
    await page.goto(pageUrl('pagesB/equipment/index'))
    await page.locator('[data-test="remembered-empty"]').waitFor({ timeout: 20000 })
    await page.locator('[data-test="search-devices"]').click()

    const row = page.locator('[data-test="device-row"]', { hasText: VIRTUAL_DEVICE_NAME })
    await row.waitFor({ timeout: 15000 })
    expect(await page.locator('[data-page="pagesB/bluetoothSearch/index"]').getAttribute('data-state')).toBe('2')
    await saveScreenshot(page, 'device-search-list')

    await row.locator('[data-test="device-name"]').click()
    const steps = page.locator('[data-test="step-list"]')
    await steps.waitFor({ timeout: 5000 })
    expect(await steps.locator('[data-state]').allInnerTexts()).toEqual([en.connectBluetooth, en.verificationBluetooth, en.versionCheck])
    await page.waitForTimeout(1500)
    await saveScreenshot(page, 'device-connect-steps')

    // The dialog goes once the sequence is done, without a tip; the page says so and goes back.
    await steps.waitFor({ state: 'hidden', timeout: 30000 })
    expect(await page.locator('[data-test="step-tip"]').count()).toBe(0)
    await page.getByText(en.connectionSuccessful).waitFor({ timeout: 5000 })
    await saveScreenshot(page, 'device-connect-done')

    const remembered = page.locator('[data-test="remembered-row"]', { hasText: VIRTUAL_DEVICE_NAME })
    await remembered.waitFor({ timeout: 10000 })
    expect(await remembered.locator('[data-test="remembered-status"]').innerText()).toBe(en.connected)
    await page.locator('[data-test="navbar-link"]', { hasText: en.deviceConnected }).waitFor({ timeout: 5000 })
    await saveScreenshot(page, 'device-connected-remembered')
    expect(console.errors).toEqual([])
  })
})
