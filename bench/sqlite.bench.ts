// The data layer on better-sqlite3 against raw better-sqlite3 in the same run: 10,000 inserts in
// one transaction with one `tx.execute` per row, a cache replace (delete a product's rows, insert
// its 10,000 new ones), and a 10,000-row cloud page of galleries mirrored through
// `userGalleryList` (the cloud's answer handed over at once). Goal: the data layer at most
// 1.5 × raw. Run: npx vitest bench --run bench/sqlite.bench.ts
import Database from 'better-sqlite3'
import { afterAll, bench, describe } from 'vitest'
import { configureDataContext } from '../src/db/context'
import { runInTransaction, executeStatement, selectAll } from '../src/db/database'
import { migrateDatabase } from '../src/db/migrate'
import { setDbLogSink } from '../src/db/log'
import { userGalleryList } from '../src/db/userGallery'
import { configureCloudShell, httpClient } from '../src/cloud'
import { setLogSink } from '../src/app/logger'
import { installTestPlatform } from '../src/platform/testing'
import { printFigure } from './support/figures'

const ROWS = 10_000
const GOAL_RATIO = 1.5
const TABLE = 'bench_rows'
const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (id TEXT PRIMARY KEY, productId TEXT, sort INTEGER, data TEXT)`
const INSERT = `INSERT OR REPLACE INTO ${TABLE} (id, productId, sort, data) VALUES (?, ?, ?, ?)`
const DELETE = `DELETE FROM ${TABLE} WHERE productId = ?`

const rows = Array.from({ length: ROWS }, (_, i) => [`row${i}`, 'P1', i, JSON.stringify({ id: i, name: `template ${i}`, image: `/static/t${i}.png` })])

// A cloud page of galleries as the cloud answers it; the pictures are the application's own, so
// no download starts.
const GALLERY_COLUMNS = 'id, userId, productId, customerNumber, name, sort, type, created, deleted, updated, img, canvasNum, pageSort, fileSort, systemic'
const cloudPage = {
  total: ROWS,
  list: Array.from({ length: ROWS }, (_, i) => ({
    id: String(100_000 + i),
    userId: '7',
    productId: 'P1',
    customerNumber: 'C1',
    name: `gallery ${i}`,
    sort: i,
    type: 0,
    img: `/static/g${i}.png`,
    canvasNum: i % 7,
    pageSort: null,
    fileSort: null,
    systemic: 0,
  })),
}
const galleryValues = cloudPage.list.map((g) => [
  g.id,
  g.userId,
  g.productId,
  g.customerNumber,
  g.name,
  g.sort,
  g.type,
  0,
  0,
  0,
  g.img,
  g.canvasNum,
  0,
  0,
  g.systemic,
])

const platform = installTestPlatform()
configureDataContext({
  isAppPlatform: () => true,
  networkStatus: () => 'wifi',
  currentUserId: () => '7',
  productId: () => 'P1',
  customerNumber: () => 'C1',
  showLoading: () => {},
  hideLoading: () => {},
  isValidUrl: (text) => /^https?:/.test(text),
})
configureCloudShell({ networkStatus: () => 'wifi', appInfo: () => ({}), translate: (key) => key, toast: () => {} })
httpClient.configure({ baseUrl: 'http://cloud.invalid' })
// Quiet logs, as in the tests: the figures are the statements' cost, not the console's.
setLogSink(() => {})
setDbLogSink(() => {})
platform.http.request = (async () => ({ status: 200, headers: {}, data: { code: 0, msg: '', data: cloudPage } })) as typeof platform.http.request

let ready: Promise<unknown> | null = null
const dataLayerReady = () => (ready ??= (async () => (await migrateDatabase(), await executeStatement(CREATE)))())

const raw = new Database(':memory:')
raw.exec(CREATE)
const rawInsert = raw.prepare(INSERT)
const rawDelete = raw.prepare(DELETE)
raw.exec(`CREATE TABLE user_gallery (${GALLERY_COLUMNS.split(', ').join(' , ')} , PRIMARY KEY (id))`)
const rawGalleryInsert = raw.prepare(
  `INSERT OR REPLACE INTO user_gallery (${GALLERY_COLUMNS}) VALUES (${GALLERY_COLUMNS.split(', ')
    .map(() => '?')
    .join(', ')})`,
)
// The page and its count as the list reads them.
const rawGalleryPage = raw.prepare(
  `SELECT * FROM user_gallery WHERE userId IN (?, ?) AND deleted = 0 AND type = ? ORDER BY CASE WHEN created <> 0 THEN sort + 999 ELSE sort END, rowid LIMIT ? OFFSET ?`,
)
const rawGalleryCount = raw.prepare(`SELECT COUNT(*) AS n FROM user_gallery WHERE userId IN (?, ?) AND deleted = 0 AND type = ?`)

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

function rawMirror(): void {
  raw.exec('BEGIN')
  for (const v of galleryValues) rawGalleryInsert.run(...v)
  raw.exec('COMMIT')
  rawGalleryPage.all('7', 'visitor', 0, 10, 0)
  rawGalleryCount.get('7', 'visitor', 0)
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

async function layerMirror(): Promise<void> {
  await dataLayerReady()
  const page = await userGalleryList(1, 10, 0)
  if (page.total !== ROWS) throw new Error(`the mirror listed ${page.total} galleries`)
}

describe(`SQLite in Node, ${ROWS} rows (goal: data layer at most ${GOAL_RATIO} × raw)`, () => {
  bench('raw better-sqlite3: inserts in one transaction', rawInserts, { time: 500 })
  bench('data layer: inserts in one transaction, one tx.execute per row', layerInserts, { time: 500 })
  bench('raw better-sqlite3: cache replace', rawReplace, { time: 500 })
  bench('data layer: cache replace', layerReplace, { time: 500 })
  bench('raw better-sqlite3: a gallery page written and its first page read', rawMirror, { time: 500 })
  bench('data layer: the gallery page mirrored through userGalleryList', layerMirror, { time: 500 })
})

// Project and floor alternate, so a change of the machine's load weighs on both alike.
async function meanOfBoth(project: () => unknown, floor: () => unknown, runs = 10): Promise<[number, number]> {
  await project()
  await floor()
  let p = 0
  let f = 0
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now()
    await project()
    p += performance.now() - t0
    t0 = performance.now()
    await floor()
    f += performance.now() - t0
  }
  return [p / runs, f / runs]
}

afterAll(async () => {
  for (const [name, project, floor, floorIs] of [
    [`${ROWS} inserts in one transaction, one tx.execute per row (Node)`, layerInserts, rawInserts, 'raw better-sqlite3, one prepared statement'],
    [`cache replace of ${ROWS} rows (Node)`, layerReplace, rawReplace, 'raw better-sqlite3, one prepared statement'],
    [
      `a ${ROWS}-row cloud page of galleries mirrored by userGalleryList (Node)`,
      layerMirror,
      rawMirror,
      'raw better-sqlite3 writing the rows and reading the page',
    ],
  ] as const) {
    const [p, f] = await meanOfBoth(project, floor)
    printFigure({ name, unit: 'ms', project: p, floor: f, goal: f * GOAL_RATIO, floorIs })
  }
  const count = await selectAll<{ n: number }>('SELECT COUNT(*) AS n FROM user_gallery')
  if (count[0]?.n !== ROWS) throw new Error('the mirror did not keep the page')
})
