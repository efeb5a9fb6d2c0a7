// The device library model: the raw library index, play lists and edited effect steps turned
// into what the library, play-list and effect pages show: category lists, file items with their
// durations and preview images, and play lists grouped by page. It reads the device only through
// the named reads and the preview cache, and writes nothing to it.
import { keptLibrary } from './deviceSession'
import { useIndexStore } from '@/app/indexStore'
import { msToTimeText } from '@/app/timeText'
import { deepClone } from '@/app/values'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { useDeviceImg } from './deviceImg'
import { MAX_FILES } from './previewAddresses'
import {
  DOWNLOAD_LIBRARY,
  isDownloadPage,
  isEffectPage,
  isMyDownloadPage,
  libPageSize,
  type DeviceEffectStep,
  type DevicePlayList,
  type LibFileEntry,
  type PlayListEntry,
} from './recordTables'

const ICONS = '/static/icon/home/theme/'
/** Shown for a file whose duration is not known. */
export const DEFAULT_DURATION = '03.000'
/** Storage key of the hidden library files, per device and page. */
export const HIDDEN_FILES_KEY = 'deviceProgramSelect'

/** A row of the category tables; `type` 0 marks a category shown when the device has no page of that kind. */
export interface LibCategoryRow {
  name: string
  alias?: string
  filesNumber: number
  img: string
  filesMerge: number
  filesPageNumber: number[]
  type?: 0
}

export interface DeviceLibCategory {
  name: string
  alias?: string
  filesNumber: number
  img?: string
  filesPageNumber: number[]
  /** The pages' merge number; 0 is "". */
  filesMerge: number | ''
  sort: number
  isMyDownload?: boolean
  type: 'effect' | 'pattern'
}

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

// ───────────────────────────── the category tables ─────────────────────────────

const NAMES: Record<number, [string, string]> = {
  1: ['downloadLib', 'downloadPage.svg'],
  2: ['mixtureLib', 'mixing.svg'],
  3: ['animationLib', 'animation.svg'],
  4: ['northlightLib', 'aurora.svg'],
  5: ['timetunnelLib', 'timeTunnel.svg'],
  6: ['outdoorsLib', 'outdoor.svg'],
  7: ['hotspotLib', 'hot.svg'],
  8: ['circlesLib', ''],
  9: ['linesLib', 'linee.svg'],
  10: ['polygonLib', ''],
  11: ['wavesLib', ''],
  12: ['geometryLib', 'geometrye1.svg'],
  13: ['highbeamsLib', ''],
  14: ['highlightLib', 'highlight.svg'],
  15: ['pointbeamsLib', 'dot.svg'],
  16: ['dancersLib', ''],
  17: ['peoplesLib', ''],
  18: ['holidaysLib', ''],
  19: ['sportsLib', ''],
  20: ['christmsLib', ''],
  21: ['chineseLib', ''],
  22: ['weddingLib', ''],
  23: ['textlogoLib', ''],
  24: ['numberclockLib', ''],
  25: ['ktvLib', ''],
  26: ['clubLib', ''],
  27: ['partyLib', ''],
  28: ['livesLib', ''],
  29: ['interactionLib', ''],
  30: ['advertisingLib', ''],
}

const REST = Array.from({ length: 15 }, (_, i) => 16 + i)

function table(order: number[], defaults: number[], alias: Record<number, string> = {}): readonly LibCategoryRow[] {
  return order.map((filesNumber) => {
    const [name, icon] = NAMES[filesNumber]
    const row: LibCategoryRow = { name, filesNumber, img: icon ? ICONS + icon : '', filesMerge: 0, filesPageNumber: [] }
    if (alias[filesNumber]) row.alias = alias[filesNumber]
    if (defaults.includes(filesNumber)) row.type = 0
    return Object.freeze(row)
  })
}

