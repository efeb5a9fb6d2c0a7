// The upload machinery: batches, the journal with its idempotency key, landing the cloud's ids, one upload at a time.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { hasPlatform, usePlatform, type SqlRow } from '@/platform'
import type { CallExtras } from '@/cloud/operation'
import { callCloud, type CloudAnswer } from './cloudReply'
import { dataContext, getCurrentUserId } from './context'
import { runInTransaction, type Tx } from './database'
import { dbLog } from './log'
import { describeError } from './safeCall'
import { text } from './rows'
import type { StepRecord } from './types'

/** Runs `work` with the blocking loading layer shown from start to end; never throws. */
export async function withLoading<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  const ctx = dataContext()
  ctx.showLoading()
  try {
    return await work()
  } catch (error) {
    dbLog.error('db', 'upload', describeError(error))
    return fallback
  } finally {
    ctx.hideLoading()
  }
}

export interface UploadGroup {
  productId: string
  customerNumber: string
  rows: SqlRow[]
}

/** The rows grouped by their own product and customer, in order of first appearance. */
export function splitUploadGroups(rows: SqlRow[]): UploadGroup[] {
  const groups = new Map<string, UploadGroup>()
  for (const row of rows) {
    const productId = text(row.productId)
    const customerNumber = text(row.customerNumber)
    const key = JSON.stringify([productId, customerNumber])
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { productId, customerNumber, rows: [] }))
    group.rows.push(row)
  }
  return [...groups.values()]
}

/**
 * The ids of a batch reply when it holds exactly one usable id per row sent, else null: rows
 * are re-keyed by position, so a short or padded list would give rows each other's ids.
 */
export function validIdList(data: unknown, count: number): string[] | null {
  if (!Array.isArray(data) || data.length !== count) return null
  const ids = data.map((id) => (typeof id === 'string' || typeof id === 'number' ? String(id) : ''))
  return ids.every((id) => id !== '') ? ids : null
}

/** The entries with the ids of a batch reply that is a plain id list, one per entry, by position. */
export function withNewIds<E extends { newId: string }>(entries: E[], data: unknown): E[] | null {
  const ids = validIdList(data, entries.length)
  return ids && entries.map((entry, i) => ({ ...entry, newId: ids[i] }))
}

// ───────────── one upload at a time, and re-keys that survive a failure ─────────────

const running = new Map<string, Promise<unknown>>()

/**
 * Runs one upload of an area at a time: a call made while one runs joins it and gets its answer,
 * so two pages that show together never send the same rows twice.
 */
export function oneUploadAtATime<T>(area: string, upload: () => Promise<T>): Promise<T> {
  const current = running.get(area)
  if (current) return current as Promise<T>
  const run = upload().finally(() => running.delete(area))
  running.set(area, run)
  return run
}

/** What an accepted batch asks of the database: rows to remove and rows to re-key. */
export interface LandingBatch<E> {
  delIds: string[]
  entries: E[]
  /** The user who sent it; the rows it re-keys become theirs. */
  userId?: string
  /** The reply stopped short: only the first entries were answered, the rest stay flagged. */
  partial?: boolean
}

/** Storage key of the accepted batches whose re-key has not landed yet, by area. */
export const PENDING_REKEYS_KEY = 'uploadPendingRekeys'
const REKEY_ATTEMPTS = 3

/** A batch sent without a reply yet: sent again, with the same key, before anything else. */
interface SentBatch<E> extends LandingBatch<E> {
  phase: 'sent'
  key: string
  body: unknown
}

type PendingBatch<E> = (LandingBatch<E> & { phase?: 'accepted' }) | SentBatch<E>

function pendingTable(): Record<string, PendingBatch<unknown>> {
  if (!hasPlatform()) return {}
  const table = usePlatform().storage.get<Record<string, PendingBatch<unknown>>>(PENDING_REKEYS_KEY)
  return table && typeof table === 'object' && !Array.isArray(table) ? table : {}
}

/**
 * Marks the entries of the journal's batches (of the areas named or starting with `prefixes`)
 * whose rows were removed here: a landing then deletes in the cloud what the batch made there,
 * even where a list brought the cloud's copy meanwhile.
 */
