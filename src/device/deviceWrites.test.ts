/*
 * Runs the device write commands against a simulated device and checks each on several sides: the
 * payload bytes that went out, what the device then holds, what the store keeps, and the toasts
 * and log lines the person gets. Each test that sends builds its own record link into the shared
 * `link`, may inject a fault or drop the link, and then awaits the command through `settle` or
 * `failure`. The rule behind most of these tests is that the store takes a new value only after
 * the device took it, while timed-play slots, timed-play state and edited effects are forgotten
 * instead, so that the next read asks the device. The payload builders at the end are called
 * directly and need no link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeSettings } from '@/platform/sim/deviceRecordBytes'
import { RUN_PARAMETER_BYTES } from '@/platform/sim/deviceRecordShapes'
import { DeviceFunction as F, MyDeviceAction as A, PatternLibraryAction as P, RealTimePlayAction as R } from './deviceCodes'
import { encodeEditEffect, encodeTimePlaySlot } from './deviceWrites'
import { failure, settle } from './fixtures/linkHarness'
import { setUpRecordLink } from './fixtures/recordLink'
import { bytesToHex } from './frameCodec'
import { defaultRunParameters, encodeRunParameters } from './recordTables'
import type { TimePlayEntry } from '@/deviceTypes'

/**
 * Shared by the helpers and tests below, and replaced by each test that calls `setUpRecordLink`.
 * It is read when a helper runs, not when the test tables are built, since at that time it is
 * still unset.
 */
let link: Awaited<ReturnType<typeof setUpRecordLink>>
// The `?.` covers the payload-builder tests run on their own, which set up no link. After other
// tests `link` still holds the last one, so `tearDown` has to bear a second call.
afterEach(() => link?.tearDown())

/**
 * Changes only the store's record; the simulated device itself stays able to answer. A test that
 * then finds no request shows that the command stopped at the `connected` flag. Call it after the
 * link is set up, since it spreads the existing record.
 */
const linkDown = () => link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, connected: false })

/** An item of `n` points on one line, inside its 100 × 100 canvas. */
function item(n: number, extra: Array<Array<{ x: number; y: number; c: string }>> = []) {
  // Points run in rows of 80, so x stays within 10 to 89 and y grows by one per row: point 85 lies
  // at x 15, y 11. The second `% 80` keeps y on the canvas for any length.
  const line = Array.from({ length: n }, (_, i) => ({ x: 10 + (i % 80), y: 10 + (Math.floor(i / 80) % 80), c: '#ff0000' }))
  // Each extra line gets an entry of its own beside the first, so `item(20, [outside])` has two
  // entries of one line each.
  return { width: 100, height: 100, angle: 0, actualPoints: [[line], ...extra.map((l) => [l])] }
}

