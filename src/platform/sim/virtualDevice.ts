// A virtual lighting device: the device side of the link protocol. It decrypts every frame
// with the key its link phase calls for, reassembles transfers and update transfers,
// acknowledges each frame, answers short commands, records every decoded request, and can be
// told to misbehave. What it does with a finished request is a table of handlers, so that
// handshake, provisioning, records and play state join as entries.
import { DEFAULT_SIMULATED_DEVICE } from './catalogue'
import { defaultDevicePair, deviceDecrypt, deviceEncrypt, padTo16, type DeviceKeyPair } from './deviceCipher'
import { FrameFaults } from './frameFaults'

export const CMD = {
  TRANSFER: 0xad,
  TRANSFER_NEXT: 0xa5,
  UPDATE: 0xa7,
  UPDATE_NEXT: 0xa8,
  SHORT: 0xaa,
  CONNECT: 0xab,
  ACTIVATE: 0xac,
} as const

/** The acknowledgement byte of a request byte (0xAD → 0x85, 0xA5 → 0x85, 0xA8 → 0x87 …). */
export function ackOf(command: number): number {
  if (command === CMD.TRANSFER || command === CMD.TRANSFER_NEXT) return 0x85
  if (command === CMD.UPDATE || command === CMD.UPDATE_NEXT) return 0x87
  return command - 0x20
}

/** Which key pair the device expects: before the handshake, before provisioning, after it. */
export type KeyPhase = 'default' | 'product' | 'device'

export interface TransferHeader {
  fn: number
  action: number
  encryptionType: number
  dataFormatType: number
  totalLength: number
  headerParam1: number
  headerParam2: number
  /** The raw name field (30 bytes, 32 for updates). */
  name: Uint8Array
  /** The name as text, NULs removed. */
  nameText: string
  /** Only in transfer headers. */
  headerExtra?: number
}

export interface DecodedRequest {
  kind: 'transfer' | 'update' | 'short' | 'command'
  command: number
  fn?: number
  action?: number
  header?: TransferHeader
  /** The reassembled payload (after the header); the whole frame payload of other commands. */
  payload: Uint8Array
  /** Frames it took, resends not counted. */
  frames: number
}

export interface FrameLogEntry {
  command: number
  encryptedLength: number
  /** Envelope and payload as declared by the frame. */
  plainLength: number
  /** Status of the reply, when one was sent. */
  status?: number
  fault?: DeviceFault['kind']
  /** The frame did not decrypt to a valid envelope (wrong key). */
  garbled?: boolean
}

/** What a handler answers: a status (0 by default), and optionally a record after 0xAA 0x55. */
export interface DeviceReply {
  status?: number
  record?: ArrayLike<number>
  /** The whole plain reply, for commands whose replies have no record marker (the handshake). */
  raw?: ArrayLike<number>
  /** Send nothing. */
  silent?: boolean
}

export type RequestHandler = (request: DecodedRequest, device: VirtualLightingDevice) => DeviceReply | void

export type DeviceFault =
  /** The frame is taken, its reply never sent. */
  | { kind: 'noReply' }
  /** The reply opens with another acknowledgement byte. */
  | { kind: 'wrongAck'; ack: number }
  /** The reply carries this status; 1 drops the frame, 128 and unknown statuses drop the transfer. */
  | { kind: 'status'; status: number }
  /** The notification is cut to this many bytes. */
  | { kind: 'shortReply'; length: number }
  /** The link drops as the frame arrives. */
  | { kind: 'dropLink' }
  /** The reply is sent this much later. */
  | { kind: 'lateReply'; delayMs: number }

/** How the central lets the device answer and drop the link. */
export interface DeviceLinkHooks {
  notify(bytes: Uint8Array, delayMs: number): void
  drop(): void
}

export interface VirtualDeviceOptions {
  /** Platform id of the device. */
  deviceId?: string
  /** Advertised name, "BLEAPP_…". */
  name?: string
  /** The 256-code table shared with the application. */
  keyTable: readonly number[]
  productKey?: string
  deviceKey?: string
  deviceSecret?: string
  /** Provisioned already: the handshake reports the device's own pair and the link runs under it. */
  activated?: boolean
  /** What the device reports of itself in the handshake. */
  identity?: Partial<DeviceIdentity>
  /** Time between a frame and its reply. */
  replyDelayMs?: number
}