export function markGoneInJournal(prefixes: string[], ids: string[]): void {
  if (!ids.length) return
  const gone = new Set(ids)
  for (const [area, batch] of Object.entries(pendingTable())) {
    if (!prefixes.some((prefix) => area.startsWith(prefix))) continue
    const entries = batch.entries as { oldId?: unknown; gone?: boolean }[]
    if (!entries.some((entry) => gone.has(String(entry.oldId)))) continue
    writePending(area, { ...batch, entries: entries.map((entry) => (gone.has(String(entry.oldId)) ? { ...entry, gone: true } : entry)) })
  }
}

/** The areas of the journal whose names start with `prefix`. */
export function pendingAreas(prefix: string): string[] {
  return Object.keys(pendingTable()).filter((area) => area.startsWith(prefix))
}

function writePending<E>(area: string, batch: PendingBatch<E> | null): void {
  if (!hasPlatform()) return
  const table = pendingTable()
  if (batch) table[area] = batch as PendingBatch<unknown>
  else delete table[area]
  const storage = usePlatform().storage
  try {
    if (Object.keys(table).length) storage.set(PENDING_REKEYS_KEY, table)
    else storage.remove(PENDING_REKEYS_KEY)
  } catch (error) {
    // A full storage only loses the safety net; the re-key below still runs.
    dbLog.error('db', 'pending re-key not stored', describeError(error))
  }
}

async function applyBatch<E>(batch: LandingBatch<E>, apply: (tx: Tx, batch: LandingBatch<E>) => Promise<void>): Promise<boolean> {
  for (let attempt = 1; attempt <= REKEY_ATTEMPTS; attempt++) {
    const [, error] = await runInTransaction((tx) => apply(tx, batch))
    if (!error) return true
    dbLog.error('db', `re-key attempt ${attempt} failed`, describeError(error))
  }
  return false
}

/**
 * Lands an accepted batch: the cloud's ids are stored first, then the rows are removed and
 * re-keyed in one transaction, retried a few times. When that does not land, the stored ids are
 * applied at the next upload of the area before anything is sent, so no row goes up twice.
 * `apply` must be safe to run again (it works by the old ids).
 */
export async function landBatch<E>(area: string, batch: LandingBatch<E>, apply: (tx: Tx, batch: LandingBatch<E>) => Promise<void>): Promise<boolean> {
  writePending(area, batch)
  const landed = await applyBatch(batch, apply)
  if (landed) writePending(area, null)
  return landed
}

/**
 * How a batch call went: landed, landed for the rows a short reply answered (the others stay
 * flagged), refused by the cloud (rows stay flagged), answered with a reply that does not fit
 * the rows sent (rows stay flagged), no reply, or not landed.
 */
export type BatchOutcome = 'landed' | 'partial' | 'refused' | 'unfit' | 'noReply' | 'notLanded'

export interface BatchCall<E> {
  /** Sends the batch body; the extras carry its idempotency key. */
  send(body: unknown, extras: CallExtras): Promise<unknown>
  /**
   * The entries with the cloud's ids from an accepted reply's data, or null when it does not fit.
   * A table whose cloud may stop part way through a batch answers the first entries only.
   */
  fill(entries: E[], data: unknown): E[] | null
  land(tx: Tx, batch: LandingBatch<E>): Promise<void>
}

function newKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

async function sendBatch<E>(area: string, sent: SentBatch<E>, call: BatchCall<E>): Promise<BatchOutcome> {
  // Kept before sending: when the reply is lost the cloud may have acted, and the same body
  // under the same key is sent again, so the cloud answers it once.
  writePending(area, sent)
  const answer = await callCloud(() => call.send(sent.body, { headers: { 'Idempotency-Key': sent.key } }))
  if (!answer.ok) {
    if (answer.answered) writePending(area, null)
    return answer.answered ? 'refused' : 'noReply'
  }
  const entries = call.fill(sent.entries, answer.data)
  if (!entries) {
    writePending(area, null)
    return 'unfit'
  }
  const partial = entries.length < sent.entries.length
  const landed = await landBatch(area, { delIds: sent.delIds, entries, userId: sent.userId, ...(partial ? { partial } : {}) }, call.land)
  if (!landed) return 'notLanded'
  return partial ? 'partial' : 'landed'
}

