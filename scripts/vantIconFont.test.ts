import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { takeInlineIconFont } from './vantIconFont'

describe('takeInlineIconFont', () => {
  it("takes the font out of Vant's own sheet whole, leaving the rest of the rule", () => {
    const sheet = readFileSync(new URL('../node_modules/vant/lib/index.css', import.meta.url), 'utf8')
    const taken = takeInlineIconFont(sheet, '/assets/icon.woff2')
    expect(taken).not.toBeNull()
    // A woff2 file starts with its signature.
    expect(taken!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(taken!.css).toMatch(/src:url\(\/assets\/icon\.woff2\) ?format\("woff2"\)/)
    expect(taken!.css).not.toContain('data:font/woff2')
    expect(sheet.length - taken!.css.length).toBeGreaterThan(taken!.font.length)
  })

  it('answers null for a sheet without an inline font', () => {
    expect(takeInlineIconFont('.a{color:red}', '/x.woff2')).toBeNull()
  })
})
