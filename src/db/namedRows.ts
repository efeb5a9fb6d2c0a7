// The user's named tables (galleries, console scenes): rows with an id, a name and the deleted
// and updated flags, listed, mirrored from the cloud, renamed, deleted and uploaded the same way.
// A table brings its name, its cloud calls, its row layout and how a re-keyed row takes its
// dependants along; the mechanism is written here once.
import type { SqlRow, SqlValue } from '@/platform'
import { callCloud } from './cloudReply'
import { getCurrentUserId, isAppPlatform, isLocalId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst, selectRows, type Tx } from './database'
import { chunked, insertOrReplaceStatements, int, pageWindow, parseList, text } from './rows'
import type { PageResult, StepRecord } from './types'
import { landPendingBatch, markGoneInJournal, pendingAreas, sendJournaled, withNewIds, type BatchCall, type LandingBatch } from './upload'
import { syncFlaggedRows } from './uploadSync'

const UPLOAD_LIMIT = 30

/**
 * A saved row's re-key entry, kept in the upload journal: its fields as uploaded (with the
 * table's own, a gallery's type), so a change made meanwhile is seen.
 */
export interface NamedRekey {
  oldId: string
  newId: string
  name: string
  /** The row was removed here while the batch had no reply. */
  gone?: boolean
  [field: string]: string | number | boolean | undefined
}

export interface NamedTable {
  table: string
  /** The single-flight and journal area of the upload. */
  area: string
  /** The fields a saved row carries up besides its id and name. */
  extraFields?(row: SqlRow): Record<string, number>
  /** Moves what hangs on the row to its new id, inside the landing transaction. */
  rekeyDependants?(tx: Tx, entry: NamedRekey, userId: string): Promise<void>
  /** The table's batch call to the cloud. */
  sendBatch: BatchCall<NamedRekey>['send']
  /** Writes a hidden row, flagged deleted, under a cloud id, so the next upload deletes it there. */
  insertDeleted(tx: Tx, id: string, userId: string): Promise<void>
  /** The table's create call to the cloud, sent again under its key after a lost reply. */
  sendCreate: BatchCall<NamedRekey>['send']
}

/**
 * Renames a row: in the cloud unless it is local, then in the stored row (flagged for upload
 * when the cloud did not take it). A rename that reached neither the cloud nor a stored row did
 * not happen (null).
 */
export async function renameNamedRow(table: NamedTable, id: string, name: string, cloudCall: () => unknown): Promise<string | null | unknown> {
  let accepted = false
  let cloudData: unknown = null
  if (!shouldSkipCloud(id)) {
    const answer = await callCloud(cloudCall)
    if (answer.ok) cloudData = answer.data
    accepted = answer.ok && !!answer.data
  }
  if (!isAppPlatform()) return accepted ? cloudData : null
  const [ok] = await executeStatement(`UPDATE ${table.table} SET name = ?, updated = ? WHERE id = ?`, [name, accepted ? 0 : 1, String(id)])
  return ok && (ok.changes > 0 || accepted) ? id : null
}

/**
 * Deletes a row: in the cloud unless it is local; the stored row goes when it is local or the
 * cloud took the delete, else it stays marked deleted and flagged for the next upload.
 */
export async function deleteNamedRow(table: NamedTable, id: string, cloudCall: () => unknown): Promise<unknown> {
  let deleted = false
  if (!shouldSkipCloud(id)) deleted = (await callCloud(cloudCall)).ok
  if (!isAppPlatform()) return deleted ? true : null
  const [ok] =
    isLocalId(id) || deleted
      ? await executeStatement(`DELETE FROM ${table.table} WHERE id = ?`, [id])
      : await executeStatement(`UPDATE ${table.table} SET deleted = 1, updated = 1 WHERE id = ?`, [id])
  if (ok && (isLocalId(id) || deleted)) markGoneInJournal([table.area], [id])
  return ok ?? null
}

