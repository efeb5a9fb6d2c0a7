/// <reference lib="webworker" />
// The SQLite engine of the browser: sqlite-wasm in this module worker, with databases kept in
// OPFS through the SAH-pool VFS (it needs a worker, and no special headers). When OPFS is not
// available the databases live in memory, and the page is told so it can log it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqliteMessage, SqliteRequest, SqliteResponse } from './sqliteProtocol'
import { installPool } from './sqlitePool'
import { holdDatabases } from './databaseLock'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>
type Db = InstanceType<Sqlite3['oo1']['DB']>
type Stmt = ReturnType<Db['prepare']>

const scope = self as DedicatedWorkerGlobalScope

let engine: Promise<{ sqlite3: Sqlite3; pool: Pool | null }> | null = null
const dbs = new Map<string, Db>()
const paths = new Map<string, string>()
const statements = new Map<Db, Map<string, Stmt>>()
const STATEMENT_CACHE_SIZE = 200
// prepare() compiles only the first statement of a text, so only texts that hold one are kept
// prepared; any other (a ';' inside, even in a literal) runs through exec as a whole.
const SINGLE_STATEMENT = /^[^;]*;?\s*$/
let sqlite3Api: Sqlite3 | null = null

function post(message: SqliteResponse): void {
  scope.postMessage(message)
}

function start() {
  return (engine ??= (async () => {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks
    const [sqlite3] = await Promise.all([sqlite3InitModule(), holdDatabases(locks, (heldElsewhere) => post({ heldElsewhere }))])
    sqlite3Api = sqlite3
    try {
      const pool = await installPool((options) => sqlite3.installOpfsSAHPoolVfs(options), 8)
      post({ notice: { level: 'log', text: `SQLite ${sqlite3.version.libVersion} on OPFS (SAH pool)` }, storage: 'opfs' })
      return { sqlite3, pool }
    } catch (error) {
      const text = `OPFS is not available, databases are kept in memory only: ${error instanceof Error ? error.message : String(error)}`
      post({ notice: { level: 'error', text }, storage: 'memory' })
      return { sqlite3, pool: null }
    }
  })())
}

function db(name: string): Db {
  const d = dbs.get(name)
  if (!d) throw new Error(`database "${name}" is not open`)
  return d
}

async function open(name: string, path: string): Promise<void> {
  if (dbs.has(name)) return
  paths.set(name, path)
  const { sqlite3, pool } = await start()
  if (!pool || path === ':memory:' || path === '') {
    dbs.set(name, new sqlite3.oo1.DB(':memory:', 'c'))
    return
  }
  const file = '/' + path.replace(/^\/+/, '')
  const known = pool.getFileNames().includes(file)
  // Each database takes pool slots for itself and its journal; grow the pool before it is full.
  if (!known && Number(pool.getFileCount()) + 2 > Number(pool.getCapacity())) {
    await pool.addCapacity(4)
  }
  // Said in the log, so a file that went missing between two starts shows there.
  if (!known) post({ notice: { level: 'log', text: `${file} is not in the OPFS pool; a new database file is made` }, storage: 'opfs' })
  dbs.set(name, new pool.OpfsSAHPoolDb(file))
}

/** The kept statement of a one-statement text, prepared on first use; null for other texts. */
function prepared(d: Db, sql: string): Stmt | null {
  if (!SINGLE_STATEMENT.test(sql)) return null
  let cache = statements.get(d)
  if (!cache) statements.set(d, (cache = new Map()))
  let stmt = cache.get(sql)
  if (stmt) {
    cache.delete(sql)
  } else {
    stmt = d.prepare(sql)
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, old] = cache.entries().next().value as [string, Stmt]
      cache.delete(oldest)
      old.finalize()
    }
  }
  cache.set(sql, stmt)
  return stmt
}

