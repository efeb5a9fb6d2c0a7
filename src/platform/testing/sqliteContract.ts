// What every SqlitePort must do, as one table of cases. Vitest runs it against better-sqlite3
// and the end-to-end suite runs the same table in Chromium against sqlite-wasm, so the data
// layer can rely on the two engines behaving alike. No test framework here: a case throws.
import type { SqlitePort } from '../types'

/**
 * One context is handed unchanged to every case, so the cases share a single port and stay apart
 * only through the tag each passes to database().
 */
export interface SqliteContractContext {
  sqlite: SqlitePort
  /** A database name and path of its own for each tag (paths have a parent folder to create). */
  database(tag: string): { name: string; path: string }
}

/**
 * A case passes when run() resolves and fails when it rejects; a check that fails throws an Error
 * whose message says which one it was.
 */
export interface SqliteContractCase {
  name: string
  run(ctx: SqliteContractContext): Promise<void>
}

/**
 * Plain strings and a boolean, so a result can be carried out of a browser page as JSON. `error`
 * is set only when `ok` is false.
 */
export interface SqliteContractResult {
  name: string
  ok: boolean
  error?: string
}

/**
 * Gives both the text in failure messages and the key that same() compares. JSON.stringify throws
 * on a bigint and writes a Uint8Array as an object of indexes, so the replacer turns them into
 * text: bytes 0, 1, 255 become "bytes[0,1,255]" and 5n becomes "5n". A Node Buffer is converted by
 * its own toJSON before the replacer sees it, so it does not equal a plain Uint8Array with the
 * same bytes.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? `bytes[${[...v].join(',')}]` : typeof v === 'bigint' ? `${v}n` : v))
}

/**
 * Equal means equal JSON text. Key order counts, so expected rows must list their keys in the
 * order of the selected columns, and a number never equals a bigint: 1 against "1n".
 */
function same(a: unknown, b: unknown): boolean {
  return show(a) === show(b)
}

/**
 * `what` is the only pointer to the failed check, since several checks share one case name.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`)
}

/**
 * Takes a promise that is already running and looks for a fragment, not the whole message, so an
 * engine may add its own prefix or suffix around SQLite's text.
 */
async function expectRejection(promise: Promise<unknown>, fragment: string, what: string): Promise<void> {
  let error: unknown
  try {
    await promise
  } catch (e) {
    error = e
  }
  // Thrown outside the try block, because inside it this error would be caught and taken for the
  // rejection that was expected.
  if (error === undefined) throw new Error(`${what}: expected a rejection, it resolved`)
  const message = error instanceof Error ? error.message : String(error)
  if (!message.includes(fragment)) throw new Error(`${what}: expected the message to contain ${show(fragment)}, got ${show(message)}`)
}

/**
 * Opens the tagged database and answers the name that the other port calls take. Nothing is
 * deleted here: a case finds it empty only if the context gives a new one, and the case closes it
 * itself.
 */
async function fresh(ctx: SqliteContractContext, tag: string): Promise<string> {
  const { name, path } = ctx.database(tag)
  await ctx.sqlite.open(name, path)
  return name
}

/**
 * Holds integer, text, real and blob columns. `name` is the only one declared NOT NULL, so binding
 * null to it is how the cases below make a statement fail on demand.
 */
const PEOPLE = 'CREATE TABLE people (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, born INTEGER, score REAL, photo BLOB)'

/**
 * The cases run in this order but do not build on each other: each opens a database under its own
 * tag and creates the tables it needs.
 */
