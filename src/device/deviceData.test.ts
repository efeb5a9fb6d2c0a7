/*
 * Checks the category tables and drives useDeviceData against a simulated device, from library
 * pages to category lists, page items and play lists. withLibrary puts the pages into the device's
 * records and opens the link, and its calls are awaited through settle. Previews, durations and
 * hidden files come from storage, which the tests fill under keys of the form page_file, such as
 * 5_1. Page items need the library index in the store first, so those tests call initSearchLibFile
 * before initDeviceLibFileData.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SimLibPage } from '@/platform/sim/deviceRecordShapes'
import { effectLibCategories, HIDDEN_FILES_KEY, patternLibCategories, useDeviceData } from './deviceData'
import { useDeviceImg } from './deviceImg'
import { settle } from './fixtures/linkHarness'
import { setUpRecordLink } from './fixtures/recordLink'

/**
 * Holds the latest link opened, for the teardown after each test. It is still undefined after the
 * table tests, which open none, hence the optional call.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * The defaults describe an empty pattern page. The tests give a pattern page its length in
 * fileTotal; an effect page has flags 0x40 and its length in stepTotal, and 0x50 marks an effect
 * page of the user's own downloads.
 */
function lib(n: number, rest: Partial<SimLibPage>): SimLibPage {
  return { pageNumber: n, keyId: n, flags: 0, size: 64, stepTotal: 0, fileTotal: 0, filesNumber: 12, filesMerge: 0, downloadPageMax: 0, ...rest }
}

/**
 * The pages are set before the caller's own records callback runs, so that callback can add edited
 * effects or play lists to the same records, or replace the pages.
 */
async function withLibrary(pages: SimLibPage[], extra: Parameters<typeof setUpRecordLink>[0] = {}) {
  link = await setUpRecordLink({ ...extra, records: (r) => ((r.libraryPages = pages), extra.records?.(r)) })
  return useDeviceData()
}

const names = (list: Array<{ name: string }>) => list.map((c) => c.name)

describe('category tables', () => {
  it('hold the same 30 categories in their two orders, with defaults marked', () => {
    expect(effectLibCategories.map((r) => r.filesNumber)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      12,
      9,
      14,
      15,
      8,
      10,
      11,
      13,
      ...Array.from({ length: 15 }, (_, i) => 16 + i),
    ])
    // Sorted by number first, so this proves that 1 to 30 each occur once, whatever the order; the
    // next check pins the order of the first seven. Without the comparator, 10 would sort before
    // 2.
    expect(patternLibCategories.map((r) => r.filesNumber).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(patternLibCategories.slice(0, 7).map((r) => r.name)).toEqual([
      'downloadLib',
      'geometryLib',
      'linesLib',
      'highlightLib',
      'pointbeamsLib',
      'animationLib',
      'mixtureLib',
    ])
    // Type 0 marks the defaults, listed in table order. The same six and five categories come back
    // from initDeviceLibFile when the device has no page of that kind.
    expect(effectLibCategories.filter((r) => r.type === 0).map((r) => r.filesNumber)).toEqual([2, 3, 4, 5, 6, 7])
    expect(patternLibCategories.filter((r) => r.type === 0).map((r) => r.filesNumber)).toEqual([12, 9, 14, 15, 3])
    expect(effectLibCategories.filter((r) => r.alias)).toEqual([expect.objectContaining({ filesNumber: 2, alias: 'myEffect' })])
    expect(patternLibCategories.some((r) => r.alias)).toBe(false)
    expect(effectLibCategories[0].img).toBe('/static/icon/home/theme/downloadPage.svg')
    // Category 8 has no icon of its own, which is why the preview test further down uses it.
    expect(effectLibCategories.find((r) => r.filesNumber === 8)!.img).toBe('')
  })
})

