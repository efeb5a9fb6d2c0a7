// SqlitePort in the browser: statements go to the SQLite worker and come back as promises.
// The worker runs them one at a time, in the order they were sent. Statements issued in one
// stretch of work (a transaction's rows issued together) travel as one message and come back
// as one, instead of a round trip each. Inside a transaction, statements sent with `send` are
// not waited for at all: they travel together when the work next waits for the worker (or when
// many have gathered), so a row-by-row insert costs no round trip per row.
import { platformLog } from '../log'
import { runTransaction } from '../sqliteTransaction'
import type { SqlitePort, SqlRow, SqlValue } from '../types'
import { askPersistentStorage } from './persistentStorage'
import { takeStartedSqliteWorker } from './sqliteBoot'
import type { SqliteReply, SqliteRequest, SqliteResponse } from './sqliteProtocol'

type Body<R> = R extends unknown ? Omit<R, 'id'> : never

export interface WebSqlite extends SqlitePort {
  /** Where the databases are kept: OPFS, or memory when OPFS is not available. */
  storage(): Promise<'opfs' | 'memory'>
}

// The caller's list goes as it is unless a value needs changing (undefined, a boolean).
function plain(params: SqlValue[] | undefined): SqlValue[] {
  if (!params) return []
  for (let i = 0; i < params.length; i++) {
    const v = params[i]
    if (v === undefined || typeof v === 'boolean') return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p))
  }
  return params
}

export interface WebSqliteOptions {
  /** Asked once, after the first database opened (the browser's persistent storage by default). */
  askPersistence?: () => Promise<unknown>
}

