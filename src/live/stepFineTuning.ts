// The fine-tuning popup's operations: the channel cards of a step, the fader that sets the
// chosen card's value while the device shows it, the step buttons, and the loop that plays the
// steps on the device one after the other.
import { ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { createLogger } from '@/app/logger'
import { usePlayer, type UsePlayer } from '@/app/player'
import { runLater } from '@/app/timing'
import type { ProductChannelGroup } from '@/db/types'
import { translate } from '@/i18n'
import type { ChannelFader, FaderRect } from './channelFader'
import { createCoalescingSendQueue, type CoalescingSendQueue } from './coalescingSendQueue'
import { sendStep, PAGER_REBUILD_MS, type StepListResult, type StepSender } from './effectStepEditor'
import { copyStep, renumberSteps, STEP_MAX, type EffectStep } from './effectSteps'
import { useFineTuneCards, type FineTuneCard } from './fineTuneCards'
import { useStepPager, type StepPager } from './stepChipPager'
import { createStepLoop } from './stepLoop'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from './stepTimePicker'

const log = createLogger('live/stepFineTuning')

export { FINE_TUNE_CHANNELS } from './fineTuneCards'

export type FineTuneTip = '' | 'addSteps' | 'copySteps' | 'delSteps' | 'resetSteps'

export interface FineTuneShowOptions {
  canvasImg?: string | null
  canvasId?: string | number | null
  /**
   * Assigned to the pager's steps without a copy being made here, and edited in place by push and
   * splice.
   */
  canvasPaceList: EffectStep[]
  canvasPaceIndex?: number
  channelProductList?: ProductChannelGroup[] | null
}

export interface FineTuningOptions {
  link: StepSender
  checkConnect(action: () => unknown): Promise<void>
  /** Measures the fader's rectangle on the screen. */
  measure?(): FaderRect | null
  onSuccess?(result: StepListResult): void
}

export interface UseStepFineTuning extends StepPager<EffectStep> {
  open: Ref<boolean>
  image: Ref<string>
  cards: Ref<FineTuneCard[]>
  chosen: Ref<number>
  playing: Ref<boolean>
  tip: Ref<FineTuneTip>
  picker: StepTimePicker
  player: UsePlayer
  fader: ChannelFader
  queue: CoalescingSendQueue
  show(options: FineTuneShowOptions): Promise<void>
  selectFineTuneStep(index: number): void
  chooseCard(index: number): void
  /** The chosen card's shown value, or null without cards. */
  cardValue(): number | null
  addStep(): void
  copyStep(): void
  delStep(): void
  resetStep(): void
  play(): Promise<void>
  pause(): void
  openPicker(): void
  confirmPicker(): void
  remeasure(): void
  close(): void
}

export function useStepFineTuning(options: FineTuningOptions): UseStepFineTuning {
  const pager = useStepPager<EffectStep>()
  const { steps, index, current, pages, pagerKey } = pager
  const open = ref(false)
  const image = ref('')
  const playing = ref(false)
  const tip = ref<FineTuneTip>('')
  const groups = shallowRef<ProductChannelGroup[]>([])
  const picker = useStepTimePicker()
  const player = usePlayer()

  // Reads the step, its index, the step count and the groups at the moment of the call, so a send
  // that waited in the queue carries the latest values. Without a current step it resolves and
  // sends nothing.
  async function sendCurrent(): Promise<void> {
    const step = current.value
    if (step) await sendStep(options.link, step, index.value, steps.value.length, groups.value)
  }
  /** A direct send: a failure is not reported. */
  function sendNow(): void {
    sendCurrent().catch((error: unknown) => log.error('send', error))
  }
  // The queue gets sendCurrent itself, not sendNow, so that a rejected send reaches the queue
  // instead of ending in the log here.
  const queue = createCoalescingSendQueue(sendCurrent)

  const { cards, chosen, fader, buildCards, remeasure, ...cardCalls } = useFineTuneCards({
    // Passed as getters because show replaces the group list as a whole and the current step
    // changes with every selection.
    groups: () => groups.value,
    current: () => current.value,
    measure: options.measure,
    sendNow,
    queue,
    locked: () => playing.value,
  })

  // An index outside the list is ignored. The pager moves first, since buildCards reads the
  // current step through its getter and would otherwise build the cards of the step just left.
  function selectFineTuneStep(at: number): void {
    if (at < 0 || at >= steps.value.length) return
    pager.setCurrent(at)
    buildCards()
    // While the loop plays, closing the player ends the running step: the chosen one plays next.
    if (playing.value) player.playClose()
    else sendNow()
  }

  // Renumbers after an edit, then selects the nearest existing step: 7 in a list of 3 becomes 2.
  // For an empty list the result is -1, which selectFineTuneStep ignores.
  function pageTo(at: number): void {
    renumberSteps(steps.value)
    selectFineTuneStep(Math.min(Math.max(0, at), steps.value.length - 1))
  }

  // The run token of the shared loop ends a loop still inside a send when it is paused, so a
  // play right after starts the only loop.
  const loop = createStepLoop({
    player,
    playing,
    pager,
    checkConnect: options.checkConnect,
    send: () => sendCurrent(),
    // The loop moves on while `playing` is still true, so this rebuilds the cards and closes the
    // player but sends nothing; the next round sends the step once.
    moveTo: (next) => selectFineTuneStep(next),
    log,
  })
  const pause = loop.stop
  const refuseWhilePlaying = loop.refused

  async function play(): Promise<void> {
    // The loop's toggle stops a running loop, so without this check a second play would act as a
    // pause.
    if (playing.value || !open.value) return
    await loop.toggle()
  }

  return {
    ...pager,
    open,
    image,
    cards,
    chosen,
    playing,
    tip,
    picker,
    player,
    fader,
    queue,
    async show(showOptions) {
      await options.checkConnect(() => {
        // Runs before the list is replaced: a loop from an earlier showing must not go on with the
        // new steps, and with `playing` false the selection below sends its step directly.
        pause()
        image.value = showOptions.canvasImg ?? ''
        groups.value = showOptions.channelProductList ?? []
        steps.value = Array.isArray(showOptions.canvasPaceList) ? showOptions.canvasPaceList : []
        tip.value = ''
        open.value = true
        // A missing or non-numeric index becomes 0.
        if (steps.value.length > 0) pageTo(Number(showOptions.canvasPaceIndex) || 0)
        // Measured once the popup is laid out.
        runLater(remeasure, 0)
      })
    },
    selectFineTuneStep,
    ...cardCalls,
    addStep() {
      tip.value = 'addSteps'
      // Tested before the playing check, so a full list gets its own toast even during playback.
      // The tip is set in either case.
      if (steps.value.length >= STEP_MAX) return toast(translate('theEffectDataCannotExceed255'))
      if (refuseWhilePlaying()) return
      const last = steps.value[steps.value.length - 1]
      if (!last) return
      steps.value.push(copyStep(last))
      pageTo(steps.value.length - 1)
    },
    copyStep() {
      tip.value = 'copySteps'
      if (steps.value.length >= STEP_MAX) return toast(translate('theEffectDataCannotExceed255'))
      if (refuseWhilePlaying()) return
      const step = current.value
      if (!step) return
      // The copy goes right behind its source and becomes current: with index 1 of 3 it lands at 2
      // and the old step 2 moves to 3.
      steps.value.splice(index.value + 1, 0, copyStep(step))
      pageTo(index.value + 1)
    },
    delStep() {
      tip.value = 'delSteps'
      // The last remaining step cannot be deleted.
      if (steps.value.length <= 1) return
      if (refuseWhilePlaying()) return
      const before = pages.value.length
      const at = index.value
      steps.value.splice(at, 1)
      // The step before the deleted one becomes current, so deleting 3 selects 2; deleting 0
      // selects the new first step.
      pageTo(at === 0 ? 0 : at - 1)
      if (pages.value.length !== before) runLater(() => (pagerKey.value += 1), PAGER_REBUILD_MS)
    },
    resetStep() {
      tip.value = 'resetSteps'
      if (refuseWhilePlaying()) return
      const step = current.value
      if (!step) return
      // The zeros go to three places that must agree: the product channels, the cards on show and
      // the step's own values. Only then is the step sent.
      for (const group of groups.value) for (const channel of group.appDuctsRespVOS ?? []) channel.value = 0
      for (const card of cards.value) card.channel.bgNum = 0
      step.values = []
      sendNow()
    },
    play,
    pause,
    ...stepPickerActions(picker, current, playing),
    remeasure,
    close() {
      // A second close does nothing, so onSuccess runs once for each opening. The loop is stopped
      // and the steps are renumbered before the list is handed over.
      if (!open.value) return
      pause()
      picker.cancel()
      open.value = false
      renumberSteps(steps.value)
      options.onSuccess?.({ canvasPaceList: steps.value, canvasPaceIndex: index.value })
    },
  }
}
