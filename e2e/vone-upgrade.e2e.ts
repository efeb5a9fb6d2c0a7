// The older-device upgrade in Chromium with the stack of `npm start`: the older virtual
// projector is found by the older-device search (the current one is not listed there), it is
// connected in the clear and activated, its library index is read, and it is upgraded step by
// step with the download and transfer progress of each step.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import en from '../src/i18n/locales/en'

const OLDER_DEVICE_NAME = 'BLEAPP_v1sim_V110'
const CURRENT_DEVICE_NAME = 'BLEAPP_x1y2z'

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

async function progressValue(): Promise<number> {
  const text = await page.locator('[data-test="upgrade-progress"]').innerText()
  return Number.parseInt(text, 10)
}

/** Runs the enabled step and follows its progress to the green end. */
async function runStep(title: string, shot: string): Promise<number[]> {
  const button = page.locator('[data-test="step-upgrade"]:not([disabled])')
  await button.click()
  const popup = page.locator('[data-test="upgrade-popup"]')
  await popup.waitFor({ timeout: 5000 })
  const shownAt = Date.now()
  expect(await popup.innerText()).toContain(title)
  const seen: number[] = []
  let shotTaken = false
  for (let i = 0; i < 400; i++) {
    if ((await popup.getAttribute('data-status')) !== 'upgradingMessage') break
    const value = await progressValue().catch(() => NaN)
    if (Number.isFinite(value)) seen.push(value)
    // Once the popup has finished its entrance, while the transfer half runs.
    if (!shotTaken && value > 55 && value < 95 && Date.now() - shownAt > 400) {
      await saveScreenshot(page, `${shot}-progress`)
      shotTaken = true
    }
    await page.waitForTimeout(25)
  }
  expect(await popup.getAttribute('data-status')).toBe('upgradeSuccessful')
  expect(await page.locator('[data-test="upgrade-status"]').innerText()).toBe(en.upgradeSuccessful)
  expect(await progressValue()).toBe(100)
  await saveScreenshot(page, `${shot}-done`)
  await popup.waitFor({ state: 'hidden', timeout: 5000 })
  return seen
}

describe('older-device upgrade', () => {
  it('finds the older virtual device, connects it and upgrades it step by step', async () => {
    const console = watchConsole(page)
    // Device search lists the older projector beside the current one, by its first two name parts.
    await page.goto(pageUrl('pagesB/bluetoothSearch/index'))
    await page.locator('[data-test="device-row"]', { hasText: CURRENT_DEVICE_NAME }).waitFor({ timeout: 20000 })
    await page.locator('[data-test="device-row"]', { hasText: 'BLEAPP_v1sim' }).waitFor({ timeout: 5000 })
    await saveScreenshot(page, 'vone-device-search-both')

    await page.goto(pageUrl('pages/vOneUpgrade/index'))
    await page.locator('[data-test="hint"]').waitFor({ timeout: 20000 })
    expect(await page.locator('[data-test="device-name"]').innerText()).toBe(en.connectedDevice)
    await saveScreenshot(page, 'vone-upgrade-empty')

    await page.locator('[data-test="device-control"]').click()
    const row = page.locator('[data-test="device-row"]', { hasText: OLDER_DEVICE_NAME })
    await row.waitFor({ timeout: 15000 })
    // The current projector speaks the newer protocol: it is not offered here.
    expect(await page.locator('[data-test="device-row"]', { hasText: CURRENT_DEVICE_NAME }).count()).toBe(0)
    await saveScreenshot(page, 'vone-search-list')

    await row.locator('[data-test="device-name"]').click()
    await row.locator('[data-test="device-spinner"]').waitFor({ timeout: 5000 })
    const toast = page.getByText(en.connectionSuccessful)
    await toast.waitFor({ timeout: 20000 })
    await saveScreenshot(page, 'vone-search-connected')
    await toast.waitFor({ state: 'hidden', timeout: 5000 })

    // Back on the upgrade page: the device is lit and its steps are listed, the first one enabled.
    const steps = page.locator('[data-test="step-row"]')
    await steps.first().waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="device-name"]').innerText()).toBe(OLDER_DEVICE_NAME)
    expect(await steps.count()).toBe(3)
    expect(await page.locator('[data-test="step-upgrade"]:not([disabled])').count()).toBe(1)
    await saveScreenshot(page, 'vone-upgrade-steps')

    const first = await runStep(`${en.bluetoothUpgrade}：v1.1.2`, 'vone-upgrade-step1')
    expect(first.some((p) => p > 50 && p < 100)).toBe(true)
    expect(first).toEqual([...first].sort((a, b) => a - b))
    // Step 1 is installed and recorded: its button is gone, the next one waits for the next show.
    expect(await steps.nth(0).locator('[data-test="step-upgrade"]').count()).toBe(0)
    expect(await page.locator('[data-test="step-upgrade"]:not([disabled])').count()).toBe(0)

    // Shown again (through the search and back), the next step is the enabled one.
    await page.locator('[data-test="device-control"]').click()
    await page.locator('[data-page="pages/vOneUpgrade/bluetoothSearch"]').waitFor({ timeout: 5000 })
    await page.goBack()
    await page.locator('[data-test="step-upgrade"]:not([disabled])').waitFor({ timeout: 10000 })
    expect(await steps.nth(1).locator('[data-test="step-upgrade"]:not([disabled])').count()).toBe(1)
    await runStep(`${en.deviceUpgrade}：v1.0.6`, 'vone-upgrade-step2')
    expect(await steps.nth(1).locator('[data-test="step-upgrade"]').count()).toBe(0)
    expect(console.errors).toEqual([])
  })
})
