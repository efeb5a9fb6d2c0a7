import { CloudRefusal, args, param, type DevCloudArea, type RouteRequest } from '../registry'
import { INPUT_INVALID } from './auth'
import { page } from './contentStore'

// Favourites: the scenes a user has starred, paged newest first. A fresh cloud offers a few
// showcase scenes of the brand to star; a scene's star count is the number of its stars.

export const SCENE_NOT_FOUND = 1004002001
export const BRAND_NICKNAME = 'Quorvel'

export const FAVOURITES_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS showcase_scenes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     url TEXT NOT NULL DEFAULT '',
     ownerId INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE IF NOT EXISTS scene_stars (
     userId INTEGER NOT NULL,
     sceneId INTEGER NOT NULL,
     createdAt INTEGER NOT NULL,
     PRIMARY KEY (userId, sceneId)
   )`,
]

const SHOWCASE = ['Aurora sweep', 'Starfield tunnel', 'Neon waves']

function sceneIdOf(req: RouteRequest, key: string): number {
  const raw = key === 'id' ? (param(req.query, 'id') ?? param(args(req), 'id')) : args(req)[key]
  const id = Number(raw)
  if (!Number.isInteger(id) || id <= 0) throw new CloudRefusal(INPUT_INVALID, `${key} is not valid`)
  return id
}

export function favouritesArea(): DevCloudArea {
  return {
    name: 'favourites',
    schema: FAVOURITES_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      if (!db.prepare('SELECT 1 FROM showcase_scenes LIMIT 1').get()) {
        const insert = db.prepare('INSERT INTO showcase_scenes (name) VALUES (?)')
        for (const name of SHOWCASE) insert.run(name)
      }

      routes.get('zd/scene-starred/page', (req) => {
        const userId = req.user!.id
        const { limit, offset } = page(req)
        const list = db
          .prepare(
            `SELECT s.id AS sceneId, s.name AS sceneName, s.url AS sceneUrl, s.ownerId = ? AS isMe,
                    COALESCE(u.nickname, ?) AS nickname,
                    (SELECT COUNT(*) FROM scene_stars c WHERE c.sceneId = s.id) AS ofFavorites
               FROM scene_stars st JOIN showcase_scenes s ON s.id = st.sceneId LEFT JOIN users u ON u.id = s.ownerId
              WHERE st.userId = ? ORDER BY st.createdAt DESC, s.id DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, BRAND_NICKNAME, userId, limit, offset) as Array<Record<string, unknown>>
        const total = (db.prepare('SELECT COUNT(*) AS n FROM scene_stars WHERE userId = ?').get(userId) as { n: number }).n
        return { list: list.map((row) => ({ ...row, isMe: row.isMe === 1 })), total }
      })

      routes.post('zd/scene-starred/create', (req) => {
        const sceneId = sceneIdOf(req, 'sceneId')
        if (!db.prepare('SELECT 1 FROM showcase_scenes WHERE id = ?').get(sceneId)) throw new CloudRefusal(SCENE_NOT_FOUND, 'scene not found')
        db.prepare('INSERT OR IGNORE INTO scene_stars (userId, sceneId, createdAt) VALUES (?, ?, ?)').run(req.user!.id, sceneId, cloud.now())
        return true
      })

      routes.delete('zd/scene-starred/delete', (req) => {
        db.prepare('DELETE FROM scene_stars WHERE userId = ? AND sceneId = ?').run(req.user!.id, sceneIdOf(req, 'id'))
        return true
      })
    },
  }
}
