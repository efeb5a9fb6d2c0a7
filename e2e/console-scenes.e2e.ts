// Console scenes in Chromium against their own local cloud: log in, connect the virtual device,
// build a three-step console scene in the step editor, save it, play it in a loop on the
// console scene page and see the channel values the virtual device receives.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { connectFromHome, dismissQuickStart } from './support/steps'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import en from '../src/i18n/locales/en'

const EMAIL = 'cole.e2e@example.com'
/**
 * The cloud is started with this fixed code, so the test can type it without reading the cloud's
 * log.
 */
const CODE = '135791'

let browser: Browser
let context: BrowserContext
let cloud: DevCloud
let app: AppServer
let page: Page
/**
 * While this is empty, call sends no Authorization header. It is filled after the login and then
 * used for the test's own requests.
 */
let token = ''

beforeAll(async () => {
  cloud = await startDevCloud({ log: () => {}, fixedLoginCode: CODE })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  // One context serves both groups of tests. The first test opens the page, logs in and connects
  // the device, and the later ones build on that, so none of them can run alone.
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
})

afterAll(async () => {
  await browser?.close()
  await app?.close()
  await cloud?.close()
})

/**
 * Talks to the cloud directly, past the app, so the test can look up what the app has stored
 * there. A body is sent only when one is given.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ code: number; data: any }> {
  const res = await fetch(`${cloud.url}/app-api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: any }
}

/**
 * Describes just the part of the page's global object that is read here. The controller is null as
 * long as there are no console values to show.
 */
type Inspector = { __quorvelVirtualDevices: { played(): { controller: { code: number; values: number[] } | null } } }
const controller = () => page.evaluate(() => (globalThis as unknown as Inspector).__quorvelVirtualDevices.played().controller)

/**
 * Must be awaited before clicking after a page change or a save: while the class is on the body, a
 * toast covers the page and takes the clicks.
 */
const unblocked = () => page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), undefined, { timeout: 20000 })

async function openInApp(route: string): Promise<void> {
  // The hash changes inside the running app, so the device link stays up.
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route)
}

