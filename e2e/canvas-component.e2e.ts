// The canvas component in Chromium: a freehand line and a square drawn with the mouse, a colour
// switched in the panel, one undo, the exported picture and the header against the point budget.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, launchBrowser, saveScreenshot, watchConsole } from './support'

let browser: Browser
/**
 * All tests but the last work on this one page and build on each other: the line, then the square,
 * then the undo. They must run in this order.
 */
let page: Page
let consoleWatch: ReturnType<typeof watchConsole>

interface ItemState {
  id: string
  type: string
  colours: string[]
}

/**
 * Reads the attribute afresh on each call, so it can be polled. A missing attribute reads as an
 * empty list.
 */
const items = async (): Promise<ItemState[]> => JSON.parse((await page.locator('[data-page="e2e/canvas-component"]').getAttribute('data-items')) ?? '[]')
// The name and the count are two boxes side by side (innerText would put a line break between them).
const header = async () => (await page.locator('[data-test="canvas-header"]').textContent()) ?? ''

/** A mouse drag over the canvas, slow enough for the engine's 60 ms touch window. */
async function drag(points: Array<[number, number]>): Promise<void> {
  // Points are CSS pixels from the canvas corner, and the mouse needs page coordinates: with the
  // box at x 15, a point at 40 becomes 55. The box is measured for each drag in case the layout
  // has moved.
  const box = (await page.locator('[data-test="canvasMask"]').boundingBox())!
  const at = ([x, y]: [number, number]) => [box.x + x, box.y + y] as const
  // The pointer must be at the start before the button goes down, or the stroke would begin
  // wherever the last drag ended.
  await page.mouse.move(...at(points[0]))
  await page.mouse.down()
  await page.waitForTimeout(90)
  for (const p of points.slice(1)) {
    await page.mouse.move(...at(p))
    // Each pause is longer than the 60 ms window, so each point can count as a move of its own.
    await page.waitForTimeout(90)
  }
  await page.mouse.up()
  await page.waitForTimeout(150)
}

/** Counts the pixels of the view surface that are clearly of the given colour. */
function countPixels(rgb: [number, number, number]): Promise<number> {
  // The function runs in the browser, so the colour is handed over as an argument. It counts
  // canvas pixels, not CSS pixels: at a scale of 2, one CSS pixel is four of them.
  return page.locator('[data-test="canvasView"]').evaluate((el: HTMLCanvasElement, [r, g, b]) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
    let n = 0
    // Each pixel takes four bytes: red, green, blue and alpha. For pure red a pixel counts when
    // red is above 215, green and blue are below 40 and alpha is above 200, which leaves out most
    // of the softened edges.
    for (let i = 0; i < data.length; i += 4)
      if (Math.abs(data[i] - r) < 40 && Math.abs(data[i + 1] - g) < 40 && Math.abs(data[i + 2] - b) < 40 && data[i + 3] > 200) n++
    return n
  }, rgb)
}

beforeAll(async () => {
  browser = await launchBrowser()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' })
  page = await context.newPage()
  consoleWatch = watchConsole(page)
  await page.goto(appUrl('/e2e/pages/canvas-component.html?lang=en'))
  await page.waitForSelector('[data-page="e2e/canvas-component"]', { timeout: 20000 })
})

afterAll(async () => {
  await browser?.close()
})

