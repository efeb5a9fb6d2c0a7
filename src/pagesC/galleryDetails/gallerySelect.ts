// Operations of the canvas pick page: own galleries and featured topics in one panel, the canvas
// rows of the current one, and "openAs", which hands the picked canvas to the drawing page.
import { ref, type Ref } from 'vue'
import { putHandoff, type GalleryPickResult } from '@/app/handoff'
import type { PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { selectGalleryList, selectedCanvasList, userCanvasList, type SelectedCanvas, type UserCanvas } from '@/db'
import type { CanvasRow } from '@/gallery/canvasOrder'
import { buildCanvasRows, CANVAS_PAGE_SIZE, galleryLabel, ownGalleryPage, type GalleryEntry } from '@/gallery/galleryPanels'
import { currentLocale, translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const NEXT_PAGE_THROTTLE_MS = 800

export interface UseGallerySelect {
  ownGalleries: Ref<GalleryEntry[]>
  topics: Ref<GalleryEntry[]>
  current: Ref<GalleryEntry | null>
  rows: Ref<CanvasRow[]>
  loading: Ref<boolean>
  panelOpen: Ref<boolean>
  picked: Ref<GalleryPickResult | null>
  isFeatured(entry: GalleryEntry | null | undefined): boolean
  entryLabel(entry: GalleryEntry | null | undefined): string
  isCurrent(entry: GalleryEntry): boolean
  title(): string
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  togglePanel(): void
  chooseEntry(entry: GalleryEntry): Promise<void>
  reloadRows(): Promise<void>
  nextGalleryPage(): void
  nextRowPage(): void
  pickRow(row: CanvasRow): void
  openAs(): Promise<void>
}

/**
 * The refs are what the page renders; the plain variables beside them hold paging state that the
 * page does not see. Expected order is onLoad, then onShow, then the rest.
 */
export function useGallerySelect(): UseGallerySelect {
  const ownGalleries = ref<GalleryEntry[]>([])
  let ownTotal = 0
  let ownPage = 1
  const topics = ref<GalleryEntry[]>([])
  const current = ref<GalleryEntry | null>(null)
  const rows = ref<CanvasRow[]>([])
  // Raw records of all row pages loaded so far. They can outnumber the rows shown, since featured
  // rows without local data are dropped.
  let records: Array<UserCanvas | SelectedCanvas> = []
  let rowTotal = 0
  let rowPage = 1
  const loading = ref(false)
  const panelOpen = ref(true)
  const picked = ref<GalleryPickResult | null>(null)
  let queryId = ''
  // Number of the latest row reload. A load carries the number it started under, and its answer is
  // discarded once a newer reload has begun.
  let generation = 0

  // An entry counts as a featured topic by having a topic id at all; 0 is a valid one, which is
  // why this is not a plain truthiness test.
  const isFeatured = (entry: GalleryEntry | null | undefined) =>
    !!entry && entry.galleryBindTopicId !== undefined && entry.galleryBindTopicId !== null && entry.galleryBindTopicId !== ''

  // Own galleries use the shared label. A local topic's name is a translation key, while other
  // topics show the Chinese or English text of the locale, or nothing if that text is absent.
  function entryLabel(entry: GalleryEntry | null | undefined): string {
    if (!entry) return ''
    if (!isFeatured(entry)) return galleryLabel(entry, translate)
    if (entry.isLocal) return translate(String(entry.name ?? ''))
    return String((currentLocale() === 'zhHans' ? entry.topicZhName : entry.topicEnName) ?? '')
  }

  // Compares within one kind only: an own gallery with id 12 does not match a topic whose topic id
  // is 12. Both sides become strings, so 12 and "12" are equal.
  function isCurrent(entry: GalleryEntry): boolean {
    const now = current.value
    if (!now) return false
    if (isFeatured(entry)) return isFeatured(now) && String(now.galleryBindTopicId) === String(entry.galleryBindTopicId)
    return !isFeatured(now) && String(now.id) === String(entry.id)
  }

  const title = () => `${entryLabel(current.value)}(${rows.value.length})`

  function onLoad(query: PageQuery): void {
    queryId = query.id ?? ''
  }

  // Appends one page of the current gallery's records and rebuilds the rows. The caller passes the
  // generation it belongs to as mine; only page 1 shows the loading state.
  async function loadRowPage(pageNo: number, mine: number): Promise<void> {
    const entry = current.value
    if (!entry) return
    const featured = isFeatured(entry)
    if (pageNo === 1) loading.value = true
    try {
      const page = featured
        ? await selectedCanvasList(entry.galleryBindTopicId as string | number, pageNo, CANVAS_PAGE_SIZE)
        : await userCanvasList(String(entry.id), pageNo, CANVAS_PAGE_SIZE)
      // The gallery may have changed while the request ran; without this check the old gallery's
      // canvases would be appended to the new list.
      if (mine !== generation) return
      records = [...records, ...(page.list ?? [])]
      rowTotal = page.total ?? 0
      rowPage = pageNo
      // Rows are built from all records together, not just from the page that arrived.
      const built = buildCanvasRows(featured, records)
      // A featured canvas can be opened only with its data on the phone.
      rows.value = featured ? built.filter((row) => !row.isDownload) : built
    } finally {
      // A superseded load must leave the flag alone, because the newer load is still using it.
      if (pageNo === 1 && mine === generation) loading.value = false
    }
  }

  // Raising the generation first cuts off loads in flight, including later pages; then the list is
  // emptied and page 1 fetched.
  async function reloadRows(): Promise<void> {
    const mine = ++generation
    rowPage = 1
    rowTotal = 0
    records = []
    rows.value = []
    await loadRowPage(1, mine)
  }

  // Loads both panel lists, then chooses the query's gallery, else the first own one, else none.
  // This runs on each show, so a gallery chosen by hand gives way to that choice again.
  async function onShow(): Promise<void> {
    const own = await ownGalleryPage(1)
    ownPage = 1
    ownGalleries.value = own.list
    ownTotal = own.total
    topics.value = (await selectGalleryList()).map((topic) => ({
      ...topic,
      id: (topic as { id?: string | number }).id ?? topic.galleryBindTopicId,
    }))
    current.value = ownGalleries.value.find((entry) => String(entry.id) === queryId) ?? ownGalleries.value[0] ?? null
    await reloadRows()
  }

  function togglePanel(): void {
    panelOpen.value = !panelOpen.value
  }

  async function chooseEntry(entry: GalleryEntry): Promise<void> {
    current.value = entry
    await reloadRows()
  }

  // ownPage advances only after a page with entries, so an empty answer leaves the position
  // unchanged.
  const nextGalleryPage = throttle(() => {
    if (ownGalleries.value.length >= ownTotal) return
    void ownGalleryPage(ownPage + 1).then((page) => {
      if (!page.list.length) return
      ownPage += 1
      ownGalleries.value = [...ownGalleries.value, ...page.list]
      ownTotal = page.total
    })
  }, NEXT_PAGE_THROTTLE_MS)

  const nextRowPage = throttle(() => {
    // Counts records, not rows. With 30 featured canvases of which 5 are not downloaded, paging
    // ends at 30 records although 25 rows show; counting rows would keep asking.
    if (records.length >= rowTotal) return
    void loadRowPage(rowPage + 1, generation)
  }, NEXT_PAGE_THROTTLE_MS)

  function pickRow(row: CanvasRow): void {
    const entry = current.value
    if (!entry) return
    const featured = isFeatured(entry)
    // The kind and gallery are those of the gallery the canvas was picked in (a topic by its id field).
    picked.value = { type: featured ? 0 : 1, canvasId: row.id, galleryId: entry.id }
  }

  async function openAs(): Promise<void> {
    if (!picked.value) return
    // The result must be in place before navigating back, so that the page returned to can take
    // it.
    putHandoff('galleryPickResult', picked.value)
    await usePlatform().nav.navigateBack()
  }

  return {
    ownGalleries,
    topics,
    current,
    rows,
    loading,
    panelOpen,
    picked,
    isFeatured,
    entryLabel,
    isCurrent,
    title,
    onLoad,
    onShow,
    togglePanel,
    chooseEntry,
    reloadRows,
    nextGalleryPage,
    nextRowPage,
    pickRow,
    openAs,
  }
}
