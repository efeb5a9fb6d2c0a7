// The two exchanges that open a link: the connect handshake (0xAB → 0x8B), in which app and
// device tell each other who they are, and provisioning (0xAC → 0x8C), which hands a device
// that is not yet activated its own key pair. Both are one frame and one reply on the queue.
import { useIndexStore } from '@/app/indexStore'
import { getCurrentUserId } from '@/app/user'
import { usePlatform } from '@/platform'
import { currentLink } from './bleLink'
import {
  buildFrame,
  encodeByte,
  encodeText,
  encodeUint,
  FrameCommand,
  joinBytes,
  parseReplyHeader,
  readDotted,
  readText,
  readUint,
  type ReplyHeader,
} from './frameCodec'
import { statusError } from './linkErrors'
import { sleep } from '@/app/timing'
import { errorText, linkLogger, loggableFields } from './linkLog'
import { sendShakeMessage } from './transferEngine'
import type { GatewayDeviceParams } from '@/deviceTypes'

const log = linkLogger('handshake')

/**
 * The company identity the app sends and the one a device must report back to be accepted:
 * 12 ASCII characters in a 16-byte field.
 */
export const APP_COMPANY = 'QUORVELLASER'
/** The app's own protocol version, 1.0.0. */
export const APP_PROTOCOLS = [1, 0, 0] as const
export const APP_SN = 2
/** Pause between the link set-up and the handshake. */
export const HANDSHAKE_DELAY_MS = 1000
/** Handshake status of a device that does not take this app. */
export const STATUS_NOT_SUPPORTED = 138

export const CONNECT_PAYLOAD_BYTES = 43
export const ACTIVATE_PAYLOAD_BYTES = 65
const KEY_SLOT_BYTES = 32

/** The fields of the request payload, as the reply's extension repeats them. */
export interface ConnectRequestFields {
  userKey: number
  userAuth: number
  appSN: number
  /** Three numbers, one byte each. */
  appVer: readonly number[]
  appProFile: number
  appCompany: string
  protocols: readonly number[]
  resourceAuth: number
  resourceVer: readonly number[]
  random: readonly number[]
}

export type { GatewayDeviceParams }

// ───────────────────────────── request ─────────────────────────────

/** "2.5.1-beta" → [2, 5, 1]; a missing or unreadable part is 0. */
export function appVersionBytes(version: string | undefined): number[] {
  const parts = String(version ?? '').split('.')
  return [0, 1, 2].map((i) => {
    const n = parseInt(parts[i] ?? '', 10)
    return Number.isInteger(n) && n >= 0 && n <= 255 ? n : 0
  })
}

/** The logged-in user's id as the 4-byte `userKey`; 0 for nobody, or an id that is no such number. */
export function userKeyOf(userId: string): number {
  if (!/^\d+$/.test(userId)) return 0
  const n = Number(userId)
  return Number.isSafeInteger(n) && n <= 0xffffffff ? n : 0
}

export function randomNonce(): number[] {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(4)))
}

/** The fields the app sends, read from the session and the platform. */
export function connectRequestFields(random: readonly number[] = randomNonce()): ConnectRequestFields {
  let version = ''
  try {
    version = usePlatform().system.getSystemInfo().appVersion
  } catch {
    version = ''
  }
  return {
    userKey: userKeyOf(getCurrentUserId()),
    userAuth: 0,
    appSN: APP_SN,
    appVer: appVersionBytes(version),
    appProFile: 0,
    appCompany: APP_COMPANY,
    protocols: APP_PROTOCOLS,
    resourceAuth: 0,
    resourceVer: [0, 0, 0],
    random,
  }
}

