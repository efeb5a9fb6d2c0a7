/*
 * Simulates page loads over one shared in-memory store: a first device is told things and saves
 * them as JSON, then a new device built over the same store must come up with them. The current
 * generation is mostly driven through the app's own Bluetooth link under fake timers, while the
 * older projector gets raw frames fed straight to it. Other cases spoil or remove the stored text
 * between two devices and expect the factory state. The platform, log lines, log sink and timers
 * are module-wide, so they are reset after each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { useIndexStore } from '@/app/indexStore'
import { formatLogLine, setLogSink, type LogLine } from '@/app/logger'
import { useBluetooth } from '@/device/bluetooth'
import { DeviceFunction, DisconnectAction, MyDeviceAction } from '@/device/deviceCodes'
import { settle } from '@/device/fixtures/linkHarness'
import { buildVOneActivateFrame, buildVOneFirmwareUpgradeHeader, buildVOneTransferFirstFrame, buildVOneTransferNextFrame } from '@/device/vOne/vOneCodec'
import { twoCanvases } from '@/play/download/fixtures/twoCanvases'
import { writeDownloadSlot } from '@/play/download/slotWriter'
import { buildFirmwareUpgradeHeader } from '@/settings/upgradePayloads'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { setPlatformLogWriter } from '../log'
import { DEFAULT_SIMULATED_DEVICE } from './catalogue'
import { decodeSettings } from './deviceRecordBytes'
import { deviceRecordsOf } from './deviceRecords'
import { keepLightingDevice, keptStateKey, type DeviceMemory } from './deviceMemory'
import { makeFirmwareImage } from './firmwareImage'
import { createDefaultVirtualDevice, createSimulatedCentral, heldRunParameters, INSPECTION_GLOBAL, simulatedSettingsOf } from './index'
import type { VirtualLightingDevice } from './virtualDevice'
import { VOneVirtualDevice } from './vOneDevice'
import { buildVOneFirmwareImage } from './vOneFirmwareImage'

/** The browser's localStorage as the devices use it, counting the writes. */
class FakeStorage implements DeviceMemory {
  readonly items = new Map<string, string>()
  /**
   * Counts saves only: removals, and texts a test puts straight into `items`, leave it alone.
   */
  writes = 0
  getItem(key: string): string | null {
    // Map gives undefined for a missing key, but the keeper tests for `null`; undefined would go
    // on to JSON.parse and be logged as a dropped state.
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.writes += 1
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

const KEY = 'DK-KEPT-0001'
const SECRET = 'DS-KEPT-SECRET-0001'
/**
 * Built with the keeper's own function, so the tests read and spoil exactly the entry the device
 * uses.
 */
const LIGHTING_KEY = keptStateKey(DEFAULT_SIMULATED_DEVICE.bleDeviceId)

/**
 * Held outside the tests because each page load disposes the platform of the one before, and
 * `afterEach` the last.
 */
let platform: TestPlatform | null = null
/** The app's log lines of the page loads. */
const logged: LogLine[] = []
afterEach(async () => {
  await platform?.dispose()
  platform = null
  // Emptied in place, since the sink and the tests share this one array.
  logged.length = 0
  setLogSink(null)
  vi.useRealTimers()
})

/** The adapters' log lines of this test, kept off the console. */
function platformLines(): string[] {
  const lines: string[] = []
  // Each log call becomes one string of its arguments joined by spaces; level and source are left
  // out, so expectations match message, key and reason only.
  const previous = setPlatformLogWriter((_level, _source, args) => void lines.push(args.join(' ')))
  // Restores the earlier writer even when the test fails. It registers with the running test, so
  // the helper has to be called inside one.
  onTestFinished(() => void setPlatformLogWriter(previous))
  return lines
}

/**
 * One page load: the browser's central over `memory`, a fresh store and the app's device link,
 * connected and past the handshake; a device that is not provisioned yet is provisioned.
 */
async function pageLoad(memory: DeviceMemory) {
  await platform?.dispose()
  vi.useFakeTimers()
  setLogSink((line) => logged.push(line))
  // A new store before `useIndexStore` runs: otherwise values from the previous page could pass
  // for values the device kept.
  setActivePinia(createPinia())
  const central = createSimulatedCentral(undefined, { memory })
  platform = installTestPlatform({ ble: central })
  const device = central.device<VirtualLightingDevice>(DEFAULT_SIMULATED_DEVICE.bleDeviceId)!
  const store = useIndexStore()
  const bt = useBluetooth()
  await settle(bt.openBluetoothAdapter())
  await settle(bt.createBLEConnection({ deviceId: device.deviceId, name: device.name }))
  const handshake = await settle(bt.sendConnectMessage())
  store.setBluetoothDeviceData({
    connected: true,
    bluetoothDeviceId: device.deviceId,
    bluetoothDeviceName: device.name,
    bluetoothPriceLength: 512,
    bluetoothFormatType: 3,
    activateType: handshake.activateType,
  })
  // The handshake is spread first so that the key and secret after it win over whatever the device
  // answered.
  store.setGatewayDeviceData({ ...handshake, deviceId: 'sim-device-0001', deviceKey: KEY, deviceSecret: SECRET, makerKey: '1001' })
  // Runs only for a device that answered 0. On a second load over the same memory it is skipped,
  // which lets a test expect no provisioning frame.
  if (handshake.activateType === 0) await settle(bt.sendActivateMessage(KEY, SECRET))
  // `handshake` is the answer from before provisioning, so on a first load its `activateType`
  // stays 0 although the device is activated by now.
  return { device, store, bt, handshake }
}

describe('a virtual device kept in the browser storage', () => {
  it('starts as it left the factory over an empty storage, and writes nothing until told something it keeps', async () => {
    const memory = new FakeStorage()
    const kept = createDefaultVirtualDevice()
    keepLightingDevice(kept, memory)
    const fresh = createDefaultVirtualDevice()
    expect([kept.activated, kept.identity]).toEqual([fresh.activated, fresh.identity])
    expect(deviceRecordsOf(kept)).toEqual(deviceRecordsOf(fresh))
    // A handshake changes nothing it keeps; provisioning does.
    const { handshake } = await pageLoad(memory)
    expect(handshake.activateType).toBe(0)
    // The keeper compares the whole JSON text with the last one and skips equal texts, so the
    // handshake costs no write and provisioning costs one.
    expect(memory.writes).toBe(1)
    expect(JSON.parse(memory.getItem(LIGHTING_KEY)!)).toMatchObject({ version: 1, kind: 'lighting', activated: true, deviceKey: KEY })
  })

  it('keeps across a page load its provisioning, firmware, settings, run parameters, library, play lists and timed play, not its laser', async () => {
    const memory = new FakeStorage()
    const first = await pageLoad(memory)
    const { bt } = first
    expect(await settle(bt.deviceSetModel({ deviceSizeX: 60, deviceInvertY: 1 }))).toBe(true)
    expect(await settle(bt.setRunParameters({ runsizeX: 40 }))).toBe(true)
    await settle(writeDownloadSlot(bt, { pageSort: 5, canvasList: twoCanvases() }))
    const written = await settle(bt.searchPatternPoints(5, 2, 1))
    // Guards the comparison after the reload: two empty point lists would be equal as well and
    // prove nothing.
    expect(written?.patternData.length).toBeGreaterThan(0)
    await settle(bt.sendSyncToPlayList(2, [{ pageSort: 5, fileSort: 2 }]))
    expect(await settle(bt.sendSyncToTimePlayList([{ timePlayIndex: 1, timePlayShowList: 2, timePlayStart: '08:00:00', timePlayEnd: '09:30:00' }]))).toBe(true)
    await settle(bt.sendActivateTimePlay(1, 12, 30))
    await settle(bt.sendEnableLaserOutput(true))
    // Confirms the laser really was on, so finding it off after the reload means it was not kept.
    expect(simulatedSettingsOf(first.device)?.laserOn).toBe(true)
    // A controller update, installed by the reset command; the device then drops the link.
    await settle(
      bt.sendUpdateMessage({
        fn: DeviceFunction.MY_DEVICE,
        action: MyDeviceAction.C_FIRM_UPGRADE,
        name: buildFirmwareUpgradeHeader(first.store.gatewayDeviceData!, '2.2.0'),
        payload: makeFirmwareImage(0, '2.2.0'),
      }),
    )
    await settle(bt.sendDisconnectMessage(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.RESET_ANDDIS_CONNECT))
    // With fake timers a delayed drop happens only when the clock is moved on.
    await vi.advanceTimersByTimeAsync(200)
    expect(first.device.linked).toBe(false)

    const { device, handshake, bt: again, store } = await pageLoad(memory)
    // A different object, so whatever it knows came through `memory`.
    expect(device).not.toBe(first.device)
    // Provisioned already: its own pair in the key slots, no provisioning frame, and the reads below run under that pair.
    expect(handshake).toMatchObject({ activateType: 1, deviceKey: KEY, deviceSecret: SECRET, firmwareVersion: '2.2.0' })
    expect(device.requests.filter((r) => r.command === 0xac)).toEqual([])
    // `deviceSizeY` was never set here: its 100 shows that the settings record returns whole, not
    // just the changed fields.
    expect(await settle(again.searchDeviceSetModel(false))).toMatchObject({ deviceSizeX: 60, deviceInvertY: 1, deviceSizeY: 100 })
    expect(heldRunParameters(device)).toMatchObject({ runsizeX: 40 })
    const library = await settle(again.readSearchLibFile(false))
    expect(library.find((p) => p.searchLibPageNumber === 5)?.searchLibFileTotal).toBe(2)
    expect(library.find((p) => p.searchLibPageNumber === 6)?.searchLibStepTotal).toBe(3)
    // Points are stored as short tuples, with blank as 1 and start as 2 in one number: a point
    // with both is kept as 3 and must come back with both.
    expect((await settle(again.searchPatternPoints(5, 2, 1)))?.patternData).toEqual(written?.patternData)
    const lists = await settle(again.readSearchPlayList())
    // Lists are numbered from 1, so the list sent as 2 is at index 1.
    expect(lists[1].playListShowdata).toMatchObject([{ pageSort: 5, fileSort: 2 }])
    expect(lists[0].playListShowdata).toHaveLength(3)
    expect(await settle(again.readGetTimedPlayTime())).toMatchObject({ timePlayStatus: 1 })
    await settle(again.readSearchTimePlayList())
    // The read puts its result in the store, which is new for this page load, so these entries can
    // only come from the device.
    expect(store.searchTimePlayList).toMatchObject([{ timePlayShowList: 2, timePlayStart: '08:00:00', timePlayEnd: '09:30:00' }])
    // What it was doing is not kept: the laser is off until the app switches it on again.
    expect(simulatedSettingsOf(device)?.laserOn).toBe(false)
    expect(device.frames.every((f) => !f.garbled)).toBe(true)
    // `logged` is emptied only after the test, so this covers both page loads. The text sought
    // means that an error occurred while sending data.
    expect(logged.map(formatLogLine).join('\n')).not.toContain('发送数据发生错误')
  })

  // Each row turns a valid kept state into the text to store. Rows that spread `kept` alter one
  // thing, so the rejection comes from that alone: `pageSort: 300` is a whole number but exceeds
  // 255, and `'zz'` repeated has an even length but no hex digits. The text `null` parses as JSON
  // and fails only because it is no object.
  it.each([
    ['text that is not JSON', () => '{"version": 1, "kind": "lighti'],
    ['another version', (kept: Record<string, unknown>) => JSON.stringify({ ...kept, version: 2 })],
    ['the older generation’s state', (kept: Record<string, unknown>) => JSON.stringify({ ...kept, kind: 'vOne' })],
    ['a settings record cut short', (kept: Record<string, unknown>) => JSON.stringify({ ...kept, records: { ...(kept.records as object), settings: '00ff' } })],
    [
      'settings bytes that are not hex',
      (kept: Record<string, unknown>) => JSON.stringify({ ...kept, records: { ...(kept.records as object), settings: 'zz'.repeat(134) } }),
    ],
    [
      'a play list entry beyond a byte',
      (kept: Record<string, unknown>) => JSON.stringify({ ...kept, records: { ...(kept.records as object), playLists: [[{ pageSort: 300, fileSort: 1 }]] } }),
    ],
    ['a key that is not text', (kept: Record<string, unknown>) => JSON.stringify({ ...kept, deviceKey: 42 })],
    ['null', () => 'null'],
  ])('drops %s and starts fresh, without a crash', (_, spoil) => {
    const lines = platformLines()
    const memory = new FakeStorage()
    const told = createDefaultVirtualDevice()
    keepLightingDevice(told, memory)
    Object.assign(told, { activated: true, deviceKey: KEY, deviceSecret: SECRET })
    // Moves the records off their factory values, so a leftover of the spoiled state would show in
    // the comparison below.
    deviceRecordsOf(told)!.settings[2] = 7
    // Changing the fields is not what saves them: the keeper writes when the change listener
    // fires.
    told.changed()
    memory.items.set(LIGHTING_KEY, spoil(JSON.parse(memory.getItem(LIGHTING_KEY)!) as Record<string, unknown>))

    const device = createDefaultVirtualDevice()
    keepLightingDevice(device, memory)
    // Reading checks every field before anything is assigned. With `deviceKey: 42`, `activated:
    // true` has already been read, yet it must not reach the device.
    expect(device.activated).toBe(false)
    expect(deviceRecordsOf(device)).toEqual(deviceRecordsOf(createDefaultVirtualDevice()))
    // The bad text is removed too, so the next load starts from an empty entry instead of dropping
    // it again.
    expect(memory.getItem(LIGHTING_KEY)).toBeNull()
    expect(lines).toEqual([expect.stringContaining(`kept device state dropped, the device starts fresh ${LIGHTING_KEY}`)])
    // Never the keys it held.
    expect(lines.join('\n')).not.toContain(SECRET)
  })

  it('forgets what it kept at the console call, and the next page load has factory devices', () => {
    const memory = new FakeStorage()
    // `inspectable` is needed here for the console object that the test calls through
    // `globalThis`.
    const central = createSimulatedCentral(undefined, { memory, inspectable: true })
    const device = central.device<VirtualLightingDevice>(DEFAULT_SIMULATED_DEVICE.bleDeviceId)!
    deviceRecordsOf(device)!.settings[2] = 7
    device.changed()
    // One entry, though the central may hold more devices: each has its own key and writes only
    // when its own text changes.
    expect(memory.items.size).toBe(1)
    ;(globalThis as unknown as Record<string, { forget(): void }>)[INSPECTION_GLOBAL].forget()
    expect(memory.items.size).toBe(0)
    // The devices of this page stop keeping.
    device.changed()
    expect(memory.items.size).toBe(0)
    const next = createSimulatedCentral(undefined, { memory }).device<VirtualLightingDevice>(DEFAULT_SIMULATED_DEVICE.bleDeviceId)!
    expect(decodeSettings(deviceRecordsOf(next)!.settings).deviceSizeX).toBe(100)
  })
})

describe('an older virtual projector kept in the browser storage', () => {
  function attached(device: VOneVirtualDevice): number[][] {
    const replies: number[][] = []
    // The returned array keeps filling after the call, so a test attaches first, sends frames,
    // then reads the replies.
    device.attach({ notify: (bytes) => replies.push(Array.from(bytes)), drop: () => undefined })
    return replies
  }

  function transfer(device: VOneVirtualDevice, action: number, data: Uint8Array, name: Uint8Array = new Uint8Array(32)): void {
    // The first frame has less room for data, as it also carries the name. With a `bufferMax` of
    // 100, 200 bytes would go as 53, 95 and 52.
    const first = device.bufferMax - 47
    device.receive(buildVOneTransferFirstFrame(1, action, 0, 3, name, 0, 0, data.length, data.subarray(0, first)))
    // Does not run when the first frame held everything; `subarray` stops at the end of the data,
    // so the last piece may be short.
    for (let at = first; at < data.length; at += device.bufferMax - 5) device.receive(buildVOneTransferNextFrame(data.subarray(at, at + device.bufferMax - 5)))
  }

  // Every call builds a new central, so calling it again with the same memory stands for a page
  // load.
  const olderOf = (memory: DeviceMemory) => createSimulatedCentral(undefined, { memory }).device<VOneVirtualDevice>('SIM:00:00:00:01:01')!

  it('keeps its activation, key pair, settings, run parameters and firmware across a page load', () => {
    const memory = new FakeStorage()
    const older = olderOf(memory)
    const replies = attached(older)
    older.receive(buildVOneActivateFrame(1, 'DK42', '7001'))
    // 72 different values, from 0 up to 71 * 3 = 213, so a shifted, swapped or cut record would be
    // noticed.
    const settings = Uint8Array.from({ length: 72 }, (_, i) => (i * 3) & 0xff)
    transfer(older, 1, settings)
    transfer(
      older,
      12,
      Uint8Array.from({ length: 32 }, (_, i) => i),
    )
    transfer(older, 2, buildVOneFirmwareImage({ firmwareType: 1, version: '1.1.2' }), buildVOneFirmwareUpgradeHeader({ version: '1.1.2' }))
    expect(replies.map((r) => r[3])).not.toContain(5)

    const again = olderOf(memory)
    expect([again.activated, again.deviceKey, again.deviceSecret]).toEqual([true, 'DK42', '7001'])
    // The image sent raised only the communication version; the firmware version keeps its 1.0.5.
    expect(again.versions).toEqual({ communicationVersion: '1.1.2', firmwareVersion: '1.0.5' })
    // The name is not part of the kept state. It has to follow from the restored version, 1.1.2
    // giving `V112`.
    expect(again.name).toBe('BLEAPP_v1sim_V112')
    expect(Array.from(again.settings)).toEqual(Array.from(settings))
    // Byte i was sent as i, so 31 in the last place shows that all 32 bytes survived.
    expect(again.runParameters?.[31]).toBe(31)
    // Its handshake answers as provisioned, with its own pair in the key slots.
    const handshake = attached(again)
    again.receive(Uint8Array.of(0xab, 0x12, 0x34))
    // Byte 16 of the reply tells whether the device is activated, and the key's characters start
    // at byte 17.
    expect(handshake[0][16]).toBe(1)
    expect(String.fromCharCode(...handshake[0].slice(17, 21))).toBe('DK42')
  })

  it('drops a kept state of the current generation and starts fresh', () => {
    const lines = platformLines()
    const memory = new FakeStorage()
    // The version is right and only `kind` is wrong, so the state is refused before its fields are
    // read; `activated: true` would give away a state taken over by mistake.
    memory.items.set(keptStateKey('SIM:00:00:00:01:01'), JSON.stringify({ version: 1, kind: 'lighting', activated: true }))
    const older = olderOf(memory)
    expect(older.activated).toBe(false)
    expect(older.versions).toEqual({ communicationVersion: '1.1.0', firmwareVersion: '1.0.5' })
    // Only this device had a stored text, and a device with none logs nothing.
    expect(lines).toHaveLength(1)
  })
})
