// Downloads into the device library in Chromium with the stack of `npm start`: connect the
// virtual device, pick two canvases from two featured topics on the one-click download page,
// download them into a slot of the virtual device, open the offered device-program page and play
// one of them, then see the slot and its files in the downloaded tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { launchAndConnect, VIRTUAL_DEVICE_NAME, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'

/**
 * These are shared by the whole suite: each test goes on from the page, the connected device and
 * the open dialogs that the one before it left behind. The tests therefore have to run in the
 * order written, and a later one cannot run alone.
 */
let browser: Browser
let context: BrowserContext
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>

beforeAll(async () => {
  browser = await launchBrowser()
  // The expected texts come from the English locale file, so the context asks for en-US. The
  // layout is 360 CSS px wide, while the scale factor of 2 makes screenshots 720 px wide.
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  // The browser is undefined if launching it failed, and the optional call keeps that first error
  // the only one. Closing the browser also closes its context and page.
  await browser?.close()
})

const library = () => virtualDevice(page, 'library')
const played = () => virtualDevice(page, 'played')

describe('downloads into the device library', () => {
  it('connects the virtual device and opens the one-click download page from the tab bar', async () => {
    // The watch starts before the app is loaded, so errors during start and connection count too.
    // It is read at the end of the last test.
    consoleWatch = watchConsole(page)
    await launchAndConnect(page)
    await expect.poll(() => page.locator('[data-test="device-name"]').innerText(), { timeout: 10000 }).toBe(VIRTUAL_DEVICE_NAME)

    await page.locator('.my-tabbar [data-tab="2"]:visible').click()
    await page.locator('[data-page="pages/oneClickDownload/index"]').waitFor({ state: 'visible', timeout: 10000 })
    // allInnerTexts does not wait and returns an empty list when nothing matches, so a first row
    // has to be there before the texts are read.
    await page.locator('[data-test="topic-row"]').first().waitFor({ timeout: 15000 })
    const topics = await page.locator('[data-test="topic-row"]').allInnerTexts()
    expect(topics.join('|')).toContain(en.geometry)
  })

  it('picks a canvas in each of two topics and downloads both into the first free slot', async () => {
    await page.locator('[data-test="select-download"]').click()
    await page.locator('[data-test="topic-row"]', { hasText: en.circle }).click()
    // Waiting for index 2 means waiting until at least three cells exist, although only the first
    // is tapped.
    await page.locator('[data-test="canvas-cell"]').nth(2).waitFor({ timeout: 10000 })
    await page.locator('[data-test="canvas-cell"]').nth(0).click()
    await page.locator('[data-test="topic-row"]', { hasText: en.geometry }).click()
    // Unlike the wait for the circle topic, this asks for exactly three cells, and it polls
    // because the tap replaces the list.
    await expect.poll(() => page.locator('[data-test="canvas-cell"]').count(), { timeout: 10000 }).toBe(3)
    await page.locator('[data-test="canvas-cell"]').nth(1).click()
    // The label counts across topics: one canvas from circle and one from geometry give (2), so
    // changing the topic must keep the earlier pick.
    expect(await page.locator('[data-test="download-selection"]').innerText()).toBe(`${en.downloadLampDevice}(2)`)
    await saveScreenshot(page, 'downloads-picked')

    await page.locator('[data-test="download-selection"]').click()
    const dialog = page.locator('[data-test="sync-device"]')
    await dialog.waitFor({ state: 'visible', timeout: 10000 })
    expect(await dialog.locator('[data-test="sync-slot"]').innerText()).toContain(`${en.download}1`)
    await dialog.locator('[data-test="sync-confirm"]').click()
    await dialog.locator('[data-test="sync-steps"]').waitFor({ timeout: 5000 })
    // The dialog fades in.
    await page.waitForTimeout(500)
    await saveScreenshot(page, 'downloads-progress')
    // The device is read only after the success message, otherwise the library could still be half
    // written.
    await page.getByText(en.syncSuccess).waitFor({ timeout: 30000 })

    const lib = await library()
    expect(lib.written).toEqual([5])
    // The filter keeps the pages of slot 1, the slot named in the dialog, so anything else on the
    // device does not matter. The two files sit on page 5, the four steps on page 6, and the flags
    // of the two pages differ only in bit 0x40.
    expect(lib.pages.filter((p) => p.filesNumber === 1)).toEqual([
      { page: 5, flags: 0x21, filesNumber: 1, files: 2, steps: 0 },
      { page: 6, flags: 0x61, filesNumber: 1, files: 0, steps: 4 },
    ])
    await page.getByText(en.downloadSuccessful).waitFor({ timeout: 10000 })
    await saveScreenshot(page, 'downloads-experience')
  })

  it('opens the offered device-program page, lists both canvases and plays one', async () => {
    // The offer is still open from the end of the download test.
    await page.getByText(en.experienceNow).click()
    await page.locator('[data-page="pagesC/galleryDetails/equipment"]').waitFor({ state: 'visible', timeout: 10000 })
    const files = page.locator('[data-test="equip-file"]')
    await expect.poll(() => files.count(), { timeout: 10000 }).toBe(2)
    // The title holds the slot number and then the file count, here slot 1 with 2 files.
    expect(await page.locator('[data-test="equip-title"]').innerText()).toBe(`${en.downloadLib}1(2)`)
    // The first file plays on showing; a tap on the second plays it.
    await expect.poll(async () => (await played()).lastFrame, { timeout: 10000 }).toEqual({ page: 6, file: 1 })
    // The frame's file number is not the list position: the first entry gives 1 and the second
    // gives 3, both on page 6.
    await files.nth(1).click()
    await expect.poll(async () => (await played()).lastFrame, { timeout: 10000 }).toEqual({ page: 6, file: 3 })
    await saveScreenshot(page, 'downloads-device-program')
  })

  it('shows the slot and its files in the downloaded tab', async () => {
    await page.goBack()
    await page.locator('[data-page="pages/oneClickDownload/index"]').waitFor({ state: 'visible', timeout: 10000 })
    // Each showing reloads the galleries behind the loading layer.
    await page.locator('[data-test="canvas-cell"]').first().waitFor({ timeout: 10000 })
    // A hidden wait also succeeds when the toast has not appeared yet, so it comes after the wait
    // for a cell.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10000 })
    await page.locator('[data-test="to-downloaded"]').click()
    const slot = page.locator('[data-test="slot-row"]')
    await slot.first().waitFor({ timeout: 10000 })
    // Comparing the whole list also proves that the download filled one slot and not two.
    expect(await slot.allInnerTexts()).toEqual([`${en.download}1(2)`])
    await expect.poll(() => page.locator('[data-test="slot-file"]').count(), { timeout: 10000 }).toBe(2)
    await saveScreenshot(page, 'downloads-slot-tab')
  })

  it('deletes the slot: the dialog lists it, the device drops it, the tab is empty', async () => {
    await page.locator('[data-test="delete-slot"]').click()
    const dialog = page.locator('[data-test="sync-device"]')
    await dialog.locator('[data-test="sync-pages"]').waitFor({ timeout: 5000 })
    expect(await dialog.locator('[data-test="sync-pages"] li').allInnerTexts()).toEqual([`1、${en.download}1`])
    await page.waitForTimeout(500)
    await saveScreenshot(page, 'downloads-delete-dialog')
    await dialog.locator('[data-test="sync-confirm"]').click()
    await page.getByText(en.deletionSuccessful).waitFor({ timeout: 15000 })
    // Each poll reads the device again. An empty result means that both pages of the slot, 5 and
    // 6, are gone, and the tab is then checked separately.
    await expect.poll(async () => (await library()).pages.filter((p) => p.filesNumber === 1), { timeout: 5000 }).toEqual([])
    await expect.poll(() => page.locator('[data-test="slot-row"]').count(), { timeout: 10000 }).toBe(0)
    // This covers the console since the first test, so it has to stay the last check of the suite.
    expect(consoleWatch.errors).toEqual([])
  })
})
