import { afterEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/i18n'
import { DEFAULT_SIMULATED_VONE_DEVICE } from '@/platform/sim'
import { isDeviceLinkError } from '../linkErrors'
import { VOneMyDeviceAction, VONE_MY_DEVICE, type VOneConnectReply } from './vOneCodec'
import { sendVOneActivateMessage } from './vOneHandshake'
import { drive, eventually, rejection, setUpVOneLink, type VOneHarness, type VOneHarnessOptions } from './fixtures/vOneHarness'
import { STORAGE_AUTO_CONNECTION, STORAGE_DEVICE, useVOneBluetooth, type UseVOneBluetooth, type VOneDeviceRecord } from './vOneLink'

let h: VOneHarness
let bt: UseVOneBluetooth

afterEach(async () => {
  await h?.tearDown()
})

async function connected(options: VOneHarnessOptions = {}) {
  h = await setUpVOneLink(options)
  bt = useVOneBluetooth()
  await drive(bt.openBluetoothAdapter())
  const record: VOneDeviceRecord = { deviceId: h.device.deviceId, name: h.device.name }
  const cloud = await drive(bt.createBLEConnection(record))
  return { cloud, record }
}

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff)

describe('the connect sequence', () => {
  it('activates a new device with the cloud pair, in 68 clear bytes, and switches the laser on', async () => {
    const { cloud, record } = await connected()
    const { device, store } = h
    expect(device.activationFrames).toEqual([68])
    expect(device.activated).toBe(true)
    expect(device.deviceKey).toBe(cloud.deviceKey)
    expect(device.deviceSecret).toBe(cloud.deviceSecret)
    expect(device.laserOn).toBe(true)
    expect(store.bluetoothLaserState).toBe(true)
    expect(store.bluetoothDeviceData).toMatchObject({
      connected: true,
      bluetoothDeviceId: device.deviceId,
      bluetoothPriceLength: 200,
      bluetoothFormatType: 3,
      bluetoothConnInterval: 0.12 * 24,
      bluetoothDeviceName: device.name,
      bluetoothCustomName: device.name,
    })
    expect(store.gatewayDeviceData).toMatchObject({
      deviceId: DEFAULT_SIMULATED_VONE_DEVICE.cloud.deviceId,
      firmwareVersion: '1.0.5',
      communicationVersion: '1.1.0',
    })
    expect(record.customName).toBe(device.name)
    // The keys travel in the clear: they never reach a log line.
    expect(h.logText()).not.toContain(String(cloud.deviceSecret))
    expect(h.logText()).not.toContain(String(cloud.deviceKey))
    expect(h.logText()).not.toContain(String(cloud.password))
    expect(h.logText()).not.toContain(DEFAULT_SIMULATED_VONE_DEVICE.productKey)
  })

  it('a key pair the cloud sends as numbers goes to the device as numbers', async () => {
    h = await setUpVOneLink()
    const request = h.platform.http.request.bind(h.platform.http)
    h.platform.http.request = async <T>(req: Parameters<typeof request>[0]) => {
      const response = await request<T>(req)
      if (!req.url.includes('acquireGatewayDevice') || typeof response.data !== 'string') return response
      const envelope = JSON.parse(response.data) as { data: Record<string, unknown> }
      Object.assign(envelope.data, { deviceKey: 123456789, deviceSecret: 4242 })
      return { ...response, data: JSON.stringify(envelope) as T }
    }
    bt = useVOneBluetooth()
    await drive(bt.openBluetoothAdapter())
    await drive(bt.createBLEConnection({ deviceId: h.device.deviceId, name: h.device.name }))
    expect(h.store.bluetoothDeviceData?.connected).toBe(true)
    expect(h.device.activationFrames).toEqual([68])
    expect([h.device.deviceKey, h.device.deviceSecret]).toEqual(['123456789', '4242'])
  })

  it('sends no keys to a device that is activated already', async () => {
    await connected()
    await drive(bt.closeBLEConnection())
    await drive(bt.createBLEConnection({ deviceId: h.device.deviceId, name: h.device.name }))
    expect(h.device.activationFrames).toEqual([68])
    expect(h.store.bluetoothDeviceData?.connected).toBe(true)
  })

  // The first activation frame went out on connecting; the second is this one.
  it.each([
    ['0', 2, 0],
    ['absent', 2, undefined],
    ['unreadable', 2, NaN],
    ['1', 1, 1],
  ])('activateType %s in the answer: %i activation frames in all', async (_name, frames, activateType) => {
    const { cloud } = await connected()
    const answer = { ...(h.store.gatewayDeviceParams as VOneConnectReply), activateType: activateType as number }
    await drive(sendVOneActivateMessage(answer, cloud))
    expect(h.device.activationFrames).toHaveLength(frames)
  })

  it('skips the laser frame below Bluetooth firmware 1.1.0', async () => {
    const entry = { ...DEFAULT_SIMULATED_VONE_DEVICE, communicationVersion: [1, 0, 9] as [number, number, number] }
    await connected({ device: { entry } })
    expect(h.device.requestsOf(VOneMyDeviceAction.ENABLE_LASER_OUTPUT)).toHaveLength(0)
    expect(h.store.bluetoothLaserState).toBe(false)
  })

  it('connects MQTT with the cloud account, reconnecting by itself every 2000 ms', async () => {
    h = await setUpVOneLink()
    const connect = vi.spyOn(h.platform.mqtt, 'connect')
    bt = useVOneBluetooth()
    await drive(bt.openBluetoothAdapter())
    const cloud = await drive(bt.createBLEConnection({ deviceId: h.device.deviceId, name: h.device.name }))
    expect(connect).toHaveBeenCalledTimes(1)
    expect(connect.mock.calls[0][1]).toMatchObject({
      clientId: cloud.clientId,
      username: cloud.username,
      password: cloud.password,
      reconnectPeriod: 2000,
      connectTimeout: 2000,
      keepalive: 30,
      clean: true,
      resubscribe: true,
    })
    await eventually(() => (h.store.mqttClient as { connected?: boolean } | null)?.connected === true)
  })

  it('closes the link when the cloud does not know the device', async () => {
    const entry = { ...DEFAULT_SIMULATED_VONE_DEVICE, mac: 'UNKNOWN-MAC' }
    h = await setUpVOneLink({ device: { entry } })
    bt = useVOneBluetooth()
    await drive(bt.openBluetoothAdapter())
    const error = await rejection(bt.createBLEConnection({ deviceId: h.device.deviceId, name: h.device.name }))
    expect(error).toMatchObject({ code: 300040003 })
    expect(h.central.isConnected(h.device.deviceId)).toBe(false)
    expect(h.store.bluetoothDeviceData).toBeNull()
  })
})

