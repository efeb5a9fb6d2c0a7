/*
 * Reads and saves the step lists of two kinds of owner, galleries and scenes, which share one
 * store and are told apart by the kind passed along. Each route first resolves the owner for the
 * requesting user, then works with the id of that row and not the one sent. Saves run inside a
 * transaction, so a failure part way leaves the old list in place.
 */
import { CloudRefusal, type DevCloudArea } from '../registry'
import { CONTENT_SCHEMA, INVALID, cloudId, listField, ownGallery, readPaces, savePaces, textField, userIdOf } from './contentStore'
import { ownScene } from './consoleScenes'

// Step lists (paces) of effect galleries and console scenes. A save replaces the whole list and
// answers the pace ids in list order.

export function pacesArea(): DevCloudArea {
  return {
    name: 'paces',
    schema: CONTENT_SCHEMA,
    register(routes, cloud) {
      const { db } = cloud

      routes.get('doodle/canvas-pace/getList', (req) => readPaces(db, 'gallery', ownGallery(db, userIdOf(req), textField(req, 'galleryId')).id))

      routes.post('doodle/canvas-pace/batchSave', (req) => {
        const gallery = ownGallery(db, userIdOf(req), textField(req, 'galleryId'))
        // Only a save checks the type; the list route above reads the steps of a gallery of any
        // type.
        if (gallery.type !== 1) throw new CloudRefusal(INVALID, 'Not an effect gallery')
        const list = listField(req, 'paceList')
        return { paceId: db.transaction(() => savePaces(db, 'gallery', gallery.id, list))() }
      })

      routes.get('iot/controller-scene-pace/effectChannelData', (req) =>
        readPaces(db, 'scene', ownScene(db, userIdOf(req), textField(req, 'controllerSceneId')).id),
      )

      routes.post('iot/controller-scene-pace/batchSave', (req) => {
        const scene = ownScene(db, userIdOf(req), textField(req, 'controllerSceneId'))
        const list = listField(req, 'paceList')
        const removed = listField(req, 'delPaceIdList').map((id) => cloudId(id))
        return {
          paceId: db.transaction(() => {
            const ids = savePaces(db, 'scene', scene.id, list)
            // Runs after the save and in the same transaction. The owner condition limits it to
            // this scene: an id belonging to another scene or to a gallery matches no row and is
            // passed over silently.
            for (const id of removed) db.prepare("DELETE FROM paces WHERE id = ? AND ownerKind = 'scene' AND ownerId = ?").run(id, scene.id)
            return ids
          })(),
        }
      })
    },
  }
}
