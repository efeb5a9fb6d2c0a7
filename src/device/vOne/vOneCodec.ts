// Byte level of the older device protocol (Bluetooth names announcing a version below 2.0.0):
// frames in the clear, a bare three-byte connect request, a 32-byte name field in the first
// transfer frame, and shorter settings and run-parameter records. Pure: no state, no I/O.
// Multi-byte numbers are unsigned big-endian, except the three keys of the upgrade header.
import { encodeError, replyCheckError } from '../linkErrors'
import type { RecordField } from '../records'
import { DEVICE_SET_MODEL_FIELDS } from '../recordTables/deviceSetModel'
import { DeviceFunction, MyDeviceAction } from '../deviceCodes'
import { joinBytes } from '../frameCodec'
import { defaultRunParameters, RUN_PARAMETER_FIELDS, type RunParameters } from '../recordTables/runParameters'
import type { VOneConnectReply, VOneDeviceSetModel, VOneLibFileEntry, VOneRunParameters } from '@/deviceTypes'

export type { VOneConnectReply, VOneDeviceSetModel, VOneLibFileEntry, VOneRunParameters }

export enum VOneFrameCommand {
  CMD_TRANSFER = 0xad,
  CMD_TRANSFER_NEXT = 0xa5,
  ACK_TRANSFER = 0x85,
  CMD_CONNECT = 0xab,
  ACK_CONNECT = 0x8b,
  CMD_DISCONNECT = 0xaa,
  CMD_ACTIVATE = 0xac,
}

/** Function code of every transfer of this path. */
export const VONE_MY_DEVICE = DeviceFunction.MY_DEVICE

/** The older devices take the first fifteen actions of the current MY_DEVICE table. */
export { MyDeviceAction as VOneMyDeviceAction }

export const VONE_ADDRESS = 0x1234
/** function, action, p3, dataFormatType, totalLength 4, r, l, name 32. */
export const VONE_HEADER_BYTES = 42
export const VONE_NAME_BYTES = 32
/** Command byte, address and length in front of every transfer frame's payload. */
export const VONE_FRAME_HEAD_BYTES = 5
/** What a first frame carries besides its chunk. */
export const VONE_FIRST_FRAME_OVERHEAD = VONE_HEADER_BYTES + VONE_FRAME_HEAD_BYTES
const KEY_FIELD_BYTES = 32
const DEVICE_SET_MODEL_BYTES = 72
const RUN_PARAMETERS_BYTES = 32

export type VOneValue = number | string

/**
 * The older records are the current ones cut short: the settings up to the blue maximum and the run
 * parameters up to the Y rotation, each followed by a reserved tail.
 */
function leadingFields(fields: readonly RecordField[], last: string, reserve: number): readonly RecordField[] {
  const end = fields.findIndex((field) => field.name === last)
  return [...fields.slice(0, end + 1), { name: 'reserve', width: reserve }]
}

export const VONE_DEVICE_SET_MODEL_FIELDS = leadingFields(DEVICE_SET_MODEL_FIELDS, 'deviceBlueMax', 44)
export const VONE_RUN_PARAMETER_FIELDS = leadingFields(RUN_PARAMETER_FIELDS, 'runRotateY', 8)

/** The current defaults up to the Y rotation, except that the colour maxima are 100 (not 255) on these devices. */
export function vOneRunParameterDefaults(): VOneRunParameters {
  const current = defaultRunParameters()
  const leading: Record<string, number> = {}
  for (const { name } of VONE_RUN_PARAMETER_FIELDS) {
    if (name !== 'reserve') leading[name] = current[name as keyof RunParameters]
  }
  return {
    ...(leading as VOneRunParameters),
    runParaWhiteMax: 100,
    runParaRedMax: 100,
    runParaGreenMax: 100,
    runParaBlueMax: 100,
    runParaColorSpeed: 4,
    runPlayMode: 4,
  }
}

export interface VOneAck {
  cmd: string
  addr: string
  status: number
}

