// Timed play and play lists in Chromium with the stack of `npm start`: connect the virtual
// device, add a timed-play slot on the slot page and read it back from the device's timed-play
// list, then build a play list from library files on the play-list page and read it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, saveScreenshot, watchConsole } from './support'
import { launchAndConnect, virtualDevice } from './support/steps'
import en from '../src/i18n/locales/en'

let browser: Browser
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>

beforeAll(async () => {
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

/** In-app navigation: the virtual device and its link live in the page, so it is never reloaded. */
async function open(route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 15000 })
}

describe('timed play and play lists', () => {
  it('connects the virtual device from the home page', async () => {
    consoleWatch = watchConsole(page)
    await launchAndConnect(page)
  })

  it('adds a timed slot on the slot page; the device holds it', async () => {
    await open('pages/timeSowing/index')
    await page.locator('[data-test="new-time"]').click()
    await page.locator('[data-page="pages/timeSowing/addTime"]').waitFor({ state: 'visible', timeout: 15000 })
    // Preset: the first list with entries (three files of 3 s), from midnight.
    await expect.poll(() => page.locator('[data-test="value-list"]').innerText(), { timeout: 10000 }).toBe(`${en.playListName}1`)
    expect(await page.locator('[data-test="value-start"]').innerText()).toBe('00:00:00')
    expect(await page.locator('[data-test="value-end"]').innerText()).toBe('00:00:09')
    await saveScreenshot(page, 'timed-play-slot-page')
    // The write's toast gives way to the timer page's loading layer as it reads the slots back.
    await page.locator('[data-test="save"]').click()
    await page.locator('[data-page="pages/timeSowing/index"]').waitFor({ state: 'visible', timeout: 15000 })
    await expect.poll(async () => (await virtualDevice(page, 'lists')).timedSlots, { timeout: 10000 }).toEqual([{ list: 1, start: [0, 0, 0], end: [0, 0, 9] }])
    await expect.poll(() => page.locator('[data-test="slot-row"]').allInnerTexts(), { timeout: 10000 }).toEqual(['00:00:00-00:00:09 (3)'])
    await saveScreenshot(page, 'timed-play-timer-page')
  })

  it('builds a play list from library files and saves it on the device', async () => {
    await open('pages/equipmentPlayList/index')
    await page.locator('[data-test="tab-0"]').click()
    await page.locator('[data-test="file"]').first().waitFor({ timeout: 15000 })
    await page.locator('[data-test="select-patterns"]').click()
    const files = page.locator('[data-test="file"]')
    const picked = [await files.nth(1).getAttribute('data-id'), await files.nth(0).getAttribute('data-id')]
    await files.nth(1).click()
    await files.nth(0).click()
    await page.locator('[data-test="add-list"]').click()
    await page.locator('[data-test="add-dialog"]').waitFor({ state: 'visible', timeout: 5000 })
    await saveScreenshot(page, 'play-list-add-dialog')
    await page.locator('[data-test="add-confirm"]').click()
    await page.getByText(en.syncSuccess).first().waitFor({ timeout: 15000 })
    const added = picked.map((id) => {
      const [pageSort, fileSort] = String(id).split('_').map(Number)
      return { pageSort, fileSort }
    })
    await expect
      .poll(async () => (await virtualDevice(page, 'lists')).playLists[0], { timeout: 10000 })
      .toEqual([{ pageSort: 1, fileSort: 1 }, { pageSort: 3, fileSort: 2 }, { pageSort: 4, fileSort: 1 }, ...added])
    await page.locator('[data-test="tab-2"]').click()
    await expect.poll(() => page.locator('[data-test="list-title"]').innerText(), { timeout: 10000 }).toBe(`${en.playListName}1 (5)`)
    await page.locator('[data-test="offline-play"]').click()
    await expect.poll(async () => (await virtualDevice(page, 'lists')).offlinePlayList, { timeout: 10000 }).toBe(1)
    await saveScreenshot(page, 'play-list-saved')
    expect(consoleWatch.errors).toEqual([])
  })
})
