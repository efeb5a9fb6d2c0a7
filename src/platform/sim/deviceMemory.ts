// What a virtual device keeps across a power cycle, and so, in the browser, across page loads:
// its provisioning and key pair, the firmware it runs, its settings and run parameters, its
// library, play lists, timed play, editable effects, binding and channel table. What it is doing
// at the moment (what it projects, a transfer under way, the link and its key phase, an update
// not yet installed) starts afresh, as on a real device. Each device keeps one JSON text under
// its own key of a string store (the browser's localStorage), written when it changes; a text
// that cannot be read back whole, or of another version, is dropped and the device starts fresh.
import { platformLog } from '../log'
import { deviceRecordsOf } from './deviceRecords'
import { libraryWritesOf, type SimOfflinePlay } from './deviceLibraryWrites'
import { RUN_PARAMETER_BYTES, SETTINGS_BYTES, type DeviceRecordState, type SimEffectStep, type SimLibPage, type SimPatternPoint } from './deviceRecordShapes'
import { deviceUpdatesOf } from './deviceUpdates'
import type { VirtualLightingDevice } from './virtualDevice'
import { VONE_RUN_PARAMETER_BYTES, VONE_SETTINGS_BYTES, type VOneFirmwareRecord, type VOneLibraryPage, type VOneVirtualDevice } from './vOneDevice'

/** Where the kept states live: localStorage in the browser, a stand-in in tests. */
export type DeviceMemory = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** Apart from the application's own keys ("quorvel:…"). */
export const KEPT_STATE_PREFIX = 'quorvelVirtualDevice:'
export const KEPT_STATE_VERSION = 1

export function keptStateKey(deviceId: string): string {
  return KEPT_STATE_PREFIX + deviceId
}

/** A device whose state is kept: `forget` stops keeping it and removes what was kept. */
export interface KeptDevice {
  readonly key: string
  forget(): void
}

// ───────────── reading a kept state back ─────────────

/** A field that is not what a kept state holds: the whole state is dropped. */
class Unreadable extends Error {}

type Version = [number, number, number]

function fail(what: string): never {
  throw new Unreadable(what)
}

function int(value: unknown, what: string, max = 0xffffffff): number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max ? (value as number) : fail(what)
}

const byte = (value: unknown, what: string) => int(value, what, 255)

function bool(value: unknown, what: string): boolean {
  return typeof value === 'boolean' ? value : fail(what)
}

function text(value: unknown, what: string): string {
  return typeof value === 'string' ? value : fail(what)
}

function fields(value: unknown, what: string): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : fail(what)
}

function list<T>(value: unknown, what: string, each: (item: unknown, what: string) => T, length?: number): T[] {
  if (!Array.isArray(value) || (length !== undefined && value.length !== length)) fail(what)
  return value.map((item, i) => each(item, `${what}[${i}]`))
}

const version = (value: unknown, what: string) => list(value, what, byte, 3) as Version

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function fromHex(value: unknown, what: string, length: number): Uint8Array {
  if (typeof value !== 'string' || value.length !== 2 * length || !/^[0-9a-f]*$/.test(value)) fail(what)
  return Uint8Array.from({ length }, (_, i) => parseInt(value.slice(2 * i, 2 * i + 2), 16))
}

function anyHex(value: unknown, what: string): Uint8Array {
  if (typeof value !== 'string' || value.length % 2 !== 0) fail(what)
  return fromHex(value, what, value.length / 2)
}

// ───────────── the current generation ─────────────

function libPage(value: unknown, what: string): SimLibPage {
  const p = fields(value, what)
  return {
    pageNumber: byte(p.pageNumber, `${what}.pageNumber`),
    keyId: int(p.keyId, `${what}.keyId`),
    flags: byte(p.flags, `${what}.flags`),
    size: int(p.size, `${what}.size`),
    stepTotal: int(p.stepTotal, `${what}.stepTotal`, 0xffff),
    fileTotal: int(p.fileTotal, `${what}.fileTotal`, 0xffff),
    filesNumber: byte(p.filesNumber, `${what}.filesNumber`),
    filesMerge: byte(p.filesMerge, `${what}.filesMerge`),
    downloadPageMax: byte(p.downloadPageMax, `${what}.downloadPageMax`),
  }
}

