// The video conversion page against the real local conversion (ffmpeg cuts the clip; where no
// ffmpeg is installed the conversion cases are skipped) and a loopback server for the refusals.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeHandoff } from '@/app/handoff'
import { httpClient } from '@/cloud/httpClient'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { paletteHex } from '@/components/colour/colorChoice'
import { appI18n } from '@/i18n'
import { startLoopbackServer } from '@/platform/testing'
import { conversionCloudPerTest, recordingConversionCanvas } from '@/live/fixtures/conversionTestBed'
import { findFfmpeg } from '../../../tools/dev-cloud/conversion/videoFrames'
import { clipSeconds, useSelectVideo } from './selectVideo'

/**
 * Looked up while the module loads, because `describe.skipIf` below needs the answer when the
 * cases are collected, which is before `beforeAll` runs.
 */
const ffmpeg = findFfmpeg()
/**
 * Filled by `beforeAll`. The `readFile` in `setUp` reads this variable at call time, so it picks
 * up the bytes assigned later; without ffmpeg the refusal cases upload an empty array, which their
 * fixed replies don't depend on.
 */
let clipBytes = new Uint8Array()
let folder = ''

beforeAll(() => {
  if (!ffmpeg) return
  folder = mkdtempSync(join(tmpdir(), 'quorvel-video-test-'))
  const clip = join(folder, 'square.mp4')
  // One second of white, 64x48 at 10 frames per second, with a filled black box of 32x24 in the
  // middle (16+32+16 = 64, 12+24+12 = 48). The conversion cases rely on this size and length.
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=white:s=64x48:d=1:r=10'],
    ...['-vf', 'drawbox=x=16:y=12:w=32:h=24:color=black:t=fill', '-c:v', 'mpeg4', '-q:v', '2', clip],
  ])
  clipBytes = new Uint8Array(readFileSync(clip))
})
afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true })
})

const { platform } = conversionCloudPerTest()

function setUp() {
  const { sent, canvas, drawLast } = recordingConversionCanvas()
  // The bytes are the same whatever url the page asks for, so the '/files/...' paths in the cases
  // need not exist.
  const page = useSelectVideo({ canvas, readFile: async () => ({ name: 'clip.mp4', data: clipBytes, type: 'video/mp4' }) })
  // Feeds an item drawn under `id` to the page's `onDraw`, standing in for the canvas;
  // `selectCreate` needs such a drawing before it can take a thumbnail.
  const draw = (id: string) => void drawLast(id, (item) => page.conversion.onDraw(item))
  return { page, sent, draw }
}

const toasts = () => platform.ui.toasts.map((t) => t.title)

// Traced through `clipSeconds`: 7.9 is floored to 7, 0.4 is floored to 0 and raised to the minimum
// of 1, and undefined becomes NaN, which also gives 1.
it.each([
  [7.4, 7],
  [7.9, 7],
  [0.4, 1],
  [undefined, 1],
  [10, 10],
])('a clip of %s s is converted up to %i s, never past its end', (duration, seconds) => {
  expect(clipSeconds(duration)).toBe(seconds)
})

