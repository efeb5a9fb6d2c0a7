// Named reads of the connected device's records.
import type { ProgressCallback } from './transferEngine'

/** The engine operations the reads and writes send through (one `useBluetooth` instance's). */
export interface DeviceTransport {
  sendTransferSimple(fn: number, action: number, payload?: Uint8Array | null): Promise<Uint8Array>
  sendTransferEffect(fn: number, action: number, headerParam1: number, headerParam2: number, payload?: Uint8Array | null, onProgress?: ProgressCallback | null): Promise<Uint8Array>
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeviceReads {}

export function createDeviceReads(_link: DeviceTransport): DeviceReads {
  return {}
}
