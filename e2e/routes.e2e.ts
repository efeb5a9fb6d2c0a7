// Every route of the route table in every locale, on a 360 px phone: the page opens without a
// console error, shows its title in the locale, shows no message key and no route path as text,
// and never scrolls sideways. Each route is opened fresh, by its address, as a relaunch would:
// the locale is the system language the browser reports, except Spanish ("vi"), which only the
// language page chooses, so that page is opened first and the route pushed on top of it. No page
// is ever left with a back move. Several browser contexts (each its own storage and database)
// work through the routes at once against the suite's one server. In English and Arabic each page
// is also checked by axe-core (WCAG 2.1 A and AA): a critical or serious violation fails the route.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { axeViolations, describeAxe } from './support/axe'
import { launchAndConnect } from './support/steps'
import { routeTable } from '../src/app/pageConfig'
import { messageKeys } from '../src/i18n/keys'
import { messages, type LocaleCode } from '../src/i18n/locales'
import { LOCALE_CODES } from '../src/i18n'

const LANGUAGE_PAGE = 'pagesA/languageSet/index'
const REPORT_DIR = join(process.cwd(), 'test-results', 'routes')
const ROUTES = routeTable.map((record) => record.path)
const ENTRY = routeTable.find((record) => record.isEntry)?.path
const SCREEN = { width: 360, height: 740 }
// The locales whose pages axe-core checks: a left-to-right and a right-to-left one.
const AXE_LOCALES = new Set<LocaleCode>(['en', 'ar'])

// The system language that makes the launch choose each locale; Spanish has none.
const SYSTEM_LANGUAGE: Record<LocaleCode, string | null> = {
  zhHans: 'zh-CN',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  th: 'th-TH',
  vi: null,
  ar: 'ar-SA',
  ru: 'ru-RU',
  de: 'de-DE',
  fr: 'fr-FR',
  pt: 'pt-BR',
}

// Pages whose title is the name of the record they show: opened with no record, they show none.
const TITLE_FROM_RECORD = new Set(['pagesC/sceneDetail/index', 'pages/webView/index'])
// Pages that set no title of their own: the brand's group and product authorisation forms, and the
// link's confirmation. They are checked for all the rest.
const NO_TITLE = new Set(['pages/productPermissions/index', 'pages/addPhotoGroup/index', 'pages/addSceneGroup/index', 'pagesA/accredit/index'])

// Routes a context opens one after another; several contexts run at once.
const ROUTES_PER_CONTEXT = 6
const CONTEXTS_AT_ONCE = 12

interface Seen {
  route: string
  /** The route on top once the page settled: a page may hand over to another. */
  shown: string
  title: string | null
  logo: boolean
  texts: string[]
  overflow: number
  /** Pictures shown that did not load: their addresses. */
  broken: string[]
  errors: string[]
  /** axe-core's critical and serious findings, one line each; empty where axe does not run. */
  axe: string[]
}

const findings = new Map<LocaleCode, Map<string, string[]>>()
let browser: Browser
let elapsed = 0

/** Every text of the locale's lookup: its own table over the English one it falls back to. */
function localeTexts(code: LocaleCode): Set<string> {
  return new Set(Object.values({ ...messages.en, ...messages[code] }).map((text) => text.trim()))
}

// A key reads as a key only when no locale gives it as its text (an all-caps "DMX" is both).
const RAW_KEYS = new Set<string>(messageKeys.filter((key) => !LOCALE_CODES.some((code) => messages[code][key] === key)))
const ROUTE_PATH = /\bpages[ABC]?\/\w+\/\w+/

const topRoute = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.page-frame')?.dataset.route ?? null)

/** Waits for the route's frame and for its first reads, then for any page it handed over to. */
async function settle(page: Page, route: string): Promise<string> {
  // The entry page only waits for the launch work, then hands over to the home page.
  const shownFirst = route === ENTRY ? `.page-frame:not([data-route="${route}"])` : `.page-frame[data-route="${route}"]`
  await page.locator(shownFirst).waitFor({ state: 'attached', timeout: 20000 })
  let shown = (await topRoute(page)) ?? route
  for (let hop = 0; hop < 3; hop++) {
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(150)
    const now = await topRoute(page)
    if (!now || now === shown) return shown
    shown = now
  }
  return shown
}

