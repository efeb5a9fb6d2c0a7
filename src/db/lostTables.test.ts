// A database that loses its tables under the running data layer (real SQLite on a file): a
// second connection drops them, as a file emptied behind the app's back would look.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { TableName } from './config'
import { executeStatement, lostTableOf, runInTransaction, selectRows } from './database'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { MIGRATED_TABLES, migrateDatabase, onLocalDataReset, whenTablesRecovered } from './migrate'
import { createUserGallery } from './userGallery'

let env: DataTestEnv
let resets: number
let stopListening: () => void

beforeEach(async () => {
  env = createDataTestEnv()
  resets = 0
  stopListening = onLocalDataReset(() => resets++)
  await migrateDatabase()
})

afterEach(async () => {
  stopListening()
  await whenTablesRecovered()
  await env.dispose()
})

/** Drops tables through a connection of its own, behind the data layer's back. */
function dropBehind(tables: readonly string[]): void {
  const db = new Database(env.dbFile)
  for (const table of tables) db.exec(`DROP TABLE ${table}`)
  db.close()
}

function tablesOnDisk(): string[] {
  const db = new Database(env.dbFile, { readonly: true })
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name)
  db.close()
  return names.sort()
}

// A failed read answers null, so an empty list here is really an empty table.
const galleryIds = () => selectRows<{ id: string }>(`SELECT id FROM ${TableName.USER_GALLERY}`)

describe('a database that lost its tables under the running app', () => {
  it.each([
    { case: 'every table', dropped: MIGRATED_TABLES },
    { case: 'only the galleries', dropped: [TableName.USER_GALLERY] },
  ])('$case: the failing read answers a failure, the schema is made anew and the person is told once', async ({ dropped }) => {
    expect(await createUserGallery('Before', 0)).not.toBeNull()
    dropBehind(dropped)

    // The statement that met the missing table is answered as any failure is.
    expect(await selectRows(`SELECT id FROM ${TableName.USER_GALLERY}`)).toBeNull()
    await whenTablesRecovered()

    expect(tablesOnDisk()).toEqual([...MIGRATED_TABLES].sort())
    expect(resets).toBe(1)
    expect(env.logs.some((l) => l.level === 'error' && l.text.includes('lost its tables'))).toBe(true)
    // The row made before is gone with its table; new work lands and reads back.
    expect(await galleryIds()).toEqual([])
    const id = await createUserGallery('After', 0)
    expect(await galleryIds()).toEqual([{ id }])
  })

  it('many statements failing together make one reset and one notice', async () => {
    dropBehind(MIGRATED_TABLES)
    const answers = await Promise.all([
      selectRows(`SELECT id FROM ${TableName.USER_CANVAS}`),
      selectRows(`SELECT id FROM ${TableName.CONSOLE_SCENE_DATA}`),
      executeStatement(`DELETE FROM ${TableName.DEVICE_INFO} WHERE id = ?`, ['d']),
    ])
    expect(answers.map((a) => (Array.isArray(a) && a.length === 2 ? a[1] !== null : a === null))).toEqual([true, true, true])
    await whenTablesRecovered()
    // A later statement on a table that is back raises nothing more.
    expect(await selectRows(`SELECT id FROM ${TableName.USER_CANVAS}`)).toEqual([])
    await whenTablesRecovered()
    expect(resets).toBe(1)
    expect(tablesOnDisk()).toEqual([...MIGRATED_TABLES].sort())
  })

  it('a transaction that meets the missing table rolls back, and the reset runs after it', async () => {
    dropBehind([TableName.USER_GALLERY])
    const [, error] = await runInTransaction(async (tx) => {
      await tx.executeNow(
        `INSERT INTO ${TableName.DEVICE_INFO} (id, deviceId, productId, channelGroupId, deviceKey, deviceSecret, communicationName, communicationVersion, firmwareVersion, productLogo, productKey, makerKey) VALUES (?, '', '', '', '', '', '', '', '', '', '', '')`,
        ['d1'],
      )
      await tx.executeNow(`UPDATE ${TableName.USER_GALLERY} SET name = ? WHERE id = ?`, ['x', 'g'])
    })
    expect(lostTableOf(error)).toBe(TableName.USER_GALLERY)
    await whenTablesRecovered()
    expect(resets).toBe(1)
    expect(await selectRows(`SELECT id FROM ${TableName.DEVICE_INFO}`)).toEqual([])
    expect(tablesOnDisk()).toContain(TableName.USER_GALLERY)
  })

  it('a missing table that is no table of the schema resets nothing', async () => {
    expect(await selectRows('SELECT * FROM not_ours')).toBeNull()
    await whenTablesRecovered()
    expect(resets).toBe(0)
  })
})

describe('lostTableOf', () => {
  it.each([
    ['no such table: user_gallery', 'user_gallery'],
    ['SQLITE_ERROR: sqlite3 result code 1: no such table: main.user_canvas', 'user_canvas'],
    ['no such column: name', null],
    ['database is locked', null],
  ])('%s → %s', (message, table) => {
    expect(lostTableOf(new Error(message))).toBe(table)
  })
})
