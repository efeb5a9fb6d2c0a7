// The user centre in Chromium against its own local cloud: feedback with two pictures that the
// cloud then holds, the language page switching every screen to Arabic and Japanese and back,
// and a help article whose HTML carries a script and an event handler shown without them.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud, type DevCloudArea } from '../tools/dev-cloud/index'
import { encodePng, Rgba } from '../tools/dev-cloud/captchaPictures'
import en from '../src/i18n/locales/en'
import ar from '../src/i18n/locales/ar'
import ja from '../src/i18n/locales/ja'

/**
 * Both the login through the app and the direct login in cloudToken use this address, so the
 * feedback read back later belongs to the account that sent it.
 */
const EMAIL = 'fay.e2e@example.com'
/**
 * The cloud is started with this as its fixed login code, so the tests can type it without reading
 * any mail.
 */
const CODE = '246810'
const UNSAFE_TITLE = 'Laser safety'

// A help article of the base mode whose HTML tries to run code three ways.
const unsafeArticle: DevCloudArea = {
  name: 'helpSeed',
  register(_routes, cloud) {
    // The four placeholders are filled in the order title, titleEn, content, contentEn. The
    // browser runs in en-US, so the tests look for the second and fourth values. Each attempt
    // writes a different word to window.__ran, so a failing check shows which one ran.
    cloud.db
      .prepare('INSERT INTO help_articles (type, sort, title, titleEn, content, contentEn) VALUES (1, 9, ?, ?, ?, ?)')
      .run(
        '激光安全',
        UNSAFE_TITLE,
        '<p>安全</p>',
        '<p data-test="safe-text">Never look into the beam.</p><script>window.__ran = "script"</script>' +
          '<IMG SRC="/static/icon/logo.png" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'">' +
          '<a href="javascript:window.__ran = \'link\'">more</a>',
      )
  },
}

let browser: Browser
/**
 * Pages opened in one context share its storage, so the login made by the first test carries over
 * to the later tests that open pages here. That makes the order of the tests matter.
 */
let context: BrowserContext
let cloud: DevCloud
let app: AppServer

beforeAll(async () => {
  // The cloud comes first because the app server needs its URL. The app is served from
  // .cache/e2e-dist, which must hold a build before this runs, since nothing in this hook makes
  // one.
  cloud = await startDevCloud({ log: () => {}, fixedLoginCode: CODE, areas: [unsafeArticle] })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' })
})

