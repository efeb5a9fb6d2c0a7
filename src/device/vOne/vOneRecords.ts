// The older devices' record reads and writes: the library index, the settings record and the run
// parameters, through the kept-record reads both generations share. A failed read pauses before
// the caller goes on.
import { keptVOneLibrary, keptVOneRunParameters, keptVOneSettings } from '../deviceSession'
import { deviceBusy, deviceIdle, deviceNotice } from '../deviceNotices'
import { changeKeptSettings, keptOrDefaultRunParameters, linkIsUp, readKeptRecord, readLibraryPages } from '../deviceReads'
import { useIndexStore } from '@/app/indexStore'
import { sleep } from '@/app/timing'
import { noLinkError } from '../linkErrors'
import { errorText, linkLogger } from '../linkLog'
import {
  encodeVOneDeviceSetModel,
  encodeVOneRunParameters,
  encodeVOneValue,
  parseVOneDeviceSetModelReply,
  parseVOneSearchLibFileReply,
  VONE_MY_DEVICE,
  VOneMyDeviceAction,
  vOneRunParameterDefaults,
  type VOneDeviceSetModel,
  type VOneLibFileEntry,
  type VOneRunParameters,
} from './vOneCodec'

const log = linkLogger('vOneLink')

export const VONE_FAILURE_PAUSE_MS = 1500

export interface VOneRecords {
  searchLibFile(): Promise<(VOneLibFileEntry | null)[] | undefined>
  searchDeviceSetModel(): Promise<VOneDeviceSetModel | null | []>
  deviceSetModel(changes: Partial<VOneDeviceSetModel>): Promise<void>
  searchRunParameters(): VOneRunParameters
  setRunParameters(changes: Partial<VOneRunParameters>): Promise<void>
}

/** A failed read: logged, the loading layer down, the failure shown, then a pause before going on. */
async function syncFailed(what: string, error: unknown): Promise<void> {
  log.error(what, { error: errorText(error) })
  deviceIdle()
  deviceNotice('syncFail')
  await sleep(VONE_FAILURE_PAUSE_MS)
}

export function createVOneRecords(sendTransferSimple: (fn: number, action: number, data?: Uint8Array | null) => Promise<Uint8Array>): VOneRecords {
  const store = () => useIndexStore()

  async function searchLibFile(): Promise<(VOneLibFileEntry | null)[] | undefined> {
    const kept = keptVOneLibrary()
    if (kept && kept.length > 0) return kept
    if (!linkIsUp()) return []
    deviceBusy('syncingTime')
    try {
      const { pages, missing } = await readLibraryPages(async (page) =>
        parseVOneSearchLibFileReply(await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_LIB_FILE, encodeVOneValue(page))),
      )
      // A page that did not read stays in the index as null.
      const list: (VOneLibFileEntry | null)[] = missing ? [...pages, null] : pages
      store().setSearchLibFile(list)
      deviceIdle()
      return list
    } catch (error) {
      store().setSearchLibFile(null)
      await syncFailed('searchLibFile', error)
      return undefined
    }
  }

  // A reply without the record's marker is answered, and kept, as null.
  const searchDeviceSetModel = (): Promise<VOneDeviceSetModel | null | []> =>
    readKeptRecord<VOneDeviceSetModel | null>({
      kept: keptVOneSettings,
      fetch: async () => parseVOneDeviceSetModelReply(await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL)),
      keep: (record) => store().setDeviceSetModel(record),
      showLoadingLayer: true,
      failed: (error) => syncFailed('searchDeviceSetModel', error),
    })

  async function deviceSetModel(changes: Partial<VOneDeviceSetModel>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    try {
      await changeKeptSettings(searchDeviceSetModel, changes, (next) =>
        sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.DEVICE_SET_MODEL, encodeVOneDeviceSetModel(next)),
      )
    } catch (error) {
      log.error('deviceSetModel', { error: errorText(error) })
      deviceNotice('updateFail')
    }
  }

  const searchRunParameters = (): VOneRunParameters => keptOrDefaultRunParameters(keptVOneRunParameters(), vOneRunParameterDefaults)

  async function setRunParameters(changes: Partial<VOneRunParameters>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    const next: VOneRunParameters = { ...searchRunParameters(), ...changes }
    // Without a link nothing is kept as if the device had it.
    if (!linkIsUp()) throw noLinkError()
    try {
      await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SET_RUN_PARAMETERS, encodeVOneRunParameters(next))
      store().setRunParameters(next)
    } catch (error) {
      log.error('setRunParameters', { error: errorText(error) })
      deviceNotice('updateFail')
    }
  }

  return { searchLibFile, searchDeviceSetModel, deviceSetModel, searchRunParameters, setRunParameters }
}
