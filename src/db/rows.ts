// Row lookups by id and the typed readers of column values shared by the tables.
import type { SqlRow, SqlValue } from '@/platform'
import { TableName } from './config'
import { selectFirst } from './database'

// Small shared lookups and conversions of the data-access modules.

export function getUserGalleryById(id: string) {
  return selectFirst(`SELECT * FROM ${TableName.USER_GALLERY} WHERE id = ?`, [String(id)])
}

export function getUserCanvasById(id: string) {
  return selectFirst(`SELECT * FROM ${TableName.USER_CANVAS} WHERE id = ?`, [String(id)])
}

export function getSelectedCanvasById(id: string) {
  return selectFirst(`SELECT * FROM ${TableName.SELECTED_CANVAS} WHERE id = ?`, [String(id)])
}

export function getConsoleSceneById(id: string) {
  return selectFirst(`SELECT * FROM ${TableName.CONSOLE_SCENE_DATA} WHERE id = ?`, [String(id)])
}

export function getConsoleSceneEffectRow(sceneId: string) {
  return selectFirst(`SELECT * FROM ${TableName.CONSOLE_SCENE_EFFECT_DATA} WHERE id = ?`, [String(sceneId)])
}

export function getMyProgramEffectRow(galleryId: string) {
  return selectFirst(`SELECT * FROM ${TableName.MY_PROGRAM_EFFECT_DATA} WHERE id = ?`, [String(galleryId)])
}

/** A list from JSON text; anything else (empty, broken, not a list) is an empty list. */
export function parseList<T = unknown>(text: unknown): T[] {
  if (Array.isArray(text)) return text as T[]
  if (typeof text !== 'string' || !text) return []
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** A record's value as a bound parameter: text, number, or null. */
export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  if (value instanceof Uint8Array) return value
  return JSON.stringify(value)
}

export function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value)
}

export function int(value: unknown, fallback = 0): number {
  const n = Number(value)
  return value === '' || value === null || value === undefined || !Number.isFinite(n) ? fallback : Math.trunc(n)
}

/** A whole number argument, or undefined when the argument is no filter. */
export function wholeNumber(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined
  const n = Number(value)
  return Number.isInteger(n) ? n : undefined
}

export function num(row: SqlRow | null | undefined, key: string): number {
  return row ? int(row[key]) : 0
}

/** LIMIT and OFFSET of a page counted from 1. */
export function pageWindow(pageNo: unknown, pageSize: unknown): [number, number] {
  const size = Math.max(0, int(pageSize, 10))
  const page = Math.max(1, int(pageNo, 1))
  return [size, (page - 1) * size]
}

/** Multi-row INSERT OR REPLACE statements of at most `perStatement` rows each. */
export function insertOrReplaceStatements(
  table: string,
  columns: readonly string[],
  rows: SqlValue[][],
  perStatement = 50,
): { sql: string; params: SqlValue[] }[] {
  const out: { sql: string; params: SqlValue[] }[] = []
  const one = `(${columns.map(() => '?').join(', ')})`
  const head = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES `
  // Every full chunk has the same text: it is built once.
  let fullText = ''
  for (let i = 0; i < rows.length; i += perStatement) {
    const end = Math.min(i + perStatement, rows.length)
    const n = end - i
    const params: SqlValue[] = []
    for (let r = i; r < end; r++) {
      const row = rows[r]
      for (let c = 0; c < row.length; c++) params.push(row[c])
    }
    let sql: string
    if (n === perStatement) sql = fullText ||= head + Array.from({ length: n }, () => one).join(', ')
    else sql = head + Array.from({ length: n }, () => one).join(', ')
    out.push({ sql, params })
  }
  return out
}

/** Bound parameters per statement of the data layer, well under every SQLite build's limit. */
export const MAX_BOUND_PARAMS = 500

/** The list cut into pieces of at most `size`, for statements with one parameter per entry. */
export function chunked<T>(list: readonly T[], size = MAX_BOUND_PARAMS): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}
