/*
 * Runs createLibraryPreviewRun from start to end on a fake clock and checks what left it: records
 * drawn, batch sizes uploaded, toasts and page changes. The shared link must be set up first,
 * since harness writes to its store and hands its bluetooth side to the run. harness then plays
 * the cloud and the canvas and gathers their calls in arrays. Tests start loadLibraryPreviews and
 * move the clock on where a later timer matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { useDeviceData } from '@/device/deviceData'
import type { UseDeviceImg } from '@/device/deviceImg'
import type { DeviceRecordState, SimLibPage } from '@/platform/sim/deviceRecordShapes'
import { seededRandom } from './fixtures/seededRandom'
import { createLibraryPreviewRun, type PreviewRecord } from './libraryPreviews'

// The thumbnails run against the virtual device, with a canvas that answers each command at once
// and a picture cache that records the uploads. Success is shown only for a run that went through
// every needed file and whose uploads the cloud took.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
// A run left behind by a test may still have its 1500 ms upload wait or its 500 ms page change
// pending; 3000 ms lets both fire while the link still stands.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(3000)
  link?.tearDown()
})

const dot = (x: number) => [
  { x, y: 40, start: true, colorIndex: 1 },
  { x: x + 10, y: 60, start: false, colorIndex: 1 },
]

/** Two pattern pages of 125 files each (pages 6 and 7) beside the default library. */
function twoBigPages(r: DeviceRecordState): void {
  for (const n of [6, 7]) {
    const page: SimLibPage = {
      pageNumber: n,
      keyId: 0x51000000 + n,
      flags: 0,
      size: 4096,
      stepTotal: 0,
      fileTotal: 125,
      filesNumber: 9,
      filesMerge: 0,
      downloadPageMax: 2,
    }
    // Listing the page matters as much as filling its patterns: the run skips a needed page number
    // that it does not find in the library.
    r.libraryPages.push(page)
    for (let f = 1; f <= 125; f++) r.patterns.set(`${n}_${f}`, dot(f % 200))
  }
}

