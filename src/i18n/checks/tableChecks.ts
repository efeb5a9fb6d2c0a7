// Checks of one locale table against the key registry, the catalogue-wide rules and the
// table's own facts. Each check answers a list of problems; an empty list means the table passes.
import { messageKeys, type MessageKey } from '../keys'
import type { MessageTable } from '../locales'
import {
  CODE_PLACEHOLDER,
  CONNECT_TIP_KEYS,
  FIXED_TEXTS,
  FORBIDDEN_CHARACTERS,
  KEPT_IN_EVERY_TABLE,
  LINE_BREAK,
  OVERALL_SIZE_TWINS,
  PLACEHOLDER_KEYS,
} from './catalogueRules'
import type { LocaleFacts, PlaceholderForm } from './types'

/**
 * Typed as a set of plain strings so that a table key not known to be a `MessageKey` can be looked
 * up.
 */
const registry: ReadonlySet<string> = new Set(messageKeys)

/**
 * Asks for an own property, so that a name inherited from `Object.prototype`, such as "toString",
 * does not count as held.
 */
function has(table: MessageTable, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key)
}

/**
 * Quoting makes edge blanks and empty texts visible in a problem line, and keeps an empty text
 * apart from an absent one.
 */
function show(text: string | undefined): string {
  return text === undefined ? '(absent)' : JSON.stringify(text)
}

/**
 * Compares both ways, so a listed key can neither be missing nor an unlisted one slip in. Expected
 * ["a","b"] against actual ["b","c"] gives "expected a", then "unexpected c". Order plays no part.
 */
function sameSet(label: string, actual: readonly string[], expected: readonly string[]): string[] {
  const want = new Set(expected)
  const got = new Set(actual)
  const problems: string[] = []
  for (const key of expected) if (!got.has(key)) problems.push(`${label}: expected ${key}`)
  for (const key of actual) if (!want.has(key)) problems.push(`${label}: unexpected ${key}`)
  return problems
}

/** Occurrences of `part` in `text`. */
function countOf(text: string, part: string): number {
  // Occurrences are counted without overlap, as the search resumes after the whole match. `part`
  // must not be empty, or the search would never move on.
  let n = 0
  for (let i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length)) n++
  return n
}

/** The table holds exactly the registry keys but those it lacks, in registry order, and its count. */
export function checkKeySet(table: MessageTable, facts: LocaleFacts): string[] {
  const problems: string[] = []
  const keys = Object.keys(table)
  for (const key of keys) if (!registry.has(key)) problems.push(`unknown key ${JSON.stringify(key)}`)
  for (const key of facts.lacks) if (!registry.has(key)) problems.push(`lacks names unknown key ${key}`)
  const lacking = new Set<string>(facts.lacks)
  // Filtering the registry, rather than the table, keeps registry order, which the order check
  // below relies on.
  const expected = messageKeys.filter((key) => !lacking.has(key))
  const present = new Set(keys)
  for (const key of expected) if (!present.has(key)) problems.push(`missing key ${key}`)
  for (const key of facts.lacks) if (present.has(key)) problems.push(`holds ${key}, which it should lack`)
  // Tests the facts against the registry without looking at the table: with 10 registry keys, 2
  // lacking and a `keyCount` of 7, it reports 8, not 7. A key added to the registry therefore
  // shows up here until the facts are brought up to date.
  if (expected.length !== facts.keyCount) {
    problems.push(`facts disagree: registry minus ${facts.lacks.length} lacking keys is ${expected.length}, not ${facts.keyCount}`)
  }
  if (keys.length !== facts.keyCount) problems.push(`holds ${keys.length} keys, expected ${facts.keyCount}`)
  // Unknown keys are dropped from one list and missing keys from the other. Both have their own
  // problem lines above, and would otherwise shift each later position and look like an order
  // problem too.
  const order = keys.filter((key) => registry.has(key))
  const wanted = expected.filter((key) => present.has(key))
  // Reports the first departure alone, because one moved key can put many after it out of place.
  // Held b, a, c against wanted a, b, c stops at index 0: "at b (expected a)".
  const firstOff = order.findIndex((key, i) => key !== wanted[i])
  if (firstOff >= 0) problems.push(`key order departs from the registry at ${order[firstOff]} (expected ${wanted[firstOff]})`)
  return problems
}