afterAll(async () => {
  // If beforeAll fails halfway, the later variables are still undefined; the optional calls keep
  // that first error from being buried under a second one. The browser goes first so that no page
  // is left calling a closed server.
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

/**
 * An empty token leaves the Authorization header out. The HTTP status is not looked at, so callers
 * see only the parsed body.
 */
async function post(path: string, body: unknown, token = ''): Promise<{ code: number; data: any }> {
  const res = await fetch(`${cloud.url}/app-api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: any }
}

/** The cloud's own login of the same account, for reading back what the app sent. */
async function cloudToken(): Promise<string> {
  // A code is requested before each login, here as in the first test.
  await post('mini/auth/sendMailRegistrationAndLogin', { email: EMAIL })
  const reply = await post('mini/auth/emailOneClickLoginRegistration', { email: EMAIL, code: CODE, captchaVerification: cloud.solvedCaptchaProof() })
  return reply.data.accessToken
}

function picture(r: number, g: number, b: number): Buffer {
  const rgba = new Rgba(48, 48)
  // Red stays constant while green rises by 3 per column and blue by 3 per row, wrapping at 256.
  // With picture(30, 160, 220), blue reaches 220 + 36 = 256 at y = 12 and starts again at 0.
  for (let y = 0; y < 48; y++) for (let x = 0; x < 48; x++) rgba.set(x, y, r, (g + x * 3) % 256, (b + y * 3) % 256)
  return encodePng(rgba)
}

/**
 * Returns only once the menu is drawn, so callers can click at once. The caller closes the page.
 */
async function openUserPage(): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${app.url}/#/pagesA/user/index`)
  await page.locator('[data-test="user-menu"]').waitFor({ timeout: 20000 })
  return page
}

/**
 * Zero or less means the page does not scroll sideways; a document 372 px wide in a 360 px window
 * gives 12.
 */
const overflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)

describe('user centre', () => {
  it('logs in with the code the cloud sends', async () => {
    await post('mini/auth/sendMailRegistrationAndLogin', { email: EMAIL })
    const page = await context.newPage()
    // The test enters at the code page directly, so it supplies the query that page reads.
    // URLSearchParams also escapes the @ of the address and whatever the captcha proof contains.
    const query = new URLSearchParams({ email: EMAIL, captchaVerification: cloud.solvedCaptchaProof(), type: '1' })
    await page.goto(`${app.url}/#/pagesA/login/next?${query}`)
    await page.locator('[data-test="code-input"]').fill(CODE)
    await page.getByText(en.loginSuccessful).waitFor({ timeout: 10000 })
    await page.close()
  })

  it('sends feedback with two pictures, and the local cloud holds it', async () => {
    const page = await openUserPage()
    const watch = watchConsole(page)
    await page.locator('[data-test="menu-feedback"]').click()
    await page.locator('[data-page="pagesA/feedback/index"]').waitFor({ timeout: 10000 })

    await page.locator('[data-test="submit"]').click()
    // Submitting the empty form must ask for the problem type first. The text may be on the page
    // more than once, and a wait that matches several elements throws, hence last().
    await page.getByText(en.problemTypeHint).last().waitFor()

    await page.locator('[data-test="type-field"]').click()
    // Picking an item needs the confirm button to take effect. Waiting for the value in the field
    // before going on makes sure the first choice has landed before the second picker opens.
    await page.locator('.van-picker-column__item', { hasText: en.inUseProblem }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('[data-test="type-value"]', { hasText: en.inUseProblem }).waitFor()
    await page.locator('[data-test="classification-field"]').click()
    await page.locator('.van-picker-column__item', { hasText: en.bluetoothConnection }).click()
    await page.locator('.van-picker__confirm').click()
    await page.locator('[data-test="classification-value"]', { hasText: en.bluetoothConnection }).waitFor()
    await page.locator('[data-test="description"]').fill('The light drops the link after a minute.')

    await page.locator('[data-test="add-screenshot"]').click()
    // The wait is started before the click and awaited after it: started later, it could miss the
    // event, and awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText(en.selectFromMobilePhotoAlbum).click()
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: picture(200, 40, 90) },
      { name: 'two.png', mimeType: 'image/png', buffer: picture(30, 160, 220) },
    ])
    // A source under /app-api/file/get shows that the picture comes from the cloud and is not
    // merely a local preview, so both uploads are done before the form is sent.
    await expect.poll(() => page.locator('[data-test="screenshot"] img[src*="/app-api/file/get"]').count(), { timeout: 10000 }).toBe(2)
    expect(await overflow(page)).toBeLessThanOrEqual(0)
    await saveScreenshot(page, 'user-centre-feedback')

    await page.locator('[data-test="submit"]').click()
    await page.getByText(en.operationSuccessful).waitFor({ timeout: 10000 })
    await page.locator('[data-test="user-menu"]').waitFor({ timeout: 10000 })

    const token = await cloudToken()
    const reports = await (await fetch(`${cloud.url}/app-api/app/comn-feedback/page`, { headers: { Authorization: `Bearer ${token}` } })).json()
    // Exactly one report relies on a cloud that started without any for this account. Repeating
    // the test against the same cloud after a successful submit would find two.
    expect(reports.data.list).toHaveLength(1)
    const [report] = reports.data.list
    // The two picker choices arrive as numbers: the in-use problem as type 1 and the Bluetooth
    // connection as classification 0.
    expect(report).toMatchObject({ type: 1, classification: 0, description: 'The light drops the link after a minute.' })
    expect(report.fileIds).toHaveLength(2)
    for (const id of report.fileIds) {
      // The file is fetched without a token, as an img element would request it. Comparing status
      // and type as a pair shows both when either is wrong.
      const file = await fetch(`${cloud.url}/app-api/file/get?id=${id}`)
      expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
    expect(watch.errors).toEqual([])
    await page.close()
  })

  it('switches every screen to Arabic and Japanese and back from the language page', async () => {
    const page = await openUserPage()
    const watch = watchConsole(page)
    await page.locator('[data-test="menu-languageSettings"]').click()
    await page.locator('[data-page="pagesA/languageSet/index"]').waitFor({ timeout: 10000 })
    for (const [code, table] of [
      ['ar', ar],
      ['ja', ja],
    ] as const) {
      await page.locator(`[data-test="language-${code}"]`).click()
      await page.locator(`[data-test="language-${code}"][data-current="true"]`).waitFor()
      // The current mark alone does not prove that the texts have changed, so this waits for the
      // name of Spanish in the new language before the English row is read.
      await page.locator('[data-page="pagesA/languageSet/index"]', { hasText: table.spanish }).waitFor()
      expect(await page.locator('[data-test="language-en"]').innerText()).toBe(table.english)
      expect(await overflow(page)).toBeLessThanOrEqual(0)
      await saveScreenshot(page, `user-centre-language-${code}`)
    }
    // Later tests in this shared context look for English texts, so the language has to end on
    // English.
    await page.locator('[data-test="language-en"]').click()
    await page.locator('[data-test="language-en"][data-current="true"]').waitFor()
    expect(await page.locator('[data-test="language-vi"]').innerText()).toBe(en.spanish)
    // The page below follows too.
    await page.locator('[data-test="navbar-left"]').click()
    await page.locator('[data-test="language-name"]', { hasText: en.english }).waitFor({ timeout: 10000 })
    expect(watch.errors).toEqual([])
    await page.close()
  })

  it('opens a help article without its script, event handlers or javascript: link', async () => {
    const page = await openUserPage()
    const watch = watchConsole(page)
    let dialogs = 0
    page.on('dialog', (dialog) => {
      dialogs += 1
      // With a listener attached, Playwright leaves the dialog to it, and the page would hang
      // until the dialog is answered.
      void dialog.dismiss()
    })
    await page.locator('[data-test="menu-helpCenter"]').click()
    await page.locator('[data-page="pagesA/helpCenter/index"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="help-article"]', { hasText: 'Quick start (Lite)' }).waitFor({ timeout: 10000 })
    await page.locator('[data-test="help-article"]', { hasText: UNSAFE_TITLE }).click()
    await page.locator('[data-page="pagesA/helpCenter/details"] [data-test="safe-text"]').waitFor({ timeout: 10000 })
    const content = page.locator('[data-page="pagesA/helpCenter/details"] [data-test="article-content"]')
    // Waits until the picture has loaded or failed, so that a surviving onload or onerror has had
    // its chance to run before window.__ran is read. Either outcome will do, hence the empty
    // catch.
    await content.locator('img').evaluate((img) => (img as HTMLImageElement).decode().catch(() => {}))
    expect(await page.locator('[data-test="article-title"]').innerText()).toBe(UNSAFE_TITLE)
    expect(await content.locator('script, [onerror], [onload], [href^="javascript"]').count()).toBe(0)
    // The seeded HTML gives the picture no style, so this one is added by the app; it keeps wide
    // pictures inside the phone's width.
    expect(await content.locator('img').getAttribute('style')).toMatch(/max-width:\s*100%/)
    // The link does its work only when clicked, so the click has to come before window.__ran is
    // read.
    await content.locator('a').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toBe(0)
    await saveScreenshot(page, 'user-centre-help-article')
    expect(watch.errors).toEqual([])
    await page.close()
  })
})

