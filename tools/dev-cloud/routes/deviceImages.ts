import type Database from 'better-sqlite3'
import { WebSocketServer, type WebSocket } from 'ws'
import { CloudRefusal, args, text, type DevCloudArea } from '../registry'

// Preview pictures of device library files, kept per device, product, customer and resource
// version: the app uploads those the cloud lacks, asks which it holds, and loads them back over
// the stream on "/websocket/quorvel-app/<device id>", which serves only the pictures written for
// that device. The library index a device reports is kept beside them. Every statement binds
// its values.

export const STREAM_PREFIX = '/websocket/quorvel-app/'
export const INVALID_RESOURCE = 1004002001

const SCHEMA = [
  // Pictures were once shared by every device of a product; they are uploaded again per device.
  `DROP TABLE IF EXISTS device_images`,
  `CREATE TABLE IF NOT EXISTS device_preview_images (
     deviceId TEXT NOT NULL,
     productId TEXT NOT NULL,
     customerNumber TEXT NOT NULL,
     resourceVer TEXT NOT NULL,
     pageSort INTEGER NOT NULL,
     fileSort INTEGER NOT NULL,
     img TEXT NOT NULL,
     record TEXT NOT NULL,
     PRIMARY KEY (deviceId, productId, customerNumber, resourceVer, pageSort, fileSort)
   )`,
  `CREATE TABLE IF NOT EXISTS device_resource_topics (
     deviceId TEXT NOT NULL,
     productId TEXT NOT NULL,
     customerNumber TEXT NOT NULL,
     resourceVer TEXT NOT NULL,
     topicJson TEXT NOT NULL,
     updatedAt INTEGER NOT NULL,
     PRIMARY KEY (deviceId, productId, customerNumber, resourceVer)
   )`,
]

interface Slot {
  deviceId: string
  productId: string
  customerNumber: string
  resourceVer: string
}

function slotOf(body: Record<string, unknown>): Slot {
  return { deviceId: text(body.deviceId), productId: text(body.productId), customerNumber: text(body.customerNumber), resourceVer: text(body.resourceVer) }
}

/** A library page or file number: a whole number 1..255. */
function libraryNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 255 ? n : undefined
}

function pageList(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return [...new Set(value.map(libraryNumber).filter((n): n is number => n !== undefined))]
}

interface ImageRow {
  pageSort: number
  fileSort: number
  img: string
  record: string
}

function imagesOf(db: Database.Database, slot: Slot, pages: number[]): ImageRow[] {
  const select = db.prepare(
    `SELECT pageSort, fileSort, img, record FROM device_preview_images
     WHERE deviceId = ? AND productId = ? AND customerNumber = ? AND resourceVer = ? AND pageSort = ? ORDER BY fileSort`,
  )
  return pages.flatMap((page) => select.all(slot.deviceId, slot.productId, slot.customerNumber, slot.resourceVer, page) as ImageRow[])
}

/** The device id at the end of a stream address, or "" when there is none. */
export function streamDeviceId(url: string | undefined): string {
  const path = new URL(url ?? '/', 'http://localhost').pathname
  if (!path.startsWith(STREAM_PREFIX)) return ''
  try {
    return decodeURIComponent(path.slice(STREAM_PREFIX.length))
  } catch {
    return ''
  }
}

/** One stream: the app's request, one message per picture held for the stream's device, then "completed". */
function serveStream(db: Database.Database, ws: WebSocket, deviceId: string): void {
  let answered = false
  ws.on('message', (data) => {
    if (answered) return
    let request: Record<string, unknown>
    try {
      request = JSON.parse(String(data)) as Record<string, unknown>
    } catch {
      return
    }
    if (!request || typeof request !== 'object' || Number(request.type) !== 5) return
    answered = true
    // The device is the one the stream's address names, whatever the request says.
    const slot = deviceId ? { ...slotOf(request), deviceId } : null
    for (const row of slot ? imagesOf(db, slot, pageList(request.pageSortList)) : []) {
      const record = JSON.parse(row.record) as Record<string, unknown>
      ws.send(JSON.stringify({ ...record, pageSort: row.pageSort, fileSort: row.fileSort, img: row.img }))
    }
    ws.send(JSON.stringify({ status: 'completed' }))
  })
}

export function deviceImagesArea(): DevCloudArea {
  return {
    name: 'deviceImages',
    schema: SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      routes.post(
        'iot/programs-resources/saveDeviceResource',
        (req) => {
          const body = args(req)
          const slot = slotOf(body)
          if (!slot.deviceId) throw new CloudRefusal(INVALID_RESOURCE, 'The pictures need the device they belong to')
          const list = Array.isArray(body.resourceList) ? body.resourceList : []
          const rows = list.map((item) => {
            const it = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
            const pageSort = libraryNumber(it.pageSort)
            const fileSort = libraryNumber(it.fileSort)
            if (pageSort === undefined || fileSort === undefined || typeof it.img !== 'string' || it.img === '') {
              throw new CloudRefusal(INVALID_RESOURCE, 'Each resource needs pageSort, fileSort (1-255) and img')
            }
            const { img, patternData: _points, ...record } = it
            return { pageSort, fileSort, img, record: JSON.stringify(record) }
          })
          const insert = db.prepare(
            `INSERT OR REPLACE INTO device_preview_images (deviceId, productId, customerNumber, resourceVer, pageSort, fileSort, img, record)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          db.transaction(() => {
            for (const row of rows)
              insert.run(slot.deviceId, slot.productId, slot.customerNumber, slot.resourceVer, row.pageSort, row.fileSort, row.img, row.record)
          })()
          return true
        },
        'required',
      )

      routes.post(
        'iot/programs-resources/downloadDeviceResourceV2',
        (req) => {
          const body = args(req)
          return imagesOf(db, slotOf(body), pageList(body.pageSortList)).map((row) => ({ pageSort: row.pageSort, fileSort: row.fileSort }))
        },
        'optional',
      )

      routes.post(
        'iot/programs-resources/saveDeviceResourceTopic',
        (req) => {
          const body = args(req)
          const slot = slotOf(body)
          db.prepare(
            `INSERT OR REPLACE INTO device_resource_topics (deviceId, productId, customerNumber, resourceVer, topicJson, updatedAt)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(text(body.deviceId), slot.productId, slot.customerNumber, slot.resourceVer, text(body.topicJson), cloud.now())
          return true
        },
        'required',
      )

      const wss = new WebSocketServer({ noServer: true })
      wss.on('connection', (ws: WebSocket, req: { url?: string }) => serveStream(db, ws, streamDeviceId(req.url)))
      // The stream's path ends in the device id.
      routes.upgradePrefix(STREAM_PREFIX, (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)))
      cloud.onClose(() => new Promise<void>((resolve) => wss.close(() => resolve())))
    },
  }
}