/** Runs a kept statement to its end; answers its rows when `rows` is true. */
function run(stmt: Stmt, params: unknown[], rows: boolean): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  try {
    if (params.length > 0) stmt.bind(params as never)
    while (stmt.step()) if (rows) out.push(stmt.get({}) as Record<string, unknown>)
  } finally {
    try {
      stmt.reset(true)
    } catch {
      // reset repeats the failure of the step, which is already on its way out
    }
  }
  return out
}

function lastInsertRowid(d: Db): number {
  return sqlite3Api ? Number(sqlite3Api.capi.sqlite3_last_insert_rowid(d.pointer!)) : Number(d.selectValue('SELECT last_insert_rowid()'))
}

function runStatement(req: SqliteRequest & { op: 'execute' | 'select' }): unknown {
  const d = db(req.name)
  const stmt = prepared(d, req.sql)
  if (req.op === 'select') {
    if (stmt) return run(stmt, req.params, true)
    return d.exec({ sql: req.sql, bind: req.params.length > 0 ? (req.params as never) : undefined, rowMode: 'object', returnValue: 'resultRows' })
  }
  if (stmt) run(stmt, req.params, false)
  else d.exec({ sql: req.sql, bind: req.params.length > 0 ? (req.params as never) : undefined })
  return { changes: d.changes(), lastInsertRowid: lastInsertRowid(d) }
}

async function handle(req: SqliteRequest): Promise<unknown> {
  switch (req.op) {
    case 'init':
      await start()
      return null
    case 'open':
      await open(req.name, req.path)
      return null
    case 'execute':
    case 'select': {
      const reply = answerNow(req)
      if (!reply.ok) throw new Error(reply.error)
      return reply.result
    }
    case 'close': {
      const d = dbs.get(req.name)
      dbs.delete(req.name)
      paths.delete(req.name)
      if (d) {
        for (const stmt of statements.get(d)?.values() ?? []) stmt.finalize()
        statements.delete(d)
      }
      d?.close()
      return null
    }
    case 'inTransaction': {
      const { sqlite3 } = await start()
      return sqlite3.capi.sqlite3_get_autocommit(db(req.name).pointer!) === 0
    }
    case 'reopen': {
      // A name never opened (or closed) has no file to reopen: answering with a new in-memory
      // database would run the app on an empty one without a word.
      const path = paths.get(req.name)
      if (path === undefined) throw new Error(`database "${req.name}" is not open`)
      const d = dbs.get(req.name)
      dbs.delete(req.name)
      if (d) {
        for (const stmt of statements.get(d)?.values() ?? []) stmt.finalize()
        statements.delete(d)
      }
      d?.close()
      await open(req.name, path)
      return null
    }
  }
}

// The chain whose unanswered statement failed last, with the failure: its later statements do
// not run.
let failedChain: { chain: number; error: string } | null = null

function answerNow(req: SqliteRequest & { op: 'execute' | 'select' }): Extract<SqliteResponse, { id: number }> {
  if (req.chain !== undefined && failedChain?.chain === req.chain) return { id: req.id, ok: false, error: failedChain.error }
  try {
    return { id: req.id, ok: true, result: runStatement(req) }
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error)
    if (req.chain !== undefined && req.unanswered) failedChain = { chain: req.chain, error: text }
    return { id: req.id, ok: false, error: text }
  }
}

function answer(req: SqliteRequest): Promise<SqliteResponse> {
  return handle(req).then(
    (result): SqliteResponse => ({ id: req.id, ok: true, result }),
    (error: unknown): SqliteResponse => ({ id: req.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  )
}

// Requests run one at a time in the order they arrive, a batch's in its order, and a batch is
// answered in one message.
let queue: Promise<unknown> = Promise.resolve()

scope.onmessage = (event: MessageEvent<SqliteMessage>) => {
  const msg = event.data
  queue = queue.then(async () => {
    if (!('batch' in msg)) {
      post(await answer(msg))
      return
    }
    const replies: SqliteResponse[] = []
    // Statements run at once; only opening and starting the engine wait.
    for (const req of msg.batch) replies.push(req.op === 'execute' || req.op === 'select' ? answerNow(req) : await answer(req))
    scope.postMessage({ batch: replies })
  })
}
