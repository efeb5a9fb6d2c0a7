// The font-file parser behind text to points: opentype.js, with HarfBuzz shaping the scripts that
// need it, reduced to the few operations the converter needs, so tests can hand it a small fake
// glyph source instead.
import opentype from 'opentype.js'
import { timers } from '@/app/timing'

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
  /**
   * Loads what laying the text out needs (the shaping engine, for a text in a script that needs
   * it); a parser without it needs nothing.
   */
  prepare?(text: string): Promise<void>
  /**
   * Lays one line out, calling back per glyph in order along the line (left to right) with its pen
   * position; answers the pen x after the line. rightToLeft: the text is part of a line read right
   * to left (its spaces and punctuation at an edge go with its Arabic letters).
   */
  layout(font: F, text: string, x: number, y: number, size: number, each: (glyph: G, x: number, y: number) => void, rightToLeft?: boolean): number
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

// ---- Shaping -------------------------------------------------------------------------------
// Arabic and Thai are laid out by HarfBuzz (harfbuzzjs, its own WebAssembly build): it joins
// Arabic letters in their initial, medial and final forms, right to left, forms ligatures such
// as lam-alef and puts Thai vowels and tone marks on their base. Every other text keeps
// opentype.js's layout, which draws Latin, CJK and the single-stroke face as it always has.
// Outlines of shaped glyphs still come from opentype.js, by glyph index.

type ShapingEngine = typeof import('harfbuzzjs')
type EngineFont = InstanceType<ShapingEngine['Font']>

/** How long the engine may take to load before the conversion gives up. */
export const SHAPING_ENGINE_LOAD_LIMIT_MS = 20_000

/** A character that draws right to left, shaped by the engine. */
export function isArabic(code: number): boolean {
  return ARABIC_CODE_RANGES.some(([lo, hi]) => code >= lo && code <= hi)
}

/** A Thai character, shaped by the engine. */
export function isThai(code: number): boolean {
  return code >= 0x0e00 && code <= 0x0e7f
}

const ARABIC_CODE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
]

/** Whether laying the text out needs the shaping engine. */
export function needsShaping(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0)!
    if (isArabic(code) || isThai(code)) return true
  }
  return false
}

// Marks and joiners go with the character before them; spaces and punctuation with the
// characters around them.
const ATTACHED = /^[\p{M}\u200c\u200d]$/u
const NEUTRAL = /^[\p{Z}\p{P}\p{S}\s]$/u

export type PieceScript = 'arabic' | 'thai' | 'other'

/** A stretch of a text in one script: an Arabic piece is shaped right to left as a whole. */
export interface TextPiece {
  text: string
  script: PieceScript
}

/**
 * Cuts a text into pieces of one script. A mark or joiner belongs to the piece of the character
 * before it; spaces and punctuation between two Arabic characters belong to their Arabic piece
 * (a phrase is shaped right to left whole); elsewhere they are "other", or Arabic at an edge of
 * an Arabic piece when the line reads right to left.
 */
export function scriptPieces(text: string, rightToLeft = false): TextPiece[] {
  const chars = [...text]
  const kinds: Array<PieceScript | 'neutral'> = []
  for (const char of chars) {
    const code = char.codePointAt(0)!
    if (ATTACHED.test(char) && kinds.length > 0) kinds.push(kinds[kinds.length - 1])
    else if (isArabic(code)) kinds.push('arabic')
    else if (isThai(code)) kinds.push('thai')
    else if (NEUTRAL.test(char)) kinds.push('neutral')
    else kinds.push('other')
  }
  // A stretch of neutral characters takes the script of its sides when both are Arabic; with
  // one Arabic side it goes with the line's direction.
  for (let i = 0; i < kinds.length;) {
    if (kinds[i] !== 'neutral') {
      i++
      continue
    }
    let end = i
    while (end < kinds.length && kinds[end] === 'neutral') end++
    const before = i > 0 ? kinds[i - 1] === 'arabic' : rightToLeft
    const after = end < kinds.length ? kinds[end] === 'arabic' : rightToLeft
    const resolved: PieceScript = before && after ? 'arabic' : (before || after) && rightToLeft ? 'arabic' : 'other'
    for (let k = i; k < end; k++) kinds[k] = resolved
    i = end
  }
  const pieces: TextPiece[] = []
  chars.forEach((char, i) => {
    const script = kinds[i] as PieceScript
    const last = pieces.at(-1)
    if (last && last.script === script) last.text += char
    else pieces.push({ text: char, script })
  })
  return pieces
}

/** A glyph the engine placed: opentype.js's glyph of that index, and the character it stands for. */
export interface ShapedGlyph {
  source: opentype.Glyph
  /** The first character of the glyph's cluster (a joined form or a ligature stands for it). */
  unicode: number
}

export type LaidGlyph = opentype.Glyph | ShapedGlyph

const isShaped = (glyph: LaidGlyph): glyph is ShapedGlyph => 'source' in glyph

