/*
 * These tests drive the download dialog's hook through whole openings: show, then confirm, cancel
 * or retry, against a simulated device, a recording cloud and mocked preview images. Results are
 * read from four places: the dialog's refs, the toasts, the requests the device received and the
 * calls the cloud received. Time is advanced by hand, so a job can be looked at halfway and work
 * it does not wait for can be let through. The first group covers downloads, the second deleting
 * and clearing, and the last the single ending that each opening's promise gives. Faults are
 * injected after the dialog is shown, because showing it for a download already reads the library
 * index over the same link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/device/fixtures/linkHarness'
import { OPEN_CLOUD_RECORD, setUpRecordLink } from '@/device/fixtures/recordLink'
import { libraryWritesOf } from '@/platform/sim/deviceLibraryWrites'
import { localRow, selectionOf } from './fixtures/localRow'
import { twoCanvases } from './fixtures/twoCanvases'
import { SyncDeviceMode, useSyncDevice, type SyncCanvasRow, type SyncDeviceCloud, type SyncEnding, type UseSyncDevice } from './syncDevice'

let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

const groups = async () => [{ groupPage: 1, appDuctsRespVOS: [{}, {}, {}, {}] }] as never

/**
 * Keeps a short text for each call in one list, so a test can check the order across the three
 * methods as well as their arguments. The list reply is fixed: it holds canvases 22 and 21
 * whatever ids were asked for.
 */
function fakeCloud(): SyncDeviceCloud & { calls: string[] } {
  const calls: string[] = []
  const [a, b] = twoCanvases()
  return {
    calls,
    getProgramsCanvasList: vi.fn(async (args) => {
      calls.push(`list ${args.canvasIds.join(',')}`)
      // Answers in its own order: 22 before 21.
      return {
        code: 0,
        data: [
          { ...b, canvasId: 22 },
          { ...a, canvasId: 21, img: 'cloud.png' },
        ],
      }
    }),
    savaProgramsCanvas: vi.fn(async (args) => void calls.push(`save ${args.programsSort} ${(args.canvasIds as unknown[]).join(',')}`)),
    deleteProgramsCanvas: vi.fn(async (args) => void calls.push(`delete ${args.programsSort}`)),
  }
}

async function setUp(options: Parameters<typeof setUpRecordLink>[0] = {}) {
  link = await setUpRecordLink(options)
  // Cloud calls depend on this status; with 'none' the jobs leave the cloud alone.
  link.store.networkStatus = 'wifi'
  const cloud = fakeCloud()
  const images = { createDownPageImage: vi.fn(async () => undefined), deleteDownPageImage: vi.fn() }
  // Keeps the full argument list of each success, so a download's [mode, page] differs from the
  // [mode] of a delete or a clear.
  const successes: unknown[][] = []
  const dialog = useSyncDevice({ bluetooth: link.bt, cloud, deviceImg: images, channelGroups: groups, onSuccess: (...args) => void successes.push(args) })
  return { dialog, cloud, images, successes }
}

/**
 * The first payload byte of each laser request: 0 switches it off and 1 switches it on.
 */
const laserSwitches = () => link.device.requestsOf(1, 5).map((r) => r.payload[0])
const writes = () => link.device.requests.filter((r) => r.fn === 1 && [7, 8, 9].includes(r.action!)).map((r) => r.action)
/**
 * Reads the index afresh and picks out the downloaded pages by their file count of 1. The pages
 * the simulated device starts with do not match, so an empty download area gives an empty list.
 * One slot gives two numbers, such as 5 and 6.
 */
const downloadPages = async () => {
  link.store.setSearchLibFile([])
  return (await settle(link.bt.readSearchLibFile(false))).filter((p) => p.filesNumber === 1).map((p) => p.searchLibPageNumber)
}

