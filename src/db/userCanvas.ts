// The user_canvas table: a gallery's canvases, offline first, with their order and upload.
import type { SqlRow, SqlValue } from '@/platform'
import { galleryApi } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, isLocalId, isOffline, networkOnlySkips, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst, selectRows } from './database'
import { cacheUserCanvasImage, inBackground } from './images'
import { createLocalId } from './localId'
import { int, insertOrReplaceStatements, pageWindow, parseList, text, chunked } from './rows'
import { myPatternPlaceholder } from './userGallery'
import {
  C,
  CHANGE_FIELDS,
  COLUMNS,
  LIST_ORDER,
  refreshCoverIn,
  rekeyEntry,
  renumberIn,
  rowValues,
  jsonText,
  saveArea,
  uploadArea,
  type CanvasRekey,
} from './canvasTable'
import type { CanvasSaveAnswer, CanvasToSave } from './canvasSaveJournal'
import { fieldsDigest, inTurn, markGoneInJournal } from './upload'
import { syncFlaggedRows } from './uploadSync'
import type { CanvasDetail, PageResult, StepRecord, UserCanvas } from './types'

export type { CanvasSaveAnswer, CanvasToSave } from './canvasSaveJournal'

// The journalled save and the landing of a batch load on their first use: the home page, which
// loads with the start, lists and plays canvases but neither saves nor uploads them.
const saveJournal = () => import('./canvasSaveJournal')

/** The drawing and text pages' save of canvases into a gallery (see canvasSaveJournal). */
export async function updateUserCanvasSort(galleryId: string, canvases: CanvasToSave[]): Promise<CanvasSaveAnswer[] | null> {
  return (await saveJournal()).updateUserCanvasSort(galleryId, canvases)
}

function toCanvas(row: SqlRow): UserCanvas {
  const canvasData = text(row.canvasData)
  const effectData = text(row.effectData)
  return {
    // A stored row: its columns are the record's fields, which no query type states.
    ...(row as unknown as UserCanvas),
    canvasData,
    effectData,
    copyId: text(row.copyId),
    dataList: canvasData,
    paceList: effectData,
    isDownload: isOffline() ? !canvasData || !effectData : false,
  }
}

// ───────────── covers, numbering ─────────────

/** The gallery's cover is its first undeleted canvas's picture; its count, the undeleted canvases. */
export async function refreshGalleryCover(galleryId: string): Promise<void> {
  if (!galleryId) return
  await runInTransaction((tx) => refreshCoverIn(tx, String(galleryId)))
}

/** Gives the gallery's undeleted canvases the sorts 1..n in their current order. */
export async function renumberUserCanvasSort(galleryId: string): Promise<void> {
  if (!galleryId) return
  await runInTransaction((tx) => renumberIn(tx, String(galleryId)))
}

/** The number of the next default canvas name ("Cue" and the number padded to two digits). */
export async function nextCanvasNumber(gallery: { id?: unknown; systemic?: unknown }): Promise<number> {
  const id = text(gallery?.id)
  if (int(gallery?.systemic) === myPatternPlaceholder.systemic) {
    const row = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${C} WHERE galleryId IN (?, ?)`, [id, myPatternPlaceholder.id!])
    return int(row?.n) + 1
  }
  const row = await selectFirst(`SELECT canvasNum FROM ${TableName.USER_GALLERY} WHERE id = ?`, [id])
  return row ? int(row.canvasNum) + 1 : 1
}

export function defaultCanvasName(number: number): string {
  return `Cue${String(number).padStart(2, '0')}`
}

// ───────────── list, points, steps ─────────────

export async function userCanvasList(galleryId: string, pageNo: number, pageSize: number): Promise<PageResult<UserCanvas>> {
  const ctx = dataContext()
  let cloud: { list: Record<string, unknown>[]; total: number } | null = null
  if (!shouldSkipCloud(galleryId)) {
    const answer = await callCloud(() => galleryApi.doodleCanvasPage({ galleryId, pageNo, pageSize, productId: ctx.productId() }))
    if (answer.ok) cloud = pageOf(answer.data, 'doodleCanvasPage')
  }
  // Off the app the cloud's rows are the list as they come: the cloud names them by the record's fields.
  if (!isAppPlatform()) return { total: cloud?.total ?? 0, list: (cloud?.list ?? []) as unknown as UserCanvas[] }
  if (cloud?.list.length) await mirrorCanvases(cloud.list, String(galleryId))
  const [limit, offset] = pageWindow(pageNo, pageSize)
  const rows = await selectAll(
    // A canvas made here and moved here has no place the cloud knows yet: it follows the
    // gallery's cloud canvases until its upload gives it one.
    `SELECT * FROM ${C} WHERE galleryId = ? AND deleted = 0 ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`,
    [String(galleryId), limit, offset],
  )
  const count = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${C} WHERE galleryId = ? AND deleted = 0`, [String(galleryId)])
  return { total: Math.max(int(count?.n), cloud?.total ?? 0), list: rows.map(toCanvas) }
}

