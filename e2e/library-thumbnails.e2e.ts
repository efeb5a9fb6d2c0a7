// The library thumbnails run in Chromium: a logged-in person with the virtual device connected
// opens the run; the canvas draws every pattern and effect of the device's library that the
// local cloud has no picture of, the pictures are uploaded and loaded back into the device's
// picture cache. The device-program page that shows them is not part of this build, so the
// pictures are read back from the cloud and from the picture cache. The test runs its own local
// cloud (with a fixed login code) beside the suite's build.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { launchAndConnect, passCaptcha } from './support/steps'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import en from '../src/i18n/locales/en'

const EMAIL = 'lamp.e2e@example.com'
const CODE = '135790'

let browser: Browser
let page: Page
let cloud: DevCloud
let app: AppServer

beforeAll(async () => {
  cloud = await startDevCloud({ log: () => undefined, fixedLoginCode: CODE })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

async function open(route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 15000 })
}

describe('library thumbnails', () => {
  it('connects the virtual device, logs in, draws and uploads the missing pictures', async () => {
    const watch = watchConsole(page)
    await launchAndConnect(page, `${app.url}/#/pages/home/index`)
    await open('pagesA/user/index')
    await page.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    await page.locator('[data-test="login-registration"]').click()
    await page.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="email-input"]').fill(EMAIL)
    await page.locator('[data-test="agreement-tick"]').click()
    await page.locator('[data-test="login-button"]').click()
    await passCaptcha(page)
    await page.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="code-input"]').fill(CODE)
    await page.getByText(en.loginSuccessful).waitFor({ timeout: 5000 })
    // A login goes back to the first page of the stack.
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })

    await open('pagesC/galleryDetails/patternLibData')
    await saveScreenshot(page, 'library-thumbnails-running')
    // Ten files of a small library: the run is over in moments, after the uploads and the cache.
    await page.getByText(en.syncSuccess).first().waitFor({ timeout: 60000 })
    expect(watch.errors).toEqual([])
  })

  it('the pictures are in the cloud and in the device picture cache', async () => {
    const cached = await page.evaluate(() => {
      const out: Array<{ key: string; files: number; withPicture: number }> = []
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? ''
        if (!key.toUpperCase().includes('DEVICEIMAGE')) continue
        const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { img?: string }>
        out.push({ key, files: Object.keys(map).length, withPicture: Object.values(map).filter((e) => !!e?.img).length })
      }
      return out
    })
    const reply = await fetch(`${cloud.url}/app-api/iot/programs-resources/downloadDeviceResourceV2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: 'sim-device-0001', productId: 'sim-product-1', customerNumber: '1001', resourceVer: '1.0.0', pageSortList: [3, 4] }),
    })
    const held = ((await reply.json()) as { data: Array<{ pageSort: number; fileSort: number }> }).data.map((e) => `${e.pageSort}_${e.fileSort}`)
    expect(held).toEqual(['3_1', '3_2', '3_3', '3_4', '4_1', '4_2', '4_3', '4_4', '4_5', '4_6'])
    const pictures = cached.reduce((n, c) => n + c.withPicture, 0)
    // Lines' three patterns, the mixture effect's three steps, geometry's four patterns and the
    // animation effect's six steps, streamed back from the cloud.
    expect(pictures).toBe(16)
    await saveScreenshot(page, 'library-thumbnails-done')
  })
})
