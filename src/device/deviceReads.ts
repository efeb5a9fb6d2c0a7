// Named reads of the connected device's records. Each is one or more transfers with an empty or
// short payload, answered by a record the parsers read. Most keep their result in the store and
// answer the kept copy until the connection data is reset, so pages may ask as often as they like.
import { deviceBusy, deviceIdle, deviceNotice } from './deviceNotices'
import { useIndexStore, type KeptRunParameters, type KeptSettings } from '@/app/indexStore'
import { programResourceApi } from '@/cloud/api/programApi'
import { compareDottedVersion } from '@/app/versions'
import { DeviceFunction, MyDeviceAction } from './deviceCodes'
import { encodeByte, encodeUint, joinBytes } from './frameCodec'
import { keptLibrary, keptRunParameters, keptSettings } from './deviceSession'
import { recordError } from './linkErrors'
import { errorText, linkLogger } from './linkLog'
import {
  defaultRunParameters,
  encodeDeviceBindInfo,
  parseDeviceBindInfoReply,
  parseDeviceSetModelReply,
  parseEditEffectReply,
  parseEffectChannelReply,
  parseEffectLibDataReply,
  parsePatternLibDataReply,
  parsePreviousVerReply,
  parseSearchLibFileReply,
  parseSearchPlayListReply,
  parseTimedPlayTimeReply,
  parseTimePlayListReply,
  type DeviceBindInfo,
  type DeviceEffectStep,
  type DevicePlayList,
  type DevicePreviousVer,
  type DeviceSetModel,
  type LibFileEntry,
  type PatternLibData,
  type RunParameters,
  type TimePlayEntry,
  type TimePlayInfo,
} from './recordTables'
import type { ProgressCallback } from './transferEngine'

const log = linkLogger('deviceReads')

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

export interface DeviceReads {
  /** The settings record (the kept one, also while the link is lost), or [] when none can be had. */
  searchDeviceSetModel(showLoadingLayer?: boolean): Promise<DeviceSetModel | []>
  /** The run-parameter record; it lives in the application and is never read from the device. */
  searchRunParameters(): RunParameters
  /** The library index, page by page. */
  readSearchLibFile(showLoadingLayer?: boolean): Promise<LibFileEntry[]>
  /** The eight play lists. */
  readSearchPlayList(): Promise<DevicePlayList[]>
  /** Patterns of one library page: those listed (taken off the front of `patterns`), or all of them. */
  searchPatternLibData(page: number, patterns?: unknown[]): Promise<PatternLibData[]>
  /** One pattern with all its points; what was gathered when a page fails. */
  searchPatternPoints(page: number, pattern: number, frame: number): Promise<PatternLibData | undefined>
  searchEffectLibData(page: number, index: number): Promise<DeviceEffectStep[]>
  /** Channel values of the effect's first step. */
  searchEffectChannelData(page: number, index: number): Promise<number[]>
  readGetTimedPlayTime(): Promise<TimePlayInfo | undefined>
  /** Fills `searchTimePlayList` (callers read the store field) and answers it. */
  readSearchTimePlayList(): Promise<TimePlayEntry[]>
  /** The editable effect steps. */
  readSearchEditEffect(): Promise<DeviceEffectStep[]>
  readGetDeviceBindInfo(): Promise<DeviceBindInfo | undefined>
  /** The device's bind code. */
  readDeviceBindPassword(): Promise<number>
  getDevicePreviousVer(): Promise<DevicePreviousVer | undefined>
}

/** Internal forms the writes use: a real device read that throws instead of toasting. */
export interface DeviceReadInternals {
  fetchTimePlayList(): Promise<TimePlayEntry[]>
}

// ───────────────────────────── gates and store ─────────────────────────────

/** Above this communication version the device keeps library, play-list, timed-play and effect records. */
export const RECORDS_MIN_VERSION = '1.1.6'

/**
 * The version gate of the record reads and the timed-play write: without a cloud record or its
 * communication version nothing happens, silently; at 1.1.6 or lower the person is asked to upgrade.
 */
export function passesVersionGate(): boolean {
  const version = useIndexStore().gatewayDeviceData?.communicationVersion
  if (!version) return false
  if (compareDottedVersion(String(version), RECORDS_MIN_VERSION) <= 0) {
    deviceNotice('upgradeFirst')
    return false
  }
  return true
}

/** The store's link record says connected. */
export function linkIsUp(): boolean {
  return useIndexStore().bluetoothDeviceData?.connected === true
}

function filled<T>(list: T[] | null | undefined): list is T[] {
  return Array.isArray(list) && list.length > 0
}

