// The account in Chromium: from the user page a person registers with the code the local cloud
// prints (passing the block puzzle by dragging), lands back on the user page logged in, changes
// the nickname and the avatar, logs out and logs in again. The test runs its own local cloud
// beside the suite's build, so it can read the printed codes.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { lastLoginCode, logInByEmail } from './support/steps'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import { encodePng, Rgba } from '../tools/dev-cloud/captchaPictures'
import en from '../src/i18n/locales/en'

/**
 * Registration takes the first nickname from this address: the test expects 'ann.e2e', the part
 * before the @. Changing the address means changing that expectation too.
 */
const EMAIL = 'ann.e2e@example.com'

let browser: Browser
let page: Page
let cloud: DevCloud
let app: AppServer
/**
 * Every line the cloud logs lands here, and lastLoginCode searches it. The array is not emptied
 * between the two logins, so the second login has to find a later code than the first.
 */
const lines: string[] = []

beforeAll(async () => {
  // The cloud starts first because the app server needs its address. The void drops the number
  // push returns, so the callback yields nothing.
  cloud = await startDevCloud({ log: (line) => void lines.push(line) })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  // If the setup fails halfway, the later variables are still undefined. The ?. lets the servers
  // that did start be closed all the same.
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

/**
 * Expects the page to be in the login flow already and ends once the user page shows a nickname.
 * It serves both the registration and the later login, and the prefix keeps their screenshots
 * apart.
 */
async function logInAsAnn(shotPrefix: string): Promise<void> {
  await logInByEmail(page, {
    email: EMAIL,
    // The function gets the live array rather than a copy, so it sees codes printed after the
    // login began.
    codeFor: (email) => lastLoginCode(lines, email),
    screenshots: { prefix: shotPrefix, save: saveScreenshot },
  })
  await page.locator('[data-test="user-nickname"]').waitFor({ timeout: 10000 })
}

describe('account', () => {
  it('registers, changes nickname and avatar, logs out and in again', async () => {
    // Watching starts before the first navigation and is judged on the last line of the test, so
    // an error at any step in between fails it.
    const watch = watchConsole(page)
    await page.goto(`${app.url}/#/pagesA/user/index`)
    await page.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    await saveScreenshot(page, 'account-user-visitor')
    await page.locator('[data-test="login-registration"]').click()
    await logInAsAnn('account-register')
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
    // A gradient whose values stay within a byte: the first runs from 80 to 206 (80 + 63 * 2), the
    // third from 217 down to 154 (217 - 63).
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) picture.set(x, y, 80 + x * 2, 94, 217 - y)
    await page.locator('[data-test="row-avatar"]').click()
    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText(en.selectFromMobilePhotoAlbum).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(picture) })
    // The marked element may be the image itself or a box around one, so both forms are accepted.
    // The address must contain the cloud's avatar path; an image from any other source does not
    // end the wait.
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
    // The login page can appear while the dialog is still fading out. Waiting for it to go keeps
    // it out of the screenshot and away from the next clicks.
    await page.locator('.van-dialog').waitFor({ state: 'hidden', timeout: 5000 })
    // Keys are compared by their ending, so a prefix in front of the name does not matter.
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => ['userInfo', 'tenantId', 'openId', 'accessToken'].some((a) => k.endsWith(a))),
    )
    // The tenant stays for the next login; the user record and the token are gone.
    expect(keys.filter((k) => !k.endsWith('tenantId') && !k.endsWith('openId'))).toEqual([])
    await saveScreenshot(page, 'account-logged-out')

    await logInAsAnn('account-login-again')
    // The stored user record was gone after logout, so the new nickname can only have come back
    // with this login.
    expect(await page.locator('[data-test="user-nickname"]').innerText()).toBe('Ann Stage')
    await saveScreenshot(page, 'account-logged-in-again')
    expect(watch.errors).toEqual([])
  })
})

describe('account pages at phone size', () => {
  // Each language gets its own context, so no login or language choice carries over from the
  // account test or from the previous language.
  it.each(['en-US', 'zh-CN', 'de-DE', 'fr-FR', 'pt-BR', 'ru-RU', 'ar-SA', 'ja-JP', 'ko-KR', 'th-TH'])('fit 360 px in a %s system', async (systemLanguage) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: systemLanguage })
    const view = await context.newPage()
    // Positive when the page is wider than the window: a 372 px page in a 360 px window gives 12
    // and fails. It is a function because it has to be measured anew on each page.
    const overflow = () => view.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    await view.goto(`${app.url}/#/pagesA/user/index`)
    await view.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    expect(await overflow()).toBeLessThanOrEqual(0)
    await view.goto(`${app.url}/#/pagesA/login/index`)
    await view.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 20000 })
    await view.locator('[data-test="tab-mobile"]').click()
    expect(await overflow()).toBeLessThanOrEqual(0)
    // The code page is opened directly with its query filled in. The long address tests the layout
    // with text that has few places to break.
    await view.goto(`${app.url}/#/pagesA/login/next?email=someone.with.a.long.address%40example.com&captchaVerification=p&type=1`)
    await view.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 20000 })
    expect(await overflow()).toBeLessThanOrEqual(0)
    if (systemLanguage === 'de-DE' || systemLanguage === 'ar-SA') await saveScreenshot(view, `account-code-page-${systemLanguage}`)
    await context.close()
  })
})
