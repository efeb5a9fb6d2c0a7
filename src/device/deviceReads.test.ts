/*
 * Exercises the device reads against a simulated device and checks what they answer, what they
 * keep in the store and which requests they send. A test builds its link with setUpRecordLink,
 * adjusting the cloud record or the device's records first, then runs a read through settle, or
 * through failure when a rejection is expected. Faults are injected before the read they are to
 * hit. The recorded payloads show the paging, and an unchanged count after a second read shows
 * that the kept copy answered. The failure cases differ on purpose: some reads toast and answer
 * [], others answer what came so far, others reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { programResourceApi } from '@/cloud/api/programApi'
import type { SimEffectStep } from '@/platform/sim/deviceRecordShapes'
import { MyDeviceAction as A } from './deviceCodes'
import { failure, settle } from './fixtures/linkHarness'
import { setUpRecordLink } from './fixtures/recordLink'
import { readLibraryPages } from './deviceReads'

/**
 * Shared by the tests and replaced by those that build a link. The readLibraryPages test builds
 * none, so the optional call keeps the teardown working when that test runs alone.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
afterEach(() => link?.tearDown())

/**
 * Makes n edit steps whose values tell step and channel apart: step 3 has time 23 and, at width 5,
 * the values 30 to 34. The mask keeps a value within one byte for long lists.
 */
const steps = (n: number, width = 5): SimEffectStep[] =>
  Array.from({ length: n }, (_, i) => ({ time: 20 + i, subSteps: 1, values: Array.from({ length: width }, (_, k) => (i * 10 + k) & 0xff) }))

describe('version gate', () => {
  // The entries are functions because the table is built while link is still unset; link is looked
  // up when the test calls them.
  const gated: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
    ['searchDeviceSetModel', () => link.bt.searchDeviceSetModel()],
    ['readSearchLibFile', () => link.bt.readSearchLibFile()],
    ['readSearchPlayList', () => link.bt.readSearchPlayList()],
    ['readSearchTimePlayList', () => link.bt.readSearchTimePlayList()],
    ['readSearchEditEffect', () => link.bt.readSearchEditEffect()],
    ['searchPatternLibData', () => link.bt.searchPatternLibData(1)],
    ['searchEffectLibData', () => link.bt.searchEffectLibData(2, 1)],
    ['searchEffectChannelData', () => link.bt.searchEffectChannelData(2, 1)],
  ]

  // Together with the 1.1.7 case below this pins the lowest accepted version. The empty request
  // list shows that the gate answers before anything goes to the device.
  it.each(gated)('%s at 1.1.6 asks to upgrade, answers [] and sends nothing', async (_, read) => {
    link = await setUpRecordLink({ cloud: { communicationVersion: '1.1.6' } })
    expect(await settle(read())).toEqual([])
    expect(link.toasts()).toEqual([link.t('upgradeFirst')])
    expect(link.device.requests).toHaveLength(0)
  })

  // With no version to judge, the reads give the same [] but no upgrade notice, unlike the 1.1.6
  // case.
  it.each(gated)('%s without a cloud record answers [] silently', async (_, read) => {
    link = await setUpRecordLink({ cloud: null })
    expect(await settle(read())).toEqual([])
    expect(link.toasts()).toEqual([])
    expect(link.device.requests).toHaveLength(0)
  })

  it('1.1.7 reads the device', async () => {
    link = await setUpRecordLink({ cloud: { communicationVersion: '1.1.7' } })
    expect(await settle(link.bt.readSearchLibFile())).toHaveLength(6)
    expect(link.toasts()).toEqual([])
  })
})

