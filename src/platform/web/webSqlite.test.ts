/*
 * Runs the SQLite adapter against a fake worker, so what is checked is the messages posted and how
 * replies are routed back, not any SQL. Replies come through the fake's onmessage, which the
 * adapter sets when it first connects; the second test also calls it directly to play messages the
 * worker sends unasked.
 */
import { describe, expect, it } from 'vitest'
import type { SqliteMessage, SqliteReply, SqliteRequest, SqliteResponse } from './sqliteProtocol'
import { createWebSqlite } from './webSqlite'

/** A worker stand-in that records each message and answers every request by `reply`. */
function fakeWorker(reply: (req: SqliteRequest) => SqliteResponse) {
  const messages: SqliteMessage[] = []
  const worker = {
    onmessage: null as ((event: { data: SqliteReply }) => void) | null,
    onerror: null,
    postMessage(msg: SqliteMessage) {
      messages.push(msg)
      // The answer keeps the shape of the message: a batch gets a batch back, in the same order.
      const answer: SqliteReply = 'batch' in msg ? { batch: msg.batch.map(reply) } : reply(msg)
      // Answering from a timer keeps the reply from arriving inside postMessage, before the
      // adapter's call has returned.
      setTimeout(() => worker.onmessage?.({ data: answer }), 0)
    },
  }
  return { worker, messages }
}

describe('web SQLite adapter', () => {
  it('sends statements issued together in one message and settles each with its own answer', async () => {
    const { worker, messages } = fakeWorker((req) =>
      req.op === 'execute' && req.params[0] === 'bad'
        ? { id: req.id, ok: false, error: 'UNIQUE constraint failed' }
        : { id: req.id, ok: true, result: { changes: 1, lastInsertRowid: req.id } },
    )
    const sqlite = createWebSqlite(() => worker as unknown as Worker)
    const sql = 'INSERT INTO t (id) VALUES (?)'
    // The three calls run in one synchronous stretch, so the adapter's queued microtask finds all
    // of them in its outbox and posts them together.
    const outcomes = await Promise.allSettled(['a', 'bad', 'c'].map((id) => sqlite.execute('db', sql, [id])))
    expect(messages).toHaveLength(1)
    expect('batch' in messages[0] && messages[0].batch.map((r) => (r.op === 'execute' ? r.params[0] : null))).toEqual(['a', 'bad', 'c'])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/)

    // one statement on its own goes as it is
    await sqlite.execute('db', sql, ['d'])
    expect(messages[1]).toMatchObject({ op: 'execute', params: ['d'] })
  })

  it('tells listeners while the databases are held by another tab, the current state at once', async () => {
    const { worker } = fakeWorker((req) => ({ id: req.id, ok: true, result: null }))
    const sqlite = createWebSqlite(() => worker as unknown as Worker)
    const heard: boolean[] = []
    // Subscribing also connects the worker, which sets the onmessage used below.
    const stop = sqlite.onHeldElsewhere!((held) => heard.push(held))
    expect(heard).toEqual([false])
    worker.onmessage?.({ data: { heldElsewhere: true } })
    const late: boolean[] = []
    sqlite.onHeldElsewhere!((held) => late.push(held))
    worker.onmessage?.({ data: { heldElsewhere: false } })
    stop()
    worker.onmessage?.({ data: { heldElsewhere: true } })
    // The first listener hears false on subscribing, then true and false, and misses the last true
    // because stop() removed it. The late one starts with the true in force when it joined and
    // hears both later changes.
    expect(heard).toEqual([false, true, false])
    expect(late).toEqual([true, false, true])
  })
})
