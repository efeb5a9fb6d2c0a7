// Every route of the page table in every locale, on a 360 px phone: the page opens without a
// console error, shows its title, shows no raw message key and no route path as text, and
// never scrolls sideways. One context per locale: the locale is chosen once on the language
// page, then each route is opened by its address and left again with the browser's back.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, pageUrl, saveScreenshot, watchConsole } from './support'
import { PAGE_PATHS } from '../src/app/pageConfig'
import { messageKeys } from '../src/i18n/keys'
import { messages, type LocaleCode } from '../src/i18n/locales'
import { LOCALE_CODES } from '../src/i18n'

const LANGUAGE_PAGE = 'pagesA/languageSet/index'
const REPORT_DIR = join(process.cwd(), 'test-results', 'routes')

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

interface PageReport {
  title: string | null
  logo: boolean
  unbuilt: boolean
  rawKeys: string[]
  paths: string[]
  overflow: number
}

/** Keys whose text in the locale differs from the key itself: seeing one of them means a lookup was missed. */
function rawKeyCandidates(code: LocaleCode): string[] {
  const table = messages[code] as Record<string, string>
  const english = messages.en as Record<string, string>
  return messageKeys.filter((key) => (table[key] ?? english[key]) !== undefined && (table[key] ?? english[key]) !== key && key.length > 2)
}

async function inspect(page: Page, route: string, keys: string[]): Promise<PageReport> {
  return page.evaluate(
    ({ route, keys }) => {
      const frames = [...document.querySelectorAll<HTMLElement>(`.page-frame[data-route="${route}"]`)]
      const frame = frames[frames.length - 1] ?? document.body
      const visible = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
      }
      const keySet = new Set(keys)
      const rawKeys: string[] = []
      const paths: string[] = []
      // The top page and whatever it lays over it (popups and dialogs are mounted on the body).
      const roots = [
        frame,
        ...document.querySelectorAll<HTMLElement>('body > .van-popup, body > .van-overlay + .van-popup, body > .van-toast, body > .van-dialog'),
      ]
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        while (walker.nextNode()) {
          const node = walker.currentNode as Text
          const text = node.data.trim()
          if (!text || !node.parentElement || !visible(node.parentElement)) continue
          if (keySet.has(text)) rawKeys.push(text)
          if (/\bpages[ABC]?\/\w+\/\w+/.test(text)) paths.push(text)
        }
      }
      const titleEl = [...frame.querySelectorAll('[data-test="navbar-title"], .scaffold-page__title, h1')].find(visible)
      const logo = [...frame.querySelectorAll('[data-test="navbar-logo"]')].some(visible)
      // A frame whose page is not built yet: the scaffold with nothing in it but the tab bar.
      const body = frame.querySelector('.scaffold-page__body')
      const unbuilt = !!body && [...body.children].every((child) => child.classList.contains('my-tabbar'))
      const doc = document.documentElement
      const overflow = Math.max(doc.scrollWidth - doc.clientWidth, frame.scrollWidth - frame.clientWidth)
      return { title: titleEl ? (titleEl.textContent ?? '').trim() : null, logo, unbuilt, rawKeys, paths, overflow }
    },
    { route, keys },
  )
}

function routeOf(url: string): string {
  return (url.split('#/')[1] ?? '').split('?')[0]
}

