import type { SqlRow, SqlValue } from '@/platform'
import { controllerApi, NO_FILTER } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, getCurrentUserId, isAppPlatform, isLocalId, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst, selectRows, type Tx } from './database'
import { createLocalId } from './localId'
import { int, insertOrReplaceStatements, pageWindow, parseList, text, wholeNumber, chunked } from './rows'
import { mergeStepsAfter } from './stepMerge'
import { withNewIds, type BatchCall, type LandingBatch } from './upload'
import { syncFlaggedRows } from './uploadSync'
import type { ConsoleScene, PageResult, StepRecord } from './types'

const S = TableName.CONSOLE_SCENE_DATA
const STEPS = TableName.CONSOLE_SCENE_EFFECT_DATA

export const myConsolePlaceholder: Readonly<ConsoleScene> = Object.freeze({
  id: 'id-console',
  name: 'myConsole',
  img: '/static/icon/home/feature/yaotou.svg',
  type: 11,
  sort: 0,
  systemic: 1,
}) as Readonly<ConsoleScene>

const COLUMNS = ['id', 'userId', 'productId', 'customerNumber', 'name', 'sort', 'created', 'deleted', 'updated', 'systemic'] as const

type CloudScene = Record<string, unknown>

/**
 * Steps saved into the placeholder before the account's systemic scene was known are appended
 * to that scene's own steps the first time the cloud lists it.
 */
export async function mergeConsolePlaceholder(row: CloudScene): Promise<void> {
  const id = text(row.id)
  if (int(row.systemic) !== myConsolePlaceholder.systemic || id === myConsolePlaceholder.id) return
  const placeholderRow = await selectFirst(`SELECT data FROM ${STEPS} WHERE id = ?`, [myConsolePlaceholder.id])
  if (!placeholderRow) return
  const existing = await existingSceneSteps(id)
  // Without the scene's own steps the merge could overwrite them at the next upload: wait.
  if (!existing) return
  const merged = mergeStepsAfter(existing, parseList<StepRecord>(placeholderRow.data))
  await runInTransaction(async (tx) => {
    await tx.execute(`INSERT OR REPLACE INTO ${STEPS} (id, userId, updated, data) VALUES (?, ?, 1, ?)`, [
      id,
      text(row.userId) || ownerId(),
      JSON.stringify(merged),
    ])
    await tx.execute(`DELETE FROM ${STEPS} WHERE id = ?`, [myConsolePlaceholder.id])
  })
}

async function existingSceneSteps(sceneId: string): Promise<StepRecord[] | null> {
  const local = await selectFirst(`SELECT updated, data FROM ${STEPS} WHERE id = ?`, [sceneId])
  if (local && int(local.updated) === 1) return parseList<StepRecord>(local.data)
  const answer = await callCloud(() => controllerApi.getConsoleScenePaceEffectChannelDataListApi({ controllerSceneId: sceneId }))
  if (answer.ok) return parseList<StepRecord>(answer.data ?? [])
  if (local) return parseList<StepRecord>(local.data)
  return null
}

async function mirrorScenes(rows: CloudScene[]): Promise<void> {
  if (!rows.length) return
  for (const row of rows) await mergeConsolePlaceholder(row)
  const ids = rows.map((r) => text(r.id))
  await runInTransaction(async (tx) => {
    const locals = new Map<string, SqlRow>()
    for (const part of chunked(ids)) {
      for (const local of await tx.select(`SELECT id, name, created, deleted, updated FROM ${S} WHERE id IN (${part.map(() => '?').join(', ')})`, part))
        locals.set(text(local.id), local)
    }
    const values: SqlValue[][] = rows.map((row) => {
      const local = locals.get(text(row.id))
      const keep = local !== undefined && int(local.updated) !== 0
      return [
        text(row.id),
        text(row.userId) || ownerId(),
        text(row.productId),
        text(row.customerNumber),
        keep ? text(local!.name) : text(row.name),
        int(row.sort),
        keep ? int(local!.created) : 0,
        keep ? int(local!.deleted) : 0,
        keep ? int(local!.updated) : 0,
        int(row.systemic),
      ]
    })
    for (const { sql, params } of insertOrReplaceStatements(S, COLUMNS, values)) await tx.execute(sql, params)
  })
}

