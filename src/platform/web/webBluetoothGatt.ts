// The parts of Web Bluetooth the adapter uses, typed here because the DOM library does not carry
// them, and the helpers its concerns share: UUIDs in the two spellings and the port's errors.
import { BleError } from '../types'

export interface BtCharacteristic extends EventTarget {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeWithoutResponse: boolean }
  value?: DataView
  startNotifications(): Promise<BtCharacteristic>
  stopNotifications(): Promise<BtCharacteristic>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}

export interface BtService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<BtCharacteristic[]>
  getCharacteristic(uuid: string): Promise<BtCharacteristic>
}

export interface BtServer {
  connected: boolean
  connect(): Promise<BtServer>
  disconnect(): void
  getPrimaryServices(): Promise<BtService[]>
  getPrimaryService(uuid: string): Promise<BtService>
}

export interface BtDevice extends EventTarget {
  id: string
  name?: string
  gatt?: BtServer
}

export interface BluetoothLike extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: { filters: { namePrefix: string }[]; optionalServices: number[] }): Promise<BtDevice>
  getDevices?(): Promise<BtDevice[]>
}

/** "0000ffe0-…" → "0000FFE0-…"; a short form (0xFFE0, "ffe0") becomes the full base UUID. */
export function fullUuid(uuid: string | number): string {
  const text = typeof uuid === 'number' ? uuid.toString(16) : uuid.replace(/^0x/i, '')
  const full = /^[0-9a-f]{4}$/i.test(text)
    ? `0000${text}-0000-1000-8000-00805f9b34fb`
    : /^[0-9a-f]{8}$/i.test(text)
      ? `${text}-0000-1000-8000-00805f9b34fb`
      : text
  return full.toUpperCase()
}

/** The lower-case form Web Bluetooth takes. */
export function webUuid(uuid: string): string {
  return fullUuid(uuid).toLowerCase()
}

export function fail(message: string, code: number, cause?: unknown): BleError {
  const detail = cause instanceof Error ? `: ${cause.message}` : ''
  return new BleError(message + detail, code)
}
