// Operations of the text play page: the text list with its conversion to outlines, selection,
// the effect sliders, the effect editors, deleting, the play loop and live send (src/live), and
// saving the texts into a pattern gallery.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useFontStore } from '@/app/fontStore'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { timeTextToMs } from '@/app/timeText'
import { throttle } from '@/app/timing'
import { deepClone, pad2, randomCode } from '@/app/values'
import type { CanvasItem } from '@/canvas'
import { CanvasOperation as Op } from '@/canvas/canvasTypes'
import { deleteUserCanvas, getProductSceneChannel, nextCanvasNumber, updateUserCanvasSort, userGalleryList } from '@/db'
import type { UseDeviceData } from '@/device/deviceData'
import { downloadSelection, useDownloadOffer, type UseDownloadOffer } from '@/play/download/downloadOffer'
import { SyncDeviceMode, type SyncSelection } from '@/play/download/syncDevice'
import { defaultCanvasName } from '@/db/userCanvas'
import type { ProductChannelGroup, UserGallery } from '@/db/types'
import { DeviceFunction, RealTimePlayAction } from '@/device/deviceCodes'
import { isNoLinkError } from '@/device/noLink'
import { translate } from '@/i18n'
import { channelCountOf, padStepValues, type EffectStep } from '@/live/effectSteps'
import type { StepListResult } from '@/live/effectStepEditor'
import { copyFontSettings, initialFontSettings, type FontChange, type FontSettings } from '@/live/fontSettings'
import { textToPoints, type TextOutline, type TextToPointsRequest } from '@/live/textAnalysis'
import { buildTextSliders, writeSliderBytes, type DirectionMode, type TextSlider } from '@/live/textEffectSliders'
import { useTextPlayLoop, type TextPlayItem, type TextPlayLink, type UseTextPlayLoop } from '@/live/textPlayLoop'

const log = createLogger('pagesC/textPlay')

export const TEXT_LIMIT = 32
export const ADD_GUARD_MS = 800
export const CONFIRM_GUARD_MS = 800
export const SAMPLE_WORDS = [
  'Joy',
  'Hope',
  'Love',
  'Peace',
  'Faith',
  'Trust',
  'Brave',
  'True',
  'Kind',
  'Pure',
  'Bold',
  'Wise',
  'Grace',
  'Calm',
  'Bright',
] as const
export const SAMPLE_WORD_MS = 5000
export const TEXT_MAX_LENGTH = 256

export type HintKey = '' | 'drawsText' | 'fontSetting' | 'botHorizontalFontGeneration' | 'botVerticalFontGeneration'

export interface TextPlayCanvas {
  send(operateType: number, operateData?: unknown): void
  getChildren(): CanvasItem[]
  getSelect(): CanvasItem | undefined
  getImage(): Promise<string | null>
}

export interface TextPlayViews {
  fontPopup(): { show(settings: Partial<FontSettings>): void; initTextFont(): Omit<FontSettings, 'showSize'> } | null | undefined
  effectPopup():
    | {
        show(options: { canvasId?: string | null; canvasPaceIndex: number; canvasPaceList: EffectStep[]; channelProductList: ProductChannelGroup[] }): unknown
        defaultEffect(): EffectStep[]
      }
    | null
    | undefined
  fineTuningPopup():
    | {
        show(options: {
          canvasImg: string
          canvasId?: string | null
          canvasPaceList: EffectStep[]
          canvasPaceIndex: number
          channelProductList: ProductChannelGroup[]
        }): unknown
      }
    | null
    | undefined
}

export interface TextPlayDeviceLink extends TextPlayLink {
  sendTransferSimple(fn: number, action: number, payload?: Uint8Array | null): Promise<unknown>
}

export interface TextPlayOptions {
  canvas: TextPlayCanvas
  views: TextPlayViews
  link: TextPlayDeviceLink
  checkConnect(action: () => unknown): Promise<void>
  convert?: (request: TextToPointsRequest) => Promise<TextOutline | null>
  /** The download into the device, run through the page's download dialog. */
  download?: TextPlayDownload
}

