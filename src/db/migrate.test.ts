/*
 * Runs the migration on real SQLite files and checks the outcome through separate better-sqlite3
 * connections, so the assertions see what reached the file and not what the data layer reports. A
 * test that needs an older file writes it before the data layer first opens it. Failures, delays
 * and recordings come from replacing `env.sqlite.execute` or `env.sqlite.open` on the test's own
 * environment, which is made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { dirname } from 'node:path'
import { mkdirSync } from 'node:fs'
import { databaseConfig, TableName } from './config'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { migrateDatabase, readUserVersion } from './migrate'
import { schemaMigrations } from './schema'

// Every table and column of the schema at version 3, in column order.
const EXPECTED: Record<string, string[]> = {
  device_info: [
    'id',
    'deviceId',
    'productId',
    'channelGroupId',
    'deviceKey',
    'deviceSecret',
    'communicationName',
    'communicationVersion',
    'firmwareVersion',
    'productLogo',
    'productKey',
    'makerKey',
    'macHardwareKey',
    'bleHardwareKey',
    'macFirmware',
    'communicationFirmware',
    'mac',
    'deviceModel',
    'data',
  ],
  product_scene_channel: ['id', 'productId', 'data'],
  product_custom_color: ['id', 'productId', 'data'],
  product_channel_temp: ['id', 'productId', 'sort', 'img', 'data'],
  selected_canvas: ['id', 'productId', 'customerNumber', 'topicId', 'sort', 'img', 'canvasData', 'effectData'],
  selected_gallery: ['id', 'productId', 'customerNumber', 'liteDisplay', 'data'],
  user_canvas: [
    'id',
    'userId',
    'galleryId',
    'productId',
    'channelGroupId',
    'sort',
    'created',
    'deleted',
    'updated',
    'ordered',
    'img',
    'copyId',
    'canvasData',
    'effectData',
    'name',
  ],
  user_gallery: [
    'id',
    'userId',
    'productId',
    'customerNumber',
    'name',
    'sort',
    'type',
    'created',
    'deleted',
    'updated',
    'img',
    'canvasNum',
    'pageSort',
    'fileSort',
    'systemic',
  ],
  play_list_canvas: ['userId', 'productId', 'customerNumber', 'sort', 'playSort', 'pageSort', 'fileSort', 'updated'],
  console_operat_data: ['id', 'productId', 'customerNumber', 'code', 'runMode', 'created', 'deleted', 'updated', 'data'],
  console_scene_data: ['id', 'userId', 'productId', 'customerNumber', 'name', 'sort', 'created', 'deleted', 'updated', 'systemic'],
  console_scene_effect_data: ['id', 'userId', 'updated', 'data'],
  my_program_effect_data: ['id', 'userId', 'updated', 'pageSort', 'fileSort', 'data'],
}

let env: DataTestEnv

function dbFile(): string {
  return env.dbFile
}

/**
 * Reads the version and the columns of each table from the file. SQLite's internal tables are left
 * out, since EXPECTED lists only those of the schema.
 */
function inspect(): { version: number; tables: Record<string, string[]> } {
  const db = new Database(dbFile(), { readonly: true })
  try {
    const version = db.pragma('user_version', { simple: true }) as number
    const tables: Record<string, string[]> = {}
    for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]) {
      tables[name] = (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map((c) => c.name)
    }
    return { version, tables }
  } finally {
    db.close()
  }
}

/** Writes a file as the application left it at schema version 1, with a gallery in it. */
function seedVersion1(): void {
  // better-sqlite3 creates a missing file but not a missing folder, and the data layer has not
  // opened anything yet.
  mkdirSync(dirname(env.dbFile), { recursive: true })
  const db = new Database(dbFile())
  // The index in `schemaMigrations` is the version number, so the first two entries are versions 0
  // and 1.
  for (const version of schemaMigrations.slice(0, 2)) for (const statement of version) db.exec(statement)
  db.prepare(
    `INSERT INTO ${TableName.USER_GALLERY} (id, userId, productId, name, sort, type, created, deleted, updated, canvasNum, systemic) VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0)`,
  ).run('g-1', 'visitor', 'P1', "Bob's", 1, 0)
  // Without this the file would read 0 and the migration would begin at version 0; with it, the
  // first version to run is 1 + 1 = 2.
  db.pragma('user_version = 1')
  db.close()
}

beforeEach(() => {
  env = createDataTestEnv()
})
afterEach(async () => {
  // Repeated here because a fake-timer test that fails midway never reaches its own restore, and
  // the clean-up would then run on a stopped clock.
  vi.useRealTimers()
  await env.dispose()
})

