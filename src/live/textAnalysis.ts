// Text to laser points: the text is laid out with one of the shipped fonts (a character the font
// lacks with a bundled face of its script; Arabic and Thai shaped by HarfBuzz, Arabic right to
// left), each glyph's outline is taken, glyphs are grouped (an Arabic run and a Thai cluster stay
// together), the groups are placed in a row or a column, and every outline becomes a clean chain
// of points, thinned with a tolerance.
import { useFontStore, fontUrl, type FontEntry } from '@/app/fontStore'
import { safeCall } from '@/db/safeCall'
import { usePlatform } from '@/platform'
import { needsShaping, outlineBox, scriptPieces, shapingParser, unionBox, type Box, type FontParser, type OutlineCommand, type TextPiece } from './fontParser'
import { LASER_WHITE } from '@/app/dataColours'

export interface TextPoint {
  x: number
  y: number
  c: string
  feature: boolean
}

/** Groups of contours of points; null when the conversion failed. */
export type TextOutline = TextPoint[][][]

export interface TextToPointsRequest {
  text: string
  /** 0: no thinning. */
  epsilon: number
  /** Font type number of a font row. */
  typeface: number
  /** 0 or absent: one horizontal line; anything else: a vertical column. */
  direction?: number
}

export type Script = 'arabic' | 'thai' | 'other'

export interface GlyphEntry<G = unknown> {
  glyph: G
  x: number
  y: number
  outline: OutlineCommand[]
  box: Box
  script: Script
  name?: string
}

interface Pt {
  x: number
  y: number
}

export const LAYOUT_SIZE = 32
export const PEN_X = 0
export const PEN_Y = 50
/** Gap between stacked groups in a column. */
export const COLUMN_GAP = 8

const ARABIC_RANGES: Array<[number, number]> = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
]

/** The script of a glyph from its Unicode value, taken as one 16-bit unit. */
export function scriptOf(unicode: number | undefined): Script {
  if (typeof unicode !== 'number' || !Number.isFinite(unicode)) return 'other'
  const unit = unicode & 0xffff
  if (ARABIC_RANGES.some(([lo, hi]) => unit >= lo && unit <= hi)) return 'arabic'
  if (unit >= 0x0e00 && unit <= 0x0e7f) return 'thai'
  return 'other'
}

/** A piece of the text and the font that draws it. */
export interface TextRun<F = unknown> {
  font: F
  text: string
  /** A stretch of a line read right to left (Arabic). */
  rightToLeft?: boolean
}

/** Lays the text out and groups its glyphs. */
export function groupGlyphs<F, G>(parser: FontParser<F, G>, font: F, text: string): GlyphEntry<G>[][] {
  return groupRuns(parser, [{ font, text }])
}

/** Lays the runs out one after another on one line, each with its own font, and groups their glyphs. */
export function groupRuns<F, G>(parser: FontParser<F, G>, runs: readonly TextRun<F>[]): GlyphEntry<G>[][] {
  const groups: GlyphEntry<G>[][] = []
  let arabic: GlyphEntry<G>[] = []
  let thai: GlyphEntry<G>[] = []
  let pen = PEN_X
  for (const { font, text, rightToLeft } of runs) {
    pen = parser.layout(
      font,
      text,
      pen,
      PEN_Y,
      LAYOUT_SIZE,
      (glyph, x, y) => {
        const outline = parser.outline(font, glyph, x, y, LAYOUT_SIZE)
        const entry: GlyphEntry<G> = { glyph, x, y, outline, box: outlineBox(outline, x, y), script: scriptOf(parser.unicode(glyph)), name: parser.name(glyph) }
        if (entry.script !== 'arabic' && arabic.length > 0) {
          groups.push(arabic)
          arabic = []
        }
        if (entry.script !== 'thai' && thai.length > 0) {
          groups.push(thai)
          thai = []
        }
        if (entry.script === 'arabic') arabic.push(entry)
        else if (entry.script === 'thai') {
          if (thai.length === 0) thai.push(entry)
          else {
            const b = unionBox(thai.map((g) => g.box))!
            if (entry.box.x1 <= b.x2) {
              // A mark above the cluster is drawn first.
              if (entry.box.y2 <= b.y1) thai.unshift(entry)
              else thai.push(entry)
            } else {
              groups.push(thai)
              thai = [entry]
            }
          }
        } else groups.push([entry])
      },
      rightToLeft,
    )
  }
  if (thai.length > 0) groups.push(thai)
  if (arabic.length > 0) groups.push(arabic)
  return groups
}