describe('settings write', () => {
  it('merges the changes into the kept record, writes it whole, then stores it and reports it', async () => {
    link = await setUpRecordLink()
    const published: object[] = []
    const mqtt = await import('./mqttConnect')
    vi.spyOn(mqtt, 'useMqttConnect').mockReturnValue({ publishMqtt: (m: object) => void published.push(m) } as never)
    const report = { deviceId: 'D-100', params: { SizeX: { value: 60 } } }
    // Nothing was read beforehand, so the write must fetch the settings itself before it can merge
    // two changes into them.
    expect(await settle(link.bt.deviceSetModel({ deviceSizeX: 60, deviceInvertY: 1 }, { report }))).toBe(true)
    const onDevice = decodeSettings(link.records.settings)
    // The height of 100 and the scan rate of 30 were not in the changes. Finding them on the
    // device shows that the whole merged record was sent, not the two changed fields alone.
    expect(onDevice).toMatchObject({ deviceSizeX: 60, deviceInvertY: 1, deviceSizeY: 100, deviceScannerRate: 30 })
    expect(link.store.deviceSetModel).toMatchObject({ deviceSizeX: 60, deviceInvertY: 1 })
    expect(published).toEqual([report])
    // One read for the first write. The second write below merges into the kept record, so the
    // count stays at one and the width of 60 survives the change of height.
    expect(link.payloads(A.SEARCH_DEVICE_SET_MODEL)).toHaveLength(1)
    expect(await settle(link.bt.sendDeviceSetModel({ deviceSizeY: 50 }))).toBe(true)
    expect(decodeSettings(link.records.settings)).toMatchObject({ deviceSizeX: 60, deviceSizeY: 50 })
    expect(link.payloads(A.SEARCH_DEVICE_SET_MODEL)).toHaveLength(1)
  })

  // Two ways to fail: the device refuses the write with status 5, or, with frames of 128 instead
  // of 512, the record needs two frames and is stopped on the first.
  it.each([
    ['refused with status 5', 512, 5],
    ['stopped by status 128 on frame 1 of 2', 128, 128],
  ])('a write %s keeps the old record and publishes nothing', async (_, frameSize, status) => {
    link = await setUpRecordLink({ frameSize })
    const published: object[] = []
    const mqtt = await import('./mqttConnect')
    vi.spyOn(mqtt, 'useMqttConnect').mockReturnValue({ publishMqtt: (m: object) => void published.push(m) } as never)
    // Reads first, so that a record is kept and the fault injected below meets the write rather
    // than the read that would come before it.
    await settle(link.bt.searchDeviceSetModel(false))
    // A detached copy. Comparing the store's record with a reference to itself would pass even if
    // the write had changed it in place.
    const before = JSON.parse(JSON.stringify(link.store.deviceSetModel))
    link.device.injectFault({ kind: 'status', status })
    expect(await settle(link.bt.deviceSetModel({ deviceSizeX: 10 }, { report: { x: 1 } }))).toBe(false)
    // The last frame carries the injected status, so no later attempt followed that could have
    // succeeded.
    expect(link.device.frames.at(-1)?.status).toBe(status)
    expect(link.store.deviceSetModel).toEqual(before)
    expect(decodeSettings(link.records.settings).deviceSizeX).toBe(100)
    expect(published).toEqual([])
    expect(link.toasts()).toEqual([link.t('updateFail')])
    expect(link.logText()).toContain('修改失败')
  })

  it('with the link down it fails with "updateFail" and keeps the kept record', async () => {
    link = await setUpRecordLink()
    // Keeps a record while the link is still up. The write then has something to merge into, and
    // its failure comes from the link and not from a lack of settings.
    await settle(link.bt.searchDeviceSetModel(false))
    const before = JSON.parse(JSON.stringify(link.store.deviceSetModel))
    linkDown()
    expect(await settle(link.bt.deviceSetModel({ deviceSizeX: 10 }))).toBe(false)
    expect(link.store.deviceSetModel).toEqual(before)
    expect(link.toasts()).toEqual([link.t('updateFail')])
    expect(link.payloads(A.DEVICE_SET_MODEL)).toHaveLength(0)
  })

  it('no changes do nothing', async () => {
    link = await setUpRecordLink()
    expect(await settle(link.bt.deviceSetModel(null))).toBe(false)
    // Without changes not even the settings read goes out.
    expect(link.device.requests).toHaveLength(0)
  })
})