/** The categories of effect and my-download pages, in the order they are listed. */
export const effectLibCategories = table([1, 2, 3, 4, 5, 6, 7, 12, 9, 14, 15, 8, 10, 11, 13, ...REST], [2, 3, 4, 5, 6, 7], { 2: 'myEffect' })
/** The categories of pattern pages, in the order they are listed. */
export const patternLibCategories = table([1, 12, 9, 14, 15, 3, 2, 4, 5, 6, 7, 8, 10, 11, 13, ...REST], [12, 9, 14, 15, 3])

// ───────────────────────────── helpers ─────────────────────────────

function mergeText(merge: number | ''): number | '' {
  return merge === 0 ? '' : merge
}

/** A kept category list made ready for the pages: shifted sorts, type, merge text, in sort order. */
function finish(side: DeviceLibCategory[], shift: (c: DeviceLibCategory) => number, type: 'effect' | 'pattern'): DeviceLibCategory[] {
  return side.map((c) => ({ ...c, sort: c.sort + shift(c), type, filesMerge: mergeText(c.filesMerge) })).sort((a, b) => a.sort - b.sort)
}

function defaultsOf(rows: readonly LibCategoryRow[], type: 'effect' | 'pattern'): DeviceLibCategory[] {
  const out: DeviceLibCategory[] = []
  rows.forEach((row, position) => {
    if (row.type !== 0) return
    out.push({ ...deepClone(row), filesPageNumber: [], sort: position, type, filesMerge: '' })
  })
  return out
}

// ───────────────────────────── the hook ─────────────────────────────