/** Points of an outline, control points taken as vertices; one contour per close command. */
export function pathToContours(commands: readonly OutlineCommand[], dx = 0, dy = 0): Pt[][] {
  const contours: Pt[][] = []
  let gathering: Pt[] = []
  for (const c of commands) {
    if (c.type === 'Z') {
      if (gathering.length > 0) contours.push(gathering)
      gathering = []
      continue
    }
    if (c.type === 'C') gathering.push({ x: c.x2 + dx, y: c.y2 + dy })
    if (c.type === 'Q' || c.type === 'C') gathering.push({ x: c.x1 + dx, y: c.y1 + dy })
    gathering.push({ x: c.x + dx, y: c.y + dy })
  }
  return contours
}

export function rotatePoint(p: Pt, centre: Pt): Pt {
  return { x: centre.x - (p.y - centre.y), y: centre.y + (p.x - centre.x) }
}

const same = (a: Pt, b: Pt) => a.x === b.x && a.y === b.y

/** Drops zero-length, repeated and retraced segments and chains the rest. */
export function chainSegments<P extends Pt>(points: readonly P[]): P[] {
  const kept: Array<[P, P]> = []
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]
    const b = points[i + 1]
    if (same(a, b)) continue
    if (i === 0 && points.length > 2 && same(points[2], points[0])) continue
    if (kept.some(([s, e]) => (same(s, a) && same(e, b)) || (same(s, b) && same(e, a)))) continue
    kept.push([a, b])
  }
  const chain: P[] = []
  for (const [a, b] of kept) {
    if (chain.length > 0 && same(chain[chain.length - 1], a)) chain.push(b)
    else chain.push(a, b)
  }
  return chain
}

export function perpendicularDistance(p: Pt, a: Pt, b: Pt): number {
  if (same(a, b)) return Math.hypot(p.x - a.x, p.y - a.y)
  const dy = b.y - a.y
  const dx = b.x - a.x
  return Math.abs(dy * p.x - dx * p.y + b.x * a.y - b.y * a.x) / Math.sqrt(dy * dy + dx * dx)
}

export function simplifyDouglasPeucker<P extends Pt>(points: readonly P[], tolerance: number): P[] {
  if (points.length <= 2) return points.slice()
  const keep = new Uint8Array(points.length)
  keep[0] = 1
  keep[points.length - 1] = 1
  const stack: Array<[number, number]> = [[0, points.length - 1]]
  while (stack.length > 0) {
    const [s, e] = stack.pop()!
    if (e - s <= 1) continue
    let best = 0
    let k = -1
    for (let i = s + 1; i < e; i++) {
      const d = perpendicularDistance(points[i], points[s], points[e])
      if (d > best) {
        best = d
        k = i
      }
    }
    if (k >= 0 && best > tolerance) {
      keep[k] = 1
      stack.push([s, k], [k, e])
    }
  }
  return points.filter((_, i) => keep[i] === 1)
}

/** epsilon / 5, rounded half up to two decimals. */
export function toleranceOf(epsilon: number): number {
  return Math.round((epsilon / 5) * 100 + 1e-9) / 100
}

/** Places the groups and turns them into chained, thinned contours. */
export function outlineGroups<G>(groups: GlyphEntry<G>[][], epsilon: number, direction: number | undefined): TextOutline {
  const vertical = Boolean(direction)
  const tolerance = toleranceOf(epsilon)
  const result: TextOutline = []
  let bottom = 0
  for (const group of groups) {
    let dx = 0
    let dy = 0
    const b = unionBox(group.map((g) => g.box))!
    const w = b.x2 - b.x1
    const h = b.y2 - b.y1
    const isArabic = group[0].script === 'arabic'
    if (vertical) {
      dx = -(b.x1 + w / 2)
      if (bottom === 0) {
        dy = 0
        bottom = b.y2
      } else if (isArabic) {
        // The run stands rotated, so its width is its height.
        dy = bottom - (b.y1 + h / 2) + w / 2 + COLUMN_GAP
        bottom += w + COLUMN_GAP
      } else {
        dy = bottom - b.y1 + COLUMN_GAP
        bottom += h + COLUMN_GAP
      }
    }
    let contours: Pt[][] = []
    for (const entry of group) if (entry.name !== 'space') contours.push(...pathToContours(entry.outline, dx, dy))
    if (vertical && isArabic) {
      const centre = { x: b.x1 + w / 2 + dx, y: b.y1 + h / 2 + dy }
      contours = contours.map((contour) => contour.map((p) => rotatePoint(p, centre)))
    }
    if (contours.length === 0) continue
    result.push(
      contours.map((contour) => {
        const points = contour.map((p): TextPoint => ({ x: p.x, y: p.y, c: LASER_WHITE, feature: true }))
        const chained = chainSegments(points)
        return epsilon > 0 ? simplifyDouglasPeucker(chained, tolerance) : chained
      }),
    )
  }
  return result
}