describe('transfers', () => {
  it('cuts 200 bytes at bufferMax 100 into 53, 95 and 52 and reports 27, 74 and 100', async () => {
    await connected({ device: { bufferMax: 100 } })
    h.device.frames.length = 0
    const progress: number[] = []
    const data = bytes(200)
    await drive(bt.sendTransferMessage(1, 7, 'run', 0, 0, 0, data, (p) => progress.push(p)))
    expect(h.device.frames.map((f) => f.length)).toEqual([47 + 53, 5 + 95, 5 + 52])
    expect(progress).toEqual([27, 74, 100])
    expect(h.device.requests.at(-1)?.payload).toEqual(data)
  })

  it('sends one 47-byte frame for a transfer without data and answers its acknowledgement', async () => {
    await connected()
    h.device.frames.length = 0
    const reply = await drive(bt.sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL))
    expect(h.device.frames.map((f) => f.length)).toEqual([47])
    expect(Array.from(reply.subarray(0, 6))).toEqual([0x85, 0x12, 0x34, 0, 0xaa, 0x55])
  })

  it.each([
    ['1 once', 1, 1, 4],
    ['132', 132, 1, 3],
  ])('status %s: the same chunk again or on, and the data arrives whole', async (_what, status, times, sent) => {
    await connected({ device: { bufferMax: 100 } })
    h.device.frames.length = 0
    h.device.injectFault({ kind: 'status', status }, { atFrame: 2, times })
    const progress: number[] = []
    await drive(bt.sendTransferMessage(1, 7, 'x', 0, 0, 0, bytes(200), (p) => progress.push(p)))
    expect(h.device.frames).toHaveLength(sent)
    expect(progress.at(-1)).toBe(100)
  })

  it('fails after three resends when the device answers status 1 forever', async () => {
    await connected({ device: { bufferMax: 100 } })
    h.device.frames.length = 0
    h.device.injectFault({ kind: 'status', status: 1 }, { atFrame: 2, times: Infinity })
    const error = await rejection(bt.sendTransferMessage(1, 7, 'x', 0, 0, 0, bytes(200), null))
    expect(isDeviceLinkError(error, 'STATUS')).toBe(true)
    expect(error.message).toBe('发送异常，返回状态码错误：1')
    // The first chunk once, the second once and then three resends.
    expect(h.device.frames).toHaveLength(5)
  })

  it('status 128 ends the transfer without an error and without progress for that chunk', async () => {
    await connected({ device: { bufferMax: 100 } })
    h.device.frames.length = 0
    h.device.injectFault({ kind: 'status', status: 128 }, { atFrame: 2 })
    const progress: number[] = []
    const reply = await drive(bt.sendTransferMessage(1, 7, 'x', 0, 0, 0, bytes(200), (p) => progress.push(p)))
    expect(reply[3]).toBe(128)
    expect(progress).toEqual([27])
    expect(h.device.frames).toHaveLength(2)
  })

  it('repeats the whole transfer once, awaited, after status 2 on the last acknowledgement', async () => {
    await connected({ device: { bufferMax: 100 } })
    h.device.requests.length = 0
    h.device.frames.length = 0
    // Status 2 on the last frame of the first pass and again on the last of the repeat.
    h.device.injectFault({ kind: 'status', status: 2 }, { atFrame: 3 })
    h.device.injectFault({ kind: 'status', status: 2 }, { atFrame: 6 })
    await drive(bt.sendTransferMessage(1, 7, 'x', 0, 0, 0, bytes(200), null))
    // Answered only once the repeat was taken; never a third pass.
    expect(h.device.requests.filter((r) => r.action === 7)).toHaveLength(2)
    expect(h.device.frames).toHaveLength(6)
    await drive(new Promise((resolve) => setTimeout(resolve, 3000)))
    expect(h.device.frames).toHaveLength(6)
  })

  it('keeps the first transfer when its repeat fails: the caller gets the first acknowledgement', async () => {
    await connected({ device: { bufferMax: 100 } })
    h.device.frames.length = 0
    h.device.injectFault({ kind: 'status', status: 2 }, { atFrame: 3 })
    h.device.injectFault({ kind: 'status', status: 5 }, { atFrame: 4 })
    const reply = await drive(bt.sendTransferMessage(1, 7, 'x', 0, 0, 0, bytes(200), null))
    expect(reply[3]).toBe(2)
    expect(h.device.frames).toHaveLength(4)
  })

  it('a reply later than 42 × 30 ms is too late', async () => {
    await connected()
    h.device.replyDelayMs = 42 * 30 + 50
    const error = await rejection(bt.sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL))
    expect(error.message).toBe('接收消息时间超时47')
  })

  it('fails with no link when nothing is connected, and sends nothing', async () => {
    h = await setUpVOneLink()
    bt = useVOneBluetooth()
    const error = await rejection(bt.sendTransferSimple(1, 10, Uint8Array.of(1)))
    expect(isDeviceLinkError(error, 'NO_LINK')).toBe(true)
    expect(h.device.frames).toHaveLength(0)
  })
})

