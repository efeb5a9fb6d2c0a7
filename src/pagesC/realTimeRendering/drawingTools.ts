// The drawing page's tool side: the four tabs and their tool lists, the highlighted tools and
// their captions, what each tool writes into the canvas's draw mode or sends as a canvas command,
// the precision and the rotate/size/interpolation popups. The draw-mode record and the colour
// choice are the brush (drawingBrush.ts).
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { runLater, timers } from '@/app/timing'
import type { CanvasItem, DrawingType } from '@/canvas'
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
  PICTURE_TAB,
  POINT_EDIT_LIST,
  PRECISION_DEFAULT,
  SHAPE_TOOLS,
  shapeDrawingType,
  TAB_CAPTIONS,
  TEXT_TOOLS,
  type DrawTab,
  type ToolEntry,
} from '@/live/drawTools'
import type { UseDrawingFile } from '@/live/drawingFile'
import { useDrawingBrush, type DrawingBrush } from './drawingBrush'
import type { AxisValues, DrawingPageCanvas, DrawingPageViews } from './drawingPageTypes'
import { editToolRunner } from './editToolRunner'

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
  precision: Ref<number>
  /** The draw-mode record and the colour choice. */
  brush: DrawingBrush
  /** What the rotate, size and interpolation popups and the background button change. */
  adjust: DrawingAdjust
  setToolList(): void
  unhighlight(key: string): void
  unhighlightLater(key: string): void
  onBotChange(tool: ToolEntry | string): Promise<void>
  switchDrawTab(tab: DrawTab): void
  onPictureCancel(): void
}

export interface DrawingAdjust {
  onRotate(values: AxisValues): void
  onSize(values: AxisValues): void
  onInterpolation(values: { dValue: number; dSpace: number }): void
  removeBackground(): void
}

const toolKey = (tool: ToolEntry | string) => (typeof tool === 'string' ? tool : tool.key)
const ALL_TOOLS = [...DRAW_LIST, ...EDIT_LIST, ...POINT_EDIT_LIST, ...ITEM_MOVE_LIST]

export function useDrawingTools(options: DrawingToolsOptions): DrawingTools {
  const { canvas, views, file } = options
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
  const precision = ref(PRECISION_DEFAULT)
  const toolList = ref<readonly ToolEntry[]>(DRAW_LIST)
  const brush = useDrawingBrush({ canvas, file, showPoints, pointSelection, itemSelected })
  const { applyTool, stopDrawing } = brush

  let captionTimer: unknown = null

  const isHighlighted = (key: string) => highlighted.value.includes(key)
  const unhighlight = (key: string) => (highlighted.value = highlighted.value.filter((k) => k !== key))
  const unhighlightLater = (key: string) => runLater(() => unhighlight(key), FLASH_MS)
  const hasItems = () => canvas.getChildren().length > 0

  function setToolList(): void {
    toolList.value = tab.value === EDITING_TAB ? (pointSelection.value ? POINT_EDIT_LIST : EDIT_LIST) : DRAW_LIST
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
    if (pointSelection.value) canvas.closeSelectPoints()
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

  const runEditTool = editToolRunner({
    canvas,
    views,
    state: { showPoints, pointSelection, selectAll, linesBlanked, itemSelected, palette: brush.palette, precision },
    hasItems,
    unhighlight,
    unhighlightLater,
    setToolList,
    startSelecting: () => applyTool(2, 'Selected'),
    stopDrawing,
  })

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

  function onRotate(values: AxisValues): void {
    canvas.setAngles({ x: values.xAxis, y: values.yAxis, z: values.zAxis ?? 0 })
  }
  function onSize(values: AxisValues): void {
    canvas.setSize({ x: values.xAxis, y: values.yAxis })
  }
  function onInterpolation(values: { dValue: number; dSpace: number }): void {
    if (itemSelected.value) canvas.setDValue({ dValue: values.dValue, dSpace: values.dSpace })
  }
  function removeBackground(): void {
    canvas.removeBackground()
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
    precision,
    brush,
    adjust: { onRotate, onSize, onInterpolation, removeBackground },
    setToolList,
    unhighlight,
    unhighlightLater,
    onBotChange,
    switchDrawTab,
    onPictureCancel,
  }
}