/** The device's side of the handshake reply. Versions are three numbers. */
export interface DeviceIdentity {
  bufferMax: number
  connInterval: number
  communicationVersion: [number, number, number]
  firmwareVersion: [number, number, number]
  dataFormatType: number
  sceneNumberMax: number
  /** Key slots of a device that is not provisioned. */
  communicationMac: string
  mac: string
  makerKey: number
  bleHardwareKey: number
  macHardwareKey: number
  /** 1 BLE module, 16 main board, 17 both on test firmware. */
  testFirmwareFlags: number
  /** The company identity the device claims (12 ASCII characters for the maker's own). */
  company: string
  protocols: [number, number, number]
  resourceAuth: number
  resourceVer: [number, number, number]
  /** The extension length byte; the reply carries the whole extension whatever it says. */
  extensionLength: number
  /** A status other than 0 answers the bare head (138: this device does not take the app). */
  handshakeStatus: number
}

export const DEFAULT_DEVICE_IDENTITY: DeviceIdentity = {
  bufferMax: 512,
  connInterval: 24,
  communicationVersion: [1, 1, 8],
  firmwareVersion: [2, 1, 0],
  dataFormatType: 3,
  sceneNumberMax: 8,
  communicationMac: DEFAULT_SIMULATED_DEVICE.communicationMac,
  mac: DEFAULT_SIMULATED_DEVICE.mac,
  makerKey: DEFAULT_SIMULATED_DEVICE.makerKey,
  bleHardwareKey: 1,
  macHardwareKey: 1,
  testFirmwareFlags: 0,
  company: 'QUORVELLASER',
  protocols: [1, 0, 1],
  resourceAuth: 0,
  resourceVer: [1, 0, 0],
  extensionLength: 43,
  handshakeStatus: 0,
}

interface PendingTransfer {
  kind: 'transfer' | 'update'
  header: TransferHeader
  data: number[]
  frames: number
}

const TRANSFER_HEADER_BYTES = 42

function u16(b: ArrayLike<number>, at: number): number {
  return (b[at] << 8) | b[at + 1]
}

function u32(b: ArrayLike<number>, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]
}

/** A fixed-width text field, its zero bytes dropped. */
export function nulFree(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => (b === 0 ? '' : String.fromCharCode(b))).join('')
}

function parseHeader(payload: Uint8Array, kind: 'transfer' | 'update'): TransferHeader {
  const name = payload.slice(10, kind === 'transfer' ? 40 : 42)
  return {
    fn: payload[0],
    action: payload[1],
    encryptionType: payload[2],
    dataFormatType: payload[3],
    totalLength: u32(payload, 4),
    headerParam1: payload[8],
    headerParam2: payload[9],
    name,
    nameText: nulFree(name),
    ...(kind === 'transfer' ? { headerExtra: u16(payload, 40) } : {}),
  }
}

export class VirtualLightingDevice {
  readonly deviceId: string
  name: string
  keyTable: readonly number[]
  productKey: string
  deviceKey: string
  deviceSecret: string
  keyPhase: KeyPhase = 'default'
  /** Holds its own key pair (set by provisioning). */
  activated: boolean
  identity: DeviceIdentity
  replyDelayMs: number
  /** Refuses the next connects (the central answers a connect failure). */
  refuseConnect = false

  /** Every request the device decoded, in order. */
  readonly requests: DecodedRequest[] = []
  /** Every frame received, with the status answered. */
  readonly frames: FrameLogEntry[] = []

  private link: DeviceLinkHooks | null = null
  private pending: PendingTransfer | null = null
  private handlers = new Map<string, RequestHandler>()
  private readonly faults = new FrameFaults<DeviceFault>()
  private readonly changeListeners = new Set<() => void>()

