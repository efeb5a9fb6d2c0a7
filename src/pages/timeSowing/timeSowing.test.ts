/*
 * Runs the slot page and the timer page through their operations alone, with no components
 * mounted. A test builds its own link with the device records it needs, opens a page with
 * `slotPage` or `timerPage`, acts, and then compares the device's records, the payloads sent, the
 * toasts and the navigation calls. Many tests clear the device's request log just before the
 * action, so that the reads made while opening a page do not count. The helpers use the shared
 * `link`, so it must be assigned before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import type { DeviceRecordState } from '@/platform/sim/deviceRecordShapes'
import { useAddTime } from './addTime'
import { useTimeSowing } from './timeSowing'

// The timer pages against the virtual device: slots written whole and sorted by start, the
// checks before a write, and the way back after the write whatever its outcome.

let link: Awaited<ReturnType<typeof setUpRecordLink>>
// The optional call covers a set-up that failed before `link` was ever assigned, so that its own
// error is the one reported.
afterEach(() => link?.tearDown())

/**
 * Runs the action only while the store says the device is connected and otherwise resolves without
 * doing anything. `link` is read at the call, which lets one constant serve every test.
 */
const service = { checkConnect: async (action?: (() => unknown) | null) => void (link.store.bluetoothDeviceData?.connected && (await action?.())) }
type Slot = DeviceRecordState['timedSlots'][number]
/**
 * Times are hour, minute and second: [12, 30, 0] is 12:30:00.
 */
const slotOf = (list: number, start: [number, number, number], end: [number, number, number]): Slot => ({ list, start, end })

/**
 * Opens the page for a new slot when no index is given, and for editing that slot otherwise. The
 * index goes in as text, the way a page query carries it.
 */
async function slotPage(index?: number) {
  const page = useAddTime({ bluetooth: link.bt, service })
  page.onLoad(index ? { index: String(index) } : {})
  await settle(page.onShow())
  return page
}

async function timerPage() {
  const page = useTimeSowing({ bluetooth: link.bt, service })
  await settle(page.onShow())
  return page
}

/**
 * Counts the ways back, so a test can tell one from two as well as from none.
 */
const navBacks = () => link.platform.nav.calls.filter((c) => c.kind === 'navigateBack').length

