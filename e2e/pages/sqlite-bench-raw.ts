/// <reference lib="webworker" />
// Raw sqlite-wasm in its own worker, the floor of the SQLite timings: one prepared statement,
// the rows bound and stepped in one transaction, in memory like the data layer's run beside it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'

const scope = self as unknown as DedicatedWorkerGlobalScope
const ready = sqlite3InitModule().then((sqlite3) => {
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  return { db }
})

scope.onmessage = async (event: MessageEvent<{ create: string; sql: string; rows: unknown[][]; before?: [string, unknown[]] }>) => {
  const { db } = await ready
  const { create, sql, rows, before } = event.data
  db.exec(create)
  const stmt = db.prepare(sql)
  db.exec('BEGIN')
  if (before) db.exec({ sql: before[0], bind: before[1] as never })
  for (const row of rows) stmt.bind(row as never).stepReset()
  db.exec('COMMIT')
  stmt.finalize()
  scope.postMessage('done')
}
