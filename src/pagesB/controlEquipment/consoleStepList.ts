// The steps of the console step editor: the chips in pages, the current step (its values go
// into the channel vector and to the device), add, copy, delete and reset, and the loop that
// plays the steps one after the other.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import { runLater } from '@/app/timing'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { useStepPager, type StepPager } from '@/live/stepChipPager'
import { createStepLoop } from '@/live/stepLoop'
import { applyConsoleStep } from '@/play/consoleChannels'
import { appendStepCopy, removeStep, renumberSteps, type ConsoleSceneStep } from '@/play/consoleSceneSteps'
import type { UseConsoleChannelPanel } from './consoleChannelPanel'

const log = createLogger('pagesB/controlEquipment')

export const CHIP_REBUILD_MS = 10

export interface UseConsoleStepList extends StepPager<ConsoleSceneStep> {
  chipsShown: Ref<boolean>
  playing: Ref<boolean>
  /** Renumbers the steps and makes one current on its chip page, sending it. */
  repage(index: number): void
  selectStep(index: number): void
  addStep(): void
  copyStep(): void
  deleteStep(): void
  resetStep(): void
  toggleLoop(): Promise<void>
  stopLoop(): void
}

export function useConsoleStepList(options: {
  bt: UseBluetooth
  service: Pick<UseCommonService, 'checkConnect'>
  player: UsePlayer
  panel: () => UseConsoleChannelPanel
}): UseConsoleStepList {
  const { player } = options
  // No step is current until the first is shown.
  const pager = useStepPager<ConsoleSceneStep>(-1)
  const { steps, index, current, pages, pagerKey } = pager
  const chipsShown = ref(true)
  const playing = ref(false)

  /** Makes a step current; the loop's own move sends nothing (its play sends the step). */
  function select(at: number, send: boolean): void {
    const panel = options.panel()
    if (steps.value.length === 0 || panel.channelCount() === 0 || at < 0 || at >= steps.value.length) return
    index.value = at
    applyConsoleStep(panel.controllerChannelValues.value, steps.value[at].sortAndValueList)
    panel.showChannels()
    if (send) panel.sendNow()
  }

  function repage(at: number): void {
    renumberSteps(steps.value)
    pager.showPageOf(at)
    select(at, true)
  }

  function appendCopy(source: ConsoleSceneStep | undefined): void {
    if (!source || refusedWhilePlaying()) return
    const at = appendStepCopy(steps.value, source)
    if (at === 'full') toast(translate('theEffectDataCannotExceed255'))
    else if (at !== 'none') repage(at)
  }

  const loop = createStepLoop({
    player,
    playing,
    pager,
    checkConnect: (action) => options.service.checkConnect(action),
    async send(played) {
      const values = options.panel().controllerChannelValues
      applyConsoleStep(values.value, played.sortAndValueList)
      await options.bt.sendControllerFunction(1, values.value)
    },
    moveTo(next) {
      pager.showPageOf(next)
      select(next, false)
    },
    log,
  })
  const refusedWhilePlaying = loop.refused

  return {
    ...pager,
    chipsShown,
    playing,
    repage,
    selectStep(at) {
      pager.showPageOf(at)
      // During the loop the chosen step is sent now and is the next one played, once the
      // running wait is over.
      select(at, true)
    },
    addStep: () => appendCopy(steps.value[steps.value.length - 1]),
    copyStep: () => appendCopy(current.value ?? undefined),
    deleteStep() {
      if (steps.value.length <= 1 || refusedWhilePlaying()) return
      const pagesBefore = pages.value.length
      const next = removeStep(steps.value, index.value)
      if (next === null) return
      repage(next)
      if (pages.value.length !== pagesBefore) {
        // The swiper starts anew on its new page count.
        chipsShown.value = false
        pagerKey.value += 1
        runLater(() => void (chipsShown.value = true), CHIP_REBUILD_MS)
      }
    },
    resetStep() {
      if (refusedWhilePlaying()) return
      const panel = options.panel()
      const step = current.value
      panel.controllerChannelValues.value.fill(0)
      if (step) step.sortAndValueList = []
      panel.showChannels()
      panel.sendNow()
    },
    toggleLoop: loop.toggle,
    stopLoop: loop.stop,
  }
}
