/*
 * Walks the simulated central through the calls an app makes: open the adapter, discover, connect,
 * turn notifications on, write, lose the link. Fake timers stand in for real ones, so each test
 * advances the clock itself before it looks at anything the central delivers later. Calls made too
 * early must reject with their own error code, which pins the required order. The second test
 * collects events in arrays from the start, so it checks what arrived as well as what did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleErrorCode, type BleConnectionStateEvent, type BleValueChangeEvent } from '../types'
import { createSimulatedCentral, createVirtualLightingDevice, LINK_CHARACTERISTIC_UUID, LINK_SERVICE_UUID } from './index'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SimulatedCentral', () => {
  it('lists its virtual devices with the link service once discovery runs', async () => {
    const central = createSimulatedCentral([createVirtualLightingDevice({ deviceId: 'A', name: 'BLEAPP_a1b2c' })])
    await expect(central.startDiscovery()).rejects.toMatchObject({ code: BleErrorCode.NOT_INIT })
    await central.openAdapter()
    await central.startDiscovery({ services: [LINK_SERVICE_UUID] })
    // Discovery reports on a 0 ms timer, so the list stays empty until the clock moves.
    await vi.advanceTimersByTimeAsync(1)
    expect(await central.getDevices()).toEqual([expect.objectContaining({ deviceId: 'A', name: 'BLEAPP_a1b2c', advertisServiceUUIDs: [LINK_SERVICE_UUID] })])
  })

  it('connects, notifies only once notifications are on, and reports link changes', async () => {
    const device = createVirtualLightingDevice({ deviceId: 'A' })
    const central = createSimulatedCentral([device])
    const values: BleValueChangeEvent[] = []
    const states: BleConnectionStateEvent[] = []
    central.onValueChange((e) => values.push(e))
    central.onConnectionStateChange((e) => states.push(e))
    await central.openAdapter()
    await expect(central.write('A', LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, new Uint8Array(1))).rejects.toMatchObject({
      code: BleErrorCode.NO_CONNECTION,
    })
    const connecting = central.connect('A', { timeout: 5000 })
    // The connect waits on a 20 ms timer; awaiting it before advancing the clock would hang the
    // test.
    await vi.advanceTimersByTimeAsync(50)
    await connecting
    expect(await central.getCharacteristics('A', 'ffe0')).toEqual([expect.objectContaining({ uuid: LINK_CHARACTERISTIC_UUID })])
    // a short command under the device's own key, before and after notifications are on
    const { encryptFrame } = await import('@/device/linkCipher')
    const frame = encryptFrame(Uint8Array.of(0xaa, 0x12, 0x34, 0, 2, 7, 1), device.keyPair())
    await central.write('A', LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, frame)
    await vi.advanceTimersByTimeAsync(20)
    // A notification that falls due while notifications are off is discarded, not queued, so the
    // same frame written again later yields one value, not two.
    expect(values).toHaveLength(0)
    await central.setNotify('A', LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, true)
    await central.write('A', LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, frame)
    await vi.advanceTimersByTimeAsync(20)
    expect(values.map((v) => v.value.length)).toEqual([17])
    central.dropLink('A')
    await vi.advanceTimersByTimeAsync(1)
    expect(states).toEqual([
      { deviceId: 'A', connected: true },
      { deviceId: 'A', connected: false },
    ])
    // The write rejected before the connect was not recorded, which leaves two entries.
    expect(central.writes).toEqual([
      { deviceId: 'A', length: 17 },
      { deviceId: 'A', length: 17 },
    ])
  })
})
