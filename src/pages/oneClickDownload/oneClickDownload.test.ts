import { describe, expect, it, vi } from 'vitest'
import { platformPerTest } from '@/app/fixtures/platformPerTest'
import { useIndexStore } from '@/app/indexStore'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import type { UseDeviceData } from '@/device/deviceData'
import type { LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import type { PlayItem } from '@/play/playQueue'
import { SyncDeviceMode, type SyncOutcome } from '@/play/download/syncDevice'
import { useOneClickDownload } from './oneClickDownload'

// The one-click download page's operations without a screen: galleries, picking across
// galleries, the hand-overs, the slot tab and the offer after a download. The data layer
// answers what each test sets up; the device is a recorder.

const galleries = Array.from({ length: 7 }, (_, i) => ({ id: `g${i + 1}`, name: `Gallery ${i + 1}`, type: 0 }))
const canvasesOf = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i + 1}`, sort: i + 1, img: '', dataList: '[]', paceList: '[]' }))

vi.mock('@/db', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/db')>()
  return {
    ...real,
    userGalleryList: vi.fn(async (pageNo: number, size: number) => ({ total: galleries.length, list: galleries.slice((pageNo - 1) * size, pageNo * size) })),
    selectGalleryList: vi.fn(async () => [{ galleryBindTopicId: 3, name: 'geometry', isLocal: true }]),
    selectedCanvasList: vi.fn(async (topic: number) => ({ total: 2, list: canvasesOf(`t${topic}`, 2) })),
    userCanvasList: vi.fn(async (id: string) => ({ total: 3, list: canvasesOf(id, 3) })),
  }
})

const platform = platformPerTest()

const entry = (page: number, flags: number): LibFileEntry =>
  ({
    searchLibPageNumber: page,
    searchLibDelete: flags,
    filesNumber: 1,
    filesMerge: (page - 3) / 2,
    searchLibFileTotal: 1,
    searchLibStepTotal: 1,
  }) as LibFileEntry

/** `answers`: what the dialog ends with and whether the offer after it is taken (by default nothing). */
function setUp(connected = true, picture = 'p.png', answers: { outcome?: SyncOutcome; taken?: boolean } = {}) {
  const store = useIndexStore()
  store.setGatewayDeviceData({ deviceId: 'D1', productId: 'P1', makerKey: '7', communicationVersion: '1.1.8', protocols: '1.0.1' } as never)
  if (connected) store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'SIM', bluetoothPriceLength: 512 } as never)
  const played: string[] = []
  const bluetooth = {
    sendRunPlayState: vi.fn(async () => undefined),
    sendPlayingEffect: vi.fn(async () => undefined),
    sendGalleryCanvasData: vi.fn(async () => undefined),
    sendFramePlaying: vi.fn(async (page: number, file: number) => void played.push(`${page}/${file}`)),
  } as unknown as UseBluetooth
  const service = { checkConnect: vi.fn(async (action?: (() => unknown) | null) => void (await action?.())) } as unknown as UseCommonService
  const categories = [{ name: 'downloadLib', type: 'effect', filesNumber: 1, filesMerge: 1, filesPageNumber: [4], sort: 4 }]
  const deviceData = {
    initDeviceLibFile: vi.fn(async () => [categories, []]),
    initDeviceLibFileData: vi.fn(async (pages: number[]) => [
      {
        id: `${pages[0]}_1`,
        sort: 0,
        pageSort: pages[0],
        fileSort: 1,
        isShow: true,
        isCheck: false,
        duration: '01.000',
        img: picture,
        imgs: [picture],
        localType: 2,
      },
    ]),
  } as unknown as UseDeviceData
  const opened: Array<[SyncDeviceMode, unknown]> = []
  let experience = 0
  // Steps are fetched per canvas: each canvas plays one 1 s step.
  const content = {
    featuredSteps: async () => [{ values: [1], playTime: '01.000' }],
    ownSteps: async () => [{ values: [1], playTime: '01.000' }],
    featuredPoints: async () => [],
    ownPoints: async () => [],
  }
  const page = useOneClickDownload({
    bluetooth,
    service,
    deviceData,
    content,
    widgets: {
      openSyncDevice: async (mode, data) => {
        opened.push([mode, data])
        return answers.outcome ?? null
      },
      openExperience: async () => {
        experience += 1
        return answers.taken ?? false
      },
    },
  })
  return { page, store, bluetooth, deviceData, opened, played, experience: () => experience }
}

const ids = (items: PlayItem[]) => items.map((item) => item.id)

describe('galleries and picking', () => {
  it('chooses the first own gallery on showing and plays its canvases once, in order, ending after the last', async () => {
    const { page, bluetooth } = setUp()
    await page.onShow()
    expect(page.galleries.ownGalleries.value.map((g) => g.id)).toEqual(['g1', 'g2', 'g3', 'g4', 'g5'])
    expect(page.galleries.chosenGallery.value?.id).toBe('g1')
    expect(ids(page.galleries.canvases.value)).toEqual(['g1-1', 'g1-2', 'g1-3'])
    await vi.advanceTimersByTimeAsync(5000)
    const sent = vi.mocked(bluetooth.sendPlayingEffect).mock.calls.length
    // Three canvases of one step each, then the loop has ended.
    expect(sent).toBe(3)
    expect(page.queue.isPlaying.value).toBe(false)
    expect(page.queue.playItem.value).toBeNull()
  })

  it('downloads canvases picked in two galleries together, in picking order', async () => {
    const { page, opened } = setUp()
    await page.onShow()
    page.picking.startSelect()
    await page.tapCanvas(page.galleries.canvases.value[2])
    await page.galleries.chooseGallery(page.galleries.topics.value[0])
    await page.tapCanvas(page.galleries.canvases.value[1])
    await page.tapCanvas(page.galleries.canvases.value[0])
    page.picking.downloadSelection()
    expect(opened).toHaveLength(1)
    const [mode, selection] = opened[0]
    expect(mode).toBe(SyncDeviceMode.DOWNLOAD_CONFIRM)
    expect([...(selection as Map<string, unknown>).keys()]).toEqual(['g1-3', 't3-2', 't3-1'])
  })

  it('"invertSelection" drops the shown canvases from the selection; picks of other galleries stay', async () => {
    const { page } = setUp()
    await page.onShow()
    page.picking.startSelect()
    await page.tapCanvas(page.galleries.canvases.value[0])
    await page.galleries.chooseGallery(page.galleries.ownGalleries.value[1])
    await page.tapCanvas(page.galleries.canvases.value[1])
    page.picking.invertSelection()
    expect([...page.picking.selection.value.keys()]).toEqual(['g1-1'])
    page.picking.selectAll()
    expect([...page.picking.selection.value.keys()]).toEqual(['g1-1', 'g2-1', 'g2-2', 'g2-3'])
  })

  it('an empty selection asks for a pattern instead of opening the dialog', async () => {
    const { page, opened } = setUp()
    await page.onShow()
    page.picking.startSelect()
    page.picking.downloadSelection()
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('pleaseSelectPattern'))
    expect(opened).toEqual([])
  })
})

describe('hand-overs', () => {
  it('a hand-over for the seventh gallery finds nothing in the first page of five and falls back to the first', async () => {
    platform.storage.set('downloadHandoff', { id: 'g7', currentType: 1 })
    const { page } = setUp()
    await page.onShow()
    expect(page.galleries.chosenGallery.value?.id).toBe('g1')
    expect(platform.storage.get('downloadHandoff')).toBeUndefined()
  })

  it('a hand-over of a featured topic chooses it', async () => {
    platform.storage.set('downloadHandoff', { id: 3, currentType: 0 })
    const { page } = setUp()
    await page.onShow()
    expect(page.galleries.chosenGallery.value?.galleryBindTopicId).toBe(3)
  })

  it.each([
    ['the slot whose effect page it names', 6, 6],
    ['the first slot for a pattern page', 5, 4],
  ])('a hand-over from the device-program page opens the downloaded tab on %s', async (_why, named, chosen) => {
    platform.storage.set('downloadHandoff', { navIndex: 1, searchLibPageNumber: named })
    const { page, store, played, bluetooth } = setUp()
    store.setSearchLibFile([entry(3, 0x21), entry(4, 0x61), entry(5, 0x21), entry(6, 0x61)])
    await page.onShow()
    expect(page.tab.value).toBe(1)
    // The first gallery chosen on showing taps its first canvas on either tab; the slot's first file then takes over.
    expect(vi.mocked(bluetooth.sendPlayingEffect)).toHaveBeenCalledTimes(1)
    expect(page.slots.slotList.value.map((p) => p.searchLibPageNumber)).toEqual([4, 6])
    expect(page.slots.slotList.value[page.slots.chosenSlotIndex.value].searchLibPageNumber).toBe(chosen)
    await vi.advanceTimersByTimeAsync(100)
    expect(played).toEqual([`${chosen}/1`])
  })
})

describe('the slot tab and the dialog outcome', () => {
  it.each([
    ['a file path gets a fresh query', 'slot/p.png', /^slot\/p\.png\?\d+$/],
    ['an object URL stays as it is (a query would break it)', 'blob:http://127.0.0.1/3fbe', /^blob:http:\/\/127\.0\.0\.1\/3fbe$/],
  ])("shows the slot files' pictures: %s", async (_case, picture, shown) => {
    const { page, store } = setUp(true, picture)
    store.setSearchLibFile([entry(3, 0x21), entry(4, 0x61)])
    await page.onShow()
    await page.switchTab(1)
    expect(page.slots.slotFiles.value.map((f) => [f.img, ...f.imgs])).toEqual([[expect.stringMatching(shown), expect.stringMatching(shown)]])
  })

  it('"delete" opens the dialog with the pattern pages from the chosen slot on', async () => {
    const { page, store, opened } = setUp()
    store.setSearchLibFile([entry(3, 0x21), entry(4, 0x61), entry(5, 0x21), entry(6, 0x61)])
    await page.onShow()
    await page.switchTab(1)
    await page.slots.chooseSlot(1)
    page.slots.deleteSlots()
    expect(opened.at(-1)).toEqual([SyncDeviceMode.DELETE_SLOT, [entry(5, 0x21)]])
    page.slots.clearDownloads()
    expect(opened.at(-1)).toEqual([SyncDeviceMode.CLEAR_DOWNLOADS, undefined])
  })

  it('after a download offers the category holding the new effect page, and opens the device-program page with it', async () => {
    const { page, experience } = setUp()
    await page.onShow()
    page.picking.startSelect()
    await page.tapCanvas(page.galleries.canvases.value[0])
    await page.onSyncSuccess(SyncDeviceMode.DOWNLOAD_CONFIRM, 3)
    expect([page.picking.selection.value.size, page.picking.selectMode.value]).toEqual([0, false])
    expect(experience()).toBe(1)
    await page.openOfferedCategory()
    expect(platform.storage.get('equipmentData')).toMatchObject({ filesNumber: 1, filesPageNumber: [4] })
    expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pagesC/galleryDetails/equipment' })
  })
})

describe("the dialog's outcome, followed by the page", () => {
  it('a download it reports leaves pick mode, and the offer taken opens the device-program page with the new slot', async () => {
    const { page } = setUp(true, 'p.png', { outcome: { mode: SyncDeviceMode.DOWNLOAD_CONFIRM, pageSort: 3 }, taken: true })
    // Past the navigation throttle of an earlier test's page change.
    await vi.advanceTimersByTimeAsync(1000)
    await page.onShow()
    page.picking.startSelect()
    await page.tapCanvas(page.galleries.canvases.value[0])
    page.picking.downloadSelection()
    await vi.waitFor(() => expect(platform.nav.calls.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pagesC/galleryDetails/equipment' }))
    expect([page.picking.selection.value.size, page.picking.selectMode.value]).toEqual([0, false])
    expect(platform.storage.get('equipmentData')).toMatchObject({ filesPageNumber: [4] })
  })

  it('a delete it reports reads the slot tab again; a dialog that ended without one changes nothing', async () => {
    const { page, store, deviceData } = setUp(true, 'p.png', { outcome: { mode: SyncDeviceMode.DELETE_SLOT } })
    store.setSearchLibFile([entry(3, 0x21), entry(4, 0x61)])
    await page.onShow()
    await page.switchTab(1)
    const reads = vi.mocked(deviceData.initDeviceLibFile).mock.calls.length
    page.slots.deleteSlots()
    await vi.waitFor(() => expect(vi.mocked(deviceData.initDeviceLibFile).mock.calls.length).toBe(reads + 1))

    const quiet = setUp()
    await quiet.page.onShow()
    const before = vi.mocked(quiet.deviceData.initDeviceLibFile).mock.calls.length
    quiet.page.picking.startSelect()
    await quiet.page.tapCanvas(quiet.page.galleries.canvases.value[0])
    quiet.page.picking.downloadSelection()
    await vi.waitFor(() => expect(quiet.opened).toHaveLength(1))
    expect(quiet.page.picking.selectMode.value).toBe(true)
    expect(vi.mocked(quiet.deviceData.initDeviceLibFile).mock.calls.length).toBe(before)
  })
})
