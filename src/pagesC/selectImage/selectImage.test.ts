// The picture conversion page against the real local conversion on loopback: the fixture is a
// white picture with a black square, which the cloud answers as one closed outline.
import { canvasCommands } from '@/canvas/canvasHandle'
import { readFileSync } from 'node:fs'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { httpClient } from '@/cloud/httpClient'
import { takeHandoff } from '@/app/handoff'
import { setLogSink } from '@/app/logger'
import type { CanvasItem, CanvasPoint } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { appI18n } from '@/i18n'
import { installTestPlatform, startLoopbackServer, type TestPlatform } from '@/platform/testing'
import { startDevCloud, type DevCloud } from '../../../tools/dev-cloud/index'
import { useSelectImage } from './selectImage'

/**
 * Read once for the whole run, from a path relative to this module, so the working directory does
 * not matter.
 */
const SQUARE = new Uint8Array(readFileSync(new URL('../../../tools/dev-cloud/conversion/fixtures/square.png', import.meta.url)))
const PICTURE = '/files/square.png'

let cloud: DevCloud
let platform: TestPlatform

// The cloud starts first, because both the access token and the base address come from it. Each
// test gets its own cloud, platform and store, so no entry or login carries over.
beforeEach(async () => {
  cloud = await startDevCloud({ log: () => undefined })
  const token = cloud.sessions.login(cloud.sessions.findOrCreateUser('email', 'picture@example.com'))
  platform = installTestPlatform({ secureData: { accessToken: token }, pages: ['/pagesC/realTimeRendering/index', '/pagesC/selectImage/index'] })
  setActivePinia(createPinia())
  setLogSink(() => {})
  appI18n.global.locale.value = 'en'
  httpClient.configure({ baseUrl: cloud.url })
})
afterEach(async () => {
  // The client and the log are global, so they are put back before the cloud they point at is
  // closed.
  httpClient.configure({ baseUrl: undefined })
  setLogSink(null)
  await platform.dispose()
  await cloud.close()
})

/** A canvas that keeps the commands and lets the test play its events back. */
function setUp() {
  // Each command the page sends, in order, as its operation number and data. The tests read the
  // end of this list to see what the page asked of the canvas last.
  const sent: Array<[number, any]> = []
  let items: CanvasItem[] = []
  let selected: CanvasItem | undefined
  const reads: string[] = []
  const page = useSelectImage({
    canvas: {
      ...canvasCommands((type, data = null) => void sent.push([type, data])),
      // These getters read the local variables at each call, so a later draw or select changes
      // what the page sees.
      getSelect: () => selected,
      getChildren: () => items,
      getChildrenCover: () => items.map((item) => ({ id: item.id, img: `thumb:${item.id}`, isSelect: false })),
    },
    // Answers with the same square whatever address is asked, and notes the address.
    readFile: async (url) => {
      reads.push(url)
      return { name: 'square.png', data: SQUARE, type: 'image/png' }
    },
  })
  /** The canvas drew the last placement: an item with the points it was given. */
  const draw = (id = 'item-1') => {
    // Expects the last command to be a placement, whose points are a JSON string; call it straight
    // after one, before any other command is sent.
    const [, data] = sent[sent.length - 1]
    // Parsing gives the item points of its own, so a change to it does not reach the page's entry,
    // much as with a real canvas.
    const item = { id, type: 'Image', points: JSON.parse(data.points) } as CanvasItem
    items = [item]
    // The children are replaced first, so a page that reads them while handling the event finds
    // the new item.
    page.onDraw(item)
    return item
  }
  return { page, sent, reads, draw, select: (item?: CanvasItem) => (selected = item), setItems: (list: CanvasItem[]) => (items = list) }
}

const toasts = () => platform.ui.toasts.map((t) => t.title)
const lastOp = (sent: Array<[number, unknown]>) => sent[sent.length - 1]?.[0]

