// `useVOneBluetooth`: the reduced link to the older devices. The handshake is the bare connect
// request; transfers run on the one transfer engine with the older devices' profile
// (./vOneProfile). It shares the one BLE link (src/device/bleLink) and its reply slot, the store's
// records and MQTT slot, and the one request queue with the current device link, so only one of
// the two links is in use at a time and their requests can never interleave.
import { keptVOneRunParameters, keptVOneSettings } from '../deviceSession'
import { deviceBusy, deviceIdle, deviceNotice } from '../deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, GatewayDeviceData } from '@/app/storeTypes'
import { runLater, sleep, timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { BleErrorCode, usePlatform, type BleCharacteristic, type BleDeviceInfo, type BleService, type Unsubscribe } from '@/platform'
import {
  adapterRefusalNotice,
  bleErrorCode,
  closeLink,
  currentLink,
  LINK_CHARACTERISTIC_UUID,
  LINK_SERVICE_UUID,
  linkPort,
  openLink,
  pollDeviceList,
  setNotifying,
  startLinkDiscovery,
} from '../bleLink'
import { noLinkError } from '../linkErrors'
import { errorText, linkLogger } from '../linkLog'
import {
  abortTransferMessage as engineAbort,
  EngineClient,
  sendShakeMessage as engineShake,
  sendTransferMessage as engineTransfer,
  transferTimeName,
} from '../transferEngine'
import {
  buildVOneActivateFrame,
  encodeVOneDeviceSetModel,
  encodeVOneRunParameters,
  encodeVOneValue,
  parseVOneConnectReply,
  parseVOneDeviceSetModelReply,
  parseVOneSearchLibFileReply,
  VONE_CONNECT_REQUEST,
  VONE_DISCONNECT_NOTICE,
  VONE_MY_DEVICE,
  VOneMyDeviceAction,
  vOneRunParameterDefaults,
  type VOneConnectReply,
  type VOneDeviceSetModel,
  type VOneLibFileEntry,
  type VOneRunParameters,
} from './vOneCodec'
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

const errorCode = bleErrorCode

function readStoredList(): VOneDeviceRecord[] {
  const raw = usePlatform().storage.get<unknown>(STORAGE_DEVICE_LIST)
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = []
    }
  }
  return Array.isArray(list)
    ? list.filter((d): d is VOneDeviceRecord => !!d && typeof d === 'object' && typeof (d as VOneDeviceRecord).deviceId === 'string')
    : []
}

