// BlePort on Web Bluetooth (Chrome on Android and desktops). A page cannot scan freely: it
// sees the devices the user already allowed for this site (getDevices) and those picked in the
// browser's chooser, which is filtered on the lighting devices' name prefix and must be opened
// from a tap. UUIDs go out in the upper-case form phone stacks report.
import {
  BleError,
  BleErrorCode,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleDeviceInfo,
  type BlePort,
  type BleValueChangeEvent,
} from '../types'
import { Emitter } from './emitter'

export const DEVICE_NAME_PREFIX = 'BLEAPP'
export const LINK_SERVICE = 0xffe0

interface BtCharacteristic extends EventTarget {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeWithoutResponse: boolean }
  value?: DataView
  startNotifications(): Promise<BtCharacteristic>
  stopNotifications(): Promise<BtCharacteristic>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}

interface BtService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<BtCharacteristic[]>
  getCharacteristic(uuid: string): Promise<BtCharacteristic>
}

interface BtServer {
  connected: boolean
  connect(): Promise<BtServer>
  disconnect(): void
  getPrimaryServices(): Promise<BtService[]>
  getPrimaryService(uuid: string): Promise<BtService>
}

interface BtDevice extends EventTarget {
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

function webUuid(uuid: string): string {
  return fullUuid(uuid).toLowerCase()
}

function fail(message: string, code: number, cause?: unknown): BleError {
  const detail = cause instanceof Error ? `: ${cause.message}` : ''
  return new BleError(message + detail, code)
}

function browserBluetooth(): BluetoothLike | null {
  return (globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined)?.bluetooth ?? null
}

/** `null`: a browser without Web Bluetooth. */
export function createWebBluetooth(bluetooth: BluetoothLike | null = browserBluetooth()): BlePort {
  let opened = false
  let discovering = false
  const devices = new Map<string, BtDevice>()
  const found = new Map<string, BleDeviceInfo>()
  const chars = new Map<string, BtCharacteristic>()
  const notifying = new Set<BtCharacteristic>()
  const watched = new Set<string>()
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

  function server(deviceId: string): BtServer {
    requireOpen()
    const gatt = devices.get(deviceId)?.gatt
    if (!gatt?.connected) throw fail(`device ${deviceId} is not connected`, BleErrorCode.NO_CONNECTION)
    return gatt
  }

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
    if (fresh.length > 0) deviceFound.emit(fresh)
  }

