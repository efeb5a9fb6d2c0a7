// The drawing page's tool side: the four tabs and their tool lists, the highlighted tools and
// their captions, what each tool writes into the canvas's draw mode or sends as a canvas command,
// the colour choice, the precision and the rotate/size/interpolation popups.
import { ref, watch, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { runLater, timers } from '@/app/timing'
import type { CanvasItem, DrawingType } from '@/canvas'
import { CanvasOperation, restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'
import type { ColorChoice } from '@/components/colour/colorChoice'
import { translate } from '@/i18n'
import {
  BRUSH_TOOLS,
  CAPTION_MS,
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
  SHAPE_TOOLS,
  shapeDrawingType,
  SIMPLE_EDIT_COMMANDS,
  TAB_CAPTIONS,
  TEXT_TOOLS,
  type DrawTab,
  type ToolEntry,
} from '@/live/drawTools'
import type { UseDrawingFile } from '@/live/drawingFile'
import type { AxisValues, DrawingPageCanvas, DrawingPageViews } from './drawingPageTypes'

export interface DrawingToolsOptions {
  canvas: DrawingPageCanvas
  views: DrawingPageViews
  file: UseDrawingFile
  /** A text tool was tapped: convert or place the text in this direction. */
  textTool(direction: number): Promise<void>
  /** The font tab was opened. */
  openFontTab(): void
}

export interface DrawingTools {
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
  drawMode: Ref<CanvasDrawMode>
  /** Whether a drawing tool is applied to the canvas's draw mode. */
  isDrawing(): boolean
  stopDrawing(): void
  setToolList(): void
  unhighlight(key: string): void
  unhighlightLater(key: string): void
  /** Typing a text drops the text record the shape text tools read. */
  dropGraphText(): void
  onBotChange(tool: ToolEntry | string): Promise<void>
  switchDrawTab(tab: DrawTab): void
  onColorChoice(choice: ColorChoice): void
  onRotate(values: AxisValues): void
  onSize(values: AxisValues): void
  onInterpolation(values: { dValue: number; dSpace: number }): void
  onPictureCancel(): void
  removeBackground(): void
}

const toolKey = (tool: ToolEntry | string) => (typeof tool === 'string' ? tool : tool.key)
const ALL_TOOLS = [...DRAW_LIST, ...EDIT_LIST, ...POINT_EDIT_LIST, ...ITEM_MOVE_LIST]

export function useDrawingTools(options: DrawingToolsOptions): DrawingTools {
  const { canvas, views, file } = options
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
  const drawMode = ref<CanvasDrawMode>({ ...restingDrawMode(), dValue: drawStore.dValue, dSpace: drawStore.dSpace })
  const toolList = ref<readonly ToolEntry[]>(DRAW_LIST)
  // The text record the shape text tools read; typing drops it.
  let graphText: CanvasDrawMode['graphText'] = { points: [], direction: 1 }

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
    } else if (next === FONT_TAB) options.openFontTab()
  }

  function onPictureCancel(): void {
    tab.value = DRAWING_TAB
    setToolList()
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
      await options.textTool(TEXT_TOOLS[key as keyof typeof TEXT_TOOLS])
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

  return {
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
    drawMode,
    isDrawing: () => applied !== null,
    stopDrawing,
    setToolList,
    unhighlight,
    unhighlightLater,
    dropGraphText: () => (graphText = null),
    onBotChange,
    switchDrawTab,
    onColorChoice,
    onRotate,
    onSize,
    onInterpolation,
    onPictureCancel,
    removeBackground,
  }
}
