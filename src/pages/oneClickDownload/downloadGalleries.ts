// Tab 0 of the one-click download page: the own pattern galleries (paged) and the featured
// topics, the chosen gallery and its canvases (paged), played from the first when chosen.
import { ref, type Ref } from 'vue'
import type { DownloadHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { buildMyProgramList, buildSelectedProgramList } from '@/app/showHideLists'
import { selectGalleryList, selectedCanvasList, userCanvasList, userGalleryList } from '@/db'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import type { PlayRow, StoredPlayItem } from '@/play/playQueue'
import type { UseDownloadPlay } from './downloadPlay'

export type Row = PlayRow

export const GALLERY_PAGE_SIZE = 5
export const CANVAS_PAGE_SIZE = 50
/**
 * A scroll may ask for the next page many times in a row; requests of one list closer together
 * than this are ignored. Galleries and canvases are timed separately.
 */
export const NEXT_PAGE_GAP_MS = 800

export interface UseDownloadGalleries {
  ownGalleries: Ref<Row[]>
  topics: Ref<Row[]>
  chosenGallery: Ref<Row | null>
  canvases: Ref<StoredPlayItem[]>
  canvasesLoading: Ref<boolean>
  /** Loads the tab (from the first page when `fromScratch`) and chooses the handed-over gallery, the same one again or the first. */
  loadTab(fromScratch: boolean, handoff: DownloadHandoff | null): Promise<void>
  chooseGallery(gallery: Row): Promise<void>
  loadMoreGalleries(): void
  loadMoreCanvases(): void
  galleryLabel(row: Row): string
}

export function useDownloadGalleries(options: {
  playing: UseDownloadPlay
  /** A chosen gallery plays its first canvas only outside pick mode. */
  mayAutoPlay(): boolean
  connected(): boolean
}): UseDownloadGalleries {
  const { playing } = options
  const store = useIndexStore()
  const ownGalleries = ref<Row[]>([])
  const galleryTotal = ref(0)
  // The page last asked for. It must go back to 1 together with emptying the list, because
  // loadGalleries appends.
  let galleryPage = 1
  const topics = ref<Row[]>([])
  const chosenGallery = ref<Row | null>(null)
  const canvases = ref<StoredPlayItem[]>([]) as Ref<StoredPlayItem[]>
  const canvasTotal = ref(0)
  let canvasPage = 1
  const canvasesLoading = ref(false)
  // Minus infinity makes the gap to the first request infinite, so the first further page is never
  // held back.
  let lastGalleryPage = -Infinity
  let lastCanvasPage = -Infinity
  // A gallery chosen while an older one is still loading never lands in its list.
  let canvasGeneration = 0

  async function loadGalleries(): Promise<void> {
    const answer = await userGalleryList(galleryPage, GALLERY_PAGE_SIZE, 0, store.appPro === 1 ? 1 : undefined)
    // The row's currentType, 1 here and 0 for topics, later decides which canvas query, identity
    // field and label apply.
    ownGalleries.value = [...ownGalleries.value, ...answer.list.map((g) => ({ ...g, currentType: 1 }))]
    galleryTotal.value = answer.total
  }

  async function loadTopics(): Promise<void> {
    topics.value = (await selectGalleryList()).map((topic) => ({ ...topic, currentType: 0 }))
  }

  async function loadCanvases(): Promise<void> {
    const gallery = chosenGallery.value
    if (!gallery) return
    // Taken before the request goes out, so a later call makes this one stale. If gallery A takes
    // 1 and B takes 2, A's late answer finds 1 against 2 and is dropped.
    const mine = ++canvasGeneration
    const featured = gallery.currentType === 0
    if (canvasPage === 1) canvasesLoading.value = true
    try {
      const answer = featured
        ? await selectedCanvasList(gallery.galleryBindTopicId as string | number, canvasPage, CANVAS_PAGE_SIZE)
        : await userCanvasList(String(gallery.id ?? ''), canvasPage, CANVAS_PAGE_SIZE)
      if (mine !== canvasGeneration) return
      const fresh = answer.list.filter((row) => !row.isDownload)
      // Page 1 replaces the list, later pages join it. The sort compares numbers, so a sort of
      // "10" comes after "2" even when stored as text.
      const joined = [...(canvasPage === 1 ? [] : (canvases.value as Row[])), ...fresh].sort((a, b) => Number(a.sort) - Number(b.sort))
      const deviceId = store.getDeviceId()
      canvases.value = featured ? buildSelectedProgramList(deviceId, joined) : buildMyProgramList(deviceId, joined)
      canvasTotal.value = answer.total
    } finally {
      // Only the newest call ends the loading state; a stale one would hide it while its successor
      // is still waiting.
      if (mine === canvasGeneration) canvasesLoading.value = false
    }
  }

  async function chooseGallery(gallery: Row): Promise<void> {
    chosenGallery.value = gallery
    playing.stopPlaying()
    // Has to be 1 before loadCanvases runs, which reads it to tell a fresh list from a further
    // page.
    canvasPage = 1
    canvases.value = []
    await loadCanvases()
    // Another gallery chosen during the load does its own playing. The comparison is by identity
    // and the ref returns a reactive proxy, so pass a row taken from the reactive lists; a plain
    // object would never match.
    if (chosenGallery.value !== gallery) return
    if (canvases.value.length > 0 && options.mayAutoPlay()) {
      playing.queue.playQueue.value = canvases.value
      // The queue is filled even without a connection; only the start of playing needs the device.
      if (options.connected()) void playing.play(canvases.value[0])
    }
  }

  function sameGallery(a: Row | null, b: Row): boolean {
    // An own gallery and a topic may carry the same number, so the kind is compared before the
    // identity. Comparing as text lets 3 equal "3".
    if (!a || a.currentType !== b.currentType) return false
    return a.currentType === 0 ? String(a.galleryBindTopicId) === String(b.galleryBindTopicId) : String(a.id) === String(b.id)
  }

  async function loadTab(fromScratch: boolean, handoff: DownloadHandoff | null): Promise<void> {
    if (fromScratch) {
      galleryPage = 1
      chosenGallery.value = null
      ownGalleries.value = []
      topics.value = []
      canvases.value = []
    }
    // Coming back to the tab keeps the pages already loaded; an empty list is asked for again.
    if (fromScratch || ownGalleries.value.length === 0) {
      await loadGalleries()
      await loadTopics()
    }
    // Only a gallery hand-over has currentType; one that names a device slot is ignored here.
    const wanted = handoff && 'currentType' in handoff ? handoff : null
    if (wanted) {
      // Searches just the rows loaded so far. After a fresh load that is five own galleries, so a
      // hand-over for the seventh finds nothing and falls through to the choice below.
      const found =
        wanted.currentType === 0
          ? topics.value.find((t) => String(t.galleryBindTopicId) === String(wanted.id))
          : ownGalleries.value.find((g) => String(g.id) === String(wanted.id))
      if (found) return chooseGallery(found)
    }
    const again = chosenGallery.value ? [...ownGalleries.value, ...topics.value].find((g) => sameGallery(chosenGallery.value, g)) : undefined
    const next = again ?? ownGalleries.value[0]
    if (next) await chooseGallery(next)
  }

  return {
    ownGalleries,
    topics,
    chosenGallery,
    canvases,
    canvasesLoading,
    loadTab,
    chooseGallery,
    loadMoreGalleries() {
      const now = usePlatform().timers.now()
      // With 7 galleries, page 1 brings 5, and 5 is below 7, so page 2 may follow; at 7 of 7 the
      // requests end.
      if (ownGalleries.value.length >= galleryTotal.value || now - lastGalleryPage < NEXT_PAGE_GAP_MS) return
      lastGalleryPage = now
      galleryPage += 1
      void loadGalleries()
    },
    loadMoreCanvases() {
      const now = usePlatform().timers.now()
      if (canvases.value.length >= canvasTotal.value || now - lastCanvasPage < NEXT_PAGE_GAP_MS) return
      lastCanvasPage = now
      // Raised before loading, so that loadCanvases appends the answer to the shown canvases.
      canvasPage += 1
      void loadCanvases()
    },
    galleryLabel(row) {
      if (row.currentType === 0)
        return row.isLocal ? translate(String(row.name ?? '')) : String((store.language === 'zhHans' ? row.topicZhName : row.topicEnName) ?? '')
      return Number(row.systemic) > 0 ? translate(String(row.name ?? '')) : String(row.name ?? '')
    },
  }
}
