// Galleries in Chromium with their own local cloud: a logged-in person connects the virtual
// device, creates and names a gallery from the drawing page's save dialog, saves two canvases
// into it, reorders them on the gallery canvases page and loop-plays them on the virtual device;
// a second browser logged into the same account sees the same gallery in the same order.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { atPhoneSizes, backgroundAbove, saveScreenshot, tokenColour, watchConsole } from './support'
import { goInside, newPhone, passCaptcha, untilNoToast as untilNoToastFor, VIRTUAL_DEVICE_NAME, withOwnCloud } from './support/steps'
import en from '../src/i18n/locales/en'

/**
 * Both browsers log in with this address, which is what makes them share one account and its
 * galleries.
 */
const EMAIL = 'gallery.e2e@example.com'
const CODE = '135790'
const DRAWING = 'pagesC/realTimeRendering/index'
const GALLERY = 'pagesC/galleryDetails/index'

/**
 * The cloud is given the same code that logIn types, so no mail has to be read. Changing the code
 * in one place only would break the login.
 */
const own = withOwnCloud({ fixedLoginCode: CODE })

/**
 * The init script runs in each new document before the page's own scripts, so the app finds the
 * mode at its first read. It has to be added before the first navigation, which is why callers get
 * the page still unvisited by this file.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(own.browser)
  // The advanced mode lists every own gallery; the base mode only the built-in one.
  await phone.context.addInitScript(() => localStorage.setItem('quorvel:appPro', '0'))
  return phone
}

/**
 * Messages such as the one for a finished save are awaited more than once. A toast left from an
 * earlier step would satisfy the next wait at once, so steps end by letting it go.
 */
const untilNoToast = (page: Page) => untilNoToastFor(page, 10000)

/**
 * Expects a browser that is not logged in, since it starts from the login button on the user page.
 * It returns only when the nickname shows, so callers can navigate without cutting the login
 * short.
 */
async function logIn(page: Page): Promise<void> {
  await page.goto(`${own.app.url}/#/pagesA/user/index`)
  await page.locator('[data-test="login-registration"]').click({ timeout: 20000 })
  await page.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 10000 })
  await page.locator('[data-test="email-input"]').fill(EMAIL)
  await page.locator('[data-test="agreement-tick"]').click()
  await page.locator('[data-test="login-button"]').click()
  await passCaptcha(page)
  await page.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 10000 })
  await page.locator('[data-test="code-input"]').fill(CODE)
  await page.getByText(en.loginSuccessful).waitFor({ timeout: 5000 })
  await page.locator('[data-test="user-nickname"]').waitFor({ timeout: 10000 })
}

/**
 * Only the parts of the device's record that this file reads. The request list grows over the
 * device's life, so a test notes its length first and looks at what comes after.
 */
interface Played {
  requests: string[]
  lastPoints: { source: string; groups: number; points: number } | null
}

/**
 * The callback runs in the page and its result is serialised, so each call gives a snapshot that
 * does not grow with later requests.
 */
const played = (page: Page): Promise<Played> =>
  page.evaluate(() => (globalThis as unknown as { __quorvelVirtualDevices: { played(): Played } }).__quorvelVirtualDevices.played())

/**
 * Points are shares of the drawing area from 0 to 1, measured from its top left corner. The stroke
 * passes through two points on the way: from (0.2, 0.2) to (0.8, 0.3), the share 0.33 gives about
 * (0.398, 0.233).
 */
async function drawLine(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.locator('[data-test="tool-lineAnyway"]').click()
  // The box is null for an element that is not visible, so the drawing page must already be
  // showing. It is measured after the tool is chosen, in case that shifts the layout.
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
  await page.mouse.move(...at(from))
  await page.mouse.down()
  for (const share of [0.33, 0.66, 1]) {
    // The pauses spread the stroke over at least 270 ms, so the app sees separate moves and not
    // one burst.
    await page.waitForTimeout(90)
    await page.mouse.move(...at([from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share]))
  }
  await page.mouse.up()
  await page.waitForTimeout(300)
}

/**
 * Saves the current drawing under the given name. With createGallery it first leaves through the
 * naming page and comes back to the same dialog; without it, the dialog must already have the
 * wanted gallery chosen. It returns with the dialog and the toast gone, ready for the next
 * drawing.
 */
