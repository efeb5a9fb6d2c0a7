// The user_canvas table: a gallery's canvases, offline first, with their order and upload.
import type { SqlRow, SqlValue } from '@/platform'
import { galleryApi } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, getCurrentUserId, isAppPlatform, isLocalId, isOffline, networkOnlySkips, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst, selectRows, type Tx } from './database'
import { cacheUserCanvasImage, inBackground } from './images'
import { createLocalId } from './localId'
import { int, insertOrReplaceStatements, pageWindow, parseList, text, chunked } from './rows'
import { myPatternPlaceholder } from './userGallery'
import { fieldsDigest, inTurn, landPendingBatch, sendJournaled, type BatchCall, type LandingBatch } from './upload'
import { syncFlaggedRows } from './uploadSync'
import type { CanvasDetail, PageResult, StepRecord, UserCanvas } from './types'

const C = TableName.USER_CANVAS

const COLUMNS = [
  'id',
  'userId',
  'galleryId',
  'productId',
  'channelGroupId',
  'sort',
  'created',
  'deleted',
  'updated',
  'ordered',
  'img',
  'copyId',
  'canvasData',
  'effectData',
  'name',
] as const

/** One `user_canvas` row by column name; written through `rowValues`, in the column table's order. */
type CanvasRow = Record<(typeof COLUMNS)[number], SqlValue>

function rowValues(row: CanvasRow): SqlValue[] {
  return COLUMNS.map((column) => row[column])
}

/** A canvas as the drawing and text pages save it. */
export interface CanvasToSave {
  id?: string
  name: string
  img?: string
  dataList?: unknown
  paceList?: StepRecord[]
  sort?: number
}

export interface CanvasSaveAnswer {
  canvasId: string
  paceId: unknown[]
  sort?: number
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value ?? [])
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

/** Steps with the cloud's pace ids written in by index. */
function withPaceIds(steps: StepRecord[], paceIds: unknown): StepRecord[] {
  const ids = Array.isArray(paceIds) ? paceIds : []
  return steps.map((step, i) => (ids[i] === undefined || ids[i] === null ? step : { ...step, id: ids[i] as string }))
}

// ───────────── covers, numbering ─────────────

const COVER_ORDER = 'CASE WHEN created <> 0 AND ordered = 0 THEN sort + 999 ELSE sort END, rowid'
const LIST_ORDER = 'CASE WHEN created <> 0 AND ordered <> 0 THEN sort + 999 ELSE sort END, rowid'

