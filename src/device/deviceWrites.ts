// Named writes and play commands of the connected device.
import type { DeviceReads, DeviceTransport } from './deviceReads'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeviceWrites {}

export function createDeviceWrites(_link: DeviceTransport & DeviceReads): DeviceWrites {
  return {}
}