/** A parsed face: opentype.js's font, its bytes and, once a text needed it, the engine's font of them. */
export interface ShapingFont {
  font: opentype.Font
  bytes: Uint8Array
  engineFont?: EngineFont
}

export interface ShapingParser extends FontParser<ShapingFont, LaidGlyph> {
  /** Loads the shaping engine when the text needs it; rejects when it cannot load in time. */
  prepare(text: string): Promise<void>
}

// The app's build exports the engine's start as `ready` instead of awaiting it at the top of the
// module (scripts/harfbuzzReady.ts); as published the module has awaited it before it answers.
const loadHarfBuzz = async (): Promise<ShapingEngine> => {
  const engine = await import('harfbuzzjs')
  await (engine as { ready?: Promise<unknown> }).ready
  return engine
}

/**
 * The font parser of the text tools: opentype.js for the fonts, outlines and unshaped text, and
 * HarfBuzz, loaded on the first text that needs it, for Arabic and Thai. loadEngine is the
 * engine's loader (tests hand in one that fails or never answers).
 */
export function createShapingParser(loadEngine: () => Promise<ShapingEngine> = loadHarfBuzz): ShapingParser {
  let engine: ShapingEngine | null = null
  let loading: Promise<ShapingEngine> | null = null

  const loadOnce = (): Promise<ShapingEngine> => {
    if (!loading) {
      loading = loadEngine().then(
        (loaded) => (engine = loaded),
        (error: unknown) => {
          // A later text tries again.
          loading = null
          throw error
        },
      )
    }
    return loading
  }

  function engineFontOf(face: ShapingFont, hb: ShapingEngine, codes: readonly number[]): EngineFont {
    if (face.engineFont) return face.engineFont
    const font = new hb.Font(new hb.Face(new hb.Blob(face.bytes), 0))
    // A face the engine could not read maps no character: it must map one that opentype.js maps
    // to the same glyph (a text of characters the face lacks gives nothing to check).
    const sample = codes.map((code) => [code, face.font.charToGlyphIndex(String.fromCodePoint(code))] as const).find(([, glyph]) => glyph !== 0)
    if (sample && font.nominalGlyph(sample[0]) !== sample[1]) throw new Error('the shaping engine cannot read this font')
    face.engineFont = font
    return font
  }

  /** Shapes one piece with the engine; answers the pen x after it. */
  function shapePiece(face: ShapingFont, piece: TextPiece, x: number, y: number, size: number, each: (glyph: LaidGlyph, x: number, y: number) => void): number {
    const hb = engine
    if (!hb) throw new Error('the shaping engine is not loaded')
    const codes = [...piece.text].map((char) => char.codePointAt(0)!)
    const font = engineFontOf(face, hb, codes)
    const buffer = new hb.Buffer()
    codes.forEach((code, i) => buffer.add(code, i))
    buffer.guessSegmentProperties()
    buffer.setDirection(piece.script === 'arabic' ? hb.Direction.RTL : hb.Direction.LTR)
    hb.shape(font, buffer)
    const scale = size / (face.font.unitsPerEm || 1000)
    let pen = x
    // Glyphs come in order along the line, left to right, whatever the direction.
    for (const g of buffer.getGlyphInfosAndPositions()) {
      const shaped: ShapedGlyph = { source: face.font.glyphs.get(g.codepoint), unicode: codes[g.cluster] }
      each(shaped, pen + (g.xOffset ?? 0) * scale, y - (g.yOffset ?? 0) * scale)
      pen += (g.xAdvance ?? 0) * scale
    }
    return pen
  }

  return {
    parse: (bytes) => ({ font: opentypeParser.parse(bytes), bytes }),
    async prepare(text) {
      if (engine || !needsShaping(text)) return
      let timer: unknown
      const late = new Promise<never>((_, reject) => {
        timer = timers().setTimeout(
          () => reject(new Error(`the shaping engine did not load within ${SHAPING_ENGINE_LOAD_LIMIT_MS} ms`)),
          SHAPING_ENGINE_LOAD_LIMIT_MS,
        )
      })
      try {
        await Promise.race([loadOnce(), late])
      } finally {
        timers().clearTimeout(timer)
      }
    },
    layout(face, text, x, y, size, each, rightToLeft = false) {
      if (!needsShaping(text)) return opentypeParser.layout(face.font, text, x, y, size, each)
      let pen = x
      for (const piece of scriptPieces(text, rightToLeft)) {
        pen = piece.script === 'other' ? opentypeParser.layout(face.font, piece.text, pen, y, size, each) : shapePiece(face, piece, pen, y, size, each)
      }
      return pen
    },
    has: (face, char) => opentypeParser.has(face.font, char),
    outline: (face, glyph, x, y, size) => opentypeParser.outline(face.font, isShaped(glyph) ? glyph.source : glyph, x, y, size),
    unicode: (glyph) => (isShaped(glyph) ? glyph.unicode : opentypeParser.unicode(glyph)),
    name: (glyph) => opentypeParser.name(isShaped(glyph) ? glyph.source : glyph),
  }
}

/** The parser the text tools use. */
export const shapingParser = createShapingParser()
