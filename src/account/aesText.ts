// The AES variant shared with the cloud for short texts: AES-128 in ECB mode with PKCS7 padding,
// the key being the UTF-8 bytes of a 16-character text, the result Base64. The captcha answer and
// proof and the one-tap signature use it; the local cloud decrypts with the same rule.
import { ecb } from '@noble/ciphers/aes.js'

const utf8 = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Throws when the key is not 16 bytes: a wrong key would yield a text nobody can read. */
export function aesEncryptText(text: string, key: string): string {
  const keyBytes = utf8.encode(key)
  if (keyBytes.length !== 16) throw new Error('the AES key must be 16 bytes of UTF-8')
  return toBase64(ecb(keyBytes).encrypt(utf8.encode(text)))
}
