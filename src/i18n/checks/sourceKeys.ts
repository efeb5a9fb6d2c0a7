// Finds the message keys that code looks up by literal (a quoted key as the argument of t, $t or
// translate), and checks that each one is a registry key that every table answers, itself or through English.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { isMessageKey } from '../keys'
import type { LocaleCode, MessageCatalogue } from '../locales'

export interface KeyUse {
  key: string
  /** File path relative to the scanned root, and the 1-based line. */
  file: string
  line: number
}

// A lookup call with one literal string argument. The look-behind keeps `split('x')` or
// `emit('x')` out; a template literal with a substitution is no literal key and is skipped.
const LOOKUP_CALL = /(?<![\w$])(?:\$t|t|translate)\(\s*(['"`])((?:(?!\1)[^\\$\n])*)\1\s*[,)]/g

/** The literal keys that one source text looks up. */
export function findLiteralKeys(source: string, file = ''): KeyUse[] {
  const uses: KeyUse[] = []
  for (const match of source.matchAll(LOOKUP_CALL)) {
    const line = source.slice(0, match.index).split('\n').length
    uses.push({ key: match[2], file, line })
  }
  return uses
}

export interface ScanOptions {
  /** File names to leave out; by default test files. */
  skip?: (path: string) => boolean
}

const defaultSkip = (path: string) => /\.(test|spec|bench)\.ts$/.test(path) || path.includes('node_modules')

/** Scans every .ts and .vue file under `root`. */
export function scanSourceKeys(root: string, options: ScanOptions = {}): KeyUse[] {
  const skip = options.skip ?? defaultSkip
  const uses: KeyUse[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        if (name !== 'node_modules') walk(path)
      } else if (/\.(ts|vue)$/.test(name) && !skip(path)) {
        uses.push(...findLiteralKeys(readFileSync(path, 'utf8'), relative(root, path)))
      }
    }
  }
  walk(root)
  return uses
}

/**
 * Problems with the looked-up keys: a key outside the registry, or a key that some table
 * lacks and English lacks too (so the lookup would show the bare key).
 */
export function checkKeyUses(uses: readonly KeyUse[], messages: MessageCatalogue): string[] {
  const problems: string[] = []
  const english = messages.en
  for (const use of uses) {
    const where = `${use.file}:${use.line}`
    if (!isMessageKey(use.key)) {
      problems.push(`${where}: ${JSON.stringify(use.key)} is no message key`)
      continue
    }
    for (const code of Object.keys(messages) as LocaleCode[]) {
      const table = messages[code]
      const answered = Object.prototype.hasOwnProperty.call(table, use.key) || Object.prototype.hasOwnProperty.call(english, use.key)
      if (!answered) problems.push(`${where}: ${use.key} has no text in "${code}" nor in English`)
    }
  }
  return problems
}
