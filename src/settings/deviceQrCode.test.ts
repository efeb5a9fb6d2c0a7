/*
 * Checks the QR text and its pixels by decoding the drawn picture with jsQR, a library independent
 * of the one that encodes it.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { deviceQrText, qrPixels } from './deviceQrCode'

describe('the device QR code', () => {
  it.each([
    [{ deviceKey: 'DK8F3A11C02B7E9D45' }, 'serialNumber=DK8F3A11C02B7E9D45'],
    [{ deviceKey: '' }, ''],
    [null, ''],
  ])('the text of %j is %j', (gateway, text) => {
    expect(deviceQrText(gateway)).toBe(text)
  })

  // With a margin of 10, the 100 px case leaves 80 px for the code, so modules fall on fractional
  // pixel widths.
  it.each([
    [100, 10],
    [250, 10],
  ])('a %i px picture with a %i px margin decodes to the exact text', (size, margin) => {
    const text = deviceQrText({ deviceKey: 'DK8F3A11C02B7E9D45' })
    const picture = qrPixels(text, size, margin)
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(text)
  })

  it('still decodes with a picture laid over its middle', () => {
    const text = 'serialNumber=DKAB12'
    const picture = qrPixels(text, 250, 10)
    // A white square of a fifth of the side in the middle, as the logo covers it.
    for (let y = 100; y < 150; y++) for (let x = 100; x < 150; x++) picture.data.fill(255, (y * 250 + x) * 4, (y * 250 + x) * 4 + 3)
    // The square hides 50 of 250 px a side, which level H error correction has to make up.
    expect(jsQR(picture.data, 250, 250)?.data).toBe(text)
  })
})
