/*
 * Builds each captcha in memory and returns it as finished PNG buffers beside the answer. A puzzle
 * starts from a random gradient with circles, paints its gap or digits straight into that pixel
 * buffer, then encodes it as the last step. All randomness comes through the generator passed in,
 * so the order of the draws is part of the result: adding or moving one changes every later value
 * for the same seed. Pure white is kept for outlines and digits, which findGapX in
 * captchaSolver.ts relies on.
 */
import { deflateSync } from 'node:zlib'

// Pictures of the local cloud's captchas, drawn in code: a 310 × 155 background, the block
// puzzle's gap and piece, and the digits of the point captcha. PNG written by hand (RGBA, one
// IDAT chunk), so the local cloud needs no image library.

export const FRAME_WIDTH = 310
export const FRAME_HEIGHT = 155
/**
 * The 40-unit body plus the knob's radius of 7.
 */
export const PIECE_WIDTH = 47
const PIECE_BODY = 40

export class Rgba {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }
  /**
   * Pixels outside the image are dropped. Without the check, x = -1 would land on the last pixel
   * of the row above. Fractions are cut off by the byte array, so 100 * 0.35 is stored as 35 and
   * 101 * 0.35 also as 35.
   */
  set(x: number, y: number, r: number, g: number, b: number, a = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = a
  }
  /**
   * Has no bounds check, so callers must pass a position inside the image.
   */
  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]]
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the body but not the length field, as PNG requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function encodePng(image: Rgba): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(image.width, 0)
  header.writeUInt32BE(image.height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const rows = Buffer.alloc((image.width * 4 + 1) * image.height)
  for (let y = 0; y < image.height; y++) {
    // Each row is preceded by its filter type, 0 for unfiltered bytes, so a 310-wide picture takes
    // 1241 bytes a row. The solver reads with the same stride.
    rows[y * (image.width * 4 + 1)] = 0
    Buffer.from(image.data.buffer, image.data.byteOffset + y * image.width * 4, image.width * 4).copy(rows, y * (image.width * 4 + 1) + 1)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array(0))])
}

/** A small seeded generator, so a picture can be drawn again from its seed in tests. */
export function seeded(seed: number): () => number {
  // A state of 0 would stay 0 through every shift and xor, so seed 0 becomes 1.
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 0x100000000
  }
}

export function background(random: () => number): Rgba {
  const image = new Rgba(FRAME_WIDTH, FRAME_HEIGHT)
  const hue = random() * 360
  const circles = Array.from({ length: 9 }, () => ({ x: random() * FRAME_WIDTH, y: random() * FRAME_HEIGHT, r: 12 + random() * 40, shade: random() }))
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    for (let x = 0; x < FRAME_WIDTH; x++) {
      // Where circles overlap, the last in the list decides the light.
      let light = 0.35 + 0.3 * (x / FRAME_WIDTH) + 0.15 * Math.sin(y / 9 + x / 23)
      for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r * c.r) light = 0.25 + 0.6 * c.shade
      // The clamp to 0.1..0.9 keeps the background off white: at 0.9 the highest channel is 0.9 +
      // 0.55 * 0.1 = 0.955, or 244 of 255.
      const [r, g, b] = hsl(hue + x / 3, 0.55, Math.min(0.9, Math.max(0.1, light)))
      image.set(x, y, r, g, b)
    }
  }
  return image
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** The piece: a square body with a round knob on its right, inside a 47-unit-wide box. */
export function inPiece(px: number, py: number): boolean {
  if (px >= 0 && px < PIECE_BODY && py >= 0 && py < PIECE_BODY) return true
  return (px - PIECE_BODY) ** 2 + (py - PIECE_BODY / 2) ** 2 <= 7 * 7
}

export interface BlockPuzzle {
  original: Buffer
  jigsaw: Buffer
  /** Left edge of the gap in the 310-unit frame: the answer's x. */
  gapX: number
}