// A preview point in few characters (a download fills the library with thousands of them, and
// localStorage is the whole origin's): x, y, flags (1 blank, 2 start), palette index or null, and
// R, G, B when it has them. Only whether blank and start are set matters to the device.
type PointTuple = [number, number, number, number | null, ...number[]]

function pointTuple(p: SimPatternPoint): PointTuple {
  return [p.x, p.y, (p.blank ? 1 : 0) | (p.start ? 2 : 0), p.colorIndex ?? null, ...(p.rgb ?? [])]
}

function point(value: unknown, what: string): SimPatternPoint {
  if (!Array.isArray(value) || (value.length !== 4 && value.length !== 7)) fail(what)
  const [x, y, flags, colorIndex, ...rgb] = value as unknown[]
  const bits = int(flags, `${what}.flags`, 3)
  const out: SimPatternPoint = { x: byte(x, `${what}.x`), y: byte(y, `${what}.y`) }
  if (bits & 1) out.blank = true
  if (bits & 2) out.start = true
  if (colorIndex !== null) out.colorIndex = byte(colorIndex, `${what}.colorIndex`)
  if (rgb.length === 3) out.rgb = list(rgb, `${what}.rgb`, byte, 3) as [number, number, number]
  return out
}

function step(value: unknown, what: string): SimEffectStep {
  const s = fields(value, what)
  return { time: byte(s.time, `${what}.time`), subSteps: byte(s.subSteps, `${what}.subSteps`), values: list(s.values, `${what}.values`, byte) }
}

function offlinePlay(value: unknown, what: string): SimOfflinePlay | null {
  if (value === null) return null
  const o = fields(value, what)
  if (o.kind === 'playList') return { kind: 'playList', list: byte(o.list, `${what}.list`) }
  if (o.kind === 'page') return { kind: 'page', page: byte(o.page, `${what}.page`) }
  return fail(`${what}.kind`)
}

type KeptRecords = Pick<
  DeviceRecordState,
  | 'settings'
  | 'runParameters'
  | 'libraryPages'
  | 'reportedLibTotal'
  | 'patterns'
  | 'patternPointFormat'
  | 'effectPages'
  | 'playLists'
  | 'timedSlots'
  | 'timedPlay'
  | 'editEffects'
  | 'editEffectFile'
  | 'bind'
  | 'previousVersions'
>

function recordsSnapshot(s: DeviceRecordState) {
  return {
    settings: toHex(s.settings),
    runParameters: s.runParameters ? toHex(s.runParameters) : null,
    libraryPages: s.libraryPages,
    reportedLibTotal: s.reportedLibTotal,
    patterns: [...s.patterns].map(([key, points]) => [key, points.map(pointTuple)]),
    patternPointFormat: s.patternPointFormat,
    effectPages: [...s.effectPages],
    playLists: s.playLists,
    timedSlots: s.timedSlots,
    timedPlay: s.timedPlay,
    editEffects: s.editEffects,
    editEffectFile: s.editEffectFile,
    bind: s.bind,
    previousVersions: s.previousVersions,
  }
}

