// The cycle dialog of the timer page: the cycle being edited (hours and minutes), its picker
// columns, and keeping or dropping the edit.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { TwoDigitOption } from '@/app/storeTypes'
import { deepClone } from '@/app/values'
import { translate } from '@/i18n'
import { cycleHourOptions, cycleMinuteOptions, cycleOf, storedCycle, type TimedCycle } from '@/play/timedSlots'

export interface UseCycleDialog {
  /** The cycle being edited in the cycle dialog. */
  editCycle: Ref<TimedCycle>
  /** The edit starts again from the stored cycle. */
  reset(): void
  openCycle(): void
  /** The hour and minute columns for an hour. */
  cycleColumns(hour: number): TwoDigitOption[][]
  /** The picker's values to open at: for hour 0 the minutes start at 01. */
  cycleValues(): string[]
  pickCycle(values: Array<string | number>): void
  confirmCycle(): void
  cancelCycle(): void
}

export function useCycleDialog(options: { running(): boolean; openDialog?(): void }): UseCycleDialog {
  const store = useIndexStore()
  const editCycle = ref<TimedCycle>(storedCycle(store.playTimeCycle))
  const reset = () => void (editCycle.value = storedCycle(store.playTimeCycle))

  return {
    editCycle,
    reset,
    openCycle() {
      if (options.running()) {
        toast(translate('bePlaying'))
        return
      }
      reset()
      options.openDialog?.()
    },
    cycleColumns: (hour) => [cycleHourOptions(), cycleMinuteOptions(hour)],
    cycleValues: () => [editCycle.value[0].value, editCycle.value[1].value],
    pickCycle(values) {
      editCycle.value = cycleOf(values[0], values[1])
    },
    confirmCycle() {
      store.playTimeCycle = deepClone(editCycle.value)
    },
    cancelCycle: reset,
  }
}
