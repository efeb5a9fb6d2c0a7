// BlePort on Web Bluetooth (Chrome on Android and desktops). A page cannot scan freely: it
// sees the devices the user already allowed for this site (getDevices) and those picked in the
// browser's chooser, which is filtered on the lighting devices' name prefix and must be opened
// from a tap. UUIDs go out in the upper-case form phone stacks report. The adapter and discovery
// state live here; the chooser and allowed devices (webBluetoothChooser), the connection with its
// services and characteristics (webBluetoothConnection) and the notifications and writes
// (webBluetoothTraffic) are the concerns it assembles.
import { BleErrorCode, type BleAdapterState, type BleConnectionStateEvent, type BleDeviceInfo, type BlePort, type BleValueChangeEvent } from '../types'
import { Emitter } from './emitter'
import { createDeviceChooser } from './webBluetoothChooser'
import { createGattConnection } from './webBluetoothConnection'
import { fail, type BluetoothLike } from './webBluetoothGatt'
import { createGattTraffic } from './webBluetoothTraffic'

export { fullUuid, type BluetoothLike } from './webBluetoothGatt'

function browserBluetooth(): BluetoothLike | null {
  return (globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined)?.bluetooth ?? null
}

/** `null`: a browser without Web Bluetooth. */
export function createWebBluetooth(bluetooth: BluetoothLike | null = browserBluetooth()): BlePort {
  let opened = false
  let discovering = false
  const adapterState = new Emitter<[BleAdapterState]>()
  const deviceFound = new Emitter<[BleDeviceInfo[]]>()
  const valueChange = new Emitter<[BleValueChangeEvent]>()
  const connection = new Emitter<[BleConnectionStateEvent]>()

  bluetooth?.addEventListener('availabilitychanged', (event) => {
    const available = (event as Event & { value?: boolean }).value ?? true
    adapterState.emit({ available, discovering })
  })

  function requireOpen(): BluetoothLike {
    if (!bluetooth) throw fail('Web Bluetooth is not available in this browser', BleErrorCode.NOT_AVAILABLE)
    if (!opened) throw fail('the Bluetooth adapter is not open', BleErrorCode.NOT_INIT)
    return bluetooth
  }

  const chooser = createDeviceChooser({ requireOpen, onFound: (fresh) => deviceFound.emit(fresh) })
  const link = createGattConnection({ requireOpen, device: chooser.device, onConnectionState: (event) => connection.emit(event) })
  const traffic = createGattTraffic({
    characteristic: link.characteristic,
    connected: (deviceId) => chooser.device(deviceId)?.gatt?.connected === true,
    onValue: (event) => valueChange.emit(event),
  })

  return {
    async openAdapter() {
      if (!bluetooth) throw fail('Web Bluetooth is not available in this browser', BleErrorCode.NOT_AVAILABLE)
      if (!(await bluetooth.getAvailability().catch(() => false))) throw fail('no Bluetooth adapter is available', BleErrorCode.NOT_AVAILABLE)
      opened = true
      adapterState.emit({ available: true, discovering })
    },

    async closeAdapter() {
      if (!bluetooth) throw fail('Web Bluetooth is not available in this browser', BleErrorCode.NOT_AVAILABLE)
      if (!opened) return
      for (const d of chooser.known()) if (d.gatt?.connected) d.gatt.disconnect()
      opened = false
      discovering = false
      adapterState.emit({ available: true, discovering })
    },

    async getAdapterState() {
      requireOpen()
      return { available: true, discovering }
    },

    onAdapterStateChange: (fn) => adapterState.on(fn),

    async startDiscovery() {
      const bt = requireOpen()
      discovering = true
      adapterState.emit({ available: true, discovering })
      await chooser.rememberAllowed(bt)
      // The chooser may only open inside a tap; without one the allowed devices are all we see.
      const activation = (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation
      if (activation?.isActive) void chooser.chooseDevice().catch(() => null)
    },

    async stopDiscovery() {
      requireOpen()
      discovering = false
      adapterState.emit({ available: true, discovering })
    },

    getDevices: chooser.getDevices,
    onDeviceFound: (fn) => deviceFound.on(fn),
    chooseDevice: chooser.chooseDevice,
    connect: link.connect,
    disconnect: link.disconnect,
    getServices: link.getServices,
    getCharacteristics: link.getCharacteristics,
    setNotify: traffic.setNotify,
    write: traffic.write,
    onValueChange: (fn) => valueChange.on(fn),
    onConnectionStateChange: (fn) => connection.on(fn),
    requestMtu: link.requestMtu,
  }
}
