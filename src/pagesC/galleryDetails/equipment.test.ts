/*
 * Runs the device-program page against a virtual device and checks three things: the requests the
 * device received, what storage holds, and what the page shows. setUp stores a record, opens the
 * page with onShow and lets the first file play, so a test on a page with files starts with one
 * play already sent. Time is simulated, so loops and delayed steps move only when a test advances
 * the timers. After each test the page stops playing and the timers run on before the link is
 * taken down, because the device queue is shared by the whole application.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UseCommonService } from '@/device/commonService'
import { HIDDEN_FILES_KEY } from '@/device/deviceData'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { libraryWritesOf } from '@/platform/sim/deviceLibraryWrites'
import { useEquipment } from './equipment'

// The device-program page's operations against the virtual device: what it plays, what it
// remembers, what it saves for offline play and what it deletes.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
/**
 * Kept outside the tests so that afterEach can stop the page even when a test fails halfway.
 */
let current: ReturnType<typeof useEquipment> | null = null
afterEach(async () => {
  // The device queue is one for the application: nothing may stay in it for the next test.
  current?.play.stopPlaying()
  current = null
  // Lets timers that are still pending run out while the link exists, so that none fires into the
  // next test.
  await vi.advanceTimersByTimeAsync(6000)
  link?.tearDown()
})

/**
 * filesNumber is 12 but page 3 gives four files in the tests below: the list comes from the index
 * by page number, not from this count.
 */
const GEOMETRY = { name: 'geometryLib', type: 'pattern', filesNumber: 12, filesMerge: '', filesPageNumber: [3], sort: 3 }

async function setUp(record: object = GEOMETRY) {
  link = await setUpRecordLink()
  const unconnected: string[] = []
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      // The action runs only while the store says connected. Otherwise the refusal is recorded, so
      // a test can tell a refused play from one that was never tried.
      if (link.store.bluetoothDeviceData?.connected) await action?.()
      else unconnected.push('unconnectedDevice')
    }),
  } as unknown as UseCommonService
  const deletes: number[] = []
  // Must be in storage before onShow, which reads the record from there and shows an empty page
  // without it.
  link.platform.storage.set('equipmentData', record)
  const page = useEquipment({ bluetooth: link.bt, service, widgets: { openDeleteDialog: () => void deletes.push(1) } })
  current = page
  await settle(page.onShow(), 10_000)
  // The first file's play goes out.
  await vi.advanceTimersByTimeAsync(200)
  return { page, deletes, unconnected, service }
}

/**
 * Each play request as its plain bytes: [3, 1] is the play of file 3_1, page 3 and file 1.
 */
const frames = () => link.device.requestsOf(3, 5).map((r) => Array.from(r.payload))

describe('showing and playing', () => {
  it('lists the files of the record, plays the first once, and a tap on it stops playing', async () => {
    const { page } = await setUp()
    expect(page.files.value.map((f) => f.id)).toEqual(['3_1', '3_2', '3_3', '3_4'])
    expect(page.titleText()).toBe(`${link.t('geometryLib')}(4)`)
    expect(page.categories.value.every((c) => c.type === 'pattern')).toBe(true)
    // No tap was needed for this play: loading the files taps the first shown one itself.
    expect(frames()).toEqual([[3, 1]])
    expect(page.play.singleItem.value?.id).toBe('3_1')
    // File 3_1 is the single item playing, so tapFile takes its stop branch instead of sending the
    // file again.
    await page.tapFile(page.files.value[0], 0)
    expect(page.play.singleItem.value).toBeNull()
    // Waiting longer than one loop step shows that the stopped file is not sent again later.
    await vi.advanceTimersByTimeAsync(4000)
    expect(frames()).toEqual([[3, 1]])
  })

  it('a record whose pages the index does not hold shows no files and plays nothing', async () => {
    // The title and the pages are separate parts of the record, so only the page number has to
    // change to get an empty list.
    const { page } = await setUp({ ...GEOMETRY, filesPageNumber: [77] })
    expect(page.files.value).toEqual([])
    expect(frames()).toEqual([])
  })

  it('loops the shown files in order and wraps after the last', async () => {
    const { page } = await setUp()
    const loop = page.play.toggleLoop()
    // Five plays at 3000 ms apart fall at 0, 3000, 6000, 9000 and 12000 ms, so 14000 ms takes in
    // the wrap to the first file but no sixth play.
    await vi.advanceTimersByTimeAsync(4 * 3000 + 2000)
    // Entry 0 is the single play from opening the page, so the loop's own plays start at index 1.
    expect(frames().slice(1, 6)).toEqual([
      [3, 1],
      [3, 2],
      [3, 3],
      [3, 4],
      [3, 1],
    ])
    // The second toggle ends the loop, and only then can the promise of the first one settle.
    await page.play.toggleLoop()
    await settle(loop)
    expect(page.play.queue.isPlaying.value).toBe(false)
  })
})

