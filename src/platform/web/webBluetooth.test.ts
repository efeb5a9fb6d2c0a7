/*
 * Drives the Web Bluetooth adapter against an in-memory browser object holding one device, one
 * service and one characteristic. The tests follow the order the adapter demands: open it, run
 * discovery so the device becomes known, connect by id, then subscribe or write. The fake records
 * written bytes and can push notifications, and failures are checked by their BleErrorCode, not by
 * message text.
 */
import { describe, expect, it, vi } from 'vitest'
import { BleErrorCode } from '../types'
import { createWebBluetooth, fullUuid, type BluetoothLike } from './webBluetooth'

/**
 * Upper case is the form the adapter hands out, while the fake below uses lower case as browsers
 * do, so the tests cover the conversion both ways.
 */
const FFE0 = '0000FFE0-0000-1000-8000-00805F9B34FB'
const FFE1 = '0000FFE1-0000-1000-8000-00805F9B34FB'

// A stand-in for the browser's Web Bluetooth objects: one lighting device with FFE0/FFE1.
function fakeBrowser(options: { connectDelay?: number } = {}) {
  const written: Uint8Array[] = []
  const characteristic = Object.assign(new EventTarget(), {
    uuid: '0000ffe1-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: true, notify: true, indicate: false, writeWithoutResponse: true },
    value: undefined as DataView | undefined,
    startNotifications: vi.fn(async () => characteristic),
    stopNotifications: vi.fn(async () => characteristic),
    writeValueWithResponse: vi.fn(async (v: BufferSource) => {
      // Given a typed array, the constructor copies it, so later changes to the caller's buffer do
      // not alter the record.
      written.push(new Uint8Array(v as ArrayBuffer))
    }),
    writeValue: vi.fn(),
  })
  const service = {
    uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
    isPrimary: true,
    getCharacteristics: async () => [characteristic],
    getCharacteristic: async (uuid: string) => {
      // An exact comparison: a short or upper-case UUID fails here just like an absent one, so the
      // adapter must normalise before it asks.
      if (uuid !== characteristic.uuid) throw new DOMException('no such characteristic', 'NotFoundError')
      return characteristic
    },
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'BLEAPP-1234' }) as EventTarget & { id: string; name: string; gatt: unknown }
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      // The delay runs on setTimeout, which lets fake timers control it; without the option
      // connect resolves at once.
      if (options.connectDelay) await new Promise((r) => setTimeout(r, options.connectDelay))
      gatt.connected = true
      return gatt
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false
      // Browsers fire this event on the device when the link goes down, also after a disconnect
      // the page asked for.
      device.dispatchEvent(new Event('gattserverdisconnected'))
    }),
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid: string) => {
      if (uuid !== service.uuid) throw new DOMException('no such service', 'NotFoundError')
      return service
    },
  }
  // Assigned last because the two refer to each other: gatt.disconnect dispatches its event on the
  // device.
  device.gatt = gatt
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: vi.fn(async () => device),
    getDevices: async () => [device],
  })
  const notify = (bytes: number[]) => {
    // The value is set before the event goes out, since a listener reads it from the
    // characteristic.
    characteristic.value = new DataView(Uint8Array.from(bytes).buffer)
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'))
  }
  // requestDevice is also returned uncast, so a test can still reach its mock methods.
  return { bluetooth: bluetooth as unknown as BluetoothLike, gatt, characteristic, written, notify, requestDevice: bluetooth.requestDevice }
}

