// The drawing page's journalled canvas save: serial saves per gallery, a lost reply sent again, and the re-keying of rows from a reply.
import type { SqlValue } from '@/platform'
import { galleryApi } from './cloudOps'
import { callCloud } from './cloudReply'
import { dataContext, getCurrentUserId, isAppPlatform, isLocalId, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { runInTransaction, selectFirst, type Tx } from './database'
import { createLocalId } from './localId'
import { int, insertOrReplaceStatements, parseList, text, chunked } from './rows'
import {
  C,
  CHANGE_FIELDS,
  COLUMNS,
  jsonText,
  refreshCoverIn,
  rekeyEntry,
  renumberIn,
  rowValues,
  saveArea,
  uploadArea,
  withPaceIds,
  type CanvasRekey,
} from './canvasTable'
import { fieldsDigest, inTurn, landPendingBatch, sendJournaled, type BatchCall, type LandingBatch } from './upload'
import type { StepRecord } from './types'

export { CHANGE_FIELDS, rekeyEntry, saveArea, uploadArea, type CanvasRekey } from './canvasTable'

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

/**
 * The elements of a save reply that answer the canvases sent, read by position: those before its
 * first element without a canvas id (a cloud that stopped part way through answers the canvases
 * it made). Null when the reply is no list.
 */
export function answeredEntries(data: unknown, count: number): CanvasSaveAnswer[] | null {
  if (!Array.isArray(data)) return null
  const answered: CanvasSaveAnswer[] = []
  for (let i = 0; i < count; i++) {
    const entry = data[i] as Partial<CanvasSaveAnswer> | null | undefined
    if (!entry || typeof entry !== 'object' || !text(entry.canvasId)) break
    answered.push(entry as CanvasSaveAnswer)
  }
  return answered
}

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

/** The gallery's canvas upload batch: its call, the fill of its reply and its landing. */
export function canvasBatch(galleryId: string): BatchCall<CanvasRekey> {
  return {
    send: (body, extras) => galleryApi.doodleCanvasBatchSaveV3(body as Parameters<typeof galleryApi.doodleCanvasBatchSaveV3>[0], extras),
    fill: fillRekeys,
    land: landCanvases(galleryId),
  }
}

/** Lands what an earlier save into the gallery left in the journal; true when nothing is left. */
export function landLostSave(galleryId: string): Promise<boolean> {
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
  // So does an upload of the gallery whose reply was lost: the canvases it made would be made
  // again by this save.
  const landed = !shouldSkipCloud(galleryId) && (await landPendingBatch(uploadArea(galleryId), canvasBatch(galleryId))) && (await landLostSave(galleryId))
  // A canvas the page still names by its local id may have taken its cloud id since (this
  // landing, or an upload): saved under the old id it would be made in the cloud a second time.
  for (const canvas of list) {
    const moved = canvas.id && isLocalId(canvas.id) ? rekeyedIds.get(canvas.id) : undefined
    if (moved && !(await selectFirst(`SELECT id FROM ${C} WHERE id = ?`, [canvas.id!]))) canvas.id = moved
  }
  if (landed) {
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

// Removes the deleted rows and re-keys the saved ones; safe to repeat, since it works by the old ids.
// The cloud ids that canvases made here took at their landings, by their local ids.
const rekeyedIds = new Map<string, string>()
const REKEYED_KEPT = 1000

function noteRekey(oldId: string, newId: string): void {
  if (oldId === newId) return
  rekeyedIds.delete(oldId)
  rekeyedIds.set(oldId, newId)
  if (rekeyedIds.size > REKEYED_KEPT) rekeyedIds.delete(rekeyedIds.keys().next().value!)
}

export function landCanvases(galleryId: string) {
  return async (tx: Tx, batch: LandingBatch<CanvasRekey>): Promise<void> => {
    for (const part of chunked(batch.delIds)) await tx.execute(`DELETE FROM ${C} WHERE id IN (${part.map(() => '?').join(', ')})`, part)
    const userId = batch.userId || getCurrentUserId()
    for (const entry of batch.entries) {
      const current = await tx.first(`SELECT * FROM ${C} WHERE id = ?`, [entry.oldId])
      const standing = entry.newId === entry.oldId ? current : await tx.first(`SELECT updated FROM ${C} WHERE id = ?`, [entry.newId])
      if (!current) {
        // Deleted here while the batch had no reply (a canvas made here goes at once): the cloud
        // made it all the same, so a deleted row under the cloud's id sends its deletion with the
        // next upload. A row the list already brought under that id is the person's to keep.
        if (!standing || (entry.gone && int(standing.updated) !== 1)) {
          await tx.execute(
            `INSERT OR REPLACE INTO ${C} (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
            rowValues({ ...TOMBSTONE, id: entry.newId, userId, galleryId }),
          )
        }
        continue
      }
      noteRekey(entry.oldId, entry.newId)
      if (standing && entry.newId !== entry.oldId && int(standing.updated) === 1) {
        // The list brought the cloud's copy while the reply was lost, and the person changed
        // that copy since: the copy holds the newer change, the row that waited for its id goes.
        await tx.execute(`DELETE FROM ${C} WHERE id = ?`, [entry.oldId])
        continue
      }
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

// A canvas the cloud holds and the phone deleted: hidden, and flagged so the upload deletes it there.
const TOMBSTONE = {
  productId: '',
  channelGroupId: '',
  sort: 0,
  created: 0,
  deleted: 1,
  updated: 1,
  ordered: 0,
  img: '',
  copyId: '',
  canvasData: '',
  effectData: '',
  name: '',
}

// Read by position. A reply that stops short (a cloud that stopped part way through the batch)
// re-keys the canvases before its first missing element; the others keep their flags and go with
// the next upload. An element without a canvas id counts as missing: its id would overwrite the
// row's with nothing.
export function fillRekeys(entries: CanvasRekey[], data: unknown): CanvasRekey[] | null {
  const answered = answeredEntries(data, entries.length)
  return answered && answered.map((answer, i) => ({ ...entries[i], newId: text(answer.canvasId), sort: answer.sort ?? null, paceId: answer.paceId ?? null }))
}
