// The preview of a pattern-page canvas on the device: its effect steps one after another, each
// held for its duration on the page's player, and its points once, after the first step. It
// plays once; a newer preview, or stop(), ends the running one at its next step.
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import type { UseBluetooth } from '@/device/bluetooth'
import { DeviceFunction, PatternLibraryAction } from '@/device/deviceCodes'
import { encodeByte, encodeBytes, encodeUint, joinBytes } from '@/device/frameCodec'
import type { CanvasCache, CanvasPace } from './canvasCache'
import { effectSeconds, picturePayload, scenePicture } from './sceneFrames'
import type { SceneCanvasRecord } from './sceneTypes'

export type PreviewLink = Pick<UseBluetooth, 'sendTransferEffect' | 'sendTransferMessage'>
// The transfer's name field holds "A" and 29 characters.
const NAME_CHARACTERS = 29

/** [0][step][seconds, 2 bytes][one byte per channel]. */
export function canvasPacePayload(step: number, pace: CanvasPace): Uint8Array {
  return joinBytes([
    encodeByte(0, 'reserved'),
    encodeByte(step, 'step'),
    encodeUint(effectSeconds(pace.endTime), 2, 'step duration'),
    encodeBytes(pace.values, 'channel values'),
  ])
}

export interface CanvasPreview {
  preview(canvas: SceneCanvasRecord): Promise<void>
  stop(): void
}

export function createCanvasPreview(options: { bluetooth: PreviewLink; player: UsePlayer; canvases: CanvasCache }): CanvasPreview {
  const { bluetooth: bt, player, canvases } = options
  let run = 0

  async function sendPoints(canvas: SceneCanvasRecord, live: () => boolean): Promise<void> {
    const key = canvas.id
    await player.playCanvas(key, async () => {
      const items = await canvases.getCanvasData(canvas.id)
      if (!live()) return
      const record = useIndexStore().bluetoothDeviceData
      // A canvas without items goes too (r 0): the device would keep the last canvas's points.
      const picture = scenePicture(items, Number(record?.bluetoothFormatType) || 0, Number(record?.bluetoothMaxPoints) || 0)
      await bt.sendTransferMessage({
        fn: DeviceFunction.PATTERN_LIBRARY,
        action: PatternLibraryAction.LIB_PLAYING,
        name: String(canvas.name ?? '').slice(0, NAME_CHARACTERS),
        encryptionType: 0,
        headerExtra: 0,
        headerParam1: picture.groups,
        headerParam2: Number(canvas.effectTotal) || 0,
        payload: picturePayload(picture),
        onProgress: (percent) => player.setPlayProgress(key, percent),
      })
    })
  }

  async function preview(canvas: SceneCanvasRecord): Promise<void> {
    const mine = ++run
    const live = () => mine === run
    const key = canvas.id
    const productId = useIndexStore().getProductId()
    try {
      await player.playOpen(key, async () => {
        canvases.cleanCanvasPace()
        const paces = await canvases.getCanvasPace(canvas.id, productId)
        for (let step = 0; step < paces.length; step++) {
          if (!live()) return
          const pace = paces[step]
          await bt.sendTransferEffect(
            DeviceFunction.PATTERN_LIBRARY,
            PatternLibraryAction.PLAYING_EFFECT,
            step === 0 ? 1 : 0,
            paces.length,
            canvasPacePayload(step, pace),
          )
          canvas.effectTotal = paces.length
          if (step === 0) await sendPoints(canvas, live)
          if (!live()) return
          // The player lets go of a key whose time ran out: each step holds the canvas again.
          if (player.currentKey.value === null) player.currentKey.value = key
          await player.playExecuteTimer(key, effectSeconds(pace.endTime) * 1000)
        }
      })
    } catch (error) {
      logger.error('canvasPreview', 'preview', canvas.id, error)
    } finally {
      if (live()) player.playClose()
    }
  }

  return {
    preview,
    stop() {
      run += 1
      player.playClose()
    },
  }
}
