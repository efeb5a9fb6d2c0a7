// Operations of the slot page: a new timed-play slot or one being edited, its play list, start
// and end, and the save that checks the slot and writes the whole list sorted by start.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import type { PageQuery } from '@/app/pageLife'
import { deepClone } from '@/app/values'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type DevicePlayListView, type UseDeviceData } from '@/device/deviceData'
import type { TimePlayEntry } from '@/device/recordTables'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { nextSlotStart, slotEndForList, sortSlotsByStart, timedSlotProblem } from '@/play/timedSlots'
import { keptSlots } from './keptSlots'

export interface AddTimeWidgets {
  openListPicker?(): void
}

export interface UseAddTimeOptions {
  bluetooth?: Pick<UseBluetooth, 'sendSyncToTimePlayList'>
  service?: Pick<UseCommonService, 'checkConnect'>
  deviceData?: Pick<UseDeviceData, 'initSearchPlayList' | 'initSearchPlayListData' | 'initSearchTimePlayList'>
  widgets?: AddTimeWidgets
}

export interface UseAddTime {
  /**
   * 0 means a new slot; a positive number is the `timePlayIndex` of the slot being edited.
   */
  slotNumber: Ref<number>
  titleKey: ComputedRef<'editTime' | 'newTime'>
  /** The lists that have entries: the ones a slot may play. */
  offeredLists: Ref<DevicePlayListView[]>
  listNumber: Ref<number>
  /** The chosen list, completed with its durations; null when it has no entries any more. */
  chosenList: Ref<DevicePlayListView | null>
  start: Ref<string>
  end: Ref<string>
  state: Ref<'idle' | 'saving'>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  listName(list: DevicePlayListView | null | undefined): string
  openListPicker(): void
  chooseList(number: number): Promise<void>
  chooseStart(time: string): void
  chooseEnd(time: string): void
  fillTimedSlotEnd(): void
  saveTimedSlot(): Promise<void>
}

export function useAddTime(options: UseAddTimeOptions = {}): UseAddTime {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const widgets = options.widgets ?? {}

  const slotNumber = ref(0)
  const offeredLists = ref<DevicePlayListView[]>([])
  const listNumber = ref(0)
  const chosenList = ref<DevicePlayListView | null>(null)
  const start = ref('')
  const end = ref('')
  const state = ref<'idle' | 'saving'>('idle')
  const titleKey = computed(() => (slotNumber.value > 0 ? 'editTime' : 'newTime'))

  // Has to run before `onShow`, which decides between a new and an edited slot by this number. "2"
  // gives 2; a missing index, "0", "-1" and "1.5" all give 0 and so a new slot.
  function onLoad(query: PageQuery): void {
    const n = Number(query.index)
    slotNumber.value = Number.isInteger(n) && n > 0 ? n : 0
  }

  // Completes a deep clone, so whatever the lookup fills in does not reach the entry in
  // `offeredLists`. Null means the number is not among the lists on offer.
  async function completed(number: number): Promise<DevicePlayListView | null> {
    const list = offeredLists.value.find((l) => l.playListIndex === number)
    return list ? await deviceData.initSearchPlayListData(deepClone(list)) : null
  }

  // Sets the end to the start plus the running time of the chosen list: three files of 3 s from
  // 05:00:00 end at 05:00:09. Without a chosen list the end stays as it is.
  function fillTimedSlotEnd(): void {
    if (!chosenList.value) return
    end.value = slotEndForList(start.value, chosenList.value.playListShowdata)
  }

  async function onShow(): Promise<void> {
    const lists = await deviceData.initSearchPlayList()
    offeredLists.value = lists.filter((l) => l.playListShowdata.length > 0)
    // `keptSlots` below reads the store, so this read from the device has to finish first.
    await deviceData.initSearchTimePlayList()
    const slots = keptSlots()
    if (slotNumber.value === 0) {
      const first = offeredLists.value[0]
      if (!first) return
      listNumber.value = first.playListIndex
      chosenList.value = await completed(first.playListIndex)
      // The list and the start must both be set before the end is filled, since the end is worked
      // out from the two.
      start.value = nextSlotStart(slots)
      fillTimedSlotEnd()
      return
    }
    const slot = slots.find((s) => s.timePlayIndex === slotNumber.value)
    // The slot may no longer be on the device; the fields then keep their values.
    if (!slot) return
    start.value = slot.timePlayStart
    end.value = slot.timePlayEnd
    // A list emptied since keeps its number: the slot still names it.
    listNumber.value = slot.timePlayShowList
    chosenList.value = await completed(slot.timePlayShowList)
  }

  function listName(list: DevicePlayListView | null | undefined): string {
    return list ? `${translate('playListName')}${list.playListIndex}` : ''
  }

  function openListPicker(): void {
    if (offeredLists.value.length === 0) {
      toast(translate('tips2'))
      return
    }
    widgets.openListPicker?.()
  }

  // The number and the list change together, and only after the list was found and completed. An
  // unknown number changes nothing.
  async function chooseList(number: number): Promise<void> {
    const list = await completed(number)
    if (!list) return
    listNumber.value = number
    chosenList.value = list
    fillTimedSlotEnd()
  }

  // Choosing a start overwrites the end, including one chosen by hand. To keep a custom end, set
  // the start first and the end after it.
  function chooseStart(time: string): void {
    start.value = time
    fillTimedSlotEnd()
  }

  function chooseEnd(time: string): void {
    end.value = time
  }

  // Checks the slot against the other kept slots, writes the full list and goes back. A refused
  // check returns before the write, so the page stays open with its values for correction.
  async function saveTimedSlot(): Promise<void> {
    if (state.value !== 'idle') return
    // Set before anything is awaited, so a second tap already finds 'saving' and returns. The
    // `finally` below puts it back after a refusal or an exception too; otherwise the page could
    // not save again.
    state.value = 'saving'
    try {
      await service.checkConnect(async () => {
        // The slot's own earlier version is left out, or an edit would overlap with itself: moving
        // 03:00-04:00 to 03:30-04:30 must pass. A new slot has number 0, which matches no kept
        // slot as long as those count from 1. The others are also needed for the write, which
        // replaces the whole list.
        const others: TimePlayEntry[] = keptSlots().filter((s) => s.timePlayIndex !== slotNumber.value)
        const problem = timedSlotProblem({ start: start.value, end: end.value, list: listNumber.value }, others)
        if (problem) {
          toast(translate(problem))
          return
        }
        const slot: TimePlayEntry = {
          timePlayIndex: slotNumber.value,
          timePlayStart: start.value,
          timePlayEnd: end.value,
          timePlayShowList: listNumber.value,
        }
        // The write toasts its own outcome ("syncSuccess", "syncFail", "upgradeFirst"); the page goes back after any of them.
        await bt.sendSyncToTimePlayList(sortSlotsByStart([...others, slot]))
        await usePlatform().nav.navigateBack()
      })
    } finally {
      state.value = 'idle'
    }
  }

  return {
    slotNumber,
    titleKey,
    offeredLists,
    listNumber,
    chosenList,
    start,
    end,
    state,
    onLoad,
    onShow,
    listName,
    openListPicker,
    chooseList,
    chooseStart,
    chooseEnd,
    fillTimedSlotEnd,
    saveTimedSlot,
  }
}
