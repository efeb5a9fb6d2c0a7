// Times the data layer on the browser's SQLite adapter (worker, protocol, data layer) against
// raw sqlite-wasm in its own worker: 10,000 inserts in one transaction and a cache replace, one
// `tx.execute` per row as the data layer's callers write them.
// Both engines keep the database in memory, so the figures compare the layers, not the disk.
// The answer is left in window.__benchResult for bench/sqliteBrowser.bench.ts.
import { executeStatement, runInTransaction } from '../../src/db/database'
import { setDbLogSink } from '../../src/db/log'
import { installPlatform, type Platform } from '../../src/platform'
import { createWebSqlite } from '../../src/platform/web/webSqlite'

declare global {
  interface Window {
    __benchResult?: unknown
  }
}

const ROWS = 10_000
const TABLE = 'bench_rows'
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (id TEXT PRIMARY KEY, productId TEXT, sort INTEGER, data TEXT)`
const INSERT = `INSERT OR REPLACE INTO ${TABLE} (id, productId, sort, data) VALUES (?, ?, ?, ?)`
const DELETE = `DELETE FROM ${TABLE} WHERE productId = ?`
const rows = Array.from({ length: ROWS }, (_, i) => [`row${i}`, 'P1', i, JSON.stringify({ id: i, name: `template ${i}`, image: `/static/t${i}.png` })])

// Quiet statement logs, as in the tests: the figures are the statements' cost, not the console's.
setDbLogSink(() => {})

const web = createWebSqlite()
installPlatform({ sqlite: { ...web, open: (name: string) => web.open(name, ':memory:') } } as unknown as Platform)

const raw = new Worker(new URL('./sqlite-bench-raw.ts', import.meta.url), { type: 'module' })
function rawRun(before?: [string, unknown[]]): Promise<void> {
  return new Promise((resolve) => {
    raw.onmessage = () => resolve()
    raw.postMessage({ create: CREATE, sql: INSERT, rows, before })
  })
}

async function layer(replace: boolean): Promise<void> {
  const [, error] = await runInTransaction(async (tx) => {
    if (replace) await tx.execute(DELETE, ['P1'])
    for (const r of rows) await tx.execute(INSERT, r)
  })
  if (error) throw error
}

async function mean(fn: () => Promise<void>, runs = 8): Promise<number> {
  await fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  return (performance.now() - t0) / runs
}

async function main() {
  await executeStatement(CREATE)
  const result = {
    inserts: { project: await mean(() => layer(false)), floor: await mean(() => rawRun()) },
    replace: { project: await mean(() => layer(true)), floor: await mean(() => rawRun([DELETE, ['P1']])) },
  }
  window.__benchResult = result
  document.getElementById('report')!.textContent = JSON.stringify(result)
}

main().catch((error: unknown) => {
  window.__benchResult = { error: error instanceof Error ? error.message : String(error) }
})