function loading(): void {
  deviceBusy('syncingTime')
}

/** The failure toast replaces the loading layer: both are one layer of the platform. */
function syncFailed(message: string, error: unknown): void {
  log.error(message, { error: errorText(error) })
  deviceNotice('syncFail')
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
 * the total a page reports is reached. A failed transfer is thrown.
 */
export async function readLibraryPages<T extends { searchLibTotal: number }>(
  readPage: (page: number) => Promise<T | null | undefined>,
): Promise<{ pages: T[]; missing: boolean }> {
  const pages: T[] = []
  for (let n = 1; ; n++) {
    const entry = await readPage(n)
    if (!entry) return { pages, missing: true }
    pages.push(entry)
    if (entry.searchLibTotal < n + 1) return { pages, missing: false }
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

/** The 12-byte request of one page of a pattern's points. */
function patternRequest(page: number, pattern: number, frame: number, offset: number): Uint8Array {
  return joinBytes([
    encodeByte(page, 'patternLibIndex'),
    encodeByte(0, 'patternTotal'),
    encodeByte(pattern, 'patternIndex'),
    encodeUint(0, 2, 'frameTotal'),
    encodeUint(frame, 2, 'frameIndex'),
    encodeByte(0, 'pointFormat'),
    encodeUint(0, 2, 'pointTotal'),
    encodeUint(offset, 2, 'pointOffset'),
  ])
}

const BIND_READ: DeviceBindInfo = { bindEn: 3, bindCode: 0, bindAuth: 0, bindUser: 0 }

export function createDeviceReads(link: DeviceTransport): DeviceReads & DeviceReadInternals {
  const store = useIndexStore()
  const send = (action: MyDeviceAction, payload?: Uint8Array) => link.sendTransferSimple(DeviceFunction.MY_DEVICE, action, payload)

  function reportLibrary(list: LibFileEntry[]): void {
    const cloud = store.gatewayDeviceData
    if (!cloud || Number(cloud.resourceAuth) !== 1 || store.networkStatus === 'none') return
    programResourceApi
      .postSaveDeviceResourceTopic({
        resourceVer: cloud.resourceVer ?? '',
        deviceId: store.getDeviceId(),
        productId: store.getProductId(),
        customerNumber: store.getCustomerNumber(),
        topicJson: JSON.stringify(list),
      })
      .catch(() => undefined)
  }

  async function fetchTimePlayList(): Promise<TimePlayEntry[]> {
    store.searchTimePlayList = []
    const entries = parseTimePlayListReply(await send(MyDeviceAction.SEARCH_TIME_PLAY_LIST, Uint8Array.of(1))) ?? []
    store.searchTimePlayList = entries
    return entries
  }

  const reads: DeviceReads & DeviceReadInternals = {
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

    async readSearchLibFile(showLoadingLayer = true) {
      if (!passesVersionGate()) return []
      const kept = keptLibrary()
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      if (showLoadingLayer) loading()
      let pages: LibFileEntry[]
      try {
        ;({ pages } = await readLibraryPages(async (n) => parseSearchLibFileReply(await send(MyDeviceAction.SEARCH_LIB_FILE, encodeByte(n, 'library page')))))
      } catch (error) {
        store.setSearchLibFile([])
        syncFailed('readSearchLibFile 同步失败', error)
        return []
      }
      // Only a whole index is kept (a device reporting no pages has none); the answer is the pages read.
      const total = pages[0]?.searchLibTotal ?? 0
      const complete = total > 0 && pages.length === total
      store.setSearchLibFile(complete ? pages : [])
      if (showLoadingLayer) deviceIdle()
      if (complete) reportLibrary(pages)
      return pages
    },

    async readSearchPlayList() {
      if (!passesVersionGate()) return []
      const kept = store.searchPlayList
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      loading()
      const lists: DevicePlayList[] = []
      try {
        for (let index = 1; index <= 8; index++) {
          let list: DevicePlayList | undefined
          for (;;) {
            const gathered = list?.playListShowdata.length ?? 0
            const page = parseSearchPlayListReply(
              await send(MyDeviceAction.SEARCH_PLAY_LIST, joinBytes([encodeByte(index, 'play-list index'), encodeByte(gathered, 'play-list offset')])),
            )
            if (!page) throw recordError(`play list ${index}`)
            if (!list) list = { ...page, playListShowdata: [] }
            // Each entry keeps the position its own reply gave it.
            list.playListShowdata.push(...page.playListShowdata)
            // A page that adds nothing before the total is reached would be asked for forever.
            if (list.playListShowdata.length >= list.playListShowTotal || page.playListShowdata.length === 0) break
          }
          lists.push(list)
        }
      } catch (error) {
        store.setSearchPlayList([])
        syncFailed('同步失败', error)
        return []
      }
      store.setSearchPlayList(lists)
      deviceIdle()
      return lists
    },

    async searchPatternPoints(page, pattern, frame) {
      let record: PatternLibData | undefined
      try {
        for (;;) {
          // The first page is asked for from point 1, later ones by the count gathered.
          const offset = record ? record.patternData.length : 1
          const reply = parsePatternLibDataReply(await send(MyDeviceAction.SEARCH_PATTERN_LIB_DATA, patternRequest(page, pattern, frame, offset)))
          if (!reply) throw recordError(`pattern ${page}/${pattern}`)
          if (!record) record = reply
          else record.patternData.push(...reply.patternData)
          // A page that adds no points before the total is reached would be asked for forever.
          if (record.patternData.length >= record.pointTotal || reply.patternData.length === 0) break
        }
      } catch (error) {
        log.error('searchPatternPoints', { page, pattern, error: errorText(error) })
      }
      return record
    },

    async searchPatternLibData(page, patterns) {
      if (!passesVersionGate()) return []
      const gathered: PatternLibData[] = []
      if (patterns) {
        while (patterns.length > 0 && typeof patterns[0] === 'number' && Number.isFinite(patterns[0])) {
          const pattern = await reads.searchPatternPoints(page, patterns.shift() as number, 1)
          if (!pattern) break
          gathered.push(pattern)
        }
        return gathered
      }
      for (let n = 1; ; n++) {
        const pattern = await reads.searchPatternPoints(page, n, 1)
        if (!pattern) break
        gathered.push(pattern)
        if (gathered.length >= pattern.patternTotal) break
      }
      return gathered
    },

    async searchEffectLibData(page, index) {
      if (!passesVersionGate()) return []
      try {
        const payload = joinBytes([encodeByte(page, 'library page'), encodeByte(0, 'reserved'), encodeByte(index, 'effect index')])
        return parseEffectLibDataReply(await send(MyDeviceAction.SEARCH_EFFECT_LIB_DATA, payload)) ?? []
      } catch (error) {
        log.error('searchPatternPoints', { page, index, error: errorText(error) })
        return []
      }
    },

    async searchEffectChannelData(page, index) {
      if (!passesVersionGate()) return []
      try {
        const payload = joinBytes([encodeByte(page, 'library page'), encodeByte(0, 'reserved'), encodeByte(index, 'effect index')])
        return parseEffectChannelReply(await send(MyDeviceAction.SEARCH_EFFECT_LIB_DATA, payload)) ?? []
      } catch (error) {
        log.error('searchEffectChannelData', { page, index, error: errorText(error) })
        return []
      }
    },

    async readGetTimedPlayTime() {
      const info = parseTimedPlayTimeReply(await send(MyDeviceAction.GET_TIME_TINE, Uint8Array.of(1)))
      store.searchTimePlayInfo = info ?? null
      return info
    },

    async readSearchTimePlayList() {
      if (!passesVersionGate()) return []
      const kept = store.searchTimePlayList
      if (filled(kept)) return kept
      if (!linkIsUp()) return []
      loading()
      try {
        const entries = await fetchTimePlayList()
        deviceIdle()
        return entries
      } catch (error) {
        syncFailed('同步失败', error)
        return []
      }
    },

    async readSearchEditEffect() {
      if (!passesVersionGate()) return []
      if (!linkIsUp()) return []
      const kept = store.searchEditEffectList
      if (filled(kept)) return kept
      const steps: DeviceEffectStep[] = []
      for (let first = 1; first <= 255;) {
        const payload = joinBytes([encodeByte(1, 'edit page'), encodeByte(0, 'reserved'), encodeByte(0, 'reserved'), encodeByte(first, 'first step')])
        const reply = await send(MyDeviceAction.SEARCH_EDIT_EFFECT, payload)
        const page = parseEditEffectReply(reply)
        if (!page || page.length === 0) break
        steps.push(...page)
        const last = page[page.length - 1]
        const next = last.effectStepIndex + 2
        // Once the last step read has the total's index, every step is in; a device that
        // answers an earlier step again would otherwise be asked without end.
        if (next > last.effectStepTotal + 1 || next <= first) break
        first = next
      }
      store.setSearchEditEffectList(steps)
      return steps
    },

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

    fetchTimePlayList,
  }
  return reads
}
