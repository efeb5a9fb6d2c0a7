// The order mode of the effect gallery page: marking steps, moving the marked ones, saving the
// order and deleting the marked steps.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { StepRecord } from '@/db'
import { translate } from '@/i18n'
import { moveMarkedDown, moveMarkedUp } from '@/play/effectGallery'
import { markEntries } from '../components/boardPlay'
import type { EffectRow, MyEffectData } from './myEffectTypes'

export interface UseMyEffectOrder {
  selectMode: Ref<boolean>
  startOrder(): void
  selectAll(): void
  invertSelection(): void
  cancelOrder(): void
  moveUp(): void
  moveDown(): void
  saveOrder(): Promise<void>
  deleteMarked(): Promise<void>
}

export function useMyEffectOrder(options: {
  rows: Ref<EffectRow[]>
  currentId: Ref<string>
  data: Pick<MyEffectData, 'batchSaveCanvasPaceEffect'>
  confirmDelete?(): Promise<boolean>
  stopPlaying(): void
  /** Reads the steps again after a save. */
  reload(): Promise<void>
}): UseMyEffectOrder {
  const { rows } = options
  const selectMode = ref(false)
  const setMarks = (mark: (row: EffectRow) => boolean) => markEntries(rows, mark)

  // Writes the new position to newSort and leaves sort alone, which is what lets cancelOrder undo
  // the moves. With sorts 0, 1, 2, moving the last row up gives the order 0, 2, 1 with newSort 0,
  // 1, 2; sorting by sort restores 0, 1, 2.
  function reorder(next: EffectRow[]): void {
    next.forEach((row, i) => (row.newSort = i))
    rows.value = next
  }

  // A falsy answer and a thrown error both come back as false, so callers have one failure path;
  // only the thrown one is logged.
  async function saveRows(list: EffectRow[]): Promise<boolean> {
    try {
      return Boolean(await options.data.batchSaveCanvasPaceEffect(list as StepRecord[], options.currentId.value))
    } catch (error) {
      logger.error('myEffect', 'save', error)
      return false
    }
  }

  return {
    selectMode,
    startOrder() {
      options.stopPlaying()
      setMarks(() => false)
      selectMode.value = true
    },
    selectAll: () => setMarks(() => true),
    invertSelection: () => setMarks((r) => !r.isCheck),
    cancelOrder() {
      setMarks(() => false)
      selectMode.value = false
      // Array sort works in place, so a copy is sorted and then assigned as a new list.
      rows.value = [...rows.value].sort((a, b) => a.sort - b.sort)
    },
    moveUp: () => reorder(moveMarkedUp(rows.value)),
    moveDown: () => reorder(moveMarkedDown(rows.value)),
    async saveOrder() {
      if (rows.value.length === 0) return
      // The shown position becomes the sort that is saved: rows standing as 0, 2, 1 are sent as 0,
      // 1, 2.
      rows.value.forEach((row, i) => (row.sort = i))
      if (!(await saveRows(rows.value))) {
        toast(translate('saveFail'))
        return
      }
      // Reached only after a successful save; a failed one returns earlier and keeps order mode
      // and the marks.
      selectMode.value = false
      toast(translate('saveSuccessful'))
      await options.reload()
    },
    async deleteMarked() {
      if (!rows.value.some((r) => r.isCheck)) {
        toast(translate('pleaseSelectDeleteData'))
        return
      }
      // Without a confirmDelete option the deletion goes ahead unasked.
      if (!(await (options.confirmDelete?.() ?? Promise.resolve(true)))) return
      // Deleting means saving the unmarked rows as the gallery's steps; with every row marked, an
      // empty list is sent. The shown rows change only through the reload, so a failed save leaves
      // them all in place.
      if (!(await saveRows(rows.value.filter((r) => !r.isCheck)))) {
        toast(translate('deletionFail'))
        return
      }
      // Order mode stays: only "cancel" and a saved order end it.
      toast(translate('deletionSuccessful'))
      await options.reload()
    },
  }
}
