// The effect group editor: the steps of one effect gallery, each holding the channel values of
// pattern A and pattern B and a play time. Every change goes to the device at once; the page
// and file channels pick the library pattern, and their faders are bound to the library.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { SelectGraphicPayload } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { pagePath } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { runLater } from '@/app/timing'
import type { ProductChannel, ProductChannelGroup, StepRecord } from '@/db/types'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { stepImages, patternPagesOf, type PatternPage } from '@/play/effectGallery'
import { createChannelFader, type ChannelFader, type FaderRect } from './channelFader'
import { createCoalescingSendQueue, type CoalescingSendQueue } from './coalescingSendQueue'
import { channelCountOf, copyStep, defaultEffectSteps, padStepValues, renumberSteps, saveStepsUnderLoading, STEP_MAX, type EffectStep } from './effectSteps'
import { chipPageOf, chipPages, chipPageSize } from './stepChipPager'
import { stepPickerActions, useStepTimePicker, type StepTimePicker } from './stepTimePicker'

const log = createLogger('live/myEffectEditor')

export const SELECT_GRAPHIC_PAGE = '/pagesC/selectGraphic/index'
export const MEASURE_AFTER_OPEN_MS = 800
export const CHIP_REBUILD_MS = 10

export interface GalleryStep extends EffectStep {
  pageSort?: number
  fileSort?: number
  userId?: string | number
  imgs?: string[]
  img?: string
}

/** The channels shown for each pattern group, in this order. */
export const patternAChannels = [
  [1, 'patternPageSelection'],
  [2, 'patternSelection'],
  [7, 'patternColor'],
  [44, 'colorSpeed'],
  [4, 'distanceSize'],
  [15, 'patternScaling'],
  [10, 'patternRotationZ'],
  [11, 'patternRotationX'],
  [12, 'patternRotationY'],
  [13, 'patternMoveX'],
  [14, 'patternMoveY'],
  [17, 'patternWaveX'],
  [18, 'patternWaveY'],
  [8, 'patternStrobe'],
  [16, 'patternDraw'],
  [9, 'patternScanningSpeed'],
  [5, 'patternHorizontalPosition'],
  [6, 'patternVerticalPosition'],
  [3, 'patternManualGradient'],
  [38, 'laserZones'],
  [39, 'flowRate'],
  [27, 'patternScanningFrame'],
  [37, 'pasteArray'],
].map(([sort, keyName]) => ({ sort: sort as number, keyName: keyName as string }))

export const patternBChannels = [
  [19, 'patternPageSelection'],
  [20, 'patternSelection'],
  [25, 'patternColor'],
  [45, 'colorSpeed'],
  [22, 'distanceSize'],
  [33, 'patternScaling'],
  [28, 'patternRotationZ'],
  [29, 'patternRotationX'],
  [30, 'patternRotationY'],
  [31, 'patternMoveX'],
  [32, 'patternMoveY'],
  [35, 'patternWaveX'],
  [36, 'patternWaveY'],
  [26, 'patternStrobe'],
  [34, 'patternDraw'],
  [27, 'patternScanningSpeed1'],
  [23, 'patternHorizontalPosition'],
  [24, 'patternVerticalPosition'],
  [21, 'patternManualGradient'],
  [38, 'laserZones'],
  [39, 'flowRate'],
].map(([sort, keyName]) => ({ sort: sort as number, keyName: keyName as string }))

export type EditorTip = 'patternA' | 'patternB' | 'addSteps' | 'copySteps' | 'delSteps' | 'selectGraphic' | 'resetSteps'

export interface EffectCard {
  keyName: string
  channel: ProductChannel
  value: number
}

export interface StepSender {
  sendRealtimeEditEffect(stepIndex: number, values: readonly number[], playTime: string): Promise<void>
}

export interface MyEffectEditorOptions {
  link: StepSender
  checkConnect(action: () => unknown): Promise<void>
  getProductSceneChannel(): Promise<ProductChannelGroup[]>
  batchSaveCanvasPaceEffect(steps: StepRecord[], galleryId: string): Promise<unknown>
  image(page: number, file: number): string[]
  measure?(): FaderRect | null
  onSuccess?(keys: string[]): void
}

