/*
 * Stores scenes as rows that playback reads back step by step: scene, then topics, then the
 * effects of one topic, and beside that pages and their canvases. seedScenes writes the whole tree
 * once, with the channel groups of an effect already filled in and saved as JSON, so reading an
 * effect needs no product lookup. sceneOf guards the routes that name a scene and refuses an
 * unknown id. The reading routes accept requests without a user; marks then report the shared
 * count and false for the user's own flag.
 */
import type Database from 'better-sqlite3'
import { CloudRefusal, param, type DevCloudArea, type RouteRequest } from '../registry'
import { CONTENT_SCHEMA, NOT_FOUND, cloudId, jsonText, textField, userIdOf } from './contentStore'
import { productData } from './devices'

// Cloud scenes for playback: a scene made for one product, its themes (topics) in play order,
// each theme's effects (paces of channel values and a duration), the scene's pattern pages and
// their canvases. Scenes are offered to every user, logged in or not; likes and stars belong to
// the logged-in user. A scene canvas sits in the canvases table without gallery or owner, so the
// canvas detail serves its drawing as it serves any featured canvas.

export const SCENE_SCHEMA = [
  ...CONTENT_SCHEMA,
  `CREATE TABLE IF NOT EXISTS scenes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     name TEXT NOT NULL,
     productId TEXT NOT NULL,
     channelGroupId TEXT NOT NULL DEFAULT '',
     isDownload INTEGER NOT NULL DEFAULT 0,
     sceneUrl TEXT NOT NULL DEFAULT ''
   )`,
  `CREATE TABLE IF NOT EXISTS scene_topics (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     sceneId INTEGER NOT NULL,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS scene_paces (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     sceneId INTEGER NOT NULL,
     topicId INTEGER NOT NULL,
     sort INTEGER NOT NULL,
     endTime TEXT NOT NULL,
     groups TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS scene_pages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     sceneId INTEGER NOT NULL,
     name TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS scene_page_canvases (
     pageId INTEGER NOT NULL,
     canvasId INTEGER NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS scene_marks (
     kind TEXT NOT NULL,
     sceneId INTEGER NOT NULL,
     userId TEXT NOT NULL,
     PRIMARY KEY (kind, sceneId, userId)
   )`,
]

/**
 * A position on the 400 by 400 canvas with its own colour.
 */
type Point = { x: number; y: number; c: string }

export interface SceneEffectSeed {
  /**
   * Whole seconds below 60, since seedScenes writes them straight into the last two digits of
   * endTime.
   */
  seconds: number
  /** Pattern page and canvas picked by the first group's type 1 and 2 channels. */
  page: number
  /**
   * Zero-based, like page: page 1 with canvas 0 is the first canvas of the second page.
   */
  canvas: number
  /** Values of the other channels, in channel order from the third. */
  values?: number[]
}

/**
 * The array order of topics, effects, pages and canvases becomes their stored sort, so moving an
 * entry changes the play order and the indexes that effects use for page and canvas.
 */
export interface SceneSeed {
  name: string
  productId: string
  channelGroupId?: string
  topics: Array<{ name: string; effects: SceneEffectSeed[] }>
  pages: Array<{ name: string; canvases: Array<{ name: string; points: Point[][]; colour: string }> }>
}

/**
 * Gives corners + 1 points, the last equal to the first, so that a polyline closes. The default
 * turn puts the first corner at the top: a triangle of radius 150 starts at (200, 50) and goes on
 * to (330, 275).
 */
function polygon(corners: number, radius: number, c: string, turn = -Math.PI / 2): Point[] {
  return Array.from({ length: corners + 1 }, (_, i) => {
    // Angles grow clockwise on screen because y points down. A square with a turn of -45 degrees
    // starts at (306, 94), which makes it stand flat on its side.
    const a = turn + (2 * Math.PI * i) / corners
    return { x: Math.round(200 + radius * Math.cos(a)), y: Math.round(200 + radius * Math.sin(a)), c }
  })
}

