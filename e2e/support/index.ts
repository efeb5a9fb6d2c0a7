// What every end-to-end test uses: the browser, the address of the served build, screenshots,
// and a watch on the page's console.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type LaunchOptions, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The served build, e.g. "http://127.0.0.1:41234" (no trailing slash). */
    appUrl: string
    /** The local cloud's own address, or "" when the project has none. */
    cloudUrl: string
    /** The local broker over TCP ("" without a local cloud) and a subscriber's account on it. */
    mqttObserver: { url: string; username: string; password: string }
  }
}

export { findChromium, NO_CHROMIUM_MESSAGE }

// Without these Chromium keeps calling home, which a closed network refuses many times over.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The browser of a test file. Its contexts block service workers unless a context asks for them
 * (`newContext({ serviceWorkers: 'allow' })`): each context would otherwise install the app's worker
 * and precache the whole build (some 42 MB) beside the test.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE)
  const browser = await chromium.launch({ headless: true, ...options, executablePath, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] })
  const newContext = browser.newContext.bind(browser)
  const newPage = browser.newPage.bind(browser)
  browser.newContext = (contextOptions = {}) => newContext({ serviceWorkers: 'block', ...contextOptions })
  browser.newPage = (pageOptions = {}) => newPage({ serviceWorkers: 'block', ...pageOptions })
  return browser
}

/** An address of the served build: appUrl('/') is the app, appUrl('/e2e/pages/x.html') a test page. */
export function appUrl(path = '/'): string {
  return inject('appUrl') + (path.startsWith('/') ? path : `/${path}`)
}

/** The app opened on a page route, e.g. pageUrl('pages/home/index'). */
export function pageUrl(route: string): string {
  return `${inject('appUrl')}/#/${route.replace(/^\/+/, '')}`
}

export function cloudUrl(): string {
  return inject('cloudUrl')
}

export const SCREENSHOT_DIR = join(process.cwd(), 'test-results', 'screenshots')

/** Saves a full-page PNG as test-results/screenshots/NAME.png and answers its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}

/** The phone screens a surface is checked on: a small one and a common one. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const

/**
 * On each phone size in turn: resizes the page, saves NAME-WIDTHxHEIGHT.png and runs `check`;
 * the page gets its own size back afterwards.
 */
export async function atPhoneSizes(page: Page, name: string, check?: (size: { width: number; height: number }) => Promise<void>): Promise<void> {
  const before = page.viewportSize()
  try {
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size)
      await page.waitForTimeout(300)
      await saveScreenshot(page, `${name}-${size.width}x${size.height}`)
      await check?.(size)
    }
  } finally {
    if (before) await page.setViewportSize(before)
  }
}

/** The computed value of a colour token of the app's sheet (e.g. "--color-page-dark"), as rgb(…). */
export function tokenColour(page: Page, token: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('div')
    probe.style.backgroundColor = `var(${name})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).backgroundColor
    probe.remove()
    return colour
  }, token)
}

/**
 * The background the page stands on just above the bar `bar` matches (a bar fixed to the foot of
 * the screen): at that point, the first element with a background of its own that is not one of
 * the widgets inside the page's element `pageSelector` (the page's element itself counts).
 */
export function backgroundAbove(page: Page, bar: string, pageSelector: string): Promise<string> {
  return page.evaluate(
    ([barSelector, ownSelector]) => {
      const own = document.querySelector(ownSelector)!
      const box = document.querySelector(barSelector)!.getBoundingClientRect()
      for (const el of document.elementsFromPoint(box.left + box.width / 2, box.top - 4)) {
        if (el !== own && own.contains(el)) continue
        const colour = getComputedStyle(el).backgroundColor
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour
      }
      return 'none'
    },
    [bar, pageSelector] as const,
  )
}

/** Collects console errors and uncaught page errors from now on. */
export function watchConsole(page: Page): { errors: string[]; logs: string[] } {
  const watch = { errors: [] as string[], logs: [] as string[] }
  page.on('console', (msg) => {
    const text = msg.text()
    watch.logs.push(`[${msg.type()}] ${text}`)
    // The browser asks for /favicon.ico on its own; the app declares no such icon.
    const fromFavicon = msg.location().url.endsWith('/favicon.ico')
    if (msg.type() === 'error' && !fromFavicon) watch.errors.push(text)
  })
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`))
  // The console's "Failed to load resource" line does not name the address; this one does.
  page.on('response', (res) => {
    if (res.status() >= 400) watch.errors.push(`HTTP ${res.status()} ${res.request().method()} ${res.url()}`)
  })
  return watch
}