export function createWebSqlite(createWorker: () => Worker = takeStartedSqliteWorker, options: WebSqliteOptions = {}): WebSqlite {
  const askPersistence = options.askPersistence ?? askPersistentStorage
  let persistenceAsked = false
  let worker: Worker | null = null
  let nextId = 1
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  const open = new Set<string>()
  let heldElsewhere = false
  const heldListeners = new Set<(held: boolean) => void>()
  let storageKind: (kind: 'opfs' | 'memory') => void = () => {}
  const storage = new Promise<'opfs' | 'memory'>((resolve) => (storageKind = resolve))

  function connect(): Worker {
    if (worker) return worker
    const w = createWorker()
    w.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data
      if ('batch' in reply) reply.batch.forEach(settle)
      else settle(reply)
    }
    const settle = (msg: SqliteResponse) => {
      if ('heldElsewhere' in msg) {
        heldElsewhere = msg.heldElsewhere
        if (heldElsewhere) platformLog.log('sqlite', 'the databases are held by another tab; waiting for it to let them go')
        for (const listener of heldListeners) listener(heldElsewhere)
        return
      }
      if ('notice' in msg) {
        if (msg.notice.level === 'error') platformLog.error('sqlite', msg.notice.text)
        else platformLog.log('sqlite', msg.notice.text)
        storageKind(msg.storage)
        return
      }
      const waiter = pending.get(msg.id)
      if (!waiter) return
      pending.delete(msg.id)
      if (msg.ok) waiter.resolve(msg.result)
      else waiter.reject(new Error(msg.error))
    }
    w.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message || 'unknown error'}`)
      platformLog.error('sqlite', error.message)
      for (const waiter of pending.values()) waiter.reject(error)
      pending.clear()
    }
    worker = w
    return w
  }

  let outbox: SqliteRequest[] = []
  let flushQueued = false
  let lingering: ReturnType<typeof setTimeout> | null = null
  /** Statements sent unanswered gather up to this many before they go without a wait. */
  const SEND_BATCH = 500

  function flush(): void {
    flushQueued = false
    const batch = outbox
    outbox = []
    if (batch.length === 0) return
    const w = connect()
    w.postMessage(batch.length === 1 ? batch[0] : { batch })
  }

  // The transaction running now: its statements carry its chain number, and the first failure
  // among them is what the rest of it rejects with.
  let nextChain = 1
  let current: { name: string; chain: number; failure: Error | null } | null = null

  function call<T>(req: Body<SqliteRequest>): Promise<T> {
    connect()
    const id = nextId++
    const tx = current
    return new Promise<T>((resolve, reject) => {
      pending.set(id, {
        resolve: resolve as (v: unknown) => void,
        // The worker answers a failed chain's later statements with the failure's text: the
        // failure itself is the answer.
        reject: (error) => reject(tx?.failure ?? error),
      })
      if (!flushQueued) {
        flushQueued = true
        queueMicrotask(flush)
      }
      outbox.push({ ...req, id } as SqliteRequest)
    })
  }

  function sendUnanswered(name: string, sql: string, params: SqlValue[], tx: NonNullable<typeof current>, failed: (error: Error) => void): void {
    connect()
    const id = nextId++
    pending.set(id, {
      resolve: () => {},
      reject: (error) => {
        if (tx.failure) return
        tx.failure = error
        failed(error)
      },
    })
    outbox.push({ id, op: 'execute', name, sql, params, chain: tx.chain, unanswered: true })
    if (outbox.length >= SEND_BATCH) {
      flush()
    } else if (!lingering) {
      // Work that stops to wait for something else does not hold its statements back.
      lingering = setTimeout(() => {
        lingering = null
        flush()
      }, 0)
    }
  }

  const chainOf = (name: string) => (current && current.name === name ? current.chain : undefined)

  const port: WebSqlite = {
    isOpen: (name) => open.has(name),
    async open(name, path) {
      await call({ op: 'open', name, path })
      open.add(name)
      if (!persistenceAsked) {
        persistenceAsked = true
        void askPersistence().catch(() => undefined)
      }
    },
    execute: (name, sql, params) => call({ op: 'execute', name, sql, params: plain(params), chain: chainOf(name) }),
    async send(name, sql, params, failed) {
      const tx = current
      if (!tx || tx.name !== name) {
        try {
          await port.execute(name, sql, params)
        } catch (error) {
          failed(error as Error)
          throw error
        }
        return
      }
      if (tx.failure) throw tx.failure
      sendUnanswered(name, sql, plain(params), tx, failed)
    },
    select: <T extends SqlRow = SqlRow>(name: string, sql: string, params?: SqlValue[]) =>
      call<T[]>({ op: 'select', name, sql, params: plain(params), chain: chainOf(name) }),
    async columns(name, table) {
      const rows = await port.select<{ name: string }>(name, 'SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])
      return rows.map((r) => r.name)
    },
    async transaction(name, work) {
      const tx = { name, chain: nextChain++, failure: null as Error | null }
      try {
        return await runTransaction(
          {
            // BEGIN and ROLLBACK run whatever failed before; COMMIT belongs to the chain and is
            // refused once a statement of it has failed.
            exec: async (sql) => {
              if (sql === 'BEGIN') {
                await call({ op: 'execute', name, sql, params: [] })
                current = tx
              } else if (sql === 'COMMIT') {
                await call({ op: 'execute', name, sql, params: [], chain: tx.chain })
              } else {
                current = null
                await call({ op: 'execute', name, sql, params: [] })
              }
            },
            inTransaction: () => {
              current = null
              return call<boolean>({ op: 'inTransaction', name })
            },
            reopen: async () => {
              try {
                await call({ op: 'reopen', name })
              } catch (error) {
                open.delete(name)
                throw error
              }
            },
          },
          work,
        )
      } finally {
        if (current === tx) current = null
      }
    },
    async close(name) {
      await call({ op: 'close', name })
      open.delete(name)
    },
    onHeldElsewhere(listener) {
      connect()
      heldListeners.add(listener)
      listener(heldElsewhere)
      return () => void heldListeners.delete(listener)
    },
    async storage() {
      await call({ op: 'init' })
      return storage
    },
  }
  return port
}
