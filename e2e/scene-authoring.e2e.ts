// Scene authoring in Chromium: a person logs in, connects the virtual device, creates a scene on
// the scene list, adds two effects on the editing page, adds a pattern page and picks one of its
// canvases (previewed on the device), fine-tunes a channel, saves, finds the scene in the list
// and plays it on the virtual device. The test runs its own local cloud beside the suite's build:
// it puts canvases into the new pattern page as the canvas-adding page would.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { saveScreenshot, watchConsole } from './support'
import { launchAndConnect, newPhone, passCaptcha, withOwnCloud } from './support/steps'
import en from '../src/i18n/locales/en'

const EMAIL = 'scene.author@example.com'

interface SceneRecord {
  effects: Array<{ themeIndex: number; sort: number; seconds: number; effectCount: number; values: number[] }>
  lastPicture: { groups: number; points: number } | null
}

const own = withOwnCloud({ fixedLoginCode: '123456' })
let page: Page

beforeAll(async () => {
  page = (await newPhone(own.browser)).page
})

const scene = () => page.evaluate(() => (globalThis as any).__quorvelVirtualDevices.scene() as SceneRecord)
const go = (route: string) => page.evaluate((r) => (window.location.hash = `#/${r}`), route)

interface Size {
  width: number
  height: number
}

/**
 * How a loaded image is drawn in its element: its own size, its content box and the size its
 * picture takes under the element's object-fit (drawn larger than the box means cropped).
 */
async function imageFit(image: Locator): Promise<{ natural: Size; box: Size; drawn: Size }> {
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
  return image.evaluate((img: HTMLImageElement) => {
    const style = getComputedStyle(img)
    const px = (value: string) => parseFloat(value) || 0
    const box = {
      width: img.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
      height: img.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
    }
    const natural = { width: img.naturalWidth, height: img.naturalHeight }
    const scaled = (scale: number) => ({ width: natural.width * scale, height: natural.height * scale })
    const contain = Math.min(box.width / natural.width, box.height / natural.height)
    const drawn: Record<string, Size> = {
      fill: box,
      contain: scaled(contain),
      cover: scaled(Math.max(box.width / natural.width, box.height / natural.height)),
      none: natural,
      'scale-down': scaled(Math.min(1, contain)),
    }
    return { natural, box, drawn: drawn[style.objectFit] ?? box }
  })
}

/** Until no blocking toast or loading layer covers the page. */
const unblocked = () => page.locator('body.van-toast--unclickable').waitFor({ state: 'detached', timeout: 10000 })

