// The one upload sync of the data layer's tables. A table says which of its rows are flagged,
// how a batch of them goes up and how the cloud's answer re-keys them; the sync brings the
// mechanism: one upload of an area at a time, a batch per product and customer, an idempotency
// key and an id-pair journal per batch (./upload), and the re-key in one transaction. A batch
// the cloud refuses is tried once more row by row, so one row the cloud will not take holds back
// no other: only that row stays local and flagged.
import type { SqlRow } from '@/platform'
import { canUseCloud } from './context'
import { runInTransaction, selectRows, type Tx } from './database'
import { int, parseList, text } from './rows'
import type { StepRecord } from './types'
import { landPendingBatch, oneUploadAtATime, sendAndLand, sendStepList, splitUploadGroups, withLoading, type BatchCall, type UploadGroup } from './upload'

/** One batch of a table: the ids it deletes in the cloud, the re-key entries of the rows it saves, the body. */
export interface UploadBatch<E> {
  delIds: string[]
  entries: E[]
  body: unknown
}

export interface UploadTable<E> {
  /** The single-flight and journal area. */
  area: string
  /** The id the cloud gate looks at (a local gallery's canvases wait for their gallery). */
  gateId?: string
  call: BatchCall<E>
  /** Work before the rows are read; false stops the sync as failed. */
  prepare?(): Promise<boolean>
  /** The flagged rows, in upload order; null when they could not be read. */
  flaggedRows(): Promise<SqlRow[] | null>
  /** The batches the rows go up in (by default one per product and customer of the rows). */
  groups?(rows: SqlRow[]): UploadGroup[]
  /** The batch of a group, or null when it has nothing to tell the cloud. */
  batch(group: UploadGroup): UploadBatch<E> | null
}

/**
 * Uploads the flagged rows of a table. True when nothing needed uploading or every row was
 * accepted and landed; false when the rows could not be read, a row was refused, a batch got
 * no reply or its re-key did not land (then nothing more is sent now).
 */
export function syncFlaggedRows<E>(table: UploadTable<E>): Promise<boolean> {
  return oneUploadAtATime(table.area, () =>
    withLoading(async () => {
      if (!canUseCloud(table.gateId)) return true
      // What an earlier upload got accepted lands first; sending before would duplicate it.
      if (!(await landPendingBatch(table.area, table.call))) return false
      if (table.prepare && !(await table.prepare())) return false
      const rows = await table.flaggedRows()
      if (!rows) return false
      let allAccepted = true
      for (const group of (table.groups ?? splitUploadGroups)(rows)) {
        const outcome = await sendGroup(table, group)
        if (outcome === 'stop') return false
        if (outcome === 'refused') allAccepted = false
      }
      return allAccepted
    }, false),
  )
}

async function sendGroup<E>(table: UploadTable<E>, group: UploadGroup): Promise<'accepted' | 'refused' | 'stop'> {
  const batch = table.batch(group)
  if (!batch) return 'accepted'
  const outcome = await sendAndLand(table.area, batch, table.call)
  // Without a reply, or with a re-key that did not land, nothing more may be sent now.
  if (outcome === 'noReply' || outcome === 'notLanded') return 'stop'
  if (outcome === 'landed') return 'accepted'
  // A reply that does not fit, or one that stopped short, may stand for rows the cloud made:
  // sending them again one by one could make them twice. Only a refusal is tried row by row;
  // the rows a short reply left out wait, flagged, for the next upload.
  if (outcome === 'unfit' || outcome === 'partial' || group.rows.length < 2) return 'refused'
  let allAccepted = true
  for (const row of group.rows) {
    // A refusal that ended the session (or took the network) leaves nothing to try now.
    if (!canUseCloud(table.gateId)) return 'refused'
    const single = table.batch({ ...group, rows: [row] })
    if (!single) continue
    const one = await sendAndLand(table.area, single, table.call)
    if (one === 'noReply' || one === 'notLanded') return 'stop'
    if (one !== 'landed') allAccepted = false
  }
  return allAccepted ? 'accepted' : 'refused'
}

// ───────────── step lists kept whole in one row ─────────────

export interface StepRowTable {
  area: string
  /** The table and the id of the row holding the list. */
  table: string
  id: string
  send(list: StepRecord[]): Promise<unknown>
  /** Further statements of the landing transaction. */
  landed?(tx: Tx, list: StepRecord[]): Promise<void>
}

/**
 * Uploads a step row when it holds changes the cloud has not received: the whole list goes up,
 * the steps take the cloud's pace ids, and the row is marked sent in one transaction unless it
 * was saved again meanwhile (then it stays flagged for the next upload).
 */
export function syncStepRow(step: StepRowTable): Promise<boolean> {
  return oneUploadAtATime(step.area, async () => {
    if (!canUseCloud(step.id)) return true
    const rows = await selectRows(`SELECT updated, data FROM ${step.table} WHERE id = ?`, [step.id])
    if (!rows) return false
    const row = rows[0]
    if (!row || int(row.updated) !== 1) return true
    const sent = text(row.data)
    const list = parseList<StepRecord>(sent)
    if ((await sendStepList(list, () => step.send(list))) === null) return false
    const [landed] = await runInTransaction(async (tx) => {
      const current = await tx.first(`SELECT data FROM ${step.table} WHERE id = ?`, [step.id])
      if (!current || text(current.data) !== sent) return true
      await tx.execute(`UPDATE ${step.table} SET updated = 0, data = ? WHERE id = ?`, [JSON.stringify(list), step.id])
      await step.landed?.(tx, list)
      return true
    })
    return landed === true
  })
}
