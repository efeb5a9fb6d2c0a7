// Operations of the library thumbnails page: the run (src/play/libraryPreviews) wired to the
// canvas's command slot, the store's disconnect listener and the page's life.
import { restingDrawMode, type CanvasDrawMode } from '@/canvas/canvasTypes'
import { canvasCommands } from '@/canvas/canvasHandle'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useDeviceData, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import { createCommandSlot, type CommandSlot } from '@/live/commandSlot'
import { usePlatform } from '@/platform'
import type { Random } from '@/play/effectPreview'
import { createLibraryPreviewRun, type LibraryPreviewRun } from '@/play/libraryPreviews'

export interface UsePatternLibDataOptions {
  bluetooth?: UseBluetooth
  deviceData?: Pick<UseDeviceData, 'initDeviceLibFile'>
  deviceImg?: Pick<UseDeviceImg, 'checkNeedUploadImage' | 'uploadDeviceImage' | 'initDeviceImage'>
  random?: Random
}

export interface UsePatternLibData {
  run: LibraryPreviewRun
  commands: CommandSlot
  /** The canvas's drawing mode: nothing to draw, white, no points shown. */
  canvasData: CanvasDrawMode
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  /** The canvas's answer to a picture command. */
  onDraw(payload: unknown): void
}

export function usePatternLibData(options: UsePatternLibDataOptions = {}): UsePatternLibData {
  const bt = options.bluetooth ?? useBluetooth()
  const deviceData = options.deviceData ?? useDeviceData()
  const deviceImg = options.deviceImg ?? useDeviceImg()
  const store = useIndexStore()
  const commands = createCommandSlot()
  const canvas = canvasCommands((type, data) => commands.send(type, data))
  const run = createLibraryPreviewRun({
    bt,
    deviceData,
    deviceImg,
    draw: (json) => canvas.drawDeviceImage(json),
    goBack: (pages) => void usePlatform().nav.navigateBack(pages),
    random: options.random,
  })
  // Nothing to draw by hand: the canvas only shows the previews.
  const canvasData = restingDrawMode()

  async function onShow(): Promise<void> {
    store.listenDisconnectCallback = () => run.onPreviewRunDisconnect()
    try {
      await bt.sendEnableLaserOutput(false)
    } catch (error) {
      logger.log('patternLibData', 'laser off', error instanceof Error ? error.message : String(error))
    }
    await run.loadLibraryPreviews()
  }

  function onHide(): void {
    run.abort()
  }

  return {
    run,
    commands,
    canvasData,
    onShow,
    onHide,
    onUnload: onHide,
    onDraw: (payload) => run.collectPreviewUploads(payload),
  }
}
