import type Database from 'better-sqlite3'
import { CloudRefusal, param, readText, type DevCloudArea, type RouteHandler, type RouteMethod, type RouteRequest } from '../registry'
import { INVALID, NOT_FOUND, cloudId, field, idList, intField, listField, NAME_LIMITS, nameField, textField, userIdOf } from './contentStore'
import { productData } from './devices'
import { SCENE_SCHEMA } from './scenes'
import { SHARING_SCHEMA, requireBrandMember, sharedSceneIds } from './sharingStore'

// A person's own scenes: creating, naming and deleting them, their topics, their effects (paces)
// and their pattern pages, plus the brand's scene offer and adding scene effects to the play and
// recommended lists, and adding canvases to the play list or to an own pattern page. The
// customer's scene list holds the product scenes no one owns, the scenes granted to the
// customer number and those bound to the account by a link. Own scenes live in the scenes tables of the playback routes, so the player
// plays them as it plays the seeded ones; who owns which scene is kept beside them.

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
const OWN_PAGE_ID_BASE = 100000
const MAX_EFFECTS = 255

interface PaceRow {
  id: number
  sceneId: number
  topicId: number
  sort: number
  endTime: string
  groups: string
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
function bodyOrQuery(req: RouteRequest, key: string): unknown {
  return field(req, key) ?? req.query[key]
}

function endTimeOf(value: unknown): string {
  const text = readText(value, 'endTime') ?? ''
  if (!/^\d{2}:\d{2}:\d{2}$/.test(text)) throw new CloudRefusal(INVALID, 'endTime must be HH:MM:SS')
  return text
}

function groupsText(value: unknown): string {
  if (!Array.isArray(value)) throw new CloudRefusal(INVALID, 'the channel groups must be a list')
  return JSON.stringify(value)
}

export function sceneAuthoringArea(): DevCloudArea {
  return {
    name: 'sceneAuthoring',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'scene_pages'").get() as { seq: number } | undefined
      if (!seq) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('scene_pages', ?)").run(OWN_PAGE_ID_BASE)
      else if (seq.seq < OWN_PAGE_ID_BASE) db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'scene_pages'").run(OWN_PAGE_ID_BASE)

      const ownScene = (req: RouteRequest, id: unknown) => {
        const sceneId = cloudId(id, 'sceneId')
        const row = db
          .prepare('SELECT s.* FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE s.id = ? AND o.userId = ?')
          .get(sceneId, userIdOf(req)) as { id: number; name: string; productId: string } | undefined
        if (!row) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
        return row
      }
      const ownTopic = (req: RouteRequest, id: unknown) => {
        const row = db.prepare('SELECT * FROM scene_topics WHERE id = ?').get(cloudId(id, 'topicId')) as
          { id: number; sceneId: number; name: string } | undefined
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
      const renumber = (topicId: number) => {
        topicEffects(topicId).forEach((row, sort) => db.prepare('UPDATE scene_paces SET sort = ? WHERE id = ?').run(sort, row.id))
      }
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
      const sceneRow = (row: { id: number; name: string; sceneUrl: string; productId: string }) => {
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
      // Routes another area may serve as well: the first one registered answers.
      const addOnce = (method: RouteMethod, path: string, handler: RouteHandler, auth?: 'optional') => {
        if (!routes.find(method, path)) routes.add(method, path, handler, auth)
      }
      // The gallery routes answer for own pattern pages too; every other id goes to them unchanged.
      const shareGalleryRoute = (method: RouteMethod, path: string, mine: (req: RouteRequest) => unknown | undefined) => {
        const route = routes.find(method, path)
        if (!route) {
          routes.add(method, path, (req) => {
            const answer = mine(req)
            if (answer === undefined) throw new CloudRefusal(NOT_FOUND, 'Gallery does not exist')
            return answer
          })
          return
        }
        const theirs = route.handler
        route.handler = (req) => {
          const answer = mine(req)
          return answer === undefined ? theirs(req) : answer
        }
      }

      // ───── scene lists ─────
      routes.get(
        'brand/scene-group-bind/appCustomerScene',
        (req) => {
          // Without a page size the whole list comes at once.
          const size = Math.max(1, Math.min(500, intField(req, 'pageSize') ?? 500))
          const pageNo = Math.max(1, intField(req, 'pageNo') ?? 1)
          const productId = textField(req, 'productId')
          const shared = sharedSceneIds(db, productId, textField(req, 'customerId'), req.user ? String(req.user.id) : null)
          const rows = db
            .prepare(
              `SELECT * FROM scenes WHERE productId = ? AND (id NOT IN (SELECT sceneId FROM scene_owners) OR id IN (SELECT value FROM json_each(?)))
               ORDER BY id LIMIT ? OFFSET ?`,
            )
            .all(productId, JSON.stringify(shared), size, (pageNo - 1) * size) as Array<{ id: number; name: string; sceneUrl: string; productId: string }>
          return rows.map(sceneRow)
        },
        'optional',
      )
      routes.get('miniProgram/scene/getAppScenePage', (req) => {
        const userId = userIdOf(req)
        const size = Math.max(1, Math.min(100, intField(req, 'pageSize') ?? 10))
        const pageNo = Math.max(1, intField(req, 'pageNo') ?? 1)
        const productId = textField(req, 'productId')
        if (intField(req, 'useType') === 1) {
          // The product's scenes a brand member may grant: those no one owns and the member's own.
          requireBrandMember(db, productId, userId)
          const where = 's.productId = ? AND (o.userId IS NULL OR o.userId = ?)'
          const from = 'FROM scenes s LEFT JOIN scene_owners o ON o.sceneId = s.id'
          const rows = db
            .prepare(`SELECT s.* ${from} WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`)
            .all(productId, userId, size, (pageNo - 1) * size) as Array<{
            id: number
            name: string
            sceneUrl: string
            productId: string
          }>
          const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(productId, userId) as { n: number }).n
          // A scene without effects cannot be played.
          const playable = (id: number) => !!db.prepare('SELECT 1 FROM scene_paces WHERE sceneId = ?').get(id)
          return { list: rows.map((row) => ({ ...sceneRow(row), availableOrNot: !playable(row.id) })), total }
        }
        const where = 's.productId = ? AND o.userId = ?'
        const args = [productId, userId]
        const rows = db
          .prepare(`SELECT s.* FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE ${where} ORDER BY s.id DESC LIMIT ? OFFSET ?`)
          .all(...args, size, (pageNo - 1) * size) as Array<{ id: number; name: string; sceneUrl: string; productId: string }>
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE ${where}`).get(...args) as { n: number }).n
        return { list: rows.map(sceneRow), total }
      })

      // ───── scenes ─────
      routes.get('miniProgram/scene/getDefaultSceneName', (req) => {
        const base = nameField(req, NAME_LIMITS.scene) || 'Scene'
        const taken = new Set(
          (
            db.prepare('SELECT s.name FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE o.userId = ?').all(userIdOf(req)) as Array<{ name: string }>
          ).map((r) => r.name),
        )
        let n = 1
        while (taken.has(`${base}${n}`)) n += 1
        return `${base}${n}`
      })
      routes.post('miniProgram/scene/create', (req) => {
        const name = nameField(req, NAME_LIMITS.scene).trim()
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        const productId = textField(req, 'productId')
        if (!productId) throw new CloudRefusal(INVALID, 'productId is required')
        const userId = userIdOf(req)
        const groupId = productId === 'sim-product-1' ? 'sim-group-1' : ''
        return db.transaction(() => {
          const sceneId = Number(
            db.prepare('INSERT INTO scenes (name, productId, channelGroupId) VALUES (?, ?, ?)').run(name, productId, groupId).lastInsertRowid,
          )
          db.prepare('INSERT INTO scene_owners (sceneId, userId) VALUES (?, ?)').run(sceneId, userId)
          addTopic(sceneId, '1', productId)
          return sceneId
        })()
      })
      routes.put('miniProgram/scene/update', (req) => {
        const scene = ownScene(req, field(req, 'id'))
        const name = nameField(req, NAME_LIMITS.scene).trim()
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        db.prepare('UPDATE scenes SET name = ? WHERE id = ?').run(name, scene.id)
        return true
      })
      routes.delete('miniProgram/scene/deletes', (req) => {
        const scenes = idList(bodyOrQuery(req, 'sceneIds')).map((id) => ownScene(req, id))
        if (scenes.length === 0) throw new CloudRefusal(INVALID, 'sceneIds is empty')
        db.transaction(() => {
          for (const scene of scenes) {
            for (const table of ['scene_paces', 'scene_topics', 'scene_pages']) db.prepare(`DELETE FROM ${table} WHERE sceneId = ?`).run(scene.id)
            db.prepare('DELETE FROM scene_owners WHERE sceneId = ?').run(scene.id)
            db.prepare('DELETE FROM scenes WHERE id = ?').run(scene.id)
          }
        })()
        return true
      })

      // ───── topics ─────
      routes.get('scene/topic/getTopic', (req) => {
        const topic = ownTopic(req, textField(req, 'topicId'))
        return { id: topic.id, name: topic.name, sceneId: topic.sceneId }
      })
      routes.post('scene/topic/create', (req) => {
        const scene = ownScene(req, field(req, 'sceneId'))
        const name = nameField(req, NAME_LIMITS.topic)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        return db.transaction(() => addTopic(scene.id, name, scene.productId))()
      })
      routes.put('scene/topic/update', (req) => {
        const topic = ownTopic(req, field(req, 'id'))
        const name = nameField(req, NAME_LIMITS.topic)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        db.prepare('UPDATE scene_topics SET name = ? WHERE id = ?').run(name, topic.id)
        return true
      })
      routes.delete('scene/topic/delete', (req) => {
        const topic = ownTopic(req, bodyOrQuery(req, 'id'))
        const count = (db.prepare('SELECT COUNT(*) AS n FROM scene_topics WHERE sceneId = ?').get(topic.sceneId) as { n: number }).n
        if (count <= 1) throw new CloudRefusal(INVALID, 'The last topic cannot be deleted')
        db.transaction(() => {
          db.prepare('DELETE FROM scene_paces WHERE topicId = ?').run(topic.id)
          db.prepare('DELETE FROM scene_topics WHERE id = ?').run(topic.id)
        })()
        return true
      })

      // ───── effects ─────
      routes.post('miniProgram/pace/create', (req) => {
        const topic = ownTopic(req, field(req, 'topicId'))
        const effects = topicEffects(topic.id)
        if (effects.length >= MAX_EFFECTS) throw new CloudRefusal(INVALID, 'A topic holds at most 255 effects')
        const sort = Math.max(0, Math.min(effects.length, intField(req, 'sort') ?? effects.length))
        const groups = groupsText(field(req, 'appCreateGroupReqVOS'))
        const endTime = endTimeOf(field(req, 'endTime'))
        return db.transaction(() => {
          // The new effect takes its place; those from there on move one back.
          effects.slice(sort).forEach((row, i) => db.prepare('UPDATE scene_paces SET sort = ? WHERE id = ?').run(sort + i + 1, row.id))
          return Number(
            db
              .prepare('INSERT INTO scene_paces (sceneId, topicId, sort, endTime, groups) VALUES (?, ?, ?, ?, ?)')
              .run(topic.sceneId, topic.id, sort, endTime, groups).lastInsertRowid,
          )
        })()
      })
      routes.post('miniProgram/pace/delete', (req) => {
        const pace = ownPace(req, param(req.query, 'paceId'))
        db.transaction(() => {
          db.prepare('DELETE FROM scene_paces WHERE id = ?').run(pace.id)
          renumber(pace.topicId)
        })()
        return true
      })
      routes.post('miniProgram/pace/update', (req) => {
        const pace = ownPace(req, field(req, 'id'))
        db.prepare('UPDATE scene_paces SET endTime = ? WHERE id = ?').run(endTimeOf(field(req, 'endTime')), pace.id)
        return true
      })
      routes.post('miniProgram/pace/save', (req) => {
        const scene = ownScene(req, field(req, 'sceneId'))
        const topics = listField<{ topicId?: unknown; paceCreatesReqVOS?: unknown }>(req, 'topicSaveReqVOS')
        const plans = topics.map((entry) => {
          const topic = ownTopic(req, entry.topicId)
          if (topic.sceneId !== scene.id) throw new CloudRefusal(INVALID, 'Topic of another scene')
          const paces = Array.isArray(entry.paceCreatesReqVOS) ? (entry.paceCreatesReqVOS as Array<Record<string, unknown>>) : []
          if (paces.length > MAX_EFFECTS) throw new CloudRefusal(INVALID, 'A topic holds at most 255 effects')
          return {
            topic,
            paces: paces.map((p) => ({ id: p.id, endTime: endTimeOf(p.endTime), groups: groupsText(p.appCreateGroupReqVOS ?? p.appGroupReqVOS) })),
          }
        })
        db.transaction(() => {
          for (const { topic, paces } of plans) {
            // The list is the topic: kept effects in list order, unknown ones added, the rest removed.
            const kept = new Set<number>()
            paces.forEach((pace, sort) => {
              const id = Number(pace.id)
              const existing =
                Number.isInteger(id) && (db.prepare('SELECT id FROM scene_paces WHERE id = ? AND topicId = ?').get(id, topic.id) as { id: number } | undefined)
              if (existing) {
                db.prepare('UPDATE scene_paces SET sort = ?, endTime = ?, groups = ? WHERE id = ?').run(sort, pace.endTime, pace.groups, existing.id)
                kept.add(existing.id)
              } else {
                const added = db
                  .prepare('INSERT INTO scene_paces (sceneId, topicId, sort, endTime, groups) VALUES (?, ?, ?, ?, ?)')
                  .run(scene.id, topic.id, sort, pace.endTime, pace.groups).lastInsertRowid
                kept.add(Number(added))
              }
            })
            for (const row of topicEffects(topic.id)) if (!kept.has(row.id)) db.prepare('DELETE FROM scene_paces WHERE id = ?').run(row.id)
          }
        })()
        return true
      })
      addOnce('POST', 'doodle/canvas-pace/createOrUpdate', (req) => {
        const pace = ownPace(req, field(req, 'id'))
        const groups = field(req, 'canvasPaceGroupReqVOS')
        db.prepare('UPDATE scene_paces SET endTime = ?, groups = ? WHERE id = ?').run(
          endTimeOf(field(req, 'endTime')),
          groups === undefined ? pace.groups : groupsText(groups),
          pace.id,
        )
        return true
      })
      routes.get(
        'iot/pace-template/get',
        (req) => {
          const id = cloudId(textField(req, 'id'))
          const productId = textField(req, 'productId') || 'sim-product-1'
          const template = productData()
            .paceTemplates(productId)
            .find((t) => t.id === id)
          if (!template) throw new CloudRefusal(NOT_FOUND, 'Template does not exist')
          return template
        },
        'optional',
      )

      // ───── pattern pages ─────
      addOnce('GET', 'doodle/gallery/newGetDefaultGalleryName', (req) => {
        const base = nameField(req, NAME_LIMITS.patternPage) || 'PatternPage'
        let n = 1
        const taken = new Set((db.prepare('SELECT name FROM scene_pages WHERE id > ?').all(OWN_PAGE_ID_BASE) as Array<{ name: string }>).map((r) => r.name))
        while (taken.has(`${base}${n}`)) n += 1
        return `${base}${n}`
      })
      routes.post('doodle/gallery/sceneAddPlayList', (req) => {
        const scene = ownScene(req, field(req, 'sceneId'))
        const name = nameField(req, NAME_LIMITS.patternPage)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        const sort = (db.prepare('SELECT COUNT(*) AS n FROM scene_pages WHERE sceneId = ?').get(scene.id) as { n: number }).n
        return Number(db.prepare('INSERT INTO scene_pages (sceneId, name, sort) VALUES (?, ?, ?)').run(scene.id, name, sort).lastInsertRowid)
      })
      shareGalleryRoute('GET', 'doodle/gallery/get', (req) => {
        const page = ownPage(req, textField(req, 'id'))
        return page ? { id: page.id, name: page.name, sceneId: page.sceneId } : undefined
      })
      shareGalleryRoute('PUT', 'doodle/gallery/update', (req) => {
        const page = ownPage(req, field(req, 'id'))
        if (!page) return undefined
        const name = nameField(req, NAME_LIMITS.patternPage)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        db.prepare('UPDATE scene_pages SET name = ? WHERE id = ?').run(name, page.id)
        return true
      })
      shareGalleryRoute('DELETE', 'doodle/gallery/delete', (req) => {
        const ids = idList(bodyOrQuery(req, 'ids'))
        const pages = ids.map((id) => ownPage(req, id))
        if (pages.length === 0 || pages.some((p) => !p)) return undefined
        db.transaction(() => {
          for (const page of pages) {
            db.prepare('DELETE FROM scene_page_canvases WHERE pageId = ?').run(page!.id)
            db.prepare('DELETE FROM scene_pages WHERE id = ?').run(page!.id)
          }
        })()
        return true
      })
      shareGalleryRoute('DELETE', 'doodle/canvas/deleteCanvasDevice', (req) => {
        const page = ownPage(req, field(req, 'galleryId'))
        if (!page) return undefined
        const ids = idList(field(req, 'canvasIds'))
        db.transaction(() => {
          for (const id of ids) db.prepare('DELETE FROM scene_page_canvases WHERE pageId = ? AND canvasId = ?').run(page.id, id)
        })()
        return true
      })

      // ───── adding scene effects to the lists ─────
      const addToList = (list: 'play' | 'recommend') => (req: RouteRequest) => {
        const userId = userIdOf(req)
        const sceneId = cloudId(field(req, 'sceneId'), 'sceneId')
        if (!db.prepare('SELECT 1 FROM scenes WHERE id = ?').get(sceneId)) throw new CloudRefusal(NOT_FOUND, 'Scene does not exist')
        const refs = listField<{ topicId?: unknown; paceId?: unknown }>(req, 'sceneList')
        if (refs.length === 0) throw new CloudRefusal(INVALID, 'sceneList is empty')
        const rows = refs.map((ref) => {
          const pace = db
            .prepare('SELECT * FROM scene_paces WHERE id = ? AND topicId = ? AND sceneId = ?')
            .get(cloudId(ref.paceId, 'paceId'), cloudId(ref.topicId, 'topicId'), sceneId) as PaceRow | undefined
          if (!pace) throw new CloudRefusal(NOT_FOUND, 'Effect does not exist')
          return pace
        })
        const group = textField(req, 'channelGroupId')
        db.transaction(() => {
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
        if (!Number.isInteger(galleryId) || galleryId === 0) throw new CloudRefusal(INVALID, 'galleryId is not a cloud id')
        const ids = idList(field(req, 'canvasIds'))
        if (ids.length === 0) throw new CloudRefusal(INVALID, 'canvasIds is empty')
        const inGallery =
          galleryId < 0
            ? (id: number) => db.prepare('SELECT 1 FROM canvases WHERE id = ? AND topicNumber = ?').get(id, -galleryId)
            : (id: number) => db.prepare('SELECT 1 FROM canvases WHERE id = ? AND galleryId = ?').get(id, galleryId)
        if (galleryId > 0 && !readableGallery(userId, galleryId)) throw new CloudRefusal(NOT_FOUND, 'Gallery does not exist')
        for (const id of ids) if (!inGallery(id)) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
        const group = textField(req, 'channelGroupId')
        db.transaction(() => {
          for (const id of ids)
            db.prepare('INSERT INTO play_list_canvases (userId, channelGroupId, galleryId, canvasId) VALUES (?, ?, ?, ?)').run(userId, group, galleryId, id)
        })()
        return true
      }
      const readableGallery = (userId: string, galleryId: number) =>
        !!db
          .prepare(
            `SELECT 1 FROM galleries WHERE id = ? AND (userId = ?
               OR id IN (SELECT galleryId FROM brand_gallery_grants)
               OR id IN (SELECT itemId FROM content_links WHERE kind = 'gallery' AND userId = ?))`,
          )
          .get(galleryId, userId, userId)
      const addScenes = addToList('play')
      routes.post('doodle/playList/add', (req) => (Number(field(req, 'type')) === 1 ? addCanvases(req) : addScenes(req)))

      // Canvases into an own pattern page of a scene, appended once each.
      routes.put('doodle/canvas/newSyncGalleryCanvasDevice', (req) => {
        const userId = userIdOf(req)
        const page = ownPage(req, field(req, 'galleryId'))
        if (!page) throw new CloudRefusal(NOT_FOUND, 'Pattern page does not exist')
        if (String(page.sceneId) !== textField(req, 'sceneId')) throw new CloudRefusal(INVALID, 'Pattern page of another scene')
        const ids = idList(field(req, 'canvasIds'))
        if (ids.length === 0) throw new CloudRefusal(INVALID, 'canvasIds is empty')
        for (const id of ids) {
          const canvas = db.prepare('SELECT galleryId, userId, topicNumber FROM canvases WHERE id = ?').get(id) as
            { galleryId: number | null; userId: string | null; topicNumber: number | null } | undefined
          const readable =
            canvas && (canvas.userId === null || canvas.userId === userId || (canvas.galleryId !== null && readableGallery(userId, canvas.galleryId)))
          if (!readable) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
        }
        db.transaction(() => {
          let sort = (db.prepare('SELECT COUNT(*) AS n FROM scene_page_canvases WHERE pageId = ?').get(page.id) as { n: number }).n
          for (const id of ids) {
            if (db.prepare('SELECT 1 FROM scene_page_canvases WHERE pageId = ? AND canvasId = ?').get(page.id, id)) continue
            db.prepare('INSERT INTO scene_page_canvases (pageId, canvasId, sort) VALUES (?, ?, ?)').run(page.id, id, sort++)
          }
        })()
        return true
      })
    },
  }
}

/** The canvases added to the play list, for tests. */
export function playListCanvases(db: Database.Database): Array<{ galleryId: number; canvasId: number; channelGroupId: string }> {
  return db.prepare('SELECT galleryId, canvasId, channelGroupId FROM play_list_canvases ORDER BY id').all() as Array<{
    galleryId: number
    canvasId: number
    channelGroupId: string
  }>
}

/** What the lists hold, for tests. */
export function sceneListEntries(db: Database.Database, list: 'play' | 'recommend'): Array<{ sceneId: number; topicId: number; paceId: number }> {
  return db.prepare('SELECT sceneId, topicId, paceId FROM scene_list_entries WHERE list = ? ORDER BY id').all(list) as Array<{
    sceneId: number
    topicId: number
    paceId: number
  }>
}