export interface VOneFirmwareHeaderFields {
  makerKey?: VOneValue | null
  bleHardwareKey?: VOneValue | null
  macHardwareKey?: VOneValue | null
  version: string
}

// ───────────────────────────── values ─────────────────────────────

const NUMBER_FORM = /^-?\d+(\.\d+)?$/

function isNumberForm(value: VOneValue): boolean {
  return NUMBER_FORM.test(String(value))
}

/** Low byte first, 32-bit shifts, as the device firmware's own encoder does. */
function numberBytes(value: number): number[] {
  const bytes: number[] = []
  let v = Math.trunc(value)
  while (v > 0) {
    bytes.unshift(v & 0xff)
    v = v >>> 8
  }
  return bytes.length ? bytes : [0]
}

function textBytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

function place(bytes: number[], width: number | undefined, align: 'left' | 'right', what: string): Uint8Array {
  if (width === undefined) return Uint8Array.from(bytes)
  if (bytes.length > width) throw encodeError(`${what} needs ${bytes.length} bytes, more than its field of ${width}`)
  const out = new Uint8Array(width)
  out.set(bytes, align === 'right' ? width - bytes.length : 0)
  return out
}

/**
 * A number, or a text in number form ("0012" is 12), becomes big-endian bytes right-aligned
 * in `width`; any other text one byte per character, left-aligned and zero-filled. NaN counts
 * as an empty text.
 */
export function encodeVOneValue(value: VOneValue, width?: number): Uint8Array {
  if (typeof value === 'number' && Number.isNaN(value)) return place([], width, 'left', 'an empty value')
  if (typeof value !== 'number' && typeof value !== 'string') throw encodeError(`cannot encode ${value === null ? 'null' : typeof value}`)
  if (isNumberForm(value)) {
    const n = Number(value)
    // Numbers the 32-bit shift would cut are refused rather than written wrong.
    if (n > 0xffffffff) throw encodeError(`the number ${value} does not fit 32 bits`)
    return place(numberBytes(n), width, 'right', `the number ${value}`)
  }
  return place(textBytes(String(value)), width, 'left', `a text of ${String(value).length} characters`)
}

/** Always as text, whatever its characters (the name field behind its "A"). */
export function encodeVOneText(value: string, width: number): Uint8Array {
  if (typeof value !== 'string') throw encodeError('a text field needs a text')
  return place(textBytes(value), width, 'left', `a text of ${value.length} characters`)
}

export function encodeVOneValueList(values: VOneValue[]): Uint8Array {
  return joinVOneBytes(values.map((v) => encodeVOneValue(v)))
}

/** The frames of both generations are joined the same way. */
export const joinVOneBytes = joinBytes

// ───────────────────────────── frames ─────────────────────────────

export const VONE_CONNECT_REQUEST = Uint8Array.of(VOneFrameCommand.CMD_CONNECT, 0x12, 0x34)
export const VONE_DISCONNECT_NOTICE = Uint8Array.of(VOneFrameCommand.CMD_DISCONNECT, 0x12, 0x34)

function frame(command: number, payload: Uint8Array): Uint8Array {
  return joinVOneBytes([encodeVOneValueList([command, VONE_ADDRESS]), encodeVOneValue(payload.length, 2), payload])
}

