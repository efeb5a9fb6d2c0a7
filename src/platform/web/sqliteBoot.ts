// The SQLite worker is started by the page's first script, before the app's own script has
// loaded, so the engine and its wasm load in parallel with the app. What the worker says before
// the adapter takes it over is kept and handed on.

interface StartedWorker {
  worker: Worker
  early: MessageEvent[]
}

const SLOT = '__quorvelSqliteWorker'

type Slot = { [SLOT]?: StartedWorker }

export function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' })
}

/** Starts the worker and its engine now; the adapter takes it with takeStartedSqliteWorker(). */
export function startSqliteWorker(): void {
  const slot = globalThis as Slot
  if (slot[SLOT] || typeof Worker === 'undefined') return
  const worker = newSqliteWorker()
  const started: StartedWorker = { worker, early: [] }
  worker.onmessage = (event) => started.early.push(event)
  // id 0 is never a request of the adapter, so its answer is dropped there
  worker.postMessage({ id: 0, op: 'init' })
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