export function useDeviceData(): UseDeviceData {
  const store = useIndexStore()
  const bt = useBluetooth()
  const images = useDeviceImg()
  let effectCategories: DeviceLibCategory[] = []
  let patternCategories: DeviceLibCategory[] = []
  let lastItems: DeviceLibFileItem[] = []

  const library = (): LibFileEntry[] => keptLibrary() ?? []
  const editSteps = (): DeviceEffectStep[] => store.searchEditEffectList ?? []

  function hiddenFiles(deviceId: string, page: number): Set<number> {
    const all = usePlatform().storage.get(HIDDEN_FILES_KEY)
    const list = all && typeof all === 'object' ? (all as Record<string, unknown>)[`${deviceId}_${page}`] : undefined
    return new Set(Array.isArray(list) ? list.map((item) => Number((item as { fileSort?: unknown })?.fileSort)) : [])
  }

  function entryOf(page: LibFileEntry, file: number) {
    return images.getPageNumberData(images.getPageNumberKey(page.searchLibPageNumber, isDownloadPage(page)))[`${page.searchLibPageNumber}_${file}`]
  }

  /** Duration and pictures of one file. */
  function filePreview(page: LibFileEntry, file: number): { duration: string; imgs: string[] } {
    if (isMyDownloadPage(page)) {
      const step = editSteps()[file - 1]
      if (!step) return { duration: DEFAULT_DURATION, imgs: [] }
      return { duration: msToTimeText(Number(step.playTime) || 0), imgs: images.getDeviceImage(page.searchLibPageNumber, file) }
    }
    const playTime1 = entryOf(page, file)?.playTime1
    return { duration: typeof playTime1 === 'string' && playTime1 ? playTime1 : DEFAULT_DURATION, imgs: images.getDeviceImage(page.searchLibPageNumber, file) }
  }

  async function initDeviceLibFile(): Promise<[DeviceLibCategory[], DeviceLibCategory[]]> {
    const pages = await bt.readSearchLibFile()
    const effect: DeviceLibCategory[] = []
    const pattern: DeviceLibCategory[] = []
    const groups = { effect: new Map<string, DeviceLibCategory[]>(), pattern: new Map<string, DeviceLibCategory[]>() }
    let id = 1
    let largestDownload = 0
    for (const page of pages) {
      ;(page as LibFileEntry & { id?: number }).id = id
      if (libPageSize(page) <= 0) continue
      const effectSide = isEffectPage(page) || isMyDownloadPage(page)
      const side = effectSide ? effect : pattern
      const sideGroups = effectSide ? groups.effect : groups.pattern
      const rows = effectSide ? effectLibCategories : patternLibCategories
      const number = page.searchLibPageNumber
      if (isDownloadPage(page)) largestDownload = Math.max(largestDownload, number)
      const key = `${page.filesNumber}_${isMyDownloadPage(page) ? 1 : 0}`
      const existing = sideGroups.get(key)
      let category: DeviceLibCategory
      if (existing) {
        const same = existing.find((c) => c.filesMerge === page.filesMerge)
        if (same) {
          category = same
          category.filesPageNumber.push(number)
        } else {
          category = { ...deepClone(existing[0]), filesMerge: page.filesMerge, filesPageNumber: [number] }
          existing.push(category)
          side.push(category)
        }
      } else {
        const row = rows.find((r) => r.filesNumber === page.filesNumber)
        if (!row) continue
        const copy = deepClone(row)
        delete copy.type
        category = {
          ...copy,
          filesMerge: page.filesMerge,
          filesPageNumber: [number],
          isMyDownload: isMyDownloadPage(page),
          sort: number,
          type: effectSide ? 'effect' : 'pattern',
        }
        if (!row.img) category.img = images.getDeviceImage(number, 1)[0]
        sideGroups.set(key, [category])
        side.push(category)
      }
      category.sort = Math.min(...category.filesPageNumber)
      id += 1
    }
    // Download categories first, by page; then the others after the download pages; own
    // downloads of other categories last.
    const shift = (c: DeviceLibCategory) => (c.filesNumber === DOWNLOAD_LIBRARY ? 0 : largestDownload)
    const effectList =
      effect.length > 0
        ? finish(effect, (c) => shift(c) + (c.isMyDownload && c.filesNumber !== DOWNLOAD_LIBRARY ? 255 : 0), 'effect')
        : defaultsOf(effectLibCategories, 'effect')
    const patternList = pattern.length > 0 ? finish(pattern, shift, 'pattern') : defaultsOf(patternLibCategories, 'pattern')
    return [effectList, patternList]
  }

  const api: UseDeviceData = {
    initSearchLibFile: () => bt.readSearchLibFile(true),

    initDeviceLibFile,

    async initDeviceLibFileData(wanted) {
      const deviceId = store.getDeviceId()
      const lib = library()
      if (!wanted || wanted.length === 0 || !deviceId || lib.length === 0) return []
      const items: DeviceLibFileItem[] = []
      for (const page of lib) {
        if (!wanted.includes(page.searchLibPageNumber)) continue
        if (isMyDownloadPage(page)) await bt.readSearchEditEffect()
        const hidden = hiddenFiles(deviceId, page.searchLibPageNumber)
        const last = Math.min(libPageSize(page), MAX_FILES)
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
          file += Number.isInteger(steps) && steps > 0 ? steps : 1
        }
      }
      lastItems = items
      return lastItems
    },

    async initSearchPlayList() {
      ;[effectCategories, patternCategories] = await initDeviceLibFile()
      const lists = (await bt.readSearchPlayList()) as DevicePlayList[]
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

    async initSearchPlayListData(record) {
      const lib = library()
      if (!record || lib.length === 0) return record
      const groups: PlayListShowGroup[] = []
      const entries = record.playListShowdata as DevicePlayListEntry[]
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i]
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
        const category =
          effectCategories.find((c) => c.filesPageNumber.includes(entry.pageSort)) ?? patternCategories.find((c) => c.filesPageNumber.includes(entry.pageSort))
        Object.assign(entry, {
          filesImg: category?.img ?? '',
          filesName: category?.name ?? '',
          filesSort: category?.sort ?? 0,
          filesType: category?.type ?? '',
          filesMerge: category?.filesMerge ?? '',
        })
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
