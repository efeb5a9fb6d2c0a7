// Operations of the effect gallery page: the user's effect galleries and the steps of one, a
// step played once or the steps in a loop on the play engine, order mode (move up/down, save,
// delete), the effect group editor, and the download of the steps into the device's library.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { appEvents, type SelectGraphicPayload } from '@/app/appEvents'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { putHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { buildMyEffectList, MY_EFFECT_SELECT, readHiddenRows, type ShowHideItem } from '@/app/showHideLists'
import { throttle } from '@/app/timing'
import { getCurrentUserId } from '@/app/user'
import { compareDottedVersion } from '@/app/versions'
import {
  batchSaveCanvasPaceEffect,
  getCanvasPaceEffectList,
  getProductSceneChannel,
  syncCanvasPaceEffect,
  userGalleryList,
  type ProductChannelGroup,
  type StepRecord,
  type UserGallery,
} from '@/db'
import type { PageResult } from '@/db/types'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DeviceLibCategory, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg } from '@/device/deviceImg'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { fillChannelValues, productChannelCount } from '@/play/consoleChannels'
import { editEffectDownloadSteps, effectGalleryName, moveMarkedDown, moveMarkedUp, patternPagesOf, stepImages, type PatternPage } from '@/play/effectGallery'
import { createItemPlayers, dataLayerCanvasContent } from '@/play/itemPlayers'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { markEntries, sameEntry, useBoardPlay } from '../components/boardPlay'

export const GALLERY_PAGE_SIZE = 100
export const GALLERY_PAGING_MS = 800
export const DEVICE_PROGRAM_PAGE = '/pagesC/galleryDetails/equipment'
export const EDIT_EFFECT_FIRMWARE = '2.1.0'

export type EffectRow = ShowHideItem & PlayItem

export interface MyEffectData {
  userGalleryList(pageNo: number, pageSize: number, type?: unknown, systemic?: unknown): Promise<PageResult<UserGallery>>
  getCanvasPaceEffectList(galleryId: string): Promise<StepRecord[]>
  batchSaveCanvasPaceEffect(steps: StepRecord[], galleryId: string): Promise<unknown>
  syncCanvasPaceEffect(galleryId: string): Promise<boolean>
  getProductSceneChannel(): Promise<ProductChannelGroup[]>
}

export const dataLayerMyEffect: MyEffectData = {
  userGalleryList,
  getCanvasPaceEffectList,
  batchSaveCanvasPaceEffect,
  syncCanvasPaceEffect,
  getProductSceneChannel,
}

/** What the page asks of its widgets: the editor, the dialogs. */
export interface MyEffectWidgets {
  showEditor?(options: { pageId: string; canvasPaceList: EffectRow[] }): void
  changeFilePage?(payload: SelectGraphicPayload): void
  confirmDelete?(): Promise<boolean>
}

export interface UseMyEffectOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile'>
  image?(page: number, file: number): string[]
  data?: MyEffectData
  widgets?: MyEffectWidgets
}

export type GalleryEntry = UserGallery & { filesNumber: number }

export interface UseMyEffect {
  queue: UsePlayQueue<EffectRow>
  player: UsePlayer
  currentId: Ref<string>
  galleries: Ref<GalleryEntry[]>
  gallery: ComputedRef<GalleryEntry | null>
  columnShown: Ref<boolean>
  rows: Ref<EffectRow[]>
  loading: Ref<boolean>
  selectMode: Ref<boolean>
  activeIndex: Ref<number>
  singleRow: Ref<EffectRow | null>
  patternPages: Ref<PatternPage[]>
  groups: Ref<ProductChannelGroup[]>
  downloadShown: Ref<boolean>
  successShown: Ref<boolean>
  onLoad(query: PageQuery): Promise<void>
  onShow(): void
  onHide(): void
  onUnload(): void
  toggleColumn(): void
  chooseGallery(entry: GalleryEntry): Promise<void>
  loadMoreGalleries(): void
  loadSteps(): Promise<void>
  tapRow(row: EffectRow, index: number): Promise<void>
  toggleLoop(): Promise<void>
  startOrder(): void
  selectAll(): void
  invertSelection(): void
  cancelOrder(): void
  moveUp(): void
  moveDown(): void
  saveOrder(): Promise<void>
  deleteMarked(): Promise<void>
  editEffect(): void
  onEffectPopupSuccess(keys: string[]): Promise<void>
  downloadEffect(): void
  confirmDownload(): Promise<void>
  experienceNow(): Promise<void>
  mayDownload(): boolean
  stopPlaying(): void
  titleText(): string
}