describe('searchDeviceSetModel and searchRunParameters', () => {
  it('reads the settings once, keeps them, and answers the kept copy while the link is lost', async () => {
    link = await setUpRecordLink()
    const first = await settle(link.bt.searchDeviceSetModel())
    expect(first).toMatchObject({ deviceScannerRate: 30, devicePositionX: 128, deviceRunWorkMode: 1 })
    expect((first as { reserve: number[] }).reserve).toHaveLength(96)
    expect(link.platform.ui.loadings.map((l) => l.title)).toEqual([link.t('syncingTime')])
    // Marks the link as lost in the store alone. The next read must then answer from the store:
    // toBe asks for the very same object, and the payload count of 1 proves that no second request
    // went out.
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    expect(await settle(link.bt.searchDeviceSetModel())).toBe(link.store.deviceSetModel)
    expect(link.payloads(A.SEARCH_DEVICE_SET_MODEL)).toHaveLength(1)
  })

  it('a failed read toasts "syncFail", answers [] and keeps the store', async () => {
    link = await setUpRecordLink()
    // Without atFrame the fault hits the next request.
    link.device.injectFault({ kind: 'status', status: 5 })
    expect(await settle(link.bt.searchDeviceSetModel(false))).toEqual([])
    expect(link.toasts()).toEqual([link.t('syncFail')])
    // The caller gets [], but the store stays null, so a failed read cannot pass for kept
    // settings.
    expect(link.store.deviceSetModel).toBeNull()
    expect(link.logText()).toContain('同步失败')
  })

  it('a settings reply cut at 60 bytes gives the fields it holds; a write of that record is refused, never sent with holes', async () => {
    link = await setUpRecordLink()
    // At 60 bytes the scanner rate has arrived, but the 96 reserve values have not, so reserve is
    // undefined instead of a shortened list.
    link.device.injectFault({ kind: 'shortReply', length: 60 })
    const record = await settle(link.bt.searchDeviceSetModel(false))
    expect(record).toMatchObject({ deviceScannerRate: 30 })
    expect(record).toHaveProperty('reserve', undefined)
    expect(link.toasts()).toEqual([])
    // Counted before the write, so the comparison below shows that the refused write sent nothing.
    // The kept scanner rate also stays 30 and does not take the 40 of the refused change.
    const writes = link.payloads(A.DEVICE_SET_MODEL).length
    expect(await settle(link.bt.deviceSetModel({ deviceScannerRate: 40 }))).toBe(false)
    expect(link.toasts()).toEqual([link.t('updateFail')])
    expect(link.payloads(A.DEVICE_SET_MODEL)).toHaveLength(writes)
    expect(link.store.deviceSetModel).toMatchObject({ deviceScannerRate: 30 })
  })

  it('a library page cut short before its total is the last page asked for', async () => {
    // Page 1 announces three pages, page 2 has no total. The read must stop after page 2 and,
    // since both calls gave a record, report missing as false.
    const pages: Array<{ searchLibTotal: number }> = [{ searchLibTotal: 3 }, { searchLibTotal: undefined as unknown as number }]
    const asked: number[] = []
    const read = await readLibraryPages(async (n) => {
      asked.push(n)
      // Turns an endless loop into a failing test. Numbers past the list get the last page again,
      // so a reader that ignores the absent total would otherwise never end.
      if (n > 5) throw new Error('asked past every page')
      return pages[Math.min(n, pages.length) - 1]
    })
    expect(asked).toEqual([1, 2])
    expect(read).toEqual({ pages, missing: false })
  })

  it('run parameters are the defaults, stored once, never read from the device', async () => {
    link = await setUpRecordLink()
    const defaults = link.bt.searchRunParameters()
    expect(defaults).toMatchObject({ runPlayMode: 0, runAddress: 1, frameRate: 60 })
    expect(link.store.runParameters).toEqual(defaults)
    // Changes one kept value to show that a later call returns what is stored and does not put the
    // defaults back.
    link.store.setRunParameters({ ...defaults, runPlayMode: 2 })
    expect(link.bt.searchRunParameters().runPlayMode).toBe(2)
    expect(link.device.requests).toHaveLength(0)
  })
})