describe('slot page', () => {
  it('a new slot starts after the last one, ends by its list, and the list is written sorted by start', async () => {
    link = await setUpRecordLink({
      records: (r) => {
        // Stored out of order on purpose: the 12:00 slot comes first, which makes the sorting
        // visible in the write.
        r.timedSlots = [slotOf(1, [12, 0, 0], [12, 30, 0]), slotOf(1, [1, 0, 0], [1, 0, 10])]
        // Position 1 is the list numbered 2. Its single file explains the 3-second end asserted
        // after `chooseList(2)`.
        r.playLists[1] = [{ pageSort: 3, fileSort: 1 }]
      },
    })
    // The timer page is opened first, as it would be on the way to the slot page; its `onShow`
    // empties the kept slots and reads them again.
    await settle(timerPage())
    const page = await slotPage()
    expect(page.titleKey.value).toBe('newTime')
    // A second after the last slot of the device's list (01:00:10); list 1 holds three files of 3 s.
    expect([page.listNumber.value, page.start.value, page.end.value]).toEqual([1, '01:00:11', '01:00:20'])
    // List 1 runs 3 × 3 s = 9 s, so the end moves along to 05:00:09 without being chosen.
    page.chooseStart('05:00:00')
    expect(page.end.value).toBe('05:00:09')
    await page.chooseList(2)
    expect(page.end.value).toBe('05:00:03')
    link.device.clearRecords()
    await settle(page.saveTimedSlot())
    // One transfer carries all three slots, with the new one from 05:00:00 to 05:00:03 between the
    // two that were there.
    expect(link.payloads(19)).toEqual([[1, 3, 1, 1, 0, 0, 0, 1, 0, 10, 0, 2, 5, 0, 0, 0, 5, 0, 3, 0, 1, 12, 0, 0, 0, 12, 30, 0, 0]])
    expect(link.records.timedSlots.map((s) => s.start[0])).toEqual([1, 5, 12])
    expect(link.toasts()).toContain(link.t('syncSuccess'))
    expect(navBacks()).toBe(1)
    // Laser off for the write and the slots read back.
    expect(link.device.requests.map((r) => r.action)).toEqual(expect.arrayContaining([5, 19, 20]))
  })

  it('an edited slot keeps its place among the others and is checked against them only', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [slotOf(1, [1, 0, 0], [2, 0, 0]), slotOf(1, [3, 0, 0], [4, 0, 0])]) })
    await settle(timerPage())
    const page = await slotPage(2)
    expect([page.titleKey.value, page.start.value, page.end.value, page.listNumber.value]).toEqual(['editTime', '03:00:00', '04:00:00', 1])
    // The order matters: choosing the start refills the end from the list with 03:30:09, and
    // `chooseEnd` then replaces that. The new time also overlaps the slot's old period, 03:00 to
    // 04:00, so the save passes only because the slot is not compared with itself.
    page.chooseStart('03:30:00')
    page.chooseEnd('04:30:00')
    await settle(page.saveTimedSlot())
    expect(link.records.timedSlots).toEqual([slotOf(1, [1, 0, 0], [2, 0, 0]), slotOf(1, [3, 30, 0], [4, 30, 0])])
  })

  // The first row, 01:30 to 05:00, runs into the stored slot from 01:00 to 02:00. The second is
  // clear of that slot and fails on its own order.
  it.each([
    ['an overlap', '01:30:00', '05:00:00', 'timePeriodOverlap'],
    ['an end before the start', '06:00:00', '05:00:00', 'timeTimesGreater'],
  ])('%s is refused before anything is sent', async (_, start, end, key) => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [slotOf(1, [1, 0, 0], [2, 0, 0])]) })
    await settle(timerPage())
    const page = await slotPage()
    page.chooseStart(start)
    page.chooseEnd(end)
    link.device.clearRecords()
    await settle(page.saveTimedSlot())
    expect(link.toasts().at(-1)).toBe(link.t(key))
    expect(link.device.requests).toHaveLength(0)
    // A refused check leaves the page open, unlike a failed write, so the user can correct the
    // times.
    expect(navBacks()).toBe(0)
  })

  it('a ninth slot is refused with "timeTimesMax" and nothing is sent', async () => {
    // Eight slots of ten minutes at the hours 0 to 7. The new start at 20:00:00 touches none of
    // them, so the number of slots is the only reason left to refuse.
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = Array.from({ length: 8 }, (_, i) => slotOf(1, [i, 0, 0], [i, 10, 0]))) })
    await settle(timerPage())
    const page = await slotPage()
    page.chooseStart('20:00:00')
    link.device.clearRecords()
    await settle(page.saveTimedSlot())
    expect(link.toasts().at(-1)).toBe(link.t('timeTimesMax'))
    expect(link.payloads(19)).toEqual([])
  })

  it('a write the device refuses shows "syncFail", the laser goes back on and the page goes back', async () => {
    link = await setUpRecordLink()
    // The laser is on before the save; without that, the last expectation could not show that it
    // was switched on again.
    link.store.setBluetoothLaserState(true)
    await settle(timerPage())
    const page = await slotPage()
    page.chooseStart('08:00:00')
    // The device answers this transfer with a status other than success, so the write itself runs
    // and is refused.
    link.device.onTransfer(1, 19, () => ({ status: 5 }))
    await settle(page.saveTimedSlot())
    expect(link.toasts().at(-1)).toBe(link.t('syncFail'))
    expect(navBacks()).toBe(1)
    expect(link.records.laserOn).toBe(true)
  })

  it('an old device is asked to upgrade first, nothing is sent and the page goes back', async () => {
    link = await setUpRecordLink({ cloud: { communicationVersion: '1.1.6' } as never })
    // `onShow` is not called here, so nothing fills in the fields and they are set by hand. With
    // no chosen list, `chooseStart` leaves the end alone.
    const page = useAddTime({ bluetooth: link.bt, service })
    page.chooseStart('01:00:00')
    page.chooseEnd('02:00:00')
    page.listNumber.value = 1
    await settle(page.saveTimedSlot())
    expect(link.toasts().at(-1)).toBe(link.t('upgradeFirst'))
    expect(link.payloads(19)).toEqual([])
    expect(navBacks()).toBe(1)
  })

  it('a second save tap while the write runs is ignored: one write, one way back', async () => {
    link = await setUpRecordLink()
    await settle(timerPage())
    const page = await slotPage()
    page.chooseStart('08:00:00')
    link.device.clearRecords()
    // Both calls are made without awaiting in between: the second has to find the state the first
    // one set synchronously.
    const first = page.saveTimedSlot()
    const second = page.saveTimedSlot()
    await settle(Promise.all([first, second]))
    expect(link.payloads(19)).toHaveLength(1)
    expect(navBacks()).toBe(1)
  })
})

