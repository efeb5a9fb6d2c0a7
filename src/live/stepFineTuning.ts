// The fine-tuning popup's operations: the channel cards of a step, the fader that sets the
// chosen card's value while the device shows it, the step buttons, and the loop that plays the
// steps on the device one after the other.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { runLater } from '@/app/timing'
import type { ProductChannel, ProductChannelGroup } from '@/db/types'
import { translate } from '@/i18n'
import { createChannelFader, type ChannelFader, type FaderRect } from './channelFader'
import { createCoalescingSendQueue, type CoalescingSendQueue } from './coalescingSendQueue'
import { sendStep, PAGER_REBUILD_MS, type StepListResult, type StepSender } from './effectStepEditor'
import { copyStep, renumberSteps, STEP_MAX, type EffectStep } from './effectSteps'
import { chipPageOf, chipPages, chipPageSize } from './stepChipPager'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from './stepTimePicker'

const log = createLogger('live/stepFineTuning')

export const FADER_MAX = 255

/** The channels that can be fine-tuned, in card order: the channel's number and its label key. */
export const FINE_TUNE_CHANNELS: readonly { sort: number; keyName: string }[] = [
  { sort: 7, keyName: 'patternColor' },
  { sort: 44, keyName: 'colorSpeed' },
  { sort: 4, keyName: 'distanceSize' },
  { sort: 15, keyName: 'patternScaling' },
  { sort: 10, keyName: 'patternRotationZ' },
  { sort: 11, keyName: 'patternRotationX' },
  { sort: 12, keyName: 'patternRotationY' },
  { sort: 13, keyName: 'patternMoveX' },
  { sort: 14, keyName: 'patternMoveY' },
  { sort: 17, keyName: 'patternWaveX' },
  { sort: 18, keyName: 'patternWaveY' },
  { sort: 8, keyName: 'patternStrobe' },
  { sort: 16, keyName: 'patternDraw' },
  { sort: 9, keyName: 'patternScanningSpeed' },
  { sort: 5, keyName: 'patternHorizontalPosition' },
  { sort: 6, keyName: 'patternVerticalPosition' },
  { sort: 3, keyName: 'patternManualGradient' },
  { sort: 38, keyName: 'laserZones' },
  { sort: 39, keyName: 'flowRate' },
  { sort: 27, keyName: 'patternScanningFrame' },
  { sort: 37, keyName: 'pasteArray' },
]

export type FineTuneTip = '' | 'addSteps' | 'copySteps' | 'delSteps' | 'resetSteps'