export function blockPuzzle(random: () => number): BlockPuzzle {
  const picture = background(random)
  // Gives 60..254, so the gap starts well clear of the left side and its 47-unit box ends by 301,
  // leaving room for the outline.
  const gapX = 60 + Math.floor(random() * (FRAME_WIDTH - 60 - PIECE_WIDTH - 8))
  const gapY = 10 + Math.floor(random() * (FRAME_HEIGHT - PIECE_BODY - 20))
  // As tall as the frame, with the piece drawn at the gap's own height, so it only has to be moved
  // sideways.
  const jigsaw = new Rgba(PIECE_WIDTH, FRAME_HEIGHT)
  for (let py = -2; py < PIECE_BODY + 2; py++) {
    for (let px = -2; px < PIECE_WIDTH + 2; px++) {
      const inside = inPiece(px, py)
      // An outline pixel lies outside the piece but touches it on one of four sides; hence the
      // loops start outside the box.
      const edge = !inside && (inPiece(px + 1, py) || inPiece(px - 1, py) || inPiece(px, py + 1) || inPiece(px, py - 1))
      const x = gapX + px
      const y = gapY + py
      if (x < 0 || y < 0 || x >= FRAME_WIDTH || y >= FRAME_HEIGHT) continue
      if (inside) {
        // Read before the gap is darkened below, or the piece would carry the washed colours.
        const [r, g, b] = picture.get(x, y)
        jigsaw.set(px, y, r, g, b)
        // The gap: the picture washed towards black where the piece belongs.
        picture.set(x, y, r * 0.35, g * 0.35, b * 0.35)
      } else if (edge) {
        jigsaw.set(px, y, 255, 255, 255, 220)
        // The straight left side puts 40 white pixels in column gapX - 1, the column findGapX
        // looks for.
        picture.set(x, y, 255, 255, 255)
      }
    }
  }
  return { original: encodePng(picture), jigsaw: encodePng(jigsaw), gapX }
}

// 5 × 7 digit glyphs, one row a string.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}
const GLYPH_SCALE = 4

export interface WordPuzzle {
  original: Buffer
  words: string[]
  /** The centre of each word in the frame, in the order the words are named. */
  centres: Array<{ x: number; y: number }>
}

export function wordPuzzle(random: () => number): WordPuzzle {
  const picture = background(random)
  const pool = Object.keys(DIGITS)
  const words: string[] = []
  while (words.length < 3) {
    const digit = pool[Math.floor(random() * pool.length)]
    // Repeats are drawn again, so the three digits differ and each names one place.
    if (!words.includes(digit)) words.push(digit)
  }
  const centres: Array<{ x: number; y: number }> = []
  const w = 5 * GLYPH_SCALE
  const h = 7 * GLYPH_SCALE
  for (const word of words) {
    let centre = { x: 0, y: 0 }
    for (let tries = 0; tries < 50; tries++) {
      // Keeps the 20 × 28 glyph inside the frame: x is 20..289 and y is 18..136.
      centre = { x: w + Math.floor(random() * (FRAME_WIDTH - 2 * w)), y: h / 2 + 4 + Math.floor(random() * (FRAME_HEIGHT - h - 8)) }
      // Two digits are far enough apart when either axis clears the glyph by more than 6 units.
      // The first digit passes at once; after 50 tries the last position stands.
      if (centres.every((c) => Math.abs(c.x - centre.x) > w + 6 || Math.abs(c.y - centre.y) > h + 6)) break
    }
    centres.push(centre)
    DIGITS[word].forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let dy = 0; dy < GLYPH_SCALE; dy++) {
          for (let dx = 0; dx < GLYPH_SCALE; dx++) {
            picture.set(centre.x - w / 2 + gx * GLYPH_SCALE + dx, centre.y - h / 2 + gy * GLYPH_SCALE + dy, 255, 255, 255)
          }
        }
      }
    })
  }
  // Words and centres share their order, which the store's check compares index by index.
  return { original: encodePng(picture), words, centres }
}
