// The older devices' remembered devices in key-value storage: the list of devices linked before
// and the last one, each kept as it is or as its JSON text.
import { usePlatform } from '@/platform'

export const STORAGE_DEVICE_LIST = 'bluetoothDeviceList'
export const STORAGE_DEVICE = 'bluetoothDevice'
export const STORAGE_AUTO_CONNECTION = 'autoConnectionState'

export interface VOneDeviceRecord {
  deviceId: string
  name: string
  customName?: string
  [key: string]: unknown
}

/** A stored record: taken as it is, or parsed from its JSON text; undefined when it does not parse. */
function readStored(key: string): unknown {
  const raw = usePlatform().storage.get<unknown>(key)
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

const isDeviceRecord = (d: unknown): d is VOneDeviceRecord => !!d && typeof d === 'object' && typeof (d as VOneDeviceRecord).deviceId === 'string'

export function readStoredList(): VOneDeviceRecord[] {
  const list = readStored(STORAGE_DEVICE_LIST)
  return Array.isArray(list) ? list.filter(isDeviceRecord) : []
}

export function readStoredDevice(): VOneDeviceRecord | null {
  const device = readStored(STORAGE_DEVICE)
  return isDeviceRecord(device) ? device : null
}