/**
 * Sends a batch whose reply the caller writes down itself (a save that makes its rows from the
 * reply). The batch is kept in the area's journal before it goes, as every batch is; a reply,
 * accepted or refused, clears it. Without a reply it stays, and `keep` gives it the re-key
 * entries of the rows as the caller then wrote them: the next landing of the area sends it again
 * under its key, so the cloud acts on it once, and re-keys those rows.
 */
export async function sendJournaled<E>(
  area: string,
  plan: { delIds: string[]; entries: E[]; body: unknown },
  send: BatchCall<E>['send'],
): Promise<{ answer: CloudAnswer<unknown>; keep(entries: E[]): void }> {
  const sent: SentBatch<E> = { phase: 'sent', key: newKey(), userId: getCurrentUserId(), ...plan }
  writePending(area, sent)
  const answer = await callCloud(() => send(sent.body, { headers: { 'Idempotency-Key': sent.key } }))
  const lost = !answer.ok && !answer.answered
  if (!lost) writePending(area, null)
  return {
    answer,
    keep(entries) {
      if (lost) writePending(area, { ...sent, entries })
    },
  }
}

const turns = new Map<string, Promise<unknown>>()

/**
 * Runs `work` once every earlier call of the area has ended; unlike `oneUploadAtATime` each call
 * does its own work and gets its own answer.
 */
export function inTurn<T>(area: string, work: () => Promise<T>): Promise<T> {
  const run = (turns.get(area) ?? Promise.resolve()).then(work)
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  turns.set(area, tail)
  void tail.then(() => {
    if (turns.get(area) === tail) turns.delete(area)
  })
  return run
}

/** Sends one batch of an area and lands the cloud's answer (see landBatch). */
export function sendAndLand<E>(area: string, plan: { delIds: string[]; entries: E[]; body: unknown }, call: BatchCall<E>): Promise<BatchOutcome> {
  return sendBatch(area, { phase: 'sent', key: newKey(), userId: getCurrentUserId(), ...plan }, call)
}

/**
 * Finishes what an earlier upload of the area left: a batch sent without a reply is sent again
 * under its key, an accepted one is landed. True when nothing is left over.
 */
export async function landPendingBatch<E>(area: string, call: BatchCall<E>): Promise<boolean> {
  const batch = pendingTable()[area] as PendingBatch<E> | undefined
  if (!batch) return true
  // Another user's batch waits for that user: sent under this login it would hand them the rows.
  if (batch.userId && batch.userId !== getCurrentUserId()) return true
  if (batch.phase === 'sent') {
    const outcome = await sendBatch(area, batch, call)
    return outcome === 'landed' || outcome === 'partial' || outcome === 'refused' || outcome === 'unfit'
  }
  const landed = await applyBatch(batch, call.land)
  if (landed) writePending(area, null)
  return landed
}

/** A short digest of a row's fields, to tell later whether the row changed meanwhile. */
export function fieldsDigest(row: SqlRow | Record<string, unknown>, keys: readonly string[]): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(keys.map((k) => text(row[k])))))).slice(0, 32)
}

/** The pace ids of a step-list save reply, when there is one per step. */
export function paceIdList(data: unknown, count: number): unknown[] | null {
  const ids = (data as { paceId?: unknown } | null)?.paceId
  if (!Array.isArray(ids) || ids.length !== count) return null
  return ids
}

/**
 * Sends a whole step list. When the reply holds one pace id per step, the steps take them and
 * the reply's data is answered; otherwise null, and the steps keep their ids.
 */
export async function sendStepList(steps: StepRecord[], send: () => Promise<unknown>): Promise<unknown> {
  const answer = await callCloud(send)
  const ids = answer.ok ? paceIdList(answer.data, steps.length) : null
  if (!ids || !answer.ok) return null
  steps.forEach((step, i) => {
    if (ids[i] !== undefined && ids[i] !== null) step.id = ids[i] as string
  })
  return answer.data
}