describe('opening and converting', () => {
  it('converts the picture at once with the fresh settings; the outline is drawn fitted, current and chosen', async () => {
    const { page, sent, reads, draw } = setUp()
    await page.onLoad({ entrance: '0', url: PICTURE })
    expect(reads).toEqual([PICTURE])
    expect(page.entries.value).toHaveLength(1)
    const [entry] = page.entries.value
    // Until the canvas has drawn it, the entry shows the source picture and is not marked as
    // needed; the draw below swaps in the item's thumbnail and sets the mark.
    expect(entry).toMatchObject({ image: PICTURE, isNeed: false, distance: 0, radian: 1 })
    expect(entry.fontPoints).toMatchObject({ width: 64, height: 48 })
    expect(entry.fontPoints.points).toHaveLength(1)
    expect(sent[0][0]).toBe(Op.TRANSFORM_IMAGE)
    // The placement wraps the outlines in one more array, so an item's points are addressed by
    // group, then outline, then point.
    expect(JSON.parse(sent[0][1].points)).toEqual([entry.fontPoints.points])
    expect(page.view.value).toBe(1)
    draw()
    expect(page.entries.value[0]).toMatchObject({ image: 'thumb:item-1', isNeed: true })
    // One chip for the one outline: oIndex is its group and lIndex its place in the group, both 0
    // here.
    expect(page.chips.value).toEqual([{ id: 'item-1', isCheck: false, oIndex: 0, lIndex: 0 }])
    expect(platform.ui.loadings.map((l) => l.title)).toEqual([appI18n.global.t('converting')])
  })

  it('a new accuracy converts again and adds a second entry; the first stays', async () => {
    const { page, draw } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    // The first result has to be drawn before the second conversion, as on the page, so that it
    // stands as a finished entry.
    draw()
    await page.onEpsilon(4)
    expect(page.entries.value).toHaveLength(2)
    // Entries count from 0, so 1 is the second, newly added one.
    expect(page.current.value).toBe(1)
    expect(page.epsilon.value).toBe(4)
  })

  it('a login that expired opens the login page on top of this page and keeps the lists', async () => {
    // Replaces the valid token from the set-up, so the refusal comes from the cloud itself during
    // the conversion.
    platform.secureStorage.set('accessToken', 'expired-token')
    const { page } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    expect(page.entries.value).toEqual([])
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pagesA/login/index' })
  })

  // All three answers come with HTTP status 200, so the page has to find the failure in the body:
  // unreadable text, fields of the wrong type, or a code other than 0.
  it.each([
    ['a body that is no JSON', (res: any) => res.end('<html>busy</html>')],
    ['code 0 with a record of the wrong shape', (res: any) => res.end(JSON.stringify({ code: 0, data: [{ width: 'x', points: 3 }] }))],
    ['another code', (res: any) => res.end(JSON.stringify({ code: 500, msg: 'no', data: null }))],
  ])('%s ends with "convertError" and adds nothing', async (_what, answer) => {
    const server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' })
      answer(res)
    })
    // Set again after the common set-up, so the conversion goes to this server and not to the
    // running cloud.
    httpClient.configure({ baseUrl: server.url })
    const { page } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    expect(page.entries.value).toEqual([])
    expect(toasts()).toEqual([appI18n.global.t('convertError')])
  })
})

const line = (...xy: number[][]): CanvasPoint[] => xy.map(([x, y]) => ({ x, y, c: '#FFFFFF' }))