function applyPlaceholder(list: ConsoleScene[]): ConsoleScene[] {
  const placeholder = { ...myConsolePlaceholder }
  const match = list.find((s) => Number(s.systemic) === placeholder.systemic)
  if (match) {
    match.img = placeholder.img
    match.name = placeholder.name
    delete match.alias
    return list
  }
  return [placeholder, ...list]
}

export async function userConsoleList(pageNo: number, pageSize: number, systemic?: unknown): Promise<PageResult<ConsoleScene>> {
  const systemicFilter = wholeNumber(systemic)
  const ctx = dataContext()
  let cloud: { list: CloudScene[]; total: number } | null = null
  if (!shouldSkipCloud()) {
    const answer = await callCloud(() =>
      controllerApi.getConsoleScenePageListApi({
        pageNo,
        pageSize,
        systemic: systemicFilter ?? NO_FILTER,
        productId: ctx.productId(),
        customerNumber: ctx.customerNumber(),
      }),
    )
    if (answer.ok) cloud = pageOf<CloudScene>(answer.data, 'getConsoleScenePageListApi')
  }
  let result: PageResult<ConsoleScene>
  if (isAppPlatform()) {
    if (cloud) await mirrorScenes(cloud.list)
    const where = ['userId IN (?, ?)', 'deleted = 0']
    if (systemicFilter === 1) where.push('systemic <> 0')
    const params: SqlValue[] = [...sqlUserIdList()]
    const [limit, offset] = pageWindow(pageNo, pageSize)
    const rows = await selectAll(
      `SELECT * FROM ${S} WHERE ${where.join(' AND ')} ORDER BY CASE WHEN created <> 0 THEN sort + 999 ELSE sort END, rowid LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    )
    const count = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${S} WHERE ${where.join(' AND ')}`, params)
    result = { total: Math.max(int(count?.n), cloud?.total ?? 0), list: rows.map((r) => ({ ...(r as unknown as ConsoleScene) })) }
  } else {
    result = { total: cloud?.total ?? 0, list: (cloud?.list ?? []).map((r) => ({ ...r }) as unknown as ConsoleScene) }
  }
  if (int(pageNo, 1) <= 1) result.list = applyPlaceholder(result.list)
  return result
}

export async function createConsoleScene(name: string): Promise<string | null> {
  const ctx = dataContext()
  let cloudId: string | null = null
  if (!shouldSkipCloud()) {
    const answer = await callCloud(() => controllerApi.postConsoleSceneCreateApi({ name, productId: ctx.productId(), customerNumber: ctx.customerNumber() }))
    if (answer.ok && answer.data !== undefined && answer.data !== null && answer.data !== '') cloudId = String(answer.data)
  }
  if (!isAppPlatform()) return cloudId
  const top = await selectFirst<{ top: number | null }>(`SELECT MAX(sort) AS top FROM ${S} WHERE userId IN (?, ?)`, sqlUserIdList())
  const id = cloudId ?? createLocalId()
  const local = cloudId ? 0 : 1
  const [ok] = await executeStatement(
    `INSERT OR REPLACE INTO ${S} (id, userId, productId, customerNumber, name, sort, created, deleted, updated, systemic) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0)`,
    [id, ownerId(), ctx.productId(), ctx.customerNumber(), name, top?.top === null || top?.top === undefined ? 0 : int(top.top) + 1, local, local],
  )
  return ok ? id : null
}

