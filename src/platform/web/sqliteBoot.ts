// The SQLite worker is started by the page's first script, before the app's own script has
// loaded, so the engine and its wasm load in parallel with the app. What the worker says before
// the adapter takes it over is kept and handed on.
import type { SqliteRequest } from './sqliteProtocol'

interface StartedWorker {
  worker: Worker
  early: MessageEvent[]
}

const SLOT = '__quorvelSqliteWorker'

type Slot = { [SLOT]?: StartedWorker }

export function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' })
}

/**
 * Starts the worker and its engine now; the adapter takes it with takeStartedSqliteWorker().
 * With `database`, the worker also opens that file and reads its header as soon as the engine
 * is up, so the application's first statements find it open and loaded instead of waiting for
 * the open and the first read one after the other.
 */
export function startSqliteWorker(database?: { name: string; path: string }): void {
  const slot = globalThis as Slot
  if (slot[SLOT] || typeof Worker === 'undefined') return
  const worker = newSqliteWorker()
  const started: StartedWorker = { worker, early: [] }
  worker.onmessage = (event) => started.early.push(event)
  // id 0 is never a request of the adapter, so these answers are dropped there; a failed open
  // fails again, and is reported, when the application opens the file itself.
  const requests: SqliteRequest[] = [{ id: 0, op: 'init' }]
  if (database) {
    requests.push({ id: 0, op: 'open', name: database.name, path: database.path })
    requests.push({ id: 0, op: 'select', name: database.name, sql: 'PRAGMA user_version', params: [] })
  }
  worker.postMessage(requests.length === 1 ? requests[0] : { batch: requests })
  slot[SLOT] = started
}

/** The worker started early, with what it said meanwhile replayed to the new handler; else a new one. */
export function takeStartedSqliteWorker(): Worker {
  const slot = globalThis as Slot
  const started = slot[SLOT]
  if (!started) return newSqliteWorker()
  delete slot[SLOT]
  const { worker, early } = started
  worker.onmessage = null
  queueMicrotask(() => {
    for (const event of early) worker.onmessage?.call(worker, event)
  })
  return worker
}