describe('records', () => {
  it('reads every library page once, then answers the stored index without asking again', async () => {
    const library = [1, 2, 3].map((n) => ({ pageNumber: n, keyId: n, flags: n === 3 ? 64 : 0, size: 100 * n, fileTotal: n + 1 }))
    await connected({ device: { library } })
    const first = await drive(bt.searchLibFile())
    expect(first?.map((p) => p?.searchLibPageNumber)).toEqual([1, 2, 3])
    expect(h.device.requestsOf(VOneMyDeviceAction.SEARCH_LIB_FILE).map((r) => Array.from(r.payload))).toEqual([[1], [2], [3]])
    await drive(bt.searchLibFile())
    expect(h.device.requestsOf(VOneMyDeviceAction.SEARCH_LIB_FILE)).toHaveLength(3)
  })

  it('stops at a library page without the marker and keeps the pages before it and a null', async () => {
    const library = [1, 2, 3].map((n) => ({ pageNumber: n, keyId: n, flags: 0, size: 100, fileTotal: 2 }))
    await connected({ device: { library } })
    h.device.injectFault({ kind: 'badMarker' }, { atFrame: 2 })
    const list = await drive(bt.searchLibFile())
    expect(list?.map((p) => p?.searchLibPageNumber ?? null)).toEqual([1, null])
    expect(h.device.requestsOf(VOneMyDeviceAction.SEARCH_LIB_FILE)).toHaveLength(2)
  })

  it('a failed library read leaves no index, toasts "syncFail" and pauses 1500 ms', async () => {
    await connected()
    h.device.injectFault({ kind: 'status', status: 9 })
    const started = Date.now()
    expect(await drive(bt.searchLibFile())).toBeUndefined()
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500)
    expect(h.store.searchLibFile).toBeNull()
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(translate('syncFail'))
  })

  it('settings: a reply without the marker answers null quietly; a failed read toasts "syncFail" and answers []', async () => {
    await connected()
    h.device.injectFault({ kind: 'badMarker' })
    const toasts = h.platform.ui.toasts.length
    expect(await drive(bt.searchDeviceSetModel())).toBeNull()
    expect(h.store.deviceSetModel).toBeNull()
    expect(h.platform.ui.toasts).toHaveLength(toasts)
    h.device.injectFault({ kind: 'status', status: 9 })
    expect(await drive(bt.searchDeviceSetModel())).toEqual([])
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(translate('syncFail'))
    // Once read, the record is answered from the store.
    const record = await drive(bt.searchDeviceSetModel())
    expect(record).toMatchObject({ deviceSizeX: expect.any(Number) })
    const reads = h.device.requestsOf(VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL).length
    expect(await drive(bt.searchDeviceSetModel())).toEqual(record)
    expect(h.device.requestsOf(VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL)).toHaveLength(reads)
  })

  it('answers the run-parameter defaults with the colour maxima at 100', async () => {
    h = await setUpVOneLink()
    bt = useVOneBluetooth()
    expect(bt.searchRunParameters()).toMatchObject({ runParaWhiteMax: 100, runParaRedMax: 100, runParaColorSpeed: 4, runPlayMode: 4 })
  })

  it('writes changed settings and keeps them only once the device took them', async () => {
    await connected()
    await drive(bt.deviceSetModel({ deviceSizeX: 55 }))
    expect((h.device.settings[2] << 8) | h.device.settings[3]).toBe(55)
    expect(h.store.deviceSetModel).toMatchObject({ deviceSizeX: 55 })
    h.device.injectFault({ kind: 'status', status: 9 })
    await drive(bt.deviceSetModel({ deviceSizeX: 60 }))
    expect(h.store.deviceSetModel).toMatchObject({ deviceSizeX: 55 })
    expect(h.platform.ui.toasts.at(-1)?.title).toBe(translate('updateFail'))
  })
})