describe('the download', () => {
  it('downloads 127 canvases into the offered slot, step by step, and reports the slot', async () => {
    const { dialog, images, successes } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf(Array.from({ length: 127 }, (_, i) => localRow(i)))))
    expect(dialog.preselected.value).toMatchObject({ sort: 1, pageSort: 5, name: `${link.t('download')}1` })
    link.device.clearRecords()
    // Not awaited yet, so that the progress can be read while the job is still running.
    const job = dialog.confirm()
    // After 2500 ms the seconds counter has completed two ticks, hence 2 and not 3.
    await vi.advanceTimersByTimeAsync(2500)
    expect([dialog.busy.value, dialog.step.value, dialog.seconds.value]).toEqual([true, 2, 2])
    await settle(job)
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
    expect(successes).toEqual([[1, 5]])
    expect([dialog.visible.value, dialog.busy.value, dialog.step.value]).toEqual([false, false, 0])
    // The laser goes off before the writes and comes back on after them, which leaves the device
    // with its output enabled.
    expect(laserSwitches()).toEqual([0, 1])
    expect(writes()).toEqual([7, 8, 7, 9])
    expect(images.createDownPageImage).toHaveBeenCalledTimes(1)
    // Read from the store, not from the device: the job must have refreshed the index itself after
    // the write.
    expect(link.store.searchLibFile?.find((p) => p?.searchLibPageNumber === 5)).toMatchObject({ searchLibFileTotal: 127, searchLibDelete: 0x21 })
  })

  it('refuses 128 canvases with "syncOverLimit": nothing is written, only the laser is switched on', async () => {
    const { dialog } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf(Array.from({ length: 128 }, (_, i) => localRow(i)))))
    link.device.clearRecords()
    await settle(dialog.confirm())
    expect(link.toasts().at(-1)).toBe(link.t('syncOverLimit'))
    expect(link.device.requests.map((r) => `${r.fn}/${r.action}`)).toEqual(['1/5'])
    expect(laserSwitches()).toEqual([1])
    // A check that fails in the confirm view leaves the dialog open and idle, so the user can
    // confirm again. The direct download closes in the same case.
    expect([dialog.visible.value, dialog.busy.value]).toEqual([true, false])
  })

  it.each([
    ['no link', (l: typeof link) => l.store.setBluetoothDeviceData({ ...l.store.bluetoothDeviceData!, connected: false }), 'unconnectedDevice'],
    [
      'communication version 1.1.6',
      (l: typeof link) => l.store.setGatewayDeviceData({ ...l.store.gatewayDeviceData!, communicationVersion: '1.1.6' }),
      'upgradeFirst',
    ],
  ])('checks first: %s shows its toast and writes nothing', async (_why, spoil, key) => {
    const { dialog } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    // Spoiled only after the dialog is shown, since the slots are read from the device at that
    // point. The check under test is the one made on confirming.
    spoil(link)
    link.device.clearRecords()
    await settle(dialog.confirm())
    expect(link.toasts().at(-1)).toBe(link.t(key))
    expect(writes()).toEqual([])
  })

  it('writes the phone canvases first, then the cloud ones in reply order, and then removes the cloud record of the slot', async () => {
    const { dialog, cloud } = await setUp()
    // The phone's canvas stands between two cloud ones, so neither the selection order nor the
    // reply order alone would give the expected result.
    const rows: SyncCanvasRow[] = [{ id: 21, img: 'mine.png' }, localRow(1), { id: 22 }]
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf(rows)))
    await settle(dialog.confirm())
    // Lets cloud work that the job does not wait for reach the fake before its calls are compared.
    await vi.advanceTimersByTimeAsync(10)
    // The slot now holds a canvas that the cloud does not have, so the record of page 5 is removed
    // instead of saved.
    expect(cloud.calls).toEqual(['list 21,22', 'delete 5'])
    // Canvas 0 is the phone's (one step), then 22 (one step of two channels), then 21 (two steps).
    expect(link.records.effectPages.get(6)?.map((s) => s.values[0])).toEqual([1, 7, 10, 40])
    expect(link.records.patterns.get('5_1')).toHaveLength(2)
    expect(link.records.patterns.get('5_2')).toHaveLength(3)
  })

  it('records the slot in the cloud when every canvas came from it, and makes no cloud call offline', async () => {
    const { dialog, cloud } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([{ id: 21 }, { id: 22 }])))
    await settle(dialog.confirm())
    await vi.advanceTimersByTimeAsync(10)
    // The saved ids run 21,22 although the cloud answered with 22 first.
    expect(cloud.calls).toEqual(['list 21,22', 'save 5 21,22'])

    // Emptied in place because the fake's methods push to this very array. Assigning a new one to
    // the property would leave them writing to the old list.
    cloud.calls.length = 0
    link.store.networkStatus = 'none'
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(3)])))
    await settle(dialog.confirm())
    expect(link.toasts().at(-1)).toBe(link.t('syncSuccess'))
    expect(cloud.calls).toEqual([])
  })

  it('a link dropped mid-job ends in "syncFail" with the retry offered; no preview or cloud record, and the slot is not in the index', async () => {
    const { dialog, cloud, images } = await setUp()
    link.bt.getBLEConnectionStateChange()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1), localRow(2)])))
    link.device.clearRecords()
    // The laser frame, the pattern header, then the link drops on the pattern points.
    link.device.injectFault({ kind: 'dropLink' }, { atFrame: 3 })
    await settle(dialog.confirm())
    expect(link.toasts()).toContain(link.t('syncFail'))
    expect(link.toasts()).not.toContain(link.t('syncSuccess'))
    // After a failed download busy stays true together with failed. Confirming is then ignored,
    // while retry and cancel both go by the failed flag and still work.
    expect([dialog.visible.value, dialog.busy.value, dialog.failed.value]).toEqual([true, true, true])
    expect(images.createDownPageImage).not.toHaveBeenCalled()
    expect(cloud.calls).toEqual([])
    expect(libraryWritesOf(link.device)?.written).toEqual([])
    // The pattern header for page 5 was sent before the drop, yet the page must not be listed,
    // because the effect transfers never followed.
    expect(link.records.libraryPages.some((p) => p.pageNumber === 5)).toBe(false)
  })

  it('a cloud record without a protocol version downloads with the step times in whole seconds', async () => {
    // A missing version has to reach the byte builder as undefined, not as the text "undefined";
    // the builder then falls back to whole seconds.
    const { dialog, successes } = await setUp({ cloud: { ...OPEN_CLOUD_RECORD, protocols: undefined } })
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    link.device.clearRecords()
    await settle(dialog.confirm())
    expect(link.toasts()).toContain(link.t('syncSuccess'))
    expect([successes, writes(), laserSwitches()]).toEqual([[[1, 5]], [7, 8, 7, 9], [0, 1]])
    // The one 1 s step: time 1 (seconds), step count 1.
    expect([...link.device.requestsOf(1, 9)[0].payload.slice(0, 2)]).toEqual([1, 1])
  })

  it('a failed download followed by retry runs every step again, from the checks on', async () => {
    const { dialog, successes } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    // Here the link stays up and the device answers with an error status. Frame 3 is again the
    // pattern points, after the laser request and the pattern header.
    link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 3 })
    await settle(dialog.confirm())
    expect(dialog.failed.value).toBe(true)
    link.device.clearRecords()
    await settle(dialog.retry())
    expect(successes).toEqual([[1, 5]])
    // The retry sends the pattern header again although the first attempt had already delivered
    // it: laser off, the four transfers, laser on. Requests 1/10 are filtered out because they
    // belong to neither group.
    expect(link.device.requests.map((r) => `${r.fn}/${r.action}`).filter((r) => r !== '1/10')).toEqual(['1/5', '1/7', '1/8', '1/7', '1/9', '1/5'])
    expect(await downloadPages()).toEqual([5, 6])
  })

  it('the direct download starts at once and hides after a failed check with its toast', async () => {
    const { dialog, successes } = await setUp()
    // Showing in this mode runs the job itself, so there is no confirm call, and success is
    // reported with mode 4.
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_NOW, selectionOf([localRow(1)])))
    expect(successes).toEqual([[4, 5]])
    // An empty selection makes the job return a refusal, upon which show closes the dialog.
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_NOW, new Map()))
    expect(link.toasts().at(-1)).toBe(link.t('pleaseSelectPattern'))
    expect(dialog.visible.value).toBe(false)
  })
})

