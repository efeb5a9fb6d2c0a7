// A BLE central that lists virtual lighting devices instead of radio ones. It speaks the
// platform's BlePort, so the device link cannot tell it from Web Bluetooth. Everything is
// delivered on timers (looked up when used, so fake timers drive it).
import {
  BleError,
  BleErrorCode,
  type BleAdapterState,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleDeviceInfo,
  type BlePort,
  type BleService,
  type BleValueChangeEvent,
  type Unsubscribe,
} from '../types'
import type { DeviceLinkHooks, VirtualLightingDevice } from './virtualDevice'

/**
 * Upper case matters here: the checks compare these strings exactly with the output of
 * normaliseUuid.
 */
export const LINK_SERVICE_UUID = '0000FFE0-0000-1000-8000-00805F9B34FB'
export const LINK_CHARACTERISTIC_UUID = '0000FFE1-0000-1000-8000-00805F9B34FB'

/** Full upper-case 128-bit form; "ffe1" and "FFE1" stand for the base-UUID forms. */
export function normaliseUuid(uuid: string): string {
  const u = uuid.trim().toUpperCase()
  // Four hex digits are expanded, so " ffe0" becomes the link service's UUID; anything else is
  // only trimmed and upper-cased, without a check that it is a UUID.
  return /^[0-9A-F]{4}$/.test(u) ? `0000${u}-0000-1000-8000-00805F9B34FB` : u
}

type Listener<T> = (value: T) => void

/**
 * Listeners live in a Set, so a function added twice is called once per event, and one unsubscribe
 * removes it.
 */
class Listeners<T> {
  private set = new Set<Listener<T>>()
  add(listener: Listener<T>): Unsubscribe {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(value: T): void {
    // Iterates over a copy: a listener that subscribes or unsubscribes others during an event
    // changes the next round, not this one.
    for (const l of [...this.set]) l(value)
  }
}

function later(fn: () => void, ms: number): void {
  globalThis.setTimeout(fn, ms)
}

/** What the central needs of a virtual device: its id and name, its link, the frames it takes. */
export interface SimulatedPeripheral {
  readonly deviceId: string
  name: string
  refuseConnect: boolean
  attach(hooks: DeviceLinkHooks | null): void
  receive(bytes: Uint8Array): void
}

export interface WriteRecord {
  deviceId: string
  length: number
}

/**
 * Holds all link state in sets of device ids. A device is only notifying while it is connected,
 * and closeLink clears both, so notifications must be turned on again after each reconnect.
 */
export class SimulatedCentral implements BlePort {
  /** False: the phone has no usable Bluetooth (opening the adapter fails with 10001). */
  adapterAvailable = true
  /** Time a connect takes. */
  connectDelayMs = 20
  /** Every write, as device id and length (never the bytes). */
  readonly writes: WriteRecord[] = []

  private readonly devices = new Map<string, SimulatedPeripheral>()
  private adapterOpen = false
  private discovering = false
  /**
   * Ids already announced. Neither stopping discovery nor closing the adapter empties it, so a
   * device is announced once in the central's lifetime.
   */
  private found = new Set<string>()
  /**
   * One count shared by all devices, used up by whichever writes come next.
   */
  private stalledWrites = 0
  private readonly connected = new Set<string>()
  private readonly notifying = new Set<string>()
  private readonly valueListeners = new Listeners<BleValueChangeEvent>()
  private readonly stateListeners = new Listeners<BleConnectionStateEvent>()
  private readonly adapterListeners = new Listeners<BleAdapterState>()
  private readonly foundListeners = new Listeners<BleDeviceInfo[]>()

  constructor(devices: SimulatedPeripheral[] = []) {
    for (const d of devices) this.addDevice(d)
  }

  addDevice(device: SimulatedPeripheral): this {
    this.devices.set(device.deviceId, device)
    // With discovery running, a new device is announced within this call instead of waiting for
    // another start.
    if (this.discovering) this.reportFound()
    return this
  }

  /** The virtual device of an id; the current kind unless the caller names another. */
  device<T extends SimulatedPeripheral = VirtualLightingDevice>(deviceId: string): T | undefined {
    // The cast is not checked at run time; the caller must name the kind that was added under this
    // id.
    return this.devices.get(deviceId) as T | undefined
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId)
  }

  // ───────────── fault helpers ─────────────

