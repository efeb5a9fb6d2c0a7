/*
 * Checks the request for persistent storage on its own and then its place in opening a database.
 * The first part hands in small fake storage managers and compares the answer with the one log
 * line each case writes. The second part drives createWebSqlite with a fake worker and notes the
 * order of worker operations and the persistence request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPlatformLogWriter, type PlatformLogWriter } from '../log'
import { askPersistentStorage } from './persistentStorage'
import { createWebSqlite } from './webSqlite'
import type { SqliteMessage, SqliteRequest } from './sqliteProtocol'

let lines: string[]
let previous: PlatformLogWriter
beforeEach(() => {
  lines = []
  previous = setPlatformLogWriter((level, source, args) => void lines.push(`${level} ${source} ${args.join(' ')}`))
})
// Puts the former log writer back, so that later tests do not write into this array.
afterEach(() => void setPlatformLogWriter(previous))

describe('asking for persistent storage', () => {
  it.each([
    { case: 'granted now', storage: { persisted: async () => false, persist: async () => true }, answer: true, line: 'log sqlite persistent storage: granted' },
    {
      case: 'granted before',
      storage: { persisted: async () => true, persist: async () => false },
      answer: true,
      line: 'log sqlite persistent storage: already granted',
    },
    {
      case: 'refused',
      storage: { persisted: async () => false, persist: async () => false },
      answer: false,
      line: 'log sqlite persistent storage: not granted',
    },
    { case: 'no storage manager', storage: undefined, answer: null, line: 'log sqlite persistent storage cannot be asked' },
    {
      case: 'a failing request',
      storage: { persisted: async () => false, persist: () => Promise.reject(new Error('denied')) },
      answer: null,
      line: 'error sqlite persistent storage request failed denied',
    },
  ])('$case: answers $answer and logs it', async ({ storage, answer, line }) => {
    // In the row without a storage manager, undefined triggers the parameter's default, so that
    // case counts on the test environment offering no persist().
    expect(await askPersistentStorage(storage)).toBe(answer)
    expect(lines).toHaveLength(1)
    // Only the start is compared, because some messages go on to warn about eviction.
    expect(lines[0].startsWith(line)).toBe(true)
  })

  it('is asked once, when the first database has opened', async () => {
    const order: string[] = []
    const worker = {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      onerror: null,
      // Stands in for the worker: it records each operation and reports success with a null
      // result. Requests come singly or as a batch, and the reply takes the same form.
      postMessage(msg: SqliteMessage) {
        const reqs: SqliteRequest[] = 'batch' in msg ? msg.batch : [msg]
        for (const req of reqs) order.push(req.op)
        // The reply comes in a later task, as a real worker's would, and not while postMessage is
        // still running.
        setTimeout(
          () =>
            worker.onmessage?.({
              data: 'batch' in msg ? { batch: reqs.map((r) => ({ id: r.id, ok: true, result: null })) } : { id: reqs[0].id, ok: true, result: null },
            }),
          0,
        )
      },
    }
    const sqlite = createWebSqlite(() => worker as unknown as Worker, { askPersistence: async () => void order.push('persist') })
    await sqlite.open('a', '_doc/a.db')
    await sqlite.open('b', '_doc/b.db')
    // The request follows the first successful open, and the second database does not repeat it.
    expect(order).toEqual(['open', 'persist', 'open'])
  })
})
