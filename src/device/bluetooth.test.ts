import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceFunction, DisconnectAction } from './deviceCodes'
import { failure, settle, setUpLink } from './fixtures/linkHarness'
import { isDeviceLinkError } from './linkErrors'
import type { DeviceBindInfo, TimePlayInfo } from '@/deviceTypes'

let link: ReturnType<typeof setUpLink>
afterEach(() => link?.tearDown())

const toasts = () => link.platform.ui.toastTitles

describe('adapter and scan', () => {
  it('toasts when Bluetooth is off and rejects with nothing', async () => {
    link = setUpLink()
    link.central.adapterAvailable = false
    expect(await failure(link.bt.openBluetoothAdapter())).toBeUndefined()
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0]).not.toBe('')
  })

  it('scans with duplicates off and no service filter, and polls the devices found into the callback until the scan stops', async () => {
    link = setUpLink()
    const { bt, device } = link
    const start = vi.spyOn(link.central, 'startDiscovery')
    await settle(bt.openBluetoothAdapter())
    const seen: string[][] = []
    expect(await settle(bt.startBluetoothDevicesDiscovery((list) => seen.push(list.map((d) => d.name))))).toBe(true)
    expect(start.mock.calls).toEqual([[{ allowDuplicates: false }]])
    await vi.advanceTimersByTimeAsync(1200)
    bt.stopBluetoothDevicesDiscovery()
    const rounds = seen.length
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen.length).toBe(rounds)
    expect(seen.at(-1)).toEqual([device.name])
  })
})

describe('createBLEConnection', () => {
  it('opens the link after the two discovery pauses and turns notifications on', async () => {
    link = setUpLink()
    const { bt, device, central } = link
    await settle(bt.openBluetoothAdapter())
    const started = Date.now()
    await settle(bt.createBLEConnection({ deviceId: device.deviceId, name: device.name }))
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000)
    expect(central.isConnected(device.deviceId)).toBe(true)
    expect(bt.deviceId).toBe(device.deviceId)
    expect(bt.bleName).toBe(device.name)
  })

  it('rejects with the platform answer when the device refuses', async () => {
    link = setUpLink()
    link.device.refuseConnect = true
    await settle(link.bt.openBluetoothAdapter())
    expect(await failure(link.bt.createBLEConnection({ deviceId: link.device.deviceId, name: link.device.name }))).toMatchObject({ code: 10003 })
  })
})

describe('link keys end to end', () => {
  it.each(['BLEAPP_x1y2z', 'BLEAPP_xfya', 'BLEAPP'])('talks under the default pair of %s', async (name) => {
    link = setUpLink({ device: { name } })
    await link.connect()
    const reply = await settle(link.bt.sendTransferSimple(1, 8, Uint8Array.of(1, 2, 3)))
    expect(reply[0]).toBe(0x85)
    expect(link.device.requests[0].payload).toEqual(Uint8Array.of(1, 2, 3))
  })

  it('switches to the product key and then the device pair as the records say', async () => {
    link = setUpLink()
    const { bt, device, store } = link
    await link.connect()
    store.setGatewayDeviceData({ productKey: device.productKey, deviceKey: device.deviceKey, deviceSecret: device.deviceSecret })
    store.setBluetoothDeviceData({ ...store.bluetoothDeviceData!, activateType: 0 })
    device.keyPhase = 'product'
    await settle(bt.sendTransferSimple(1, 8, Uint8Array.of(9)))
    store.setBluetoothDeviceData({ ...store.bluetoothDeviceData!, activateType: 1 })
    device.keyPhase = 'device'
    await settle(bt.sendTransferSimple(1, 8, Uint8Array.of(10)))
    expect(device.requests.map((r) => r.payload[0])).toEqual([9, 10])
  })

  it('cannot be read by a device expecting another key', async () => {
    link = setUpLink()
    await link.connect()
    link.device.keyPhase = 'product'
    const error = await failure(link.bt.sendTransferSimple(1, 8, Uint8Array.of(9)))
    expect(isDeviceLinkError(error, 'TIMEOUT')).toBe(true)
    expect(link.device.frames[0].garbled).toBe(true)
  })

  it('refuses the frame when the record that the rule needs lacks its key', async () => {
    link = setUpLink()
    await link.connect()
    link.store.setGatewayDeviceData({ deviceId: 'x' })
    link.store.setBluetoothDeviceData({ ...link.store.bluetoothDeviceData!, activateType: 0 })
    expect(await failure(link.bt.sendTransferSimple(1, 8, Uint8Array.of(9)))).toMatchObject({ code: 'KEY', message: '获取默认密钥失败' })
    expect(link.central.writes).toHaveLength(0)
  })
})

