// The drawing page's shapes: what the page hands its operations (canvas, popups, device calls)
// and what the operations answer.
import type { Ref } from 'vue'
import type { CanvasItem } from '@/canvas'
import type { CanvasDrawMode } from '@/canvas/canvasTypes'
import type { ColorChoice } from '@/components/canvas/colorChoice'
import type { DrawTab, ToolEntry } from '@/live/drawTools'
import type { DrawingCanvas, UseDrawingFile } from '@/live/drawingFile'
import type { FontChange, FontSettings } from '@/live/fontSettings'
import type { EffectEditorShowOptions, StepListResult } from '@/live/effectStepEditor'
import type { FineTuneShowOptions } from '@/live/fineTuning'
import type { LiveSend } from '@/live/liveSend'
import type { TextOutline, TextToPointsRequest } from '@/live/textAnalysis'
import type { UseDeviceData } from '@/device/deviceData'
import type { UseDownloadOffer } from '@/play/download/downloadOffer'
import type { SyncDeviceMode, SyncSelection } from '@/play/download/syncDevice'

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