describe('delete and clear', () => {
  it('deleting a slot empties it and every later one, drops their previews and the cloud record', async () => {
    const { dialog, cloud, images, successes } = await setUp()
    // Each showing reads the index again and offers the next free slot, so the first round fills
    // pages 5 and 6 and the second fills 7 and 8.
    for (const n of [1, 2]) {
      await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(n)])))
      await settle(dialog.confirm())
    }
    expect(await downloadPages()).toEqual([5, 6, 7, 8])
    // The job uses only the first page of this list. Pages 7 and 8 disappear because emptying a
    // slot also drops everything after it, so the lowest page has to come first.
    await settle(dialog.show(SyncDeviceMode.DELETE_SLOT, [{ searchLibPageNumber: 5 }, { searchLibPageNumber: 7 }]))
    await settle(dialog.confirm())
    await vi.advanceTimersByTimeAsync(10)
    expect(link.toasts().at(-1)).toBe(link.t('deletionSuccessful'))
    expect(successes.at(-1)).toEqual([2])
    expect(images.deleteDownPageImage).toHaveBeenCalledWith(5)
    // The earlier downloads of phone canvases also removed cloud records, so only the last call
    // belongs to this delete.
    expect(cloud.calls.at(-1)).toBe('delete 5')
    expect(await downloadPages()).toEqual([])
    expect(dialog.visible.value).toBe(false)
  })

  it('clearing empties the area from the first slot on; with no slot it shows "selectPatternPage"', async () => {
    const { dialog } = await setUp()
    await settle(dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)])))
    await settle(dialog.confirm())
    await settle(dialog.show(SyncDeviceMode.CLEAR_DOWNLOADS))
    // No page is passed in for clearing: show takes the first slot of the computed list, even when
    // that slot is already filled.
    expect(dialog.pagesToEmpty.value).toEqual([{ searchLibPageNumber: 5 }])
    await settle(dialog.confirm())
    expect(await downloadPages()).toEqual([])

    // Sixteen copies of the first page, numbered 0 to 15, leave no download slot to compute. The
    // list of pages to empty is then empty too, and the delete job stops at its check.
    link.records.libraryPages = Array.from({ length: 16 }, (_, i) => ({ ...link.records.libraryPages[0], pageNumber: i }))
    link.store.setSearchLibFile([])
    await settle(dialog.show(SyncDeviceMode.CLEAR_DOWNLOADS))
    link.device.clearRecords()
    await settle(dialog.confirm())
    expect(link.toasts().at(-1)).toBe(link.t('selectPatternPage'))
    expect(writes()).toEqual([])
  })
})