function harness(needed: Record<number, number[]> | Error, options: { taken?: boolean } = {}) {
  // With 'none' here the run would stop before it asks the cloud, so a test that wants to be
  // offline sets that after calling harness.
  link.store.networkStatus = 'wifi'
  const batches: number[] = []
  const drawn: PreviewRecord[][] = []
  const backs: number[] = []
  const toastsAtFirstUpload: string[] = []
  const deviceImg = {
    checkNeedUploadImage: vi.fn(async () => {
      if (needed instanceof Error) throw needed
      return needed
    }),
    uploadDeviceImage: vi.fn(async (list: unknown[]) => {
      // Toasts are copied before the first batch is counted, which shows whether the run had
      // already announced its end when uploading began.
      if (batches.length === 0) toastsAtFirstUpload.push(...link.toasts())
      batches.push(list.length)
      return options.taken ?? true
    }),
    initDeviceImage: vi.fn(async () => undefined),
  } satisfies Pick<UseDeviceImg, 'checkNeedUploadImage' | 'uploadDeviceImage' | 'initDeviceImage'>
  const run = createLibraryPreviewRun({
    bt: link.bt,
    deviceData: useDeviceData(),
    deviceImg,
    draw: (json) => {
      const records = JSON.parse(json) as PreviewRecord[]
      drawn.push(records)
      // The canvas answers with every record and its picture.
      queueMicrotask(() => run.collectPreviewUploads(records.map((r) => ({ ...r, img: 'data:image/png;base64,AA==' }))))
    },
    goBack: (pages) => backs.push(pages),
    random: seededRandom(3),
  })
  return { run, batches, drawn, backs, deviceImg, toastsAtFirstUpload }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('the thumbnails run', () => {
  it('250 library files upload as 100, 100 and 50, then the cache is refreshed and the run ends well', async () => {
    link = await setUpRecordLink({ records: twoBigPages })
    const h = harness({ 6: range(125), 7: range(125) })
    await settle(h.run.loadLibraryPreviews(), 200_000)
    await vi.advanceTimersByTimeAsync(600)
    // uploadAll cuts the list at 0, 100 and 200, and the last slice holds the 50 that remain. The
    // cache refresh comes after the loop over the batches, hence once and not three times.
    expect(h.batches).toEqual([100, 100, 50])
    expect(h.deviceImg.initDeviceImage).toHaveBeenCalledOnce()
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
    expect(h.backs).toEqual([2])
    // Each pattern's record as uploaded: no points, its page and file, centred.
    const first = h.drawn[0][0]
    expect([first.pageSort, first.fileSort, first.isCenter, first.effectType]).toEqual([6, 1, true, 0])
    expect(JSON.stringify(h.run.uploads.value)).toBe('[]')
  })

  it('a link lost mid-run shows "syncFail" and goes back one page; the pictures made are still uploaded', async () => {
    link = await setUpRecordLink({ records: twoBigPages })
    link.bt.getBLEConnectionStateChange()
    const h = harness({ 6: range(125), 7: range(125) })
    // The run clears this callback when it ends but does not set it, so the test has to connect
    // it.
    link.store.listenDisconnectCallback = () => h.run.onPreviewRunDisconnect()
    const running = h.run.loadLibraryPreviews()
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.drawn.length).toBeGreaterThan(0)
    link.central.dropLink(link.device.deviceId)
    await settle(running, 200_000)
    await vi.advanceTimersByTimeAsync(600)
    expect(link.toasts()).toContain(link.t('syncFail'))
    expect(link.toasts()).not.toContain(link.t('syncSuccess'))
    // The lost link ends the run with one page back. The later finish, which would go back two,
    // returns early because the run counts as aborted.
    expect(h.backs).toEqual([1])
    expect(h.batches.reduce((a, b) => a + b, 0)).toBe(h.drawn.length)
    expect(h.drawn.length).toBeLessThan(250)
  })

  it.each([
    ['the cloud cannot say what it holds', new Error('transport')],
    ['the app is offline', 'offline' as const],
  ])('%s: nothing is read, and the run goes on to its 300 s bound and ends there with "syncFail"', async (_, cause) => {
    link = await setUpRecordLink()
    const h = harness(cause instanceof Error ? cause : { 3: [1] })
    if (cause === 'offline') link.store.networkStatus = 'none'
    link.device.clearRecords()
    const started = Date.now()
    await settle(h.run.loadLibraryPreviews())
    // Subtracting the time settle used puts the clock at 299.5 s after the start: 299 ticks have
    // passed and the one that ends the run is 500 ms away.
    await vi.advanceTimersByTimeAsync(started + 299_500 - Date.now())
    expect([h.run.elapsed.value, h.run.state.value, link.toasts(), h.backs]).toEqual([299, 'running', [], []])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.run.progress.value).toBe(100)
    expect(link.toasts()).toEqual([link.t('syncFail')])
    await vi.advanceTimersByTimeAsync(500)
    expect(h.backs).toEqual([2])
    expect(h.drawn).toEqual([])
    expect(link.payloads(17)).toEqual([])
    expect(h.batches).toEqual([])
  })

  it('a refused upload ends in "syncFail"', async () => {
    link = await setUpRecordLink()
    const h = harness({ 3: [1, 2] }, { taken: false })
    await settle(h.run.loadLibraryPreviews())
    expect(h.batches).toEqual([2])
    expect(link.toasts().at(-1)).toBe(link.t('syncFail'))
  })

  it('with every picture in the cloud nothing is read and the run ends 1500 ms after it started', async () => {
    link = await setUpRecordLink()
    const h = harness({})
    await settle(h.run.loadLibraryPreviews())
    expect(link.payloads(17)).toEqual([])
    // An empty list counts as taken without a call to the upload, which is why no batch appears.
    expect(h.batches).toEqual([])
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
    await vi.advanceTimersByTimeAsync(600)
    expect(h.backs).toEqual([2])
  })

  it('an effect step naming only pattern B reads only B, and each pattern once', async () => {
    link = await setUpRecordLink({
      records: (r) => {
        const values = new Array(48).fill(0)
        // With byte 1 at 0 and byte 19 at 2, readA is false and readB true. Were both 0, pattern A
        // would be read.
        values[18] = 1
        values[19] = 2
        r.effectPages.set(2, [
          { time: 20, subSteps: 2, values },
          { time: 20, subSteps: 2, values },
        ])
      },
    })
    const h = harness({ 2: [1, 2] })
    await settle(h.run.loadLibraryPreviews())
    // Pattern-page place 1 is the virtual device's first pattern page, library page 1; its
    // pattern 2 is read once for both steps.
    expect(link.payloads(17).map((p) => [p[0], p[2]])).toEqual([[1, 2]])
    expect(h.drawn.map((d) => [d[0].fileSort, d[0].effectType, d[0].isCenter])).toEqual([
      [1, 1, false],
      [2, 1, false],
    ])
    // effectJson is made before the points are added to the record, so it carries the step's own
    // fields without them.
    expect(JSON.parse(h.drawn[0][0].effectJson!)).toMatchObject({ isCenter: false, effectType: 1, downloadType: 0 })
    expect(h.drawn[0][0].patternData!.length).toBeGreaterThan(0)
  })

  it('a run cut short by its 300 s bound ends at the bound with "syncFail", then uploads what it made', async () => {
    // Each reply takes 1.5 s: 250 pattern reads need more than the run's 300 s.
    link = await setUpRecordLink({ records: twoBigPages, device: { replyDelayMs: 1500 } })
    const h = harness({ 6: range(125), 7: range(125) })
    await settle(h.run.loadLibraryPreviews(), 420_000, 100)
    await vi.advanceTimersByTimeAsync(600)
    // The end came at once, before the loop stopped and the uploads began.
    expect(h.toastsAtFirstUpload).toEqual([link.t('syncFail')])
    const uploaded = h.batches.reduce((a, b) => a + b, 0)
    // About 300 / 1.5 = 200 replies fit within the bound, so the count falls between one full
    // batch and all 250.
    expect(uploaded).toBeGreaterThan(100)
    expect(uploaded).toBeLessThan(250)
    expect(h.run.elapsed.value).toBe(300)
    // The finish after the uploads finds the run already ended and adds no second toast or page
    // change.
    expect(link.toasts()).toEqual([link.t('syncFail')])
    expect(h.backs).toEqual([2])
  })

  it('leaving the page stops the run without a toast or a page change', async () => {
    link = await setUpRecordLink({ records: twoBigPages })
    const h = harness({ 6: range(125) })
    const running = h.run.loadLibraryPreviews()
    await vi.advanceTimersByTimeAsync(500)
    h.run.abort()
    // abort makes the loop stop at its next check; the promise still resolves after the upload
    // wait, with the finish suppressed.
    await settle(running)
    await vi.advanceTimersByTimeAsync(600)
    expect(h.backs).toEqual([])
    expect(link.toasts()).not.toContain(link.t('syncSuccess'))
    expect(h.drawn.length).toBeLessThan(125)
  })
})
