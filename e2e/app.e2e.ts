// The application opens in Chromium from the served build.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, atPhoneSizes, launchBrowser, saveScreenshot, tokenColour, watchConsole } from './support'
import { connectFromHome, dismissQuickStart } from './support/steps'
import en from '../src/i18n/locales/en'

let browser: Browser

// Only the browser is shared. Each test opens a context of its own, so the database and
// localStorage of one test never reach another.
beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('the app in Chromium', () => {
  it('loads without console errors and renders into #app', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const page = await context.newPage()
    // Within these tests the name console means the watcher, not the global object. It is created
    // before goto so that messages from the very start are caught.
    const console = watchConsole(page)
    const response = await page.goto(appUrl('/'))
    expect(response?.status()).toBe(200)
    // A missing #app counts as zero children, so the wait goes on until something has been mounted
    // instead of throwing.
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0, undefined, { timeout: 15000 })
    await page.waitForLoadState('networkidle')
    const path = await saveScreenshot(page, 'app-launch')
    // The picture was written: a non-empty PNG (its eight-byte signature and more).
    const png = readFileSync(path)
    expect(png.length).toBeGreaterThan(8)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(console.errors).toEqual([])
    // The page describes itself, and its icon is the app's own.
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toContain('laser light projectors')
    const icon = await page.request.get(appUrl('/favicon.ico'))
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toBe('image/x-icon')
    // The first bytes are checked besides the status and type, so a fallback page served under the
    // icon's address would not pass.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
    await context.close()
  })

  it('a second tab waits for the database files the first tab holds, then keeps its data in OPFS', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const first = await context.newPage()
    await first.goto(appUrl('/'))
    // The second tab may open only after the first shows its home page. Opened earlier, it could
    // win the race for the files and the test would check nothing.
    await first.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    const second = await context.newPage()
    const console = watchConsole(second)
    // Searches the collected log lines again on each call, so the same function serves for the
    // immediate check and for the polling below.
    const onOpfs = () => console.logs.some((line) => line.includes('on OPFS'))
    await second.goto(appUrl('/'))
    // The first tab holds every file of the pool: the second one waits instead of giving up.
    await second.waitForTimeout(800)
    // Nothing can be awaited for a message that must not come, hence the fixed pause before this
    // check.
    expect(onOpfs()).toBe(false)
    // Closing the tab releases its hold on the files. The second tab is not reloaded, so it has to
    // notice this by itself.
    await first.close()
    await expect.poll(onOpfs, { timeout: 10000 }).toBe(true)
    await second.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    expect(console.errors).toEqual([])
    await context.close()
  })

  it('a second tab opened on a page address also says the database is in use while it waits', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' })
    const first = await context.newPage()
    await first.goto(appUrl('/'))
    await first.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    const second = await context.newPage()
    const console = watchConsole(second)
    // This enters on an inner page instead of home, so the notice cannot depend on the home page
    // having been shown.
    await second.goto(appUrl('/#/pagesC/realTimeRendering/index'))
    const notice = second.locator('[data-test="database-in-use"]')
    await notice.waitFor({ state: 'visible', timeout: 10000 })
    expect(await notice.innerText()).toBe(en.databaseInUse)
    await first.close()
    // Detached asks for more than hidden: the notice must leave the document once the database is
    // free.
    await notice.waitFor({ state: 'detached', timeout: 20000 })
    // A line with 'in memory' would mean the tab gave up on the files and fell back to data that
    // is lost when it closes.
    expect(console.logs.some((line) => line.includes('in memory'))).toBe(false)
    expect(console.errors).toEqual([])
    await context.close()
  })

  it('a second tab opened beside the first says the database is in use, then keeps a drawing made in it', { timeout: 120000 }, async () => {
    const DRAWING = 'pagesC/realTimeRendering/index'
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' })
    const first = await context.newPage()
    await first.goto(appUrl('/'))
    await first.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })

    const second = await context.newPage()
    const console = watchConsole(second)
    await second.goto(appUrl('/'))
    // The second tab waits for the database and says why from the start, on the app's own dark page.
    const notice = second.locator('[data-test="database-in-use"]')
    await notice.waitFor({ state: 'visible', timeout: 10000 })
    expect(await notice.innerText()).toBe(en.databaseInUse)
    // The checks run inside the helper's callback and read the viewport size there, so the
    // expected box follows whatever size the helper has set.
    await atPhoneSizes(second, 'second-tab-database-in-use', async () => {
      const surface = second.locator('.database-held-notice')
      // Both sides are read from the same page: the computed colour of the surface against the
      // design token, so a changed token needs no change here.
      expect(await surface.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(await tokenColour(second, '--color-page-dark'))
      expect(await notice.evaluate((el) => getComputedStyle(el).color)).toBe(await tokenColour(second, '--color-text'))
      // It covers the whole screen.
      const box = (await surface.boundingBox())!
      expect([box.width, box.height]).toEqual([second.viewportSize()!.width, second.viewportSize()!.height])
    })
    // Well past the time after which the tab used to give up and keep its data in memory.
    await second.waitForTimeout(4000)
    expect(console.logs.some((line) => line.includes('in memory'))).toBe(false)
    await first.close()
    await second.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
    // The notice must already be gone when home appears, so this counts once without polling.
    expect(await notice.count()).toBe(0)
    expect(console.logs.some((line) => line.includes('on OPFS'))).toBe(true)

    // A drawing made in the second tab, saved into the local database.
    await dismissQuickStart(second)
    await connectFromHome(second)
    // Setting the hash moves inside the running app and keeps the device connection made just
    // before. The route is passed as an argument because the function runs in the browser and
    // cannot see the test's constants.
    await second.evaluate((r) => (location.hash = `#/${r}`), DRAWING)
    const drawing = second.locator(`[data-page="${DRAWING}"]`)
    await drawing.waitFor({ timeout: 10000 })
    // While this class is on the body, a toast blocks the page and would swallow the click on the
    // tool.
    await second.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout: 10000 })
    await second.locator('[data-test="tool-lineAnyway"]').click()
    // The drag is given in shares of the canvas, so it fits any size: on a 300 px wide canvas it
    // goes from 60 through 120 and 180 to 240.
    const box = (await second.locator('[data-test="canvasMask"]').boundingBox())!
    await second.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2)
    await second.mouse.down()
    for (const share of [0.4, 0.6, 0.8]) {
      await second.waitForTimeout(90)
      await second.mouse.move(box.x + box.width * share, box.y + box.height * share)
    }
    await second.mouse.up()
    // On this page data-items holds a plain count, unlike the JSON list on the canvas component's
    // test page.
    await expect.poll(async () => Number(await drawing.getAttribute('data-items')), { timeout: 10000 }).toBe(1)
    await second.locator('[data-test="footer-save"]').click()
    await second.locator('[data-test="sheet-option"]', { hasText: en.save }).first().click()
    const dialog = second.locator('[data-test="save-dialog"]')
    await dialog.waitFor({ timeout: 10000 })
    await dialog.locator('[data-test="save-name"]').fill('TabTwo')
    await dialog.locator('[data-test="save-confirm"]').click()
    await second.getByText(en.saveSuccessful).waitFor({ timeout: 15000 })
    await dialog.waitFor({ state: 'hidden' })
    // The id is read while the saved drawing is still open, because the third tab needs it to find
    // the drawing. A missing attribute becomes '' and fails the next check.
    const canvasId = (await drawing.getAttribute('data-canvas-id')) ?? ''
    expect(canvasId).not.toBe('')
    // A new drawing empties the unsaved-work cache: what comes back later comes from the database.
    await second.locator('[data-test="footer-new"]').click()
    await second.locator('[data-test="sheet-option"]', { hasText: en['new-built'] }).first().click()
    await expect.poll(async () => Number(await drawing.getAttribute('data-items')), { timeout: 10000 }).toBe(0)
    expect(console.errors).toEqual([])
    // With this tab left open, the third one would have to wait for the database files.
    await second.close()

    // Both tabs closed: a new one opens the saved drawing from the database.
    const third = await context.newPage()
    await third.goto(appUrl('/'))
    // A canvas opens only for the kind of device it was made for.
    await dismissQuickStart(third)
    await connectFromHome(third)
    // The value is stored as JSON, so an id of 12 is written with its quotes, as "12". It has to
    // be in place before the hash opens the drawing page.
    await third.evaluate((id) => localStorage.setItem('quorvel:canvasId', JSON.stringify(id)), canvasId)
    await third.evaluate((r) => (location.hash = `#/${r}`), DRAWING)
    const reopened = third.locator(`[data-page="${DRAWING}"]`)
    await reopened.waitFor({ timeout: 15000 })
    // One item again, although the second tab had emptied its canvas before closing: the drawing
    // came from the saved copy.
    await expect.poll(async () => Number(await reopened.getAttribute('data-items')), { timeout: 10000 }).toBe(1)
    await expect.poll(() => third.locator('[data-test="canvas-header"]').innerText(), { timeout: 10000 }).toContain('TabTwo')
    await saveScreenshot(third, 'second-tab-drawing-kept')
    await context.close()
  })
})
