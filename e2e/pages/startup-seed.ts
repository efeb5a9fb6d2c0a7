// Fills the app's own database file with 10,000 rows, so the start-up timings of
// bench/startup.bench.ts open a database of that size. Done: window.__benchResult = { rows }.
import { executeStatement, runInTransaction, selectFirst } from '../../src/db/database'
import { installPlatform, type Platform } from '../../src/platform'
import { createWebSqlite } from '../../src/platform/web/webSqlite'

declare global {
  interface Window {
    __benchResult?: unknown
  }
}

const ROWS = 10_000
const sqlite = createWebSqlite()
installPlatform({ sqlite } as unknown as Platform)

async function main() {
  await executeStatement('CREATE TABLE IF NOT EXISTS bench_rows (id TEXT PRIMARY KEY, data TEXT)')
  const rows = Array.from({ length: ROWS }, (_, i) => [`row${i}`, JSON.stringify({ id: i, name: `pattern ${i}`, points: [i, i + 1, i + 2] })])
  // The ids run from row0 to row9999 and replace on conflict, so seeding the same file again still
  // leaves 10,000 of them.
  const [, error] = await runInTransaction((tx) => tx.executeEach('INSERT OR REPLACE INTO bench_rows (id, data) VALUES (?, ?)', rows))
  // runInTransaction hands a failure back in its result, so it must be rethrown to reach the catch
  // below.
  if (error) throw error
  const count = await selectFirst<{ n: number }>('SELECT COUNT(*) AS n FROM bench_rows')
  // Closed before the result is set, so a waiter that sees the result knows the close has
  // finished.
  await sqlite.close('quorvel')
  window.__benchResult = { rows: count?.n ?? 0, storage: await sqlite.storage() }
}

main().catch((error: unknown) => {
  window.__benchResult = { error: error instanceof Error ? error.message : String(error) }
})