describe('initDeviceLibFile', () => {
  it('without effect pages the six default effect categories; without pattern pages the five default ones', async () => {
    const data = await withLibrary([lib(1, { fileTotal: 3, filesNumber: 12 })])
    const [effect, pattern] = await settle(data.initDeviceLibFile())
    expect(names(effect)).toEqual(['mixtureLib', 'animationLib', 'northlightLib', 'timetunnelLib', 'outdoorsLib', 'hotspotLib'])
    // Default categories stand for no page on the device: their page list is empty and sort simply
    // counts from 1.
    expect(effect.map((c) => [c.sort, c.type, c.filesMerge, c.filesPageNumber])).toEqual([1, 2, 3, 4, 5, 6].map((s) => [s, 'effect', '', []]))
    expect(names(pattern)).toEqual(['geometryLib'])
    // The next withLibrary overwrites link, and the teardown after the test reaches just the last
    // one, so the first is closed here.
    link.tearDown()
    const onlyEffects = await withLibrary([lib(1, { flags: 0x40, stepTotal: 3, filesNumber: 3 })])
    const [, defaults] = await settle(onlyEffects.initDeviceLibFile())
    expect(names(defaults)).toEqual(['geometryLib', 'linesLib', 'highlightLib', 'pointbeamsLib', 'animationLib'])
    expect(defaults.map((c) => c.sort)).toEqual([1, 2, 3, 4, 5])
  })

  it('splits a category by merge number, and skips empty pages and unknown categories', async () => {
    const data = await withLibrary([
      lib(1, { fileTotal: 2, filesNumber: 9, filesMerge: 0 }),
      lib(2, { fileTotal: 0, filesNumber: 9 }),
      lib(3, { fileTotal: 2, filesNumber: 9, filesMerge: 2 }),
      lib(4, { fileTotal: 2, filesNumber: 9, filesMerge: 0 }),
      lib(5, { fileTotal: 2, filesNumber: 31 }),
    ])
    const [, pattern] = await settle(data.initDeviceLibFile())
    // Pages 1 and 4 share category 9 and merge number 0, so they become one entry that sorts by
    // its first page. Page 3 has merge number 2 and stands apart. Page 2 has no files, and 31 lies
    // outside the 30 categories.
    expect(pattern.map((c) => [c.name, c.filesMerge, c.filesPageNumber, c.sort])).toEqual([
      ['linesLib', '', [1, 4], 1],
      ['linesLib', 2, [3], 3],
    ])
    // The index keeps five entries, the empty and the unknown page included. The id 2 occurs
    // twice, so an id does not identify a page.
    expect((link.store.searchLibFile as unknown as Array<{ id: number }>).map((p) => p.id)).toEqual([1, 2, 2, 3, 4])
  })

  it('download categories first, then the others after the download pages, own downloads last', async () => {
    const data = await withLibrary([
      lib(3, { fileTotal: 2, filesNumber: 1 }),
      lib(4, { flags: 0x50, stepTotal: 2, filesNumber: 2 }),
      lib(5, { fileTotal: 2, filesNumber: 12 }),
      lib(6, { flags: 0x40, stepTotal: 2, filesNumber: 3 }),
      lib(7, { flags: 0x40, stepTotal: 2, filesNumber: 1 }),
    ])
    const [effect, pattern] = await settle(data.initDeviceLibFile())
    // Download categories keep their page number as sort. The others fit page number plus 7, the
    // highest download page: 5 becomes 12 here although page 7 is an effect page, and 6 becomes 13
    // below. The user's own page 4 lies a further 255 on: 4 + 7 + 255 = 266.
    expect(pattern.map((c) => [c.name, c.sort])).toEqual([
      ['downloadLib', 3],
      ['geometryLib', 12],
    ])
    expect(effect.map((c) => [c.name, c.sort, c.isMyDownload])).toEqual([
      ['downloadLib', 7, false],
      ['animationLib', 13, false],
      ['mixtureLib', 266, true],
    ])
  })

  it('a category without its own icon shows the first preview of its first page', async () => {
    const data = await withLibrary([lib(2, { fileTotal: 2, filesNumber: 8 })])
    await settle(link.bt.readSearchLibFile(false))
    const img = useDeviceImg()
    link.platform.storage.set(img.getPageNumberKey(2), { '2_1': { img: 'file:///circle.png' } })
    const [, pattern] = await settle(data.initDeviceLibFile())
    expect(pattern[0]).toMatchObject({ name: 'circlesLib', img: 'file:///circle.png' })
  })
})

