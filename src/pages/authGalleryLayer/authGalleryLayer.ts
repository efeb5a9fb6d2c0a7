// Granting single patterns of one gallery to a customer: the gallery's patterns in pages of 20
// and the grant of the checked ones.
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { runLater, throttle } from '@/app/timing'
import { translate } from '@/i18n'
import { GRANT_PAGE_SIZE, GRANT_RELOAD_MS, useGrantList, type Checkable, type GrantList } from '@/scene/brandGrant'
import { pageOfReply } from '@/scene/pagedRows'
import { isSuccess } from '@/scene/sceneCloud'
import { cloudSharing, type SharedCanvasRow, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'authGalleryLayer'

export interface UseAuthGalleryLayer {
  list: GrantList<SharedCanvasRow>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  tap(row: Checkable<SharedCanvasRow>): void
  grant(): Promise<void> | undefined
}

export function useAuthGalleryLayer(options: { cloud?: SharingCloud } = {}): UseAuthGalleryLayer {
  const cloud = options.cloud ?? cloudSharing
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

  async function grant(): Promise<void> {
    const canvasIds = list.checkedRows().map((row) => row.id)
    if (canvasIds.length === 0) {
      toast(translate('makeSelectionFirst'))
      return
    }
    try {
      const reply = await cloud.batchBrandGallery({ canvasIds, galleryId: target.galleryId, productId: target.productId, customerId: target.customerId })
      if (!isSuccess(reply)) return
      toast(translate('operationSuccessful'))
      runLater(() => {
        list.endSelection()
        void list.reload()
      }, GRANT_RELOAD_MS)
    } catch (error) {
      logger.error(SOURCE, 'grant', error)
    }
  }

  return {
    list,
    onLoad(query) {
      target = { productId: query.productId ?? '', galleryId: query.id ?? '', customerId: query.customerId ?? '' }
    },
    onShow: () => list.reload(),
    onUnload: list.stop,
    tap(row) {
      // Outside selection mode a pattern does nothing.
      if (list.selecting.value) list.toggle(row)
    },
    grant: throttle(grant),
  }
}
