// The effect group editor: the steps of one effect gallery, each holding the channel values of
// pattern A and pattern B and a play time. Every change goes to the device at once; the page
// and file channels pick the library pattern, and their faders are bound to the library.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import type { SelectGraphicPayload } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { pagePath } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { runLater } from '@/app/timing'
import type { ProductChannelGroup, StepRecord } from '@/db/types'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { stepImages, patternPagesOf, type PatternPage } from '@/play/effectGallery'
import type { ChannelFader, FaderRect } from './channelFader'
import { createCoalescingSendQueue, type CoalescingSendQueue } from './coalescingSendQueue'
import { channelCountOf, defaultEffectSteps, padStepValues, renumberSteps, saveStepsUnderLoading, type EffectStep } from './effectSteps'
import { useMyEffectCards, writePatternChoice, type EffectCard } from './myEffectCards'
import { createStepListEdits } from './myEffectStepEdits'
import { useStepPager, type StepPager } from './stepChipPager'
import { createStepLoop } from './stepLoop'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from './stepTimePicker'

/**
 * Holds the state of the editor popup and wires its parts together around one step list. Opening
 * copies the caller's steps, loads the product's channels and selects step 0; selecting a step
 * rebuilds the cards and images and sends it. Faders, step tools and pattern choice write into the
 * current step, and sendCurrent then reads that step, pads it and hands it to the link. The
 * pager's steps and index, the pattern group and the playing flag are shared by the cards, the
 * step edits and the play loop, which receive them as refs or getters. Nothing is stored until
 * save.
 */
const log = createLogger('live/myEffectEditor')

export const SELECT_GRAPHIC_PAGE = '/pagesC/selectGraphic/index'
/**
 * Counted from the selection of step 0, after the channels have loaded, and not from the moment
 * open turns true.
 */
export const MEASURE_AFTER_OPEN_MS = 800

/**
 * pageSort and fileSort repeat pattern A's choice, values[0] and values[1]; pageSort is an index
 * into the pattern pages. A userId of 0 or '0' marks a system step, which cannot be deleted.
 */
export interface GalleryStep extends EffectStep {
  pageSort?: number
  fileSort?: number
  userId?: string | number
  imgs?: string[]
  img?: string
}

export type EditorTip = 'patternA' | 'patternB' | 'addSteps' | 'copySteps' | 'delSteps' | 'selectGraphic' | 'resetSteps'

export interface StepSender {
  sendRealtimeEditEffect(stepIndex: number, values: readonly number[], playTime: string): Promise<void>
}

/**
 * checkConnect decides whether its action runs at all: if it resolves without running it, show
 * leaves the popup closed. onSuccess receives the keys of the steps deleted since the popup was
 * opened.
 */
export interface MyEffectEditorOptions {
  link: StepSender
  checkConnect(action: () => unknown): Promise<void>
  getProductSceneChannel(): Promise<ProductChannelGroup[]>
  batchSaveCanvasPaceEffect(steps: StepRecord[], galleryId: string): Promise<unknown>
  image(page: number, file: number): string[]
  measure?(): FaderRect | null
  onSuccess?(keys: string[]): void
}

/**
 * The pager's members are handed out as they are. Its setCurrent merely moves the index and the
 * chip page; selectStep is the call that also rebuilds cards and images and sends the step.
 */
export interface UseMyEffectEditor extends StepPager<GalleryStep> {
  open: Ref<boolean>
  group: Ref<1 | 2>
  cards: Ref<EffectCard[]>
  chosen: Ref<number>
  faderMax: Ref<number>
  fill: Ref<number>
  tip: Ref<EditorTip>
  playing: Ref<boolean>
  images: Ref<string[]>
  chipsShown: Ref<boolean>
  patternPages: Ref<PatternPage[]>
  removedKeys: Ref<string[]>
  picker: StepTimePicker
  player: UsePlayer
  fader: ChannelFader
  queue: CoalescingSendQueue
  show(options: { pageId: string; canvasPaceList: GalleryStep[] }): Promise<void>
  defaultEffect(): GalleryStep[]
  /**
   * The payload's pageSort is a library page number, unlike the index of the same name in
   * GalleryStep.
   */
  changeFilePage(payload: SelectGraphicPayload): void
  selectStep(index: number, group?: 1 | 2): void
  chooseCard(index: number): void
  switchGroup(): void
  addStep(): void
  copyStep(): void
  deleteStep(): void
  resetStep(): void
  openPatternChoice(): Promise<void>
  openPicker(): void
  confirmPicker(): void
  togglePlay(): Promise<void>
  save(): Promise<void>
  cancel(): void
  remeasure(): void
}

