// The link cipher: AES-128 in counter mode over frame bytes 1..240. The command byte stays in
// clear, the region is zero-filled to whole blocks, and bytes from 241 on travel in clear.
// Every frame, in both directions, starts its key stream again from the IV.

import { ecb } from '@noble/ciphers/aes.js'
import { DeviceLinkError, KEY_TEXT } from './linkErrors'
import { padKey16 } from '@/app/values'
import { linkLogger } from './linkLog'

const log = linkLogger('linkCipher')

/** Frame bytes 1..240 are encrypted. */
export const CIPHER_REGION_BYTES = 240
const BLOCK = 16

export interface LinkKeyPair {
  key: string
  iv: string
}

/** What the key choice reads: the cloud record, the link record and the linked BLE name. */
export interface LinkKeySources {
  /** Reads productKey, deviceKey and deviceSecret. */
  gatewayDeviceData?: Readonly<Record<string, unknown>> | null
  /** Reads activateType. */
  bluetoothDeviceData?: Readonly<Record<string, unknown>> | null
  /** Advertised name of the linked device, e.g. "BLEAPP_x1y2z". */
  bleName?: string | null
  /** 256 character codes shared with the device firmware. */
  keyTable: readonly number[]
}

/**
 * Start index of the default pair: the 2nd and 4th characters of the name's second "_" part,
 * read as hexadecimal ("x1y2z" → 0x12). Only hexadecimal digits at the front count ("1G" → 1);
 * no name, no second part or no digit at all gives 0, the same as a name without "_".
 */
export function defaultKeyIndex(bleName: string | null | undefined): number {
  const parts = (bleName ?? '').split('_')
  if (parts.length < 2) return 0
  const joined = parts[1].charAt(1) + parts[1].charAt(3)
  const digits = /^[0-9a-f]*/i.exec(joined)?.[0] ?? ''
  return digits === '' ? 0 : parseInt(digits, 16)
}

function tableRun(table: readonly number[], start: number): string {
  let text = ''
  for (let i = 0; i < 16; i++) text += String.fromCharCode(table[(start + i) % 256] % 256)
  return text
}

// The last default pair: every frame of a handshake-phase link asks for the same one.
let lastDefault: { bleName: string | null | undefined; keyTable: readonly number[]; pair: LinkKeyPair } | null = null

/** The pair derived at run time from the BLE name; never stored. */
export function defaultLinkPair(bleName: string | null | undefined, keyTable: readonly number[]): LinkKeyPair {
  if (keyTable.length !== 256) throw new DeviceLinkError('KEY', KEY_TEXT)
  if (lastDefault && lastDefault.bleName === bleName && lastDefault.keyTable === keyTable) return { ...lastDefault.pair }
  const start = defaultKeyIndex(bleName)
  const pair = { key: padKey16(tableRun(keyTable, start)), iv: padKey16(tableRun(keyTable, start + 16)) }
  lastDefault = { bleName, keyTable, pair }
  return { ...pair }
}

function required(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    // A missing key refuses the frame; handing the cipher an empty key would only garble it.
    log.error(KEY_TEXT)
    throw new DeviceLinkError('KEY', KEY_TEXT)
  }
  return padKey16(value)
}

/**
 * The key and IV for the next frame: the product key before provisioning, the device's own
 * pair after it, and the default pair while there is no cloud or link record (the handshake).
 */
export function chooseLinkPair(sources: LinkKeySources): LinkKeyPair {
  const cloud = sources.gatewayDeviceData
  const link = sources.bluetoothDeviceData
  if (cloud && link && link.activateType === 0) {
    const productKey = required(cloud.productKey)
    return { key: productKey, iv: productKey }
  }
  if (cloud && link && link.activateType === 1) {
    return { key: required(cloud.deviceSecret), iv: required(cloud.deviceKey) }
  }
  return defaultLinkPair(sources.bleName, sources.keyTable)
}

function textToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}

const REGION_BLOCKS = CIPHER_REGION_BYTES / BLOCK
// The key stream restarts at every frame, so one pair always gives the same 240 bytes: they are
// made once per pair instead of once per frame. Only the last few pairs are kept.
const streams = new Map<string, Uint8Array>()
const STREAMS_KEPT = 4

/** Key stream of `blocks` counter blocks (at most the region's 15). */
function keyStream(pair: LinkKeyPair, blocks: number): Uint8Array {
  const id = `${pair.key}\u0000${pair.iv}`
  let stream = streams.get(id)
  if (!stream) {
    stream = makeKeyStream(pair, REGION_BLOCKS)
    if (streams.size >= STREAMS_KEPT) streams.delete(streams.keys().next().value as string)
    streams.set(id, stream)
  }
  return stream.subarray(0, blocks * BLOCK)
}

/** Key stream of `blocks` counter blocks: the IV, then its last four bytes + 1, + 2 … (mod 2^32). */
function makeKeyStream(pair: LinkKeyPair, blocks: number): Uint8Array {
  const key = textToBytes(pair.key)
  const iv = textToBytes(pair.iv)
  if (key.length !== 16 || iv.length !== 16) {
    log.error(KEY_TEXT)
    throw new DeviceLinkError('KEY', KEY_TEXT)
  }
  const counters = new Uint8Array(blocks * BLOCK)
  const view = new DataView(counters.buffer)
  const base = new DataView(iv.buffer).getUint32(12, false)
  for (let b = 0; b < blocks; b++) {
    counters.set(iv.subarray(0, 12), b * BLOCK)
    view.setUint32(b * BLOCK + 12, (base + b) >>> 0, false)
  }
  return ecb(key, { disablePadding: true }).encrypt(counters)
}

/** Byte 0 in clear; bytes 1..240 zero-filled to whole blocks and encrypted; the rest in clear. */
export function encryptFrame(frame: Uint8Array, pair: LinkKeyPair): Uint8Array {
  const regionEnd = Math.min(frame.length, 1 + CIPHER_REGION_BYTES)
  const regionLength = Math.max(0, regionEnd - 1)
  const padded = Math.ceil(regionLength / BLOCK) * BLOCK
  const out = new Uint8Array(1 + padded + Math.max(0, frame.length - regionEnd))
  if (frame.length === 0) return new Uint8Array(0)
  out[0] = frame[0]
  const stream = padded > 0 ? keyStream(pair, padded / BLOCK) : new Uint8Array(0)
  for (let i = 0; i < padded; i++) out[1 + i] = (i < regionLength ? frame[1 + i] : 0) ^ stream[i]
  out.set(frame.subarray(regionEnd), 1 + padded)
  return out
}

/** The same key stream over bytes 1..240 (or to the end); the result keeps the input's length. */
export function decryptFrame(reply: Uint8Array, pair: LinkKeyPair): Uint8Array {
  const out = Uint8Array.from(reply)
  const regionLength = Math.max(0, Math.min(reply.length, 1 + CIPHER_REGION_BYTES) - 1)
  if (regionLength === 0) return out
  const stream = keyStream(pair, Math.ceil(regionLength / BLOCK))
  for (let i = 0; i < regionLength; i++) out[1 + i] ^= stream[i]
  return out
}