export function buildVOneTransferFirstFrame(
  fn: number,
  action: number,
  p3: number | undefined,
  dataFormatType: number | undefined,
  name: string | Uint8Array | undefined,
  r: number | undefined,
  l: number | undefined,
  totalLength: number,
  firstChunk?: Uint8Array,
): Uint8Array {
  const lead = [fn, action, p3 ?? 0, dataFormatType ?? 0]
  for (const v of lead) if (!(Number(v) >= 0 && Number(v) < 256)) throw encodeError(`header value ${v} does not fit one byte`)
  let nameField: Uint8Array
  if (name instanceof Uint8Array) {
    if (name.length !== VONE_NAME_BYTES) throw encodeError(`a raw name field has ${VONE_NAME_BYTES} bytes, not ${name.length}`)
    nameField = name
  } else {
    nameField = encodeVOneText(`A${name ?? ''}`, VONE_NAME_BYTES)
  }
  const payload = joinVOneBytes([
    encodeVOneValueList(lead),
    firstChunk ? encodeVOneValue(totalLength, 4) : new Uint8Array(4),
    encodeVOneValue(r ?? 0, 1),
    encodeVOneValue(l ?? 0, 1),
    nameField,
    firstChunk ?? new Uint8Array(0),
  ])
  return frame(VOneFrameCommand.CMD_TRANSFER, payload)
}

export function buildVOneTransferNextFrame(chunk: Uint8Array): Uint8Array {
  return frame(VOneFrameCommand.CMD_TRANSFER_NEXT, chunk)
}

/**
 * 0xAC 0x12 0x34, the mode, then (mode not 0) key and secret in 32 bytes each, no length
 * field. Each goes through the value encoder: a key of digits is written as a number,
 * right-aligned, and one past 32 bits is refused. Both travel in the clear, so the link sends
 * this only to a device not yet activated.
 */
export function buildVOneActivateFrame(mode: number, deviceKey: string | number, deviceSecret: string | number): Uint8Array {
  const head = joinVOneBytes([encodeVOneValueList([VOneFrameCommand.CMD_ACTIVATE, VONE_ADDRESS]), encodeVOneValue(mode, 1)])
  if (mode === 0) return head
  return joinVOneBytes([head, encodeKeyField(deviceKey, 'device key'), encodeKeyField(deviceSecret, 'device secret')])
}

/** The encoder's refusal names the value; a key's refusal must not carry the key into a log. */
function encodeKeyField(value: string | number, what: string): Uint8Array {
  try {
    return encodeVOneValue(value ?? '', KEY_FIELD_BYTES)
  } catch {
    throw encodeError(`the ${what} does not fit 32 bits as a number, or ${KEY_FIELD_BYTES} bytes as text`)
  }
}

/** The name field of a firmware transfer: three keys little-endian, then the version text. */
export function buildVOneFirmwareUpgradeHeader(fields: VOneFirmwareHeaderFields): Uint8Array {
  const key = (value: VOneValue | null | undefined, width: number) =>
    value === undefined || value === null || value === '' ? new Uint8Array(width) : encodeVOneValue(value, width).reverse()
  return joinVOneBytes([key(fields.makerKey, 4), key(fields.bleHardwareKey, 2), key(fields.macHardwareKey, 2), encodeVOneValue(fields.version, 24)])
}

function encodeRecord(fields: readonly RecordField[], record: Record<string, unknown>, round: boolean): Uint8Array {
  return joinVOneBytes(
    fields.map(({ name, width }) => {
      const raw = record[name]
      // Rounding turns a missing value into NaN, written as zeros; unrounded, a missing value is refused.
      const value = round ? Math.round(Number(raw)) : (raw as VOneValue)
      return encodeVOneValue(value as VOneValue, width)
    }),
  )
}

export function encodeVOneDeviceSetModel(record: VOneDeviceSetModel): Uint8Array {
  const bytes = encodeRecord(VONE_DEVICE_SET_MODEL_FIELDS, record, false)
  if (bytes.length !== DEVICE_SET_MODEL_BYTES) throw encodeError('the settings record is not 72 bytes')
  return bytes
}

export function encodeVOneRunParameters(record: VOneRunParameters): Uint8Array {
  const bytes = encodeRecord(VONE_RUN_PARAMETER_FIELDS, record, true)
  if (bytes.length !== RUN_PARAMETERS_BYTES) throw encodeError('the run-parameter record is not 32 bytes')
  return bytes
}

// ───────────────────────────── replies ─────────────────────────────

export const VONE_CHECK_TEXT = '设备数据校验失败'

