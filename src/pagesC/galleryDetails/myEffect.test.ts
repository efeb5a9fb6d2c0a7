/*
 * Runs the whole effect gallery page against a simulated device link, with the database replaced
 * by an in-memory list of steps. setUp loads and shows the page and returns logs of the saves,
 * reads and syncs, while the link records what reached the device. The tests then use the page's
 * own operations and compare those logs, the toasts and the rows. Time is driven by fake timers,
 * so sends and downloads finish only when a test advances or settles them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/app/appEvents'
import { MY_EFFECT_SELECT } from '@/app/showHideLists'
import type { ProductChannelGroup, StepRecord, UserGallery } from '@/db'
import type { UseCommonService } from '@/device/commonService'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { useMyEffect, type MyEffectData } from './myEffect'

// The effect gallery page against the virtual device: galleries and their names, what a step
// sends, order mode, the editor's relay and the edited-effect download.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
/**
 * Kept outside the tests so that the cleanup can stop a page still playing when an assertion
 * fails.
 */
let current: ReturnType<typeof useMyEffect> | null = null
// Order matters: playing stops first, the listener that onShow put on the shared event bus is
// removed, and the pending timers run out while the link still exists. Tearing the link down
// earlier would let them fire into it.
afterEach(async () => {
  current?.play.stopPlaying()
  current = null
  appEvents.off('selectGraphic')
  await vi.advanceTimersByTimeAsync(20_000)
  link?.tearDown()
})

/**
 * Channel count of the simulated product. Step values are padded or cut to this length when they
 * are sent or downloaded.
 */
const CHANNELS = 6
const groups: ProductChannelGroup[] = [
  {
    groupPage: 1,
    appDuctsRespVOS: Array.from({ length: CHANNELS }, (_, i) => ({ productChannerId: i, sort: i + 1, groupPage: 1, name: '', enName: '', type: 0, value: 0 })),
  },
]
const gallery = (id: string, name: string) => ({ id, name, type: 1, systemic: 0 }) as unknown as UserGallery
const step = (sort: number, id: string | null, values: number[], playTime = '01.000'): StepRecord => ({
  id,
  sort,
  endTime: '00:00:01',
  playTime,
  values,
  userId: 'u',
})
/**
 * One step for each length case with six channels: "a" is too short and gets four zeros, "b" has
 * ten values and loses the last two, "c" is empty and becomes six zeros.
 */
const STEPS = [step(0, 'a', [1, 2]), step(1, 'b', [3, 4, 5, 6, 7, 8, 9, 10]), step(2, 'c', [])]

const GALLERIES = [gallery('g1', 'animationLib-2'), gallery('g2', 'myEffect')]

async function setUp(query: Record<string, string> = {}, firmware = '2.1.0', channelGroups = groups, steps = STEPS, galleryRows = GALLERIES) {
  link = await setUpRecordLink({ cloud: { firmwareVersion: firmware } as never })
  const saves: StepRecord[][] = []
  const reads: string[] = []
  const synced: string[] = []
  // Copied, so that what one test saves does not change the shared STEPS.
  let stored = steps.map((s) => ({ ...s }))
  const service = {
    checkConnect: vi.fn(async (action?: (() => unknown) | null) => {
      // Runs the action only while a device is connected, which lets a test cut off sending by
      // clearing the device.
      if (link.store.bluetoothDeviceData?.connected) await action?.()
    }),
  } as unknown as UseCommonService
  const data: MyEffectData = {
    userGalleryList: async () => ({ total: galleryRows.length, list: galleryRows }),
    getCanvasPaceEffectList: async (id) => {
      reads.push(id)
      // Deep copies keep the page's marks and moves out of the stored steps, so a reload shows
      // only what was saved.
      return stored.map((s) => JSON.parse(JSON.stringify(s)))
    },
    batchSaveCanvasPaceEffect: async (list) => {
      saves.push(JSON.parse(JSON.stringify(list)))
      // Saving replaces the whole list, so the reload after a save or delete reads back the new
      // order.
      stored = JSON.parse(JSON.stringify(list))
      return 1
    },
    syncCanvasPaceEffect: async (id) => (synced.push(id), true),
    getProductSceneChannel: async () => channelGroups,
  }
  const changes: unknown[] = []
  // Only changeFilePage is supplied. Without a confirmDelete widget, deleting goes ahead unasked.
  const page = useMyEffect({ bluetooth: link.bt, service, data, image: () => [], widgets: { changeFilePage: (p) => void changes.push(p) } })
  current = page
  await settle(page.onLoad(query), 10_000)
  page.onShow()
  // Gives the first row's play, which loading starts without waiting for it, time to reach the
  // device.
  await vi.advanceTimersByTimeAsync(100)
  return { page, saves, changes, reads, synced }
}

