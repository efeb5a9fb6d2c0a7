import type { SqlRow } from '@/platform'
import { callCloud } from './cloudReply'
import { dataContext } from './context'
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

/** Re-keys each row with its dependants in a transaction of its own; true when all landed. */
export async function rekeyRows(rows: SqlRow[], newIds: string[], rekey: (tx: Tx, row: SqlRow, newId: string) => Promise<void>): Promise<boolean> {
  let all = true
  for (let i = 0; i < rows.length; i++) {
    const [, error] = await runInTransaction((tx) => rekey(tx, rows[i], newIds[i]))
    if (error) all = false
  }
  return all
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
