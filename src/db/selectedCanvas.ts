// The selected_canvas table: featured canvases mirrored from the cloud, their effects and points.
import type { SqlRow, SqlValue } from '@/platform'
import { galleryApi } from './cloudOps'
import { callCloud, pageOf } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, isOffline, networkOnlySkips } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst } from './database'
import { cacheSelectedCanvasImage, inBackground } from './images'
import { int, insertOrReplaceStatements, pageWindow, parseList, text, chunked } from './rows'
import type { CanvasDetail, PageResult, SelectedCanvas, StepRecord } from './types'

const SC = TableName.SELECTED_CANVAS
/**
 * The order must match the value rows built in `selectedCanvasList`, since parameters are bound by
 * position.
 */
const COLUMNS = ['id', 'productId', 'customerNumber', 'topicId', 'sort', 'img', 'canvasData', 'effectData'] as const

/**
 * `dataList` and `paceList` repeat the two JSON columns under other names. Offline, `isDownload`
 * is true while either part is still empty text; a stored "[]" counts as present. Online it is
 * false.
 */
function toSelected(row: SqlRow): SelectedCanvas {
  const canvasData = text(row.canvasData)
  const effectData = text(row.effectData)
  return {
    // A stored row: its columns are the record's fields, which no query type states.
    ...(row as unknown as SelectedCanvas),
    img: text(row.img),
    canvasData,
    effectData,
    dataList: canvasData,
    paceList: effectData,
    isDownload: isOffline() ? !canvasData || !effectData : false,
  }
}

/** The canvases of a featured topic (a `galleryBindTopicId`), mirrored for use offline. */
export async function selectedCanvasList(topicId: string | number, pageNo: number, pageSize: number): Promise<PageResult<SelectedCanvas>> {
  const ctx = dataContext()
  const productId = ctx.productId()
  const customerNumber = ctx.customerNumber()
  const topic = text(topicId)
  let cloud: { list: Record<string, unknown>[]; total: number } | null = null
  if (!networkOnlySkips(topic)) {
    const answer = await callCloud(() =>
      galleryApi.doodleSelectedGalleryLayerList({ galleryBindTopicId: topicId, pageNo, pageSize, customerId: customerNumber, productId }),
    )
    if (answer.ok) cloud = pageOf(answer.data, 'doodleSelectedGalleryLayerList')
  }
  // Off the app the cloud's rows are the list as they come: the cloud names them by the record's fields.
  if (!isAppPlatform()) return { total: cloud?.total ?? 0, list: (cloud?.list ?? []) as unknown as SelectedCanvas[] }
  // An empty or missing page writes nothing, so the rows already mirrored stay.
  if (cloud?.list.length) {
    const list = cloud.list
    const ids = list.map((r) => text(r.id))
    // INSERT OR REPLACE rewrites whole rows, and the list entries are not used for points or
    // effects. Those are read first and carried over in the same transaction; without this, each
    // refresh would wipe what the other two functions stored.
    const [written] = await runInTransaction(async (tx) => {
      const locals = new Map<string, SqlRow>()
      // One parameter per id, cut at 500 per statement: 1200 ids make queries of 500, 500 and 200.
      for (const part of chunked(ids)) {
        for (const row of await tx.select(`SELECT id, canvasData, effectData FROM ${SC} WHERE id IN (${part.map(() => '?').join(', ')})`, part))
          locals.set(text(row.id), row)
      }
      const values: SqlValue[][] = list.map((r) => {
        const local = locals.get(text(r.id))
        return [
          text(r.id),
          productId,
          customerNumber,
          topic,
          int(r.sort),
          text(r.img),
          local ? text(local.canvasData) : '',
          local ? text(local.effectData) : '',
        ]
      })
      // At the default 50 rows per statement, eight columns make 400 parameters, below the data
      // layer's 500.
      for (const { sql, params } of insertOrReplaceStatements(SC, COLUMNS, values)) await tx.execute(sql, params)
      return true
    })
    // Runs after the rows are written, as the pictures belong to them, and does not hold up the
    // answer.
    if (written) for (const r of list) inBackground(() => cacheSelectedCanvasImage({ id: text(r.id), img: text(r.img) }))
  }
  // Page 2 of size 20 gives limit 20 and offset 20; a page number below 1 is read as page 1.
  const [limit, offset] = pageWindow(pageNo, pageSize)
  const filter = [productId, customerNumber, topic]
  // The page is read from the table even after a successful fetch, so online and offline answers
  // share one shape and include the carried-over data. `rowid` settles equal `sort` values.
  const rows = await selectAll(`SELECT * FROM ${SC} WHERE productId = ? AND customerNumber = ? AND topicId = ? ORDER BY sort, rowid LIMIT ? OFFSET ?`, [
    ...filter,
    limit,
    offset,
  ])
  const count = await selectFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${SC} WHERE productId = ? AND customerNumber = ? AND topicId = ?`, filter)
  // The mirror may hold only the pages fetched so far. With 20 rows here and 57 in the cloud the
  // total is 57, so paging can go on; with no cloud answer it is 20.
  return { total: Math.max(int(count?.n), cloud?.total ?? 0), list: rows.map(toSelected) }
}

export async function selectedCanvasEffect(canvasId: string): Promise<StepRecord[]> {
  let cloud: StepRecord[] | null = null
  if (!networkOnlySkips(canvasId)) {
    const answer = await callCloud(() => galleryApi.doodleCanvasEffect({ canvasId }))
    // A successful answer without data becomes an empty list, which is then stored and returned
    // instead of the older effects.
    if (answer.ok) cloud = parseList<StepRecord>(answer.data ?? [])
  }
  if (!isAppPlatform()) return cloud ?? []
  if (cloud) {
    // Touches only a canvas already mirrored by the list; for another id nothing is stored, but
    // the effects are still returned.
    await executeStatement(`UPDATE ${SC} SET effectData = ? WHERE id = ?`, [JSON.stringify(cloud), String(canvasId)])
    return cloud
  }
  const row = await selectFirst(`SELECT effectData FROM ${SC} WHERE id = ?`, [String(canvasId)])
  return parseList<StepRecord>(row?.effectData)
}

export async function selectedCanvasPoints(canvasId: string): Promise<CanvasDetail | null> {
  let cloud: CanvasDetail | null = null
  if (!networkOnlySkips(canvasId)) {
    const answer = await callCloud<CanvasDetail>(() => galleryApi.doodleCanvasDetails({ canvasId }))
    if (answer.ok && answer.data && typeof answer.data === 'object') cloud = answer.data
  }
  if (!isAppPlatform()) return cloud
  // A detail without `dataJson` is not used on the app; the mirrored row answers instead.
  if (cloud?.dataJson) {
    // Text is stored as it came. Stringifying it again would make `parseList` find a string
    // instead of a list and answer no points.
    const data = typeof cloud.dataJson === 'string' ? cloud.dataJson : JSON.stringify(cloud.dataJson)
    await executeStatement(`UPDATE ${SC} SET canvasData = ? WHERE id = ?`, [data, String(canvasId)])
    return cloud
  }
  const row = await selectFirst(`SELECT * FROM ${SC} WHERE id = ?`, [String(canvasId)])
  if (!row) return null
  // The mirror has no columns for user, gallery, channel group or name, so these stay empty.
  // `dataJson` is an empty list when no points were stored.
  return {
    id: text(row.id),
    userId: '',
    galleryId: '',
    productId: text(row.productId),
    channelGroupId: '',
    sort: int(row.sort),
    name: '',
    dataJson: parseList(row.canvasData),
  }
}
