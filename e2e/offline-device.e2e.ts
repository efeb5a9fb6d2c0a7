// The device road without a network: logged in and connected once online, the phone loses its
// network and the app is launched again; the virtual device, which kept its provisioning as a
// device does across a power cycle, connects from the device header through the copy the app
// kept of its cloud record; a drawing is made and saved, its gallery opens from home's own
// rows, and back online opening the gallery again uploads the drawing to the cloud.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { saveScreenshot, watchConsole } from './support'
import {
  connectFromHome,
  dismissQuickStart,
  drawAndSave,
  goInside,
  logInByEmail,
  newPhone,
  openOwnGallery,
  untilNoToast,
  VIRTUAL_DEVICE_NAME,
  withOwnCloud,
} from './support/steps'
import en from '../src/i18n/locales/en'

const EMAIL = 'offline.device.e2e@example.com'
const CODE = '135792'
const HOME = 'pages/home/index'
const DRAWING = 'pagesC/realTimeRendering/index'
const NAME = 'Cellar'

const own = withOwnCloud({ fixedLoginCode: CODE })

const shown = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 20000 })
const inCloud = () => own.db.prepare('SELECT userId, name FROM canvases WHERE name = ?').all(NAME) as Array<{ userId: string; name: string }>

describe('the device road offline', () => {
  let phone: { context: BrowserContext; page: Page }
  let watch: ReturnType<typeof watchConsole>

  it('logs in and connects the virtual device online, with the app kept by its service worker', { timeout: 150000 }, async () => {
    phone = await newPhone(own.browser, { serviceWorkers: 'allow' })
    // The advanced layout lists the own galleries on the home page.
    await phone.context.addInitScript(() => localStorage.setItem('quorvel:appPro', '0'))
    const page = phone.page
    watch = watchConsole(page)
    await page.goto(`${own.app.url}/`)
    await dismissQuickStart(page)
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 90000 })
    await goInside(page, 'pagesA/user/index')
    await page.locator('[data-test="login-registration"]').click({ timeout: 20000 })
    await logInByEmail(page, { email: EMAIL, codeFor: () => CODE })
    await shown(page, HOME)
    await connectFromHome(page)
    await saveScreenshot(page, 'offline-device-online-connected')
  })

  it('after an offline relaunch connects the device from the device header through the stored copy', { timeout: 120000 }, async () => {
    const page = phone.page
    await phone.context.setOffline(true)
    await page.goto(`${own.app.url}/`)
    await dismissQuickStart(page)
    const from = watch.logs.length
    await connectFromHome(page)
    const logs = watch.logs.slice(from).join('\n')
    expect(logs).toContain('使用本地设备信息')
    expect(logs).not.toContain('设备还未激活')
    await expect.poll(() => page.locator('[data-test="device-header"]').innerText(), { timeout: 10000 }).toContain(VIRTUAL_DEVICE_NAME)
    await saveScreenshot(page, 'offline-device-connected')
  })

  it('draws and saves a drawing offline, and opens its gallery from home’s own rows', { timeout: 120000 }, async () => {
    const page = phone.page
    await untilNoToast(page)
    await page.locator('[data-test="feature-tiles"] button[data-id="2"]').click()
    await shown(page, DRAWING)
    expect(await drawAndSave(page, NAME)).not.toBe('')
    await saveScreenshot(page, 'offline-device-drawing-saved')
    await goInside(page, HOME)
    await shown(page, HOME)
    const row = await openOwnGallery(page, NAME)
    // Saved on this phone, not uploaded yet: the device check let the gallery open.
    await expect.poll(() => row.locator('[data-test="updated"]').count(), { timeout: 10000 }).toBe(1)
    expect(await page.getByText(en.unconnectedDevice).count()).toBe(0)
    await saveScreenshot(page, 'offline-device-gallery')
    expect(inCloud()).toEqual([])
    await goInside(page, HOME)
    await shown(page, HOME)
  })

  it('back online, opening the gallery again uploads the drawing to the cloud', { timeout: 120000 }, async () => {
    const page = phone.page
    await phone.context.setOffline(false)
    // The app opens at most one page a second: the gallery opened offline a moment ago.
    await page.waitForTimeout(1100)
    const row = await openOwnGallery(page, NAME)
    await expect.poll(() => inCloud().length, { timeout: 20000 }).toBe(1)
    expect(inCloud()[0].userId).not.toBe('')
    await expect.poll(() => row.locator('[data-test="updated"]').count(), { timeout: 10000 }).toBe(0)
    await saveScreenshot(page, 'offline-device-uploaded')
    // Cloud calls made while offline fail as they would without the worker; nothing else errs.
    expect(watch.errors.filter((line) => !/app-api|websocket|mqtt|ERR_INTERNET_DISCONNECTED|Failed to fetch/i.test(line))).toEqual([])
    await phone.context.close()
  })
})
