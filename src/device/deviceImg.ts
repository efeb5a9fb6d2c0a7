// The preview-image cache of the device library. A device keeps patterns and effects as points
// and cannot show what they look like, so the cloud keeps a picture of every library file (per
// product, customer and resource version; download pages per device) and streams the missing
// ones over a WebSocket. They are written as PNG files into the app's private documents and
// indexed in key-value storage, one map per library page.
import { keptLibrary } from './deviceSession'
import { useIndexStore } from '@/app/indexStore'
import { msToTimeText, timeTextToMs } from '@/app/timeText'
import { programResourceApi } from '@/cloud/api/programApi'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { errorText, linkLogger } from './linkLog'
import {
  hostOf,
  imageStreamUrl,
  isAllowedImageAddress,
  isWebAddress,
  keyPart,
  libraryNumber,
  MAX_FILES,
  MIME_OF_EXTENSION,
  previewFilePath,
  readStreamMessage,
  type DeviceImageEntry,
  type DevicePageImages,
  type ImageStreamRequest,
} from './previewAddresses'
import { isDownloadPage, isEffectPage, isMyDownloadPage, libPageSize, type LibFileEntry } from './recordTables'

const log = linkLogger('deviceImg')

/** A stream that stalls is closed after this long, with what arrived. */
export const STREAM_TIMEOUT_MS = 10_000
export const IMAGE_TIMEOUT_MS = 10_000

/** A canvas just written into a download page. */
export interface DownloadedCanvas {
  img?: string
  paces?: Array<{ endTime?: string }>
  [key: string]: unknown
}

export interface UseDeviceImg {
  initDeviceImage(): Promise<void>
  checkNeedUploadImage(): Promise<Record<number, number[]>>
  /** True when the cloud took the pictures (code 0); false offline or on another code. Throws on a transport failure. */
  uploadDeviceImage(list: unknown[]): Promise<boolean>
  getDeviceImage(page: number, file: number): string[]
  getPageNumberKey(page: number, withDevice?: boolean): string
  getPageNumberData(key: string): DevicePageImages
  clearDeviceImage(): void
  createDownPageImage(downloads: Array<{ pageSort: number; canvasList: DownloadedCanvas[] }>): Promise<void>
  deleteDownPageImage(page?: number): void
  initWebSocket(request: ImageStreamRequest): Promise<DeviceImageEntry[]>
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * A web address as a data URL. Empty input gives ""; a text that is no web address comes back
 * unchanged; an address off the cloud's hosts is never fetched and gives "" (the picture is
 * dropped rather than shown from an outside host); a failed download keeps the address.
 */
export async function imageAsDataUrl(img: string | undefined | null): Promise<string> {
  if (!img) return ''
  if (!isWebAddress(img)) return img
  if (!isAllowedImageAddress(img)) {
    log.error('preview picture refused: not from the cloud', { host: hostOf(img) ?? '' })
    return ''
  }
  try {
    const response = await usePlatform().http.request<Uint8Array>({
      url: img,
      method: 'GET',
      headers: { 'content-type': ' ' },
      responseType: 'arraybuffer',
      timeout: IMAGE_TIMEOUT_MS,
    })
    // An error page is no picture.
    if (response.status < 200 || response.status > 299 || !(response.data instanceof Uint8Array)) return img
    const header = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const extension = new URL(img).pathname.split('.').pop()?.toLowerCase() ?? ''
    const mime = header || MIME_OF_EXTENSION[extension] || 'image/png'
    return `data:${mime};base64,${base64OfBytes(response.data)}`
  } catch (error) {
    log.error('preview picture download failed', { error: errorText(error) })
    return img
  }
}

/** Writes a PNG data URL as the preview file of `fileSort` under `pageKey`; answers its local URL. */
export async function saveDeviceImage(dataUrl: string, pageKey: string, fileSort: unknown): Promise<string> {
  if (!dataUrl) return dataUrl
  const path = previewFilePath(pageKey, fileSort)
  if (!path) {
    log.error('preview file name refused', { fileSort: String(fileSort) })
    return dataUrl
  }
  const comma = dataUrl.indexOf(',')
  if (comma < 0) return dataUrl
  try {
    const files = usePlatform().files
    await files.writeBase64(path, dataUrl.slice(comma + 1))
    return await files.localUrl(path)
  } catch (error) {
    log.error('saveDeviceImage', { error: errorText(error) })
    return dataUrl
  }
}