describe('colours', () => {
  it("a standard colour goes to the selected outline with density 0 and type 0; a set chosen next goes with the page's density", () => {
    const selected = { id: 's', type: 'Image', points: [] } as unknown as CanvasItem
    const { sent, canvas } = recordingConversionCanvas(() => selected)
    const page = useSelectVideo({ canvas })
    // Set by hand, since `loadSets` isn't called here and `chooseSet` returns early when the index
    // has no set.
    page.colours.colourSets.value = [{ color: [{ value: '255,0,0' }] }] as never
    page.colours.chooseStandard(2)
    expect(sent.at(-1)).toEqual([Op.SET_COLOR, { color: [paletteHex(2)], density: 0, colorType: 0 }])
    // The density of 0 goes only to the outline. The page's own `densityNum` stays 1, and that is
    // what `chooseSet` sends next when it is given no density.
    expect([page.colours.standardIndex.value, page.conversion.colour.value.colorType, page.conversion.colour.value.densityNum]).toEqual([2, 0, 1])
    page.colours.chooseSet(0, 'hzCustomColor')
    expect(sent.at(-1)).toEqual([Op.SET_COLOR, { color: ['#FF0000'], density: 1, colorType: 1 }])
  })

  // Indexes 2 and 74 hold the same red, so looking the colour up by value could not tell them
  // apart. `answerStandard` uses the string only as a sign of a new pick; the colour sent comes
  // from the palette entry at the index.
  it.each([
    ['255,0,0', 74, '#FF0000'],
    ['255,255,255', 231, '#FFFFFF'],
    ['255,0,0', 2, '#FF0000'],
  ])("the standard popup's answer %s at index %i marks that index, though the palette holds the colour twice", (color, index, hex) => {
    const selected = { id: 's', type: 'Image', points: [] } as unknown as CanvasItem
    const { sent, canvas } = recordingConversionCanvas(() => selected)
    const page = useSelectVideo({ canvas })
    page.colours.answerStandard({ color, index })
    expect(page.colours.standardIndex.value).toBe(index)
    expect(sent.at(-1)).toEqual([Op.SET_COLOR, { color: [hex], density: 0, colorType: 0 }])
  })

  it('the standard popup confirmed without a new pick answers its colour list: nothing changes', () => {
    const { sent, canvas } = recordingConversionCanvas(() => undefined)
    const page = useSelectVideo({ canvas })
    // A list instead of a string is the sign that nothing was picked, so index 5 is ignored and
    // the mark stays at its initial 1.
    page.colours.answerStandard({ color: ['#FFFFFF'], index: 5 })
    expect(page.colours.standardIndex.value).toBe(1)
    expect(sent).toEqual([])
  })
})

describe('refusals', () => {
  // Each reply comes with HTTP status 200, so it is the body that gets refused. Code 500 leaves
  // `convertVideo` with null instead of a list, and a frame whose `image` is a number fails
  // `isFrame`.
  it.each([
    ['another code', JSON.stringify({ code: 500, msg: 'no', data: null }), 'interfaceException'],
    ['frames of the wrong shape', JSON.stringify({ code: 0, data: [{ image: 1 }] }), 'interfaceException'],
    ['a body that is no JSON', '<html>busy</html>', 'interfaceException'],
  ])('%s ends with its toast and keeps the lists', async (_what, body, key) => {
    const server = await startLoopbackServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' })
      res.end(body)
    })
    // Has to come before `onLoad`, which uploads at once when it gets a url.
    httpClient.configure({ baseUrl: server.url })
    const { page } = setUp()
    await page.onLoad({ entrance: '1', url: '/files/clip.mp4', duration: '1' })
    expect(page.conversion.entries.value).toEqual([])
    expect(toasts()).toEqual([appI18n.global.t(key)])
  })

  // `convertVideo` turns null or absent data into an empty list. That passes the frame check,
  // skips the replacing of entries and still reaches `hideLoading`.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: 0, data: null }],
    ['no data field', { code: 0 }],
  ])('a code-0 reply with %s has no frames: nothing changes, no toast, the loading layer closes', async (_what, reply) => {
    const server = await startLoopbackServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(reply))
    })
    httpClient.configure({ baseUrl: server.url })
    const { page, sent } = setUp()
    await page.onLoad({ entrance: '1', url: '/files/clip.mp4', duration: '1' })
    expect(page.conversion.entries.value).toEqual([])
    expect(page.view.value).toBe(1)
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
    expect(platform.ui.layer?.kind).not.toBe('loading')
  })

  it('an expired login puts the login page in place of the whole stack; the canvas view asks for frames first', async () => {
    platform.secureStorage.set('accessToken', 'expired')
    // Two pages are stacked first so that `reLaunch` shows: `navigateTo` would leave them beneath
    // the login page.
    await platform.nav.navigateTo('/pagesC/realTimeRendering/index')
    await platform.nav.navigateTo('/pagesC/selectVideo/index')
    const { page } = setUp()
    await page.onLoad({ entrance: '1', url: '/files/clip.mp4', duration: '1' })
    expect(platform.nav.calls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pagesA/login/index' })
    expect(platform.nav.pages.map((p) => p.route)).toEqual(['pagesA/login/index'])
    expect(platform.ui.layer?.kind).not.toBe('loading')
    page.switchView(1)
    // A single toast in the list also proves that the login path itself raised none.
    expect(toasts()).toEqual([appI18n.global.t('tips9')])
  })

  // A picked clip is rounded up (7.4 gives 8), while the same length in the page query is rounded
  // down to 7. The span is set before the upload, so the refused reply doesn't affect it.
  it('a clip of 7.4 s picked inside the page is converted up to 8 s', async () => {
    const server = await startLoopbackServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ code: 500, msg: 'no', data: null }))
    })
    httpClient.configure({ baseUrl: server.url })
    platform.media.queueVideo({ name: 'clip.mp4', type: 'video/mp4', size: 1, data: new Uint8Array(1), url: '/files/clip.mp4', duration: 7.4 })
    const { page } = setUp()
    await page.pickVideo()
    expect([page.longestEnd.value, page.endDuration.value]).toEqual([8, 8])
  })

  it('a clip longer than 10 s picked inside the page gives "videoLimit" and uploads nothing', async () => {
    // The limit is compared with the unrounded length; 10.5 floored to 10 would get through.
    platform.media.queueVideo({ name: 'long.mp4', type: 'video/mp4', size: 1, data: new Uint8Array(1), url: '/files/long.mp4', duration: 10.5 })
    const { page, sent } = setUp()
    await page.pickVideo()
    expect(toasts()).toEqual([appI18n.global.t('videoLimit')])
    expect(sent).toEqual([])
  })
})

