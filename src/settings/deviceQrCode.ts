// The device's QR code: its text, and the code as RGBA pixels that a canvas draws as they are
// (so what a test decodes is what the page shows).
import QRCode from 'qrcode'

export const QR_PREFIX = 'serialNumber='

export interface QrPixels {
  width: number
  height: number
  data: Uint8ClampedArray<ArrayBuffer>
}

/** "serialNumber=" and the device key; empty without a key (no code is drawn then). */
export function deviceQrText(gateway: Record<string, unknown> | null | undefined): string {
  const key = gateway?.deviceKey
  return typeof key === 'string' && key !== '' ? `${QR_PREFIX}${key}` : ''
}

/**
 * A size × size picture of the code with `margin` white pixels around it. Level H keeps the code
 * readable with a picture laid over its middle.
 */
export function qrPixels(text: string, size: number, margin: number, dark: [number, number, number] = [0, 0, 0]): QrPixels {
  const code = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const count = code.modules.size
  const cell = (size - 2 * margin) / count
  const data = new Uint8ClampedArray(new ArrayBuffer(size * size * 4)).fill(255)
  for (let y = 0; y < size; y++) {
    const row = Math.floor((y + 0.5 - margin) / cell)
    if (row < 0 || row >= count) continue
    for (let x = 0; x < size; x++) {
      const col = Math.floor((x + 0.5 - margin) / cell)
      if (col < 0 || col >= count || !code.modules.get(row, col)) continue
      const i = (y * size + x) * 4
      data[i] = dark[0]
      data[i + 1] = dark[1]
      data[i + 2] = dark[2]
    }
  }
  return { width: size, height: size, data }
}