describe('console scenes', () => {
  // Set by the first test and used in the routes of the next two.
  let sceneId = ''

  it('logs in and connects the virtual device', async () => {
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: EMAIL })
    // The cloud supplies a solved proof, so the puzzle does not have to be dragged. This login
    // gives the test a token of its own.
    const login = await call('POST', 'mini/auth/emailOneClickLoginRegistration', { email: EMAIL, code: CODE, captchaVerification: cloud.solvedCaptchaProof() })
    page = await context.newPage()
    watchConsole(page)
    // The page logs in separately from the test, so a code is requested for it as well. Both
    // sessions belong to the same account, which is why the test can read what the page saves.
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: EMAIL })
    // The code page takes the address and the proof from its query, so the login form before it is
    // skipped. URLSearchParams encodes the @ in the address.
    const query = new URLSearchParams({ email: EMAIL, captchaVerification: cloud.solvedCaptchaProof(), type: '1' })
    await page.goto(`${app.url}/#/pagesA/login/next?${query}`)
    await page.locator('[data-test="code-input"]').fill(CODE)
    await page.getByText(en.loginSuccessful).waitFor({ timeout: 10000 })
    token = login.data.accessToken
    // A fresh load of the app, with the session it keeps.
    await page.goto(`${app.url}/?fresh=1#/pages/home/index`)
    // The ?fresh=1 in the address just opened makes it differ before the hash. With a change in
    // the hash alone the browser would not load the document again.
    await page.locator('[data-page="pages/home/index"]').waitFor({ timeout: 20000 })
    await page.locator('[data-test="quick-start-cancel"]').waitFor({ state: 'visible', timeout: 10000 })
    // The logged-in home loads behind a blocking layer first.
    await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), undefined, { timeout: 20000 })
    await dismissQuickStart(page)
    await connectFromHome(page)
    // The new account already has a scene in its list, and the first one is used. The number is
    // turned into a string for the routes.
    const scenes = await call('GET', 'iot/controller-scene/page?pageNo=1&pageSize=10')
    sceneId = String(scenes.data.list[0].id)
    expect(sceneId).not.toBe('')
  })

  it('builds three steps in the step editor and saves them to the cloud', async () => {
    await openInApp(`pagesB/controlEquipment/index?id=${sceneId}`)
    await page.locator('[data-page="pagesB/controlEquipment/index"]').waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('[data-test="channel-1"]').waitFor({ timeout: 15000 })
    await unblocked()
    // The locator is looked up at each click, so this one button serves whichever channel is
    // selected at the time. It is limited to the editor page so that the same button elsewhere is
    // not hit.
    const plus = page.locator('[data-page="pagesB/controlEquipment/index"] [data-test="fader-plus"]')
    // Step 1: channel 1 at 3.
    for (let i = 0; i < 3; i++) await plus.click()
    // Position 0 stands for channel 1, so three clicks from zero give 3 there. The poll allows for
    // the time the values take to reach the device.
    await expect.poll(controller, { timeout: 10000 }).toEqual({ code: 1, values: [3, 0, 0, 0, 0, 0, 0, 0] })
    // Step 2: a copy of step 1 with channel 2 at 2.
    await page.locator('[data-test="step-add"]').click()
    await page.locator('[data-test="channel-2"]').click()
    for (let i = 0; i < 2; i++) await plus.click()
    await expect.poll(controller, { timeout: 10000 }).toEqual({ code: 1, values: [3, 2, 0, 0, 0, 0, 0, 0] })
    // Step 3: a copy with everything reset and channel 8 at 1.
    await page.locator('[data-test="step-copy"]').click()
    // Without the reset, the copy would keep channels 1 and 2, and the device would show
    // 3,2,0,0,0,0,0,1 instead of a lone 1 on channel 8.
    await page.locator('[data-test="step-reset"]').click()
    await page.locator('[data-test="channel-8"]').click()
    await plus.click()
    await expect.poll(controller, { timeout: 10000 }).toEqual({ code: 1, values: [0, 0, 0, 0, 0, 0, 0, 1] })
    await saveScreenshot(page, 'console-scene-editor')
    await page.locator('[data-test="save-scene"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 10000 })
    const paces = await call('GET', `iot/controller-scene-pace/effectChannelData?controllerSceneId=${sceneId}`)
    // Only channels above zero are stored, as pairs of channel number and value: 3,2,0,0,0,0,0,0
    // becomes two pairs and the third step just one. The steps come back in the order they were
    // built.
    expect(paces.data.map((p: { sortAndValueList: { sort: number; value: number }[] }) => p.sortAndValueList)).toEqual([
      [{ sort: 1, value: 3 }],
      [
        { sort: 1, value: 3 },
        { sort: 2, value: 2 },
      ],
      [{ sort: 8, value: 1 }],
    ])
  })

  it('plays the scene in a loop on the console scene page; the device receives each step', async () => {
    await openInApp(`pagesC/galleryDetails/consoleScene?id=${sceneId}`)
    await page.locator('[data-page="pagesC/galleryDetails/consoleScene"]').waitFor({ state: 'visible', timeout: 15000 })
    // Playing starts only when all three steps are listed, so the loop covers the whole scene.
    await expect.poll(() => page.locator('[data-test="scene-step"]').count(), { timeout: 15000 }).toBe(3)
    await unblocked()
    await page.locator('[data-test="loop-play"]').click()
    const steps = ['3,0,0,0,0,0,0,0', '3,2,0,0,0,0,0,0', '0,0,0,0,0,0,0,1']
    const seen: string[] = []
    // Each step lasts five seconds: the device shows the three in turn. A read that comes late (a
    // busy machine) may miss a step of the first round, so the three are looked for in a row in
    // whatever rounds the reads saw.
    await expect
      .poll(
        async () => {
          const c = await controller()
          const now = c ? c.values.join(',') : ''
          // A value is added only when it differs from the last one. At a read every 200 ms, a
          // five-second step is seen about 25 times but recorded once.
          if (now && seen.at(-1) !== now) seen.push(now)
          // The three must stand side by side in what was seen. If the reads begin at step 2, the
          // record 2, 3, 1, 2, 3 still passes, as it contains 1, 2, 3. A round takes 15 seconds,
          // so 40 seconds leave room for a second try.
          return seen.join('|').includes(steps.join('|'))
        },
        { timeout: 40000, interval: 200 },
      )
      .toBe(true)
    await saveScreenshot(page, 'console-scene-loop')
    // The same button stops the loop, and its label must return to the play text.
    await page.locator('[data-test="loop-play"]').click()
    await expect.poll(() => page.locator('[data-test="loop-play"]').innerText()).toBe(en.consoleScenePlay)
  })
})

