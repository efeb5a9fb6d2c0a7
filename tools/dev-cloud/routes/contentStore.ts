import type Database from 'better-sqlite3'
import { CloudRefusal, InputInvalid, args, readNumber, readText, type RouteRequest } from '../registry'

// What the local cloud keeps of the users' galleries, canvases, console scenes, their paces,
// and the featured topics. Every statement binds its values. Ids are whole numbers, so they
// never read as the app's local ids.

export const NOT_FOUND = 1004001001
export const INVALID = 1004001002

export const CONTENT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS galleries (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId TEXT NOT NULL,
     productId TEXT NOT NULL DEFAULT '',
     customerNumber TEXT NOT NULL DEFAULT '',
     name TEXT NOT NULL,
     sort INTEGER NOT NULL,
     type INTEGER NOT NULL,
     systemic INTEGER NOT NULL DEFAULT 0
   )`,
  // Own canvases have a gallery and a user; featured canvases have a topic number instead.
  `CREATE TABLE IF NOT EXISTS canvases (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     galleryId INTEGER,
     topicNumber INTEGER,
     userId TEXT,
     productId TEXT NOT NULL DEFAULT '',
     customerNumber TEXT NOT NULL DEFAULT '',
     channelGroupId TEXT NOT NULL DEFAULT '',
     sort INTEGER NOT NULL,
     name TEXT NOT NULL DEFAULT '',
     img TEXT NOT NULL DEFAULT '',
     dataJson TEXT NOT NULL DEFAULT '[]'
   )`,
  // Paces of one owner: a canvas, an effect gallery or a console scene.
  `CREATE TABLE IF NOT EXISTS paces (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     ownerKind TEXT NOT NULL,
     ownerId INTEGER NOT NULL,
     sort INTEGER NOT NULL,
     data TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS console_scenes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId TEXT NOT NULL,
     productId TEXT NOT NULL DEFAULT '',
     customerNumber TEXT NOT NULL DEFAULT '',
     name TEXT NOT NULL,
     sort INTEGER NOT NULL,
     systemic INTEGER NOT NULL DEFAULT 0
   )`,
  // productId "*" offers a topic to every product and customer.
  `CREATE TABLE IF NOT EXISTS featured_topics (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     productId TEXT NOT NULL,
     customerNumber TEXT NOT NULL,
     galleryBindTopicId INTEGER NOT NULL,
     name TEXT NOT NULL,
     topicZhName TEXT NOT NULL DEFAULT '',
     topicEnName TEXT NOT NULL DEFAULT '',
     img TEXT NOT NULL DEFAULT '',
     liteDisplay INTEGER NOT NULL DEFAULT 0,
     sort INTEGER NOT NULL DEFAULT 0
   )`,
]

export type PaceOwner = 'canvas' | 'gallery' | 'scene'

export function userIdOf(req: RouteRequest): string {
  if (!req.user) throw new CloudRefusal(401, 'Login expired, please log in again')
  return String(req.user.id)
}

export function field(req: RouteRequest, key: string): unknown {
  const value = args(req)[key]
  return Array.isArray(value) && req.method === 'GET' ? value[0] : value
}

/** Longest text of a field that has no input limit of its own. */
export const TEXT_LIMIT = 2000

/**
 * Longest name of each kind of record: the limit of the app's input that names it (a canvas
 * name on the drawing pages, the naming pages of galleries, console scenes, themes and pattern
 * pages). A scene name has no input limit.
 */
export const NAME_LIMITS = {
  canvas: 256,
  gallery: 20,
  consoleScene: 20,
  topic: 20,
  patternPage: 20,
  scene: TEXT_LIMIT,
} as const

export function textField(req: RouteRequest, key: string): string {
  const value = field(req, key)
  const text = readText(value, key) ?? ''
  if (text.length > TEXT_LIMIT) throw new CloudRefusal(INVALID, `${key} is longer than ${TEXT_LIMIT} characters`)
  return text
}

/** A record's name: text of at most `limit` characters. */
export function nameText(value: unknown, limit: number): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw new InputInvalid('name')
  const name = value ?? ''
  if (name.length > limit) throw new CloudRefusal(INVALID, `name is longer than ${limit} characters`)
  return name
}

/** The request's "name" field: text of at most `limit` characters. */
export function nameField(req: RouteRequest, limit: number): string {
  return nameText(field(req, 'name'), limit)
}

/** A whole number from a request field, or undefined when the field is absent or empty. */
export function intField(req: RouteRequest, key: string): number | undefined {
  const n = readNumber(field(req, key), key)
  if (n === undefined) return undefined
  if (!Number.isInteger(n)) throw new CloudRefusal(INVALID, `${key} must be a whole number`)
  return n
}

export function cloudId(value: unknown, key = 'id'): number {
  const n = readNumber(value, key)
  if (n === undefined || !Number.isSafeInteger(n) || n <= 0) throw new CloudRefusal(INVALID, `${key} is not a cloud id`)
  return n
}

/** Comma-joined ids ("1,2"), a list, or one id. */
export function idList(value: unknown): number[] {
  const items = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : (readText(value, 'ids') ?? '').split(',')
  return items.map((v) => cloudId(typeof v === 'string' ? v.trim() : v))
}

export function listField<T = unknown>(req: RouteRequest, key: string): T[] {
  const value = (req.method === 'GET' ? req.query : (args(req) as Record<string, unknown>))[key]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new CloudRefusal(INVALID, `${key} must be a list`)
  return value as T[]
}

export function page(req: RouteRequest): { limit: number; offset: number } {
  const pageNo = Math.max(1, intField(req, 'pageNo') ?? 1)
  const pageSize = Math.max(1, Math.min(500, intField(req, 'pageSize') ?? 10))
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

export function nextSort(db: Database.Database, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { top: number | null } | undefined
  return row?.top === null || row?.top === undefined ? 1 : row.top + 1
}

function parse(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' ? value : {}
  } catch {
    return {}
  }
}

/** The paces of an owner in order, each with its id. */
export function readPaces(db: Database.Database, kind: PaceOwner, ownerId: number): Record<string, unknown>[] {
  const rows = db.prepare('SELECT id, data FROM paces WHERE ownerKind = ? AND ownerId = ? ORDER BY sort, id').all(kind, ownerId) as {
    id: number
    data: string
  }[]
  return rows.map((row) => ({ ...parse(row.data), id: row.id }))
}

/**
 * Replaces an owner's paces by `list`: a pace with an id of this owner is updated, any other
 * is created; paces not in the list are removed. Answers the ids in list order.
 */
export function savePaces(db: Database.Database, kind: PaceOwner, ownerId: number, list: unknown[]): number[] {
  const existing = new Set((db.prepare('SELECT id FROM paces WHERE ownerKind = ? AND ownerId = ?').all(kind, ownerId) as { id: number }[]).map((r) => r.id))
  const kept = new Set<number>()
  const ids: number[] = []
  list.forEach((item, sort) => {
    const pace = item && typeof item === 'object' ? { ...(item as Record<string, unknown>) } : {}
    const id = Number(pace.id)
    delete pace.id
    if (Number.isInteger(id) && existing.has(id) && !kept.has(id)) {
      db.prepare('UPDATE paces SET sort = ?, data = ? WHERE id = ?').run(sort, JSON.stringify(pace), id)
      kept.add(id)
      ids.push(id)
    } else {
      const info = db.prepare('INSERT INTO paces (ownerKind, ownerId, sort, data) VALUES (?, ?, ?, ?)').run(kind, ownerId, sort, JSON.stringify(pace))
      kept.add(Number(info.lastInsertRowid))
      ids.push(Number(info.lastInsertRowid))
    }
  })
  for (const id of existing) if (!kept.has(id)) db.prepare('DELETE FROM paces WHERE id = ?').run(id)
  return ids
}

export function copyPaces(db: Database.Database, kind: PaceOwner, from: number, to: number): number[] {
  return savePaces(
    db,
    kind,
    to,
    readPaces(db, kind, from).map(({ id: _id, ...pace }) => pace),
  )
}

export function deletePaces(db: Database.Database, kind: PaceOwner, ownerId: number): void {
  db.prepare('DELETE FROM paces WHERE ownerKind = ? AND ownerId = ?').run(kind, ownerId)
}

export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value ?? [])
}

// Galleries are read by the gallery and the canvas routes alike.
export interface GalleryRow {
  id: number
  userId: string
  productId: string
  customerNumber: string
  name: string
  sort: number
  type: number
  systemic: number
}

/** The user's own row of a table by its cloud id; a row of anyone else, or none, is refused as not found. */
export function ownRow<T>(db: Database.Database, table: 'galleries' | 'console_scenes', userId: string, id: unknown, missing: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND userId = ?`).get(cloudId(id), userId) as T | undefined
  if (!row) throw new CloudRefusal(NOT_FOUND, missing)
  return row
}

export function ownGallery(db: Database.Database, userId: string, id: unknown): GalleryRow {
  return ownRow<GalleryRow>(db, 'galleries', userId, id, 'Gallery does not exist')
}
