// The play commands: a drawing or a gallery picture as point groups, an effect step with its play
// time, the controller function and the playing frame of the library.
import { deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { timeTextToMs } from '@/app/timeText'
import type { CanvasItem } from '@/canvas/types'
import { compareDottedVersion } from '@/app/versions'
import { DeviceFunction, MyDeviceAction, PatternLibraryAction, RealTimePlayAction } from './deviceCodes'
import { bytesToHex, encodeByte, encodeBytes, encodeUint, joinBytes } from './frameCodec'
import { linkLogger } from './linkLog'
import { cutLayersToPointBudget, encodePointGroups, layersToDeviceSpace, type EncodableItem } from './pointEncoding'
import type { ProgressCallback } from './transferEngine'
import type { WriteSend } from './writeSend'

const log = linkLogger('deviceWrites')

/** Protocol versions from this one take play times in 50 ms units; earlier ones in whole seconds. */
export const FIFTY_MS_PROTOCOL = '1.0.1'

/** What the play commands draw: canvas items, or anything with the fields the point encoder reads. */
export type PlayableItem = CanvasItem | EncodableItem

export interface PlayCommands {
  /** Toasts "bestDownloadPlay" when the points were cut to the device's budget; throws on a failed send. */
  sendCanvasData(items: readonly PlayableItem[] | null | undefined, headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
  /** As sendCanvasData. */
  sendGalleryCanvasData(items: readonly PlayableItem[] | null | undefined, headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
  sendRealtimeEditEffect(stepIndex: number, values: readonly number[], playTime: string): Promise<void>
  sendPlayEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string, headerParam1?: number): Promise<void>
  sendPlayingEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string): Promise<void>
  sendControllerFunction(code: number, values: readonly number[]): Promise<void>
  sendFramePlaying(page: number, file: number): Promise<void>
}

function pointCount(items: readonly EncodableItem[]): number {
  let n = 0
  for (const item of items) for (const group of item.actualPoints ?? []) for (const line of group) n += line.length
  return n
}

export function createPlayCommands(send: WriteSend): PlayCommands {
  const store = useIndexStore()
  const { simple, effect } = send

  /** The 2-byte play time: 50 ms units from protocol 1.0.1, whole seconds before. */
  function playTimeField(text: string): Uint8Array {
    const cloud = store.gatewayDeviceData
    if (!cloud) throw new Error('no cloud record of the device: its play-time unit is unknown')
    const ms = timeTextToMs(text)
    const units = compareDottedVersion(cloud.protocols ? String(cloud.protocols) : '', FIFTY_MS_PROTOCOL) >= 0 ? Math.trunc(ms / 50) : Math.floor(ms / 1000)
    return encodeUint(units, 2, 'play time')
  }

  function effectPayload(stepIndex: number, values: readonly number[], playTime: string): Uint8Array {
    return joinBytes([encodeByte(0, 'effect head'), encodeByte(stepIndex, 'step index'), playTimeField(playTime), encodeBytes(values, 'channel values')])
  }

  async function sendCanvas(
    kind: 'live' | 'gallery',
    items: readonly PlayableItem[] | null | undefined,
    headerParam2 = 0,
    onProgress?: ProgressCallback | null,
  ): Promise<void> {
    const clear = async () => {
      onProgress?.(100)
      await simple(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.CLEAR_PLAY_DATA)
    }
    if (!items || items.length === 0) return clear()
    const all = items as readonly EncodableItem[]
    const total = pointCount(all)
    const record = store.bluetoothDeviceData
    const budget = Number(record?.bluetoothMaxPoints) || 0
    const groups = layersToDeviceSpace(cutLayersToPointBudget(all, budget))
    // The group count announced is the count sent: empty groups were dropped by the conversion.
    // Nothing left to draw shows nothing, rather than leaving the last picture up; when the
    // budget is what cut it all, the person still hears why.
    if (groups.length === 0) {
      if (total > budget) deviceNotice('bestDownloadPlay')
      return clear()
    }
    const payload = encodePointGroups(groups, Number(record?.bluetoothFormatType) || 0)
    if (kind === 'live') await effect(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.PLAY_START, groups.length, headerParam2, payload, onProgress)
    else await effect(DeviceFunction.PATTERN_LIBRARY, PatternLibraryAction.LIB_PLAYING, groups.length, headerParam2, payload, onProgress)
    if (total > budget) deviceNotice('bestDownloadPlay')
  }

  return {
    sendCanvasData: (items, headerParam2, onProgress) => sendCanvas('live', items, headerParam2, onProgress),
    sendGalleryCanvasData: (items, headerParam2, onProgress) => sendCanvas('gallery', items, headerParam2, onProgress),

    async sendRealtimeEditEffect(stepIndex, values, playTime) {
      await effect(DeviceFunction.MY_DEVICE, MyDeviceAction.REALTIME_EDIT_EFFECT, 0, 1, effectPayload(stepIndex, values, playTime))
    },

    async sendPlayEffect(stepIndex, stepCount, values, playTime, headerParam1 = 0) {
      await effect(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.PLAY_EFFECT, headerParam1, stepCount, effectPayload(stepIndex, values, playTime))
    },

    async sendPlayingEffect(stepIndex, stepCount, values, playTime) {
      await effect(
        DeviceFunction.PATTERN_LIBRARY,
        PatternLibraryAction.PLAYING_EFFECT,
        stepIndex === 0 ? 1 : 0,
        stepCount,
        effectPayload(stepIndex, values, playTime),
      )
    },

    async sendControllerFunction(code, values) {
      const payload = joinBytes([encodeByte(code, 'controller function'), encodeByte(0, 'reserved'), encodeBytes(values, 'channel values')])
      log.log('sendControllerFunction', { payload: bytesToHex(payload) })
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.CONTROLLER_FUNCTION, payload)
    },

    async sendFramePlaying(page, file) {
      await simple(
        DeviceFunction.PATTERN_LIBRARY,
        PatternLibraryAction.FRAME_PLAYING,
        joinBytes([encodeByte(page, 'library page'), encodeByte(file, 'file number')]),
      )
    },
  }
}
