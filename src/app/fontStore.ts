// The fonts of the text tools. The files are open (SIL OFL) fonts in public/static/fonts.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'

export interface FontEntry {
  /** A message key, or the font's own name where the catalogue has no key. */
  label: string
  /** Message keys of the scripts the font covers. */
  tips: string[]
  /** File name in the font folder, with a leading "/". */
  path: string
  /** Typeface number saved with text items; 16 is the single-stroke font. */
  type: number
  /** The translated label, added by the font panel. */
  name?: string
  /** The file's bytes, read on first use and kept. */
  data?: Uint8Array | ArrayBuffer
}

/** Public folder of the font files. */
export const FONT_FOLDER = '/static/fonts'

export function initialFonts(): FontEntry[] {
  return [
    // Our single-stroke face (tools/single-stroke-font): Latin and Chinese only.
    { label: 'OLFSimpleSansCJK', tips: ['chinese', 'english', 'japanese', 'arabic', 'korean'], path: '/QuorvelSingleStroke-Regular.otf', type: 16 },
    { label: 'microsoftYaHei', tips: ['chinese', 'english', 'japanese'], path: '/NotoSansSC-Regular.ttf', type: 5 },
    { label: 'chineseClericalScript', tips: ['chinese', 'english', 'japanese'], path: '/MaShanZheng-Regular.ttf', type: 4 },
    { label: 'songTypeface', tips: ['chinese', 'english'], path: '/NotoSerifSC-Regular.ttf', type: 1 },
    { label: 'fangzhengShuti', tips: ['chinese', 'english', 'japanese'], path: '/ZhiMangXing-Regular.ttf', type: 8 },
    { label: 'Maitree', tips: ['english', 'thai'], path: '/Maitree-Regular.ttf', type: 14 },
    { label: 'NotoNaskhArabic', tips: ['english', 'arabic'], path: '/NotoNaskhArabic-Regular.ttf', type: 17 },
    { label: 'OpenSans', tips: ['latin', 'greek', 'cyrillic'], path: '/OpenSans-Regular.ttf', type: 18 },
  ]
}

/** The public address of a font row's file. */
export function fontUrl(entry: Pick<FontEntry, 'path'>): string {
  return FONT_FOLDER + entry.path
}

export const useFontStore = defineStore('font', {
  state: () => ({ fonts: initialFonts() }),
  actions: {
    /** Keeps a font file's bytes with its row; large buffers stay out of the reactive system. */
    setFontData(type: number, data: Uint8Array | ArrayBuffer): void {
      const row = this.fonts.find((font) => font.type === type)
      if (row) row.data = markRaw(data)
    },
  },
})

export type FontStore = ReturnType<typeof useFontStore>
