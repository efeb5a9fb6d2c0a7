// `useVOneBluetooth`: the reduced link to the older devices. The handshake is the bare connect
// request; transfers run on the one transfer engine with the older devices' profile
// (./vOneProfile). It shares the one BLE link (src/device/bleLink) and its reply slot, the store's
// records and MQTT slot, and the one request queue with the current device link, so only one of
// the two links is in use at a time and their requests can never interleave.
import { markDeviceDisconnected } from '../deviceState'
import { keptVOneLibrary, keptVOneRunParameters, keptVOneSettings } from '../deviceSession'
import { deviceBusy, deviceIdle, deviceNotice } from '../deviceNotices'
import { changeKeptSettings, keptOrDefaultRunParameters, linkIsUp, readKeptRecord, readLibraryPages } from '../deviceReads'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, GatewayDeviceData } from '@/app/storeTypes'
import { sleep, timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { usePlatform, type BleCharacteristic, type BleDeviceInfo, type BleService, type Unsubscribe } from '@/platform'
import {
  closeLinkAdapter,
  closeLinkDevice,
  connectLinkDevice,
  LinkScan,
  linkPort,
  openLinkAdapter,
  readLinkCharacteristics,
  readLinkServices,
  type ConnectSteps,
} from '../bleLink'
import { noLinkError } from '../linkErrors'
import { errorText, linkLogger } from '../linkLog'
import { abortTransferMessage as engineAbort, EngineClient, sendTransferMessage as engineTransfer, transferTimeName } from '../transferEngine'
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
  type VOneConnectReply,
  type VOneRunParameters,
} from './vOneCodec'
import { sendVOneActivateMessage, sendVOneConnectMessage, sendVOneDisconnectNotice, sendVOneShakeMessage } from './vOneHandshake'
import { useVOneMqttConnect } from './vOneMqtt'
import { VONE_LINK_PROFILE } from './vOneProfile'

export { VONE_MAX_RESENDS, VONE_REPLY_POLL_MS, VONE_REPLY_POLL_ROUNDS } from './vOneProfile'

const log = linkLogger('vOneLink')

export const VONE_CONNECT_TIMEOUT_MS = 5000
export const VONE_MTU = 512
export const VONE_STEP_PAUSE_MS = 1000
export const VONE_CLOSE_PAUSE_MS = 100
export const VONE_DEVICE_POLL_MS = 1500
export const VONE_FAILURE_PAUSE_MS = 1500
/** The laser frame is sent from this Bluetooth firmware on. */
export const VONE_LASER_MIN_VERSION = '1.1.0'
export const VONE_STALE_MS = 1440 * 60 * 1000

const VONE_CONNECT_STEPS: ConnectSteps = {
  timeoutMs: VONE_CONNECT_TIMEOUT_MS,
  beforeServicesMs: 0,
  beforeCharacteristicsMs: VONE_STEP_PAUSE_MS,
  afterNotifyMs: VONE_STEP_PAUSE_MS,
  mtu: { size: VONE_MTU, afterMs: VONE_STEP_PAUSE_MS },
}

export const STORAGE_DEVICE_LIST = 'bluetoothDeviceList'
export const STORAGE_DEVICE = 'bluetoothDevice'
export const STORAGE_AUTO_CONNECTION = 'autoConnectionState'

export type VOneProgress = (percent: number) => void

export interface VOneDeviceRecord {
  deviceId: string
  name: string
  customName?: string
  [key: string]: unknown
}

export interface UseVOneBluetooth {
  readonly searching: boolean
  readonly deviceId: string
  /** Takes the device id from the store's link record (each show of the calling page). */
  refreshDeviceId(): void
  openBluetoothAdapter(callback?: () => unknown): Promise<boolean>
  closeBluetoothAdapter(): Promise<boolean>
  startBluetoothDevicesDiscovery(callback: (devices: BleDeviceInfo[]) => void): Promise<boolean>
  getBluetoothDevices(callback: (devices: BleDeviceInfo[]) => void): Promise<void>
  stopBluetoothDevicesDiscovery(): void
  createBLEConnection(device: VOneDeviceRecord): Promise<GatewayDeviceData>
  closeBLEConnection(): Promise<void>
  getBLEDeviceServices(): Promise<BleService[]>
  getBLEDeviceCharacteristics(): Promise<BleCharacteristic[]>
  /** A watch of this instance's device; answers its removal. */
  getBLEConnectionStateChange(): Unsubscribe
  abortTransferMessage(callback?: () => unknown): Promise<void>
  sendTransferSimple(fn: number, action: number, data?: Uint8Array | null): Promise<Uint8Array>
  sendTransferEffect(fn: number, action: number, r: number, l: number, data?: Uint8Array | null): Promise<Uint8Array>
  sendTransferMessage(
    fn: number,
    action: number,
    name: string | Uint8Array,
    p3: number,
    r: number,
    l: number,
    data?: Uint8Array | null,
    onProgress?: VOneProgress | null,
  ): Promise<Uint8Array>
  sendShakeMessage(frame: Uint8Array): Promise<Uint8Array>
  searchLibFile(): Promise<(VOneLibFileEntry | null)[] | undefined>
  searchDeviceSetModel(): Promise<VOneDeviceSetModel | null | []>
  deviceSetModel(changes: Partial<VOneDeviceSetModel>): Promise<void>
  searchRunParameters(): VOneRunParameters
  setRunParameters(changes: Partial<VOneRunParameters>): Promise<void>
  checkConnect(action: () => unknown, showToast?: boolean): Promise<void>
  checkDisconnectConnectData(): Promise<void>
}