describe('WeChat authorization off WeChat', () => {
  it('asks for the agreement first, then says the login failed; both links open the agreement', async () => {
    const page = await context.newPage()
    await page.goto(`${app.url}/#/pagesA/authorization/index`)
    await page.locator('[data-page="pagesA/authorization/index"]').waitFor({ timeout: 20000 })
    await page.locator('[data-test="phone-login"]').click()
    await page.getByText(en.agreeRelevantAgreements).waitFor()
    // The agreement opens in a new page, so the wait is on the context and not on the current
    // page, and it starts before the click.
    const opened = context.waitForEvent('page')
    await page.locator('[data-test="terms-link"]').click()
    const agreement = await opened
    expect(new URL(agreement.url()).pathname).toBe('/pdf/agreement.pdf')
    await agreement.close()
    // Reading the agreement must not count as accepting it: the tick is still off until the next
    // click sets it.
    expect(await page.locator('[data-test="agreement-tick"]').getAttribute('data-ticked')).toBe('false')
    await page.locator('[data-test="agreement"]').click()
    await page.locator('[data-test="phone-login"]').click()
    await page.getByText(en.loginFail).waitFor()
    await saveScreenshot(page, 'user-centre-wechat-unavailable')
    await page.close()
  })
})

/**
 * Each entry serves twice, as the hash route to open and as the data-page value that shows the
 * page has been drawn.
 */
