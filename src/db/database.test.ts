/*
 * Drives the statement runners, transactions, SQL normalising and safeCall through a test
 * environment built anew for each test. The table `t` starts empty, and its primary key gives the
 * transaction tests a simple way to fail: a second row with the same id. Outcomes are read from
 * the returned [value, error] pair, from the rows left behind and from the captured log lines. The
 * transaction queue and gate live in database.ts itself, not in the environment, so a transaction
 * has to be settled before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatLogLine, setLogSink, type LogLine } from '@/app/logger'
import { databaseConfig } from './config'
import { executeStatement, normalizeSql, runInTransaction, selectAll, selectFirst } from './database'
import { createDataTestEnv, type DataTestEnv } from './fixtures/platform'
import { setDbLogSink } from './log'
import { safeCall } from './safeCall'

let env: DataTestEnv
// The environment comes first because the CREATE TABLE reaches SQLite through usePlatform().
// executeStatement opens the database when needed, and a failure here would not throw, only come
// back in the ignored pair.
beforeEach(async () => {
  env = createDataTestEnv()
  await executeStatement('CREATE TABLE t (id TEXT PRIMARY KEY, name TEXT NOT NULL)')
})
afterEach(async () => {
  await env.dispose()
})

describe('statement runners', () => {
  it('bind values, so quotes in names are data', async () => {
    // Pasted into the SQL text this would close the literal. It also holds "--", which
    // normalizeSql cuts from statements; a bound parameter never passes through there.
    const name = "x'); DROP TABLE t; --"
    const [result, error] = await executeStatement('INSERT INTO t (id, name) VALUES (?, ?)', ['a', name])
    expect(error).toBeNull()
    expect(result?.changes).toBe(1)
    expect(await selectFirst('SELECT name FROM t WHERE id = ?', ['a'])).toEqual({ name })
  })

  it('answer failures as values', async () => {
    const [result, error] = await executeStatement('INSERT INTO missing VALUES (?)', [1])
    expect(result).toBeNull()
    expect(String(error)).toMatch(/no such table/)
    // selectAll turns a failure into an empty list, so a missing table reads like an empty one;
    // selectRows keeps them apart.
    expect(await selectAll('SELECT * FROM missing')).toEqual([])
    expect(await selectFirst('SELECT * FROM t WHERE id = ?', ['none'])).toBeNull()
    expect(env.logs.some((l) => l.text.includes('--------sql失败----------'))).toBe(true)
  })

  it("log each statement and its success to the app's log, with placeholders, never their values", async () => {
    const lines: LogLine[] = []
    setDbLogSink(null)
    setLogSink((line) => void lines.push(line))
    // The comment and the blank before it are cut, then the line break becomes one blank beside
    // the two of the indent: three blanks before VALUES.
    const insert = 'INSERT INTO t (id, name)\n  VALUES (?, ?) -- one row'
    await executeStatement(insert, ['k1', 'device-secret-value'])
    await selectAll('SELECT name FROM t WHERE id = ?', ['k1'])
    expect(lines.map(formatLogLine)).toEqual([
      '[log] db 执行的 sql INSERT INTO t (id, name)   VALUES (?, ?)',
      '[log] db 执行sql成功',
      '[log] db 执行的 sql SELECT name FROM t WHERE id = ?',
      '[log] db 执行sql成功',
    ])
  })

  it('fail every statement with the open error when the file cannot be opened', async () => {
    // ensureDatabaseOpen returns early while the file is open, so without this close the replaced
    // `open` would not be called.
    await env.sqlite.close(databaseConfig.name)
    env.sqlite.open = async () => {
      throw new Error('unable to open database file')
    }
    const [, error] = await executeStatement('SELECT 1')
    expect(String(error)).toMatch(/unable to open/)
  })
})

describe('runInTransaction', () => {
  it('rolls back every statement when one fails', async () => {
    const [, error] = await runInTransaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, name) VALUES (?, ?)', ['a', 'one'])
      await tx.execute('INSERT INTO t (id, name) VALUES (?, ?)', ['a', 'duplicate'])
    })
    expect(error).not.toBeNull()
    expect(await selectAll('SELECT * FROM t')).toEqual([])
  })

  it.each([
    [
      'every row when all succeed',
      [
        ['a', 'one'],
        ['b', 'two'],
        ['c', 'three'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'no row when one in the middle fails',
      [
        ['a', 'one'],
        ['a', 'duplicate'],
        ['c', 'three'],
      ],
      [],
    ],
  ])('executeEach writes %s', async (_, rows, ids) => {
    const [results, error] = await runInTransaction((tx) => tx.executeEach('INSERT INTO t (id, name) VALUES (?, ?)', rows))
    // The expected ids double as the expected outcome: an empty list means the transaction must
    // have failed.
    expect(error === null).toBe(ids.length > 0)
    if (results) expect(results.map((r) => r.changes)).toEqual([1, 1, 1])
    expect(await selectAll('SELECT id FROM t ORDER BY id')).toEqual(ids.map((id) => ({ id })))
  })

  it('keeps statements issued meanwhile out of the transaction', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const tx = runInTransaction(async (t) => {
      await t.execute('INSERT INTO t (id, name) VALUES (?, ?)', ['in', 'tx'])
      await held
      throw new Error('abandon')
    })
    // The transaction starts in a microtask of the queue. Without this turn the gate would still
    // be down, and the outside insert would run ahead of it.
    await new Promise((r) => setTimeout(r, 0))
    const outside = executeStatement('INSERT INTO t (id, name) VALUES (?, ?)', ['out', 'side'])
    // Awaiting `outside` before this call would hang: it waits for the transaction, which waits
    // for `held`.
    release()
    await tx
    expect((await outside)[1]).toBeNull()
    expect(await selectAll('SELECT id FROM t')).toEqual([{ id: 'out' }])
  })
})

describe('normalizeSql', () => {
  it('drops comments and layout', () => {
    // The break after the cut comment and the tab each become a blank, hence two before "b"; the
    // blanks ending the last line are trimmed.
    expect(normalizeSql('SELECT a, -- first\n\tb\nFROM t  ')).toBe('SELECT a,  b FROM t')
  })
})

describe('safeCall', () => {
  it.each([
    ['a value', () => 5, [5, null]],
    ['a promise', async () => 'x', ['x', null]],
  ])('answers %s as the value', async (_label, fn, pair) => {
    expect(await safeCall(fn as () => unknown)).toEqual(pair)
  })

  it.each([
    [
      'a throw',
      () => {
        throw new Error('boom')
      },
    ],
    ['a rejection', () => Promise.reject(new Error('boom'))],
  ])('answers %s as the error and logs the operation', async (_label, fn) => {
    // The constant gives the arrow function its name, which the log line must show; the functions
    // in the table have none.
    const failing = () => fn()
    const [value, error] = await safeCall(failing)
    expect(value).toBeNull()
    expect((error as Error).message).toBe('boom')
    expect(env.logs.some((l) => l.text.includes('方法[failing]异常：'))).toBe(true)
  })
})