  constructor(options: VirtualDeviceOptions) {
    this.deviceId = options.deviceId ?? DEFAULT_SIMULATED_DEVICE.bleDeviceId
    this.name = options.name ?? DEFAULT_SIMULATED_DEVICE.name
    this.keyTable = options.keyTable
    this.productKey = options.productKey ?? DEFAULT_SIMULATED_DEVICE.productKey
    this.activated = options.activated ?? false
    this.identity = { ...DEFAULT_DEVICE_IDENTITY, ...options.identity }
    this.deviceKey = options.deviceKey ?? 'SIM-DEVICE-KEY-0001'
    this.deviceSecret = options.deviceSecret ?? 'SIM-DEVICE-SECRET-0001'
    this.replyDelayMs = options.replyDelayMs ?? 5
  }

  // ───────────── handler table ─────────────

  /** Handles finished transfers of function/action (0xAD …). */
  onTransfer(fn: number, action: number, handler: RequestHandler): this {
    this.handlers.set(`transfer:${fn}/${action}`, handler)
    return this
  }

  /** Handles finished update transfers (0xA7 …). */
  onUpdate(fn: number, action: number, handler: RequestHandler): this {
    this.handlers.set(`update:${fn}/${action}`, handler)
    return this
  }

  /** Handles the short 0xAA command [fn, action]. */
  onShortCommand(fn: number, action: number, handler: RequestHandler): this {
    this.handlers.set(`short:${fn}/${action}`, handler)
    return this
  }

  /** Handles a whole-frame command such as the handshake 0xAB or provisioning 0xAC. */
  onCommand(command: number, handler: RequestHandler): this {
    this.handlers.set(`command:${command}`, handler)
    return this
  }

  private changeQueued = false

  /** Calls `listener` after the requests the device took (once a burst), and after `changed`: what it keeps may be new. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  /** Its records were changed from outside the link (set up by its owner beforehand). */
  changed(): void {
    for (const listener of [...this.changeListeners]) listener()
  }

  // ───────────── faults ─────────────

  /** Misbehaves on the `atFrame`-th frame from now (1 = the next), for `times` frames in a row. */
  injectFault(fault: DeviceFault, options: { atFrame?: number; times?: number } = {}): this {
    this.faults.add(fault, options)
    return this
  }

  clearFaults(): this {
    this.faults.clear()
    return this
  }

  clearRecords(): this {
    this.requests.length = 0
    this.frames.length = 0
    return this
  }

  /** The requests of one function/action. */
  requestsOf(fn: number, action: number): DecodedRequest[] {
    return this.requests.filter((r) => r.fn === fn && r.action === action)
  }

  // ───────────── the link ─────────────

  /** The central attaches the device when a link opens, and detaches it when it closes. */
  attach(hooks: DeviceLinkHooks | null): void {
    this.link = hooks
    this.pending = null
    if (hooks) this.keyPhase = 'default'
  }

  get linked(): boolean {
    return this.link !== null
  }

  /** Drops the link from the device's side. */
  dropLink(): void {
    this.link?.drop()
  }

  /** The pair of the current phase, chosen as the application chooses its own. */
  keyPair(): DeviceKeyPair {
    if (this.keyPhase === 'product') return { key: padTo16(this.productKey), iv: padTo16(this.productKey) }
    if (this.keyPhase === 'device') return { key: padTo16(this.deviceSecret), iv: padTo16(this.deviceKey) }
    return defaultDevicePair(this.name, this.keyTable)
  }

  /** A frame written to the characteristic. */
  receive(encrypted: Uint8Array): void {
    const fault = this.faults.next()
    const pair = this.keyPair()
    const plain = deviceDecrypt(encrypted, pair)
    const command = plain[0]
    const declared = plain.length >= 5 ? u16(plain, 3) : -1
    const entry: FrameLogEntry = { command, encryptedLength: encrypted.length, plainLength: 5 + declared, fault: fault?.kind }
    this.frames.push(entry)
    if (plain.length < 5 || plain[1] !== 0x12 || plain[2] !== 0x34 || 5 + declared > plain.length) {
      entry.garbled = true
      return
    }
    if (fault?.kind === 'dropLink') {
      this.dropLink()
      return
    }
    const payload = plain.slice(5, 5 + declared)
    const forced = fault?.kind === 'status' ? fault.status : undefined
    const reply = this.handleFrame(command, payload, forced)
    if (!reply || reply.silent) return
    const status = forced ?? reply.status ?? 0
    entry.status = status
    let bytes = this.replyBytes(command, status, reply)
    if (fault?.kind === 'wrongAck') bytes[0] = fault.ack
    bytes = deviceEncrypt(bytes, pair)
    if (fault?.kind === 'noReply') return
    if (fault?.kind === 'shortReply') bytes = bytes.slice(0, fault.length)
    this.link?.notify(bytes, fault?.kind === 'lateReply' ? fault.delayMs : this.replyDelayMs)
  }

