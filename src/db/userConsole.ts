// The console_scene_data table: console scenes of controller devices, offline first.
import { controllerApi, NO_FILTER } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectFirst } from './database'
import { createLocalId } from './localId'
import { int, parseList, text, wholeNumber } from './rows'
import { mergeStepsAfter } from './stepMerge'
import { currentSteps, deleteNamedRow, mirrorNamedRows, renameNamedRow, namedRowsPage, sendNamedCreate, syncNamedRows, type NamedTable } from './namedRows'
import type { ConsoleScene, PageResult, StepRecord } from './types'

const S = TableName.CONSOLE_SCENE_DATA
const STEPS = TableName.CONSOLE_SCENE_EFFECT_DATA

/**
 * Heads page 1 until the account's own systemic scene is listed; its id also keys the step row
 * saved before that scene is known. It is frozen because it is shared, so lists receive a copy.
 */
export const myConsolePlaceholder: Readonly<ConsoleScene> = Object.freeze({
  id: 'id-console',
  name: 'myConsole',
  img: '/static/icon/home/feature/yaotou.svg',
  type: 11,
  sort: 0,
  systemic: 1,
}) as Readonly<ConsoleScene>

/**
 * mirrorScenes builds its row values in this same order, so a column added here needs its value at
 * the same position there.
 */
const COLUMNS = ['id', 'userId', 'productId', 'customerNumber', 'name', 'sort', 'created', 'deleted', 'updated', 'systemic'] as const

type CloudScene = Record<string, unknown>

/**
 * Steps saved into the placeholder before the account's systemic scene was known become that
 * scene's steps the first time the cloud lists it.
 */
export async function mergeConsolePlaceholder(row: CloudScene): Promise<void> {
  const id = text(row.id)
  // Only the systemic scene inherits the steps. The id check matters too: with the placeholder's
  // own id, the delete below would remove the row just written.
  if (int(row.systemic) !== myConsolePlaceholder.systemic || id === myConsolePlaceholder.id) return
  // Checked before the scene's own steps are looked up, so a listing with nothing to merge ends
  // here without a further request.
  const placeholderRow = await selectFirst(`SELECT data FROM ${STEPS} WHERE id = ?`, [myConsolePlaceholder.id])
  if (!placeholderRow) return
  // Null means the steps could not be read, while an empty array means the scene has none. The
  // empty array passes the next check, and the placeholder's steps are then stored as they were
  // saved.
  const existing = await existingSceneSteps(id)
  // Without the scene's own steps the merge could overwrite them at the next upload: wait.
  if (!existing) return
  // The placeholder's list replaces the scene's; but steps the scene already holds (unsent
  // here, or in the cloud, which the next upload of this row would overwrite) stay, and the
  // placeholder's follow them.
  const merged = mergeStepsAfter(existing, parseList<StepRecord>(placeholderRow.data))
  // Both statements succeed or fail together. If only the insert lasted, the next listing would
  // append the same steps a second time; if only the delete did, they would be lost.
  await runInTransaction(async (tx) => {
    // Stored with updated = 1, because the cloud does not hold the merged list until
    // syncConsoleSceneEffect sends it.
    await tx.execute(`INSERT OR REPLACE INTO ${STEPS} (id, userId, updated, data) VALUES (?, ?, 1, ?)`, [
      id,
      text(row.userId) || ownerId(),
      JSON.stringify(merged),
    ])
    await tx.execute(`DELETE FROM ${STEPS} WHERE id = ?`, [myConsolePlaceholder.id])
  })
}

const existingSceneSteps = (sceneId: string): Promise<StepRecord[] | null> =>
  currentSteps(STEPS, sceneId, () => controllerApi.getConsoleScenePaceEffectChannelDataListApi({ controllerSceneId: sceneId }))

async function mirrorScenes(rows: CloudScene[]): Promise<void> {
  if (!rows.length) return
  // Merges run one at a time and finish before the rows are mirrored. If one throws, the mirroring
  // below does not run.
  for (const row of rows) await mergeConsolePlaceholder(row)
  // Name and flags come from kept, not from the cloud row, so a rename made offline survives a
  // page that still carries the old name.
  await mirrorNamedRows(S, COLUMNS, rows, (row, kept) => [
    text(row.id),
    text(row.userId) || ownerId(),
    text(row.productId),
    text(row.customerNumber),
    kept.name,
    int(row.sort),
    kept.created,
    kept.deleted,
    kept.updated,
    int(row.systemic),
  ])
}

/** A copy of a stored or cloud scene row: its columns are the record's fields, which no query type states. */
function toScene(row: Record<string, unknown>): ConsoleScene {
  // applyPlaceholder edits records in place, and this copy keeps those edits away from the row
  // passed in.
  return { ...(row as unknown as ConsoleScene) }
}

