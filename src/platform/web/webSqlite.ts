// SqlitePort in the browser: statements go to the SQLite worker and come back as promises.
// The worker runs them one at a time, in the order they were sent. Statements issued in one
// stretch of work (a transaction's rows issued together) travel as one message and come back
// as one, instead of a round trip each.
import { platformLog } from '../log'
import { runTransaction } from '../sqliteTransaction'
import type { SqlitePort, SqlRow, SqlValue } from '../types'
import { takeStartedSqliteWorker } from './sqliteBoot'
import type { SqliteReply, SqliteRequest, SqliteResponse } from './sqliteProtocol'

type Body<R> = R extends unknown ? Omit<R, 'id'> : never

export interface WebSqlite extends SqlitePort {
  /** Where the databases are kept: OPFS, or memory when OPFS is not available. */
  storage(): Promise<'opfs' | 'memory'>
}

function plain(params: SqlValue[] | undefined): SqlValue[] {
  return (params ?? []).map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v))
}

export function createWebSqlite(createWorker: () => Worker = takeStartedSqliteWorker): WebSqlite {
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

  function flush(): void {
    const batch = outbox
    outbox = []
    if (batch.length === 0) return
    const w = connect()
    w.postMessage(batch.length === 1 ? batch[0] : { batch })
  }

  function call<T>(req: Body<SqliteRequest>): Promise<T> {
    connect()
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      if (outbox.length === 0) queueMicrotask(flush)
      outbox.push({ ...req, id } as SqliteRequest)
    })
  }

  const port: WebSqlite = {
    isOpen: (name) => open.has(name),
    async open(name, path) {
      await call({ op: 'open', name, path })
      open.add(name)
    },
    execute: (name, sql, params) => call({ op: 'execute', name, sql, params: plain(params) }),
    select: <T extends SqlRow = SqlRow>(name: string, sql: string, params?: SqlValue[]) => call<T[]>({ op: 'select', name, sql, params: plain(params) }),
    async columns(name, table) {
      const rows = await port.select<{ name: string }>(name, 'SELECT name FROM pragma_table_info(?) ORDER BY cid', [table])
      return rows.map((r) => r.name)
    },
    transaction(name, work) {
      return runTransaction(
        {
          exec: async (sql) => {
            await port.execute(name, sql)
          },
          inTransaction: () => call<boolean>({ op: 'inTransaction', name }),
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