describe('"loopPlay" with a remembered device and the link down', () => {
  async function linkDown() {
    const setup = await setUp()
    setup.page.play.stopPlaying()
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    // Opening the page has already played a file and tested the connection, so both counts are
    // taken here and the tests compare against them.
    return { ...setup, before: frames().length, checks: vi.mocked(setup.service.checkConnect).mock.calls.length }
  }

  it('goes to the connection test, which says there is no device: nothing plays and the loop ends', async () => {
    const { page, unconnected, service, before, checks } = await linkDown()
    await settle(page.play.toggleLoop())
    // One more call in all: the loop tests the connection once and gives up, not once for each
    // file.
    expect(service.checkConnect).toHaveBeenCalledTimes(checks + 1)
    expect(unconnected).toEqual(['unconnectedDevice'])
    expect(frames()).toHaveLength(before)
    expect(page.play.queue.isPlaying.value).toBe(false)
  })

  it('plays the shown files once the connection test has reconnected the device', async () => {
    const { page, service, before } = await linkDown()
    // Replaces the next call only. It marks the link as connected before running the action, as a
    // successful reconnection would.
    vi.mocked(service.checkConnect).mockImplementationOnce(async (action) => {
      link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: true })
      await action?.()
    })
    const loop = page.play.toggleLoop()
    // At 3000 ms a step, 4000 ms covers the plays at 0 and 3000 ms, hence two files.
    await vi.advanceTimersByTimeAsync(3000 + 1000)
    expect(frames().slice(before)).toEqual([
      [3, 1],
      [3, 2],
    ])
    await page.play.toggleLoop()
    await settle(loop)
  })
})

describe('select-play', () => {
  it('plays only the marked files, remembers the hidden ones per device and page, and "playAll" forgets them', async () => {
    const { page } = await setUp()
    page.selection.startSelectPlay()
    // The taps need no await: tapFile sets the mark before its first await, so playSelectPattern
    // already sees both marks on the next line.
    for (const i of [1, 3]) void page.tapFile(page.files.value[i], i)
    page.selection.playSelectPattern()
    expect(page.play.queue.playQueue.value.map((f) => f.id)).toEqual(['3_2', '3_4'])
    // Shown files come first and each group keeps its sort order, so 2 and 4 stand before 1 and 3.
    expect(page.files.value.map((f) => [f.id, f.isShow])).toEqual([
      ['3_2', true],
      ['3_4', true],
      ['3_1', false],
      ['3_3', false],
    ])
    // The key joins the device id and the page number, and the entry lists the hidden files, not
    // the chosen ones.
    const stored = link.platform.storage.get(HIDDEN_FILES_KEY) as Record<string, Array<{ fileSort: number }>>
    expect(stored['D-100_3'].map((f) => f.fileSort)).toEqual([1, 3])
    expect(page.selection.selectPlay.value).toBe(true)

    // A new showing reads the choice back.
    page.play.stopPlaying()
    await settle(page.onShow(), 10_000)
    expect(page.selection.selectPlay.value).toBe(true)
    expect(page.files.value.filter((f) => f.isShow).map((f) => f.id)).toEqual(['3_2', '3_4'])

    page.selection.playAll()
    expect(page.play.queue.playQueue.value).toHaveLength(4)
    // The whole entry for the device and page is gone; no empty list is left under its key.
    expect(link.platform.storage.get(HIDDEN_FILES_KEY)).toEqual({})
    expect(page.selection.selectPlay.value).toBe(false)
  })

  it('switching to a category without hidden files turns select-play off', async () => {
    const { page } = await setUp()
    page.selection.startSelectPlay()
    void page.tapFile(page.files.value[0], 0)
    page.selection.playSelectPattern()
    expect(page.selection.selectPlay.value).toBe(true)
    // A category of another page. The hidden files were stored for page 3, so nothing is hidden on
    // page 1.
    const lines = { name: 'linesLib', type: 'pattern' as const, filesNumber: 9, filesMerge: '' as const, filesPageNumber: [1], sort: 1 }
    await settle(page.chooseCategory(lines), 10_000)
    expect(page.selection.selectPlay.value).toBe(false)
    expect(page.files.value.map((f) => f.id)).toEqual(['1_1', '1_2', '1_3'])
    expect(page.titleText()).toBe(`${link.t('linesLib')}(3)`)
  })

  it('choosing a category stops nothing itself: its first file is tapped, so choosing the playing one again stops it', async () => {
    const { page } = await setUp()
    expect(page.play.singleItem.value?.id).toBe('3_1')
    // Loading taps 3_1, which is still the single item playing, and so that tap stops it. A play
    // in between would show up as a second frame below.
    await settle(page.chooseCategory({ ...GEOMETRY, type: 'pattern' as const, filesMerge: '' as const }), 10_000)
    expect(page.play.singleItem.value).toBeNull()
    await vi.advanceTimersByTimeAsync(4000)
    expect(frames()).toEqual([[3, 1]])
  })

  it('"playSelectPattern" with nothing marked asks for a pattern', async () => {
    const { page } = await setUp()
    page.selection.startSelectPlay()
    page.selection.playSelectPattern()
    expect(link.toasts().at(-1)).toBe(link.t('pleaseSelectPattern'))
    // The failed attempt leaves select mode on, so the user can mark a file and try again.
    expect(page.selection.selectMode.value).toBe(true)
  })
})

