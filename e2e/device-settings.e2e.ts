// The device settings in Chromium with the stack of `npm start`: the virtual device is connected
// through device search, then size, colour and scan speed are changed on their pages; each value
// arrives on the virtual device and in a property report that a subscriber of the local broker
// receives. The ILDA and DMX pages and the control console are shown too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect as mqttConnect, type MqttClient } from 'mqtt'
import { inject } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { VIRTUAL_DEVICE_NAME } from './support/steps'
import en from '../src/i18n/locales/en'
import { messages } from '../src/i18n/locales'

/**
 * The name of the object the page keeps its virtual device under. It is handed to each evaluate as
 * an argument, because code run in the page cannot see this constant.
 */
const READER = '__quorvelVirtualDevices'

let browser: Browser
let context: BrowserContext
let page: Page
let subscriber: MqttClient
/**
 * Filled by the message handler from beforeAll on and never emptied, so a search also sees reports
 * of earlier steps. A step therefore has to look for a value that no step before it has sent.
 */
const reports: Array<{ deviceId: string; params: Record<string, { value: number; time: number }>; timestamp: number; secretKey: string }> = []

beforeAll(async () => {
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
  const observer = inject('mqttObserver')
  // A reconnect period of 0 turns off the client's automatic reconnecting.
  subscriber = mqttConnect(observer.url, { username: observer.username, password: observer.password, reconnectPeriod: 0 })
  subscriber.on('message', (_topic, payload) => reports.push(JSON.parse(payload.toString())))
  // The plus sign stands for exactly one topic level, here the device id, so the test need not
  // know the id. Awaiting the subscription before any test runs means that no report of a change
  // is missed.
  await subscriber.subscribeAsync('quorvel/device/+/property/post', { qos: 1 })
})

afterAll(async () => {
  // The forced end does not wait for messages still in flight.
  await subscriber?.endAsync(true)
  await browser?.close()
})

/** What the virtual device in the page holds now. */
async function held(): Promise<Record<string, number>> {
  // Returns a copy serialised out of the page, so a later change on the device shows only in a new
  // call. The page must have the app loaded.
  return page.evaluate((key) => (window as unknown as Record<string, { settings(): { settings: Record<string, number> } }>)[key].settings().settings, READER)
}

/**
 * The condition is tried before the clock is looked at, so one that already holds passes at once.
 * With the default limit there are about a hundred tries, 100 ms apart. A check that throws ends
 * the wait straight away.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function reportWith(identifier: string, value: number) {
  // A report carries only some properties: a size report has no Colorsetup, so its entry is
  // undefined and the optional access passes over it. As the list only grows, the search below is
  // sure to find what this wait saw, and it returns the earliest match.
  await until(() => reports.some((r) => r.params[identifier]?.value === value))
  return reports.find((r) => r.params[identifier]?.value === value)!
}

/** Device search from the remembered devices, which it goes back to once connected. */
async function connectVirtualDevice(on: Page, connectedText: string): Promise<void> {
  await on.goto(pageUrl('pagesB/equipment/index'))
  await on.locator('[data-test="search-devices"]').click()
  const row = on.locator('[data-test="device-row"]', { hasText: VIRTUAL_DEVICE_NAME })
  await row.waitFor({ timeout: 20000 })
  await row.locator('[data-test="device-name"]').click()
  const remembered = on.locator('[data-test="remembered-row"]', { hasText: VIRTUAL_DEVICE_NAME })
  // The text is a parameter because the language tests pass their own word for connected. The long
  // limit covers the whole connect sequence that the tap on the row starts.
  await remembered.locator('[data-test="remembered-status"]', { hasText: connectedText }).waitFor({ timeout: 40000 })
}

/** The back control of the page on top. */
async function back(to: string): Promise<void> {
  await page.locator('[data-test="navbar-left"]:visible').click()
  await page.locator(`[data-page="${to}"]`).waitFor({ timeout: 10000 })
  // The page reloads its settings when shown again.
  await page.waitForTimeout(600)
}

async function open(route: string): Promise<void> {
  // Only the hash changes, so the document stays loaded and the virtual device in its memory stays
  // with it. The app must already be open on this page; in this file the first test sees to that,
  // and the next two go on with its connection.
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route)
  // The last match is taken, as the document may hold the same route more than once.
  await page.locator(`[data-page="${route}"]`).last().waitFor({ timeout: 10000 })
}

