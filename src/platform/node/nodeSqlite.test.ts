/*
 * Runs the shared SQLite contract cases against real database files in temporary folders, then
 * injects failures into the statements around a transaction. The contract block shares one port
 * across its cases. Each fault case opens its own file, breaks one statement, writes again and
 * reads the file back through a second port, so only data that reached the file counts.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { sqliteContractCases } from '../testing/sqliteContract'
import { createNodeSqlite } from './nodeSqlite'

describe('SQLite contract on better-sqlite3', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-contract-'))
  const sqlite = createNodeSqlite({ baseDir: dir })
  // Connections are closed before the folder goes, since some systems refuse to delete an open
  // file.
  afterAll(() => {
    sqlite.closeAll()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run({ sqlite, database: (tag) => ({ name: `contract-${tag}`, path: `_doc/contract-${tag}.db` }) })
  })

  it('creates the parent folders of a database path', async () => {
    await sqlite.open('nested', 'a/b/c/nested.db')
    expect(existsSync(join(dir, 'a/b/c/nested.db'))).toBe(true)
    await sqlite.close('nested')
  })

  it('rejects statements on a database that is not open', async () => {
    await expect(sqlite.select('never-opened', 'SELECT 1')).rejects.toThrow('database "never-opened" is not open')
  })
})

// Faults injected into the statements that open and end a transaction: a BEGIN that began but
// answered a failure, a COMMIT that failed and left the transaction open, and a ROLLBACK that
// failed after the work did. The next plain write must still reach the file.
describe('transaction faults on better-sqlite3', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-txfault-'))
  afterEach(() => vi.restoreAllMocks())
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Patches the shared prototype, so it also reaches a connection that is already open. The first
  // prepare whose text equals sql exactly gets a stub that throws; with runFirst the real
  // statement runs before the throw, so BEGIN reports a failure while its transaction is open. The
  // port caches the stub, so the same text would throw again on that connection.
  function failOnce(sql: string, runFirst: boolean) {
    const prepare = Database.prototype.prepare
    let armed = true
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, text: string) {
      const stmt = prepare.call(this, text)
      if (!armed || text !== sql) return stmt
      armed = false
      return {
        reader: false,
        run: (...args: unknown[]) => {
          if (runFirst) (stmt.run as (...a: unknown[]) => unknown)(...args)
          throw new Error(`${sql} failed (injected)`)
        },
      } as unknown as ReturnType<typeof prepare>
    })
  }

  it.each([
    ['BEGIN', true],
    ['COMMIT', false],
    ['ROLLBACK', false],
  ] as const)('a failed %s leaves the next write durable across a restart', async (sql, runFirst) => {
    const path = `faults-${sql}.db`
    const first = createNodeSqlite({ baseDir: dir })
    await first.open('db', path)
    await first.execute('db', 'CREATE TABLE notes (text TEXT)')
    failOnce(sql, runFirst)
    await expect(
      first.transaction('db', async () => {
        await first.execute('db', 'INSERT INTO notes VALUES (?)', ['inside'])
        // The rollback path is reached only when the work fails, and the caller must then see this
        // error rather than the injected one.
        if (sql === 'ROLLBACK') throw new Error('work failed')
      }),
    ).rejects.toThrow(sql === 'ROLLBACK' ? 'work failed' : `${sql} failed`)
    // SQLite discards an open transaction on close, so this row survives only if the fault left
    // none open.
    await first.execute('db', 'INSERT INTO notes VALUES (?)', ['after'])
    first.closeAll()

    const restarted = createNodeSqlite({ baseDir: dir })
    await restarted.open('db', path)
    // The row 'inside' must be gone in all three cases, the failed COMMIT included.
    expect(await restarted.select('db', 'SELECT text FROM notes')).toEqual([{ text: 'after' }])
    // and transactions work again
    await restarted.transaction('db', () => restarted.execute('db', 'INSERT INTO notes VALUES (?)', ['again']))
    expect(await restarted.select('db', 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }])
    restarted.closeAll()
  })
})
