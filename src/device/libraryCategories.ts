// The library's categories as the library and play-list pages list them: the two category
// tables (effects and patterns) and the grouping of the device's library pages into them.
import { deepClone } from '@/app/values'
import { DOWNLOAD_LIBRARY, isDownloadPage, isEffectPage, isMyDownloadPage, libPageSize, type LibFileEntry } from './recordTables'

const ICONS = '/static/icon/home/theme/'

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

// ───────────────────────────── the grouping ─────────────────────────────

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

/**
 * [effect categories, pattern categories] of the library pages: pages of one category and merge
 * number share a category; a category without its own icon shows the first picture of its first
 * page (`firstImage`); a side with no page of its own lists its default categories.
 */
export function libraryCategories(pages: readonly LibFileEntry[], firstImage: (page: number) => string): [DeviceLibCategory[], DeviceLibCategory[]] {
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
      if (!row.img) category.img = firstImage(number)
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
