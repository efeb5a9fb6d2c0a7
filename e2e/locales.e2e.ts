// The home frame in the locales the system language chooses at launch, and Arabic texts running
// right to left inside their widgets while the layout stays left to right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, launchBrowser, saveScreenshot } from './support'
import { messages } from '../src/i18n/locales'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

/**
 * Playwright fixes the locale when a context is created, so a new context is made per call; it
 * also starts with empty storage. The quick start is dismissed and waited out, so the caller gets
 * an uncovered home page. The caller closes the context, as the browser is shared until afterAll.
 */
async function openHome(systemLanguage: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: systemLanguage })
  const page = await context.newPage()
  await page.goto(appUrl('/'))
  await page.waitForSelector('[data-page="pages/home/index"]', { timeout: 20000 })
  await page.locator('[data-test="quick-start-cancel"]').click()
  await page.locator('[data-test="quick-start"]').waitFor({ state: 'hidden' })
  return page
}

describe('home frame per locale', () => {
  it.each([
    ['en-US', 'en', 'en'],
    ['zh-CN', 'zhHans', 'zh-Hans'],
    ['ar-SA', 'ar', 'ar'],
    ['ja-JP', 'ja', 'ja'],
    ['ru-RU', 'ru', 'ru'],
  ] as const)('a %s system shows the %s table', async (systemLanguage, code, tag) => {
    const page = await openHome(systemLanguage)
    // This is read once, without polling, so the language tag must already be on the document when
    // openHome returns.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag)
    const tabBar = page.locator('.my-tabbar')
    await expect.poll(() => tabBar.innerText()).toContain(messages[code].home)
    await saveScreenshot(page, `home-${code}`)
    await page.context().close()
  })

  it('runs an Arabic text right to left inside its widget, the layout left to right', async () => {
    const page = await openHome('ar-SA')
    const label = page.locator('[data-tab="0"]')
    await expect.poll(() => label.innerText()).toContain(messages.ar.home)
    const order = await label.evaluate((el) => {
      // The text node holding the label: its first character must stand right of its last.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      let node: Text | null = null
      while (walker.nextNode()) {
        const text = walker.currentNode as Text
        // There is no break, so the last text node with more than one character wins. A single
        // character could not show a direction, because its first and last would be the same.
        if (text.data.trim().length > 1) node = text
      }
      if (!node) return null
      const text = node.data.trim()
      // Range offsets count in the untrimmed data, so the trimmed text's start is looked up first.
      // With two leading spaces and a five-letter label, start is 2, the first range is 2 to 3 and
      // the last is 6 to 7.
      const start = node.data.indexOf(text)
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, start + 1)
      const first = range.getBoundingClientRect()
      range.setStart(node, start + text.length - 1)
      range.setEnd(node, start + text.length)
      // The range can be moved and measured again because getBoundingClientRect returns a
      // snapshot; the first rectangle keeps its values.
      const last = range.getBoundingClientRect()
      return { first: first.left, last: last.left, bidi: getComputedStyle(node.parentElement!).unicodeBidi }
    })
    expect(order).not.toBeNull()
    // With plaintext the browser takes the direction from the text's own characters, so Arabic
    // runs right to left even though the layout around it does not.
    expect(order!.bidi).toBe('plaintext')
    expect(order!.first).toBeGreaterThan(order!.last)
    // The tab bar keeps its left-to-right order: home on the left, download on the right.
    const home = await page.locator('[data-tab="0"]').boundingBox()
    const download = await page.locator('[data-tab="2"]').boundingBox()
    expect(home!.x).toBeLessThan(download!.x)
    await page.context().close()
  })
})
