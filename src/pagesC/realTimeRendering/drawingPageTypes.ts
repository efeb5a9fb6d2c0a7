// The drawing page's shapes: what the page hands its operations (canvas, popups, device calls)
// and the records of its text tool.
import type { CanvasItem } from '@/canvas'
import type { DrawingCanvas } from '@/live/drawingFile'
import type { FontSettings } from '@/live/fontSettings'
import type { EffectEditorShowOptions } from '@/live/effectStepEditor'
import type { FineTuneShowOptions } from '@/live/stepFineTuning'
import type { LiveSend } from '@/live/liveSend'
import type { TextOutline, TextToPointsRequest } from '@/live/textAnalysis'
import type { SavedDownload } from '@/play/download/downloadOffer'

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

export type DrawingDownload = SavedDownload

export interface TextRecord {
  textFont: FontSettings | null
  children: CanvasItem
}

export interface LastConversion {
  epsilon: number
  typeface: number
  textPoints: TextOutline
  textValue: string
  textDirection: number
  textDefaultNum: number
}
