// Named writes and play commands of the connected device. Each is one transfer whose payload is
// built here. The store mirrors the device: a write changes it only after the device accepted
// the frame, and a write that cannot reach the device fails instead of passing for done.
import { keptRunParameters } from './deviceSession'
import { deviceBusy, deviceNotice, deviceNoticeAtPlatformPace, type DeviceNoticeKey } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { sleep } from '@/app/timing'
import { timeTextToMs } from '@/app/timeText'
import { hmsToSeconds } from '@/app/values'
import type { CanvasItem } from '@/canvas/types'
import { compareDottedVersion } from '@/app/versions'
import { DeviceFunction, MyDeviceAction, PatternLibraryAction, RealTimePlayAction } from './deviceCodes'
import { changeKeptSettings, linkIsUp, passesVersionGate, type DeviceReadInternals, type DeviceReads, type DeviceTransport } from './deviceReads'
import { bytesToHex, encodeByte, encodeBytes, encodeUint, joinBytes } from './frameCodec'
import { encodeError } from './linkErrors'
import { errorText, linkLogger } from './linkLog'
import { useMqttConnect } from './mqttConnect'
import { cutLayersToPointBudget, encodePointGroups, layersToDeviceSpace, type EncodableItem } from './pointEncoding'
import {
  defaultRunParameters,
  encodeDeviceBindInfo,
  encodeDeviceSetModel,
  encodeRunParameters,
  type DeviceBindInfo,
  type DeviceSetModel,
  type RunParameters,
} from './recordTables'
import type { ProgressCallback } from './transferEngine'

const log = linkLogger('deviceWrites')

/** Protocol versions from this one take play times in 50 ms units; earlier ones in whole seconds. */
export const FIFTY_MS_PROTOCOL = '1.0.1'
/** Pause between two attempts of the run-parameter write. */
export const RUN_PARAMETER_RETRY_MS = 50
export const RUN_PARAMETER_ATTEMPTS = 3

/** What the play commands draw: canvas items, or anything with the fields the point encoder reads. */
export type PlayableItem = CanvasItem | EncodableItem

/** A timed-play slot as the pages hold it. */
export interface TimePlaySlot {
  timePlayShowList?: number
  /** "hh:mm:ss". */
  timePlayStart: string
  timePlayEnd: string
}

/** A step of the device's editable effects as the effect editor holds it. */
export interface EditEffectStep {
  /** "hh:mm:ss". */
  endTime: string
  values: number[]
}

export interface DeviceSetModelOptions {
  /** Published with `publishMqtt` once the device has taken the record (the settings pages' property report). */
  report?: object
}

// Writes marked "Toasts" show their own result toast: the page shows none of its own for them.
export interface DeviceWrites {
  /** Merges `changes` into the settings record and writes it whole; false (after "updateFail") when it failed. Toasts its failure. */
  deviceSetModel(changes?: Partial<DeviceSetModel> | null, options?: DeviceSetModelOptions): Promise<boolean>
  sendDeviceSetModel(changes?: Partial<DeviceSetModel> | null, options?: DeviceSetModelOptions): Promise<boolean>
  /** Merges `changes` into the run parameters and writes them, up to three attempts. Toasts "unconnectedDevice" or "updateFail". */
  setRunParameters(changes?: Partial<RunParameters>): Promise<boolean>
  /** Toasts "bestDownloadPlay" when the points were cut to the device's budget; throws on a failed send. */
  sendCanvasData(items: readonly PlayableItem[] | null | undefined, headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
  /** As sendCanvasData. */
  sendGalleryCanvasData(items: readonly PlayableItem[] | null | undefined, headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
  sendSyncToPlayList(index: number, entries: readonly { pageSort: number; fileSort: number }[]): Promise<void>
  /** Toasts its outcome: "syncSuccess" or "syncFail"; with the link down it ends, false, without a word. */
  sendSyncToTimePlayList(entries: readonly TimePlaySlot[]): Promise<boolean>
  sendActivateTimePlay(on: number, hours: number, minutes: number): Promise<void>
  /** Toasts its outcome (bound, unbound or updated, or the failure of each). */
  sendDeviceBindInfo(record: DeviceBindInfo): Promise<boolean>
  sendSyncToEditEffect(steps: readonly EditEffectStep[], fileNumber: number): Promise<void>
  sendEnableLaserOutput(on: boolean): Promise<void>
  sendRunSwitchMode(mode: number): Promise<void>
  sendRunPlayState(state: number): Promise<void>
  sendRealtimeEditEffect(stepIndex: number, values: readonly number[], playTime: string): Promise<void>
  sendPlayEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string, headerParam1?: number): Promise<void>
  sendPlayingEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string): Promise<void>
  sendControllerFunction(code: number, values: readonly number[]): Promise<void>
  sendFramePlaying(page: number, file: number): Promise<void>
}

