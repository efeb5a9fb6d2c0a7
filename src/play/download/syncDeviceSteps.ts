// The parts of the download dialog's jobs that need none of its state: the checks before a
// library write, the canvases of a selection gathered for the slot, the slot's record in the
// cloud, and the seconds counter the dialog shows.
import type { Ref } from 'vue'
import type { useIndexStore } from '@/app/indexStore'
import { timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { isLocalId } from '@/db'
import { convertLocalCanvas, type DownloadCanvas, type LocalCanvasRow } from './downloadSlots'

type IndexStore = ReturnType<typeof useIndexStore>

export const SECOND_MS = 1000
/** Library writes need a communication version above this one. */
export const LIBRARY_MIN_VERSION = '1.1.6'
/** A selected canvas: its id, picture, `created` (1 while it exists only on the phone), points and steps as JSON text. */
export interface SyncCanvasRow extends LocalCanvasRow {
  created?: number
  [field: string]: unknown
}

export interface SyncDeviceCloud {
  getProgramsCanvasList(args: { canvasIds: Array<string | number>; productId: string | number }): Promise<{ code: number; data: unknown } | undefined>
  savaProgramsCanvas(args: Record<string, unknown>): Promise<unknown>
  deleteProgramsCanvas(args: Record<string, unknown>): Promise<unknown>
}

/** The first check a library write fails, as its toast key, or null. */
export function libraryWriteRefusal(store: IndexStore): 'unconnectedDevice' | 'upgradeFirst' | null {
  if (store.bluetoothDeviceData?.connected !== true) return 'unconnectedDevice'
  const version = store.gatewayDeviceData?.communicationVersion
  if (!version || compareVersions(String(version), LIBRARY_MIN_VERSION) <= 0) return 'upgradeFirst'
  return null
}

/** The fields of a slot's record in the cloud. */
export function slotRecordArgs(store: IndexStore, pageSort: number) {
  return {
    deviceId: store.getDeviceId(),
    productId: store.getProductId(),
    customerNumber: store.getCustomerNumber(),
    programsSort: pageSort,
    resourceVer: store.gatewayDeviceData?.resourceVer ?? '',
  }
}

/**
 * The canvases of the selection as the slot takes them: those made on the phone (all of them
 * offline) converted here, then the others as the cloud answers them, with the picture of the row.
 */
export async function gatherDownloadCanvases(
  rows: readonly SyncCanvasRow[],
  options: {
    offline: boolean
    channelCount(): Promise<number>
    cloud: Pick<SyncDeviceCloud, 'getProgramsCanvasList'>
    productId: string | number
    /** Throws once the job was cancelled. */
    live(): void
    /** The step between the two halves. */
    between(): Promise<void>
  },
): Promise<{ canvases: DownloadCanvas[]; cloudIds: Array<string | number> }> {
  const { live } = options
  const canvases: DownloadCanvas[] = []
  const cloudIds: Array<string | number> = []
  for (const row of rows) {
    if (Number(row.created) === 1 || options.offline || isLocalId(row.id)) {
      canvases.push(convertLocalCanvas(row, await options.channelCount()))
      live()
    } else cloudIds.push(row.id)
  }
  await options.between()
  if (cloudIds.length > 0) {
    const reply = await options.cloud.getProgramsCanvasList({ canvasIds: cloudIds, productId: options.productId })
    live()
    if (!reply || reply.code !== 0 || !Array.isArray(reply.data)) throw new Error(`the cloud did not answer the canvases (code ${reply?.code})`)
    for (const canvas of reply.data as DownloadCanvas[]) {
      const row = rows.find((r) => String(r.id) === String(canvas.canvasId))
      canvases.push(row?.img ? { ...canvas, img: row.img } : canvas)
    }
  }
  return { canvases, cloudIds }
}

/** Counts seconds into `seconds` from 0 while started. */
export function secondsCounter(seconds: Ref<number>): { start(): void; stop(): void } {
  let timer: unknown = null
  function stop(): void {
    if (timer !== null) timers().clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      seconds.value = 0
      timer = timers().setInterval(() => (seconds.value += 1), SECOND_MS)
    },
    stop,
  }
}
