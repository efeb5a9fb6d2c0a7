// The account in Chromium: from the user page a person registers with the code the local cloud
// prints (passing the block puzzle by dragging), lands back on the user page logged in, changes
// the nickname and the avatar, logs out and logs in again. The test runs its own local cloud
// beside the suite's build, so it can read the printed codes.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import { findGapX } from '../tools/dev-cloud/captchaSolver'
import { encodePng, Rgba } from '../tools/dev-cloud/captchaPictures'
import en from '../src/i18n/locales/en'

const EMAIL = 'ann.e2e@example.com'

let browser: Browser
let page: Page
let cloud: DevCloud
let app: AppServer
const lines: string[] = []

beforeAll(async () => {
  cloud = await startDevCloud({ log: (line) => void lines.push(line) })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

function lastCode(target: string): string {
  const line = [...lines].reverse().find((l) => l.includes(target))
  return /: (\d{6})$/.exec(line ?? '')?.[1] ?? ''
}

/** Drags the block to the gap that the picture shows. */
async function passCaptcha(screenshot?: string): Promise<void> {
  const picture = page.locator('[data-test="captcha-dialog"]:visible [data-test="slide-picture"][data-has-picture="true"]')
  await picture.waitFor({ timeout: 10000 })
  const style = (await picture.getAttribute('style')) ?? ''
  const base64 = /base64,([^")]+)/.exec(style)?.[1] ?? ''
  const gap = findGapX(base64)
  expect(gap).toBeGreaterThan(0)
  if (screenshot) await saveScreenshot(page, screenshot)
  const dialog = page.locator('[data-test="captcha-dialog"]:visible')
  const bar = (await dialog.locator('[data-test="slide-bar"]').boundingBox())!
  const block = (await dialog.locator('[data-test="slide-block"]').boundingBox())!
  const left = (gap * bar.width) / 310
  await page.mouse.move(block.x + block.width / 2, block.y + block.height / 2)
  await page.mouse.down()
  for (const share of [0.3, 0.6, 1]) await page.mouse.move(bar.x + 25 + left * share, block.y + block.height / 2)
  await page.mouse.up()
  await dialog.locator('[data-test="slide-tip"]', { hasText: en.verificationSuccessful }).waitFor({ timeout: 5000 })
}

async function logInByEmail(shotPrefix: string): Promise<void> {
  await page.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 10000 })
  await page.locator('[data-test="email-input"]').fill(EMAIL)
  await page.locator('[data-test="agreement-tick"]').click()
  expect(await page.locator('[data-test="agreement-tick"]').getAttribute('data-ticked')).toBe('true')
  await page.locator('[data-test="login-button"]').click()
  await passCaptcha(`${shotPrefix}-captcha`)
  await page.getByText(en.getVerificationEmailCodeSuccess).waitFor({ timeout: 5000 })
  await page.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 10000 })
  const code = lastCode(EMAIL)
  expect(code).toMatch(/^\d{6}$/)
  await page.locator('[data-test="sent-to"]', { hasText: EMAIL }).waitFor()
  await saveScreenshot(page, `${shotPrefix}-code-page`)
  await page.locator('[data-test="code-input"]').fill(code)
  await page.getByText(en.loginSuccessful).waitFor({ timeout: 5000 })
  // Back to the first page of the stack: the user page.
  await page.locator('[data-test="user-nickname"]').waitFor({ timeout: 10000 })
}

describe('account', () => {
  it('registers, changes nickname and avatar, logs out and in again', async () => {
    const watch = watchConsole(page)
    await page.goto(`${app.url}/#/pagesA/user/index`)
    await page.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    await saveScreenshot(page, 'account-user-visitor')
    await page.locator('[data-test="login-registration"]').click()
    await logInByEmail('account-register')
    expect(await page.locator('[data-test="user-nickname"]').innerText()).toBe('ann.e2e')
    await saveScreenshot(page, 'account-user-logged-in')

    // The account page: nickname.
    await page.locator('[data-test="user-header"]').click()
    await page.locator('[data-page="pagesA/accountSetting/index"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="row-nickname"]').click()
    await page.locator('[data-test="nickname-input"]').fill('Ann Stage')
    await page.locator('[data-test="nickname-confirm"]').click()
    await page.locator('[data-test="nickname"]', { hasText: 'Ann Stage' }).waitFor({ timeout: 5000 })

    // The avatar: from the album, through the browser's file chooser.
    const picture = new Rgba(64, 64)
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) picture.set(x, y, 80 + x * 2, 94, 217 - y)
    await page.locator('[data-test="row-avatar"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText(en.selectFromMobilePhotoAlbum).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(picture) })
    const avatar = page.locator('[data-test="avatar"] img[src*="/app-api/mini/auth/avatar"], [data-test="avatar"][src*="/app-api/mini/auth/avatar"]')
    await avatar.first().waitFor({ timeout: 10000 })
    await saveScreenshot(page, 'account-settings-changed')

    // Back on the user page, then logout.
    await page.locator('[data-test="navbar-left"]').click()
    await page.locator('[data-test="user-nickname"]', { hasText: 'Ann Stage' }).waitFor({ timeout: 10000 })
    await page.locator('[data-test="logout"]').click()
    await page.getByText(en.confirmLogout).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 10000 })
    await page.locator('.van-dialog').waitFor({ state: 'hidden', timeout: 5000 })
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => ['userInfo', 'tenantId', 'openId', 'accessToken'].some((a) => k.endsWith(a))))
    expect(keys).toEqual([])
    await saveScreenshot(page, 'account-logged-out')

    await logInByEmail('account-login-again')
    expect(await page.locator('[data-test="user-nickname"]').innerText()).toBe('Ann Stage')
    await saveScreenshot(page, 'account-logged-in-again')
    expect(watch.errors).toEqual([])
  })
})

describe('account pages at phone size', () => {
  it.each(['en-US', 'zh-CN', 'de-DE', 'fr-FR', 'pt-BR', 'ru-RU', 'ar-SA', 'ja-JP', 'ko-KR', 'th-TH'])('fit 360 px in a %s system', async (systemLanguage) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: systemLanguage })
    const view = await context.newPage()
    const overflow = () => view.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    await view.goto(`${app.url}/#/pagesA/user/index`)
    await view.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    expect(await overflow()).toBeLessThanOrEqual(0)
    await view.goto(`${app.url}/#/pagesA/login/index`)
    await view.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 20000 })
    await view.locator('[data-test="tab-mobile"]').click()
    expect(await overflow()).toBeLessThanOrEqual(0)
    await view.goto(`${app.url}/#/pagesA/login/next?email=someone.with.a.long.address%40example.com&captchaVerification=p&type=1`)
    await view.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 20000 })
    expect(await overflow()).toBeLessThanOrEqual(0)
    if (systemLanguage === 'de-DE' || systemLanguage === 'ar-SA') await saveScreenshot(view, `account-code-page-${systemLanguage}`)
    await context.close()
  })
})