export function useMyEffect(options: UseMyEffectOptions = {}): UseMyEffect {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const data = options.data ?? dataLayerMyEffect
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const image = options.image ?? ((page: number, file: number) => useDeviceImg().getDeviceImage(page, file))
  const player = usePlayer()

  const currentId = ref('')
  const galleries = ref<GalleryEntry[]>([]) as Ref<GalleryEntry[]>
  const galleryTotal = ref(0)
  let galleryPage = 1
  const columnShown = ref(false)
  const rows = ref<EffectRow[]>([]) as Ref<EffectRow[]>
  const loading = ref(false)
  const selectMode = ref(false)
  const activeIndex = ref(0)
  const patternPages = ref<PatternPage[]>([]) as Ref<PatternPage[]>
  const groups = ref<ProductChannelGroup[]>([]) as Ref<ProductChannelGroup[]>
  const downloadShown = ref(false)
  const successShown = ref(false)
  let myDownload: DeviceLibCategory | null = null

  const gallery = computed(() => galleries.value.find((g) => String(g.id) === currentId.value) ?? null)
  const channelCount = () => productChannelCount(groups.value)

  const players = createItemPlayers({
    bt,
    player,
    content: dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    setTitle: () => undefined,
    channelCount,
    controllerChannelValues: ref([]),
  })

  // Playing pads the row's values in place, so a later save or download sends them padded.
  function playRow(row: EffectRow, run: Parameters<typeof players.playEffectStep>[1]) {
    row.values = fillChannelValues(row.values, channelCount())
    return players.playEffectStep(row, run)
  }

  const queue = usePlayQueue<EffectRow>({
    play: (item, run) => playRow(item, run),
    // Effect steps go as channel values only: no run state is sent.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: sameEntry,
    locate: (list, item) => list.findIndex((r) => r.sort === item.sort),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'loop'),
    source: 'myEffect',
  })

  const playing = useBoardPlay<EffectRow>({
    queue,
    player,
    rows,
    activeIndex,
    playOne: (row, active) => playRow(row, { active, stillCurrent: active, queueLength: 1 }),
    isRowOf: (row, item) => row.sort === item.sort,
    source: 'myEffect',
  })
  const { single: singleRow, stopAll: stopPlaying, playOnce } = playing

  async function loadGalleryPage(pageNo: number): Promise<void> {
    const answer = await data.userGalleryList(pageNo, GALLERY_PAGE_SIZE, 1, store.appPro === 1 ? 1 : undefined)
    galleryTotal.value = Number(answer?.total) || 0
    const list = (Array.isArray(answer?.list) ? answer.list : []).map((entry) => {
      const shown = effectGalleryName(String(entry.name ?? ''), store.language, translate)
      return { ...entry, name: shown.name, filesNumber: shown.filesNumber }
    })
    galleries.value = pageNo <= 1 ? list : [...galleries.value, ...list]
    galleryPage = pageNo
  }

  async function loadSteps(): Promise<void> {
    rows.value = []
    if (!currentId.value) return
    loading.value = true
    let steps: StepRecord[] = []
    try {
      steps = await data.getCanvasPaceEffectList(currentId.value)
    } finally {
      loading.value = false
    }
    const withImages = steps.map((step) => {
      const imgs = stepImages(step.values as unknown[] | undefined, patternPages.value, image)
      return { ...step, imgs, img: imgs[0] ?? '' }
    })
    rows.value = buildMyEffectList(store.getDeviceId(), currentId.value, withImages) as EffectRow[]
    if (rows.value.length > 0) void tapRow(rows.value[0], 0)
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (query.id) currentId.value = String(query.id)
    patternPages.value = patternPagesOf(store.searchLibFile as Record<string, unknown>[] | null)
    if (currentId.value) {
      showLoading()
      try {
        await data.syncCanvasPaceEffect(currentId.value)
      } catch (error) {
        logger.error('myEffect', 'sync', error)
      } finally {
        hideLoading()
      }
    }
    groups.value = await data.getProductSceneChannel()
    galleries.value = []
    galleryTotal.value = 0
    await loadGalleryPage(1)
    const found = gallery.value ?? galleries.value[0] ?? null
    currentId.value = found ? String(found.id) : ''
    await loadSteps()
  }

  const loadMore = throttle(() => {
    if (galleries.value.length >= galleryTotal.value) return
    void loadGalleryPage(galleryPage + 1).catch((error) => logger.error('myEffect', 'gallery page', error))
  }, GALLERY_PAGING_MS)

  async function tapRow(row: EffectRow, index: number): Promise<void> {
    if (selectMode.value) {
      row.isCheck = !row.isCheck
      rows.value = [...rows.value]
      return
    }
    activeIndex.value = index
    if (!store.bluetoothDeviceData?.connected || !row.isShow) return
    if (singleRow.value && sameEntry(singleRow.value, row)) return stopPlaying()
    await playOnce(row)
  }

  // The loop plays hidden rows too.
  const toggleLoop = () => playing.toggleLoop(() => [...rows.value])

  const setMarks = (mark: (row: EffectRow) => boolean) => markEntries(rows, mark)

  function reorder(next: EffectRow[]): void {
    next.forEach((row, i) => (row.newSort = i))
    rows.value = next
  }

  async function saveRows(list: EffectRow[]): Promise<boolean> {
    showLoading()
    try {
      return Boolean(await data.batchSaveCanvasPaceEffect(list as StepRecord[], currentId.value))
    } catch (error) {
      logger.error('myEffect', 'save', error)
      return false
    } finally {
      hideLoading()
    }
  }

  async function saveOrder(): Promise<void> {
    if (rows.value.length === 0) return
    rows.value.forEach((row, i) => (row.sort = i))
    if (!(await saveRows(rows.value))) {
      toast(translate('saveFail'))
      return
    }
    selectMode.value = false
    toast(translate('saveSuccessful'))
    await loadSteps()
  }

  async function deleteMarked(): Promise<void> {
    if (!rows.value.some((r) => r.isCheck)) {
      toast(translate('pleaseSelectDeleteData'))
      return
    }
    if (!(await (widgets.confirmDelete?.() ?? Promise.resolve(true)))) return
    if (!(await saveRows(rows.value.filter((r) => !r.isCheck)))) {
      toast(translate('deletionFail'))
      return
    }
    selectMode.value = false
    toast(translate('deletionSuccessful'))
    await loadSteps()
  }

  async function onEffectPopupSuccess(keys: string[]): Promise<void> {
    await loadSteps()
    const hidden = readHiddenRows(MY_EFFECT_SELECT)
    for (const key of keys ?? []) delete hidden[key]
    usePlatform().storage.set(MY_EFFECT_SELECT, hidden)
  }

  function mayDownload(): boolean {
    const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
    return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
  }

  function downloadEffect(): void {
    if (rows.value.length === 0) return
    const firmware = String((store.gatewayDeviceData as { firmwareVersion?: unknown } | null)?.firmwareVersion ?? '') || '0.0.0'
    if (compareDottedVersion(firmware, EDIT_EFFECT_FIRMWARE) === -1) {
      toast(translate('upgradeLightDevice'))
      return
    }
    stopPlaying()
    downloadShown.value = true
  }

  async function confirmDownload(): Promise<void> {
    const entry = gallery.value
    showLoading()
    try {
      store.setSearchLibFile([])
      await bt.sendEnableLaserOutput(false)
      await bt.sendSyncToEditEffect(editEffectDownloadSteps(rows.value, channelCount()), entry?.filesNumber ?? 2)
      await deviceData.initDeviceLibFile()
      downloadShown.value = false
      const [effects] = await deviceData.initDeviceLibFile()
      myDownload = effects.find((c) => c.isMyDownload) ?? null
      if (myDownload) successShown.value = true
    } catch (error) {
      logger.error('myEffect', 'download', error)
      toast(translate('downloadFailed'))
    } finally {
      hideLoading()
      downloadShown.value = false
    }
    try {
      await bt.sendEnableLaserOutput(true)
    } catch (error) {
      logger.error('myEffect', 'laser on', error)
    }
  }

  return {
    queue,
    player,
    currentId,
    galleries,
    gallery,
    columnShown,
    rows,
    loading,
    selectMode,
    activeIndex,
    singleRow,
    patternPages,
    groups,
    downloadShown,
    successShown,
    onLoad,
    onShow() {
      appEvents.listenAlone('selectGraphic', (payload) => widgets.changeFilePage?.(payload))
    },
    onHide: stopPlaying,
    onUnload: stopPlaying,
    toggleColumn: () => void (columnShown.value = !columnShown.value),
    async chooseGallery(entry) {
      stopPlaying()
      currentId.value = String(entry.id)
      await loadSteps()
    },
    loadMoreGalleries: () => void loadMore(),
    loadSteps,
    tapRow,
    toggleLoop,
    startOrder() {
      stopPlaying()
      setMarks(() => false)
      selectMode.value = true
    },
    selectAll: () => setMarks(() => true),
    invertSelection: () => setMarks((r) => !r.isCheck),
    cancelOrder() {
      setMarks(() => false)
      selectMode.value = false
      rows.value = [...rows.value].sort((a, b) => a.sort - b.sort)
    },
    moveUp: () => reorder(moveMarkedUp(rows.value)),
    moveDown: () => reorder(moveMarkedDown(rows.value)),
    saveOrder,
    deleteMarked,
    editEffect() {
      stopPlaying()
      widgets.showEditor?.({ pageId: currentId.value, canvasPaceList: rows.value })
    },
    onEffectPopupSuccess,
    downloadEffect,
    confirmDownload,
    async experienceNow() {
      successShown.value = false
      if (!myDownload) return
      putHandoff('equipmentData', myDownload as never)
      await usePlatform().nav.navigateTo(DEVICE_PROGRAM_PAGE)
    },
    mayDownload,
    stopPlaying,
    titleText() {
      const entry = gallery.value
      return entry ? `${entry.name}(${rows.value.length})` : ''
    },
  }
}