describe('run parameters', () => {
  it('writes the merged record, rounded, and stores it after the device took it', async () => {
    link = await setUpRecordLink()
    // No run parameters are kept yet, so the changes are merged into the defaults.
    expect(await settle(link.bt.setRunParameters({ runPlayMode: 2, runsizeX: 80.5 }))).toBe(true)
    // Rounding belongs to the encoding only: 80.5 reaches the device as 81, while the store keeps
    // the 80.5 that was asked for.
    const expected = encodeRunParameters({ ...defaultRunParameters(), runPlayMode: 2, runsizeX: 81 })
    expect(bytesToHex(link.records.runParameters!)).toBe(bytesToHex(expected))
    expect(link.records.runParameters).toHaveLength(RUN_PARAMETER_BYTES)
    expect(link.store.runParameters).toMatchObject({ runPlayMode: 2, runsizeX: 80.5 })
  })

  it('three failed attempts 50 ms apart, one "updateFail", and the old record kept', async () => {
    link = await setUpRecordLink()
    // One fault for each attempt. With fewer, a later attempt would get through and the write
    // would succeed.
    link.device.injectFault({ kind: 'status', status: 5 }, { times: 3 })
    expect(await settle(link.bt.setRunParameters({ runPlayMode: 3 }))).toBe(false)
    expect(link.device.frames.filter((f) => f.status === 5)).toHaveLength(3)
    expect(link.toasts()).toEqual([link.t('updateFail')])
    // Nothing was kept before, so the store must still be empty: a failed write may keep neither
    // the merged record nor the defaults it was built on.
    expect(link.store.runParameters).toBeNull()
  })

  it('a record that cannot be encoded fails three attempts 50 ms apart, then "updateFail"; nothing is sent or stored', async () => {
    link = await setUpRecordLink()
    // Filters the log anew at each call, because the log grows as the clock is moved on.
    const failures = () =>
      link
        .logText()
        .split('\n')
        .filter((l) => l.includes('修改失败'))
    // A play mode of 300 is more than the encoding accepts. The promise is held and not awaited,
    // so that the test can move the fake clock itself and look between the attempts.
    const done = link.bt.setRunParameters({ runPlayMode: 300 })
    // Moving the clock by 0 ms lets the pending promise steps run, which brings the first attempt
    // without any waiting time.
    await vi.advanceTimersByTimeAsync(0)
    expect(failures()).toHaveLength(1)
    // 49 ms is one short of the pause, so there is still one failure; the next millisecond brings
    // the second. The toast waits for the last attempt, at 100 ms.
    await vi.advanceTimersByTimeAsync(49)
    expect(failures()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(failures()).toHaveLength(2)
    expect(link.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(await done).toBe(false)
    expect(failures().map((l) => l.match(/"attempt":(\d)/)?.[1])).toEqual(['1', '2', '3'])
    expect(link.toasts()).toEqual([link.t('updateFail')])
    // Encoding fails ahead of the transfer, so three attempts leave no trace on the device.
    expect(link.device.requests).toHaveLength(0)
    expect(link.store.runParameters).toBeNull()
  })

  it('with the link down nothing is sent or stored and nothing is said', async () => {
    link = await setUpRecordLink()
    linkDown()
    expect(await settle(link.bt.setRunParameters({ runPlayMode: 3 }))).toBe(false)
    expect(link.device.requests).toHaveLength(0)
    expect(link.store.runParameters).toBeNull()
    // Unlike the settings write, which answers a lost link with "updateFail", this one only
    // returns false.
    expect(link.toasts()).toEqual([])
  })
})

describe('laser, switch mode and play state', () => {
  it("each sends the store's other values and stores its own after the device took it", async () => {
    link = await setUpRecordLink()
    await settle(link.bt.sendEnableLaserOutput(true))
    await settle(link.bt.sendRunSwitchMode(3))
    await settle(link.bt.sendRunPlayState(1))
    // The laser and switch-mode commands send two bytes, laser then mode; the play-state command
    // adds a third. Mode 3 goes out with the laser's 1 taken from the store, and the last payload
    // repeats both before its own 1.
    expect(link.payloads(A.ENABLE_LASER_OUTPUT)).toEqual([
      [1, 0],
      [1, 3],
      [1, 3, 1],
    ])
    expect([link.store.bluetoothLaserState, link.store.bluetoothRunSwitchMode, link.store.bluetoothRunPlayState]).toEqual([true, 3, 1])
    expect([link.records.laserOn, link.records.switchMode, link.records.playState]).toEqual([true, 3, 1])
  })

  it('an unknown laser state (after a link loss) goes out as off, and is off once the device took it', async () => {
    link = await setUpRecordLink()
    // `null` is what `markDeviceDisconnected` leaves by default. The payload has no byte for
    // "unknown", so it goes out as 0, and the store may say `false` once the device has
    // acknowledged that.
    link.store.setBluetoothLaserState(null)
    await settle(link.bt.sendRunSwitchMode(1))
    expect(link.payloads(A.ENABLE_LASER_OUTPUT)).toEqual([[0, 1]])
    expect([link.store.bluetoothLaserState, link.records.laserOn]).toEqual([false, false])
  })

  // The faults are functions because `link` does not exist yet when this table is built. Three
  // faults are injected, one for each of the three commands below.
  it.each([
    ['refused', () => link.device.injectFault({ kind: 'status', status: 5 }, { times: 3 })],
    ['link down', linkDown],
  ])('%s: the error reaches the caller and the store keeps its state', async (_, fault) => {
    link = await setUpRecordLink()
    fault()
    await failure(link.bt.sendEnableLaserOutput(true))
    await failure(link.bt.sendRunSwitchMode(2))
    await failure(link.bt.sendRunPlayState(0))
    // These are the values the store starts with. Each command asked for a different one (true, 2
    // and 0), so a value stored before the device's answer would show here.
    expect([link.store.bluetoothLaserState, link.store.bluetoothRunSwitchMode, link.store.bluetoothRunPlayState]).toEqual([false, 0, 2])
  })
})

describe('play lists, timed play, binding, edited effects', () => {
  it('writes a play list and answers the kept lists', async () => {
    link = await setUpRecordLink()
    await settle(
      link.bt.sendSyncToPlayList(2, [
        { pageSort: 3, fileSort: 1 },
        { pageSort: 4, fileSort: 4 },
      ]),
    )
    // Behind the two head bytes go `pageSort` and `fileSort` of each entry in order: 3 1, then 4
    // 4. List 2 is found at index 1, both on the device and in the store.
    expect(link.payloads(A.SYNC_TO_PLAY_LIST)).toEqual([[2, 2, 3, 1, 4, 4]])
    expect(link.records.playLists[1]).toEqual([
      { pageSort: 3, fileSort: 1 },
      { pageSort: 4, fileSort: 4 },
    ])
    expect(link.store.searchPlayList![1].playListShowdata).toHaveLength(2)
  })

  it('timed-play write: laser off, the slots, a fresh read, the laser back on, "syncSuccess"', async () => {
    link = await setUpRecordLink()
    await settle(link.bt.sendEnableLaserOutput(true))
    // Puts an old slot into the store, so that the end times checked below can only come from the
    // fresh read. Clearing the records then drops the laser command from the request list.
    link.store.searchTimePlayList = [{ timePlayIndex: 1 } as TimePlayEntry]
    link.device.clearRecords()
    const slots = [
      { timePlayIndex: 1, timePlayShowList: 2, timePlayStart: '08:00:00', timePlayEnd: '09:30:15' },
      { timePlayIndex: 2, timePlayShowList: 1, timePlayStart: '20:05:00', timePlayEnd: '23:59:59' },
    ]
    expect(await settle(link.bt.sendSyncToTimePlayList(slots))).toBe(true)
    // Two head bytes, then nine bytes a slot: the play list, the start as hours, minutes, seconds
    // and a 0, and the end in the same form. The first slot is 2, 8 0 0 0, 9 30 15 0.
    expect(link.payloads(A.SYNC_TO_TIME_PLAY_LIST)).toEqual([[1, 2, 2, 8, 0, 0, 0, 9, 30, 15, 0, 1, 20, 5, 0, 0, 23, 59, 59, 0]])
    // The order is the point: the laser goes off before the slots change and comes back only after
    // they have been read again.
    expect(link.device.requests.map((r) => r.action)).toEqual([A.ENABLE_LASER_OUTPUT, A.SYNC_TO_TIME_PLAY_LIST, A.SEARCH_TIME_PLAY_LIST, A.ENABLE_LASER_OUTPUT])
    expect(link.payloads(A.ENABLE_LASER_OUTPUT)).toEqual([
      [0, 0],
      [1, 0],
    ])
    expect(link.store.searchTimePlayList!.map((e) => e.timePlayEnd)).toEqual(['09:30:15', '23:59:59'])
    expect(link.store.bluetoothLaserState).toBe(true)
    expect(link.toasts()).toEqual([link.t('syncSuccess')])
  })

  it('timed-play write leaves a laser that was off, off', async () => {
    link = await setUpRecordLink()
    await settle(link.bt.sendSyncToTimePlayList([]))
    // The off command is sent even when the laser is off already, but no second command follows,
    // since there is nothing to restore.
    expect(link.payloads(A.ENABLE_LASER_OUTPUT)).toEqual([[0, 0]])
    expect(link.store.bluetoothLaserState).toBe(false)
    expect(link.records.laserOn).toBe(false)
  })

  it('a refused timed-play write leaves the slots unkept, so the next read asks the device; the laser comes back, "syncFail"', async () => {
    // The device starts with one slot of its own, which a refused write must leave in place.
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [{ list: 1, start: [1, 0, 0], end: [2, 0, 0] }]) })
    await settle(link.bt.sendEnableLaserOutput(true))
    await settle(link.bt.readSearchTimePlayList())
    expect(link.store.searchTimePlayList).toHaveLength(1)
    // The first frame of the write switches the laser off and the second carries the slots, so the
    // fault hits the slots and the laser commands still work.
    link.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 2 })
    expect(await settle(link.bt.sendSyncToTimePlayList([{ timePlayIndex: 1, timePlayShowList: 1, timePlayStart: '03:00:00', timePlayEnd: '04:00:00' }]))).toBe(
      false,
    )
    // The kept slots are dropped although the device still holds its old one. An empty list counts
    // as nothing kept, so the read below goes to the device and finds that slot again.
    expect(link.store.searchTimePlayList).toEqual([])
    expect(link.records.timedSlots).toHaveLength(1)
    expect(link.store.bluetoothLaserState).toBe(true)
    expect(link.records.laserOn).toBe(true)
    expect(link.toasts().at(-1)).toBe(link.t('syncFail'))
    link.device.clearRecords()
    await settle(link.bt.readSearchTimePlayList())
    expect(link.device.requests.map((r) => r.action)).toEqual([A.SEARCH_TIME_PLAY_LIST])
    expect(link.store.searchTimePlayList).toHaveLength(1)
  })

  // The version gate comes first. Version 1.1.6 is stopped with "upgradeFirst", and an empty
  // version is stopped without a toast; in neither case does the laser command go out.
  it.each([
    [{ communicationVersion: '1.1.6' }, ['upgradeFirst']],
    [{ communicationVersion: '' }, []],
  ])('timed-play write behind the gate %j sends nothing', async (cloud, texts) => {
    link = await setUpRecordLink({ cloud })
    expect(await settle(link.bt.sendSyncToTimePlayList([]))).toBe(false)
    expect(link.device.requests).toHaveLength(0)
    expect(link.toasts()).toEqual(texts.map(link.t))
  })

  it('timed-play write with the link down ends without a word: nothing sent, the kept slots kept', async () => {
    link = await setUpRecordLink({ records: (r) => (r.timedSlots = [{ list: 1, start: [1, 0, 0], end: [2, 0, 0] }]) })
    await settle(link.bt.readSearchTimePlayList())
    const kept = JSON.parse(JSON.stringify(link.store.searchTimePlayList))
    link.device.clearRecords()
    // Counted here because only toasts shown from now on matter to this test.
    const toastsBefore = link.toasts().length
    linkDown()
    expect(await settle(link.bt.sendSyncToTimePlayList([]))).toBe(false)
    expect(link.device.requests).toHaveLength(0)
    expect(link.toasts().slice(toastsBefore)).toEqual([])
    // The link is checked before the kept slots are dropped. In the other order a lost link would
    // also lose the slots, with no way to read them again.
    expect(link.store.searchTimePlayList).toEqual(kept)
  })

  it('activation sends on, hours, minutes and forgets the kept state before it sends, taken or not', async () => {
    link = await setUpRecordLink()
    // Fills the kept state, so that finding `null` after the command means it was forgotten and
    // not that it was never there.
    await settle(link.bt.readGetTimedPlayTime())
    expect(link.store.searchTimePlayInfo).not.toBeNull()
    link.device.injectFault({ kind: 'status', status: 5 })
    await failure(link.bt.sendActivateTimePlay(1, 12, 30))
    expect(link.store.searchTimePlayInfo).toBeNull()
    // Reads again because the refused command has already emptied the state; the accepted one
    // needs something to forget too.
    await settle(link.bt.readGetTimedPlayTime())
    await settle(link.bt.sendActivateTimePlay(1, 12, 30))
    expect(link.payloads(A.ACTIVATE_TIME_PLAY).at(-1)).toEqual([1, 12, 30])
    expect(link.store.searchTimePlayInfo).toBeNull()
    // With nothing kept, this read asks the device, which now reports the 12 and 30 just sent as
    // the two values of `timeCycle`.
    expect(await settle(link.bt.readGetTimedPlayTime())).toMatchObject({ timePlayStatus: 1, timeCycle: [{ value: 12 }, { value: 30 }] })
  })

  // `bindEn` picks the pair of texts: 1 binds, 0 unbinds and 2 updates. The outcome then picks one
  // text of the pair.
  it.each([
    [1, false, 'bindingFailure'],
    [1, true, 'bindingSuccessful'],
    [0, true, 'unbindSuccessfully'],
    [0, false, 'unbindFailure'],
    [2, true, 'updateSuccess'],
    [2, false, 'updateFail'],
  ])('binding with bindEn %i, accepted %s: "%s"', async (bindEn, accepted, text) => {
    link = await setUpRecordLink()
    if (!accepted) link.device.injectFault({ kind: 'status', status: 5 })
    // Each byte within a field differs, so a swapped order would show: the code 0x0102 goes out as
    // 1 2 and the user 0x01020304 as 1 2 3 4, high byte first.
    const record = { bindEn, bindCode: 0x0102, bindAuth: 1, bindUser: 0x01020304 }
    expect(await settle(link.bt.sendDeviceBindInfo(record))).toBe(accepted)
    // A refused write leaves no entry among the payloads, hence the empty list.
    expect(link.payloads(A.DEVICE_BIND)).toEqual(accepted ? [[bindEn, 1, 2, 1, 1, 2, 3, 4]] : [])
    expect(link.toasts()).toEqual([link.t(text)])
  })

  it('a bind record that does not fit its fields is refused before anything is sent, its code not logged', async () => {
    link = await setUpRecordLink()
    // The bind code has two bytes, which hold at most 65535, so 71234 does not fit.
    expect(await settle(link.bt.sendDeviceBindInfo({ bindEn: 1, bindCode: 71234, bindAuth: 0, bindUser: 1 }))).toBe(false)
    expect(link.device.requests).toHaveLength(0)
    expect(link.toasts()).toEqual([link.t('bindingFailure')])
    expect(link.logText()).toContain('绑定失败')
    expect(link.logText()).not.toContain('71234')
  })

  it('bind codes read or written never reach the log', async () => {
    link = await setUpRecordLink({ records: (r) => (r.bind = { bindEn: 1, bindCode: 0xbeef, bindAuth: 0, bindUser: 5 }) })
    expect(await settle(link.bt.readDeviceBindPassword())).toBe(0xbeef)
    await settle(link.bt.sendDeviceBindInfo({ bindEn: 2, bindCode: 0xcafe, bindAuth: 0, bindUser: 5 }))
    // Looks for both codes in decimal and in hex, 48879 being 0xbeef and 51966 being 0xcafe. The
    // log is lowercased so that hex digits in capitals are found too.
    for (const text of ['48879', 'beef', '51966', 'cafe']) expect(link.logText().toLowerCase()).not.toContain(text)
  })

  it('edit-effect write: head, steps in whole seconds, then the next read asks the device', async () => {
    link = await setUpRecordLink()
    await settle(link.bt.readSearchEditEffect())
    const values = [1, 2, 3, 4, 5]
    await settle(
      link.bt.sendSyncToEditEffect(
        [
          { endTime: '00:00:03', values },
          { endTime: '00:00:12', values },
        ],
        4,
      ),
    )
    // The five head bytes include the step count 2, the 4 passed in and the step width 7. Each
    // step is its seconds, a 1 and five values, which makes the 7. Reading back gives
    // milliseconds, so 3 becomes 3000.
    expect(link.payloads(A.SYNC_TO_EDIT_EFFECT)).toEqual([[1, 2, 4, 1, 7, 3, 1, ...values, 12, 1, ...values]])
    expect(link.store.searchEditEffectList).toEqual([])
    const read = await settle(link.bt.readSearchEditEffect())
    expect(read.map((s) => [s.playTime, s.channelData])).toEqual([
      [3000, values],
      [12000, values],
    ])
  })

  it('edit-effect steps of unequal widths are refused before anything is sent', async () => {
    link = await setUpRecordLink()
    // The head has room for one step width only, so steps of two values and of one cannot share a
    // payload.
    await failure(
      link.bt.sendSyncToEditEffect(
        [
          { endTime: '00:00:03', values: [1, 2] },
          { endTime: '00:00:04', values: [1] },
        ],
        1,
      ),
    )
    expect(link.device.requests).toHaveLength(0)
  })
})

