// The statement layer over the SQLite port: open, execute, select, transactions, and the lost-table watch.
import { usePlatform, type SqlRow, type SqlValue } from '@/platform'
import { databaseConfig } from './config'
import { dbLog } from './log'
import { describeError, safeCall, type ResultPair } from './safeCall'

export type StatementResult = { changes: number; lastInsertRowid: number }

/** Statement runner handed to code that runs inside a transaction; its methods throw on failure. */
export interface Tx {
  /**
   * Runs one statement of the transaction. On an engine a round trip away it is sent without
   * waiting for the answer: a failure then rejects this call or a later one of the transaction
   * (at the latest its end), the statements after it do not run, and the transaction rolls back.
   */
  execute(sql: string, params?: SqlValue[]): Promise<void>
  /** Runs one statement and waits for its own answer: for work that handles its failure itself. */
  executeNow(sql: string, params?: SqlValue[]): Promise<StatementResult>
  select<T extends SqlRow = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>
  first<T extends SqlRow = SqlRow>(sql: string, params?: SqlValue[]): Promise<T | null>
  /**
   * Runs one statement once per parameter list, all issued together (a worker engine gets them
   * in one message) and run in order; throws the first failure, and the transaction rolls back.
   */
  executeEach(sql: string, rows: SqlValue[][]): Promise<StatementResult[]>
}

// Statement texts repeat (a row insert runs once per row), so each is normalised once.
const NORMALIZED_CACHE_SIZE = 500
const normalized = new Map<string, string>()

/** Cuts "--" comments, joins the lines and turns line breaks and tabs into blanks. */
export function normalizeSql(sql: string): string {
  let text = normalized.get(sql)
  if (text === undefined) {
    text = normalizeText(sql)
    if (normalized.size >= NORMALIZED_CACHE_SIZE) normalized.delete(normalized.keys().next().value as string)
    normalized.set(sql, text)
  }
  dbLog.log('db', '执行的 sql', text)
  return text
}

function normalizeText(sql: string): string {
  return sql
    .split(/\r?\n/)
    .map((line) => {
      const cut = line.indexOf('--')
      return (cut >= 0 ? line.slice(0, cut) : line).replace(/\s+$/, '')
    })
    .join('\n')
    .replace(/[\r\n\t]/g, ' ')
}

let opening: Promise<void> | null = null

/** True when the database is open already (no wait needed); any doubt goes the long way. */
function isOpenNow(): boolean {
  try {
    return !opening && usePlatform().sqlite.isOpen(databaseConfig.name)
  } catch {
    return false
  }
}

/** Completes when the database is open; rejects with the platform's error when it cannot be. */
export async function ensureDatabaseOpen(): Promise<void> {
  const { sqlite } = usePlatform()
  let open = false
  try {
    open = sqlite.isOpen(databaseConfig.name)
  } catch (error) {
    dbLog.error('db', 'isOpen异常', describeError(error))
  }
  // A reopen in progress leaves the adapter's flag up until its close has run.
  if (open && !opening) return
  // One open at a time: statements issued while the file is opening wait for the same open.
  if (!opening) {
    dbLog.log('db', '开启数据库openDatabase')
    opening = sqlite.open(databaseConfig.name, databaseConfig.path).finally(() => {
      opening = null
    })
  }
  await opening
}

// While a transaction runs, statements from outside it wait, so they are neither part of it
// nor rolled back with it. Transactions run one at a time.
let activeTransaction: Promise<unknown> | null = null
let transactionQueue: Promise<unknown> = Promise.resolve()

// One statement: `run` is called in the same synchronous stretch as the gate check, so no
// transaction can begin between the two.
async function runStatement<R>(sql: string, gated: boolean, run: (text: string) => Promise<R>): Promise<R> {
  const text = normalizeSql(sql)
  if (!isOpenNow()) await ensureDatabaseOpen()
  while (gated && activeTransaction) await activeTransaction.catch(() => undefined)
  try {
    const result = await run(text)
    dbLog.log('db', '执行sql成功')
    return result
  } catch (error) {
    logFailure(text, error)
    throw error
  }
}

function rawExecute(sql: string, params: SqlValue[], gated: boolean): Promise<StatementResult> {
  return runStatement(sql, gated, (text) => usePlatform().sqlite.execute(databaseConfig.name, text, params))
}

function rawSelect<T extends SqlRow>(sql: string, params: SqlValue[], gated: boolean): Promise<T[]> {
  return runStatement(sql, gated, (text) => usePlatform().sqlite.select<T>(databaseConfig.name, text, params))
}

function gatedExecute(sql: string, params: SqlValue[] = []): Promise<StatementResult> {
  return rawExecute(sql, params, true)
}

function gatedSelect<T extends SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
  return rawSelect<T>(sql, params, true)
}