describe('readSearchLibFile', () => {
  it('asks page by page up to the total, stores the whole index and answers the kept copy after', async () => {
    link = await setUpRecordLink()
    const pages = await settle(link.bt.readSearchLibFile())
    // Requests count positions from 1, while the records carry their own page numbers: request 1
    // brings page 0 and request 6 brings page 40. The two must not be used for one another.
    expect(link.payloads(A.SEARCH_LIB_FILE)).toEqual([[1], [2], [3], [4], [5], [6]])
    expect(pages.map((p) => [p.searchLibPageNumber, p.filesNumber, p.searchLibDelete])).toEqual([
      [0, 12, 0],
      [1, 9, 0],
      [2, 2, 0x40],
      [3, 12, 0],
      [4, 3, 0x40],
      [40, 2, 0x50],
    ])
    expect(link.store.searchLibFile).toEqual(pages)
    // Answered from the store, so the request count stays at six.
    await settle(link.bt.readSearchLibFile())
    expect(link.payloads(A.SEARCH_LIB_FILE)).toHaveLength(6)
  })

  it('a page without record stops the read: the answer holds what came, the store keeps nothing', async () => {
    // One page exists but three are reported. Request 2 comes back without a record, which ends
    // the read before request 3.
    link = await setUpRecordLink({ records: (r) => ((r.libraryPages = r.libraryPages.slice(0, 1)), (r.reportedLibTotal = 3)) })
    const pages = await settle(link.bt.readSearchLibFile(false))
    expect(link.payloads(A.SEARCH_LIB_FILE)).toEqual([[1], [2]])
    expect(pages).toHaveLength(1)
    // A partial index is handed to the caller but not kept, since a later read would take a kept
    // one for the whole library. No toast either: a page without record is not treated as a failed
    // read.
    expect(link.store.searchLibFile).toEqual([])
    expect(link.toasts()).toEqual([])
  })

  it('a device reporting 0 pages: one request, nothing kept or reported, the page read answered', async () => {
    // resourceAuth 1 and a network are what the cloud report needs, so its absence below is due to
    // the total of 0 and not to a missing condition.
    link = await setUpRecordLink({ cloud: { resourceAuth: 1 }, records: (r) => (r.reportedLibTotal = 0) })
    link.store.networkStatus = 'wifi'
    const report = vi.spyOn(programResourceApi, 'postSaveDeviceResourceTopic').mockResolvedValue(undefined)
    const pages = await settle(link.bt.readSearchLibFile(false))
    expect(link.payloads(A.SEARCH_LIB_FILE)).toEqual([[1]])
    expect(pages).toHaveLength(1)
    expect(pages[0].searchLibTotal).toBe(0)
    expect(link.store.searchLibFile).toEqual([])
    expect(report).not.toHaveBeenCalled()
    report.mockRestore()
  })

  it('a failed page empties the store and toasts "syncFail"', async () => {
    link = await setUpRecordLink()
    link.store.setSearchLibFile([])
    // The fault comes at the second frame, after page 1. Unlike a page without record, a failure
    // discards the pages already read and answers [].
    link.device.injectFault({ kind: 'noReply' }, { atFrame: 2 })
    expect(await settle(link.bt.readSearchLibFile(false))).toEqual([])
    expect(link.store.searchLibFile).toEqual([])
    expect(link.toasts()).toEqual([link.t('syncFail')])
  })

  // The columns are resourceAuth, network status and expected number of reports. The report needs
  // both the authorisation and a network; taking away either one gives 0.
  it.each([
    [1, 'wifi', 1],
    [0, 'wifi', 0],
    [1, 'none', 0],
  ])('with resourceAuth %i and network %s the index goes to the cloud %i times', async (resourceAuth, network, calls) => {
    link = await setUpRecordLink({ cloud: { resourceAuth, resourceVer: '1.0.2' } })
    link.store.networkStatus = network
    // Replaces the cloud call, so the test needs no network and can read the body that would be
    // sent.
    const report = vi.spyOn(programResourceApi, 'postSaveDeviceResourceTopic').mockResolvedValue(undefined)
    const pages = await settle(link.bt.readSearchLibFile(false))
    expect(report).toHaveBeenCalledTimes(calls)
    if (calls) {
      // The body is checked only in the row that sends one. The index travels as one JSON string,
      // equal to the pages the read answered.
      expect(report.mock.calls[0][0]).toEqual({
        resourceVer: '1.0.2',
        deviceId: 'D-100',
        productId: 'P7',
        customerNumber: '42',
        topicJson: JSON.stringify(pages),
      })
    }
    report.mockRestore()
  })

  it('without a link it answers [] and sends nothing', async () => {
    link = await setUpRecordLink()
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })
    expect(await settle(link.bt.readSearchLibFile())).toEqual([])
    expect(link.device.requests).toHaveLength(0)
  })
})

