// The main road in one sitting, as a person who owns a projector walks it, tapping and typing:
// launch, connect the virtual device, play from the home page, download two canvases into the
// device library, add a timed slot, draw with live send and save, convert a picture, play a scene,
// change size and colour, upgrade the firmware, then log in and see the work synced. After each
// step the test reads what the virtual device holds and saves a screenshot. The road runs on its
// own local cloud beside the suite's build, so the firmware it releases and the account it makes
// reach no other test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { connectFromHome, discPicture, dismissQuickStart, lastLoginCode, logInByEmail, VIRTUAL_DEVICE_NAME, virtualDevice } from './support/steps'
import { projectRoot, startAppServer, type AppServer } from '../scripts/appServer'
import { startDevCloud, type DevCloud } from '../tools/dev-cloud/index'
import en from '../src/i18n/locales/en'

const EMAIL = 'road.e2e@example.com'
/**
 * The percent sign, ampersand, equals sign and hash have a meaning in addresses and query strings.
 * The scene step compares the detail page's title with this exact text, so a name cut or decoded
 * wrongly on the way fails there.
 */
const SCENE_NAME = 'Aurora 100% & more = #1'

let browser: Browser
let page: Page
let cloud: DevCloud
let app: AppServer
let dataDir: string
let picture: string
/**
 * Watches the page from before its first navigation until the last test, which is where the errors
 * are asserted. A console error in an early step therefore shows up as a failure of the login
 * step.
 */
let consoleWatch: ReturnType<typeof watchConsole>
/**
 * The cloud's log lines, kept because this cloud is started without a fixed login code: the login
 * step finds the code for its address in them.
 */
const cloudLines: string[] = []

// The order matters: the cloud must run before the app server, which needs its address, and the
// console watch is attached while the page is still blank. The data directory is made here and not
// left to the cloud, because the last test opens the database inside it.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-road-'))
  picture = await discPicture()
  cloud = await startDevCloud({ dataDir, log: (line) => void cloudLines.push(line) })
  app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: cloud.url })
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
  consoleWatch = watchConsole(page)
})

// The optional calls cover a beforeAll that failed half way, when some of these are still
// undefined. The directory goes last, after the cloud that keeps its database there has closed.
afterAll(async () => {
  await browser?.close()
  await app?.close()
  await cloud?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

const shot = (name: string) => saveScreenshot(page, `main-road-${name}`)

/**
 * A toast with this class on the body blocks input, so a tap made while it shows would be lost or
 * held up. Called before taps that follow a step likely to raise one.
 */
async function untilNoToast(): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 15000 })
}

/** The back control of the page on top, until the home page shows. */
async function backToHome(): Promise<void> {
  // Visibility is tested before each tap, so a call made on the home page taps nothing. This
  // matters because the same control on the home page opens the user page. Six taps are the limit;
  // if they are not enough, the wait below fails the test instead of looping on.
  for (let step = 0; step < 6 && !(await page.locator('[data-page="pages/home/index"]').isVisible()); step++) {
    await page.locator('[data-test="navbar-left"]:visible').first().click()
    await page.waitForTimeout(400)
  }
  await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
}

/**
 * Must be called with the home page on top, since there the left navbar control leads to the user
 * page, while on other pages it goes back. The entry names the menu row and the route is the page
 * that must appear.
 */
async function openFromUserPage(entry: string, route: string): Promise<void> {
  // Pages open at most once a second.
  await page.waitForTimeout(1100)
  await page.locator('[data-test="navbar-left"]:visible').first().click()
  await page.locator(`[data-test="menu-${entry}"]:visible`).click()
  await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 10000 })
}

/**
 * Turns fractions of the canvas into viewport pixels, which the mouse calls expect. For a canvas
 * at x 10 that is 340 wide, 0.2 gives 10 + 68 = 78. The box is measured on each call, so a layout
 * shift between moves is followed.
 */
async function canvasPoint(x: number, y: number): Promise<[number, number]> {
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  return [box.x + x * box.width, box.y + y * box.height]
}

