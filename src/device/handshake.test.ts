import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_DEVICE_IDENTITY } from '@/platform/sim'
import { failure, settle, setUpLink } from './fixtures/linkHarness'
import { bytesToHex } from './frameCodec'
import {
  APP_COMPANY,
  appVersionBytes,
  buildActivateRequest,
  buildConnectRequest,
  connectRequestFields,
  parseConnectReply,
  testFirmwareFlags,
  userKeyOf,
} from './handshake'

/** A status-0 handshake reply with the given fields poked in. */
function reply(options: { activateType?: number; slot1?: number[]; extLength?: number; extension?: number[]; length?: number } = {}): Uint8Array {
  const bytes = new Uint8Array(options.length ?? 166)
  bytes.set([0x8b, 0x12, 0x34, 0, 0x02, 0x00, 0, 24, 1, 1, 3, 2, 0, 5, 3, 8])
  if (bytes.length > 16) bytes[16] = options.activateType ?? 1
  if (options.slot1 && bytes.length > 49) bytes.set(options.slot1, 17)
  if (bytes.length > 122) bytes[122] = options.extLength ?? 43
  if (options.extension && bytes.length >= 123 + options.extension.length) bytes.set(options.extension, 123)
  return bytes
}

const fullExtension = [
  0,
  0,
  0,
  7,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  2,
  2,
  5,
  0,
  0,
  ...Array.from(APP_COMPANY, (c) => c.charCodeAt(0)),
  0,
  0,
  0,
  0,
  1,
  0,
  1,
  1,
  3,
  2,
  1,
  9,
  8,
  7,
  6,
]

describe('the connect request', () => {
  it('is 48 bytes: head, the app identity, the protocol version and the nonce', () => {
    const frame = buildConnectRequest({ ...connectRequestFields([9, 8, 7, 6]), userKey: 258, appVer: [2, 5, 0] })
    expect(frame).toHaveLength(48)
    expect(bytesToHex(frame.subarray(0, 5))).toBe('ab1234002b')
    expect(bytesToHex(frame.subarray(5, 21))).toBe('00000102' + '00000000' + '00000002' + '020500' + '00')
    expect(String.fromCharCode(...frame.subarray(21, 37))).toBe(APP_COMPANY + '\0\0\0\0')
    expect(Array.from(frame.subarray(37))).toEqual([1, 0, 0, 0, 0, 0, 0, 9, 8, 7, 6])
  })

  it.each([
    ['2.5', [2, 5, 0]],
    ['1.12.300', [1, 12, 0]],
    ['', [0, 0, 0]],
    ['3.1.4-beta.2', [3, 1, 4]],
  ])('application version %j gives appVer %j', (version, bytes) => {
    expect(appVersionBytes(version)).toEqual(bytes)
  })

  it.each([
    ['', 0],
    ['42', 42],
    ['u-17', 0],
    ['4294967296', 0],
  ])('user id %j gives userKey %i', (id, key) => {
    expect(userKeyOf(id)).toBe(key)
  })

  it('draws a fresh nonce for every handshake', () => {
    const nonces = new Set(Array.from({ length: 8 }, () => connectRequestFields().random.join(',')))
    expect(nonces.size).toBeGreaterThan(1)
  })

  it('carries the device key and secret zero-filled in 32 bytes each, and refuses longer ones', () => {
    const frame = buildActivateRequest('KEY', 'SECRET')
    expect(frame).toHaveLength(70)
    expect(bytesToHex(frame.subarray(0, 6))).toBe('ac1234004101')
    expect(String.fromCharCode(...frame.subarray(6, 9))).toBe('KEY')
    expect(frame.subarray(9, 38).every((b) => b === 0)).toBe(true)
    expect(String.fromCharCode(...frame.subarray(38, 44))).toBe('SECRET')
    expect(() => buildActivateRequest('K'.repeat(33), 'S')).toThrow(/deviceKey/)
  })
})

describe('the connect reply', () => {
  it('reads the base fields, the key slots by activation state and the whole extension', () => {
    const { record } = parseConnectReply(reply({ extension: fullExtension }))
    expect(record).toMatchObject({
      bufferMax: 512,
      connInterval: 24,
      communicationVersion: '1.1.3',
      firmwareVersion: '2.0.5',
      dataFormatType: 3,
      sceneNumberMax: 8,
      activateType: 1,
      deviceKey: '',
      deviceSecret: '',
      userKey: 7,
      appSN: 2,
      appVer: '2.5.0',
      appCompany: APP_COMPANY,
      protocols: '1.0.1',
      resourceAuth: 1,
      resourceVer: '3.2.1',
      random: [9, 8, 7, 6],
    })
    expect(record).not.toHaveProperty('mac')
  })

  it('names the slots communicationMac and mac before provisioning, NULs removed wherever they stand', () => {
    const { record } = parseConnectReply(reply({ activateType: 0, slot1: [0x41, 0x42, 0, 0x43, 0x44] }))
    expect(record.communicationMac).toBe('ABCD')
    expect(record).toHaveProperty('mac', '')
    expect(record).not.toHaveProperty('deviceKey')
  })

  it.each([
    [0, []],
    [4, ['userKey']],
    [5, ['userKey', 'userAuth']],
    [43, ['userKey', 'userAuth', 'appSN', 'appVer', 'appProFile', 'appCompany', 'protocols', 'resourceAuth', 'resourceVer', 'random']],
  ])('extension length %i reads %j', (extLength, names) => {
    const { record } = parseConnectReply(reply({ extLength, extension: fullExtension }))
    const extensionNames = ['userKey', 'userAuth', 'appSN', 'appVer', 'appProFile', 'appCompany', 'protocols', 'resourceAuth', 'resourceVer', 'random']
    expect(extensionNames.filter((n) => n in record)).toEqual(names)
  })

  it('has no extension fields when the reply ends before byte 123', () => {
    const { record } = parseConnectReply(reply({ length: 113 }))
    expect(record).not.toHaveProperty('appCompany')
    expect(record).not.toHaveProperty('makerKey')
    expect(record.bufferMax).toBe(512)
  })

  it.each([
    ['1.1.3', 17, 1, 1],
    ['1.2.0', 17, 0, 0],
    ['2.0.0', 16, 0, 1],
    ['2.0.0', 1, 1, 0],
    ['1.1.0', 5, 0, 0],
  ])('BLE firmware %s with flags byte %i: communicationFirmware %i, macFirmware %i', (version, flags, ble, main) => {
    expect(testFirmwareFlags(version, flags)).toEqual({ communicationFirmware: ble, macFirmware: main })
  })

  it('keeps only the head of a non-zero status', () => {
    const { record } = parseConnectReply(Uint8Array.of(0x8b, 0x12, 0x34, 138, ...new Array(13).fill(0)))
    expect(record).toEqual({ cmd: '8b', addr: '1234', status: 138 })
  })
})