describe('readSearchPlayList', () => {
  it('pages a long list by its offset and stores the eight lists in order', async () => {
    // Forty entries do not fit in one reply. The file numbers repeat 1 to 4, so entries joined in
    // the wrong order would show in the comparison.
    const long = Array.from({ length: 40 }, (_, i) => ({ pageSort: 3, fileSort: (i % 4) + 1 }))
    link = await setUpRecordLink({ records: (r) => (r.playLists[2] = long) })
    const lists = await settle(link.bt.readSearchPlayList())
    // The other lists are requested too, so the payloads are filtered to list 3, which is
    // playLists[2] in the records. Its second request starts at offset 30, the number of entries
    // the first reply brought.
    const third = link.payloads(A.SEARCH_PLAY_LIST).filter(([index]) => index === 3)
    expect(third).toEqual([
      [3, 0],
      [3, 30],
    ])
    expect(lists.map((l) => l.playListIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(lists[2].playListShowTotal).toBe(40)
    expect(lists[2].playListShowdata.map((e) => e.fileSort)).toEqual(long.map((e) => e.fileSort))
    // each entry keeps its position within its own reply: 30 in the first, 10 in the second
    expect(lists[2].playListShowdata.map((e) => e.sort)).toEqual([...Array(30).keys(), ...Array(10).keys()])
    expect(lists[0].playListShowdata).toHaveLength(3)
    expect(link.store.searchPlayList).toEqual(lists)
  })

  it('a failed list empties the store and toasts "syncFail"', async () => {
    link = await setUpRecordLink()
    // By contrast with a pattern read, a failure here answers nothing at all: lists that arrived
    // before the fault are dropped, so neither the caller nor the store sees an incomplete set.
    link.device.injectFault({ kind: 'status', status: 9 }, { atFrame: 4 })
    expect(await settle(link.bt.readSearchPlayList())).toEqual([])
    expect(link.store.searchPlayList).toEqual([])
    expect(link.toasts()).toEqual([link.t('syncFail')])
  })
})

describe('library patterns and effects', () => {
  it('gathers a 100-point pattern sent 60 per page, asking from 1 and then by the count', async () => {
    // Points 0 to 99 have distinct x values from 0 to 198, so a lost, repeated or misplaced point
    // shows up in the comparison. Point 0 alone is marked as start, and it is the one checked for
    // state 64.
    const points = Array.from({ length: 100 }, (_, i) => ({ x: (2 * i) % 254, y: 254 - ((2 * i) % 254), colorIndex: 1 + (i % 7), start: i === 0 }))
    link = await setUpRecordLink({ records: (r) => r.patterns.set('3_2', points) })
    const pattern = await settle(link.bt.searchPatternPoints(3, 2, 1))
    // Bytes 0 and 2 hold page and file; bytes 10 and 11 hold the starting point, high byte first.
    // The first request says 1 and the second 60, the count gathered so far, not 61.
    expect(link.payloads(A.SEARCH_PATTERN_LIB_DATA).map((p) => [p[0], p[2], (p[10] << 8) | p[11]])).toEqual([
      [3, 2, 1],
      [3, 2, 60],
    ])
    expect(pattern!.pointTotal).toBe(100)
    expect(pattern!.patternData.map((p) => [p.x, p.y])).toEqual(points.map((p) => [p.x, p.y]))
    expect(pattern!.patternData[0].state).toBe(64)
  })

  it('a failing page answers the points gathered so far, and nothing when the first fails', async () => {
    const points = Array.from({ length: 100 }, (_, i) => ({ x: i * 2, y: 0, colorIndex: 1 }))
    link = await setUpRecordLink({ records: (r) => r.patterns.set('3_2', points) })
    // The first 60 points arrive and the second request fails, so the caller gets a shorter
    // pattern with no error. Code that needs a complete one has to compare the length with
    // pointTotal.
    link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 2 })
    expect((await settle(link.bt.searchPatternPoints(3, 2, 1)))!.patternData).toHaveLength(60)
    link.device.injectFault({ kind: 'status', status: 5 })
    // A failure before any point gives undefined, not an empty pattern, and leaves a log entry.
    expect(await settle(link.bt.searchPatternPoints(3, 2, 1))).toBeUndefined()
    expect(link.logText()).toContain('searchPatternPoints')
  })

  it("reads the listed patterns in order, off the caller's list, or every pattern of the page", async () => {
    link = await setUpRecordLink()
    // The read takes the numbers off this very array, which is empty afterwards. A caller that
    // still needs its list has to pass a copy.
    const wanted: unknown[] = [4, 2]
    const listed = await settle(link.bt.searchPatternLibData(3, wanted))
    expect(listed.map((p) => p.patternIndex)).toEqual([4, 2])
    expect(wanted).toEqual([])
    const all = await settle(link.bt.searchPatternLibData(3))
    expect(all.map((p) => p.patternIndex)).toEqual([1, 2, 3, 4])
    // With 91 points this pattern is longer than one page of 60, so reading a whole library page
    // also pages within a pattern.
    expect(all[0].patternData).toHaveLength(91)
  })

  it('a listed pattern the device lacks ends the loop; a non-number stops the list', async () => {
    link = await setUpRecordLink()
    // Pattern 9 does not exist, so the loop ends there and pattern 2 is not answered although the
    // device has it.
    expect((await settle(link.bt.searchPatternLibData(3, [1, 9, 2]))).map((p) => p.patternIndex)).toEqual([1])
    const rest: unknown[] = [2, 'x', 3]
    expect((await settle(link.bt.searchPatternLibData(3, rest))).map((p) => p.patternIndex)).toEqual([2])
    // The list stops at the non-number without taking it off, so 'x' and what follows remain with
    // the caller.
    expect(rest).toEqual(['x', 3])
  })

  it("reads an effect's steps and the channel values of its first step", async () => {
    link = await setUpRecordLink()
    const effect = await settle(link.bt.searchEffectLibData(4, 4))
    expect(link.payloads(A.SEARCH_EFFECT_LIB_DATA)).toEqual([[4, 0, 4]])
    // The step indexes here begin at 4, so they are no positions within the answered array. Play
    // time is text in seconds, unlike the edit steps below, which give a number.
    expect(effect.map((s) => [s.effectStepIndex, s.playTime])).toEqual([
      [4, '01.500'],
      [5, '01.500'],
      [6, '01.500'],
    ])
    expect(effect[0].channelData.slice(0, 3)).toEqual([2, 4, 7])
    expect((await settle(link.bt.searchEffectChannelData(4, 1))).slice(0, 3)).toEqual([2, 1, 4])
    // A channel read that gets no reply is answered with [], so the caller sees no rejection.
    link.device.injectFault({ kind: 'noReply' })
    expect(await settle(link.bt.searchEffectChannelData(4, 1))).toEqual([])
  })
})

