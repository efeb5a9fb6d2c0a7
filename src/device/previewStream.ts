// The stream load of the preview-image cache: the cloud streams the pictures of the library
// pages asked for over a WebSocket, one message per file and one that ends it; they are written
// as preview files and entered in the index.
import type { IndexState } from '@/app/indexStore'
import { usePlatform } from '@/platform'
import { errorText, linkLogger } from './linkLog'
import { imageAsDataUrl, saveDeviceImage } from './previewPictures'
import {
  imageStreamUrl,
  isWebAddress,
  libraryNumber,
  readStreamMessage,
  type DeviceImageEntry,
  type DevicePageImages,
  type ImageStreamRequest,
} from './previewAddresses'
import type { PreviewIndex } from './previewIndex'
import type { LibFileEntry } from './recordTables'

const log = linkLogger('deviceImg')

/** A stream that stalls is closed after this long, with what arrived. */
export const STREAM_TIMEOUT_MS = 10_000

export interface StreamWatch {
  linkUp(): boolean
  /** The person asked to skip the load. */
  skipped(): boolean
}

/**
 * Asks the stream for `request` and gathers its entries until its end message, a time-out, a
 * close or an error. A skip ends it with nothing; a lost link ends it with what came.
 */
export function openImageStream(request: ImageStreamRequest, watch: StreamWatch): Promise<DeviceImageEntry[]> {
  return new Promise((resolve) => {
    const collected: DeviceImageEntry[] = []
    const url = imageStreamUrl(request.deviceId)
    if (!url) {
      resolve(collected)
      return
    }
    const platform = usePlatform()
    const timers = platform.timers
    let done = false
    let timer: unknown = null
    const unsubscribe: Array<() => void> = []
    let connection: ReturnType<(typeof platform)['socket']['connect']>
    const finish = (entries: DeviceImageEntry[]) => {
      if (done) return
      done = true
      if (timer !== null) timers.clearTimeout(timer)
      for (const u of unsubscribe) u()
      resolve(entries)
    }
    const close = () => {
      try {
        connection.close()
      } catch {
        // Already closed.
      }
    }
    try {
      connection = platform.socket.connect(url)
    } catch (error) {
      log.error('preview stream refused', { error: errorText(error) })
      finish(collected)
      return
    }
    timer = timers.setTimeout(() => {
      close()
      finish(collected)
    }, STREAM_TIMEOUT_MS)
    unsubscribe.push(
      connection.onOpen(() => {
        try {
          connection.send(JSON.stringify(request))
        } catch {
          close()
          finish(collected)
        }
      }),
      connection.onMessage((data) => {
        const message = readStreamMessage(data)
        if (message.kind === 'unreadable') {
          log.log('preview stream message ignored')
          return
        }
        // Every message first looks at the skip, then at the link, then whether it ends the stream.
        if (watch.skipped()) {
          close()
          finish([])
          return
        }
        if (!watch.linkUp() || message.completed) {
          close()
          finish(collected)
          return
        }
        if (message.entry) collected.push(message.entry)
        else log.log('preview stream message without an entry')
      }),
      connection.onClose(() => finish(collected)),
      connection.onError(() => finish(collected)),
    )
  })
}

/** The load's flags and progress in the store, and the in-memory maps it replaces. */
export type PreviewLoadState = Pick<IndexState, 'imageDataMap' | 'loadImageStatus' | 'loadImageSkip' | 'loadImageProgress'>

export interface PreviewLoaderDeps {
  state: PreviewLoadState
  index: Pick<PreviewIndex, 'keyOfPage' | 'getPageNumberData' | 'storeMap'>
  library(): LibFileEntry[]
  linkUp(): boolean
  /** The stream request for the pages, with the device's and cloud record's fields. */
  requestFor(pages: number[]): ImageStreamRequest
  stream(request: ImageStreamRequest): Promise<DeviceImageEntry[]>
}

export interface PreviewLoader {
  /** Loads the pictures of the pages over the stream; one load at a time, a second call while one runs does nothing. */
  loadMissing(pages: number[]): Promise<void>
}

export function createPreviewLoader(deps: PreviewLoaderDeps): PreviewLoader {
  const { state, index } = deps

  async function saveEntries(entries: DeviceImageEntry[]): Promise<void> {
    state.imageDataMap = {}
    const lib = deps.library()
    const n = entries.length
    try {
      for (let k = 0; k < n; k++) {
        if (!deps.linkUp() || state.loadImageSkip) break
        const entry = entries[k]
        const pageSort = libraryNumber(entry.pageSort)
        const fileSort = libraryNumber(entry.fileSort)
        const page = pageSort === undefined ? undefined : lib.find((p) => p.searchLibPageNumber === pageSort)
        if (page && pageSort !== undefined && fileSort !== undefined) {
          const key = index.keyOfPage(page)
          const map = index.getPageNumberData(key)
          let img = typeof entry.img === 'string' ? entry.img : ''
          if (isWebAddress(img)) img = await imageAsDataUrl(img)
          if (img.includes('data:image/png;base64')) img = await saveDeviceImage(img, key, fileSort)
          map[`${pageSort}_${fileSort}`] = { ...entry, pageSort, fileSort, img }
          state.imageDataMap[key] = map
        }
        state.loadImageProgress = Math.round((k / n) * 100)
      }
    } finally {
      for (const [key, map] of Object.entries(state.imageDataMap)) index.storeMap(key, map as DevicePageImages)
    }
  }

  async function loadMissing(pages: number[]): Promise<void> {
    if (state.loadImageStatus) return
    state.loadImageSkip = false
    state.loadImageStatus = true
    try {
      const entries = await deps.stream(deps.requestFor(pages))
      await saveEntries(entries)
    } catch (error) {
      log.error('initDeviceImage', { error: errorText(error) })
    } finally {
      state.loadImageSkip = false
      state.loadImageStatus = false
      state.loadImageProgress = 0
    }
  }

  return { loadMissing }
}
