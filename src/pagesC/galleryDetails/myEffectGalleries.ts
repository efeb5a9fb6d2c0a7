// The effect galleries of the effect gallery page: paged, named for the language, the current one
// and the column that lists them.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { throttle } from '@/app/timing'
import { translate } from '@/i18n'
import { effectGalleryName } from '@/play/effectGallery'
import type { GalleryEntry, MyEffectData } from './myEffectTypes'

export const GALLERY_PAGE_SIZE = 100
export const GALLERY_PAGING_MS = 800

export interface UseMyEffectGalleries {
  currentId: Ref<string>
  list: Ref<GalleryEntry[]>
  gallery: ComputedRef<GalleryEntry | null>
  columnShown: Ref<boolean>
  toggleColumn(): void
  /** The first page again; the current gallery stays when it is on it, else the first one (when there is one). */
  reload(): Promise<void>
  loadMoreGalleries(): void
}

export function useMyEffectGalleries(data: Pick<MyEffectData, 'userGalleryList'>): UseMyEffectGalleries {
  const store = useIndexStore()
  const currentId = ref('')
  const galleries = ref<GalleryEntry[]>([]) as Ref<GalleryEntry[]>
  const galleryTotal = ref(0)
  let galleryPage = 1
  const columnShown = ref(false)
  const gallery = computed(() => galleries.value.find((g) => String(g.id) === currentId.value) ?? null)

  async function loadGalleryPage(pageNo: number): Promise<void> {
    const answer = await data.userGalleryList(pageNo, GALLERY_PAGE_SIZE, 1, store.appPro === 1 ? 1 : undefined)
    galleryTotal.value = Number(answer?.total) || 0
    const list = (Array.isArray(answer?.list) ? answer.list : []).map((entry) => {
      const shown = effectGalleryName(String(entry.name ?? ''), store.language, translate)
      return { ...entry, name: shown.name, filesNumber: shown.filesNumber }
    })
    galleries.value = pageNo <= 1 ? list : [...galleries.value, ...list]
    galleryPage = pageNo
  }

  const loadMore = throttle(() => {
    if (galleries.value.length >= galleryTotal.value) return
    void loadGalleryPage(galleryPage + 1).catch((error) => logger.error('myEffect', 'gallery page', error))
  }, GALLERY_PAGING_MS)

  return {
    currentId,
    list: galleries,
    gallery,
    columnShown,
    toggleColumn: () => void (columnShown.value = !columnShown.value),
    async reload() {
      galleries.value = []
      galleryTotal.value = 0
      await loadGalleryPage(1)
      // With no gallery listed the current id stays as it was (the query's), and its steps load.
      const found = gallery.value ?? galleries.value[0] ?? null
      if (found) currentId.value = String(found.id)
    },
    loadMoreGalleries: () => void loadMore(),
  }
}
