// The taps of the home page: a row (one tap plays, a double tap opens its page), the play list
// tile, the first "add" tile, the feature tiles and the home grid's events.
import type { Ref } from 'vue'
import { toast } from '@/app/feedback'
import { putHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { runLater } from '@/app/timing'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { PlayItem, UsePlayQueue } from '@/play/playQueue'
import type { PlaySource } from '@/play/playTitle'
import { createTapDetector } from '@/play/tapDetector'
import type { TimedPlayTracker } from '@/play/timedPlayTracker'
import type { HomeEdit } from './homeEdit'
import type { HomeLists } from './homeLists'
import type { HomeQueues } from './homeQueues'
import { CHECK_CLEAR_MS, PAINTING_BRUSH_KEY, type FeatureTile, type HomeState, type HomeWidgets, type Row } from './homeTables'

/**
 * Sends each tap to the code that plays or opens the thing tapped. Row and play list taps first
 * reset the shared play state, then go through one tap detector that chooses between a play action
 * and a page to open. Which action runs depends on the current tab and sub-tab at that moment, so
 * grid events set those before they pass their row on. Feature tiles skip the detector and act at
 * once, after a run mode switch has been sent.
 */
export interface HomeTaps {
  handleViewDetails(item: Row, index: number, fromGrid?: boolean): void
  handlePlayListTap(): Promise<void>
  /** The first tile of the list: the play list on the library tabs, else "add". */
  handleAddTile(): Promise<void>
  handleFeatureTap(tile: FeatureTile): Promise<void>
  clearHomeHighlights(): void
  handleHomeBaseEvent(code: number, item: Row, index: number): Promise<void>
}

export function useHomeTaps(
  state: HomeState,
  deps: {
    service: UseCommonService
    widgets: HomeWidgets
    queue: UsePlayQueue<PlayItem>
    tracker: TimedPlayTracker
    playSource: Ref<PlaySource | null>
    lists: Pick<HomeLists, 'selectHomeTab' | 'selectDeviceSubTab'>
    queues: HomeQueues
    edit: Pick<HomeEdit, 'menuOpen'>
    openThroughCheck(path: string): Promise<void>
    isConnected(): boolean
  },
): HomeTaps {
  const { currentTab, deviceSubTab, gallerySubTab, currentCheckIndex } = state
  const { service, widgets, queue, tracker, playSource, openThroughCheck, isConnected } = deps
  const { buildConsoleStepQueue, buildFeaturedCanvasQueue, buildLibraryFileQueue, buildMyCanvasQueue, buildMyEffectStepQueue, handleStartPlayList } =
    deps.queues
  const { selectHomeTab, selectDeviceSubTab } = deps.lists
  const edit = deps.edit
  const store = useIndexStore()
  const storage = () => usePlatform().storage
  // Rows and the play list tile share this one detector, so it sees their taps as a single
  // sequence.
  const tap = createTapDetector()

  function singleAction(item: Row, index: number): Promise<void> | void {
    // Without a connection, or during a timed play, a single tap only moves the highlight and play
    // source that handleViewDetails has already set.
    if (!isConnected() || tracker.running.value) return
    if (currentTab.value === 0) return buildFeaturedCanvasQueue(item)
    if (currentTab.value === 1) return deviceSubTab.value === 2 ? buildConsoleStepQueue(item, index) : buildLibraryFileQueue(item)
    return gallerySubTab.value === 0 ? buildMyEffectStepQueue(item) : buildMyCanvasQueue(item)
  }

  async function doubleAction(item: Row, fromGrid: boolean): Promise<void> {
    // Awaited before any branch, so the page opens only once the play state call has finished.
    await service.handleRunPlayState(0)
    // Called inside the branches rather than up front, because a controller device row returns
    // without opening a page and keeps its highlight. The selection is cleared 200 ms later, not
    // at once.
    const opening = () => {
      if (fromGrid) widgets.homeGrid?.()?.closeHighlight()
      runLater(() => (currentCheckIndex.value = null), CHECK_CLEAR_MS)
    }
    if (currentTab.value === 0) {
      opening()
      await navigateThrottled(pagePath('/pagesC/galleryDetails/index', { id: String(item.galleryBindTopicId ?? ''), type: 0 }))
    } else if (currentTab.value === 1 && deviceSubTab.value !== 2) {
      opening()
      // The handoff has to be stored before navigating, since the path carries no data about the
      // category. The spread passes a shallow copy instead of the list's own row.
      putHandoff('equipmentData', { ...item } as EquipmentDataRecord)
      await navigateThrottled('/pagesC/galleryDetails/equipment')
    } else if (currentTab.value === 1) {
      if (item.isLocal) return
      opening()
      // Console scenes and own galleries open through the connection check, whereas featured
      // topics and library categories navigate directly.
      await openThroughCheck(pagePath('/pagesC/galleryDetails/consoleScene', { id: String(item.id ?? '') }))
    } else if (gallerySubTab.value === 0) {
      opening()
      await openThroughCheck(pagePath('/pagesC/galleryDetails/myEffect', { id: String(item.id ?? '') }))
    } else {
      opening()
      await openThroughCheck(pagePath('/pagesC/galleryDetails/index', { id: String(item.id ?? ''), type: 1 }))
    }
  }

  function handleViewDetails(item: Row, index: number, fromGrid = false): void {
    // While the edit menu is open a tap is ignored, so the row just long-pressed does not start
    // playing as well.
    if (edit.menuOpen.value) return
    // The running loop is stopped on the first tap, before the detector decides, so the old queue
    // does not play on while a new one is being built.
    queue.stopPlayLoop()
    currentCheckIndex.value = index
    // The tapped row becomes the play source here, ahead of the queue, which is built only if the
    // detector reports a single tap.
    playSource.value = item as PlaySource
    queue.playItemIndex.value = 0
    store.playListBright = false
    tap(
      () => singleAction(item, index),
      () => doubleAction(item, fromGrid),
    )
  }

  // A single tap resumes the stored list once connected. A double tap opens the play lists page
  // and switches the tile's highlight off slightly later.
  async function handlePlayListTap(): Promise<void> {
    await service.handleRunPlayState(0)
    store.playListBright = true
    queue.stopPlayLoop()
    tap(
      () => service.checkConnect(() => handleStartPlayList()),
      () => {
        runLater(() => (store.playListBright = false))
        return openThroughCheck('/pages/equipmentPlayList/index')
      },
    )
  }

  async function handleAddTile(): Promise<void> {
    if (currentTab.value === 1 && deviceSubTab.value !== 2) return handlePlayListTap()
    // Sub-tabs 0 and 1 have returned above, so tab 1 here means the console list. The featured tab
    // matches no case and does nothing.
    if (currentTab.value === 1) return openThroughCheck(pagePath('/pagesC/addConsoleScene/index', { type: 0 }))
    if (currentTab.value === 2)
      return openThroughCheck(pagePath(gallerySubTab.value === 0 ? '/pagesB/addProgramEffect/index' : '/pagesB/photoAdd/index', { type: 0 }))
  }

  async function handleFeatureTap(tile: FeatureTile): Promise<void> {
    // Tested before anything is sent, so without a network the picture tile shows its hint and
    // leaves the device as it is.
    if (tile.id === 1 && store.networkStatus === 'none') {
      toast(translate('networkingUsage'))
      return
    }
    await service.sendRunSwitchMode()
    if (tile.id === 1) {
      await service.checkConnect(() => widgets.openPictureChooser?.())
      return
    }
    if (tile.id === 5) {
      // The order matters: reloadTabList reads both selections, so the sub-tab switch must run
      // with tab 1 already current to load the console list. No connection check is made for this
      // tile.
      await selectHomeTab(1)
      await selectDeviceSubTab(2)
      return
    }
    // Stored before navigating, so the flag is in place when the drawing page opens.
    if (tile.id === 6) storage().set(PAINTING_BRUSH_KEY, true)
    // Play state and navigation sit inside the callback, so neither happens unless checkConnect
    // runs it.
    await service.checkConnect(async () => {
      await service.handleRunPlayState(0)
      if (tile.path) await navigateThrottled(tile.path)
    })
  }

  function clearHomeHighlights(): void {
    store.playListBright = false
    currentCheckIndex.value = null
    widgets.homeGrid?.()?.closeLiteAllLight()
  }

  // The tabs are assigned directly instead of through the select functions, which would reload
  // contentList. They must be set before handleViewDetails, because the tap actions read them. A
  // code without a case is ignored.
  async function handleHomeBaseEvent(code: number, item: Row, index: number): Promise<void> {
    switch (code) {
      case 31:
        currentTab.value = 1
        deviceSubTab.value = 0
        // Only this case passes fromGrid, so a double tap here also closes the grid's own
        // highlight.
        return handleViewDetails(item, index, true)
      case 21:
        return handlePlayListTap()
      case 11:
        currentTab.value = 1
        deviceSubTab.value = 2
        return handleViewDetails(item, index)
      // Codes 0 and 1 run opposite to the sub-tab ids: 0 selects pattern galleries (sub-tab 1) and
      // 1 selects effect galleries (sub-tab 0).
      case 0:
        currentTab.value = 2
        gallerySubTab.value = 1
        return handleViewDetails(item, index)
      case 1:
        currentTab.value = 2
        gallerySubTab.value = 0
        return handleViewDetails(item, index)
      case 32:
        currentTab.value = 0
        return handleViewDetails(item, index)
    }
  }

  return { handleViewDetails, handlePlayListTap, handleAddTile, handleFeatureTap, clearHomeHighlights, handleHomeBaseEvent }
}
