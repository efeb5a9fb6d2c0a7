// The eight play lists of the device play-list page (tab 2): the column of lists that hold
// files, the chosen list's groups, playing a list or one entry, reordering and deleting groups,
// writing a list whole and the offline play.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { deepClone } from '@/app/values'
import type { UseCommonService } from '@/device/commonService'
import { DeviceFunction, MyDeviceAction } from '@/device/deviceCodes'
import type { DevicePlayListEntry, DevicePlayListView, UseDeviceData } from '@/device/deviceData'
import { translate } from '@/i18n'
import type { LibraryPreview } from '@/play/libraryPreview'
import { entriesOfGroups, moveGroupsDown, moveGroupsUp, type PlayListFile } from '@/play/playListEdit'
import type { LaserSwitch, MarkedGroup, PlayListLink, SelectionMode } from './playListTypes'

/**
 * Third byte of the save request that saveOfflinePlayList sends, just before the list's number.
 */
const SAVE_PLAY_LIST_OWN = 1

export interface UsePlayLists {
  playLists: Ref<DevicePlayListView[]>
  /**
   * Holds only the lists of playLists that have entries; reloadPlayLists rebuilds both together
   * and picks chosenList from this column.
   */
  listColumn: Ref<DevicePlayListView[]>
  showListColumn: Ref<boolean>
  chosenList: Ref<DevicePlayListView | null>
  groups: Ref<MarkedGroup[]>
  /** The list the add dialog adds to. */
  addTarget: Ref<number>
  /**
   * With fresh set, the store's search result is emptied before the lists are read. The groups on
   * screen stay as they are until completeChosen runs.
   */
  reloadPlayLists(fresh: boolean): Promise<void>
  /** Reads the chosen list's files and shows its groups. */
  completeChosen(): Promise<void>
  /** Writes a list whole with the laser off around it, reads the lists again and shows the chosen one. */
  writeList(number: number, entries: PlayListFile[]): Promise<boolean>
  listName(list: DevicePlayListView | null | undefined): string
  /** A group's head: the texts of its category's name and kind, then its merge number; an empty key shows nothing. */
  groupLabel(group: MarkedGroup): string
  chooseList(list: DevicePlayListView): Promise<void>
  tapEntry(entry: DevicePlayListEntry): Promise<void>
  tapGroupHead(group: MarkedGroup): void
  togglePlayList(): Promise<void>
  moveUp(): void
  moveDown(): void
  savePlayListOrder(): Promise<void>
  deletePlayListGroups(): void
  confirmDeleteGroups(): Promise<void>
  saveOfflinePlayList(): Promise<void>
}