describe('link-state watch', () => {
  it('toasts and marks the link lost when the linked device drops', async () => {
    link = setUpLink()
    await link.connect()
    const { bt, central, device, store } = link
    let pageHeard = 0
    store.listenDisconnectCallback = () => pageHeard++
    bt.getBLEConnectionStateChange()
    central.dropLink(device.deviceId)
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toHaveLength(1)
    expect(pageHeard).toBe(1)
    expect(store.bluetoothDeviceData?.connected).toBe(false)
    expect(isDeviceLinkError(await failure(bt.sendTransferSimple(1, 8, Uint8Array.of(1))), 'NO_LINK')).toBe(true)
  })

  it('ignores link-state events of another device id', async () => {
    link = setUpLink()
    await link.connect()
    link.bt.getBLEConnectionStateChange()
    link.central.emitConnectionState('ANOTHER-DEVICE', false)
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toHaveLength(0)
    expect(link.store.bluetoothDeviceData?.connected).toBe(true)
  })

  it('clears without a toast when the store holds no link record', async () => {
    link = setUpLink()
    await link.connect()
    link.store.setBluetoothDeviceData(null)
    link.bt.getBLEConnectionStateChange()
    link.central.dropLink(link.device.deviceId)
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toHaveLength(0)
  })
})

describe('closeBLEConnection', () => {
  it('sends the disconnect command first in mode 0, then closes and clears, without a toast', async () => {
    link = setUpLink()
    await link.connect()
    const { bt, central, device, store } = link
    bt.getBLEConnectionStateChange()
    await settle(bt.closeBLEConnection())
    await vi.advanceTimersByTimeAsync(10)
    expect(device.requests.map((r) => [r.kind, r.fn, r.action])).toEqual([['short', DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.DISCONNECT]])
    expect(central.isConnected(device.deviceId)).toBe(false)
    expect(store.bluetoothDeviceData).toBeNull()
    expect(toasts()).toHaveLength(0)
  })

  it('forgets the binding record, timed play and run modes without the connection service too', async () => {
    link = setUpLink()
    await link.connect()
    const { bt, store } = link
    store.deviceBindInfo = { bindEn: 1 } as DeviceBindInfo
    store.searchTimePlayInfo = { timePlayStatus: 1 } as TimePlayInfo
    store.setBluetoothRunSwitchMode(4)
    store.bluetoothRunPlayState = 1
    await settle(bt.closeBLEConnection(1))
    expect(store.$state).toMatchObject({
      bluetoothDeviceData: null,
      deviceBindInfo: null,
      searchTimePlayInfo: null,
      bluetoothRunSwitchMode: 0,
      bluetoothRunPlayState: 2,
    })
  })

  it('closes without the command in mode 1', async () => {
    link = setUpLink()
    await link.connect()
    await settle(link.bt.closeBLEConnection(1))
    expect(link.device.requests).toHaveLength(0)
    expect(link.central.isConnected(link.device.deviceId)).toBe(false)
  })

  it('sends and closes nothing without a device id, and still clears', async () => {
    link = setUpLink()
    link.store.setGatewayDeviceData({ deviceId: 'cloud-1' })
    await settle(link.bt.closeBLEConnection())
    expect(link.central.writes).toHaveLength(0)
    expect(link.store.gatewayDeviceData).toBeNull()
  })
})
