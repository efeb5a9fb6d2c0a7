// Operations of the timer page: the slot list read from the device, the chosen slot's play
// list with its preview, the cycle dialog, the slot menu (edit, delete) and the timed-play box.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { deepClone } from '@/app/values'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DevicePlayListEntry, type DevicePlayListView, type UseDeviceData } from '@/device/deviceData'
import type { TimePlayEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { useLibraryPreview, type LibraryPreview } from '@/play/libraryPreview'
import { useTimedPlayTracker, type TimedPlayTracker } from '@/play/timedPlayTracker'
import { cycleOf, storedCycle } from '@/play/timedSlots'
import { useCycleDialog, type UseCycleDialog } from './cycleDialog'
import { keptSlots } from './keptSlots'

export const ADD_TIME_PAGE = '/pages/timeSowing/addTime'
/**
 * How long the slot menu ignores further taps, in milliseconds; it is passed to that throttle
 * alone.
 */
export const MENU_GUARD_MS = 800

export interface TimeSowingWidgets {
  openSlotMenu?(): void
  openDeleteDialog?(): void
  openCycleDialog?(): void
}

export interface UseTimeSowingOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initSearchPlayList' | 'initSearchPlayListData' | 'initSearchTimePlayList'>
  widgets?: TimeSowingWidgets
}

export interface UseTimeSowing {
  tracker: TimedPlayTracker
  preview: LibraryPreview
  playLists: Ref<DevicePlayListView[]>
  slots: Ref<TimePlayEntry[]>
  /**
   * Null when the device has no slots. `chosenList` and `entries` belong to this slot and are
   * cleared together with it.
   */
  chosenSlot: Ref<TimePlayEntry | null>
  chosenList: Ref<DevicePlayListView | null>
  entries: Ref<DevicePlayListEntry[]>
  cycle: UseCycleDialog
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  selectTimedSlot(slot: TimePlayEntry | null | undefined): Promise<void>
  slotLabel(slot: TimePlayEntry): string
  tapEntry(entry: DevicePlayListEntry): Promise<void>
  openNewTime(): Promise<void>
  openSlotMenu(): void
  chooseSlotOption(value: unknown): Promise<void>
  confirmDeleteSlot(): Promise<void>
  toggleTimedPlay(): Promise<void>
}