export interface UseMyEffectEditor {
  open: Ref<boolean>
  steps: Ref<GalleryStep[]>
  index: Ref<number>
  current: ComputedRef<GalleryStep | null>
  group: Ref<1 | 2>
  cards: Ref<EffectCard[]>
  chosen: Ref<number>
  faderMax: Ref<number>
  fill: Ref<number>
  tip: Ref<EditorTip>
  playing: Ref<boolean>
  images: Ref<string[]>
  pages: ComputedRef<number[][]>
  pageShown: Ref<number>
  chipsShown: Ref<boolean>
  patternPages: Ref<PatternPage[]>
  removedKeys: Ref<string[]>
  picker: StepTimePicker
  player: UsePlayer
  fader: ChannelFader
  queue: CoalescingSendQueue
  show(options: { pageId: string; canvasPaceList: GalleryStep[] }): Promise<void>
  defaultEffect(): GalleryStep[]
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
  const steps = ref<GalleryStep[]>([]) as Ref<GalleryStep[]>
  const index = ref(0)
  const group = ref<1 | 2>(1)
  const cards = ref<EffectCard[]>([]) as Ref<EffectCard[]>
  const chosen = ref(0)
  const faderMax = ref(255)
  const fill = ref(0)
  const tip = ref<EditorTip>('patternA')
  const playing = ref(false)
  const images = ref<string[]>([])
  const pageShown = ref(0)
  const chipsShown = ref(true)
  const patternPages = ref<PatternPage[]>([]) as Ref<PatternPage[]>
  const groups = shallowRef<ProductChannelGroup[]>([])
  const removedKeys = ref<string[]>([])
  let rect: FaderRect | null = null
  let playToken = 0

  const size = () => chipPageSize(store.isPad)
  const current = computed(() => steps.value[index.value] ?? null)
  const pages = computed(() => chipPages(steps.value.length, size()))
  const allChannels = () => groups.value.flatMap((g) => (Array.isArray(g?.appDuctsRespVOS) ? g.appDuctsRespVOS : []))
  const groupOf = (page: number) => groups.value.find((g) => Number(g.groupPage) === page)
  /** The last channel of the type in the group (1 = page, 2 = file). */
  const channelOfType = (page: number, type: number) => [...(groupOf(page)?.appDuctsRespVOS ?? [])].reverse().find((c) => Number(c.type) === type)

  async function sendCurrent(): Promise<void> {
    const step = current.value
    if (!step) return
    const values = padStepValues(step, channelCountOf(groups.value))
    await options.checkConnect(() => options.link.sendRealtimeEditEffect(index.value, values, step.playTime))
  }
  function sendNow(): void {
    sendCurrent().catch((error: unknown) => log.error('send', error))
  }
  const queue = createCoalescingSendQueue(sendCurrent)

  function refreshImages(): void {
    images.value = stepImages(current.value?.values, patternPages.value, options.image)
  }

  /** The fader's maximum for a card: the library for page and file channels, else a byte. */
  function maxOf(card: EffectCard | undefined): number {
    if (!card) return 255
    const type = Number(card.channel.type)
    // With one pattern page (or none) the page fader still has a range of 1, held at 0.
    if (type === 1) return Math.max(1, patternPages.value.length - 1)
    if (type === 2) {
      const pageCard = cards.value.find((c) => Number(c.channel.type) === 1)
      const total = Number(patternPages.value[pageCard?.value ?? 0]?.searchLibFileTotal) || 0
      return Math.max(1, total)
    }
    return 255
  }

  function remeasure(): void {
    rect = options.measure?.() ?? rect
    const card = cards.value[chosen.value]
    fill.value = card ? fader.fillHeight(card.value) : 0
  }

  function chooseCard(at: number): void {
    if (at < 0 || at >= cards.value.length) return
    chosen.value = at
    faderMax.value = maxOf(cards.value[at])
    remeasure()
  }