describe('close and reconnection', () => {
  it('a close without a device id sends nothing and still clears the store', async () => {
    h = await setUpVOneLink()
    bt = useVOneBluetooth()
    h.store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'x' })
    await drive(bt.closeBLEConnection())
    expect(h.central.writes).toHaveLength(0)
    expect(h.store.bluetoothDeviceData).toBeNull()
  })

  it('with a lost link to the remembered device it runs the action at once, and again once the device is connected again', async () => {
    await connected()
    h.central.dropLink(h.device.deviceId)
    await drive(new Promise((resolve) => setTimeout(resolve, 50)))
    expect(h.store.bluetoothDeviceData?.connected).toBe(false)
    h.platform.storage.set(STORAGE_AUTO_CONNECTION, 1)
    h.platform.storage.set(STORAGE_DEVICE, JSON.stringify({ deviceId: h.device.deviceId, name: h.device.name }))
    const seen: (boolean | undefined)[] = []
    await drive(bt.checkConnect(() => seen.push(h.store.bluetoothDeviceData?.connected)))
    expect(seen).toEqual([false])
    await drive(
      new Promise<void>((resolve) => {
        const look = () => (seen.length >= 2 ? resolve() : setTimeout(look, 50))
        look()
      }),
      30_000,
    )
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['automatic connection off', [translate('unconnectedDevice')], undefined],
    ['automatic connection on with no device remembered', [], 1],
  ])('without a link record, %s: runs nothing and toasts %j', async (_name, toasts, auto) => {
    h = await setUpVOneLink()
    bt = useVOneBluetooth()
    if (auto !== undefined) h.platform.storage.set(STORAGE_AUTO_CONNECTION, auto)
    const action = vi.fn()
    await drive(bt.checkConnect(action))
    expect(action).not.toHaveBeenCalled()
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
