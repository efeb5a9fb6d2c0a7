// Operations of the gallery canvases page: the gallery panel, the canvas list with paging, single
// play and the loop, select-play of featured topics, and the play-order and edit modes of own
// galleries (new, edit, copy, delete).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { saveSelectedProgramVisibility, type ShowHideItem } from '@/app/showHideLists'
import { throttle } from '@/app/timing'
import { copyUserCanvas, deleteUserCanvas, dragUserCanvasSort, selectedCanvasList, syncUserCanvas, userCanvasList } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useCanvasPlayback, type CanvasPlayback } from '@/gallery/canvasPlayback'
import { changedSorts, isSystemCanvas, moveTickedDown, moveTickedUp, shownFirst, type CanvasRow } from '@/gallery/canvasOrder'
import { buildCanvasRows, CANVAS_PAGE_SIZE, featuredTopicEntries, galleryLabel, ownGalleryPage, rowDeviceKey, type GalleryEntry } from '@/gallery/galleryPanels'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { dataLayerCanvasContent, type CanvasContent } from '@/play/itemPlayers'

export const DRAWING_PAGE = '/pagesC/realTimeRendering/index'
export const DOWNLOAD_PAGE = '/pages/oneClickDownload/index'
export const NEXT_PAGE_THROTTLE_MS = 800

/** 0 none, 1 select-play, 2 play order, 3 edit. */
export type SelectionPurpose = 0 | 1 | 2 | 3

export interface GalleryDetailsWidgets {
  openDeleteModal?(): void
}

export interface UseGalleryDetailsOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  content?: CanvasContent
  widgets?: GalleryDetailsWidgets
}

export interface UseGalleryDetails {
  kind: Ref<0 | 1>
  currentId: Ref<string>
  currentGallery: Ref<GalleryEntry | null>
  galleries: Ref<GalleryEntry[]>
  panelOpen: Ref<boolean>
  layerList: Ref<CanvasRow[]>
  shownList: ComputedRef<CanvasRow[]>
  hiddenRows: ComputedRef<boolean>
  hasSystemCanvas: ComputedRef<boolean>
  loading: Ref<boolean>
  highlight: Ref<number>
  selecting: Ref<boolean>
  purpose: Ref<SelectionPurpose>
  copyPickerOpen: Ref<boolean>
  player: UsePlayer
  playback: CanvasPlayback
  titleKey(): string
  galleryTitle(): string
  entryLabel(entry: GalleryEntry): string
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  togglePanel(): void
  loadGalleries(): Promise<void>
  nextGalleryPage(): void
  chooseGallery(entry: GalleryEntry): Promise<void>
  reloadCanvases(): Promise<void>
  nextCanvasPage(): void
  tapRow(index: number): Promise<void>
  toggleLoop(): Promise<void>
  stopAll(): void
  enterSelection(purpose: SelectionPurpose): void
  cancelSelection(): void
  selectAll(): void
  invertSelection(): void
  confirmSelectPlay(): void
  playAll(): void
  moveUp(): void
  moveDown(): void
  saveOrder(): Promise<void>
  /** Hands the current gallery to the one-click download page. */
  downloadPattern(): Promise<void>
  newPattern(): Promise<void>
  editPattern(): Promise<void>
  copyPattern(): Promise<void>
  confirmCopy(target: GalleryEntry | null | undefined): Promise<void>
  closeCopyPicker(): void
  deletePattern(): void
  confirmDelete(): Promise<void>
}

