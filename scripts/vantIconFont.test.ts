/*
 * Runs the font extraction on the two stylesheets of the installed vant package, then on small
 * sheets written here. The real sheets show that the pattern still fits what the package ships;
 * the small ones pin the exact output and the null answer.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { takeInlineIconFont } from './vantIconFont'

describe('takeInlineIconFont', () => {
  it.each([
    ["Vant's whole sheet", 'lib/index.css'],
    ["the icon widget's own sheet", 'es/icon/index.css'],
  ])('takes the font out of %s whole, leaving the rest of the rule, shown with font-display block', (_, path) => {
    const sheet = readFileSync(new URL(`../node_modules/vant/${path}`, import.meta.url), 'utf8')
    const taken = takeInlineIconFont(sheet, '/assets/icon.woff2')
    expect(taken).not.toBeNull()
    // A woff2 file starts with its signature.
    expect(taken!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const rule = /@font-face\{[^}]*\}/.exec(taken!.css)![0]
    expect(rule).toMatch(/src:url\(\/assets\/icon\.woff2\) ?format\("woff2"\)/)
    expect(rule).toContain('font-family:vant-icon')
    // The global match lists every declaration, so a second font-display left beside the new one
    // would fail here.
    expect(rule.match(/font-display:\w+/g)).toEqual(['font-display:block'])
    expect(taken!.css).not.toContain('data:font/woff2')
    // Base64 spends four characters on three bytes, so the sheet must shrink by more than the
    // font's byte length.
    expect(sheet.length - taken!.css.length).toBeGreaterThan(taken!.font.length)
    // Only the font's rule changes.
    expect(taken!.css.replace(rule, '')).toBe(sheet.replace(/@font-face\{[^}]*\}/, ''))
  })

  it('adds font-display to a rule that has none', () => {
    const taken = takeInlineIconFont(
      '.a{color:red}@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2")}',
      '/x.woff2',
    )
    // With nothing to replace, the declaration goes in right after the opening brace.
    expect(taken!.css).toBe('.a{color:red}@font-face{font-display:block;font-family:x;src:url(/x.woff2) format("woff2")}')
  })

  it('answers null for a sheet without an inline font', () => {
    expect(takeInlineIconFont('.a{color:red}', '/x.woff2')).toBeNull()
  })
})
