/*
 * Lists, creates, renames, deletes and copies a user's galleries, along with the canvases or paces
 * they hold. Rows are looked up through the requesting user's id before they are changed, and the
 * cover and counts are computed from the content at reading time instead of being stored.
 * Operations that touch several rows run inside a transaction, so a refusal halfway undoes the
 * earlier steps. Deleting goes through removeGallery, and both creating and copying go through the
 * shared create helper, which picks the sort position.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, type DevCloudArea } from '../registry'
import { copyCanvas } from './canvases'
import {
  cloudId,
  CONTENT_SCHEMA,
  copyPaces,
  deletePaces,
  field,
  idList,
  intField,
  listField,
  nameField,
  nameText,
  NAME_LIMITS,
  nextSort,
  ownGallery,
  page,
  readPaces,
  textField,
  userIdOf,
  type GalleryRow,
} from './contentStore'

// The users' galleries: type 0 holds canvases, type 1 an effect's paces. Every account has a
// built-in gallery of each type (systemic 1 and 2), made the first time it lists galleries.

function ensureSystemicGalleries(db: Database.Database, userId: string): void {
  const insert = db.prepare('INSERT INTO galleries (userId, name, sort, type, systemic) VALUES (?, ?, 0, ?, ?)')
  for (const [type, systemic, name] of [
    [0, 1, 'myPattern'],
    [1, 2, 'myEffect'],
  ] as const) {
    // The lookup goes by the systemic number and not the name, so repeated listings add nothing
    // and a renamed built-in gallery is not made again.
    if (!db.prepare('SELECT 1 FROM galleries WHERE userId = ? AND systemic = ?').get(userId, systemic)) insert.run(userId, name, type, systemic)
  }
}

/** A gallery as the cloud lists it: its cover, count and first effect step come from its content. */
export function galleryRecord(db: Database.Database, row: GalleryRow): Record<string, unknown> {
  if (row.type === 0) {
    // The cover is the first canvas in display order, with id breaking ties in sort. An empty
    // gallery has no such row and gets an empty img.
    const first = db.prepare('SELECT img FROM canvases WHERE galleryId = ? ORDER BY sort, id LIMIT 1').get(row.id) as { img: string } | undefined
    const count = db.prepare('SELECT COUNT(*) AS n FROM canvases WHERE galleryId = ?').get(row.id) as { n: number }
    return { ...row, img: first?.img ?? '', canvasNum: count.n, pageSort: 0, fileSort: 0 }
  }
  // For an effect gallery canvasNum counts paces, and the first pace supplies pageSort and
  // fileSort, both 0 when there are none.
  const paces = readPaces(db, 'gallery', row.id)
  return { ...row, img: '', canvasNum: paces.length, pageSort: paces[0]?.pageSort ?? 0, fileSort: paces[0]?.fileSort ?? 0 }
}

/**
 * Content goes before the gallery row. The paces of each canvas are found through the canvas id,
 * so they must be deleted while the canvas rows can still be listed. Callers wrap this in a
 * transaction because it takes several statements.
 */
function removeGallery(db: Database.Database, row: GalleryRow): void {
  for (const canvas of db.prepare('SELECT id FROM canvases WHERE galleryId = ?').all(row.id) as { id: number }[]) deletePaces(db, 'canvas', canvas.id)
  db.prepare('DELETE FROM canvases WHERE galleryId = ?').run(row.id)
  deletePaces(db, 'gallery', row.id)
  db.prepare('DELETE FROM galleries WHERE id = ?').run(row.id)
}

