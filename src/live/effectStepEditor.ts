// The effect step editor: a pattern's step list edited in place, its chips in pages, the
// step-time picker, the product's templates with preview, and the live send of the step being
// edited (every step that becomes current goes to the device at once).
import { ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { runLater } from '@/app/timing'
import { deepClone } from '@/app/values'
import { getProductChannelTemp } from '@/db'
import type { PaceTemplate, ProductChannelGroup } from '@/db/types'
import { translate } from '@/i18n'
import { channelCountOf, copyStep, defaultEffectSteps, padStepValues, renumberSteps, STEP_MAX, type EffectStep } from './effectSteps'
import { applyPaceTemplate } from './paceTemplates'
import { useStepPager, type StepPager } from './stepChipPager'
import { useStepTimePicker, type StepTimePicker } from './stepTimePicker'

/**
 * Lets a pattern's steps be listed, edited and tried out, with the pager's refs as the one store
 * of list and position. A move or list edit ends any preview first, then sets the position and
 * sends the step there. A preview works on a separate copy of the current step, which takes that
 * step's place in sends until the preview ends. Nothing is saved here: close and fineTune hand the
 * list and position to the callbacks. show has to fill the list and channel groups before the
 * other actions have anything to work on.
 */
const log = createLogger('live/effectStepEditor')

/** The chip pager is rebuilt this long after a delete changed its page count. */
export const PAGER_REBUILD_MS = 10

export interface StepListResult {
  canvasPaceList: EffectStep[]
  canvasPaceIndex: number
}

export interface EffectEditorShowOptions {
  canvasId?: string | number | null
  canvasPaceList?: EffectStep[] | null
  channelProductList?: ProductChannelGroup[] | null
}

export interface StepSender {
  sendPlayEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string): Promise<void>
}

export interface EffectStepEditorOptions {
  link: StepSender
  checkConnect(action: () => unknown): Promise<void>
  /**
   * When left out, getProductChannelTemp from the database layer is used.
   */
  loadTemplates?(): Promise<PaceTemplate[][]>
  onSuccess?(result: StepListResult): void
  onFineAdjustment?(result: StepListResult & { canvasId: string | number | null }): void
}

export interface UseEffectStepEditor extends StepPager<EffectStep> {
  open: Ref<boolean>
  templates: Ref<PaceTemplate[][]>
  previewed: Ref<PaceTemplate | null>
  picker: StepTimePicker
  channelGroups: Ref<ProductChannelGroup[]>
  show(options: EffectEditorShowOptions): Promise<void>
  defaultEffect(): EffectStep[]
  select(index: number): void
  addStep(): void
  copyStep(): void
  delStep(): void
  sendCurrentStep(): Promise<void>
  previewTemplate(template: PaceTemplate): void
  cancelPreview(): void
  useTemplate(): void
  openPicker(): void
  confirmPicker(): void
  fineTune(): void
  close(): void
}

/** Sends a step as the live effect: padded in place to the product's channel count first. */
export async function sendStep(link: StepSender, step: EffectStep, index: number, count: number, groups: readonly ProductChannelGroup[]): Promise<void> {
  // The values list is the step's own, so the zeros added stay in the step: 37 values for 40
  // channels become 40, the last three 0. A list longer than the channel count is sent whole.
  const values = padStepValues(step, channelCountOf(groups))
  await link.sendPlayEffect(index, count, values, step.playTime)
}

