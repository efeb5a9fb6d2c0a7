// The device library model: the raw library index, play lists and edited effect steps turned
// into what the library, play-list and effect pages show: category lists, file items with their
// durations and preview images, and play lists grouped by page. It reads the device only through
// the named reads and the preview cache, and writes nothing to it. The category tables and the
// grouping of library pages into categories are in libraryCategories.ts.
import { keptLibrary } from './deviceSession'
import { useIndexStore } from '@/app/indexStore'
import { msToTimeText } from '@/app/timeText'
import { deepClone } from '@/app/values'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { useDeviceImg } from './deviceImg'
import { libraryCategories, type DeviceLibCategory } from './libraryCategories'
import { MAX_FILES } from './previewAddresses'
import {
  isDownloadPage,
  isEffectPage,
  isMyDownloadPage,
  libPageSize,
  type DeviceEffectStep,
  type DevicePlayList,
  type LibFileEntry,
  type PlayListEntry,
} from './recordTables'

/** Shown for a file whose duration is not known. */
export const DEFAULT_DURATION = '03.000'
/** Storage key of the hidden library files, per device and page. */
export const HIDDEN_FILES_KEY = 'deviceProgramSelect'

export { effectLibCategories, patternLibCategories, type DeviceLibCategory } from './libraryCategories'

/**
 * One row of a file page. sort is the row's place in the whole answer, running on across pages,
 * while fileSort is the number inside the page; on effect pages fileSort has gaps, since a row
 * stands for several steps.
 */
export interface DeviceLibFileItem {
  id: string
  sort: number
  pageSort: number
  fileSort: number
  isShow: boolean
  isCheck: boolean
  duration: string
  img: string
  imgs: string[]
  localType: 2
}

/**
 * The optional fields are absent on entries fresh from initSearchPlayList; initSearchPlayListData
 * fills them in place.
 */
export interface DevicePlayListEntry extends PlayListEntry {
  id?: string
  isCheck?: boolean
  duration?: string
  img?: string
  imgs?: string[]
  filesImg?: string
  filesName?: string
  filesSort?: number | ''
  filesType?: string
  filesMerge?: number | ''
}

/**
 * A run of neighbouring entries from the same library page. filesData holds the very objects of
 * playListShowdata, so a change to an entry shows in both.
 */
export interface PlayListShowGroup {
  sort: number
  filesId: number
  filesShow: boolean
  filesPage: number
  filesImg: string
  filesName: string
  filesSort: number | ''
  filesMerge: number | ''
  filesType: string
  filesData: DevicePlayListEntry[]
}

/**
 * playListShowGroup stays absent until initSearchPlayListData has run on the view with a loaded
 * library.
 */
export interface DevicePlayListView {
  playListIndex: number
  playListShowTotal: number
  playListShowdata: DevicePlayListEntry[]
  key: 'playListName'
  playListShowGroup?: PlayListShowGroup[]
}

export interface UseDeviceData {
  initSearchLibFile(): Promise<LibFileEntry[]>
  /** [effect categories, pattern categories]. */
  initDeviceLibFile(): Promise<[DeviceLibCategory[], DeviceLibCategory[]]>
  initDeviceLibFileData(pages: readonly number[]): Promise<DeviceLibFileItem[]>
  initSearchPlayList(): Promise<DevicePlayListView[]>
  initSearchPlayListData<T extends DevicePlayListView | null | undefined>(record: T): Promise<T>
  initSearchTimePlayList(): Promise<unknown>
}

// ───────────────────────────── the hook ─────────────────────────────

