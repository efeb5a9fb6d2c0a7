import type Database from 'better-sqlite3'
import { CloudRefusal } from '../registry'

// What brands hand to their customers and what people take in by link: brand members per
// product, brand groups and their items, grants of scenes, galleries and single canvases to a
// customer number, and items bound to an account by a shared link. The customer-side lists
// (selected galleries and their canvases, the customer's scenes) read these tables.

export const NO_BRAND_RIGHTS = 1004002001

export const SHARING_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS brand_members (
     productId TEXT NOT NULL,
     userId TEXT NOT NULL,
     PRIMARY KEY (productId, userId)
   )`,
  // Members named by their e-mail address or mobile number, who may register later.
  `CREATE TABLE IF NOT EXISTS brand_member_accounts (
     productId TEXT NOT NULL,
     account TEXT NOT NULL,
     PRIMARY KEY (productId, account)
   )`,
  `CREATE TABLE IF NOT EXISTS brand_groups (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     productId TEXT NOT NULL,
     userId TEXT NOT NULL,
     name TEXT NOT NULL
   )`,
  // itemKind "gallery", "canvas" (with its gallery) or "scene".
  `CREATE TABLE IF NOT EXISTS brand_group_items (
     groupId INTEGER NOT NULL,
     itemKind TEXT NOT NULL,
     galleryId INTEGER NOT NULL DEFAULT 0,
     itemId INTEGER NOT NULL,
     PRIMARY KEY (groupId, itemKind, galleryId, itemId)
   )`,
  `CREATE TABLE IF NOT EXISTS brand_scene_grants (
     productId TEXT NOT NULL,
     customerId TEXT NOT NULL,
     sceneId INTEGER NOT NULL,
     PRIMARY KEY (productId, customerId, sceneId)
   )`,
  // canvasId 0 grants the whole gallery.
  `CREATE TABLE IF NOT EXISTS brand_gallery_grants (
     productId TEXT NOT NULL,
     customerId TEXT NOT NULL,
     galleryId INTEGER NOT NULL,
     canvasId INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (productId, customerId, galleryId, canvasId)
   )`,
  // kind "gallery" or "scene".
  `CREATE TABLE IF NOT EXISTS content_links (
     userId TEXT NOT NULL,
     kind TEXT NOT NULL,
     itemId INTEGER NOT NULL,
     productId TEXT NOT NULL,
     PRIMARY KEY (userId, kind, itemId)
   )`,
]

export function isBrandMember(db: Database.Database, productId: string, userId: string): boolean {
  if (productId === '') return false
  if (db.prepare('SELECT 1 FROM brand_members WHERE productId = ? AND userId = ?').get(productId, userId)) return true
  return !!db
    .prepare(
      `SELECT 1 FROM brand_member_accounts a JOIN users u ON u.email = a.account OR u.mobile = a.account
       WHERE a.productId = ? AND a.account <> '' AND CAST(u.id AS TEXT) = ?`,
    )
    .get(productId, userId)
}

/** Refuses a request of a user who is no brand member of the product. */
export function requireBrandMember(db: Database.Database, productId: string, userId: string): void {
  if (!isBrandMember(db, productId, userId)) throw new CloudRefusal(NO_BRAND_RIGHTS, 'No brand rights for this product')
}

export interface SharedGalleryRow {
  id: number
  name: string
  galleryId: number
}

/** Galleries of a product granted to a customer number or bound to the account, once each, in gallery order. */
export function sharedGalleries(db: Database.Database, productId: string, customerId: string, userId: string | null): SharedGalleryRow[] {
  const rows = db
    .prepare(
      `SELECT g.id AS id, g.name AS name, g.id AS galleryId FROM galleries g
       WHERE g.productId = ? AND g.id IN (
         SELECT galleryId FROM brand_gallery_grants WHERE productId = ? AND customerId = ? AND customerId <> ''
         UNION SELECT itemId FROM content_links WHERE kind = 'gallery' AND userId = ? AND productId = ?)
       ORDER BY g.id`,
    )
    .all(productId, productId, customerId, userId ?? '', productId) as SharedGalleryRow[]
  return rows
}

/**
 * The canvases of a gallery that a customer number or account may see: all of them when the
 * whole gallery is granted or bound, else the ones granted one by one. Answers SQL and its
 * values for the canvases table.
 */
export function sharedCanvasFilter(db: Database.Database, galleryId: number, customerId: string, userId: string | null): { where: string; params: unknown[] } {
  const whole =
    (customerId !== '' &&
      !!db.prepare('SELECT 1 FROM brand_gallery_grants WHERE galleryId = ? AND customerId = ? AND canvasId = 0').get(galleryId, customerId)) ||
    (userId !== null && !!db.prepare("SELECT 1 FROM content_links WHERE kind = 'gallery' AND itemId = ? AND userId = ?").get(galleryId, userId))
  if (whole) return { where: 'galleryId = ?', params: [galleryId] }
  return {
    where: 'galleryId = ? AND id IN (SELECT canvasId FROM brand_gallery_grants WHERE galleryId = ? AND customerId = ? AND customerId <> ?)',
    params: [galleryId, galleryId, customerId, ''],
  }
}

/** Scene ids of a product granted to a customer number or bound to the account. */
export function sharedSceneIds(db: Database.Database, productId: string, customerId: string, userId: string | null): number[] {
  const rows = db
    .prepare(
      `SELECT sceneId AS id FROM brand_scene_grants WHERE productId = ? AND customerId = ? AND customerId <> ''
       UNION SELECT itemId AS id FROM content_links WHERE kind = 'scene' AND userId = ? AND productId = ?`,
    )
    .all(productId, customerId, userId ?? '', productId) as Array<{ id: number }>
  return rows.map((row) => row.id)
}

/** Whether a canvas is handed to anyone: granted itself or with its whole gallery. */
export function isSharedCanvas(db: Database.Database, galleryId: number, canvasId: number): boolean {
  return !!db.prepare('SELECT 1 FROM brand_gallery_grants WHERE galleryId = ? AND canvasId IN (0, ?)').get(galleryId, canvasId)
}