describe('offline play', () => {
  // Leaves files 3_2 and 3_4 shown and playing stopped, so that requests checked later come from
  // the save and not from a running loop.
  async function selectTwo() {
    const setup = await setUp()
    setup.page.selection.startSelectPlay()
    for (const i of [1, 3]) void setup.page.tapFile(setup.page.files.value[i], i)
    setup.page.selection.playSelectPattern()
    setup.page.play.stopPlaying()
    return setup
  }

  it('with play lists 1 and 2 in use, writes the chosen files into list 3 and saves 0, 0, 1, 3', async () => {
    const { page } = await selectTwo()
    // playLists counts from 0, so index 1 is list 2. List 1 is in use already, which makes list 3,
    // at index 2, the first unused one.
    link.records.playLists[1] = [{ pageSort: 1, fileSort: 1 }]
    await settle(page.offline.saveOfflinePlay())
    expect(link.records.playLists[2]).toEqual([
      { pageSort: 3, fileSort: 2 },
      { pageSort: 3, fileSort: 4 },
    ])
    expect(link.payloads(13)).toEqual([[0, 0, 1, 3]])
    expect(libraryWritesOf(link.device)?.offlinePlay).toEqual({ kind: 'playList', list: 3 })
    expect(link.toasts().at(-1)).toBe(link.t('saveSuccessful'))
  })

  it('with all eight lists in use it writes list 8 without a question', async () => {
    const { page } = await selectTwo()
    // Every list gets an entry, so the search for an unused one fails and the last list is taken.
    link.records.playLists = link.records.playLists.map(() => [{ pageSort: 1, fileSort: 2 }])
    await settle(page.offline.saveOfflinePlay())
    expect(link.platform.ui.modals).toEqual([])
    expect(link.payloads(13)).toEqual([[0, 0, 1, 8]])
    expect(link.records.playLists[7]).toEqual([
      { pageSort: 3, fileSort: 2 },
      { pageSort: 3, fileSort: 4 },
    ])
    // List 7 still has its old entry, which shows that only list 8 was overwritten.
    expect(link.records.playLists[6]).toEqual([{ pageSort: 1, fileSort: 2 }])
    expect(link.toasts().at(-1)).toBe(link.t('saveSuccessful'))
  })

  it("without select-play saves the record's first page", async () => {
    const { page } = await setUp()
    page.play.stopPlaying()
    await settle(page.offline.saveOfflinePlay())
    // Page 3 is saved as a whole, so the payload has the page number and no play list is involved.
    expect(link.payloads(13)).toEqual([[1, 3]])
  })
})

describe('deleting', () => {
  it('a download category hands over to the download page on the downloaded tab', async () => {
    const { page } = await setUp({ name: 'downloadLib', type: 'effect', filesNumber: 1, filesMerge: 1, filesPageNumber: [6] })
    await page.offline.deleteDownload()
    // The page number travels in storage, because the tab switch below passes nothing but the
    // path.
    expect(link.platform.storage.get('downloadHandoff')).toEqual({ navIndex: 1, searchLibPageNumber: 6 })
    expect(link.platform.nav.calls.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/oneClickDownload/index' })
  })

  it('the edited effects: laser off, empty edit-effect write, index read again, back 500 ms later, laser on', async () => {
    const { page, deletes } = await setUp({ name: 'mixtureLib', type: 'effect', filesNumber: 2, isMyDownload: true, filesPageNumber: [40] })
    page.offline.deleteMyDownload()
    // Asking to delete only opens the dialog; the device is written to after
    // confirmDeleteMyDownload.
    expect(deletes).toEqual([1])
    // Clears what opening the page sent, so the list below holds the requests of the delete alone.
    link.device.clearRecords()
    await settle(page.offline.confirmDeleteMyDownload())
    // Requests 1/10 are left out of the comparison; the remaining ones must match in both number
    // and order.
    expect(link.device.requests.map((r) => `${r.fn}/${r.action}`).filter((r) => r !== '1/10')).toEqual(['1/5', '1/28', '1/5'])
    expect(link.records.editEffects).toEqual([])
    expect(link.toasts().at(-1)).toBe(link.t('deletionSuccessful'))
    // Matches BACK_AFTER_DELETE_MS: the step back is due only when this time has passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(link.platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateBack' })
    expect(link.records.laserOn).toBe(true)
  })

  it('with the link down the edited effects stay and nothing is shown as deleted', async () => {
    const { page } = await setUp({ name: 'mixtureLib', type: 'effect', filesNumber: 2, isMyDownload: true, filesPageNumber: [40] })
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    await settle(page.offline.confirmDeleteMyDownload())
    // The page does not test the connection first: no link is one more failed delete.
    expect(link.toasts().at(-1)).toBe(link.t('deletionFail'))
    expect(link.toasts()).not.toContain(link.t('deletionSuccessful'))
    // The failure toast alone would not prove that the device kept its effects, so its records are
    // checked as well.
    expect(link.records.editEffects).not.toEqual([])
  })
})
