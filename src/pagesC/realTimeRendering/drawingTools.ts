// The drawing page's tool side: the four tabs and their tool lists, the highlighted tools and
// their captions, what each tool writes into the canvas's draw mode or sends as a canvas command,
// the colour choice, the precision and the rotate/size/interpolation popups.
import { ref, watch, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useDrawStore } from '@/app/drawStore'
import { useIndexStore } from '@/app/indexStore'
import { runLater, timers } from '@/app/timing'
import type { CanvasItem, DrawingType } from '@/canvas'
import { restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'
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
import type { AxisValues, DrawingPageCanvas, DrawingPageViews } from './drawingPageTypes'
import { editToolRunner } from './editToolRunner'

/**
 * The two callbacks let a tapped text tool or an opened font tab start work on the text side
 * without this code holding any text state.
 */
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
/**
 * Searched by onBotChange for the caption of a key; a key in none of these lists gets an empty
 * caption.
 */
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

  // The pending caption timeout, or null when none is running.
  let captionTimer: unknown = null
  let applied: { drawType: 1 | 2; drawingType: DrawingType } | null = null

  const isHighlighted = (key: string) => highlighted.value.includes(key)
  // Removing a key that is not highlighted changes nothing, so callers need not check first.
  const unhighlight = (key: string) => (highlighted.value = highlighted.value.filter((k) => k !== key))
  const unhighlightLater = (key: string) => runLater(() => unhighlight(key), FLASH_MS)
  const hasItems = () => canvas.getChildren().length > 0

  function setToolList(): void {
    // Has to run after tab or pointSelection changes, since it only reads them. Outside the
    // editing tab the draw list is used whatever pointSelection holds.
    toolList.value = tab.value === EDITING_TAB ? (pointSelection.value ? POINT_EDIT_LIST : EDIT_LIST) : DRAW_LIST
  }

  // A record written with the values it already holds is no change (and marks nothing dirty).
  function setDrawMode(next: CanvasDrawMode): void {
    // The comparison is on JSON text, where key order counts: callers spread the present record
    // first, which keeps its keys in place. stopDrawing on a record already at rest therefore
    // leaves the dirty flag alone.
    if (JSON.stringify(next) !== JSON.stringify(drawMode.value)) drawMode.value = next
  }

  function applyTool(drawType: 1 | 2, drawingType: DrawingType): void {
    // Remembered so that onColorChoice can apply the same tool again with new colours.
    applied = { drawType, drawingType }
    // The palette and the graphText points are copied, so later changes to those arrays do not
    // reach the record. defaultNum restarts at 0 on every application, also when only the colour
    // has changed.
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
    // Clearing this keeps a later colour choice from starting the tool again. The spread below
    // leaves fields it does not name, such as sidesNum and graphText, at their last values.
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
    // Without the cancel, the first tap's timer would blank the second tap's caption. With a
    // caption time of 2000 ms, taps at 0 and 1500 ms keep the caption until 3500 ms.
    if (captionTimer !== null) timers().clearTimeout(captionTimer)
    captionTimer = runLater(() => {
      captionTimer = null
      toolCaption.value = ''
    }, CAPTION_MS)
  }

  function switchDrawTab(next: DrawTab): void {
    tabCaption.value = TAB_CAPTIONS[next]
    stopDrawing()
    // Has to come before pointSelection is cleared below, since that flag tells whether the canvas
    // is still selecting points.
    if (pointSelection.value) canvas.closeSelectPoints()
    showPoints.value = false
    pointSelection.value = false
    selectAll.value = false
    linesBlanked.value = false
    file.pendingClear.value = false
    highlighted.value = []
    tab.value = next
    // Follows the new tab and the cleared pointSelection, because the list is chosen from both.
    setToolList()
    if (next === PICTURE_TAB) {
      // The tab has already changed at this point; without a network only the chooser is held
      // back.
      if (indexStore.networkStatus === 'none') toast(translate('networkingUsage'))
      else views.pictureChooser?.()?.show()
    } else if (next === FONT_TAB) options.openFontTab()
  }

  function onPictureCancel(): void {
    // switchDrawTab cleared the toggles on the way into the picture tab, so only the tab and its
    // list go back.
    tab.value = DRAWING_TAB
    setToolList()
  }

  const runEditTool = editToolRunner({
    canvas,
    views,
    state: { showPoints, pointSelection, selectAll, linesBlanked, itemSelected, palette, precision },
    hasItems,
    unhighlight,
    unhighlightLater,
    setToolList,
    // Selecting points is applied like a drawing tool, with draw type 2 and 'Selected', so
    // stopDrawing ends it in the same way as a shape.
    startSelecting: () => applyTool(2, 'Selected'),
    stopDrawing,
  })

  async function onBotChange(tool: ToolEntry | string): Promise<void> {
    const key = toolKey(tool)
    const caption = ALL_TOOLS.find((t) => t.key === key)?.caption ?? ''
    // The highlight is toggled before the tool runs, so isHighlighted(key) further down tells
    // whether this tap switched the tool on.
    if (isHighlighted(key)) unhighlight(key)
    else {
      // On the editing tab several toggles can be lit together; on the other tabs a new tool
      // replaces the one before it.
      if (tab.value !== EDITING_TAB) highlighted.value = []
      highlighted.value = [...highlighted.value, key]
    }
    showToolCaption(caption)
    if (key === 'painting') return switchDrawTab(DRAWING_TAB)
    if (key === 'edit') return switchDrawTab(EDITING_TAB)
    if ((BRUSH_TOOLS as readonly string[]).includes(key) || (SHAPE_TOOLS as readonly string[]).includes(key)) {
      views.colorPanel?.()?.resetTabList()
      const brush = (BRUSH_TOOLS as readonly string[]).includes(key)
      // A brush gets draw type 1 with its own key as drawing type, a shape gets 2 with a mapped
      // name: 'circular' is written as 2 and 'Circular'. A second tap finds the key unlit and
      // stops drawing.
      if (isHighlighted(key)) applyTool(brush ? 1 : 2, (brush ? key : shapeDrawingType(key)) as DrawingType)
      else stopDrawing()
      return
    }
    if (key in TEXT_TOOLS) {
      // Awaited first, so the key stays lit while the text is being converted.
      await options.textTool(TEXT_TOOLS[key as keyof typeof TEXT_TOOLS])
      unhighlightLater(key)
      return
    }
    // Scheduled before the tool runs, so the length of the flash does not depend on how long the
    // tool takes.
    if (FLASH_TOOLS.has(key)) unhighlightLater(key)
    await runEditTool(key)
  }

  function onColorChoice(choice: ColorChoice): void {
    palette.value = [...(choice.publicColor ?? [])]
    // A missing or non-numeric density becomes 0.
    density.value = Number(choice.densityNum) || 0
    colourType.value = Number(choice.colorType)
    // Only one target takes the colour: the selected item, else the selected points, else the
    // applied tool. Colour type 0 sends density 0 to an item while the density ref keeps the
    // chosen value, so type 0 with densityNum 3 stores 3 and sends 0.
    if (itemSelected.value) canvas.setColor({ color: [...palette.value], density: colourType.value === 0 ? 0 : density.value, colorType: colourType.value })
    else if (pointSelection.value) canvas.updatePointsColor({ color: [...palette.value] })
    else if (applied) applyTool(applied.drawType, applied.drawingType)
  }

  function onRotate(values: AxisValues): void {
    // zAxis may be absent from the popup's values and then counts as angle 0.
    canvas.setAngles({ x: values.xAxis, y: values.yAxis, z: values.zAxis ?? 0 })
  }
  function onSize(values: AxisValues): void {
    canvas.setSize({ x: values.xAxis, y: values.yAxis })
  }
  function onInterpolation(values: { dValue: number; dSpace: number }): void {
    // Without a selected item no command goes to the canvas.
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
    // Only the variable changes here; the draw-mode record keeps its graphText until the next
    // applyTool writes the null into it.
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
