/*
 * Drives the pattern choice page against a virtual device and checks its library lists, the play
 * frames it sends and the event it answers with. A play lasts as long as the promise of the tap
 * that began it, so the tests keep that promise, advance the timers a little to look at the
 * running state, and settle it only after a stop. The link and the page are shared variables, set
 * by the helper and cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEvents, type SelectGraphicPayload } from '@/app/appEvents'
import type { UseCommonService } from '@/device/commonService'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { useSelectGraphic } from './selectGraphic'

// The pattern choice page against the virtual device's library: categories, files, what a tap
// plays, and the answer it hands back.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
let current: ReturnType<typeof useSelectGraphic> | null = null
// The order matters: the play is stopped first, then the listener removed, then 10 seconds pass so
// that timers still pending run out while the link exists.
afterEach(async () => {
  current?.stop()
  current = null
  appEvents.off('selectGraphic')
  await vi.advanceTimersByTimeAsync(10_000)
  link?.tearDown()
})

async function setUp(groupPageIndex = '1') {
  link = await setUpRecordLink()
  // Behaves like a check that runs the action only on a connected device. Awaiting the action
  // matters, because the page takes the end of this call as the end of the play.
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      if (link.store.bluetoothDeviceData?.connected) await action?.()
    }),
  } as unknown as UseCommonService
  const answers: SelectGraphicPayload[] = []
  appEvents.on('selectGraphic', (payload) => void answers.push(payload))
  const page = useSelectGraphic({ bluetooth: link.bt, service })
  current = page
  // The page and file numbers in the query point at a file on purpose: one test proves that they
  // choose nothing.
  page.onLoad({ pageSort: '3', fileSort: '2', groupPageIndex })
  // Reading the library from the virtual device takes several exchanges, hence the long allowance
  // of simulated time.
  await settle(page.onShow(), 10_000)
  return { page, answers }
}

/**
 * The payloads become plain arrays so they can be compared with the expected page and file
 * numbers.
 */
const frames = () => link.device.requestsOf(3, 5).map((r) => Array.from(r.payload))

describe('the pattern choice', () => {
  it("lists pattern categories by their first page, and the first one's files", async () => {
    const { page } = await setUp()
    const firsts = page.categories.value.map((c) => c.filesPageNumber[0] ?? 0)
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b))
    expect(page.categories.value.every((c) => c.type === 'pattern')).toBe(true)
    expect(page.files.value.length).toBeGreaterThan(0)
    expect(page.headText()).toBe(link.t('patternA'))
  })

  it('the query preselects nothing: a confirm right away shows "pleaseSelectPattern"', async () => {
    const { page, answers } = await setUp()
    await page.confirm()
    expect(link.toasts()).toContain(link.t('pleaseSelectPattern'))
    expect(answers).toEqual([])
  })

  it('two taps on one file: the first plays it, the second stops it', async () => {
    const { page } = await setUp()
    const file = page.files.value[0]
    // Not awaited: the promise resolves only when the play ends, and the second tap has to come
    // before that.
    const play = page.tapFile(file)
    await vi.advanceTimersByTimeAsync(100)
    expect(frames()).toEqual([[file.pageSort, file.fileSort]])
    expect(page.playing.value).toBe(true)
    await page.tapFile(file)
    await settle(play)
    expect(page.playing.value).toBe(false)
  })

  it('a tap on another file while one plays chooses it without playing; a further tap plays it', async () => {
    const { page } = await setUp()
    const [a, b] = page.files.value
    const play = page.tapFile(a)
    await vi.advanceTimersByTimeAsync(100)
    await page.tapFile(b)
    await settle(play)
    expect(page.chosen.value).toBe(b)
    // Still the one frame of the first file, so the tap on the second sent nothing.
    expect(frames()).toHaveLength(1)
    void page.tapFile(b)
    await vi.advanceTimersByTimeAsync(100)
    expect(frames()).toEqual([
      [a.pageSort, a.fileSort],
      [b.pageSort, b.fileSort],
    ])
  })

  it('a confirm while a file plays hands the choice back and goes back; the play stops as the page goes', async () => {
    const { page, answers } = await setUp()
    const file = page.files.value[0]
    const play = page.tapFile(file)
    await vi.advanceTimersByTimeAsync(100)
    await page.confirm()
    expect(answers).toEqual([{ pageSort: file.pageSort, fileSort: file.fileSort, groupPageIndex: 1 }])
    // The confirm clears the choice but leaves the play running; only the unload below ends it.
    expect(page.chosen.value).toBeNull()
    expect(page.playing.value).toBe(true)
    page.onUnload()
    await settle(play)
    expect(page.playing.value).toBe(false)
    expect(page.player.currentKey.value).toBeNull()
  })

  it.each([
    ['1', 1],
    ['2', 2],
  ])('groupPageIndex %s: a file chosen in one category and confirmed after switching answers {pageSort, fileSort, %i}', async (query, group) => {
    const { page, answers } = await setUp(query)
    // Taken before the category changes, since the switch replaces the file list. The choice
    // itself is kept apart from that list and survives.
    const file = page.files.value[1]
    void page.tapFile(file)
    await vi.advanceTimersByTimeAsync(100)
    if (page.categories.value.length > 1) await settle(page.chooseCategory(1), 10_000)
    await page.confirm()
    expect(answers).toEqual([{ pageSort: file.pageSort, fileSort: file.fileSort, groupPageIndex: group }])
    expect(link.platform.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