export function useDeviceData(): UseDeviceData {
  const store = useIndexStore()
  const bt = useBluetooth()
  const images = useDeviceImg()
  // Filled by initSearchPlayList alone and read by initSearchPlayListData. Without that earlier
  // call the entries get empty category names and images. A direct call of initDeviceLibFile
  // returns its categories without storing them here.
  let effectCategories: DeviceLibCategory[] = []
  let patternCategories: DeviceLibCategory[] = []
  let lastItems: DeviceLibFileItem[] = []

  const library = (): LibFileEntry[] => keptLibrary() ?? []
  const editSteps = (): DeviceEffectStep[] => store.searchEditEffectList ?? []

  // Anything stored that is not a list counts as nothing hidden. An item without a usable fileSort
  // becomes NaN, which equals no file number and so hides nothing.
  function hiddenFiles(deviceId: string, page: number): Set<number> {
    const all = usePlatform().storage.get(HIDDEN_FILES_KEY)
    const list = all && typeof all === 'object' ? (all as Record<string, unknown>)[`${deviceId}_${page}`] : undefined
    return new Set(Array.isArray(list) ? list.map((item) => Number((item as { fileSort?: unknown })?.fileSort)) : [])
  }

  // The page's map is keyed by page and file together, so file 2 of page 3 is under "3_2". The
  // result is undefined when no preview was kept.
  function entryOf(page: LibFileEntry, file: number) {
    return images.getPageNumberData(images.getPageNumberKey(page.searchLibPageNumber, isDownloadPage(page)))[`${page.searchLibPageNumber}_${file}`]
  }

  /** Duration and pictures of one file. */
  function filePreview(page: LibFileEntry, file: number): { duration: string; imgs: string[] } {
    if (isMyDownloadPage(page)) {
      // File numbers start at 1 and the step list at 0, so file 1 takes step 0. A file past the
      // last step gets the default duration and no pictures.
      const step = editSteps()[file - 1]
      if (!step) return { duration: DEFAULT_DURATION, imgs: [] }
      return { duration: msToTimeText(Number(step.playTime) || 0), imgs: images.getDeviceImage(page.searchLibPageNumber, file) }
    }
    // A missing, non-text or empty time falls back to the default, so the page never shows a blank
    // duration.
    const playTime1 = entryOf(page, file)?.playTime1
    return { duration: typeof playTime1 === 'string' && playTime1 ? playTime1 : DEFAULT_DURATION, imgs: images.getDeviceImage(page.searchLibPageNumber, file) }
  }

  async function initDeviceLibFile(): Promise<[DeviceLibCategory[], DeviceLibCategory[]]> {
    // The first picture of file 1 stands for the page; it is undefined when that file has none.
    return libraryCategories(await bt.readSearchLibFile(), (page) => images.getDeviceImage(page, 1)[0])
  }

  const api: UseDeviceData = {
    initSearchLibFile: () => bt.readSearchLibFile(true),

    initDeviceLibFile,

    // Rows come in the order of the library index, not in the order of the wanted pages. No wanted
    // pages, no device id or an empty library gives an empty list.
    async initDeviceLibFileData(wanted) {
      const deviceId = store.getDeviceId()
      const lib = library()
      if (!wanted || wanted.length === 0 || !deviceId || lib.length === 0) return []
      const items: DeviceLibFileItem[] = []
      for (const page of lib) {
        if (!wanted.includes(page.searchLibPageNumber)) continue
        // filePreview takes the files of this page from the store's edit steps, so the read is
        // awaited before the first row is built.
        if (isMyDownloadPage(page)) await bt.readSearchEditEffect()
        const hidden = hiddenFiles(deviceId, page.searchLibPageNumber)
        const last = Math.min(libPageSize(page), MAX_FILES)
        // The header has no increment: the step at the end of the body decides how far to move.
        for (let file = 1; file <= last;) {
          const { duration, imgs } = filePreview(page, file)
          items.push({
            id: `${page.searchLibPageNumber}_${file}`,
            sort: items.length,
            pageSort: page.searchLibPageNumber,
            fileSort: file,
            isShow: !hidden.has(file),
            isCheck: false,
            duration,
            img: imgs[0] ?? '',
            imgs,
            localType: 2,
          })
          // One item stands for one effect: its steps follow it.
          const steps = isEffectPage(page) ? Number(entryOf(page, file)?.subSteptotal) : 1
          // With a subSteptotal of 3, the effect at file 1 is followed by the one at file 4. A
          // missing entry gives NaN, and like 0 or a fraction it counts as 1, so the loop always
          // moves on.
          file += Number.isInteger(steps) && steps > 0 ? steps : 1
        }
      }
      lastItems = items
      return lastItems
    },

    // Refreshes the categories before the lists are read, because initSearchPlayListData looks its
    // entries up in them.
    async initSearchPlayList() {
      ;[effectCategories, patternCategories] = await initDeviceLibFile()
      const lists = (await bt.readSearchPlayList()) as DevicePlayList[]
      // The answer has eight views, numbered 1 to 8, whatever the device reports; a number it
      // lacks gets a total of 0 and no entries. The entries are cloned because
      // initSearchPlayListData later writes into them.
      return Array.from({ length: 8 }, (_, i) => {
        const device = lists.find((l) => l.playListIndex === i + 1)
        return {
          playListIndex: i + 1,
          playListShowTotal: device?.playListShowTotal ?? 0,
          playListShowdata: device ? deepClone(device.playListShowdata) : [],
          key: 'playListName' as const,
        }
      })
    },

    // Changes the given view and returns the same object. A null record or an empty library
    // returns it untouched, without groups.
    async initSearchPlayListData(record) {
      const lib = library()
      if (!record || lib.length === 0) return record
      const groups: PlayListShowGroup[] = []
      const entries = record.playListShowdata as DevicePlayListEntry[]
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i]
        // The id names the file, not the place in the list: a file played twice gives two entries
        // with equal ids and different sort values. The default duration stays when the page is
        // not in the library.
        Object.assign(entry, { id: `${entry.pageSort}_${entry.fileSort}`, sort: i, isCheck: false, duration: DEFAULT_DURATION })
        const page = lib.find((p) => p.searchLibPageNumber === entry.pageSort)
        let imgs: string[] = []
        if (page) {
          if (isMyDownloadPage(page)) await bt.readSearchEditEffect()
          const preview = filePreview(page, entry.fileSort)
          entry.duration = preview.duration
          imgs = preview.imgs
        }
        entry.imgs = imgs
        entry.img = imgs[0] ?? ''
        // Effect categories are searched first, so they win if a page number is listed in both
        // kinds.
        const category =
          effectCategories.find((c) => c.filesPageNumber.includes(entry.pageSort)) ?? patternCategories.find((c) => c.filesPageNumber.includes(entry.pageSort))
        Object.assign(entry, {
          filesImg: category?.img ?? '',
          filesName: category?.name ?? '',
          filesSort: category?.sort ?? 0,
          filesType: category?.type ?? '',
          filesMerge: category?.filesMerge ?? '',
        })
        // Only the last group is compared, which keeps the playing order: pages 3, 3, 4, 3 give
        // three groups, with page 3 appearing twice.
        const last = groups[groups.length - 1]
        if (last && last.filesPage === entry.pageSort) {
          last.filesData.push(entry)
          continue
        }
        groups.push({
          sort: groups.length + 1,
          filesId: groups.length + 1,
          filesShow: false,
          filesPage: entry.pageSort,
          filesImg: entry.filesImg ?? '',
          filesName: entry.filesName ?? '',
          filesSort: entry.filesSort ?? 0,
          filesMerge: entry.filesMerge ?? '',
          filesType: entry.filesType ?? '',
          filesData: [entry],
        })
      }
      record.playListShowGroup = groups
      return record
    },

    initSearchTimePlayList: () => bt.readSearchTimePlayList(),
  }
  return api
}
