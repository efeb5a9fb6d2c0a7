// The colour choice the colour panels report, and the colour texts they read.
import { rgbToHex } from '@/app/values'
import { ColorPalette } from '@/device/colorPalette'
import type { ProductColor } from '@/db/types'
import { LASER_WHITE } from '@/app/dataColours'

/** Colour mode of a choice and of an item: the index of the panel's tab. */
export const ColorType = {
  /** One colour of the palette. */
  STANDARD: 0,
  /** A colour set laid along each group of points in runs; the density sets how often it repeats. */
  CUSTOM: 1,
  /** A colour set, one colour per group of points. */
  FULL: 2,
} as const
export type ColorType = (typeof ColorType)[keyof typeof ColorType]

export interface ColorChoice {
  colorType: ColorType
  /** 0 to 16. */
  densityNum: number
  /** Upper-case #RRGGBB texts: one on the standard tab, the whole set on the others. */
  publicColor: string[]
}

/** Density range of the custom-colour sheet. */
export const DENSITY_MIN = 0
export const DENSITY_MAX = 16

export type ColorSet = ProductColor

/** "#RRGGBB" of a palette entry; white for an index outside the table. */
export function paletteHex(index: number): string {
  const entry = ColorPalette[index]
  return entry === undefined ? LASER_WHITE : rgbToHex(entry)
}

/** The colours of a set in order; an entry that is no "r,g,b" text is left out. */
export function setHexColors(set: ColorSet | null | undefined): string[] {
  const out: string[] = []
  for (const entry of Array.isArray(set?.color) ? set!.color : []) {
    try {
      out.push(rgbToHex(String(entry?.value ?? '')))
    } catch {
      // A malformed entry from the cloud is skipped rather than breaking the whole set.
    }
  }
  return out
}

/** Mode of the custom-colour sheet: "fullColor" hides the density. */
export type CustomColorMode = 'fullColor' | 'hzCustomColor'

/** What the custom-colour sheet hands back: the set's own entries, its index, the density, the mode. */
export interface CustomColorResult {
  color: ColorSet['color']
  index: number
  density: number
  type: CustomColorMode | string
}

/**
 * What the standard-colour sheet hands back: the tapped palette text "r,g,b" and its index;
 * without a tap, the value and index it was shown with.
 */
export interface StandardColorResult {
  color: string | string[]
  index: number
}

/** CSS colour of a palette entry "r,g,b". */
export const cssRgb = (entry: string) => `rgb(${entry})`