// ───────────────────────────── payload pieces ─────────────────────────────

/** A time of day "hh:mm:ss" as three bytes. */
function timeOfDay(text: unknown, field: string): Uint8Array {
  const parts = typeof text === 'string' ? text.split(':').map(Number) : []
  if (parts.length !== 3) throw encodeError(`${field} must be a time of day hh:mm:ss`)
  return encodeBytes(parts, field)
}

/** 9 bytes: play list, start h m s, 0, end h m s, 0. */
export function encodeTimePlaySlot(slot: TimePlaySlot, index: number): Uint8Array {
  return joinBytes([
    encodeByte(slot.timePlayShowList ?? 1, `slot ${index} play list`),
    timeOfDay(slot.timePlayStart, `slot ${index} start`),
    [0],
    timeOfDay(slot.timePlayEnd, `slot ${index} end`),
    [0],
  ])
}

/** Head 1, step count, file number, 1, bytes per step; then per step its end second, 1 and its values. */
export function encodeEditEffect(steps: readonly EditEffectStep[], fileNumber: number): Uint8Array {
  const width = steps.length > 0 ? steps[0].values.length : 0
  // Every step takes the same number of bytes: a step with other values would shift every later one.
  steps.forEach((step, i) => {
    if (step.values.length !== width) throw encodeError(`step ${i + 1} has ${step.values.length} channel values, the first has ${width}`)
  })
  return joinBytes([
    encodeByte(1, 'edit head'),
    encodeByte(steps.length, 'step count'),
    encodeByte(fileNumber, 'file number'),
    encodeByte(1, 'edit head'),
    encodeByte(steps.length > 0 ? width + 2 : 0, 'bytes per step'),
    ...steps.map((step, i) =>
      joinBytes([encodeByte(hmsToSeconds(String(step.endTime)), `step ${i + 1} end time`), [1], encodeBytes(step.values, `step ${i + 1} values`)]),
    ),
  ])
}

function pointCount(items: readonly EncodableItem[]): number {
  let n = 0
  for (const item of items) for (const group of item.actualPoints ?? []) for (const line of group) n += line.length
  return n
}

/** No reply: the transfer was stopped (or had nothing to send) before the device took it. */
function requireReply(reply: Uint8Array): void {
  if (reply.length === 0) throw new Error('the device did not take the request')
}

// ───────────────────────────── the writes ─────────────────────────────