describe('timed play', () => {
  it('reads the state into the store, and passes a failure on', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedPlay = { status: 1, time: [7, 5, 3], cycleHours: 12, cycleMinutes: 30 }) })
    const info = await settle(link.bt.readGetTimedPlayTime())
    // The raw numbers 7, 5, 3 become a padded clock text, and the cycle becomes an hours entry
    // followed by a minutes entry.
    expect(info).toEqual({
      timePlayStatus: 1,
      timePlayTime: '07:05:03',
      timeCycle: [
        { value: 12, name: '12h' },
        { value: 30, name: '30m' },
      ],
    })
    expect(link.store.searchTimePlayInfo).toEqual(info)
    link.device.injectFault({ kind: 'status', status: 7 })
    // This read rejects instead of answering an empty value, and the message carries the device's
    // status, here 7.
    expect((await failure(link.bt.readGetTimedPlayTime())).message).toContain('7')
  })

  it('reads the slots once into the store', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [{ list: 2, start: [8, 0, 0], end: [9, 30, 15] }]) })
    // The slot record has no number of its own; the answer counts it as 1.
    expect(await settle(link.bt.readSearchTimePlayList())).toEqual([
      { timePlayIndex: 1, timePlayShowList: 2, timePlayStart: '08:00:00', timePlayEnd: '09:30:15' },
    ])
    expect(link.store.searchTimePlayList).toHaveLength(1)
    await settle(link.bt.readSearchTimePlayList())
    // Two reads but one request: the second is answered by the list kept in the store.
    expect(link.payloads(A.SEARCH_TIME_PLAY_LIST)).toEqual([[1]])
  })

  it('a failed slot read leaves the store empty and toasts "syncFail"', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [{ list: 2, start: [8, 0, 0], end: [9, 30, 15] }]) })
    link.device.injectFault({ kind: 'noReply' })
    expect(await settle(link.bt.readSearchTimePlayList())).toEqual([])
    expect(link.store.searchTimePlayList).toEqual([])
    expect(link.toasts()).toEqual([link.t('syncFail')])
  })
})

