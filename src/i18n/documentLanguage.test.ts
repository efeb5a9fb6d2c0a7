/*
 * Checks catalogue codes against their language tags, above all "vi", whose Spanish table makes it
 * "es".
 */
import { describe, expect, it } from 'vitest'
import { documentLanguageTag } from './documentLanguage'

describe('documentLanguageTag', () => {
  it.each([
    ['zhHans', 'zh-Hans'],
    ['vi', 'es'],
    ['ar', 'ar'],
    ['en', 'en'],
  ] as const)('%s is tagged %s', (code, tag) => {
    expect(documentLanguageTag(code)).toBe(tag)
  })
})