/** 0xAB, 0x12 0x34, 0x00 0x2B, then the 43-byte payload. */
export function buildConnectRequest(fields: ConnectRequestFields): Uint8Array {
  const payload = joinBytes([
    encodeUint(fields.userKey, 4, 'userKey'),
    encodeUint(fields.userAuth, 4, 'userAuth'),
    encodeUint(fields.appSN, 4, 'appSN'),
    ...fields.appVer.map((v, i) => encodeByte(v, `appVer[${i}]`)),
    encodeByte(fields.appProFile, 'appProFile'),
    encodeText(fields.appCompany, 16, 'appCompany'),
    ...fields.protocols.map((v, i) => encodeByte(v, `protocols[${i}]`)),
    encodeByte(fields.resourceAuth, 'resourceAuth'),
    ...fields.resourceVer.map((v, i) => encodeByte(v, `resourceVer[${i}]`)),
    ...fields.random.map((v, i) => encodeByte(v, `random[${i}]`)),
  ])
  return buildFrame(FrameCommand.CMD_CONNECT, payload)
}

/** 0xAC, 0x12 0x34, 0x00 0x41, then 1, the device key in 32 bytes and the device secret in 32. */
export function buildActivateRequest(deviceKey: string, deviceSecret: string): Uint8Array {
  return buildFrame(
    FrameCommand.CMD_ACTIVATE,
    joinBytes([Uint8Array.of(1), encodeText(deviceKey, KEY_SLOT_BYTES, 'deviceKey'), encodeText(deviceSecret, KEY_SLOT_BYTES, 'deviceSecret')]),
  )
}

// ───────────────────────────── reply ─────────────────────────────

type ExtensionKind = 'number' | 'text' | 'dotted' | 'bytes'

/** The extension of the reply: the request's fields in order, as the device fills them. */
const EXTENSION_FIELDS: ReadonlyArray<{ name: keyof ConnectRequestFields; width: number; kind: ExtensionKind }> = [
  { name: 'userKey', width: 4, kind: 'number' },
  { name: 'userAuth', width: 4, kind: 'number' },
  { name: 'appSN', width: 4, kind: 'number' },
  { name: 'appVer', width: 3, kind: 'dotted' },
  { name: 'appProFile', width: 1, kind: 'number' },
  { name: 'appCompany', width: 16, kind: 'text' },
  { name: 'protocols', width: 3, kind: 'dotted' },
  { name: 'resourceAuth', width: 1, kind: 'number' },
  { name: 'resourceVer', width: 3, kind: 'dotted' },
  { name: 'random', width: 4, kind: 'bytes' },
]

const EXTENSION_LENGTH_AT = 122
const EXTENSION_AT = 123

function readExtensionField(reply: Uint8Array, at: number, width: number, kind: ExtensionKind): unknown {
  if (kind === 'number') return readUint(reply, at, width)
  if (kind === 'text') return readText(reply, at, width)
  if (kind === 'dotted') return readDotted(reply, at, width)
  return at + width <= reply.length ? Array.from(reply.subarray(at, at + width)) : undefined
}

/**
 * The test-firmware flags byte counts only on BLE firmware x.1.x and from 2.0.0 on:
 * 1 BLE module, 16 main board, 17 both.
 */
export function testFirmwareFlags(communicationVersion: string | undefined, flags: number | undefined): { communicationFirmware: number; macFirmware: number } {
  const [first, second] = String(communicationVersion ?? '')
    .split('.')
    .map((p) => Number(p))
  const counts = second === 1 || first >= 2
  if (!counts) return { communicationFirmware: 0, macFirmware: 0 }
  return { communicationFirmware: flags === 1 || flags === 17 ? 1 : 0, macFirmware: flags === 16 || flags === 17 ? 1 : 0 }
}

function defined(record: Record<string, unknown>): GatewayDeviceParams {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key]
  return record as GatewayDeviceParams
}

/**
 * Reads a decrypted handshake reply. A status other than 0 yields the bare head; with status 0
 * the fields follow from byte 4 (no data marker). Fields past the end of the reply are absent.
 */
