/*
 * Lets pattern pages of scenes live behind the same paths as galleries, telling them apart by id.
 * At registration the id counter of scene_pages is raised first, then existing gallery handlers
 * are wrapped so that own pages are answered here and the rest is passed on. This depends on the
 * gallery routes being registered earlier, since a wrapper can only take over a handler it finds.
 * Pages are rows in scene_pages, and the canvases on them are links in scene_page_canvases.
 */
import { CloudRefusal, type DevCloudArea, type RouteMethod, type RouteRequest } from '../registry'
import { INVALID, NOT_FOUND, field, idList, NAME_LIMITS, nameField, textField, userIdOf } from './contentStore'
import { OWN_PAGE_ID_BASE, SCENE_AUTHORING_SCHEMA, addOnce, bodyOrQuery, sceneAuthoringStore } from './sceneAuthoringStore'
import { SHARING_SCHEMA } from './sharingStore'

// The pattern pages of a person's own scenes: named, added, read, renamed and deleted through the
// gallery routes they share, and canvases added to one or taken off it.

export function scenePatternPagesArea(): DevCloudArea {
  return {
    name: 'scenePatternPages',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      // SQLite keeps the last id given to an AUTOINCREMENT table in sqlite_sequence and adds the
      // table's row with its first insert, so the row may not exist yet. With the counter at
      // 100000 the next page gets 100001. A higher counter is left alone, so a restart does not
      // step back to ids already used.
      const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'scene_pages'").get() as { seq: number } | undefined
      if (!seq) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('scene_pages', ?)").run(OWN_PAGE_ID_BASE)
      else if (seq.seq < OWN_PAGE_ID_BASE) db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'scene_pages'").run(OWN_PAGE_ID_BASE)
      const { ownScene, ownPage, readableGallery } = sceneAuthoringStore(db)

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
        // The old handler must be read before it is replaced, or the wrapper would call itself
        // without end. Only the handler changes; the route's other settings stay.
        const theirs = route.handler
        route.handler = (req) => {
          const answer = mine(req)
          return answer === undefined ? theirs(req) : answer
        }
      }

      addOnce(routes, 'GET', 'doodle/gallery/newGetDefaultGalleryName', (req) => {
        const base = nameField(req, NAME_LIMITS.patternPage) || 'PatternPage'
        let n = 1
        const taken = new Set((db.prepare('SELECT name FROM scene_pages WHERE id > ?').all(OWN_PAGE_ID_BASE) as Array<{ name: string }>).map((r) => r.name))
        // The lowest free number wins: with PatternPage1 and PatternPage3 taken, the answer is
        // PatternPage2.
        while (taken.has(`${base}${n}`)) n += 1
        return `${base}${n}`
      })
      routes.post('doodle/gallery/sceneAddPlayList', (req) => {
        const scene = ownScene(req, field(req, 'sceneId'))
        const name = nameField(req, NAME_LIMITS.patternPage)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        // Places count from 0, so the number of pages already in the scene is the place after the
        // last one.
        const sort = (db.prepare('SELECT COUNT(*) AS n FROM scene_pages WHERE sceneId = ?').get(scene.id) as { n: number }).n
        return Number(db.prepare('INSERT INTO scene_pages (sceneId, name, sort) VALUES (?, ?, ?)').run(scene.id, name, sort).lastInsertRowid)
      })
      shareGalleryRoute('GET', 'doodle/gallery/get', (req) => {
        const page = ownPage(req, textField(req, 'id'))
        return page ? { id: page.id, name: page.name, sceneId: page.sceneId } : undefined
      })
      shareGalleryRoute('PUT', 'doodle/gallery/update', (req) => {
        const page = ownPage(req, field(req, 'id'))
        // This comes before the name is read, so a gallery rename is not held to the name rules of
        // pattern pages.
        if (!page) return undefined
        const name = nameField(req, NAME_LIMITS.patternPage)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        db.prepare('UPDATE scene_pages SET name = ? WHERE id = ?').run(name, page.id)
        return true
      })
      shareGalleryRoute('DELETE', 'doodle/gallery/delete', (req) => {
        const ids = idList(bodyOrQuery(req, 'ids'))
        const pages = ids.map((id) => ownPage(req, id))
        // The request is handled here only if all ids are own pages. An empty list, or one gallery
        // id among them, hands the whole request to the gallery route.
        if (pages.length === 0 || pages.some((p) => !p)) return undefined
        db.transaction(() => {
          for (const page of pages) {
            // The links go together with their page, so none is left pointing to a page that no
            // longer exists.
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
          // Only the link to this page is removed; the canvas itself stays, and an id that is not
          // on the page changes nothing.
          for (const id of ids) db.prepare('DELETE FROM scene_page_canvases WHERE pageId = ? AND canvasId = ?').run(page.id, id)
        })()
        return true
      })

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
          // A canvas may be used if it has no owner, belongs to the caller, or lies in a gallery
          // the caller can read. All ids are checked before the first insert, so one refusal adds
          // none.
          const readable =
            canvas && (canvas.userId === null || canvas.userId === userId || (canvas.galleryId !== null && readableGallery(userId, canvas.galleryId)))
          if (!readable) throw new CloudRefusal(NOT_FOUND, 'Canvas does not exist')
        }
        db.transaction(() => {
          // New canvases follow those already there: on a page with three, adding one it has and
          // two new ones skips the first and gives the others places 3 and 4. The counter moves
          // only on an insert, so a skipped canvas leaves no gap.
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
