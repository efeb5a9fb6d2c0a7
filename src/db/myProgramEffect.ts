// The my_program_effect_data table: the steps of effect galleries, offline first, uploaded with the gallery.
import { galleryApi } from './cloudOps'
import { callCloud } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, ownerId, shouldSkipCloud } from './context'
import { executeStatement, selectFirst } from './database'
import { int, parseList, sqlValue, text } from './rows'
import { sendStepList } from './upload'
import { syncStepRow } from './uploadSync'
import type { StepRecord } from './types'

// The step list of an effect gallery, one row per gallery; the gallery's row mirrors its
// first step's library page and file and its number of steps.

const E = TableName.MY_PROGRAM_EFFECT_DATA

/** Stores the list as the gallery's step row and updates the gallery's page, file and count. */
export async function saveCanvasPaceEffectLocal(steps: StepRecord[] | null | undefined, galleryId: string, updated: number): Promise<unknown> {
  const list = steps ?? []
  const first = list[0]
  const pageSort = first ? (first.pageSort ?? '') : ''
  const fileSort = first ? (first.fileSort ?? '') : ''
  const [result] = await executeStatement(`INSERT OR REPLACE INTO ${E} (id, userId, updated, pageSort, fileSort, data) VALUES (?, ?, ?, ?, ?, ?)`, [
    String(galleryId),
    ownerId(),
    int(updated),
    sqlValue(pageSort),
    sqlValue(fileSort),
    JSON.stringify(list),
  ])
  await executeStatement(`UPDATE ${TableName.USER_GALLERY} SET pageSort = ?, fileSort = ?, canvasNum = ? WHERE id = ?`, [
    sqlValue(pageSort),
    sqlValue(fileSort),
    list.length,
    String(galleryId),
  ])
  return result ?? null
}

// The cloud's list replaces the row only while the row holds no unsent changes, checked in the
// same statement, so a save made meanwhile is never overwritten.
async function storeCloudList(list: StepRecord[], galleryId: string): Promise<void> {
  const first = list[0]
  const pageSort = sqlValue(first ? (first.pageSort ?? '') : '')
  const fileSort = sqlValue(first ? (first.fileSort ?? '') : '')
  const [result] = await executeStatement(
    `INSERT INTO ${E} (id, userId, updated, pageSort, fileSort, data) VALUES (?, ?, 0, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET userId = excluded.userId, updated = 0, pageSort = excluded.pageSort, fileSort = excluded.fileSort, data = excluded.data
     WHERE ${E}.updated <> 1`,
    [String(galleryId), ownerId(), pageSort, fileSort, JSON.stringify(list)],
  )
  if (result?.changes) {
    await executeStatement(`UPDATE ${TableName.USER_GALLERY} SET pageSort = ?, fileSort = ?, canvasNum = ? WHERE id = ?`, [
      pageSort,
      fileSort,
      list.length,
      String(galleryId),
    ])
  }
}

export async function getCanvasPaceEffectList(galleryId: string): Promise<StepRecord[]> {
  const ctx = dataContext()
  let cloud: StepRecord[] | null = null
  if (!shouldSkipCloud(galleryId)) {
    const answer = await callCloud(() => galleryApi.getCanvasPaceListApi({ galleryId, productId: ctx.productId(), customerNumber: ctx.customerNumber() }))
    if (answer.ok) cloud = parseList<StepRecord>(answer.data ?? [])
  }
  if (!isAppPlatform()) return cloud ?? []
  const row = await selectFirst(`SELECT updated, data FROM ${E} WHERE id = ?`, [String(galleryId)])
  if (cloud && int(row?.updated) !== 1) {
    await storeCloudList(cloud, galleryId)
    return cloud
  }
  if (row && text(row.data)) return parseList<StepRecord>(row.data)
  return cloud ?? []
}

/** Saves the whole edited list; the caller's steps take the cloud's pace ids. */
export async function batchSaveCanvasPaceEffect(steps: StepRecord[], galleryId: string): Promise<unknown> {
  const list = steps ?? []
  const send = () => galleryApi.postCanvasPaceBatchSaveApi({ paceList: list, galleryId })
  const reply = shouldSkipCloud(galleryId) ? null : await sendStepList(list, send)
  if (!isAppPlatform()) return reply
  return saveCanvasPaceEffectLocal(list, galleryId, reply ? 0 : 1)
}

/** Uploads the gallery's step row when it holds changes the cloud has not received. */
export function syncCanvasPaceEffect(galleryId: string): Promise<boolean> {
  return syncStepRow({
    area: `myProgramEffect:${galleryId}`,
    table: E,
    id: String(galleryId),
    send: (list) => galleryApi.postCanvasPaceBatchSaveApi({ paceList: list, galleryId }),
    // The row sent is the uploader's from now on; the gallery shows its first step's place and the step count.
    async landed(tx, list) {
      await tx.execute(`UPDATE ${E} SET userId = ? WHERE id = ?`, [ownerId(), String(galleryId)])
      const first = list[0]
      await tx.execute(`UPDATE ${TableName.USER_GALLERY} SET pageSort = ?, fileSort = ?, canvasNum = ? WHERE id = ?`, [
        sqlValue(first ? (first.pageSort ?? '') : ''),
        sqlValue(first ? (first.fileSort ?? '') : ''),
        list.length,
        String(galleryId),
      ])
    },
  })
}
