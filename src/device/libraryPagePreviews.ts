// The previews of the device library's pages: the pictures of one file, the pages whose
// pictures are missing from the index, and forgetting them all.
import type { DeviceEffectStep } from '@/deviceTypes'
import { MAX_FILES } from './previewAddresses'
import type { PreviewIndex } from './previewIndex'
import { isEffectPage, isMyDownloadPage, libPageSize, type LibFileEntry } from './recordTables'

export interface LibraryPagePreviewDeps {
  index: Pick<PreviewIndex, 'keyOfPage' | 'getPageNumberData' | 'removeMap' | 'imageOf'>
  library(): LibFileEntry[]
  /** The device's editable effect steps, as last read. */
  editSteps(): readonly DeviceEffectStep[] | null | undefined
}

export interface LibraryPagePreviews {
  getDeviceImage(page: number, file: number): string[]
  /** The numbers of the pages in `pages` with a file the index has no picture for (effects need only an entry). */
  pagesLackingImages(pages: readonly LibFileEntry[]): number[]
  clearDeviceImage(): void
}

/** The file numbers of a page, 1 to its size, at most MAX_FILES. */
export function fileNumbers(page: LibFileEntry): number[] {
  return Array.from({ length: Math.max(0, Math.min(libPageSize(page), MAX_FILES)) }, (_, i) => i + 1)
}

export function createLibraryPagePreviews(deps: LibraryPagePreviewDeps): LibraryPagePreviews {
  const { index } = deps
  let patternPages: LibFileEntry[] = []

  function getDeviceImage(pageNumber: number, file: number): string[] {
    const lib = deps.library()
    const page = lib.find((p) => p.searchLibPageNumber === pageNumber)
    if (!page) return []
    if (!isMyDownloadPage(page)) {
      const img = index.imageOf(page, file)
      return img ? [img] : []
    }
    const step = deps.editSteps()?.[file - 1]
    if (!step) return []
    if (patternPages.length === 0) patternPages = lib.filter((p) => !isEffectPage(p))
    const values = step.channelData ?? []
    // Values 0-1 name the first pattern (pattern-page index, file), 18-19 an optional second one.
    const named: Array<[number, number]> = [[values[0], values[1]]]
    if ((values[18] ?? 0) > 0 || (values[19] ?? 0) > 0) named.push([values[18], values[19]])
    const images: string[] = []
    for (const [pageIndex, fileNumber] of named) {
      const img = index.imageOf(patternPages[pageIndex ?? 0], fileNumber || 1)
      if (img) images.push(img)
    }
    return images
  }

  function pagesLackingImages(pages: readonly LibFileEntry[]): number[] {
    const missing: number[] = []
    for (const page of pages) {
      if (isMyDownloadPage(page)) continue
      const map = index.getPageNumberData(index.keyOfPage(page))
      const effect = isEffectPage(page)
      const lacking = fileNumbers(page).some((f) => {
        const entry = map[`${page.searchLibPageNumber}_${f}`]
        return !entry || (!entry.img && !effect)
      })
      if (lacking) missing.push(page.searchLibPageNumber)
    }
    return missing
  }

  function clearDeviceImage(): void {
    for (const page of deps.library()) index.removeMap(index.keyOfPage(page))
  }

  return { getDeviceImage, pagesLackingImages, clearDeviceImage }
}
