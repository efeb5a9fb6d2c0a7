// The font-file parser behind text to points: opentype.js, reduced to the few operations the
// converter needs, so tests can hand it a small fake glyph source instead.
import opentype from 'opentype.js'

export type OutlineCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' }

/** y1 is the top, y2 the bottom (layout units, y downwards). */
export interface Box {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface FontParser<F = unknown, G = unknown> {
  parse(bytes: Uint8Array): F
  /** Lays one line out, calling back per glyph in order with its pen position; answers the pen x after the line. */
  layout(font: F, text: string, x: number, y: number, size: number, each: (glyph: G, x: number, y: number) => void): number
  /** Whether the font has a glyph of its own for the character (not its missing-glyph outline). */
  has(font: F, char: string): boolean
  outline(font: F, glyph: G, x: number, y: number, size: number): OutlineCommand[]
  unicode(glyph: G): number | undefined
  name(glyph: G): string | undefined
}

/** The box of an outline; an outline without points gets a zero-size box at (x, y). */
export function outlineBox(commands: readonly OutlineCommand[], x: number, y: number): Box {
  let x1 = Infinity
  let y1 = Infinity
  let x2 = -Infinity
  let y2 = -Infinity
  const add = (px: number, py: number) => {
    if (px < x1) x1 = px
    if (px > x2) x2 = px
    if (py < y1) y1 = py
    if (py > y2) y2 = py
  }
  for (const c of commands) {
    if (c.type === 'Z') continue
    add(c.x, c.y)
    if (c.type === 'Q' || c.type === 'C') add(c.x1, c.y1)
    if (c.type === 'C') add(c.x2, c.y2)
  }
  return x1 === Infinity ? { x1: x, y1: y, x2: x, y2: y } : { x1, y1, x2, y2 }
}

/** The union of boxes; null for none. */
export function unionBox(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null
  return boxes.reduce((a, b) => ({ x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1), x2: Math.max(a.x2, b.x2), y2: Math.max(a.y2, b.y2) }))
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? bytes.buffer
    : (bytes.slice().buffer as ArrayBuffer)
}

export const opentypeParser: FontParser<opentype.Font, opentype.Glyph> = {
  // Low-memory mode reads only the glyphs laid out (a large CJK face holds tens of thousands);
  // the converter keeps the parsed font for its next conversions.
  parse: (bytes) => opentype.parse(toArrayBuffer(bytes), { lowMemory: true }),
  layout(font, text, x, y, size, each) {
    return font.forEachGlyph(text, x, y, size, {}, (glyph, gx, gy) => each(glyph, gx, gy))
  },
  has: (font, char) => font.charToGlyphIndex(char) !== 0,
  // The glyph's own commands, scaled here: the parser's getPath leaves out the close commands
  // of filled outlines, and the contours are cut at those.
  outline(font, glyph, x, y, size) {
    const scale = size / (font.unitsPerEm || 1000)
    const sx = (v: number) => x + v * scale
    const sy = (v: number) => y - v * scale
    const out: OutlineCommand[] = []
    for (const c of glyph.path.commands) {
      if (c.type === 'M' || c.type === 'L') out.push({ type: c.type, x: sx(c.x), y: sy(c.y) })
      else if (c.type === 'Q') out.push({ type: 'Q', x1: sx(c.x1), y1: sy(c.y1), x: sx(c.x), y: sy(c.y) })
      else if (c.type === 'C') out.push({ type: 'C', x1: sx(c.x1), y1: sy(c.y1), x2: sx(c.x2), y2: sy(c.y2), x: sx(c.x), y: sy(c.y) })
      else if (c.type === 'Z') out.push({ type: 'Z' })
    }
    return out
  },
  unicode: (glyph) => (typeof glyph.unicode === 'number' ? glyph.unicode : undefined),
  name: (glyph) => glyph.name ?? undefined,
}
