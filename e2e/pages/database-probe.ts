// A tab of the app's origin that opens the app's own database through the app's SQLite worker
// (so it waits for the database lock like an app tab), reports the tables and the probe's rows
// it finds, then writes the row its address names (?row=ID). It keeps the database until closed.
// Done: window.__probe = { tables, rows } (rows as found before the write), or { error }.
import { databaseConfig, TableName } from '../../src/db/config'
import { createWebSqlite } from '../../src/platform/web/webSqlite'

declare global {
  interface Window {
    __probe?: unknown
  }
}

const { name, path } = databaseConfig
const PRODUCT = 'handover-probe'

async function main() {
  const sqlite = createWebSqlite(undefined, { askPersistence: async () => undefined })
  await sqlite.open(name, path)
  const tables = (await sqlite.select<{ name: string }>(name, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map(
    (r) => r.name,
  )
  const rows = tables.includes(TableName.USER_GALLERY)
    ? (await sqlite.select<{ id: string }>(name, `SELECT id FROM ${TableName.USER_GALLERY} WHERE productId = ? ORDER BY id`, [PRODUCT])).map((r) => r.id)
    : []
  const row = new URLSearchParams(location.search).get('row')
  if (row && tables.includes(TableName.USER_GALLERY)) {
    await sqlite.execute(
      name,
      `INSERT INTO ${TableName.USER_GALLERY} (id, userId, productId, name, sort, type, created, deleted, updated, canvasNum, systemic) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0)`,
      [row, 'visitor', PRODUCT, row, 1, 0, Date.now()],
    )
  }
  window.__probe = { tables, rows }
  document.getElementById('report')!.textContent = 'done'
}

main().catch((error: unknown) => {
  window.__probe = { error: error instanceof Error ? error.message : String(error) }
})
