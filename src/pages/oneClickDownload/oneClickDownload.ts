// Operations of the one-click download page, assembled from its concerns: tab 0 browses the own
// pattern galleries and the featured topics (downloadGalleries) and picks canvases for a download
// (downloadPicking); tab 1 lists the device's download slots (deviceSlots); both play through one
// queue (downloadPlay). The download dialog, opened from here, does the device work.
import { ref, watch, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { putHandoff, takeHandoff, type DownloadHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { usePlayer, type UsePlayer } from '@/app/player'
import { getCurrentUserId } from '@/app/user'
import { useDownloadDialogs } from '@/components/device/downloadDialogs'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DeviceLibCategory, type UseDeviceData } from '@/device/deviceData'
import { dataLayerCanvasContent, type CanvasContent } from '@/play/itemPlayers'
import type { PlayItem, StoredPlayItem, UsePlayQueue } from '@/play/playQueue'
import { SyncDeviceMode, type SyncOutcome, type SyncPage, type SyncSelection } from '@/play/download/syncDevice'
import { EQUIPMENT_PAGE } from '@/play/download/downloadOffer'
import { useDeviceSlots, type UseDeviceSlots } from './deviceSlots'
import { useDownloadGalleries, type UseDownloadGalleries } from './downloadGalleries'
import { useDownloadPicking, type UseDownloadPicking } from './downloadPicking'
import { useDownloadPlay } from './downloadPlay'

export { CANVAS_PAGE_SIZE, GALLERY_PAGE_SIZE, NEXT_PAGE_GAP_MS } from './downloadGalleries'
export { EQUIPMENT_PAGE }

/**
 * The page's dialogs: the download dialog, answering its outcome, and the "experience" offer,
 * answering whether it was taken. By default the page opens its own (useDownloadDialogs).
 */
export interface OneClickDownloadWidgets {
  /**
   * Null or nothing means that no change on the device was reported, and the page stays as it is.
   */
  openSyncDevice?(mode: SyncDeviceMode, data?: SyncSelection | SyncPage[]): Promise<SyncOutcome | null> | void
  openExperience?(): Promise<boolean> | void
}

export interface UseOneClickDownloadOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  content?: CanvasContent
  widgets?: OneClickDownloadWidgets
}

export interface UseOneClickDownload {
  queue: UsePlayQueue<PlayItem>
  player: UsePlayer
  tab: Ref<0 | 1>
  galleries: UseDownloadGalleries
  picking: UseDownloadPicking
  slots: UseDeviceSlots
  offeredCategory: Ref<DeviceLibCategory | null>
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  switchTab(tab: 0 | 1): Promise<void>
  /** In pick mode a tap picks the canvas; otherwise it plays it (a second tap stops it). */
  tapCanvas(item: StoredPlayItem): Promise<void>
  onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void>
  openOfferedCategory(): Promise<void>
  stopPlaying(): void
  /** The footer shows: the device is not bound to someone else. */
  mayChange(): boolean
}

