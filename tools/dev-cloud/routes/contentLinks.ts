import { CloudRefusal, type DevCloudArea } from '../registry'
import { CONTENT_SCHEMA, INVALID, NOT_FOUND, cloudId, field, textField, userIdOf } from './contentStore'
import { SCENE_SCHEMA } from './scenes'
import { SHARING_SCHEMA } from './sharingStore'

// Content taken in by a shared link: a gallery (type 1) or a scene (any other type, or none, as the
// app reads such links) of a product is bound to the signed-in account, which then finds it among
// its selected galleries or scenes.

function linkKind(type: unknown): 'gallery' | 'scene' {
  return Number(type) === 1 ? 'gallery' : 'scene'
}

export function contentLinksArea(): DevCloudArea {
  return {
    name: 'contentLinks',
    schema: [...CONTENT_SCHEMA, ...SCENE_SCHEMA, ...SHARING_SCHEMA],
    register(routes, cloud) {
      const { db } = cloud

      routes.post('doodle/good-bind/create', (req) => {
        const userId = userIdOf(req)
        const itemId = cloudId(field(req, 'businessId'), 'businessId')
        const kind = linkKind(field(req, 'type'))
        const productId = textField(req, 'productId')
        if (!productId) throw new CloudRefusal(INVALID, 'productId is required')
        // The item must exist and be made for the product the link names.
        const table = kind === 'gallery' ? 'galleries' : 'scenes'
        const systemic = kind === 'gallery' ? ' AND systemic = 0' : ''
        if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND productId = ?${systemic}`).get(itemId, productId)) {
          throw new CloudRefusal(NOT_FOUND, 'The shared item does not exist')
        }
        db.prepare('INSERT OR IGNORE INTO content_links (userId, kind, itemId, productId) VALUES (?, ?, ?, ?)').run(userId, kind, itemId, productId)
        return true
      })
    },
  }
}
