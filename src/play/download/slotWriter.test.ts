/*
 * These tests run the slot writer against a simulated device and judge it from two sides: the
 * requests the device received, and what its library holds afterwards. Each test opens its own
 * link, writes through the four-transfer sequence, then reads the index back or looks at the
 * device's records directly. A slot covers two neighbouring pages, the patterns on the first and
 * the effect steps on the next, so a write to page 5 also fills page 6. The failure cases check
 * where the sequence stops and that no partly written slot becomes listed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isDeviceLinkError } from '@/device/linkErrors'
import { failure, settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { libraryWritesOf } from '@/platform/sim/deviceLibraryWrites'
import { computeSlotsOf, type DownloadCanvas } from './downloadSlots'
import { twoCanvases } from './fixtures/twoCanvases'
import { DownloadCancelled, writeDownloadSlot } from './slotWriter'

let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * Empties the stored index before reading, so that entries left from an earlier read cannot pass
 * for the device's present state.
 */
async function readIndex() {
  link.store.setSearchLibFile([])
  return settle(link.bt.readSearchLibFile(false))
}

const pagesOf = (index: Awaited<ReturnType<typeof readIndex>>) => index.map((p) => [p.searchLibPageNumber, p.filesNumber, p.searchLibDelete])

describe('writeDownloadSlot on the virtual device', () => {
  it('writes the offered slot in four transfers; the next index read lists it and its files play back', async () => {
    link = await setUpRecordLink()
    const { preselected } = computeSlotsOf(await readIndex(), (k) => `download${k}`)
    expect(preselected?.pageSort).toBe(5)
    await settle(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: twoCanvases() }))
    // Action 7 comes twice because a header precedes both the pattern points and the effect steps.
    expect(link.device.requests.filter((r) => r.fn === 1 && [7, 8, 9].includes(r.action!)).map((r) => r.action)).toEqual([7, 8, 7, 9])
    const index = await readIndex()
    expect(pagesOf(index).slice(-3)).toEqual([
      [5, 1, 0x21],
      [6, 1, 0x61],
      [40, 2, 0x50],
    ])
    expect(index.find((p) => p.searchLibPageNumber === 5)?.searchLibFileTotal).toBe(2)
    // The two canvases have two steps and one step, and page 6 counts them together: 2 + 1 = 3.
    expect(index.find((p) => p.searchLibPageNumber === 6)?.searchLibStepTotal).toBe(3)
    // The written slot counts as marked: the next offer is the slot after it.
    expect(computeSlotsOf(index, String).preselected?.pageSort).toBe(7)
    expect(link.records.effectPages.get(6)?.map((s) => [s.time, s.subSteps, s.values])).toEqual([
      [100, 2, [10, 0, 30, 0]],
      [50, 2, [40, 0, 60, 0]],
      [20, 1, [7, 8, 0, 0]],
    ])
    // The key joins the pattern page and the file's place on it, counted from 1, so this is the
    // second canvas.
    expect(link.records.patterns.get('5_2')).toHaveLength(3)
  })

  it('emptying a slot drops it and every later one; only the two headers reach the device', async () => {
    link = await setUpRecordLink()
    await settle(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: twoCanvases() }))
    await settle(writeDownloadSlot(link.bt, { pageSort: 7, canvasList: twoCanvases().slice(0, 1) }))
    expect(pagesOf(await readIndex()).map(([page]) => page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 40])
    link.device.clearRecords()
    await settle(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: [] }))
    // The writer still walks through all four transfers, but the two payloads are empty. Those
    // send nothing, and their empty replies are accepted only because the payload length is 0.
    expect(link.device.requests.filter((r) => r.fn === 1).map((r) => r.action)).toEqual([7, 7])
    expect(pagesOf(await readIndex()).map(([page]) => page)).toEqual([0, 1, 2, 3, 4, 40])
    expect(link.records.patterns.has('5_1')).toBe(false)
  })

  it('a link dropped mid-write fails with a link error, and the index does not list the slot', async () => {
    link = await setUpRecordLink()
    // Frames: the pattern header, then the pattern points; the link drops on the points.
    link.device.injectFault({ kind: 'dropLink' }, { atFrame: 2 })
    const error = await failure(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: twoCanvases() }))
    expect(isDeviceLinkError(error, 'NO_LINK')).toBe(true)
    expect(link.device.requests.filter((r) => r.fn === 1 && r.action === 9)).toHaveLength(0)
    // Looks at the device's own records, since the index can no longer be read over the dropped
    // link.
    expect(link.records.libraryPages.map((p) => p.pageNumber)).toEqual([0, 1, 2, 3, 4, 40])
  })

  it('checks the link before each transfer: with the link record down nothing is sent', async () => {
    link = await setUpRecordLink()
    // Only the store's record changes here; that record is what the writer consults before each
    // transfer.
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    const error = await failure(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: twoCanvases() }))
    expect(isDeviceLinkError(error, 'NO_LINK')).toBe(true)
    expect(link.device.requests).toHaveLength(0)
  })

  it('a cancelled job stops before its next transfer', async () => {
    link = await setUpRecordLink()
    // Current for the first transfer and its answer only.
    let checks = 0
    // The writer asks before a transfer and again after its reply. Checks 1 and 2 surround the
    // first header and pass; check 3, ahead of the pattern points, fails.
    const writing = writeDownloadSlot(link.bt, { pageSort: 5, canvasList: twoCanvases() }, { isCurrent: () => ++checks <= 2 })
    expect(await failure(writing)).toBeInstanceOf(DownloadCancelled)
    expect(link.device.requests.map((r) => r.action)).toEqual([7])
  })

  it.each([
    ['a device before communication version 1.1.7', { communicationVersion: [1, 1, 6] as [number, number, number] }, 1],
    ['a page of 128 files', {}, 128],
  ])('refuses %s', async (_why, identity, files) => {
    link = await setUpRecordLink({ device: { identity } })
    const one = twoCanvases()[1]
    const canvases: DownloadCanvas[] = Array.from({ length: files }, (_, i) => ({ ...one, canvasId: i }))
    const error = await failure(writeDownloadSlot(link.bt, { pageSort: 5, canvasList: canvases }))
    // The refusal comes as a device status, which tells it apart from the NO_LINK error of a lost
    // connection.
    expect(isDeviceLinkError(error, 'STATUS')).toBe(true)
    expect(libraryWritesOf(link.device)?.written).toEqual([])
  })

  it('takes the offline-play save of a play list or a page', async () => {
    link = await setUpRecordLink()
    // In both payloads the first byte separates list from page, and the last byte comes back as
    // the number.
    await settle(link.bt.sendTransferSimple(1, 13, Uint8Array.of(0, 0, 1, 3)))
    expect(libraryWritesOf(link.device)?.offlinePlay).toEqual({ kind: 'playList', list: 3 })
    await settle(link.bt.sendTransferSimple(1, 13, Uint8Array.of(1, 4)))
    expect(libraryWritesOf(link.device)?.offlinePlay).toEqual({ kind: 'page', page: 4 })
  })
})