/** A preview of the outline, as the app's canvas page would have rendered it. */
function previewOf(points: Point[][], colour: string): string {
  // One polyline per outline; joining them all into one would draw a stray line from each shape to
  // the next.
  const paths = points
    .map((line) => `<polyline fill="none" stroke="${colour}" stroke-width="8" points="${line.map((p) => `${p.x},${p.y}`).join(' ')}"/>`)
    .join('')
  // The markup has to be encoded: a bare # from a colour would start the fragment of the data URL
  // and cut the image off.
  return `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400"><rect width="400" height="400" fill="#0b1016"/>${paths}</svg>`)}`
}

const SIM_PRODUCT = 'sim-product-1'

/** The offer of development runs and end-to-end tests: two scenes for the virtual devices' product. */
export const developmentScenes: SceneSeed[] = [
  {
    // A name with the characters a page path must carry encoded.
    name: 'Aurora 100% & more = #1',
    productId: SIM_PRODUCT,
    channelGroupId: 'sim-group-1',
    topics: [
      {
        name: 'Dawn',
        effects: [
          { seconds: 3, page: 0, canvas: 0, values: [40] },
          { seconds: 2, page: 0, canvas: 1, values: [80] },
        ],
      },
      {
        name: 'Noon',
        effects: [
          { seconds: 2, page: 0, canvas: 2, values: [120] },
          { seconds: 2, page: 1, canvas: 0, values: [160] },
          { seconds: 2, page: 1, canvas: 1 },
        ],
      },
      { name: 'Dusk', effects: [{ seconds: 4, page: 1, canvas: 0, values: [200, 10] }] },
    ],
    pages: [
      {
        name: 'Shapes',
        canvases: [
          { name: 'Triangle', colour: '#ff3b30', points: [polygon(3, 150, '#FF0000')] },
          { name: 'Square', colour: '#34c759', points: [polygon(4, 150, '#00FF00', -Math.PI / 4)] },
          { name: 'Hexagon', colour: '#0a84ff', points: [polygon(6, 150, '#0000FF')] },
        ],
      },
      {
        name: 'Rings',
        canvases: [
          { name: 'Ring', colour: '#ffd60a', points: [polygon(36, 160, '#FFFF00')] },
          { name: 'Two rings', colour: '#64d2ff', points: [polygon(36, 160, '#00FFFF'), polygon(24, 90, '#FF00FF')] },
        ],
      },
    ],
  },
  {
    name: 'Pulse',
    productId: SIM_PRODUCT,
    channelGroupId: 'sim-group-1',
    topics: [
      {
        name: 'Beat',
        effects: [
          { seconds: 1, page: 0, canvas: 0 },
          { seconds: 1, page: 0, canvas: 0, values: [255] },
        ],
      },
    ],
    pages: [{ name: 'Dots', canvases: [{ name: 'Star', colour: '#ffffff', points: [polygon(5, 150, '#FFFFFF')] }] }],
  },
]

/** The product's channel groups with an effect's values in them. */
function effectGroups(productId: string, effect: SceneEffectSeed) {
  // An effect without values leaves the channels from the third on at 0.
  const values = effect.values ?? []
  // Builds new group and channel objects by spreading, so the product's own channel data is not
  // changed by an effect.
  return productData()
    .channelGroups(productId)
    .map((group) => ({
      ...group,
      appDuctsRespVOS: group.appDuctsRespVOS.map((channel) => {
        // A scene effect numbers its channels across all groups, as the device takes them.
        const number = (group.groupPage - 1) * group.appDuctsRespVOS.length + channel.sort
        // Types 1 and 2 are recognised by type, the rest by running number. With 16 channels per
        // group, sort 3 of groupPage 2 is number 19 and takes values[16]; number 3 takes
        // values[0]. A number beyond the list gets 0.
        const value = channel.type === 1 ? effect.page : channel.type === 2 ? effect.canvas : (values[number - 3] ?? 0)
        return { ...channel, sort: number, value }
      }),
    }))
}

/**
 * Adds its scenes on every call without looking for existing ones; the caller checks that the
 * table is empty.
 */
export function seedScenes(db: Database.Database, seeds: SceneSeed[]): void {
  // One transaction for all seeds: if any insert fails, no scene remains, and the next start finds
  // the table empty and seeds again instead of keeping half a set.
  db.transaction(() => {
    for (const seed of seeds) {
      // lastInsertRowid may be a number or a bigint by its type; Number makes it a plain id for
      // the child rows.
      const sceneId = Number(
        db.prepare('INSERT INTO scenes (name, productId, channelGroupId) VALUES (?, ?, ?)').run(seed.name, seed.productId, seed.channelGroupId ?? '')
          .lastInsertRowid,
      )
      // Topics go in before their effects because each effect row needs the new topicId.
      seed.topics.forEach((topic, topicSort) => {
        const topicId = Number(
          db.prepare('INSERT INTO scene_topics (sceneId, name, sort) VALUES (?, ?, ?)').run(sceneId, topic.name, topicSort).lastInsertRowid,
        )
        topic.effects.forEach((effect, sort) => {
          // 3 seconds become 00:00:03.
          const endTime = `00:00:${String(effect.seconds).padStart(2, '0')}`
          db.prepare('INSERT INTO scene_paces (sceneId, topicId, sort, endTime, groups) VALUES (?, ?, ?, ?, ?)').run(
            sceneId,
            topicId,
            sort,
            endTime,
            JSON.stringify(effectGroups(seed.productId, effect)),
          )
        })
      })
      // Pages are linked to effects by position only: an effect stores the page and canvas indexes
      // as channel values, not the row ids made here.
      seed.pages.forEach((page, pageSort) => {
        const pageId = Number(db.prepare('INSERT INTO scene_pages (sceneId, name, sort) VALUES (?, ?, ?)').run(sceneId, page.name, pageSort).lastInsertRowid)
        page.canvases.forEach((canvas, sort) => {
          // One line item holds all outlines of the canvas, so actualPoints is a list with a
          // single entry, itself the list of outlines. The item id joins page id and position,
          // which keeps it distinct across scenes.
          const items = [
            {
              id: `scene-${pageId}-${sort}`,
              type: 'line',
              zIndex: 1,
              width: 400,
              height: 400,
              angle: 0,
              actualPoints: [canvas.points],
              style: { colorType: 'standardColor' },
            },
          ]
          // The canvas row counts its sort from 1, while the link row below counts from 0. Only
          // the link's sort decides the order on the page.
          const canvasId = Number(
            db
              .prepare('INSERT INTO canvases (productId, sort, name, img, dataJson) VALUES (?, ?, ?, ?, ?)')
              .run(seed.productId, sort + 1, canvas.name, previewOf(canvas.points, canvas.colour), jsonText(items)).lastInsertRowid,
          )
          db.prepare('INSERT INTO scene_page_canvases (pageId, canvasId, sort) VALUES (?, ?, ?)').run(pageId, canvasId, sort)
        })
      })
    }
  })()
}

/**
 * A row as SQLite returns it: isDownload is 0 or 1 there and becomes a boolean only in the reply.
 */
interface SceneRow {
  id: number
  name: string
  productId: string
  channelGroupId: string
  isDownload: number
  sceneUrl: string
}

/**
 * Turns a request's id into an existing scene or throws, so callers can use the row without a null
 * check.
 */
function sceneOf(db: Database.Database, id: unknown): SceneRow {
  const row = db.prepare('SELECT * FROM scenes WHERE id = ?').get(cloudId(id, 'sceneId')) as SceneRow | undefined
  if (!row) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
  return row
}

/**
 * Unreadable JSON and JSON that is no array both give an empty list, so one damaged row leaves an
 * effect without groups and does not fail the whole topic.
 */
function parseGroups(text: string): unknown[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/**
 * Called without arguments it seeds the development scenes; called with an empty object it seeds
 * nothing, because the default replaces the whole options object.
 */
export function scenesArea(options: { seed?: SceneSeed[] } = { seed: developmentScenes }): DevCloudArea {
  return {
    name: 'scenes',
    schema: SCENE_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud
      // A kept data folder already holds the scenes of an earlier run.
      if (!db.prepare('SELECT 1 FROM scenes LIMIT 1').get() && options.seed?.length) seedScenes(db, options.seed)

      // The primary key of scene_marks allows one row per kind, scene and user, so counting rows
      // counts users. Without a user, mine is false and the count is still answered.
      const marks = (kind: 'like' | 'star', sceneId: number, req: RouteRequest) => {
        const count = (db.prepare('SELECT COUNT(*) AS n FROM scene_marks WHERE kind = ? AND sceneId = ?').get(kind, sceneId) as { n: number }).n
        const mine = req.user
          ? !!db.prepare('SELECT 1 FROM scene_marks WHERE kind = ? AND sceneId = ? AND userId = ?').get(kind, sceneId, String(req.user.id))
          : false
        return { count, mine }
      }

      routes.get(
        'miniProgram/scene/getSceneInformationAndTopicList',
        (req) => {
          const scene = sceneOf(db, textField(req, 'sceneId'))
          // The id settles the order of topics that share a sort value.
          const topicList = (db.prepare('SELECT id, name, sceneId FROM scene_topics WHERE sceneId = ? ORDER BY sort, id').all(scene.id) as object[]).map(
            (t) => ({ ...t }),
          )
          return {
            sceneId: scene.id,
            sceneName: scene.name,
            productId: scene.productId,
            channelGroupId: scene.channelGroupId,
            isDownload: scene.isDownload === 1,
            topicList,
          }
        },
        'optional',
      )

      routes.get(
        'miniProgram/scene/getAppScene',
        (req) => {
          const scene = sceneOf(db, textField(req, 'id'))
          const like = marks('like', scene.id, req)
          const star = marks('star', scene.id, req)
          return {
            sceneId: scene.id,
            name: scene.name,
            productId: scene.productId,
            sceneUrl: scene.sceneUrl,
            isLike: like.mine,
            likeNum: like.count,
            isStarred: star.mine,
            starredNum: star.count,
          }
        },
        'optional',
      )

      routes.get(
        'miniProgram/pace/getAllEffectsByTopicId',
        (req) => {
          const scene = sceneOf(db, textField(req, 'sceneId'))
          const topicId = cloudId(textField(req, 'topicId'), 'topicId')
          // The topic must belong to the scene named in the request; an id that exists under
          // another scene is refused just like an unknown one.
          if (!db.prepare('SELECT 1 FROM scene_topics WHERE id = ? AND sceneId = ?').get(topicId, scene.id))
            throw new CloudRefusal(NOT_FOUND, 'Topic does not exist')
          const rows = db.prepare('SELECT * FROM scene_paces WHERE topicId = ? ORDER BY sort, id').all(topicId) as Array<{
            id: number
            sort: number
            endTime: string
            groups: string
          }>
          // The stored groups were filled when the effect was written, so later changes to the
          // product's channels do not reach effects already saved.
          return rows.map((row) => ({ paceId: row.id, sort: row.sort, endTime: row.endTime, appGroupReqVOS: parseGroups(row.groups) }))
        },
        'optional',
      )

      routes.get(
        'doodle/gallery/scenePlayList',
        (req) => {
          const scene = sceneOf(db, textField(req, 'sceneId'))
          return db.prepare('SELECT id, name FROM scene_pages WHERE sceneId = ? ORDER BY sort, id').all(scene.id)
        },
        'optional',
      )

      routes.get(
        'doodle/canvas/getMyCanvas',
        (req) => {
          // This route's galleryId is a scene page id. A page without canvases, or one that does
          // not exist, gives an empty list, not a refusal.
          const pageId = cloudId(textField(req, 'galleryId'), 'galleryId')
          // The order follows the link's sort, but the sort in the reply is the canvas's own,
          // counted from 1.
          const rows = db
            .prepare(
              'SELECT c.id, c.img, c.name, c.sort FROM scene_page_canvases p JOIN canvases c ON c.id = p.canvasId WHERE p.pageId = ? ORDER BY p.sort, c.id',
            )
            .all(pageId) as object[]
          return rows.map((row) => ({ ...row, effectTotal: 0 }))
        },
        'optional',
      )

      // Builds the handler for one kind and direction, so likes and stars share the same steps and
      // differ only in the stored kind.
      const mark = (kind: 'like' | 'star', on: boolean) => (req: RouteRequest) => {
        const userId = userIdOf(req)
        // Both directions name the scene, never a mark: creating reads sceneId, deleting reads id
        // from the query.
        const scene = sceneOf(db, on ? textField(req, 'sceneId') : param(req.query, 'id'))
        // Repeating a request is harmless: a second like meets the primary key and is ignored, and
        // deleting a missing mark changes no row. Both still answer true.
        if (on) db.prepare('INSERT OR IGNORE INTO scene_marks (kind, sceneId, userId) VALUES (?, ?, ?)').run(kind, scene.id, userId)
        else db.prepare('DELETE FROM scene_marks WHERE kind = ? AND sceneId = ? AND userId = ?').run(kind, scene.id, userId)
        return true
      }
      // Unlike the reading routes, these four do not pass 'optional', because a mark needs a user
      // to belong to.
      routes.post('zd/scene-like/create', mark('like', true))
      routes.delete('zd/scene-like/delete', mark('like', false))
      routes.post('zd/scene-starred/create', mark('star', true))
      routes.delete('zd/scene-starred/delete', mark('star', false))
    },
  }
}