describe('effect commands', () => {
  // The protocol decides the time unit. With 1.0.1 it is 50 ms, so 3 s is 60 (0x3c) and 1.55 s is
  // 31; with 1.0.0 it is whole seconds, so 1.55 s is cut to 1.
  it.each([
    ['1.0.1', '03.000', [0x00, 0x3c]],
    ['1.0.0', '03.000', [0x00, 0x03]],
    ['1.0.1', '01.550', [0x00, 31]],
    ['1.0.0', '01.550', [0x00, 1]],
  ])('protocol %s, play time %s: time bytes %j', async (protocols, time, bytes) => {
    link = await setUpRecordLink({ cloud: { protocols } })
    await settle(link.bt.sendPlayingEffect(0, 3, [9, 8, 7], time))
    // `headerParam1` is 1 here for step 0, while the test of the header parameters gets 0 for step
    // 2. `playTime` is put together from the two time bytes, high byte first.
    expect(link.records.lastEffect).toEqual({
      source: 'playing',
      stepIndex: 0,
      headerParam1: 1,
      headerParam2: 3,
      playTime: (bytes[0] << 8) | bytes[1],
      values: [9, 8, 7],
    })
    expect(link.payloads(P.PLAYING_EFFECT, F.PATTERN_LIBRARY)).toEqual([[0, 0, ...bytes, 9, 8, 7]])
  })

  it('channel values with fractions go out cut, as every payload field cuts them; 256 is still refused', async () => {
    link = await setUpRecordLink({ cloud: { protocols: '1.0.1' } })
    // Values are cut before their range is checked: 255.7 becomes 255 and passes, while 256 is
    // rejected below and adds no payload. The 20 is one second in 50 ms units.
    await settle(link.bt.sendPlayingEffect(0, 1, [1.9, 255.7, 0.4], '01.000'))
    expect(link.payloads(P.PLAYING_EFFECT, F.PATTERN_LIBRARY)).toEqual([[0, 0, 0x00, 20, 1, 255, 0]])
    await expect(link.bt.sendPlayingEffect(0, 1, [256], '01.000')).rejects.toMatchObject({ code: 'ENCODE' })
    expect(link.payloads(P.PLAYING_EFFECT, F.PATTERN_LIBRARY)).toHaveLength(1)
  })

  it('header parameters of the three effect commands', async () => {
    link = await setUpRecordLink()
    // A play time of 50 ms is exactly one unit, so 1 is expected; the 2 s further down make 40.
    await settle(link.bt.sendPlayingEffect(2, 3, [1], '00.050'))
    expect(link.records.lastEffect).toMatchObject({ source: 'playing', headerParam1: 0, headerParam2: 3, playTime: 1 })
    await settle(link.bt.sendPlayEffect(2, 3, [1], '00.050'))
    expect(link.records.lastEffect).toMatchObject({ source: 'play', stepIndex: 2, headerParam1: 0, headerParam2: 3 })
    // The optional last argument replaces the 0 that `headerParam1` has without it.
    await settle(link.bt.sendPlayEffect(2, 3, [1], '00.050', 7))
    expect(link.records.lastEffect).toMatchObject({ headerParam1: 7 })
    await settle(link.bt.sendRealtimeEditEffect(5, [4, 4], '02.000'))
    expect(link.records.lastEffect).toEqual({ source: 'realtimeEdit', stepIndex: 5, headerParam1: 0, headerParam2: 1, playTime: 40, values: [4, 4] })
  })

  it('without a cloud record the effect commands fail before sending', async () => {
    // The time unit depends on the cloud record's `protocols`, so without that record the time
    // bytes cannot be chosen.
    link = await setUpRecordLink({ cloud: null })
    await failure(link.bt.sendPlayEffect(0, 1, [1], '01.000'))
    expect(link.device.requests).toHaveLength(0)
  })

  it('controller function and frame playing', async () => {
    link = await setUpRecordLink()
    await settle(link.bt.sendControllerFunction(6, [10, 20, 30]))
    await settle(link.bt.sendFramePlaying(3, 2))
    expect(link.records.controller).toEqual({ code: 6, values: [10, 20, 30] })
    // A 0 stands between the function code and its values.
    expect(link.payloads(A.CONTROLLER_FUNCTION)).toEqual([[6, 0, 10, 20, 30]])
    expect(link.records.lastFrame).toEqual({ page: 3, file: 2 })
  })
})