/** Every text is a one-line string without brace, at sign or vertical bar. */
export function checkTextForm(table: MessageTable): string[] {
  const problems: string[] = []
  for (const [key, text] of Object.entries(table)) {
    // The declared type does not bind the value at run time, and the patterns below would turn a
    // non-string into text before testing it.
    if (typeof text !== 'string') {
      problems.push(`${key}: not a string`)
      continue
    }
    if (LINE_BREAK.test(text)) problems.push(`${key}: holds a line break`)
    if (FORBIDDEN_CHARACTERS.test(text)) problems.push(`${key}: holds a brace, at sign or vertical bar: ${show(text)}`)
  }
  return problems
}

/** Exactly the listed texts are empty. */
export function checkEmptyTexts(table: MessageTable, facts: LocaleFacts): string[] {
  // Strict comparison: a text made of blanks is not empty here.
  const empty = Object.keys(table).filter((key) => table[key] === '')
  return sameSet('empty text', empty, facts.emptyTexts)
}

/** The code placeholder stands once in each held connect tip, nowhere else, and where the facts say. */
export function checkPlaceholders(table: MessageTable, facts: LocaleFacts): string[] {
  const problems: string[] = []
  const allowed = new Set<string>(PLACEHOLDER_KEYS)
  for (const [key, text] of Object.entries(table)) {
    // A held key from `PLACEHOLDER_KEYS` fails with no placeholder as well as with two. A key the
    // table lacks never enters this loop, so its absence is left to `checkKeySet`.
    const n = countOf(text, CODE_PLACEHOLDER)
    if (allowed.has(key)) {
      if (n !== 1) problems.push(`${key}: holds "(0)" ${n} times, expected once: ${show(text)}`)
    } else if (n > 0) {
      problems.push(`${key}: holds "(0)", which only the connect tips may: ${show(text)}`)
    }
  }
  const forms = facts.placeholder ?? {}
  for (const [key, form] of Object.entries(forms) as [MessageKey, PlaceholderForm][]) {
    const text = table[key]
    if (text === undefined) {
      problems.push(`${key}: placeholder fact for a key the table lacks`)
      continue
    }
    const at = text.indexOf(CODE_PLACEHOLDER)
    // Without a placeholder there is no position to compare, and for a tip key the loop above has
    // already reported the count of 0.
    if (at < 0) continue
    // For "Device does not exist(0)" the placeholder is at 21, and 21 + 3 is the text's length of
    // 24, so it stands at the end. A text that is nothing but "(0)" counts as "start", which is
    // tested first.
    const where = at === 0 ? 'start' : at + CODE_PLACEHOLDER.length === text.length ? 'end' : 'middle'
    if (where !== form.at) problems.push(`${key}: "(0)" stands at the ${where}, expected the ${form.at}: ${show(text)}`)
    // At position 0 nothing precedes the placeholder, so `blankBefore` is not checked there. Only
    // an ordinary space counts as the blank.
    if (form.blankBefore !== undefined && at > 0 && (text[at - 1] === ' ') !== form.blankBefore) {
      problems.push(`${key}: expected ${form.blankBefore ? 'a' : 'no'} blank before "(0)": ${show(text)}`)
    }
  }
  return problems
}

/** The texts that every table fixes, the numbers and units every table keeps, and one overall-size twin. */
export function checkCatalogueRules(table: MessageTable): string[] {
  const problems: string[] = []
  for (const [key, text] of Object.entries(FIXED_TEXTS)) {
    // A lacked key is passed over here, since whether it may be lacking is for `checkKeySet` to
    // decide.
    if (has(table, key) && table[key] !== text) problems.push(`${key}: expected ${show(text)} in every table, got ${show(table[key])}`)
  }
  problems.push(...checkContains(table, KEPT_IN_EVERY_TABLE))
  // Holding both twins fails as much as holding neither. This needs no facts, so it catches a
  // table whose `lacks` list agrees with the wrong choice.
  const twins = OVERALL_SIZE_TWINS.filter((key) => has(table, key))
  if (twins.length !== 1) problems.push(`holds ${twins.length} of ${OVERALL_SIZE_TWINS.join(' and ')}, expected exactly one`)
  if (has(table, 'notSupportedTip') && table.notSupportedTip.includes(CODE_PLACEHOLDER)) {
    problems.push('notSupportedTip: holds "(0)"')
  }
  return problems
}

/**
 * Serves both the catalogue-wide rules and a table's own `contains` facts. Each part must be found
 * on its own, and each one not found gives its own problem line.
 */