export function useMyEffectEditor(options: MyEffectEditorOptions): UseMyEffectEditor {
  const store = useIndexStore()
  const player = usePlayer()
  const picker = useStepTimePicker()
  const open = ref(false)
  const galleryId = ref('')
  const pager = useStepPager<GalleryStep>()
  const { steps, index, current, pages } = pager
  const group = ref<1 | 2>(1)
  const tip = ref<EditorTip>('patternA')
  const playing = ref(false)
  const images = ref<string[]>([])
  const chipsShown = ref(true)
  const patternPages = ref<PatternPage[]>([]) as Ref<PatternPage[]>
  // Shallow, because the groups are replaced as a whole on opening; a change inside a group would
  // not be noticed by watchers.
  const groups = shallowRef<ProductChannelGroup[]>([])
  const removedKeys = ref<string[]>([])

  // A group without a channel array counts as empty, so one malformed group does not break the
  // cards.
  const allChannels = () => groups.value.flatMap((g) => (Array.isArray(g?.appDuctsRespVOS) ? g.appDuctsRespVOS : []))

  // Reads the step when it is called, not when the change was made, so a send that waited in the
  // queue carries the newest values. Padding lets a short list go out in full: a step with no
  // values goes to a 41-channel product as 41 values.
  async function sendCurrent(): Promise<void> {
    const step = current.value
    if (!step) return
    const values = padStepValues(step, channelCountOf(groups.value))
    await options.link.sendRealtimeEditEffect(index.value, values, step.playTime)
  }
  /** A direct send: a failure is not reported. */
  function sendNow(): void {
    // Callers do not await this send, so without the catch a failure would become an unhandled
    // rejection.
    sendCurrent().catch((error: unknown) => log.error('send', error))
  }
  const queue = createCoalescingSendQueue(sendCurrent)

  function refreshImages(): void {
    images.value = stepImages(current.value?.values, patternPages.value, options.image)
  }

  const cardsState = useMyEffectCards({
    channels: allChannels,
    // A getter, so the cards follow the step that is current at the time of use and not the one at
    // set-up.
    current: () => current.value,
    group,
    patternPages,
    measure: options.measure,
    written: refreshImages,
    sendNow,
    queue,
    locked: () => playing.value,
  })
  const { cards, fill, fader, buildCards, chooseCard, remeasure } = cardsState

  // Makes a step current in pattern A unless told otherwise. An index out of range changes
  // nothing. The order matters: the index and group must be set before the cards and images are
  // built from them, and the send comes last. While playing, no send is made here, because closing
  // the player's wait lets the loop send the step itself; otherwise it would go out twice.
  function selectStep(at: number, nextGroup: 1 | 2 = 1): void {
    if (at < 0 || at >= steps.value.length) return
    renumberSteps(steps.value)
    pager.setCurrent(at)
    group.value = nextGroup
    buildCards()
    refreshImages()
    // While playing, the loop goes on with this step.
    if (playing.value) player.playClose()
    else sendNow()
  }

  const loop = createStepLoop({
    player,
    playing,
    pager,
    checkConnect: options.checkConnect,
    send: () => sendCurrent(),
    // Playback goes back to pattern A with each move, whichever pattern was shown before.
    moveTo: (next) => selectStep(next, 1),
    log,
  })
  const stopPlay = loop.stop
  const refused = loop.refused

  const edits = createStepListEdits({
    steps,
    current: () => current.value,
    index: () => index.value,
    setTip: (kind) => void (tip.value = kind),
    refused,
    selectStep,
    pageCount: () => pages.value.length,
    chipsShown,
    // Builds keys such as device_g1_s0. They are collected here and reach the caller only through
    // a successful save.
    removed: (step) => void removedKeys.value.push(`${store.getDeviceId()}_${galleryId.value}_${step.id}`),
    // Zeroes what the faders show. The step's own values are emptied separately by the reset that
    // calls this.
    clearFaders() {
      for (const card of cards.value) card.value = 0
      fill.value = 0
    },
    refreshImages,
    sendNow,
  })

  // Replaces the whole list with one five-second step built from the first default step's values.
  // It neither selects nor sends; show does that right after.
  function defaultEffect(): GalleryStep[] {
    const [step] = defaultEffectSteps()
    steps.value = [{ sort: 0, values: step.values, pageSort: 0, fileSort: 0, playTime: '05.000', endTime: '00:00:05' }]
    return steps.value
  }

  return {
    ...pager,
    open,
    group,
    cards,
    chosen: cardsState.chosen,
    faderMax: cardsState.faderMax,
    fill,
    tip,
    playing,
    images,
    chipsShown,
    patternPages,
    removedKeys,
    picker,
    player,
    fader,
    queue,
    // The pattern pages and channels must be in place before selectStep, which uses them for
    // images, cards and padding. The popup opens before the channel request is awaited, so it is
    // visible while that runs.
    async show({ pageId, canvasPaceList }) {
      await options.checkConnect(async () => {
        patternPages.value = patternPagesOf(store.searchLibFile as Record<string, unknown>[] | null)
        galleryId.value = String(pageId ?? '')
        removedKeys.value = []
        open.value = true
        groups.value = await options.getProductSceneChannel()
        // A deep copy, so edits stay inside the editor and cancel leaves the caller's list as it
        // was.
        if (Array.isArray(canvasPaceList) && canvasPaceList.length > 0) steps.value = JSON.parse(JSON.stringify(canvasPaceList)) as GalleryStep[]
        else defaultEffect()
        selectStep(0, 1)
        runLater(remeasure, MEASURE_AFTER_OPEN_MS)
      })
    },
    defaultEffect,
    // Applied on the next render tick; the tip stays that of the last tool used.
    changeFilePage(choice) {
      void nextTick(() => {
        // Read inside the tick, so the choice lands in the step that is current by then. If the
        // page number is not a pattern page, nothing is written or sent.
        const step = current.value
        if (!step || !writePatternChoice(step, choice, patternPages.value, groups.value)) return
        selectStep(index.value, Number(choice.groupPageIndex) === 2 ? 2 : 1)
      })
    },
    selectStep: (at, g) => selectStep(at, g ?? 1),
    chooseCard,
    // Sends nothing: both patterns live in the same values, and only the cards on show change.
    switchGroup() {
      if (refused()) return
      group.value = group.value === 1 ? 2 : 1
      tip.value = group.value === 1 ? 'patternA' : 'patternB'
      buildCards()
    },
    ...edits,
    async openPatternChoice() {
      const step = current.value
      if (!step || refused()) return
      tip.value = 'selectGraphic'
      await usePlatform().nav.navigateTo(
        pagePath(SELECT_GRAPHIC_PAGE, { pageSort: Number(step.values?.[0]) || 0, fileSort: Number(step.values?.[1]) || 0, groupPageIndex: group.value }),
      )
    },
    ...stepPickerActions(picker, current, playing),
    togglePlay: loop.toggle,
    // Playback stops first, so the loop does not move or send steps during the save. On failure
    // the popup, steps and removed keys all stay, and a second try still reports the keys. On
    // success the caller gets a copy of the keys, which the next show clears.
    async save() {
      stopPlay()
      const saved = await saveStepsUnderLoading(steps.value, (list) => options.batchSaveCanvasPaceEffect(list as StepRecord[], galleryId.value), log)
      if (!saved) return
      toast(translate('saveSuccessful'))
      options.onSuccess?.([...removedKeys.value])
      open.value = false
    },
    cancel() {
      stopPlay()
      removedKeys.value = []
      open.value = false
    },
    remeasure,
  }
}
