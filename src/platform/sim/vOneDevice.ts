// The older virtual projector: the device side of the earlier protocol. Frames arrive in the
// clear; it answers the bare connect request with its identity, takes its key pair once by
// activation, reassembles transfers and acknowledges every frame, keeps its library pages,
// settings and run-parameter records and laser state, takes Bluetooth and main-board firmware
// (checked whole before its version changes), and records everything it was told so tests can
// read it back. Faults make it misbehave on chosen frames.
import { DeviceFunction, MyDeviceAction } from '../deviceCodes'
import { DEFAULT_SIMULATED_VONE_DEVICE, type SimulatedVOneEntry } from './catalogue'
import type { DeviceLinkHooks } from './virtualDevice'
import { readVOneFirmwareImage } from './vOneFirmwareImage'
import { FrameFaults } from './frameFaults'

const ACK_TRANSFER = 0x85
const HEADER_BYTES = 42
export const VONE_SETTINGS_BYTES = 72
export const VONE_RUN_PARAMETER_BYTES = 32

export type VOneDeviceFault =
  /** The frame is taken, no reply is sent. */
  | { kind: 'noReply' }
  /** The acknowledgement carries this status (1: the frame is dropped and must come again). */
  | { kind: 'status'; status: number }
  /** The link drops as the frame arrives. */
  | { kind: 'dropLink' }
  /** A record reply whose marker reads 0xAA 0x56. */
  | { kind: 'badMarker' }

export interface VOneRequest {
  command: number
  fn?: number
  action?: number
  /** p3 of a transfer (a firmware transfer's encryption type). */
  p3?: number
  /** The 32-byte name field of a transfer. */
  name?: Uint8Array
  /** The transfer's data, or a whole command frame's bytes after the address. */
  payload: Uint8Array
  frames: number
}

export interface VOneFrameEntry {
  command: number
  length: number
  status?: number
  fault?: VOneDeviceFault['kind']
}

export interface VOneLibraryPage {
  pageNumber: number
  keyId: number
  /** Bit 6 (64) marks an effect page. */
  flags: number
  size: number
  fileTotal: number
}

export interface VOneFirmwareRecord {
  kind: 'bluetooth' | 'device'
  version: string
  bytes: number
  encryptionType: number
}

export interface VOneVirtualDeviceOptions {
  entry?: SimulatedVOneEntry
  activated?: boolean
  deviceKey?: string
  deviceSecret?: string
  bufferMax?: number
  replyDelayMs?: number
  library?: VOneLibraryPage[]
}

interface Pending {
  fn: number
  action: number
  p3: number
  total: number
  name: Uint8Array
  data: number[]
  frames: number
}

export const DEFAULT_VONE_LIBRARY: readonly VOneLibraryPage[] = [
  { pageNumber: 1, keyId: 0x1001, flags: 0, size: 4096, fileTotal: 8 },
  { pageNumber: 2, keyId: 0x1002, flags: 64, size: 2048, fileTotal: 4 },
]

export function defaultVOneSettings(): Uint8Array {
  const bytes = new Uint8Array(VONE_SETTINGS_BYTES)
  // Values inside the ranges of the product's property model: scan speed 30 KPPS, size 100 × 100,
  // position 128/128, colour 11, safety on, colour maxima 100 %.
  bytes.set([0, 30, 0, 100, 0, 100, 0, 100, 0, 128, 0, 128, 0, 0, 0, 11, 0, 0, 0, 0, 1, 1, 50, 80, 1, 100, 100, 100])
  return bytes
}

function text(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => (b ? String.fromCharCode(b) : '')).join('')
}

/**
 * A key field of the activation frame: the app writes a key of digits as a number,
 * right-aligned, and any other key as text from the first byte. Text never starts with a zero
 * byte, so a leading zero with something behind it is a number, read back as its digits.
 */
function keyField(bytes: Uint8Array): string {
  if (bytes[0] !== 0 || bytes.every((b) => b === 0)) return text(bytes)
  let value = 0
  for (const b of bytes) value = value * 256 + b
  return String(value)
}

function textField(value: string, width: number): number[] {
  const out = new Array<number>(width).fill(0)
  for (let i = 0; i < Math.min(value.length, width); i++) out[i] = value.charCodeAt(i) & 0xff
  return out
}

function parseVersion(value: string): [number, number, number] | null {
  const parts = value.split('.').map((p) => Number(p))
  if (parts.length !== 3 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 255)) return null
  return [parts[0], parts[1], parts[2]]
}

export class VOneVirtualDevice {
  readonly deviceId: string
  name: string
  refuseConnect = false
  readonly entry: SimulatedVOneEntry
  activated: boolean
  deviceKey: string
  deviceSecret: string
  communicationVersion: [number, number, number]
  firmwareVersion: [number, number, number]
  bufferMax: number
  replyDelayMs: number
  laserOn = false
  settings: Uint8Array = defaultVOneSettings()
  runParameters: Uint8Array | null = null
  library: VOneLibraryPage[]
  readonly firmware: VOneFirmwareRecord[] = []
  /** Lengths of the activation frames it received (the keys inside are not kept here). */
  readonly activationFrames: number[] = []
  readonly requests: VOneRequest[] = []
  readonly frames: VOneFrameEntry[] = []

