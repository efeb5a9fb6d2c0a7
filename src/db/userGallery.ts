// The user_gallery table: the person's galleries of patterns and effects, offline first.
import type { SqlValue } from '@/platform'
import { galleryApi, NO_FILTER } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, ownerId, shouldSkipCloud, sqlUserIdList } from './context'
import { executeStatement, runInTransaction, selectFirst } from './database'
import { cacheUserGalleryImage, inBackground } from './images'
import { createLocalId } from './localId'
import { mergeStepsAfter } from './stepMerge'
import { int, parseList, sqlValue, text, wholeNumber } from './rows'
import { currentSteps, deleteNamedRow, mirrorNamedRows, renameNamedRow, namedRowsPage, sendNamedCreate, syncNamedRows, type NamedTable } from './namedRows'
import type { PageResult, StepRecord, UserGallery } from './types'

const G = TableName.USER_GALLERY

export const myPatternPlaceholder: Readonly<Partial<UserGallery>> = Object.freeze({
  id: 'id-gallery',
  name: 'myPattern',
  type: 0,
  img: '/static/icon/home/feature/gallery.svg',
  systemic: 1,
})

export const myEffectPlaceholder: Readonly<Partial<UserGallery>> = Object.freeze({
  id: 'id-effect',
  name: 'myEffect',
  alias: 'myProgram',
  type: 1,
  img: '/static/icon/home/feature/gexingbiancheng.svg',
  systemic: 2,
})

const COLUMNS = [
  'id',
  'userId',
  'productId',
  'customerNumber',
  'name',
  'sort',
  'type',
  'created',
  'deleted',
  'updated',
  'img',
  'canvasNum',
  'pageSort',
  'fileSort',
  'systemic',
] as const

type CloudGallery = Record<string, unknown>

/** A copy of a stored or cloud gallery row: its columns are the record's fields, which no query type states. */
function toGallery(row: Record<string, unknown>): UserGallery {
  return { ...(row as unknown as UserGallery) }
}

/** Puts the placeholder of the type onto page 1: over the systemic row it stands for, or first. */
function applyPlaceholder(list: UserGallery[], type: number | undefined): UserGallery[] {
  const placeholder = { ...(type === 1 ? myEffectPlaceholder : myPatternPlaceholder) } as UserGallery
  const match = list.find((g) => Number(g.systemic) === placeholder.systemic)
  if (match) {
    match.img = placeholder.img
    match.name = placeholder.name
    if (placeholder.alias !== undefined) match.alias = placeholder.alias
    else delete match.alias
    return list
  }
  return [placeholder, ...list]
}

/**
 * Work saved into a placeholder before the account's systemic gallery was known moves into
 * that gallery the first time the cloud lists it. Canvases of "id-gallery" join the pattern
 * gallery; the steps of "id-effect" are appended after the effect gallery's own steps.
 */