export function usePlayLists(options: {
  bt: PlayListLink
  service: Pick<UseCommonService, 'checkConnect'>
  deviceData: Pick<UseDeviceData, 'initSearchPlayList' | 'initSearchPlayListData'>
  preview: LibraryPreview
  laser: LaserSwitch
  groups: Ref<MarkedGroup[]>
  mode: Ref<SelectionMode>
  leaveMode(): void
  openDeleteDialog?(): void
  /** Shows tab 2 again (after the chosen list was emptied). */
  reopen(): Promise<void>
}): UsePlayLists {
  const { bt, deviceData, preview, mode, groups } = options
  const { laser } = options.laser
  const store = useIndexStore()
  const playLists = ref<DevicePlayListView[]>([])
  const listColumn = ref<DevicePlayListView[]>([])
  const showListColumn = ref(false)
  const chosenList = ref<DevicePlayListView | null>(null)
  const addTarget = ref(1)

  // Copies each group before marking it, so that ticking or folding a group on the page does not
  // write into the list's own group objects. A null list shows no groups.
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
    // Another list may have been chosen, or a reload may have replaced the object, while the read
    // was under way. The late answer is then dropped, or the old list's groups would appear under
    // the new choice.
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
    // The choice is carried over by number, not by object, since the read may bring new objects.
    // With list 3 chosen and a new column of 1, 3 and 5, list 3 stays chosen; if list 3 came back
    // empty, the column is 1 and 5 and list 1 takes over. An empty column gives null.
    chosenList.value = listColumn.value.find((l) => l.playListIndex === number) ?? listColumn.value[0] ?? null
  }

  // Reports failure as false instead of throwing when the write or the read after it fails, so
  // false does not prove that the device kept its old list. The failure toast is shown here; the
  // success toast is left to the callers.
  async function writeList(number: number, entries: PlayListFile[]): Promise<boolean> {
    showLoading()
    // The switch built by laserSwitch logs a failed command and does not throw, so a laser that
    // does not answer does not hold up the write.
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
    // reloadPlayLists has replaced chosenList by now, so the groups must be built again from the
    // new object. The loading sign stays up until they are.
    await completeChosen()
    hideLoading()
    return true
  }

  return {
    playLists,
    listColumn,
    showListColumn,
    chosenList,
    groups,
    addTarget,
    reloadPlayLists,
    completeChosen,
    writeList,
    listName: (list) => (list ? `${translate('playListName')}${list.playListIndex}` : ''),
    groupLabel(group) {
      // Empty keys are dropped before translation, so no stray space is left. Texts A and B with
      // merge number 2 give "A B2"; with no kind it is "A2".
      const texts = [group.filesName, group.filesType].filter((key) => Boolean(key)).map((key) => translate(String(key)))
      return `${texts.join(' ')}${group.filesMerge ?? ''}`
    },
    async chooseList(list) {
      // leaveMode clears the marks and sorts the groups still on screen, which belong to the old
      // list, so it comes before the choice changes and completeChosen fills in the new groups.
      options.leaveMode()
      preview.stop()
      chosenList.value = list
      await completeChosen()
    },
    async tapEntry(entry) {
      // In any selection mode a tap on an entry is ignored, so marking groups cannot start
      // playback by accident.
      if (mode.value !== 'none') return
      // A second tap on the entry being played once stops it. A tap on an entry that is not
      // playing goes on to playOnce.
      if (preview.onceItem.value && preview.isPlaying(entry)) {
        preview.stop()
        return
      }
      await preview.playOnce(entry)
    },
    tapGroupHead(group) {
      if (mode.value === 'reorder' || mode.value === 'delete') group.isCheck = !group.isCheck
      else group.filesShow = !group.filesShow
    },
    async togglePlayList() {
      const list = chosenList.value
      if (!list) return
      // The store receives its copy before the play state is checked, so it holds the chosen list
      // even when this tap only stops playback.
      store.playListData = deepClone(list)
      if (preview.queue.isPlaying.value) {
        preview.stop()
        return
      }
      await preview.start(list.playListShowdata, 0)
    },
    moveUp() {
      // Changes only the order on screen. Nothing reaches the device until savePlayListOrder, and
      // leaving the mode undoes the moves by sorting on each group's sort value.
      groups.value = moveGroupsUp(groups.value, (g) => g.isCheck)
    },
    moveDown() {
      groups.value = moveGroupsDown(groups.value, (g) => g.isCheck)
    },
    async savePlayListOrder() {
      const list = chosenList.value
      if (!list) return
      const written = await writeList(list.playListIndex, entriesOfGroups(groups.value))
      // Unsaved moves go back to the order read from the device.
      options.leaveMode()
      if (written) toast(translate('syncSuccess'))
    },
    deletePlayListGroups() {
      if (!groups.value.some((g) => g.isCheck)) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      options.openDeleteDialog?.()
    },
    async confirmDeleteGroups() {
      const list = chosenList.value
      if (!list) return
      // Deleting means writing the list again without the marked groups: with groups A, B and C
      // and B marked, the entries of A and C are sent. With every group marked, an empty list is
      // written.
      const kept = entriesOfGroups(groups.value.filter((g) => !g.isCheck))
      const written = await writeList(list.playListIndex, kept)
      // Set directly, without leaveMode's clearing and sorting, because a successful write has
      // already rebuilt the groups unmarked and in the order read.
      mode.value = 'none'
      if (!written) return
      // An emptied list drops out of the column, and reloadPlayLists may already have moved the
      // choice to another list. Both references are cleared before the tab is shown again, so that
      // it opens without a previous choice.
      if (kept.length === 0) {
        store.playListData = null
        chosenList.value = null
        await options.reopen()
      }
      toast(translate('syncSuccess'))
    },
    async saveOfflinePlayList() {
      const list = chosenList.value
      if (!list) return
      await options.service.checkConnect(async () => {
        try {
          // The list's number travels as a single byte, which Uint8Array would wrap above 255. The
          // send sits inside the callback, so it happens only when checkConnect runs it.
          await bt.sendTransferSimple(DeviceFunction.MY_DEVICE, MyDeviceAction.SAVE_PLAY_LIST, Uint8Array.of(0, 0, SAVE_PLAY_LIST_OWN, list.playListIndex))
          toast(translate('saveSuccessful'))
        } catch (error) {
          logger.error('equipmentPlayList', 'saveOfflinePlayList', error)
        }
      })
    },
  }
}