async function openFresh(page: Page, code: LocaleCode, route: string): Promise<string> {
  await page.goto('about:blank')
  if (SYSTEM_LANGUAGE[code] !== null) {
    await page.goto(pageUrl(route))
  } else {
    await page.goto(pageUrl(LANGUAGE_PAGE))
    await page.locator(`[data-test="language-${code}"]`).click()
    await page.locator(`[data-test="language-${code}"][data-current="true"]`).waitFor()
    if (route !== LANGUAGE_PAGE) await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  }
  return settle(page, route)
}

function inspect(page: Page): Promise<Omit<Seen, 'route' | 'shown' | 'errors' | 'axe'>> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLElement>('.page-frame') ?? document.body
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
    }
    const texts: string[] = []
    // The page and whatever lays itself over it: popups, toasts and dialogs sit on the body.
    const roots = [frame, ...document.querySelectorAll<HTMLElement>('body > .van-popup, body > .van-toast, body > .van-dialog')]
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) {
        const node = walker.currentNode as Text
        const text = node.data.trim()
        if (text && node.parentElement && visible(node.parentElement)) texts.push(text)
      }
    }
    const titleEl = [...frame.querySelectorAll('[data-test="navbar-title"], h1')].find(visible)
    const logo = [...frame.querySelectorAll('[data-test="navbar-logo"]')].some(visible)
    const doc = document.documentElement
    const overflow = Math.max(doc.scrollWidth - doc.clientWidth, document.body.scrollWidth - document.body.clientWidth, frame.scrollWidth - frame.clientWidth)
    const broken = [...frame.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && visible(img))
      .map((img) => img.getAttribute('src') || '(no address)')
    return { title: titleEl ? (titleEl.textContent ?? '').trim() : null, logo, texts, overflow, broken }
  })
}

/** What is wrong with a route as seen in a locale; nothing when it passes. */
function faults(seen: Seen, code: LocaleCode, texts: Set<string>): string[] {
  const found: string[] = []
  const where = seen.shown === seen.route ? '' : ` (handed over to ${seen.shown})`
  for (const error of seen.errors) found.push(`console${where}: ${error}`)
  if (!seen.title && !seen.logo && !TITLE_FROM_RECORD.has(seen.shown) && !NO_TITLE.has(seen.shown)) found.push(`no title${where}`)
  if (seen.title && !texts.has(seen.title) && !TITLE_FROM_RECORD.has(seen.shown)) found.push(`title "${seen.title}" is no ${code} text${where}`)
  const raw = [...new Set(seen.texts.filter((text) => RAW_KEYS.has(text)))]
  if (raw.length > 0) found.push(`message keys shown${where}: ${raw.join(', ')}`)
  const paths = [...new Set(seen.texts.filter((text) => ROUTE_PATH.test(text)))]
  if (paths.length > 0) found.push(`route path shown${where}: ${paths.join(' | ')}`)
  if (seen.overflow > 0) found.push(`${seen.overflow} px wider than the screen${where}`)
  if (seen.broken.length > 0) found.push(`pictures that do not load${where}: ${[...new Set(seen.broken)].join(' | ')}`)
  for (const line of seen.axe) found.push(`${line}${where}`)
  return found
}

async function checkRoutes(code: LocaleCode, routes: readonly string[]): Promise<void> {
  const system = SYSTEM_LANGUAGE[code] ?? 'en-US'
  const context: BrowserContext = await browser.newContext({ viewport: SCREEN, locale: system })
  const page = await context.newPage()
  const watch = watchConsole(page)
  const texts = localeTexts(code)
  const byRoute = findings.get(code)!
  try {
    for (const route of routes) {
      const before = watch.errors.length
      let seen: Seen
      try {
        const shown = await openFresh(page, code, route)
        const shownNow = await inspect(page)
        const axe = AXE_LOCALES.has(code) ? describeAxe(await axeViolations(page)) : []
        seen = { route, shown, ...shownNow, errors: watch.errors.slice(before), axe }
      } catch (error) {
        byRoute.set(route, [`did not open: ${(error as Error).message.split('\n')[0]}`, ...watch.errors.slice(before)])
        continue
      }
      byRoute.set(route, faults(seen, code, texts))
      if (code === 'de' || code === 'ar') await saveScreenshot(page, `route-${code}-${route.replace(/\//g, '-')}`)
    }
  } finally {
    await context.close()
  }
}

