// The canvas list of the gallery canvases page: the current gallery's canvases page by page,
// the shown ones first, and a reload that drops the pages of an older one.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { throttle } from '@/app/timing'
import { selectedCanvasList, userCanvasList, type SelectedCanvas, type UserCanvas } from '@/db'
import { isSystemCanvas, shownFirst, type CanvasRow } from '@/gallery/canvasOrder'
import { buildCanvasRows, CANVAS_PAGE_SIZE } from '@/gallery/galleryPanels'
import { NEXT_PAGE_THROTTLE_MS } from './galleryPanel'

export interface UseGalleryCanvasList {
  layerList: Ref<CanvasRow[]>
  shownList: ComputedRef<CanvasRow[]>
  hiddenRows: ComputedRef<boolean>
  hasSystemCanvas: ComputedRef<boolean>
  loading: Ref<boolean>
  reloadCanvases(): Promise<void>
  nextCanvasPage(): void
  /** Takes deleted canvases out of the list. */
  dropRows(ids: readonly string[]): void
}

export function useGalleryCanvasList(options: {
  kind: Ref<0 | 1>
  currentId: Ref<string>
  /** After a reload's first page came. */
  onReloaded(): void
}): UseGalleryCanvasList {
  const { kind, currentId } = options
  const layerList = ref<CanvasRow[]>([])
  let records: Array<UserCanvas | SelectedCanvas> = []
  const canvasTotal = ref(0)
  const canvasPage = ref(1)
  const loading = ref(false)
  // Each reload takes a number; a page load that returns after a newer reload is dropped.
  let generation = 0

  function applyRows(): void {
    layerList.value = shownFirst(buildCanvasRows(kind.value === 0, records))
  }

  async function loadCanvasPage(pageNo: number, mine: number): Promise<boolean> {
    const id = currentId.value
    if (pageNo === 1) loading.value = true
    try {
      const page = kind.value === 0 ? await selectedCanvasList(id, pageNo, CANVAS_PAGE_SIZE) : await userCanvasList(id, pageNo, CANVAS_PAGE_SIZE)
      if (mine !== generation) return false
      records = [...records, ...(page.list ?? [])]
      canvasTotal.value = page.total ?? 0
      canvasPage.value = pageNo
      applyRows()
      return true
    } finally {
      if (pageNo === 1 && mine === generation) loading.value = false
    }
  }

  return {
    layerList,
    shownList: computed(() => layerList.value.filter((row) => row.isShow)),
    hiddenRows: computed(() => layerList.value.some((row) => !row.isShow)),
    hasSystemCanvas: computed(() => layerList.value.some(isSystemCanvas)),
    loading,
    async reloadCanvases() {
      const mine = ++generation
      canvasPage.value = 1
      canvasTotal.value = 0
      records = []
      layerList.value = []
      if (!currentId.value) return
      if (!(await loadCanvasPage(1, mine))) return
      options.onReloaded()
    },
    nextCanvasPage: throttle(() => {
      if (layerList.value.length >= canvasTotal.value || !currentId.value) return
      void loadCanvasPage(canvasPage.value + 1, generation)
    }, NEXT_PAGE_THROTTLE_MS),
    dropRows(ids) {
      records = records.filter((record) => !ids.includes(String(record.id)))
      layerList.value = layerList.value.filter((row) => !ids.includes(String(row.id)))
    },
  }
}