describe('Web Bluetooth adapter', () => {
  // Short forms, with or without "0x", are filled into the Bluetooth base UUID; a full UUID only
  // changes case.
  it.each([
    ['ffe0', FFE0],
    ['0xFFE1', FFE1],
    ['0000ffe0-0000-1000-8000-00805f9b34fb', FFE0],
  ])('fullUuid(%s) is %s', (input, full) => {
    expect(fullUuid(input)).toBe(full)
  })

  it('refuses work before the adapter is open, and without Web Bluetooth at all', async () => {
    const ble = createWebBluetooth(fakeBrowser().bluetooth)
    await expect(ble.startDiscovery()).rejects.toMatchObject({ code: BleErrorCode.NOT_INIT })
    // null has to be passed explicitly: undefined would select the default parameter, the
    // browser's own object.
    await expect(createWebBluetooth(null).openAdapter()).rejects.toMatchObject({ code: BleErrorCode.NOT_AVAILABLE })
  })

  it('lists allowed devices, connects, subscribes, writes with response and hands notifications on', async () => {
    const f = fakeBrowser()
    const ble = createWebBluetooth(f.bluetooth)
    const found = vi.fn()
    ble.onDeviceFound(found)
    const states: unknown[] = []
    ble.onConnectionStateChange((e) => states.push(e))
    const values: unknown[] = []
    ble.onValueChange((e) => values.push(e))

    await ble.openAdapter()
    await ble.startDiscovery({ allowDuplicates: false })
    // The second discovery meets the same device again, and found must still have one call: only
    // newly met devices are reported.
    await ble.startDiscovery()
    expect(found).toHaveBeenCalledTimes(1)
    expect(await ble.getDevices()).toEqual([{ deviceId: 'dev-1', name: 'BLEAPP-1234', localName: 'BLEAPP-1234', advertisServiceUUIDs: [FFE0] }])

    await ble.connect('dev-1', { timeout: 5000 })
    expect(await ble.getServices('dev-1')).toEqual([{ uuid: FFE0, isPrimary: true }])
    expect(await ble.getCharacteristics('dev-1', FFE0)).toEqual([
      { uuid: FFE1, properties: { read: false, write: true, notify: true, indicate: false, writeNoResponse: true } },
    ])
    await ble.setNotify('dev-1', FFE0, FFE1, true)
    await ble.write('dev-1', FFE0, FFE1, Uint8Array.of(0xaa, 1, 2))
    f.notify([0xaa, 0x55, 0])
    expect(f.written).toEqual([Uint8Array.of(0xaa, 1, 2)])
    expect(values).toEqual([{ deviceId: 'dev-1', serviceId: FFE0, characteristicId: FFE1, value: Uint8Array.of(0xaa, 0x55, 0) }])

    await ble.disconnect('dev-1')
    // The exact list also proves that a requested disconnect is reported once, although the fake
    // fires its own disconnect event as well.
    expect(states).toEqual([
      { deviceId: 'dev-1', connected: true },
      { deviceId: 'dev-1', connected: false },
    ])
    // Writing checks the live gatt.connected flag, which the disconnect has just cleared.
    await expect(ble.write('dev-1', FFE0, FFE1, Uint8Array.of(1))).rejects.toMatchObject({ code: BleErrorCode.NO_CONNECTION })
  })

  it('gives up a connect after its time-out and closes the half-open link', async () => {
    vi.useFakeTimers()
    try {
      // The link would take 60 seconds to come up, far beyond the 5-second limit, so only the
      // time-out can settle the call.
      const f = fakeBrowser({ connectDelay: 60000 })
      const ble = createWebBluetooth(f.bluetooth)
      await ble.openAdapter()
      await ble.startDiscovery()
      const pending = ble.connect('dev-1', { timeout: 5000 })
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and count as an unhandled rejection.
      const outcome = expect(pending).rejects.toMatchObject({ code: BleErrorCode.OPERATE_TIME_OUT })
      await vi.advanceTimersByTimeAsync(5000)
      await outcome
      // The browser's connect is still pending at this point, so giving up must also call
      // disconnect to stop it.
      expect(f.gatt.disconnect).toHaveBeenCalled()
    } finally {
      // Restored even when an assertion fails, so later tests do not run on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('opens the chooser filtered on the BLEAPP prefix with the FFE0 service, and answers null when closed', async () => {
    const f = fakeBrowser()
    const ble = createWebBluetooth(f.bluetooth)
    await ble.openAdapter()
    expect((await ble.chooseDevice!())?.name).toBe('BLEAPP-1234')
    expect(f.requestDevice).toHaveBeenCalledWith({ filters: [{ namePrefix: 'BLEAPP' }], optionalServices: [0xffe0] })
    // A chooser closed without a pick rejects with NotFoundError, which counts as an ordinary
    // answer and becomes null.
    f.requestDevice.mockRejectedValueOnce(new DOMException('User cancelled', 'NotFoundError'))
    expect(await ble.chooseDevice!()).toBeNull()
  })

  it('reports unknown devices and missing characteristics by code', async () => {
    const ble = createWebBluetooth(fakeBrowser().bluetooth)
    await ble.openAdapter()
    await expect(ble.connect('nope')).rejects.toMatchObject({ code: BleErrorCode.NO_DEVICE })
    // Discovery makes dev-1 known; connecting by id before that would end in NO_DEVICE like the
    // call above.
    await ble.startDiscovery()
    await ble.connect('dev-1')
    // The service exists but FFE9 does not, so the fake's NotFoundError has to come out as the
    // adapter's own code.
    await expect(ble.setNotify('dev-1', FFE0, 'FFE9', true)).rejects.toMatchObject({ code: BleErrorCode.NO_CHARACTERISTIC })
  })
})