export function useEffectStepEditor(options: EffectStepEditorOptions): UseEffectStepEditor {
  const pager = useStepPager<EffectStep>()
  const { steps, index, current, pages, pagerKey } = pager
  const open = ref(false)
  const templates = shallowRef<PaceTemplate[][]>([])
  const previewed = shallowRef<PaceTemplate | null>(null)
  const channelGroups = shallowRef<ProductChannelGroup[]>([])
  // A plain variable, not a ref: the interface watches previewed, while this copy only decides
  // what sendCurrentStep sends.
  let previewCopy: EffectStep | null = null
  let canvasId: string | number | null = null
  const picker = useStepTimePicker()

  async function sendCurrentStep(): Promise<void> {
    // The copy goes out under the current step's index and the full step count, so a preview looks
    // to the device like that step. Errors are caught below, which lets callers start this without
    // waiting for it.
    const step = previewCopy ?? current.value
    if (!step) return
    try {
      await sendStep(options.link, step, index.value, steps.value.length, channelGroups.value)
    } catch (error) {
      // A failed send changes nothing in the editor and is not shown.
      log.error('sendCurrentStep', error)
    }
  }

  function pageTo(at: number): void {
    renumberSteps(steps.value)
    // Clamps the target into the list: with 3 steps, 5 becomes 2 and -1 becomes 0. The inner
    // maximum keeps an empty list at 0 instead of -1.
    pager.setCurrent(Math.min(Math.max(0, at), Math.max(0, steps.value.length - 1)))
    void sendCurrentStep()
  }

  function defaultEffect(): EffectStep[] {
    steps.value = defaultEffectSteps()
    return steps.value
  }

  async function loadTemplates(): Promise<void> {
    // Emptied before the load, so a failed load leaves no templates from an earlier show.
    templates.value = []
    try {
      templates.value = (await (options.loadTemplates ?? getProductChannelTemp)()) ?? []
    } catch (error) {
      log.error('templates', error)
    }
  }

  function endPreview(): void {
    previewed.value = null
    previewCopy = null
  }

  function result(): StepListResult {
    renumberSteps(steps.value)
    return { canvasPaceList: steps.value, canvasPaceIndex: index.value }
  }

  return {
    ...pager,
    open,
    templates,
    previewed,
    picker,
    channelGroups,
    async show(showOptions) {
      // All state is set inside the action, so the editor stays as it was unless checkConnect runs
      // it. Groups are set and the old preview dropped before pageTo(0), whose send pads by those
      // groups and would prefer a leftover copy.
      await options.checkConnect(() => {
        void loadTemplates()
        canvasId = showOptions.canvasId ?? null
        channelGroups.value = showOptions.channelProductList ?? []
        endPreview()
        const handed = showOptions.canvasPaceList
        // The handed list is taken without copying it here; a missing or empty one gives the
        // default single step.
        if (Array.isArray(handed) && handed.length > 0) steps.value = handed
        else defaultEffect()
        pageTo(0)
        open.value = true
      })
    },
    defaultEffect,
    select(at) {
      if (at < 0 || at >= steps.value.length) return
      // Must come before the send, or the old copy would go out under the new step's index.
      endPreview()
      pager.setCurrent(at)
      void sendCurrentStep()
    },
    addStep() {
      if (steps.value.length >= STEP_MAX) return toast(translate('theEffectDataCannotExceed255'))
      // The new step copies the last one, not the current one, and goes to the end.
      const last = steps.value[steps.value.length - 1]
      if (!last) return
      endPreview()
      steps.value.push(copyStep(last))
      pageTo(steps.value.length - 1)
    },
    copyStep() {
      if (steps.value.length >= STEP_MAX) return toast(translate('theEffectDataCannotExceed255'))
      const step = current.value
      if (!step) return
      endPreview()
      // Here copyStep is the imported function, since a shorthand method adds no name to its own
      // scope. The copy lands right after the current step and becomes current.
      steps.value.splice(index.value + 1, 0, copyStep(step))
      pageTo(index.value + 1)
    },
    delStep() {
      // The last remaining step cannot be deleted, so the list never becomes empty this way.
      if (steps.value.length <= 1) return
      endPreview()
      const pagesBefore = pages.value.length
      const at = index.value
      steps.value.splice(at, 1)
      // The step before the deleted one becomes current: deleting index 4 selects 3, deleting 0
      // selects the new first step.
      pageTo(at === 0 ? 0 : at - 1)
      if (pages.value.length !== pagesBefore) runLater(() => (pagerKey.value += 1), PAGER_REBUILD_MS)
    },
    sendCurrentStep,
    previewTemplate(template) {
      const step = current.value
      if (!step) return
      previewed.value = template
      // Cloned from the step each time, so trying a second template starts from the step's own
      // values, not from the first template's result.
      previewCopy = deepClone(step)
      applyPaceTemplate(previewCopy, channelGroups.value, template)
      void sendCurrentStep()
    },
    cancelPreview() {
      if (!previewCopy) return
      // Only the copy is zeroed; the step keeps its values. The device is sent zeros, not the
      // step's values.
      previewCopy.values = previewCopy.values.map(() => 0)
      previewed.value = null
      // The send takes the copy before its first wait.
      void sendCurrentStep()
      previewCopy = null
    },
    useTemplate() {
      const template = previewed.value
      const step = current.value
      // This time the template is written into the step itself. Nothing is sent, as
      // previewTemplate already sent a copy with it applied.
      if (template && step) applyPaceTemplate(step, channelGroups.value, template)
      endPreview()
    },
    openPicker() {
      if (current.value) picker.show(current.value.playTime)
    },
    confirmPicker() {
      if (current.value) picker.confirm(current.value)
      else picker.cancel()
    },
    fineTune() {
      options.onFineAdjustment?.({ ...result(), canvasId })
    },
    close() {
      // A second close does nothing, so onSuccess is called once per opening.
      if (!open.value) return
      open.value = false
      picker.cancel()
      endPreview()
      options.onSuccess?.(result())
    },
  }
}
