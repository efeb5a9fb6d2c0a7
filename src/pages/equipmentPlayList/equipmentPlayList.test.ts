/*
 * Exercises the play-list page end to end: a real page object talks over a test link to a virtual
 * device, and the checks compare the page's refs with the lists and payloads on the device side.
 * The link is a shared variable that each page test sets anew, either through openPage or directly
 * when the store must be prepared first. Tests of writes clear the recorded traffic just before
 * the action, so that what they read belongs to it. Time is fake, so previews and device answers
 * move on only as a test advances or settles them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { libraryWritesOf } from '@/platform/sim/deviceLibraryWrites'
import { useEquipmentPlayList } from './equipmentPlayList'
import type { RememberedPlayList } from '@/deviceTypes'

// The play-list page against the virtual device: lists written whole within 255 entries, group
// moves that change only the page until saved, deletes, the remembered list and offline play.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
// The wait has to come before the teardown, while the link can still carry the frame. The optional
// call covers a set-up that failed before any link was assigned.
afterEach(async () => {
  // A preview's last frame still in the one device queue would hold up the next test's link.
  await vi.advanceTimersByTimeAsync(3000)
  link?.tearDown()
})

/**
 * Actions are run only while the store reports a connected device; otherwise the call ends quietly
 * without running them.
 */
const service = { checkConnect: async (action?: (() => unknown) | null) => void (link.store.bluetoothDeviceData?.connected && (await action?.())) }
/**
 * Entries stay on page 3 and cycle through files 1 to 4, so a long list contains repeats: the
 * fifth entry is file 1 again.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ pageSort: 3, fileSort: (i % 4) + 1 }))

/**
 * The link comes first because the page is built on its Bluetooth object. Showing the page can
 * start a preview, which is stopped so that its frames don't mix with those a test looks at.
 */
async function openPage(records?: Parameters<typeof setUpRecordLink>[0]) {
  link = await setUpRecordLink(records)
  const page = useEquipmentPlayList({ bluetooth: link.bt, service })
  await settle(page.onShow())
  page.preview.stop()
  return page
}

/** Tab 0 with the geometry patterns (page 3, files 1-4) shown and picking on. */
async function pickGeometry(page: Awaited<ReturnType<typeof openPage>>) {
  // The order matters: openTab leaves any selection mode and chooses the first effect category, so
  // the geometry category is chosen after it and picking is switched on last.
  await settle(page.openTab(0))
  const geometry = page.library.patternCategories.value.find((c) => c.filesPageNumber.includes(3))!
  await settle(page.library.chooseCategory(geometry))
  page.preview.stop()
  page.selection.enterMode('pick')
}