// Removes the deleted rows and re-keys the saved ones with their dependants; safe to repeat,
// since it works by the old ids.
async function landNamedRows(table: NamedTable, tx: Tx, batch: LandingBatch<NamedRekey>): Promise<void> {
  const T = table.table
  for (const part of chunked(batch.delIds)) await tx.execute(`DELETE FROM ${T} WHERE id IN (${part.map(() => '?').join(', ')})`, part)
  const userId = batch.userId || getCurrentUserId()
  for (const entry of batch.entries) {
    const { oldId, newId, name } = entry
    const current = await tx.first(`SELECT name, deleted FROM ${T} WHERE id = ?`, [oldId])
    const standing = newId === oldId ? current : await tx.first(`SELECT updated FROM ${T} WHERE id = ?`, [newId])
    if (!current) {
      // Deleted here while the batch had no reply (a row made here goes at once): the cloud made
      // it all the same, so a deleted copy of the row under the cloud's id sends its deletion with
      // the next upload. A row the list already brought under that id is the person's to keep.
      if (!standing || (entry.gone && int(standing.updated) !== 1)) await table.insertDeleted(tx, newId, userId)
      continue
    }
    if (newId !== oldId && table.rekeyDependants) await table.rekeyDependants(tx, entry, userId)
    if (standing && newId !== oldId && int(standing.updated) === 1) {
      // The list brought the cloud's copy while the reply was lost, and the person changed that
      // copy since: the copy holds the newer change, the row that waited for its id goes.
      await tx.execute(`DELETE FROM ${T} WHERE id = ?`, [oldId])
      continue
    }
    // A rename or delete made while the batch was on its way stays flagged for the next upload.
    const changedMeanwhile = text(current.name) !== name || int(current.deleted) === 1
    await tx.execute(`UPDATE OR REPLACE ${T} SET id = ?, userId = ?, created = 0, updated = ? WHERE id = ?`, [newId, userId, changedMeanwhile ? 1 : 0, oldId])
  }
}

/**
 * Uploads the table's flagged rows, one batch per product and customer of the rows themselves;
 * true when nothing needed uploading or every batch was accepted and landed, false when the rows
 * could not be read, a row was refused, a batch failed or its re-key did not land.
 */
export function syncNamedRows(table: NamedTable): Promise<boolean> {
  const extraFields = table.extraFields ?? (() => ({}))
  return syncFlaggedRows<NamedRekey>({
    area: table.area,
    call: { send: table.sendBatch, fill: withNewIds, land: (tx, batch) => landNamedRows(table, tx, batch) },
    // A create whose reply was lost goes first, again under its key: the cloud may have made the
    // row, and the batch would make it a second time.
    async prepare() {
      for (const area of pendingAreas(createAreaPrefix(table))) if (!(await landPendingBatch(area, createCall(table)))) return false
      return true
    },
    flaggedRows: () =>
      selectRows(`SELECT * FROM ${table.table} WHERE updated = 1 AND userId IN (?, ?) ORDER BY rowid LIMIT ?`, [...sqlUserIdList(), UPLOAD_LIMIT]),
    batch(group) {
      const delList = group.rows.filter((r) => int(r.deleted) === 1 && !isLocalId(r.id)).map((r) => text(r.id))
      const saved = group.rows.filter((r) => int(r.deleted) !== 1)
      if (!delList.length && !saved.length) return null
      const list = saved.map((r) => ({ id: isLocalId(r.id) ? '' : text(r.id), name: text(r.name), ...extraFields(r) }))
      const body = { list, delList, productId: group.productId, customerNumber: group.customerNumber }
      const entries = saved.map((r) => ({ oldId: text(r.id), newId: '', ...extraFields(r), name: text(r.name) }))
      return { delIds: delList, entries, body }
    },
  })
}

export interface NamedPageQuery<T> {
  table: string
  /** The cloud's page, when it answered. */
  cloud: { list: Record<string, unknown>[]; total: number } | null
  /** Writes the cloud's rows over the stored ones. */
  mirror(rows: Record<string, unknown>[]): Promise<void>
  /** The conditions the stored rows of the page meet, with their parameters. */
  where: readonly string[]
  params: readonly SqlValue[]
  pageNo: number
  pageSize: number
  record(row: Record<string, unknown>): T
}

/**
 * A page of a named table. On the app the cloud's page is mirrored first and the page is the
 * stored rows (rows made offline after the others), its total never less than the cloud's;
 * elsewhere it is the cloud's page as it came.
 */
