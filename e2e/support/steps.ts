// Steps several end-to-end flows take the way a person does: close the quick-start help, connect
// the virtual device from the home page or the remembered-devices page, draw a line and save it,
// open the own pattern gallery from home, pass the sliding captcha and log in by an e-mailed code;
// the reader of what the virtual device holds, and a picture to convert; a local cloud of a file's
// own with the suite's build served against it, and a phone.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Jimp } from 'jimp'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import type { PlayedRecord } from '../../src/platform/sim/inspection'
import { findGapX } from '../../tools/dev-cloud/captchaSolver'
import { startDevCloud, type DevCloud, type DevCloudOptions } from '../../tools/dev-cloud/index'
import { projectRoot, startAppServer, type AppServer } from '../../scripts/appServer'
import { launchBrowser, pageUrl } from './index'
import en from '../../src/i18n/locales/en'

export const VIRTUAL_DEVICE_NAME = 'BLEAPP_x1y2z'

export interface LibraryRecord {
  pages: Array<{ page: number; flags: number; filesNumber: number; files: number; steps: number }>
  written: number[]
  offlinePlay: unknown
}

export interface SceneRecord {
  effects: Array<{ themeIndex: number; sort: number; seconds: number; effectCount: number; values: number[] }>
  lastPicture: { groups: number; points: number } | null
  runParameters: Record<string, number> | null
}

export interface ListsRecord {
  timedSlots: Array<{ list: number; start: number[]; end: number[] }>
  playLists: Array<Array<{ pageSort: number; fileSort: number }>>
  offlinePlayList: number
}

export interface SettingsRecord {
  settings: Record<string, number>
  runParameters: Record<string, number> | null
}

interface Inspection {
  played(): PlayedRecord
  library(): LibraryRecord
  scene(): SceneRecord
  settings(): SettingsRecord
  lists(): ListsRecord
}

type InspectionPart = keyof Inspection

/**
 * What the virtual device in the page holds now: its played record, library, scene, settings or lists.
 * The virtual devices load just after the first page shows, so the reader waits for them.
 */
export async function virtualDevice<K extends InspectionPart>(page: Page, part: K): Promise<ReturnType<Inspection[K]>> {
  await page.waitForFunction(() => '__quorvelVirtualDevices' in globalThis, null, { timeout: 10000 })
  return page.evaluate(
    (name) => (globalThis as unknown as { __quorvelVirtualDevices: Record<string, () => unknown> }).__quorvelVirtualDevices[name](),
    part,
  ) as Promise<ReturnType<Inspection[K]>>
}

/** The first launch opens the quick-start help over the home page: close it. */
/** Navigates inside the running app (no page load), so the device link stays up. */
export async function goInside(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
}

/** Waits until no toast holds the page's taps. */
export async function untilNoToast(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('van-toast--unclickable'), null, { timeout })
}

export async function dismissQuickStart(page: Page): Promise<void> {
  await page.locator('[data-page="pages/home/index"]').waitFor({ timeout: 20000 })
  const help = page.locator('[data-test="quick-start-cancel"]')
  await help.waitFor({ state: 'visible', timeout: 10000 })
  await help.click()
  await page.locator('[data-test="quick-start"]').waitFor({ state: 'hidden' })
}

/** Device header → device search → the virtual device; back on the home page once it was read. */
export async function connectFromHome(page: Page): Promise<void> {
  await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 20000 })
  await page.locator('[data-test="device-header"]').click()
  const row = page.locator('[data-test="device-row"]', { hasText: VIRTUAL_DEVICE_NAME })
  await row.waitFor({ timeout: 15000 })
  await row.locator('[data-test="device-name"]').click()
  await page.getByText(en.connectionSuccessful).waitFor({ timeout: 30000 })
  // The first show after the connect reads the device behind the step dialog.
  await page.locator('[data-page="pages/home/index"]').waitFor({ state: 'visible', timeout: 10000 })
  await page.locator('[data-test="step-list"]').waitFor({ state: 'hidden', timeout: 30000 })
}

/** Opens the app at an address (the home page by default), closes the quick-start help and connects from the home page. */
export async function launchAndConnect(page: Page, url = pageUrl('pages/home/index')): Promise<void> {
  await page.goto(url)
  await dismissQuickStart(page)
  await connectFromHome(page)
}

