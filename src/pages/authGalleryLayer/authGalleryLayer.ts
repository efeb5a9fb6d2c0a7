// Granting single patterns of one gallery to a customer: the gallery's patterns in pages of 20
// and the grant of the checked ones.
import type { PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { grantChecked, GRANT_PAGE_SIZE, useGrantList, type Checkable, type GrantList } from '@/scene/brandGrant'
import { pageOfReply } from '@/scene/pagedRows'
import { cloudSharing, type SharedCanvasRow, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'authGalleryLayer'

export interface UseAuthGalleryLayer {
  list: GrantList<SharedCanvasRow>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  tap(row: Checkable<SharedCanvasRow>): void
  /**
   * The returned grant is throttled, so a call may give undefined instead of a promise and callers
   * must allow for both.
   */
  grant(): Promise<void> | undefined
}

export function useAuthGalleryLayer(options: { cloud?: SharingCloud } = {}): UseAuthGalleryLayer {
  const cloud = options.cloud ?? cloudSharing
  // Set by onLoad and read at each request, so onLoad must run before the first reload.
  let target = { productId: '', galleryId: '', customerId: '' }
  const list = useGrantList<SharedCanvasRow>(async (pageNo) => {
    const reply = await cloud.doodleCanvasPage({
      galleryId: target.galleryId,
      productId: target.productId,
      pageNo,
      pageSize: GRANT_PAGE_SIZE,
      useProductIdQuery: true,
    })
    return pageOfReply<SharedCanvasRow>(reply)
  }, SOURCE)

  const grant = () =>
    grantChecked(list, {
      idOf: (row) => row.id,
      // The same cloud call as for granting whole galleries, but with canvasIds and their one
      // galleryId in place of galleryIds.
      send: (canvasIds) => cloud.batchBrandGallery({ canvasIds, galleryId: target.galleryId, productId: target.productId, customerId: target.customerId }),
      endSelection: true,
      source: SOURCE,
    })

  return {
    list,
    onLoad(query) {
      // Missing query values become empty strings, so the fields stay strings for the requests.
      target = { productId: query.productId ?? '', galleryId: query.id ?? '', customerId: query.customerId ?? '' }
    },
    // The reload's result is dropped with void, so that the function fits the declared
    // Promise<void>.
    onShow: async () => void (await list.reload()),
    onUnload: list.stop,
    tap(row) {
      // Outside selection mode a pattern does nothing.
      list.toggleIfSelecting(row)
    },
    grant: throttle(grant),
  }
}
