/*
 * Adds entries to an account's lists: effects of a scene go to scene_list_entries, canvases of a
 * gallery to play_list_canvases. Both paths work in two phases, first resolving every reference
 * and refusing the request if one fails, then inserting all rows in one transaction. One play list
 * route serves both kinds and picks the path by the type field. The two exported readers return
 * what was stored, in the order it was added.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, type DevCloudArea, type RouteRequest } from '../registry'
import { INVALID, NOT_FOUND, cloudId, field, idList, listField, textField, userIdOf } from './contentStore'
import { SCENE_AUTHORING_SCHEMA, sceneAuthoringStore, type PaceRow } from './sceneAuthoringStore'
import { SHARING_SCHEMA } from './sharingStore'

// Adding to the account's lists: a scene's effects to the play or the recommended list, and
// canvases of a gallery to the play list.

export function sceneListAddsArea(): DevCloudArea {
  return {
    name: 'sceneListAdds',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      const { readableGallery } = sceneAuthoringStore(db)

      // Returns a handler bound to one list name, so the play and the recommended list share the
      // same checks and differ only in the stored list value.
      const addToList = (list: 'play' | 'recommend') => (req: RouteRequest) => {
        const userId = userIdOf(req)
        const sceneId = cloudId(field(req, 'sceneId'), 'sceneId')
        if (!db.prepare('SELECT 1 FROM scenes WHERE id = ?').get(sceneId)) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
        const refs = listField<{ topicId?: unknown; paceId?: unknown }>(req, 'sceneList')
        if (refs.length === 0) throw new CloudRefusal(INVALID, 'sceneList is empty')
        // The effect must match the scene and the topic named with it, so a real paceId under the
        // wrong topic is refused. Throwing here, ahead of the transaction, means that no part of
        // the request is stored.
        const rows = refs.map((ref) => {
          const pace = db
            .prepare('SELECT * FROM scene_paces WHERE id = ? AND topicId = ? AND sceneId = ?')
            .get(cloudId(ref.paceId, 'paceId'), cloudId(ref.topicId, 'topicId'), sceneId) as PaceRow | undefined
          if (!pace) throw new CloudRefusal(NOT_FOUND, 'Effect does not exist')
          return pace
        })
        const group = textField(req, 'channelGroupId')
        db.transaction(() => {
          // Nothing looks for an existing entry, so adding the same effect again gives a second
          // row.
          for (const pace of rows)
            db.prepare('INSERT INTO scene_list_entries (list, userId, channelGroupId, sceneId, topicId, paceId) VALUES (?, ?, ?, ?, ?, ?)').run(
              list,
              userId,
              group,
              sceneId,
              pace.topicId,
              pace.id,
            )
        })()
        return true
      }
      routes.post('scene/recommend/add', addToList('recommend'))

      // Canvases go to the play list from a gallery the account may read: its own, one shared
      // with it (granted to the customer number or bound by link) or a featured topic (a
      // negative gallery id). Only the canvases of that gallery are taken.
      const addCanvases = (req: RouteRequest) => {
        const userId = userIdOf(req)
        const galleryId = Number(field(req, 'galleryId'))
        // Zero is neither a gallery nor a topic. A missing field becomes NaN, or 0 if it is null,
        // and is refused here as well.
        if (!Number.isInteger(galleryId) || galleryId === 0) throw new CloudRefusal(INVALID, 'galleryId is not a cloud id')
        const ids = idList(field(req, 'canvasIds'))
        if (ids.length === 0) throw new CloudRefusal(INVALID, 'canvasIds is empty')
        // The sign decides which column is compared: -3 looks for canvases with topicNumber 3,
        // while 3 looks for those with galleryId 3.
        const inGallery =
          galleryId < 0
            ? (id: number) => db.prepare('SELECT 1 FROM canvases WHERE id = ? AND topicNumber = ?').get(id, -galleryId)
            : (id: number) => db.prepare('SELECT 1 FROM canvases WHERE id = ? AND galleryId = ?').get(id, galleryId)
        if (galleryId > 0 && !readableGallery(userId, galleryId)) throw new CloudRefusal(NOT_FOUND, 'Gallery does not exist')
        for (const id of ids) if (!inGallery(id)) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
        const group = textField(req, 'channelGroupId')
        db.transaction(() => {
          // The gallery id is stored with its sign, so a row still tells a featured topic from a
          // gallery.
          for (const id of ids)
            db.prepare('INSERT INTO play_list_canvases (userId, channelGroupId, galleryId, canvasId) VALUES (?, ?, ?, ?)').run(userId, group, galleryId, id)
        })()
        return true
      }
      const addScenes = addToList('play')
      // Type 1, as a number or as text, means canvases; other values, and a missing type, are
      // handled as scene effects.
      routes.post('doodle/playList/add', (req) => (Number(field(req, 'type')) === 1 ? addCanvases(req) : addScenes(req)))
    },
  }
}

/** The canvases added to the play list, for tests. */
export function playListCanvases(db: Database.Database): Array<{ galleryId: number; canvasId: number; channelGroupId: string }> {
  // Rows of all accounts are returned, in the order they were inserted.
  return db.prepare('SELECT galleryId, canvasId, channelGroupId FROM play_list_canvases ORDER BY id').all() as Array<{
    galleryId: number
    canvasId: number
    channelGroupId: string
  }>
}

/** What the lists hold, for tests. */
export function sceneListEntries(db: Database.Database, list: 'play' | 'recommend'): Array<{ sceneId: number; topicId: number; paceId: number }> {
  // The filter is the list name alone, so entries of all accounts come back together.
  return db.prepare('SELECT sceneId, topicId, paceId FROM scene_list_entries WHERE list = ? ORDER BY id').all(list) as Array<{
    sceneId: number
    topicId: number
    paceId: number
  }>
}
