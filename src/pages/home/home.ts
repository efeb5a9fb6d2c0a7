// Operations of the home page: the show sequence, taps (play once, double tap opens), the play
// list tile, the feature tiles and the home grid's events, over the play queue with its players
// and the timed-play card. The lists and tabs, the queue builders and the long-press menu live
// in the modules beside this one.
import { nextTick, ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { putHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { runLater } from '@/app/timing'
import { IS_RUN_HELP_KEY } from '@/app/lifecycle'
import { HIDE_HELP_KEY } from '@/components/support/storageKeys'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { AUTO_CONNECTION_KEY, useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { productChannelCount } from '@/play/consoleChannels'
import { createItemPlayers, dataLayerCanvasContent, type CanvasContent, type ItemPlayers } from '@/play/itemPlayers'
import { sameId, sameSort, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { buildPlayTitle, type PlaySource } from '@/play/playTitle'
import { createTapDetector } from '@/play/tapDetector'
import { useTimedPlayTracker, type TimedPlayTracker } from '@/play/timedPlayTracker'
import { useHomeEdit, type HomeEdit } from './homeEdit'
import { useHomeLists, type HomeLists } from './homeLists'
import { useHomeQueues, type HomeQueues } from './homeQueues'
import { CHECK_CLEAR_MS, createHomeState, PAINTING_BRUSH_KEY, type FeatureTile, type HomeState, type HomeWidgets, type Row } from './homeTables'

export {
  CANVAS_QUEUE_SIZE,
  CHECK_CLEAR_MS,
  deviceSubTabRows,
  EDIT_OPTIONS,
  featureTileRows,
  gallerySubTabRows,
  homeTabRows,
  NEW_TILE_IMG,
  NEXT_PAGE_DELAY_MS,
  PAGE_SIZE,
  PAINTING_BRUSH_KEY,
} from './homeTables'
export type { EditOption, FeatureTile, HomeWidgets, TabRow } from './homeTables'

export interface UseHomeOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  deviceImg?: UseDeviceImg
  content?: CanvasContent
  widgets?: HomeWidgets
}

/** The shared state, the edit menu, the lists and the queue builders, with the page's own operations. */
export interface UseHome extends Omit<HomeState, 'channelGroups'>, HomeEdit, HomeQueues, Omit<HomeLists, 'patternImage'> {
  queue: UsePlayQueue<PlayItem>
  players: ItemPlayers
  player: UsePlayer
  tracker: TimedPlayTracker
  playSource: Ref<PlaySource | null>
  onShow(): Promise<void>
  onHide(): void
  handleViewDetails(item: Row, index: number, fromGrid?: boolean): void
  handlePlayListTap(): Promise<void>
  /** The first tile of the list: the play list on the library tabs, else "add". */
  handleAddTile(): Promise<void>
  handleFeatureTap(tile: FeatureTile): Promise<void>
  clearHomeHighlights(): void
  handleHomeBaseEvent(code: number, item: Row, index: number): Promise<void>
  /** The text of a list row on the current tab. */
  rowLabel(row: Row): string
  isConnected(): boolean
}

export function useHome(options: UseHomeOptions = {}): UseHome {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const deviceImg = options.deviceImg ?? useDeviceImg()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const storage = () => usePlatform().storage

  const state = createHomeState()
  const { homeTabs, deviceSubTabs, gallerySubTabs, featureTiles, currentTab, deviceSubTab, gallerySubTab, currentCheckIndex } = state
  const playSource = ref<PlaySource | null>(null)
  const tap = createTapDetector()

  const player = usePlayer()
  const isConnected = () => store.bluetoothDeviceData?.connected === true

  // The players' callbacks reach the queue, which is made from the players below.
  // eslint-disable-next-line prefer-const
  let queue: UsePlayQueue<PlayItem>
  const players = createItemPlayers({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    setTitle: (kind, item, run) => {
      queue.playTitle.value = buildPlayTitle(kind, playSource.value, item.sort, run.queueLength, store.language)
    },
    channelCount: () => productChannelCount(state.channelGroups),
    controllerChannelValues: state.controllerChannelValues,
  })
  queue = usePlayQueue<PlayItem>({
    play: players.play,
    sendRunState: (runState) => bt.sendRunPlayState(runState),
    closeWait: () => player.playClose(),
    // On the device tab rows are library files, which count as one by their place.
    sameItem: (a, b) => (currentTab.value === 1 ? sameSort(a, b) : sameId(a, b)),
    onStopped: () => clearHomeHighlights(),
    source: 'home',
  })
  const tracker = useTimedPlayTracker({ bt, page: 'home', stopPlaying: () => queue.stopPlayLoop() })

  const openThroughCheck = (path: string) => service.checkConnect(() => navigateThrottled(path))
  const lists = useHomeLists(state, { deviceData, deviceImg })
  const queues = useHomeQueues(state, { queue, players, tracker, deviceData, playSource, patternImage: lists.patternImage, openThroughCheck })
  const edit = useHomeEdit(state, { widgets, reloadTabList: lists.reloadTabList })
  const { loadConsoleList, loadFeaturedTopics, loadLibraryCategories, reloadTabList, selectDeviceSubTab, selectHomeTab } = lists
  const { buildConsoleStepQueue, buildFeaturedCanvasQueue, buildLibraryFileQueue, buildMyCanvasQueue, buildMyEffectStepQueue, handleStartPlayList } = queues

  // ───────────── taps ─────────────

  function singleAction(item: Row, index: number): Promise<void> | void {
    if (!isConnected() || tracker.running.value) return
    if (currentTab.value === 0) return buildFeaturedCanvasQueue(item)
    if (currentTab.value === 1) return deviceSubTab.value === 2 ? buildConsoleStepQueue(item, index) : buildLibraryFileQueue(item)
    return gallerySubTab.value === 0 ? buildMyEffectStepQueue(item) : buildMyCanvasQueue(item)
  }

  async function doubleAction(item: Row, fromGrid: boolean): Promise<void> {
    await service.handleRunPlayState(0)
    const opening = () => {
      if (fromGrid) widgets.homeGrid?.()?.closeHighlight()
      runLater(() => (currentCheckIndex.value = null), CHECK_CLEAR_MS)
    }
    if (currentTab.value === 0) {
      opening()
      await navigateThrottled(pagePath('/pagesC/galleryDetails/index', { id: String(item.galleryBindTopicId ?? ''), type: 0 }))
    } else if (currentTab.value === 1 && deviceSubTab.value !== 2) {
      opening()
      putHandoff('equipmentData', { ...item } as EquipmentDataRecord)
      await navigateThrottled('/pagesC/galleryDetails/equipment')
    } else if (currentTab.value === 1) {
      if (item.isLocal) return
      opening()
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
    if (edit.menuOpen.value) return
    queue.stopPlayLoop()
    currentCheckIndex.value = index
    playSource.value = item as PlaySource
    queue.playItemIndex.value = 0
    store.playListBright = false
    tap(
      () => singleAction(item, index),
      () => doubleAction(item, fromGrid),
    )
  }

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
    if (currentTab.value === 1) return openThroughCheck(pagePath('/pagesC/addConsoleScene/index', { type: 0 }))
    if (currentTab.value === 2)
      return openThroughCheck(pagePath(gallerySubTab.value === 0 ? '/pagesB/addProgramEffect/index' : '/pagesB/photoAdd/index', { type: 0 }))
  }

  async function handleFeatureTap(tile: FeatureTile): Promise<void> {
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
      await selectHomeTab(1)
      await selectDeviceSubTab(2)
      return
    }
    if (tile.id === 6) storage().set(PAINTING_BRUSH_KEY, true)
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

  async function handleHomeBaseEvent(code: number, item: Row, index: number): Promise<void> {
    switch (code) {
      case 31:
        currentTab.value = 1
        deviceSubTab.value = 0
        return handleViewDetails(item, index, true)
      case 21:
        return handlePlayListTap()
      case 11:
        currentTab.value = 1
        deviceSubTab.value = 2
        return handleViewDetails(item, index)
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

  // ───────────── show and hide ─────────────

  function applyControllerFunction(): void {
    const settings = store.deviceSetModel as { devicecontrollerFunc?: number } | null
    const on = settings !== null && Number(settings.devicecontrollerFunc) === 1
    deviceSubTabs.value = deviceSubTabs.value.map((tab) => (tab.id === 2 ? { ...tab, show: on } : tab))
    featureTiles.value = featureTiles.value.map((tile) => (tile.id === 5 ? { ...tile, show: on } : tile))
  }

  async function onShow(): Promise<void> {
    await nextTick()
    if (storage().get(AUTO_CONNECTION_KEY) === 1) await service.checkConnect(null, { showToast: false })
    await service.initDeviceInfo()
    if (!homeTabs.value.find((tab) => tab.id === currentTab.value)?.show) currentTab.value = homeTabs.value.find((tab) => tab.show)?.id ?? 0
    if (!gallerySubTabs.value.find((tab) => tab.id === gallerySubTab.value)?.show) gallerySubTab.value = gallerySubTabs.value.find((tab) => tab.show)?.id ?? 0
    await bt.searchDeviceSetModel()
    applyControllerFunction()
    if (storage().get(IS_RUN_HELP_KEY) && !storage().get(HIDE_HELP_KEY)) widgets.showQuickStart?.()
    storage().remove(IS_RUN_HELP_KEY)
    if (isConnected()) {
      await tracker.loadGetTimedPlayTime()
      if (store.appPro === 1) void loadConsoleList()
    } else if (tracker.running.value) {
      tracker.stopTimedPlayClock()
    }
    if (store.appPro === 1) {
      deviceSubTab.value = 0
      await loadLibraryCategories()
      await loadFeaturedTopics()
    } else {
      void reloadTabList()
    }
    if (!isConnected()) await queue.stopPlayback()
  }

  function onHide(): void {
    queue.stopPlayLoop()
    tracker.stopTimedPlayClock()
  }

  function rowLabel(row: Row): string {
    const zh = store.language === 'zhHans'
    const t = translate
    if (currentTab.value === 0) return row.isLocal ? t(String(row.name ?? '')) : String((zh ? row.topicZhName : row.topicEnName) ?? '')
    if (currentTab.value === 1 && deviceSubTab.value !== 2) {
      let text = t(String(row.name ?? '')) + (row.filesMerge ? String(row.filesMerge) : '')
      if (row.isMyDownload) text += (zh ? '' : ' ') + t('effect')
      return text
    }
    if (currentTab.value === 2 && gallerySubTab.value === 0) {
      const parts = String(row.name ?? '').split('-')
      return `${t(parts[0])}${zh ? '' : ' '}${t('effect')}${parts.length > 1 ? parts[1] : ''}`
    }
    return Number(row.systemic) > 0 ? t(String(row.name ?? '')) : String(row.name ?? '')
  }

  return {
    queue,
    players,
    player,
    tracker,
    homeTabs,
    deviceSubTabs,
    gallerySubTabs,
    featureTiles,
    currentTab,
    deviceSubTab,
    gallerySubTab,
    contentList: state.contentList,
    dynamicList: state.dynamicList,
    currentCheckIndex,
    pageNo: state.pageNo,
    total: state.total,
    menuOpen: edit.menuOpen,
    editItem: edit.editItem,
    deleteText: edit.deleteText,
    playSource,
    controllerChannelValues: state.controllerChannelValues,
    onShow,
    onHide,
    reloadTabList,
    selectHomeTab,
    selectDeviceSubTab,
    selectGallerySubTab: lists.selectGallerySubTab,
    loadNextPage: lists.loadNextPage,
    loadFeaturedTopics,
    loadLibraryCategories,
    loadConsoleList,
    loadMyGalleries: lists.loadMyGalleries,
    handleViewDetails,
    longpressEdit: edit.longpressEdit,
    closeEditMenu: edit.closeEditMenu,
    handleEditChoice: edit.handleEditChoice,
    confirmDeleteItem: edit.confirmDeleteItem,
    confirmCopyGallery: edit.confirmCopyGallery,
    handlePlayListTap,
    handleAddTile,
    handleFeatureTap,
    clearHomeHighlights,
    handleHomeBaseEvent,
    buildFeaturedCanvasQueue,
    buildMyCanvasQueue,
    buildMyEffectStepQueue,
    buildLibraryFileQueue,
    buildConsoleStepQueue,
    handleStartPlayList,
    rowLabel,
    isConnected,
  }
}
