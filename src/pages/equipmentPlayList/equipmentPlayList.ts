// Operations of the device play-list page: the library by category with file picking and the
// add dialog (tab 0), the eight lists with their groups, reordering, deleting, the remembered
// list and offline play (tab 2), and the preview of a category or a list on the device.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { deepClone } from '@/app/values'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import {
  useDeviceData,
  type DeviceLibCategory,
  type DeviceLibFileItem,
  type DevicePlayListEntry,
  type DevicePlayListView,
  type PlayListShowGroup,
  type UseDeviceData,
} from '@/device/deviceData'
import { translate } from '@/i18n'
import { useLibraryPreview, type LibraryPreview, type LibraryPreviewItem } from '@/play/libraryPreview'
import { appendToPlayList, entriesOfGroups, moveGroupsDown, moveGroupsUp, type PlayListFile } from '@/play/playListEdit'

export type PlayListTab = 0 | 2
export type SelectionMode = 'none' | 'pick' | 'reorder' | 'delete'

export interface MarkedGroup extends PlayListShowGroup {
  isCheck: boolean
}

export interface CategoryWithFiles extends DeviceLibCategory {
  filesPageList?: DeviceLibFileItem[]
}

export interface EquipmentPlayListWidgets {
  openDeleteDialog?(): void
  closeAddDialog?(): void
}

export interface UseEquipmentPlayListOptions {
  bluetooth?: Pick<UseBluetooth, 'sendEnableLaserOutput' | 'sendSyncToPlayList' | 'sendTransferSimple' | 'sendFramePlaying'> & Partial<UseBluetooth>
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile' | 'initDeviceLibFileData' | 'initSearchPlayList' | 'initSearchPlayListData'>
  widgets?: EquipmentPlayListWidgets
}

export interface UseEquipmentPlayList {
  preview: LibraryPreview
  tab: Ref<PlayListTab>
  mode: Ref<SelectionMode>
  effectCategories: Ref<CategoryWithFiles[]>
  patternCategories: Ref<CategoryWithFiles[]>
  chosenCategory: Ref<CategoryWithFiles | null>
  files: Ref<DeviceLibFileItem[]>
  picked: Ref<string[]>
  playLists: Ref<DevicePlayListView[]>
  listColumn: Ref<DevicePlayListView[]>
  showListColumn: Ref<boolean>
  chosenList: Ref<DevicePlayListView | null>
  groups: Ref<MarkedGroup[]>
  addTarget: Ref<number>
  onShow(): Promise<void>
  onHide(): void
  reloadPlayLists(fresh: boolean): Promise<void>
  openTab(tab: PlayListTab): Promise<void>
  categoryName(category: DeviceLibCategory): string
  listName(list: DevicePlayListView | null | undefined): string
  chooseCategory(category: CategoryWithFiles): Promise<void>
  chooseList(list: DevicePlayListView): Promise<void>
  tapFile(file: DeviceLibFileItem): Promise<void>
  tapEntry(entry: DevicePlayListEntry): Promise<void>
  tapGroupHead(group: MarkedGroup): void
  togglePlayList(): Promise<void>
  enterMode(mode: Exclude<SelectionMode, 'none'>): void
  leaveMode(): void
  selectAll(): void
  invertSelection(): void
  addToPlayList(): Promise<void>
  moveUp(): void
  moveDown(): void
  savePlayListOrder(): Promise<void>
  deletePlayListGroups(): void
  confirmDeleteGroups(): Promise<void>
  saveOfflinePlayList(): Promise<void>
}

const SAVE_PLAY_LIST_OWN = 1

