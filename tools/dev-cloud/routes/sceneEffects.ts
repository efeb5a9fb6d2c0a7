/*
 * Registers the routes that change the effects of a scene, plus one that reads a product's effect
 * template. Requests that change something first go through ownScene, ownTopic or ownPace, which
 * throw a refusal unless the caller owns the scene. The input is then checked, and only after that
 * are rows in scene_paces written, in a transaction where several rows change together. The place
 * of an effect in its topic is its sort value, counted from 0, and adding, deleting and saving
 * rewrite these values to keep the order.
 */
import { CloudRefusal, param, type DevCloudArea } from '../registry'
import { INVALID, NOT_FOUND, cloudId, field, intField, listField, textField } from './contentStore'
import { productData } from './devices'
import { MAX_EFFECTS, SCENE_AUTHORING_SCHEMA, addOnce, endTimeOf, groupsText, sceneAuthoringStore } from './sceneAuthoringStore'
import { SHARING_SCHEMA } from './sharingStore'

// The effects (paces) of a person's own scenes: added at a place, deleted, timed, a topic's whole
// list saved at once, a step edited, and the product's effect templates.

export function sceneEffectsArea(): DevCloudArea {
  return {
    name: 'sceneEffects',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      const { ownScene, ownTopic, ownPace, topicEffects } = sceneAuthoringStore(db)
      // Rewrites the places as 0, 1, 2 and so on in their present order: after the middle of three
      // effects is deleted, 0 and 2 become 0 and 1.
      const renumber = (topicId: number) => {
        topicEffects(topicId).forEach((row, sort) => db.prepare('UPDATE scene_paces SET sort = ? WHERE id = ?').run(sort, row.id))
      }

      routes.post('miniProgram/pace/create', (req) => {
        const topic = ownTopic(req, field(req, 'topicId'))
        const effects = topicEffects(topic.id)
        if (effects.length >= MAX_EFFECTS) throw new CloudRefusal(INVALID, 'A topic holds at most 255 effects')
        // The place is clamped to the list: with three effects, 9 becomes 3, -1 becomes 0, and a
        // missing value appends at 3.
        const sort = Math.max(0, Math.min(effects.length, intField(req, 'sort') ?? effects.length))
        const groups = groupsText(field(req, 'appCreateGroupReqVOS'))
        const endTime = endTimeOf(field(req, 'endTime'))
        // Inserting at 1 among places 0, 1 and 2 first moves the last two to 2 and 3. The
        // transaction keeps the move and the insert together, so a failure leaves the old order.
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
        // The id is read from the query here, although the route is a POST.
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
        // Every topic and effect is checked before the first write, so one bad time or a topic of
        // another scene refuses the whole save. Topics not named in the request stay as they are.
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
              // The id counts only within this topic. A missing id, or one that belongs to another
              // topic, leads to a new row, and the other topic's effect is not touched.
              const existing =
                Number.isInteger(id) && (db.prepare('SELECT id FROM scene_paces WHERE id = ? AND topicId = ?').get(id, topic.id) as { id: number } | undefined)
              if (existing) {
                db.prepare('UPDATE scene_paces SET sort = ?, endTime = ?, groups = ? WHERE id = ?').run(sort, pace.endTime, pace.groups, existing.id)
                kept.add(existing.id)
              } else {
                const added = db
                  .prepare('INSERT INTO scene_paces (sceneId, topicId, sort, endTime, groups) VALUES (?, ?, ?, ?, ?)')
                  .run(scene.id, topic.id, sort, pace.endTime, pace.groups).lastInsertRowid
                // A new row must be marked as kept too, or the clean-up after this loop would
                // delete it again.
                kept.add(Number(added))
              }
            })
            // For stored effects 7 and 8 and a sent list of 8 and a new one, 8 gets place 0, the
            // new one place 1, and 7 is deleted here.
            for (const row of topicEffects(topic.id)) if (!kept.has(row.id)) db.prepare('DELETE FROM scene_paces WHERE id = ?').run(row.id)
          }
        })()
        return true
      })
      addOnce(routes, 'POST', 'doodle/canvas-pace/createOrUpdate', (req) => {
        const pace = ownPace(req, field(req, 'id'))
        const groups = field(req, 'canvasPaceGroupReqVOS')
        // Leaving the groups out keeps the stored ones and changes only the time; a value that is
        // sent but is not a list is refused.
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
    },
  }
}