  function buildCards(): void {
    const table = group.value === 1 ? patternAChannels : patternBChannels
    const all = allChannels()
    const values = current.value?.values ?? []
    const next: EffectCard[] = []
    for (const row of table) {
      const channel = all.find((c) => Number(c.sort) === row.sort)
      if (channel) next.push({ keyName: row.keyName, channel, value: Number(values[row.sort - 1]) || 0 })
    }
    cards.value = next
    chooseCard(0)
  }

  function writeCard(raw: number): void {
    const card = cards.value[chosen.value]
    const step = current.value
    if (!card || !step) return
    const value = Math.min(faderMax.value, Math.max(0, Math.round(raw)))
    // A page fader over a library of one page stays at 0.
    card.value = Number(card.channel.type) === 1 && patternPages.value.length <= 1 ? 0 : value
    fill.value = fader.fillHeight(card.value)
    const at = Number(card.channel.sort) - 1
    padStepValues(step, at + 1)
    step.values[at] = card.value
    const type = Number(card.channel.type)
    if (Number(card.channel.groupPage) === 1 && type === 1) {
      step.pageSort = card.value
      const fileCard = cards.value.find((c) => Number(c.channel.type) === 2)
      const limit = Math.max(1, Number(patternPages.value[card.value]?.searchLibFileTotal) || 1) - 1
      if (fileCard && fileCard.value > limit) {
        fileCard.value = limit
        step.values[Number(fileCard.channel.sort) - 1] = limit
        step.fileSort = limit
      }
    } else if (Number(card.channel.groupPage) === 1 && type === 2) {
      step.fileSort = card.value
    }
    refreshImages()
  }

  const fader = createChannelFader({
    get max() {
      return faderMax.value
    },
    rect: () => rect,
    value: () => cards.value[chosen.value]?.value ?? null,
    write: writeCard,
    sendNow,
    queue,
    locked: () => playing.value,
  })

  function selectStep(at: number, nextGroup: 1 | 2 = 1): void {
    if (at < 0 || at >= steps.value.length) return
    renumberSteps(steps.value)
    pageShown.value = chipPageOf(at, size())
    index.value = at
    group.value = nextGroup
    buildCards()
    refreshImages()
    // While playing, the loop goes on with this step.
    if (playing.value) player.playClose()
    else sendNow()
  }

  function refused(): boolean {
    if (!playing.value) return false
    toast(translate('bePlaying'))
    return true
  }

  function insertCopy(source: GalleryStep | null, at: number, kind: EditorTip): void {
    if (!source || refused()) return
    if (steps.value.length >= STEP_MAX) {
      toast(translate('theEffectDataCannotExceed255'))
      return
    }
    steps.value.splice(at, 0, copyStep(source))
    tip.value = kind
    selectStep(at, 1)
  }

  function deleteStep(): void {
    const step = current.value
    // A system step (owner 0) is never removed.
    if (!step || step.userId === 0 || step.userId === '0') return
    if (refused() || steps.value.length <= 1) return
    const before = pages.value.length
    steps.value.splice(index.value, 1)
    removedKeys.value.push(`${store.getDeviceId()}_${galleryId.value}_${step.id}`)
    tip.value = 'delSteps'
    selectStep(Math.max(index.value - 1, 0), 1)
    if (pages.value.length !== before) {
      chipsShown.value = false
      runLater(() => void (chipsShown.value = true), CHIP_REBUILD_MS)
    }
  }

  function resetStep(): void {
    const step = current.value
    if (!step || refused()) return
    for (const card of cards.value) card.value = 0
    step.pageSort = 0
    step.fileSort = 0
    step.values = []
    tip.value = 'resetSteps'
    fill.value = 0
    refreshImages()
    sendNow()
  }

  async function togglePlay(): Promise<void> {
    if (playing.value) return stopPlay()
    const mine = ++playToken
    playing.value = true
    const active = () => mine === playToken && playing.value
    try {
      while (active() && steps.value.length > 0 && current.value) {
        const played = current.value
        let ran = false
        await options.checkConnect(async () => {
          ran = true
          const key = played.sort + 1
          await player.playOpen(key, async () => {
            await sendCurrent()
            if (!active()) return
            await player.playExecuteTimer(key, timeTextToMs(played.playTime))
          })
        })
        if (!ran || !active()) break
        if (current.value === played) {
          const next = index.value + 1 >= steps.value.length ? 0 : index.value + 1
          selectStep(next, 1)
        }
      }
    } catch (error) {
      log.error('loop', error)
    }
    if (mine === playToken) stopPlay()
  }

