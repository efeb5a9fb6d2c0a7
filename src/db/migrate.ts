import { usePlatform } from '@/platform'
import { databaseConfig } from './config'
import { runInTransaction, selectAll } from './database'
import { dbLog } from './log'
import { describeError } from './safeCall'
import { schemaMigrations } from './schema'

/** The launch waits at most this long for the migration; it goes on in the background after. */
export const MIGRATION_TIME_LIMIT_MS = 15000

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
export async function runMigrations(): Promise<number> {
  let current = await readUserVersion()
  dbLog.log('db', '本地数据库版本号', current)
  if (current >= databaseConfig.version) return current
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
  return current
}

/**
 * Called once at launch and awaited before any page runs. Never fails, and completes within
 * MIGRATION_TIME_LIMIT_MS even when the database service does not answer.
 */
export async function migrateDatabase(): Promise<void> {
  const attempt = runMigrations().catch((error) => {
    dbLog.error('db', 'executeSql异常', describeError(error))
  })
  let timer: unknown
  let timers: ReturnType<typeof usePlatform>['timers'] | null = null
  try {
    timers = usePlatform().timers
  } catch (error) {
    dbLog.error('db', 'executeSql异常', describeError(error))
    return
  }
  const limit = new Promise<void>((resolve) => {
    timer = timers!.setTimeout(() => {
      dbLog.error('db', 'executeSql异常', `migration still running after ${MIGRATION_TIME_LIMIT_MS} ms; the launch goes on`)
      resolve()
    }, MIGRATION_TIME_LIMIT_MS)
  })
  try {
    await Promise.race([attempt, limit])
  } finally {
    timers.clearTimeout(timer)
  }
}