/**
 * Channel values of the step packets sent so far, without the four leading numbers of each
 * payload.
 */
const sent = () => link.payloads(29).map((p) => p.slice(4))

describe('loading', () => {
  // An id missing from the list falls back to the first gallery, just as no id does.
  it.each([
    [{}, 'g1'],
    [{ id: 'g2' }, 'g2'],
    [{ id: 'missing' }, 'g1'],
  ])('query %j shows gallery %s, its display name and plays its first step once, padded', async (query, id) => {
    const { page } = await setUp(query)
    expect(page.galleries.currentId.value).toBe(id)
    // The display name is the translated kind, the word for effect and then the number after the
    // dash: "animationLib-2" ends in 2, while "myEffect" has no number. Chinese puts no space
    // between the words.
    const gap = link.store.language === 'zhHans' ? '' : ' '
    expect(page.galleries.list.value.map((g) => [g.name, g.filesNumber])).toEqual([
      [`${link.t('animationLib')}${gap}${link.t('effect')}2`, 3],
      [`${link.t('myEffect')}${gap}${link.t('effect')}`, 2],
    ])
    // Step "a" holds [1, 2]; four zeros fill it up to the six channels.
    expect(sent()[0]).toEqual([1, 2, 0, 0, 0, 0])
  })

  it.each([
    [{}, ''],
    [{ id: 'g2' }, 'g2'],
  ])('query %j asks the upload of gallery %j first, under the loading layer', async (query, id) => {
    const { synced } = await setUp(query)
    // The upload is asked before the galleries are listed, so the fallback to g1 has not happened
    // yet and only the query can supply an id.
    expect(synced).toEqual([id])
    expect(link.platform.ui.loadings.length).toBeGreaterThan(0)
  })

  it("with no gallery listed the query's gallery stays current and its steps load", async () => {
    const { page, reads } = await setUp({ id: 'g9' }, '2.1.0', groups, STEPS, [])
    expect(page.galleries.currentId.value).toBe('g9')
    expect(reads).toEqual(['g9'])
    expect(page.rows.value.map((r) => r.id)).toEqual(['a', 'b', 'c'])
    // No gallery entry means no name, so the title is just the step count.
    expect(page.titleText()).toBe('(3)')
    // Its steps download under the mixture category, as an unknown kind's name is read.
    page.download.downloadEffect()
    await settle(page.download.confirmDownload(), 20_000)
    // The same category that "myEffect" has in the listing test above.
    expect(link.records.editEffectFile).toBe(2)
  })

  // Loading already started "a". The reload taps "a" again, and a second tap on the playing row
  // stops it, even though the row object is a new one.
  it('choosing a gallery only loads its steps: the tap on its first row stops that row playing once', async () => {
    const { page } = await setUp()
    expect(page.play.singleRow.value?.id).toBe('a')
    const before = sent().length
    await page.chooseGallery(page.galleries.gallery.value!)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.play.singleRow.value).toBeNull()
    expect(page.player.currentKey.value).toBeNull()
    // Stopping by that tap sends no further step.
    expect(sent()).toHaveLength(before)
  })

  it("lists the gallery's steps with no device connected, and sends nothing", async () => {
    const { page } = await setUp()
    // Both device records are cleared, since either could stand for a connected device.
    link.store.setBluetoothDeviceData(null)
    link.store.setGatewayDeviceData(null)
    const before = sent().length
    await settle(page.loadSteps(), 1_000)
    expect(page.rows.value.map((r) => [r.id, r.isShow])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
    ])
    expect(sent()).toHaveLength(before)
  })
})

