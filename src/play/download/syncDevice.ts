// The download dialog's job, apart from its screen: every page that writes canvases into the
// device's download area, deletes download slots or clears the area opens it through
// components/device/downloadDialogs.ts, which makes one instance per page, calls `show(mode,
// data)` and waits for the opening's `ending()`. One job runs at a time; each
// job takes a run token, and a job whose token was taken (the link dropped, the dialog was
// reset or opened again) stops at its next await and ends as failed, never as done. The jobs
// are in syncDownloadJob and syncDeleteJob, handed the dialog's state through a job context
// (syncJobContext); this hook holds the views and the link-lost handling around them.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { programResourceApi } from '@/cloud/api/programApi'
import { getProductSceneChannel, safeCall, type ProductChannelGroup } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import type { LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { productChannelCount } from '@/play/consoleChannels'
import { computeSlotsOf, type DownloadSlot } from './downloadSlots'
import { runDeleteJob } from './syncDeleteJob'
import { secondsCounter, type SyncDeviceCloud } from './syncDeviceSteps'
import { runDownloadJob } from './syncDownloadJob'
import { createSyncRuns, logSync, type SyncJobContext, type SyncJobEnd, type SyncPage, type SyncSelection } from './syncJobContext'

export { type SyncCanvasRow, type SyncDeviceCloud } from './syncDeviceSteps'
export { type SyncPage, type SyncSelection } from './syncJobContext'

export const SyncDeviceMode = { DOWNLOAD_CONFIRM: 1, DELETE_SLOT: 2, CLEAR_DOWNLOADS: 3, DOWNLOAD_NOW: 4 } as const
export type SyncDeviceMode = (typeof SyncDeviceMode)[keyof typeof SyncDeviceMode]

/** How an opening of the dialog ended well: its mode, and after a download the slot's pattern page. */
export interface SyncOutcome {
  mode: SyncDeviceMode
  pageSort?: number
}

/**
 * How an opening of the dialog ended, settled once per opening: a success; cancelled (cancel,
 * the dialog reset, a lost link, a newer opening, the page gone); or failed (a failed check that
 * closes the dialog, a failed delete). A failed download is not an end: it waits for the retry.
 */
export type SyncEnding = { kind: 'success'; outcome: SyncOutcome } | { kind: 'cancelled' } | { kind: 'failed' }

/** The download steps in order, by message key. */
export const DOWNLOAD_STEPS = ['downDataHandling', 'downLoadPattern', 'downDownloadPattern', 'downLoadSource', 'downLoadProgram'] as const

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
  /** The ending of the latest opening (settled as cancelled before the first one). */
  ending(): Promise<SyncEnding>
  /** Confirm: the download in mode 1, the delete in modes 2 and 3. */
  confirm(): Promise<void>
  /** Cancel: only hides in the confirm view; after a failed download it also resets. */
  cancel(): void
  retry(): Promise<void>
  /** Hides and clears the dialog; the opening ends as cancelled. */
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
  const runs = createSyncRuns()
  let channelGroups: ProductChannelGroup[] | null = null
  let opening = openingEnd()
  opening.settle({ kind: 'cancelled' })

  // Ends the opening; a success is told in the dialog's mode, to the page and to the opening.
  function settle(end: SyncJobEnd | { kind: 'cancelled' }): void {
    if (end.kind !== 'success') return opening.settle(end)
    const pageSort = end.pageSort === undefined ? [] : ([end.pageSort] as const)
    options.onSuccess?.(mode.value, ...pageSort)
    opening.settle({ kind: 'success', outcome: pageSort.length ? { mode: mode.value, pageSort: pageSort[0] } : { mode: mode.value } })
  }

  // Hidden first, then cleared: the screen keeps the face it closes from.
  function close(): void {
    runs.drop()
    stopSeconds()
    visible.value = false
    failed.value = false
    step.value = 0
    seconds.value = 0
    busy.value = false
  }

  function reset(): void {
    close()
    settle({ kind: 'cancelled' })
  }

  // A lost link ends a running download as failed, with the retry offered; otherwise the dialog goes.
  function onDisconnect(): void {
    if (busy.value && !failed.value && (mode.value === SyncDeviceMode.DOWNLOAD_CONFIRM || mode.value === SyncDeviceMode.DOWNLOAD_NOW)) {
      runs.loseLink()
      return
    }
    reset()
  }

  async function computeDownloadSlots(): Promise<void> {
    slots.value = []
    preselected.value = null
    await bt.readSearchLibFile()
    const { slots: list, preselected: offered } = computeSlotsOf((store.searchLibFile ?? []) as LibFileEntry[], (k) => `${translate('download')}${k}`)
    slots.value = list
    preselected.value = offered
  }

  const jobs: SyncJobContext = {
    store,
    bt,
    images,
    cloud,
    random: options.random,
    runs,
    visible,
    busy,
    failed,
    step,
    selection,
    preselected,
    pagesToEmpty,
    startSeconds,
    stopSeconds,
    async laser(on) {
      await safeCall(() => bt.sendEnableLaserOutput(on))
    },
    async channelCount() {
      if (channelGroups === null) channelGroups = await fetchGroups()
      return productChannelCount(channelGroups)
    },
    close,
    settle,
  }
  const confirmSync = () => runDownloadJob(jobs)

  async function show(next: SyncDeviceMode, data?: SyncSelection | SyncPage[] | null): Promise<void> {
    settle({ kind: 'cancelled' })
    opening = openingEnd()
    runs.drop()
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
        logSync('slots', error)
        if (next === SyncDeviceMode.DOWNLOAD_NOW) {
          close()
          toast(translate('syncFail'))
          settle({ kind: 'failed' })
          return
        }
      }
      if (next === SyncDeviceMode.DOWNLOAD_NOW && (await confirmSync()) === 'refused') {
        // A check that failed leaves nothing running: the progress view goes with its toast.
        close()
        settle({ kind: 'failed' })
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
    if (mode.value === SyncDeviceMode.DELETE_SLOT || mode.value === SyncDeviceMode.CLEAR_DOWNLOADS) return runDeleteJob(jobs)
    await confirmSync()
  }

  function cancel(): void {
    if (busy.value && !failed.value) return
    if (failed.value) reset()
    else {
      visible.value = false
      settle({ kind: 'cancelled' })
    }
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
      runs.drop()
      stopSeconds()
      settle({ kind: 'cancelled' })
      if (store.listenDisconnectCallback === onDisconnect) store.listenDisconnectCallback = null
    })

  const ending = () => opening.ended
  return { visible, mode, busy, failed, step, seconds, slots, preselected, pagesToEmpty, selection, show, ending, confirm, cancel, retry, reset }
}

/** One opening's end: settled once, later settlings ignored. */
function openingEnd(): { ended: Promise<SyncEnding>; settle(ending: SyncEnding): void } {
  let resolve: ((ending: SyncEnding) => void) | null = null
  const ended = new Promise<SyncEnding>((r) => (resolve = r))
  return {
    ended,
    settle(ending) {
      resolve?.(ending)
      resolve = null
    },
  }
}