export async function updateConsoleScene(id: string, name: string): Promise<string | null | unknown> {
  const ctx = dataContext()
  let accepted = false
  let cloudData: unknown = null
  if (!shouldSkipCloud(id)) {
    const answer = await callCloud(() => controllerApi.putConsoleSceneUpdateApi({ id, name, productId: ctx.productId(), customerNumber: ctx.customerNumber() }))
    if (answer.ok) cloudData = answer.data
    accepted = answer.ok && !!answer.data
  }
  if (!isAppPlatform()) return accepted ? cloudData : null
  const [ok] = await executeStatement(`UPDATE ${S} SET name = ?, updated = ? WHERE id = ?`, [name, accepted ? 0 : 1, String(id)])
  return ok && (ok.changes > 0 || accepted) ? id : null
}

export async function deleteConsoleScene(record: { id: string }): Promise<unknown> {
  const id = text(record?.id)
  let deleted = false
  if (!shouldSkipCloud(id)) deleted = (await callCloud(() => controllerApi.deleteConsoleSceneApi(record))).ok
  if (!isAppPlatform()) return deleted ? true : null
  const [ok] =
    isLocalId(id) || deleted
      ? await executeStatement(`DELETE FROM ${S} WHERE id = ?`, [id])
      : await executeStatement(`UPDATE ${S} SET deleted = 1, updated = 1 WHERE id = ?`, [id])
  return ok ?? null
}

const UPLOAD_LIMIT = 30

interface SceneRekey {
  oldId: string
  newId: string
  name: string
}

const SCENE_AREA = 'userConsole'

// Removes the deleted rows and re-keys the saved ones with their step rows; safe to repeat.
async function landScenes(tx: Tx, batch: LandingBatch<SceneRekey>): Promise<void> {
  for (const part of chunked(batch.delIds)) await tx.execute(`DELETE FROM ${S} WHERE id IN (${part.map(() => '?').join(', ')})`, part)
  const userId = batch.userId || getCurrentUserId()
  for (const { oldId, newId, name } of batch.entries) {
    const current = await tx.first(`SELECT name, deleted FROM ${S} WHERE id = ?`, [oldId])
    if (!current) continue
    if (newId !== oldId) await tx.execute(`UPDATE OR REPLACE ${STEPS} SET id = ?, userId = ? WHERE id = ?`, [newId, userId, oldId])
    const changedMeanwhile = text(current.name) !== name || int(current.deleted) === 1
    await tx.execute(`UPDATE OR REPLACE ${S} SET id = ?, userId = ?, created = 0, updated = ? WHERE id = ?`, [newId, userId, changedMeanwhile ? 1 : 0, oldId])
  }
}

const sceneBatch: BatchCall<SceneRekey> = {
  send: (body, extras) => controllerApi.postConsoleSceneBatchSaveApi(body as Parameters<typeof controllerApi.postConsoleSceneBatchSaveApi>[0], extras),
  fill: withNewIds,
  land: landScenes,
}

/**
 * Uploads the flagged console scenes, one batch per product and customer of the scenes
 * themselves; true when nothing needed uploading or every batch was accepted and landed, false
 * when the rows could not be read, a row was refused, a batch failed or did not land.
 */
export function syncConsoleScene(): Promise<boolean> {
  return syncFlaggedRows<SceneRekey>({
    area: SCENE_AREA,
    call: sceneBatch,
    flaggedRows: () => selectRows(`SELECT * FROM ${S} WHERE updated = 1 AND userId IN (?, ?) ORDER BY rowid LIMIT ?`, [...sqlUserIdList(), UPLOAD_LIMIT]),
    batch(group) {
      const delList = group.rows.filter((r) => int(r.deleted) === 1 && !isLocalId(r.id)).map((r) => text(r.id))
      const saved = group.rows.filter((r) => int(r.deleted) !== 1)
      if (!delList.length && !saved.length) return null
      const list = saved.map((r) => ({ id: isLocalId(r.id) ? '' : text(r.id), name: text(r.name) }))
      const body = { list, delList, productId: group.productId, customerNumber: group.customerNumber }
      const entries = saved.map((r) => ({ oldId: text(r.id), newId: '', name: text(r.name) }))
      return { delIds: delList, entries, body }
    },
  })
}

export type { ConsoleScene }
