// Colouring: the palette laid along an item's points, and the colour sequence of the brushes.
import { isKeyPoint } from './points'
import type { CanvasItem } from './types'

/** `colorType` that colours whole groups, one palette colour each; every other value lays colour runs. */
export const COLOR_TYPE_PER_GROUP = 2

export function applyItemColors(item: Pick<CanvasItem, 'points' | 'style'>): void {
  const palette = item.style?.strokeColour
  if (!palette || palette.length === 0) return
  const n = palette.length
  if (item.style.colorType === COLOR_TYPE_PER_GROUP) {
    item.points.forEach((group, g) => {
      const colour = palette[g % n]
      for (const line of group) for (const p of line) p.c = colour
    })
    return
  }
  const density = item.style.densityNum as number
  for (const group of item.points) {
    let l = 0
    for (const line of group) l += line.length
    const s = Math.max(Math.floor(l / n), 1)
    // An absent density gives a run length that is not a number: the whole group takes the first colour.
    const a = density <= 0 ? s : Math.min(s, density)
    const r = Math.max(Math.floor(l / a / n), 1)
    let i = 1
    let p = 0
    for (const line of group) {
      line.forEach((point, k) => {
        point.c = palette[p]
        if (k === 0) return
        if (i % r === 0) {
          i = 1
          p += 1
        } else {
          i += 1
        }
        if (p === n) p = 0
      })
    }
  }
}

export interface BrushColourState {
  color: string[]
  densityNum: number
  colorCounter: number
}

/** Colour of a new brush vertex; advances the brush's counter. */
export function pickBrushColor(brush: BrushColourState, item: CanvasItem | undefined): string | undefined {
  const palette = brush.color
  if (!palette || palette.length === 0) return undefined
  if (!item) return palette[0]
  let keys = 0
  for (const group of item.points) for (const line of group) for (const p of line) if (isKeyPoint(p)) keys++
  const k = keys - 1
  const n = palette.length
  const d = Number(brush.densityNum)
  if (d > 1) {
    if (k % d === 0) brush.colorCounter += 1
    if (k % (d * n) === 0) brush.colorCounter = 0
  } else {
    brush.colorCounter = ((k % n) + n) % n
  }
  return palette[brush.colorCounter] ?? palette[0]
}
