// Granting a product's galleries to a customer: the brand's galleries in pages of 20, a tap
// that opens a gallery's patterns for single grants, and the grant of the checked galleries.
import { usePlatform } from '@/platform'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { authorizeAndReload, grantChecked, GRANT_PAGE_SIZE, parseGrantCode, useGrantList, type Checkable, type GrantList } from '@/scene/brandGrant'
import { pageOfReply } from '@/scene/pagedRows'
import { cloudSharing, type SharedGalleryRow, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'authGallery'
export const PATTERN_GRANT_ROUTE = '/pages/authGalleryLayer/index'

export interface UseAuthGallery {
  list: GrantList<SharedGalleryRow>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  tap(row: Checkable<SharedGalleryRow>): Promise<void>
  grant(): Promise<void>
}

export function useAuthGallery(options: { cloud?: SharingCloud } = {}): UseAuthGallery {
  const cloud = options.cloud ?? cloudSharing
  // Replaced by onLoad, which has to come before onShow: the authorization, the list pages and the
  // grant all take the product from it when they are sent.
  let code = parseGrantCode('')
  const list = useGrantList<SharedGalleryRow>(async (pageNo) => {
    const reply = await cloud.doodleGalleryPage({ productId: code.productId, pageNo, pageSize: GRANT_PAGE_SIZE, useType: 0 })
    return pageOfReply<SharedGalleryRow>(reply)
  }, SOURCE)

  return {
    list,
    onLoad(query) {
      code = parseGrantCode(query.scene)
    },
    // The request is passed as a function, so productId is read when the page is shown and not
    // when the composable is made.
    onShow: () => authorizeAndReload(list, () => cloud.productAuthorization({ productId: code.productId, type: 2 }), SOURCE),
    onUnload: list.stop,
    async tap(row) {
      // In selection mode a tap only changes the row's check; going on would leave the page in the
      // middle of picking.
      if (list.toggleIfSelecting(row)) return
      // The gallery travels as "id", next to productId and customerId, the names under which
      // useAuthGalleryLayer reads its query.
      await usePlatform().nav.navigateTo(pagePath(PATTERN_GRANT_ROUTE, { productId: code.productId, id: String(row.id), customerId: code.customerId }))
    },
    grant: () =>
      grantChecked(list, {
        idOf: (row) => row.id,
        // Receives the ids that idOf takes from the rows, and adds the customer and product of the
        // grant code.
        send: (galleryIds) => cloud.batchBrandGallery({ galleryIds, customerId: code.customerId, productId: code.productId }),
        endSelection: true,
        source: SOURCE,
      }),
  }
}
