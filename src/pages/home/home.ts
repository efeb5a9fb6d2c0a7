// Operations of the home page: the show sequence, the tabs and their lists, taps (play once,
// double tap opens), the long-press menu with rename, delete and copy, the feature tiles, and
// the play queue with its players and the timed-play card.
import { nextTick, ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { deviceTypeOf } from '@/app/sharedTables'
import { buildConsoleSceneList, buildMyProgramList, buildSelectedProgramList, MY_EFFECT_SELECT, readHiddenRows } from '@/app/showHideLists'
import { runLater, throttle } from '@/app/timing'
import { IS_RUN_HELP_KEY } from '@/app/lifecycle'
import { HIDE_HELP_KEY } from '@/components/support/storageKeys'
import {
  copyUserGallery,
  deleteConsoleScene,
  deleteUserGallery,
  getCanvasPaceEffectList,
  getConsoleSceneEffectList,
  getControllerDeviceGetList,
  getProductSceneChannel,
  selectGalleryList,
  selectedCanvasList,
  syncConsoleScene,
  syncUserGallery,
  userCanvasList,
  userConsoleList,
  userGalleryList,
} from '@/db'
import type { ProductChannelGroup } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { AUTO_CONNECTION_KEY, useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import { isEffectPage } from '@/device/recordTables/libFile'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { productChannelCount } from '@/play/consoleChannels'
import { createItemPlayers, dataLayerCanvasContent, type CanvasContent, type ItemPlayers } from '@/play/itemPlayers'
import { sameId, sameSort, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { buildPlayTitle, type PlaySource } from '@/play/playTitle'
import { createTapDetector } from '@/play/tapDetector'
import { useTimedPlayTracker, type TimedPlayTracker } from '@/play/timedPlayTracker'

export interface TabRow {
  id: number
  name: string
  show: boolean
}

export interface FeatureTile {
  id: number
  img: string
  text: string
  path?: string
  show: boolean
}

export interface EditOption {
  id: number
  name: string
  value: number
}

type Row = Record<string, unknown>

export const homeTabRows = (): TabRow[] => [
  { id: 0, name: 'selectedGallery', show: true },
  { id: 1, name: 'equipmentProgram', show: true },
  { id: 2, name: 'myGallery', show: true },
]
export const deviceSubTabRows = (): TabRow[] => [
  { id: 0, name: 'effect', show: true },
  { id: 1, name: 'pattern', show: true },
  { id: 2, name: 'console', show: true },
]
export const gallerySubTabRows = (): TabRow[] => [
  { id: 0, name: 'effect', show: true },
  { id: 1, name: 'pattern', show: true },
]
export const featureTileRows = (): FeatureTile[] => [
  { id: 0, img: '/static/icon/home/feature/text-play.svg', text: 'textPlay1', path: '/pagesC/textPlay/index', show: true },
  { id: 2, img: '/static/icon/home/feature/realTime-rendering.svg', text: 'realtimeRendering1', path: '/pagesC/realTimeRendering/index', show: true },
  { id: 3, img: '/static/icon/home/feature/xiaoguo.svg', text: 'myProgram', path: '/pagesC/galleryDetails/myEffect', show: true },
  { id: 6, img: '/static/icon/realTimeRendering/bot-list/img_2.svg', text: 'laserEngrave', path: '/pagesC/realTimeRendering/index', show: true },
  { id: 4, img: '/static/icon/home/feature/time-sowing.svg', text: 'timingPlay1', path: '/pages/timeSowing/index', show: true },
  { id: 1, img: '/static/icon/home/feature/picture-conversion.svg', text: 'pictureConversion1', show: true },
  { id: 5, img: '/static/icon/home/theme/shakeHead.svg', text: 'shakePlay', show: true },
]
export const EDIT_OPTIONS: readonly EditOption[] = [
  { id: 1, name: 'rename', value: 1 },
  { id: 2, name: 'delete', value: 2 },
  { id: 3, name: 'copy', value: 3 },
]

export const PAGE_SIZE = 20
export const CANVAS_QUEUE_SIZE = 50
export const NEXT_PAGE_DELAY_MS = 800
export const CHECK_CLEAR_MS = 200
export const PAINTING_BRUSH_KEY = 'paintingBrushPoints'
export const NEW_TILE_IMG = '/static/icon/home/theme/new.svg'

/** The popups the page owns; the page module opens them through these. */
export interface HomeWidgets {
  openEditMenu?(options: EditOption[]): void
  openDeleteDialog?(text: string): void
  openCopyDialog?(): void
  openPictureChooser?(): void
  showQuickStart?(): void
  homeGrid?(): { closeHighlight(): void; closeLiteAllLight(): void } | null | undefined
}

export interface UseHomeOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  deviceImg?: UseDeviceImg
  content?: CanvasContent
  widgets?: HomeWidgets
}

export interface UseHome {
  queue: UsePlayQueue<PlayItem>
  players: ItemPlayers
  player: UsePlayer
  tracker: TimedPlayTracker
  homeTabs: Ref<TabRow[]>
  deviceSubTabs: Ref<TabRow[]>
  gallerySubTabs: Ref<TabRow[]>
  featureTiles: Ref<FeatureTile[]>
  currentTab: Ref<number>
  deviceSubTab: Ref<number>
  gallerySubTab: Ref<number>
  contentList: Ref<Row[]>
  dynamicList: Ref<Row[]>
  currentCheckIndex: Ref<number | null>
  pageNo: Ref<number>
  total: Ref<number>
  menuOpen: Ref<boolean>
  editItem: Ref<Row | null>
  deleteText: Ref<string>
  playSource: Ref<PlaySource | null>
  controllerChannelValues: Ref<number[]>
  onShow(): Promise<void>
  onHide(): void
  reloadTabList(): Promise<void>
  selectHomeTab(id: number): Promise<void>
  selectDeviceSubTab(id: number): Promise<void>
  selectGallerySubTab(id: number): Promise<void>
  loadNextPage(): void
  loadFeaturedTopics(): Promise<void>
  loadLibraryCategories(): Promise<void>
  loadConsoleList(): Promise<void>
  loadMyGalleries(type: number): Promise<void>
  handleViewDetails(item: Row, index: number, fromGrid?: boolean): void
  longpressEdit(press: { item: unknown; index: unknown }): void
  closeEditMenu(): void
  handleEditChoice(option: { value: unknown }): Promise<void>
  confirmDeleteItem(): Promise<void>
  confirmCopyGallery(): Promise<void>
  handlePlayListTap(): Promise<void>
  /** The first tile of the list: the play list on the library tabs, else "add". */
  handleAddTile(): Promise<void>
  handleFeatureTap(tile: FeatureTile): Promise<void>
  clearHomeHighlights(): void
  handleHomeBaseEvent(code: number, item: Row, index: number): Promise<void>
  buildFeaturedCanvasQueue(topic: Row): Promise<void>
  buildMyCanvasQueue(gallery: Row): Promise<void>
  buildMyEffectStepQueue(gallery: Row): Promise<void>
  buildLibraryFileQueue(category: Row): Promise<void>
  buildConsoleStepQueue(row: Row, index: number): Promise<void>
  handleStartPlayList(): Promise<void>
  /** The text of a list row on the current tab. */
  rowLabel(row: Row): string
  isConnected(): boolean
}

const isWhole = (value: unknown) => value !== '' && value !== null && value !== undefined && Number.isInteger(Number(value)) && Number(value) >= 0

export function useHome(options: UseHomeOptions = {}): UseHome {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const deviceImg = options.deviceImg ?? useDeviceImg()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const storage = () => usePlatform().storage

  const homeTabs = ref(homeTabRows())
  const deviceSubTabs = ref(deviceSubTabRows())
  const gallerySubTabs = ref(gallerySubTabRows())
  const featureTiles = ref(featureTileRows())
  const currentTab = ref(1)
  const deviceSubTab = ref(0)
  const gallerySubTab = ref(0)
  const contentList = ref<Row[]>([])
  const dynamicList = ref<Row[]>([])
  const currentCheckIndex = ref<number | null>(null)
  const pageNo = ref(1)
  const total = ref(0)
  const menuOpen = ref(false)
  const editItem = ref<Row | null>(null)
  let editIndex = -1
  let deleteRequest: { ids: string } | { id: string } | null = null
  const deleteText = ref('')
  const playSource = ref<PlaySource | null>(null)
  const controllerChannelValues = ref<number[]>([])
  let productChannelGroups: ProductChannelGroup[] = []
  let nextPageTimer: unknown = null
  const tap = createTapDetector()

  const player = usePlayer()
  const isConnected = () => store.bluetoothDeviceData?.connected === true
  // The per-device show/hide lists are keyed by the device's cloud id, as the library's are.
  const deviceId = () => store.getDeviceId()

  let queue: UsePlayQueue<PlayItem>
  const players = createItemPlayers({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    setTitle: (kind, item, run) => {
      queue.playTitle.value = buildPlayTitle(kind, playSource.value, item.sort, run.queueLength, store.language)
    },
    channelCount: () => productChannelCount(productChannelGroups),
    controllerChannelValues,
  })
  queue = usePlayQueue<PlayItem>({
    play: players.play,
    sendRunState: (state) => bt.sendRunPlayState(state),
    closeWait: () => player.playClose(),
    // On the device tab rows are library files, which count as one by their place.
    sameItem: (a, b) => (currentTab.value === 1 ? sameSort(a, b) : sameId(a, b)),
    onStopped: () => clearHomeHighlights(),
    source: 'home',
  })
  const tracker = useTimedPlayTracker({ bt, page: 'home', stopPlaying: () => queue.stopPlayLoop() })

  // ───────────── lists ─────────────

  function patternPages() {
    return ((store.searchLibFile ?? []) as Parameters<typeof isEffectPage>[0][]).filter((page) => !isEffectPage(page))
  }

  /** The first preview of pattern page `pageSort` (an index into the pattern pages), file `fileSort`. */
  function patternImage(pageSort: unknown, fileSort: unknown): string | undefined {
    const page = patternPages()[Number(pageSort)]
    if (!page) return undefined
    const file = Number.isInteger(Number(fileSort)) && Number(fileSort) > 0 ? Number(fileSort) : 1
    return deviceImg.getDeviceImage(Number(page.searchLibPageNumber), file)[0] ?? ''
  }

  async function loadFeaturedTopics(): Promise<void> {
    const topics = (await selectGalleryList(store.appPro === 1)) as unknown as Row[]
    if (store.appPro === 1) dynamicList.value = topics
    else contentList.value = topics
  }

  async function loadLibraryCategories(): Promise<void> {
    const [effect, pattern] = await deviceData.initDeviceLibFile()
    contentList.value = (deviceSubTab.value === 0 ? effect : pattern) as unknown as Row[]
  }

  async function loadConsoleList(): Promise<void> {
    const base = store.appPro === 1
    if (!base) contentList.value = []
    controllerChannelValues.value = []
    const devices = await getControllerDeviceGetList()
    const language = store.language
    const rows: Row[] = devices.map((device) => {
      const names = Array.isArray(device.deviceNameList) ? device.deviceNameList : []
      const name = names.find((n) => n.language === language)?.name ?? names.find((n) => n.language === 'en')?.name ?? ''
      return { ...device, isLocal: true, img: deviceTypeOf(String(device.code ?? '')).img, name }
    })
    controllerChannelValues.value = devices.flatMap((device) => (Array.isArray(device.deviceChannelList) ? device.deviceChannelList.map(() => 0) : []))
    if (base) return
    const scenes = await userConsoleList(pageNo.value, PAGE_SIZE)
    contentList.value = [...rows, ...(scenes.list as unknown as Row[])]
  }

  async function loadMyGalleries(type: number): Promise<void> {
    const answer = await userGalleryList(pageNo.value, PAGE_SIZE, type)
    if (answer.list.length > 0) {
      const rows = answer.list.map((gallery) => {
        const row: Row = { ...gallery }
        if (type === 1 && isWhole(row.pageSort)) {
          const img = patternImage(row.pageSort, row.fileSort)
          if (img !== undefined) row.img = img
        }
        if (!row.img) row.img = NEW_TILE_IMG
        return row
      })
      contentList.value = pageNo.value === 1 ? rows : [...contentList.value, ...rows]
    }
    total.value = answer.total
  }

  async function reloadTabList(): Promise<void> {
    pageNo.value = 1
    total.value = 0
    if (currentTab.value === 0) return loadFeaturedTopics()
    if (currentTab.value === 1) {
      if (deviceSubTab.value !== 2) return loadLibraryCategories()
      contentList.value = []
      if (store.bluetoothDeviceData) {
        await syncConsoleScene()
        await loadConsoleList()
      }
      return
    }
    await syncUserGallery()
    contentList.value = []
    await loadMyGalleries(gallerySubTab.value === 0 ? 1 : 0)
  }

  async function selectHomeTab(id: number): Promise<void> {
    if (id === currentTab.value) return
    currentCheckIndex.value = null
    currentTab.value = id
    await reloadTabList()
  }

  async function selectDeviceSubTab(id: number): Promise<void> {
    if (id === deviceSubTab.value) return
    currentCheckIndex.value = null
    deviceSubTab.value = id
    contentList.value = []
    await reloadTabList()
  }

  async function selectGallerySubTab(id: number): Promise<void> {
    if (id === gallerySubTab.value) return
    gallerySubTab.value = id
    contentList.value = []
    await reloadTabList()
  }

  function loadNextPage(): void {
    if (currentTab.value !== 2) return
    const clock = usePlatform().timers
    if (nextPageTimer !== null) clock.clearTimeout(nextPageTimer)
    nextPageTimer = clock.setTimeout(() => {
      nextPageTimer = null
      if (contentList.value.length >= total.value) return
      pageNo.value += 1
      void loadMyGalleries(gallerySubTab.value === 0 ? 1 : 0)
    }, NEXT_PAGE_DELAY_MS)
  }

  // ───────────── queue builders ─────────────

  function startFirst(): void {
    const first = queue.playQueue.value[0]
    if (first) void queue.startPlayItem(first)
  }

  const openThroughCheck = (path: string) => service.checkConnect(() => navigateThrottled(path))

  async function buildFeaturedCanvasQueue(topic: Row): Promise<void> {
    const page = await selectedCanvasList(topic.galleryBindTopicId as string | number, 1, CANVAS_QUEUE_SIZE)
    if (page.list.length === 0) return
    const shown = buildSelectedProgramList(deviceId(), page.list as unknown as Row[]).filter((item) => item.isShow)
    if (shown.length === 0) return
    queue.playQueue.value = shown.filter((item) => !item.isDownload) as PlayItem[]
    startFirst()
  }

  async function buildMyCanvasQueue(gallery: Row): Promise<void> {
    const id = String(gallery.id ?? '')
    const page = await userCanvasList(id, 1, CANVAS_QUEUE_SIZE)
    if (page.list.length === 0) {
      await openThroughCheck(pagePath('/pagesC/galleryDetails/index', { id, type: 1 }))
      return
    }
    const playable = buildMyProgramList(deviceId(), page.list as unknown as Row[]).filter((item) => item.isShow && !item.isDownload)
    if (playable.length === 0) return
    queue.playQueue.value = playable as PlayItem[]
    startFirst()
  }

  async function buildMyEffectStepQueue(gallery: Row): Promise<void> {
    productChannelGroups = await getProductSceneChannel()
    const steps = await getCanvasPaceEffectList(String(gallery.id ?? ''))
    if (steps.length === 0) {
      await openThroughCheck(pagePath('/pagesC/galleryDetails/myEffect', { id: String(gallery.id ?? '') }))
      return
    }
    queue.playQueue.value = steps.map((step) => ({ ...step, isCheck: false, localType: 3, img: patternImage(step.pageSort, step.fileSort) ?? '' })) as unknown as PlayItem[]
    startFirst()
  }

  async function buildLibraryFileQueue(category: Row): Promise<void> {
    if (!store.searchLibFile?.length) return
    const pages = Array.isArray(category.filesPageNumber) ? (category.filesPageNumber as number[]) : []
    const items = await deviceData.initDeviceLibFileData(pages)
    if (items.length === 0) return
    queue.playQueue.value = items.filter((item) => item.isShow) as unknown as PlayItem[]
    startFirst()
  }

  async function buildConsoleStepQueue(row: Row, index: number): Promise<void> {
    if (row.isLocal) {
      if (!row.runMode) return
      const modes = String(row.runMode)
        .split(',')
        .map((m) => Number(m))
        .filter((m) => Number.isFinite(m))
      if (modes.length === 0) return
      try {
        await players.sendControllerRunMode(Math.min(...modes), index)
      } catch (error) {
        logger.error('home', 'sendControllerRunMode', error)
      }
      return
    }
    showLoading()
    let steps: Row[]
    try {
      steps = (await getConsoleSceneEffectList(String(row.id))) as Row[]
    } finally {
      hideLoading()
    }
    if (steps.length === 0) {
      await openThroughCheck(pagePath('/pagesC/galleryDetails/consoleScene', { id: String(row.id) }))
      return
    }
    const sorted = [...steps].sort((a, b) => Number(a.sort) - Number(b.sort))
    queue.playQueue.value = buildConsoleSceneList(deviceId(), store.getProductId(), sorted) as unknown as PlayItem[]
    startFirst()
  }

  async function handleStartPlayList(): Promise<void> {
    currentCheckIndex.value = null
    const list = store.playListData as { playListIndex?: unknown; playListShowdata?: unknown } | null
    if (!list) {
      store.playListBright = false
      await navigateThrottled('/pages/equipmentPlayList/index')
      return
    }
    store.playListBright = true
    if (tracker.running.value) return
    queue.playItemIndex.value = 0
    playSource.value = { name: 'playList', playListIndex: list.playListIndex }
    const entries = Array.isArray(list.playListShowdata) ? (list.playListShowdata as Row[]) : []
    if (entries.length === 0) return
    queue.playQueue.value = entries.map((entry, i) => ({ ...entry, sort: Number(entry.sort ?? i), localType: 2 })) as PlayItem[]
    startFirst()
  }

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
    if (menuOpen.value) return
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

  function longpressEdit(press: { item: unknown; index: unknown }): void {
    const item = press.item as Row
    if (!item) return
    if (currentTab.value === 0 || (currentTab.value === 1 && deviceSubTab.value !== 2)) return
    if (Number(item.systemic) > 0 || item.isLocal) return
    const copyOffered = currentTab.value === 2 && gallerySubTab.value === 0 && store.networkStatus !== 'none'
    editItem.value = item
    editIndex = Number(press.index)
    menuOpen.value = true
    widgets.openEditMenu?.(EDIT_OPTIONS.filter((o) => o.value !== 3 || copyOffered).map((o) => ({ ...o })))
  }

  const openDelete = throttle((text: string) => widgets.openDeleteDialog?.(text))

  async function handleEditChoice(option: { value: unknown }): Promise<void> {
    menuOpen.value = false
    const item = editItem.value
    if (!item) return
    const id = String(item.id ?? '')
    const name = String(item.name ?? '')
    const value = Number(option.value)
    const effectGallery = currentTab.value === 2 && gallerySubTab.value === 0
    if (value === 1) {
      if (currentTab.value === 2) await navigateThrottled(effectGallery ? pagePath('/pagesB/addProgramEffect/index', { id, name }) : pagePath('/pagesB/photoAdd/index', { id, type: 0 }))
      else await navigateThrottled(pagePath('/pagesC/addConsoleScene/index', { id, name }))
    } else if (value === 2) {
      if (currentTab.value === 2) {
        deleteText.value = `${translate('ownedByAll')} ${Number(item.canvasNum) || 0} ${translate(effectGallery ? 'effect' : 'coverage')}，${translate('isDelete')}`
        deleteRequest = { ids: id }
      } else {
        deleteText.value = translate('isDelete')
        deleteRequest = { id }
      }
      openDelete(deleteText.value)
    } else if (value === 3 && effectGallery) {
      widgets.openCopyDialog?.()
    }
  }

  function removeEditedRow(): void {
    const at = editIndex
    if (at >= 0 && contentList.value[at] === editItem.value) contentList.value = contentList.value.filter((_, i) => i !== at)
    else contentList.value = contentList.value.filter((row) => row !== editItem.value)
  }

  async function confirmDeleteItem(): Promise<void> {
    const request = deleteRequest
    const item = editItem.value
    if (!request || !item) return
    showLoading()
    try {
      if (currentTab.value === 2) {
        const effectGallery = gallerySubTab.value === 0
        try {
          const done = await deleteUserGallery(request as { ids: string })
          if (done) {
            toast(translate('deletionSuccessful'))
            removeEditedRow()
          }
        } finally {
          // The hidden-step lists of this gallery go whatever the outcome.
          if (effectGallery) forgetHiddenSteps(String(item.id ?? ''))
        }
      } else {
        const done = await deleteConsoleScene(request as { id: string })
        if (done) {
          toast(translate('deletionSuccessful'))
          removeEditedRow()
        }
      }
    } catch (error) {
      logger.error('home', 'delete', error)
    } finally {
      hideLoading()
    }
  }

  function forgetHiddenSteps(galleryId: string): void {
    const stored = readHiddenRows(MY_EFFECT_SELECT)
    const part = `${deviceId()}_${galleryId}`
    let changed = false
    for (const key of Object.keys(stored)) {
      if (key.includes(part)) {
        delete stored[key]
        changed = true
      }
    }
    if (changed) storage().set(MY_EFFECT_SELECT, stored)
  }

  async function confirmCopyGallery(): Promise<void> {
    const item = editItem.value
    if (!item) return
    showLoading()
    try {
      const result = await copyUserGallery(String(item.id ?? ''))
      if (result) {
        toast(translate('copySuccessful'))
        await reloadTabList()
      }
    } catch (error) {
      logger.error('home', 'copy', error)
    } finally {
      hideLoading()
    }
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
    if (currentTab.value === 2) return openThroughCheck(pagePath(gallerySubTab.value === 0 ? '/pagesB/addProgramEffect/index' : '/pagesB/photoAdd/index', { type: 0 }))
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
    contentList,
    dynamicList,
    currentCheckIndex,
    pageNo,
    total,
    menuOpen,
    editItem,
    deleteText,
    playSource,
    controllerChannelValues,
    onShow,
    onHide,
    reloadTabList,
    selectHomeTab,
    selectDeviceSubTab,
    selectGallerySubTab,
    loadNextPage,
    loadFeaturedTopics,
    loadLibraryCategories,
    loadConsoleList,
    loadMyGalleries,
    handleViewDetails,
    longpressEdit,
    closeEditMenu: () => void (menuOpen.value = false),
    handleEditChoice,
    confirmDeleteItem,
    confirmCopyGallery,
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