function readStoredDevice(): VOneDeviceRecord | null {
  const raw = usePlatform().storage.get<unknown>(STORAGE_DEVICE)
  let device: unknown = raw
  if (typeof raw === 'string') {
    try {
      device = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return device && typeof device === 'object' && typeof (device as VOneDeviceRecord).deviceId === 'string' ? (device as VOneDeviceRecord) : null
}

export { readStoredList as readVOneDeviceList }

/** What may be logged of a handshake record: never the key slots or the product key. */
function loggable(record: VOneConnectReply): Record<string, unknown> {
  const { activateType, bufferMax, communicationVersion, firmwareVersion, dataFormatType, sceneNumberMax } = record
  return { activateType, bufferMax, communicationVersion, firmwareVersion, dataFormatType, sceneNumberMax }
}

// ───────────────────────────── the hook ─────────────────────────────

export function useVOneBluetooth(): UseVOneBluetooth {
  const mqtt = useVOneMqttConnect()
  let searching = false
  let deviceId = ''
  const client = new EngineClient(VONE_LINK_PROFILE)

  const store = () => useIndexStore()
  const ble = () => linkPort()

  function markVOneDisconnected(): void {
    void mqtt.disconnectMqtt()
    const s = store()
    if (s.bluetoothDeviceData) s.setBluetoothDeviceData({ ...s.bluetoothDeviceData, connected: false })
    s.setBluetoothLaserState(false)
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
      await ble().openAdapter()
    } catch (error) {
      log.error('初始化蓝牙模块异常信息：', { code: errorCode(error) })
      adapterRefusalNotice(error)
      return false
    }
    if (callback) await callback()
    return true
  }

  async function closeBluetoothAdapter(): Promise<boolean> {
    try {
      await ble().closeAdapter()
      return true
    } catch (error) {
      // An adapter that was not open is the usual case at the search page's first show.
      const code = errorCode(error)
      if (code === BleErrorCode.NOT_INIT) log.log('关闭蓝牙模块：未打开', { code })
      else log.error('关闭蓝牙模块错误：', { code })
      return false
    }
  }

  const getBluetoothDevices = (callback: (devices: BleDeviceInfo[]) => void): Promise<void> =>
    pollDeviceList(log, callback, VONE_DEVICE_POLL_MS, () => searching)

  async function startBluetoothDevicesDiscovery(callback: (devices: BleDeviceInfo[]) => void): Promise<boolean> {
    if (!(await startLinkDiscovery(log))) return false
    searching = true
    void getBluetoothDevices(callback)
    return true
  }

  function stopBluetoothDevicesDiscovery(): void {
    searching = false
    ble()
      .stopDiscovery()
      .catch(() => undefined)
  }

  async function getBLEDeviceServices(): Promise<BleService[]> {
    return ble().getServices(deviceId)
  }

  async function getBLEDeviceCharacteristics(): Promise<BleCharacteristic[]> {
    return ble().getCharacteristics(deviceId, LINK_SERVICE_UUID)
  }

  function sendShakeMessage(frame: Uint8Array): Promise<Uint8Array> {
    return engineShake(frame, VONE_LINK_PROFILE)
  }

  function abortTransferMessage(callback?: () => unknown): Promise<void> {
    return engineAbort(client, callback)
  }

  function sendTransferMessage(
    fn: number,
    action: number,
    name: string | Uint8Array,
    p3: number,
    r: number,
    l: number,
    data?: Uint8Array | null,
    onProgress?: VOneProgress | null,
  ): Promise<Uint8Array> {
    return engineTransfer(client, { fn, action, name, encryptionType: p3, headerParam1: r, headerParam2: l, payload: data, onProgress })
  }

  function sendTransferSimple(fn: number, action: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, transferTimeName(), 0, 0, 0, data, null)
  }

  function sendTransferEffect(fn: number, action: number, r: number, l: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, transferTimeName(), 0, r, l, data, null)
  }

  async function closeBLEConnection(): Promise<void> {
    const id = deviceId
    if (id) {
      // Nobody reads the reply; the link closing ends its wait.
      sendShakeMessage(VONE_DISCONNECT_NOTICE).catch((error: unknown) => log.log('断开通知', { error: errorText(error) }))
      await sleep(VONE_CLOSE_PAUSE_MS)
      if (currentLink().deviceId === id) closeLink()
      ble()
        .disconnect(id)
        .then(
          () => log.log('蓝牙连接已关闭'),
          (error: unknown) => log.log('关闭蓝牙连接', { code: errorCode(error) }),
        )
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
    log.log('开始连接的蓝牙设备', { deviceId: device.deviceId, name: device.name })
    try {
      await ble().connect(device.deviceId, { timeout: VONE_CONNECT_TIMEOUT_MS })
    } catch (error) {
      return failConnect(error, true, false)
    }
    stopBluetoothDevicesDiscovery()
    deviceId = device.deviceId
    openLink(device.deviceId, device.name)
    runLater(() => {
      ble()
        .requestMtu(device.deviceId, VONE_MTU)
        .then(
          (mtu) => log.log('设置MTU', { mtu }),
          (error: unknown) => log.log('设置MTU失败', { code: errorCode(error) }),
        )
    }, VONE_STEP_PAUSE_MS)
    try {
      await getBLEDeviceServices()
      await sleep(VONE_STEP_PAUSE_MS)
      await getBLEDeviceCharacteristics()
    } catch (error) {
      return failConnect(error, true, false)
    }
    const id = device.deviceId
    ble()
      .setNotify(id, LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, true)
      .then(
        () => {
          if (currentLink().deviceId === id) setNotifying(true)
        },
        (error: unknown) => log.error('监听失败', { code: errorCode(error) }),
      )
    await sleep(VONE_STEP_PAUSE_MS)
    // A new device starts from nothing: no record, library or settings of the one before.
    clearVOneConnectData()

    let record: VOneConnectReply
    try {
      record = parseVOneConnectReply(await sendShakeMessage(VONE_CONNECT_REQUEST))
    } catch (error) {
      return failConnect(error, true, true)
    }
    log.log('握手返回', loggable(record))
    record.communicationName = device.name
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
      // These devices take their key and secret in the clear, so they go only to a device
      // that is not activated yet, and never into a log line.
      if (record.activateType === 0) {
        const deviceKey = typeof cloud.deviceKey === 'string' ? cloud.deviceKey : ''
        const deviceSecret = typeof cloud.deviceSecret === 'string' ? cloud.deviceSecret : ''
        if (!deviceKey || !deviceSecret) throw new Error('the cloud record carries no device key pair')
        await sendShakeMessage(buildVOneActivateFrame(1, deviceKey, deviceSecret))
        log.log('设备激活帧已发送')
      }
      if (compareVersions(record.communicationVersion, VONE_LASER_MIN_VERSION) >= 0) {
        await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.ENABLE_LASER_OUTPUT, Uint8Array.of(1))
        store().setBluetoothLaserState(true)
      }
      return cloud
    } catch (error) {
      return failConnect(error, false, true)
    }
  }

  async function searchLibFile(): Promise<(VOneLibFileEntry | null)[] | undefined> {
    const s = store()
    const cached = s.searchLibFile
    if (Array.isArray(cached) && cached.length > 0) return cached
    if (s.bluetoothDeviceData?.connected !== true) return []
    deviceBusy('syncingTime')
    try {
      const list: (VOneLibFileEntry | null)[] = []
      for (let page = 1; ; page++) {
        const reply = await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_LIB_FILE, encodeVOneValue(page))
        const entry = parseVOneSearchLibFileReply(reply)
        list.push(entry)
        if (!entry || entry.searchLibTotal < page + 1) break
      }
      if (list.length > 0) s.setSearchLibFile(list)
      deviceIdle()
      return list
    } catch (error) {
      log.error('searchLibFile', { error: errorText(error) })
      s.setSearchLibFile(null)
      deviceIdle()
      deviceNotice('syncFail')
      await sleep(VONE_FAILURE_PAUSE_MS)
      return undefined
    }
  }

  async function searchDeviceSetModel(): Promise<VOneDeviceSetModel | null | []> {
    const s = store()
    const kept = keptVOneSettings()
    if (kept) return kept
    if (s.bluetoothDeviceData?.connected !== true) return []
    deviceBusy('syncingTime')
    try {
      const record = parseVOneDeviceSetModelReply(await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL))
      s.setDeviceSetModel(record)
      deviceIdle()
      return record
    } catch (error) {
      log.error('searchDeviceSetModel', { error: errorText(error) })
      deviceIdle()
      deviceNotice('syncFail')
      await sleep(VONE_FAILURE_PAUSE_MS)
      return []
    }
  }

  async function deviceSetModel(changes: Partial<VOneDeviceSetModel>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    try {
      const current = await searchDeviceSetModel()
      if (!current || Array.isArray(current)) throw new Error('no settings record of the device')
      const next: VOneDeviceSetModel = { ...current, ...changes }
      await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.DEVICE_SET_MODEL, encodeVOneDeviceSetModel(next))
      // The store keeps what the device took, only after it took it.
      store().setDeviceSetModel(next)
    } catch (error) {
      log.error('deviceSetModel', { error: errorText(error) })
      deviceNotice('updateFail')
    }
  }

  function searchRunParameters(): VOneRunParameters {
    const s = store()
    const kept = keptVOneRunParameters()
    if (kept) return kept
    const defaults = vOneRunParameterDefaults()
    s.setRunParameters(defaults)
    return defaults
  }

  async function setRunParameters(changes: Partial<VOneRunParameters>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    const next: VOneRunParameters = { ...searchRunParameters(), ...changes }
    // Without a link nothing is kept as if the device had it.
    if (store().bluetoothDeviceData?.connected !== true) throw noLinkError()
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
    return ble().onConnectionStateChange((event) => {
      if (event.connected || event.deviceId !== deviceId) return
      if (!store().bluetoothDeviceData) return
      deviceNotice('deviceConnectionDisconnected')
      markVOneDisconnected()
    })
  }

  return {
    get searching() {
      return searching
    },
    get deviceId() {
      return deviceId
    },
    refreshDeviceId() {
      deviceId = store().bluetoothDeviceData?.bluetoothDeviceId ?? ''
    },
    openBluetoothAdapter,
    closeBluetoothAdapter,
    startBluetoothDevicesDiscovery,
    getBluetoothDevices,
    stopBluetoothDevicesDiscovery,
    createBLEConnection,
    closeBLEConnection,
    getBLEDeviceServices,
    getBLEDeviceCharacteristics,
    getBLEConnectionStateChange,
    abortTransferMessage,
    sendTransferSimple,
    sendTransferEffect,
    sendTransferMessage,
    sendShakeMessage,
    searchLibFile,
    searchDeviceSetModel,
    deviceSetModel,
    searchRunParameters,
    setRunParameters,
    checkConnect,
    checkDisconnectConnectData,
  }
}