export async function namedRowsPage<T>(query: NamedPageQuery<T>): Promise<PageResult<T>> {
  const { table, cloud, where, params, record } = query
  if (!isAppPlatform()) return { total: cloud?.total ?? 0, list: (cloud?.list ?? []).map(record) }
  if (cloud) await query.mirror(cloud.list)
  const [limit, offset] = pageWindow(query.pageNo, query.pageSize)
  const rows = await selectAll(
    `SELECT * FROM ${table} WHERE ${where.join(' AND ')} ORDER BY CASE WHEN created <> 0 THEN sort + 999 ELSE sort END, rowid LIMIT ? OFFSET ?`,
    [...params, limit, offset],
  )
  const count = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where.join(' AND ')}`, [...params])
  return { total: Math.max(int(count?.n), cloud?.total ?? 0), list: rows.map(record) }
}

/** What a mirrored cloud row takes of its stored row. */
export interface KeptNamedFields {
  /** The stored row, when it has unsent local changes. */
  unsent: SqlRow | null
  name: string
  created: number
  deleted: number
  updated: number
}

/**
 * Writes cloud rows over a named table's stored rows, in one transaction, by the rule of every
 * mirror: a stored row with unsent local changes keeps its name and its created, deleted and
 * updated flags; every other row takes the cloud's name with the flags cleared. The table lays
 * out each row's values (`columns`), reading what it keeps besides from `extraColumns` of the
 * unsent row. True once written.
 */
export async function mirrorNamedRows(
  table: string,
  columns: readonly string[],
  rows: readonly Record<string, unknown>[],
  valuesOf: (row: Record<string, unknown>, kept: KeptNamedFields) => SqlValue[],
  extraColumns: readonly string[] = [],
): Promise<boolean> {
  const ids = rows.map((r) => text(r.id))
  const read = ['id', 'name', 'created', 'deleted', 'updated', ...extraColumns].join(', ')
  const [written] = await runInTransaction(async (tx) => {
    // Only rows with unsent local changes keep anything of theirs: the others are not read.
    const unsent = new Map<string, SqlRow>()
    for (const part of chunked(ids)) {
      for (const row of await tx.select(`SELECT ${read} FROM ${table} WHERE updated <> 0 AND id IN (${part.map(() => '?').join(', ')})`, part))
        unsent.set(text(row.id), row)
    }
    const values = rows.map((row) => valuesOf(row, keptFields(row, unsent.get(text(row.id)))))
    for (const { sql, params } of insertOrReplaceStatements(table, columns, values)) await tx.execute(sql, params)
    return true
  })
  return written === true
}

/** `local` is a stored row with unsent changes (`updated` set), or none. */
function keptFields(cloudRow: Record<string, unknown>, local: SqlRow | undefined): KeptNamedFields {
  if (local === undefined) return { unsent: null, name: text(cloudRow.name), created: 0, deleted: 0, updated: 0 }
  return { unsent: local, name: text(local.name), created: int(local.created), deleted: int(local.deleted), updated: int(local.updated) }
}

/** A row's current steps: unsent local ones, else the cloud's, else the cached ones; null when there are none. */
export async function currentSteps(stepTable: string, id: string, cloudCall: () => unknown): Promise<StepRecord[] | null> {
  const local = await selectFirst(`SELECT updated, data FROM ${stepTable} WHERE id = ?`, [id])
  if (local && int(local.updated) === 1) return parseList<StepRecord>(local.data)
  const answer = await callCloud(cloudCall)
  if (answer.ok) return parseList<StepRecord>(answer.data ?? [])
  if (local) return parseList<StepRecord>(local.data)
  return null
}

// ───────────── creates, journalled ─────────────

const createAreaPrefix = (table: NamedTable) => `${table.area}Create:`

/** The id a create answers, when there is one. */
export function createdId(data: unknown): string | null {
  return data !== undefined && data !== null && data !== '' ? String(data) : null
}

function createCall(table: NamedTable): BatchCall<NamedRekey> {
  return {
    send: table.sendCreate,
    fill: (entries, data) => {
      const id = createdId(data)
      return id === null ? null : entries.map((entry) => ({ ...entry, newId: id }))
    },
    land: (tx, batch) => landNamedRows(table, tx, batch),
  }
}

/**
 * Sends the create of a row that will stand under `localId` when the cloud gives no id. The
 * create is kept in the journal while it is on its way; when its reply is lost the next upload
 * sends it again under the same key, so the cloud makes the row once, and the row takes its id.
 * Answers the cloud's id, or null.
 */
export async function sendNamedCreate(table: NamedTable, localId: string, entry: Omit<NamedRekey, 'oldId' | 'newId'>, body: unknown): Promise<string | null> {
  if (!isAppPlatform()) {
    const answer = await callCloud(() => table.sendCreate(body, {}))
    return answer.ok ? createdId(answer.data) : null
  }
  const plan = { delIds: [], entries: [{ ...entry, oldId: localId, newId: '' } as NamedRekey], body }
  const { answer } = await sendJournaled(createAreaPrefix(table) + localId, plan, table.sendCreate)
  return answer.ok ? createdId(answer.data) : null
}
