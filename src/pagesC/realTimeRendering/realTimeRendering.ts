// Operations of the drawing page: the four tabs and their tool lists, what each tool writes
// into the canvas's draw mode or sends as a canvas command, the colour choice, the precision,
// the rotate/size/interpolation popups, the text tool with its sample words and conversion
// cache, reconversion on a font change, and the canvas's selection events. The file side
// (open, save, hand-overs) is useDrawingFile.
import { ref, watch, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { peekHandoff, takeHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import { runLater, timers } from '@/app/timing'
import type { CanvasItem, DrawingType } from '@/canvas'
import { CanvasOperation, restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'
import type { ColorChoice } from '@/components/canvas/colorChoice'
import { translate } from '@/i18n'
import {
  BRUSH_TOOLS,
  CAPTION_MS,
  CONVERT_GUARD_MS,
  DRAW_LIST,
  DRAWING_TAB,
  EDIT_LIST,
  EDITING_TAB,
  FLASH_MS,
  FLASH_TOOLS,
  FONT_TAB,
  ITEM_MOVE_LIST,
  ITEM_MOVES,
  PICTURE_TAB,
  POINT_EDIT_LIST,
  POINT_MOVES,
  PRECISION_DEFAULT,
  SAMPLE_WORDS,
  SHAPE_TOOLS,
  shapeDrawingType,
  SIMPLE_EDIT_COMMANDS,
  TAB_CAPTIONS,
  TEXT_MAX,
  TEXT_TOOLS,
  type DrawTab,
  type ToolEntry,
} from '@/live/drawTools'
import { useDrawingFile, type DrawingCanvas, type SavedCanvasRecord, type UseDrawingFile } from '@/live/drawingFile'
import { copyFontSettings, initialFontSettings, type FontChange, type FontSettings } from '@/live/fontSettings'
import type { EffectEditorShowOptions, StepListResult } from '@/live/effectStepEditor'
import type { FineTuneShowOptions } from '@/live/fineTuning'
import type { LiveSend } from '@/live/liveSend'
import { textToPoints as defaultTextToPoints, type TextOutline, type TextToPointsRequest } from '@/live/textAnalysis'
import { useFontStore } from '@/app/fontStore'
import type { UseDeviceData } from '@/device/deviceData'
import { downloadSelection, useDownloadOffer, type UseDownloadOffer } from '@/play/download/downloadOffer'
import { SyncDeviceMode, type SyncSelection } from '@/play/download/syncDevice'

export interface DrawingPageCanvas extends DrawingCanvas {
  getSelect(): CanvasItem | undefined
}

export interface AxisValues {
  xAxis: number
  yAxis: number
  zAxis?: number
}

/** The page's popups and panels, as the template holds them. */
export interface DrawingPageViews {
  fontPopup?(): { initTextFont(): FontSettings; show(settings: FontSettings): void } | null | undefined
  colorPanel?(): { resetTabList(): void } | null | undefined
  rotatePopup?(): { show(values?: AxisValues): void } | null | undefined
  sizePopup?(): { show(values?: AxisValues): void } | null | undefined
  interpolationPopup?(): { show(values?: { dValue: number; dSpace: number }): void } | null | undefined
  pictureChooser?(): { show(): void } | null | undefined
  /** The line-turning-point warning; resolves true on confirm. */
  confirmLineWarning?(): Promise<boolean>
  effectPopup?(): { show(options: EffectEditorShowOptions): Promise<void> | void } | null | undefined
  fineTuningPopup?(): { show(options: FineTuneShowOptions): Promise<void> | void } | null | undefined
}

export interface RealTimeRenderingOptions {
  canvas: DrawingPageCanvas
  views?: DrawingPageViews
  checkConnect(action: () => unknown): Promise<void>
  convert?(request: TextToPointsRequest): Promise<TextOutline | null>
  /** The live send to the device; without it nothing goes to the device while drawing. */
  liveSend?: LiveSend
  pictureSize?(path: string): Promise<{ width: number; height: number }>
  /** The download into the device, run through the page's download dialog. */
  download?: DrawingDownload
}

export interface DrawingDownload {
  abortTransferMessage(): Promise<void>
  openSyncDevice(mode: SyncDeviceMode, selection: SyncSelection): Promise<void> | void
  openExperience(): void
  deviceData: Pick<UseDeviceData, 'initDeviceLibFile'>
}

export interface TextRecord {
  textFont: FontSettings | null
  children: CanvasItem
}

export interface LastConversion {
  epsilon: number
  typeface: number
  textPoints: string
  textValue: string
  textDirection: number
  textDefaultNum: number
}

export interface UseRealTimeRendering {
  file: UseDrawingFile
  /** After a download: the offer of the library category holding the new slot. */
  downloadOffer: UseDownloadOffer
  tab: Ref<DrawTab>
  toolList: Ref<readonly ToolEntry[]>
  highlighted: Ref<string[]>
  tabCaption: Ref<string>
  toolCaption: Ref<string>
  showPoints: Ref<boolean>
  pointSelection: Ref<boolean>
  selectAll: Ref<boolean>
  linesBlanked: Ref<boolean>
  itemSelected: Ref<CanvasItem | false>
  palette: Ref<string[]>
  density: Ref<number>
  colourType: Ref<number>
  precision: Ref<number>
  text: Ref<string>
  inputShown: Ref<boolean>
  isSample: Ref<boolean>
  carouselIndex: Ref<number>
  direction: Ref<number>
  fontSettings: Ref<FontSettings>
  lastConversion: Ref<LastConversion | null>
  textList: Ref<TextRecord[]>
  drawMode: Ref<CanvasDrawMode>
  onBotChange(tool: ToolEntry | string): Promise<void>
  switchDrawTab(tab: DrawTab): void
  onColorChoice(choice: ColorChoice): void
  onRotate(values: AxisValues): void
  onSize(values: AxisValues): void
  onInterpolation(values: { dValue: number; dSpace: number }): void
  onPictureCancel(): void
  removeBackground(): void
  onTextInput(value: string): void
  onTextBlurOrConfirm(): Promise<void>
  showTextInput(): void
  advanceCarousel(): void
  convertText(): Promise<void>
  onFontChange(change: FontChange): Promise<void>
  onDraw(item: unknown): void
  onSelected(payload: CanvasItem | 'all'): void
  onCleared(): void
  onUpdated(items: CanvasItem[]): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  onLoad(query: Record<string, string>): void
  onBackPress(): boolean
  /** The footer's "effect": the step editor on the drawing's steps (it opens only with a device). */
  openEffect(): Promise<void>
  onEffectSuccess(result: StepListResult): void
  onFineAdjustment(result: StepListResult): Promise<void>
  onFineTuningSuccess(result: StepListResult): Promise<void>
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T
const toolKey = (tool: ToolEntry | string) => (typeof tool === 'string' ? tool : tool.key)
const ALL_TOOLS = [...DRAW_LIST, ...EDIT_LIST, ...POINT_EDIT_LIST, ...ITEM_MOVE_LIST]

export function useRealTimeRendering(options: RealTimeRenderingOptions): UseRealTimeRendering {
  const { canvas } = options
  const views = options.views ?? {}
  const convert = options.convert ?? defaultTextToPoints
  const drawStore = useDrawStore()
  const indexStore = useIndexStore()

  const tab = ref<DrawTab>(DRAWING_TAB)
  const highlighted = ref<string[]>([])
  const tabCaption = ref('')
  const toolCaption = ref('')
  const showPoints = ref(false)
  const pointSelection = ref(false)
  const selectAll = ref(false)
  const linesBlanked = ref(false)
  const itemSelected = ref<CanvasItem | false>(false)
  const palette = ref<string[]>(['#FFFFFF'])
  const density = ref(1)
  const colourType = ref(2)
  const precision = ref(PRECISION_DEFAULT)
  const text = ref('')
  const inputShown = ref(false)
  const isSample = ref(false)
  const carouselIndex = ref(0)
  const direction = ref(0)
  const fontSettings = ref<FontSettings>(initialFontSettings(useFontStore().fonts)) as Ref<FontSettings>
  const lastConversion = ref<LastConversion | null>(null)
  const textList = ref<TextRecord[]>([]) as Ref<TextRecord[]>
  const drawMode = ref<CanvasDrawMode>({ ...restingDrawMode(), dValue: drawStore.dValue, dSpace: drawStore.dSpace })
  const toolList = ref<readonly ToolEntry[]>(DRAW_LIST)
  // The text record the shape text tools read; typing drops it.
  let graphText: CanvasDrawMode['graphText'] = { points: [], direction: 1 }

  const file = useDrawingFile({
    canvas,
    checkConnect: options.checkConnect,
    pictureSize: options.pictureSize,
    onCleared: () => {
      textList.value = []
      options.liveSend?.reset()
      switchDrawTab(DRAWING_TAB)
    },
    onOpened: (items) => {
      for (const item of items) if (item?.type === 'TextPoint') textList.value.push({ textFont: null, children: copy(item) })
    },
    onDownload: options.download ? (record) => startDownload(options.download as DrawingDownload, record) : undefined,
  })
  const downloadOffer = useDownloadOffer({
    deviceData: options.download?.deviceData ?? { initDeviceLibFile: async () => [[], []] },
    openExperience: () => options.download?.openExperience(),
  })

  // The download dialog takes over the link: nothing of the live send may be left queued
  // and no transfer may still run when it starts.
  async function startDownload(download: DrawingDownload, record: SavedCanvasRecord): Promise<void> {
    options.liveSend?.reset()
    await download.abortTransferMessage()
    const selection = downloadSelection(useIndexStore().getDeviceId(), [{ ...record }])
    hideLoading()
    await download.openSyncDevice(SyncDeviceMode.DOWNLOAD_NOW, selection)
  }

  // Every change of the draw-mode record marks the drawing as changed.
  watch(drawMode, () => (file.dirty.value = true), { deep: true })

  let captionTimer: unknown = null
  let applied: { drawType: 1 | 2; drawingType: DrawingType } | null = null

  const isHighlighted = (key: string) => highlighted.value.includes(key)
  const unhighlight = (key: string) => (highlighted.value = highlighted.value.filter((k) => k !== key))
  const unhighlightLater = (key: string) => runLater(() => unhighlight(key), FLASH_MS)
  const hasItems = () => canvas.getChildren().length > 0

  function setToolList(): void {
    toolList.value = tab.value === EDITING_TAB ? (pointSelection.value ? POINT_EDIT_LIST : EDIT_LIST) : DRAW_LIST
  }

  // A record written with the values it already holds is no change (and marks nothing dirty).
  function setDrawMode(next: CanvasDrawMode): void {
    if (JSON.stringify(next) !== JSON.stringify(drawMode.value)) drawMode.value = next
  }

  function applyTool(drawType: 1 | 2, drawingType: DrawingType): void {
    applied = { drawType, drawingType }
    setDrawMode({
      ...drawMode.value,
      drawType,
      color: [...palette.value],
      drawingType,
      showPoint: showPoints.value,
      densityNum: density.value,
      sidesNum: 6,
      graphText: graphText === null ? null : { ...graphText, points: [...(graphText.points ?? [])] },
      drawColorType: colourType.value,
      defaultNum: 0,
      dValue: drawStore.dValue,
      dSpace: drawStore.dSpace,
    })
  }

  function stopDrawing(): void {
    applied = null
    setDrawMode({
      ...drawMode.value,
      drawType: null,
      color: ['#FFFFFF'],
      drawingType: null,
      showPoint: showPoints.value,
      densityNum: 0,
      drawColorType: 2,
      defaultNum: 0,
    })
  }

  function showToolCaption(caption: string): void {
    toolCaption.value = caption
    if (captionTimer !== null) timers().clearTimeout(captionTimer)
    captionTimer = runLater(() => {
      captionTimer = null
      toolCaption.value = ''
    }, CAPTION_MS)
  }

  function switchDrawTab(next: DrawTab): void {
    tabCaption.value = TAB_CAPTIONS[next]
    stopDrawing()
    if (pointSelection.value) canvas.send(CanvasOperation.CLOSE_SELECT_POINTS)
    showPoints.value = false
    pointSelection.value = false
    selectAll.value = false
    linesBlanked.value = false
    file.pendingClear.value = false
    highlighted.value = []
    tab.value = next
    setToolList()
    if (next === PICTURE_TAB) {
      if (indexStore.networkStatus === 'none') toast(translate('networkingUsage'))
      else views.pictureChooser?.()?.show()
    } else if (next === FONT_TAB) {
      const record = selectedTextRecord()
      const settings = record?.textFont ?? fontSettings.value
      views.fontPopup?.()?.show({ ...settings, showSize: Boolean(record) })
    }
  }

  function onPictureCancel(): void {
    tab.value = DRAWING_TAB
    setToolList()
  }

  function selectedTextRecord(): TextRecord | undefined {
    const selected = canvas.getSelect()
    if (!selected) return undefined
    return textList.value.find((record) => record.children?.id === selected.id)
  }

  function togglePointSelection(): void {
    selectAll.value = false
    unhighlightLater('handleSelectAll')
    if (!hasItems()) {
      pointSelection.value = false
      unhighlight('handleSelected')
    } else if (!pointSelection.value) {
      pointSelection.value = true
      canvas.send(CanvasOperation.OPEN_SELECT_POINTS)
      applyTool(2, 'Selected')
    } else {
      pointSelection.value = false
      canvas.send(CanvasOperation.CLOSE_SELECT_POINTS)
      stopDrawing()
      unhighlight('handleSelected')
    }
    setToolList()
  }

  function openAxisPopup(kind: 'interpolation' | 'rotate' | 'size'): void {
    const item = canvas.getSelect()
    if (!item) {
      if (kind === 'interpolation') views.interpolationPopup?.()?.show()
      else toast(translate('selectGraphicFirst'))
      return
    }
    canvas.send(CanvasOperation.ZOOM_RESET)
    const all = selectAll.value
    if (kind === 'interpolation') views.interpolationPopup?.()?.show(all ? { dValue: 0, dSpace: 5 } : { dValue: item.dValue, dSpace: item.dSpace })
    else if (kind === 'rotate')
      views.rotatePopup?.()?.show(all ? { xAxis: 0, yAxis: 0, zAxis: 0 } : { xAxis: item.angleX ?? 0, yAxis: item.angleY ?? 0, zAxis: item.angle ?? 0 })
    else views.sizePopup?.()?.show(all ? { xAxis: 0, yAxis: 0 } : { xAxis: item.sizeX ?? 0, yAxis: item.sizeY ?? 0 })
  }

  async function runEditTool(key: string): Promise<void> {
    const simple = SIMPLE_EDIT_COMMANDS[key]
    if (simple) {
      if (!simple.needsItems || hasItems()) canvas.send(simple.type)
      return
    }
    if (POINT_MOVES[key]) {
      canvas.send(CanvasOperation.MOVE_SELECTED_POINTS, { direction: POINT_MOVES[key], precision: precision.value })
      return
    }
    if (ITEM_MOVES[key]) {
      canvas.send(CanvasOperation.MOVE_CHILDREN, { direction: ITEM_MOVES[key], precision: precision.value })
      return
    }
    switch (key) {
      case 'handleDelete':
        if (itemSelected.value) canvas.send(CanvasOperation.DELETE_ITEM)
        else if (pointSelection.value && hasItems()) canvas.send(CanvasOperation.DELETE_POINTS)
        return
      case 'handleShowPoints':
        if (!hasItems()) {
          showPoints.value = false
          unhighlight(key)
          return
        }
        showPoints.value = !showPoints.value
        canvas.send(showPoints.value ? CanvasOperation.SHOW_POINTS : CanvasOperation.HIDE_POINTS)
        return
      case 'handleSelected':
        togglePointSelection()
        return
      case 'handleSelectAll':
        if (!hasItems()) {
          selectAll.value = false
          unhighlight(key)
          return
        }
        selectAll.value = !selectAll.value
        canvas.send(selectAll.value ? CanvasOperation.SELECT_ALL_ITEMS : CanvasOperation.DESELECT_ALL_ITEMS)
        return
      case 'handleScrewl':
        openAxisPopup('interpolation')
        return
      case 'handleGraphAngle':
        openAxisPopup('rotate')
        return
      case 'handleGraphSize':
        openAxisPopup('size')
        return
      case 'handleMerge':
      case 'handleSplit':
        if (!hasItems()) return
        if (key === 'handleMerge') canvas.send(CanvasOperation.MERGE_CHILDREN, { colors: [...palette.value], showPoint: showPoints.value })
        else canvas.send(CanvasOperation.SPLIT_CHILDREN)
        selectAll.value = false
        unhighlight('handleSelectAll')
        return
      case 'handlePoints':
        if (linesBlanked.value) {
          canvas.send(CanvasOperation.OPEN_AND_CLOSE, { state: false })
          linesBlanked.value = false
          return
        }
        if (await (views.confirmLineWarning?.() ?? Promise.resolve(false))) {
          linesBlanked.value = true
          canvas.send(CanvasOperation.OPEN_AND_CLOSE, { state: true })
        } else unhighlight(key)
        return
      case 'handleOpenBorder':
      case 'handleCloseBorder':
        if (pointSelection.value) canvas.send(CanvasOperation.OPEN_OR_CLOSE_LINE, { state: key === 'handleCloseBorder' })
        return
    }
  }

  async function onBotChange(tool: ToolEntry | string): Promise<void> {
    const key = toolKey(tool)
    const caption = ALL_TOOLS.find((t) => t.key === key)?.caption ?? ''
    if (isHighlighted(key)) unhighlight(key)
    else {
      if (tab.value !== EDITING_TAB) highlighted.value = []
      highlighted.value = [...highlighted.value, key]
    }
    showToolCaption(caption)
    if (key === 'painting') return switchDrawTab(DRAWING_TAB)
    if (key === 'edit') return switchDrawTab(EDITING_TAB)
    if ((BRUSH_TOOLS as readonly string[]).includes(key) || (SHAPE_TOOLS as readonly string[]).includes(key)) {
      views.colorPanel?.()?.resetTabList()
      const brush = (BRUSH_TOOLS as readonly string[]).includes(key)
      if (isHighlighted(key)) applyTool(brush ? 1 : 2, (brush ? key : shapeDrawingType(key)) as DrawingType)
      else stopDrawing()
      return
    }
    if (key in TEXT_TOOLS) {
      await textTool(TEXT_TOOLS[key as keyof typeof TEXT_TOOLS])
      unhighlightLater(key)
      return
    }
    if (FLASH_TOOLS.has(key)) unhighlightLater(key)
    await runEditTool(key)
  }

  function onColorChoice(choice: ColorChoice): void {
    palette.value = [...(choice.publicColor ?? [])]
    density.value = Number(choice.densityNum) || 0
    colourType.value = Number(choice.colorType)
    if (itemSelected.value)
      canvas.send(CanvasOperation.SET_COLOR, { color: [...palette.value], density: colourType.value === 0 ? 0 : density.value, colorType: colourType.value })
    else if (pointSelection.value) canvas.send(CanvasOperation.UPDATE_POINTS_COLOR, { color: [...palette.value] })
    else if (applied) applyTool(applied.drawType, applied.drawingType)
  }

  function onRotate(values: AxisValues): void {
    canvas.send(CanvasOperation.SET_ANGLES, { x: values.xAxis, y: values.yAxis, z: values.zAxis ?? 0 })
  }
  function onSize(values: AxisValues): void {
    canvas.send(CanvasOperation.SET_SIZE, { x: values.xAxis, y: values.yAxis })
  }
  function onInterpolation(values: { dValue: number; dSpace: number }): void {
    if (itemSelected.value) canvas.send(CanvasOperation.SET_DVALUE, { dValue: values.dValue, dSpace: values.dSpace })
  }
  function removeBackground(): void {
    canvas.send(CanvasOperation.REMOVE_BACKGROUND)
    file.backgroundShown.value = false
  }

  // ── text ──
  function placeConversion(): void {
    const last = lastConversion.value
    if (!last) return
    canvas.send(CanvasOperation.ADD_TEXT_KEEP, {
      text: last.textValue,
      direction: last.textDirection,
      points: last.textPoints,
      colors: [...palette.value],
      showPoint: false,
      drawColorType: colourType.value,
      densityNum: density.value,
      defaultNum: last.textDefaultNum,
    })
    last.textDefaultNum += 1
  }

  async function convertText(): Promise<void> {
    if (isSample.value) {
      text.value = ''
      isSample.value = false
      inputShown.value = false
    }
    if (!inputShown.value && !text.value) {
      text.value = SAMPLE_WORDS[carouselIndex.value % SAMPLE_WORDS.length]
      inputShown.value = true
      isSample.value = true
    }
    if (!text.value) {
      toast(translate('enterText'))
      return
    }
    showLoading(translate('converting'))
    const settings = fontSettings.value
    const result = await convert({ text: text.value, epsilon: settings.epsilon, typeface: settings.typeface.type, direction: direction.value })
    if (result) {
      lastConversion.value = {
        epsilon: settings.epsilon,
        typeface: settings.typeface.type,
        textPoints: JSON.stringify(result),
        textValue: text.value,
        textDirection: direction.value,
        textDefaultNum: 0,
      }
      placeConversion()
      hideLoading()
    } else {
      lastConversion.value = null
      toast(translate('convertError'))
    }
  }

  async function textTool(toolDirection: number): Promise<void> {
    stopDrawing()
    const last = lastConversion.value
    const settings = fontSettings.value
    if (
      last &&
      last.textDirection === toolDirection &&
      last.textValue === text.value &&
      last.epsilon === settings.epsilon &&
      last.typeface === settings.typeface.type
    ) {
      placeConversion()
      return
    }
    direction.value = toolDirection
    await convertText()
  }

  function onTextInput(value: string): void {
    text.value = String(value ?? '').slice(0, TEXT_MAX)
    graphText = null
    isSample.value = false
  }

  let lastBlurConvert = -Infinity
  async function onTextBlurOrConfirm(): Promise<void> {
    if (!text.value) inputShown.value = false
    const now = timers().now()
    if (now - lastBlurConvert < CONVERT_GUARD_MS) return
    lastBlurConvert = now
    await convertText()
  }

  function showTextInput(): void {
    inputShown.value = true
  }

  function advanceCarousel(): void {
    carouselIndex.value = (carouselIndex.value + 1) % SAMPLE_WORDS.length
  }

  async function onFontChange(change: FontChange): Promise<void> {
    fontSettings.value = { ...fontSettings.value, ...change }
    const record = selectedTextRecord()
    if (!record) return
    const epsilonGiven = change.epsilon !== undefined && change.epsilon !== 0
    // The item's own font against the settings as they now stand (a change names only its fields).
    const now = fontSettings.value
    const sameAsItem = record.textFont !== null && now.typeface?.type === record.textFont.typeface?.type && now.epsilon === record.textFont.epsilon
    if ((change.typeface || epsilonGiven) && !sameAsItem) {
      await reconvertSelectedText(record)
      return
    }
    if (change.sizeNum !== undefined) canvas.send(CanvasOperation.UPDATE_SELECTED_TEXT, { scale: change.sizeNum })
    else if (change.spaceNum !== undefined) canvas.send(CanvasOperation.UPDATE_SELECTED_TEXT, { space: change.spaceNum })
  }

  async function reconvertSelectedText(record: TextRecord): Promise<void> {
    const value = String(record.children?.text ?? '')
    const dir = Number(record.children?.direction ?? 0) || 0
    if (!value) {
      toast(translate('enterText'))
      return
    }
    showLoading(translate('converting'))
    const settings = fontSettings.value
    const result = await convert({ text: value, epsilon: settings.epsilon, typeface: settings.typeface.type, direction: dir })
    if (!result) {
      lastConversion.value = null
      toast(translate('convertError'))
      return
    }
    canvas.send(CanvasOperation.UPDATE_SELECTED_TEXT, { text: value, direction: dir, points: JSON.stringify(result) })
    hideLoading()
  }

  // ── canvas events ──
  function onDraw(item: unknown): void {
    if (applied) drawMode.value = { ...drawMode.value, defaultNum: drawMode.value.defaultNum + 1 }
    file.dirty.value = true
    const drawn = item as CanvasItem
    if (drawn && !Array.isArray(drawn) && drawn.type === 'TextPoint')
      textList.value.push({ textFont: copyFontSettings(fontSettings.value), children: copy(drawn) })
    if (drawn && !Array.isArray(drawn)) options.liveSend?.queueItem(drawn)
  }

  function onSelected(payload: CanvasItem | 'all'): void {
    if (payload !== 'all') {
      if (tab.value === EDITING_TAB) {
        stopDrawing()
        if (pointSelection.value) {
          pointSelection.value = false
          unhighlightLater('handleSelected')
        }
        selectAll.value = false
        unhighlight('handleSelectAll')
      } else if (tab.value === DRAWING_TAB) {
        stopDrawing()
        highlighted.value = []
      }
      tab.value = EDITING_TAB
      tabCaption.value = TAB_CAPTIONS[EDITING_TAB]
      setToolList()
    }
    itemSelected.value = canvas.getSelect() ?? false
  }

  function onCleared(): void {
    itemSelected.value = canvas.getSelect() ?? false
  }

  function onUpdated(items: CanvasItem[]): void {
    const record = selectedTextRecord()
    const selected = canvas.getSelect()
    if (record && selected) {
      record.textFont = copyFontSettings(fontSettings.value)
      record.children = copy(selected)
    }
    if (file.reloading.value) file.reloading.value = false
    else file.dirty.value = true
    options.liveSend?.resendAll(items)
  }

  // ── page life ──
  function onLoad(query: Record<string, string>): void {
    file.onLoad(query)
  }

  async function onShow(): Promise<void> {
    const popup = views.fontPopup?.()
    if (popup) fontSettings.value = popup.initTextFont()
    await file.restoreDrawing()
    setToolList()
    await file.loadGalleryOptions()
    await file.loadChannelGroups()
    await file.readConversionHandOver()
    if (peekHandoff('paintingBrushPoints') !== null) {
      takeHandoff('paintingBrushPoints')
      switchDrawTab(DRAWING_TAB)
      await onBotChange('paintingBrushPoints')
    }
  }

  function onHide(): void {
    file.clearResources()
    // Nothing is sent live while the page is not shown.
    options.liveSend?.reset()
  }

  function onUnload(): void {
    file.clearResources()
    options.liveSend?.reset()
  }

  // ── effect steps ──
  async function openEffect(): Promise<void> {
    await views.effectPopup?.()?.show({ canvasId: file.canvasId.value, canvasPaceList: file.effectSteps.value, channelProductList: file.channelGroups.value })
  }

  function onEffectSuccess(result: StepListResult): void {
    file.effectSteps.value = result.canvasPaceList
    file.stepIndex.value = result.canvasPaceIndex
  }

  async function onFineAdjustment(result: StepListResult): Promise<void> {
    onEffectSuccess(result)
    const image = await canvas.getImage()
    await views.fineTuningPopup?.()?.show({
      canvasImg: image,
      canvasId: file.canvasId.value,
      canvasPaceList: file.effectSteps.value,
      canvasPaceIndex: file.stepIndex.value,
      channelProductList: file.channelGroups.value,
    })
  }

  async function onFineTuningSuccess(result: StepListResult): Promise<void> {
    onEffectSuccess(result)
    await openEffect()
  }

  function onBackPress(): boolean {
    return file.shouldHoldBack()
  }

  return {
    file,
    downloadOffer,
    tab,
    toolList,
    highlighted,
    tabCaption,
    toolCaption,
    showPoints,
    pointSelection,
    selectAll,
    linesBlanked,
    itemSelected,
    palette,
    density,
    colourType,
    precision,
    text,
    inputShown,
    isSample,
    carouselIndex,
    direction,
    fontSettings,
    lastConversion,
    textList,
    drawMode,
    onBotChange,
    switchDrawTab,
    onColorChoice,
    onRotate,
    onSize,
    onInterpolation,
    onPictureCancel,
    removeBackground,
    onTextInput,
    onTextBlurOrConfirm,
    showTextInput,
    advanceCarousel,
    convertText,
    onFontChange,
    onDraw,
    onSelected,
    onCleared,
    onUpdated,
    onShow,
    onHide,
    onUnload,
    onLoad,
    onBackPress,
    openEffect,
    onEffectSuccess,
    onFineAdjustment,
    onFineTuningSuccess,
  }
}