export function useTimeSowing(options: UseTimeSowingOptions = {}): UseTimeSowing {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()

  const playLists = ref<DevicePlayListView[]>([])
  const slots = ref<TimePlayEntry[]>([])
  const chosenSlot = ref<TimePlayEntry | null>(null)
  const chosenList = ref<DevicePlayListView | null>(null)
  const entries = ref<DevicePlayListEntry[]>([])

  // Plays in sequence, so a preview goes from the tapped entry to the end of the list and stops
  // there.
  const preview = useLibraryPreview({ bt, checkConnect: (action) => service.checkConnect(action), order: 'sequence', source: 'timeSowing' })
  // `onCycle` uses `cycle`, which is declared after the tracker because the dialog in turn asks
  // the tracker whether it runs. The callback must therefore not be called while the tracker is
  // being created: reading the constant before its declaration throws.
  const tracker = useTimedPlayTracker({
    bt,
    page: 'timer',
    stopPlaying: () => preview.stop(),
    onCycle: (value) => (cycle.editCycle.value = cycleOf(value?.[0]?.value, value?.[1]?.value)),
  })
  const cycle = useCycleDialog({ running: () => tracker.running.value, openDialog: () => widgets.openCycleDialog?.() })

  // Makes a slot the chosen one and loads its play list; without a slot everything chosen is
  // cleared. Pass an element of `slots`, as `onShow` does: a Vue ref returns reactive proxies, so
  // a plain object would fail the identity check after the await.
  async function selectTimedSlot(slot: TimePlayEntry | null | undefined): Promise<void> {
    preview.stop()
    if (!slot) {
      chosenSlot.value = null
      chosenList.value = null
      entries.value = []
      tracker.stateKey.value = 'notStartPlaying'
      return
    }
    // Set before the await, so that a later choice replaces it and the check below can drop the
    // older answer.
    chosenSlot.value = slot
    const list = playLists.value.find((l) => l.playListIndex === slot.timePlayShowList)
    const completed = list ? await deviceData.initSearchPlayListData(deepClone(list)) : null
    // Another slot may have been chosen meanwhile.
    if (chosenSlot.value !== slot) return
    // Null when the slot names a list the device no longer reports; the entries are then empty
    // while the slot stays chosen.
    chosenList.value = completed
    entries.value = completed ? completed.playListShowdata : []
  }

  // Reads in a fixed order: play lists before the slots are used, because choosing a slot looks
  // its list up there, and the timed-play state last.
  async function onShow(): Promise<void> {
    // The store and the page are both emptied first, so slots from an earlier visit are not shown
    // while the device is being read.
    store.searchTimePlayList = []
    slots.value = []
    playLists.value = await deviceData.initSearchPlayList()
    await deviceData.initSearchTimePlayList()
    slots.value = keptSlots()
    await selectTimedSlot(slots.value[0])
    await tracker.loadGetTimedPlayTime()
    // The default is stored only when there is no cycle yet, so a confirmed one survives leaving
    // the page. The reset after it drops an edit that was not confirmed.
    if (!store.playTimeCycle) store.playTimeCycle = storedCycle(null)
    cycle.reset()
  }

  // Also serves as `onUnload`, so neither the preview nor the clock keeps going once the page is
  // out of sight.
  function onHide(): void {
    preview.stop()
    tracker.stopTimedPlayClock()
  }

  // Gives for example "01:00:00-02:00:00 (3)" for a list with three entries, and (0) when the
  // slot's list is not among the play lists.
  function slotLabel(slot: TimePlayEntry): string {
    const list = playLists.value.find((l) => l.playListIndex === slot.timePlayShowList)
    return `${slot.timePlayStart}-${slot.timePlayEnd} (${list?.playListShowdata.length ?? 0})`
  }

  // A tap on the entry being previewed stops it; a tap on another switches the preview to that
  // one. While timed play runs there is no preview, only a message.
  async function tapEntry(entry: DevicePlayListEntry): Promise<void> {
    if (tracker.running.value) {
      toast(translate('bePlaying'))
      return
    }
    const index = entries.value.indexOf(entry)
    // An entry from a list that is no longer the chosen one is ignored.
    if (index < 0) return
    if (preview.isPlaying(entry)) {
      preview.stop()
      return
    }
    await preview.switchTo(entries.value, index)
  }

  async function openNewTime(): Promise<void> {
    if (tracker.running.value) {
      toast(translate('bePlaying'))
      return
    }
    await service.checkConnect(() => navigateThrottled(ADD_TIME_PAGE))
  }

  // The throttle wraps the running check too, so quick taps do not pile up messages either.
  const openSlotMenu = throttle(() => {
    if (tracker.running.value) {
      toast(translate('bePlaying'))
      return
    }
    widgets.openSlotMenu?.()
  }, MENU_GUARD_MS)

  async function chooseSlotOption(value: unknown): Promise<void> {
    // Taken before the connection check, so the action stays with the slot chosen at the tap even
    // if the choice changes while the check runs.
    const slot = chosenSlot.value
    if (!slot) return
    await service.checkConnect(async () => {
      // The slot's number travels as the `index` query, which the slot page's `onLoad` reads to
      // tell an edit from a new slot.
      if (value === 'edit') await navigateThrottled(pagePath(ADD_TIME_PAGE, { index: slot.timePlayIndex }))
      else if (value === 'delete') widgets.openDeleteDialog?.()
    })
  }

  async function confirmDeleteSlot(): Promise<void> {
    const slot = chosenSlot.value
    if (!slot) return
    // The device receives whole slot lists, so deleting means writing the list without this slot.
    const rest = keptSlots().filter((s) => s.timePlayIndex !== slot.timePlayIndex)
    const written = await bt.sendSyncToTimePlayList(rest)
    // A failed write is logged and the method goes on to refresh the page.
    if (!written) logger.log('timeSowing', 'slot delete not written')
    // Taken from the store again and not from `rest`, so the page does not present the deletion as
    // done on its own assumption.
    slots.value = keptSlots()
    await selectTimedSlot(slots.value[0])
  }

  async function toggleTimedPlay(): Promise<void> {
    // Asks for the opposite of the state at the moment of the tap.
    await tracker.toggleTimedPlay(!tracker.running.value)
  }

  return {
    tracker,
    preview,
    playLists,
    slots,
    chosenSlot,
    chosenList,
    entries,
    cycle,
    onShow,
    onHide,
    onUnload: onHide,
    selectTimedSlot,
    slotLabel,
    tapEntry,
    openNewTime,
    openSlotMenu: () => void openSlotMenu(),
    chooseSlotOption,
    confirmDeleteSlot,
    toggleTimedPlay,
  }
}
