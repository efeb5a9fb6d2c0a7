// The selection mode of the gallery canvases page: ticking rows for select-play, the play order
// (moving ticked rows and saving the order) and the edit actions.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { saveSelectedProgramVisibility, type ShowHideItem } from '@/app/showHideLists'
import { dragUserCanvasSort } from '@/db'
import { changedSorts, moveTickedDown, moveTickedUp, shownFirst, type CanvasRow } from '@/gallery/canvasOrder'
import { rowDeviceKey } from '@/gallery/galleryPanels'
import { translate } from '@/i18n'
import type { UseGalleryCanvasList } from './galleryCanvasList'

/** 0 none, 1 select-play, 2 play order, 3 edit. */
export type SelectionPurpose = 0 | 1 | 2 | 3

export interface UseGallerySelection {
  selecting: Ref<boolean>
  purpose: Ref<SelectionPurpose>
  ticked(): CanvasRow[]
  enterSelection(purpose: SelectionPurpose): void
  cancelSelection(): void
  selectAll(): void
  invertSelection(): void
  confirmSelectPlay(): void
  playAll(): void
  moveUp(): void
  moveDown(): void
  saveOrder(): Promise<void>
}

/**
 * Works directly on the row objects of the canvas list passed in: ticks, visibility and order
 * changed here are at once those of the page's list.
 */
export function useGallerySelection(options: { canvases: UseGalleryCanvasList; currentId: Ref<string>; stopAll(): void }): UseGallerySelection {
  const { layerList, hasSystemCanvas } = options.canvases
  const selecting = ref(false)
  const purpose = ref<SelectionPurpose>(0)

  // Clears the ticks as well as the mode, so anything that needs the ticked rows has to run before
  // it.
  function cancelSelection(): void {
    layerList.value.forEach((row) => (row.isCheck = false))
    selecting.value = false
    purpose.value = 0
  }

  // Sets the visibility of each row, brings the shown rows to the front and saves the outcome
  // under the device's key.
  function showOnly(show: (row: CanvasRow) => boolean): void {
    layerList.value.forEach((row) => (row.isShow = show(row)))
    layerList.value = shownFirst(layerList.value)
    saveSelectedProgramVisibility(rowDeviceKey(), layerList.value as ShowHideItem[])
  }

  // Shared guard for both directions: with a system canvas in the list the order stays as it is
  // and a toast says so.
  function move(mover: (rows: readonly CanvasRow[]) => CanvasRow[]): void {
    if (hasSystemCanvas.value) {
      toast(translate('tips10'))
      return
    }
    layerList.value = mover(layerList.value)
  }

  return {
    selecting,
    purpose,
    ticked: () => layerList.value.filter((row) => row.isCheck),
    enterSelection(next) {
      // An empty gallery has nothing to tick, so the mode is not entered and playback goes on.
      if (layerList.value.length === 0) return
      options.stopAll()
      // Ticks left from before would otherwise count in the new selection.
      layerList.value.forEach((row) => (row.isCheck = false))
      selecting.value = true
      purpose.value = next
    },
    cancelSelection,
    selectAll: () => layerList.value.forEach((row) => (row.isCheck = true)),
    invertSelection: () => layerList.value.forEach((row) => (row.isCheck = !row.isCheck)),
    confirmSelectPlay() {
      if (!layerList.value.some((row) => row.isCheck)) {
        toast(translate('pleaseSelectPattern'))
        return
      }
      // Visibility is taken from the ticks, so this must precede cancelSelection, which would
      // leave no row to show.
      showOnly((row) => row.isCheck)
      cancelSelection()
    },
    playAll: () => showOnly(() => true),
    moveUp: () => move(moveTickedUp),
    moveDown: () => move(moveTickedDown),
    async saveOrder() {
      const entries = changedSorts(layerList.value)
      // With no changed positions nothing is saved or announced, and the mode stays open.
      if (entries.length === 0) return
      const saved = await dragUserCanvasSort(options.currentId.value, entries)
      // A failed save keeps the mode, the ticks and the moved order, so saving can be tried again.
      if (!saved) {
        toast(translate('saveFail'))
        return
      }
      // The mode is closed before the reload replaces what the moves left on screen with the
      // stored order.
      cancelSelection()
      toast(translate('saveSuccessful'))
      await options.canvases.reloadCanvases()
    },
  }
}
