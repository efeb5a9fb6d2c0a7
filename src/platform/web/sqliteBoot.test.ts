/*
 * Checks what the early start posts to the worker and how its first messages reach the handler set
 * later. A fake Worker stands in for the global one and records each instance and each posted
 * message. The started worker sits in a global slot, so every test must leave that slot empty for
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startSqliteWorker, takeStartedSqliteWorker } from './sqliteBoot'

class FakeWorker {
  static made: FakeWorker[] = []
  posted: unknown[] = []
  onmessage: ((event: MessageEvent) => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(message: unknown): void {
    this.posted.push(message)
  }
}

afterEach(() => {
  // Hands any started worker back, so the next test starts its own.
  if (FakeWorker.made.length > 0) takeStartedSqliteWorker()
  FakeWorker.made = []
  vi.unstubAllGlobals()
})

describe('the SQLite worker started by the page’s first script', () => {
  it.each([
    ['without a database', undefined, [{ id: 0, op: 'init' }]],
    [
      'with the application’s database',
      { name: 'quorvel', path: '_doc/quorvel.db' },
      [
        {
          batch: [
            { id: 0, op: 'init' },
            { id: 0, op: 'open', name: 'quorvel', path: '_doc/quorvel.db' },
            { id: 0, op: 'select', name: 'quorvel', sql: 'PRAGMA user_version', params: [] },
          ],
        },
      ],
    ],
  ])('starts the engine %s, in one message, with answers the adapter drops', (_, database, posted) => {
    vi.stubGlobal('Worker', FakeWorker)
    startSqliteWorker(database)
    // The second call finds the slot filled and returns, hence one worker and one set of posted
    // requests.
    startSqliteWorker(database)
    expect(FakeWorker.made).toHaveLength(1)
    expect(FakeWorker.made[0].posted).toEqual(posted)
  })

  it('hands what the worker said before the adapter took it to the adapter’s handler', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    startSqliteWorker({ name: 'quorvel', path: '_doc/quorvel.db' })
    const early = { data: { batch: [{ id: 0, ok: true, result: null }] } } as MessageEvent
    // Calls the handler that startSqliteWorker installed, which stores the event for later.
    FakeWorker.made[0].onmessage?.(early)
    const worker = takeStartedSqliteWorker() as unknown as FakeWorker
    // The worker is already taken; an empty list keeps afterEach from taking again, which would
    // construct another one.
    FakeWorker.made = []
    const heard: unknown[] = []
    worker.onmessage = (event) => heard.push(event.data)
    // The replay was queued as a microtask during the take, so it runs before this await continues
    // and after the handler above was set.
    await Promise.resolve()
    expect(heard).toEqual([early.data])
  })
})
