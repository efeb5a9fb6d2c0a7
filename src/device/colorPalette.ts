// The indexed colour table shared with the devices: 250 entries "r,g,b", whose positions are
// the one-byte palette indices of point formats 0, 1 and 3 and of pattern points read back.

function ring(lo: number, hi: number): string[] {
  // Halves round up: Math.round does so for the positive values here.
  const s = (k: number) => lo + Math.round(((hi - lo) * k) / 11)
  const runs: Array<(k: number) => [number, number, number]> = [
    (k) => [hi, s(k), lo], // red to yellow
    (k) => [s(11 - k), hi, lo], // yellow to green
    (k) => [lo, hi, s(k)], // green to cyan
    (k) => [lo, s(11 - k), hi], // cyan to blue
    (k) => [s(k), lo, hi], // blue to magenta
    (k) => [hi, lo, s(11 - k)], // magenta to red
  ]
  const out: string[] = []
  for (const run of runs) for (let k = 0; k <= 10; k++) out.push(run(k).join(','))
  return out
}

function tints(): string[] {
  const hues: Array<[number, number, number]> = [
    [1, 0, 0],
    [1, 1, 0],
    [0, 1, 0],
    [0, 1, 1],
    [0, 0, 1],
    [1, 0, 1],
  ]
  const levels: Array<[number, number]> = [
    [255, 192],
    [255, 64],
    [192, 0],
    [64, 0],
  ]
  const out: string[] = []
  for (const hue of hues) for (const [full, other] of levels) out.push(hue.map((on) => (on ? full : other)).join(','))
  return out
}

const GREYS = [255, 245, 235, 224, 213, 203, 192, 181, 171, 160, 149, 139, 128, 117, 107, 96, 85, 75, 64]

export const ColorPalette: readonly string[] = Object.freeze([
  '0,0,0',
  '255,255,255',
  '255,0,0',
  '255,255,0',
  '0,255,0',
  '0,255,255',
  '0,0,255',
  '255,0,255',
  ...ring(128, 255),
  ...ring(0, 255),
  ...ring(0, 128),
  ...tints(),
  '255,96,96',
  ...GREYS.map((v) => `${v},${v},${v}`),
])

/** [R, G, B] of "#RRGGBB" (the "#" may be absent); a part that is no hexadecimal number is NaN. */
export function hexColorToRgb(color: string): [number, number, number] {
  const digits = color.startsWith('#') ? color.slice(1) : color
  const part = (i: number) => {
    const pair = digits.slice(i, i + 2)
    return /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : NaN
  }
  return [part(0), part(2), part(4)]
}

// Packed 0xRRGGBB to the first entry of that colour, built once: point encoding looks up every
// point's colour, and a text search of the table per point cost more than the rest of the encoding.
const INDEX_OF_RGB = new Map<number, number>()
ColorPalette.forEach((entry, index) => {
  const [r, g, b] = entry.split(',').map(Number)
  const packed = (r << 16) | (g << 8) | b
  if (!INDEX_OF_RGB.has(packed)) INDEX_OF_RGB.set(packed, index)
})

/** First entry of the colour [R, G, B]; −1 when none or when a part is not a byte. */
export function paletteIndexOfRgb(r: number, g: number, b: number): number {
  if (!Number.isInteger(r) || !Number.isInteger(g) || !Number.isInteger(b)) return -1
  return INDEX_OF_RGB.get((r << 16) | (g << 8) | b) ?? -1
}

/** First entry equal to the colour; −1 when none (point encoding writes that as 0, black). */
export function paletteIndexOf(color: string): number {
  const [r, g, b] = hexColorToRgb(color)
  return paletteIndexOfRgb(r, g, b)
}

/** "#RRGGBB" of an entry; undefined for an index outside the table. */
export function paletteColor(index: number): string | undefined {
  const entry = Number.isInteger(index) ? ColorPalette[index] : undefined
  if (entry === undefined) return undefined
  return (
    '#' +
    entry
      .split(',')
      .map((v) => Number(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}