export interface FineTuneShowOptions {
  canvasImg?: string | null
  canvasId?: string | number | null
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

export interface FineTuneCard {
  keyName: string
  channel: ProductChannel
}

export interface UseStepFineTuning {
  open: Ref<boolean>
  image: Ref<string>
  steps: Ref<EffectStep[]>
  index: Ref<number>
  current: ComputedRef<EffectStep | undefined>
  pages: ComputedRef<number[][]>
  pageShown: Ref<number>
  pagerKey: Ref<number>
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

const isSizeMax = (channel: ProductChannel) => channel?.enName === 'SizeMax'

export function useStepFineTuning(options: FineTuningOptions): UseStepFineTuning {
  const store = useIndexStore()
  const open = ref(false)
  const image = ref('')
  const steps = ref<EffectStep[]>([]) as Ref<EffectStep[]>
  const index = ref(0)
  const pageShown = ref(0)
  const pagerKey = ref(0)
  const cards = ref<FineTuneCard[]>([])
  const chosen = ref(0)
  const playing = ref(false)
  const tip = ref<FineTuneTip>('')
  const groups = shallowRef<ProductChannelGroup[]>([])
  const picker = useStepTimePicker()
  const player = usePlayer()
  let rect: FaderRect | null = null

  const size = () => chipPageSize(store.isPad)
  const current = computed(() => steps.value[index.value])
  const pages = computed(() => chipPages(steps.value.length, size()))

  async function sendCurrent(): Promise<void> {
    const step = current.value
    if (step) await sendStep(options.link, step, index.value, steps.value.length, groups.value)
  }
  /** A direct send: a failure is not reported. */
  function sendNow(): void {
    sendCurrent().catch((error: unknown) => log.error('send', error))
  }
  const queue = createCoalescingSendQueue(sendCurrent)

  function remeasure(): void {
    rect = options.measure?.() ?? rect
    const card = cards.value[chosen.value]
    if (card) card.channel.bgNum = fader.fillHeight(shownValue(card.channel))
  }

  function shownValue(channel: ProductChannel): number {
    return Number(channel.value) || 0
  }

  function writeCard(value: number): void {
    const card = cards.value[chosen.value]
    const step = current.value
    if (!card || !step) return
    card.channel.value = value
    card.channel.bgNum = fader.fillHeight(value)
    const at = Number(card.channel.sort) - 1
    if (at < 0) return
    if (!Array.isArray(step.values)) step.values = []
    for (let i = step.values.length; i < at; i++) step.values[i] = 0
    step.values[at] = isSizeMax(card.channel) ? FADER_MAX - value : value
  }

  const fader = createChannelFader({
    max: FADER_MAX,
    rect: () => rect,
    value: () => {
      const card = cards.value[chosen.value]
      return card ? shownValue(card.channel) : null
    },
    write: writeCard,
    sendNow,
    queue,
    locked: () => playing.value,
  })

  function buildCards(): void {
    const step = current.value
    const all = groups.value.flatMap((g) => (Array.isArray(g?.appDuctsRespVOS) ? g.appDuctsRespVOS : []))
    for (const channel of all) {
      const stored = Number(step?.values?.[Number(channel.sort) - 1]) || 0
      channel.value = isSizeMax(channel) ? FADER_MAX - stored : stored
    }
    const next: FineTuneCard[] = []
    for (const row of FINE_TUNE_CHANNELS) {
      const channel = all.find((c) => Number(c.sort) === row.sort)
      if (!channel) continue
      channel.keyName = row.keyName
      next.push({ keyName: row.keyName, channel })
    }
    cards.value = next
    chosen.value = 0
    remeasure()
  }

  function selectFineTuneStep(at: number): void {
    if (at < 0 || at >= steps.value.length) return
    index.value = at
    pageShown.value = chipPageOf(at, size())
    buildCards()
    // While the loop plays, closing the player ends the running step: the chosen one plays next.
    if (playing.value) player.playClose()
    else sendNow()
  }

  function pageTo(at: number): void {
    renumberSteps(steps.value)
    selectFineTuneStep(Math.min(Math.max(0, at), steps.value.length - 1))
  }

  function refuseWhilePlaying(): boolean {
    if (!playing.value) return false
    toast(translate('bePlaying'))
    return true
  }

  function pause(): void {
    playing.value = false
    player.playClose()
  }

  async function play(): Promise<void> {
    if (playing.value || !open.value) return
    playing.value = true
    try {
      while (playing.value && steps.value.length > 0 && current.value) {
        const playedIndex = index.value
        const step = current.value
        const key = step.sort + 1
        let ran = false
        await options.checkConnect(async () => {
          ran = true
          await player.playOpen(key, async () => {
            await sendCurrent()
            await player.playExecuteTimer(key, timeTextToMs(step.playTime))
          })
        })
        if (!ran || !playing.value) break
        // A chip chosen during the round plays next; else the step after this one.
        if (index.value === playedIndex) selectFineTuneStep((playedIndex + 1) % steps.value.length)
      }
    } catch (error) {
      log.error('play loop', error)
    } finally {
      playing.value = false
      player.playClose()
    }
  }

  return {
    open,
    image,
    steps,
    index,
    current,
    pages,
    pageShown,
    pagerKey,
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
        pause()
        image.value = showOptions.canvasImg ?? ''
        groups.value = showOptions.channelProductList ?? []
        steps.value = Array.isArray(showOptions.canvasPaceList) ? showOptions.canvasPaceList : []
        tip.value = ''
        open.value = true
        if (steps.value.length > 0) pageTo(Number(showOptions.canvasPaceIndex) || 0)
        // Measured once the popup is laid out.
        runLater(remeasure, 0)
      })
    },
    selectFineTuneStep,
    chooseCard(at) {
      if (at < 0 || at >= cards.value.length) return
      chosen.value = at
      remeasure()
    },
    cardValue: () => {
      const card = cards.value[chosen.value]
      return card ? shownValue(card.channel) : null
    },
    addStep() {
      tip.value = 'addSteps'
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
      steps.value.splice(index.value + 1, 0, copyStep(step))
      pageTo(index.value + 1)
    },
    delStep() {
      tip.value = 'delSteps'
      if (steps.value.length <= 1) return
      if (refuseWhilePlaying()) return
      const before = pages.value.length
      const at = index.value
      steps.value.splice(at, 1)
      pageTo(at === 0 ? 0 : at - 1)
      if (pages.value.length !== before) runLater(() => (pagerKey.value += 1), PAGER_REBUILD_MS)
    },
    resetStep() {
      tip.value = 'resetSteps'
      if (refuseWhilePlaying()) return
      const step = current.value
      if (!step) return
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
      if (!open.value) return
      pause()
      picker.cancel()
      open.value = false
      renumberSteps(steps.value)
      options.onSuccess?.({ canvasPaceList: steps.value, canvasPaceIndex: index.value })
    },
  }
}