describe('canvas play commands', () => {
  // Both commands fall back to the same clear request on `REAL_TIME_PLAY`, although gallery points
  // otherwise go to `PATTERN_LIBRARY`. Progress still reaches 100, so a caller waiting for the end
  // gets it.
  it.each(['sendCanvasData', 'sendGalleryCanvasData'] as const)('%s with no items reports 100 and clears, without a toast', async (name) => {
    link = await setUpRecordLink()
    const progress: number[] = []
    await settle(link.bt[name]([], 0, (p) => progress.push(p)))
    expect(progress).toEqual([100])
    expect(link.device.requestsOf(F.REAL_TIME_PLAY, R.CLEAR_PLAY_DATA)).toHaveLength(1)
    expect(link.records.clears).toBe(1)
    expect(link.toasts()).toEqual([])
  })

  it('live drawing sends the groups in device space to REAL_TIME_PLAY and the device shows them', async () => {
    link = await setUpRecordLink()
    const progress: number[] = []
    await settle(link.bt.sendCanvasData([item(30)], 4, (p) => progress.push(p)))
    const shown = link.records.lastPoints!
    expect(shown).toMatchObject({ source: 'live', pointFormat: 3, headerParam2: 4 })
    expect(shown.groups.map((g) => g.length)).toEqual([30])
    // The canvas width of 100 is stretched over 0 to 65535, a factor of 655.35, and cut to a whole
    // number: 10 becomes 6553.
    expect(shown.groups[0][0]).toMatchObject({ x: Math.floor(10 * 655.35), y: Math.floor(10 * 655.35) })
    expect(progress.at(-1)).toBe(100)
  })

  it('the gallery command announces exactly the groups it sends, also when one lies outside', async () => {
    link = await setUpRecordLink()
    // Negative coordinates put this line wholly off the canvas, so it yields no group.
    const outside = Array.from({ length: 5 }, (_, i) => ({ x: -50 - i, y: -50, c: '#00ff00' }))
    await settle(link.bt.sendGalleryCanvasData([item(20, [outside]), item(10)]))
    const request = link.device.requestsOf(F.PATTERN_LIBRARY, P.LIB_PLAYING)[0]
    // Two groups are announced, not three. The header must match what follows, so groups are
    // counted after those outside have been dropped.
    expect(request.header!.headerParam1).toBe(2)
    expect(link.records.lastPoints!.groups.map((g) => g.length)).toEqual([20, 10])
  })

  it('points beyond the budget are cut and the person is told; within it, no toast', async () => {
    link = await setUpRecordLink({ maxPoints: 3968 })
    // The first item takes 3000 of the 3968 points, which leaves 968 for a line of 2000.
    await settle(link.bt.sendGalleryCanvasData([item(3000), item(2000)]))
    // The second item's one line does not fit what is left, so it is left out whole.
    expect(link.records.lastPoints!.groups.map((g) => g.length)).toEqual([3000])
    expect(link.toasts()).toEqual([link.t('bestDownloadPlay')])
    // Exactly the budget still fits: the toast count stays at the one from before.
    await settle(link.bt.sendCanvasData([item(3968)]))
    expect(link.toasts()).toHaveLength(1)
  })

  it.each([
    ['sendCanvasData', (items: ReturnType<typeof item>[]) => link.bt.sendCanvasData(items)],
    ['sendGalleryCanvasData', (items: ReturnType<typeof item>[]) => link.bt.sendGalleryCanvasData(items)],
  ] as const)('%s of items the budget cuts to nothing clears the device, after "bestDownloadPlay"', async (_, send) => {
    // A budget of 0 leaves no points of a list that was not empty. The command must then clear the
    // device as it does for an empty list, but the person is told first.
    link = await setUpRecordLink({ maxPoints: 0 })
    await settle(send([item(10)]))
    expect(link.records.clears).toBe(1)
    expect(link.toasts()).toEqual([link.t('bestDownloadPlay')])
  })

  it('with the link down the play commands fail', async () => {
    link = await setUpRecordLink()
    linkDown()
    await failure(link.bt.sendCanvasData([item(10)]))
    // An empty list would only clear the device, and even that has to fail without a link.
    await failure(link.bt.sendGalleryCanvasData([]))
  })
})

