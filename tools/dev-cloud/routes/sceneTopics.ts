/*
 * Registers the four routes through which a scene's topics are read and changed, over tables it
 * shares with playback. Each handler first resolves its scene or topic through the
 * sceneAuthoringStore helpers, and uses the row they return, not the raw request id, for what
 * follows. Refusals come before the first write, and the writes that touch topics together with
 * their effects run in a transaction.
 */
import { CloudRefusal, type DevCloudArea } from '../registry'
import { INVALID, field, NAME_LIMITS, nameField, textField } from './contentStore'
import { SCENE_AUTHORING_SCHEMA, bodyOrQuery, sceneAuthoringStore } from './sceneAuthoringStore'
import { SHARING_SCHEMA } from './sharingStore'

// The topics of a person's own scenes: read, added (each with one effect), renamed and deleted
// (never the last one).

export function sceneTopicsArea(): DevCloudArea {
  return {
    name: 'sceneTopics',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      const { ownScene, ownTopic, addTopic } = sceneAuthoringStore(db)

      routes.get('scene/topic/getTopic', (req) => {
        const topic = ownTopic(req, textField(req, 'topicId'))
        return { id: topic.id, name: topic.name, sceneId: topic.sceneId }
      })
      routes.post('scene/topic/create', (req) => {
        const scene = ownScene(req, field(req, 'sceneId'))
        const name = nameField(req, NAME_LIMITS.topic)
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        // The scene's productId goes along to addTopic, and the transaction keeps its writes all
        // or nothing.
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
        // Counted per scene: with two topics one may go, with one the request is refused before
        // anything is deleted.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM scene_topics WHERE sceneId = ?').get(topic.sceneId) as { n: number }).n
        if (count <= 1) throw new CloudRefusal(INVALID, 'The last topic cannot be deleted')
        // scene_paces declares no foreign key, so the topic's effects must be deleted here or they
        // would stay behind without a topic.
        db.transaction(() => {
          db.prepare('DELETE FROM scene_paces WHERE topicId = ?').run(topic.id)
          db.prepare('DELETE FROM scene_topics WHERE id = ?').run(topic.id)
        })()
        return true
      })
    },
  }
}