// ───────────────────────────── the hook ─────────────────────────────

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useDeviceImg(): UseDeviceImg {
  const store = useIndexStore()
  const platform = () => usePlatform()
  let patternPages: LibFileEntry[] = []

  const library = (): LibFileEntry[] => keptLibrary() ?? []
  const linkUp = () => store.bluetoothDeviceData?.connected === true
  const cloudField = (name: string) => store.gatewayDeviceData?.[name]

  function getPageNumberKey(page: number, withDevice = false): string {
    const parts = ['deviceImage', cloudField('productId'), cloudField('makerKey'), cloudField('resourceVer')]
    if (withDevice) parts.push(cloudField('deviceId'))
    parts.push(page)
    return parts.map(keyPart).join('_').toUpperCase()
  }

  function keyOfPage(page: LibFileEntry): string {
    return getPageNumberKey(page.searchLibPageNumber, isDownloadPage(page))
  }

  function getPageNumberData(key: string): DevicePageImages {
    const memory = store.imageDataMap[key]
    if (isPlainObject(memory)) return memory as DevicePageImages
    let stored: unknown
    try {
      stored = platform().storage.get(key)
    } catch {
      stored = undefined
    }
    if (!isPlainObject(stored)) return {}
    store.imageDataMap[key] = stored
    return stored as DevicePageImages
  }

  /** A full storage is logged, not thrown: the previews are a cache, and the session and other keys must go on working. */
  function storeMap(key: string, map: DevicePageImages): void {
    try {
      platform().storage.set(key, map)
    } catch (error) {
      log.error('preview map not stored', { key, error: errorText(error) })
    }
  }

  function removeMap(key: string): void {
    delete store.imageDataMap[key]
    platform().storage.remove(key)
  }

  function imageOf(page: LibFileEntry | undefined, file: number): string | undefined {
    if (!page) return undefined
    const img = getPageNumberData(keyOfPage(page))[`${page.searchLibPageNumber}_${file}`]?.img
    return typeof img === 'string' && img !== '' ? img : undefined
  }

  function getDeviceImage(pageNumber: number, file: number): string[] {
    const lib = library()
    const page = lib.find((p) => p.searchLibPageNumber === pageNumber)
    if (!page) return []
    if (!isMyDownloadPage(page)) {
      const img = imageOf(page, file)
      return img ? [img] : []
    }
    const step = store.searchEditEffectList?.[file - 1]
    if (!step) return []
    if (patternPages.length === 0) patternPages = lib.filter((p) => !isEffectPage(p))
    const values = step.channelData ?? []
    // Values 0-1 name the first pattern (pattern-page index, file), 18-19 an optional second one.
    const named: Array<[number, number]> = [[values[0], values[1]]]
    if ((values[18] ?? 0) > 0 || (values[19] ?? 0) > 0) named.push([values[18], values[19]])
    const images: string[] = []
    for (const [index, fileNumber] of named) {
      const img = imageOf(patternPages[index ?? 0], fileNumber || 1)
      if (img) images.push(img)
    }
    return images
  }

  function initWebSocket(request: ImageStreamRequest): Promise<DeviceImageEntry[]> {
    return new Promise((resolve) => {
      const collected: DeviceImageEntry[] = []
      const url = imageStreamUrl(request.deviceId)
      if (!url) {
        resolve(collected)
        return
      }
      const timers = platform().timers
      let done = false
      let timer: unknown = null
      const unsubscribe: Array<() => void> = []
      let connection: ReturnType<ReturnType<typeof usePlatform>['socket']['connect']>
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
        connection = platform().socket.connect(url)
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
          // Only the stream's own messages count: anything else neither joins nor ends it.
          if (message.kind === 'other') {
            log.log('preview stream message ignored')
            return
          }
          if (store.loadImageSkip) {
            close()
            finish([])
            return
          }
          if (message.kind === 'entry' && linkUp()) {
            collected.push(message.entry)
            return
          }
          close()
          finish(collected)
        }),
        connection.onClose(() => finish(collected)),
        connection.onError(() => finish(collected)),
      )
    })
  }

  async function saveEntries(entries: DeviceImageEntry[]): Promise<void> {
    store.imageDataMap = {}
    const lib = library()
    const n = entries.length
    try {
      for (let k = 0; k < n; k++) {
        if (!linkUp() || store.loadImageSkip) break
        const entry = entries[k]
        const pageSort = libraryNumber(entry.pageSort)
        const fileSort = libraryNumber(entry.fileSort)
        const page = pageSort === undefined ? undefined : lib.find((p) => p.searchLibPageNumber === pageSort)
        if (page && pageSort !== undefined && fileSort !== undefined) {
          const key = keyOfPage(page)
          const map = getPageNumberData(key)
          let img = typeof entry.img === 'string' ? entry.img : ''
          if (isWebAddress(img)) img = await imageAsDataUrl(img)
          if (img.includes('data:image/png;base64')) img = await saveDeviceImage(img, key, fileSort)
          map[`${pageSort}_${fileSort}`] = { ...entry, pageSort, fileSort, img }
          store.imageDataMap[key] = map
        }
        store.loadImageProgress = Math.round((k / n) * 100)
      }
    } finally {
      for (const [key, map] of Object.entries(store.imageDataMap)) storeMap(key, map as DevicePageImages)
    }
  }

  async function loadMissing(pages: number[]): Promise<void> {
    if (store.loadImageStatus) return
    store.loadImageSkip = false
    store.loadImageStatus = true
    try {
      const entries = await initWebSocket({
        type: 5,
        pageSortList: pages,
        deviceId: store.getDeviceId(),
        productId: store.getProductId(),
        customerNumber: store.getCustomerNumber(),
        resourceVer: String(cloudField('resourceVer') ?? ''),
      })
      await saveEntries(entries)
    } catch (error) {
      log.error('initDeviceImage', { error: errorText(error) })
    } finally {
      store.loadImageSkip = false
      store.loadImageStatus = false
      store.loadImageProgress = 0
    }
  }

  function fileNumbers(page: LibFileEntry): number[] {
    return Array.from({ length: Math.max(0, Math.min(libPageSize(page), MAX_FILES)) }, (_, i) => i + 1)
  }

  const api: UseDeviceImg = {
    async initDeviceImage() {
      try {
        if (store.networkStatus === 'none') return
        const lib = await useBluetooth().readSearchLibFile(false)
        const missing: number[] = []
        for (const page of lib) {
          if (isMyDownloadPage(page)) continue
          const map = getPageNumberData(keyOfPage(page))
          const effect = isEffectPage(page)
          const lacking = fileNumbers(page).some((f) => {
            const entry = map[`${page.searchLibPageNumber}_${f}`]
            return !entry || (!entry.img && !effect)
          })
          if (lacking) missing.push(page.searchLibPageNumber)
        }
        if (missing.length > 0) await loadMissing(missing)
      } catch (error) {
        log.error('initDeviceImage', { error: errorText(error) })
      }
    },

    async checkNeedUploadImage() {
      const candidates = new Map<number, Set<number>>()
      for (const page of library()) {
        if (isMyDownloadPage(page) || isDownloadPage(page)) continue
        const files = fileNumbers(page)
        if (files.length > 0) candidates.set(page.searchLibPageNumber, new Set(files))
      }
      if (candidates.size === 0) return {}
      const reply = await programResourceApi.downloadDeviceResourceV2({
        pageSortList: [...candidates.keys()],
        deviceId: store.getDeviceId(),
        productId: store.getProductId(),
        customerNumber: store.getCustomerNumber(),
        resourceVer: cloudField('resourceVer') ?? '',
      })
      // Offline nothing could be uploaded either: the cache is left as it is.
      if (!reply) return {}
      if (reply.data?.code === 0 && Array.isArray(reply.data.data)) {
        for (const item of reply.data.data) candidates.get(Number(item?.pageSort))?.delete(Number(item?.fileSort))
      }
      const answer: Record<number, number[]> = {}
      for (const page of library()) {
        const files = candidates.get(page.searchLibPageNumber)
        if (!files || files.size === 0) continue
        answer[page.searchLibPageNumber] = [...files]
        // Forgotten here, so the pictures are loaded again once they are uploaded.
        const key = keyOfPage(page)
        const map = getPageNumberData(key)
        for (const f of files) delete map[`${page.searchLibPageNumber}_${f}`]
        storeMap(key, map)
      }
      return answer
    },

    async uploadDeviceImage(list) {
      const reply = await programResourceApi.saveDeviceResource({
        resourceList: list,
        resourceVer: cloudField('resourceVer') ?? '',
        deviceId: store.getDeviceId(),
        productId: store.getProductId(),
        customerNumber: store.getCustomerNumber(),
      })
      return reply?.data?.code === 0
    },

    getDeviceImage,
    getPageNumberKey,
    getPageNumberData,

    clearDeviceImage() {
      for (const page of library()) removeMap(keyOfPage(page))
    },

    async createDownPageImage(downloads) {
      for (const download of downloads ?? []) {
        const pattern = libraryNumber(download?.pageSort)
        if (pattern === undefined || pattern >= MAX_FILES) {
          log.error('createDownPageImage: no such download page', { pageSort: String(download?.pageSort) })
          continue
        }
        const effectPage = pattern + 1
        const patternKey = getPageNumberKey(pattern, true)
        const effectKey = getPageNumberKey(effectPage, true)
        const patternMap: DevicePageImages = {}
        const effectMap: DevicePageImages = {}
        let f = 1
        let g = 1
        for (const canvas of download.canvasList ?? []) {
          let img = typeof canvas.img === 'string' ? canvas.img : ''
          if (isWebAddress(img)) img = await imageAsDataUrl(img)
          if (img.includes('base64')) img = await saveDeviceImage(img, patternKey, f)
          const paces = Array.isArray(canvas.paces) ? canvas.paces : []
          const total = paces.reduce((sum, pace) => sum + timeTextToMs(pace?.endTime), 0)
          const steps = Math.max(1, paces.length)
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
        delete store.imageDataMap[patternKey]
        delete store.imageDataMap[effectKey]
        storeMap(patternKey, patternMap)
        storeMap(effectKey, effectMap)
      }
    },

    deleteDownPageImage(page) {
      if (page === undefined || page === null) return
      for (const p of library()) {
        if (isDownloadPage(p) && p.searchLibPageNumber >= page) removeMap(getPageNumberKey(p.searchLibPageNumber, true))
      }
    },

    initWebSocket,
  }
  return api
}