export function useOneClickDownload(options: UseOneClickDownloadOptions = {}): UseOneClickDownload {
  const bt = options.bluetooth ?? useBluetooth()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets: OneClickDownloadWidgets = options.widgets ?? useDownloadDialogs({ bluetooth: bt })
  const store = useIndexStore()
  const player = usePlayer()
  const tab = ref<0 | 1>(0)
  const offeredCategory = ref<DeviceLibCategory | null>(null)
  // Set only while onShow runs, so a later tab switch or reload after a delete passes null and
  // falls back to the usual choice.
  let handoff: DownloadHandoff | null = null
  const connected = () => store.bluetoothDeviceData?.connected === true

  // Built first, because the galleries and the slots play through this one queue and picking needs
  // its stopPlaying.
  const playing = useDownloadPlay({
    bt,
    player,
    service: options.service ?? useCommonService(),
    content: options.content ?? dataLayerCanvasContent,
    tab,
  })
  const { queue, stopPlaying } = playing
  // The arrow function reads picking only when called, after set-up has finished. Reading it
  // directly here would throw, as picking is declared on the next line.
  const galleries = useDownloadGalleries({ playing, connected, mayAutoPlay: () => !picking.selectMode.value })
  const picking = useDownloadPicking({ canvases: galleries.canvases, stopPlaying, openSyncDevice })
  const slots = useDeviceSlots({ deviceData, playing, openSyncDevice })

  /** Opens the download dialog; a download, delete or clear that succeeded is followed up here. */
  async function openSyncDevice(mode: SyncDeviceMode, data?: SyncSelection | SyncPage[]): Promise<void> {
    // The callers start the dialog without awaiting it, so an error is caught and logged here;
    // otherwise it would end as an unhandled rejection.
    try {
      const outcome = await widgets.openSyncDevice?.(mode, data)
      // Without an outcome pick mode and the selection survive, so the user can go on picking
      // after closing the dialog.
      if (outcome) await onSyncSuccess(outcome.mode, outcome.pageSort)
    } catch (error) {
      logger.error('oneClickDownload', 'sync', error)
    }
  }

  function leavePicking(): void {
    picking.selection.value = new Map()
    picking.selectMode.value = false
  }

  // Deleting and clearing only refresh the slot tab; a download also looks up the category to
  // offer. Both leave pick mode first.
  async function onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void> {
    leavePicking()
    if (mode === SyncDeviceMode.DELETE_SLOT || mode === SyncDeviceMode.CLEAR_DOWNLOADS) {
      // On tab 0 nothing is read now, because switchTab reads the device index anew whenever tab 1
      // is opened.
      if (tab.value === 1) await slots.loadTab(handoff)
      return
    }
    slots.forget()
    const [effects] = await deviceData.initDeviceLibFile()
    // The effect page follows the reported page directly: for pageSort 3 the category whose
    // filesPageNumber contains 4 is offered. Without a page number or a match there is no offer.
    offeredCategory.value = pageSort === undefined ? null : (effects.find((c) => c.filesPageNumber.includes(pageSort + 1)) ?? null)
    // The dialog opens only when a category was found, and a missing widget counts as an offer not
    // taken.
    if (offeredCategory.value && (await widgets.openExperience?.())) await openOfferedCategory()
  }

  async function openOfferedCategory(): Promise<void> {
    const category = offeredCategory.value
    if (!category) return
    // Stored before navigating, so the data is in place when the next page opens.
    putHandoff('equipmentData', { ...category })
    await navigateThrottled(EQUIPMENT_PAGE)
  }

  // A changed network status brings the chosen gallery from where it now comes.
  watch(
    () => store.networkStatus,
    () => {
      // Starts again at page 1 and may play the first canvas. On tab 1 nothing is loaded, since
      // returning to tab 0 chooses the gallery again anyway.
      if (tab.value === 0 && galleries.chosenGallery.value) void galleries.chooseGallery(galleries.chosenGallery.value)
    },
  )

  return {
    queue,
    player,
    tab,
    galleries,
    picking,
    slots,
    offeredCategory,
    async onShow() {
      // Taking the hand-over also removes it from storage, so the next showing does not follow it
      // a second time.
      handoff = takeHandoff('downloadHandoff')
      tab.value = handoff && 'navIndex' in handoff ? 1 : 0
      showLoading()
      try {
        // A failure to send the run-play state is only logged; the inner try keeps it from
        // stopping the loading of the lists.
        try {
          await bt.sendRunPlayState(0)
        } catch (error) {
          logger.log('oneClickDownload', 'sendRunPlayState', error)
        }
        await galleries.loadTab(true, handoff)
        // Runs after the galleries, whose first canvas may already be playing, so the chosen
        // slot's first file takes over the queue last.
        if (tab.value === 1) await slots.loadTab(handoff)
      } catch (error) {
        logger.error('oneClickDownload', 'show', error)
      } finally {
        hideLoading()
        // The hand-over counts for one showing only, and is dropped even when loading failed.
        handoff = null
      }
    },
    onHide: stopPlaying,
    onUnload: stopPlaying,
    async switchTab(next) {
      tab.value = next
      // Must come before the galleries load: they play their first canvas only outside pick mode.
      leavePicking()
      stopPlaying()
      if (next === 0) await galleries.loadTab(false, handoff)
      else await slots.loadTab(handoff)
    },
    async tapCanvas(item) {
      // Stands before the connection check, so canvases can be picked without a connected device.
      if (picking.selectMode.value) return picking.toggle(item)
      if (!connected()) return
      if (queue.playItem.value && queue.playItem.value.id === item.id) return stopPlaying()
      // Set before play, which looks up the item's position in this list and runs on from there to
      // the end.
      queue.playQueue.value = galleries.canvases.value
      await playing.play(item)
    },
    onSyncSuccess,
    openOfferedCategory,
    stopPlaying,
    mayChange() {
      const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
      // Missing bind data allows changes, and so does any bindAuth other than 1. With bindAuth 1
      // only the bound user may change; both fields are converted, so "1" and a numeric user id
      // work too.
      return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
    },
  }
}