describe('migrateDatabase', () => {
  it('brings a new file to version 3 with every table and column', async () => {
    await migrateDatabase()
    const { version, tables } = inspect()
    expect(version).toBe(3)
    expect(tables).toEqual(EXPECTED)
  })

  it('upgrades a version-1 file by versions 2 and 3 only, keeping its rows', async () => {
    seedVersion1()
    const executed: string[] = []
    const execute = env.sqlite.execute
    // Records the statement, then returns the real call's promise, so the migration behaves as it
    // would without the recorder.
    env.sqlite.execute = (name, sql, params) => (executed.push(sql), execute(name, sql, params))
    await migrateDatabase()
    const { version, tables } = inspect()
    expect(version).toBe(3)
    expect(tables).toEqual(EXPECTED)
    // This statement would show that an already applied version ran again; the next one belongs to
    // version 2 and has to run.
    expect(executed.some((s) => s.includes('ADD COLUMN systemic'))).toBe(false)
    expect(executed.some((s) => s.includes('ADD COLUMN data'))).toBe(true)
    const db = new Database(dbFile(), { readonly: true })
    expect(db.prepare('SELECT name FROM user_gallery WHERE id = ?').get('g-1')).toEqual({ name: "Bob's" })
    db.close()
  })

  it('runs nothing on a file already at version 3', async () => {
    await migrateDatabase()
    const executed: string[] = []
    const execute = env.sqlite.execute
    env.sqlite.execute = (name, sql, params) => (executed.push(sql), execute(name, sql, params))
    await migrateDatabase()
    // The version is still read, but through `selectAll`, which this recorder does not see. An
    // empty list therefore means that no schema statement and no transaction statement was sent.
    expect(executed).toEqual([])
  })

  it('tolerates a column that an interrupted run already added', async () => {
    seedVersion1()
    const db = new Database(dbFile())
    // The user version stays 1, so version 2 runs again and SQLite reports a duplicate column. The
    // migration passes over that error and goes on to raise the version.
    db.exec('ALTER TABLE device_info ADD COLUMN data TEXT')
    db.close()
    await migrateDatabase()
    expect(inspect().version).toBe(3)
  })

  it('leaves the user version below a failed version and completes it at the next launch', async () => {
    const execute = env.sqlite.execute
    let failures = 1
    env.sqlite.execute = async (name, sql, params) => {
      // The counter is touched only by a matching statement: the first one finds 1 > 0 and throws,
      // the next finds 0 and goes through. The message matches none of the already-done patterns,
      // so the whole version fails.
      if (sql.includes('ADD COLUMN data') && failures-- > 0) throw new Error('disk I/O error')
      return execute(name, sql, params)
    }
    await migrateDatabase()
    let seen = inspect()
    // Versions 0 and 1 landed in transactions of their own. Version 2 failed and ended the loop,
    // so version 3 was not tried either.
    expect(seen.version).toBe(1)
    expect(seen.tables.device_info).not.toContain('data')
    expect(seen.tables.selected_gallery).toBeUndefined()
    expect(env.logs.some((l) => l.level === 'error' && l.text.includes('executeSql异常'))).toBe(true)

    await env.sqlite.close(databaseConfig.name) // the next launch opens the file again
    await migrateDatabase()
    seen = inspect()
    expect(seen.version).toBe(3)
    expect(seen.tables).toEqual(EXPECTED)
  })

  it('rolls a failed version back whole', async () => {
    seedVersion1()
    const execute = env.sqlite.execute
    // version 3 is one statement; make version 2 fail after its own statement ran
    env.sqlite.execute = async (name, sql, params) => {
      const result = await execute(name, sql, params)
      if (sql.startsWith('PRAGMA user_version = 2')) throw new Error('database or disk is full')
      return result
    }
    await migrateDatabase()
    const { version, tables } = inspect()
    expect(version).toBe(1)
    expect(tables.device_info).not.toContain('data')
  })

  it('never fails when the database cannot be opened', async () => {
    env.sqlite.open = async () => {
      throw new Error('unable to open database file')
    }
    await expect(migrateDatabase()).resolves.toBeUndefined()
    // `open` still fails here; the read yields no rows, and a missing first row counts as version
    // 0.
    expect(await readUserVersion()).toBe(0)
  })

  it('is awaited however long the database takes to open: it ends only once the schema is current', async () => {
    vi.useFakeTimers()
    const open = env.sqlite.open
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void
    const opened = new Promise<void>((resolve) => (release = resolve))
    env.sqlite.open = async (name, path) => {
      await opened
      return open(name, path)
    }
    let done = false
    // Not awaited, because it cannot end before `release()` and the test would hang here.
    void migrateDatabase().then(() => (done = true))
    // A time limit of up to a minute on the launch would fire during this advance and set `done`
    // early.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(done).toBe(false)
    release()
    await vi.waitFor(() => expect(done).toBe(true))
    vi.useRealTimers()
    expect(inspect()).toEqual({ version: 3, tables: EXPECTED })
  })
})