export function useGalleryDetails(options: UseGalleryDetailsOptions = {}): UseGalleryDetails {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const drawStore = useDrawStore()
  const player = usePlayer()

  const kind = ref<0 | 1>(1)
  const currentId = ref('')
  const currentGallery = ref<GalleryEntry | null>(null)
  const galleries = ref<GalleryEntry[]>([])
  const galleryTotal = ref(0)
  const galleryPage = ref(1)
  const panelOpen = ref(false)
  const layerList = ref<CanvasRow[]>([])
  let records: Record<string, unknown>[] = []
  const canvasTotal = ref(0)
  const canvasPage = ref(1)
  const loading = ref(false)
  const highlight = ref(-1)
  const selecting = ref(false)
  const purpose = ref<SelectionPurpose>(0)
  const copyPickerOpen = ref(false)
  let deleteIds: string[] = []
  // Each reload takes a number; a page load that returns after a newer reload is dropped.
  let generation = 0

  const shownList = computed(() => layerList.value.filter((row) => row.isShow))
  const hiddenRows = computed(() => layerList.value.some((row) => !row.isShow))
  const hasSystemCanvas = computed(() => layerList.value.some(isSystemCanvas))
  const isConnected = () => store.bluetoothDeviceData?.connected === true

  const playback = useCanvasPlayback({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    shown: () => shownList.value,
    rows: () => layerList.value,
    onLoopRow: (row) => {
      highlight.value = layerList.value.findIndex((r) => r.id === row.id)
    },
  })

  const titleKey = () => (kind.value === 0 ? 'selectedGallery' : 'myGallery')
  const entryLabel = (entry: GalleryEntry) => galleryLabel(entry, translate)
  const galleryTitle = () => `${entryLabel(currentGallery.value ?? ({ id: '', name: '' } as GalleryEntry))}(${layerList.value.length})`

  // ───────────── galleries ─────────────

  function takeCurrent(): void {
    const found = galleries.value.find((entry) => String(entry.id) === currentId.value)
    if (found) currentGallery.value = found
    else if (galleries.value.length) {
      currentGallery.value = galleries.value[0]
      currentId.value = String(galleries.value[0].id)
    } else currentGallery.value = null
  }

  async function loadGalleries(): Promise<void> {
    galleryPage.value = 1
    galleries.value = []
    if (kind.value === 0) {
      galleries.value = await featuredTopicEntries()
      galleryTotal.value = galleries.value.length
    } else {
      const page = await ownGalleryPage(1)
      galleries.value = page.list
      galleryTotal.value = page.total
    }
    takeCurrent()
  }

  const nextGalleryPage = throttle(() => {
    if (kind.value !== 1 || galleries.value.length >= galleryTotal.value) return
    const pageNo = galleryPage.value + 1
    void ownGalleryPage(pageNo).then((page) => {
      if (!page.list.length) return
      galleryPage.value = pageNo
      galleries.value = [...galleries.value, ...page.list]
      galleryTotal.value = page.total
    })
  }, NEXT_PAGE_THROTTLE_MS)

  function togglePanel(): void {
    panelOpen.value = !panelOpen.value
  }

  async function chooseGallery(entry: GalleryEntry): Promise<void> {
    playback.stopAll()
    currentGallery.value = entry
    currentId.value = String(entry.id)
    await reloadCanvases()
  }

  // ───────────── canvases ─────────────

  function applyRows(): void {
    layerList.value = shownFirst(buildCanvasRows(kind.value === 0, records))
  }

  async function loadCanvasPage(pageNo: number, mine: number): Promise<boolean> {
    const id = currentId.value
    if (pageNo === 1) loading.value = true
    try {
      const page = kind.value === 0 ? await selectedCanvasList(id, pageNo, CANVAS_PAGE_SIZE) : await userCanvasList(id, pageNo, CANVAS_PAGE_SIZE)
      if (mine !== generation) return false
      records = [...records, ...((page.list ?? []) as unknown as Record<string, unknown>[])]
      canvasTotal.value = page.total ?? 0
      canvasPage.value = pageNo
      applyRows()
      return true
    } finally {
      if (pageNo === 1 && mine === generation) loading.value = false
    }
  }

  async function reloadCanvases(): Promise<void> {
    const mine = ++generation
    canvasPage.value = 1
    canvasTotal.value = 0
    records = []
    layerList.value = []
    if (!currentId.value) return
    if (!(await loadCanvasPage(1, mine))) return
    // A reload plays the first canvas once on a connected device; the page does not wait for it.
    void tapRow(0)
  }

  const nextCanvasPage = throttle(() => {
    if (layerList.value.length >= canvasTotal.value || !currentId.value) return
    void loadCanvasPage(canvasPage.value + 1, generation)
  }, NEXT_PAGE_THROTTLE_MS)

  // ───────────── page life ─────────────

  function onLoad(query: PageQuery): void {
    kind.value = Number(query.type) === 0 ? 0 : 1
    currentId.value = query.id ?? ''
  }

  async function onShow(): Promise<void> {
    if (kind.value === 1 && currentId.value) await syncUserCanvas(currentId.value)
    await loadGalleries()
    await reloadCanvases()
  }

  function onHide(): void {
    playback.stopAll()
  }

  // ───────────── play ─────────────

  async function tapRow(index: number): Promise<void> {
    const row = layerList.value[index]
    if (!row) return
    highlight.value = index
    if (selecting.value) {
      row.isCheck = !row.isCheck
      return
    }
    if (!isConnected() || !row.isShow) return
    try {
      await playback.tapRow(row)
    } catch (error) {
      logger.error('galleryDetails', 'single play', error)
    }
  }

  async function toggleLoop(): Promise<void> {
    // Like a tap on a row, a loop start without a device is ignored: nothing would show it.
    if (!playback.loopOn.value && !isConnected()) return
    if (!playback.loopOn.value && layerList.value.length) highlight.value = 0
    try {
      await playback.toggleLoop()
    } catch (error) {
      logger.error('galleryDetails', 'loop', error)
      playback.stopAll()
    }
  }

  // ───────────── selection ─────────────

  function enterSelection(next: SelectionPurpose): void {
    if (layerList.value.length === 0) return
    playback.stopAll()
    layerList.value.forEach((row) => (row.isCheck = false))
    selecting.value = true
    purpose.value = next
  }

  function cancelSelection(): void {
    layerList.value.forEach((row) => (row.isCheck = false))
    selecting.value = false
    purpose.value = 0
  }

  function selectAll(): void {
    layerList.value.forEach((row) => (row.isCheck = true))
  }

  function invertSelection(): void {
    layerList.value.forEach((row) => (row.isCheck = !row.isCheck))
  }

  function saveVisibility(): void {
    saveSelectedProgramVisibility(rowDeviceKey(), layerList.value as ShowHideItem[])
  }

  function confirmSelectPlay(): void {
    if (!layerList.value.some((row) => row.isCheck)) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    layerList.value.forEach((row) => (row.isShow = row.isCheck))
    layerList.value = shownFirst(layerList.value)
    saveVisibility()
    cancelSelection()
  }

  function playAll(): void {
    layerList.value.forEach((row) => (row.isShow = true))
    layerList.value = shownFirst(layerList.value)
    saveVisibility()
  }

  function move(mover: (rows: readonly CanvasRow[]) => CanvasRow[]): void {
    if (hasSystemCanvas.value) {
      toast(translate('tips10'))
      return
    }
    layerList.value = mover(layerList.value)
  }

  async function saveOrder(): Promise<void> {
    const entries = changedSorts(layerList.value)
    if (entries.length === 0) return
    const saved = await dragUserCanvasSort(currentId.value, entries)
    if (!saved) {
      toast(translate('saveFail'))
      return
    }
    cancelSelection()
    toast(translate('saveSuccessful'))
    await reloadCanvases()
  }

  // ───────────── edit ─────────────

  const ticked = () => layerList.value.filter((row) => row.isCheck)
  const toDrawingPage = () => usePlatform().nav.navigateTo(pagePath(DRAWING_PAGE, { mapId: currentId.value }))

  async function downloadPattern(): Promise<void> {
    await service.checkConnect(async () => {
      // An empty id names no gallery: the download page then opens on its own first one.
      if (currentId.value) putHandoff('downloadHandoff', { id: currentId.value, currentType: kind.value })
      await usePlatform().nav.switchTab(DOWNLOAD_PAGE)
    })
  }

  async function newPattern(): Promise<void> {
    await service.checkConnect(async () => {
      drawStore.drawCache = null
      await toDrawingPage()
    })
  }

  async function editPattern(): Promise<void> {
    const rows = ticked()
    if (rows.length !== 1) return
    const row = rows[0]
    if (isSystemCanvas(row) || row.isDownload || Number(row.deleted) === 1) return
    await service.checkConnect(async () => {
      putHandoff('canvasId', String(row.id))
      cancelSelection()
      await toDrawingPage()
    })
  }

  async function copyPattern(): Promise<void> {
    if (ticked().length === 0) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    await service.checkConnect(() => {
      copyPickerOpen.value = true
    })
  }

  function closeCopyPicker(): void {
    copyPickerOpen.value = false
  }

  async function confirmCopy(target: GalleryEntry | null | undefined): Promise<void> {
    if (!target) {
      toast(translate('selectGallery'))
      return
    }
    const sources = ticked().map((row) => ({ id: String(row.id) }))
    showLoading()
    let copied: unknown = null
    try {
      copied = await copyUserCanvas(String(target.id), sources)
    } finally {
      hideLoading()
    }
    cancelSelection()
    copyPickerOpen.value = false
    if (!copied) {
      toast(translate('copyFail'))
      return
    }
    toast(translate('copySuccessful'))
    if (String(target.id) === currentId.value) await reloadCanvases()
  }

  function deletePattern(): void {
    deleteIds = ticked()
      .filter((row) => !isSystemCanvas(row))
      .map((row) => String(row.id))
    if (deleteIds.length === 0) return
    widgets.openDeleteModal?.()
  }

  async function confirmDelete(): Promise<void> {
    const ids = deleteIds
    if (ids.length === 0) return
    showLoading()
    let deleted: unknown = null
    try {
      deleted = await deleteUserCanvas(ids, currentId.value)
    } finally {
      hideLoading()
    }
    if (!deleted) {
      toast(translate('deletionFail'))
      return
    }
    records = records.filter((record) => !ids.includes(String(record.id)))
    layerList.value = layerList.value.filter((row) => !ids.includes(String(row.id)))
    deleteIds = []
    cancelSelection()
    drawStore.clearCacheData(ids)
    toast(translate('deletionSuccessful'))
  }

  return {
    kind,
    currentId,
    currentGallery,
    galleries,
    panelOpen,
    layerList,
    shownList,
    hiddenRows,
    hasSystemCanvas,
    loading,
    highlight,
    selecting,
    purpose,
    copyPickerOpen,
    player,
    playback,
    titleKey,
    galleryTitle,
    entryLabel,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    togglePanel,
    loadGalleries,
    nextGalleryPage,
    chooseGallery,
    reloadCanvases,
    nextCanvasPage,
    tapRow,
    toggleLoop,
    stopAll: () => playback.stopAll(),
    enterSelection,
    cancelSelection,
    selectAll,
    invertSelection,
    confirmSelectPlay,
    playAll,
    moveUp: () => move(moveTickedUp),
    moveDown: () => move(moveTickedDown),
    saveOrder,
    downloadPattern,
    newPattern,
    editPattern,
    copyPattern,
    confirmCopy,
    closeCopyPicker,
    deletePattern,
    confirmDelete,
  }
}