async function mirrorCanvases(list: Record<string, unknown>[], galleryId: string): Promise<void> {
  const ids = list.map((r) => text(r.id))
  const [written] = await runInTransaction(async (tx) => {
    const locals = new Map<string, SqlRow>()
    for (const part of chunked(ids)) {
      for (const row of await tx.select(`SELECT id, updated, canvasData, effectData FROM ${C} WHERE id IN (${part.map(() => '?').join(', ')})`, part))
        locals.set(text(row.id), row)
    }
    // A canvas changed here and not yet uploaded is left alone, picture included.
    const rows = list.filter((r) => int(locals.get(text(r.id))?.updated) !== 1)
    const values: SqlValue[][] = rows.map((r) => {
      const local = locals.get(text(r.id))
      return rowValues({
        id: text(r.id),
        userId: text(r.userId) || ownerId(),
        galleryId: text(r.galleryId) || galleryId,
        productId: text(r.productId),
        channelGroupId: text(r.channelGroupId),
        sort: int(r.sort),
        created: 0,
        deleted: 0,
        updated: 0,
        ordered: 0,
        img: text(r.img),
        copyId: '',
        canvasData: local ? text(local.canvasData) : '',
        effectData: local ? text(local.effectData) : '',
        name: text(r.name),
      })
    })
    for (const { sql, params } of insertOrReplaceStatements(C, COLUMNS, values)) await tx.execute(sql, params)
    return rows
  })
  for (const row of written ?? []) inBackground(() => cacheUserCanvasImage({ id: text(row.id), img: text(row.img) }))
}

export async function userCanvasEffect(canvasId: string): Promise<StepRecord[]> {
  let cloud: StepRecord[] | null = null
  if (!networkOnlySkips(canvasId)) {
    const answer = await callCloud(() => galleryApi.doodleCanvasEffect({ canvasId }))
    if (answer.ok) cloud = parseList<StepRecord>(answer.data ?? [])
  }
  if (!isAppPlatform()) return cloud ?? []
  const row = await selectFirst(`SELECT updated, effectData FROM ${C} WHERE id = ?`, [String(canvasId)])
  if (cloud && int(row?.updated) !== 1) {
    if (row) await executeStatement(`UPDATE ${C} SET effectData = ? WHERE id = ? AND updated <> 1`, [JSON.stringify(cloud), String(canvasId)])
    return cloud
  }
  return parseList<StepRecord>(row?.effectData)
}

export async function userCanvasPoints(canvasId: string): Promise<CanvasDetail | null> {
  let cloud: CanvasDetail | null = null
  if (!networkOnlySkips(canvasId)) {
    const answer = await callCloud<CanvasDetail>(() => galleryApi.doodleCanvasDetails({ canvasId }))
    if (answer.ok && answer.data && typeof answer.data === 'object') cloud = answer.data
  }
  if (!isAppPlatform()) return cloud
  const row = await selectFirst(`SELECT * FROM ${C} WHERE id = ?`, [String(canvasId)])
  if (cloud?.dataJson && int(row?.updated) !== 1) {
    if (row) await executeStatement(`UPDATE ${C} SET canvasData = ? WHERE id = ? AND updated <> 1`, [jsonText(cloud.dataJson), String(canvasId)])
    return cloud
  }
  if (!row) return null
  return {
    id: text(row.id),
    userId: text(row.userId),
    galleryId: text(row.galleryId),
    productId: text(row.productId),
    channelGroupId: text(row.channelGroupId),
    sort: int(row.sort),
    name: text(row.name),
    dataJson: parseList(row.canvasData),
  }
}

