// The device's side of the link cipher, written apart from the application's so that each end
// checks the other: AES-128 counter blocks from the IV (its last four bytes counting up), over
// frame bytes 1..240; the device fills its last block with zeros when it encrypts.
import { ecb } from '@noble/ciphers/aes.js'

export interface DeviceKeyPair {
  key: string
  iv: string
}

export function padTo16(text: string): string {
  return text.padEnd(16, '0').slice(0, 16)
}

/** The pair the device derives from its own name and the shared table. */
export function defaultDevicePair(name: string, table: readonly number[]): DeviceKeyPair {
  const second = name.split('_')[1]
  let start = 0
  if (second !== undefined) {
    const digits = /^[0-9a-fA-F]{1,2}/.exec(second.charAt(1) + second.charAt(3))
    start = digits ? parseInt(digits[0], 16) : 0
  }
  const run = (from: number) => Array.from({ length: 16 }, (_, i) => String.fromCharCode(table[(from + i) % 256] % 256)).join('')
  return { key: padTo16(run(start)), iv: padTo16(run(start + 16)) }
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)
}

function stream(pair: DeviceKeyPair, length: number): Uint8Array {
  const blocks = Math.ceil(length / 16)
  const iv = ascii(pair.iv)
  const counters = new Uint8Array(blocks * 16)
  const start = ((iv[12] << 24) | (iv[13] << 16) | (iv[14] << 8) | iv[15]) >>> 0
  for (let b = 0; b < blocks; b++) {
    counters.set(iv.subarray(0, 12), b * 16)
    const n = (start + b) >>> 0
    counters.set([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff], b * 16 + 12)
  }
  return ecb(ascii(pair.key), { disablePadding: true }).encrypt(counters)
}

/** Decrypts a received frame; its length stays as received. */
export function deviceDecrypt(bytes: Uint8Array, pair: DeviceKeyPair): Uint8Array {
  const out = Uint8Array.from(bytes)
  const end = Math.min(bytes.length, 241)
  if (end <= 1) return out
  const ks = stream(pair, end - 1)
  for (let i = 1; i < end; i++) out[i] ^= ks[i - 1]
  return out
}

/** Encrypts a reply, zero-filling bytes 1..240 to whole blocks. */
export function deviceEncrypt(plain: Uint8Array, pair: DeviceKeyPair): Uint8Array {
  const end = Math.min(plain.length, 241)
  const region = Math.ceil((end - 1) / 16) * 16
  const out = new Uint8Array(1 + region + (plain.length - end))
  out[0] = plain[0]
  out.set(plain.subarray(1, end), 1)
  out.set(plain.subarray(end), 1 + region)
  if (region === 0) return out
  const ks = stream(pair, region)
  for (let i = 0; i < region; i++) out[1 + i] ^= ks[i]
  return out
}
