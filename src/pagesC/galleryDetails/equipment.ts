// Operations of the device-program page: the library files of one category of the device's
// library, played once on a tap or in a loop, chosen for play (select-play, remembered per
// device and page), saved as what the device plays without the phone, and deleted (a download
// slot on the download page, the edited effects here).
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { peekHandoff, putHandoff, type EquipmentDataRecord } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { runLater } from '@/app/timing'
import { getCurrentUserId } from '@/app/user'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import { HIDDEN_FILES_KEY, useDeviceData, type DeviceLibCategory, type DeviceLibFileItem, type UseDeviceData } from '@/device/deviceData'
import { runOnLink } from '@/device/noLink'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type PlayOutcome, type UsePlayQueue } from '@/play/playQueue'
import { markEntries, useBoardPlay } from '../components/boardPlay'

export const DOWNLOAD_PAGE = '/pages/oneClickDownload/index'
export const BACK_AFTER_DELETE_MS = 500
export const PLAY_LIST_COUNT = 8

type FileRow = DeviceLibFileItem & PlayItem

export interface EquipmentWidgets {
  openDeleteDialog?(): void
}

export interface UseEquipmentOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  widgets?: EquipmentWidgets
}

export interface UseEquipment {
  queue: UsePlayQueue<FileRow>
  player: UsePlayer
  record: Ref<EquipmentDataRecord | null>
  downloadLibrary: Ref<boolean>
  myDownloads: Ref<boolean>
  categories: Ref<DeviceLibCategory[]>
  titleCategory: Ref<DeviceLibCategory | null>
  files: Ref<FileRow[]>
  selectMode: Ref<boolean>
  selectPlay: Ref<boolean>
  columnShown: Ref<boolean>
  activeIndex: Ref<number>
  singleItem: Ref<FileRow | null>
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  toggleColumn(): void
  chooseCategory(category: DeviceLibCategory): Promise<void>
  tapFile(file: FileRow, index: number): Promise<void>
  toggleLoop(): Promise<void>
  startSelectPlay(): void
  selectAll(): void
  invertSelection(): void
  clearMarks(): void
  playSelectPattern(): void
  cancelSelect(): void
  playAll(): void
  saveOfflinePlay(): Promise<void>
  deleteDownload(): Promise<void>
  deleteMyDownload(): void
  confirmDeleteMyDownload(): Promise<void>
  stopPlaying(): void
  categoryName(category: DeviceLibCategory | null): string
  titleText(): string
  mayChange(): boolean
}

type HiddenMap = Record<string, unknown[]>