describe('timer page', () => {
  it('lists the slots with their list sizes, chooses the first and deletes the chosen one', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [slotOf(1, [1, 0, 0], [2, 0, 0]), slotOf(1, [3, 0, 0], [4, 0, 0])]) })
    const page = await timerPage()
    // Both slots play list 1, whose three entries give the number in brackets.
    expect(page.slots.value.map(page.slotLabel)).toEqual(['01:00:00-02:00:00 (3)', '03:00:00-04:00:00 (3)'])
    expect(page.chosenSlot.value?.timePlayIndex).toBe(1)
    expect(page.entries.value.map((e) => `${e.pageSort}_${e.fileSort}`)).toEqual(['1_1', '3_2', '4_1'])
    await settle(page.confirmDeleteSlot())
    expect(link.records.timedSlots).toEqual([slotOf(1, [3, 0, 0], [4, 0, 0])])
    // With the first slot gone, the remaining one becomes the chosen slot by itself.
    expect(page.chosenSlot.value?.timePlayStart).toBe('03:00:00')
  })

  it('shown again after the device lost its slots, it names no slot or list any more', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [slotOf(2, [1, 0, 0], [2, 0, 0])]) })
    const page = await timerPage()
    expect(page.chosenList.value?.playListIndex).toBe(2)
    // Set by hand, so that the return to 'notStartPlaying' comes from `onShow` finding no slot and
    // not from the initial value.
    page.tracker.stateKey.value = 'bePlaying'
    page.onHide()
    // Changes the device's records directly, behind the page's back; the page can learn of it only
    // by reading again.
    link.records.timedSlots = []
    await settle(page.onShow())
    expect([page.slots.value, page.chosenSlot.value, page.chosenList.value, page.entries.value]).toEqual([[], null, null, []])
    expect(page.tracker.stateKey.value).toBe('notStartPlaying')
  })

  it('the cycle dialog keeps its choice only on confirm, and turning timed play on sends it', async () => {
    link = await setUpRecordLink()
    const page = await timerPage()
    page.cycle.openCycle()
    page.cycle.pickCycle(['00', '00'])
    // A cycle of 0 h 0 min is not possible: for hour 0 the minutes start at 01, so picking 00 and
    // 00 gives 1 minute.
    expect(page.cycle.editCycle.value.map((o) => o.name)).toEqual(['00h', '01m'])
    page.cycle.cancelCycle()
    // Cancelling goes back to the stored cycle, here the default of 24 hours, as nothing was
    // confirmed yet.
    expect(page.cycle.editCycle.value.map((o) => o.name)).toEqual(['24h', '00m'])
    page.cycle.pickCycle(['12', '30'])
    page.cycle.confirmCycle()
    link.device.clearRecords()
    await settle(page.toggleTimedPlay())
    // The confirmed 12 hours and 30 minutes go out with the switch-on, behind the leading 1.
    expect(link.payloads(21)).toEqual([[1, 12, 30]])
    expect(link.toasts().at(-1)).toBe(link.t('openTiming'))
  })

  it('a tap on an entry while timed play runs only says so', async () => {
    link = await setUpRecordLink({
      records: (r) => {
        r.timedSlots = [slotOf(1, [1, 0, 0], [2, 0, 0])]
        // Timed play already runs on the device when the page opens, so `onShow` has to pick that
        // state up from the device.
        r.timedPlay = { status: 1, time: [0, 0, 5], cycleHours: 24, cycleMinutes: 0 }
      },
    })
    const page = await timerPage()
    expect(page.tracker.running.value).toBe(true)
    link.device.clearRecords()
    await settle(page.tapEntry(page.entries.value[0]))
    expect(link.toasts().at(-1)).toBe(link.t('bePlaying'))
    expect(link.payloads(5, 3)).toEqual([])
    // Stops the timed-play clock, which would otherwise stay running after the test.
    page.onHide()
  })

  it('previews the chosen list from the tapped entry to its end, then stops', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [slotOf(1, [1, 0, 0], [2, 0, 0])]) })
    const page = await timerPage()
    link.device.clearRecords()
    // The tap is on the second of three entries, so 1_1 is not played and the preview sends 3_2
    // and then 4_1. The longer settle leaves time for both to play out.
    await settle(page.tapEntry(page.entries.value[1]), 20_000)
    expect(link.payloads(5, 3)).toEqual([
      [3, 2],
      [4, 1],
    ])
    expect(page.preview.running()).toBe(false)
  })
})
