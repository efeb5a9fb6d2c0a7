// The edit mode of the scene's pattern picker: ticking canvases, the page menu (rename, delete)
// and deleting a page or the ticked canvases after the confirmation.
import { usePlatform } from '@/platform'
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { pagePath } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { translate } from '@/i18n'
import type { SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess } from '@/scene/sceneCloud'
import type { SceneCanvasRecord, SceneId, ScenePatternPage } from '@/scene/sceneTypes'

const SOURCE = 'selectDesign'
export const ADD_DESIGN_ROUTE = '/pages/selectDesign/addDesign'

export type DesignCanvas = SceneCanvasRecord & { isCheck: boolean }
/**
 * The key "ids" tells a page deletion from a canvas deletion; null means that nothing waits for
 * confirmation.
 */
export type PendingDeletion = { ids: string } | { canvasIds: SceneId[]; galleryId: SceneId } | null

export interface DesignMenuOption {
  id: number
  name: string
  value: number
}

export interface DesignEditWidgets {
  openMenu(): void
  openDeleteConfirm(): void
  closeDeleteConfirm(): void
}

export interface UseDesignEditing {
  editMode: Ref<boolean>
  pending: Ref<PendingDeletion>
  enterEdit(): void
  cancelEdit(): void
  /** In edit mode a tap ticks the canvas. */
  tick(index: number): void
  openPageMenu(): void
  onMenu(option: DesignMenuOption): Promise<void>
  deleteChecked(): void
  onDeleteConfirmed(): Promise<void>
}

export function useDesignEditing(options: {
  cloud: SceneAuthoringCloud
  /**
   * This is the picker's own ref: ticks are written straight into the list it shows.
   */
  canvases: Ref<DesignCanvas[]>
  /**
   * A function, so that each action reads the page that is current at that moment.
   */
  currentPage(): ScenePatternPage | undefined
  connect(action: () => unknown): Promise<void>
  stopPreview(): void
  loadPages(): Promise<void>
  loadCanvases(): Promise<void>
  widgets?: DesignEditWidgets
}): UseDesignEditing {
  const { cloud, canvases, currentPage, widgets } = options
  const editMode = ref(false)
  const pending = ref<PendingDeletion>(null) as Ref<PendingDeletion>

  // The menu's "delete" takes at most one tap in 1500 ms.
  const askDeletePage = throttle((page: ScenePatternPage) => {
    // The page is fixed here, before the confirmation opens, so changing the current page
    // afterwards does not change what is deleted. Page 1 gives { ids: '1' }.
    pending.value = { ids: String(page.id) }
    widgets?.openDeleteConfirm()
  })

  function leaveEdit(): void {
    canvases.value = canvases.value.map((c) => ({ ...c, isCheck: false }))
    editMode.value = false
  }

  return {
    editMode,
    pending,
    enterEdit() {
      // In edit mode taps tick canvases and no longer start previews, so a running one is ended
      // first.
      options.stopPreview()
      editMode.value = true
    },
    cancelEdit: leaveEdit,
    tick(index) {
      // Builds a new list with one flag flipped; an index outside the list changes nothing.
      canvases.value = canvases.value.map((c, i) => (i === index ? { ...c, isCheck: !c.isCheck } : c))
    },
    openPageMenu: throttle(() => widgets?.openMenu()),
    async onMenu(option) {
      const page = currentPage()
      if (!page) return
      if (option.value === 1) {
        // The id in the query makes the naming page load and rename this page; without it a new
        // page would be added.
        await options.connect(() => usePlatform().nav.navigateTo(pagePath(ADD_DESIGN_ROUTE, { id: String(page.id) })))
        return
      }
      // Every value other than 1 ends here, so a further menu entry needs its own branch above.
      askDeletePage(page)
    },
    deleteChecked() {
      const page = currentPage()
      if (!page) return
      // Ticks on canvases 10 and 12 of page 1 give { canvasIds: [10, 12], galleryId: 1 }. With no
      // tick the list is empty and the confirmation opens all the same.
      pending.value = { canvasIds: canvases.value.filter((c) => c.isCheck).map((c) => c.id), galleryId: page.id }
      widgets?.openDeleteConfirm()
    },
    async onDeleteConfirmed() {
      // Kept in a constant, because pending is emptied below before the choice of reload looks at
      // the kind of deletion.
      const what = pending.value
      if (!what) return
      showLoading()
      try {
        const reply = 'ids' in what ? await cloud.doodleGalleryDelete(what) : await cloud.doodleCanvasDeleteCanvasDevice(what)
        // A refusal shows no toast, but like an error it still goes through the steps after the
        // try: close, leave edit mode, reload.
        if (isSuccess(reply)) toast(translate('deletionSuccessful'))
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      } finally {
        hideLoading()
      }
      widgets?.closeDeleteConfirm()
      pending.value = null
      leaveEdit()
      // Removing a page shifts the positions, so the page list is fetched anew and the first page
      // becomes current. Removing canvases keeps the current page and refreshes only its canvases.
      if ('ids' in what) await options.loadPages()
      else await options.loadCanvases()
    },
  }
}