  /** A notification as if another (or the same) device sent it. */
  emitNotification(deviceId: string, value: Uint8Array, delayMs = 0): void {
    // Emits straight to the listeners, past the checks in deliver, so it arrives even for an
    // unconnected or unknown id.
    later(
      () => this.valueListeners.emit({ deviceId, serviceId: LINK_SERVICE_UUID, characteristicId: LINK_CHARACTERISTIC_UUID, value: Uint8Array.from(value) }),
      delayMs,
    )
  }

  /** A link-state event for any device id. */
  emitConnectionState(deviceId: string, connected: boolean, delayMs = 0): void {
    // Only tells the listeners; the set of connected devices stays as it is. Code that really ends
    // a link calls closeLink first.
    later(() => this.stateListeners.emit({ deviceId, connected }), delayMs)
  }

  /** The next `times` writes never answer (a stalled radio stack): nothing reaches the device. */
  stallWrites(times = 1): this {
    this.stalledWrites += times
    return this
  }

  /** The link to a device drops (out of range, switched off). */
  dropLink(deviceId: string): void {
    // Makes a repeated drop harmless: the second one finds no link and sends no second event.
    if (!this.connected.has(deviceId)) return
    this.closeLink(deviceId)
    this.emitConnectionState(deviceId, false)
  }

  // ───────────── adapter and discovery ─────────────

  async openAdapter(): Promise<void> {
    if (!this.adapterAvailable) throw new BleError('Bluetooth is not available', BleErrorCode.NOT_AVAILABLE)
    this.adapterOpen = true
    // The state is read after the flag is set, so listeners see the adapter as available.
    this.adapterListeners.emit(await this.getAdapterState())
  }

  async closeAdapter(): Promise<void> {
    if (!this.adapterOpen) throw new BleError('adapter not opened', BleErrorCode.NOT_INIT)
    // The links close at once but their events wait for a timer, so adapter listeners hear of the
    // closing before connection listeners hear of the lost links.
    for (const id of [...this.connected]) this.dropLink(id)
    this.adapterOpen = false
    this.discovering = false
    this.adapterListeners.emit(await this.getAdapterState())
  }

  async getAdapterState(): Promise<BleAdapterState> {
    return { available: this.adapterAvailable && this.adapterOpen, discovering: this.discovering }
  }

  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe {
    return this.adapterListeners.add(listener)
  }

  async startDiscovery(options: { services?: string[]; allowDuplicates?: boolean } = {}): Promise<void> {
    this.requireAdapter()
    if (this.discovering) throw new BleError('already discovering', BleErrorCode.SYSTEM_ERROR)
    this.discovering = true
    const wanted = options.services?.map(normaliseUuid)
    // A filter without the link service, even an empty one, leaves discovery running but schedules
    // no report.
    if (wanted && !wanted.includes(LINK_SERVICE_UUID)) return
    later(() => this.reportFound(), 0)
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false
  }

  async getDevices(): Promise<BleDeviceInfo[]> {
    this.requireAdapter()
    // Entries are built afresh on each call, so a device renamed after it was found shows its new
    // name. The lookup cannot miss, because devices are never removed from the map.
    return [...this.found].map((id) => this.info(this.devices.get(id)!))
  }

  onDeviceFound(listener: (devices: BleDeviceInfo[]) => void): Unsubscribe {
    return this.foundListeners.add(listener)
  }

  private reportFound(): void {
    // The timer set by startDiscovery may fire after discovery was stopped; nothing is reported
    // then.
    if (!this.discovering) return
    const fresh = [...this.devices.values()].filter((d) => !this.found.has(d.deviceId))
    for (const d of fresh) this.found.add(d.deviceId)
    if (fresh.length > 0) this.foundListeners.emit(fresh.map((d) => this.info(d)))
  }

  private info(d: SimulatedPeripheral): BleDeviceInfo {
    return { deviceId: d.deviceId, name: d.name, localName: d.name, RSSI: -50, advertisServiceUUIDs: [LINK_SERVICE_UUID] }
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new BleError('adapter not opened', BleErrorCode.NOT_INIT)
  }

  // ───────────── links ─────────────

