// Messages between the page and the SQLite worker.
import type { SqlValue } from '../types'

export type SqliteRequest =
  | { id: number; op: 'init' }
  | { id: number; op: 'open'; name: string; path: string }
  // `chain`: the transaction the statement belongs to. `unanswered`: the page does not wait for
  // this one; when it fails, the worker answers the chain's later statements with its failure
  // without running them.
  | { id: number; op: 'execute' | 'select'; name: string; sql: string; params: SqlValue[]; chain?: number; unanswered?: boolean }
  | { id: number; op: 'close'; name: string }
  // True while the connection is inside a transaction.
  | { id: number; op: 'inTransaction'; name: string }
  // Closes the connection and opens its file again (an open transaction is dropped).
  | { id: number; op: 'reopen'; name: string }

/** What the page posts: one request, or the requests issued together, run in order. */
export type SqliteMessage = SqliteRequest | { batch: SqliteRequest[] }

export type SqliteResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string }
  | { notice: { level: 'log' | 'error'; text: string }; storage: 'opfs' | 'memory' }
  // The databases are held by another tab (true), or the wait for them is over (false).
  | { heldElsewhere: boolean }

/** What the worker posts: one response, or the responses of a batch in one message. */
export type SqliteReply = SqliteResponse | { batch: SqliteResponse[] }
