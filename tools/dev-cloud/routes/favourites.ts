import type { DevCloudArea } from '../registry'
import { SCENE_AUTHORING_SCHEMA } from './sceneAuthoringStore'
import { page } from './contentStore'

// Favourites: the scenes a user has starred (the scene area keeps the stars and serves the star
// and unstar operations), paged newest first. A scene's star count is the number of its stars;
// a scene made by an account is that account's own.

export const BRAND_NICKNAME = 'Quorvel'

// The stars live with the scenes, and who made a scene with the scene authoring area.
export const FAVOURITES_SCHEMA = SCENE_AUTHORING_SCHEMA

export function favouritesArea(): DevCloudArea {
  return {
    name: 'favourites',
    schema: FAVOURITES_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      routes.get('zd/scene-starred/page', (req) => {
        const userId = String(req.user!.id)
        const { limit, offset } = page(req)
        const list = db
          .prepare(
            `SELECT s.id AS sceneId, s.name AS sceneName, s.sceneUrl AS sceneUrl, COALESCE(o.userId = ?, 0) AS isMe,
                    COALESCE(u.nickname, ?) AS nickname,
                    (SELECT COUNT(*) FROM scene_marks c WHERE c.kind = 'star' AND c.sceneId = s.id) AS ofFavorites
               FROM scene_marks m JOIN scenes s ON s.id = m.sceneId
               LEFT JOIN scene_owners o ON o.sceneId = s.id LEFT JOIN users u ON CAST(u.id AS TEXT) = o.userId
              WHERE m.kind = 'star' AND m.userId = ? ORDER BY m.rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, BRAND_NICKNAME, userId, limit, offset) as Array<Record<string, unknown>>
        const total = (db.prepare("SELECT COUNT(*) AS n FROM scene_marks WHERE kind = 'star' AND userId = ?").get(userId) as { n: number }).n
        return { list: list.map((row) => ({ ...row, isMe: row.isMe === 1 })), total }
      })
    },
  }
}