  function stopPlay(): void {
    playToken += 1
    playing.value = false
    player.playClose()
  }

  function defaultEffect(): GalleryStep[] {
    const [step] = defaultEffectSteps()
    steps.value = [{ sort: 0, values: step.values, pageSort: 0, fileSort: 0, playTime: '05.000', endTime: '00:00:05' }]
    return steps.value
  }

  return {
    open,
    steps,
    index,
    current,
    group,
    cards,
    chosen,
    faderMax,
    fill,
    tip,
    playing,
    images,
    pages,
    pageShown,
    chipsShown,
    patternPages,
    removedKeys,
    picker,
    player,
    fader,
    queue,
    async show({ pageId, canvasPaceList }) {
      await options.checkConnect(async () => {
        patternPages.value = patternPagesOf(store.searchLibFile as Record<string, unknown>[] | null)
        galleryId.value = String(pageId ?? '')
        removedKeys.value = []
        open.value = true
        groups.value = await options.getProductSceneChannel()
        if (Array.isArray(canvasPaceList) && canvasPaceList.length > 0) steps.value = JSON.parse(JSON.stringify(canvasPaceList)) as GalleryStep[]
        else defaultEffect()
        selectStep(0, 1)
        runLater(remeasure, MEASURE_AFTER_OPEN_MS)
      })
    },
    defaultEffect,
    changeFilePage({ pageSort, fileSort, groupPageIndex }) {
      const step = current.value
      const pageIndex = patternPages.value.findIndex((p) => Number(p.searchLibPageNumber) === Number(pageSort))
      const target = groupOf(Number(groupPageIndex))
      if (!step || pageIndex < 0 || !target) return
      if (Number(groupPageIndex) === 1) {
        step.fileSort = Number(fileSort)
        step.pageSort = pageIndex
      }
      const pageChannel = channelOfType(Number(groupPageIndex), 1)
      const fileChannel = channelOfType(Number(groupPageIndex), 2)
      padStepValues(step, channelCountOf(groups.value))
      if (pageChannel) step.values[Number(pageChannel.sort) - 1] = pageIndex
      if (fileChannel) step.values[Number(fileChannel.sort) - 1] = Number(fileSort)
      tip.value = 'selectGraphic'
      selectStep(index.value, Number(groupPageIndex) === 2 ? 2 : 1)
    },
    selectStep: (at, g) => selectStep(at, g ?? 1),
    chooseCard,
    switchGroup() {
      if (refused()) return
      group.value = group.value === 1 ? 2 : 1
      tip.value = group.value === 1 ? 'patternA' : 'patternB'
      const values = current.value?.values ?? []
      const table = group.value === 1 ? patternAChannels : patternBChannels
      const all = allChannels()
      cards.value = table.flatMap((row) => {
        const channel = all.find((c) => Number(c.sort) === row.sort)
        return channel ? [{ keyName: row.keyName, channel, value: Number(values[row.sort - 1]) || 0 }] : []
      })
      chooseCard(0)
    },
    addStep: () => insertCopy(steps.value[steps.value.length - 1] ?? null, steps.value.length, 'addSteps'),
    copyStep: () => insertCopy(current.value, index.value + 1, 'copySteps'),
    deleteStep,
    resetStep,
    async openPatternChoice() {
      const step = current.value
      if (!step || refused()) return
      tip.value = 'selectGraphic'
      await usePlatform().nav.navigateTo(
        pagePath(SELECT_GRAPHIC_PAGE, { pageSort: Number(step.values?.[0]) || 0, fileSort: Number(step.values?.[1]) || 0, groupPageIndex: group.value }),
      )
    },
    ...stepPickerActions(picker, current, playing),
    togglePlay,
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