export function useEquipment(options: UseEquipmentOptions = {}): UseEquipment {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const storage = () => usePlatform().storage
  const player = usePlayer()

  const record = ref<EquipmentDataRecord | null>(null)
  const downloadLibrary = ref(false)
  const myDownloads = ref(false)
  const categories = ref<DeviceLibCategory[]>([])
  const titleCategory = ref<DeviceLibCategory | null>(null)
  const files = ref<FileRow[]>([]) as Ref<FileRow[]>
  const selectMode = ref(false)
  const selectPlay = ref(false)
  const columnShown = ref(false)
  const activeIndex = ref(0)

  async function playFile(file: FileRow, active: () => boolean): Promise<PlayOutcome> {
    let ran = false
    await service.checkConnect(async () => {
      ran = true
      if (!active()) return
      const key = file.id
      await player.playOpen(key, async () => {
        await bt.sendFramePlaying(Number(file.pageSort), Number(file.fileSort))
        if (!active()) return
        await player.playExecuteTimer(key, timeTextToMs(String(file.duration ?? '')))
      })
    })
    // No device could be reached: the loop ends instead of moving on.
    return ran ? undefined : 'stop'
  }

  const queue = usePlayQueue<FileRow>({
    play: (item, run) => playFile(item, run.active),
    sendRunState: (state) => bt.sendRunPlayState(state),
    closeWait: () => player.playClose(),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'loop'),
    source: 'equipment',
  })

  const playing = useBoardPlay<FileRow>({
    queue,
    player,
    rows: files,
    activeIndex,
    playOne: playFile,
    isRowOf: (file, item) => file.id === item.id,
    source: 'equipment',
  })
  const { single: singleItem, stopAll: stopPlaying, playOnce } = playing

  const sorted = (list: FileRow[]) => [...list].sort((a, b) => Number(b.isShow) - Number(a.isShow) || a.sort - b.sort)
  const shownFiles = () => files.value.filter((f) => f.isShow)

  function hiddenMap(): HiddenMap {
    const stored = storage().get(HIDDEN_FILES_KEY)
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as HiddenMap) } : {}
  }

  const pageKey = (page: number) => `${store.getDeviceId()}_${page}`
  const pagesOf = () => (Array.isArray(record.value?.filesPageNumber) ? record.value!.filesPageNumber : [])

  async function loadFiles(): Promise<void> {
    await deviceData.initSearchLibFile()
    const items = (await deviceData.initDeviceLibFileData(pagesOf())) as FileRow[]
    files.value = sorted(items)
    const first = pagesOf()[0]
    selectPlay.value = first !== undefined && Boolean(store.getDeviceId()) && pageKey(first) in hiddenMap()
    const shown = shownFiles()
    queue.playQueue.value = shown
    if (shown.length > 0) void tapFile(shown[0], files.value.indexOf(shown[0]))
  }

  function applyRecord(next: EquipmentDataRecord): void {
    record.value = next
    downloadLibrary.value = Number(next.filesNumber) === 1
    myDownloads.value = Boolean(next.isMyDownload)
  }

  function categoryName(category: DeviceLibCategory | null): string {
    if (!category) return ''
    const t = translate
    const gap = store.language === 'zhHans' ? '' : ' '
    if (category.isMyDownload) {
      return store.appPro !== 1 ? `${t(category.name)}${category.filesMerge}${gap}${t('effect')}` : `${t('myEffect')}${gap}${t('effect')}`
    }
    return `${t(category.name)}${category.filesMerge}`
  }

  function isTitle(category: DeviceLibCategory, shown: EquipmentDataRecord): boolean {
    const pages = Array.isArray(shown.filesPageNumber) ? shown.filesPageNumber : []
    if (pages.length === 0) return category.filesNumber === shown.filesNumber
    return category.filesPageNumber.length > 0 && category.filesPageNumber.every((p) => pages.includes(p))
  }

  async function onShow(): Promise<void> {
    const stored = peekHandoff('equipmentData')
    if (!stored) {
      record.value = null
      files.value = []
      return
    }
    applyRecord(stored)
    const [effect, pattern] = await deviceData.initDeviceLibFile()
    categories.value = stored.type === 'effect' ? effect : pattern
    titleCategory.value = [...categories.value].reverse().find((c) => isTitle(c, stored)) ?? null
    await loadFiles()
  }

  async function chooseCategory(category: DeviceLibCategory): Promise<void> {
    stopPlaying()
    applyRecord({ ...category } as unknown as EquipmentDataRecord)
    titleCategory.value = category
    await loadFiles()
  }

  async function tapFile(file: FileRow, index: number): Promise<void> {
    activeIndex.value = index
    if (selectMode.value) {
      file.isCheck = !file.isCheck
      files.value = [...files.value]
      if (file.isCheck) await playOnce(file)
      return
    }
    if (!file.isShow) return
    if (singleItem.value && singleItem.value.id === file.id) return stopPlaying()
    await playOnce(file)
  }

  const toggleLoop = () => playing.toggleLoop(shownFiles)

  const setMarks = (mark: (file: FileRow) => boolean) => markEntries(files, mark)

  function startSelectPlay(): void {
    if (files.value.length === 0) return
    stopPlaying()
    setMarks(() => false)
    selectMode.value = true
  }

  function playSelectPattern(): void {
    if (!files.value.some((f) => f.isCheck)) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    files.value = sorted(files.value.map((f) => Object.assign(f, { isShow: f.isCheck })))
    queue.playQueue.value = shownFiles()
    const hidden = hiddenMap()
    for (const page of pagesOf()) {
      const rows = files.value.filter((f) => f.pageSort === page && !f.isShow)
      if (rows.length > 0) hidden[pageKey(page)] = rows.map((f) => ({ ...f }))
      else delete hidden[pageKey(page)]
    }
    storage().set(HIDDEN_FILES_KEY, hidden)
    selectPlay.value = true
    selectMode.value = false
    setMarks(() => false)
  }

  function cancelSelect(): void {
    setMarks(() => false)
    selectMode.value = false
  }

  function playAll(): void {
    if (files.value.length === 0 || pagesOf().length === 0) return
    files.value = sorted(files.value.map((f) => Object.assign(f, { isShow: true })))
    queue.playQueue.value = [...files.value]
    forgetHidden()
    selectPlay.value = false
  }

  function forgetHidden(): void {
    const hidden = hiddenMap()
    for (const page of pagesOf()) delete hidden[pageKey(page)]
    storage().set(HIDDEN_FILES_KEY, hidden)
  }

  /** The play list to write: the first unused one; with all eight in use, list 8 once the person agrees. */
  async function choosePlayList(): Promise<number | null> {
    const lists = await deviceData.initSearchPlayList()
    const free = lists.find((l) => Number(l.playListShowTotal) <= 0)
    if (free) return free.playListIndex
    const overwrite = await usePlatform().ui.modal({
      title: translate('lightSavePlay'),
      content: translate('playListFull'),
      confirmText: translate('confirm'),
      cancelText: translate('cancel'),
    })
    return overwrite ? PLAY_LIST_COUNT : null
  }

  async function saveOfflinePlay(): Promise<void> {
    try {
      if (selectPlay.value) {
        const list = await choosePlayList()
        if (list === null) return
        await bt.sendSyncToPlayList(
          list,
          shownFiles().map((f) => ({ pageSort: f.pageSort, fileSort: f.fileSort })),
        )
        await service.checkConnect(async () => {
          await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(0, 0, 1, list))
          toast(translate('saveSuccessful'))
        })
        return
      }
      await service.checkConnect(async () => {
        const first = pagesOf()[0]
        if (first === undefined) return
        await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(1, first))
        toast(translate('saveSuccessful'))
      })
    } catch (error) {
      logger.error('equipment', 'lightSavePlay', error)
    }
  }

  async function deleteDownload(): Promise<void> {
    const first = pagesOf()[0]
    if (first === undefined) return
    stopPlaying()
    putHandoff('downloadHandoff', { navIndex: 1, searchLibPageNumber: first })
    await usePlatform().nav.switchTab(DOWNLOAD_PAGE)
  }

  function deleteMyDownload(): void {
    stopPlaying()
    widgets.openDeleteDialog?.()
  }

  async function confirmDeleteMyDownload(): Promise<void> {
    showLoading()
    const outcome = await runOnLink(async () => {
      await bt.sendEnableLaserOutput(false)
      await bt.sendSyncToEditEffect([], 0)
    })
    if (outcome.status === 'done') {
      store.setSearchLibFile([])
      await deviceData.initDeviceLibFile()
      toast(translate('deletionSuccessful'))
      forgetHidden()
      runLater(() => void usePlatform().nav.navigateBack(), BACK_AFTER_DELETE_MS)
    } else {
      logger.error('equipment', 'delete edited effects', outcome.error)
      toast(translate(outcome.status === 'noLink' ? 'unconnectedDevice' : 'deletionFail'))
    }
    hideLoading()
    try {
      await bt.sendEnableLaserOutput(true)
    } catch (error) {
      logger.error('equipment', 'laser on', error)
    }
  }

  function mayChange(): boolean {
    const bind = store.deviceBindInfo as { bindAuth?: unknown; bindUser?: unknown } | null
    return !bind || Number(bind.bindAuth) !== 1 || String(bind.bindUser) === getCurrentUserId()
  }

  function titleText(): string {
    const category = titleCategory.value
    return category ? `${categoryName(category)}(${files.value.length})` : ''
  }

  return {
    queue,
    player,
    record,
    downloadLibrary,
    myDownloads,
    categories,
    titleCategory,
    files,
    selectMode,
    selectPlay,
    columnShown,
    activeIndex,
    singleItem,
    onShow,
    onHide: stopPlaying,
    onUnload: stopPlaying,
    toggleColumn: () => void (columnShown.value = !columnShown.value),
    chooseCategory,
    tapFile,
    toggleLoop,
    startSelectPlay,
    selectAll: () => setMarks(() => true),
    invertSelection: () => setMarks((f) => !f.isCheck),
    clearMarks: () => setMarks(() => false),
    playSelectPattern,
    cancelSelect,
    playAll,
    saveOfflinePlay,
    deleteDownload,
    deleteMyDownload,
    confirmDeleteMyDownload,
    stopPlaying,
    categoryName,
    titleText,
    mayChange,
  }
}
