// The previews of the download pages: canvases written into a download page get their entries
// at once, in the pattern page and in the effect page after it, since the cloud has no
// pictures of them.
import { msToTimeText, timeTextToMs } from '@/app/timeText'
import { linkLogger } from './linkLog'
import { imageAsDataUrl, saveDeviceImage } from './previewPictures'
import { isWebAddress, libraryNumber, MAX_FILES, type DevicePageImages } from './previewAddresses'
import type { PreviewIndex } from './previewIndex'
import { isDownloadPage, type LibFileEntry } from './recordTables'

const log = linkLogger('deviceImg')

/** A canvas just written into a download page. */
export interface DownloadedCanvas {
  img?: string
  paces?: Array<{ endTime?: string }>
  [key: string]: unknown
}

export interface DownloadPagePreviewDeps {
  index: Pick<PreviewIndex, 'getPageNumberKey' | 'storeMap' | 'removeMap'>
  /** Drops the in-memory map of a key, so the next read takes the stored one. */
  forget(key: string): void
  library(): LibFileEntry[]
}

export interface DownloadPagePreviews {
  createDownPageImage(downloads: Array<{ pageSort: number; canvasList: DownloadedCanvas[] }>): Promise<void>
  deleteDownPageImage(page?: number): void
}

export function createDownloadPagePreviews(deps: DownloadPagePreviewDeps): DownloadPagePreviews {
  const { index } = deps

  // Works through the downloads in order, building both maps of a download before either is
  // stored. A rejected picture call therefore stops the run with this download's maps unwritten,
  // while those of earlier downloads stay stored.
  async function createDownPageImage(downloads: Array<{ pageSort: number; canvasList: DownloadedCanvas[] }>): Promise<void> {
    for (const download of downloads ?? []) {
      const pattern = libraryNumber(download?.pageSort)
      // A page number that cannot be used skips only its own download; the loop goes on with the
      // next.
      if (pattern === undefined || pattern >= MAX_FILES) {
        log.error('createDownPageImage: no such download page', { pageSort: String(download?.pageSort) })
        continue
      }
      const effectPage = pattern + 1
      const patternKey = index.getPageNumberKey(pattern, true)
      const effectKey = index.getPageNumberKey(effectPage, true)
      const patternMap: DevicePageImages = {}
      const effectMap: DevicePageImages = {}
      let f = 1
      // f counts canvases, while g is the effect page's position and moves on by each canvas's
      // step count. Canvases with 3, 1 and 2 paces get f = 1, 2, 3 and g = 1, 4, 5.
      let g = 1
      for (const canvas of download.canvasList ?? []) {
        let img = typeof canvas.img === 'string' ? canvas.img : ''
        // This has to come before the base64 test: a fetched web picture becomes a data URL, which
        // the next line then saves on the device.
        if (isWebAddress(img)) img = await imageAsDataUrl(img)
        // Saved once, under the pattern page's key; the effect entry below points to the same
        // picture.
        if (img.includes('base64')) img = await saveDeviceImage(img, patternKey, f)
        const paces = Array.isArray(canvas.paces) ? canvas.paces : []
        const total = paces.reduce((sum, pace) => sum + timeTextToMs(pace?.endTime), 0)
        const steps = Math.max(1, paces.length)
        // Paces adding up to 4500 ms give playTime 4.5. A total of 0 gives 3 instead, while
        // playTime1 is still made from the 0.
        const times = { playTime: total / 1000 || 3, playTime1: msToTimeText(total), subSteptotal: steps }
        patternMap[`${pattern}_${f}`] = { img, effectType: 0, downloadType: 1, fileSort: f, pageSort: pattern, ...times }
        effectMap[`${effectPage}_${g}`] = {
          img,
          effectType: 1,
          downloadType: 1,
          fileSort: g,
          pageSort: effectPage,
          ...times,
          patternLibIndex: pattern,
          patternIndex: f,
        }
        f += 1
        g += steps
      }
      deps.forget(patternKey)
      deps.forget(effectKey)
      index.storeMap(patternKey, patternMap)
      index.storeMap(effectKey, effectMap)
    }
  }

  function deleteDownPageImage(page?: number): void {
    // Tests for a missing value rather than a falsy one, so page 0 is still a valid starting page.
    if (page === undefined || page === null) return
    for (const p of deps.library()) {
      // Takes the given page and every download page numbered above it; library entries of other
      // kinds keep their maps.
      if (isDownloadPage(p) && p.searchLibPageNumber >= page) index.removeMap(index.getPageNumberKey(p.searchLibPageNumber, true))
    }
  }

  return { createDownPageImage, deleteDownPageImage }
}
