/*
 * Registers the routes that answer whether a user holds brand rights, create brand groups, and
 * bind scenes, galleries and canvases to a group or a customer number. Each write handler follows
 * the same path: read the product, take the user from the request, check the rights, turn the ids
 * of the body into rows the user may hand out, then insert. The lookups throw a CloudRefusal when
 * something doesn't fit, and they all run before the insert, so a refused request stores nothing.
 * The order matters, since the inserts themselves check neither owner nor product.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, type DevCloudArea, type RouteRequest } from '../registry'
import { CONTENT_SCHEMA, INVALID, NOT_FOUND, field, idList, intField, nameField, TEXT_LIMIT, textField, userIdOf } from './contentStore'
import { SCENE_AUTHORING_SCHEMA } from './sceneAuthoringStore'
import { SHARING_SCHEMA, isBrandMember, requireBrandMember } from './sharingStore'

// Brand grants: a brand member of a product hands the product's scenes, their own galleries
// of the product or single canvases of those galleries to a customer number, or gathers them
// into named brand groups. Every write checks the signed-in user's rights; a user id in the
// body is never read.

export const GROUP_NAME_LIMIT = 20

/**
 * Names a member by account instead of user id. Registering the area puts these into
 * brand_member_accounts, apart from the brand_members rows that addBrandMember writes.
 */
export interface BrandMemberSeed {
  /** The account's e-mail address or mobile number. */
  account: string
  productId: string
}

/**
 * The user id is stored as text, so 7 and '7' give the same row. A row that clashes with a unique
 * key is skipped without an error.
 */
export function addBrandMember(db: Database.Database, productId: string, userId: string | number): void {
  db.prepare('INSERT OR IGNORE INTO brand_members (productId, userId) VALUES (?, ?)').run(productId, String(userId))
}

/**
 * Owner, product and the systemic flag are part of the query, so someone else's gallery gets the
 * same refusal as one that doesn't exist. An id that isn't a number becomes NaN, which SQLite
 * binds as NULL and which matches no row.
 */
function ownProductGallery(db: Database.Database, userId: string, productId: string, id: unknown): number {
  const row = db.prepare('SELECT id FROM galleries WHERE id = ? AND userId = ? AND productId = ? AND systemic = 0').get(Number(id), userId, productId) as
    { id: number } | undefined
  if (!row) throw new CloudRefusal(NOT_FOUND, 'Gallery does not exist')
  return row.id
}

/**
 * Checks only that the canvases lie in the gallery, not whose gallery it is. Callers must pass an
 * id that came from ownProductGallery.
 */
function galleryCanvases(db: Database.Database, galleryId: number, ids: number[]): number[] {
  for (const id of ids) {
    if (!db.prepare('SELECT 1 FROM canvases WHERE id = ? AND galleryId = ?').get(id, galleryId)) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
  }
  return ids
}

/**
 * One unfit id refuses the whole list: for [4, 9] with 9 owned by another user, the loop throws at
 * 9, and 4 isn't bound either because callers insert only after this returns.
 */
function productScenes(db: Database.Database, productId: string, userId: string, ids: number[]): number[] {
  for (const id of ids) {
    // The product's scenes that no one owns, and the member's own.
    const row = db
      .prepare(
        'SELECT 1 FROM scenes WHERE id = ? AND productId = ? AND (id NOT IN (SELECT sceneId FROM scene_owners) OR id IN (SELECT sceneId FROM scene_owners WHERE userId = ?))',
      )
      .get(id, productId, userId)
    if (!row) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
  }
  return ids
}

/**
 * The kind is matched too, so the id of a scene group is not found when galleries are being bound,
 * and the other way round.
 */
function ownGroup(db: Database.Database, userId: string, productId: string, kind: 'gallery' | 'scene', id: unknown): number {
  const row = db.prepare('SELECT id FROM brand_groups WHERE id = ? AND userId = ? AND productId = ? AND kind = ?').get(Number(id), userId, productId, kind) as
    { id: number } | undefined
  if (!row) throw new CloudRefusal(NOT_FOUND, 'Brand group does not exist')
  return row.id
}

