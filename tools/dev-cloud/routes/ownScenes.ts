/*
 * Serves two scene lists and the routes that name, create, rename and delete a person's scenes.
 * Ownership is a row in `scene_owners`: a scene without one counts as a product scene, and the
 * lists join or filter on that table to tell the two apart. Changes to an existing scene first
 * resolve it through `ownScene` for the requesting user, and writes that touch several tables run
 * in one transaction so the ownership rule holds throughout.
 */
import { CloudRefusal, type DevCloudArea } from '../registry'
import { INVALID, field, idList, intField, NAME_LIMITS, nameField, textField, userIdOf } from './contentStore'
import { SCENE_AUTHORING_SCHEMA, bodyOrQuery, sceneAuthoringStore, type SceneListRow } from './sceneAuthoringStore'
import { SHARING_SCHEMA, requireBrandMember, sharedSceneIds } from './sharingStore'

// The scene lists and a person's own scenes: creating, naming and deleting them. The customer's
// scene list holds the product scenes no one owns, the scenes granted to the customer number and
// those bound to the account by a link; the brand's offer, the product scenes a member may grant.

export function ownScenesArea(): DevCloudArea {
  return {
    name: 'ownScenes',
    schema: [...SCENE_AUTHORING_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud
      const { ownScene, addTopic, sceneRow } = sceneAuthoringStore(db)

      // ───── scene lists ─────
      routes.get(
        'brand/scene-group-bind/appCustomerScene',
        (req) => {
          // Without a page size the whole list comes at once.
          const size = Math.max(1, Math.min(500, intField(req, 'pageSize') ?? 500))
          // Holding the page at 1 or above keeps the offset from going negative.
          const pageNo = Math.max(1, intField(req, 'pageNo') ?? 1)
          const productId = textField(req, 'productId')
          // This route also answers visitors without a session, for whom the account id is null.
          // The ids found are bound below as one JSON array that `json_each` unpacks, so the
          // statement stays the same for however many there are.
          const shared = sharedSceneIds(db, productId, textField(req, 'customerId'), req.user ? String(req.user.id) : null)
          const rows = db
            .prepare(
              `SELECT * FROM scenes WHERE productId = ? AND (id NOT IN (SELECT sceneId FROM scene_owners) OR id IN (SELECT value FROM json_each(?)))
               ORDER BY id LIMIT ? OFFSET ?`,
            )
            .all(productId, JSON.stringify(shared), size, (pageNo - 1) * size) as SceneListRow[]
          return rows.map(sceneRow)
        },
        'optional',
      )
      routes.get('miniProgram/scene/getAppScenePage', (req) => {
        const userId = userIdOf(req)
        // A page holds 10 scenes by default and between 1 and 100 on request; page 3 of size 10
        // skips 20 rows.
        const size = Math.max(1, Math.min(100, intField(req, 'pageSize') ?? 10))
        const pageNo = Math.max(1, intField(req, 'pageNo') ?? 1)
        const productId = textField(req, 'productId')
        // With `useType` 1 the route lists what a member may grant; any other value, or none,
        // falls through to the user's own scenes.
        if (intField(req, 'useType') === 1) {
          // The product's scenes a brand member may grant: those no one owns and the member's own.
          requireBrandMember(db, productId, userId)
          const where = 's.productId = ? AND (o.userId IS NULL OR o.userId = ?)'
          // The left join keeps scenes that have no owner row, with a null `userId`, which the
          // condition then accepts. An inner join would drop them.
          const from = 'FROM scenes s LEFT JOIN scene_owners o ON o.sceneId = s.id'
          const rows = db
            .prepare(`SELECT s.* ${from} WHERE ${where} ORDER BY s.id LIMIT ? OFFSET ?`)
            .all(productId, userId, size, (pageNo - 1) * size) as SceneListRow[]
          // Counts with the same joins and condition but no limit, so the total covers all pages
          // and not just the one returned.
          const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(productId, userId) as { n: number }).n
          // A scene without effects cannot be played.
          const playable = (id: number) => !!db.prepare('SELECT 1 FROM scene_paces WHERE sceneId = ?').get(id)
          return { list: rows.map((row) => ({ ...sceneRow(row), availableOrNot: !playable(row.id) })), total }
        }
        const where = 's.productId = ? AND o.userId = ?'
        const args = [productId, userId]
        // Own scenes come highest id first, unlike the grantable list above, which runs in
        // ascending order.
        const rows = db
          .prepare(`SELECT s.* FROM scenes s JOIN scene_owners o ON o.sceneId = s.id WHERE ${where} ORDER BY s.id DESC LIMIT ? OFFSET ?`)
          .all(...args, size, (pageNo - 1) * size) as SceneListRow[]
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
        // Takes the lowest free number and not the count plus one: with Scene1 and Scene3 taken
        // the answer is Scene2. The names compared are those of the user's scenes for every
        // product. Nothing is reserved, so asking twice without creating a scene gives the same
        // name.
        let n = 1
        while (taken.has(`${base}${n}`)) n += 1
        return `${base}${n}`
      })
      routes.post('miniProgram/scene/create', (req) => {
        // Trimming comes before the check, so a name of blanks alone is refused as empty.
        const name = nameField(req, NAME_LIMITS.scene).trim()
        if (!name) throw new CloudRefusal(INVALID, 'name is required')
        const productId = textField(req, 'productId')
        if (!productId) throw new CloudRefusal(INVALID, 'productId is required')
        const userId = userIdOf(req)
        const groupId = productId === 'sim-product-1' ? 'sim-group-1' : ''
        // The scene, its owner row and its first topic are stored together or not at all. A scene
        // left without its owner row would appear in the customer list as a product scene for
        // everyone.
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
        // All ids are resolved before the transaction opens, so a refusal for one of them ends the
        // request with nothing deleted.
        const scenes = idList(bodyOrQuery(req, 'sceneIds')).map((id) => ownScene(req, id))
        if (scenes.length === 0) throw new CloudRefusal(INVALID, 'sceneIds is empty')
        db.transaction(() => {
          for (const scene of scenes) {
            // Table names cannot be bound as parameters, so they come from this fixed list. The
            // dependent rows go first and the scene itself last.
            for (const table of ['scene_paces', 'scene_topics', 'scene_pages']) db.prepare(`DELETE FROM ${table} WHERE sceneId = ?`).run(scene.id)
            db.prepare('DELETE FROM scene_owners WHERE sceneId = ?').run(scene.id)
            db.prepare('DELETE FROM scenes WHERE id = ?').run(scene.id)
          }
        })()
        return true
      })
    },
  }
}