export function useEquipmentPlayList(options: UseEquipmentPlayListOptions = {}): UseEquipmentPlayList {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()

  const preview = useLibraryPreview({
    bt: bt as UseBluetooth,
    checkConnect: (action) => service.checkConnect(action),
    order: 'loop',
    source: 'equipmentPlayList',
  })
  const tab = ref<PlayListTab>(0)
  const mode = ref<SelectionMode>('none')
  const effectCategories = ref<CategoryWithFiles[]>([])
  const patternCategories = ref<CategoryWithFiles[]>([])
  const chosenCategory = ref<CategoryWithFiles | null>(null)
  const files = ref<DeviceLibFileItem[]>([])
  const picked = ref<string[]>([])
  const playLists = ref<DevicePlayListView[]>([])
  const listColumn = ref<DevicePlayListView[]>([])
  const showListColumn = ref(false)
  const chosenList = ref<DevicePlayListView | null>(null)
  const groups = ref<MarkedGroup[]>([])
  const addTarget = ref(1)

  const hasLibrary = () => Array.isArray(store.searchLibFile) && store.searchLibFile.length > 0
  const hasLists = () => Array.isArray(store.searchPlayList) && store.searchPlayList.length > 0

  async function laser(on: boolean): Promise<void> {
    try {
      await bt.sendEnableLaserOutput(on)
    } catch (error) {
      logger.log('equipmentPlayList', 'laser', on, error instanceof Error ? error.message : String(error))
    }
  }

  /** Runs a read with the laser off around it. */
  async function laserOff<T>(work: () => Promise<T>): Promise<T> {
    await laser(false)
    try {
      return await work()
    } finally {
      await laser(true)
    }
  }

  function listName(list: DevicePlayListView | null | undefined): string {
    return list ? `${translate('playListName')}${list.playListIndex}` : ''
  }

  function categoryName(category: DeviceLibCategory): string {
    const merge = category.filesMerge === '' ? '' : String(category.filesMerge)
    if (category.type !== 'effect') return `${translate(category.name)}${merge}`
    const own = category.isMyDownload && store.appPro === 1 ? translate('myEffect') : `${translate(category.name)}${merge}`
    return `${own}${store.language === 'zhHans' ? '' : ' '}${translate('effect')}`
  }

  function showGroups(list: DevicePlayListView | null): void {
    groups.value = (list?.playListShowGroup ?? []).map((g) => ({ ...g, isCheck: false }))
  }

  async function completeChosen(): Promise<void> {
    const list = chosenList.value
    if (!list) {
      groups.value = []
      return
    }
    const completed = await deviceData.initSearchPlayListData(list)
    if (chosenList.value !== list) return
    showGroups(completed)
  }

  async function reloadPlayLists(fresh: boolean): Promise<void> {
    if (fresh) store.setSearchPlayList([])
    const lists = await deviceData.initSearchPlayList()
    playLists.value = lists
    if (!lists.some((l) => l.playListIndex === addTarget.value)) addTarget.value = 1
    listColumn.value = lists.filter((l) => l.playListShowdata.length > 0)
    const number = chosenList.value?.playListIndex
    chosenList.value = listColumn.value.find((l) => l.playListIndex === number) ?? listColumn.value[0] ?? null
  }

  function clearMarks(): void {
    picked.value = []
    groups.value.forEach((g) => (g.isCheck = false))
  }

  /** Leaves selection mode; the groups go back to the order they were read in. */
  function leaveMode(): void {
    mode.value = 'none'
    clearMarks()
    groups.value = [...groups.value].sort((a, b) => a.sort - b.sort)
  }

  function enterMode(next: Exclude<SelectionMode, 'none'>): void {
    preview.stop()
    clearMarks()
    mode.value = next
  }

  async function chooseCategory(category: CategoryWithFiles): Promise<void> {
    chosenCategory.value = category
    if (!category.filesPageList) category.filesPageList = await deviceData.initDeviceLibFileData(category.filesPageNumber)
    if (chosenCategory.value !== category) return
    files.value = category.filesPageList
    if (mode.value === 'none' && files.value.length > 0) void preview.start(files.value as unknown as LibraryPreviewItem[], 0)
  }

  async function chooseList(list: DevicePlayListView): Promise<void> {
    leaveMode()
    preview.stop()
    chosenList.value = list
    await completeChosen()
  }

  async function openTab(next: PlayListTab): Promise<void> {
    leaveMode()
    preview.stop()
    tab.value = next
    if (!hasLibrary()) await laserOff(() => deviceData.initDeviceLibFile())
    if (playLists.value.length === 0) await laserOff(() => reloadPlayLists(false))
    if (next === 0) {
      const [effect, pattern] = await deviceData.initDeviceLibFile()
      effectCategories.value = effect
      patternCategories.value = pattern
      const first = effectCategories.value[0]
      if (first) await chooseCategory(first)
      return
    }
    if (!chosenList.value) chosenList.value = listColumn.value[0] ?? null
    await completeChosen()
  }

  async function onShow(): Promise<void> {
    const switchedOff = !hasLibrary() || !hasLists()
    if (switchedOff) await laser(false)
    await reloadPlayLists(true)
    const [effect, pattern] = await deviceData.initDeviceLibFile()
    effectCategories.value = effect
    patternCategories.value = pattern
    if (switchedOff) await laser(true)
    const remembered = store.playListData as unknown as DevicePlayListView | null
    if (remembered && Array.isArray(remembered.playListShowdata)) {
      // The remembered list shows its remembered entries, as the home page plays them.
      chosenList.value = deepClone(remembered)
      showListColumn.value = true
      await openTab(2)
    } else if (listColumn.value.length > 0) {
      showListColumn.value = true
      await openTab(2)
    } else {
      await openTab(0)
    }
  }

  function onHide(): void {
    preview.stop()
  }

  async function tapFile(file: DeviceLibFileItem): Promise<void> {
    if (mode.value === 'pick') {
      picked.value = picked.value.includes(file.id) ? picked.value.filter((id) => id !== file.id) : [...picked.value, file.id]
      return
    }
    const items = files.value as unknown as LibraryPreviewItem[]
    const index = files.value.indexOf(file)
    if (index < 0) return
    if (preview.isPlaying(items[index])) {
      preview.stop()
      return
    }
    await preview.switchTo(items, index)
  }

  async function tapEntry(entry: DevicePlayListEntry): Promise<void> {
    if (mode.value !== 'none') return
    const item = entry as unknown as LibraryPreviewItem
    if (preview.onceItem.value && preview.isPlaying(item)) {
      preview.stop()
      return
    }
    await preview.playOnce(item)
  }

  function tapGroupHead(group: MarkedGroup): void {
    if (mode.value === 'reorder' || mode.value === 'delete') group.isCheck = !group.isCheck
    else group.filesShow = !group.filesShow
  }

  async function togglePlayList(): Promise<void> {
    const list = chosenList.value
    if (!list) return
    store.playListData = deepClone(list)
    if (preview.queue.isPlaying.value) {
      preview.stop()
      return
    }
    await preview.start(list.playListShowdata as unknown as LibraryPreviewItem[], 0)
  }

  // Picks made in other categories stay picked: both buttons touch only the files shown.
  function selectAll(): void {
    if (tab.value === 0) picked.value = [...picked.value, ...files.value.map((f) => f.id).filter((id) => !picked.value.includes(id))]
    else groups.value.forEach((g) => (g.isCheck = true))
  }

  function invertSelection(): void {
    if (tab.value === 0) {
      const shown = new Set(files.value.map((f) => f.id))
      picked.value = picked.value.filter((id) => !shown.has(id))
    } else groups.value.forEach((g) => (g.isCheck = !g.isCheck))
  }

  /** A picked file by id, from the category shown or any category read before. */
  function pickedFile(id: string): DeviceLibFileItem | undefined {
    const read = [...effectCategories.value, ...patternCategories.value].flatMap((c) => c.filesPageList ?? [])
    return files.value.find((f) => f.id === id) ?? read.find((f) => f.id === id)
  }

  /** Writes a list whole with the laser off around it, reads the lists again and shows the chosen one. */
  async function writeList(number: number, entries: PlayListFile[]): Promise<boolean> {
    showLoading()
    await laser(false)
    try {
      await bt.sendSyncToPlayList(number, entries)
      await reloadPlayLists(true)
    } catch (error) {
      logger.error('equipmentPlayList', 'sendSyncToPlayList', error)
      await laser(true)
      hideLoading()
      toast(translate('syncFail'))
      return false
    }
    await laser(true)
    await completeChosen()
    hideLoading()
    return true
  }

  async function addToPlayList(): Promise<void> {
    try {
      const chosen = picked.value.map(pickedFile).filter((f): f is DeviceLibFileItem => !!f)
      if (chosen.length === 0) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      const target = playLists.value.find((l) => l.playListIndex === addTarget.value)
      if (!target) {
        toast(translate('selectPlayList'))
        return
      }
      const entries = appendToPlayList(target.playListShowdata, chosen)
      if (entries === 'playListFull') {
        toast(translate('playListFull'))
        return
      }
      if (!(await writeList(target.playListIndex, entries))) return
      mode.value = 'none'
      picked.value = []
      toast(translate('syncSuccess'))
    } finally {
      widgets.closeAddDialog?.()
    }
  }

  function moveUp(): void {
    groups.value = moveGroupsUp(groups.value, (g) => g.isCheck)
  }

  function moveDown(): void {
    groups.value = moveGroupsDown(groups.value, (g) => g.isCheck)
  }

  async function savePlayListOrder(): Promise<void> {
    const list = chosenList.value
    if (!list) return
    const written = await writeList(list.playListIndex, entriesOfGroups(groups.value))
    mode.value = 'none'
    if (written) toast(translate('syncSuccess'))
  }

  function deletePlayListGroups(): void {
    if (!groups.value.some((g) => g.isCheck)) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    widgets.openDeleteDialog?.()
  }

  async function confirmDeleteGroups(): Promise<void> {
    const list = chosenList.value
    if (!list) return
    const kept = entriesOfGroups(groups.value.filter((g) => !g.isCheck))
    const written = await writeList(list.playListIndex, kept)
    mode.value = 'none'
    if (!written) return
    if (kept.length === 0) {
      store.playListData = null
      chosenList.value = null
      await openTab(2)
    }
    toast(translate('syncSuccess'))
  }

  async function saveOfflinePlayList(): Promise<void> {
    const list = chosenList.value
    if (!list) return
    await service.checkConnect(async () => {
      try {
        await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(0, 0, SAVE_PLAY_LIST_OWN, list.playListIndex))
        toast(translate('saveSuccessful'))
      } catch (error) {
        logger.error('equipmentPlayList', 'saveOfflinePlayList', error)
      }
    })
  }

  return {
    preview,
    tab,
    mode,
    effectCategories,
    patternCategories,
    chosenCategory,
    files,
    picked,
    playLists,
    listColumn,
    showListColumn,
    chosenList,
    groups,
    addTarget,
    onShow,
    onHide,
    reloadPlayLists,
    openTab,
    categoryName,
    listName,
    chooseCategory,
    chooseList,
    tapFile,
    tapEntry,
    tapGroupHead,
    togglePlayList,
    enterMode,
    leaveMode,
    selectAll,
    invertSelection,
    addToPlayList,
    moveUp,
    moveDown,
    savePlayListOrder,
    deletePlayListGroups,
    confirmDeleteGroups,
    saveOfflinePlayList,
  }
}