export function createDeviceWrites(link: DeviceTransport & DeviceReads & DeviceReadInternals): DeviceWrites {
  const store = useIndexStore()

  async function simple(fn: DeviceFunction, action: number, payload?: Uint8Array): Promise<void> {
    requireReply(await link.sendTransferSimple(fn, action, payload))
  }

  async function effect(
    fn: DeviceFunction,
    action: number,
    headerParam1: number,
    headerParam2: number,
    payload: Uint8Array,
    onProgress?: ProgressCallback | null,
  ): Promise<void> {
    requireReply(await link.sendTransferEffect(fn, action, headerParam1, headerParam2, payload, onProgress))
  }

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

  function laserByte(): number {
    return store.bluetoothLaserState ? 1 : 0
  }

  /** The input-blocking toast of the settings write, at the platform's own duration. */
  function updateFailToast(): void {
    deviceNoticeAtPlatformPace('updateFail')
  }

  async function deviceSetModel(changes?: Partial<DeviceSetModel> | null, options: DeviceSetModelOptions = {}): Promise<boolean> {
    if (!changes) return false
    try {
      await changeKeptSettings(
        () => link.searchDeviceSetModel(true),
        changes,
        (next) => simple(DeviceFunction.MY_DEVICE, MyDeviceAction.DEVICE_SET_MODEL, encodeDeviceSetModel(next)),
      )
    } catch (error) {
      log.error('修改失败', { error: errorText(error) })
      updateFailToast()
      return false
    }
    if (options.report) {
      // The cloud hears of a change only once the device holds it.
      Promise.resolve()
        .then(() => useMqttConnect().publishMqtt(options.report!))
        .catch((error: unknown) => log.error('publishMqtt', { error: errorText(error) }))
    }
    return true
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

  const writes: DeviceWrites = {
    deviceSetModel,
    sendDeviceSetModel: deviceSetModel,

    async setRunParameters(changes = {}) {
      const merged: RunParameters = { ...(keptRunParameters() ?? defaultRunParameters()), ...changes }
      if (!linkIsUp()) {
        deviceNotice('unconnectedDevice')
        return false
      }
      let payload: Uint8Array
      try {
        payload = encodeRunParameters(merged)
      } catch (error) {
        log.error('修改失败', { error: errorText(error) })
        deviceNotice('updateFail')
        return false
      }
      for (let attempt = 1; ; attempt++) {
        try {
          await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SET_RUN_PARAMETERS, payload)
          store.setRunParameters(merged)
          return true
        } catch (error) {
          log.error('修改失败', { attempt, error: errorText(error) })
          if (attempt >= RUN_PARAMETER_ATTEMPTS) {
            deviceNotice('updateFail')
            return false
          }
          await sleep(RUN_PARAMETER_RETRY_MS)
        }
      }
    },

    sendCanvasData: (items, headerParam2, onProgress) => sendCanvas('live', items, headerParam2, onProgress),
    sendGalleryCanvasData: (items, headerParam2, onProgress) => sendCanvas('gallery', items, headerParam2, onProgress),

    async sendSyncToPlayList(index, entries) {
      const payload = joinBytes([
        encodeByte(index, 'play-list index'),
        encodeByte(entries.length, 'entry count'),
        ...entries.map((e, i) => joinBytes([encodeByte(e.pageSort, `entry ${i + 1} page`), encodeByte(e.fileSort, `entry ${i + 1} file`)])),
      ])
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_PLAY_LIST, payload)
      await link.readSearchPlayList()
    },

    async sendSyncToTimePlayList(entries) {
      if (!passesVersionGate()) return false
      // The pages check the link before they offer this write and say "unconnectedDevice"
      // themselves; with the link down it ends here: nothing sent, kept or shown as done.
      if (!linkIsUp()) return false
      const laserWasOn = store.bluetoothLaserState === true
      deviceBusy('syncingTime')
      try {
        await writes.sendEnableLaserOutput(false)
        // The kept list is dropped before the write: after it only the device's word counts.
        store.searchTimePlayList = []
        const payload = joinBytes([encodeByte(1, 'timed-play head'), encodeByte(entries.length, 'slot count'), ...entries.map(encodeTimePlaySlot)])
        await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_TIME_PLAY_LIST, payload)
        await link.fetchTimePlayList()
      } catch (error) {
        log.error('同步失败', { error: errorText(error) })
        await restoreLaser(laserWasOn)
        deviceNotice('syncFail')
        return false
      }
      await restoreLaser(laserWasOn)
      deviceNotice('syncSuccess')
      return true
    },

    async sendActivateTimePlay(on, hours, minutes) {
      const payload = joinBytes([encodeByte(on, 'timed play on'), encodeByte(hours, 'cycle hours'), encodeByte(minutes, 'cycle minutes')])
      // Forgotten before the send, so the next state read asks the device whatever this one did.
      store.searchTimePlayInfo = null
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ACTIVATE_TIME_PLAY, payload)
    },

    async sendDeviceBindInfo(record) {
      const texts: Record<number, [DeviceNoticeKey, DeviceNoticeKey]> = {
        0: ['unbindSuccessfully', 'unbindFailure'],
        1: ['bindingSuccessful', 'bindingFailure'],
        2: ['updateSuccess', 'updateFail'],
      }
      const pair = texts[record?.bindEn]
      try {
        await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.DEVICE_BIND, encodeDeviceBindInfo(record))
      } catch (error) {
        // The bind code is the binding's password: the message may quote it, so only the kind is logged.
        log.error('绑定失败', { bindEn: record?.bindEn, kind: error instanceof Error ? ((error as { code?: string }).code ?? error.name) : typeof error })
        if (pair) deviceNotice(pair[1])
        return false
      }
      if (pair) deviceNotice(pair[0])
      return true
    },

    async sendSyncToEditEffect(steps, fileNumber) {
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_EDIT_EFFECT, encodeEditEffect(steps, fileNumber))
      store.setSearchEditEffectList([])
    },

    async sendEnableLaserOutput(on) {
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([on ? 1 : 0, store.bluetoothRunSwitchMode], 'laser output'))
      store.setBluetoothLaserState(on)
    },

    async sendRunSwitchMode(mode) {
      const laser = laserByte()
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([laser, mode], 'switch mode'))
      store.setBluetoothRunSwitchMode(mode)
      // The device took the laser byte too: its state is known again after a link loss.
      store.setBluetoothLaserState(laser === 1)
    },

    async sendRunPlayState(state) {
      const laser = laserByte()
      await simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ENABLE_LASER_OUTPUT, encodeBytes([laser, store.bluetoothRunSwitchMode, state], 'play state'))
      store.bluetoothRunPlayState = state
      store.setBluetoothLaserState(laser === 1)
    },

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

  /** Puts the laser back as the timed-play write found it (it was switched off for the write). */
  async function restoreLaser(wasOn: boolean): Promise<void> {
    if (!wasOn) return
    try {
      await writes.sendEnableLaserOutput(true)
    } catch (error) {
      log.error('同步失败', { step: 'laser on', error: errorText(error) })
    }
  }

  return writes
}