function readRecords(value: unknown): KeptRecords {
  const r = fields(value, 'records')
  const timedPlay = fields(r.timedPlay, 'timedPlay')
  const bind = fields(r.bind, 'bind')
  const format = r.patternPointFormat === 3 || r.patternPointFormat === 5 ? r.patternPointFormat : fail('patternPointFormat')
  return {
    settings: fromHex(r.settings, 'settings', SETTINGS_BYTES),
    runParameters: r.runParameters === null ? null : fromHex(r.runParameters, 'runParameters', RUN_PARAMETER_BYTES),
    libraryPages: list(r.libraryPages, 'libraryPages', libPage),
    reportedLibTotal: r.reportedLibTotal === undefined ? undefined : byte(r.reportedLibTotal, 'reportedLibTotal'),
    patterns: new Map(
      list(r.patterns, 'patterns', (entry, what) => {
        const [key, points] = list(entry, what, (x) => x, 2)
        return [text(key, `${what}.key`), list(points, `${what}.points`, point)] as const
      }),
    ),
    patternPointFormat: format,
    effectPages: new Map(
      list(r.effectPages, 'effectPages', (entry, what) => {
        const [page, steps] = list(entry, what, (x) => x, 2)
        return [byte(page, `${what}.page`), list(steps, `${what}.steps`, step)] as const
      }),
    ),
    playLists: list(r.playLists, 'playLists', (l, what) =>
      list(l, what, (e, w) => {
        const entry = fields(e, w)
        return { pageSort: byte(entry.pageSort, `${w}.pageSort`), fileSort: byte(entry.fileSort, `${w}.fileSort`) }
      }),
    ),
    timedSlots: list(r.timedSlots, 'timedSlots', (v, what) => {
      const t = fields(v, what)
      return { list: byte(t.list, `${what}.list`), start: version(t.start, `${what}.start`), end: version(t.end, `${what}.end`) }
    }),
    timedPlay: {
      status: byte(timedPlay.status, 'timedPlay.status'),
      time: version(timedPlay.time, 'timedPlay.time'),
      cycleHours: byte(timedPlay.cycleHours, 'timedPlay.cycleHours'),
      cycleMinutes: byte(timedPlay.cycleMinutes, 'timedPlay.cycleMinutes'),
    },
    editEffects: list(r.editEffects, 'editEffects', step),
    editEffectFile: byte(r.editEffectFile, 'editEffectFile'),
    bind: {
      bindEn: byte(bind.bindEn, 'bind.bindEn'),
      bindCode: int(bind.bindCode, 'bind.bindCode', 0xffff),
      bindAuth: byte(bind.bindAuth, 'bind.bindAuth'),
      bindUser: int(bind.bindUser, 'bind.bindUser'),
    },
    previousVersions: list(r.previousVersions, 'previousVersions', byte),
  }
}

function lightingSnapshot(device: VirtualLightingDevice) {
  const records = deviceRecordsOf(device)
  const updates = deviceUpdatesOf(device)
  const writes = libraryWritesOf(device)
  return {
    activated: device.activated,
    deviceKey: device.deviceKey,
    deviceSecret: device.deviceSecret,
    communicationVersion: device.identity.communicationVersion,
    firmwareVersion: device.identity.firmwareVersion,
    records: records ? recordsSnapshot(records) : null,
    channelTable: updates?.channelTable ? { name: updates.channelTable.name, table: toHex(updates.channelTable.table) } : null,
    installed: updates?.installed ?? [],
    written: writes?.written ?? [],
    offlinePlay: writes?.offlinePlay ?? null,
  }
}

/** Reads the whole kept state first; answers what puts it on the device. */
function readLighting(device: VirtualLightingDevice, kept: Record<string, unknown>): () => void {
  const activated = bool(kept.activated, 'activated')
  const deviceKey = text(kept.deviceKey, 'deviceKey')
  const deviceSecret = text(kept.deviceSecret, 'deviceSecret')
  const communicationVersion = version(kept.communicationVersion, 'communicationVersion')
  const firmwareVersion = version(kept.firmwareVersion, 'firmwareVersion')
  const records = kept.records === null ? null : readRecords(kept.records)
  const table = kept.channelTable === null ? null : fields(kept.channelTable, 'channelTable')
  const channelTable = table ? { name: text(table.name, 'channelTable.name'), table: anyHex(table.table, 'channelTable.table') } : null
  const installed = list(kept.installed, 'installed', text)
  const written = list(kept.written, 'written', byte)
  const play = offlinePlay(kept.offlinePlay, 'offlinePlay')
  return () => {
    Object.assign(device, { activated, deviceKey, deviceSecret })
    device.identity = { ...device.identity, communicationVersion, firmwareVersion }
    const state = deviceRecordsOf(device)
    // The handlers hold the record objects: they are filled in place.
    if (state && records) Object.assign(state, records)
    const updates = deviceUpdatesOf(device)
    if (updates) Object.assign(updates, { channelTable, installed })
    const writes = libraryWritesOf(device)
    if (writes) Object.assign(writes, { written, offlinePlay: play })
  }
}

// ───────────── the older generation ─────────────

function vOneSnapshot(device: VOneVirtualDevice) {
  return {
    activated: device.activated,
    deviceKey: device.deviceKey,
    deviceSecret: device.deviceSecret,
    communicationVersion: device.communicationVersion,
    firmwareVersion: device.firmwareVersion,
    settings: toHex(device.settings),
    runParameters: device.runParameters ? toHex(device.runParameters) : null,
    library: device.library,
    firmware: device.firmware,
  }
}

