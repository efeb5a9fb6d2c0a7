// The library thumbnails run: for the library files whose pictures the cloud lacks, read the
// patterns and effects from the device, turn each into preview points (effects through the
// preview renderer), have the canvas draw them, and upload the pictures in batches of 100. The
// run is bounded by 300 s: at the bound it ends at once, and what was made is still uploaded
// when the loop stops. When the cloud cannot say what it holds nothing is read and the run waits
// for its bound. It reports success only when it went through every needed file and every
// upload was taken; a lost link, a cloud that cannot say what it holds, a run cut short by its
// time bound and a refused upload all end in "syncFail".
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { sleep, timers } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseDeviceData } from '@/device/deviceData'
import type { UseDeviceImg } from '@/device/deviceImg'
import type { LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import type { Random } from './effectPreview'
import { createPreviewDrawing, type PreviewRecord } from './libraryPreviewDrawing'

export { type PreviewRecord } from './libraryPreviewDrawing'

export const RUN_LIMIT_SECONDS = 300
export const UPLOAD_DELAY_MS = 1500
export const UPLOAD_BATCH = 100
export const LEAVE_DELAY_MS = 500

export interface LibraryPreviewRunOptions {
  bt: Pick<UseBluetooth, 'sendEnableLaserOutput' | 'abortTransferMessage' | 'searchEffectLibData' | 'searchPatternLibData'>
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
  deviceImg: Pick<UseDeviceImg, 'checkNeedUploadImage' | 'uploadDeviceImage' | 'initDeviceImage'>
  /** Hands one canvas command's records (JSON text) to the canvas, which answers through `collectPreviewUploads`. */
  draw(recordsJson: string): void
  /** Goes back this many pages. */
  goBack(pages: number): void
  random?: Random
}

export type PreviewRunState = 'idle' | 'running' | 'uploading' | 'done' | 'failed'

export interface LibraryPreviewRun {
  state: Ref<PreviewRunState>
  elapsed: Ref<number>
  progress: Ref<number>
  /** Pictures answered by the canvas, waiting for the upload. */
  uploads: Ref<PreviewRecord[]>
  loadLibraryPreviews(): Promise<void>
  collectPreviewUploads(records: unknown): void
  onPreviewRunDisconnect(): void
  /** The page is hidden or closed: the run stops; pictures made are still uploaded. */
  abort(): void
  /** "mm:ss" of the elapsed time. */
  elapsedText(): string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function createLibraryPreviewRun(options: LibraryPreviewRunOptions): LibraryPreviewRun {
  const { bt, deviceImg } = options
  const random = options.random ?? Math.random
  const store = useIndexStore()
  const state = ref<PreviewRunState>('idle')
  const elapsed = ref(0)
  const progress = ref(0)
  const uploads = ref<PreviewRecord[]>([]) as Ref<PreviewRecord[]>
  let aborted = false
  let ended = false
  let timer: unknown = null
  let run = 0

  const library = (): LibFileEntry[] => (Array.isArray(store.searchLibFile) ? (store.searchLibFile as LibFileEntry[]) : [])

  function stopTimer(): void {
    if (timer !== null) timers().clearInterval(timer)
    timer = null
  }

  async function laserOn(): Promise<void> {
    try {
      await bt.sendEnableLaserOutput(true)
    } catch (error) {
      logger.log('libraryPreviews', 'laser on', error instanceof Error ? error.message : String(error))
    }
  }

  /** The one end of a run while the page shows: laser on, timer off, the toast, then back. */
  function end(success: boolean, pages: number): void {
    if (ended) return
    ended = true
    stopTimer()
    progress.value = 100
    state.value = success ? 'done' : 'failed'
    store.listenDisconnectCallback = null
    void laserOn()
    toast(translate(success ? 'syncSuccess' : 'syncFail'))
    timers().setTimeout(() => options.goBack(pages), LEAVE_DELAY_MS)
  }

  function finishLibraryPreviews(success: boolean): void {
    if (aborted) return
    end(success, 2)
  }

  function onPreviewRunDisconnect(): void {
    aborted = true
    end(false, 1)
  }

  function abort(): void {
    aborted = true
    stopTimer()
    store.listenDisconnectCallback = null
    void bt.abortTransferMessage()
  }

  function collectPreviewUploads(records: unknown): void {
    if (!Array.isArray(records)) return
    logger.log('libraryPreviews', 'drawn', records.length)
    for (const record of records as PreviewRecord[]) {
      if (!record || typeof record !== 'object') continue
      const { patternData: _points, channelData: _channels, ...kept } = record
      uploads.value.push(kept as PreviewRecord)
    }
  }

  // Once the run has ended (its bound, a lost link) nothing more is read from the device.
  const stopped = () => aborted || ended

  async function uploadAll(): Promise<boolean> {
    const list = uploads.value
    uploads.value = []
    let taken = true
    for (let at = 0; at < list.length; at += UPLOAD_BATCH) {
      try {
        if (!(await deviceImg.uploadDeviceImage(list.slice(at, at + UPLOAD_BATCH)))) taken = false
      } catch (error) {
        logger.error('libraryPreviews', 'upload', error)
        taken = false
      }
    }
    if (list.length > 0) await deviceImg.initDeviceImage()
    return taken
  }

  async function loadLibraryPreviews(): Promise<void> {
    const mine = ++run
    aborted = false
    ended = false
    uploads.value = []
    elapsed.value = 0
    progress.value = 0
    state.value = 'running'
    stopTimer()
    timer = timers().setInterval(() => {
      elapsed.value += 1
      progress.value = Math.min(100, (elapsed.value / RUN_LIMIT_SECONDS) * 100)
      if (elapsed.value >= RUN_LIMIT_SECONDS) finishLibraryPreviews(false)
    }, 1000)
    await options.deviceData.initDeviceLibFile()
    let needed: Record<number, number[]>
    try {
      // Offline the cloud cannot say what it holds: nothing could be uploaded either.
      if (store.networkStatus === 'none') throw new Error('offline')
      needed = await deviceImg.checkNeedUploadImage()
    } catch (error) {
      // Nothing is read; the run ends at its bound.
      logger.error('libraryPreviews', 'checkNeedUploadImage', error)
      return
    }
    const drawing = createPreviewDrawing({ bt, library, random, draw: options.draw, stopped })
    const pages = library()
    for (const [key, files] of Object.entries(needed)) {
      if (stopped() || mine !== run) break
      const page = pages.find((p) => p.searchLibPageNumber === Number(key))
      if (!page) continue
      await drawing.drawPage(page, files)
    }
    const complete = !stopped()
    await sleep(UPLOAD_DELAY_MS)
    if (mine !== run && !aborted) return
    if (!ended) state.value = 'uploading'
    const taken = uploads.value.length === 0 ? true : await uploadAll()
    if (mine === run) finishLibraryPreviews(complete && taken)
  }

  return {
    state,
    elapsed,
    progress,
    uploads,
    loadLibraryPreviews,
    collectPreviewUploads,
    onPreviewRunDisconnect,
    abort,
    elapsedText: () => `${pad(Math.floor(elapsed.value / 60))}:${pad(elapsed.value % 60)}`,
  }
}
