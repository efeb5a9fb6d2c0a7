// The selected_gallery table: featured galleries and topics mirrored from the cloud.
import { galleryApi } from './cloudOps'
import { callCloud, rowsWithId } from './cloudReply'
import { TableName } from './config'
import { dataContext, isAppPlatform, isOffline } from './context'
import { runInTransaction, selectAll } from './database'
import { cacheSelectedGalleryImage, inBackground } from './images'
import { int, sqlValue } from './rows'
import type { FeaturedTopic } from './types'

const T = TableName.SELECTED_GALLERY

/** The topics built into the application; a cloud topic with the same number shows their name key and picture. */
export const builtInTopicList: readonly Readonly<Pick<FeaturedTopic, 'galleryBindTopicId' | 'name' | 'img' | 'currentType' | 'isLocal'>>[] = Object.freeze(
  (
    [
      [1, 'circle', '/static/icon/home/theme/circle.svg'],
      [2, 'line', '/static/icon/home/theme/line.svg'],
      [3, 'geometry', '/static/icon/home/theme/geometry.svg'],
      [4, 'christmas', '/static/icon/home/theme/christmas.svg'],
      [5, 'logo', '/static/icon/home/theme/logo.png'],
      [6, 'outdoors', '/static/icon/home/theme/outdoors.png'],
      [7, 'wedding', '/static/icon/home/theme/wedding.svg'],
    ] as const
  ).map(([galleryBindTopicId, name, img]) => Object.freeze({ galleryBindTopicId, name, img, currentType: 0 as const, isLocal: true })),
)

/**
 * Number() lets a topic number that arrives as text match too, and a missing one becomes NaN,
 * which matches nothing. The cloud's fields are spread first so that the built-in name and picture
 * win: topic 5 named 'cloud logo name' comes out as 'logo'.
 */
function markTopic(topic: Record<string, unknown>): FeaturedTopic {
  const builtIn = builtInTopicList.find((b) => b.galleryBindTopicId === Number(topic.galleryBindTopicId))
  return builtIn
    ? ({ ...topic, img: builtIn.img, name: builtIn.name, isLocal: true, currentType: 0 } as FeaturedTopic)
    : ({ ...topic, isLocal: false, currentType: 0 } as FeaturedTopic)
}

/** The featured topics of the connected device's product and customer (only the lite ones when `lite`). */
export async function selectGalleryList(lite = false): Promise<FeaturedTopic[]> {
  const ctx = dataContext()
  // Product and customer are read once, before any await, so the request, the delete, the inserts
  // and the cache read all use the same pair even if the device changes meanwhile.
  const productId = ctx.productId()
  const customerNumber = ctx.customerNumber()
  if (!productId || !customerNumber) return []
  // Stays empty when offline, when the call fails and when the cloud lists nothing; all three lead
  // to the cached rows below.
  let topics: FeaturedTopic[] = []
  if (!isOffline()) {
    const answer = await callCloud<unknown>(() => galleryApi.doodleSelectedGalleryV2({ productId, customerNumber }))
    if (answer.ok) topics = rowsWithId(answer.data, 'doodleSelectedGalleryV2').map(markTopic)
  }
  // An empty cloud list never reaches the DELETE, so it cannot wipe the cache.
  if (topics.length) {
    if (isAppPlatform()) {
      // The product's topics are replaced whole, in one transaction: an interrupted
      // replace leaves the old list rather than none.
      const [written] = await runInTransaction(async (tx) => {
        await tx.execute(`DELETE FROM ${T} WHERE productId = ? AND customerNumber = ?`, [productId, customerNumber])
        for (const topic of topics) {
          await tx.execute(`INSERT OR REPLACE INTO ${T} (id, productId, customerNumber, liteDisplay, data) VALUES (?, ?, ?, ?, ?)`, [
            topic.id === undefined || topic.id === null || topic.id === ('' as unknown) ? null : sqlValue(topic.id),
            productId,
            customerNumber,
            topic.liteDisplay === undefined ? null : sqlValue(topic.liteDisplay),
            JSON.stringify(topic),
          ])
        }
        // The value marks a finished transaction: after a failure `written` is not true and the
        // pictures below are not fetched for rows that were rolled back.
        return true
      })
      if (written) for (const topic of topics) inBackground(() => cacheSelectedGalleryImage(topic))
    }
  } else if (isAppPlatform()) {
    const rows = await selectAll(`SELECT data FROM ${T} WHERE productId = ? AND customerNumber = ? ORDER BY id`, [productId, customerNumber])
    // A row whose JSON cannot be parsed is dropped, so one damaged row does not cost the others.
    topics = rows.flatMap((r) => {
      try {
        return [JSON.parse(String(r.data)) as FeaturedTopic]
      } catch {
        return []
      }
    })
  }
  // Filtering comes last, so a lite call still stores the full list and a later full call made
  // offline finds the topics with liteDisplay 0 as well.
  return lite ? topics.filter((t) => int(t.liteDisplay) === 1) : topics
}
