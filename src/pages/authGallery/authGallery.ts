// Granting a product's galleries to a customer: the brand's galleries in pages of 20, a tap
// that opens a gallery's patterns for single grants, and the grant of the checked galleries.
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { runLater } from '@/app/timing'
import { translate } from '@/i18n'
import { GRANT_PAGE_SIZE, GRANT_RELOAD_MS, parseGrantCode, useGrantList, type Checkable, type GrantList } from '@/scene/brandGrant'
import { pageOfReply } from '@/scene/pagedRows'
import { isSuccess } from '@/scene/sceneCloud'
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
    async onShow() {
      try {
        await cloud.productAuthorization({ productId: code.productId, type: 2 })
      } catch (error) {
        logger.error(SOURCE, 'productAuthorization', error)
      }
      await list.reload()
    },
    onUnload: list.stop,
    async tap(row) {
      if (list.selecting.value) {
        list.toggle(row)
        return
      }
      await navigateThrottled(pagePath(PATTERN_GRANT_ROUTE, { productId: code.productId, id: String(row.id), customerId: code.customerId }))
    },
    async grant() {
      const galleryIds = list.checkedRows().map((row) => row.id)
      if (galleryIds.length === 0) {
        toast(translate('makeSelectionFirst'))
        return
      }
      try {
        const reply = await cloud.batchBrandGallery({ galleryIds, customerId: code.customerId, productId: code.productId })
        if (!isSuccess(reply)) return
        toast(translate('operationSuccessful'))
        runLater(() => {
          list.endSelection()
          void list.reload()
        }, GRANT_RELOAD_MS)
      } catch (error) {
        logger.error(SOURCE, 'grant', error)
      }
    },
  }
}