/**
 * A second view of the same global object as Inspector, with the last effect and the list of
 * requests the device has received.
 */
type LibraryInspector = { __quorvelVirtualDevices: { played(): { lastEffect: { values: number[] } | null; requests: string[] } } }
const played = () => page.evaluate(() => (globalThis as unknown as LibraryInspector).__quorvelVirtualDevices.played())

describe('effect galleries', () => {
  it('builds an effect step from a library pattern in the effect group editor and saves it', async () => {
    await openInApp('pagesC/galleryDetails/myEffect')
    await page.locator('[data-page="pagesC/galleryDetails/myEffect"]').waitFor({ state: 'visible', timeout: 15000 })
    // The count of 0 shows that the group starts empty, so the single step found at the end is the
    // one saved here.
    await expect.poll(() => page.locator('[data-test="effect-title"]').innerText(), { timeout: 15000 }).toBe(`${en.myEffect} ${en.effect}(0)`)
    await unblocked()
    await page.locator('[data-test="edit-effect"]').click()
    // Popups teleport to the body; the open one is the visible one.
    const editor = page.locator('[data-test="my-effect-popup"]:visible')
    await editor.waitFor({ state: 'visible', timeout: 15000 })
    await unblocked()
    await editor.locator('[data-test="my-effect-pattern"]').click()
    await page.locator('[data-page="pagesC/selectGraphic/index"]').waitFor({ state: 'visible', timeout: 15000 })
    const files = page.locator('[data-page="pagesC/selectGraphic/index"] [data-test="graphic-file"]')
    await files.nth(1).waitFor({ timeout: 20000 })
    await unblocked()
    // nth counts from zero, so this is the second file, and the device is expected to report 2 as
    // its file value below.
    await files.nth(1).click()
    await saveScreenshot(page, 'effect-pattern-choice')
    await page.locator('[data-test="graphic-confirm"]').click()
    // The popup is found again through the same locator, which looks for the visible one at the
    // time of use.
    await editor.waitFor({ state: 'visible', timeout: 15000 })
    // The chosen pattern is pattern A's file channel and went to the device.
    await expect.poll(async () => (await played()).lastEffect?.values[1], { timeout: 10000 }).toBe(2)
    await saveScreenshot(page, 'effect-group-editor')
    await editor.locator('[data-test="my-effect-save"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 10000 })
    await expect.poll(() => page.locator('[data-test="effect-step"]').count(), { timeout: 15000 }).toBe(1)
  })

  it('downloads the effect into the device library', async () => {
    await unblocked()
    await page.locator('[data-test="download-effect"]').click()
    await page.getByText(en.downloadToLightDevice).waitFor({ timeout: 10000 })
    // Several buttons can carry this label, some in dialogs that are not open. The last one in the
    // document is taken as that of the newest dialog.
    await page.getByRole('button', { name: en.confirm }).last().click()
    await page.getByText(en.downloadSuccessful).waitFor({ timeout: 30000 })
    // The success text is only the app's word. The request list shows that the device was really
    // addressed.
    expect((await played()).requests).toContain('1/28')
    await saveScreenshot(page, 'effect-downloaded')
  })
})