  async connect(deviceId: string, options: { timeout?: number } = {}): Promise<void> {
    this.requireAdapter()
    const device = this.devices.get(deviceId)
    if (!device) throw new BleError('no such device', BleErrorCode.NO_DEVICE)
    // Connecting again while linked succeeds at once, without a new attach or a second event.
    if (this.connected.has(deviceId)) return
    const timeout = options.timeout ?? 5000
    await new Promise<void>((resolve, reject) => {
      // Refusal is tested first and wins over a timeout: with a delay of 6000 and a timeout of
      // 5000, a refusing device fails after 5000 ms with CONNECTION_FAIL, any other with
      // OPERATE_TIME_OUT. A delay equal to the timeout still connects.
      if (device.refuseConnect) later(() => reject(new BleError('connection refused', BleErrorCode.CONNECTION_FAIL)), Math.min(timeout, this.connectDelayMs))
      else if (this.connectDelayMs > timeout) later(() => reject(new BleError('connect timed out', BleErrorCode.OPERATE_TIME_OUT)), timeout)
      else later(resolve, this.connectDelayMs)
    })
    // Marked as connected before the device gets its hooks, since dropLink and deliver both ignore
    // a device outside this set.
    this.connected.add(deviceId)
    device.attach({
      notify: (bytes, delayMs) => later(() => this.deliver(deviceId, bytes), delayMs),
      drop: () => this.dropLink(deviceId),
    })
    // Goes out on a timer, so the connect is already done when listeners hear of it.
    this.emitConnectionState(deviceId, true)
  }

  async disconnect(deviceId: string): Promise<void> {
    // Unlike dropLink, which ignores a missing link, an explicit disconnect without one is an
    // error.
    if (!this.connected.has(deviceId)) throw new BleError('not connected', BleErrorCode.NO_CONNECTION)
    this.closeLink(deviceId)
    this.emitConnectionState(deviceId, false)
  }

  private closeLink(deviceId: string): void {
    this.connected.delete(deviceId)
    this.notifying.delete(deviceId)
    // Takes the hooks back from the device; the older virtual projector also forgets a
    // half-received transfer at this point.
    this.devices.get(deviceId)?.attach(null)
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    this.requireLink(deviceId)
    return [{ uuid: LINK_SERVICE_UUID, isPrimary: true }]
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.requireLink(deviceId)
    if (normaliseUuid(serviceId) !== LINK_SERVICE_UUID) throw new BleError('no such service', BleErrorCode.NO_SERVICE)
    return [{ uuid: LINK_CHARACTERISTIC_UUID, properties: { read: false, write: true, notify: true, indicate: false } }]
  }

  async setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void> {
    this.requireCharacteristic(deviceId, serviceId, characteristicId)
    if (enabled) this.notifying.add(deviceId)
    else this.notifying.delete(deviceId)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    this.requireCharacteristic(deviceId, serviceId, characteristicId)
    // Comes after the link and UUID checks, so a rejected write does not use up a stall. A stalled
    // write is not recorded either.
    if (this.stalledWrites > 0) {
      this.stalledWrites -= 1
      // This promise never settles; a caller gets on only through a timeout of its own.
      return new Promise<void>(() => {})
    }
    // Recorded before the device sees the frame, so a write that makes the device drop the link
    // still counts.
    this.writes.push({ deviceId, length: value.length })
    // The device gets its own copy, so the caller may reuse its buffer afterwards.
    this.devices.get(deviceId)!.receive(Uint8Array.from(value))
  }

  onValueChange(listener: (event: BleValueChangeEvent) => void): Unsubscribe {
    return this.valueListeners.add(listener)
  }

  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): Unsubscribe {
    return this.stateListeners.add(listener)
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.requireLink(deviceId)
    // Grants what was asked up to 517: 185 stays 185, 600 becomes 517. The device is not told.
    return Math.min(mtu, 517)
  }

  /**
   * Runs when the reply's delay is over, so what counts is the link and notification state at
   * arrival, not at sending.
   */
  private deliver(deviceId: string, bytes: Uint8Array): void {
    // A reply sent after the link dropped never arrives.
    if (!this.connected.has(deviceId) || !this.notifying.has(deviceId)) return
    this.valueListeners.emit({ deviceId, serviceId: LINK_SERVICE_UUID, characteristicId: LINK_CHARACTERISTIC_UUID, value: bytes })
  }

  private requireLink(deviceId: string): void {
    if (!this.connected.has(deviceId)) throw new BleError('not connected', BleErrorCode.NO_CONNECTION)
  }

  /**
   * Checks link, then service, then characteristic, so a call wrong in several ways reports the
   * first of these.
   */
  private requireCharacteristic(deviceId: string, serviceId: string, characteristicId: string): void {
    this.requireLink(deviceId)
    if (normaliseUuid(serviceId) !== LINK_SERVICE_UUID) throw new BleError('no such service', BleErrorCode.NO_SERVICE)
    if (normaliseUuid(characteristicId) !== LINK_CHARACTERISTIC_UUID) throw new BleError('no such characteristic', BleErrorCode.NO_CHARACTERISTIC)
  }
}
