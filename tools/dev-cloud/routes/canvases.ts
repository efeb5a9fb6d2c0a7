/*
 * Serves the listing, reading, saving, copying, reordering and deleting of canvases kept in
 * SQLite. Handlers first settle access, through ownGallery and ownCanvas for the signed-in user's
 * data or readableCanvas where no sign-in is needed, and then work with row ids. Both batch saves
 * go through saveEntry, which copies, inserts or updates one canvas per entry. A canvas's points
 * are JSON text in its row, but its paces are kept apart under the canvas id, so copying and
 * removing have to treat both. Writes to several canvases share one transaction, and a refusal
 * thrown inside it undoes them all.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, text, type DevCloudArea, type RouteRequest } from '../registry'
import {
  cloudId,
  CONTENT_SCHEMA,
  copyPaces,
  deletePaces,
  idList,
  jsonText,
  listField,
  nameText,
  NAME_LIMITS,
  nextSort,
  NOT_FOUND,
  ownGallery,
  page,
  readPaces,
  savePaces,
  textField,
  userIdOf,
} from './contentStore'
import { SHARING_SCHEMA, isSharedCanvas } from './sharingStore'

// Canvases of the users' pattern galleries, and the points and paces of any canvas (own or
// featured). A canvas's paces are stored as they were sent, with their ids.

interface CanvasRow {
  id: number
  galleryId: number | null
  topicNumber: number | null
  /**
   * Null means that no user owns the canvas; such a row can be read without signing in and copied
   * by any user, but not changed or deleted here.
   */
  userId: string | null
  productId: string
  customerNumber: string
  channelGroupId: string
  sort: number
  name: string
  img: string
  dataJson: string
}

/**
 * Leaves out the points and the topic number and passes every other column on. Since rows are read
 * with SELECT *, a column added to the table would show up in the replies as well.
 */
export function canvasListRecord(row: CanvasRow): Record<string, unknown> {
  const { dataJson: _data, topicNumber: _topic, ...record } = row
  return record
}

/** A canvas the request may read: the user's own, or a featured one. */
function readableCanvas(db: Database.Database, req: RouteRequest, id: unknown): CanvasRow {
  const row = db.prepare('SELECT * FROM canvases WHERE id = ?').get(cloudId(id, 'canvasId')) as CanvasRow | undefined
  // Without a signed-in user the comparison is with null, so only canvases without an owner pass.
  // Someone else's canvas is answered like a missing one.
  if (!row || (row.userId !== null && row.userId !== (req.user ? String(req.user.id) : null))) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
  return row
}

/**
 * Canvases without an owner don't match either, because NULL is never equal to a user id in SQL.
 * That keeps featured canvases out of every change.
 */
function ownCanvas(db: Database.Database, userId: string, id: unknown): CanvasRow {
  const row = db.prepare('SELECT * FROM canvases WHERE id = ? AND userId = ?').get(cloudId(id), userId) as CanvasRow | undefined
  if (!row) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
  return row
}