/**
 * An empty list would pass the per-id checks untouched and the route would answer true without
 * having stored anything.
 */
function nonEmpty(ids: number[], key: string): number[] {
  if (ids.length === 0) throw new CloudRefusal(INVALID, `${key} is empty`)
  return ids
}

export function brandGrantsArea(options: { members?: BrandMemberSeed[] } = {}): DevCloudArea {
  return {
    name: 'brandGrants',
    schema: [...CONTENT_SCHEMA, ...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      for (const seed of options.members ?? [])
        db.prepare('INSERT OR IGNORE INTO brand_member_accounts (productId, account) VALUES (?, ?)').run(seed.productId, seed.account)
      const product = (req: RouteRequest) => {
        const productId = textField(req, 'productId')
        if (!productId) throw new CloudRefusal(INVALID, 'productId is required')
        return productId
      }
      const customer = (req: RouteRequest) => {
        const customerId = textField(req, 'customerId')
        if (!customerId) throw new CloudRefusal(INVALID, 'customerId is required')
        return customerId
      }

      routes.post('iot/product-auth/productAuthorization', (req) => {
        const productId = product(req)
        const userId = userIdOf(req)
        const type = intField(req, 'type')
        if (type !== 0 && type !== 1 && type !== 2) throw new CloudRefusal(INVALID, 'type must be 0, 1 or 2')
        // Uses the plain test and not requireBrandMember, because lacking rights is a valid answer
        // here and not a refusal.
        const member = isBrandMember(db, productId, userId)
        // Type 0 names what the user holds rights for; the grant pages only ask.
        if (type === 0) return member ? productId : ''
        return member
      })

      routes.post('brand/scene-group-bind/batchBrandScene', (req) => {
        const productId = product(req)
        const userId = userIdOf(req)
        // Comes before the scene lookup, so a user without rights gets the same refusal whether or
        // not the ids exist.
        requireBrandMember(db, productId, userId)
        const sceneIds = productScenes(db, productId, userId, nonEmpty(idList(field(req, 'sceneIds')), 'sceneIds'))
        const groupField = field(req, 'brandGroupId')
        // Undefined, null and an empty text all mean that no group was given, and a customer
        // number is then required. When both are sent the group wins and customerId isn't read.
        if (groupField !== undefined && groupField !== null && groupField !== '') {
          const groupId = ownGroup(db, userId, productId, 'scene', groupField)
          // transaction() only wraps the function; the trailing call runs it. If one insert
          // throws, the rows before it are rolled back.
          db.transaction(() => {
            for (const id of sceneIds) db.prepare("INSERT OR IGNORE INTO brand_group_items (groupId, itemKind, itemId) VALUES (?, 'scene', ?)").run(groupId, id)
          })()
          return true
        }
        const customerId = customer(req)
        db.transaction(() => {
          for (const id of sceneIds)
            db.prepare('INSERT OR IGNORE INTO brand_scene_grants (productId, customerId, sceneId) VALUES (?, ?, ?)').run(productId, customerId, id)
        })()
        return true
      })

      routes.post('doodle/brand-group-bind/batchBrandGallery', (req) => {
        const productId = product(req)
        const userId = userIdOf(req)
        requireBrandMember(db, productId, userId)
        const groupField = field(req, 'brandGroupId')
        if (groupField !== undefined && groupField !== null && groupField !== '') {
          // Galleries into a brand group: "galleryId" carries the list.
          const groupId = ownGroup(db, userId, productId, 'gallery', groupField)
          const galleries = nonEmpty(idList(field(req, 'galleryId')), 'galleryId').map((id) => ownProductGallery(db, userId, productId, id))
          db.transaction(() => {
            // A gallery item carries its own id in both columns, while a canvas item has its
            // gallery's id in the first and its own in the second.
            for (const id of galleries)
              db.prepare("INSERT OR IGNORE INTO brand_group_items (groupId, itemKind, galleryId, itemId) VALUES (?, 'gallery', ?, ?)").run(groupId, id, id)
          })()
          return true
        }
        const customerId = customer(req)
        const canvasField = field(req, 'canvasIds')
        // Pairs of gallery and canvas id, where canvas 0 stands for the whole gallery. Canvases 8
        // and 9 of gallery 5 give [5, 8] and [5, 9]; whole galleries 5 and 6 give [5, 0] and [6,
        // 0].
        const grants: Array<[number, number]> = []
        // Only a missing canvasIds means whole galleries. An empty text stays in this branch and
        // is refused, so it can't widen the grant to everything in the gallery.
        if (canvasField !== undefined) {
          const galleryId = ownProductGallery(db, userId, productId, field(req, 'galleryId'))
          for (const id of galleryCanvases(db, galleryId, nonEmpty(idList(canvasField), 'canvasIds'))) grants.push([galleryId, id])
        } else {
          for (const id of nonEmpty(idList(field(req, 'galleryIds')), 'galleryIds')) grants.push([ownProductGallery(db, userId, productId, id), 0])
        }
        db.transaction(() => {
          for (const [galleryId, canvasId] of grants)
            db.prepare('INSERT OR IGNORE INTO brand_gallery_grants (productId, customerId, galleryId, canvasId) VALUES (?, ?, ?, ?)').run(
              productId,
              customerId,
              galleryId,
              canvasId,
            )
        })()
        return true
      })

      // Returns a handler with the kind fixed at registration, so the path decides which kind of
      // group is made and the body has no say in it.
      const createGroup = (kind: 'gallery' | 'scene') => (req: RouteRequest) => {
        const productId = product(req)
        const userId = userIdOf(req)
        requireBrandMember(db, productId, userId)
        const name = nameField(req, TEXT_LIMIT).trim()
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        // Spreading counts code points, so an emoji that has a length of 2 in JavaScript may count
        // as one character. Spaces around the name were trimmed before and don't count.
        if ([...name].length > GROUP_NAME_LIMIT) throw new CloudRefusal(INVALID, `name is longer than ${GROUP_NAME_LIMIT} characters`)
        // The driver may give the row id as a bigint, which JSON can't carry, hence the
        // conversion.
        return Number(
          db.prepare('INSERT INTO brand_groups (kind, productId, userId, name) VALUES (?, ?, ?, ?)').run(kind, productId, userId, name).lastInsertRowid,
        )
      }
      routes.post('doodle/brand-group/create', createGroup('gallery'))
      routes.post('brand/sceneGroup/create', createGroup('scene'))

      routes.post('doodle/brand-group-bind/create', (req) => {
        const productId = product(req)
        const userId = userIdOf(req)
        requireBrandMember(db, productId, userId)
        // Group, gallery and canvases are settled in this order because the canvas check relies on
        // a gallery already known to be the user's.
        const groupId = ownGroup(db, userId, productId, 'gallery', field(req, 'brandGroupId'))
        const galleryId = ownProductGallery(db, userId, productId, field(req, 'galleryId'))
        const canvases = galleryCanvases(db, galleryId, nonEmpty(idList(field(req, 'canvasIds')), 'canvasIds'))
        db.transaction(() => {
          for (const id of canvases)
            db.prepare("INSERT OR IGNORE INTO brand_group_items (groupId, itemKind, galleryId, itemId) VALUES (?, 'canvas', ?, ?)").run(groupId, galleryId, id)
        })()
        return true
      })
    },
  }
}

/** What a brand group holds, for tests. */
export function brandGroupItems(db: Database.Database, groupId: number): Array<{ itemKind: string; galleryId: number; itemId: number }> {
  // The fixed order lets tests compare the whole list, however the items were inserted.
  return db.prepare('SELECT itemKind, galleryId, itemId FROM brand_group_items WHERE groupId = ? ORDER BY itemKind, itemId').all(groupId) as Array<{
    itemKind: string
    galleryId: number
    itemId: number
  }>
}
