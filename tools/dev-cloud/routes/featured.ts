import type Database from 'better-sqlite3'
import type { DevCloudArea } from '../registry'
import { CONTENT_SCHEMA, jsonText, page, savePaces, textField } from './contentStore'
import { canvasListRecord } from './canvases'
import { canvasPreviewDataUrl, strokesOf } from './canvasPreview'
import { SHARING_SCHEMA, sharedCanvasFilter } from './sharingStore'

// Featured topics and their canvases, offered per product and customer number (or to every
// product with productId "*"). Any user may list and play them, logged in or not. The canvas
// list also answers for the other selected galleries: a positive "galleryId" names a gallery
// granted to the customer or bound to the account, a negative one a featured topic.

export interface FeaturedCanvasSeed {
  name?: string
  img?: string
  dataJson?: unknown[]
  paces?: Record<string, unknown>[]
}

export interface FeaturedTopicSeed {
  galleryBindTopicId: number
  name: string
  topicZhName?: string
  topicEnName?: string
  img?: string
  liteDisplay?: number
  productId?: string
  customerNumber?: string
  canvases?: FeaturedCanvasSeed[]
}

const square = (c: string) => [
  {
    id: 'seed-square',
    type: 'line',
    points: [
      [
        [
          { x: 100, y: 100, c },
          { x: 400, y: 100, c },
          { x: 400, y: 400, c },
          { x: 100, y: 400, c },
          { x: 100, y: 100, c },
        ],
      ],
    ],
  },
]

/** A small offer for development runs: two of the built-in topic numbers and one of the cloud's own. */
export const developmentFeatured: FeaturedTopicSeed[] = [
  {
    galleryBindTopicId: 1,
    name: 'Circle',
    topicZhName: '圆',
    topicEnName: 'Circle',
    liteDisplay: 1,
    canvases: [{ name: 'Red square', dataJson: square('#FF0000'), paces: [{ sort: 0, playTime: '05.000', endTime: '00:00:05', values: [] }] }],
  },
  { galleryBindTopicId: 2, name: 'Line', topicZhName: '线', topicEnName: 'Line', canvases: [{ name: 'Green square', dataJson: square('#00FF00') }] },
  { galleryBindTopicId: 12, name: 'Stars', topicZhName: '星', topicEnName: 'Stars', canvases: [] },
]

/** A seeded canvas shows its given picture, or one drawn from its points (none when it has no points). */
function seededPicture(canvas: FeaturedCanvasSeed): string {
  if (canvas.img) return canvas.img
  const items = canvas.dataJson ?? []
  return strokesOf(items).length > 0 ? canvasPreviewDataUrl(items) : ''
}

/** Featured canvases of an earlier run's data folder that were seeded before they had previews. */
function drawMissingPreviews(db: Database.Database): void {
  const rows = db.prepare("SELECT id, dataJson FROM canvases WHERE topicNumber IS NOT NULL AND userId IS NULL AND img = ''").all() as {
    id: number
    dataJson: string
  }[]
  const update = db.prepare('UPDATE canvases SET img = ? WHERE id = ?')
  for (const row of rows) {
    let items: unknown
    try {
      items = JSON.parse(row.dataJson)
    } catch {
      continue
    }
    if (strokesOf(items).length > 0) update.run(canvasPreviewDataUrl(items), row.id)
  }
}

export function seedFeatured(db: Database.Database, seeds: FeaturedTopicSeed[]): void {
  db.transaction(() => {
    seeds.forEach((topic, index) => {
      const productId = topic.productId ?? '*'
      const customerNumber = topic.customerNumber ?? '*'
      db.prepare(
        'INSERT INTO featured_topics (productId, customerNumber, galleryBindTopicId, name, topicZhName, topicEnName, img, liteDisplay, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        productId,
        customerNumber,
        topic.galleryBindTopicId,
        topic.name,
        topic.topicZhName ?? '',
        topic.topicEnName ?? '',
        topic.img ?? '',
        topic.liteDisplay ?? 0,
        index,
      )
      ;(topic.canvases ?? []).forEach((canvas, sort) => {
        const id = Number(
          db
            .prepare('INSERT INTO canvases (topicNumber, productId, customerNumber, sort, name, img, dataJson) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(topic.galleryBindTopicId, productId, customerNumber, sort + 1, canvas.name ?? '', seededPicture(canvas), jsonText(canvas.dataJson ?? []))
            .lastInsertRowid,
        )
        savePaces(db, 'canvas', id, canvas.paces ?? [])
      })
    })
  })()
}

const OFFERED = '(productId = ? OR productId = ?) AND (customerNumber = ? OR customerNumber = ?)'

export function featuredArea(options: { seed?: FeaturedTopicSeed[] } = {}): DevCloudArea {
  return {
    name: 'featured',
    schema: [...CONTENT_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      // A kept data folder already holds the offer of an earlier run.
      const empty = !db.prepare('SELECT 1 FROM featured_topics LIMIT 1').get()
      if (empty && options.seed?.length) seedFeatured(db, options.seed)
      else drawMissingPreviews(db)

      routes.get(
        'doodle/gallery/selectedGalleryV2',
        (req) => {
          const rows = db
            .prepare(`SELECT id, galleryBindTopicId, name, topicZhName, topicEnName, img, liteDisplay FROM featured_topics WHERE ${OFFERED} ORDER BY sort, id`)
            .all(textField(req, 'productId'), '*', textField(req, 'customerNumber'), '*')
          return rows
        },
        'optional',
      )

      routes.get(
        'doodle/canvas/selectTheGalleryLayer',
        (req) => {
          const { limit, offset } = page(req)
          const byTopic = textField(req, 'galleryBindTopicId')
          const galleryId = Number(textField(req, 'galleryId'))
          if (!byTopic && Number.isInteger(galleryId) && galleryId > 0) {
            const { where, params } = sharedCanvasFilter(db, galleryId, textField(req, 'customerId'), req.user ? String(req.user.id) : null)
            const rows = db.prepare(`SELECT * FROM canvases WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...params, limit, offset) as Parameters<
              typeof canvasListRecord
            >[0][]
            const total = (db.prepare(`SELECT COUNT(*) AS n FROM canvases WHERE ${where}`).get(...params) as { n: number }).n
            return { list: rows.map(canvasListRecord), total }
          }
          const topic = byTopic ? Number(byTopic) : -galleryId
          const params = [topic, textField(req, 'productId'), '*', textField(req, 'customerId'), '*']
          const rows = db
            .prepare(`SELECT * FROM canvases WHERE topicNumber = ? AND ${OFFERED} ORDER BY sort, id LIMIT ? OFFSET ?`)
            .all(...params, limit, offset) as Parameters<typeof canvasListRecord>[0][]
          const total = (db.prepare(`SELECT COUNT(*) AS n FROM canvases WHERE topicNumber = ? AND ${OFFERED}`).get(...params) as { n: number }).n
          return { list: rows.map(canvasListRecord), total }
        },
        'optional',
      )
    },
  }
}