async function refreshCoverIn(tx: Tx, galleryId: string): Promise<void> {
  if (!galleryId) return
  const first = await tx.first(`SELECT img FROM ${C} WHERE galleryId = ? AND deleted = 0 ORDER BY ${COVER_ORDER} LIMIT 1`, [galleryId])
  const count = await tx.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${C} WHERE galleryId = ? AND deleted = 0`, [galleryId])
  await tx.execute(`UPDATE ${TableName.USER_GALLERY} SET img = ?, canvasNum = ? WHERE id = ?`, [first ? text(first.img) : '', int(count?.n), galleryId])
}

async function renumberIn(tx: Tx, galleryId: string): Promise<void> {
  const rows = await tx.select(`SELECT id FROM ${C} WHERE galleryId = ? AND deleted = 0 ORDER BY sort, rowid`, [galleryId])
  for (let i = 0; i < rows.length; i++) await tx.execute(`UPDATE ${C} SET sort = ? WHERE id = ?`, [i + 1, text(rows[i].id)])
}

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

// ───────────── saving ─────────────

/**
 * The elements of a save reply that answer the canvases sent, read by position: those before its
 * first element without a canvas id (a cloud that stopped part way through answers the canvases
 * it made). Null when the reply is no list.
 */
function answeredEntries(data: unknown, count: number): CanvasSaveAnswer[] | null {
  if (!Array.isArray(data)) return null
  const answered: CanvasSaveAnswer[] = []
  for (let i = 0; i < count; i++) {
    const entry = data[i] as Partial<CanvasSaveAnswer> | null | undefined
    if (!entry || typeof entry !== 'object' || !text(entry.canvasId)) break
    answered.push(entry as CanvasSaveAnswer)
  }
  return answered
}

/** The journal area of the saves into one gallery. */
const saveArea = (galleryId: string) => `userCanvasSave:${galleryId}`

/**
 * A save whose reply was lost, sent again from the journal: the same body under the same key to
 * the same operation, so the cloud answers what it made the first time (or makes it now), and
 * the rows the save left local take the cloud's ids.
 */
function canvasSaveCall(galleryId: string): BatchCall<CanvasRekey> {
  return {
    send: (body, extras) => galleryApi.doodleCanvasBatchSaveV2(body as Parameters<typeof galleryApi.doodleCanvasBatchSaveV2>[0], extras),
    fill: fillRekeys,
    land: landCanvases(galleryId),
  }
}

/** Lands what an earlier save into the gallery left in the journal; true when nothing is left. */
function landLostSave(galleryId: string): Promise<boolean> {
  return landPendingBatch(saveArea(galleryId), canvasSaveCall(galleryId))
}

/** Saves canvases of the drawing and text pages; the caller's records take the ids given. */
export async function updateUserCanvasSort(galleryId: string, canvases: CanvasToSave[]): Promise<CanvasSaveAnswer[] | null> {
  const list = canvases ?? []
  if (!isAppPlatform()) {
    if (shouldSkipCloud(galleryId)) return null
    const answer = await callCloud(() => galleryApi.doodleCanvasBatchSaveV2(saveBody(galleryId, list)))
    const answered = answer.ok ? answeredEntries(answer.data, list.length) : null
    return answered?.length ? answered : null
  }
  // One save of a gallery at a time, so a journal left by one is landed before the next goes.
  return inTurn(saveArea(String(galleryId)), () => saveCanvases(String(galleryId), list))
}

/** The save's request: the canvases (with the cloud ids they have) for the gallery of the connected product. */
function saveBody(galleryId: string, list: CanvasToSave[]) {
  const ctx = dataContext()
  const canvasList = list.map((c) => ({
    ...(c.id && !isLocalId(c.id) ? { id: c.id } : {}),
    name: c.name,
    img: c.img ?? '',
    dataList: c.dataList,
    paceList: c.paceList,
  }))
  return { canvasList, galleryId, productId: ctx.productId(), channelGroupId: ctx.channelGroupId() }
}

async function saveCanvases(galleryId: string, list: CanvasToSave[]): Promise<CanvasSaveAnswer[] | null> {
  const ctx = dataContext()
  // The ids of the rows the cloud gives none (a LocalId each for a new canvas).
  const newIds = list.map(() => createLocalId())
  let answered: CanvasSaveAnswer[] = []
  let lostReply: { keep(entries: CanvasRekey[]): void } | null = null
  // A lost reply of an earlier save lands first; while it cannot, this save stays local, so the
  // journal keeps it for the upload.
  if (!shouldSkipCloud(galleryId) && (await landLostSave(galleryId))) {
    const body = saveBody(galleryId, list)
    // Until the rows are written the journal names them by the ids they will have; an empty
    // digest never matches, so a landing before then keeps whatever the rows hold flagged.
    const provisional = list.map((c, i) => rekeyEntry(c.id || newIds[i], ''))
    const sent = await sendJournaled(saveArea(galleryId), { delIds: [], entries: provisional, body }, canvasSaveCall(galleryId).send)
    if (sent.answer.ok) answered = answeredEntries(sent.answer.data, list.length) ?? []
    else lostReply = sent
  }

  const replacedLocalIds: string[] = []
  answered.forEach((entry, i) => {
    const canvas = list[i]
    if (canvas.id && isLocalId(canvas.id)) replacedLocalIds.push(canvas.id)
    if (entry.sort !== undefined && entry.sort !== null) canvas.sort = int(entry.sort)
    canvas.id = text(entry.canvasId)
    if (Array.isArray(canvas.paceList)) {
      const ids = Array.isArray(entry.paceId) ? entry.paceId : []
      canvas.paceList.forEach((step, k) => {
        if (ids[k] !== undefined && ids[k] !== null) step.id = ids[k] as string
      })
    }
  })
  const [result] = await runInTransaction(async (tx) => {
    let otherGallery = ''
    if (replacedLocalIds.length) {
      // The rows saved under local ids come back under their cloud ids below.
      const first = await tx.first(`SELECT galleryId FROM ${C} WHERE id = ?`, [replacedLocalIds[0]])
      otherGallery = first ? text(first.galleryId) : ''
      await tx.execute(`DELETE FROM ${C} WHERE id IN (${replacedLocalIds.map(() => '?').join(', ')})`, replacedLocalIds)
    }
    const top = await tx.first<{ top: number | null }>(`SELECT MAX(sort) AS top FROM ${C} WHERE galleryId = ? AND userId IN (?, ?)`, [
      galleryId,
      ...sqlUserIdList(),
    ])
    let running = top?.top === null || top?.top === undefined ? 0 : int(top.top)
    const values: SqlValue[][] = []
    for (let i = 0; i < list.length; i++) {
      const canvas = list[i]
      // The canvases before the reply's first missing element were made in the cloud; the
      // others stay local and flagged for the upload.
      const accepted = i < answered.length
      const candidate = canvas.sort ?? running + 1
      running = Math.max(running, candidate)
      const row = canvas.id ? await tx.first(`SELECT * FROM ${C} WHERE id = ?`, [canvas.id]) : null
      const content = { img: text(canvas.img), canvasData: jsonText(canvas.dataList), effectData: jsonText(canvas.paceList), name: text(canvas.name) }
      if (row) {
        values.push(
          rowValues({
            id: text(row.id),
            userId: text(row.userId),
            galleryId,
            productId: text(row.productId),
            channelGroupId: text(row.channelGroupId),
            sort: canvas.sort ?? int(row.sort),
            created: accepted ? 0 : int(row.created),
            deleted: accepted ? 0 : int(row.deleted),
            updated: accepted ? 0 : 1,
            ordered: accepted ? 0 : int(row.ordered),
            copyId: accepted ? '' : text(row.copyId),
            ...content,
          }),
        )
      } else {
        const id = accepted ? text(canvas.id) : newIds[i]
        canvas.id = id
        const flag = accepted ? 0 : 1
        values.push(
          rowValues({
            id,
            userId: ownerId(),
            galleryId,
            productId: ctx.productId(),
            channelGroupId: ctx.channelGroupId(),
            sort: candidate,
            created: flag,
            deleted: 0,
            updated: flag,
            ordered: 0,
            copyId: '',
            ...content,
          }),
        )
      }
    }
    for (const { sql, params } of insertOrReplaceStatements(C, COLUMNS, values)) await tx.execute(sql, params)
    await refreshCoverIn(tx, galleryId)
    if (otherGallery && otherGallery !== galleryId) await refreshCoverIn(tx, otherGallery)
    await renumberIn(tx, galleryId)
    // The journal of a lost reply re-keys the rows as they stand now.
    const written: CanvasRekey[] = []
    if (lostReply) {
      for (const canvas of list) {
        const stored = await tx.first(`SELECT * FROM ${C} WHERE id = ?`, [text(canvas.id)])
        written.push(rekeyEntry(text(canvas.id), stored ? fieldsDigest(stored, CHANGE_FIELDS) : ''))
      }
    }
    return written
  })
  if (!result) return null
  lostReply?.keep(result)
  return list.map((c, i) => (i < answered.length ? answered[i] : { canvasId: text(c.id), paceId: [] }))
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
  return !error
}

/** Copies canvases into a gallery: in the cloud when all are cloud canvases, else locally. */
export async function copyUserCanvas(galleryId: string, sources: { id: string }[]): Promise<boolean | null | undefined> {
  const ctx = dataContext()
  const list = sources ?? []
  if (!list.length) return null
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

// The fields whose change while a batch was on its way keeps a canvas flagged for the next upload.
const CHANGE_FIELDS = ['canvasData', 'effectData', 'name', 'img', 'sort', 'deleted'] as const

interface CanvasRekey {
  oldId: string
  newId: string
  /** Digest of the change fields as sent. */
  sent: string
  sort: unknown
  paceId: unknown
}

// Removes the deleted rows and re-keys the saved ones; safe to repeat, since it works by the old ids.
function landCanvases(galleryId: string) {
  return async (tx: Tx, batch: LandingBatch<CanvasRekey>): Promise<void> => {
    for (const part of chunked(batch.delIds)) await tx.execute(`DELETE FROM ${C} WHERE id IN (${part.map(() => '?').join(', ')})`, part)
    const userId = batch.userId || getCurrentUserId()
    for (const entry of batch.entries) {
      const current = await tx.first(`SELECT * FROM ${C} WHERE id = ?`, [entry.oldId])
      if (!current) continue
      if (fieldsDigest(current, CHANGE_FIELDS) === entry.sent) {
        const steps = withPaceIds(parseList<StepRecord>(current.effectData), entry.paceId)
        await tx.execute(
          `UPDATE OR REPLACE ${C} SET id = ?, userId = ?, sort = ?, effectData = ?, created = 0, deleted = 0, updated = 0, ordered = 0, copyId = '' WHERE id = ?`,
          [entry.newId, userId, entry.sort === undefined || entry.sort === null ? int(current.sort) : int(entry.sort), JSON.stringify(steps), entry.oldId],
        )
      } else {
        // Changed while the batch was on its way: take the cloud id, keep the change flagged.
        await tx.execute(`UPDATE OR REPLACE ${C} SET id = ?, userId = ?, created = 0, copyId = '' WHERE id = ?`, [entry.newId, userId, entry.oldId])
      }
    }
    // A short reply leaves the cover as it was; it is refreshed once the whole batch went up.
    if (!batch.partial) await refreshCoverIn(tx, galleryId)
  }
}

const rekeyEntry = (oldId: string, sent: string): CanvasRekey => ({ oldId, newId: '', sent, sort: null, paceId: null })

// Read by position. A reply that stops short (a cloud that stopped part way through the batch)
// re-keys the canvases before its first missing element; the others keep their flags and go with
// the next upload. An element without a canvas id counts as missing: its id would overwrite the
// row's with nothing.
function fillRekeys(entries: CanvasRekey[], data: unknown): CanvasRekey[] | null {
  const answered = answeredEntries(data, entries.length)
  return answered && answered.map((answer, i) => ({ ...entries[i], newId: text(answer.canvasId), sort: answer.sort ?? null, paceId: answer.paceId ?? null }))
}

function canvasBatch(galleryId: string): BatchCall<CanvasRekey> {
  return {
    send: (body, extras) => galleryApi.doodleCanvasBatchSaveV3(body as Parameters<typeof galleryApi.doodleCanvasBatchSaveV3>[0], extras),
    fill: fillRekeys,
    land: landCanvases(galleryId),
  }
}

/**
 * Uploads the flagged canvases of one gallery (at most 10 per call). True when nothing needed
 * uploading or the batch was accepted and landed; false when the rows could not be read, the
 * batch failed, its reply stopped short or its re-key did not land.
 */
export function syncUserCanvas(galleryId: string): Promise<boolean> {
  const ctx = dataContext()
  return syncFlaggedRows<CanvasRekey>({
    area: `userCanvas:${galleryId}`,
    gateId: galleryId,
    call: canvasBatch(String(galleryId)),
    async prepare() {
      // A save into the gallery whose reply was lost goes first: its canvases would go twice.
      if (!(await inTurn(saveArea(String(galleryId)), () => landLostSave(String(galleryId))))) return false
      await renumberUserCanvasSort(galleryId)
      // A canvas deleted before it ever reached the cloud has nothing to tell it: it goes now,
      // so it never takes a place in the batch that a sendable canvas needs.
      const [, dropError] = await executeStatement(`DELETE FROM ${C} WHERE galleryId = ? AND deleted = 1 AND instr(id, 'id') > 0`, [String(galleryId)])
      return !dropError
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
