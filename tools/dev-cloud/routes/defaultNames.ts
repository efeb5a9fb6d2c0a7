import type Database from 'better-sqlite3'
import type { DevCloudArea, RouteRequest } from '../registry'
import { CONTENT_SCHEMA, nameField, TEXT_LIMIT, textField } from './contentStore'
import { SHARING_SCHEMA, sharedGalleries } from './sharingStore'

// Default names the naming pages propose, and a customer's selected galleries: the featured
// topics offered to the product and customer, then the galleries granted to the customer or
// bound to the signed-in account by a link. One row shape serves every caller: featured rows
// carry their topic number ("galleryBindTopicId") and, as "galleryId", its negative, so the
// canvas list of a selected gallery tells a topic from a gallery by the id alone.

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
    schema: [...CONTENT_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      // The longest name leaves room for the number within the naming pages' 20 characters.
      const base = (req: RouteRequest) => nameField(req, TEXT_LIMIT).slice(0, 17)

      routes.get('doodle/gallery/getDefaultGalleryName', (req) => nextFreeName(takenNames(db, req, 'galleries'), base(req)), 'optional')
      routes.get('iot/controller-scene/getDefaultName', (req) => nextFreeName(takenNames(db, req, 'console_scenes'), base(req)), 'optional')

      routes.get(
        'doodle/gallery/selectedGallery',
        (req) => {
          const productId = textField(req, 'productId')
          const customerId = textField(req, 'customerId')
          const featured = db
            .prepare(`SELECT id, galleryBindTopicId, name, topicZhName, topicEnName, img, liteDisplay FROM featured_topics WHERE ${OFFERED} ORDER BY sort, id`)
            .all(productId, '*', customerId, '*') as Array<{ galleryBindTopicId: number }>
          const shared = sharedGalleries(db, productId, customerId, req.user ? String(req.user.id) : null)
          return [...featured.map((row) => ({ ...row, galleryId: -row.galleryBindTopicId })), ...shared]
        },
        'optional',
      )
    },
  }
}