export function galleriesArea(): DevCloudArea {
  return {
    name: 'galleries',
    schema: CONTENT_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      routes.get('doodle/gallery/myGallery', (req) => {
        const userId = userIdOf(req)
        ensureSystemicGalleries(db, userId)
        // The built-in galleries belong to the account whatever device is connected. A list for
        // granting (useType 0) holds only the account's own galleries of the product; a list
        // asked without a customer number holds those of every customer.
        const granting = intField(req, 'useType') === 0
        const where = ['userId = ?']
        // Values must be pushed in the order their placeholders appear in the WHERE text: user,
        // product, then customer number and type when they apply.
        const params: unknown[] = [userId, textField(req, 'productId')]
        const byCustomer = field(req, 'customerNumber') !== undefined && !granting
        if (byCustomer) params.push(textField(req, 'customerNumber'))
        const mine = byCustomer ? '(productId = ? AND customerNumber = ?)' : 'productId = ?'
        // The outer parentheses matter: AND binds tighter than OR, so without them the product
        // condition would stand apart from userId = ? and match other accounts' galleries.
        where.push(granting ? `systemic = 0 AND ${mine}` : `(systemic <> 0 OR ${mine})`)
        const type = intField(req, 'type')
        if (type !== undefined) {
          where.push('type = ?')
          params.push(type)
        }
        if (intField(req, 'systemic') === 1) where.push('systemic <> 0')
        const { limit, offset } = page(req)
        const rows = db
          .prepare(`SELECT * FROM galleries WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`)
          .all(...params, limit, offset) as GalleryRow[]
        // Uses the same conditions and values without limit and offset, so total counts all
        // matches and not just this page.
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM galleries WHERE ${where.join(' AND ')}`).get(...params) as { n: number }).n
        return { list: rows.map((row) => galleryRecord(db, row)), total }
      })

      routes.get('doodle/gallery/get', (req) => galleryRecord(db, ownGallery(db, userIdOf(req), textField(req, 'id'))))

      const create = (userId: string, name: string, type: number, productId: string, customerNumber: string): number => {
        // The highest sort is taken over all the user's galleries, whatever their type or product.
        const sort = nextSort(db, 'SELECT MAX(sort) AS top FROM galleries WHERE userId = ?', userId)
        return Number(
          db
            .prepare('INSERT INTO galleries (userId, productId, customerNumber, name, sort, type) VALUES (?, ?, ?, ?, ?, ?)')
            .run(userId, productId, customerNumber, name, sort, type).lastInsertRowid,
        )
      }

      routes.post('doodle/gallery/create', (req) => {
        const name = nameField(req, NAME_LIMITS.gallery)
        if (!name) throw new CloudRefusal(400, 'name is required')
        return create(userIdOf(req), name, intField(req, 'type') ?? 0, textField(req, 'productId'), textField(req, 'customerNumber'))
      })

      routes.put('doodle/gallery/update', (req) => {
        const row = ownGallery(db, userIdOf(req), textField(req, 'id'))
        db.prepare('UPDATE galleries SET name = ? WHERE id = ?').run(nameField(req, NAME_LIMITS.gallery), row.id)
        return true
      })

      routes.delete('doodle/gallery/delete', (req) => {
        const userId = userIdOf(req)
        // All ids are resolved before the transaction starts, so one that ownGallery refuses stops
        // the request with nothing deleted.
        const rows = idList(textField(req, 'ids')).map((id) => ownGallery(db, userId, id))
        db.transaction(() => rows.forEach((row) => removeGallery(db, row)))()
        return true
      })

      routes.post('doodle/gallery/batchCreateOrUpdate', (req) => {
        const userId = userIdOf(req)
        const productId = textField(req, 'productId')
        const customerNumber = textField(req, 'customerNumber')
        const list = listField<{ id?: unknown; name?: unknown; type?: unknown }>(req, 'list')
        const delList = listField(req, 'delList')
        return db.transaction(() => {
          for (const id of delList) {
            // An id that matches none of the user's galleries is skipped here without a refusal,
            // so sending a deletion again does no harm.
            const row = db.prepare('SELECT * FROM galleries WHERE id = ? AND userId = ?').get(cloudId(id), userId) as GalleryRow | undefined
            if (row) removeGallery(db, row)
          }
          // The reply holds one id per list item in the order sent, new or existing, so the caller
          // can match new galleries to their ids.
          return list.map((item) => {
            const name = nameText(item.name, NAME_LIMITS.gallery)
            // An empty, null or missing id means a new gallery, and a type that is not a number
            // falls back to 0. Items with an id are only renamed; their type is left as it is.
            if (item.id === '' || item.id === null || item.id === undefined) return create(userId, name, Number(item.type) || 0, productId, customerNumber)
            const row = ownGallery(db, userId, item.id)
            db.prepare('UPDATE galleries SET name = ? WHERE id = ?').run(name, row.id)
            return row.id
          })
        })()
      })

      routes.post('doodle/gallery/copyEffectGalleryAndCanvas', (req) => {
        const userId = userIdOf(req)
        const source = ownGallery(db, userId, textField(req, 'galleryId'))
        return db.transaction(() => {
          const id = create(userId, source.name, source.type, source.productId, source.customerNumber)
          copyPaces(db, 'gallery', source.id, id)
          // all() loads the canvas list completely before copying begins, so the rows copyCanvas
          // adds cannot disturb the loop. Going in display order lets the copies be made in the
          // same sequence as the originals.
          for (const canvas of db.prepare('SELECT * FROM canvases WHERE galleryId = ? ORDER BY sort, id').all(source.id) as { id: number }[]) {
            copyCanvas(db, canvas.id, id, userId)
          }
          return true
        })()
      })
    },
  }
}
