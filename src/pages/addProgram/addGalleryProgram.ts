// Adding patterns to the programs, or into a scene's pattern page: the customer's selected
// galleries (all at once) or the user's own (in pages of 20), the patterns of the selected
// gallery in pages of 25 to check, and one request that adds the checked patterns.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { PageQuery } from '@/app/pageLife'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { pageOfReply, usePagedRows, wholePageOfReply, type PagedRows } from '@/scene/pagedRows'
import { addUnderMask, useRowChecks } from '@/scene/programPicks'
import { cloudSharing, type SharedCanvasRow, type SharedGalleryRow, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'addGalleryProgram'
export const OWN_GALLERY_PAGE_SIZE = 20
export const PROGRAM_PATTERN_PAGE_SIZE = 25
export type GalleryProgramTab = 0 | 1
export const GALLERY_PROGRAM_TABS = ['selectedGallery', 'myGallery'] as const

/**
 * The check mark lives only on the page's own copy of the row: the loader adds it as false, and
 * what goes to the cloud is the ids of the marked rows, not the mark.
 */
export type CheckedCanvas = SharedCanvasRow & { isCheck: boolean }

export interface UseAddGalleryProgram {
  sceneMode: Ref<boolean>
  tab: Ref<GalleryProgramTab>
  galleries: PagedRows<SharedGalleryRow>
  highlighted: Ref<number>
  patterns: PagedRows<CheckedCanvas>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onUnload(): void
  chooseTab(tab: GalleryProgramTab): Promise<void>
  chooseGallery(index: number): Promise<void>
  togglePattern(index: number): void
  selectAll(): void
  invert(): void
  clear(): void
  /** In scene mode the effect question comes first; its answer is `isGenerate`. */
  increase(): Promise<void>
  cancel(): Promise<void>
}

export function useAddGalleryProgram(options: { cloud?: SharingCloud; askGenerate?: () => Promise<boolean> } = {}): UseAddGalleryProgram {
  const cloud = options.cloud ?? cloudSharing
  const askGenerate =
    options.askGenerate ??
    (() =>
      usePlatform().ui.modal({
        title: translate('tips'),
        content: translate('promptTips'),
        confirmText: translate('confirm'),
        cancelText: translate('cancel'),
      }))
  const store = useIndexStore()
  const sceneMode = ref(false)
  const tab = ref<GalleryProgramTab>(0)
  const highlighted = ref(0)
  // Filled from the page's query by onLoad and read only by the scene mode request, so the NaN
  // that Number gives for an absent id plays no part outside scene mode.
  let target = { pageId: 0, sceneId: 0, topicId: 0 }
  // The row whose patterns are open, held apart from the list so that it outlives a refused
  // reload. Page loads and the add request outside scene mode both take the gallery id from it, so
  // it must change before patterns are loaded.
  let selected: SharedGalleryRow | null = null
  let isGenerate = false

  // The tab's gallery id of a row: the selection's "galleryId", the own gallery's "id".
  const galleryOf = (row: SharedGalleryRow | null) => (tab.value === 0 ? row?.galleryId : row?.id) ?? ''

  // The tab is read on every call, so one list serves both tabs. On tab 0 no page number goes into
  // the request, and the reply is handed over as the whole list.
  const galleries = usePagedRows<SharedGalleryRow>(async (pageNo) => {
    if (tab.value === 0) {
      return wholePageOfReply<SharedGalleryRow>(
        await cloud.doodleSelectedGalleryList({ productId: store.getProductId(), customerId: store.getCustomerNumber() }),
      )
    }
    const reply = await cloud.doodleGalleryPage({ pageNo, pageSize: OWN_GALLERY_PAGE_SIZE, productId: store.getProductId() })
    return pageOfReply<SharedGalleryRow>(reply)
  }, SOURCE)

  const patterns = usePagedRows<CheckedCanvas>(async (pageNo) => {
    // The gallery id is worked out again for each page, so later pages follow the current
    // selection. With 30 patterns, page 1 brings 25 and page 2 the remaining 5.
    const args = { galleryId: galleryOf(selected), pageNo, pageSize: PROGRAM_PATTERN_PAGE_SIZE }
    const reply =
      tab.value === 0
        ? await cloud.doodleSelectedGalleryLayerList({ ...args, customerId: store.getCustomerNumber() })
        : await cloud.doodleCanvasPage({ ...args, productId: store.getProductId() })
    return pageOfReply<CheckedCanvas>(reply, (row) => ({ ...row, isCheck: false }))
  }, `${SOURCE} patterns`)

  async function openGallery(): Promise<void> {
    // Rows of the former gallery go first, since marks left on them would be sent under the new
    // gallery's id.
    patterns.clear()
    if (selected?.id !== undefined && selected.id !== null && selected.id !== '') await patterns.reload()
  }

  async function reload(): Promise<void> {
    highlighted.value = 0
    // Only a list the cloud answered selects its first row; a refused one keeps the selection.
    if (await galleries.reload()) selected = galleries.rows.value[0] ?? null
    // A refused reply after a tab change finds the list already cleared, so the length test keeps
    // the other tab's gallery from being opened here.
    if (selected && galleries.rows.value.length > 0) await openGallery()
  }

  const checks = useRowChecks(patterns.rows)

  async function add(): Promise<void> {
    // Only loaded rows can be sent, in list order and not in the order of the taps: marks on rows
    // 0 and 2 of the ids 1, 2, 3 give [1, 3].
    const canvasIds = patterns.rows.value.filter((row) => row.isCheck).map((row) => row.id)
    if (canvasIds.length === 0) {
      toast(translate('pleaseSelectPattern'))
      return
    }
    await addUnderMask(
      () =>
        sceneMode.value
          ? cloud.doodleNewSyncGalleryCanvasDevice({
              canvasIds,
              productId: store.getProductId(),
              galleryId: target.pageId,
              type: 1,
              sceneId: target.sceneId,
              topicId: target.topicId,
              isGenerate,
            })
          : cloud.doodleCanvasAddPlay({ type: 1, playType: 0, canvasIds, galleryId: galleryOf(selected), channelGroupId: store.getChannelGroupId() }),
      SOURCE,
    )
  }

  return {
    sceneMode,
    tab,
    galleries,
    highlighted,
    patterns,
    onLoad(query) {
      sceneMode.value = query.type === 'scene'
      target = { pageId: Number(query.id), sceneId: Number(query.sceneId), topicId: Number(query.topicId) }
    },
    onShow: reload,
    onUnload() {
      galleries.stop()
      patterns.stop()
    },
    async chooseTab(next) {
      // The tab changes before anything is loaded because both loaders and galleryOf read it;
      // reloading first would fetch the former tab's list.
      tab.value = next
      galleries.clear()
      patterns.clear()
      await reload()
    },
    async chooseGallery(index) {
      const row = galleries.rows.value[index]
      // An index with no row, such as a tap that lands after the list was cleared, leaves
      // selection and highlight alone.
      if (!row) return
      selected = row
      highlighted.value = index
      await openGallery()
    },
    togglePattern: checks.toggle,
    selectAll: checks.selectAll,
    invert: checks.invert,
    clear: checks.clear,
    async increase() {
      // Either answer goes on to add; only "isGenerate" differs.
      if (sceneMode.value) isGenerate = await askGenerate()
      await add()
    },
    cancel: () => usePlatform().nav.navigateBack(1),
  }
}