describe('canvas component', () => {
  it('starts with a device-pixel canvas and the header "name：count/budget"', async () => {
    await expect.poll(header).toBe('Cue01：0/800')
    const size = await page.locator('[data-test="canvasMask"]').evaluate((el: HTMLCanvasElement) => ({ w: el.width, h: el.height, cssW: el.clientWidth }))
    // The context has a scale factor of 2, so a canvas shown 360 CSS pixels wide must hold 720
    // pixels. Fewer would look blurred.
    expect(size.w).toBe(Math.round(size.cssW * 2))
    expect(size.h).toBe(size.w)
    expect(await page.locator('[data-test="canvasGrid"]').count()).toBe(1)
  })

  it('draws a freehand line with the mouse', async () => {
    await page.locator('[data-test="tool-brush"]').click()
    await drag([
      [40, 260],
      [90, 230],
      [140, 280],
      [190, 240],
      [240, 290],
    ])
    await expect.poll(async () => (await items()).map((i) => i.type)).toEqual(['Lines'])
    // When the header does not match, exec gives null and the empty array leaves count undefined.
    // Number then gives NaN, and the comparison below fails instead of throwing here.
    const [, count] = /^Cue01：(\d+)\/800$/.exec(await header()) ?? []
    expect(Number(count)).toBeGreaterThan(0)
    expect(await page.locator('[data-test="canvas-thumb"]').count()).toBe(1)
    expect(await countPixels([255, 255, 255])).toBeGreaterThan(50)
  })

  it('switches to red in the colour panel and draws a square in it', async () => {
    // The colour is chosen before the drag because it applies to what is drawn next. The line
    // drawn earlier has to stay white, which the undo test relies on.
    await page.locator('[data-test="color-swatch"][data-index="2"]').click()
    await page.locator('[data-test="tool-square"]').click()
    await drag([
      [60, 40],
      [120, 100],
      [170, 150],
    ])
    await expect.poll(async () => (await items()).length).toBe(2)
    // Items come in drawing order, so the square is the second one and the line is skipped.
    const [, square] = await items()
    expect(square.type).toBe('Shape')
    expect(square.colours).toEqual(['#FF0000'])
    expect(await countPixels([255, 0, 0])).toBeGreaterThan(30)
    await saveScreenshot(page, 'canvas-component-drawn')
  })

  it('undoes the square once, keeps the line, and exports a PNG picture', async () => {
    // Kept to show that the point count drops out of its old value with the undo, not just the
    // item from the list.
    const before = await header()
    await page.locator('[data-test="undo"]').click()
    await expect.poll(async () => (await items()).map((i) => i.type)).toEqual(['Lines'])
    await expect.poll(header).not.toBe(before)
    expect(await header()).toMatch(/^Cue01：\d+\/800$/)
    // Polled, because the item list can change before the canvas has been painted again.
    await expect.poll(() => countPixels([255, 0, 0])).toBe(0)
    expect(await countPixels([255, 255, 255])).toBeGreaterThan(50)
    await page.locator('[data-test="export"]').click()
    const exported = () => page.locator('[data-page="e2e/canvas-component"]').getAttribute('data-image')
    // The first 22 characters are exactly the length of the expected prefix; the picture data
    // follows after it.
    await expect.poll(async () => (await exported())?.slice(0, 22)).toBe('data:image/png;base64,')
    // The exported address decodes to a picture of the canvas, not an empty PNG header.
    const size = await page.evaluate(
      (src) =>
        new Promise<[number, number] | null>((resolve) => {
          // The handlers are set before src so that neither event can be missed. A broken picture
          // resolves to null rather than leaving the promise open, and the null check below
          // reports it.
          const img = new Image()
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
          img.onerror = () => resolve(null)
          img.src = src
        }),
      (await exported())!,
    )
    expect(size).not.toBeNull()
    expect(size![0]).toBeGreaterThan(0)
    expect(size![1]).toBe(size![0])
    await saveScreenshot(page, 'canvas-component')
    expect(consoleWatch.errors).toEqual([])
  })

  it('cuts a 200-character name with an ellipsis and keeps the point count in view', async () => {
    // A separate, narrower context leaves the shared page and its drawing alone.
    const narrow = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'en-US' })
    const other = await narrow.newPage()
    const watch = watchConsole(other)
    // The closing Z marks the end: the full-text comparison would notice if the tail of the name
    // were dropped rather than merely hidden.
    const name = 'N'.repeat(199) + 'Z'
    await other.goto(appUrl(`/e2e/pages/canvas-component.html?lang=en&name=${name}`))
    const head = other.locator('[data-test="canvas-header"]')
    await head.waitFor({ timeout: 20000 })
    // The whole text is still there (for a screen reader and the tests), only the name's box is cut.
    expect(await head.textContent()).toBe(`${name}：0/800`)
    // Everything is measured in one call, so all the boxes belong to the same layout.
    const layout = await head.evaluate((el) => {
      // The name is cut when its content is wider than its box. The count is taken as the header's
      // last child, so it must stay the last element there.
      const nameBox = el.querySelector('[data-test="canvas-header-name"]')!
      const count = el.lastElementChild!.getBoundingClientRect()
      const frame = el.parentElement!.getBoundingClientRect()
      return {
        cut: nameBox.scrollWidth > nameBox.clientWidth,
        ellipsis: getComputedStyle(nameBox).textOverflow,
        countInside: count.left >= frame.left && count.right <= frame.right && count.width > 0,
        headerInside: el.getBoundingClientRect().right <= frame.right && el.getBoundingClientRect().left >= frame.left,
      }
    })
    expect(layout).toEqual({ cut: true, ellipsis: 'ellipsis', countInside: true, headerInside: true })
    await saveScreenshot(other, 'canvas-component-long-name')
    expect(watch.errors).toEqual([])
    await narrow.close()
  })
})
