// `useVOneBluetooth`: the reduced link to the older devices. Frames go in the clear, the
// handshake is the bare connect request, the reply wait is 42 × 30 ms, status 132 counts as
// taken. It shares the one BLE link (src/device/bleLink), the store's records, reply slot and
// MQTT slot, and the one request queue with the current device link, so only one of the two
// links is in use at a time and their requests can never interleave.
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, GatewayDeviceData } from '@/app/storeTypes'
import { runLater, sleep, timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { translate } from '@/i18n'
import { BleErrorCode, usePlatform, type BleCharacteristic, type BleDeviceInfo, type BleService, type Unsubscribe } from '@/platform'
import {
  bleErrorCode,
  closeLink,
  currentLink,
  LINK_CHARACTERISTIC_UUID,
  LINK_SERVICE_UUID,
  linkPort,
  onLinkEpochChange,
  openLink,
  replyListener,
  setReplyListener,
  setNotifying,
  startLinkDiscovery,
  writeCharacteristic,
} from '../bleLink'
import { DeviceLinkError, noLinkError, statusError, timeoutError } from '../linkErrors'
import { errorText, hexByte, linkLogger } from '../linkLog'
import { deviceLinkQueue } from '../requestQueue'
import { timeName } from '../transferFrames'
import {
  buildVOneActivateFrame,
  buildVOneTransferFirstFrame,
  buildVOneTransferNextFrame,
  encodeVOneDeviceSetModel,
  encodeVOneRunParameters,
  encodeVOneValue,
  parseVOneAck,
  parseVOneConnectReply,
  parseVOneDeviceSetModelReply,
  parseVOneSearchLibFileReply,
  VONE_CONNECT_REQUEST,
  VONE_DISCONNECT_NOTICE,
  VONE_FIRST_FRAME_OVERHEAD,
  VONE_FRAME_HEAD_BYTES,
  VONE_MY_DEVICE,
  VOneMyDeviceAction,
  vOneRunParameterDefaults,
  type VOneConnectReply,
  type VOneDeviceSetModel,
  type VOneLibFileEntry,
  type VOneRunParameters,
} from './vOneCodec'
import { useVOneMqttConnect } from './vOneMqtt'

const log = linkLogger('vOneLink')

export const VONE_REPLY_POLL_MS = 30
export const VONE_REPLY_POLL_ROUNDS = 42
export const VONE_CONNECT_TIMEOUT_MS = 5000
export const VONE_MTU = 512
export const VONE_STEP_PAUSE_MS = 1000
export const VONE_CLOSE_PAUSE_MS = 100
export const VONE_DEVICE_POLL_MS = 1500
export const VONE_FAILURE_PAUSE_MS = 1500
export const VONE_ABORT_WAIT_MS = 300
export const VONE_ABORT_WAIT_ROUNDS = 3
/** Resends of one chunk after status 1 before the transfer fails. */
export const VONE_MAX_RESENDS = 3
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

// ───────────────────────────── one frame, one reply ─────────────────────────────

/**
 * Writes one plain frame and answers the first notification after it, whatever it holds.
 * Not queued: callers run it inside one queue entry.
 */
async function exchange(frame: Uint8Array): Promise<Uint8Array> {
  const start = currentLink()
  if (!start.deviceId) throw noLinkError()
  const clock = timers()
  // The activation frame carries the device's keys: frames are logged by command and length only.
  log.log('发送数据', { cmd: hexByte(frame[0]), length: frame.length })
  return new Promise<Uint8Array>((resolve, reject) => {
    let settled = false
    const finish = (error: Error | null, bytes?: Uint8Array) => {
      if (settled) return
      settled = true
      clock.clearTimeout(timer)
      stopWatch()
      if (replyListener() === receiver) setReplyListener(null)
      if (error) reject(error)
      else resolve(bytes!)
    }
    const receiver = (bytes: Uint8Array) => finish(null, bytes)
    const stopWatch = onLinkEpochChange(() => finish(noLinkError(true)))
    setReplyListener(receiver)
    const timer = clock.setTimeout(() => finish(timeoutError(frame.length)), VONE_REPLY_POLL_MS * VONE_REPLY_POLL_ROUNDS)
    writeCharacteristic(frame).catch((error: unknown) => finish(error instanceof Error ? error : new Error(String(error))))
  })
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
  let sending = false
  let abortFlag = false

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
      const code = errorCode(error)
      log.error('初始化蓝牙模块异常信息：', { code })
      if (code === BleErrorCode.NOT_AVAILABLE) toast(translate('pleaseTurnOnBluetooth'))
      else if (code === BleErrorCode.NOT_INIT) toast(translate('pleaseSetTurnOnBluetooth'))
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

  async function getBluetoothDevices(callback: (devices: BleDeviceInfo[]) => void): Promise<void> {
    let devices: BleDeviceInfo[]
    try {
      devices = await ble().getDevices()
    } catch (error) {
      log.error('获取蓝牙设备列表失败', { code: errorCode(error) })
      return
    }
    callback(devices)
    await sleep(VONE_DEVICE_POLL_MS)
    if (searching) await getBluetoothDevices(callback)
  }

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
    return deviceLinkQueue.run(() => exchange(frame))
  }

  async function abortTransferMessage(callback?: () => unknown): Promise<void> {
    if (sending) abortFlag = true
    for (let round = 0; round < VONE_ABORT_WAIT_ROUNDS && abortFlag; round++) await sleep(VONE_ABORT_WAIT_MS)
    abortFlag = false
    if (callback) await callback()
  }

  interface Pass {
    last?: Uint8Array
    lastStatus?: number
    aborted: boolean
  }

  /** One pass over the data; runs inside the caller's queue entry. */
  async function sendPass(
    frames: { frame: Uint8Array; offset: number; length: number }[],
    total: number,
    onProgress: VOneProgress | null | undefined,
  ): Promise<Pass> {
    let last: Uint8Array | undefined
    let lastStatus: number | undefined
    let resends = 0
    for (let i = 0; i < frames.length;) {
      if (abortFlag) {
        abortFlag = false
        log.log('-------------发送过程被终止-------------')
        return { last, lastStatus, aborted: true }
      }
      const { frame, offset, length } = frames[i]
      const reply = await exchange(frame)
      const { status } = parseVOneAck(reply)
      last = reply
      lastStatus = status
      if (status === 1) {
        // A device that asks for the same chunk forever would hold the link forever.
        if (resends === VONE_MAX_RESENDS) throw statusError(status)
        resends += 1
        log.log('-------------重新发送当前数据包-------------', { frame: i + 1, resend: resends })
        continue
      }
      if (status === 128) {
        log.log('-------------终止发送当前帧-------------')
        break
      }
      if (status !== 0 && status !== 2 && status !== 3 && status !== 132) throw statusError(status)
      resends = 0
      if (onProgress && total > 0) onProgress(Math.round(((length + offset) / total) * 100))
      i += 1
    }
    return { last, lastStatus, aborted: false }
  }

  async function sendTransferMessage(
    fn: number,
    action: number,
    name: string | Uint8Array,
    p3: number,
    r: number,
    l: number,
    data?: Uint8Array | null,
    onProgress?: VOneProgress | null,
  ): Promise<Uint8Array> {
    const record = store().bluetoothDeviceData
    await abortTransferMessage()
    // Nothing can reach the device: the caller learns it, nothing counts as sent.
    if (!record || record.connected !== true) throw noLinkError()
    const bufferMax = Number(record.bluetoothPriceLength)
    if (!Number.isInteger(bufferMax) || bufferMax <= VONE_FIRST_FRAME_OVERHEAD) {
      throw new DeviceLinkError('FRAME_SIZE', `the device's frame size ${record.bluetoothPriceLength} leaves no room for a chunk`)
    }
    const firstSize = bufferMax - VONE_FIRST_FRAME_OVERHEAD
    const nextSize = bufferMax - VONE_FRAME_HEAD_BYTES
    const total = data ? data.length : 0
    const end = data ? data.length : firstSize
    const formatType = Number(record.bluetoothFormatType) || 0
    // Built before anything is sent: a value that does not fit refuses the whole transfer.
    const frames: { frame: Uint8Array; offset: number; length: number }[] = []
    for (let offset = 0; offset < end;) {
      const size = offset === 0 ? firstSize : nextSize
      const chunk = data ? data.subarray(offset, Math.min(offset + size, data.length)) : undefined
      const frame =
        offset === 0
          ? buildVOneTransferFirstFrame(fn, action, p3, formatType, name, r, l, total, chunk)
          : buildVOneTransferNextFrame(chunk ?? new Uint8Array(0))
      frames.push({ frame, offset, length: chunk ? chunk.length : 0 })
      offset += size
    }
    sending = true
    try {
      return await deviceLinkQueue.run(async () => {
        const first = await sendPass(frames, total, onProgress)
        // Status 2 on the last acknowledgement asks for the whole transfer once more: inside
        // this entry and awaited, never after an abort, never a third time.
        if (!first.aborted && first.lastStatus === 2) {
          log.log('-------------发送结束，重复发送结束消息-------------')
          const again = await sendPass(frames, total, null)
          return again.last ?? first.last ?? new Uint8Array(0)
        }
        return first.last ?? new Uint8Array(0)
      })
    } catch (error) {
      log.error('发送数据发生错误:', { error: errorText(error) })
      throw error
    } finally {
      sending = false
    }
  }

  const nowName = () => timeName(new Date(timers().now()))

  function sendTransferSimple(fn: number, action: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, nowName(), 0, 0, 0, data, null)
  }

  function sendTransferEffect(fn: number, action: number, r: number, l: number, data?: Uint8Array | null): Promise<Uint8Array> {
    return sendTransferMessage(fn, action, nowName(), 0, r, l, data, null)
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
    if (withToast) toast(translate('unableConnectTheDevice'))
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
    if (Array.isArray(cached) && cached.length > 0) return cached as (VOneLibFileEntry | null)[]
    if (s.bluetoothDeviceData?.connected !== true) return []
    showLoading(translate('syncingTime'))
    try {
      const list: (VOneLibFileEntry | null)[] = []
      for (let page = 1; ; page++) {
        const reply = await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_LIB_FILE, encodeVOneValue(page))
        const entry = parseVOneSearchLibFileReply(reply)
        list.push(entry)
        if (!entry || entry.searchLibTotal < page + 1) break
      }
      if (list.length > 0) s.setSearchLibFile(list as never)
      hideLoading()
      return list
    } catch (error) {
      log.error('searchLibFile', { error: errorText(error) })
      s.setSearchLibFile(null)
      hideLoading()
      toast(translate('syncFail'))
      await sleep(VONE_FAILURE_PAUSE_MS)
      return undefined
    }
  }

  async function searchDeviceSetModel(): Promise<VOneDeviceSetModel | null | []> {
    const s = store()
    if (s.deviceSetModel) return s.deviceSetModel as VOneDeviceSetModel
    if (s.bluetoothDeviceData?.connected !== true) return []
    showLoading(translate('syncingTime'))
    try {
      const record = parseVOneDeviceSetModelReply(await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SEARCH_DEVICE_SET_MODEL))
      s.setDeviceSetModel(record)
      hideLoading()
      return record
    } catch (error) {
      log.error('searchDeviceSetModel', { error: errorText(error) })
      hideLoading()
      toast(translate('syncFail'))
      await sleep(VONE_FAILURE_PAUSE_MS)
      return []
    }
  }

  async function deviceSetModel(changes: Partial<VOneDeviceSetModel>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    try {
      const current = await searchDeviceSetModel()
      if (!current || Array.isArray(current)) throw new Error('no settings record of the device')
      const next = { ...current, ...changes } as VOneDeviceSetModel
      await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.DEVICE_SET_MODEL, encodeVOneDeviceSetModel(next))
      // The store keeps what the device took, only after it took it.
      store().setDeviceSetModel(next)
    } catch (error) {
      log.error('deviceSetModel', { error: errorText(error) })
      toast(translate('updateFail'))
    }
  }

  function searchRunParameters(): VOneRunParameters {
    const s = store()
    if (s.runParameters) return s.runParameters as VOneRunParameters
    const defaults = vOneRunParameterDefaults()
    s.setRunParameters(defaults)
    return defaults
  }

  async function setRunParameters(changes: Partial<VOneRunParameters>): Promise<void> {
    if (!changes || Object.keys(changes).length === 0) return
    const next = { ...searchRunParameters(), ...changes } as VOneRunParameters
    // Without a link nothing is kept as if the device had it.
    if (store().bluetoothDeviceData?.connected !== true) throw noLinkError()
    try {
      await sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.SET_RUN_PARAMETERS, encodeVOneRunParameters(next))
      store().setRunParameters(next)
    } catch (error) {
      log.error('setRunParameters', { error: errorText(error) })
      toast(translate('updateFail'))
    }
  }

  async function autoConnectVOne(device: VOneDeviceRecord, action: () => unknown): Promise<void> {
    showLoading(translate('automaticConnection'))
    try {
      await createBLEConnection(device)
    } catch (error) {
      hideLoading()
      log.error('autoConnectVOne', { error: errorText(error) })
      return
    }
    hideLoading()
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
    if (showToast) toast(translate('unconnectedDevice'))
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
      toast(translate('deviceConnectionDisconnected'))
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
