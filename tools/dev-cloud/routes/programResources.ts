/*
 * Serves the routes through which an app reads canvases by id, and records or clears the canvas
 * ids held in a device's slot page. Reading joins the canvases table with the steps from readPaces
 * and the channel total of the product in the request. Saving and deleting touch program_slots
 * alone and build their key the same way, so a delete finds the row a save wrote. A save stores
 * the ids without looking the canvases up.
 */
import type { DevCloudArea, RouteRequest } from '../registry'
import { args, text } from '../registry'
import { CONTENT_SCHEMA, readPaces } from './contentStore'
import { productData } from './devices'

// The download slots of the devices: which canvases the app wrote into which slot, and the
// canvases themselves in the form a slot write takes (points, steps of channel values, the
// product's channel count). Every statement binds its values.

const SCHEMA = [
  ...CONTENT_SCHEMA,
  `CREATE TABLE IF NOT EXISTS program_slots (
     deviceId TEXT NOT NULL,
     productId TEXT NOT NULL,
     customerNumber TEXT NOT NULL,
     resourceVer TEXT NOT NULL,
     programsSort INTEGER NOT NULL,
     canvasIds TEXT NOT NULL,
     PRIMARY KEY (deviceId, productId, customerNumber, resourceVer, programsSort)
   )`,
]

interface CanvasRow {
  id: number
  userId: string | null
  img: string
  dataJson: string
}

/**
 * Malformed text, or JSON that is not a list, gives an empty list, so one bad row does not fail
 * the whole answer.
 */
function items(textValue: string): unknown[] {
  try {
    const value = JSON.parse(textValue)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** A slot page number: a whole number 0..254. */
function slotPage(value: unknown): number | undefined {
  // A string of one to three digits is converted first: "254" gives 254, while "255", "-1", 1.5
  // and a missing value give undefined.
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 254 ? n : undefined
}

/**
 * The order follows the first four key columns of program_slots, because the save and the delete
 * spread this tuple into positional placeholders.
 */
function slotKey(body: Record<string, unknown>) {
  return [text(body.deviceId), text(body.productId), text(body.customerNumber), text(body.resourceVer)] as const
}

export function programResourcesArea(): DevCloudArea {
  return {
    name: 'programResources',
    schema: SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      const channelCount = (productId: string) =>
        productData()
          .channelGroups(productId)
          .reduce((n, g) => n + g.appDuctsRespVOS.length, 0)

      routes.post(
        'iot/programs-resources/list',
        (req: RouteRequest) => {
          const body = args(req)
          const ids = Array.isArray(body.canvasIds) ? body.canvasIds : []
          // Without a login this is null, and then only canvases whose userId is null pass the
          // check in the loop.
          const user = req.user ? String(req.user.id) : null
          const select = db.prepare('SELECT id, userId, img, dataJson FROM canvases WHERE id = ?')
          const channelNum = channelCount(text(body.productId))
          const out: unknown[] = []
          // The answer keeps the order of the requested ids and leaves out those it cannot serve,
          // so it may be shorter than the request.
          for (const id of ids) {
            const n = Number(id)
            if (!Number.isInteger(n)) continue
            const row = select.get(n) as CanvasRow | undefined
            // Featured canvases are anyone's; an own canvas only its owner's.
            if (!row || (row.userId !== null && row.userId !== user)) continue
            const paces = readPaces(db, 'canvas', row.id).map((pace) => ({
              channels: Array.isArray(pace.values) ? pace.values : [],
              playTime: text(pace.playTime),
              endTime: text(pace.endTime),
            }))
            out.push({ canvasId: row.id, img: row.img, paces, canvasData: items(row.dataJson), channelNum })
          }
          return out
        },
        'optional',
      )

      routes.post(
        'iot/programs-resources/save',
        (req) => {
          const body = args(req)
          const page = slotPage(body.programsSort)
          const ids = Array.isArray(body.canvasIds) ? body.canvasIds.map((id) => text(id, 'canvasIds')) : []
          if (page === undefined || !text(body.deviceId)) return false
          // The five key columns identify one slot page, so a second save to it replaces the
          // stored list instead of adding a row.
          db.prepare(
            `INSERT OR REPLACE INTO program_slots (deviceId, productId, customerNumber, resourceVer, programsSort, canvasIds)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(...slotKey(body), page, JSON.stringify(ids))
          return true
        },
        'optional',
      )

      routes.delete(
        'iot/programs-resources/delete',
        (req) => {
          const body = args(req)
          const page = slotPage(body.programsSort)
          if (page === undefined) return false
          // The answer is true even when no row matched, so deleting an empty slot page is not an
          // error.
          db.prepare('DELETE FROM program_slots WHERE deviceId = ? AND productId = ? AND customerNumber = ? AND resourceVer = ? AND programsSort = ?').run(
            ...slotKey(body),
            page,
          )
          return true
        },
        'optional',
      )
    },
  }
}