describe.skipIf(!ffmpeg)('converting a clip (needs ffmpeg, skipped where none is installed)', () => {
  it('opening converts at once; the frames come as entries, the first current and drawn fitted', async () => {
    const { page, sent } = setUp()
    // Set before `onLoad`, because the conversion starts there and would otherwise ask for the
    // default of 30 frames.
    page.frameNumber.value = 3
    await page.onLoad({ entrance: '0', url: '/files/clip.mp4', duration: '1.6' })
    expect(page.endDuration.value).toBe(1)
    expect(page.conversion.entries.value).toHaveLength(3)
    expect(page.conversion.entries.value.every((e) => !e.isNeed && e.image.startsWith('data:image/jpeg'))).toBe(true)
    expect(page.conversion.entries.value[0].fontPoints).toMatchObject({ width: 64, height: 48 })
    expect(sent.at(-1)?.[0]).toBe(Op.TRANSFORM_IMAGE)
    expect(page.view.value).toBe(1)
  })

  it('a second conversion keeps the chosen frames in front; "confirm" hands over only chosen frames', async () => {
    const { page, draw } = setUp()
    page.frameNumber.value = 2
    await page.onLoad({ entrance: '0', url: '/files/clip.mp4', duration: '1' })
    draw('f1')
    // Marks the current entry as chosen and replaces its image with the thumbnail of the last
    // drawing. `convertVideo` keeps only entries marked this way.
    page.selectCreate()
    expect(page.conversion.entries.value[0]).toMatchObject({ isNeed: true, image: 'thumb:f1' })
    page.conversion.rethinEntry('distance', 20)
    await page.onEpsilon(3)
    // One chosen frame kept plus two fresh ones; the unchosen frame of the first conversion is
    // dropped.
    expect(page.conversion.entries.value).toHaveLength(3)
    expect(page.conversion.entries.value[0].isNeed).toBe(true)
    expect(page.conversion.entries.value.slice(1).every((e) => !e.isNeed)).toBe(true)
    // `pristine` runs parallel to `entries` by index, so both must be rebuilt in the same order or
    // an entry would be paired with another frame's copy.
    expect(page.conversion.pristine.value).toHaveLength(3)
    await page.confirm()
    const handed = takeHandoff('transformImageData') as any[]
    expect(handed).toHaveLength(1)
    expect(handed[0]).toMatchObject({ pWidth: 64, pHeight: 48 })
    // Entrance 0 goes back to the page below; other entrances redirect to the drawing page.
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
  })
})