describe('adding files to a list', () => {
  it.each([
    [5, 255, null],
    [6, 250, 'playListFull'],
  ])('250 entries and %i picked files: the device list holds %i', async (count, after, toastKey) => {
    const page = await openPage({ records: (r) => (r.playLists[1] = entries(250)) })
    await pickGeometry(page)
    // The page picks each file once; a count above the four files shown is made up by hand.
    page.library.picked.value = Array.from({ length: count }, (_, i) => page.library.files.value[i % 4].id)
    // Targets are list numbers counted from 1, while the device records are an array from 0:
    // target 2 is playLists[1].
    page.lists.addTarget.value = 2
    // This drops the recorded traffic, not the stored lists: the length checked below still
    // includes the 250 entries.
    link.device.clearRecords()
    await settle(page.library.addToPlayList())
    // 250 + 5 = 255 just fits. 250 + 6 = 256 is refused as a whole, so the list keeps 250 entries
    // instead of being filled up to the limit.
    expect(link.records.playLists[1]).toHaveLength(after)
    if (toastKey) {
      expect(link.toasts().at(-1)).toBe(link.t(toastKey))
      expect(link.payloads(15)).toEqual([])
    } else expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
  })

  it('appends the files in the order picked, with the laser off around the write', async () => {
    const page = await openPage()
    link.store.setBluetoothLaserState(true)
    await pickGeometry(page)
    // Tapping positions 2, 0 and 1 picks files 3, 1 and 2, an order that neither sorting nor
    // display order would produce.
    for (const n of [2, 0, 1]) await page.library.tapFile(page.library.files.value[n])
    page.lists.addTarget.value = 3
    link.device.clearRecords()
    await settle(page.library.addToPlayList())
    expect(link.records.playLists[2]).toEqual([3, 1, 2].map((fileSort) => ({ pageSort: 3, fileSort })))
    const laser = link.payloads(5).map((p) => p[0])
    // The first byte of these payloads is the laser switch: the first one sent turns it off, the
    // last one turns it on again.
    expect([laser[0], laser.at(-1)]).toEqual([0, 1])
    expect(page.selection.mode.value).toBe('none')
  })

  it.each([
    ['nothing picked', [], 'pleaseSelectPattern'],
    ['no target list', [0], 'selectPlayList'],
  ])('%s: "%s" and nothing is sent', async (_, picks, key) => {
    const page = await openPage()
    await pickGeometry(page)
    for (const n of picks) await page.library.tapFile(page.library.files.value[n])
    // No list has number 9. With nothing picked the target is wrong as well, yet the toast is
    // about the picks, because they are checked first.
    page.lists.addTarget.value = 9
    link.device.clearRecords()
    await settle(page.library.addToPlayList())
    expect(link.toasts().at(-1)).toBe(link.t(key))
    expect(link.payloads(15)).toEqual([])
  })

  it('"invertSelection" on the library unpicks every shown file', async () => {
    const page = await openPage()
    await pickGeometry(page)
    page.selection.selectAll()
    // Ids are built as page and file joined by an underscore.
    expect(page.library.picked.value).toEqual(['3_1', '3_2', '3_3', '3_4'])
    page.selection.invertSelection()
    expect(page.library.picked.value).toEqual([])
  })

  /** Picks the second file of the geometry patterns, then the first file of another category. */
  async function pickInTwoCategories(page: Awaited<ReturnType<typeof openPage>>) {
    await pickGeometry(page)
    await page.library.tapFile(page.library.files.value[1])
    // Any category without page 3 will do; effect categories are searched before pattern
    // categories.
    const other = [...page.library.effectCategories.value, ...page.library.patternCategories.value].find((c) => !c.filesPageNumber.includes(3))!
    // Choosing a category replaces the shown files but not the picks, so '3_2' remains picked
    // while its file is no longer shown.
    await settle(page.library.chooseCategory(other))
    await page.library.tapFile(page.library.files.value[0])
    return page.library.files.value[0]
  }

  it('files picked in two categories reach the device list in the order picked', async () => {
    const page = await openPage()
    const second = await pickInTwoCategories(page)
    page.lists.addTarget.value = 3
    link.device.clearRecords()
    await settle(page.library.addToPlayList())
    // The first pick is no longer among the shown files, so it must be found through the files
    // kept on its category.
    expect(link.records.playLists[2]).toEqual([
      { pageSort: 3, fileSort: 2 },
      { pageSort: second.pageSort, fileSort: second.fileSort },
    ])
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
  })

  it('"selectAll" and "invertSelection" leave the picks of another category alone', async () => {
    const page = await openPage()
    const second = await pickInTwoCategories(page)
    page.selection.invertSelection()
    // Only the pick of the category on show is removed; '3_2' belongs to the hidden one and stays.
    expect(page.library.picked.value).toEqual(['3_2'])
    page.selection.selectAll()
    // Earlier picks keep their place at the front and the shown files follow in display order.
    expect(page.library.picked.value).toEqual(['3_2', ...page.library.files.value.map((f) => f.id)])
    expect(page.library.picked.value).toContain(second.id)
  })
})