/** Reads a font row's file once per run; a failed read caches nothing. */
export async function loadFontData(entry: FontEntry): Promise<Uint8Array> {
  const bytes = await usePlatform().files.readResource(fontUrl(entry))
  useFontStore().setFontData(entry.type, bytes)
  return bytes
}

function bytesOf(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data)
}

// Parsing a large CJK face takes longer than converting a line of it, so the parsed fonts of
// the last few files used are kept, per parser, and parsed again only when their bytes change.
const PARSED_FONTS_KEPT = 3
const parsedFonts = new WeakMap<FontParser, Map<string, { bytes: Uint8Array | ArrayBuffer; font: unknown }>>()

function parsedFont(parser: FontParser, file: string, data: Uint8Array | ArrayBuffer): unknown {
  let kept = parsedFonts.get(parser)
  if (!kept) parsedFonts.set(parser, (kept = new Map()))
  const hit = kept.get(file)
  kept.delete(file)
  const font = hit && hit.bytes === data ? hit.font : parser.parse(bytesOf(data))
  kept.set(file, { bytes: data, font })
  if (kept.size > PARSED_FONTS_KEPT) kept.delete(kept.keys().next().value as string)
  return font
}

/** A bundled face and the characters it draws where the chosen face has no glyph (full code points). */
interface FallbackFace {
  /** File name in the font folder, with a leading "/". */
  path: string
  ranges: ReadonlyArray<readonly [number, number]>
}

const FALLBACK_FACES: readonly FallbackFace[] = [
  // Hangul jamo, compatibility jamo, jamo extensions, syllables, halfwidth jamo.
  {
    path: '/NotoSansKR-Regular.ttf',
    ranges: [
      [0x1100, 0x11ff],
      [0x3130, 0x318f],
      [0xa960, 0xa97f],
      [0xac00, 0xd7ff],
      [0xffa0, 0xffdf],
    ],
  },
  // Han, kana, bopomofo, CJK punctuation and symbols, full-width forms.
  {
    path: '/NotoSansSC-Regular.ttf',
    ranges: [
      [0x2e80, 0x2fdf],
      [0x3000, 0x312f],
      [0x3190, 0x9fff],
      [0xf900, 0xfaff],
      [0xfe30, 0xfe4f],
      [0xff00, 0xff9f],
      [0xffe0, 0xffef],
      [0x20000, 0x3ffff],
    ],
  },
  { path: '/NotoNaskhArabic-Regular.ttf', ranges: ARABIC_RANGES },
  { path: '/Maitree-Regular.ttf', ranges: [[0x0e00, 0x0e7f]] },
]

/** Every other character the chosen face lacks: Latin, Greek, Cyrillic and the rest. */
const OTHER_FALLBACK = '/OpenSans-Regular.ttf'

/** The file of the bundled face that draws a character the chosen face lacks. */
function fallbackPath(char: string): string {
  const code = char.codePointAt(0) ?? 0
  return FALLBACK_FACES.find((face) => face.ranges.some(([lo, hi]) => code >= lo && code <= hi))?.path ?? OTHER_FALLBACK
}

// Marks and joiners stay with the character before them where its face has them, so a base and
// its marks are shaped together.
const ATTACHED = /^[\p{M}\u200c\u200d]$/u

// Fallback faces without a font row of their own keep their bytes here, once read.
const fallbackBytes = new Map<string, Uint8Array>()

/** A face's bytes: those of its font row where it has one, else read once per run. */
async function faceBytes(path: string): Promise<Uint8Array | ArrayBuffer> {
  const row = useFontStore().fonts.find((font) => font.path === path)
  if (row) return row.data ?? (await loadFontData(row))
  const kept = fallbackBytes.get(path)
  if (kept) return kept
  const bytes = await usePlatform().files.readResource(fontUrl({ path }))
  fallbackBytes.set(path, bytes)
  return bytes
}

/**
 * Splits the text into runs of one face each: the chosen face keeps every character it has; one
 * it lacks goes to the bundled face of its script, read and parsed only when a text needs it. A
 * character no face has stays with the chosen face, which draws its missing-glyph outline.
 */