/** Copies a canvas with its points and paces into a gallery, last in it; answers the new id. */
export function copyCanvas(db: Database.Database, sourceId: number, galleryId: number, userId: string, name?: string): number {
  const source = db.prepare('SELECT * FROM canvases WHERE id = ?').get(sourceId) as CanvasRow | undefined
  // The source may be the user's own or have no owner. The target gallery isn't checked here, so
  // callers must have made sure that it is the user's.
  if (!source || (source.userId !== null && source.userId !== userId)) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
  // Read anew for each copy, so several copies made in a row line up in the order of their ids.
  const sort = nextSort(db, 'SELECT MAX(sort) AS top FROM canvases WHERE galleryId = ?', galleryId)
  const id = Number(
    db
      .prepare(
        'INSERT INTO canvases (galleryId, userId, productId, customerNumber, channelGroupId, sort, name, img, dataJson) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(galleryId, userId, source.productId, source.customerNumber, source.channelGroupId, sort, name ?? source.name, source.img, source.dataJson)
      .lastInsertRowid,
  )
  // Needs the new row's id, so it can only follow the insert.
  copyPaces(db, 'canvas', source.id, id)
  return id
}

/**
 * Doesn't check the owner, and takes two statements. Callers look the canvas up for the user first
 * and run this in a transaction, so that paces and row go together.
 */
function removeCanvas(db: Database.Database, id: number): void {
  deletePaces(db, 'canvas', id)
  db.prepare('DELETE FROM canvases WHERE id = ?').run(id)
}

/**
 * Text that isn't valid JSON, or is valid but no array, such as {"a":1}, gives an empty list, so
 * one bad row doesn't make the request fail.
 */
function parseItems(text: string): unknown[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

export function canvasesArea(): DevCloudArea {
  return {
    name: 'canvases',
    schema: [...CONTENT_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud

      routes.get('doodle/canvas/page', (req) => {
        const userId = userIdOf(req)
        const gallery = ownGallery(db, userId, textField(req, 'galleryId'))
        const { limit, offset } = page(req)
        // The id breaks ties between equal sort values; without it, such canvases could change
        // places between two pages.
        const rows = db.prepare('SELECT * FROM canvases WHERE galleryId = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(gallery.id, limit, offset) as CanvasRow[]
        const total = (db.prepare('SELECT COUNT(*) AS n FROM canvases WHERE galleryId = ?').get(gallery.id) as { n: number }).n
        // "isShared": the canvas is handed to a customer, itself or with its whole gallery.
        return { list: rows.map((row) => ({ ...canvasListRecord(row), isShared: isSharedCanvas(db, gallery.id, row.id) })), total }
      })

      // With 'optional' the handler also runs without a sign-in, so req.user may be missing and
      // readableCanvas has to cope with that.
      routes.get(
        'doodle/canvas/getCanvas',
        (req) => {
          const row = readableCanvas(db, req, textField(req, 'canvasId'))
          return { ...canvasListRecord(row), dataJson: parseItems(row.dataJson) }
        },
        'optional',
      )

      routes.get('doodle/canvas-pace/effectChannelData', (req) => readPaces(db, 'canvas', readableCanvas(db, req, textField(req, 'canvasId')).id), 'optional')

      routes.delete('doodle/canvas/delete', (req) => {
        const userId = userIdOf(req)
        // All ids are looked up before anything is removed, so one foreign or unknown id refuses
        // the request with every canvas still in place.
        const rows = idList(textField(req, 'ids')).map((id) => ownCanvas(db, userId, id))
        db.transaction(() => rows.forEach((row) => removeCanvas(db, row.id)))()
        return true
      })

      routes.post('doodle/canvas/copyToGallery', (req) => {
        const userId = userIdOf(req)
        const gallery = ownGallery(db, userId, textField(req, 'galleryId'))
        const ids = idList(listField(req, 'id'))
        db.transaction(() => ids.forEach((id) => copyCanvas(db, id, gallery.id, userId)))()
        return true
      })

      routes.post('doodle/canvas/dragForBatch', (req) => {
        const userId = userIdOf(req)
        // A body that isn't an array counts as no moves and is still answered with true.
        const moves = Array.isArray(req.body) ? (req.body as { id?: unknown; sort?: unknown }[]) : []
        db.transaction(() => {
          // A sort that is missing or not a number becomes 0. A canvas that isn't the user's
          // throws here, which rolls back the moves already made.
          for (const move of moves) db.prepare('UPDATE canvases SET sort = ? WHERE id = ?').run(Number(move.sort) || 0, ownCanvas(db, userId, move.id).id)
        })()
        return true
      })

      type Entry = {
        id?: unknown
        sort?: unknown
        img?: unknown
        name?: unknown
        copyId?: unknown
        dataList?: unknown
        paceList?: unknown
        productId?: unknown
        channelGroupId?: unknown
      }

      // Without an id the entry becomes a new canvas, copied if it has a copyId and otherwise
      // built from its own fields; with an id it updates that canvas. Callers check the gallery
      // first and supply the transaction.
      const saveEntry = (userId: string, galleryId: number, entry: Entry, defaults: { productId: string; channelGroupId: string }) => {
        const paces = Array.isArray(entry.paceList) ? entry.paceList : []
        // Empty text has to be caught before Number(), which would turn it into 0. A real 0 is
        // kept, as the later fallbacks use ?? and so replace only null.
        const given = entry.sort === null || entry.sort === undefined || entry.sort === '' ? null : Number(entry.sort)
        let id: number
        if (entry.id === undefined || entry.id === null || entry.id === '') {
          if (entry.copyId !== undefined && entry.copyId !== null && entry.copyId !== '') {
            // A copy order: the content comes from the source canvas.
            id = copyCanvas(
              db,
              cloudId(entry.copyId, 'copyId'),
              galleryId,
              userId,
              entry.name === undefined ? undefined : nameText(entry.name, NAME_LIMITS.canvas),
            )
          } else {
            const sort = given ?? nextSort(db, 'SELECT MAX(sort) AS top FROM canvases WHERE galleryId = ?', galleryId)
            id = Number(
              db
                .prepare('INSERT INTO canvases (galleryId, userId, productId, channelGroupId, sort, name, img, dataJson) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
                .run(
                  galleryId,
                  userId,
                  text(entry.productId ?? defaults.productId, 'productId'),
                  text(entry.channelGroupId ?? defaults.channelGroupId, 'channelGroupId'),
                  sort,
                  nameText(entry.name, NAME_LIMITS.canvas),
                  text(entry.img, 'img'),
                  jsonText(entry.dataList),
                ).lastInsertRowid,
            )
            savePaces(db, 'canvas', id, paces)
          }
          // Matters for copies, which copyCanvas has put last in the gallery; a new canvas already
          // has this value from its insert.
          if (given !== null) db.prepare('UPDATE canvases SET sort = ? WHERE id = ?').run(given, id)
        } else {
          const row = ownCanvas(db, userId, entry.id)
          id = row.id
          // Setting galleryId means that a canvas from another of the user's galleries moves into
          // this one. Name, picture, points and sort keep their stored values when the entry
          // leaves them out.
          db.prepare('UPDATE canvases SET galleryId = ?, name = ?, img = ?, dataJson = ?, sort = ? WHERE id = ?').run(
            galleryId,
            nameText(entry.name ?? row.name, NAME_LIMITS.canvas),
            entry.img === null || entry.img === undefined ? row.img : text(entry.img, 'img'),
            entry.dataList === undefined ? row.dataJson : jsonText(entry.dataList),
            given ?? row.sort,
            id,
          )
          savePaces(db, 'canvas', id, paces)
        }
        // Read back from the tables because a copy gets its sort and paces there and not from the
        // entry.
        const saved = db.prepare('SELECT sort FROM canvases WHERE id = ?').get(id) as { sort: number }
        return { canvasId: id, sort: saved.sort, paceId: readPaces(db, 'canvas', id).map((p) => p.id) }
      }

      routes.post('doodle/canvas/batchSaveEntityV2', (req) => {
        const userId = userIdOf(req)
        const gallery = ownGallery(db, userId, textField(req, 'galleryId'))
        const defaults = { productId: textField(req, 'productId'), channelGroupId: textField(req, 'channelGroupId') }
        const list = listField<Entry>(req, 'canvasList')
        // The product and channel group of the request replace whatever an entry says about them,
        // whereas the V3 route takes them from each entry and falls back to empty text.
        return db.transaction(() =>
          list.map((entry) => saveEntry(userId, gallery.id, { ...entry, productId: defaults.productId, channelGroupId: defaults.channelGroupId }, defaults)),
        )()
      })

      routes.post('doodle/canvas/batchSaveEntityV3', (req) => {
        const userId = userIdOf(req)
        const gallery = ownGallery(db, userId, textField(req, 'galleryId'))
        const list = listField<Entry>(req, 'canvasList')
        const deletions = idList(listField(req, 'delCanvasIdList'))
        // Deletions come first, so new canvases are sorted after those that remain. An entry that
        // updates a canvas deleted in the same request is refused, and the rollback then brings
        // the deleted ones back.
        return db.transaction(() => {
          for (const id of deletions) {
            // Ids that are already gone or belong to someone else are passed over, unlike in the
            // delete route, where they refuse the request.
            const row = db.prepare('SELECT id FROM canvases WHERE id = ? AND userId = ?').get(id, userId) as { id: number } | undefined
            if (row) removeCanvas(db, row.id)
          }
          return list.map((entry) => saveEntry(userId, gallery.id, entry, { productId: '', channelGroupId: '' }))
        })()
      })
    },
  }
}
