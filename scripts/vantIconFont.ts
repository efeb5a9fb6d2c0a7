// Vant's stylesheet carries its icon font inline, as a base64 woff2: half of what the sheet every
// page waits for weighs on the wire. The build writes the font as a file of its own (hashed, under
// /assets/ like the rest), so the sheet is smaller and the font loads once a page shows an icon.
// Until it has loaded the icons stay blank (font-display: block), as the kit's "auto" leaves it to
// the browser to decide, and a fallback face would draw the icons' private code points as boxes.
import type { Plugin } from 'vite'

// The whole sheet (test pages) and the icon widget's own (the application's kit styles).
const VANT_SHEET = /[\\/]node_modules[\\/]vant[\\/](lib[\\/]index|es[\\/]icon[\\/]index)\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * The sheet with its inline icon font replaced by `url(fileUrl)` and shown with font-display
 * block, and the font's bytes; null when the sheet has none.
 */
export function takeInlineIconFont(css: string, fileUrl: string): { css: string; font: Buffer } | null {
  const found = INLINE_FONT.exec(css)
  if (!found) return null
  const ruleStart = css.lastIndexOf('@font-face', found.index)
  const ruleEnd = css.indexOf('}', found.index)
  if (ruleStart < 0 || ruleEnd < 0) return null
  let rule = css.slice(ruleStart, ruleEnd).replace(found[0], `url(${fileUrl})`)
  rule = /font-display\s*:/.test(rule) ? rule.replace(/font-display\s*:\s*[\w-]+/, 'font-display:block') : rule.replace('{', '{font-display:block;')
  return { css: css.slice(0, ruleStart) + rule + css.slice(ruleEnd), font: Buffer.from(found[1], 'base64') }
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
        this.warn(`${id} has no inline icon font any more: it is left as it is`)
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: taken.font })
      // Vite puts the asset's address in place of this marker when it writes the sheet.
      return { code: taken.css.replace(PLACEHOLDER, `__VITE_ASSET__${ref}__`), map: null }
    },
  }
}