  private link: DeviceLinkHooks | null = null
  private pending: Pending | null = null
  private readonly faults = new FrameFaults<VOneDeviceFault>()
  private readonly changeListeners = new Set<() => void>()

  constructor(options: VOneVirtualDeviceOptions = {}) {
    this.entry = options.entry ?? DEFAULT_SIMULATED_VONE_DEVICE
    this.deviceId = this.entry.bleDeviceId
    this.activated = options.activated ?? false
    this.deviceKey = options.deviceKey ?? ''
    this.deviceSecret = options.deviceSecret ?? ''
    this.communicationVersion = [...this.entry.communicationVersion]
    this.firmwareVersion = [...this.entry.firmwareVersion]
    this.bufferMax = options.bufferMax ?? 200
    this.replyDelayMs = options.replyDelayMs ?? 5
    this.library = [...(options.library ?? DEFAULT_VONE_LIBRARY)]
    this.name = this.advertisedName()
  }

  /** "BLEAPP_<id>_V<digits of the Bluetooth version>". */
  private advertisedName(): string {
    const [prefix, id] = this.entry.name.split('_')
    return `${prefix}_${id}_V${this.communicationVersion.join('')}`
  }

  /** Runs these firmware versions; the name announces the Bluetooth one. */
  runVersions(communicationVersion: [number, number, number], firmwareVersion: [number, number, number]): void {
    this.communicationVersion = [...communicationVersion]
    this.firmwareVersion = [...firmwareVersion]
    this.name = this.advertisedName()
  }

  /** Calls `listener` after every frame it took: what it keeps may be new. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  // ───────────── faults and records ─────────────

  /** Misbehaves from the `atFrame`-th frame from now (1 = the next), `times` frames in a row (Infinity: for good). */
  injectFault(fault: VOneDeviceFault, options: { atFrame?: number; times?: number } = {}): this {
    this.faults.add(fault, options)
    return this
  }

  clearFaults(): this {
    this.faults.clear()
    return this
  }

  requestsOf(action: number): VOneRequest[] {
    return this.requests.filter((r) => r.command === 0xad && r.action === action)
  }

  get versions(): { communicationVersion: string; firmwareVersion: string } {
    return { communicationVersion: this.communicationVersion.join('.'), firmwareVersion: this.firmwareVersion.join('.') }
  }

  // ───────────── the link ─────────────

  attach(hooks: DeviceLinkHooks | null): void {
    this.link = hooks
    this.pending = null
  }

  get linked(): boolean {
    return this.link !== null
  }

  receive(frame: Uint8Array): void {
    const fault = this.faults.next()
    const entry: VOneFrameEntry = { command: frame[0], length: frame.length, fault: fault?.kind }
    this.frames.push(entry)
    // Not one of its frames (an encrypted frame of the current protocol): it stays silent.
    if (frame.length < 3 || frame[1] !== 0x12 || frame[2] !== 0x34) return
    if (fault?.kind === 'dropLink') {
      this.link?.drop()
      return
    }
    const reply = this.handle(frame, fault?.kind === 'status' ? fault.status : undefined)
    for (const listener of [...this.changeListeners]) listener()
    if (!reply || fault?.kind === 'noReply') return
    if (fault?.kind === 'badMarker' && reply.length > 5) reply[5] = 0x56
    entry.status = reply[3]
    this.link?.notify(reply, this.replyDelayMs)
  }

  private handle(frame: Uint8Array, forced: number | undefined): Uint8Array | null {
    const command = frame[0]
    if (command === 0xab) {
      this.requests.push({ command, payload: frame.slice(3), frames: 1 })
      return this.connectReply()
    }
    if (command === 0xac) {
      this.requests.push({ command, payload: new Uint8Array(0), frames: 1 })
      this.activationFrames.push(frame.length)
      if (frame[3] !== 0 && frame.length >= 68) {
        this.deviceKey = keyField(frame.subarray(4, 36))
        this.deviceSecret = keyField(frame.subarray(36, 68))
        this.activated = true
      }
      return Uint8Array.of(0x8c, 0x12, 0x34, 0)
    }
    if (command === 0xaa) {
      this.requests.push({ command, payload: new Uint8Array(0), frames: 1 })
      return Uint8Array.of(0x8a, 0x12, 0x34, 0)
    }
    if (command !== 0xad && command !== 0xa5) return null
    if (frame.length < 5) return this.ack(5)
    const declared = (frame[3] << 8) | frame[4]
    const payload = frame.subarray(5, 5 + declared)
    if (payload.length !== declared) return this.ack(5)
    if (forced === 1) return this.ack(1)
    if (forced !== undefined && forced !== 0 && forced !== 2 && forced !== 3 && forced !== 132) {
      this.pending = null
      return this.ack(forced)
    }
    if (command === 0xad) {
      if (payload.length < HEADER_BYTES) return this.ack(5)
      const total = ((payload[4] << 24) >>> 0) + (payload[5] << 16) + (payload[6] << 8) + payload[7]
      this.pending = {
        fn: payload[0],
        action: payload[1],
        p3: payload[2],
        total,
        name: payload.slice(10, 42),
        data: Array.from(payload.subarray(HEADER_BYTES)),
        frames: 1,
      }
    } else {
      if (!this.pending) return this.ack(5)
      this.pending.data.push(...payload)
      this.pending.frames += 1
    }
    const pending = this.pending!
    if (pending.data.length < pending.total) return this.ack(forced ?? 0)
    this.pending = null
    const data = Uint8Array.from(pending.data.slice(0, pending.total))
    this.requests.push({ command: 0xad, fn: pending.fn, action: pending.action, p3: pending.p3, name: pending.name, payload: data, frames: pending.frames })
    const answer = this.finish(pending, data)
    return this.ack(forced ?? answer.status, answer.record)
  }