describe('initDeviceLibFileData', () => {
  it('lists a pattern page with cached durations, pictures and the hidden files of this device', async () => {
    const data = await withLibrary([lib(5, { fileTotal: 3, filesNumber: 12 })])
    await settle(data.initSearchLibFile())
    const img = useDeviceImg()
    link.platform.storage.set(img.getPageNumberKey(5), { '5_1': { img: 'a.png', playTime1: '02.500' } })
    // File 2 is hidden for this device, D-100. The entry for file 3 belongs to another device and
    // must leave 5_3 shown.
    link.platform.storage.set(HIDDEN_FILES_KEY, { 'D-100_5': [{ fileSort: 2, isShow: false }], 'D-999_5': [{ fileSort: 3 }] })
    const items = await settle(data.initDeviceLibFileData([5]))
    // File 1 alone has a cached record, so the other two fall back to 03.000 and no picture. Ids
    // count files from 1, sort from 0.
    expect(items.map((i) => [i.id, i.sort, i.duration, i.img, i.isShow])).toEqual([
      ['5_1', 0, '02.500', 'a.png', true],
      ['5_2', 1, '03.000', '', false],
      ['5_3', 2, '03.000', '', true],
    ])
    expect(items[0]).toMatchObject({ pageSort: 5, fileSort: 1, isCheck: false, imgs: ['a.png'], localType: 2 })
  })

  it('an effect page steps by the cached effect lengths, every step without them', async () => {
    const data = await withLibrary([lib(4, { flags: 0x40, stepTotal: 9, filesNumber: 3 }), lib(6, { flags: 0x40, stepTotal: 4, filesNumber: 3 })])
    await settle(data.initSearchLibFile())
    const img = useDeviceImg()
    // Three effects of three steps each fill the nine steps of page 4, so the items start at steps
    // 1, 4 and 7. Page 6 has no cached lengths and gives one item per step.
    link.platform.storage.set(img.getPageNumberKey(4), Object.fromEntries([1, 4, 7].map((f) => [`4_${f}`, { subSteptotal: 3 }])))
    const items = await settle(data.initDeviceLibFileData([6, 4]))
    // Pages 6 and 4 were asked for in that order, yet page 4 comes first.
    expect(items.map((i) => i.id)).toEqual(['4_1', '4_4', '4_7', '6_1', '6_2', '6_3', '6_4'])
  })

  it('a my-download page takes durations from the edited steps', async () => {
    const data = await withLibrary([lib(2, { fileTotal: 1, filesNumber: 12 }), lib(5, { flags: 0x50, stepTotal: 3, filesNumber: 2 })], {
      records: (r) => (r.editEffects = [20, 30].map((time) => ({ time, subSteps: 1, values: new Array(20).fill(0) }))),
    })
    await settle(data.initSearchLibFile())
    const img = useDeviceImg()
    link.platform.storage.set(img.getPageNumberKey(2), { '2_1': { img: 'p.png' } })
    const items = await settle(data.initDeviceLibFileData([5]))
    // Times 20 and 30 read as 01.000 and 01.500 seconds, so one unit is 50 ms. The page has three
    // steps but two edited effects, so the third gets the default duration and no picture. The
    // other two show the preview of file 1 on pattern page 2.
    expect(items.map((i) => [i.id, i.duration, i.imgs])).toEqual([
      ['5_1', '01.000', ['p.png']],
      ['5_2', '01.500', ['p.png']],
      ['5_3', '03.000', []],
    ])
  })

  it('answers [] without pages, a device id or a library index', async () => {
    const data = await withLibrary([lib(5, { fileTotal: 3 })])
    // Asked before the index is read, so a valid page still gives an empty list.
    expect(await settle(data.initDeviceLibFileData([5]))).toEqual([])
    await settle(data.initSearchLibFile())
    expect(await settle(data.initDeviceLibFileData([]))).toEqual([])
    // The device id goes last, with the index loaded and page 5 asked for, so that this empty list
    // is due to the id.
    link.store.gatewayDeviceData = { ...link.store.gatewayDeviceData, deviceId: '' }
    expect(await settle(data.initDeviceLibFileData([5]))).toEqual([])
  })
})

describe('play lists', () => {
  it('answers eight lists, fills one with previews and groups its runs of one page', async () => {
    const entries = [5, 5, 6, 5].map((pageSort, i) => ({ pageSort, fileSort: i + 1 }))
    const data = await withLibrary([lib(5, { fileTotal: 4, filesNumber: 12 }), lib(6, { flags: 0x50, stepTotal: 4, filesNumber: 2 })], {
      records: (r) => {
        r.playLists[1] = entries
        r.editEffects = [10, 20, 30, 40].map((time) => ({ time, subSteps: 1, values: new Array(20).fill(0) }))
      },
    })
    const lists = await settle(data.initSearchPlayList())
    // The records count lists from 0 and playListIndex from 1, so playLists[1] is list 2 with its
    // four entries. The three entries of list 1 are not set by this test; they come with the
    // link's fixture.
    expect(lists.map((l) => [l.playListIndex, l.playListShowTotal, l.key])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => [i, i === 2 ? 4 : i === 1 ? 3 : 0, 'playListName']),
    )
    const record = await settle(data.initSearchPlayListData(lists[1]))
    // Entry 6_3 takes its duration from the third edited effect: 30 units of 50 ms are 01.500. The
    // page 5 entries have nothing cached and show the default.
    expect(record.playListShowdata.map((e) => [e.id, e.sort, e.duration, e.filesName])).toEqual([
      ['5_1', 0, '03.000', 'geometryLib'],
      ['5_2', 1, '03.000', 'geometryLib'],
      ['6_3', 2, '01.500', 'mixtureLib'],
      ['5_4', 3, '03.000', 'geometryLib'],
    ])
    // Only neighbours on the same page join: 5, 5, 6, 5 gives groups of 2, 1 and 1. Page 5
    // therefore appears twice, and filesId, which numbers the groups, tells them apart.
    expect(record.playListShowGroup!.map((g) => [g.filesId, g.filesPage, g.filesData.length, g.filesType])).toEqual([
      [1, 5, 2, 'pattern'],
      [2, 6, 1, 'effect'],
      [3, 5, 1, 'pattern'],
    ])
  })

  it('answers a record unchanged without a library index', async () => {
    const data = await withLibrary([])
    const record = { playListIndex: 1, playListShowTotal: 1, playListShowdata: [{ pageSort: 1, fileSort: 1, sort: 0 }], key: 'playListName' as const }
    // With no library pages the entries cannot be matched to a category, so the record comes back
    // with equal content and no groups added. A null record stays null.
    expect(await settle(data.initSearchPlayListData(record))).toEqual(record)
    expect(await settle(data.initSearchPlayListData(null))).toBeNull()
  })
})
