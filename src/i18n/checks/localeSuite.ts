// The vitest suite of one locale table: `describeLocaleTable(facts)` in a test file checks the
// table under `facts.code` against the registry, the catalogue-wide rules and its own facts.
import { describe, expect, it } from 'vitest'
import { messages as catalogue, type MessageCatalogue } from '../locales'
import { checkCatalogueRules, checkEmptyTexts, checkEqualToEnglish, checkKeySet, checkLocaleFacts, checkPlaceholders, checkTextForm } from './tableChecks'
import type { LocaleFacts } from './types'

/**
 * Looks the table up once, while the tests are being collected, and hands that same object to each
 * test. A test passes on an empty problem list, so a failing one prints the problems themselves as
 * the difference from `[]`. Passing `messages` swaps the table and the English one together.
 */
export function describeLocaleTable(facts: LocaleFacts, messages: MessageCatalogue = catalogue): void {
  const table = messages[facts.code]
  describe(`locale table "${facts.code}"`, () => {
    it('holds exactly its keys, in registry order', () => {
      expect(checkKeySet(table, facts)).toEqual([])
    })
    it('holds one-line plain texts', () => {
      expect(checkTextForm(table)).toEqual([])
    })
    it('has exactly its empty texts', () => {
      expect(checkEmptyTexts(table, facts)).toEqual([])
    })
    it('holds "(0)" once in each connect tip and nowhere else', () => {
      expect(checkPlaceholders(table, facts)).toEqual([])
    })
    it('keeps the fixed texts, numbers and units of every table', () => {
      expect(checkCatalogueRules(table)).toEqual([])
    })
    // Registered only when the facts give the list, since without it the check returns no problems
    // and the test would pass having compared nothing. An empty list still counts as given.
    if (facts.equalToEnglish) {
      it('equals English in exactly the listed texts', () => {
        expect(checkEqualToEnglish(table, messages.en, facts)).toEqual([])
      })
    }
    it('matches its own facts', () => {
      expect(checkLocaleFacts(table, facts)).toEqual([])
    })
  })
}
