// SqlitePort on better-sqlite3. The engine is synchronous; the port stays asynchronous so
// callers are written the same way for the browser's worker-backed engine.
import { mkdirSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { runTransaction } from '../sqliteTransaction'
import type { SqlitePort, SqlRow, SqlValue } from '../types'

export interface NodeSqliteOptions {
  /** Folder that relative database paths are resolved against (default: the working folder). */
  baseDir?: string
  /** Open every database in memory whatever its path (tests). */
  memory?: boolean
}

type Db = InstanceType<typeof Database>
type Statement = Database.Statement<unknown[]>

/** Prepared statements kept per database, the least recently used dropped first. */
const STATEMENT_CACHE_SIZE = 200

const NO_PARAMS: unknown[] = []

// The caller's list is bound as it is unless a value needs changing (undefined, a boolean): a
// row insert repeated thousands of times then copies nothing.
function bindable(params: SqlValue[] | undefined): unknown[] {
  if (!params) return NO_PARAMS
  for (let i = 0; i < params.length; i++) {
    const v = params[i]
    if (v === undefined || typeof v === 'boolean') return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p))
  }
  return params
}

// better-sqlite3 answers BLOBs as Buffers; the port answers plain Uint8Arrays on every engine.
function plainRow(row: SqlRow): SqlRow {
  for (const key in row) {
    const v = row[key]
    if (v instanceof Uint8Array && v.constructor !== Uint8Array) row[key] = new Uint8Array(v)
  }
  return row
}

export function createNodeSqlite(options: NodeSqliteOptions = {}): SqlitePort & { closeAll(): void } {
  const dbs = new Map<string, Db>()
  const files = new Map<string, string>()
  const statements = new Map<Db, Map<string, Statement>>()
  const recent = new Map<Db, string>()

  function db(name: string): Db {
    const d = dbs.get(name)
    if (!d) throw new Error(`database "${name}" is not open`)
    return d
  }

  // Preparing is most of the cost of a short statement; the data layer repeats a few texts.
  function prepared(name: string, sql: string): Statement {
    const d = db(name)
    let cache = statements.get(d)
    if (!cache) statements.set(d, (cache = new Map()))
    let stmt = cache.get(sql)
    // A statement repeated row after row is the most recent already: nothing to move.
    if (stmt && recent.get(d) === sql) return stmt
    if (stmt) {
      cache.delete(sql)
    } else {
      stmt = d.prepare(sql)
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
    }
    cache.set(sql, stmt)
    recent.set(d, sql)
    return stmt
  }

  const port = {
    isOpen: (name: string) => dbs.has(name),

    async open(name: string, path: string) {
      if (dbs.has(name)) return
      let file = ':memory:'
      if (!options.memory && path !== ':memory:' && path !== '') {
        file = isAbsolute(path) ? path : resolve(options.baseDir ?? process.cwd(), path)
        mkdirSync(dirname(file), { recursive: true })
      }
      dbs.set(name, new Database(file))
      files.set(name, file)
    },

    async execute(name: string, sql: string, params?: SqlValue[]) {
      const stmt = prepared(name, sql)
      const info = stmt.run(...bindable(params))
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) }
    },

    async select<T extends SqlRow = SqlRow>(name: string, sql: string, params?: SqlValue[]) {
      const stmt = prepared(name, sql)
      if (!stmt.reader) {
        stmt.run(...bindable(params))
        return [] as T[]
      }
      return (stmt.all(...bindable(params)) as SqlRow[]).map(plainRow) as T[]
    },

    async columns(name: string, table: string) {
      const rows = prepared(name, 'SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]
      return rows.map((r) => r.name)
    },

    transaction<T>(name: string, work: () => Promise<T>): Promise<T> {
      return runTransaction(
        {
          exec: async (sql) => {
            await port.execute(name, sql)
          },
          inTransaction: async () => db(name).inTransaction,
          reopen: async () => {
            const file = files.get(name) ?? ':memory:'
            const old = dbs.get(name)
            if (old) {
              statements.delete(old)
              recent.delete(old)
            }
            old?.close()
            dbs.delete(name)
            dbs.set(name, new Database(file))
          },
        },
        work,
      )
    },

    async close(name: string) {
      const d = dbs.get(name)
      dbs.delete(name)
      files.delete(name)
      if (d) {
        statements.delete(d)
        recent.delete(d)
      }
      d?.close()
    },

    closeAll() {
      for (const d of dbs.values()) d.close()
      dbs.clear()
      statements.clear()
      recent.clear()
    },
  }
  return port
}
