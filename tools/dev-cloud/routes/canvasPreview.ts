import { PNG } from 'pngjs'

// A preview picture of a canvas drawn from its own points: each stroke's points joined by lines in
// their colours, on black, the drawing fitted into the square with a margin. The local cloud gives
// it to the canvases it seeds, which carry no picture of their own.

export const PREVIEW_SIZE = 160
const MARGIN = 12
const LINE_RADIUS = 1.6

type Point = { x: number; y: number; c?: string }

function isPoint(value: unknown): value is Point {
  return typeof value === 'object' && value !== null && Number.isFinite((value as Point).x) && Number.isFinite((value as Point).y)
}

/** The strokes of canvas items: every list of points found in them, whatever its nesting. */
export function strokesOf(items: unknown): Point[][] {
  const strokes: Point[][] = []
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      if (value.length > 0 && value.every(isPoint)) strokes.push(value)
      else for (const entry of value) visit(entry)
    } else if (typeof value === 'object' && value !== null) {
      for (const entry of Object.values(value)) visit(entry)
    }
  }
  visit(items)
  return strokes
}

function rgbOf(colour: string | undefined): [number, number, number] {
  const hex = /^#?([0-9a-f]{6})$/i.exec(colour ?? '')?.[1]
  if (!hex) return [255, 255, 255]
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)]
}

/** The preview as PNG bytes; a canvas without points gives a black square. */
export function canvasPreviewPng(items: unknown): Buffer {
  const png = new PNG({ width: PREVIEW_SIZE, height: PREVIEW_SIZE, colorType: 6 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0, 0, 0, 255], i)
  const strokes = strokesOf(items)
  const all = strokes.flat()
  if (all.length > 0) {
    const minX = Math.min(...all.map((p) => p.x))
    const maxX = Math.max(...all.map((p) => p.x))
    const minY = Math.min(...all.map((p) => p.y))
    const maxY = Math.max(...all.map((p) => p.y))
    const span = Math.max(maxX - minX, maxY - minY, 1)
    const scale = (PREVIEW_SIZE - 2 * MARGIN) / span
    // Centred: the shorter side is padded to the longer one.
    const offsetX = (PREVIEW_SIZE - (maxX - minX) * scale) / 2
    const offsetY = (PREVIEW_SIZE - (maxY - minY) * scale) / 2
    const at = (p: Point) => ({ x: offsetX + (p.x - minX) * scale, y: offsetY + (p.y - minY) * scale })
    const dot = (x: number, y: number, rgb: [number, number, number]) => {
      const r = Math.ceil(LINE_RADIUS)
      for (let py = Math.floor(y) - r; py <= Math.ceil(y) + r; py++) {
        for (let px = Math.floor(x) - r; px <= Math.ceil(x) + r; px++) {
          if (px < 0 || py < 0 || px >= PREVIEW_SIZE || py >= PREVIEW_SIZE) continue
          if ((px + 0.5 - x) ** 2 + (py + 0.5 - y) ** 2 > LINE_RADIUS ** 2) continue
          png.data.set([...rgb, 255], (py * PREVIEW_SIZE + px) * 4)
        }
      }
    }
    for (const stroke of strokes) {
      let previous = at(stroke[0])
      dot(previous.x, previous.y, rgbOf(stroke[0].c))
      for (const point of stroke.slice(1)) {
        const next = at(point)
        const rgb = rgbOf(point.c)
        const steps = Math.max(1, Math.ceil(Math.hypot(next.x - previous.x, next.y - previous.y) * 2))
        for (let s = 1; s <= steps; s++) dot(previous.x + ((next.x - previous.x) * s) / steps, previous.y + ((next.y - previous.y) * s) / steps, rgb)
        previous = next
      }
    }
  }
  return PNG.sync.write(png)
}

/** The preview as a data URL, the form a canvas record's "img" carries for the app to show. */
export function canvasPreviewDataUrl(items: unknown): string {
  return `data:image/png;base64,${canvasPreviewPng(items).toString('base64')}`
}
