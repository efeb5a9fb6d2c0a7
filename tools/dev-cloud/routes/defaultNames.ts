import type Database from 'better-sqlite3'
import type { DevCloudArea, RouteRequest } from '../registry'
import { CONTENT_SCHEMA, nameText, textField } from './contentStore'

// Default names the naming pages propose, and the featured topics as the gallery canvases page
// lists them (by customer id).

/** The base name followed by the smallest number no name of the account already uses. */
export function nextFreeName(taken: readonly string[], base: string): string {
  const names = new Set(taken)
  let n = 1
  while (names.has(`${base}${n}`)) n += 1
  return `${base}${n}`
}

function takenNames(db: Database.Database, req: RouteRequest, table: 'galleries' | 'console_scenes'): string[] {
  if (!req.user) return []
  return (db.prepare(`SELECT name FROM ${table} WHERE userId = ?`).all(String(req.user.id)) as { name: string }[]).map((row) => row.name)
}

const OFFERED = '(productId = ? OR productId = ?) AND (customerNumber = ? OR customerNumber = ?)'

export function defaultNamesArea(): DevCloudArea {
  return {
    name: 'defaultNames',
    schema: CONTENT_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      // The longest name leaves room for the number within the naming pages' 20 characters.
      const base = (req: RouteRequest) => nameText(textField(req, 'name')).slice(0, 17)

      routes.get('doodle/gallery/getDefaultGalleryName', (req) => nextFreeName(takenNames(db, req, 'galleries'), base(req)), 'optional')
      routes.get('iot/controller-scene/getDefaultName', (req) => nextFreeName(takenNames(db, req, 'console_scenes'), base(req)), 'optional')

      routes.get(
        'doodle/gallery/selectedGallery',
        (req) =>
          db
            .prepare(`SELECT id, galleryBindTopicId, name, topicZhName, topicEnName, img, liteDisplay FROM featured_topics WHERE ${OFFERED} ORDER BY sort, id`)
            .all(textField(req, 'productId'), '*', textField(req, 'customerId'), '*'),
        'optional',
      )
    },
  }
}
