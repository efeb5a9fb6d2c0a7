// The drawing page's brush: the canvas's draw-mode record (which drawing tool is applied, with
// the colours, density and interpolation it draws with), the colour choice, and the text record
// the shape text tools read.
import { ref, watch, type Ref } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import type { CanvasItem, DrawingType } from '@/canvas'
import { restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'
import type { ColorChoice } from '@/components/colour/colorChoice'
import type { UseDrawingFile } from '@/live/drawingFile'
import type { DrawingPageCanvas } from './drawingPageTypes'
import { LASER_WHITE } from '@/app/dataColours'

export interface DrawingBrushOptions {
  canvas: DrawingPageCanvas
  file: UseDrawingFile
  showPoints: Ref<boolean>
  pointSelection: Ref<boolean>
  itemSelected: Ref<CanvasItem | false>
}

export interface DrawingBrush {
  palette: Ref<string[]>
  density: Ref<number>
  colourType: Ref<number>
  drawMode: Ref<CanvasDrawMode>
  /** Whether a drawing tool is applied to the canvas's draw mode. */
  isDrawing(): boolean
  applyTool(drawType: 1 | 2, drawingType: DrawingType): void
  stopDrawing(): void
  /** Typing a text drops the text record the shape text tools read. */
  dropGraphText(): void
  onColorChoice(choice: ColorChoice): void
}

export function useDrawingBrush(options: DrawingBrushOptions): DrawingBrush {
  const { canvas, file, showPoints, pointSelection, itemSelected } = options
  const drawStore = useDrawStore()
  const palette = ref<string[]>([LASER_WHITE])
  const density = ref(1)
  const colourType = ref(2)
  const drawMode = ref<CanvasDrawMode>({ ...restingDrawMode(), dValue: drawStore.dValue, dSpace: drawStore.dSpace })
  // The text record the shape text tools read; typing drops it.
  let graphText: CanvasDrawMode['graphText'] = { points: [], direction: 1 }
  let applied: { drawType: 1 | 2; drawingType: DrawingType } | null = null

  // Every change of the draw-mode record marks the drawing as changed.
  watch(drawMode, () => (file.dirty.value = true), { deep: true })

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
      color: [LASER_WHITE],
      drawingType: null,
      showPoint: showPoints.value,
      densityNum: 0,
      drawColorType: 2,
      defaultNum: 0,
    })
  }

  function onColorChoice(choice: ColorChoice): void {
    palette.value = [...(choice.publicColor ?? [])]
    density.value = Number(choice.densityNum) || 0
    colourType.value = Number(choice.colorType)
    if (itemSelected.value) canvas.setColor({ color: [...palette.value], density: colourType.value === 0 ? 0 : density.value, colorType: colourType.value })
    else if (pointSelection.value) canvas.updatePointsColor({ color: [...palette.value] })
    else if (applied) applyTool(applied.drawType, applied.drawingType)
  }

  return {
    palette,
    density,
    colourType,
    drawMode,
    isDrawing: () => applied !== null,
    applyTool,
    stopDrawing,
    dropGraphText: () => (graphText = null),
    onColorChoice,
  }
}