  private replyBytes(command: number, status: number, reply: DeviceReply): Uint8Array {
    if (reply.raw) return Uint8Array.from(reply.raw)
    const head = [ackOf(command), 0x12, 0x34, status]
    if (!reply.record) return Uint8Array.from(head)
    const record = Array.from(reply.record)
    // totalBytes counts from the marker to the end of the reply.
    return Uint8Array.from([...head, 0xaa, 0x55, (3 + record.length) & 0xff, ...record])
  }

  /** Applies one frame; answers the reply to send (undefined: none). */
  private handleFrame(command: number, payload: Uint8Array, forced: number | undefined): DeviceReply | undefined {
    const isFirst = command === CMD.TRANSFER || command === CMD.UPDATE
    const isNext = command === CMD.TRANSFER_NEXT || command === CMD.UPDATE_NEXT
    if (!isFirst && !isNext) {
      if (forced === 1) return { status: 1 }
      // A forced status on a whole-frame command: the device refuses it and changes nothing.
      if (command !== CMD.SHORT && forced !== undefined && forced !== 0) {
        this.requests.push({ kind: 'command', command, payload, frames: 1 })
        return { status: forced }
      }
      const kind = command === CMD.SHORT ? 'short' : 'command'
      const request: DecodedRequest =
        kind === 'short' ? { kind, command, fn: payload[0], action: payload[1], payload, frames: 1 } : { kind, command, payload, frames: 1 }
      // A short command nobody handles is taken all the same; another command goes unanswered.
      return this.take(request, kind === 'short' ? `short:${request.fn}/${request.action}` : `command:${command}`, kind === 'short' ? { status: 0 } : undefined)
    }
    const kind = command === CMD.TRANSFER || command === CMD.TRANSFER_NEXT ? 'transfer' : 'update'
    // A resend asked for: the frame is dropped and will come again.
    if (forced === 1) return { status: 1 }
    if (forced !== undefined && forced !== 0 && forced !== 2 && forced !== 3) {
      this.pending = null
      return { status: forced }
    }
    if (isFirst) {
      if (payload.length < TRANSFER_HEADER_BYTES) return { status: 5 }
      this.pending = { kind, header: parseHeader(payload, kind), data: Array.from(payload.subarray(TRANSFER_HEADER_BYTES)), frames: 1 }
    } else {
      if (!this.pending || this.pending.kind !== kind) return { status: 5 }
      this.pending.data.push(...payload)
      this.pending.frames += 1
    }
    const pending = this.pending
    if (pending.data.length < pending.header.totalLength) return { status: 0 }
    this.pending = null
    const request: DecodedRequest = {
      kind,
      command: kind === 'transfer' ? CMD.TRANSFER : CMD.UPDATE,
      fn: pending.header.fn,
      action: pending.header.action,
      header: pending.header,
      payload: Uint8Array.from(pending.data.slice(0, pending.header.totalLength)),
      frames: pending.frames,
    }
    return this.take(request, `${kind}:${request.fn}/${request.action}`, { status: 0 })
  }

  /** Records a whole request, runs its handler (or answers `unhandled`) and tells the listeners. */
  private take(request: DecodedRequest, key: string, unhandled: DeviceReply | undefined): DeviceReply | undefined {
    this.requests.push(request)
    const handler = this.handlers.get(key)
    const reply = handler ? (handler(request, this) ?? { status: 0 }) : unhandled
    // The listeners hear of a burst of requests once, after the task that brought them.
    if (!this.changeQueued) {
      this.changeQueued = true
      queueMicrotask(() => {
        this.changeQueued = false
        this.changed()
      })
    }
    return reply
  }
}