function applyPlaceholder(list: ConsoleScene[]): ConsoleScene[] {
  const placeholder = { ...myConsolePlaceholder }
  // The systemic scene stays at its own position when found; Number() also matches a value given
  // as text, such as '1'. With no match the placeholder is prepended, so the page can hold
  // pageSize + 1 entries.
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
  // Stays null when the cloud is skipped or its call fails, and the page is then made from the
  // local table.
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
  // The two placeholders take the two ids from sqlUserIdList, and rows deleted here but not yet
  // uploaded stay hidden.
  const where = ['userId IN (?, ?)', 'deleted = 0']
  if (systemicFilter === 1) where.push('systemic <> 0')
  const result = await namedRowsPage({ table: S, cloud, mirror: mirrorScenes, where, params: sqlUserIdList(), pageNo, pageSize, record: toScene })
  // Applied after paging, so the placeholder neither takes a slot from a stored scene nor changes
  // the total.
  if (int(pageNo, 1) <= 1) result.list = applyPlaceholder(result.list)
  return result
}

export async function createConsoleScene(name: string): Promise<string | null> {
  const ctx = dataContext()
  // Made before the cloud is asked, because the create request needs it as well; the row takes it
  // when no cloud id comes back.
  const localId = createLocalId()
  let cloudId: string | null = null
  if (!shouldSkipCloud()) {
    cloudId = await sendNamedCreate(sceneTable, localId, { name }, { name, productId: ctx.productId(), customerNumber: ctx.customerNumber() })
  }
  // Outside the app nothing is stored, so the answer is the cloud's id, or null without one.
  if (!isAppPlatform()) return cloudId
  // A new scene goes last: a highest sort of 4 gives 5. With no rows MAX is null and the sort
  // starts at 0. Deleted rows count too, as the query does not exclude them.
  const top = await selectFirst<{ top: number | null }>(`SELECT MAX(sort) AS top FROM ${S} WHERE userId IN (?, ?)`, sqlUserIdList())
  const id = cloudId ?? localId
  // Fills both created and updated: 1 means the cloud still has to receive the scene, 0 means it
  // already has it.
  const local = cloudId ? 0 : 1
  const [ok] = await executeStatement(
    `INSERT OR REPLACE INTO ${S} (id, userId, productId, customerNumber, name, sort, created, deleted, updated, systemic) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0)`,
    [id, ownerId(), ctx.productId(), ctx.customerNumber(), name, top?.top === null || top?.top === undefined ? 0 : int(top.top) + 1, local, local],
  )
  return ok ? id : null
}

const sceneTable: NamedTable = {
  table: S,
  area: 'userConsole',
  // A scene's steps follow it to its cloud id.
  async rekeyDependants(tx, { oldId, newId }, userId) {
    // OR REPLACE lets the move succeed even if a step row already exists under the new id. It runs
    // on the caller's transaction and leaves updated alone, so unsent steps stay flagged.
    await tx.execute(`UPDATE OR REPLACE ${STEPS} SET id = ?, userId = ? WHERE id = ?`, [newId, userId, oldId])
  },
  sendBatch: (body, extras) => controllerApi.postConsoleSceneBatchSaveApi(body as Parameters<typeof controllerApi.postConsoleSceneBatchSaveApi>[0], extras),
  sendCreate: (body, extras) => controllerApi.postConsoleSceneCreateApi(body as Parameters<typeof controllerApi.postConsoleSceneCreateApi>[0], extras),
  // Records a delete as a row of its own, flagged deleted and updated so that the next sync can
  // send it. Created is 0 because the id is one the cloud knows; name and sort carry nothing.
  async insertDeleted(tx, id, userId) {
    const ctx = dataContext()
    await tx.execute(
      `INSERT OR REPLACE INTO ${S} (id, userId, productId, customerNumber, name, sort, created, deleted, updated, systemic) VALUES (?, ?, ?, ?, '', 0, 0, 1, 1, 0)`,
      [id, userId || ownerId(), ctx.productId(), ctx.customerNumber()],
    )
  },
}

export function updateConsoleScene(id: string, name: string): Promise<string | null | unknown> {
  const ctx = dataContext()
  // The cloud request is passed as a function, so renameNamedRow decides whether it is sent at
  // all, for example not while offline.
  return renameNamedRow(sceneTable, id, name, () =>
    controllerApi.putConsoleSceneUpdateApi({ id, name, productId: ctx.productId(), customerNumber: ctx.customerNumber() }),
  )
}

export function deleteConsoleScene(record: { id: string }): Promise<unknown> {
  // A missing record is tolerated when the id is read; as with the rename, the shared function
  // decides whether the request runs.
  return deleteNamedRow(sceneTable, text(record?.id), () => controllerApi.deleteConsoleSceneApi(record))
}

/** Uploads the flagged console scenes, one batch per product and customer of the scenes themselves. */
export function syncConsoleScene(): Promise<boolean> {
  return syncNamedRows(sceneTable)
}

export type { ConsoleScene }