function readVOne(device: VOneVirtualDevice, kept: Record<string, unknown>): () => void {
  const activated = bool(kept.activated, 'activated')
  const deviceKey = text(kept.deviceKey, 'deviceKey')
  const deviceSecret = text(kept.deviceSecret, 'deviceSecret')
  const communicationVersion = version(kept.communicationVersion, 'communicationVersion')
  const firmwareVersion = version(kept.firmwareVersion, 'firmwareVersion')
  const settings = fromHex(kept.settings, 'settings', VONE_SETTINGS_BYTES)
  const runParameters = kept.runParameters === null ? null : fromHex(kept.runParameters, 'runParameters', VONE_RUN_PARAMETER_BYTES)
  const library = list(kept.library, 'library', (value, what): VOneLibraryPage => {
    const p = fields(value, what)
    return {
      pageNumber: byte(p.pageNumber, `${what}.pageNumber`),
      keyId: int(p.keyId, `${what}.keyId`),
      flags: byte(p.flags, `${what}.flags`),
      size: int(p.size, `${what}.size`),
      fileTotal: int(p.fileTotal, `${what}.fileTotal`, 0xffff),
    }
  })
  const firmware = list(kept.firmware, 'firmware', (value, what): VOneFirmwareRecord => {
    const f = fields(value, what)
    const kind = f.kind === 'bluetooth' || f.kind === 'device' ? f.kind : fail(`${what}.kind`)
    return {
      kind,
      version: text(f.version, `${what}.version`),
      bytes: int(f.bytes, `${what}.bytes`),
      encryptionType: byte(f.encryptionType, `${what}.encryptionType`),
    }
  })
  return () => {
    Object.assign(device, { activated, deviceKey, deviceSecret, settings, runParameters, library })
    device.runVersions(communicationVersion, firmwareVersion)
    device.firmware.splice(0, device.firmware.length, ...firmware)
  }
}

// ───────────── keeping ─────────────

interface Keepable {
  readonly deviceId: string
  onChange(listener: () => void): () => void
}

function keep<D extends Keepable>(
  device: D,
  memory: DeviceMemory,
  kind: string,
  snapshot: (device: D) => object,
  read: (device: D, kept: Record<string, unknown>) => () => void,
): KeptDevice {
  const key = keptStateKey(device.deviceId)
  const textOf = () => JSON.stringify({ version: KEPT_STATE_VERSION, kind, ...snapshot(device) })
  let stored: string | null = null
  try {
    stored = memory.getItem(key)
  } catch (error) {
    platformLog.log('sim', 'kept device state not readable', key, String(error))
  }
  if (stored !== null) {
    try {
      const kept = fields(JSON.parse(stored), 'state')
      if (kept.version !== KEPT_STATE_VERSION || kept.kind !== kind) fail('version')
      read(device, kept)()
    } catch (error) {
      // Nothing of it was put on the device: it starts as it left the factory.
      platformLog.log('sim', 'kept device state dropped, the device starts fresh', key, error instanceof Unreadable ? error.message : String(error))
      try {
        memory.removeItem(key)
      } catch {
        // The store is gone altogether; the device goes on without it.
      }
    }
  }
  let last = textOf()
  const stop = device.onChange(() => {
    const next = textOf()
    if (next === last) return
    try {
      memory.setItem(key, next)
      last = next
    } catch (error) {
      platformLog.log('sim', 'kept device state not written', key, String(error))
    }
  })
  return {
    key,
    forget() {
      stop()
      memory.removeItem(key)
    },
  }
}

/** Keeps what the device was told in `memory`, starting from what it kept there before. */
export function keepLightingDevice(device: VirtualLightingDevice, memory: DeviceMemory): KeptDevice {
  return keep(device, memory, 'lighting', lightingSnapshot, readLighting)
}

/** The same for an older projector. */
export function keepVOneDevice(device: VOneVirtualDevice, memory: DeviceMemory): KeptDevice {
  return keep(device, memory, 'vOne', vOneSnapshot, readVOne)
}