/** Opens the remembered-devices page, searches and connects; ends back on the remembered devices. The toast text is the locale's. */
export async function connectFromDevicePage(page: Page, options: { url?: string; connectedText?: string } = {}): Promise<void> {
  await page.goto(options.url ?? pageUrl('pagesB/equipment/index'))
  await page.locator('[data-test="search-devices"]').click()
  const row = page.locator('[data-test="device-row"]', { hasText: VIRTUAL_DEVICE_NAME })
  await row.waitFor({ timeout: 15000 })
  await row.locator('[data-test="device-name"]').click()
  await page.getByText(options.connectedText ?? en.connectionSuccessful).waitFor({ timeout: 30000 })
  // The app goes back to the remembered devices once connected.
  await page.locator('[data-test="remembered-row"]', { hasText: VIRTUAL_DEVICE_NAME }).waitFor({ timeout: 10000 })
}

const DRAWING = 'pagesC/realTimeRendering/index'

/** On the drawing page: one free line, then "Save" under `name`; answers the saved canvas's id. */
export async function drawAndSave(page: Page, name: string): Promise<string> {
  const drawing = page.locator(`[data-page="${DRAWING}"]`)
  await untilNoToast(page)
  await page.locator('[data-test="tool-lineAnyway"]').click()
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2)
  await page.mouse.down()
  for (const share of [0.4, 0.6, 0.8]) {
    await page.waitForTimeout(90)
    await page.mouse.move(box.x + box.width * share, box.y + box.height * share)
  }
  await page.mouse.up()
  await expect.poll(async () => Number(await drawing.getAttribute('data-items')), { timeout: 10000 }).toBe(1)
  await page.locator('[data-test="footer-save"]').click()
  await page.locator('[data-test="sheet-option"]', { hasText: en.save }).first().click()
  const dialog = page.locator('[data-test="save-dialog"]')
  await dialog.waitFor({ timeout: 10000 })
  await dialog.locator('[data-test="save-name"]').fill(name)
  await dialog.locator('[data-test="save-confirm"]').click()
  await page.getByText(en.saveSuccessful).waitFor({ timeout: 15000 })
  await dialog.waitFor({ state: 'hidden' })
  return (await drawing.getAttribute('data-canvas-id')) ?? ''
}

/** Home's own galleries (the advanced layout) → the pattern gallery → its canvases page; answers the row of the canvas `name`. */
export async function openOwnGallery(page: Page, name: string) {
  await untilNoToast(page)
  await page.locator('[data-home-tab="2"]:visible').click()
  await untilNoToast(page)
  await page.locator('[data-test="home-subtabs"]:visible [data-sub="1"]').click()
  await untilNoToast(page)
  const gallery = page.locator('[data-test="list-row"]:visible', { hasText: en.myPattern })
  await gallery.waitFor({ timeout: 10000 })
  await gallery.dblclick()
  await page.locator('[data-page="pagesC/galleryDetails/index"]').waitFor({ state: 'visible', timeout: 20000 })
  const row = page.locator('[data-test="canvas-row"]:visible', { hasText: name })
  await row.waitFor({ timeout: 15000 })
  return row
}

