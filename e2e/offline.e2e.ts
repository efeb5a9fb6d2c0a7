// The app without a network, as a phone that lost it: once the service worker has kept the
// build, a reload with the browser offline still paints home, opens the user centre, the drawing
// and the text pages; a drawing saved into the local database while offline shows in its gallery,
// marked as not uploaded, after one more offline reload; back online, it opens on the drawing page
// again and opening its gallery uploads it to the cloud.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { saveScreenshot, watchConsole } from './support'
import { connectFromHome, dismissQuickStart, drawAndSave, goInside, logInByEmail, newPhone, openOwnGallery, withOwnCloud } from './support/steps'
import en from '../src/i18n/locales/en'

const EMAIL = 'offline.e2e@example.com'
const CODE = '246801'
const HOME = 'pages/home/index'
const DRAWING = 'pagesC/realTimeRendering/index'
const NAME = 'Unplugged'

const own = withOwnCloud({ fixedLoginCode: CODE })

const shown = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 20000 })

async function logIn(page: Page): Promise<void> {
  await goInside(page, 'pagesA/user/index')
  await page.locator('[data-test="login-registration"]').click({ timeout: 20000 })
  await logInByEmail(page, { email: EMAIL, codeFor: () => CODE })
  await shown(page, HOME)
}

const inCloud = () => own.db.prepare('SELECT userId, name FROM canvases WHERE name = ?').all(NAME) as Array<{ userId: string; name: string }>

describe('the app offline', () => {
  let phone: { context: BrowserContext; page: Page }
  let watch: ReturnType<typeof watchConsole>
  let canvasId = ''

  it('is kept by the service worker once loaded, with the person logged in', { timeout: 120000 }, async () => {
    // The suite's contexts block service workers; this one is the app as a phone installs it.
    phone = await newPhone(own.browser, { serviceWorkers: 'allow' })
    // The advanced mode lists the own galleries on the home page.
    await phone.context.addInitScript(() => localStorage.setItem('quorvel:appPro', '0'))
    const page = phone.page
    watch = watchConsole(page)
    await page.goto(`${own.app.url}/`)
    await dismissQuickStart(page)
    // The worker takes the page once it has kept every file of the build.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 90000 })
    const kept = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls = (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)))).flat()
      return urls
    })
    for (const file of ['/index.html', '/manifest.webmanifest', '/static/fonts/NotoSansSC-Regular.ttf', '/static/icon/app-512.png'])
      expect(kept, file).toContain(file)
    expect(kept.some((path) => /^\/assets\/sqlite3-.*\.wasm$/.test(path))).toBe(true)
    expect(kept.some((path) => path.startsWith('/app-api/'))).toBe(false)
    // Connected once online, the device is known to the local database: offline it connects from there.
    await connectFromHome(page)
    await logIn(page)
  })

  it('with the app open and the network lost, opens the pages it had not loaded yet and saves a drawing locally', { timeout: 120000 }, async () => {
    const page = phone.page
    await phone.context.setOffline(true)
    expect(await page.evaluate(() => navigator.onLine)).toBe(false)
    for (const route of ['pagesA/user/index', 'pagesC/textPlay/index', DRAWING]) {
      await goInside(page, route)
      await shown(page, route)
    }
    canvasId = await drawAndSave(page, NAME)
    expect(canvasId).not.toBe('')
    await saveScreenshot(page, 'offline-drawing-saved')
    expect(inCloud()).toEqual([])
  })

  it('opens offline at the next launch: home, the user centre, the text and the drawing pages', { timeout: 120000 }, async () => {
    const page = phone.page
    await page.goto(`${own.app.url}/`)
    await shown(page, HOME)
    await saveScreenshot(page, 'offline-home')
    for (const route of ['pagesA/user/index', 'pagesC/textPlay/index', DRAWING]) {
      await goInside(page, route)
      await shown(page, route)
    }
    expect(inCloud()).toEqual([])
  })

  it('shows the drawing saved offline in its gallery after the offline launch, not yet uploaded', { timeout: 120000 }, async () => {
    const page = phone.page
    // Still offline: the gallery and its canvases come from the local database alone.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false)
    await page.goto(`${own.app.url}/`)
    // Each launch of the advanced layout opens its quick start.
    await dismissQuickStart(page)
    // Home opens a gallery only through the device check, and no device is connected in this flow
    // (e2e/offline-device.e2e.ts connects one offline and taps through home's rows): the page is
    // opened by its address, with no gallery named, so it shows the first own gallery as it does
    // for home's own-gallery row.
    await goInside(page, 'pagesC/galleryDetails/index?id=&type=1')
    await shown(page, 'pagesC/galleryDetails/index')
    await expect.poll(() => page.locator('[data-test="gallery-title"]:visible').innerText(), { timeout: 15000 }).toBe(`${en.myPattern}(1)`)
    const row = page.locator('[data-test="canvas-row"]:visible', { hasText: NAME })
    await row.waitFor({ timeout: 15000 })
    // Changed on this phone and not uploaded yet.
    await expect.poll(() => row.locator('[data-test="updated"]').count(), { timeout: 10000 }).toBe(1)
    await saveScreenshot(page, 'offline-gallery')
    expect(inCloud()).toEqual([])
    await goInside(page, HOME)
    await shown(page, HOME)
  })

  it('opens the drawing from the local database once a device is connected again', { timeout: 120000 }, async () => {
    const page = phone.page
    await phone.context.setOffline(false)
    await page.goto(`${own.app.url}/`)
    await dismissQuickStart(page)
    // A canvas opens only for the kind of device it was made for: the device is connected again,
    // provisioned still, so the cloud finds it by its own key pair.
    await connectFromHome(page)
    // Nothing reached the cloud yet: what opens comes from the local database.
    expect(inCloud()).toEqual([])
    await page.evaluate((id) => localStorage.setItem('quorvel:canvasId', JSON.stringify(id)), canvasId)
    await goInside(page, DRAWING)
    const drawing = page.locator(`[data-page="${DRAWING}"]`)
    await drawing.waitFor({ state: 'visible', timeout: 15000 })
    await expect.poll(async () => Number(await drawing.getAttribute('data-items')), { timeout: 10000 }).toBe(1)
    await expect.poll(() => page.locator('[data-test="canvas-header"]').innerText(), { timeout: 10000 }).toContain(NAME)
    await goInside(page, HOME)
    await shown(page, HOME)
  })

  it('uploads the drawing once its gallery opens online', { timeout: 120000 }, async () => {
    const page = phone.page
    const row = await openOwnGallery(page, NAME)
    await expect.poll(() => inCloud().length, { timeout: 15000 }).toBe(1)
    expect(inCloud()[0].userId).not.toBe('')
    // Uploaded: the row no longer carries the changed-here mark.
    await expect.poll(() => row.locator('[data-test="updated"]').count(), { timeout: 10000 }).toBe(0)
    await saveScreenshot(page, 'offline-uploaded')
    // Cloud calls made while offline fail as they would without the worker; nothing else errs.
    expect(watch.errors.filter((line) => !/app-api|websocket|mqtt|ERR_INTERNET_DISCONNECTED|Failed to fetch/i.test(line))).toEqual([])
    await phone.context.close()
  })
})
