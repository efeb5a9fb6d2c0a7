// The text conversion settings of a page's font popup: the font, its accuracy and the epsilon
// text to points thins with, and the size and spacing the canvas gives a text item.
import type { FontEntry } from '@/app/fontStore'

/** The font of this type is never thinned. */
export const SINGLE_STROKE_TYPE = 16
export const THAI_FONT_TYPE = 14
export const ACCURACY_MAX = 20

export interface FontSettings {
  precisionNum: number
  epsilon: number
  sizeNum: number
  typeface: FontEntry
  spaceNum: number
  /** Set by the holder on the record it passes to show. */
  showSize?: boolean
}

export type FontChange = Partial<Omit<FontSettings, 'showSize'>>

export function epsilonFor(typeface: Pick<FontEntry, 'type'> | null | undefined, precisionNum: number): number {
  return typeface?.type === SINGLE_STROKE_TYPE ? 0 : ACCURACY_MAX - precisionNum
}

export function initialFontSettings(fonts: readonly FontEntry[]): FontSettings {
  return { precisionNum: 16, epsilon: 0, sizeNum: 50, typeface: fonts[0], spaceNum: 1 }
}

/** A plain copy that keeps the font row without its cached bytes. */
export function copyFontSettings(settings: FontSettings): FontSettings {
  const { data: _data, ...typeface } = settings.typeface ?? ({} as FontEntry)
  return {
    precisionNum: settings.precisionNum,
    epsilon: settings.epsilon,
    sizeNum: settings.sizeNum,
    spaceNum: settings.spaceNum,
    typeface: { ...typeface, tips: [...(typeface.tips ?? [])] },
  }
}
