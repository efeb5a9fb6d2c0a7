import { inflateSync } from 'node:zlib'

// For tests: reads a block puzzle's picture as a person would and finds the gap, from its white
// outline (the background is never pure white). Knows only the PNGs of captchaPictures.ts: RGBA,
// filter type 0 on every row.

/** The gap's left edge in the 310-unit frame, or -1 when the picture shows none. */
export function findGapX(pngBase64: string): number {
  const png = Buffer.from(pngBase64, 'base64')
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(chunks))
  for (let x = 0; x < width; x++) {
    let white = 0
    for (let y = 0; y < height; y++) {
      const i = y * (width * 4 + 1) + 1 + x * 4
      if (rows[i] === 255 && rows[i + 1] === 255 && rows[i + 2] === 255) white++
    }
    // The outline's first column lies one unit left of the piece.
    if (white >= 10) return x + 1
  }
  return -1
}
