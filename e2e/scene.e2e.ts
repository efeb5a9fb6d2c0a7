// The scene player in Chromium with the stack of `npm start`: connect the virtual device from the
// home page, open a seeded scene (its name carries "%", "&", "=" and "#") on top of it, see its
// first effect played once on the virtual device, change the play mode, the run colour and the
// run mode in their popups and read back the run parameters the device holds, then play the loop
// and stop it with the brightness entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { launchAndConnect } from './support/steps'
import en from '../src/i18n/locales/en'

/**
 * These characters would split or cut the hash query if sent raw, so the name goes through
 * `encodeURIComponent` wherever it enters an address, while the title on the page is compared with
 * this plain form.
 */
const SCENE_NAME = 'Aurora 100% & more = #1'
const DETAIL = '[data-page="pagesC/sceneDetail/index"]'

/**
 * The part of the virtual device's record these tests read. `effects` grows as effects are played,
 * so index 0 is the earliest; the two nullable fields need a fallback before use.
 */
interface SceneRecord {
  effects: Array<{ themeIndex: number; sort: number; seconds: number; effectCount: number; values: number[] }>
  lastPicture: { groups: number; points: number } | null
  runParameters: Record<string, number> | null
}

/**
 * The first three tests share this one page and run in order: the later ones rely on the scene
 * opened and the device connected by the first, which also sets `consoleWatch`. None of the later
 * ones can run alone.
 */
let browser: Browser
let context: BrowserContext
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>

