// The firmware images of the simulated projectors: made by the local cloud, checked by the
// virtual device. [magic "QVFW" 4][firmware type 1][version 24, text][body][SHA-256 of all before 32].
// The digest lets the device tell an image that arrived whole from one cut or mixed up.
import { sha256 } from '@noble/hashes/sha2.js'

export const IMAGE_MAGIC = 'QVFW'
const VERSION_BYTES = 24
const HEAD_BYTES = 4 + 1 + VERSION_BYTES
const DIGEST_BYTES = 32

export interface FirmwareImageInfo {
  /** 0 controller, 1 BLE module. */
  firmwareType: number
  version: string
}

/** A small image whose body is filled from the version, so each version's image differs. */
export function makeFirmwareImage(firmwareType: number, version: string, bodyBytes = 3000): Uint8Array {
  const head = new Uint8Array(HEAD_BYTES)
  for (let i = 0; i < 4; i++) head[i] = IMAGE_MAGIC.charCodeAt(i)
  head[4] = firmwareType
  for (let i = 0; i < Math.min(VERSION_BYTES, version.length); i++) head[5 + i] = version.charCodeAt(i) & 0xff
  const body = new Uint8Array(bodyBytes)
  let seed = firmwareType * 131 + [...version].reduce((n, c) => n * 31 + c.charCodeAt(0), 7)
  for (let i = 0; i < body.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    body[i] = seed >>> 24
  }
  const unsigned = new Uint8Array(HEAD_BYTES + bodyBytes)
  unsigned.set(head)
  unsigned.set(body, HEAD_BYTES)
  const out = new Uint8Array(unsigned.length + DIGEST_BYTES)
  out.set(unsigned)
  out.set(sha256(unsigned), unsigned.length)
  return out
}

/** The image's type and version when it is whole and its digest matches; null otherwise. */
export function readFirmwareImage(bytes: Uint8Array): FirmwareImageInfo | null {
  if (bytes.length < HEAD_BYTES + DIGEST_BYTES) return null
  for (let i = 0; i < 4; i++) if (bytes[i] !== IMAGE_MAGIC.charCodeAt(i)) return null
  const unsigned = bytes.subarray(0, bytes.length - DIGEST_BYTES)
  const digest = sha256(unsigned)
  const given = bytes.subarray(bytes.length - DIGEST_BYTES)
  for (let i = 0; i < DIGEST_BYTES; i++) if (digest[i] !== given[i]) return null
  const version = Array.from(bytes.subarray(5, HEAD_BYTES), (b) => (b === 0 ? '' : String.fromCharCode(b))).join('')
  return { firmwareType: bytes[4], version }
}