/** Drags the captcha's block to the gap its picture shows. */
export async function passCaptcha(page: Page, screenshot?: (page: Page) => Promise<unknown>): Promise<void> {
  const picture = page.locator('[data-test="captcha-dialog"]:visible [data-test="slide-picture"][data-has-picture="true"]')
  await picture.waitFor({ timeout: 10000 })
  const style = (await picture.getAttribute('style')) ?? ''
  const base64 = /base64,([^")]+)/.exec(style)?.[1] ?? ''
  const gap = findGapX(base64)
  expect(gap).toBeGreaterThan(0)
  if (screenshot) await screenshot(page)
  const dialog = page.locator('[data-test="captcha-dialog"]:visible')
  const bar = (await dialog.locator('[data-test="slide-bar"]').boundingBox())!
  const block = (await dialog.locator('[data-test="slide-block"]').boundingBox())!
  const left = (gap * bar.width) / 310
  await page.mouse.move(block.x + block.width / 2, block.y + block.height / 2)
  await page.mouse.down()
  for (const share of [0.3, 0.6, 1]) await page.mouse.move(bar.x + 25 + left * share, block.y + block.height / 2)
  await page.mouse.up()
  await dialog.locator('[data-test="slide-tip"]', { hasText: en.verificationSuccessful }).waitFor({ timeout: 5000 })
}

export interface EmailLogin {
  email: string
  /** The last login code the local cloud printed for the address. */
  codeFor(email: string): string
  /** Screenshots of the captcha and of the code page, named from this prefix. */
  screenshots?: { prefix: string; save(page: Page, name: string): Promise<unknown> }
}

/** On the login page: the address, the agreement, the captcha, then the code from the cloud's console; ends at the success toast. */
export async function logInByEmail(page: Page, login: EmailLogin): Promise<void> {
  const shots = login.screenshots
  await page.locator('[data-page="pagesA/login/index"]').waitFor({ timeout: 10000 })
  await page.locator('[data-test="email-input"]').fill(login.email)
  await page.locator('[data-test="agreement-tick"]').click()
  expect(await page.locator('[data-test="agreement-tick"]').getAttribute('data-ticked')).toBe('true')
  await page.locator('[data-test="login-button"]').click()
  await passCaptcha(page, shots ? (p) => shots.save(p, `${shots.prefix}-captcha`) : undefined)
  await page.getByText(en.getVerificationEmailCodeSuccess).waitFor({ timeout: 5000 })
  await page.locator('[data-page="pagesA/login/next"]').waitFor({ timeout: 10000 })
  const code = login.codeFor(login.email)
  expect(code).toMatch(/^\d{6}$/)
  await page.locator('[data-test="sent-to"]', { hasText: login.email }).waitFor()
  if (shots) await shots.save(page, `${shots.prefix}-code-page`)
  await page.locator('[data-test="code-input"]').fill(code)
  await page.getByText(en.loginSuccessful).waitFor({ timeout: 5000 })
}

/** The login code a local cloud printed last for an address, from its console lines. */
export function lastLoginCode(lines: readonly string[], target: string): string {
  const line = [...lines].reverse().find((l) => l.includes(target))
  return /: (\d{6})$/.exec(line ?? '')?.[1] ?? ''
}

/** A white picture with a black disc, written to a new folder: its outline has many points for the thinning to take. */
export async function discPicture(): Promise<string> {
  const size = 96
  const image = new Jimp({ width: size, height: size, color: 0xffffffff })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if ((x - 48) ** 2 + (y - 48) ** 2 < 32 ** 2) image.setPixelColor(0x000000ff, x, y)
  }
  const file = join(mkdtempSync(join(tmpdir(), 'quorvel-e2e-')), 'disc.png')
  writeFileSync(file, await image.getBuffer('image/png'))
  return file
}

export interface OwnCloud {
  cloud: DevCloud
  app: AppServer
  browser: Browser
  /** The cloud's database, for content a test puts straight into its tables. */
  db: Database.Database
}

/**
 * A local cloud of the test file's own, the suite's build served against it and a browser,
 * started before the file's tests and closed after them; the fields are there from then on.
 */
export function withOwnCloud(options: Omit<DevCloudOptions, 'log'> = {}): OwnCloud {
  const own = {} as OwnCloud
  beforeAll(async () => {
    own.cloud = await startDevCloud({
      log: () => undefined,
      ...options,
      areas: [...(options.areas ?? []), { name: 'e2eProbe', schema: [], register: (_routes, context) => void (own.db = context.db) }],
    })
    own.app = await startAppServer({ root: join(projectRoot, '.cache', 'e2e-dist'), cloudUrl: own.cloud.url })
    own.browser = await launchBrowser()
  })
  afterAll(async () => {
    await own.browser?.close()
    await own.app?.close()
    await own.cloud?.close()
  })
  return own
}

/** A fresh phone-sized browser context in English and its first page; with serviceWorkers 'allow', the app's worker installs. */
export async function newPhone(
  browser: Browser,
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, locale: 'en-US', ...options })
  return { context, page: await context.newPage() }
}