export const sqliteContractCases: SqliteContractCase[] = [
  {
    name: 'open creates the database, isOpen follows open and close',
    async run(ctx) {
      const { name, path } = ctx.database('open')
      // A name that was never opened has to answer false, not throw.
      expectEqual(ctx.sqlite.isOpen(name), false, 'isOpen before open')
      await ctx.sqlite.open(name, path)
      expectEqual(ctx.sqlite.isOpen(name), true, 'isOpen after open')
      await ctx.sqlite.execute(name, 'CREATE TABLE kept (v TEXT)')
      await ctx.sqlite.execute(name, 'INSERT INTO kept (v) VALUES (?)', ['still here'])
      // Closing and reopening the same path shows that the row reached the file and did not live
      // only in the connection.
      await ctx.sqlite.close(name)
      expectEqual(ctx.sqlite.isOpen(name), false, 'isOpen after close')
      await ctx.sqlite.open(name, path)
      expectEqual(await ctx.sqlite.select(name, 'SELECT v FROM kept'), [{ v: 'still here' }], 'rows after reopening the file')
      await ctx.sqlite.close(name)
    },
  },
  {
    name: 'execute binds parameters and answers changes and the last row id',
    async run(ctx) {
      const db = await fresh(ctx, 'execute')
      await ctx.sqlite.execute(db, PEOPLE)
      // Spliced into the SQL text, the quote and bracket would end the value and the rest would
      // drop the table. As a bound parameter it is plain text, which the select by id 1 below
      // reads back unchanged.
      const hostile = "O'Brien'); DROP TABLE people; --"
      expectEqual(
        await ctx.sqlite.execute(db, 'INSERT INTO people (name, born) VALUES (?, ?)', [hostile, 1990]),
        { changes: 1, lastInsertRowid: 1 },
        'first insert',
      )
      expectEqual(
        await ctx.sqlite.execute(db, 'INSERT INTO people (name, born) VALUES (?, ?)', ['Ada', 1815]),
        { changes: 1, lastInsertRowid: 2 },
        'second insert',
      )
      // Both rows match, since 1990 and 1815 are above 0, hence 2 changes. The row id is not
      // compared because an UPDATE inserts nothing.
      const update = await ctx.sqlite.execute(db, 'UPDATE people SET born = born + ? WHERE born > ?', [1, 0])
      expectEqual(update.changes, 2, 'rows changed by the update')
      expectEqual(await ctx.sqlite.select(db, 'SELECT name FROM people WHERE id = ?', [1]), [{ name: hostile }], 'the bound text is stored as given')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: 'select answers rows keyed by column name with their SQLite values',
    async run(ctx) {
      const db = await fresh(ctx, 'select')
      await ctx.sqlite.execute(db, PEOPLE)
      // 1700000000123 does not fit in 32 bits, so a port that narrows integers fails here. The
      // blob includes both ends of the byte range, 0 and 255.
      await ctx.sqlite.execute(db, 'INSERT INTO people (name, born, score, photo) VALUES (?, ?, ?, ?)', ['Grace', 1700000000123, 2.5, Uint8Array.of(0, 1, 255)])
      // SQL NULL must come back as null: a key holding undefined would vanish from the JSON text
      // and the row would not match.
      await ctx.sqlite.execute(db, 'INSERT INTO people (name, born, score, photo) VALUES (?, ?, ?, ?)', ['Linus', null, null, null])
      const rows = await ctx.sqlite.select(db, 'SELECT id, name, born, score, photo FROM people ORDER BY id')
      expectEqual(
        rows,
        [
          { id: 1, name: 'Grace', born: 1700000000123, score: 2.5, photo: Uint8Array.of(0, 1, 255) },
          { id: 2, name: 'Linus', born: null, score: null, photo: null },
        ],
        'rows',
      )
      expectEqual(
        await ctx.sqlite.select(db, 'SELECT name AS who, count(*) AS n FROM people WHERE name = ? GROUP BY name', ['Grace']),
        [{ who: 'Grace', n: 1 }],
        'aliases name the keys',
      )
      // No match is an empty array, so callers can map over the answer without a null check.
      expectEqual(await ctx.sqlite.select(db, 'SELECT * FROM people WHERE name = ?', ['nobody']), [], 'no match')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: 'the user_version pragma reads 0 on a new database and keeps what is set',
    async run(ctx) {
      const db = await fresh(ctx, 'version')
      expectEqual(await ctx.sqlite.select(db, 'PRAGMA user_version'), [{ user_version: 0 }], 'new database')
      await ctx.sqlite.execute(db, 'PRAGMA user_version = 3')
      expectEqual(await ctx.sqlite.select(db, 'PRAGMA user_version'), [{ user_version: 3 }], 'after setting 3')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: 'columns answers the column names of a table in table order',
    async run(ctx) {
      const db = await fresh(ctx, 'columns')
      await ctx.sqlite.execute(db, PEOPLE)
      // ADD COLUMN appends, so nickname has to come after photo in the answer.
      await ctx.sqlite.execute(db, 'ALTER TABLE people ADD COLUMN nickname TEXT')
      expectEqual(await ctx.sqlite.columns(db, 'people'), ['id', 'name', 'born', 'score', 'photo', 'nickname'], 'people')
      // An unknown table gives an empty list and not a rejection, so a caller can use it to learn
      // that the table is missing.
      expectEqual(await ctx.sqlite.columns(db, 'no_such_table'), [], 'a missing table')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: "a failing statement rejects with the engine's message",
    async run(ctx) {
      const db = await fresh(ctx, 'errors')
      await ctx.sqlite.execute(db, PEOPLE)
      // The failures come at different stages: an unknown table is refused while the statement is
      // compiled, a broken constraint only when it runs. Both must reject with SQLite's own
      // wording.
      await expectRejection(ctx.sqlite.select(db, 'SELECT * FROM missing_table'), 'no such table: missing_table', 'missing table')
      await expectRejection(ctx.sqlite.execute(db, 'INSERT INTO people (name) VALUES (?)', [null]), 'NOT NULL constraint failed: people.name', 'constraint')
      await expectRejection(ctx.sqlite.execute(db, 'ALTER TABLE people ADD COLUMN name TEXT'), 'duplicate column name: name', 'duplicate column')
      await expectRejection(ctx.sqlite.execute(db, 'SELEC 1'), 'syntax error', 'syntax')
      // The count of 0 also shows that the rejected insert left no row behind.
      expectEqual(await ctx.sqlite.select(db, 'SELECT count(*) AS n FROM people'), [{ n: 0 }], 'the database still answers')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: 'a transaction rolled back leaves nothing; a committed one keeps its rows',
    async run(ctx) {
      const db = await fresh(ctx, 'transaction')
      await ctx.sqlite.execute(db, PEOPLE)
      const failure = new Error('stop halfway')
      let thrown: unknown
      try {
        await ctx.sqlite.transaction(db, async () => {
          await ctx.sqlite.execute(db, 'INSERT INTO people (name) VALUES (?)', ['first'])
          await ctx.sqlite.execute(db, 'INSERT INTO people (name) VALUES (?)', ['second'])
          throw failure
        })
      } catch (e) {
        thrown = e
      }
      // If the transaction had resolved, `thrown` would still be undefined and this check would
      // fail too.
      expectEqual(thrown instanceof Error ? thrown.message : thrown, 'stop halfway', 'the error of the work')
      expectEqual(await ctx.sqlite.select(db, 'SELECT count(*) AS n FROM people'), [{ n: 0 }], 'rows after the rollback')
      const answer = await ctx.sqlite.transaction(db, async () => {
        await ctx.sqlite.execute(db, 'INSERT INTO people (name) VALUES (?)', ['kept'])
        return 'done'
      })
      expectEqual(answer, 'done', 'the answer of the work')
      expectEqual(await ctx.sqlite.select(db, 'SELECT name FROM people'), [{ name: 'kept' }], 'rows after the commit')
      // The work hands back the promise of execute, so the statement's own rejection is what makes
      // the transaction fail.
      await expectRejection(
        ctx.sqlite.transaction(db, () => ctx.sqlite.execute(db, 'INSERT INTO people (name) VALUES (?)', [null])),
        'NOT NULL constraint failed',
        'a failing statement inside a transaction',
      )
      // The 1 is the row "kept" from the earlier commit; the failed transaction must not touch it.
      expectEqual(await ctx.sqlite.select(db, 'SELECT count(*) AS n FROM people'), [{ n: 1 }], 'rows after the failed statement')
      await ctx.sqlite.close(db)
    },
  },
  {
    name: 'statements sent unanswered in a transaction: a failure stops the rest, is what the transaction rejects with, and rolls back',
    async run(ctx) {
      const { sqlite } = ctx
      // send is optional. A port without it returns here, and the case counts as passed.
      if (!sqlite.send) return
      // Called below as a bare function, so it is bound first; an adapter method that uses `this`
      // would otherwise lose its object.
      const send = sqlite.send.bind(sqlite)
      const db = await fresh(ctx, 'send')
      await sqlite.execute(db, PEOPLE)
      const insert = 'INSERT INTO people (name) VALUES (?)'
      // Shared by all the transactions of this case, so the count checked below has to be read
      // before the later null insert adds another entry.
      const failures: string[] = []
      const failed = (error: Error) => void failures.push(error.message)
      const kept = await sqlite.transaction(db, async () => {
        for (const name of ['a', 'b', 'c']) await send(db, insert, [name], failed)
        return (await sqlite.select(db, 'SELECT count(*) AS n FROM people'))[0]
      })
      expectEqual(kept, { n: 3 }, 'rows read after the sent statements, in the transaction')
      const after: string[] = []
      await expectRejection(
        sqlite.transaction(db, async () => {
          await send(db, insert, ['d'], failed)
          await send(db, insert, [null], failed)
          // sent before the failure is known: must not run
          await send(db, insert, ['e'], failed)
          after.push('went on')
        }),
        'NOT NULL constraint failed',
        'the transaction of a failed sent statement',
      )
      // Only the null insert reports. The insert of "e", stopped because of it, must not call
      // `failed` as well.
      expectEqual(failures.length, 1, 'failures reported')
      // Shows that the third send did not throw into the work; the failure comes out of the
      // transaction itself.
      expectEqual(after, ['went on'], 'the work')
      // "d" ran before the failure, yet it is gone too: the rollback covers the whole transaction.
      expectEqual(await sqlite.select(db, 'SELECT name FROM people ORDER BY name'), [{ name: 'a' }, { name: 'b' }, { name: 'c' }], 'rows after the rollback')
      await expectRejection(
        sqlite.transaction(db, async () => {
          await send(db, insert, [null], failed)
          // SELECT 1 cannot break a constraint, so the message expected below can only come from
          // the insert sent before it.
          await sqlite.select(db, 'SELECT 1')
        }),
        'NOT NULL constraint failed',
        'a read after a failed sent statement',
      )
      // a statement whose failure the work handles itself does not end the transaction
      await sqlite.transaction(db, async () => {
        // SQLite undoes just the failing statement here and keeps the transaction open, so "f" can
        // still be committed.
        await sqlite.execute(db, insert, [null]).catch(() => undefined)
        await send(db, insert, ['f'], failed)
      })
      // Three rows from the first transaction plus "f" make 4.
      expectEqual(await sqlite.select(db, 'SELECT count(*) AS n FROM people'), [{ n: 4 }], 'rows after a handled failure')
      await sqlite.close(db)
    },
  },
  {
    name: 'a COMMIT that fails leaves no transaction open: the next write is kept after a reopen',
    async run(ctx) {
      const { name, path } = ctx.database('commit-fails')
      await ctx.sqlite.open(name, path)
      // Enforcement is a setting of the connection and SQLite ignores a change to it inside a
      // transaction, so it is set before one begins.
      await ctx.sqlite.execute(name, 'PRAGMA foreign_keys = ON')
      await ctx.sqlite.execute(name, 'CREATE TABLE parent (id INTEGER PRIMARY KEY)')
      await ctx.sqlite.execute(name, 'CREATE TABLE child (p INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)')
      // A deferred foreign key fails at COMMIT, and SQLite then keeps the transaction open.
      await expectRejection(
        ctx.sqlite.transaction(name, () => ctx.sqlite.execute(name, 'INSERT INTO child (p) VALUES (?)', [5])),
        'FOREIGN KEY constraint failed',
        'the failed COMMIT',
      )
      // If the failed transaction were still open, this insert would join it and be lost on close.
      // Reading after a reopen makes that visible.
      await ctx.sqlite.execute(name, 'INSERT INTO parent (id) VALUES (?)', [1])
      await ctx.sqlite.close(name)
      await ctx.sqlite.open(name, path)
      expectEqual(await ctx.sqlite.select(name, 'SELECT id FROM parent'), [{ id: 1 }], 'the write after the failed COMMIT')
      expectEqual(await ctx.sqlite.select(name, 'SELECT count(*) AS n FROM child'), [{ n: 0 }], 'the work of the failed transaction')
      await ctx.sqlite.close(name)
    },
  },
  {
    name: 'a BEGIN that fails leaves no transaction open: the next write is kept after a reopen',
    async run(ctx) {
      const { name, path } = ctx.database('begin-fails')
      await ctx.sqlite.open(name, path)
      await ctx.sqlite.execute(name, 'CREATE TABLE notes (text TEXT)')
      // A transaction someone left open makes the next BEGIN fail.
      await ctx.sqlite.execute(name, 'BEGIN')
      // BEGIN is refused before the work can count, so "inside" must not be among the rows read at
      // the end.
      await expectRejection(
        ctx.sqlite.transaction(name, () => ctx.sqlite.execute(name, 'INSERT INTO notes VALUES (?)', ['inside'])),
        'cannot start a transaction within a transaction',
        'the failed BEGIN',
      )
      // This row survives the close only if the port also ended the transaction left open above;
      // otherwise it would be part of it.
      await ctx.sqlite.execute(name, 'INSERT INTO notes VALUES (?)', ['after'])
      await ctx.sqlite.close(name)
      await ctx.sqlite.open(name, path)
      expectEqual(await ctx.sqlite.select(name, 'SELECT text FROM notes'), [{ text: 'after' }], 'the write after the failed BEGIN')
      await ctx.sqlite.close(name)
    },
  },
]

/**
 * Runs the cases one after another and answers one result for each, in table order. A failing case
 * becomes a result and does not stop the ones after it.
 */
export async function runSqliteContract(ctx: SqliteContractContext): Promise<SqliteContractResult[]> {
  const results: SqliteContractResult[] = []
  for (const c of sqliteContractCases) {
    try {
      // Awaited inside the try block, or a rejected case would escape the catch and be recorded as
      // passed.
      await c.run(ctx)
      results.push({ name: c.name, ok: true })
    } catch (error) {
      results.push({ name: c.name, ok: false, error: error instanceof Error ? error.message : String(error) })
    }
  }
  return results
}