describe('order mode', () => {
  it('moves the marked rows down, saves the new order without a loading layer and reloads', async () => {
    const { page, saves } = await setUp()
    page.order.startOrder()
    // In order mode this tap marks "a" and does not play it.
    await page.tapRow(page.rows.value[0], 0)
    page.order.moveDown()
    expect(page.rows.value.map((r) => r.id)).toEqual(['b', 'a', 'c'])
    const loadings = link.platform.ui.loadings.length
    await page.order.saveOrder()
    // The log of loading layers must not grow during the save.
    expect(link.platform.ui.loadings).toHaveLength(loadings)
    // The sort numbers follow the new positions from 0, so "b" goes from 1 to 0 and "a" from 0 to
    // 1.
    expect(saves[0].map((s) => [s.id, s.sort])).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ])
    expect(link.toasts()).toContain(link.t('saveSuccessful'))
    expect(page.order.selectMode.value).toBe(false)
  })

  it('"save" on a gallery with no steps does nothing', async () => {
    const { page, saves } = await setUp()
    page.order.startOrder()
    // Emptied by hand after loading, as the stored list has three steps.
    page.rows.value = []
    const toasts = link.toasts().length
    await page.order.saveOrder()
    expect(saves).toEqual([])
    expect(link.toasts()).toHaveLength(toasts)
    expect(page.order.selectMode.value).toBe(true)
  })

  it('delete without a mark asks for one; with marks keeps the unmarked rows (no loading layer) and stays in order mode, nothing marked', async () => {
    const { page, saves } = await setUp()
    page.order.startOrder()
    await page.order.deleteMarked()
    expect(link.toasts()).toContain(link.t('pleaseSelectDeleteData'))
    await page.tapRow(page.rows.value[1], 1)
    const loadings = link.platform.ui.loadings.length
    await page.order.deleteMarked()
    expect(link.platform.ui.loadings).toHaveLength(loadings)
    // A delete is a save of the remaining rows, so "b" is simply absent from the list.
    expect(saves[0].map((s) => s.id)).toEqual(['a', 'c'])
    expect(link.toasts()).toContain(link.t('deletionSuccessful'))
    // The reload after a delete plays the first row directly. Were it handled as a tap in order
    // mode, "a" would come back marked and the next delete would remove it.
    expect(page.order.selectMode.value).toBe(true)
    expect(page.rows.value.map((r) => [r.id, r.isCheck])).toEqual([
      ['a', false],
      ['c', false],
    ])
    // A second delete without a new mark deletes nothing.
    await page.order.deleteMarked()
    expect(saves).toHaveLength(1)
  })
})

describe('the editor relay', () => {
  it('passes each "selectGraphic" answer to the editor; the editor\'s removed keys leave the hidden-step record', async () => {
    const { page, changes } = await setUp()
    appEvents.emit('selectGraphic', { pageSort: 3, fileSort: 2, groupPageIndex: 1 })
    expect(changes).toEqual([{ pageSort: 3, fileSort: 2, groupPageIndex: 1 }])
    link.platform.storage.set(MY_EFFECT_SELECT, { k1: [], k2: [] })
    // Only the key reported as removed is dropped; k2 must survive even though its list is empty.
    await page.onEffectPopupSuccess(['k1'])
    expect(link.platform.storage.get(MY_EFFECT_SELECT)).toEqual({ k2: [] })
  })
})

describe('download', () => {
  // 2.0.9 is the nearest case below the limit; the dialog must not open at all.
  it('firmware below 2.1.0 answers "upgradeLightDevice"', async () => {
    const { page } = await setUp({}, '2.0.9')
    page.download.downloadEffect()
    expect(link.toasts()).toContain(link.t('upgradeLightDevice'))
    expect(page.download.downloadShown.value).toBe(false)
  })

  it("writes every step with the product's channel count under the gallery's category, laser off then on", async () => {
    const { page } = await setUp()
    page.download.downloadEffect()
    expect(page.download.downloadShown.value).toBe(true)
    await settle(page.download.confirmDownload(), 20_000)
    // The download uses the same padding and cutting as playing, so each step is written with six
    // values.
    expect(link.records.editEffects.map((s) => s.values)).toEqual([
      [1, 2, 0, 0, 0, 0],
      [3, 4, 5, 6, 7, 8],
      [0, 0, 0, 0, 0, 0],
    ])
    // The category number is the gallery's filesNumber, 3 for g1.
    expect(link.records.editEffectFile).toBe(3)
    expect(link.toasts()).not.toContain(link.t('downloadFailed'))
    expect(link.store.bluetoothLaserState).toBe(true)
    expect(page.download.downloadShown.value).toBe(false)
  })

  it('a failed write shows "downloadFailed", leaves the dialog open and switches the laser on again', async () => {
    const { page } = await setUp()
    // Rejecting this one call stands for a device that refuses the write.
    vi.spyOn(link.bt, 'sendSyncToEditEffect').mockRejectedValue(new Error('refused'))
    page.download.downloadEffect()
    await settle(page.download.confirmDownload(), 20_000)
    expect(link.toasts()).toContain(link.t('downloadFailed'))
    // The open dialog lets the user try again, and the laser must not stay off after a failure.
    expect(page.download.downloadShown.value).toBe(true)
    expect(page.download.successShown.value).toBe(false)
    expect(link.store.bluetoothLaserState).toBe(true)
  })

  // Without channel groups there is no length to fit to, so four values stay four instead of being
  // cut to nothing.
  it('writes the steps as they stand when no channel groups were found', async () => {
    const { page } = await setUp({}, '2.1.0', [], [step(0, 'a', [1, 2, 3, 4]), step(1, 'b', [5, 6, 7, 8])])
    page.download.downloadEffect()
    await settle(page.download.confirmDownload(), 20_000)
    expect(link.records.editEffects.map((s) => s.values)).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
    ])
    expect(link.toasts()).not.toContain(link.t('downloadFailed'))
  })
})