/** Deletes canvases; true only when every statement took effect. */
export async function deleteUserCanvas(ids: string[], galleryId: string): Promise<boolean | null> {
  const all = (ids ?? []).map(String)
  const cloudIds = all.filter((id) => !isLocalId(id))
  let deletedInCloud = false
  if (!shouldSkipCloud(galleryId) && cloudIds.length) {
    deletedInCloud = (await callCloud(() => galleryApi.doodleCanvasDelete({ ids: cloudIds.join(',') }))).ok
  }
  if (!isAppPlatform()) return deletedInCloud ? true : null
  const [, error] = await runInTransaction(async (tx) => {
    for (const id of all) {
      if (isLocalId(id) || deletedInCloud) await tx.execute(`DELETE FROM ${C} WHERE id = ?`, [id])
      else await tx.execute(`UPDATE ${C} SET deleted = 1, updated = 1 WHERE id = ?`, [id])
    }
    await refreshCoverIn(tx, String(galleryId ?? ''))
  })
  if (!error) markGoneInJournal([uploadArea(String(galleryId)), saveArea(String(galleryId))], deletedInCloud ? all : all.filter(isLocalId))
  return !error
}

/** Copies canvases into a gallery: in the cloud when all are cloud canvases, else locally. */
export async function copyUserCanvas(galleryId: string, sources: { id: string }[]): Promise<boolean | null | undefined> {
  const ctx = dataContext()
  const list = sources ?? []
  if (!shouldSkipCloud(galleryId) && list.every((s) => !isLocalId(s.id))) {
    const answer = await callCloud(() => galleryApi.postCopyToGallery({ id: list.map((s) => s.id), galleryId, productId: ctx.productId() }))
    if (answer.ok) return true
  }
  if (!isAppPlatform()) return null
  const [result] = await runInTransaction(async (tx) => {
    const top = await tx.first<{ top: number | null }>(`SELECT MAX(sort) AS top FROM ${C} WHERE galleryId = ? AND deleted = 0`, [String(galleryId)])
    let sort = top?.top === null || top?.top === undefined ? 0 : int(top.top) + 1
    const values: SqlValue[][] = []
    for (const source of list) {
      const row = await tx.first(`SELECT * FROM ${C} WHERE id = ?`, [String(source.id)])
      if (!row) continue
      const full = !!text(row.canvasData) && !!text(row.effectData)
      // A copy with its content is a new canvas; without it, the cloud copies the source.
      const effectData = full ? JSON.stringify(parseList<StepRecord>(row.effectData).map(({ id: _id, ...step }) => step)) : text(row.effectData)
      values.push(
        rowValues({
          id: createLocalId(),
          userId: ownerId(),
          galleryId: String(galleryId),
          productId: text(row.productId),
          channelGroupId: text(row.channelGroupId),
          sort,
          created: full ? 1 : 2,
          deleted: 0,
          updated: 1,
          ordered: 0,
          img: text(row.img),
          copyId: full ? '' : text(row.copyId) || text(row.id),
          canvasData: text(row.canvasData),
          effectData,
          name: defaultCanvasName(sort),
        }),
      )
      sort += 1
    }
    if (!values.length) return undefined
    for (const { sql, params } of insertOrReplaceStatements(C, COLUMNS, values)) await tx.execute(sql, params)
    await refreshCoverIn(tx, String(galleryId))
    return true
  })
  return result === null ? null : result
}

