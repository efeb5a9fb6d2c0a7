// The customer's selected galleries, with the patterns of the highlighted one in pages of 30.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pageOfReply, usePagedRows, type PagedRows } from '@/scene/pagedRows'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import { cloudSharing, type SharedCanvasRow, type SharedGalleryRow, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'accreditGallery'
export const SELECTED_PATTERN_PAGE_SIZE = 30
export const SELECTED_END_PX = 300

export interface UseAccreditGallery {
  galleries: Ref<SharedGalleryRow[]>
  highlighted: Ref<number>
  patterns: PagedRows<SharedCanvasRow>
  onShow(): Promise<void>
  onUnload(): void
  choose(index: number): Promise<void>
}

export function useAccreditGallery(options: { cloud?: SharingCloud } = {}): UseAccreditGallery {
  const cloud = options.cloud ?? cloudSharing
  const store = useIndexStore()
  // Vue's ref() types its content as unwrapped, which does not match the declared row type; the
  // cast restores it and has no effect at run time.
  const galleries = ref<SharedGalleryRow[]>([]) as Ref<SharedGalleryRow[]>
  const highlighted = ref(0)
  // Read by the page loader below at the time of each request, so it must be set before open()
  // runs. It is not reactive; the view follows highlighted instead.
  let selected: SharedGalleryRow | null = null
  const patterns = usePagedRows<SharedCanvasRow>(async (pageNo) => {
    const reply = await cloud.doodleSelectedGalleryLayerList({
      galleryId: selected?.galleryId ?? '',
      pageNo,
      pageSize: SELECTED_PATTERN_PAGE_SIZE,
      customerId: store.getCustomerNumber(),
    })
    return pageOfReply<SharedCanvasRow>(reply)
  }, SOURCE)

  // Clearing comes first, so rows of the previous gallery do not stay under the new one while it
  // loads, or when it has no id. The explicit comparisons let an id of 0 through, which a plain
  // truth test would drop.
  async function open(): Promise<void> {
    patterns.clear()
    if (selected?.id !== undefined && selected.id !== null && selected.id !== '') await patterns.reload()
  }

  return {
    galleries,
    highlighted,
    patterns,
    // On success the first gallery becomes the selected one, matching the highlight reset to 0. A
    // refused reply or an error leaves the earlier list in place.
    async onShow() {
      highlighted.value = 0
      try {
        const reply = await cloud.doodleSelectedGalleryList({ productId: store.getProductId(), customerId: store.getCustomerNumber() })
        if (isSuccess(reply)) {
          galleries.value = listOf<SharedGalleryRow>(reply.data)
          selected = galleries.value[0] ?? null
        }
      } catch (error) {
        logger.error(SOURCE, 'galleries', error)
      }
      if (galleries.value.length > 0) await open()
    },
    onUnload: patterns.stop,
    async choose(index) {
      const row = galleries.value[index]
      // An index outside the list is ignored, and the present gallery stays highlighted and
      // loaded.
      if (!row) return
      selected = row
      highlighted.value = index
      await open()
    },
  }
}