async function saveCanvas(page: Page, name: string, createGallery: boolean): Promise<void> {
  await page.locator('[data-test="footer-save"]').click()
  await page.locator('[data-test="sheet-option"]', { hasText: en.save }).first().click()
  const dialog = page.locator('[data-test="save-dialog"]')
  await dialog.waitFor({ timeout: 10000 })
  if (createGallery) {
    await dialog.locator('[data-test="save-create"]').click()
    await page.locator('[data-page="patternGallery"]').waitFor({ timeout: 10000 })
    const field = page.locator('[data-test="name-input"]')
    // The page fills in a default name by itself. Typing before it arrives could let the default
    // replace the typed name.
    await expect.poll(() => field.inputValue(), { timeout: 10000 }).toBe(`${en.program}1`)
    await field.fill('Stage')
    await saveScreenshot(page, 'galleries-naming')
    await page.locator('[data-test="finish"]').click()
    await page.getByText(en.additionSuccessful).waitFor({ timeout: 10000 })
    await page.locator(`[data-page="${DRAWING}"]`).waitFor({ state: 'visible', timeout: 10000 })
    // The canvas goes into the gallery shown here, so the new one has to be chosen before the save
    // is confirmed.
    await expect.poll(() => dialog.locator('[data-test="save-gallery"]').innerText(), { timeout: 10000 }).toContain('Stage')
  }
  await dialog.locator('[data-test="save-name"]').fill(name)
  await dialog.locator('[data-test="save-confirm"]').click()
  await page.getByText(en.saveSuccessful).waitFor({ timeout: 15000 })
  await dialog.waitFor({ state: 'hidden' })
  await untilNoToast(page)
}

/**
 * Picks a gallery through the chooser and leaves the chooser open. The expected title ends in (2),
 * so this works only for a gallery holding two canvases, and the wait also ensures that the right
 * gallery has loaded before rows are read.
 */
async function openGallery(page: Page, name: string): Promise<void> {
  await page.locator(`[data-page="${GALLERY}"]`).waitFor({ timeout: 10000 })
  await page.locator('[data-test="toggle-panel"]').click()
  await page.locator('[data-test="gallery-entry"]', { hasText: name }).click()
  await expect.poll(() => page.locator('[data-test="gallery-title"]').innerText(), { timeout: 10000 }).toBe(`${name}(2)`)
}

/** Own galleries belong to the product of the connected device, so each browser connects one. */
async function connectDevice(page: Page): Promise<void> {
  await goInside(page, 'pagesB/equipment/index')
  await page.locator('[data-test="search-devices"]').click({ timeout: 10000 })
  // Filtering by name keeps the tap on the virtual device whatever else the search lists.
  const row = page.locator('[data-test="device-row"]', { hasText: VIRTUAL_DEVICE_NAME })
  await row.locator('[data-test="device-name"]').click({ timeout: 15000 })
  await page.getByText(en.connectionSuccessful).waitFor({ timeout: 30000 })
  await untilNoToast(page)
}

/**
 * Reads the names in display order without waiting, so callers first wait for the title or poll.
 */
const rowNames = (page: Page) => page.locator('[data-test="canvas-row"] .gallery__row-name').allInnerTexts()

/**
 * The light surfaces of the page: on a grid of points every 20 px, the topmost element with a
 * background of its own (pictures aside), where that is the page's element, one inside it, or
 * what lies behind it (its container, the body), and its background is light. The bars around
 * the page (navigation bar, run-colour selector, tab bar) are the app's own and not looked at.
 */