describe('readSearchEditEffect', () => {
  it('pages the steps by the first step wanted until the last index reaches the total', async () => {
    link = await setUpRecordLink({ records: (r) => (r.editEffects = steps(10)) })
    const read = await settle(link.bt.readSearchEditEffect())
    // The last value is the first step wanted, counted from 1. The first reply brings steps 0 to
    // 4, so the next request asks for 6; it ends at index 9, the tenth step, and no third request
    // follows.
    expect(link.payloads(A.SEARCH_EDIT_EFFECT)).toEqual([
      [1, 0, 0, 1],
      [1, 0, 0, 6],
    ])
    expect(read.map((s) => s.effectStepIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Step 3 was given time 23, and the read multiplies it by 50: 1150.
    expect(read[3].playTime).toBe(50 * 23)
    expect(read[3].channelData).toEqual([30, 31, 32, 33, 34])
    expect(link.store.searchEditEffectList).toEqual(read)
    await settle(link.bt.readSearchEditEffect())
    expect(link.payloads(A.SEARCH_EDIT_EFFECT)).toHaveLength(2)
  })

  it('takes no step from the zeros that fill the last cipher block', async () => {
    // One channel value: a step is 3 bytes, less than the block's fill after a page of five.
    link = await setUpRecordLink({ records: (r) => (r.editEffects = steps(10, 1)) })
    // A parser that went on while three bytes were left would read the fill as a further step of
    // zeros. Ten indexes and ten expected values rule that out.
    const read = await settle(link.bt.readSearchEditEffect())
    expect(read.map((s) => s.effectStepIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(read.map((s) => s.channelData[0])).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90])
  })

  it('no steps store an empty list; a failure reaches the caller and stores nothing', async () => {
    link = await setUpRecordLink({ records: (r) => (r.editEffects = []) })
    expect(await settle(link.bt.readSearchEditEffect())).toEqual([])
    // The fault reaches the second read although the first succeeded, so an empty kept list does
    // not count as a kept copy: the device is asked again.
    link.device.injectFault({ kind: 'status', status: 6 })
    // The read rejects and gives no [], so callers have to handle the failure themselves.
    await failure(link.bt.readSearchEditEffect())
    expect(link.store.searchEditEffectList).toEqual([])
  })
})

describe('binding and firmware history', () => {
  it('reads the bind record, the bind code alone, and the previous versions', async () => {
    link = await setUpRecordLink({ records: (r) => (r.bind = { bindEn: 1, bindCode: 0x1f2e, bindAuth: 2, bindUser: 77 }) })
    expect(await settle(link.bt.readGetDeviceBindInfo())).toEqual({ bindEn: 1, bindCode: 0x1f2e, bindAuth: 2, bindUser: 77 })
    expect(await settle(link.bt.readDeviceBindPassword())).toBe(0x1f2e)
    // The code alone comes through DEVICE_BIND with a request of 3 and seven zeros, while the
    // whole record has an action of its own. Both must give the same code, 0x1f2e.
    expect(link.payloads(A.DEVICE_BIND)).toEqual([[3, 0, 0, 0, 0, 0, 0, 0]])
    expect(link.payloads(A.GET_DEVICE_BIND_INFO)).toEqual([[0]])
    expect(await settle(link.bt.getDevicePreviousVer())).toEqual({ runBleFirm: '1.1.7', lastBleFirm: '1.1.6', runCpuFirm: '2.0.1', lastCpuFirm: '2.0.0' })
  })

  it('a bind-code reply without record is an error; the bind reads are not gated', async () => {
    // Version 1.0.0 is below what the gated reads accept. The bind reads still reach the device,
    // and the empty toast list at the end shows that no upgrade was asked for.
    link = await setUpRecordLink({ cloud: { communicationVersion: '1.0.0' } })
    // Status 0 reports success, but the reply has no record. The read must reject, since there is
    // no code it could return.
    link.device.onTransfer(1, A.DEVICE_BIND, () => ({ status: 0 }))
    await failure(link.bt.readDeviceBindPassword())
    expect(await settle(link.bt.readGetDeviceBindInfo())).toMatchObject({ bindEn: 255 })
    expect(link.toasts()).toEqual([])
  })
})