describe('groups of a list', () => {
  // Neighbouring entries of the same page form one group, so the pages 1, 3, 3, 4, 1 give four
  // groups: 1, 3, 4 and 1. Page 1 appears twice because its entries are not adjacent.
  const mixed = [
    { pageSort: 1, fileSort: 1 },
    { pageSort: 3, fileSort: 1 },
    { pageSort: 3, fileSort: 2 },
    { pageSort: 4, fileSort: 1 },
    { pageSort: 1, fileSort: 2 },
  ]

  it('moves marked groups on the page only; "cancel" restores the order read', async () => {
    const page = await openPage({ records: (r) => (r.playLists[0] = mixed) })
    expect(page.lists.groups.value.map((g) => g.filesPage)).toEqual([1, 3, 4, 1])
    page.selection.enterMode('reorder')
    page.lists.tapGroupHead(page.lists.groups.value[2])
    // The mark travels with the group, so two moves carry page 4 to the front: 1, 3, 4, 1 becomes
    // 1, 4, 3, 1 and then 4, 1, 3, 1.
    page.lists.moveUp()
    page.lists.moveUp()
    expect(page.lists.groups.value.map((g) => g.filesPage)).toEqual([4, 1, 3, 1])
    page.selection.leaveMode()
    expect(page.lists.groups.value.map((g) => g.filesPage)).toEqual([1, 3, 4, 1])
    expect(link.records.playLists[0]).toEqual(mixed)
  })

  it('a saved order is written whole and read back', async () => {
    const page = await openPage({ records: (r) => (r.playLists[0] = mixed) })
    page.selection.enterMode('reorder')
    page.lists.tapGroupHead(page.lists.groups.value[1])
    page.lists.moveDown()
    await settle(page.lists.savePlayListOrder())
    // The page 3 group holds two entries, and both pass the page 4 entry together without changing
    // their own order.
    expect(link.records.playLists[0]).toEqual([mixed[0], mixed[3], mixed[1], mixed[2], mixed[4]])
    expect(page.lists.groups.value.map((g) => g.filesPage)).toEqual([1, 4, 3, 1])
    expect(page.selection.mode.value).toBe('none')
  })

  it('deleting every group empties the list on the device and forgets the remembered list', async () => {
    const page = await openPage()
    // "play" remembers the list and loops it: the first entry follows the last.
    void page.lists.togglePlayList()
    // Playback goes on in a loop, so the test advances time instead of awaiting the call; this
    // span is long enough for the three entries and the return to the first.
    await vi.advanceTimersByTimeAsync(10_500)
    page.preview.stop()
    expect(link.payloads(5, 3).slice(0, 4)).toEqual([
      [1, 1],
      [3, 2],
      [4, 1],
      [1, 1],
    ])
    // Confirms that something was remembered, without which the null after the delete would prove
    // nothing.
    expect(link.store.playListData).not.toBeNull()
    // Gives the last preview frame time to leave the device queue before the delete is written.
    await vi.advanceTimersByTimeAsync(3000)
    page.selection.enterMode('delete')
    page.selection.selectAll()
    await settle(page.lists.confirmDeleteGroups())
    expect(link.records.playLists[0]).toEqual([])
    expect(link.store.playListData).toBeNull()
    expect(page.lists.groups.value).toEqual([])
    expect(page.tab.value).toBe(2)
  })

  it('a failed write says "syncFail", the laser goes back on and the unsaved moves give way to the order read', async () => {
    const page = await openPage({ records: (r) => (r.playLists[0] = mixed) })
    // The virtual device answers the list write with a failing status; reading still works.
    link.device.onTransfer(1, 15, () => ({ status: 5 }))
    page.selection.enterMode('reorder')
    page.lists.tapGroupHead(page.lists.groups.value[1])
    page.lists.moveDown()
    await settle(page.lists.savePlayListOrder())
    expect(link.toasts().at(-1)).toBe(link.t('syncFail'))
    expect(link.payloads(5).at(-1)?.[0]).toBe(1)
    expect(page.selection.mode.value).toBe('none')
    // The move had made the order 1, 4, 3, 1. After the failure the groups are back as read and
    // none is still marked.
    expect(page.lists.groups.value.map((g) => [g.filesPage, g.isCheck])).toEqual([
      [1, false],
      [3, false],
      [4, false],
      [1, false],
    ])
  })

  it.each([
    [
      'a library category',
      { filesName: 'geometryLib', filesType: 'pattern', filesMerge: 2 },
      (t: (k: string) => string) => `${t('geometryLib')} ${t('pattern')}2`,
    ],
    ['a page the library does not list', { filesName: '', filesType: '', filesMerge: '' as const }, () => ''],
  ])("labels a group's head for %s", async (_, fields, label) => {
    const page = await openPage()
    // A real group with the label fields replaced, so the label depends on those fields and not on
    // the entries.
    const group = { ...page.lists.groups.value[0], ...fields }
    expect(page.lists.groupLabel(group)).toBe(label(link.t))
  })
})