describe('thinning, outlines and entries', () => {
  it('re-thins from the pristine lines: spacing 50 keeps the ends and sharp corners, spacing 0 every point', async () => {
    const { page, sent, draw } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    // A straight run with a right-angle corner: (0,0) … (40,0) then (40,30).
    const pristine = { width: 64, height: 48, points: [line([0, 0], [10, 0], [20, 0], [30, 0], [40, 0], [40, 30])] }
    // A deep copy goes in, so the comparison at the end would notice a thinning that changed the
    // stored lines in place.
    page.pristine.value[0] = JSON.parse(JSON.stringify(pristine))
    draw()
    page.rethinEntry('distance', 50)
    // The points at 10, 20 and 30 lie closer than 50 and go. The corner at (40,0) is only 40 from
    // the start and the end only 30 from the corner, yet both stay, because corners and ends are
    // kept whatever the spacing.
    expect(page.entries.value[0].fontPoints.points[0].map((p) => [p.x, p.y])).toEqual([
      [0, 0],
      [40, 0],
      [40, 30],
    ])
    expect(lastOp(sent)).toBe(Op.TRANSFORM_IMAGE)
    expect(page.entries.value[0]).toMatchObject({ distance: 50, radian: 1 })
    // Edits made on the canvas are replaced by the next thinning.
    page.entries.value[0].fontPoints.points = [line([1, 1], [2, 2])]
    page.rethinEntry('distance', 0)
    expect(page.entries.value[0].fontPoints.points).toEqual(pristine.points)
    expect(page.pristine.value[0]).toEqual(pristine)
  })

  it('a chip tap selects its outline; the delete tool sends the checked chips; an emptied item removes its entry', async () => {
    const { page, sent, draw } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    draw('a')
    await page.onEpsilon(2)
    draw('b')
    // Nothing is checked yet, so no command goes out and the last one is still the placement.
    page.deleteCheckedOutlines()
    expect(lastOp(sent)).toBe(Op.TRANSFORM_IMAGE)
    // The chips belong to the current item, b, so the selection below carries that id and not a.
    page.toggleChip(page.chips.value[0])
    expect(sent.at(-1)).toEqual([Op.SELECT_OUTLINE, JSON.stringify({ id: 'b', isCheck: true, oIndex: 0, lIndex: 0 })])
    page.deleteCheckedOutlines()
    expect(sent.at(-1)?.[0]).toBe(Op.DELETE_OUTLINE)
    // An empty update means the current item has no outlines left. Entry and stored lines go
    // together, 2 to 1 in both lists, since they are matched by index, and the current index falls
    // from 1 to 0.
    page.onUpdated([])
    expect(page.entries.value).toHaveLength(1)
    expect(page.pristine.value).toHaveLength(1)
    expect(page.current.value).toBe(0)
    expect(page.chips.value).toEqual([])
    expect(lastOp(sent)).toBe(Op.DRAW_TRANSFORM_IMAGE)
  })

  it('the close mark on the last entry clears the canvas, resets the settings and shows the picture view', async () => {
    const { page, sent, draw } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    draw()
    // The thinning and the accuracy are moved off their starting values, so the reset further down
    // proves something.
    page.rethinEntry('radian', 40)
    page.epsilon.value = 5
    page.deleteCurrentEntry()
    expect(lastOp(sent)).toBe(Op.CLEAR_CHILDREN)
    expect([page.epsilon.value, page.distance.value, page.radian.value, page.view.value]).toEqual([1, 0, 1, 0])
    // The outline view needs an entry; without one the page stays on the picture and explains
    // itself with a toast.
    page.switchView(1)
    expect(page.view.value).toBe(0)
    expect(toasts()).toEqual([appI18n.global.t('tips5')])
  })

  // A selected item takes the whole colour choice, otherwise the checked outlines take the colours
  // alone, and with neither no command is sent. For colour type 0 the density goes out as 0
  // although the choice says 3.
  it.each([
    ['a selected item', true, false, [Op.SET_COLOR, { color: ['#FF0000'], density: 0, colorType: 0 }]],
    ['checked outlines', false, true, [Op.UPDATE_POINTS_COLOR, { color: ['#FF0000'] }]],
    ['nothing chosen', false, false, undefined],
  ])('a colour choice recolours %s', async (_what, withSelection, withChip, expected) => {
    const { page, sent, draw, select } = setUp()
    await page.onLoad({ entrance: '1', url: PICTURE })
    const item = draw()
    if (withSelection) select(item)
    if (withChip) page.chips.value[0].isCheck = true
    // Only commands sent after this point count; with none, the first element of the slice is
    // undefined, which is what the last case expects.
    const before = sent.length
    page.applyColour({ densityNum: 3, colors: ['#FF0000'], colorType: 0 })
    expect(sent.slice(before)[0]).toEqual(expected)
    // The choice is remembered in all three cases, also when there was nothing to colour.
    expect(page.colour.value).toEqual({ densityNum: 3, colors: ['#FF0000'], colorType: 0 })
  })
})

describe('leaving', () => {
  it('"confirm" hands the drawn entries over with their picture size and goes back to the drawing page', async () => {
    const { page, draw } = setUp()
    await page.onLoad({ entrance: '0', url: PICTURE })
    const item = draw('drawn')
    // A selection mark belongs to the editing canvas. It is put on a point and the item reported
    // again, so the page holds it and has to strip it before handing over.
    item.points[0][0][0].selected = true
    page.onDraw(item)
    await page.confirm()
    const handed = takeHandoff('transformImageData') as any[]
    expect(handed).toHaveLength(1)
    // The size is that of the converted picture, 64 by 48, sent along with the item.
    expect(handed[0]).toMatchObject({ id: 'drawn', type: 'Image', pWidth: 64, pHeight: 48 })
    expect(handed[0].points[0][0][0].selected).toBeUndefined()
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })

  it('"confirm" with no entries writes no record; from the home page the drawing page replaces this one', async () => {
    const { page } = setUp()
    // An empty address leaves nothing to convert, so the page has no entries when it is confirmed.
    // Entrance 1 also changes the way out: a redirect, where entrance 0 goes back.
    await page.onLoad({ entrance: '1', url: '' })
    await page.confirm()
    expect(platform.storage.get('transformImageData')).toBeUndefined()
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pagesC/realTimeRendering/index' })
  })

  it('"loadPicture" hands the current picture over as the background', async () => {
    const { page } = setUp()
    await page.onLoad({ entrance: '0', url: PICTURE })
    // Hands over the address of the picture itself and not the converted outlines, under a key of
    // its own.
    await page.loadPicture()
    expect(platform.storage.get('loadingImageData')).toBe(PICTURE)
  })
})
