// The gallery panel of the gallery canvases page: the featured topics or the own galleries (own
// ones paged), the current gallery and the panel's open state.
import { ref, type Ref } from 'vue'
import { throttle } from '@/app/timing'
import { featuredTopicEntries, galleryLabel, ownGalleryPage, type GalleryEntry } from '@/gallery/galleryPanels'
import { translate } from '@/i18n'

/**
 * Window handed to throttle for nextGalleryPage, so a burst of calls does not become a burst of
 * page requests.
 */
export const NEXT_PAGE_THROTTLE_MS = 800

export interface UseGalleryPanel {
  galleries: Ref<GalleryEntry[]>
  currentGallery: Ref<GalleryEntry | null>
  panelOpen: Ref<boolean>
  togglePanel(): void
  loadGalleries(): Promise<void>
  nextGalleryPage(): void
  chooseGallery(entry: GalleryEntry): Promise<void>
  entryLabel(entry: GalleryEntry): string
}

export function useGalleryPanel(options: {
  kind: Ref<0 | 1>
  currentId: Ref<string>
  /** Loads the current gallery's canvases (and taps the first, which decides what plays). */
  reload(): Promise<void>
}): UseGalleryPanel {
  const { kind, currentId } = options
  const galleries = ref<GalleryEntry[]>([])
  const currentGallery = ref<GalleryEntry | null>(null)
  const galleryTotal = ref(0)
  const galleryPage = ref(1)
  const panelOpen = ref(false)

  // Settles the current gallery after a load. Ids are compared as strings because an entry's id
  // may be a number while currentId holds text. If the id is not in the list, the first entry
  // takes over and its id is written back into the caller's ref; an empty list clears
  // currentGallery but leaves currentId as it was.
  function takeCurrent(): void {
    const found = galleries.value.find((entry) => String(entry.id) === currentId.value)
    if (found) currentGallery.value = found
    else if (galleries.value.length) {
      currentGallery.value = galleries.value[0]
      currentId.value = String(galleries.value[0].id)
    } else currentGallery.value = null
  }

  return {
    galleries,
    currentGallery,
    panelOpen,
    togglePanel() {
      panelOpen.value = !panelOpen.value
    },
    async loadGalleries() {
      galleryPage.value = 1
      galleries.value = []
      if (kind.value === 0) {
        galleries.value = await featuredTopicEntries()
        galleryTotal.value = galleries.value.length
      } else {
        const page = await ownGalleryPage(1)
        galleries.value = page.list
        galleryTotal.value = page.total
      }
      takeCurrent()
    },
    nextGalleryPage: throttle(() => {
      // Own galleries alone are paged. With 20 of 45 loaded the next page is fetched; at 45 of 45
      // nothing is asked.
      if (kind.value !== 1 || galleries.value.length >= galleryTotal.value) return
      const pageNo = galleryPage.value + 1
      void ownGalleryPage(pageNo).then((page) => {
        if (!page.list.length) return
        // The page number moves on only once a page with entries has arrived, so after an empty
        // answer the next call asks for the same page again.
        galleryPage.value = pageNo
        galleries.value = [...galleries.value, ...page.list]
        galleryTotal.value = page.total
      })
    }, NEXT_PAGE_THROTTLE_MS),
    // Both refs change before reload runs, so the caller's loading already sees the new id.
    async chooseGallery(entry) {
      currentGallery.value = entry
      currentId.value = String(entry.id)
      await options.reload()
    },
    entryLabel: (entry) => galleryLabel(entry, translate),
  }
}
