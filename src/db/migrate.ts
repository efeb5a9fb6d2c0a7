// Migrating the database to the schema version, and remaking it when its tables were lost.
import { databaseConfig } from './config'
import { reopenDatabase, runInTransaction, selectAll, selectRows, setLostTableListener } from './database'
import { dbLog } from './log'
import { describeError } from './safeCall'
import { schemaMigrations } from './schema'

// A statement that finds its work already done (a table or column made by an earlier,
// interrupted run) fails with one of these; every other failure fails the version.
const ALREADY_DONE = [/already exists/i, /duplicate column/i]

function isAlreadyDone(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error)
  return ALREADY_DONE.some((pattern) => pattern.test(text))
}

export async function readUserVersion(): Promise<number> {
  const rows = await selectAll<{ user_version: number }>('PRAGMA user_version')
  const value = Number(rows[0]?.user_version ?? 0)
  return Number.isFinite(value) ? value : 0
}

/**
 * Brings the schema to the version the application expects. Each version runs in one
 * transaction with the raise of the user version, so a version either lands whole or not at
 * all and a failed one is tried again at the next launch. Answers the user version reached.
 */
export async function runMigrations(options: { fromStart?: boolean } = {}): Promise<number> {
  let current = options.fromStart ? 0 : await readUserVersion()
  dbLog.log('db', '本地数据库版本号', current)
  if (current >= databaseConfig.version) {
    setLostTableListener(noticeLostTable)
    return current
  }
  // A new file reads 0; version 0 only creates missing tables, so it is safe to run again.
  const first = current === 0 ? 0 : current + 1
  for (let version = first; version < schemaMigrations.length; version++) {
    const statements = schemaMigrations[version]
    const [, error] = await runInTransaction(async (tx) => {
      for (const statement of statements) {
        try {
          await tx.executeNow(statement)
        } catch (failure) {
          if (!isAlreadyDone(failure)) throw failure
        }
      }
      // PRAGMA takes no bound parameters; the version is a number from the schema list.
      await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`)
    })
    if (error) {
      dbLog.error('db', 'executeSql异常', `version ${version}`, describeError(error))
      break
    }
    current = version
  }
  // From here on a missing table of the schema means the file lost what the migrations made.
  if (current >= databaseConfig.version) setLostTableListener(noticeLostTable)
  return current
}

// ───────────── a database that lost its tables under the running app ─────────────

/** Every table the migrations create. */
export const MIGRATED_TABLES: readonly string[] = [
  ...new Set(schemaMigrations.flat().flatMap((statement) => /^\s*CREATE TABLE IF NOT EXISTS (\w+)/i.exec(statement)?.[1] ?? [])),
]

const resetListeners = new Set<() => void>()
let recovering: Promise<void> | null = null

/** Called once per reset: the local database lost its tables and was made anew. */
export function onLocalDataReset(listener: () => void): () => void {
  resetListeners.add(listener)
  return () => void resetListeners.delete(listener)
}

/** The recovery running now, if any (tests and tools wait for it). */
export function whenTablesRecovered(): Promise<void> {
  return recovering ?? Promise.resolve()
}

function noticeLostTable(table: string): void {
  if (!MIGRATED_TABLES.includes(table) || recovering) return
  dbLog.error('db', 'a statement found no table', table, '; checking the local database')
  recovering = recoverLostTables().finally(() => {
    recovering = null
  })
}

/** The schema's tables the file lacks; null when the file cannot be read. */
async function missingTables(): Promise<string[] | null> {
  const rows = await selectRows<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
  if (!rows) return null
  const present = new Set(rows.map((row) => row.name))
  return MIGRATED_TABLES.filter((table) => !present.has(table))
}

// Statements that failed stay failed (their callers got [null, error]); what comes after them
// finds the tables again. The connection is opened anew first: one left on a file that was
// replaced or removed under it sees an empty database even where the file is whole.
async function recoverLostTables(): Promise<void> {
  try {
    if ((await missingTables())?.length === 0) return
    await reopenDatabase()
    const missing = await missingTables()
    if (missing === null) throw new Error('the reopened database cannot be read')
    if (missing.length === 0) {
      dbLog.log('db', 'the tables are back after reopening the local database')
      return
    }
    dbLog.error('db', 'the local database lost its tables', missing.join(', '), '; making them anew')
    await runMigrations({ fromStart: true })
    const still = await missingTables()
    if (still === null || still.length > 0) throw new Error(`tables still missing after the migration: ${still?.join(', ') ?? 'unreadable'}`)
    dbLog.error('db', 'the local database was made anew; its earlier rows are lost')
    for (const listener of [...resetListeners]) {
      try {
        listener()
      } catch (error) {
        dbLog.error('db', 'local data reset listener', describeError(error))
      }
    }
  } catch (error) {
    dbLog.error('db', 'executeSql异常', 'recovering lost tables', describeError(error))
  }
}

/**
 * Called once at launch and awaited before any page runs: the launch waits for it however long
 * it takes, so no page's statement meets a schema half migrated. Never fails.
 */
export async function migrateDatabase(): Promise<void> {
  try {
    await runMigrations()
  } catch (error) {
    dbLog.error('db', 'executeSql异常', describeError(error))
  }
}