const USER_CENTRE_PAGES = [
  'pagesA/feedback/index',
  'pagesA/myApp/index',
  'pagesA/languageSet/index',
  'pagesA/aboutUs/index',
  'pagesA/helpCenter/index',
  'pagesA/privacyAgreement/index',
  'pagesA/authorization/index',
  // Last: for a visitor the cloud refuses the favourites and the client opens the login page.
  'pagesA/collect/index',
]

describe('user centre pages at phone size', () => {
  it.each(['en-US', 'zh-CN', 'de-DE', 'fr-FR', 'pt-BR', 'ru-RU', 'ar-SA', 'ja-JP', 'ko-KR', 'th-TH'])('fit 360 px in a %s system', async (systemLanguage) => {
    // A context per language starts with empty storage, so these pages are seen by a visitor
    // without a login and the language comes from the system locale alone.
    const phone = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: systemLanguage })
    const view = await phone.newPage()
    const watch = watchConsole(view)
    for (const route of USER_CENTRE_PAGES) {
      await view.goto(`${app.url}/#/${route}`)
      await view.locator(`[data-page="${route}"]`).waitFor({ timeout: 20000 })
      expect(await overflow(view), route).toBeLessThanOrEqual(0)
      if (systemLanguage === 'de-DE' || systemLanguage === 'en-US') {
        if (route.endsWith('aboutUs/index') || route.endsWith('authorization/index') || route.endsWith('myApp/index') || route.endsWith('collect/index')) {
          // The middle part of the route names the picture: pagesA/aboutUs/index in German becomes
          // user-centre-aboutUs-de-DE.
          await saveScreenshot(view, `user-centre-${route.split('/')[1]}-${systemLanguage}`)
        }
      }
    }
    // The privacy policy shows its English copy outside Chinese.
    await view.goto(`${app.url}/#/pagesA/privacyAgreement/index`)
    // The policy sits in a frame, which ordinary page locators do not search.
    const policy = view.frameLocator('[data-test="privacy-view"]')
    await policy.locator(systemLanguage === 'zh-CN' ? '#zhHans' : '#en').waitFor({ timeout: 10000 })
    // Visitors are refused the favourites; the 401 of that call is the one error these pages make.
    expect(watch.errors.filter((e) => !e.includes('scene-starred'))).toEqual([])
    await phone.close()
  })
})