/** Opens a route by its address and answers the route on top once the page settled (a page may hand over to another). */
async function openRoute(page: Page, route: string): Promise<string> {
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/${route}${ROUTE_QUERIES[route] ?? ''}`,
  )
  let shown = route
  for (let hop = 0; hop < 3; hop++) {
    await page.locator(`.page-frame[data-route="${shown}"]`).last().waitFor({ state: 'attached', timeout: 10000 })
    // Let the page's first reads (local database, local cloud) land before it is looked at.
    await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(150)
    const now = routeOf(page.url())
    if (now === shown) return shown
    shown = now
  }
  return shown
}

/** Back to the language page; a page that replaced itself (the entry page) is left by address. */
async function backToLanguagePage(page: Page): Promise<void> {
  const language = page.locator(`.page-frame[data-route="${LANGUAGE_PAGE}"]`).last()
  for (let step = 0; step < 3 && routeOf(page.url()) !== LANGUAGE_PAGE; step++) {
    await page.goBack()
    await language.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined)
  }
  if (routeOf(page.url()) !== LANGUAGE_PAGE) await openRoute(page, LANGUAGE_PAGE)
  await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => undefined)
}

// Pages whose title comes from their query open with one; the scene player names its scene.
const ROUTE_QUERIES: Partial<Record<string, string>> = {
  'pagesC/sceneDetail/index': '?sceneId=1&name=Aurora',
}

// Pages without a title of their own, and why.
const UNTITLED: Partial<Record<string, string>> = {
  'pages/webView/index': 'the outside page it shows carries the title',
}

const CHECKED_ROUTES = PAGE_PATHS.filter((route) => route !== LANGUAGE_PAGE)

describe.concurrent('every route in every locale at 360 px', () => {
  it.each(LOCALE_CODES)(
    '%s',
    async (code) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-US' })
      const page = await context.newPage()
      const watch = watchConsole(page)
      const failures: string[] = []
      // Frames of pages not built yet: they have no title to show until their page lands.
      const waiting = new Set<string>()
      const keys = rawKeyCandidates(code)
      try {
        await page.goto(pageUrl(LANGUAGE_PAGE))
        await page.locator(`[data-page="${LANGUAGE_PAGE}"]`).waitFor({ timeout: 20000 })
        await page.locator(`[data-test="language-${code}"]`).click()
        await page.locator(`[data-test="language-${code}"][data-current="true"]`).waitFor()
        await page.locator(`[data-page="${LANGUAGE_PAGE}"]`, { hasText: messages[code].spanish }).waitFor()
        for (const route of [LANGUAGE_PAGE, ...CHECKED_ROUTES]) {
          const before = watch.errors.length
          let shown = route
          if (route !== LANGUAGE_PAGE) {
            // A page before may still hand over late (to the login page when nobody is logged
            // in) and cover this one: it gets one more try from the language page.
            const opened = await openRoute(page, route).catch(async () => {
              await backToLanguagePage(page)
              return openRoute(page, route).catch(() => null)
            })
            if (opened === null) {
              failures.push(`${route}: did not open; the address is ${page.url().split('#')[1]}`)
              await backToLanguagePage(page)
              continue
            }
            shown = opened
          }
          const report = await inspect(page, shown, keys)
          const errors = watch.errors.slice(before)
          const name = shown === route ? route : `${route} (handed over to ${shown})`
          if (errors.length > 0) failures.push(`${name}: console ${errors.join(' | ')}`)
          if (report.unbuilt) waiting.add(shown)
          else if (!report.logo && !report.title && !UNTITLED[shown]) failures.push(`${name}: no title`)
          if (report.title && keys.includes(report.title)) failures.push(`${name}: title is the raw key ${report.title}`)
          if (report.rawKeys.length > 0) failures.push(`${name}: raw keys ${[...new Set(report.rawKeys)].join(', ')}`)
          if (report.paths.length > 0) failures.push(`${name}: route path shown ${report.paths.join(' | ')}`)
          if (report.overflow > 0) failures.push(`${name}: ${report.overflow} px wider than the screen`)
          if (code === 'de' || code === 'ar') await saveScreenshot(page, `route-${code}-${route.replace(/\//g, '-')}`)
          if (route !== LANGUAGE_PAGE) await backToLanguagePage(page)
        }
      } finally {
        await context.close()
      }
      // The whole list, readable beside the screenshots: a long diff is cut short in the report.
      mkdirSync(REPORT_DIR, { recursive: true })
      writeFileSync(join(REPORT_DIR, `${code}.json`), JSON.stringify({ failures, waiting: [...waiting] }, null, 2))
      expect(failures).toEqual([])
    },
    150000,
  )
})