async function faceRuns(parser: FontParser, chosen: unknown, text: string, fallback: FallbackFaces): Promise<TextRun[]> {
  const runs: TextRun[] = []
  for (const char of text) {
    const previous = runs.at(-1)
    // A mark or joiner looks first to the face of the character before it.
    const before = previous && ATTACHED.test(char) ? previous : undefined
    let font = chosen
    if (before && parser.has(before.font, char)) font = before.font
    else if (!parser.has(chosen, char)) {
      const other = await fallback(fallbackPath(char))
      if (parser.has(other, char)) font = other
      else if (before) font = before.font
    }
    if (previous && previous.font === font) previous.text += char
    else runs.push({ font, text: char })
  }
  return runs
}

/** The bundled face of a file, parsed. */
type FallbackFaces = (path: string) => Promise<unknown>

/** The bundled faces of one conversion: each read and parsed only when the text needs it, and once. */
function fallbackFaces(parser: FontParser): FallbackFaces {
  const faces = new Map<string, unknown>()
  return async (path) => {
    if (!faces.has(path)) faces.set(path, parsedFont(parser, fontUrl({ path }), await faceBytes(path)))
    return faces.get(path)
  }
}

const SPACE = /^\s$/u

/**
 * The face of an Arabic or Thai piece, whole: the chosen face when it has every character of it,
 * else the bundled face of its script, so a word is never split between faces and shapes as one;
 * character by character only when neither has them all.
 */
async function scriptRuns(parser: FontParser, chosen: unknown, piece: TextPiece, fallback: FallbackFaces): Promise<TextRun[]> {
  const drawn = [...piece.text].filter((char) => !SPACE.test(char))
  const hasAll = (font: unknown) => drawn.every((char) => parser.has(font, char))
  if (hasAll(chosen)) return [{ font: chosen, text: piece.text }]
  const other = await fallback(fallbackPath(drawn.find((char) => !ATTACHED.test(char)) ?? drawn[0] ?? ' '))
  if (hasAll(other)) return [{ font: other, text: piece.text }]
  return faceRuns(parser, chosen, piece.text, fallback)
}

/** Whether the first letter of the text is Arabic: the line then reads right to left. */
function readsRightToLeft(text: string): boolean {
  for (const char of text) if (/\p{L}/u.test(char)) return scriptOf(char.codePointAt(0)) === 'arabic'
  return false
}

/**
 * The runs of a line in the order they stand, left to right. A text without Arabic or Thai is
 * cut by face only, as it always was. Otherwise the text is cut by script first: an Arabic or
 * Thai piece takes one face whole; an Arabic stretch stands right to left (its runs reversed, the
 * engine shapes each from the right), and in a line whose first letter is Arabic the stretches of
 * the two directions stand right to left too.
 */
async function lineRuns(parser: FontParser, chosen: unknown, text: string): Promise<TextRun[]> {
  const fallback = fallbackFaces(parser)
  if (!needsShaping(text)) return faceRuns(parser, chosen, text, fallback)
  const rightToLeft = readsRightToLeft(text)
  const stretches: Array<{ rightToLeft: boolean; runs: TextRun[] }> = []
  for (const piece of scriptPieces(text, rightToLeft)) {
    const arabic = piece.script === 'arabic'
    const runs = piece.script === 'other' ? await faceRuns(parser, chosen, piece.text, fallback) : await scriptRuns(parser, chosen, piece, fallback)
    const last = stretches.at(-1)
    if (last && last.rightToLeft === arabic) last.runs.push(...runs)
    else stretches.push({ rightToLeft: arabic, runs })
  }
  if (rightToLeft) stretches.reverse()
  return stretches.flatMap((stretch) => (stretch.rightToLeft ? stretch.runs.reverse().map((run) => ({ ...run, rightToLeft: true })) : stretch.runs))
}

async function convert(request: TextToPointsRequest, parser: FontParser): Promise<TextOutline> {
  const entry = useFontStore().fonts.find((font) => font.type === Number(request.typeface))
  if (!entry) throw new Error(`no font of type ${request.typeface}`)
  const text = String(request.text ?? '')
  const data = entry.data ?? (await loadFontData(entry))
  await parser.prepare?.(text)
  const font = parsedFont(parser, fontUrl(entry), data)
  const groups = groupRuns(parser, await lineRuns(parser, font, text))
  return outlineGroups(groups, Math.max(0, Number(request.epsilon) || 0), request.direction)
}

/** Never throws: any failure is logged and answers null. */
export async function textToPoints(request: TextToPointsRequest, parser: FontParser = shapingParser as FontParser): Promise<TextOutline | null> {
  const [outline] = await safeCall(convert, request, parser)
  return outline
}
