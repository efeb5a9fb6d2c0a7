// The product caches (device model, colour sets, scene channels, channel templates, controller devices).
import { controllerApi, deviceApi, sceneApi } from './cloudOps'
import { callCloud } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, isOffline } from './context'
import { executeStatement, runInTransaction, selectAll, selectFirst } from './database'
import { inBackground, toPngDataUrl } from './images'
import { int, parseList, text } from './rows'
import type { ControllerDevice, DeviceThingModel, PaceTemplate, ProductChannelGroup, ProductColor } from './types'

// Product data the device pages need, fetched when the network is up and kept per product
// (or device) so those pages work offline for a device connected before.

/** The cloud's data when it answered with some (an empty list counts), else undefined. */
async function fetchData(operation: () => Promise<unknown>): Promise<unknown> {
  if (isOffline()) return undefined
  const answer = await callCloud(operation)
  // Only undefined, null and empty text count as no answer. Values such as [] or an object pass,
  // so callers check for a list themselves.
  if (!answer.ok || answer.data === undefined || answer.data === null || answer.data === '') return undefined
  return answer.data
}

/**
 * The fallback covers a value that is not text, empty text and broken JSON. Valid JSON of another
 * shape is returned as it is, since T is only a cast.
 */
function parseJson<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string' || !value) return fallback
  try {
    return JSON.parse(value) as T
  } catch {
    return fallback
  }
}

/**
 * Answers the cloud's model when it is a list, else the copy in the device's own row. An empty
 * list is stored too and replaces the older model.
 */
export async function getDeviceModel(): Promise<DeviceThingModel> {
  const deviceId = dataContext().deviceId()
  const fetched = await fetchData(() => deviceApi.deviceGetModel({ deviceId }))
  // A model that is no list is none: it must not replace the cached one.
  const data = Array.isArray(fetched) ? (fetched as DeviceThingModel) : undefined
  // Off the app platform there is no cache to use, so the function must return before it touches
  // the database.
  if (!isAppPlatform()) return data ?? []
  if (data !== undefined) {
    // An UPDATE stores nothing when the device has no row; the caller still gets the fetched
    // model.
    await executeStatement(`UPDATE ${TableName.DEVICE_INFO} SET deviceModel = ? WHERE id = ?`, [JSON.stringify(data), deviceId])
    return data
  }
  const row = await selectFirst(`SELECT deviceModel FROM ${TableName.DEVICE_INFO} WHERE id = ?`, [deviceId])
  return parseList(row?.deviceModel)
}

/**
 * Keeps one row per product, with the product id as its key, so a new list replaces the old one
 * whole. Undefined data means "read the cache", while an empty list is written like any other. The
 * table name goes straight into the SQL text, which is why its type allows just two constants.
 */
async function productRowCache<T>(
  table: typeof TableName.PRODUCT_CUSTOM_COLOR | typeof TableName.PRODUCT_SCENE_CHANNEL,
  productId: string,
  data: T[] | undefined,
): Promise<T[]> {
  if (!isAppPlatform()) return data ?? []
  if (data !== undefined) {
    await executeStatement(`INSERT OR REPLACE INTO ${table} (id, productId, data) VALUES (?, ?, ?)`, [productId, productId, JSON.stringify(data)])
    return data
  }
  const row = await selectFirst(`SELECT data FROM ${table} WHERE id = ?`, [productId])
  return parseList<T>(row?.data)
}

export async function getProductCustomColor(): Promise<ProductColor[]> {
  const productId = dataContext().productId()
  const data = await fetchData(() => sceneApi.colorProductBindList({ productId }))
  // The cloud sends each set's colours as JSON text; they are kept and answered parsed.
  const sets = Array.isArray(data)
    ? (data as Record<string, unknown>[]).map(
        (set) => ({ ...set, color: typeof set?.color === 'string' ? parseJson(set.color, []) : (set?.color ?? []) }) as ProductColor,
      )
    : undefined
  return productRowCache(TableName.PRODUCT_CUSTOM_COLOR, productId, sets)
}

export async function getProductSceneChannel(): Promise<ProductChannelGroup[]> {
  const productId = dataContext().productId()
  const data = await fetchData(() => sceneApi.getsTheDevicePipelineBasedOnTheProductId({ productId }))
  return productRowCache(TableName.PRODUCT_SCENE_CHANNEL, productId, Array.isArray(data) ? (data as ProductChannelGroup[]) : undefined)
}

/**
 * The last row holds the remainder: four items give rows of 3 and 1, and an empty list gives no
 * rows at all.
 */
function rowsOfThree<T>(list: T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += 3) rows.push(list.slice(i, i + 3))
  return rows
}

