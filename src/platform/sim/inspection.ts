// What the virtual devices were told, readable from outside the app, and the state their owner
// set on them before: the end-to-end tests ask the page, since the virtual device lives inside
// the page with the app.
import { liveDrawingCounts, type LiveDrawingCounts } from './deviceLiveDrawing'
import { deviceRecordsOf } from './deviceRecords'
import { simulatedSettingsOf } from './deviceSettings'
import { libraryWritesOf } from './deviceLibraryWrites'
import type { VirtualLightingDevice } from './virtualDevice'
import { heldRunParameters, sceneStateOf } from './sceneHandlers'

export interface PlayedRecord {
  /** "function/action" numbers of each request the device took, in order. */
  requests: string[]
  playState: number
  lastFrame: { page: number; file: number } | null
  /** Point groups of the last points shown, and where they came from. */
  lastPoints: { source: string; groups: number; points: number } | null
  lastEffect: { source: string; values: number[] } | null
  controller: { code: number; values: number[] } | null
  /** Live drawing frames applied (increments and trace frames). */
  live: LiveDrawingCounts | null
}

export function playedRecord(device: VirtualLightingDevice): PlayedRecord {
  const records = deviceRecordsOf(device)
  const points = records?.lastPoints
  return {
    requests: device.requests.filter((r) => r.fn !== undefined && r.action !== undefined).map((r) => `${r.fn}/${r.action}`),
    playState: records?.playState ?? 2,
    lastFrame: records?.lastFrame ?? null,
    lastPoints: points ? { source: points.source, groups: points.groups.length, points: points.groups.reduce((n, g) => n + g.length, 0) } : null,
    lastEffect: records?.lastEffect ? { source: records.lastEffect.source, values: [...records.lastEffect.values] } : null,
    controller: records?.controller ?? null,
    live: records ? { ...liveDrawingCounts(records) } : null,
  }
}

export interface TimedPlaySetting {
  status: number
  time: [number, number, number]
  cycleHours: number
  cycleMinutes: number
  slots: Array<{ list: number; start: [number, number, number]; end: [number, number, number] }>
}

export const INSPECTION_GLOBAL = '__quorvelVirtualDevices'

export interface InspectionOptions {
  /** Drops what the devices kept across page loads and stops keeping it. */
  forget?: () => void
}

/** Puts a reader of the devices' records on the page's global object (development builds only). */
export function exposeVirtualDevices(devices: VirtualLightingDevice[], options: InspectionOptions = {}): void {
  ;(globalThis as Record<string, unknown>)[INSPECTION_GLOBAL] = {
    ids: () => devices.map((d) => d.deviceId),
    /**
     * The virtual devices forget what they kept across page loads; the page loads again with
     * them as they left the factory.
     */
    forget: () => {
      options.forget?.()
      ;(globalThis as { location?: Location }).location?.reload()
    },
    played: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      return device ? playedRecord(device) : null
    },
    /** The scene effects and picture the device was told to play, and the run parameters it holds. */
    scene: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      return device
        ? { ...(sceneStateOf(device) ?? { effects: [], lastEffect: null, lastPicture: null, pictures: 0 }), runParameters: heldRunParameters(device) }
        : null
    },
    /** The settings, run parameters, laser, input mode and saves the device holds now. */
    settings: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      return device ? simulatedSettingsOf(device) : null
    },
    /** The library index as the device keeps it, the slots the app wrote and the offline-play save. */
    library: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      const records = device ? deviceRecordsOf(device) : undefined
      if (!device || !records) return null
      const writes = libraryWritesOf(device)
      return {
        pages: records.libraryPages.map((p) => ({ page: p.pageNumber, flags: p.flags, filesNumber: p.filesNumber, files: p.fileTotal, steps: p.stepTotal })),
        written: [...(writes?.written ?? [])],
        offlinePlay: writes?.offlinePlay ?? null,
      }
    },
    /** The binding key the device's own display shows. */
    bindKey: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      return device ? (deviceRecordsOf(device)?.bind.bindCode ?? null) : null
    },
    /** The timed-play slots and state, the eight play lists and the list played by itself that the device holds. */
    lists: (deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      const records = device ? deviceRecordsOf(device) : undefined
      if (!device || !records) return null
      return {
        timedSlots: records.timedSlots.map((slot) => ({ list: slot.list, start: [...slot.start], end: [...slot.end] })),
        timedPlay: { ...records.timedPlay, time: [...records.timedPlay.time] },
        playLists: records.playLists.map((list) => list.map((e) => ({ pageSort: e.pageSort, fileSort: e.fileSort }))),
        offlinePlayList: (() => {
          const offline = libraryWritesOf(device)?.offlinePlay
          return offline?.kind === 'playList' ? offline.list : 0
        })(),
      }
    },
    /** Sets the device's own timed play, as its owner would have before (slots: list, start, end). */
    setTimedPlay: (timed: TimedPlaySetting, deviceId?: string) => {
      const device = deviceId ? devices.find((d) => d.deviceId === deviceId) : devices[0]
      const records = device ? deviceRecordsOf(device) : undefined
      if (!device || !records) return false
      records.timedPlay = { status: timed.status, time: timed.time, cycleHours: timed.cycleHours, cycleMinutes: timed.cycleMinutes }
      records.timedSlots = timed.slots.map((slot) => ({ list: slot.list, start: slot.start, end: slot.end }))
      device.changed()
      return true
    },
  }
}