/**
 * Stores a new order: the entries (the canvases whose place changed, with their new places) go
 * to the cloud as they are given, then each is written here. When the cloud stored the order
 * every entry loses its order flag; otherwise each takes it and `updated`, so the next upload
 * sends their sorts.
 */
export async function dragUserCanvasSort(galleryId: string, entries: { id: string; sort: number }[]): Promise<unknown> {
  const list = entries ?? []
  let stored = false
  let cloudData: unknown = null
  if (!shouldSkipCloud(galleryId)) {
    const answer = await callCloud(() => galleryApi.postMyCanvasDragForBatch(list))
    cloudData = answer.ok ? answer.data : null
    stored = answer.ok && !!answer.data
  }
  if (!isAppPlatform()) return stored ? cloudData : null
  const [result] = await runInTransaction(async (tx) => {
    for (const entry of list) {
      // Stored in the cloud: the order is in step, but a change the cloud has not received yet
      // (a canvas made here, content saved offline) keeps `updated`, so it still goes up.
      if (stored) await tx.execute(`UPDATE ${C} SET sort = ?, ordered = 0 WHERE id = ?`, [int(entry.sort), String(entry.id)])
      else await tx.execute(`UPDATE ${C} SET sort = ?, ordered = 1, updated = 1 WHERE id = ?`, [int(entry.sort), String(entry.id)])
    }
    await refreshCoverIn(tx, String(galleryId))
    await renumberIn(tx, String(galleryId))
    return true
  })
  return result ?? null
}

// ───────────── upload ─────────────

const UPLOAD_LIMIT = 10

/**
 * Uploads the flagged canvases of one gallery (at most 10 per call). True when nothing needed
 * uploading or the batch was accepted and landed; false when the rows could not be read, the
 * batch failed, its reply stopped short or its re-key did not land.
 */
export async function syncUserCanvas(galleryId: string): Promise<boolean> {
  const ctx = dataContext()
  const { canvasBatch, landLostSave } = await saveJournal()
  return syncFlaggedRows<CanvasRekey>({
    area: uploadArea(String(galleryId)),
    gateId: galleryId,
    call: canvasBatch(String(galleryId)),
    async prepare() {
      // A save into the gallery whose reply was lost goes first: its canvases would go twice.
      if (!(await inTurn(saveArea(String(galleryId)), () => landLostSave(String(galleryId))))) return false
      await renumberUserCanvasSort(galleryId)
      return true
    },
    flaggedRows: () =>
      selectRows(`SELECT * FROM ${C} WHERE galleryId = ? AND updated = 1 AND userId IN (?, ?) ORDER BY sort, rowid LIMIT ?`, [
        String(galleryId),
        ...sqlUserIdList(),
        UPLOAD_LIMIT,
      ]),
    // The canvases of one gallery go up together, whatever device they were made for.
    groups: (rows) => [{ productId: '', customerNumber: '', rows }],
    batch({ rows }) {
      const delCanvasIdList = rows.filter((r) => int(r.deleted) === 1 && !isLocalId(r.id)).map((r) => text(r.id))
      const saved = rows.filter((r) => int(r.deleted) !== 1)
      if (!delCanvasIdList.length && !saved.length) return null
      const canvasList = saved.map((r) => {
        const productId = text(r.productId)
        return {
          id: int(r.created) !== 0 ? null : text(r.id),
          sort: int(r.ordered) === 1 ? int(r.sort) : null,
          img: text(r.canvasData) && text(r.effectData) ? text(r.img) : null,
          name: text(r.name),
          copyId: text(r.copyId) || null,
          dataList: parseList(r.canvasData),
          paceList: parseList(r.effectData),
          productId: productId && productId !== '0' ? productId : ctx.productId(),
          channelGroupId: text(r.channelGroupId),
        }
      })
      const entries = saved.map((r) => rekeyEntry(text(r.id), fieldsDigest(r, CHANGE_FIELDS)))
      return { delIds: delCanvasIdList, entries, body: { galleryId, delCanvasIdList, canvasList } }
    },
  })
}

export type { UserCanvas }
