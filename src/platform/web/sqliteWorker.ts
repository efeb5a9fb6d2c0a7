/// <reference lib="webworker" />
// The SQLite engine of the browser: sqlite-wasm in this module worker, with databases kept in
// OPFS through the SAH-pool VFS (it needs a worker, and no special headers). When OPFS is not
// available the databases live in memory, and the page is told so it can log it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqliteRequest, SqliteResponse } from './sqliteProtocol'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>
type Db = InstanceType<Sqlite3['oo1']['DB']>

const scope = self as unknown as DedicatedWorkerGlobalScope

let engine: Promise<{ sqlite3: Sqlite3; pool: Pool | null }> | null = null
const dbs = new Map<string, Db>()
const paths = new Map<string, string>()

function post(message: SqliteResponse): void {
  scope.postMessage(message)
}

function start() {
  return (engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule()
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 })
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
  // Each database takes pool slots for itself and its journal; grow the pool before it is full.
  if (!pool.getFileNames().includes(file) && Number(pool.getFileCount()) + 2 > Number(pool.getCapacity())) {
    await pool.addCapacity(4)
  }
  dbs.set(name, new pool.OpfsSAHPoolDb(file))
}

async function handle(req: SqliteRequest): Promise<unknown> {
  switch (req.op) {
    case 'init':
      await start()
      return null
    case 'open':
      await open(req.name, req.path)
      return null
    case 'execute': {
      const d = db(req.name)
      d.exec({ sql: req.sql, bind: req.params.length > 0 ? (req.params as never) : undefined })
      return { changes: d.changes(), lastInsertRowid: Number(d.selectValue('SELECT last_insert_rowid()')) }
    }
    case 'select':
      return db(req.name).exec({ sql: req.sql, bind: req.params.length > 0 ? (req.params as never) : undefined, rowMode: 'object', returnValue: 'resultRows' })
    case 'close': {
      const d = dbs.get(req.name)
      dbs.delete(req.name)
      paths.delete(req.name)
      d?.close()
      return null
    }
    case 'inTransaction': {
      const { sqlite3 } = await start()
      return sqlite3.capi.sqlite3_get_autocommit(db(req.name).pointer!) === 0
    }
    case 'reopen': {
      const path = paths.get(req.name) ?? ':memory:'
      const d = dbs.get(req.name)
      dbs.delete(req.name)
      d?.close()
      await open(req.name, path)
      return null
    }
  }
}

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const req = event.data
  handle(req).then(
    (result) => post({ id: req.id, ok: true, result }),
    (error: unknown) => post({ id: req.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  )
}