/** Big-endian; NaN where the reply ends before the field does. */
function readNumber(bytes: Uint8Array, at: number, width: number): number {
  if (at + width > bytes.length) return NaN
  let n = 0
  for (let i = 0; i < width; i++) n = n * 256 + bytes[at + i]
  return n
}

function readVersion(bytes: Uint8Array, at: number): string {
  return Array.from(bytes.subarray(at, at + 3)).join('.')
}

/** One character per byte, every NUL dropped wherever it stands. */
function readText(bytes: Uint8Array, at: number, width: number): string {
  return Array.from(bytes.subarray(at, at + width), (b) => String.fromCharCode(b))
    .join('')
    .replace(/\0/g, '')
}

export function parseVOneConnectReply(reply: Uint8Array): VOneConnectReply {
  if (reply[0] !== VOneFrameCommand.ACK_CONNECT || reply[3] !== 0) throw new Error(VONE_CHECK_TEXT)
  const activateType = readNumber(reply, 16, 1)
  const communicationVersion = readVersion(reply, 8)
  const record: VOneConnectReply = {
    activateType,
    sceneNumberMax: readNumber(reply, 15, 1),
    dataFormatType: readNumber(reply, 14, 1),
    bufferMax: readNumber(reply, 4, 2),
    communicationVersion,
    firmwareVersion: readVersion(reply, 11),
    connInterval: readNumber(reply, 6, 2),
    makerKey: null,
    macHardwareKey: null,
    bleHardwareKey: null,
    macFirmware: 0,
    communicationFirmware: 0,
  }
  const first = readText(reply, 17, KEY_FIELD_BYTES)
  const second = readText(reply, 49, KEY_FIELD_BYTES)
  if (activateType === 0) {
    record.communicationMac = first
    record.mac = second
    record.productKey = readText(reply, 81, KEY_FIELD_BYTES)
  } else {
    record.deviceKey = first
    record.deviceSecret = second
  }
  if (reply[9] === 1) {
    record.makerKey = readNumber(reply, 113, 4)
    record.bleHardwareKey = readNumber(reply, 117, 2)
    record.macHardwareKey = readNumber(reply, 119, 2)
    const test = reply[121]
    record.communicationFirmware = test === 1 || test === 17 ? 1 : 0
    record.macFirmware = test === 16 || test === 17 ? 1 : 0
  }
  return record
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0')
}

export function parseVOneAck(reply: Uint8Array): VOneAck {
  if (reply[0] !== VOneFrameCommand.ACK_TRANSFER) throw replyCheckError()
  return { cmd: hex(reply[0], 2), addr: hex(readNumber(reply, 1, 2) || 0, 4), status: reply[3] }
}

function hasMarker(reply: Uint8Array): boolean {
  return reply[4] === 0xaa && reply[5] === 0x55
}

export function parseVOneSearchLibFileReply(reply: Uint8Array): VOneLibFileEntry | null {
  if (!hasMarker(reply)) return null
  return {
    searchLibTotal: readNumber(reply, 7, 1),
    searchLibPageNumber: readNumber(reply, 8, 1),
    searchLibFileNameKeyId: readNumber(reply, 9, 4),
    searchLibDelete: readNumber(reply, 13, 1),
    searchLibSize: readNumber(reply, 14, 4),
    searchLibFileTotal: readNumber(reply, 18, 2),
    reserve: readNumber(reply, 20, 6),
  }
}

export function parseVOneDeviceSetModelReply(reply: Uint8Array): VOneDeviceSetModel | null {
  if (!hasMarker(reply)) return null
  const record: Record<string, number> = {}
  let at = 7
  for (const { name, width } of VONE_DEVICE_SET_MODEL_FIELDS) {
    // The 44-byte reserve is one field too wide for a number: it is kept as 0 and written back as zeros.
    record[name] = name === 'reserve' ? 0 : readNumber(reply, at, width)
    at += width
  }
  return record as VOneDeviceSetModel
}
