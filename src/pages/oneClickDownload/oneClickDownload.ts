// Operations of the one-click download page: tab 0 browses the own pattern galleries and the
// featured topics, plays their canvases and picks canvases (across galleries, in picking order)
// for a download; tab 1 lists the download slots on the device, plays their files, deletes a slot
// with all later ones or clears the area. The download dialog does the device work.
import { ref, watch, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff, takeHandoff, type DownloadHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { usePlayer, type UsePlayer } from '@/app/player'
import { buildMyProgramList, buildSelectedProgramList } from '@/app/showHideLists'
import { usePlatform } from '@/platform'
import { getCurrentUserId } from '@/app/user'
import { isValidUrl } from '@/app/values'
import { selectGalleryList, selectedCanvasList, userCanvasList, userGalleryList } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DeviceLibCategory, type DeviceLibFileItem, type UseDeviceData } from '@/device/deviceData'
import { DOWNLOAD_LIBRARY, isEffectPage, type LibFileEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { createItemPlayers, dataLayerCanvasContent, type CanvasContent } from '@/play/itemPlayers'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { SyncDeviceMode, type SyncCanvasRow, type SyncPage, type SyncSelection } from '@/play/download/syncDevice'

type Row = Record<string, unknown>

export const GALLERY_PAGE_SIZE = 5
export const CANVAS_PAGE_SIZE = 50
export const NEXT_PAGE_GAP_MS = 800
export const EQUIPMENT_PAGE = '/pagesC/galleryDetails/equipment'

/** The widgets the page owns: the download dialog and the "experience" offer. */
export interface OneClickDownloadWidgets {
  openSyncDevice?(mode: SyncDeviceMode, data?: SyncSelection | SyncPage[]): void
  openExperience?(): void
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
  selectMode: Ref<boolean>
  selection: Ref<SyncSelection>
  ownGalleries: Ref<Row[]>
  topics: Ref<Row[]>
  chosenGallery: Ref<Row | null>
  canvases: Ref<PlayItem[]>
  canvasesLoading: Ref<boolean>
  slotList: Ref<LibFileEntry[]>
  patternPages: Ref<LibFileEntry[]>
  chosenSlotIndex: Ref<number>
  slotFiles: Ref<DeviceLibFileItem[]>
  offeredCategory: Ref<DeviceLibCategory | null>
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  switchTab(tab: 0 | 1): Promise<void>
  chooseGallery(gallery: Row): Promise<void>
  loadMoreGalleries(): void
  loadMoreCanvases(): void
  tapCanvas(item: PlayItem): Promise<void>
  isSelected(item: PlayItem): boolean
  startSelect(): void
  selectAll(): void
  invertSelection(): void
  cancelSelect(): void
  downloadSelection(): void
  chooseSlot(index: number): Promise<void>
  tapFile(item: DeviceLibFileItem): Promise<void>
  deleteSlots(): void
  clearDownloads(): void
  onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void>
  openOfferedCategory(): Promise<void>
  stopPlaying(): void
  /** The footer shows: the device is not bound to someone else. */
  mayChange(): boolean
  galleryLabel(row: Row): string
  slotLabel(entry: LibFileEntry): string
}

export function useOneClickDownload(options: UseOneClickDownloadOptions = {}): UseOneClickDownload {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const player = usePlayer()

  const tab = ref<0 | 1>(0)
  const selectMode = ref(false)
  const selection = ref<SyncSelection>(new Map()) as Ref<SyncSelection>
  const ownGalleries = ref<Row[]>([])
  const galleryTotal = ref(0)
  let galleryPage = 1
  const topics = ref<Row[]>([])
  const chosenGallery = ref<Row | null>(null)
  const canvases = ref<PlayItem[]>([]) as Ref<PlayItem[]>
  const canvasTotal = ref(0)
  let canvasPage = 1
  const canvasesLoading = ref(false)
  const slotList = ref<LibFileEntry[]>([])
  const patternPages = ref<LibFileEntry[]>([])
  const chosenSlotIndex = ref(-1)
  const slotFiles = ref<DeviceLibFileItem[]>([])
  const offeredCategory = ref<DeviceLibCategory | null>(null)
  let handoff: DownloadHandoff | null = null
  let lastGalleryPage = -Infinity
  let lastCanvasPage = -Infinity
  // A gallery chosen while an older one is still loading never lands in its list.
  let canvasGeneration = 0

  const connected = () => store.bluetoothDeviceData?.connected === true
  const players = createItemPlayers({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    // This page shows no now-playing label.
    setTitle: () => undefined,
    channelCount: () => 0,
    controllerChannelValues: ref([]),
  })
  const queue = usePlayQueue<PlayItem>({
    play: (item, run) => {
      // A canvas's points go with the first step of every play, even right after the same canvas.
      players.lastSentCanvasId.value = null
      return players.play(item, run)
    },
    // The loop sends no run-play state.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: (a, b) => (tab.value === 1 ? a.sort === b.sort : a.id === b.id),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'sequence'),
    source: 'oneClickDownload',
  })
  queue.currentPlayMode.value = PLAY_ORDER_MODES.find((m) => m.type === 'sequence')!

  /** Plays the item: switches the running loop to it, or starts one that plays to the end of the list. */
  function play(item: PlayItem): Promise<void> {
    queue.playItemIndex.value = Math.max(0, queue.playQueue.value.indexOf(item))
    return queue.startPlayItem(item).then(() => {
      if (!queue.isPlaying.value) {
        queue.playItem.value = null
        player.playClose()
      }
    })
  }

  function stopPlaying(): void {
    queue.stopPlayLoop()
    queue.playItem.value = null
    player.playClose()
  }

  // ───────────── tab 0 ─────────────

  async function loadGalleries(): Promise<void> {
    const answer = await userGalleryList(galleryPage, GALLERY_PAGE_SIZE, 0, store.appPro === 1 ? 1 : undefined)
    ownGalleries.value = [...ownGalleries.value, ...answer.list.map((g) => ({ ...(g as unknown as Row), currentType: 1 }))]
    galleryTotal.value = answer.total
  }

  async function loadTopics(): Promise<void> {
    topics.value = (await selectGalleryList()).map((topic) => ({ ...(topic as unknown as Row), currentType: 0 }))
  }

  async function loadCanvases(): Promise<void> {
    const gallery = chosenGallery.value
    if (!gallery) return
    const mine = ++canvasGeneration
    const featured = gallery.currentType === 0
    if (canvasPage === 1) canvasesLoading.value = true
    try {
      const answer = featured
        ? await selectedCanvasList(gallery.galleryBindTopicId as string | number, canvasPage, CANVAS_PAGE_SIZE)
        : await userCanvasList(String(gallery.id ?? ''), canvasPage, CANVAS_PAGE_SIZE)
      if (mine !== canvasGeneration) return
      const fresh = (answer.list as unknown as Row[]).filter((row) => !row.isDownload)
      const joined = [...(canvasPage === 1 ? [] : (canvases.value as Row[])), ...fresh].sort((a, b) => Number(a.sort) - Number(b.sort))
      const deviceId = store.getDeviceId()
      canvases.value = (featured ? buildSelectedProgramList(deviceId, joined) : buildMyProgramList(deviceId, joined)) as unknown as PlayItem[]
      canvasTotal.value = answer.total
    } finally {
      if (mine === canvasGeneration) canvasesLoading.value = false
    }
  }

  async function chooseGallery(gallery: Row): Promise<void> {
    chosenGallery.value = gallery
    stopPlaying()
    canvasPage = 1
    canvases.value = []
    await loadCanvases()
    if (chosenGallery.value !== gallery) return
    if (canvases.value.length > 0 && !selectMode.value && tab.value === 0) {
      queue.playQueue.value = canvases.value
      if (connected()) void play(canvases.value[0])
    }
  }

  function sameGallery(a: Row | null, b: Row): boolean {
    if (!a || a.currentType !== b.currentType) return false
    return a.currentType === 0 ? String(a.galleryBindTopicId) === String(b.galleryBindTopicId) : String(a.id) === String(b.id)
  }

  async function loadTab0(fromScratch: boolean): Promise<void> {
    if (fromScratch) {
      galleryPage = 1
      chosenGallery.value = null
      ownGalleries.value = []
      topics.value = []
      canvases.value = []
    }
    if (fromScratch || ownGalleries.value.length === 0) {
      await loadGalleries()
      await loadTopics()
    }
    const wanted = handoff && 'currentType' in handoff ? handoff : null
    if (wanted) {
      const found =
        wanted.currentType === 0
          ? topics.value.find((t) => String(t.galleryBindTopicId) === String(wanted.id))
          : ownGalleries.value.find((g) => String(g.id) === String(wanted.id))
      if (found) return chooseGallery(found)
    }
    const again = chosenGallery.value ? [...ownGalleries.value, ...topics.value].find((g) => sameGallery(chosenGallery.value, g)) : undefined
    const next = again ?? ownGalleries.value[0]
    if (next) await chooseGallery(next)
  }

  function loadMoreGalleries(): void {
    const now = usePlatform().timers.now()
    if (ownGalleries.value.length >= galleryTotal.value || now - lastGalleryPage < NEXT_PAGE_GAP_MS) return
    lastGalleryPage = now
    galleryPage += 1
    void loadGalleries()
  }

  function loadMoreCanvases(): void {
    const now = usePlatform().timers.now()
    if (canvases.value.length >= canvasTotal.value || now - lastCanvasPage < NEXT_PAGE_GAP_MS) return
    lastCanvasPage = now
    canvasPage += 1
    void loadCanvases()
  }

  async function tapCanvas(item: PlayItem): Promise<void> {
    if (selectMode.value) {
      const next = new Map(selection.value)
      if (next.has(item.id as string | number)) next.delete(item.id as string | number)
      else next.set(item.id as string | number, item as unknown as SyncCanvasRow)
      selection.value = next
      return
    }
    if (!connected()) return
    if (queue.playItem.value && queue.playItem.value.id === item.id) return stopPlaying()
    queue.playQueue.value = canvases.value
    await play(item)
  }

  const isSelected = (item: PlayItem) => selection.value.has(item.id as string | number)

  function startSelect(): void {
    stopPlaying()
    selectMode.value = true
  }

  function selectAll(): void {
    const next = new Map(selection.value)
    for (const item of canvases.value) if (!next.has(item.id as string | number)) next.set(item.id as string | number, item as unknown as SyncCanvasRow)
    selection.value = next
  }

  // Removes the shown canvases from the selection; picks of other galleries stay.
  function invertSelection(): void {
    const next = new Map(selection.value)
    for (const item of canvases.value) next.delete(item.id as string | number)
    selection.value = next
  }

  function cancelSelect(): void {
    selection.value = new Map()
    selectMode.value = false
  }

  function downloadSelection(): void {
    stopPlaying()
    if (selection.value.size === 0) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    widgets.openSyncDevice?.(SyncDeviceMode.DOWNLOAD_CONFIRM, new Map(selection.value))
  }

  // ───────────── tab 1 ─────────────

  async function loadTab1(): Promise<void> {
    await deviceData.initDeviceLibFile()
    const index = (store.searchLibFile ?? []) as LibFileEntry[]
    const downloads = index.filter((p) => p.filesNumber === DOWNLOAD_LIBRARY)
    slotList.value = downloads.filter((p) => isEffectPage(p))
    patternPages.value = downloads.filter((p) => !isEffectPage(p))
    slotFiles.value = []
    chosenSlotIndex.value = -1
    if (slotList.value.length === 0) return
    const wanted = handoff && 'navIndex' in handoff ? handoff.searchLibPageNumber : undefined
    const at = slotList.value.findIndex((p) => p.searchLibPageNumber === wanted)
    await chooseSlot(at >= 0 ? at : 0)
  }

  /**
   * A picture read from the device's files gets a fresh address, so it is not taken from a cache.
   * An object URL is new for each version of its file already, and a query would break it.
   */
  function freshPicture(img: string): string {
    if (!img || isValidUrl(img) || img.startsWith('data:image/png') || img.startsWith('blob:')) return img
    return `${img}?${usePlatform().timers.now()}`
  }

  async function chooseSlot(index: number): Promise<void> {
    if (index === chosenSlotIndex.value) return
    const entry = slotList.value[index]
    if (!entry) return
    chosenSlotIndex.value = index
    const files = await deviceData.initDeviceLibFileData([entry.searchLibPageNumber])
    if (chosenSlotIndex.value !== index) return
    slotFiles.value = files.map((file) => ({ ...file, img: freshPicture(file.img), imgs: file.imgs.map(freshPicture) }))
    if (slotFiles.value.length === 0) return
    queue.playQueue.value = slotFiles.value as unknown as PlayItem[]
    void play(slotFiles.value[0] as unknown as PlayItem)
  }

  async function tapFile(item: DeviceLibFileItem): Promise<void> {
    if (queue.playItem.value && queue.playItem.value.sort === item.sort) return stopPlaying()
    queue.playQueue.value = slotFiles.value as unknown as PlayItem[]
    await play(item as unknown as PlayItem)
  }

  function deleteSlots(): void {
    stopPlaying()
    if (patternPages.value.length === 0) return
    const from = chosenSlotIndex.value >= 0 ? chosenSlotIndex.value : 0
    widgets.openSyncDevice?.(SyncDeviceMode.DELETE_SLOT, patternPages.value.slice(from))
  }

  function clearDownloads(): void {
    stopPlaying()
    if (slotList.value.length === 0 && patternPages.value.length === 0) return
    widgets.openSyncDevice?.(SyncDeviceMode.CLEAR_DOWNLOADS)
  }

  // ───────────── page ─────────────

  async function switchTab(next: 0 | 1): Promise<void> {
    tab.value = next
    selection.value = new Map()
    selectMode.value = false
    stopPlaying()
    if (next === 0) await loadTab0(false)
    else await loadTab1()
  }

  async function onSyncSuccess(mode: SyncDeviceMode, pageSort?: number): Promise<void> {
    selection.value = new Map()
    selectMode.value = false
    if (mode === SyncDeviceMode.DELETE_SLOT || mode === SyncDeviceMode.CLEAR_DOWNLOADS) {
      if (tab.value === 1) await loadTab1()
      return
    }
    slotList.value = []
    patternPages.value = []
    chosenSlotIndex.value = -1
    const [effects] = await deviceData.initDeviceLibFile()
    offeredCategory.value = pageSort === undefined ? null : (effects.find((c) => c.filesPageNumber.includes(pageSort + 1)) ?? null)
    if (offeredCategory.value) widgets.openExperience?.()
  }

  async function openOfferedCategory(): Promise<void> {
    const category = offeredCategory.value
    if (!category) return
    putHandoff('equipmentData', { ...category } as unknown as EquipmentDataRecord)
    await navigateThrottled(EQUIPMENT_PAGE)
  }

  async function onShow(): Promise<void> {
    handoff = takeHandoff('downloadHandoff')
    tab.value = handoff && 'navIndex' in handoff ? 1 : 0
    showLoading()
    try {
      try {
        await bt.sendRunPlayState(0)
      } catch (error) {
        logger.log('oneClickDownload', 'sendRunPlayState', error)
      }
      await loadTab0(true)
      if (tab.value === 1) await loadTab1()
    } catch (error) {
      logger.error('oneClickDownload', 'show', error)
    } finally {
      hideLoading()
      handoff = null
    }
  }

  // A changed network status brings the chosen gallery from where it now comes.
  watch(
    () => store.networkStatus,
    () => {
      if (tab.value === 0 && chosenGallery.value) void chooseGallery(chosenGallery.value)
    },
  )

  function mayChange(): boolean {
    const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
    return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
  }

  function galleryLabel(row: Row): string {
    if (row.currentType === 0)
      return row.isLocal ? translate(String(row.name ?? '')) : String((store.language === 'zhHans' ? row.topicZhName : row.topicEnName) ?? '')
    return Number(row.systemic) > 0 ? translate(String(row.name ?? '')) : String(row.name ?? '')
  }

  function slotLabel(entry: LibFileEntry): string {
    return `${translate('download')}${entry.filesMerge ? entry.filesMerge : 1}`
  }

  return {
    queue,
    player,
    tab,
    selectMode,
    selection,
    ownGalleries,
    topics,
    chosenGallery,
    canvases,
    canvasesLoading,
    slotList,
    patternPages,
    chosenSlotIndex,
    slotFiles,
    offeredCategory,
    onShow,
    onHide: stopPlaying,
    onUnload: stopPlaying,
    switchTab,
    chooseGallery,
    loadMoreGalleries,
    loadMoreCanvases,
    tapCanvas,
    isSelected,
    startSelect,
    selectAll,
    invertSelection,
    cancelSelect,
    downloadSelection,
    chooseSlot,
    tapFile,
    deleteSlots,
    clearDownloads,
    onSyncSuccess,
    openOfferedCategory,
    stopPlaying,
    mayChange,
    galleryLabel,
    slotLabel,
  }
}