/** A stored record: taken as it is, or parsed from its JSON text; undefined when it does not parse. */
function readStored(key: string): unknown {
  const raw = usePlatform().storage.get<unknown>(key)
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

const isDeviceRecord = (d: unknown): d is VOneDeviceRecord => !!d && typeof d === 'object' && typeof (d as VOneDeviceRecord).deviceId === 'string'

function readStoredList(): VOneDeviceRecord[] {
  const list = readStored(STORAGE_DEVICE_LIST)
  return Array.isArray(list) ? list.filter(isDeviceRecord) : []
}

function readStoredDevice(): VOneDeviceRecord | null {
  const device = readStored(STORAGE_DEVICE)
  return isDeviceRecord(device) ? device : null
}

export { readStoredList as readVOneDeviceList }

// ───────────────────────────── the hook ─────────────────────────────

export function useVOneBluetooth(): UseVOneBluetooth {
  const mqtt = useVOneMqttConnect()
  const scan = new LinkScan(log, VONE_DEVICE_POLL_MS)
  let deviceId = ''
  const client = new EngineClient(VONE_LINK_PROFILE)

  const store = () => useIndexStore()

  function markVOneDisconnected(): void {
    void mqtt.disconnectMqtt()
    markDeviceDisconnected(false)
  }

  function clearVOneConnectData(): void {
    void mqtt.exitAcquireGatewayDevice()
    const s = store()
    s.setBluetoothDeviceData(null)
    s.setBluetoothLaserState(false)
    s.setSearchLibFile(null)
    s.setRunParameters(null)
    s.setDeviceSetModel(null)
  }

  async function openBluetoothAdapter(callback?: () => unknown): Promise<boolean> {
    try {
      await openLinkAdapter(log)
    } catch {
      return false
    }
    if (callback) await callback()
    return true
  }

  // An adapter that was not open is the usual case at the search page's first show.
  const closeBluetoothAdapter = (): Promise<boolean> => closeLinkAdapter(log, { quietWhenNotOpen: true, showRefusal: false })

  const getBLEDeviceServices = (): Promise<BleService[]> => readLinkServices(log, deviceId)
  const getBLEDeviceCharacteristics = (): Promise<BleCharacteristic[]> => readLinkCharacteristics(log, deviceId)

  const sendTransferMessage: UseVOneBluetooth['sendTransferMessage'] = (fn, action, name, p3, r, l, data, onProgress) =>
    engineTransfer(client, { fn, action, name, encryptionType: p3, headerParam1: r, headerParam2: l, payload: data, onProgress })

  function sendTransferSimple(fn: number, action: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, transferTimeName(), 0, 0, 0, data, null)
  }

  function sendTransferEffect(fn: number, action: number, r: number, l: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, transferTimeName(), 0, r, l, data, null)
  }

  async function closeBLEConnection(): Promise<void> {
    const id = deviceId
    if (id) {
      sendVOneDisconnectNotice()
      await closeLinkDevice(log, id, VONE_CLOSE_PAUSE_MS)
    }
    const record = store().bluetoothDeviceData
    if (record && record.connected === false) markVOneDisconnected()
    else clearVOneConnectData()
  }

  async function failConnect(error: unknown, withToast: boolean, close: boolean): Promise<never> {
    log.error('连接设备失败', { error: errorText(error) })
    if (withToast) deviceNotice('unableConnectTheDevice')
    if (close) await closeBLEConnection()
    throw error
  }

  async function createBLEConnection(device: VOneDeviceRecord): Promise<GatewayDeviceData> {
    try {
      await connectLinkDevice(device, VONE_CONNECT_STEPS, { log, scan, opened: (id) => (deviceId = id) })
    } catch (error) {
      return failConnect(error, true, false)
    }
    // A new device starts from nothing: no record, library or settings of the one before.
    clearVOneConnectData()

    let record: VOneConnectReply
    try {
      record = await sendVOneConnectMessage(device.name)
    } catch (error) {
      return failConnect(error, true, true)
    }
    try {
      const cloud = await mqtt.getAcquireGatewayDevice(record)
      const remembered = readStoredList().find((d) => d.deviceId === device.deviceId)
      const customName = (typeof remembered?.customName === 'string' && remembered.customName) || device.name
      record.bluetoothDeviceName = device.name
      record.bluetoothCustomName = customName
      device.customName = customName
      const now = timers().now()
      const linkRecord: BluetoothDeviceData = {
        connected: true,
        bluetoothTime: now,
        bluetoothConnectTime: now,
        bluetoothDeviceId: device.deviceId,
        bluetoothFormatType: record.dataFormatType,
        bluetoothPriceLength: record.bufferMax,
        bluetoothConnInterval: 0.12 * record.connInterval,
        bluetoothSceneNumberMax: record.sceneNumberMax,
        bluetoothDeviceName: device.name,
        bluetoothCustomName: customName,
      }
      store().setBluetoothDeviceData(linkRecord)
      await sendVOneActivateMessage(record, cloud)
      if (compareVersions(record.communicationVersion, VONE_LASER_MIN_VERSION) >= 0) {
        await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.ENABLE_LASER_OUTPUT, Uint8Array.of(1))
        store().setBluetoothLaserState(true)
      }
      return cloud
    } catch (error) {
      return failConnect(error, false, true)
    }
  }

  /** A failed read: logged, the loading layer down, the failure shown, then a pause before going on. */
  async function syncFailed(what: string, error: unknown): Promise<void> {
    log.error(what, { error: errorText(error) })
    deviceIdle()
    deviceNotice('syncFail')
    await sleep(VONE_FAILURE_PAUSE_MS)
  }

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

  async function autoConnectVOne(device: VOneDeviceRecord, action: () => unknown): Promise<void> {
    deviceBusy('automaticConnection')
    try {
      await createBLEConnection(device)
    } catch (error) {
      deviceIdle()
      log.error('autoConnectVOne', { error: errorText(error) })
      return
    }
    deviceIdle()
    await searchLibFile()
    await action()
  }

  async function checkConnect(action: () => unknown, showToast = true): Promise<void> {
    const s = store()
    const auto = usePlatform().storage.get(STORAGE_AUTO_CONNECTION) === 1
    const remembered = readStoredDevice()
    const record = s.bluetoothDeviceData
    if (record) {
      // A remembered device that can be reconnected: the action runs once, after the reconnect.
      if (record.connected !== true && auto && remembered) {
        if (await openBluetoothAdapter()) await autoConnectVOne(remembered, action)
        return
      }
      await action()
      return
    }
    if (auto && remembered) {
      if (await openBluetoothAdapter()) await autoConnectVOne(remembered, action)
      return
    }
    if (showToast) deviceNotice('unconnectedDevice')
  }

  async function checkDisconnectConnectData(): Promise<void> {
    const record = store().bluetoothDeviceData
    if (!record || record.connected) return
    if (timers().now() - Number(record.bluetoothTime) > VONE_STALE_MS) clearVOneConnectData()
  }

  function getBLEConnectionStateChange(): Unsubscribe {
    return linkPort().onConnectionStateChange((event) => {
      if (event.connected || event.deviceId !== deviceId) return
      if (!store().bluetoothDeviceData) return
      deviceNotice('deviceConnectionDisconnected')
      markVOneDisconnected()
    })
  }

  return {
    get searching() {
      return scan.scanning
    },
    get deviceId() {
      return deviceId
    },
    refreshDeviceId() {
      deviceId = store().bluetoothDeviceData?.bluetoothDeviceId ?? ''
    },
    openBluetoothAdapter,
    closeBluetoothAdapter,
    startBluetoothDevicesDiscovery: (callback) => scan.start(callback),
    getBluetoothDevices: (callback) => scan.poll(callback),
    stopBluetoothDevicesDiscovery: () => scan.stop(),
    createBLEConnection,
    closeBLEConnection,
    getBLEDeviceServices,
    getBLEDeviceCharacteristics,
    getBLEConnectionStateChange,
    abortTransferMessage: (callback) => engineAbort(client, callback),
    sendTransferSimple,
    sendTransferEffect,
    sendTransferMessage,
    sendShakeMessage: sendVOneShakeMessage,
    searchLibFile,
    searchDeviceSetModel,
    deviceSetModel,
    searchRunParameters,
    setRunParameters,
    checkConnect,
    checkDisconnectConnectData,
  }
}