describe('how an opening ends', () => {
  type Drive = (dialog: UseSyncDevice) => Promise<unknown>
  // Takes the mode first and returns a drive, so it can stand in the table as it is or be called
  // inside a longer one.
  const download = (mode: SyncDeviceMode) => (dialog: UseSyncDevice) => dialog.show(mode, selectionOf([localRow(1)]))
  // Ends with the dialog in its failed state: the fault hits the pattern points, the third frame
  // after it is set.
  const failing: Drive = async (dialog) => {
    await dialog.show(SyncDeviceMode.DOWNLOAD_CONFIRM, selectionOf([localRow(1)]))
    link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 3 })
    await dialog.confirm()
  }
  it.each<[string, Drive, SyncEnding]>([
    [
      'a download confirmed: a success with its mode and slot',
      async (dialog) => {
        await download(SyncDeviceMode.DOWNLOAD_CONFIRM)(dialog)
        await dialog.confirm()
      },
      { kind: 'success', outcome: { mode: SyncDeviceMode.DOWNLOAD_CONFIRM, pageSort: 5 } },
    ],
    ['the direct download', download(SyncDeviceMode.DOWNLOAD_NOW), { kind: 'success', outcome: { mode: SyncDeviceMode.DOWNLOAD_NOW, pageSort: 5 } }],
    ['the direct download refused by a check', (dialog) => dialog.show(SyncDeviceMode.DOWNLOAD_NOW, new Map()), { kind: 'failed' }],
    [
      'a delete: a success with its mode alone',
      async (dialog) => {
        await dialog.show(SyncDeviceMode.DELETE_SLOT, [{ searchLibPageNumber: 5 }])
        await dialog.confirm()
      },
      { kind: 'success', outcome: { mode: SyncDeviceMode.DELETE_SLOT } },
    ],
    [
      'a delete that fails',
      async (dialog) => {
        await dialog.show(SyncDeviceMode.DELETE_SLOT, [{ searchLibPageNumber: 5 }])
        // A delete sends the laser request as frame 1 and the pattern header as frame 2, so this
        // fault hits the first library write.
        link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 2 })
        await dialog.confirm()
      },
      { kind: 'failed' },
    ],
    [
      'a delete with no page to empty',
      async (dialog) => {
        await dialog.show(SyncDeviceMode.DELETE_SLOT, [])
        await dialog.confirm()
      },
      { kind: 'failed' },
    ],
    [
      'the confirm view cancelled',
      async (dialog) => {
        await download(SyncDeviceMode.DOWNLOAD_CONFIRM)(dialog)
        // Nothing is running and nothing has failed, so cancelling just hides the dialog and
        // settles the opening.
        dialog.cancel()
      },
      { kind: 'cancelled' },
    ],
    [
      'a failed download cancelled instead of retried',
      async (dialog) => {
        await failing(dialog)
        // With failed set, cancelling goes through the full reset even though busy is still true.
        dialog.cancel()
      },
      { kind: 'cancelled' },
    ],
    [
      'the link lost in the confirm view',
      async (dialog) => {
        await download(SyncDeviceMode.DOWNLOAD_CONFIRM)(dialog)
        // Calls the handler that show put into the store. With no job running it resets the
        // dialog; during a download it would end the job as failed and offer the retry.
        link.store.listenDisconnectCallback?.()
      },
      { kind: 'cancelled' },
    ],
  ])('%s', async (_why, drive, expected) => {
    const { dialog } = await setUp()
    let ending: SyncEnding | 'waiting' = 'waiting'
    // The drive has to start before the ending is asked for. Show replaces the opening before its
    // first await, so the promise taken next belongs to this opening; taken earlier, it would be
    // the initial one, already settled as cancelled.
    const driven = drive(dialog)
    void dialog.ending().then((e) => (ending = e))
    await settle(driven)
    // Gives the promise callback a turn to store the ending before it is compared.
    await vi.advanceTimersByTimeAsync(0)
    expect(ending).toEqual(expected)
  })

  it('a failed download does not end the opening: it waits for the retry; a newer opening ends it as cancelled', async () => {
    const { dialog } = await setUp()
    const drive = failing(dialog)
    const first = dialog.ending()
    let ending: SyncEnding | 'waiting' = 'waiting'
    void first.then((e) => (ending = e))
    await settle(drive)
    expect([dialog.failed.value, ending]).toEqual([true, 'waiting'])
    // A new opening first settles the previous one as cancelled, which is how the download left
    // waiting for its retry finally ends.
    void dialog.show(SyncDeviceMode.CLEAR_DOWNLOADS)
    await vi.advanceTimersByTimeAsync(0)
    expect(ending).toEqual({ kind: 'cancelled' })
    // The new opening has a promise of its own, so whoever waited on the first is not told how the
    // second one ends.
    expect(dialog.ending()).not.toBe(first)
  })
})