describe('payload builders', () => {
  // The second argument is the play list for a slot that names none: the first slot gets 01 from
  // it, the second keeps its own 8. Times are plain bytes, so 09:30:15 is 09 1e 0f and a closing
  // 00. An end earlier than the start is accepted.
  it.each([
    [{ timePlayStart: '08:00:00', timePlayEnd: '09:30:15' }, '0108000000091e0f00'],
    [{ timePlayShowList: 8, timePlayStart: '23:59:59', timePlayEnd: '00:00:01' }, '08173b3b0000000100'],
  ])('timed-play slot %j is %s', (slot, hex) => {
    expect(bytesToHex(encodeTimePlaySlot(slot, 1))).toBe(hex)
  })

  // The first slot has a start without seconds, the second has hours beyond the day. Both must
  // throw rather than yield bytes.
  it.each([[{ timePlayStart: '8:00', timePlayEnd: '09:00:00' }], [{ timePlayStart: '25:00:00', timePlayEnd: '400:00:00' }]])('refuses the slot %j', (slot) => {
    expect(() => encodeTimePlaySlot(slot, 1)).toThrow()
  })

  it('an edit effect without steps is the head alone', () => {
    // The step count and the step width are both 0 here, and the 02 is the second argument.
    expect(bytesToHex(encodeEditEffect([], 2))).toBe('0100020100')
  })
})