describe('device settings', () => {
  it('changes size, colour and scan speed; the device holds each and the broker hears each', async () => {
    const console = watchConsole(page)
    await connectVirtualDevice(page, en.connected)

    await open('pagesC/deviceSet/index')
    await page.locator('[data-test="row-Scanspeed"]').waitFor({ timeout: 10000 })
    await page.waitForTimeout(500)
    await saveScreenshot(page, 'settings-device-setup')

    // Size: a preset and a step within the quiet time are one write and one report.
    await page.locator('[data-test="row-size"]').click()
    await page.locator('[data-test="row-SizeX"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="preset-50x50"]').click()
    // One step down from the preset's 50 gives 49 for X and leaves Y at 50, so a report with SizeX
    // 49 must come from after this tap.
    await page.locator('[data-test="row-SizeX"] [data-test="setting-minus"]').click()
    const size = await reportWith('SizeX', 49)
    // Both the names and their order are compared, so a report with any further property would
    // fail.
    expect(Object.keys(size.params)).toEqual(['SizeX', 'SizeY'])
    expect(size.params.SizeY.value).toBe(50)
    expect(size.secretKey).toMatch(/^[0-9a-f]{64}$/)
    // The device uses other names than the report: SizeX arrives as deviceSizeX. The settings not
    // listed here are ignored.
    expect(await held()).toMatchObject({ deviceSizeX: 49, deviceSizeY: 50 })
    expect(await page.locator('[data-test="row-SizeX"] [data-test="setting-value"]').innerText()).toBe('49')
    await saveScreenshot(page, 'settings-size-position')

    // Colour.
    await back('pagesC/deviceSet/index')
    await page.locator('[data-test="row-color"]').click()
    await page.locator('[data-test="color-mode-3"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="color-mode-3"]').click()
    await reportWith('Colorsetup', 3)
    // The report and the device's own value are waited for separately, so it does not matter which
    // of them comes first.
    await until(async () => (await held()).deviceColorFunc === 3)
    await saveScreenshot(page, 'settings-colour')

    // Scan speed through its popup; the row shows the device's value afterwards.
    await back('pagesC/deviceSet/index')
    await page.locator('[data-test="row-Scanspeed"]').click()
    await page.locator('[data-test="scanspeed-quick-20"]').click()
    await saveScreenshot(page, 'settings-scan-speed-popup')
    await page.locator('[data-test="scanspeed-confirm"]').click()
    await reportWith('Scanspeed', 20)
    await until(async () => (await held()).deviceScannerRate === 20)
    // Read after the device holds 20, since innerText takes whatever the row shows at that moment.
    expect(await page.locator('[data-test="scanspeed-shown"]').innerText()).toBe('20KPPS')

    // Switching the safety off asks first.
    await page.locator('[data-test="safety-switch"]').click()
    await page.getByText(en.hzCaution2).waitFor({ timeout: 5000 })
    await saveScreenshot(page, 'settings-safety-warning')
    await page.locator('.van-dialog__cancel').click()
    // The dialog was cancelled, so the safety must still be on.
    expect((await held()).devicesafety).toBe(1)
    expect(console.errors).toEqual([])
  })

  it('shows the ILDA and DMX pages, which switch the device to their input', async () => {
    await open('pagesC/deviceSetIlda/index')
    // No control is tapped here: opening the page alone has to bring the device to mode 4, and the
    // DMX page below to mode 1. The mode lies beside the settings map that held() returns, so it
    // is read directly.
    await until(
      async () =>
        (await page.evaluate((key) => (window as unknown as Record<string, { settings(): { switchMode: number } }>)[key].settings().switchMode, READER)) === 4,
    )
    await saveScreenshot(page, 'settings-ilda')
    await open('pagesC/deviceSetDmx/index')
    await until(
      async () =>
        (await page.evaluate((key) => (window as unknown as Record<string, { settings(): { switchMode: number } }>)[key].settings().switchMode, READER)) === 1,
    )
    await saveScreenshot(page, 'settings-dmx')
  })

  it('opens the control console from the centre button and sends its run values', async () => {
    await open('pages/home/index')
    // The quick-start help is offered once after a launch.
    const help = page.locator('[data-test="quick-start-cancel"]')
    // When no help appears within three seconds, the second handler swallows the timeout and the
    // test goes on. It does not cover the first handler, so a click that fails still fails the
    // test.
    await help.waitFor({ timeout: 3000 }).then(
      () => help.click(),
      () => undefined,
    )
    await page.locator('[data-tab="1"]').last().click()
    const panel = page.locator('[data-test="control-console"]').last()
    await panel.waitFor({ timeout: 10000 })
    await panel.locator('[data-test="console-input-0"]').click()
    await page.waitForTimeout(800)
    await saveScreenshot(page, 'settings-console-run-mode')
    await panel.locator('[data-test="console-tab-4"]').click()
    await panel.locator('[data-test="console-hz-80"]').click()
    await until(async () => {
      const runParameters = await page.evaluate(
        (key) => (window as unknown as Record<string, { settings(): { runParameters: Record<string, number> | null } }>)[key].settings().runParameters,
        READER,
      )
      // The run values can be null; that counts as not yet, and the wait goes on until the device
      // has the 80 tapped above.
      return runParameters?.frameRate === 80
    })
    await saveScreenshot(page, 'settings-console-frame-rate')
    // The size tab offers the two invert switches and no other.
    await panel.locator('[data-test="console-tab-1"]').click()
    const sizeSwitches = panel.locator('[data-test^="console-size-switch-"]')
    await sizeSwitches.first().waitFor({ timeout: 5000 })
    // evaluateAll takes the matches present at that moment, so the first switch is awaited before
    // it. The prefix selector gathers every size switch, which lets the list show an extra one.
    expect(await sizeSwitches.evaluateAll((switches) => switches.map((s) => s.getAttribute('data-test')))).toEqual([
      'console-size-switch-InvertX',
      'console-size-switch-InvertY',
    ])
  })

  // The constant assertion keeps the codes as literal types, so that they can index messages
  // below.
  it.each([
    ['de-DE', 'de'],
    ['ru-RU', 'ru'],
    ['ar-SA', 'ar'],
  ] as const)('fits a 360 px screen in %s', async (systemLanguage, code) => {
    // A new context shares no storage or page memory with the tests above, so the device has to be
    // found and connected again, in this language.
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 1, locale: systemLanguage })
    const local = await context.newPage()
    const console = watchConsole(local)
    await connectVirtualDevice(local, messages[code].connected)
    const overflow = () => local.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    for (const route of ['pagesC/deviceSet/index', 'pagesA/sizePositionSetting/index', 'pagesA/colorSetting/index', 'pagesC/deviceSetDmx/index']) {
      await local.evaluate((r) => (window.location.hash = `#/${r}`), route)
      // The width counts only once a section of this very page is there; an empty page would fit
      // any screen.
      await local.locator(`[data-page="${route}"] .settings-page__section`).first().waitFor({ timeout: 10000 })
      await local.waitForTimeout(400)
      expect(await overflow(), route).toBeLessThanOrEqual(0)
    }
    await saveScreenshot(local, `settings-dmx-${code}`)
    // Again only the hash changes, which keeps the connection for the console.
    await local.evaluate(() => (window.location.hash = '#/pages/home/index'))
    const help = local.locator('[data-test="quick-start-cancel"]')
    await help.waitFor({ timeout: 3000 }).then(
      () => help.click(),
      () => undefined,
    )
    await local.locator('[data-tab="1"]').last().click()
    const panel = local.locator('[data-test="control-console"]').last()
    await panel.waitFor({ timeout: 10000 })
    for (const tab of [0, 1, 2, 4]) {
      await panel.locator(`[data-test="console-tab-${tab}"]`).click()
      // The panel is measured against its own inner width, because content too wide inside it need
      // not widen the document, where overflow() would see it.
      const wide = await panel.evaluate((el) => el.scrollWidth - el.clientWidth)
      expect(wide, `console tab ${tab}`).toBeLessThanOrEqual(0)
    }
    await saveScreenshot(local, `settings-console-${code}`)
    expect(console.errors).toEqual([])
    await context.close()
  })
})
