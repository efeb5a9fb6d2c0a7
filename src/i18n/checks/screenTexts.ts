// Vitest blocks shared by the locale test files: texts as screens join them, and the English
// answer for the keys a table lacks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { messages, setLocale, translate, type LocaleCode } from '../index'
import type { MessageKey } from '../keys'

/** One joined text: what it is, the text as a screen shows it, the text expected. */
export type JoinedText = readonly [what: string, shown: string, expected: string]

export interface ScreenTexts {
  code: LocaleCode
  joined: readonly JoinedText[]
  /** Keys the table lacks: with the locale chosen, they answer the English text. */
  lacked: readonly MessageKey[]
  /** Texts the chosen locale still answers from its own table beside them. */
  own?: Partial<Record<MessageKey, string>>
}

export function describeScreenTexts(title: string, texts: ScreenTexts): void {
  describe(title, () => {
    beforeEach(() => setActivePinia(createPinia()))
    afterEach(() => setLocale('zhHans'))

    it.each(texts.joined)('%s', (_what, shown, expected) => {
      expect(shown).toBe(expected)
    })

    it.each(texts.lacked)('answers %s, which the table lacks, with the English text', (key) => {
      setLocale(texts.code)
      expect(translate(key)).toBe(messages.en[key])
      for (const [ownKey, text] of Object.entries(texts.own ?? {})) expect(translate(ownKey)).toBe(text)
    })
  })
}