export function parseConnectReply(reply: Uint8Array): { header: ReplyHeader; record: GatewayDeviceParams } {
  const header = parseReplyHeader(reply, FrameCommand.ACK_CONNECT)
  if (header.status !== 0) return { header, record: { cmd: header.cmd, addr: header.addr, status: header.status ?? undefined } }
  const activateType = readUint(reply, 16, 1)
  const communicationVersion = readDotted(reply, 8, 3)
  const slot1 = readText(reply, 17, KEY_SLOT_BYTES)
  const slot2 = readText(reply, 49, KEY_SLOT_BYTES)
  const record: Record<string, unknown> = {
    activateType,
    sceneNumberMax: readUint(reply, 15, 1),
    dataFormatType: readUint(reply, 14, 1),
    bufferMax: readUint(reply, 4, 2),
    connInterval: readUint(reply, 6, 2),
    communicationVersion,
    firmwareVersion: readDotted(reply, 11, 3),
    makerKey: readUint(reply, 113, 4),
    bleHardwareKey: readUint(reply, 117, 2),
    macHardwareKey: readUint(reply, 119, 2),
    ...testFirmwareFlags(communicationVersion, readUint(reply, 121, 1)),
    productKey: readText(reply, 81, KEY_SLOT_BYTES),
  }
  if (activateType !== 0) {
    record.deviceKey = slot1
    record.deviceSecret = slot2
  } else {
    record.communicationMac = slot1
    record.mac = slot2
  }
  let remaining = readUint(reply, EXTENSION_LENGTH_AT, 1) ?? 0
  let at = EXTENSION_AT
  for (const field of EXTENSION_FIELDS) {
    if (remaining <= 0) break
    // Read at full width even when the length byte says fewer bytes remain.
    record[field.name] = readExtensionField(reply, at, field.width, field.kind)
    at += field.width
    remaining -= field.width
  }
  return { header, record: defined(record) }
}

// ───────────────────────────── the operations ─────────────────────────────

/** What may be logged of a handshake answer: its numbers, never a key slot or the product key. */
const LOGGED_FIELDS = [
  'activateType',
  'sceneNumberMax',
  'dataFormatType',
  'bufferMax',
  'connInterval',
  'communicationVersion',
  'firmwareVersion',
  'makerKey',
  'protocols',
  'resourceAuth',
  'resourceVer',
] as const

/**
 * The handshake: 1000 ms after the call, the app's identity with a fresh nonce. Answers the
 * device's record, or for status 138 the bare head; throws on a time-out, a wrong reply byte
 * or any other status.
 */
export async function sendConnectMessage(): Promise<GatewayDeviceParams> {
  await sleep(HANDSHAKE_DELAY_MS)
  try {
    const fields = connectRequestFields()
    log.log('握手随机数', { random: fields.random, appVer: fields.appVer.join('.'), userKey: fields.userKey })
    const reply = await sendShakeMessage(buildConnectRequest(fields))
    const { header, record } = parseConnectReply(reply)
    if (header.status !== 0 && header.status !== STATUS_NOT_SUPPORTED) throw statusError(header.status)
    record.communicationName = currentLink().name
    log.log('握手返回', header.status === 0 ? loggableFields(record, LOGGED_FIELDS) : { status: header.status })
    return record
  } catch (error) {
    log.error('发送数据发生错误:', { error: errorText(error) })
    throw error
  }
}

/**
 * Provisioning: hands the device its key and secret. On acceptance the stored link record says
 * activated, so the next frame goes out under the device's own pair. The payload is never logged.
 */
export async function sendActivateMessage(deviceKey: string, deviceSecret: string): Promise<void> {
  try {
    const reply = await sendShakeMessage(buildActivateRequest(deviceKey, deviceSecret))
    const { status } = parseReplyHeader(reply, FrameCommand.ACK_ACTIVATE)
    if (status !== 0) throw statusError(status)
  } catch (error) {
    log.error('发送数据发生错误:', { error: errorText(error) })
    throw error
  }
  const store = useIndexStore()
  const record = store.bluetoothDeviceData
  if (record) store.setBluetoothDeviceData({ ...record, activateType: 1 })
  log.log('设备激活成功')
}