  private ack(status: number, record?: number[]): Uint8Array {
    const head = [ACK_TRANSFER, 0x12, 0x34, status]
    return Uint8Array.from(record ? [...head, 0xaa, 0x55, (3 + record.length) & 0xff, ...record] : head)
  }

  private connectReply(): Uint8Array {
    const bytes: number[] = [
      0x8b,
      0x12,
      0x34,
      0,
      this.bufferMax >> 8,
      this.bufferMax & 0xff,
      0,
      24,
      ...this.communicationVersion,
      ...this.firmwareVersion,
      3,
      8,
      this.activated ? 1 : 0,
    ]
    if (this.activated) bytes.push(...textField(this.deviceKey, 32), ...textField(this.deviceSecret, 32), ...textField('', 32))
    else bytes.push(...textField(this.entry.communicationMac, 32), ...textField(this.entry.mac, 32), ...textField(this.entry.productKey, 32))
    if (this.communicationVersion[1] === 1) {
      const maker = this.entry.makerKey
      bytes.push(maker >>> 24, (maker >>> 16) & 0xff, (maker >>> 8) & 0xff, maker & 0xff)
      bytes.push(this.entry.bleHardwareKey >> 8, this.entry.bleHardwareKey & 0xff, this.entry.macHardwareKey >> 8, this.entry.macHardwareKey & 0xff, 0)
    }
    return Uint8Array.from(bytes)
  }

  /** A whole transfer: what it does, and the status and record of its last acknowledgement. */
  private finish(pending: Pending, data: Uint8Array): { status: number; record?: number[] } {
    if (pending.fn !== DeviceFunction.MY_DEVICE) return { status: 0 }
    switch (pending.action) {
      case MyDeviceAction.DEVICE_SET_MODEL:
        if (data.length !== VONE_SETTINGS_BYTES) return { status: 5 }
        this.settings = data
        return { status: 0 }
      case MyDeviceAction.B_FIRM_UPGRADE:
      case MyDeviceAction.C_FIRM_UPGRADE:
        return this.takeFirmware(pending.action === MyDeviceAction.B_FIRM_UPGRADE ? 'bluetooth' : 'device', pending, data)
      case MyDeviceAction.ENABLE_LASER_OUTPUT:
        this.laserOn = data[0] === 1
        return { status: 0 }
      case MyDeviceAction.SEARCH_LIB_FILE: {
        const number = data.length === 1 ? data[0] : -1
        const page = this.library.find((p) => p.pageNumber === number)
        if (!page) return { status: 0, record: [this.library.length, number & 0xff, ...new Array(17).fill(0)] }
        return {
          status: 0,
          record: [
            this.library.length,
            page.pageNumber,
            page.keyId >>> 24,
            (page.keyId >>> 16) & 0xff,
            (page.keyId >>> 8) & 0xff,
            page.keyId & 0xff,
            page.flags,
            page.size >>> 24,
            (page.size >>> 16) & 0xff,
            (page.size >>> 8) & 0xff,
            page.size & 0xff,
            page.fileTotal >> 8,
            page.fileTotal & 0xff,
            0,
            0,
            0,
            0,
            0,
            0,
          ],
        }
      }
      case MyDeviceAction.SEARCH_DEVICE_SET_MODEL:
        return { status: 0, record: Array.from(this.settings) }
      case MyDeviceAction.SET_RUN_PARAMETERS:
        if (data.length !== VONE_RUN_PARAMETER_BYTES) return { status: 5 }
        this.runParameters = data
        return { status: 0 }
      default:
        return { status: 0 }
    }
  }

  /** The image must be whole, of the kind and version its header names; otherwise nothing changes. */
  private takeFirmware(kind: 'bluetooth' | 'device', pending: Pending, data: Uint8Array): { status: number } {
    const info = readVOneFirmwareImage(data)
    const headerVersion = text(pending.name.subarray(8, 32))
    const version = info ? parseVersion(info.version) : null
    if (!info || !version || info.firmwareType !== (kind === 'bluetooth' ? 1 : 0) || info.version !== headerVersion) return { status: 6 }
    this.firmware.push({ kind, version: info.version, bytes: data.length, encryptionType: pending.p3 })
    if (kind === 'bluetooth') this.runVersions(version, this.firmwareVersion)
    else this.runVersions(this.communicationVersion, version)
    return { status: 0 }
  }
}
