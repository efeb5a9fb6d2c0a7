// The list writes: a play list, the timed-play slots and their activation, and the steps of the
// editable effect. Each drops or reads back the kept copy, so only the device's word counts.
import { deviceBusy, deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { hmsToSeconds } from '@/app/values'
import { DeviceFunction, MyDeviceAction } from './deviceCodes'
import { linkIsUp, passesVersionGate, type DeviceReadInternals, type DeviceReads } from './deviceReads'
import { encodeByte, encodeBytes, joinBytes } from './frameCodec'
import type { LaserCommands } from './laserCommands'
import { encodeError } from './linkErrors'
import { errorText, linkLogger } from './linkLog'
import type { WriteSend } from './writeSend'
import type { TimePlayEntry } from '@/deviceTypes'

const log = linkLogger('deviceWrites')

/** A step of the device's editable effects as the effect editor holds it. */
export interface EditEffectStep {
  /** "hh:mm:ss". */
  endTime: string
  values: number[]
}

export interface PlayListWrites {
  sendSyncToPlayList(index: number, entries: readonly { pageSort: number; fileSort: number }[]): Promise<void>
  /** Toasts its outcome: "syncSuccess" or "syncFail"; with the link down it ends, false, without a word. */
  sendSyncToTimePlayList(entries: readonly TimePlayEntry[]): Promise<boolean>
  sendActivateTimePlay(on: number, hours: number, minutes: number): Promise<void>
  sendSyncToEditEffect(steps: readonly EditEffectStep[], fileNumber: number): Promise<void>
}

/** A time of day "hh:mm:ss" as three bytes. */
function timeOfDay(text: unknown, field: string): Uint8Array {
  const parts = typeof text === 'string' ? text.split(':').map(Number) : []
  if (parts.length !== 3) throw encodeError(`${field} must be a time of day hh:mm:ss`)
  return encodeBytes(parts, field)
}

/** 9 bytes: play list (1 when the slot names none), start h m s, 0, end h m s, 0. */
export function encodeTimePlaySlot(slot: Pick<TimePlayEntry, 'timePlayStart' | 'timePlayEnd'> & Partial<TimePlayEntry>, index: number): Uint8Array {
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

export interface PlayListWriteLink {
  send: Pick<WriteSend, 'simple'>
  reads: Pick<DeviceReads, 'readSearchPlayList'> & DeviceReadInternals
  laser: Pick<LaserCommands, 'sendEnableLaserOutput'>
}

export function createPlayListWrites({ send, reads, laser }: PlayListWriteLink): PlayListWrites {
  const store = useIndexStore()

  /** Puts the laser back as the timed-play write found it (it was switched off for the write). */
  async function restoreLaser(wasOn: boolean): Promise<void> {
    if (!wasOn) return
    try {
      await laser.sendEnableLaserOutput(true)
    } catch (error) {
      log.error('同步失败', { step: 'laser on', error: errorText(error) })
    }
  }

  return {
    async sendSyncToPlayList(index, entries) {
      const payload = joinBytes([
        encodeByte(index, 'play-list index'),
        encodeByte(entries.length, 'entry count'),
        ...entries.map((e, i) => joinBytes([encodeByte(e.pageSort, `entry ${i + 1} page`), encodeByte(e.fileSort, `entry ${i + 1} file`)])),
      ])
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_PLAY_LIST, payload)
      await reads.readSearchPlayList()
    },

    async sendSyncToTimePlayList(entries) {
      if (!passesVersionGate()) return false
      // The pages check the link before they offer this write and say "unconnectedDevice"
      // themselves; with the link down it ends here: nothing sent, kept or shown as done.
      if (!linkIsUp()) return false
      const laserWasOn = store.bluetoothLaserState === true
      deviceBusy('syncingTime')
      try {
        await laser.sendEnableLaserOutput(false)
        // The kept list is dropped before the write: after it only the device's word counts.
        store.searchTimePlayList = []
        const payload = joinBytes([encodeByte(1, 'timed-play head'), encodeByte(entries.length, 'slot count'), ...entries.map(encodeTimePlaySlot)])
        await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_TIME_PLAY_LIST, payload)
        await reads.fetchTimePlayList()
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
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.ACTIVATE_TIME_PLAY, payload)
    },

    async sendSyncToEditEffect(steps, fileNumber) {
      await send.simple(DeviceFunction.MY_DEVICE, MyDeviceAction.SYNC_TO_EDIT_EFFECT, encodeEditEffect(steps, fileNumber))
      store.setSearchEditEffectList([])
    },
  }
}