beforeAll(async () => {
  browser = await launchBrowser()
  // The width is the limit the overflow check below compares with. The scale factor doubles
  // screenshot pixels (720 by 1560) but leaves the layout at 360 CSS pixels.
  context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Evaluated inside the page, so the result is a serialised snapshot that never updates; call it
 * again for each fresh reading.
 */
function scene(): Promise<SceneRecord> {
  return page.evaluate(() => (globalThis as unknown as { __quorvelVirtualDevices: { scene(): SceneRecord } }).__quorvelVirtualDevices.scene())
}
/**
 * Gives undefined while the device holds no run parameters, which lets a poll go on waiting
 * instead of throwing. Field names are plain strings, so a misspelt one shows up only as a
 * timeout.
 */
const held = async (field: string) => (await scene()).runParameters?.[field]

describe('scene player', () => {
  it('opens a scene from the home page and plays its first effect once on the virtual device', async () => {
    consoleWatch = watchConsole(page)
    await launchAndConnect(page)

    // The scene opens on top of the home page, as an address the person follows.
    const query = `sceneId=1&name=${encodeURIComponent(SCENE_NAME)}`
    // Changing only the hash keeps the document loaded, and with it the in-page virtual device; a
    // full load would discard that state.
    await page.evaluate((q) => (window.location.hash = `#/pagesC/sceneDetail/index?${q}`), query)
    await page.locator(DETAIL).waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="scene-title"]').innerText()).toBe(SCENE_NAME)
    // This wait has to come first, because the effect below is read once without retrying. A
    // missing picture counts as 0 points and keeps the poll running.
    await expect.poll(async () => (await scene()).lastPicture?.points ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    const first = (await scene()).effects[0]
    // Theme and sort count from zero while the label counts from one: theme 0 with sort 0 appears
    // as "Dawn · 01".
    expect([first.themeIndex, first.sort, first.seconds, first.effectCount]).toEqual([0, 0, 3, 2])
    expect(first.values.slice(0, 3)).toEqual([0, 0, 40])
    expect(first.values).toHaveLength(32)
    expect(await page.locator('[data-test="theme"]').allInnerTexts()).toEqual(['Dawn', 'Noon', 'Dusk'])
    expect(await page.locator('[data-test="play-name"]').innerText()).toBe(`${SCENE_NAME} · Dawn · 01`)
    await page.locator('[data-test="play-picture"]').waitFor()
    expect(await page.locator(DETAIL).getAttribute('data-playing')).toBe('false')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(page, 'scene-detail-opened')
  })

  it('changes play mode, colour and run mode in their popups; the virtual device holds them', async () => {
    await page.locator('[data-test="setting-playMode"]').click()
    await page.locator('[data-test="play-mode-option"]', { hasText: en.playInSequence }).click()
    // The click returns before the device has the new value, so the device is polled first and the
    // label checked after it.
    await expect.poll(() => held('runPlayMode'), { timeout: 10000 }).toBe(2)
    await expect.poll(() => page.locator('[data-test="play-mode-label"]').innerText()).toBe(en.playInSequence)

    await page.locator('[data-test="swatch-3"]').click()
    await expect.poll(() => held('runParaColorMode'), { timeout: 10000 }).toBe(3)

    await page.locator('[data-test="setting-runMode"]').click()
    const runPopup = page.locator('[data-test="run-popup-operationMode"]')
    await runPopup.waitFor({ state: 'visible' })
    await runPopup.locator('[data-test="run-mode-item"]', { hasText: en.audioMode }).click()
    await expect.poll(() => held('runWorkMode'), { timeout: 10000 }).toBe(0)
    // One press on the second row must leave 81 on the device, so this depends on the value the
    // scene starts with.
    await runPopup.locator('[data-test="run-row"]').nth(1).locator('[data-test="run-plus"]').click()
    await expect.poll(() => held('runMusicDb'), { timeout: 10000 }).toBe(81)
    await saveScreenshot(page, 'scene-run-mode-popup')
    await runPopup.locator('[data-test="run-popup-confirm"]').click()
    await runPopup.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test="run-mode-label"]').innerText()).toBe(en.audioMode)
    const record = (await scene()).runParameters!
    // Checks that the separate changes did not overwrite one another. `runAutoSpeed` was not
    // touched by this test, so its 50 must have survived them.
    expect(record).toMatchObject({ runPlayMode: 2, runParaColorMode: 3, runWorkMode: 0, runAutoSpeed: 50, runMusicDb: 81 })
    await saveScreenshot(page, 'scene-run-parameters-set')
  })

  it('plays the loop on the device and stops it when the brightness popup opens', async () => {
    // Earlier plays are already in the list, so only growth counts. With 1 effect before, at least
    // 3 are needed: two new ones show that the loop moves on past its first effect.
    const before = (await scene()).effects.length
    await page.locator('[data-test="play"]').click()
    await expect.poll(() => page.locator(DETAIL).getAttribute('data-playing'), { timeout: 5000 }).toBe('true')
    await expect.poll(async () => (await scene()).effects.length, { timeout: 10000 }).toBeGreaterThan(before + 1)
    await expect.poll(() => page.locator('[data-test="play-time"]').innerText()).toMatch(/^\d\d\.\d$/)
    await saveScreenshot(page, 'scene-playing')

    await page.locator('[data-test="setting-brightness"]').click()
    await expect.poll(() => page.locator(DETAIL).getAttribute('data-playing')).toBe('false')
    const brightness = page.locator('[data-test="run-popup-luminance"]')
    await brightness.waitFor({ state: 'visible' })
    // Four channels start at 255; the first row's minus then lowers only the white maximum, from
    // 255 to 254.
    expect(await brightness.locator('[data-test="run-value"]').allInnerTexts()).toEqual(['255', '255', '255', '255'])
    await brightness.locator('[data-test="run-minus"]').first().click()
    await expect.poll(() => held('runParaWhiteMax'), { timeout: 10000 }).toBe(254)
    await saveScreenshot(page, 'scene-brightness-popup')
    await brightness.locator('[data-test="run-popup-close"]').click()
    // The watch began in the first test, so an error logged during any of the three fails here.
    expect(consoleWatch.errors).toEqual([])
  })
})

describe('scene player at phone size', () => {
  // The locale is fixed when a context is created, so each language gets its own context and page,
  // opened straight on the scene without connecting a device.
  it.each(['en-US', 'zh-CN', 'de-DE', 'fr-FR', 'pt-BR', 'ru-RU', 'ar-SA', 'ja-JP', 'ko-KR', 'th-TH'])(
    'fits 360 px with its popups in a %s system',
    async (systemLanguage) => {
      const view = await (await browser.newContext({ viewport: { width: 360, height: 740 }, locale: systemLanguage })).newPage()
      const watch = watchConsole(view)
      // Pixels by which the content is wider than the window: 372 in a 360 window gives 12 and
      // fails, 0 or less fits.
      const overflow = () => view.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      await view.goto(pageUrl(`pagesC/sceneDetail/index?sceneId=1&name=${encodeURIComponent(SCENE_NAME)}`))
      await view.locator('[data-test="theme"]').first().waitFor({ timeout: 20000 })
      expect(await overflow()).toBeLessThanOrEqual(0)
      await view.locator('[data-test="setting-runMode"]').click()
      await view.locator('[data-test="run-popup-operationMode"]').waitFor({ state: 'visible' })
      expect(await overflow()).toBeLessThanOrEqual(0)
      // Closed before the next popup opens, so that each one is measured by itself.
      await view.locator('[data-test="run-popup-operationMode"] [data-test="run-popup-close"]').click()
      await view.locator('[data-test="select-play"]').click()
      await view.locator('[data-test="scene-play-popup"]').waitFor({ state: 'visible' })
      expect(await overflow()).toBeLessThanOrEqual(0)
      // Every language has its overflow checked, but only these two leave a screenshot, with the
      // language in its name to keep them apart.
      if (systemLanguage === 'de-DE' || systemLanguage === 'ar-SA') {
        // The sheet slides in before it is drawn in place.
        await view.waitForTimeout(400)
        await saveScreenshot(view, `scene-effect-choice-${systemLanguage}`)
      }
      expect(watch.errors).toEqual([])
      // Skipped when an expectation above fails; closing the browser in `afterAll` then ends the
      // context.
      await view.context().close()
    },
  )
})
