import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { sqliteContractCases } from '../testing/sqliteContract'
import { createNodeSqlite } from './nodeSqlite'

describe('SQLite contract on better-sqlite3', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-contract-'))
  const sqlite = createNodeSqlite({ baseDir: dir })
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
