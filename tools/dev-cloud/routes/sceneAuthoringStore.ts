import type Database from 'better-sqlite3'
import { CloudRefusal, readText, type RouteHandler, type RouteMethod, type RouteRegistry, type RouteRequest } from '../registry'
import { INVALID, NOT_FOUND, cloudId, field, userIdOf } from './contentStore'
import { productData } from './devices'
import { SCENE_SCHEMA } from './scenes'

// What the areas of a person's own scenes share: their tables, who owns which scene, and the
// lookups of a scene, topic, effect or pattern page its owner may change. Own scenes live in the
// scenes tables of the playback routes, so the player plays them as it plays the seeded ones;
// who owns which scene is kept beside them.

export const SCENE_AUTHORING_SCHEMA = [
  ...SCENE_SCHEMA,
  `CREATE TABLE IF NOT EXISTS scene_owners (
     sceneId INTEGER PRIMARY KEY,
     userId TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS scene_list_entries (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     list TEXT NOT NULL,
     userId TEXT NOT NULL,
     channelGroupId TEXT NOT NULL,
     sceneId INTEGER NOT NULL,
     topicId INTEGER NOT NULL,
     paceId INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS play_list_canvases (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     userId TEXT NOT NULL,
     channelGroupId TEXT NOT NULL,
     galleryId INTEGER NOT NULL,
     canvasId INTEGER NOT NULL
   )`,
]

// Own pattern pages are numbered far above gallery ids, so the gallery routes they share tell
// the two apart by id alone.
export const OWN_PAGE_ID_BASE = 100000
export const MAX_EFFECTS = 255

export interface PaceRow {
  id: number
  sceneId: number
  topicId: number
  sort: number
  endTime: string
  groups: string
}

export interface SceneListRow {
  id: number
  name: string
  sceneUrl: string
  productId: string
}

function seconds(endTime: string): number {
  const [h, m, s] = endTime.split(':').map((part) => Number(part) || 0)
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)
}

function hms(total: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}

/** A field of the body, or of the query when the body lacks it (deletes may carry either). */
export function bodyOrQuery(req: RouteRequest, key: string): unknown {
  return field(req, key) ?? req.query[key]
}

export function endTimeOf(value: unknown): string {
  const text = readText(value, 'endTime') ?? ''
  if (!/^\d{2}:\d{2}:\d{2}$/.test(text)) throw new CloudRefusal(INVALID, 'endTime must be HH:MM:SS')
  return text
}

export function groupsText(value: unknown): string {
  if (!Array.isArray(value)) throw new CloudRefusal(INVALID, 'the channel groups must be a list')
  return JSON.stringify(value)
}

/** Registers a route another area may serve as well: the first one registered answers. */
export function addOnce(routes: RouteRegistry, method: RouteMethod, path: string, handler: RouteHandler, auth?: 'optional'): void {
  if (!routes.find(method, path)) routes.add(method, path, handler, auth)
}

/** The own-scene lookups and row helpers over one database. */
export function sceneAuthoringStore(db: Database.Database) {
  const ownScene = (req: RouteRequest, id: unknown) => {
    const sceneId = cloudId(id, 'sceneId')
    const row = db.prepare('SELECT s.* FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE s.id = ? AND o.userId = ?').get(sceneId, userIdOf(req)) as
      { id: number; name: string; productId: string } | undefined
    if (!row) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
    return row
  }
  const ownTopic = (req: RouteRequest, id: unknown) => {
    const row = db.prepare('SELECT * FROM scene_topics WHERE id = ?').get(cloudId(id, 'topicId')) as { id: number; sceneId: number; name: string } | undefined
    if (!row) throw new CloudRefusal(NOT_FOUND, 'Topic does not exist')
    ownScene(req, row.sceneId)
    return row
  }
  const ownPace = (req: RouteRequest, id: unknown) => {
    const row = db.prepare('SELECT * FROM scene_paces WHERE id = ?').get(cloudId(id, 'paceId')) as PaceRow | undefined
    if (!row) throw new CloudRefusal(NOT_FOUND, 'Effect does not exist')
    ownScene(req, row.sceneId)
    return row
  }
  const ownPage = (req: RouteRequest, id: unknown) => {
    const pageId = Number(id)
    if (!Number.isInteger(pageId) || pageId <= OWN_PAGE_ID_BASE) return null
    const row = db.prepare('SELECT * FROM scene_pages WHERE id = ?').get(pageId) as { id: number; sceneId: number; name: string } | undefined
    if (!row) return null
    ownScene(req, row.sceneId)
    return row
  }
  const topicEffects = (topicId: number) => db.prepare('SELECT * FROM scene_paces WHERE topicId = ? ORDER BY sort, id').all(topicId) as PaceRow[]
  const blankGroups = (productId: string) =>
    productData()
      .channelGroups(productId)
      .map((group) => ({
        ...group,
        appDuctsRespVOS: group.appDuctsRespVOS.map((channel) => ({
          ...channel,
          sort: (group.groupPage - 1) * group.appDuctsRespVOS.length + channel.sort,
          value: 0,
        })),
      }))
  const addTopic = (sceneId: number, name: string, productId: string) => {
    const sort = (db.prepare('SELECT COUNT(*) AS n FROM scene_topics WHERE sceneId = ?').get(sceneId) as { n: number }).n
    const topicId = Number(db.prepare('INSERT INTO scene_topics (sceneId, name, sort) VALUES (?, ?, ?)').run(sceneId, name, sort).lastInsertRowid)
    // A topic starts with one effect: the editor copies effects, it never makes one from nothing.
    db.prepare('INSERT INTO scene_paces (sceneId, topicId, sort, endTime, groups) VALUES (?, ?, 0, ?, ?)').run(
      sceneId,
      topicId,
      '00:00:05',
      JSON.stringify(blankGroups(productId)),
    )
    return topicId
  }
  const sceneRow = (row: SceneListRow) => {
    const total = (db.prepare('SELECT endTime FROM scene_paces WHERE sceneId = ?').all(row.id) as Array<{ endTime: string }>).reduce(
      (sum, pace) => sum + seconds(pace.endTime),
      0,
    )
    return {
      sceneId: row.id,
      name: row.name,
      sceneName: row.name,
      sceneUrl: row.sceneUrl,
      productId: row.productId,
      totalStepDuration: hms(total),
      duration: hms(total),
    }
  }
  // A gallery the account may read: its own, or one shared with it (granted to the customer
  // number or bound by link).
  const readableGallery = (userId: string, galleryId: number) =>
    !!db
      .prepare(
        `SELECT 1 FROM galleries WHERE id = ? AND (userId = ?
           OR id IN (SELECT galleryId FROM brand_gallery_grants)
           OR id IN (SELECT itemId FROM content_links WHERE kind = 'gallery' AND userId = ?))`,
      )
      .get(galleryId, userId, userId)
  return { ownScene, ownTopic, ownPace, ownPage, topicEffects, addTopic, sceneRow, readableGallery }
}