  function watch(device: BtDevice): void {
    if (watched.has(device.id)) return
    watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      for (const key of [...chars.keys()]) if (key.startsWith(device.id + '|')) chars.delete(key)
      connection.emit({ deviceId: device.id, connected: false })
    })
  }

  async function characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<BtCharacteristic> {
    const key = `${deviceId}|${webUuid(serviceId)}|${webUuid(characteristicId)}`
    const known = chars.get(key)
    if (known) return known
    let c: BtCharacteristic
    try {
      c = await (await server(deviceId).getPrimaryService(webUuid(serviceId))).getCharacteristic(webUuid(characteristicId))
    } catch (error) {
      if (error instanceof BleError) throw error
      throw fail(`characteristic ${characteristicId} not found`, BleErrorCode.NO_CHARACTERISTIC, error)
    }
    chars.set(key, c)
    return c
  }

  const port: BlePort = {
    async openAdapter() {
      if (!bluetooth) throw fail('Web Bluetooth is not available in this browser', BleErrorCode.NOT_AVAILABLE)
      if (!(await bluetooth.getAvailability().catch(() => false))) throw fail('no Bluetooth adapter is available', BleErrorCode.NOT_AVAILABLE)
      opened = true
      adapterState.emit({ available: true, discovering })
    },

    async closeAdapter() {
      if (!bluetooth) throw fail('Web Bluetooth is not available in this browser', BleErrorCode.NOT_AVAILABLE)
      if (!opened) return
      for (const d of devices.values()) if (d.gatt?.connected) d.gatt.disconnect()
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
      if (bt.getDevices) remember(await bt.getDevices().catch(() => []))
      // The chooser may only open inside a tap; without one the allowed devices are all we see.
      const activation = (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation
      if (activation?.isActive) void port.chooseDevice!().catch(() => null)
    },

    async stopDiscovery() {
      requireOpen()
      discovering = false
      adapterState.emit({ available: true, discovering })
    },

    async getDevices() {
      requireOpen()
      return [...found.values()].map((d) => ({ ...d }))
    },

    onDeviceFound: (fn) => deviceFound.on(fn),

    async chooseDevice() {
      const bt = requireOpen()
      try {
        const device = await bt.requestDevice({ filters: [{ namePrefix: DEVICE_NAME_PREFIX }], optionalServices: [LINK_SERVICE] })
        remember([device])
        return found.get(device.id) ?? null
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return null
        throw fail('the device chooser failed', BleErrorCode.SYSTEM_ERROR, error)
      }
    },

    async connect(deviceId, options) {
      requireOpen()
      const device = devices.get(deviceId)
      if (!device?.gatt) throw fail(`device ${deviceId} is unknown`, BleErrorCode.NO_DEVICE)
      const gatt = device.gatt
      watch(device)
      if (gatt.connected) return
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          gatt.disconnect()
          reject(fail(`connecting to ${deviceId} timed out`, BleErrorCode.OPERATE_TIME_OUT))
        }, options?.timeout ?? 10000)
      })
      try {
        await Promise.race([gatt.connect(), timeout])
      } catch (error) {
        if (error instanceof BleError) throw error
        throw fail(`connecting to ${deviceId} failed`, BleErrorCode.CONNECTION_FAIL, error)
      } finally {
        clearTimeout(timer)
      }
      connection.emit({ deviceId, connected: true })
    },

    async disconnect(deviceId) {
      requireOpen()
      const gatt = devices.get(deviceId)?.gatt
      if (!gatt) throw fail(`device ${deviceId} is unknown`, BleErrorCode.NO_DEVICE)
      if (gatt.connected) gatt.disconnect()
    },

    async getServices(deviceId) {
      const gatt = server(deviceId)
      try {
        const services = await gatt.getPrimaryServices()
        return services.map((s) => ({ uuid: fullUuid(s.uuid), isPrimary: s.isPrimary }))
      } catch (error) {
        throw fail('reading the services failed', BleErrorCode.NO_SERVICE, error)
      }
    },

    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const gatt = server(deviceId)
      let list: BtCharacteristic[]
      try {
        list = await (await gatt.getPrimaryService(webUuid(serviceId))).getCharacteristics()
      } catch (error) {
        throw fail(`service ${serviceId} not found`, BleErrorCode.NO_SERVICE, error)
      }
      return list.map((c) => {
        chars.set(`${deviceId}|${webUuid(serviceId)}|${c.uuid.toLowerCase()}`, c)
        const p = c.properties
        return {
          uuid: fullUuid(c.uuid),
          properties: { read: p.read, write: p.write, notify: p.notify, indicate: p.indicate, writeNoResponse: p.writeWithoutResponse },
        }
      })
    },

    async setNotify(deviceId, serviceId, characteristicId, enabled) {
      const c = await characteristic(deviceId, serviceId, characteristicId)
      if (!notifying.has(c)) {
        notifying.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          const view = c.value
          if (!view) return
          const value = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
          valueChange.emit({ deviceId, serviceId: fullUuid(serviceId), characteristicId: fullUuid(characteristicId), value })
        })
      }
      try {
        if (enabled) await c.startNotifications()
        else await c.stopNotifications()
      } catch (error) {
        throw fail('changing notifications failed', BleErrorCode.PROPERTY_NOT_SUPPORT, error)
      }
    },

    async write(deviceId, serviceId, characteristicId, value) {
      const c = await characteristic(deviceId, serviceId, characteristicId)
      const bytes = value.slice() as Uint8Array<ArrayBuffer>
      try {
        if (c.writeValueWithResponse) await c.writeValueWithResponse(bytes)
        else await c.writeValue(bytes)
      } catch (error) {
        const connected = devices.get(deviceId)?.gatt?.connected
        throw fail('writing to the device failed', connected ? BleErrorCode.SYSTEM_ERROR : BleErrorCode.NO_CONNECTION, error)
      }
    },

    onValueChange: (fn) => valueChange.on(fn),
    onConnectionStateChange: (fn) => connection.on(fn),

    // Chrome negotiates the largest MTU by itself and does not tell the page which one it got;
    // answer what was asked, within the ATT maximum.
    async requestMtu(deviceId, mtu) {
      server(deviceId)
      return Math.min(mtu, 517)
    },
  }
  return port
}