// The tests share one page, one virtual device and one cloud, and each starts where the one before
// it stopped. They must run in this order, and one run alone lacks the state it relies on. The
// timeout applies to each test, not to the whole road.
describe('the main road', { timeout: 120000 }, () => {
  it('launches on the home page and connects the virtual device', async () => {
    await page.goto(`${app.url}/`)
    await dismissQuickStart(page)
    // The baseline before connecting: the device has received no request yet, so the count above
    // zero checked below comes from the connection.
    expect(await virtualDevice(page, 'played')).toMatchObject({ requests: [] })
    await connectFromHome(page)
    await expect.poll(() => page.locator('[data-test="device-name"]').innerText(), { timeout: 10000 }).toBe(VIRTUAL_DEVICE_NAME)
    // Connecting read the device: its library index came back, and nothing plays yet.
    const played = await virtualDevice(page, 'played')
    expect(played.requests.length).toBeGreaterThan(0)
    expect(played.lastPoints).toBeNull()
    expect((await virtualDevice(page, 'library')).pages.length).toBeGreaterThan(0)
    await shot('01-connected')
  })

  it('plays a featured canvas from the home page', async () => {
    await page.locator('[data-test="topic-tile"]', { hasText: en.geometry }).click()
    await page.locator('[data-test="play-card"]').waitFor({ timeout: 10000 })
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastPoints?.source, { timeout: 15000 }).toBe('gallery')
    expect((await virtualDevice(page, 'played')).lastPoints?.points).toBe(4)
    await shot('02-playing')
    await page.locator('[data-test="play-stop"]').click()
    await page.locator('[data-test="play-card"]').waitFor({ state: 'hidden' })
    // Polled because the card can be hidden before the device has taken the stop.
    await expect.poll(async () => (await virtualDevice(page, 'played')).playState).toBe(2)
  })

  it('downloads two canvases into the device library', async () => {
    await page.locator('.my-tabbar [data-tab="2"]:visible').click()
    await page.locator('[data-page="pages/oneClickDownload/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.locator('[data-test="topic-row"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="select-download"]').click()
    await page.locator('[data-test="topic-row"]', { hasText: en.circle }).click()
    // Waiting for the third cell makes sure the topic's canvases are listed before the first one
    // is tapped.
    await page.locator('[data-test="canvas-cell"]').nth(2).waitFor({ timeout: 10000 })
    await page.locator('[data-test="canvas-cell"]').nth(0).click()
    await page.locator('[data-test="topic-row"]', { hasText: en.geometry }).click()
    await expect.poll(() => page.locator('[data-test="canvas-cell"]').count(), { timeout: 10000 }).toBe(3)
    await page.locator('[data-test="canvas-cell"]').nth(1).click()
    // One canvas was picked in each of two topics, so a count of 2 shows that the first choice
    // outlived the change of topic.
    expect(await page.locator('[data-test="download-selection"]').innerText()).toBe(`${en.downloadLampDevice}(2)`)
    await page.locator('[data-test="download-selection"]').click()
    const dialog = page.locator('[data-test="sync-device"]')
    await dialog.waitFor({ state: 'visible', timeout: 10000 })
    await dialog.locator('[data-test="sync-confirm"]').click()
    await page.getByText(en.syncSuccess).waitFor({ timeout: 30000 })
    const library = await virtualDevice(page, 'library')
    // The whole array is compared, so a write to any page other than 5 fails here, as does a
    // second write recorded for it.
    expect(library.written).toEqual([5])
    expect(library.pages.find((p) => p.page === 5)).toMatchObject({ filesNumber: 1, files: 2 })
    await page.getByText(en.downloadSuccessful).waitFor({ timeout: 10000 })
    await shot('03-downloaded')
    // Not now: the offer to try the downloaded slot at once.
    const offer = page.locator('.custom-controls-modal:visible')
    await offer.getByText(en.cancel, { exact: true }).click()
    await offer.waitFor({ state: 'hidden', timeout: 5000 })
    await untilNoToast()
  })

  it('adds a timed slot that plays the first play list from midnight', async () => {
    await page.locator('.my-tabbar [data-tab="0"]:visible').click()
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
    // Checked empty first, so the single slot found after saving must be the one made here.
    expect((await virtualDevice(page, 'lists')).timedSlots).toEqual([])
    // Pages open at most once a second.
    await page.waitForTimeout(1100)
    await page.locator('[data-test="device-tile"]', { hasText: en.timingPlay1 }).click()
    await page.locator('[data-page="pages/timeSowing/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await untilNoToast()
    await page.waitForTimeout(1100)
    await page.locator('[data-test="new-time"]').click()
    await page.locator('[data-page="pages/timeSowing/addTime"]').waitFor({ state: 'visible', timeout: 10000 })
    // The slot page offers the first list with entries (three files of 3 s), from midnight.
    await expect.poll(() => page.locator('[data-test="value-list"]').innerText(), { timeout: 10000 }).toBe(`${en.playListName}1`)
    expect(await page.locator('[data-test="value-end"]').innerText()).toBe('00:00:09')
    await page.locator('[data-test="save"]').click()
    await page.locator('[data-page="pages/timeSowing/index"]').waitFor({ state: 'visible', timeout: 15000 })
    // The device holds the times as hour, minute and second: three files of 3 s make 9 s, hence an
    // end of [0, 0, 9]. The slot is read from the device first and then from the list page, so
    // both sides have to agree.
    await expect.poll(async () => (await virtualDevice(page, 'lists')).timedSlots, { timeout: 10000 }).toEqual([{ list: 1, start: [0, 0, 0], end: [0, 0, 9] }])
    await expect.poll(() => page.locator('[data-test="slot-row"]').allInnerTexts(), { timeout: 10000 }).toEqual(['00:00:00-00:00:09 (3)'])
    await shot('04-timed-slot')
    await untilNoToast()
    await backToHome()
  })

  it('draws with live send and saves the drawing', async () => {
    await page.locator('.my-tabbar [data-tab="0"]:visible').click()
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.locator('[data-test="grid-tile"]', { hasText: en.realtimeRendering1 }).click()
    await page.locator('[data-page="pagesC/realTimeRendering/index"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="canvasMask"]').waitFor()
    await untilNoToast()

    // A freehand stroke follows on the device while the finger moves.
    await page.locator('[data-test="tool-paintingBrush"]').click()
    await page.mouse.move(...(await canvasPoint(0.2, 0.3)))
    await page.mouse.down()
    // Eight moves zigzag to the right: x goes from 0.27 to 0.76 and y switches between 0.4 and
    // 0.3. The pauses spread the stroke over about a second, so that live send has time to pass it
    // on in several increments; without them the points could arrive in too few.
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(...(await canvasPoint(0.2 + i * 0.07, 0.3 + (i % 2) * 0.1)))
      await page.waitForTimeout(120)
    }
    await page.mouse.up()
    await expect.poll(async () => (await virtualDevice(page, 'played')).live?.increments ?? 0, { timeout: 10000 }).toBeGreaterThan(2)
    expect((await virtualDevice(page, 'played')).lastPoints?.source).toBe('live')
    await shot('05-live-drawing')

    await untilNoToast()
    await page.locator('[data-test="footer-save"]').click()
    await page.locator('[data-test="sheet-option"]', { hasText: en.save }).first().click()
    const dialog = page.locator('[data-test="save-dialog"]')
    await dialog.waitFor({ timeout: 10000 })
    // The last test looks this name up in the cloud's database, so the two must be changed
    // together.
    await dialog.locator('[data-test="save-name"]').fill('Road01')
    await dialog.locator('[data-test="save-confirm"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 15000 })
    await shot('06-drawing-saved')
  })

  it('converts a picture, plays its outline on the device and hands it to the drawing', async () => {
    const drawing = page.locator('[data-page="pagesC/realTimeRendering/index"]')
    const items = async () => Number(await drawing.getAttribute('data-items'))
    // The step before left the drawing page open with its stroke on it. The count is taken now so
    // that the end of this test can expect exactly one item more, whatever is already drawn.
    const drawn = await items()
    await untilNoToast()
    // The picture tab opens the chooser; its album choice opens the system file chooser.
    await page.locator('[data-test="tab-2"]').click()
    // The promise is created before the tap and awaited after it. Awaiting it here would hang, as
    // nothing has opened the chooser yet, and creating it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="sheet-option"]', { hasText: en.picture }).click()
    await (await chooser).setFiles(picture)
    const conversion = page.locator('[data-page="pagesC/selectImage/index"]')
    await conversion.waitFor({ timeout: 15000 })
    await expect.poll(async () => Number(await conversion.getAttribute('data-entries')), { timeout: 20000 }).toBe(1)
    await untilNoToast()
    await expect.poll(async () => Number(await conversion.getAttribute('data-points')), { timeout: 10000 }).toBeGreaterThan(8)
    // Read after the poll has seen more than 8 points, so this is the converted outline and not an
    // empty start value. The device must later show exactly this number of points.
    const outline = Number(await conversion.getAttribute('data-points'))
    // The device still holds the stroke from the drawing. A growing request count shows that play
    // sent something new before the points are compared.
    const before = (await virtualDevice(page, 'played')).requests.length
    await page.locator('[data-test="footer-play"]').click()
    // The device now shows the outline, sent live after the drawing's strokes.
    await expect.poll(async () => (await virtualDevice(page, 'played')).requests.length, { timeout: 15000 }).toBeGreaterThan(before)
    await expect.poll(async () => (await virtualDevice(page, 'played')).lastPoints?.points ?? 0, { timeout: 15000 }).toBe(outline)
    await shot('07-picture-converted')
    await page.locator('[data-test="footer-confirm"]').click()
    await drawing.waitFor({ state: 'visible', timeout: 10000 })
    await expect.poll(items, { timeout: 10000 }).toBe(drawn + 1)
    await shot('08-picture-on-drawing')
  })

  it('plays a scene', async () => {
    // No page leads to the scene list: the person follows its address, then taps the scene.
    await page.evaluate(() => (window.location.hash = '#/pagesC/scene/index'))
    const row = page.locator('[data-page-key] [data-test="scene-row"]:visible', { hasText: SCENE_NAME })
    await row.waitFor({ timeout: 15000 })
    // Pages open at most once a second, and the scene list has only just opened.
    await page.waitForTimeout(1100)
    await row.locator('.scene-list__open').click()
    await page.locator('[data-page="pagesC/sceneDetail/index"]').waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="scene-title"]').innerText()).toBe(SCENE_NAME)
    await expect.poll(async () => (await virtualDevice(page, 'scene')).lastPicture?.points ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    const first = (await virtualDevice(page, 'scene')).effects[0]
    expect([first.themeIndex, first.sort, first.effectCount]).toEqual([0, 0, 2])
    await shot('09-scene')
    // Back past the scene list to the page below it.
    await page.goBack()
    await page.locator('[data-test="scene-row"]:visible').first().waitFor({ timeout: 10000 })
    await page.goBack()
    // The visible filter is part of the locator, so detached is met once no visible row matches,
    // even if the list stays hidden in the document. Without this wait, the first back tap could
    // land on the list that is being left.
    await page.locator('[data-test="scene-row"]:visible').first().waitFor({ state: 'detached', timeout: 10000 })
    await backToHome()
  })

  it('changes size and colour in the device settings', async () => {
    await openFromUserPage('deviceSet', 'pagesC/deviceSet/index')
    await page.locator('[data-test="row-size"]').waitFor({ timeout: 10000 })
    // Pages open at most once a second.
    await page.waitForTimeout(1100)
    await page.locator('[data-test="row-size"]').click()
    await page.locator('[data-test="row-SizeX"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="preset-50x50"]').click()
    // Just these two fields are compared; the device's other settings may hold any value.
    await expect.poll(async () => (await virtualDevice(page, 'settings')).settings, { timeout: 10000 }).toMatchObject({ deviceSizeX: 50, deviceSizeY: 50 })
    await shot('10-size')
    await page.locator('[data-test="navbar-left"]:visible').click()
    await page.locator('[data-page="pagesC/deviceSet/index"]').waitFor({ timeout: 10000 })
    await page.waitForTimeout(1100)
    await page.locator('[data-test="row-color"]').click()
    await page.locator('[data-test="color-mode-3"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="color-mode-3"]').click()
    await expect.poll(async () => (await virtualDevice(page, 'settings')).settings.deviceColorFunc, { timeout: 10000 }).toBe(3)
    await shot('11-colour')
    await backToHome()
  })

  // Has its own longer limit because the wait for the success message alone may take 90 s, with a
  // reconnection and two visits to the information page besides.
  it('upgrades the firmware; the device reports the new version after reconnecting', { timeout: 180000 }, async () => {
    // The maker releases a newer controller firmware on the cloud.
    const reply = await fetch(`${cloud.url}/app-api/dev/firmware/release`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ firmwareType: 0, version: '2.2.0' }),
    })
    // The reply carries its own result code in the body, and 0 is the one expected here. If the
    // release failed, there would be no newer version for the upgrade below.
    expect(((await reply.json()) as { code: number }).code).toBe(0)
    await openFromUserPage('information', 'pagesA/deviceInformation/index')
    // A locator is looked up again at each use, so this one still serves after the upgrade, when
    // the page has been left and opened a second time.
    const info = page.locator('[data-page="pagesA/deviceInformation/index"]')
    expect(await info.locator('[data-test="firmware-version"]').innerText()).toBe('2.1.0')
    await info.locator('[data-test="version-row"]').first().waitFor({ timeout: 10000 })
    await info.locator('[data-test="upgrade"]').click()
    const overlay = page.locator('[data-test="upgrade-overlay"]')
    await overlay.locator('[data-test="upgrade-status"]', { hasText: en.upgradeSuccessful }).waitFor({ timeout: 90000 })
    await shot('12-upgraded')
    await overlay.locator('[data-test="upgrade-iknow"]').click()
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
    // The new version is read from the device over a fresh connection, so the link has to be made
    // again from the home page first.
    await connectFromHome(page)
    await openFromUserPage('information', 'pagesA/deviceInformation/index')
    await expect.poll(() => info.locator('[data-test="firmware-version"]').innerText(), { timeout: 10000 }).toBe('2.2.0')
    await shot('13-new-version')
    await backToHome()
  })

  it('logs in and sees the saved drawing synced to the cloud', async () => {
    await backToHome()
    await page.waitForTimeout(1100)
    await page.locator('[data-test="navbar-left"]:visible').first().click()
    await page.locator('[data-test="login-registration"]:visible').click()
    // The code does not exist until the cloud has sent it, so a function is handed over that
    // searches the log lines when called.
    await logInByEmail(page, { email: EMAIL, codeFor: (email) => lastLoginCode(cloudLines, email) })
    await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.waitForTimeout(1100)
    await page.locator('[data-test="navbar-left"]:visible').first().click()
    await page.locator('[data-test="user-nickname"]:visible', { hasText: 'road.e2e' }).waitFor({ timeout: 10000 })
    await shot('14-logged-in')
    await backToHome()
    // The advanced layout's own galleries tab uploads what was made offline.
    await openFromUserPage('myApp', 'pagesA/myApp/index')
    await page.locator('[data-test="mode-0"]').click()
    await backToHome()
    // The advanced layout opens with its own quick start.
    await page.locator('[data-test="quick-start-cancel"]:visible').click()
    await page.locator('[data-home-tab="2"]:visible').click()
    await untilNoToast()
    // The pattern galleries: the built-in one holds the drawing saved before the login.
    await page.locator('[data-test="home-subtabs"]:visible [data-sub="1"]').click()
    await untilNoToast()
    const gallery = page.locator('[data-test="list-row"]:visible', { hasText: en.myPattern })
    await gallery.waitFor({ timeout: 10000 })
    await gallery.dblclick()
    // Opening the gallery uploads its canvases made offline; the drawing lists under its name.
    await page.locator('[data-page="pagesC/galleryDetails/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.locator('[data-test="canvas-row"]:visible').first().waitFor({ timeout: 15000 })
    await untilNoToast()
    // Reads the cloud's own database file, so the check does not depend on what the page shows.
    // The file is opened afresh on each poll and closed in finally, even if the query throws.
    // Being read-only and requiring an existing file, it cannot change the cloud's data or create
    // an empty database from a wrong path.
    const inCloud = () => {
      const db = new Database(join(dataDir, 'dev-cloud.sqlite'), { readonly: true, fileMustExist: true })
      try {
        return db.prepare('SELECT userId, name FROM canvases WHERE name = ?').all('Road01') as Array<{ userId: string; name: string }>
      } finally {
        db.close()
      }
    }
    // Exactly one row is expected, so a drawing uploaded twice fails as well as one that has not
    // arrived.
    await expect.poll(() => inCloud().length, { timeout: 10000 }).toBe(1)
    // The drawing was made before the login, so a filled user id shows that the upload tied it to
    // an account.
    expect(inCloud()[0].userId).not.toBe('')
    await shot('15-synced')
    // Covers the page's console since before the first launch, through all the steps above.
    expect(consoleWatch.errors).toEqual([])
  })
})
