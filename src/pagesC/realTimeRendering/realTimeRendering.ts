// Operations of the drawing page: the tool side (useDrawingTools), the text tool (useDrawingText)
// and the effect steps (useDrawingEffect) put together with the file side (open, save,
// hand-overs: useDrawingFile), the canvas's selection events, the page life and the download into
// the device.
import { hideLoading } from '@/app/feedback'
import { peekHandoff, takeHandoff } from '@/app/handoff'
import { useIndexStore } from '@/app/indexStore'
import type { CanvasItem } from '@/canvas'
import { useSavedDownloadDialogs } from '@/components/device/downloadDialogs'
import { DRAWING_TAB, EDITING_TAB, TAB_CAPTIONS } from '@/live/drawTools'
import { useDrawingFile, type SavedCanvasRecord, type UseDrawingFile } from '@/live/drawingFile'
import { copyFontSettings } from '@/live/fontSettings'
import { textToPointsOnDemand as defaultTextToPoints } from '@/live/textToPointsOnDemand'
import { downloadSelection, type UseDownloadOffer } from '@/play/download/downloadOffer'
import { useDrawingEffect, type DrawingEffect } from './drawingEffect'
import type { DrawingDownload, RealTimeRenderingOptions } from './drawingPageTypes'
import { useDrawingText, type DrawingText } from './drawingText'
import { useDrawingTools, type DrawingTools } from './drawingTools'

export type { AxisValues, DrawingDownload, DrawingPageCanvas, DrawingPageViews, LastConversion, RealTimeRenderingOptions, TextRecord } from './drawingPageTypes'

export interface UseRealTimeRendering {
  file: UseDrawingFile
  /** The tabs and tools, the brush (draw mode and colours) and the adjusting popups. */
  tools: DrawingTools
  /** The text tool: input, samples, fonts and conversion. */
  texts: DrawingText
  /** The footer's "effect": the step editor on the drawing's steps (it opens only with a device). */
  effect: DrawingEffect
  /** After a download: the offer of the library category holding the new slot. */
  downloadOffer: UseDownloadOffer
  onDraw(item: unknown): void
  onSelected(payload: CanvasItem | 'all'): void
  onCleared(): void
  onUpdated(items: CanvasItem[]): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  onLoad(query: Record<string, string>): void
  onBackPress(): boolean
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function useRealTimeRendering(options: RealTimeRenderingOptions): UseRealTimeRendering {
  const { canvas } = options
  const views = options.views ?? {}

  // The file's callbacks run only after set-up, once the tools and the text tool exist.
  const file = useDrawingFile({
    canvas,
    checkConnect: options.checkConnect,
    pictureSize: options.pictureSize,
    onCleared: () => {
      texts.textList.value = []
      options.liveSend?.reset()
      tools.switchDrawTab(DRAWING_TAB)
    },
    onOpened: (items) => {
      for (const item of items) if (item?.type === 'TextPoint') texts.textList.value.push({ textFont: null, children: copy(item) })
    },
    onDownload: options.download ? (record) => startDownload(options.download as DrawingDownload, record) : undefined,
  })
  const { downloadOffer, downloadNow } = useSavedDownloadDialogs(options.download)
  const tools = useDrawingTools({
    canvas,
    views,
    file,
    textTool: (direction) => texts.textTool(direction),
    openFontTab: () => texts.openFontPopup(),
  })
  const texts = useDrawingText({ canvas, views, brush: tools.brush, convert: options.convert ?? defaultTextToPoints })
  const effect = useDrawingEffect(canvas, views, file)
  const { tab, highlighted, tabCaption, pointSelection, selectAll, itemSelected } = tools
  const { drawMode } = tools.brush
  const { fontSettings, textList, selectedTextRecord } = texts

  // The download dialog takes over the link: nothing of the live send may be left queued
  // and no transfer may still run when it starts. Once it downloaded, the new slot is offered.
  async function startDownload(download: DrawingDownload, record: SavedCanvasRecord): Promise<void> {
    options.liveSend?.reset()
    await download.abortTransferMessage()
    const selection = downloadSelection(useIndexStore().getDeviceId(), [{ ...record }])
    hideLoading()
    await downloadNow(selection)
  }

  // ── canvas events ──
  function onDraw(item: unknown): void {
    // With a tool applied the count rises, and that change of the draw mode marks the drawing changed.
    if (tools.brush.isDrawing()) drawMode.value = { ...drawMode.value, defaultNum: drawMode.value.defaultNum + 1 }
    const drawn = item as CanvasItem
    if (drawn && !Array.isArray(drawn) && drawn.type === 'TextPoint')
      textList.value.push({ textFont: copyFontSettings(fontSettings.value), children: copy(drawn) })
    if (drawn && !Array.isArray(drawn)) options.liveSend?.queueItem(drawn)
  }

  function onSelected(payload: CanvasItem | 'all'): void {
    if (payload !== 'all') {
      if (tab.value === EDITING_TAB) {
        tools.brush.stopDrawing()
        if (pointSelection.value) {
          pointSelection.value = false
          tools.unhighlightLater('handleSelected')
        }
        selectAll.value = false
        tools.unhighlight('handleSelectAll')
      } else if (tab.value === DRAWING_TAB) {
        tools.brush.stopDrawing()
        highlighted.value = []
      }
      tab.value = EDITING_TAB
      tabCaption.value = TAB_CAPTIONS[EDITING_TAB]
      tools.setToolList()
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
    tools.setToolList()
    await file.loadGalleryOptions()
    await file.loadChannelGroups()
    await file.readConversionHandOver()
    if (peekHandoff('paintingBrushPoints') !== null) {
      takeHandoff('paintingBrushPoints')
      tools.switchDrawTab(DRAWING_TAB)
      await tools.onBotChange('paintingBrushPoints')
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

  function onBackPress(): boolean {
    return file.shouldHoldBack()
  }

  return {
    file,
    downloadOffer,
    tools,
    texts,
    effect,
    onDraw,
    onSelected,
    onCleared,
    onUpdated,
    onShow,
    onHide,
    onUnload,
    onLoad,
    onBackPress,
  }
}
