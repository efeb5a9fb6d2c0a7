// What a locale table is known to hold, as data that the table checks compare the table with.
import type { LocaleCode, MessageTable } from '../locales'
import type { MessageKey } from '../keys'

/** Where the code placeholder "(0)" stands in a connect-error text. */
export interface PlaceholderForm {
  /** "start": the text begins with it; "end": the text ends with it; "middle": neither. */
  at: 'start' | 'end' | 'middle'
  /** Whether a blank stands right before it (not checked when omitted). */
  blankBefore?: boolean
}

/** A text feature that occurs in exactly the listed keys' texts of a table. */
export interface FeatureOnlyIn {
  /** What the feature is, for the failure message ("non-ASCII character"). */
  what: string
  pattern: RegExp
  keys: readonly MessageKey[]
}

export interface LocaleFacts {
  code: LocaleCode
  /** Number of keys the table holds. */
  keyCount: number
  /** Registry keys that the table does not hold (exact: every other registry key must be there). */
  lacks: readonly MessageKey[]
  /** Keys whose text is empty (exact: no other text may be empty). */
  emptyTexts: readonly MessageKey[]
  /**
   * Keys whose text equals the English text word for word (exact: every other key that both
   * tables hold must differ). Omit to skip; never given for "en" itself.
   */
  equalToEnglish?: readonly MessageKey[]
  /** Texts that must be exactly so. */
  texts?: Partial<Record<MessageKey, string>>
  /** Keys whose text begins with a blank (exact when given). */
  beginsWithBlank?: readonly MessageKey[]
  /** Keys whose text ends with a blank (exact when given). */
  endsWithBlank?: readonly MessageKey[]
  /** Where "(0)" stands, per connect-error key. */
  placeholder?: Partial<Record<MessageKey, PlaceholderForm>>
  /** Substrings (or patterns) that a key's text must contain: numbers and units it keeps. */
  contains?: Partial<Record<MessageKey, readonly (string | RegExp)[]>>
  /** Features that occur only in the listed keys (e.g. ASCII marks in a full-width table). */
  onlyIn?: readonly FeatureOnlyIn[]
  /** Pairs of keys whose texts are the same. */
  sameText?: readonly (readonly [MessageKey, MessageKey])[]
  /** Pairs of keys whose texts differ. */
  differentText?: readonly (readonly [MessageKey, MessageKey])[]
}

export type { LocaleCode, MessageTable, MessageKey }