function checkContains(table: MessageTable, contains: Partial<Record<MessageKey, readonly (string | RegExp)[]>>): string[] {
  const problems: string[] = []
  for (const [key, parts] of Object.entries(contains) as [MessageKey, readonly (string | RegExp)[]][]) {
    const text = table[key]
    if (text === undefined) continue
    for (const part of parts) {
      // A string part is matched with its case, while a pattern can loosen that: /3\s?%/ accepts
      // "3%" and "3 %". The patterns of `KEPT_IN_EVERY_TABLE` have no "g" flag, so `test` starts
      // at the beginning of each text.
      const found = typeof part === 'string' ? text.includes(part) : part.test(text)
      if (!found) problems.push(`${key}: should keep ${String(part)}: ${show(text)}`)
    }
  }
  return problems
}

/** Exactly the listed keys' texts equal the English ones; every other shared key differs. */
export function checkEqualToEnglish(table: MessageTable, english: MessageTable, facts: LocaleFacts): string[] {
  if (!facts.equalToEnglish) return []
  // Keys held by only one of the two tables are left out. A text that is empty in both counts as
  // equal and has to be listed.
  const equal = Object.keys(table).filter((key) => has(english, key) && table[key] === english[key])
  return sameSet('text equal to English', equal, facts.equalToEnglish)
}

/** The table's own facts: fixed texts, blanks at the edges, kept parts, features, same and different pairs. */
export function checkLocaleFacts(table: MessageTable, facts: LocaleFacts): string[] {
  const problems: string[] = []
  for (const [key, text] of Object.entries(facts.texts ?? {}) as [MessageKey, string][]) {
    // Unlike the `contains` facts, a text fact for a key the table lacks is a problem, shown as
    // "(absent)".
    if (table[key] !== text) problems.push(`${key}: expected ${show(text)}, got ${show(table[key])}`)
  }
  const keys = Object.keys(table)
  // An omitted list skips the check, while an empty one demands that no text begins with a blank.
  // `\s` takes in no-break and full-width spaces as well as the ordinary one.
  if (facts.beginsWithBlank) {
    problems.push(
      ...sameSet(
        'text beginning with a blank',
        keys.filter((key) => /^\s/u.test(table[key])),
        facts.beginsWithBlank,
      ),
    )
  }
  if (facts.endsWithBlank) {
    problems.push(
      ...sameSet(
        'text ending with a blank',
        keys.filter((key) => /\s$/u.test(table[key])),
        facts.endsWithBlank,
      ),
    )
  }
  problems.push(...checkContains(table, facts.contains ?? {}))
  for (const feature of facts.onlyIn ?? []) {
    // With "g", `test` would remember where the last match ended and begin the next text there,
    // missing features near its start. The copy drops that flag and leaves the pattern in the
    // facts untouched.
    const pattern = new RegExp(feature.pattern.source, feature.pattern.flags.replace('g', ''))
    problems.push(
      ...sameSet(
        feature.what,
        keys.filter((key) => pattern.test(table[key])),
        feature.keys,
      ),
    )
  }
  // Two absent keys pass as the same text, but one absent key beside a held one fails. In the
  // `differentText` loop below, two absent keys fail.
  for (const [a, b] of facts.sameText ?? []) {
    if (table[a] !== table[b]) problems.push(`${a} and ${b} should read the same: ${show(table[a])} / ${show(table[b])}`)
  }
  for (const [a, b] of facts.differentText ?? []) {
    if (table[a] === table[b]) problems.push(`${a} and ${b} should differ: both ${show(table[a])}`)
  }
  return problems
}

/**
 * Every check of one table. `english` is the "en" table, needed for the equal-to-English set;
 * pass the table itself when checking English.
 */
export function checkLocaleTable(table: MessageTable, facts: LocaleFacts, english: MessageTable): string[] {
  // The checks do not stop one another, so one mistake can appear under several of them: "(0)" in
  // `notSupportedTip` is reported by both `checkPlaceholders` and `checkCatalogueRules`.
  return [
    ...checkKeySet(table, facts),
    ...checkTextForm(table),
    ...checkEmptyTexts(table, facts),
    ...checkPlaceholders(table, facts),
    ...checkCatalogueRules(table),
    ...checkEqualToEnglish(table, english, facts),
    ...checkLocaleFacts(table, facts),
  ]
}

export { CONNECT_TIP_KEYS }