function lightSurfaces(page: Page): Promise<string[]> {
  // The callback is sent to the page as source and cannot see this file's variables, so the
  // selector is passed in as an argument.
  return page.evaluate((selector) => {
    const own = document.querySelector(selector)!
    const behind = (el: Element) => el === document.body || el === document.documentElement || el === own.parentElement
    const found = new Set<string>()
    // Starting at 2 keeps the points off the very edge. On a 360 px wide screen x runs 2, 22 and
    // so on to 342, which makes 18 columns.
    for (let y = 2; y < innerHeight; y += 20)
      for (let x = 2; x < innerWidth; x += 20) {
        // The elements come topmost first. A picture ends the search at its point, because it
        // covers whatever lies beneath it.
        for (const el of document.elementsFromPoint(x, y)) {
          if (el instanceof HTMLImageElement || el instanceof HTMLCanvasElement) break
          // "rgb(255, 255, 255)" gives three numbers and alpha falls back to 1, while "rgba(0, 0,
          // 0, 0)" gives alpha 0 and the search goes on to the element below.
          const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
          if (a === 0) continue
          // Light means that even the weakest channel reaches 200 and the colour is at least half
          // opaque: rgb(255, 240, 200) counts, rgb(255, 255, 0) does not. The set reports an
          // element with the same tag and classes once, however many points hit it.
          if ((own.contains(el) || behind(el)) && Math.min(r, g, b) >= 200 && a >= 0.5) found.add(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
          // The first element with a background settles the point, light or not, so a light
          // surface fully under a dark one is not reported.
          break
        }
      }
    return [...found]
  }, `[data-page="${GALLERY}"]`)
}

/** On both phone sizes the gallery page stands on the app's page colour, down to the tab bar, with no light surface. */
async function checkPageColours(page: Page, name: string): Promise<void> {
  const pageColour = await tokenColour(page, '--color-page-dark')
  await atPhoneSizes(page, name, async (size) => {
    // Inside this callback the name stands for the gallery page and hides the file-level object
    // with the browser and the app.
    const own = page.locator(`[data-page="${GALLERY}"]`)
    // The width is passed as the message, so a failure tells which phone size it happened on.
    expect(await own.evaluate((el) => getComputedStyle(el).backgroundColor), `${size.width}`).toBe(pageColour)
    expect(await backgroundAbove(page, '.my-tabbar', `[data-page="${GALLERY}"]`), `${size.width}`).toBe(pageColour)
    expect(await lightSurfaces(page), `${size.width}`).toEqual([])
  })
}

describe('galleries', () => {
  // The first phone lives through all three tests: the first one opens it, the second goes on with
  // its login and connected device, and the third closes it. The order of the tests matters.
  let first: { context: BrowserContext; page: Page }
  let watch: ReturnType<typeof watchConsole>

  it('creates and names a gallery from the drawing page and saves two canvases into it', async () => {
    first = await phone()
    const page = first.page
    watch = watchConsole(page)
    await logIn(page)

    await connectDevice(page)

    await goInside(page, DRAWING)
    await page.locator('[data-test="canvasMask"]').waitFor({ timeout: 10000 })
    // drawLine uses raw mouse events, which do not wait for a covering layer to go as locator
    // clicks do. A toast over the canvas could swallow the stroke.
    await untilNoToast(page)
    await drawLine(page, [0.2, 0.2], [0.8, 0.3])
    await saveCanvas(page, 'Beam', true)
    await page.locator('[data-test="footer-new"]').click()
    await page.locator('[data-test="sheet-option"]', { hasText: en['new-built'] }).first().click()
    await drawLine(page, [0.2, 0.8], [0.8, 0.5])
    // No gallery is chosen here: the dialog is expected to still offer the one made for Beam, and
    // the next test finds both canvases in it.
    await saveCanvas(page, 'Wave', false)
  })

  it('reorders the two canvases and loop-plays them on the virtual device', async () => {
    const page = first.page
    await goInside(page, `${GALLERY}?id=&type=1`)
    await openGallery(page, 'Stage')
    expect(await rowNames(page)).toEqual(['Beam', 'Wave'])
    // A toast could be the topmost element at some grid points and hide the page from the colour
    // check.
    await untilNoToast(page)
    // The chooser left open, then closed.
    await page.locator('[data-test="gallery-panel"]').waitFor()
    await checkPageColours(page, 'galleries-own-panel')
    await page.locator('[data-test="toggle-panel"]').click()
    await page.locator('[data-test="gallery-panel"]').waitFor({ state: 'detached' })
    await checkPageColours(page, 'galleries-own')
    await page.locator('[data-test="play-order"]').click()
    // Index 1 is Wave, so moving it up once turns Beam, Wave into Wave, Beam.
    await page.locator('[data-test="canvas-row"]').nth(1).click()
    await page.locator('[data-test="move-up"]').click()
    expect(await rowNames(page)).toEqual(['Wave', 'Beam'])
    await saveScreenshot(page, 'galleries-play-order')
    await checkPageColours(page, 'galleries-play-order')
    await page.locator('[data-test="save-order"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 10000 })
    // The same order is checked again after saving, because a reload of the list could bring the
    // old one back.
    await expect.poll(() => rowNames(page)).toEqual(['Wave', 'Beam'])
    await untilNoToast(page)

    // Drawing and browsing may already have sent requests, so only those after this length count
    // for the loop.
    const before = (await played(page)).requests.length
    await page.locator('[data-test="loop"]', { hasText: en.loopPlay }).click()
    await page.locator('[data-test="loop"]', { hasText: en.loopPause }).waitFor({ timeout: 5000 })
    // Each canvas sends its first step and then its points; the loop comes back to the first.
    const pointSends = async () => (await played(page)).requests.slice(before).filter((r) => r === '3/2').length
    // The gallery has two canvases, so two point sends are one full round and the third shows that
    // the loop started over. The wait of up to 45 s is why this test has a longer limit of its
    // own.
    await expect.poll(pointSends, { timeout: 45000, interval: 500 }).toBeGreaterThanOrEqual(3)
    expect((await played(page)).lastPoints?.source).toBe('gallery')
    await saveScreenshot(page, 'galleries-loop')
    await page.locator('[data-test="loop"]').click()
    await page.locator('[data-test="loop"]', { hasText: en.loopPlay }).waitFor({ timeout: 5000 })
    expect(watch.errors).toEqual([])
  }, 90000)

  it('shows the same gallery in the same order in another browser logged into the account', async () => {
    // The gallery was made in the first browser, so finding it here, in the new order, shows that
    // it came through the account.
    const second = await phone()
    await logIn(second.page)
    await connectDevice(second.page)
    await goInside(second.page, `${GALLERY}?id=&type=1`)
    await openGallery(second.page, 'Stage')
    expect(await rowNames(second.page)).toEqual(['Wave', 'Beam'])
    expect(await second.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(second.page, 'galleries-second-browser')

    // The download button hands the gallery to the one-click download page.
    await untilNoToast(second.page)
    await second.page.locator('[data-test="download-pattern"]').click()
    await second.page.locator('[data-page="pages/oneClickDownload/index"]').waitFor({ timeout: 10000 })
    // The modifier class marks the chosen row, so this checks that the gallery arrives selected
    // and not merely listed.
    await second.page.locator('.ocd__label--on[data-test="gallery-row"]', { hasText: 'Stage(2)' }).waitFor({ timeout: 10000 })
    await saveScreenshot(second.page, 'galleries-download-page')
    await second.context.close()
    await first.context.close()
  }, 90000)
})

describe('gallery pages at phone size', () => {
  const routes = [
    `${GALLERY}?id=&type=1`,
    `${GALLERY}?id=1&type=0`,
    'pagesC/galleryDetails/select',
    'pagesB/photoAdd/index?type=0',
    'pagesB/addProgramEffect/index?type=0',
    'pagesC/addConsoleScene/index?type=0',
  ]
  // Each language gets a fresh context, so nothing stored under one carries over to the next.
  it.each(['en-US', 'de-DE', 'ar-SA', 'th-TH', 'ru-RU', 'ja-JP'])('fit 360 px in a %s system', async (locale) => {
    const context = await own.browser.newContext({ viewport: { width: 360, height: 740 }, locale })
    await context.addInitScript(() => localStorage.setItem('quorvel:appPro', '0'))
    const view = await context.newPage()
    const watch = watchConsole(view)
    for (const route of routes) {
      // After the first route only the part behind the # changes, so the browser does not reload:
      // the running app swaps its pages, and one console watch covers all the routes.
      await view.goto(`${own.app.url}/#/${route}`)
      await view.locator('main[data-page], main.naming').first().waitFor({ timeout: 20000 })
      await view.waitForTimeout(300)
      // The scroll width is never below the viewport width, so passing means exactly 360, and an
      // element sticking out by one pixel already fails with 361. The route is given as the
      // message.
      expect(await view.evaluate(() => document.documentElement.scrollWidth), route).toBeLessThanOrEqual(360)
      // The canvas pick page's bar keeps its laser switch.
      if (route === 'pagesC/galleryDetails/select') expect(await view.locator('[data-test="navbar-laser"]').count(), route).toBe(1)
      // Only two of the six languages are photographed. The query is cut off and slashes become
      // dashes: pagesB/photoAdd/index?type=0 is saved as galleries-pagesB-photoAdd-index-de-DE.
      if (locale === 'de-DE' || locale === 'ar-SA') await saveScreenshot(view, `galleries-${route.split('?')[0].replace(/\//g, '-')}-${locale}`)
    }
    expect(watch.errors).toEqual([])
    await context.close()
  })
})