describe('against the virtual device', () => {
  let link: ReturnType<typeof setUpLink>
  afterEach(() => link?.tearDown())

  async function linked(device: NonNullable<Parameters<typeof setUpLink>[0]>['device'] = {}) {
    link = setUpLink({ device })
    await settle(link.bt.openBluetoothAdapter())
    await settle(link.bt.createBLEConnection({ deviceId: link.device.deviceId, name: link.device.name }))
    await vi.advanceTimersByTimeAsync(10)
    return link
  }

  it('shares the company identity with the maker own devices', () => {
    expect(DEFAULT_DEVICE_IDENTITY.company).toBe(APP_COMPANY)
  })

  it('handshakes under the default pair 1000 ms after the call, and the device then expects the product key', async () => {
    const { bt, device } = await linked()
    const started = Date.now()
    const record = await settle(bt.sendConnectMessage())
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
    expect(record).toMatchObject({
      activateType: 0,
      communicationMac: device.identity.communicationMac,
      productKey: device.productKey,
      appCompany: APP_COMPANY,
      communicationVersion: '1.1.8',
      communicationName: device.name,
    })
    expect(device.frames.at(-1)?.garbled).toBeUndefined()
    expect(device.keyPhase).toBe('product')
  })

  it('answers the bare head for status 138 and throws for any other refusal', async () => {
    const { bt, device } = await linked({ identity: { handshakeStatus: 138 } })
    expect(await settle(bt.sendConnectMessage())).toEqual({ cmd: '8b', addr: '1234', status: 138, communicationName: device.name })
    device.identity.handshakeStatus = 5
    expect((await failure(bt.sendConnectMessage())).message).toBe('发送异常，返回状态码错误：5')
    device.identity.handshakeStatus = 0
    device.injectFault({ kind: 'wrongAck', ack: 0x85 })
    expect((await failure(bt.sendConnectMessage())).message).toBe('cmd命令校验失败')
    expect(link.logText()).toContain('发送数据发生错误:')
  })

  it('provisions under the product key; the link then runs under the device pair', async () => {
    const { bt, device, store } = await linked()
    const record = await settle(bt.sendConnectMessage())
    store.setGatewayDeviceData({ ...record, makerKey: String(record.makerKey), deviceKey: 'CLOUD-KEY-1', deviceSecret: 'CLOUD-SECRET-1' })
    store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: device.deviceId, bluetoothPriceLength: 512, activateType: 0 })
    await settle(bt.sendActivateMessage('CLOUD-KEY-1', 'CLOUD-SECRET-1'))
    expect(store.bluetoothDeviceData?.activateType).toBe(1)
    expect(device).toMatchObject({ activated: true, deviceKey: 'CLOUD-KEY-1', deviceSecret: 'CLOUD-SECRET-1', keyPhase: 'device' })
    const answer = await settle(bt.sendTransferSimple(1, 8, Uint8Array.of(1)))
    expect(answer[0]).toBe(0x85)
    expect(device.frames.some((f) => f.garbled)).toBe(false)
    const logs = link.logText()
    for (const secret of ['CLOUD-KEY-1', 'CLOUD-SECRET-1', device.productKey]) expect(logs).not.toContain(secret)
  })

  it('leaves the link record unprovisioned when the device refuses', async () => {
    const { bt, device, store } = await linked()
    const record = await settle(bt.sendConnectMessage())
    store.setGatewayDeviceData({ ...record, makerKey: String(record.makerKey), deviceKey: 'K', deviceSecret: 'S' })
    store.setBluetoothDeviceData({ connected: true, bluetoothDeviceId: device.deviceId, activateType: 0 })
    device.injectFault({ kind: 'status', status: 2 })
    expect((await failure(bt.sendActivateMessage('K', 'S'))).message).toBe('发送异常，返回状态码错误：2')
    expect(store.bluetoothDeviceData?.activateType).toBe(0)
    expect(device.activated).toBe(false)
  })

  it('reports its own pair to a handshake once provisioned', async () => {
    const { bt } = await linked({ activated: true, deviceKey: 'DK', deviceSecret: 'DS' })
    const record = await settle(bt.sendConnectMessage())
    expect(record).toMatchObject({ activateType: 1, deviceKey: 'DK', deviceSecret: 'DS' })
    expect(link.device.keyPhase).toBe('device')
  })
})
