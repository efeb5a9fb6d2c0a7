// The data layer on better-sqlite3 against raw better-sqlite3 in the same run: 10,000 inserts in
// one transaction, and a cache replace (delete a product's rows, insert its 10,000 new ones).
// Goal: the data layer at most 1.5 × raw. Run: npx vitest bench --run bench/sqlite.bench.ts
import Database from 'better-sqlite3'
import { afterAll, bench, describe } from 'vitest'
import { runInTransaction, executeStatement } from '../src/db/database'
import { installPlatform } from '../src/platform'
import { createNodePlatform } from '../src/platform/node'

const ROWS = 10_000
const GOAL_RATIO = 1.5
const TABLE = 'bench_rows'
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (id TEXT PRIMARY KEY, productId TEXT, sort INTEGER, data TEXT)`
const INSERT = `INSERT OR REPLACE INTO ${TABLE} (id, productId, sort, data) VALUES (?, ?, ?, ?)`
const DELETE = `DELETE FROM ${TABLE} WHERE productId = ?`

const rows = Array.from({ length: ROWS }, (_, i) => [`row${i}`, 'P1', i, JSON.stringify({ id: i, name: `template ${i}`, image: `/static/t${i}.png` })])

installPlatform(createNodePlatform({ memoryDatabases: true }))
let ready: Promise<unknown> | null = null
const dataLayerReady = () => (ready ??= executeStatement(CREATE))

const raw = new Database(':memory:')
raw.exec(CREATE)
const rawInsert = raw.prepare(INSERT)
const rawDelete = raw.prepare(DELETE)

function rawInserts(): void {
  raw.exec('BEGIN')
  for (const r of rows) rawInsert.run(...r)
  raw.exec('COMMIT')
}

function rawReplace(): void {
  raw.exec('BEGIN')
  rawDelete.run('P1')
  for (const r of rows) rawInsert.run(...r)
  raw.exec('COMMIT')
}

async function layerInserts(): Promise<void> {
  await dataLayerReady()
  const [, error] = await runInTransaction(async (tx) => {
    for (const r of rows) await tx.execute(INSERT, r)
  })
  if (error) throw error
}

async function layerReplace(): Promise<void> {
  await dataLayerReady()
  const [, error] = await runInTransaction(async (tx) => {
    // as the product caches replace theirs: the rows issued together
    await tx.execute(DELETE, ['P1'])
    await tx.executeEach(INSERT, rows)
  })
  if (error) throw error
}

describe(`SQLite in Node, ${ROWS} rows (goal: data layer at most ${GOAL_RATIO} × raw)`, () => {
  bench('raw better-sqlite3: inserts in one transaction', rawInserts, { time: 500 })
  bench('data layer: inserts in one transaction', layerInserts, { time: 500 })
  bench('raw better-sqlite3: cache replace', rawReplace, { time: 500 })
  bench('data layer: cache replace', layerReplace, { time: 500 })
})

async function mean(fn: () => unknown, runs = 10): Promise<number> {
  await fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  return (performance.now() - t0) / runs
}

afterAll(async () => {
  const table: Array<Record<string, string>> = []
  for (const [figure, project, floor] of [
    [`${ROWS} inserts in one transaction`, layerInserts, rawInserts],
    ['cache replace', layerReplace, rawReplace],
  ] as const) {
    const p = await mean(project)
    const f = await mean(floor)
    table.push({
      figure,
      'data layer': `${p.toFixed(2)} ms`,
      'raw better-sqlite3': `${f.toFixed(2)} ms`,
      ratio: (p / f).toFixed(2),
      goal: `${GOAL_RATIO} × ${p / f <= GOAL_RATIO ? 'met' : 'MISSED'}`,
    })
  }
  console.table(table)
})