/** Runs the jobs with at most `limit` of them under way at once. */
async function pool(jobs: Array<() => Promise<void>>, limit: number): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]()
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
}

beforeAll(async () => {
  browser = await launchBrowser()
  const started = Date.now()
  const jobs: Array<() => Promise<void>> = []
  for (const code of LOCALE_CODES) {
    findings.set(code, new Map())
    for (let at = 0; at < ROUTES.length; at += ROUTES_PER_CONTEXT) {
      const slice = ROUTES.slice(at, at + ROUTES_PER_CONTEXT)
      jobs.push(() => checkRoutes(code, slice))
    }
  }
  await pool(jobs, CONTEXTS_AT_ONCE)
  elapsed = Date.now() - started
  mkdirSync(REPORT_DIR, { recursive: true })
  for (const [code, byRoute] of findings) {
    const failing = Object.fromEntries([...byRoute].filter(([, found]) => found.length > 0))
    writeFileSync(join(REPORT_DIR, `${code}.json`), JSON.stringify(failing, null, 2))
  }
  console.log(`routes: ${ROUTES.length} routes × ${LOCALE_CODES.length} locales in ${(elapsed / 1000).toFixed(1)} s`)
}, 240000)

afterAll(async () => {
  await browser?.close()
})

describe('every route in every locale at 360 px', () => {
  it('checks each route of the table once in every locale', () => {
    expect(new Set(ROUTES).size).toBe(routeTable.length)
    for (const code of LOCALE_CODES) expect([...findings.get(code)!.keys()].sort()).toEqual([...ROUTES].sort())
  })

  it.each(LOCALE_CODES)('%s: every route opens cleanly, titled, without keys or paths, within the screen', (code) => {
    const failing = Object.fromEntries([...findings.get(code)!].filter(([, found]) => found.length > 0))
    expect(failing).toEqual({})
  })
})

describe('the home page with the virtual device connected', () => {
  it('en and ar: axe-core finds no critical or serious violation', async () => {
    const context = await browser.newContext({ viewport: SCREEN, locale: SYSTEM_LANGUAGE.en! })
    const page = await context.newPage()
    const home = '[data-page="pages/home/index"]'
    try {
      await launchAndConnect(page)
      const found: Record<string, string[]> = { en: describeAxe(await axeViolations(page)) }
      // The link stays up while the app moves between its pages: Arabic is chosen on the language page.
      await page.evaluate((hash) => (location.hash = hash), `#/${LANGUAGE_PAGE}`)
      await page.locator('[data-test="language-ar"]').click()
      await page.locator('[data-test="language-ar"][data-current="true"]').waitFor()
      await page.evaluate(() => (location.hash = '#/pages/home/index'))
      await page.locator(home).waitFor({ state: 'visible', timeout: 20000 })
      await page.locator('[data-test="navbar-link"]:not(button)').waitFor({ timeout: 10000 })
      found.ar = describeAxe(await axeViolations(page))
      expect(found).toEqual({ en: [], ar: [] })
    } finally {
      await context.close()
    }
  })
})

// The route check above meets the search pages before any device is listed; here they are
// checked with the simulated devices shown, as a person sees them while choosing one.
describe('the device search pages with the simulated devices listed', () => {
  const SEARCH_PAGES = ['pagesB/bluetoothSearch/index', 'pages/vOneUpgrade/bluetoothSearch']
  const cases = SEARCH_PAGES.flatMap((route) => (['en', 'ar'] as const).map((code) => [route, code] as const))

  it.each(cases)('%s in %s: axe-core finds no critical or serious violation', async (route, code) => {
    const context = await browser.newContext({ viewport: SCREEN, locale: SYSTEM_LANGUAGE[code]! })
    const page = await context.newPage()
    try {
      await page.goto(pageUrl(route))
      await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible', timeout: 20000 })
      await page.locator('[data-test="device-connect"]').first().waitFor({ state: 'visible', timeout: 20000 })
      expect(await page.locator('[data-test="device-row"]').count()).toBeGreaterThan(0)
      await saveScreenshot(page, `search-listed-${code}-${route.replace(/\//g, '-')}`)
      expect(describeAxe(await axeViolations(page))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