export interface TextPlayDownload {
  abortTransferMessage(): Promise<void>
  openSyncDevice(mode: SyncDeviceMode, selection: SyncSelection): Promise<void> | void
  openExperience(): void
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
}

/** The save sheet's options. */
export const SAVE_CHOICE = 1
export const DOWNLOAD_CHOICE = 3
export type SaveChoice = typeof SAVE_CHOICE | typeof DOWNLOAD_CHOICE

export interface UseTextPlay {
  list: Ref<TextPlayItem[]>
  currentIndex: Ref<number>
  current: ComputedRef<TextPlayItem | null>
  stepIndex: Ref<number>
  input: Ref<string>
  inputShown: Ref<boolean>
  wordIndex: Ref<number>
  layout: Ref<0 | 2>
  directionMode: Ref<DirectionMode>
  fontSettings: Ref<FontSettings>
  fontSize: Ref<number>
  colour: Ref<{ colors: string[]; densityNum: number; colorType: number }>
  channelGroups: Ref<ProductChannelGroup[]>
  sliders: Ref<TextSlider[]>
  hint: Ref<HintKey>
  isReal: Ref<boolean>
  galleries: Ref<UserGallery[]>
  location: Ref<UserGallery | null>
  saveOpen: Ref<boolean>
  clearAfterSaving: Ref<boolean>
  /** The save sheet's last choice. */
  saveChoice: Ref<SaveChoice | null>
  /** After a download: the offer of the library category holding the new slot. */
  downloadOffer: UseDownloadOffer
  chooseSaveOption(choice: SaveChoice): Promise<void>
  loop: UseTextPlayLoop
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  addText(): void
  onConfirmInput(): Promise<void>
  showInput(): void
  setLayout(layout: 0 | 2): void
  setDirectionMode(mode: DirectionMode): Promise<void>
  onDraw(item: CanvasItem): Promise<void>
  onUpdated(items: CanvasItem[]): Promise<void>
  selectText(index: number): void
  onSliderChange(): Promise<void>
  openFont(): void
  onFontChange(change: FontChange): Promise<void>
  onFontSize(size: number): void
  onColour(choice: { colorType: number; densityNum: number; publicColor: string[] }): void
  openEffect(): void
  onEffectSuccess(result: StepListResult): void
  onFineAdjustment(result: StepListResult): Promise<void>
  onFineTuningSuccess(result: StepListResult): void
  deleteText(index: number): Promise<void>
  newBuilt(): void
  togglePlay(): void
  openSaveDialog(): Promise<void>
  cancelSave(): void
  save(): Promise<void>
  totalTime(text: TextPlayItem): string
  playTimeLine: ComputedRef<string>
}

/** The sum of the steps' play times as mm:ss.t (minutes within the hour). */
export function textTotalTime(steps: readonly { playTime: string }[]): string {
  const ms = steps.reduce((sum, step) => sum + timeTextToMs(step.playTime), 0)
  const minutes = Math.floor(ms / 60000) % 60
  const seconds = Math.floor(ms / 1000) % 60
  return `${pad2(minutes)}:${pad2(seconds)}.${Math.floor((ms % 1000) / 100)}`
}

