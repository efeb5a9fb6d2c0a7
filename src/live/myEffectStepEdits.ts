// The step list edits of the effect group editor: a step added after the last one or copied
// after the current one (never past the list's maximum), the current step deleted (never a
// system step nor the only one) and reset to zero. None of them runs while the steps play.
import type { Ref } from 'vue'
import { toast } from '@/app/feedback'
import { runLater } from '@/app/timing'
import { translate } from '@/i18n'
import { copyStep, STEP_MAX, type EffectStep } from './effectSteps'

/** The chip pages are rebuilt this long after a delete changed their count. */
export const CHIP_REBUILD_MS = 10

type StepEditTip = 'addSteps' | 'copySteps' | 'delSteps' | 'resetSteps'

export interface StepListEdits {
  addStep(): void
  copyStep(): void
  deleteStep(): void
  resetStep(): void
}

export function createStepListEdits<S extends EffectStep & { pageSort?: number; fileSort?: number; userId?: string | number }>(options: {
  steps: Ref<S[]>
  current(): S | null
  index(): number
  setTip(tip: StepEditTip): void
  /** True (with the toast) while the steps play. */
  refused(): boolean
  selectStep(at: number, group: 1): void
  /** The number of chip pages now. */
  pageCount(): number
  chipsShown: Ref<boolean>
  /** Notes a deleted step for the page. */
  removed(step: S): void
  /** The current step's faders and fill back to zero. */
  clearFaders(): void
  refreshImages(): void
  sendNow(): void
}): StepListEdits {
  const { steps } = options

  function insertCopy(source: S | null, at: number, kind: StepEditTip): void {
    if (!source || options.refused()) return
    if (steps.value.length >= STEP_MAX) {
      toast(translate('theEffectDataCannotExceed255'))
      return
    }
    steps.value.splice(at, 0, copyStep(source))
    options.setTip(kind)
    options.selectStep(at, 1)
  }

  return {
    addStep: () => insertCopy(steps.value[steps.value.length - 1] ?? null, steps.value.length, 'addSteps'),
    copyStep: () => insertCopy(options.current(), options.index() + 1, 'copySteps'),

    deleteStep() {
      const step = options.current()
      // A system step (owner 0) is never removed.
      if (!step || step.userId === 0 || step.userId === '0') return
      if (options.refused() || steps.value.length <= 1) return
      const before = options.pageCount()
      steps.value.splice(options.index(), 1)
      options.removed(step)
      options.setTip('delSteps')
      options.selectStep(Math.max(options.index() - 1, 0), 1)
      if (options.pageCount() !== before) {
        options.chipsShown.value = false
        runLater(() => void (options.chipsShown.value = true), CHIP_REBUILD_MS)
      }
    },

    resetStep() {
      const step = options.current()
      if (!step || options.refused()) return
      options.clearFaders()
      step.pageSort = 0
      step.fileSort = 0
      step.values = []
      options.setTip('resetSteps')
      options.refreshImages()
      options.sendNow()
    },
  }
}
