// The firmware images of the older virtual projector: small generated files of our own that
// the local cloud serves and the virtual device checks when a transfer ends. Layout: "QV1F",
// the firmware type (0 main board, 1 Bluetooth module), the version text in 16 bytes, the body,
// then the sum of all earlier bytes as 4 bytes big-endian.

export const VONE_IMAGE_MAGIC = 'QV1F'
const VERSION_BYTES = 16
const HEAD_BYTES = 4 + 1 + VERSION_BYTES

export interface VOneImageInfo {
  firmwareType: 0 | 1
  version: string
}

function sum(bytes: Uint8Array, end: number): number {
  let total = 0
  for (let i = 0; i < end; i++) total = (total + bytes[i]) >>> 0
  return total
}

/** A deterministic image of `bodyBytes` body bytes for a version. */
export function buildVOneFirmwareImage(info: VOneImageInfo, bodyBytes = 6000): Uint8Array {
  const image = new Uint8Array(HEAD_BYTES + bodyBytes + 4)
  for (let i = 0; i < 4; i++) image[i] = VONE_IMAGE_MAGIC.charCodeAt(i)
  image[4] = info.firmwareType
  for (let i = 0; i < Math.min(info.version.length, VERSION_BYTES); i++) image[5 + i] = info.version.charCodeAt(i) & 0xff
  let seed = info.version.length * 31 + info.firmwareType
  for (let i = 0; i < bodyBytes; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    image[HEAD_BYTES + i] = seed >>> 24
  }
  const check = sum(image, image.length - 4)
  image.set([check >>> 24, (check >>> 16) & 0xff, (check >>> 8) & 0xff, check & 0xff], image.length - 4)
  return image
}

/** What the image says of itself, or null when it is cut, altered or not one of ours. */
export function readVOneFirmwareImage(image: Uint8Array): VOneImageInfo | null {
  if (image.length < HEAD_BYTES + 4) return null
  for (let i = 0; i < 4; i++) if (image[i] !== VONE_IMAGE_MAGIC.charCodeAt(i)) return null
  const at = image.length - 4
  const stored = ((image[at] << 24) >>> 0) + (image[at + 1] << 16) + (image[at + 2] << 8) + image[at + 3]
  if (stored !== sum(image, at)) return null
  const type = image[4]
  if (type !== 0 && type !== 1) return null
  const version = Array.from(image.subarray(5, 5 + VERSION_BYTES), (b) => (b ? String.fromCharCode(b) : '')).join('')
  return { firmwareType: type, version }
}
