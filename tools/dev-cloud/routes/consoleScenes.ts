/*
 * Lists, creates, renames and deletes a user's console scenes, singly or as one batch. Handlers
 * take the user from the request and go through ownScene or a userId condition before touching an
 * existing row. Removal goes through removeScene, which takes the scene's paces along.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, type DevCloudArea } from '../registry'
import {
  cloudId,
  CONTENT_SCHEMA,
  deletePaces,
  intField,
  listField,
  NAME_LIMITS,
  nameField,
  nameText,
  nextSort,
  ownRow,
  page,
  textField,
  userIdOf,
} from './contentStore'

// The users' console scenes. Every account has one built-in scene (systemic 1), made the first
// time it lists its scenes.

interface SceneRow {
  id: number
  userId: string
  productId: string
  customerNumber: string
  name: string
  sort: number
  systemic: number
}

/**
 * The id passes cloudId first, so 0 or a fraction is refused before the query. Another user's
 * scene gets the same refusal as one that does not exist, which keeps its existence hidden.
 */
export function ownScene(db: Database.Database, userId: string, id: unknown): SceneRow {
  return ownRow<SceneRow>(db, 'console_scenes', userId, id, 'Console scene does not exist')
}

/**
 * Paces point to their scene by ownerKind and ownerId without a foreign key, so they must be
 * deleted here or they would stay behind. Ownership is not tested here: callers look the row up by
 * user first, and run this inside a transaction.
 */
function removeScene(db: Database.Database, id: number): void {
  deletePaces(db, 'scene', id)
  db.prepare('DELETE FROM console_scenes WHERE id = ?').run(id)
}

export function consoleScenesArea(): DevCloudArea {
  return {
    name: 'consoleScenes',
    schema: CONTENT_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      // The new sort is one above the user's highest across all products: sorts 0 and 4 give 5,
      // and no rows give 1.
      const create = (userId: string, name: string, productId: string, customerNumber: string) =>
        Number(
          db
            .prepare('INSERT INTO console_scenes (userId, productId, customerNumber, name, sort) VALUES (?, ?, ?, ?, ?)')
            .run(userId, productId, customerNumber, name, nextSort(db, 'SELECT MAX(sort) AS top FROM console_scenes WHERE userId = ?', userId)).lastInsertRowid,
        )

      routes.get('iot/controller-scene/page', (req) => {
        const userId = userIdOf(req)
        // The row is inserted without a product, and its sort 0 puts it ahead of created scenes,
        // whose sorts start at 1.
        if (!db.prepare('SELECT 1 FROM console_scenes WHERE userId = ? AND systemic = 1').get(userId)) {
          db.prepare("INSERT INTO console_scenes (userId, name, sort, systemic) VALUES (?, 'myConsole', 0, 1)").run(userId)
        }
        // Built-in scenes pass for any product, while the others must match both productId and
        // customerNumber.
        const where = ['userId = ?', '(systemic <> 0 OR (productId = ? AND customerNumber = ?))']
        const params: unknown[] = [userId, textField(req, 'productId'), textField(req, 'customerNumber')]
        // Just the value 1 narrows the list; 0 or an empty field leaves it as it is.
        if (intField(req, 'systemic') === 1) where.push('systemic <> 0')
        const { limit, offset } = page(req)
        const list = db.prepare(`SELECT * FROM console_scenes WHERE ${where.join(' AND ')} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...params, limit, offset)
        // Counts with the same conditions and values but no limit, so total covers all pages.
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM console_scenes WHERE ${where.join(' AND ')}`).get(...params) as { n: number }).n
        return { list, total }
      })

      routes.post('iot/controller-scene/create', (req) => {
        const name = nameField(req, NAME_LIMITS.consoleScene)
        if (!name) throw new CloudRefusal(400, 'name is required')
        return create(userIdOf(req), name, textField(req, 'productId'), textField(req, 'customerNumber'))
      })

      routes.put('iot/controller-scene/update', (req) => {
        const row = ownScene(db, userIdOf(req), textField(req, 'id'))
        db.prepare('UPDATE console_scenes SET name = ? WHERE id = ?').run(nameField(req, NAME_LIMITS.consoleScene), row.id)
        return true
      })

      routes.delete('iot/controller-scene/delete', (req) => {
        const row = ownScene(db, userIdOf(req), textField(req, 'id'))
        db.transaction(() => removeScene(db, row.id))()
        return true
      })

      routes.post('iot/controller-scene/batchSave', (req) => {
        const userId = userIdOf(req)
        const productId = textField(req, 'productId')
        const customerNumber = textField(req, 'customerNumber')
        const list = listField<{ id?: unknown; name?: unknown }>(req, 'list')
        const delList = listField(req, 'delList')
        // One transaction covers deletions, inserts and renames, so a refusal at any item, such as
        // a name of 21 characters, undoes the whole batch.
        return db.transaction(() => {
          for (const id of delList) {
            // An id that is gone or belongs to someone else is skipped, but a malformed one throws
            // in cloudId and rolls the batch back.
            const row = db.prepare('SELECT id FROM console_scenes WHERE id = ? AND userId = ?').get(cloudId(id), userId) as { id: number } | undefined
            if (row) removeScene(db, row.id)
          }
          return list.map((item) => {
            const name = nameText(item.name, NAME_LIMITS.consoleScene)
            // An item without an id is created, any other is renamed; the reply holds the ids in
            // list order, so the caller can match them by position.
            if (item.id === '' || item.id === null || item.id === undefined) return create(userId, name, productId, customerNumber)
            const row = ownScene(db, userId, item.id)
            db.prepare('UPDATE console_scenes SET name = ? WHERE id = ?').run(name, row.id)
            return row.id
          })
        })()
      })
    },
  }
}
