// Named reads of the connected device's records. Each is one or more transfers with an empty or
// short payload, answered by a record the parsers read. Most keep their result in the store and
// answer the kept copy until the connection data is reset, so pages may ask as often as they like.
// The reads of the library index, of what the library holds, and of the play lists and timed play
// are in files of their own; the kept-record reads both device generations share are here.
import { deviceIdle } from './deviceNotices'
import { useIndexStore, type KeptRunParameters, type KeptSettings } from '@/app/indexStore'
import { DeviceFunction, MyDeviceAction } from './deviceCodes'
import { keptRunParameters, keptSettings } from './deviceSession'
import { createLibraryDataReads, type LibraryDataReads } from './libraryDataReads'
import { createLibraryIndexRead, type LibraryIndexRead } from './libraryIndexRead'
import { recordError } from './linkErrors'
import { createPlayListReads, type DeviceReadInternals, type PlayListReads } from './playListReads'
import { linkIsUp, loading, passesVersionGate, syncFailed, type RecordSend } from './readGates'
import {
  defaultRunParameters,
  encodeDeviceBindInfo,
  parseDeviceBindInfoReply,
  parseDeviceSetModelReply,
  parsePreviousVerReply,
  type DeviceBindInfo,
  type DevicePreviousVer,
  type DeviceSetModel,
  type RunParameters,
} from './recordTables'
import type { ProgressCallback } from './transferEngine'

export { linkIsUp, passesVersionGate } from './readGates'
export type { DeviceReadInternals } from './playListReads'

/** The engine operations the reads and writes send through (one `useBluetooth` instance's). */
export interface DeviceTransport {
  sendTransferSimple(fn: number, action: number, payload?: Uint8Array | null): Promise<Uint8Array>
  sendTransferEffect(
    fn: number,
    action: number,
    headerParam1: number,
    headerParam2: number,
    payload?: Uint8Array | null,
    onProgress?: ProgressCallback | null,
  ): Promise<Uint8Array>
}

export interface DeviceReads extends LibraryIndexRead, PlayListReads, LibraryDataReads {
  /** The settings record (the kept one, also while the link is lost), or [] when none can be had. */
  searchDeviceSetModel(showLoadingLayer?: boolean): Promise<DeviceSetModel | []>
  /** The run-parameter record; it lives in the application and is never read from the device. */
  searchRunParameters(): RunParameters
  readGetDeviceBindInfo(): Promise<DeviceBindInfo | undefined>
  /** The device's bind code. */
  readDeviceBindPassword(): Promise<number>
  getDevicePreviousVer(): Promise<DevicePreviousVer | undefined>
}

// ─────────────── the kept-record reads, for either device generation ───────────────

/** How one kept record of a device generation is read. */
export interface KeptRecordRead<T> {
  /** The record kept for this generation, or null. */
  kept(): T | null
  /** Reads it from the device (throwing for a reply the generation does not take). */
  fetch(): Promise<T>
  keep(record: T): void
  showLoadingLayer: boolean
  /** Logs and shows a failed read (the loading layer is still up). */
  failed(error: unknown): Promise<void> | void
}

/** The kept record, else the device's (kept from now on); [] without a link or when the read failed. */
export async function readKeptRecord<T>(read: KeptRecordRead<T>): Promise<T | []> {
  const kept = read.kept()
  if (kept) return kept
  if (!linkIsUp()) return []
  if (read.showLoadingLayer) loading()
  try {
    const record = await read.fetch()
    read.keep(record)
    if (read.showLoadingLayer) deviceIdle()
    return record
  } catch (error) {
    await read.failed(error)
    return []
  }
}

/** The kept run parameters, else the generation's defaults, kept from now on (never read from the device). */
export function keptOrDefaultRunParameters<T extends KeptRunParameters>(kept: T | null, defaults: () => T): T {
  if (kept) return kept
  const record = defaults()
  useIndexStore().setRunParameters(record)
  return record
}

/**
 * Reads the library index page by page from page 1, until a page does not read (`missing`) or
 * the total a page reports is reached (a page cut short before its total reports none: the
 * last). A failed transfer is thrown.
 */
export async function readLibraryPages<T extends { searchLibTotal: number }>(
  readPage: (page: number) => Promise<T | null | undefined>,
): Promise<{ pages: T[]; missing: boolean }> {
  const pages: T[] = []
  for (let n = 1; ; n++) {
    const entry = await readPage(n)
    if (!entry) return { pages, missing: true }
    pages.push(entry)
    if (!(entry.searchLibTotal >= n + 1)) return { pages, missing: false }
  }
}

/**
 * Merges `changes` into the settings record `read` answers, sends the whole record, and keeps it
 * only once the device took it. Throws when there is no record or the device did not take it.
 */
export async function changeKeptSettings<T extends KeptSettings>(
  read: () => Promise<T | null | []>,
  changes: Partial<T>,
  send: (next: T) => Promise<unknown>,
): Promise<T> {
  const current = await read()
  if (!current || Array.isArray(current)) throw new Error('no settings record to change')
  const next: T = { ...current, ...changes }
  await send(next)
  useIndexStore().setDeviceSetModel(next)
  return next
}

// ───────────────────────────── the reads ─────────────────────────────

const BIND_READ: DeviceBindInfo = { bindEn: 3, bindCode: 0, bindAuth: 0, bindUser: 0 }

export function createDeviceReads(link: DeviceTransport): DeviceReads & DeviceReadInternals {
  const store = useIndexStore()
  const send: RecordSend = (action, payload) => link.sendTransferSimple(DeviceFunction.MY_DEVICE, action, payload)
  const index = createLibraryIndexRead(send, readLibraryPages)
  const lists = createPlayListReads(send)
  const data = createLibraryDataReads(send)

  return {
    async searchDeviceSetModel(showLoadingLayer = true) {
      if (!passesVersionGate()) return []
      return readKeptRecord({
        kept: keptSettings,
        async fetch() {
          const record = parseDeviceSetModelReply(await send(MyDeviceAction.SEARCH_DEVICE_SET_MODEL))
          if (!record) throw recordError('the settings read')
          return record
        },
        keep: (record) => store.setDeviceSetModel(record),
        showLoadingLayer,
        failed: (error) => syncFailed('同步失败', error),
      })
    },

    searchRunParameters: () => keptOrDefaultRunParameters(keptRunParameters(), defaultRunParameters),

    readSearchLibFile: index.readSearchLibFile,
    readSearchPlayList: lists.readSearchPlayList,
    searchPatternPoints: data.searchPatternPoints,
    searchPatternLibData: data.searchPatternLibData,
    searchEffectLibData: data.searchEffectLibData,
    searchEffectChannelData: data.searchEffectChannelData,
    readGetTimedPlayTime: lists.readGetTimedPlayTime,
    readSearchTimePlayList: lists.readSearchTimePlayList,
    readSearchEditEffect: data.readSearchEditEffect,

    async readGetDeviceBindInfo() {
      return parseDeviceBindInfoReply(await send(MyDeviceAction.GET_DEVICE_BIND_INFO, Uint8Array.of(0)))
    },

    async readDeviceBindPassword() {
      const record = parseDeviceBindInfoReply(await send(MyDeviceAction.DEVICE_BIND, encodeDeviceBindInfo(BIND_READ)))
      if (!record) throw recordError('the bind-code read')
      return record.bindCode
    },

    async getDevicePreviousVer() {
      return parsePreviousVerReply(await send(MyDeviceAction.GET_DEVICE_PREVIOUS_VER))
    },

    fetchTimePlayList: lists.fetchTimePlayList,
  }
}
