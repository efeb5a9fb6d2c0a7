// Vant's stylesheet carries its icon font inline, as a base64 woff2: half of what the sheet every
// page waits for weighs on the wire. The build writes the font as a file of its own (hashed, under
// /assets/ like the rest), so the sheet is smaller and the font loads once a page shows an icon.
import type { Plugin } from 'vite'

const VANT_SHEET = /[\\/]node_modules[\\/]vant[\\/]lib[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The sheet with its inline icon font replaced by `url(fileUrl)`, and the font's bytes; null when the sheet has none. */
export function takeInlineIconFont(css: string, fileUrl: string): { css: string; font: Buffer } | null {
  const found = INLINE_FONT.exec(css)
  if (!found) return null
  return { css: css.replace(found[0], `url(${fileUrl})`), font: Buffer.from(found[1], 'base64') }
}

export function vantIconFont(): Plugin {
  return {
    name: 'quorvel-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_SHEET.test(id)) return null
      const PLACEHOLDER = '\0font\0'
      const taken = takeInlineIconFont(code, PLACEHOLDER)
      if (!taken) {
        this.warn('vant/lib/index.css has no inline icon font any more: it is left as it is')
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: taken.font })
      // Vite puts the asset's address in place of this marker when it writes the sheet.
      return { code: taken.css.replace(PLACEHOLDER, `__VITE_ASSET__${ref}__`), map: null }
    },
  }
}