/** The product's pace templates, three to a row. */
export async function getProductChannelTemp(): Promise<PaceTemplate[][]> {
  const productId = dataContext().productId()
  const data = await fetchData(() => sceneApi.paceTemplateList({ productId }))
  const templates = Array.isArray(data) ? (data as PaceTemplate[]) : undefined
  if (!isAppPlatform()) return rowsOfThree(templates ?? [])
  if (templates) {
    // An empty list leaves the cache for the next offline call.
    if (!templates.length) return []
    // Delete and inserts share a transaction so that a failure part way leaves the old templates
    // in place. `written` is then not set, and the picture jobs are skipped.
    const [written] = await runInTransaction(async (tx) => {
      // Clears the product's rows first, so templates the cloud no longer lists do not linger
      // offline.
      await tx.execute(`DELETE FROM ${TableName.PRODUCT_CHANNEL_TEMP} WHERE productId = ?`, [productId])
      // `sort` holds the id as a number because the id column is text, where "10" would sort
      // before "9". `img` starts as the cloud's address, which the picture job below looks for.
      await tx.executeEach(
        `INSERT OR REPLACE INTO ${TableName.PRODUCT_CHANNEL_TEMP} (id, productId, sort, img, data) VALUES (?, ?, ?, ?, ?)`,
        templates.map((template) => [
          text(template.id),
          text(template.productId) || productId,
          int(template.id),
          text(template.image),
          JSON.stringify(template),
        ]),
      )
      return true
    })
    if (written) {
      for (const template of templates) {
        const url = text(template.image)
        if (!url) continue
        // Not awaited: the templates are answered with their cloud addresses while the pictures
        // are still loading.
        inBackground(async () => {
          const cached = await toPngDataUrl(url)
          if (cached && cached !== url) {
            // The `img = ?` condition drops a late result. If a newer call has stored new.jpg
            // while old.jpg was still loading, the old job matches no row and the newer picture
            // stays.
            await executeStatement(`UPDATE ${TableName.PRODUCT_CHANNEL_TEMP} SET img = ? WHERE id = ? AND img = ?`, [cached, text(template.id), url])
          }
        })
      }
    }
    return rowsOfThree(templates)
  }
  const rows = await selectAll(`SELECT img, data FROM ${TableName.PRODUCT_CHANNEL_TEMP} WHERE productId = ? ORDER BY sort DESC`, [productId])
  // A row whose JSON is missing or broken is dropped rather than failing the whole list. The `img`
  // column wins over the image in the JSON, because only the column receives the downloaded
  // picture.
  const cached = rows.flatMap((row) => {
    const template = parseJson<PaceTemplate | null>(row.data, null)
    return template ? [{ ...template, image: text(row.img) }] : []
  })
  return rowsOfThree(cached)
}

/**
 * Cached per product and customer number, so a fetch for one customer leaves another customer's
 * rows alone.
 */
export async function getControllerDeviceGetList(): Promise<ControllerDevice[]> {
  const ctx = dataContext()
  const productId = ctx.productId()
  const customerNumber = ctx.customerNumber()
  const data = await fetchData(() => controllerApi.getControllerDeviceGetListApi({ productId, customerNumber }))
  const devices = Array.isArray(data) ? (data as ControllerDevice[]) : undefined
  if (!isAppPlatform()) return devices ?? []
  if (devices) {
    // As with templates, an empty answer goes to the caller but leaves the cached rows for offline
    // use.
    if (!devices.length) return []
    // The old rows must go and the new ones arrive together; a failed insert would otherwise leave
    // a partial list.
    await runInTransaction(async (tx) => {
      await tx.execute(`DELETE FROM ${TableName.CONSOLE_OPERAT_DATA} WHERE productId = ? AND customerNumber = ?`, [productId, customerNumber])
      for (const device of devices) {
        // The columns are NOT NULL, so `text` turns a missing code or run mode into an empty
        // string. The whole device is kept in `data`, the only column read back.
        await tx.execute(
          `INSERT OR REPLACE INTO ${TableName.CONSOLE_OPERAT_DATA} (id, productId, customerNumber, code, runMode, created, deleted, updated, data) VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?)`,
          [text(device.id), productId, customerNumber, text(device.code), text(device.runMode), JSON.stringify(device)],
        )
      }
    })
    // The fetched devices are answered whether or not the write succeeded.
    return devices
  }
  // The inserts run in the cloud's order and get rising rowids, so ordering by rowid gives that
  // order back.
  const rows = await selectAll(`SELECT data FROM ${TableName.CONSOLE_OPERAT_DATA} WHERE productId = ? AND customerNumber = ? ORDER BY rowid`, [
    productId,
    customerNumber,
  ])
  return rows.flatMap((row) => {
    const device = parseJson<ControllerDevice | null>(row.data, null)
    return device ? [device] : []
  })
}