/** Runs one statement: [result, null] or [null, error]. Never throws. */
export function executeStatement(sql: string, params: SqlValue[] = []): Promise<ResultPair<StatementResult>> {
  return safeCall(gatedExecute, sql, params)
}

/** The rows of a query, or an empty list when it fails. */
export async function selectAll<T extends SqlRow = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
  const [rows] = await safeCall(gatedSelect<T>, sql, params)
  return rows ?? []
}

/** The rows of a query, or null when it fails (an upload must not read a failure as "nothing to send"). */
export async function selectRows<T extends SqlRow = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[] | null> {
  const [rows] = await safeCall(gatedSelect<T>, sql, params)
  return rows
}

/** The first row of a query, or null when there is none or it fails. */
export async function selectFirst<T extends SqlRow = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T | null> {
  const rows = await selectAll<T>(sql, params)
  return rows[0] ?? null
}

function logFailure(text: string, error: unknown): void {
  dbLog.error('db', '--------sql失败----------', text, describeError(error))
  const table = lostTableOf(error)
  if (table && lostTableListener) lostTableListener(table)
}

// "no such table: user_gallery" (better-sqlite3), "... result code 1: no such table: main.user_gallery" (sqlite-wasm)
const NO_SUCH_TABLE = /no such table: (?:main\.)?["'`]?(\w+)/i

/** The table a failure says is missing, or null. */
export function lostTableOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return NO_SUCH_TABLE.exec(text)?.[1] ?? null
}

let lostTableListener: ((table: string) => void) | null = null

/** Told of every statement that failed on a missing table; the listener must not wait for statements. */
export function setLostTableListener(listener: ((table: string) => void) | null): void {
  lostTableListener = listener
}

const txRunner: Tx = {
  execute: (sql, params = []) => {
    const { sqlite } = usePlatform()
    if (!sqlite.send) return rawExecute(sql, params, false).then(() => undefined)
    // The text is normalised and the database is open in a transaction: no checks per row.
    const text = normalizeSql(sql)
    return sqlite.send(databaseConfig.name, text, params, (error) => logFailure(text, error))
  },
  executeNow: (sql, params = []) => rawExecute(sql, params, false),
  select: <T extends SqlRow>(sql: string, params: SqlValue[] = []) => rawSelect<T>(sql, params, false),
  first: async <T extends SqlRow>(sql: string, params: SqlValue[] = []): Promise<T | null> => (await rawSelect<T>(sql, params, false))[0] ?? null,
  // One text, one log line and one open check for all the rows; the engine gets them together.
  executeEach: (sql, rows) =>
    runStatement(sql, false, (text) => {
      const { sqlite } = usePlatform()
      return Promise.all(rows.map((params) => sqlite.execute(databaseConfig.name, text, params)))
    }),
}

async function transactionBody<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
  await ensureDatabaseOpen()
  return usePlatform().sqlite.transaction(databaseConfig.name, () => work(txRunner))
}

/**
 * Runs `work` in one transaction: every statement in it takes effect, or none does.
 * Answers [value, null], or [null, error] after a rollback. Never throws.
 * `work` must only run statements through `tx` (no cloud calls: they would hold the database).
 */
export function runInTransaction<T>(work: (tx: Tx) => Promise<T>): Promise<ResultPair<T>> {
  const run = transactionQueue.then(async () => {
    const body = transactionBody(work)
    activeTransaction = body
    try {
      return await body
    } finally {
      activeTransaction = null
    }
  })
  transactionQueue = run.catch(() => undefined)
  return safeCall(function runInTransaction() {
    return run
  })
}

/** "?, ?, ?" for n bound parameters. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

/**
 * Closes the connection and opens the file again, once the running transaction has ended.
 * Statements issued meanwhile wait for the new connection. Rejects when the open fails; the
 * next statement then tries the open again.
 */
export function reopenDatabase(): Promise<void> {
  const run = transactionQueue.then(async () => {
    if (opening) await opening.catch(() => undefined)
    const { sqlite } = usePlatform()
    const reopening = (async () => {
      try {
        await sqlite.close(databaseConfig.name)
      } catch (error) {
        dbLog.error('db', 'close before reopen', describeError(error))
      }
      await sqlite.open(databaseConfig.name, databaseConfig.path)
    })().finally(() => {
      opening = null
    })
    opening = reopening
    activeTransaction = reopening
    try {
      await reopening
    } finally {
      activeTransaction = null
    }
  })
  transactionQueue = run.catch(() => undefined)
  return run
}

/** Forgets a pending open and transaction queue (tests that simulate a hung database service). */
export function resetDatabaseState(): void {
  opening = null
  activeTransaction = null
  transactionQueue = Promise.resolve()
  lostTableListener = null
}