describe('scene authoring', () => {
  it('creates a scene, edits, fine-tunes and saves it, and plays it from the scene list', async () => {
    const watch = watchConsole(page)
    await launchAndConnect(page, `${own.app.url}/#/pages/home/index`)
    await unblocked()

    await go('pagesA/user/index')
    await page.locator('[data-test="login-registration"]').waitFor({ timeout: 20000 })
    await page.locator('[data-test="login-registration"]').click()
    await page.locator('[data-test="email-input"]').fill(EMAIL)
    await page.locator('[data-test="agreement-tick"]').click()
    await page.locator('[data-test="login-button"]').click()
    await passCaptcha(page)
    await page.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="code-input"]').fill('123456')
    await page.getByText(en.loginSuccessful).waitFor({ timeout: 10000 })
    await page.locator('[data-page="pagesA/login/next"]').waitFor({ state: 'detached', timeout: 10000 })
    await unblocked()

    // The scene list: a new own scene under the proposed name.
    await go('pagesC/scene/index')
    await page.locator('[data-page="pagesC/scene/index"]').waitFor({ timeout: 10000 })
    await unblocked()
    await page.locator('[data-test="tab-myScene"]').click()
    await page.locator('[data-test="scene-new-empty"]').waitFor({ timeout: 10000 })
    await page.locator('[data-test="scene-new"]').click()
    const nameInput = page.locator('[data-test="scene-name-input"]')
    await expect.poll(() => nameInput.inputValue(), { timeout: 10000 }).toBe(`${en.scene}1`)
    await nameInput.fill('Evening & more')
    await saveScreenshot(page, 'scene-authoring-name')
    await page.locator('[data-test="scene-name-finish"]').click()
    const mine = page.locator('[data-test="scene-row"]', { hasText: 'Evening & more' })
    await mine.waitFor({ timeout: 10000 })
    // A scene with no picture shows the wordmark in its square: whole and undistorted.
    const logo = await imageFit(mine.locator('img[src$="/static/icon/logo.svg"]'))
    expect(logo.natural.width / logo.natural.height).toBeGreaterThan(2)
    expect(logo.drawn.width).toBeLessThanOrEqual(logo.box.width + 0.5)
    expect(logo.drawn.height).toBeLessThanOrEqual(logo.box.height + 0.5)
    expect(logo.drawn.width / logo.drawn.height).toBeCloseTo(logo.natural.width / logo.natural.height, 1)

    // The editing page: two more effects.
    await unblocked()
    // Pages open at most once a second, application-wide.
    await page.waitForTimeout(1100)
    await mine.locator('[data-test="scene-menu"]').click()
    await page.locator('.action-sheet-popup [data-test="sheet-option"]').first().waitFor({ state: 'visible' })
    await unblocked()
    // The sheet slides in before it is drawn in place.
    await page.waitForTimeout(400)
    await page.locator('.action-sheet-popup [data-test="sheet-option"]', { hasText: en.edit }).click()
    await page.locator('[data-page="pagesC/sceneEdit/index"]').waitFor({ timeout: 10000 })
    const cells = page.locator('[data-page="pagesC/sceneEdit/index"] [data-test="edit-effect"]')
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(1)
    await page.locator('[data-test="edit-add"]').click()
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(2)
    await unblocked()
    await page.locator('[data-test="edit-add"]').click()
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(3)
    await unblocked()

    // A pattern page, filled with canvases as the canvas-adding page would, and one canvas picked.
    await page.waitForTimeout(1100)
    await page.locator('[data-test="edit-patterns"]').click()
    await page.locator('[data-page="pages/selectDesign/index"]').waitFor({ timeout: 10000 })
    await page.waitForTimeout(1100)
    await page.locator('[data-test="design-add-first"]').click()
    await page.locator('[data-page="pages/selectDesign/addDesign"]').waitFor({ timeout: 10000 })
    await expect.poll(() => page.locator('[data-test="record-name-input"]').inputValue(), { timeout: 10000 }).toBe('PatternPage1')
    const sceneId = (own.db.prepare("SELECT id FROM scenes WHERE name = 'Evening & more'").get() as { id: number }).id
    await page.locator('[data-test="record-name-finish"]').click()
    await page.locator('[data-page="pages/selectDesign/index"]').waitFor({ timeout: 10000 })
    const pageRow = own.db.prepare('SELECT id FROM scene_pages WHERE sceneId = ?').get(sceneId) as { id: number }
    const seeded = own.db.prepare('SELECT canvasId FROM scene_page_canvases WHERE pageId = 1 ORDER BY sort').all() as Array<{ canvasId: number }>
    seeded.forEach((c, sort) => own.db.prepare('INSERT INTO scene_page_canvases (pageId, canvasId, sort) VALUES (?, ?, ?)').run(pageRow.id, c.canvasId, sort))
    // The second canvas has two effect steps, as the canvas editor saves them.
    for (const [sort, seconds] of [2, 3].entries()) {
      const data = JSON.stringify({ endTime: `00:00:0${seconds}`, values: Array.from({ length: 32 }, (_, i) => (i === 2 ? 100 + sort : 0)) })
      own.db.prepare("INSERT INTO paces (ownerKind, ownerId, sort, data) VALUES ('canvas', ?, ?, ?)").run(seeded[1].canvasId, sort, data)
    }
    await page.locator('[data-test="design-page"] button').first().click()
    const canvases = page.locator('[data-test="design-canvas"]')
    await expect.poll(() => canvases.count(), { timeout: 10000 }).toBe(seeded.length)
    await canvases.nth(1).click()
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__quorvelVirtualDevices.played()?.lastPoints?.source ?? ''), { timeout: 15000 })
      .toBe('gallery')
    const shown = await page.evaluate(() => (globalThis as any).__quorvelVirtualDevices.played()?.lastEffect)
    expect(shown).toMatchObject({ source: 'playing' })
    await saveScreenshot(page, 'scene-authoring-pattern-picker')
    await page.locator('[data-test="design-confirm"]').click()
    await page.locator('[data-page="pagesC/sceneEdit/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await page.locator('[data-test="edit-picture"]').waitFor({ timeout: 10000 })
    await unblocked()

    // Fine-tuning one channel of the selected effect, then the save.
    await page.locator('[data-test="edit-fine"]').click()
    const fine = page.locator('[data-test="fine-tuning"]')
    await fine.waitFor({ state: 'visible', timeout: 10000 })
    await fine.locator('[data-test="fine-channel"]').nth(2).click()
    const before = (await scene()).effects.length
    await fine.locator('[data-test="fine-plus"]').click()
    await fine.locator('[data-test="fine-plus"]').click()
    await expect.poll(() => fine.locator('[data-test="fine-value"]').innerText()).toBe('2')
    await expect.poll(async () => (await scene()).effects.length, { timeout: 10000 }).toBe(before + 2)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await saveScreenshot(page, 'scene-authoring-fine-tuning')
    await fine.locator('[data-test="fine-confirm"]').click()
    await fine.waitFor({ state: 'hidden', timeout: 10000 })
    await unblocked()
    await page.locator('[data-test="edit-save"]').click()
    await page.getByText(en.saveSuccessful).waitFor({ timeout: 10000 })
    await saveScreenshot(page, 'scene-authoring-edit')

    const stored = own.db.prepare('SELECT groups FROM scene_paces WHERE sceneId = ? ORDER BY sort').all(sceneId) as Array<{ groups: string }>
    expect(stored).toHaveLength(3)
    // The effect last added was the selected one: it took the pattern and the fine-tuned value.
    const firstGroup = JSON.parse(stored[2].groups)[0].appDuctsRespVOS as Array<{ type: number; value: number }>
    expect(firstGroup.find((c) => c.type === 2)?.value).toBe(1)
    expect(firstGroup[2].value).toBe(2)

    // Found in the list and played on the device.
    await page.goBack()
    await page.locator('[data-page="pagesC/scene/index"]').waitFor({ state: 'visible', timeout: 10000 })
    await mine.waitFor({ timeout: 10000 })
    await page.waitForTimeout(1100)
    await mine.locator('.scene-list__open').click()
    await page.locator('[data-page="pagesC/sceneDetail/index"]').waitFor({ timeout: 10000 })
    expect(await page.locator('[data-test="scene-title"]').innerText()).toBe('Evening & more')
    await page.locator('[data-test="play"]').click()
    await expect.poll(async () => (await scene()).lastPicture?.points ?? 0, { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(async () => (await scene()).effects.at(-1)?.effectCount, { timeout: 10000 }).toBe(3)
    await saveScreenshot(page, 'scene-authoring-played')
    expect(watch.errors).toEqual([])
  })
})
