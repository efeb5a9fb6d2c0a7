// The devices a page may see on Web Bluetooth: those the user already allowed for this site
// (getDevices) and those picked in the browser's chooser, filtered on the lighting devices' name
// prefix and their link service. Each device is reported once, as it is first seen.
import { BleErrorCode, type BleDeviceInfo } from '../types'
import { fail, fullUuid, type BluetoothLike, type BtDevice } from './webBluetoothGatt'

export const DEVICE_NAME_PREFIX = 'BLEAPP'
export const LINK_SERVICE = 0xffe0

export interface DeviceChooser {
  device(deviceId: string): BtDevice | undefined
  known(): Iterable<BtDevice>
  /** Takes in the devices this site is already allowed to use. */
  rememberAllowed(bluetooth: BluetoothLike): Promise<void>
  getDevices(): Promise<BleDeviceInfo[]>
  chooseDevice(): Promise<BleDeviceInfo | null>
}

export function createDeviceChooser(deps: {
  /** The browser's Bluetooth; throws while the adapter is not open. */
  requireOpen(): BluetoothLike
  /** The devices seen for the first time. */
  onFound(fresh: BleDeviceInfo[]): void
}): DeviceChooser {
  const devices = new Map<string, BtDevice>()
  const found = new Map<string, BleDeviceInfo>()

  function remember(list: BtDevice[]): void {
    const fresh: BleDeviceInfo[] = []
    for (const d of list) {
      devices.set(d.id, d)
      if (!found.has(d.id)) {
        const info = { deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', advertisServiceUUIDs: [fullUuid(LINK_SERVICE)] }
        found.set(d.id, info)
        fresh.push(info)
      }
    }
    if (fresh.length > 0) deps.onFound(fresh)
  }

  return {
    device: (deviceId) => devices.get(deviceId),
    known: () => devices.values(),

    async rememberAllowed(bluetooth) {
      if (bluetooth.getDevices) remember(await bluetooth.getDevices().catch(() => []))
    },

    async getDevices() {
      deps.requireOpen()
      return [...found.values()].map((d) => ({ ...d }))
    },

    async chooseDevice() {
      const bt = deps.requireOpen()
      try {
        const device = await bt.requestDevice({ filters: [{ namePrefix: DEVICE_NAME_PREFIX }], optionalServices: [LINK_SERVICE] })
        remember([device])
        return found.get(device.id) ?? null
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return null
        throw fail('the device chooser failed', BleErrorCode.SYSTEM_ERROR, error)
      }
    },
  }
}
