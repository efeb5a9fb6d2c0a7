// Operations of the device play-list page, assembled from its concerns: the library by category
// with file picking and the add dialog (tab 0, playListLibrary), the eight lists with their
// groups, reordering, deleting, the remembered list and offline play (tab 2, playListLists), the
// selection modes of both, and the preview of a category or a list on the device. The files,
// picks and groups the selection marks are made first and handed to the concerns that fill them.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { deepClone } from '@/app/values'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DevicePlayListView, type UseDeviceData } from '@/device/deviceData'
import { useLibraryPreview, type LibraryPreview } from '@/play/libraryPreview'
import { usePlayListLibrary, type UsePlayListLibrary } from './playListLibrary'
import { usePlayLists, type UsePlayLists } from './playListLists'
import { usePlayListSelection, type UsePlayListSelection } from './playListSelection'
import { laserSwitch, playListMarks, type PlayListLink, type PlayListTab } from './playListTypes'

export type { CategoryWithFiles, MarkedGroup, PlayListTab, SelectionMode } from './playListTypes'

export interface EquipmentPlayListWidgets {
  openDeleteDialog?(): void
  closeAddDialog?(): void
}

export interface UseEquipmentPlayListOptions {
  bluetooth?: PlayListLink
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile' | 'initDeviceLibFileData' | 'initSearchPlayList' | 'initSearchPlayListData'>
  widgets?: EquipmentPlayListWidgets
}

export interface UseEquipmentPlayList {
  preview: LibraryPreview
  tab: Ref<PlayListTab>
  library: UsePlayListLibrary
  lists: UsePlayLists
  selection: UsePlayListSelection
  onShow(): Promise<void>
  onHide(): void
  openTab(tab: PlayListTab): Promise<void>
}

export function useEquipmentPlayList(options: UseEquipmentPlayListOptions = {}): UseEquipmentPlayList {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  const laser = laserSwitch(bt)

  const preview = useLibraryPreview({
    bt: bt as UseBluetooth,
    checkConnect: (action) => service.checkConnect(action),
    order: 'loop',
    source: 'equipmentPlayList',
  })
  const tab = ref<PlayListTab>(0)
  const marks = playListMarks()
  const selection = usePlayListSelection({ tab, preview, marks })
  const { mode } = selection
  const lists = usePlayLists({
    bt,
    service,
    deviceData,
    preview,
    laser,
    groups: marks.groups,
    mode,
    leaveMode: () => selection.leaveMode(),
    openDeleteDialog: widgets.openDeleteDialog,
    reopen: () => openTab(2),
  })
  const library = usePlayListLibrary({ deviceData, preview, marks, mode, lists, closeAddDialog: widgets.closeAddDialog })

  const hasLibrary = () => Array.isArray(store.searchLibFile) && store.searchLibFile.length > 0
  const hasLists = () => Array.isArray(store.searchPlayList) && store.searchPlayList.length > 0

  async function openTab(next: PlayListTab): Promise<void> {
    selection.leaveMode()
    preview.stop()
    tab.value = next
    if (!hasLibrary()) await laser.laserOff(() => deviceData.initDeviceLibFile())
    if (lists.playLists.value.length === 0) await laser.laserOff(() => lists.reloadPlayLists(false))
    if (next === 0) {
      await library.loadCategories()
      const first = library.effectCategories.value[0]
      if (first) await library.chooseCategory(first)
      return
    }
    if (!lists.chosenList.value) lists.chosenList.value = lists.listColumn.value[0] ?? null
    await lists.completeChosen()
  }

  return {
    preview,
    tab,
    library,
    lists,
    selection,
    async onShow() {
      const switchedOff = !hasLibrary() || !hasLists()
      if (switchedOff) await laser.laser(false)
      await lists.reloadPlayLists(true)
      await library.loadCategories()
      if (switchedOff) await laser.laser(true)
      const remembered = store.playListData as DevicePlayListView | null
      if (remembered && Array.isArray(remembered.playListShowdata)) {
        // The remembered list shows its remembered entries, as the home page plays them.
        lists.chosenList.value = deepClone(remembered)
        lists.showListColumn.value = true
        await openTab(2)
      } else if (lists.listColumn.value.length > 0) {
        lists.showListColumn.value = true
        await openTab(2)
      } else {
        await openTab(0)
      }
    },
    onHide: () => preview.stop(),
    openTab,
  }
}
