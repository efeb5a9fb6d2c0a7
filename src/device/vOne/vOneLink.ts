// `useVOneBluetooth`: the reduced link to the older devices. The handshake is the bare connect
// request; transfers run on the one transfer engine with the older devices' profile
// (./vOneProfile). It shares the one BLE link (src/device/bleLink) and its reply slot, the store's
// records and MQTT slot, and the one request queue with the current device link, so only one of
// the two links is in use at a time and their requests can never interleave. The connect and
// close, the record reads and writes, and the connection gate are in files of their own.
import { deviceNotice } from '../deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { GatewayDeviceData } from '@/app/storeTypes'
import type { BleCharacteristic, BleDeviceInfo, BleService, Unsubscribe } from '@/platform'
import { closeLinkAdapter, LinkScan, linkPort, openLinkAdapter, readLinkCharacteristics, readLinkServices } from '../bleLink'
import { linkLogger } from '../linkLog'
import { abortTransferMessage as engineAbort, EngineClient, sendTransferMessage as engineTransfer, transferTimeName } from '../transferEngine'
import type { VOneDeviceSetModel, VOneLibFileEntry, VOneRunParameters } from './vOneCodec'
import { createVOneConnect } from './vOneConnect'
import { createVOneGate } from './vOneGate'
import { sendVOneShakeMessage } from './vOneHandshake'
import { useVOneMqttConnect } from './vOneMqtt'
import { VONE_LINK_PROFILE } from './vOneProfile'
import { createVOneRecords } from './vOneRecords'
import type { VOneDeviceRecord } from './vOneStoredDevices'

export { readStoredList as readVOneDeviceList, STORAGE_AUTO_CONNECTION, STORAGE_DEVICE, STORAGE_DEVICE_LIST, type VOneDeviceRecord } from './vOneStoredDevices'

const log = linkLogger('vOneLink')

export const VONE_DEVICE_POLL_MS = 1500

export type VOneProgress = (percent: number) => void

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

// ───────────────────────────── the hook ─────────────────────────────

export function useVOneBluetooth(): UseVOneBluetooth {
  const mqtt = useVOneMqttConnect()
  const scan = new LinkScan(log, VONE_DEVICE_POLL_MS)
  let deviceId = ''
  const client = new EngineClient(VONE_LINK_PROFILE)

  const store = () => useIndexStore()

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

  const connection = createVOneConnect({
    mqtt,
    scan,
    deviceId: () => deviceId,
    opened: (id) => (deviceId = id),
    sendTransferSimple,
  })
  const records = createVOneRecords(sendTransferSimple)
  const gate = createVOneGate({
    openBluetoothAdapter: () => openBluetoothAdapter(),
    createBLEConnection: connection.createBLEConnection,
    searchLibFile: records.searchLibFile,
    clearVOneConnectData: connection.clearVOneConnectData,
  })

  function getBLEConnectionStateChange(): Unsubscribe {
    return linkPort().onConnectionStateChange((event) => {
      if (event.connected || event.deviceId !== deviceId) return
      if (!store().bluetoothDeviceData) return
      deviceNotice('deviceConnectionDisconnected')
      connection.markVOneDisconnected()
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
    createBLEConnection: connection.createBLEConnection,
    closeBLEConnection: connection.closeBLEConnection,
    getBLEDeviceServices,
    getBLEDeviceCharacteristics,
    getBLEConnectionStateChange,
    abortTransferMessage: (callback) => engineAbort(client, callback),
    sendTransferSimple,
    sendTransferEffect,
    sendTransferMessage,
    sendShakeMessage: sendVOneShakeMessage,
    searchLibFile: records.searchLibFile,
    searchDeviceSetModel: records.searchDeviceSetModel,
    deviceSetModel: records.deviceSetModel,
    searchRunParameters: records.searchRunParameters,
    setRunParameters: records.setRunParameters,
    checkConnect: gate.checkConnect,
    checkDisconnectConnectData: gate.checkDisconnectConnectData,
  }
}