describe('category names', () => {
  // Each case overrides just the fields it is about; the cast spares it a complete category
  // object.
  const category = (fields: object) =>
    ({ name: 'mixtureLib', type: 'effect', filesNumber: 2, filesMerge: 3, filesPageNumber: [40], sort: 1, ...fields }) as never
  it.each([
    ['an effect category', {}, 1, 'en', (t: (k: string) => string) => `${t('mixtureLib')}3`],
    ['a pattern category', { type: 'pattern', filesMerge: '' }, 0, 'en', (t: (k: string) => string) => t('mixtureLib')],
    ['my downloads in the base mode', { isMyDownload: true }, 1, 'en', (t: (k: string) => string) => `${t('myEffect')} ${t('effect')}`],
    ['my downloads in the advanced mode', { isMyDownload: true }, 0, 'en', (t: (k: string) => string) => `${t('mixtureLib')}3 ${t('effect')}`],
    ['my downloads in zhHans', { isMyDownload: true }, 1, 'zhHans', (t: (k: string) => string) => `${t('myEffect')}${t('effect')}`],
  ] as const)('names %s', async (_, fields, appPro, language, name) => {
    const page = await openPage()
    // Set after the page is open: the name is worked out from the store at each call, so later
    // changes of mode or language count.
    link.store.appPro = appPro
    link.store.language = language
    expect(page.library.categoryName(category(fields))).toBe(name(link.t))
  })
})

describe('the remembered list and offline play', () => {
  it('opens on the remembered list with its remembered entries', async () => {
    link = await setUpRecordLink()
    // Must be in the store before onShow, which reads it to decide which list and tab to open.
    link.store.playListData = {
      playListIndex: 4,
      playListShowTotal: 1,
      playListShowdata: [{ pageSort: 3, fileSort: 4, sort: 0 }],
      key: 'playListName',
    } as RememberedPlayList
    const page = useEquipmentPlayList({ bluetooth: link.bt, service })
    await settle(page.onShow())
    expect([page.tab.value, page.lists.chosenList.value?.playListIndex]).toEqual([2, 4])
    // These are the entries kept in the store, shown without being replaced by the device's
    // content of list 4.
    expect(page.lists.groups.value.flatMap((g) => g.filesData.map((e) => e.id))).toEqual(['3_4'])
  })

  it('"lightSavePlay" tells the device to play the chosen list by itself', async () => {
    link = await setUpRecordLink()
    const page = useEquipmentPlayList({ bluetooth: link.bt, service })
    await settle(page.onShow())
    await settle(page.lists.saveOfflinePlayList())
    expect(link.payloads(13)).toEqual([[0, 0, 1, 1]])
    // Nothing is remembered here, so opening the lists tab chose the first list, number 1.
    expect(libraryWritesOf(link.device)?.offlinePlay).toEqual({ kind: 'playList', list: 1 })
    expect(link.toasts().at(-1)).toBe(link.t('saveSuccessful'))
  })
})
