// The download dialog's job, apart from its screen: every page that writes canvases into the
// device's download area, deletes download slots or clears the area opens one instance with
// `show(mode, data)` and hears the outcome through `onSuccess`. One job runs at a time; each
// job takes a run token, and a job whose token was taken (the link dropped, the dialog was
// reset or opened again) stops at its next await and ends as failed, never as done.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { sleep } from '@/app/timing'
import { programResourceApi } from '@/cloud/api/programApi'
import { getProductSceneChannel, safeCall, type ProductChannelGroup } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import type { LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { productChannelCount } from '@/play/consoleChannels'
import { computeSlotsOf, type DownloadSlot } from './downloadSlots'
import { DownloadCancelled, writeDownloadSlot } from './slotWriter'
import { gatherDownloadCanvases, libraryWriteRefusal, secondsCounter, slotRecordArgs, type SyncCanvasRow, type SyncDeviceCloud } from './syncDeviceSteps'

export { LIBRARY_MIN_VERSION, SECOND_MS, type SyncCanvasRow, type SyncDeviceCloud } from './syncDeviceSteps'

export const SyncDeviceMode = { DOWNLOAD_CONFIRM: 1, DELETE_SLOT: 2, CLEAR_DOWNLOADS: 3, DOWNLOAD_NOW: 4 } as const
export type SyncDeviceMode = (typeof SyncDeviceMode)[keyof typeof SyncDeviceMode]

/** The download steps in order, by message key. */
export const DOWNLOAD_STEPS = ['downDataHandling', 'downLoadPattern', 'downDownloadPattern', 'downLoadSource', 'downLoadProgram'] as const
/** At most this many canvases go into one slot. */
export const MAX_SLOT_CANVASES = 127
export const STEP_PAUSE_MS = 1000

/** The selection in the order it was made. */
export type SyncSelection = Map<string | number, SyncCanvasRow>

/** A page to empty: its number (the rest of the index entry is shown). */
export type SyncPage = Pick<LibFileEntry, 'searchLibPageNumber'> & Partial<LibFileEntry>

export interface SyncDeviceOptions {
  /** After a download with (mode, the slot's pattern page); after a delete or a clear with (mode). */
  onSuccess?(mode: SyncDeviceMode, pageSort?: number): void
  bluetooth?: UseBluetooth
  deviceImg?: Pick<UseDeviceImg, 'createDownPageImage' | 'deleteDownPageImage'>
  cloud?: SyncDeviceCloud
  channelGroups?: () => Promise<ProductChannelGroup[]>
  random?: () => number
}

export interface UseSyncDevice {
  visible: Ref<boolean>
  mode: Ref<SyncDeviceMode>
  busy: Ref<boolean>
  failed: Ref<boolean>
  /** The download step reached, 0 to 5. */
  step: Ref<number>
  seconds: Ref<number>
  slots: Ref<DownloadSlot[]>
  preselected: Ref<DownloadSlot | null>
  pagesToEmpty: Ref<SyncPage[]>
  selection: Ref<SyncSelection>
  show(mode: SyncDeviceMode, data?: SyncSelection | SyncPage[] | null): Promise<void>
  /** Confirm: the download in mode 1, the delete in modes 2 and 3. */
  confirm(): Promise<void>
  /** Cancel: only hides in the confirm view; after a failed download it also resets. */
  cancel(): void
  retry(): Promise<void>
  reset(): void
}

const defaultCloud: SyncDeviceCloud = {
  async getProgramsCanvasList(args) {
    const reply = await programResourceApi.getProgramsCanvasList(args)
    return reply?.data ? { code: reply.data.code, data: reply.data.data } : undefined
  },
  savaProgramsCanvas: (args) => programResourceApi.savaProgramsCanvas(args as never),
  deleteProgramsCanvas: (args) => programResourceApi.deleteProgramsCanvas(args as never),
}

const log = (...parts: unknown[]) => logger.error('syncDevice', ...parts)

export function useSyncDevice(options: SyncDeviceOptions = {}): UseSyncDevice {
  const store = useIndexStore()
  const bt = options.bluetooth ?? useBluetooth()
  const images = options.deviceImg ?? useDeviceImg()
  const cloud = options.cloud ?? defaultCloud
  const fetchGroups = options.channelGroups ?? getProductSceneChannel

  const visible = ref(false)
  const mode = ref<SyncDeviceMode>(SyncDeviceMode.DOWNLOAD_CONFIRM)
  const busy = ref(false)
  const failed = ref(false)
  const step = ref(0)
  const seconds = ref(0)
  const slots = ref<DownloadSlot[]>([])
  const preselected = ref<DownloadSlot | null>(null)
  const pagesToEmpty = ref<SyncPage[]>([])
  const selection = ref<SyncSelection>(new Map()) as Ref<SyncSelection>
  const { start: startSeconds, stop: stopSeconds } = secondsCounter(seconds)
  let channelGroups: ProductChannelGroup[] | null = null
  let token = 0
  // The run the lost link stopped.
  let linkLostRun = -1

  function reset(): void {
    token += 1
    stopSeconds()
    visible.value = false
    failed.value = false
    step.value = 0
    seconds.value = 0
    busy.value = false
  }

  // A lost link ends a running download as failed, with the retry offered; otherwise the dialog goes.
  function onDisconnect(): void {
    if (busy.value && !failed.value && (mode.value === SyncDeviceMode.DOWNLOAD_CONFIRM || mode.value === SyncDeviceMode.DOWNLOAD_NOW)) {
      linkLostRun = token
      token += 1
      return
    }
    reset()
  }

  async function laser(on: boolean): Promise<void> {
    await safeCall(() => bt.sendEnableLaserOutput(on))
  }

  async function computeDownloadSlots(): Promise<void> {
    slots.value = []
    preselected.value = null
    await bt.readSearchLibFile()
    const { slots: list, preselected: offered } = computeSlotsOf((store.searchLibFile ?? []) as LibFileEntry[], (k) => `${translate('download')}${k}`)
    slots.value = list
    preselected.value = offered
  }

  async function channelCount(): Promise<number> {
    if (channelGroups === null) channelGroups = await fetchGroups()
    return productChannelCount(channelGroups)
  }

  async function confirmSync(): Promise<void> {
    const check =
      libraryWriteRefusal(store) ??
      (!preselected.value
        ? 'selectPatternPage'
        : selection.value.size === 0
          ? 'pleaseSelectPattern'
          : selection.value.size > MAX_SLOT_CANVASES
            ? 'syncOverLimit'
            : null)
    if (check) {
      toast(translate(check))
      await laser(true)
      return
    }
    const slot = preselected.value!
    const run = ++token
    const live = () => {
      if (run !== token) throw new DownloadCancelled()
    }
    failed.value = false
    step.value = 0
    busy.value = true
    startSeconds()
    try {
      await laser(false)
      live()
      const rows = [...selection.value.values()]
      const { canvases, cloudIds } = await gatherDownloadCanvases(rows, {
        offline: store.networkStatus === 'none',
        channelCount,
        cloud,
        productId: store.getProductId(),
        live,
        between: () => nextStep(live),
      })
      await nextStep(live)
      await writeDownloadSlot(bt, { pageSort: slot.pageSort, canvasList: canvases }, { isCurrent: () => run === token, random: options.random })
      await nextStep(live)
      await images.createDownPageImage([{ pageSort: slot.pageSort, canvasList: canvases }])
      live()
      await nextStep(live)
      store.setSearchLibFile([])
      await bt.readSearchLibFile(false)
      live()
      await nextStep(live)
      const fromCloud = cloudIds.length === rows.length
      reset()
      toast(translate('syncSuccess'))
      options.onSuccess?.(mode.value, slot.pageSort)
      if (store.networkStatus !== 'none') {
        const args = slotRecordArgs(store, slot.pageSort)
        const record = fromCloud ? cloud.savaProgramsCanvas({ ...args, canvasIds: cloudIds }) : cloud.deleteProgramsCanvas(args)
        void Promise.resolve(record).catch((error: unknown) => log('slot record', error))
      }
    } catch (error) {
      log('download', error)
      // A job the lost link stopped ends as failed; one replaced by a new opening leaves the dialog to it.
      if (run === token || run === linkLostRun) {
        failed.value = true
        toast(translate('syncFail'))
      }
    } finally {
      if (run === token || run === linkLostRun) stopSeconds()
      await laser(true)
    }
  }

  async function nextStep(live: () => void): Promise<void> {
    await sleep(STEP_PAUSE_MS)
    live()
    step.value += 1
  }

  async function confirmDelete(): Promise<void> {
    const page = pagesToEmpty.value[0]?.searchLibPageNumber
    const check = libraryWriteRefusal(store) ?? (page === undefined ? 'selectPatternPage' : null)
    if (check) {
      toast(translate(check))
      visible.value = false
      await laser(true)
      return
    }
    const run = ++token
    busy.value = true
    startSeconds()
    try {
      await laser(false)
      await sleep(STEP_PAUSE_MS)
      await writeDownloadSlot(bt, { pageSort: page!, canvasList: [] }, { isCurrent: () => run === token })
      images.deleteDownPageImage(page!)
      store.setSearchLibFile([])
      await bt.readSearchLibFile()
      toast(translate('deletionSuccessful'))
      options.onSuccess?.(mode.value)
      if (store.networkStatus !== 'none')
        void Promise.resolve(cloud.deleteProgramsCanvas(slotRecordArgs(store, page!))).catch((error: unknown) => log('slot record', error))
    } catch (error) {
      log('delete', error)
      toast(translate('deletionFail'))
    } finally {
      stopSeconds()
      visible.value = false
      await laser(true)
    }
  }

  async function show(next: SyncDeviceMode, data?: SyncSelection | SyncPage[] | null): Promise<void> {
    token += 1
    stopSeconds()
    step.value = 0
    busy.value = false
    failed.value = false
    seconds.value = 0
    mode.value = next
    visible.value = true
    const downloads = next === SyncDeviceMode.DOWNLOAD_CONFIRM || next === SyncDeviceMode.DOWNLOAD_NOW
    if (next === SyncDeviceMode.DOWNLOAD_NOW) busy.value = true
    if (downloads) {
      selection.value = data instanceof Map ? new Map(data) : new Map()
      store.listenDisconnectCallback = onDisconnect
      try {
        await computeDownloadSlots()
      } catch (error) {
        log('slots', error)
        if (next === SyncDeviceMode.DOWNLOAD_NOW) {
          reset()
          toast(translate('syncFail'))
          return
        }
      }
      if (next === SyncDeviceMode.DOWNLOAD_NOW) {
        busy.value = false
        await confirmSync()
        // A check that failed leaves nothing running: the progress view goes with its toast.
        if (!busy.value) reset()
      }
      return
    }
    if (next === SyncDeviceMode.DELETE_SLOT) {
      pagesToEmpty.value = Array.isArray(data) ? [...data] : []
      return
    }
    await computeDownloadSlots()
    const first = slots.value[0]
    pagesToEmpty.value = first ? [{ searchLibPageNumber: first.pageSort }] : []
  }

  async function confirm(): Promise<void> {
    if (busy.value) return
    if (mode.value === SyncDeviceMode.DELETE_SLOT || mode.value === SyncDeviceMode.CLEAR_DOWNLOADS) return confirmDelete()
    return confirmSync()
  }

  function cancel(): void {
    if (busy.value && !failed.value) return
    if (failed.value) reset()
    else visible.value = false
  }

  async function retry(): Promise<void> {
    if (!failed.value) return
    failed.value = false
    step.value = 0
    busy.value = false
    seconds.value = 0
    await confirmSync()
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      token += 1
      stopSeconds()
      if (store.listenDisconnectCallback === onDisconnect) store.listenDisconnectCallback = null
    })

  return { visible, mode, busy, failed, step, seconds, slots, preselected, pagesToEmpty, selection, show, confirm, cancel, retry, reset }
}