export async function mergeGalleryPlaceholder(row: CloudGallery): Promise<void> {
  if (!standsForPlaceholder(row)) return
  const id = text(row.id)
  if (int(row.type) === 0) {
    const [moved] = await runInTransaction(async (tx) => {
      const count = await tx.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${TableName.USER_CANVAS} WHERE galleryId = ? AND deleted = 0`, [
        myPatternPlaceholder.id!,
      ])
      const n = int(count?.n)
      if (n > 0) {
        await tx.execute(`UPDATE ${TableName.USER_CANVAS} SET galleryId = ?, updated = 1 WHERE galleryId = ? AND deleted = 0`, [id, myPatternPlaceholder.id!])
      }
      return n
    })
    if (moved) row.canvasNum = int(row.canvasNum) + moved
    return
  }
  const placeholderRow = await selectFirst(`SELECT * FROM ${TableName.MY_PROGRAM_EFFECT_DATA} WHERE id = ?`, [myEffectPlaceholder.id!])
  if (!placeholderRow) return
  const existing = await existingEffectSteps(id)
  // Without the account's own steps the merge could overwrite them at the next upload: wait
  // until they can be read.
  if (!existing) return
  // The placeholder's list replaces the gallery's; but when the gallery already holds steps
  // (unsent here, or in the cloud, which the next upload of this row would overwrite) those
  // stay and the placeholder's follow them.
  const kept = existing.length > 0
  const merged = mergeStepsAfter(existing, parseList<StepRecord>(placeholderRow.data))
  const first = merged[0] as StepRecord | undefined
  const pageSort = kept ? (first?.pageSort ?? '') : placeholderRow.pageSort
  const fileSort = kept ? (first?.fileSort ?? '') : placeholderRow.fileSort
  const [done] = await runInTransaction(async (tx) => {
    await tx.execute(`INSERT OR REPLACE INTO ${TableName.MY_PROGRAM_EFFECT_DATA} (id, userId, updated, pageSort, fileSort, data) VALUES (?, ?, 1, ?, ?, ?)`, [
      id,
      text(row.userId) || ownerId(),
      sqlValue(pageSort),
      sqlValue(fileSort),
      JSON.stringify(merged),
    ])
    await tx.execute(`DELETE FROM ${TableName.MY_PROGRAM_EFFECT_DATA} WHERE id = ?`, [myEffectPlaceholder.id!])
    return true
  })
  if (done) {
    row.pageSort = pageSort
    row.fileSort = fileSort
    row.canvasNum = merged.length
  }
}

/** True for the account's own systemic gallery of the kind a placeholder stands for. */
function standsForPlaceholder(row: CloudGallery): boolean {
  const placeholder = int(row.type) === 0 ? myPatternPlaceholder : myEffectPlaceholder
  return int(row.systemic) === placeholder.systemic && text(row.id) !== placeholder.id
}

/** The effect gallery's current steps: unsent local ones, else the cloud's, else the cached ones. */
function existingEffectSteps(galleryId: string): Promise<StepRecord[] | null> {
  const ctx = dataContext()
  return currentSteps(TableName.MY_PROGRAM_EFFECT_DATA, galleryId, () =>
    galleryApi.getCanvasPaceListApi({ galleryId, productId: ctx.productId(), customerNumber: ctx.customerNumber() }),
  )
}

async function mirrorGalleries(rows: CloudGallery[]): Promise<void> {
  if (!rows.length) return
  for (const row of rows) if (standsForPlaceholder(row)) await mergeGalleryPlaceholder(row)
  const written = await mirrorNamedRows(
    G,
    COLUMNS,
    rows,
    (row, kept) => [
      text(row.id),
      text(row.userId) || ownerId(),
      text(row.productId),
      sqlValue(row.customerNumber),
      kept.name,
      int(row.sort),
      int(row.type),
      kept.created,
      kept.deleted,
      kept.updated,
      text(row.img),
      // An unsent row also keeps the larger of the two canvas counts.
      kept.unsent ? Math.max(int(kept.unsent.canvasNum), int(row.canvasNum)) : int(row.canvasNum),
      row.pageSort === undefined || row.pageSort === null ? 0 : sqlValue(row.pageSort),
      row.fileSort === undefined || row.fileSort === null ? 0 : sqlValue(row.fileSort),
      int(row.systemic),
    ],
    ['canvasNum'],
  )
  // Only pictures at a web address are fetched; the others show as they are.
  if (!written) return
  const { isValidUrl } = dataContext()
  for (const row of rows) {
    const img = text(row.img)
    if (img && isValidUrl(img)) inBackground(() => cacheUserGalleryImage({ id: text(row.id), img }))
  }
}

export async function userGalleryList(pageNo: number, pageSize: number, type?: unknown, systemic?: unknown): Promise<PageResult<UserGallery>> {
  const typeFilter = wholeNumber(type)
  const systemicFilter = wholeNumber(systemic)
  const ctx = dataContext()
  let cloud: { list: CloudGallery[]; total: number } | null = null
  if (!shouldSkipCloud()) {
    const answer = await callCloud(() =>
      galleryApi.doodleGalleryPage({
        type: typeFilter ?? NO_FILTER,
        systemic: systemicFilter ?? NO_FILTER,
        pageNo,
        pageSize,
        productId: ctx.productId(),
        customerNumber: ctx.customerNumber(),
      }),
    )
    if (answer.ok) cloud = pageOf<CloudGallery>(answer.data, 'doodleGalleryPage')
  }
  const where = [`userId IN (?, ?)`, 'deleted = 0']
  const params: SqlValue[] = [...sqlUserIdList()]
  if (typeFilter !== undefined) {
    where.push('type = ?')
    params.push(typeFilter)
  }
  if (systemicFilter === 1) where.push('systemic <> 0')
  const result = await namedRowsPage({ table: G, cloud, mirror: mirrorGalleries, where, params, pageNo, pageSize, record: toGallery })
  if (int(pageNo, 1) <= 1) result.list = applyPlaceholder(result.list, typeFilter)
  return result
}

async function highestSort(table: string, where: string, params: SqlValue[]): Promise<number | null> {
  const row = await selectFirst<{ top: number | null }>(`SELECT MAX(sort) AS top FROM ${table} WHERE ${where}`, params)
  return row?.top === null || row?.top === undefined ? null : int(row.top)
}

export async function createUserGallery(name: string, type: number): Promise<string | null> {
  const ctx = dataContext()
  const localId = createLocalId()
  let cloudId: string | null = null
  if (!shouldSkipCloud()) {
    const body = { name, type, productId: ctx.productId(), customerNumber: ctx.customerNumber() }
    cloudId = await sendNamedCreate(galleryTable, localId, { name, type: int(type) }, body)
  }
  if (!isAppPlatform()) return cloudId
  const top = await highestSort(G, 'type = ? AND userId IN (?, ?)', [int(type), ...sqlUserIdList()])
  const id = cloudId ?? localId
  const local = cloudId ? 0 : 1
  const [ok] = await executeStatement(
    `INSERT OR REPLACE INTO ${G} (id, userId, productId, customerNumber, name, sort, type, created, deleted, updated, img, canvasNum, pageSort, fileSort, systemic) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '', 0, 0, 0, 0)`,
    [id, ownerId(), ctx.productId(), ctx.customerNumber(), name, top === null ? 0 : top + 1, int(type), local, local],
  )
  return ok ? id : null
}

const galleryTable: NamedTable = {
  table: G,
  area: 'userGallery',
  extraFields: (row) => ({ type: int(row.type) }),
  // An effect gallery's steps and a pattern gallery's canvases follow it to its cloud id.
  async rekeyDependants(tx, { oldId, newId, type }, userId) {
    if (type === 1) await tx.execute(`UPDATE OR REPLACE ${TableName.MY_PROGRAM_EFFECT_DATA} SET id = ?, userId = ? WHERE id = ?`, [newId, userId, oldId])
    else await tx.execute(`UPDATE ${TableName.USER_CANVAS} SET galleryId = ?, userId = ? WHERE galleryId = ?`, [newId, userId, oldId])
  },
  sendBatch: (body, extras) => galleryApi.doodleGalleryBatch(body as Parameters<typeof galleryApi.doodleGalleryBatch>[0], extras),
  sendCreate: (body, extras) => galleryApi.doodleGalleryCreate(body as Parameters<typeof galleryApi.doodleGalleryCreate>[0], extras),
  async insertDeleted(tx, id, userId) {
    const ctx = dataContext()
    await tx.execute(
      `INSERT OR REPLACE INTO ${G} (id, userId, productId, customerNumber, name, sort, type, created, deleted, updated, img, canvasNum, pageSort, fileSort, systemic) VALUES (?, ?, ?, ?, '', 0, 0, 0, 1, 1, '', 0, 0, 0, 0)`,
      [id, userId || ownerId(), ctx.productId(), ctx.customerNumber()],
    )
  },
}

export function updateUserGallery(id: string, name: string, type: number): Promise<string | null | unknown> {
  return renameNamedRow(galleryTable, id, name, () => galleryApi.doodleGalleryUpdate({ id, name, type }))
}

export function deleteUserGallery(record: { ids: string }): Promise<unknown> {
  return deleteNamedRow(galleryTable, text(record?.ids), () => galleryApi.doodleGalleryDelete(record))
}

export async function getUserGalleryName(id: string): Promise<string | null> {
  let name: string | null = null
  if (!shouldSkipCloud(id)) {
    const answer = await callCloud<{ name?: unknown }>(() => galleryApi.doodleGalleryGet({ id }))
    if (answer.ok && answer.data && answer.data.name !== undefined && answer.data.name !== null) name = String(answer.data.name)
  }
  if (!isAppPlatform()) return name
  if (name) return name
  const row = await selectFirst(`SELECT name FROM ${G} WHERE id = ?`, [String(id)])
  return row ? text(row.name) : ''
}

export async function copyUserGallery(galleryId: string): Promise<unknown> {
  if (shouldSkipCloud(galleryId)) return null
  const answer = await callCloud(() => galleryApi.postCopyEffectGalleryAndCanvasApi({ galleryId }))
  return answer.ok ? answer.data : null
}

/**
 * Uploads the flagged galleries. One batch per product and customer of the rows themselves: a
 * gallery belongs to the device it was made for, not to whichever device is connected now.
 */
export function syncUserGallery(): Promise<boolean> {
  return syncNamedRows(galleryTable)
}

export type { UserGallery }
