// Builds the single-stroke face of the text tools (font type 16) from open stroke data:
// Latin from the Hershey "futural" font (hersheytext) and Chinese from the stroke medians of
// hanzi-writer-data (Make Me a Hanzi, derived from Arphic fonts). A laser draws one line
// best, so every stroke is written as a closed path that runs to its end and back over the
// same points: the text converter keeps each segment once and leaves one line per stroke.
//
//   node tools/single-stroke-font/makeFont.mjs [out.otf]
import { readdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import opentype from 'opentype.js'

const require = createRequire(import.meta.url)
const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const fontsDir = join(root, 'public/static/fonts')
const out = process.argv[2] ?? join(fontsDir, 'QuorvelSingleStroke-Regular.otf')

const UNITS_PER_EM = 1024
const ASCENDER = 900
const DESCENDER = -124
// Hershey glyphs are drawn y down with the baseline at 22 and a cap height of 21.
const HERSHEY_SCALE = 32
const HERSHEY_BASELINE = 22
const CJK_ADVANCE = 1024

/** A stroke (polyline) as a path that goes out and comes back, closed at its start. */
function addStroke(path, points) {
  const pts = points.filter((p, i) => i === 0 || p[0] !== points[i - 1][0] || p[1] !== points[i - 1][1])
  if (pts.length < 2) return
  path.moveTo(pts[0][0], pts[0][1])
  for (let i = 1; i < pts.length; i++) path.lineTo(pts[i][0], pts[i][1])
  for (let i = pts.length - 2; i >= 0; i--) path.lineTo(pts[i][0], pts[i][1])
  path.close()
}

/** Hershey path data ("M x,y L x,y x,y … M …") as polylines in font units. */
function hersheyStrokes(d) {
  const strokes = []
  for (const part of d
    .split('M')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const pairs = part
      .replace(/L/g, ' ')
      .trim()
      .split(/\s+/)
      .map((xy) => xy.split(',').map(Number))
    strokes.push(
      pairs
        .filter((p) => p.length === 2 && p.every(Number.isFinite))
        .map(([x, y]) => [Math.round(x * HERSHEY_SCALE), Math.round((HERSHEY_BASELINE - y) * HERSHEY_SCALE)]),
    )
  }
  return strokes
}

// A character the face lacks is drawn as an open box, as outline faces draw their missing glyph.
const notdef = new opentype.Path()
addStroke(notdef, [
  [96, 0],
  [416, 0],
  [416, 672],
  [96, 672],
  [96, 0],
])
const glyphs = [new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: 512, path: notdef })]
const seen = new Set()

function pushGlyph(name, unicode, advanceWidth, strokes) {
  if (seen.has(unicode)) return
  seen.add(unicode)
  const path = new opentype.Path()
  for (const stroke of strokes) addStroke(path, stroke)
  glyphs.push(new opentype.Glyph({ name, unicode, advanceWidth, path }))
}

// Latin: printable ASCII, "futural" (simplex roman); its list starts at "!" and ends with a
// filled block in place of DEL, which is left out. "o" is half the advance.
const hershey = require('hersheytext/hersheytext.json')
pushGlyph('space', 32, 16 * HERSHEY_SCALE, [])
hershey.futural.chars.forEach((char, i) => {
  const code = 33 + i
  if (code > 126) return
  pushGlyph(`uni${code.toString(16).toUpperCase().padStart(4, '0')}`, code, Math.round(Number(char.o) * 2 * HERSHEY_SCALE), hersheyStrokes(char.d))
})

// Chinese: every character of hanzi-writer-data, its stroke medians (y up, baseline 0, 1024 em).
const dataDir = dirname(require.resolve('hanzi-writer-data/package.json'))
const files = readdirSync(dataDir)
  .filter((f) => f.endsWith('.json') && f !== 'package.json' && [...f.slice(0, -5)].length === 1)
  .sort()
for (const file of files) {
  const ch = file.slice(0, -5)
  const code = ch.codePointAt(0)
  if (code < 0x2e80 || code > 0xffff) continue
  const { medians } = JSON.parse(readFileSync(join(dataDir, file), 'utf8'))
  if (!Array.isArray(medians) || medians.length === 0) continue
  pushGlyph(
    `uni${code.toString(16).toUpperCase()}`,
    code,
    CJK_ADVANCE,
    medians.map((m) => m.map(([x, y]) => [Math.round(x), Math.round(y)])),
  )
}

const font = new opentype.Font({
  familyName: 'Quorvel Single Stroke',
  styleName: 'Regular',
  unitsPerEm: UNITS_PER_EM,
  ascender: ASCENDER,
  descender: DESCENDER,
  designer: 'Quorvel',
  copyright: 'Latin strokes: Hershey fonts (hersheytext, MIT). Chinese strokes: hanzi-writer-data / Make Me a Hanzi, Arphic Public License.',
  license: 'Arphic Public License (Chinese strokes); MIT (Latin strokes). See QuorvelSingleStroke-LICENSE.txt.',
  glyphs,
})
writeFileSync(out, Buffer.from(font.toArrayBuffer()))
copyFileSync(join(dataDir, 'ARPHICPL.TXT'), join(dirname(out), 'QuorvelSingleStroke-ARPHICPL.txt'))
copyFileSync(join(dirname(require.resolve('hersheytext/package.json')), 'LICENSE'), join(dirname(out), 'QuorvelSingleStroke-Hershey-MIT.txt'))
console.log(`${out}: ${glyphs.length} glyphs`)