export function useTextPlay(options: TextPlayOptions): UseTextPlay {
  const { canvas, views, link } = options
  const convert = options.convert ?? textToPoints
  const drawStore = useDrawStore()
  const indexStore = useIndexStore()

  const list = computed({
    get: () => drawStore.textList as TextPlayItem[],
    set: (value: TextPlayItem[]) => (drawStore.textList = value),
  }) as unknown as Ref<TextPlayItem[]>
  const currentIndex = ref(0)
  const current = computed(() => list.value[currentIndex.value] ?? null)
  const stepIndex = ref(0)
  const input = ref('')
  const inputShown = ref(false)
  const wordIndex = ref(0)
  const layout = ref<0 | 2>(0)
  const directionMode = ref<DirectionMode>(0)
  // The popup is not mounted yet at set-up; its settings replace these on every show.
  const fontSettings = ref<FontSettings>((views.fontPopup()?.initTextFont() as FontSettings | undefined) ?? initialFontSettings(useFontStore().fonts))
  const fontSize = ref(50)
  const colour = ref({ colors: ['#FFFFFF'], densityNum: 1, colorType: 2 })
  const channelGroups = ref<ProductChannelGroup[]>([])
  const sliders = ref<TextSlider[]>([])
  const hint = ref<HintKey>('')
  const isReal = ref(false)
  const galleries = ref<UserGallery[]>([])
  const location = ref<UserGallery | null>(null)
  const saveOpen = ref(false)
  const clearAfterSaving = ref(false)
  let confirmedAt = -Infinity

  const channelCount = () => channelCountOf(channelGroups.value)
  const firstStep = (): EffectStep | null => current.value?.canvasPaceList?.[0] ?? null

  const loop = useTextPlayLoop({
    link,
    list: () => list.value,
    canvasItems: () => canvas.getChildren(),
    channelCount,
    connected: () => indexStore.bluetoothDeviceData?.connected === true,
    currentKey: () => current.value?.key,
    showText: (text) => {
      const index = list.value.findIndex((t) => t.key === text.key)
      if (index < 0) return
      makeCurrent(index)
      canvas.send(Op.SET_CHILDREN, deepClone(text.children))
    },
  })

  function rebuildSliders(step: EffectStep | null): void {
    const built = buildTextSliders(channelGroups.value, step)
    sliders.value = built.sliders
    if (built.directionMode !== undefined) directionMode.value = built.directionMode
  }

  function makeCurrent(index: number): void {
    currentIndex.value = index
    stepIndex.value = 0
    rebuildSliders(firstStep())
  }

  async function runConversion(text: string, direction: 0 | 2): Promise<TextOutline | null> {
    showLoading(translate('converting'))
    const typed = directionMode.value === 1 ? [...text].reverse().join('') : text
    const outline = await convert({ text: typed, epsilon: fontSettings.value.epsilon, typeface: fontSettings.value.typeface?.type, direction })
    if (!outline) {
      toast(translate('convertError'))
      return null
    }
    return outline
  }

  const addText = throttle(async (): Promise<void> => {
    loop.stop()
    if (list.value.length >= TEXT_LIMIT) {
      toast(translate('overLimit'))
      return
    }
    if (!inputShown.value) {
      input.value = SAMPLE_WORDS[wordIndex.value] ?? SAMPLE_WORDS[0]
      inputShown.value = true
    }
    if (!input.value) {
      toast(translate('enterText'))
      return
    }
    hint.value = 'drawsText'
    const outline = await runConversion(input.value, layout.value)
    if (!outline) return
    canvas.send(Op.REPLACE_WITH_TEXT, {
      text: input.value,
      direction: layout.value,
      points: JSON.stringify(outline),
      colors: colour.value.colors,
      showPoint: false,
      drawColorType: colour.value.colorType,
      densityNum: colour.value.densityNum,
    })
    hideLoading()
  }, ADD_GUARD_MS)

  async function reconvertCurrent(): Promise<void> {
    if (!input.value) {
      toast(translate('enterText'))
      return
    }
    const outline = await runConversion(input.value, layout.value)
    if (!outline) return
    canvas.send(Op.UPDATE_ALL_TEXT, { text: input.value, points: JSON.stringify(outline), direction: layout.value })
    hideLoading()
  }

  async function onDraw(item: CanvasItem): Promise<void> {
    let steps: EffectStep[]
    const last = list.value[list.value.length - 1]
    if (last) {
      steps = deepClone(last.canvasPaceList).map((step) => {
        delete step.id
        return step
      })
    } else {
      steps = views.effectPopup()?.defaultEffect() ?? []
      if (steps[0]) padStepValues(steps[0], channelCount())
    }
    const direction = (Number((item as { direction?: number }).direction) === 2 ? 2 : 0) as 0 | 2
    if (steps[0]) writeSliderBytes(steps[0], sliders.value, directionMode.value, direction)
    const entry: TextPlayItem = {
      key: `${Date.now()}${randomCode(16)}`,
      sort: list.value.length,
      textFont: copyFontSettings(fontSettings.value),
      text: String((item as { text?: string }).text ?? input.value),
      direction,
      children: deepClone([item]),
      image: (await canvas.getImage()) ?? '',
      canvasPaceList: steps,
    }
    list.value.push(entry)
    makeCurrent(list.value.length - 1)
    if (!loop.isPlaying.value) loop.requestLive(list.value[currentIndex.value])
  }

  async function onUpdated(items: CanvasItem[]): Promise<void> {
    const text = current.value
    const first = items[0] as (CanvasItem & { text?: string; direction?: number }) | undefined
    if (!text || !first) return
    const direction = (Number(first.direction) === 2 ? 2 : 0) as 0 | 2
    if (text.direction !== direction && text.canvasPaceList[0]) writeSliderBytes(text.canvasPaceList[0], sliders.value, directionMode.value, direction)
    text.text = String(first.text ?? text.text)
    text.direction = direction
    text.textFont = copyFontSettings(fontSettings.value)
    text.children = deepClone(items)
    text.image = (await canvas.getImage()) ?? text.image
    list.value.splice(currentIndex.value, 1, text)
    if (!loop.isPlaying.value) loop.requestLive(text)
  }

  function selectText(index: number): void {
    const text = list.value[index]
    if (!text) return
    input.value = text.text
    loop.stop()
    loop.setLiveItem(text)
    makeCurrent(index)
    canvas.send(Op.SET_CHILDREN, deepClone(text.children))
  }

  async function onConfirmInput(): Promise<void> {
    if (!input.value) inputShown.value = false
    const now = Date.now()
    if (now - confirmedAt < CONFIRM_GUARD_MS) return
    confirmedAt = now
    if (list.value.length > 0) await reconvertCurrent()
    else await addText()
  }

  function showInput(): void {
    inputShown.value = true
  }

  function setLayout(next: 0 | 2): void {
    layout.value = next
    hint.value = next === 0 ? 'botHorizontalFontGeneration' : 'botVerticalFontGeneration'
  }

  async function setDirectionMode(mode: DirectionMode): Promise<void> {
    if (mode === directionMode.value) return
    directionMode.value = mode
    const text = current.value
    if (!text) return
    input.value = text.text
    layout.value = text.direction
    await reconvertCurrent()
    await onSliderChange()
  }

  async function onSliderChange(): Promise<void> {
    const text = current.value
    const step = firstStep()
    if (!text || !step) return
    writeSliderBytes(step, sliders.value, directionMode.value, text.direction ?? layout.value)
    const values = padStepValues(step, channelCount())
    try {
      await link.sendPlayEffect(stepIndex.value, text.canvasPaceList.length, values, step.playTime)
    } catch (error) {
      // Without a device the slider sends nothing.
      if (!isNoLinkError(error)) log.error('slider send', error)
    }
  }

  function openFont(): void {
    const settings = current.value?.textFont ?? fontSettings.value
    views.fontPopup()?.show({ ...settings, showSize: false })
    hint.value = 'fontSetting'
  }

  async function onFontChange(change: FontChange): Promise<void> {
    const settings = { ...fontSettings.value }
    for (const field of ['precisionNum', 'epsilon', 'typeface', 'sizeNum', 'spaceNum'] as const) {
      if (change[field] !== undefined) (settings as Record<string, unknown>)[field] = change[field]
    }
    fontSettings.value = settings
    const text = current.value
    if (!text) return
    if (change.typeface !== undefined || (change.epsilon !== undefined && change.epsilon !== 0)) {
      const differs = text.textFont?.typeface?.type !== change.typeface?.type || text.textFont?.epsilon !== change.epsilon
      if (differs) {
        input.value = text.text
        layout.value = text.direction
        await reconvertCurrent()
        return
      }
    }
    if (change.spaceNum !== undefined) canvas.send(Op.UPDATE_ALL_TEXT, { space: change.spaceNum })
  }

  function onFontSize(size: number): void {
    fontSize.value = size
    canvas.send(Op.UPDATE_ALL_TEXT, { scale: size })
  }

  function onColour(choice: { colorType: number; densityNum: number; publicColor: string[] }): void {
    colour.value = { colors: [...choice.publicColor], densityNum: choice.densityNum, colorType: choice.colorType }
    if (canvas.getSelect()) {
      canvas.send(Op.SET_COLOR, { color: colour.value.colors, density: choice.colorType === 0 ? 0 : choice.densityNum, colorType: choice.colorType })
    }
  }

  function openEffect(): void {
    loop.stop()
    if (canvas.getChildren().length === 0 || !current.value) {
      toast(translate('hzDesignYourGraphic'))
      return
    }
    views.effectPopup()?.show({
      canvasId: current.value.id ?? null,
      canvasPaceIndex: stepIndex.value,
      canvasPaceList: current.value.canvasPaceList,
      channelProductList: channelGroups.value,
    })
  }

  function takeSteps(result: StepListResult): void {
    const text = current.value
    if (!text) return
    text.canvasPaceList = result.canvasPaceList
    stepIndex.value = result.canvasPaceIndex
    rebuildSliders(firstStep())
  }

  function onEffectSuccess(result: StepListResult): void {
    takeSteps(result)
  }

  async function onFineAdjustment(result: StepListResult): Promise<void> {
    takeSteps(result)
    const text = current.value
    if (!text) return
    views.fineTuningPopup()?.show({
      canvasImg: (await canvas.getImage()) ?? '',
      canvasId: text.id ?? null,
      canvasPaceList: text.canvasPaceList,
      canvasPaceIndex: stepIndex.value,
      channelProductList: channelGroups.value,
    })
  }

  function onFineTuningSuccess(result: StepListResult): void {
    takeSteps(result)
    openEffect()
  }

  async function deleteText(index: number): Promise<void> {
    const text = list.value[index]
    if (!text) return
    showLoading()
    loop.stop()
    try {
      if (text.id) await deleteUserCanvas([text.id], String(text.galleryId ?? ''))
      list.value.splice(index, 1)
      if (list.value.length > 0) selectText(0)
      else {
        currentIndex.value = 0
        canvas.send(Op.SET_CHILDREN, [])
        try {
          await link.sendTransferSimple(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.CLEAR_PLAY_DATA)
        } catch (error) {
          if (!isNoLinkError(error)) throw error
        }
      }
    } catch (error) {
      log.error('删除异常', error)
    } finally {
      hideLoading()
    }
  }

  function clearAll(): void {
    canvas.send(Op.SET_CHILDREN, [])
    list.value.splice(0)
    currentIndex.value = 0
  }

  function newBuilt(): void {
    if (list.value.some((text) => !text.id)) {
      clearAfterSaving.value = true
      void openSaveDialog()
      return
    }
    clearAll()
  }

  async function loadGalleries(): Promise<void> {
    const base = indexStore.appPro === 1
    const rows = (await userGalleryList(1, 100, 0, base ? 1 : undefined)).list ?? []
    if (rows.length === 0) return
    galleries.value = rows.map((row) => (Number(row.systemic) !== 0 ? { ...row, name: translate(row.name) } : row))
    location.value = isReal.value ? galleries.value[galleries.value.length - 1] : galleries.value[0]
  }

  async function onShow(): Promise<void> {
    fontSettings.value = (views.fontPopup()?.initTextFont() as FontSettings | undefined) ?? fontSettings.value
    await loadGalleries()
    if (isReal.value) return
    channelGroups.value = (await getProductSceneChannel()) ?? []
    if (list.value.length > 0) selectText(0)
    else rebuildSliders(null)
  }

  function onHide(): void {
    loop.stop()
  }

  function onUnload(): void {
    list.value.splice(0)
    loop.stop()
  }

  const togglePlay = (): void => loop.togglePlay(current.value)

  async function openSaveDialog(): Promise<void> {
    if (canvas.getChildren().length === 0) return
    loop.stop()
    if (galleries.value.length === 0) await loadGalleries()
    saveOpen.value = true
  }

  function cancelSave(): void {
    saveOpen.value = false
    if (clearAfterSaving.value) {
      clearAfterSaving.value = false
      clearAll()
    }
  }

  const saveChoice = ref<SaveChoice | null>(null)
  const downloadOffer = useDownloadOffer({
    deviceData: options.download?.deviceData ?? { initDeviceLibFile: async () => [[], []] },
    openExperience: () => options.download?.openExperience(),
  })

  async function chooseSaveOption(choice: SaveChoice): Promise<void> {
    saveChoice.value = choice
    if (choice === DOWNLOAD_CHOICE) await save()
    else await openSaveDialog()
  }

  async function save(): Promise<void> {
    const gallery = location.value
    if (!gallery) {
      toast(translate('selectGallery'))
      return
    }
    await options.checkConnect(async () => {
      showLoading(translate('saving'))
      // Every text is numbered again, counted from the gallery's canvas count as it was loaded.
      const loaded = (gallery as { canvasNum?: unknown }).canvasNum
      let number = typeof loaded === 'number' && Number.isInteger(loaded) ? loaded + 1 : await nextCanvasNumber(gallery)
      const texts = list.value
      const records = texts.map((text) => ({
        id: text.id,
        name: defaultCanvasName(number++),
        img: text.image,
        dataList: text.children,
        paceList: text.canvasPaceList,
      }))
      const answer = await updateUserCanvasSort(String(gallery.id), records)
      if (!answer || answer.length === 0) {
        toast(translate('saveFail'))
        return
      }
      answer.forEach((entry, t) => {
        const text = texts[t]
        if (!text) return
        text.id = entry.canvasId
        text.canvasId = entry.canvasId
        text.galleryId = String(gallery.id)
        text.name = records[t].name
        text.canvasPaceList.forEach((step, i) => {
          if (entry.paceId[i] !== undefined) step.id = entry.paceId[i] as string
        })
      })
      saveOpen.value = false
      if (clearAfterSaving.value) {
        clearAfterSaving.value = false
        clearAll()
      }
      const download = options.download
      if (saveChoice.value !== DOWNLOAD_CHOICE || !download) {
        toast(translate('saveSuccessful'))
        return
      }
      await download.abortTransferMessage()
      const saved = answer.map((entry, t) => ({
        ...records[t],
        id: entry.canvasId,
        canvasId: entry.canvasId,
        dataList: JSON.stringify(records[t].dataList),
        paceList: JSON.stringify(records[t].paceList),
      }))
      const selection = downloadSelection(indexStore.getDeviceId(), saved)
      hideLoading()
      await download.openSyncDevice(SyncDeviceMode.DOWNLOAD_NOW, selection)
    })
  }

  const playTimeLine = computed(() => {
    const text = current.value
    if (!text || !loop.player.playTimeState(text.key)) return ''
    return `${translate('step')}${loop.stepNumber.value}: ${loop.player.getPlayTime()}`
  })

  return {
    list,
    currentIndex,
    current,
    stepIndex,
    input,
    inputShown,
    wordIndex,
    layout,
    directionMode,
    fontSettings,
    fontSize,
    colour,
    channelGroups,
    sliders,
    hint,
    isReal,
    galleries,
    location,
    saveOpen,
    clearAfterSaving,
    saveChoice,
    downloadOffer,
    chooseSaveOption,
    loop,
    onShow,
    onHide,
    onUnload,
    addText: () => void addText(),
    onConfirmInput,
    showInput,
    setLayout,
    setDirectionMode,
    onDraw,
    onUpdated,
    selectText,
    onSliderChange,
    openFont,
    onFontChange,
    onFontSize,
    onColour,
    openEffect,
    onEffectSuccess,
    onFineAdjustment,
    onFineTuningSuccess,
    deleteText,
    newBuilt,
    togglePlay,
    openSaveDialog,
    cancelSave,
    save,
    totalTime: (text) => textTotalTime(text.canvasPaceList ?? []),
    playTimeLine,
  }
}
