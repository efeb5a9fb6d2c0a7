// The device-link hook `useBluetooth`: the BLE transport (adapter, scan, connect, notifications,
// close, the link-state watch) and the request engine's operations. Pages never call the BLE
// platform themselves. Each call makes an instance with its own scan and abort state; the link
// itself, its device id and BLE name, and the request queue are one for the application.
import { deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { type BleCharacteristic, type BleConnectionStateEvent, type BleDeviceInfo, type BleService } from '@/platform'
import {
  closeLinkAdapter,
  closeLinkDevice,
  connectLinkDevice,
  currentLink,
  LinkScan,
  openLinkAdapter,
  readLinkCharacteristics,
  readLinkServices,
  setLinkStateHandler,
  writeCharacteristic,
  type ConnectSteps,
} from './bleLink'
import { DeviceFunction, DisconnectAction } from './deviceCodes'
import { createDeviceReads, type DeviceReads, type DeviceTransport } from './deviceReads'
import { clearDeviceState, markDeviceDisconnected } from './deviceState'
import { createDeviceWrites, type DeviceWrites } from './deviceWrites'
import { sendActivateMessage, sendConnectMessage, type GatewayDeviceParams } from './handshake'
import { sleep } from '@/app/timing'
import { linkLogger } from './linkLog'
import {
  abortTransferMessage,
  EngineClient,
  sendDisconnectMessage,
  sendShakeMessage,
  sendTransferMessage,
  sendUpdateMessage,
  transferTimeName,
  type ProgressCallback,
  type TransferRequest,
} from './transferEngine'

export { LINK_CHARACTERISTIC_UUID, LINK_SERVICE_UUID } from './bleLink'

const log = linkLogger('bluetooth')

export const CONNECT_TIMEOUT_MS = 5000
/** Pause before reading the services, and again before the characteristics. */
export const DISCOVERY_PAUSE_MS = 1500
/** Pause between the disconnect command and closing the link. */
export const CLOSE_PAUSE_MS = 100
/** Between two polls of the device list while scanning. */
export const DEVICE_LIST_POLL_MS = 500

const CONNECT_STEPS: ConnectSteps = {
  timeoutMs: CONNECT_TIMEOUT_MS,
  beforeServicesMs: DISCOVERY_PAUSE_MS,
  beforeCharacteristicsMs: DISCOVERY_PAUSE_MS,
  afterNotifyMs: 0,
}

// ───────────────────────────── connection data ─────────────────────────────

/** What a link loss and a close do to the stored connection data (the connection service's). */
export interface ConnectionDataHandlers {
  clearConnectData(force: boolean): unknown
  disconnectConnectData(): unknown
}

// Until the connection service registers its own (which also drop MQTT), the store-level resets.
const storeOnlyHandlers: ConnectionDataHandlers = {
  clearConnectData: clearDeviceState,
  disconnectConnectData: markDeviceDisconnected,
}

let connectionData: ConnectionDataHandlers = storeOnlyHandlers

/** The connection service installs its clear and disconnect operations here. */
export function setConnectionDataHandlers(handlers: ConnectionDataHandlers | null): void {
  connectionData = handlers ?? storeOnlyHandlers
}

function handleLinkState(event: BleConnectionStateEvent): void {
  log.log('蓝牙连接状态返回值：', { connected: event.connected })
  if (event.connected) return
  const store = useIndexStore()
  store.setListenDisconnect()
  if (store.bluetoothDeviceData) {
    deviceNotice('deviceConnectionDisconnected')
    void connectionData.disconnectConnectData()
  } else {
    void connectionData.clearConnectData(false)
  }
}

// ───────────────────────────── the hook ─────────────────────────────

/** The transport and engine operations; `UseBluetooth` adds the named reads and writes. */
export interface UseBluetoothLink extends DeviceTransport {
  /** This instance's scan is running. */
  readonly scanning: boolean
  /** The device id of the link (or of the stored link record while the link is down). */
  readonly deviceId: string
  /** The advertised name of the linked device. */
  readonly bleName: string
  readonly transferRunning: boolean

  openBluetoothAdapter(): Promise<void>
  closeBluetoothAdapter(): Promise<void>
  /** Starts a scan and polls the device list into `callback`; false (after its toast) when it could not start. */
  startBluetoothDevicesDiscovery(callback: (devices: BleDeviceInfo[]) => void): Promise<boolean>
  getBluetoothDevices(callback: (devices: BleDeviceInfo[]) => void): Promise<void>
  stopBluetoothDevicesDiscovery(): void
  createBLEConnection(device: { deviceId: string; name: string }): Promise<{ deviceId: string }>
  getBLEDeviceServices(): Promise<BleService[]>
  getBLEDeviceCharacteristics(): Promise<BleCharacteristic[]>
  closeBLEConnection(mode?: number): Promise<void>
  /** Installs the application-wide link-state watch; called once at launch. */
  getBLEConnectionStateChange(): void
  writeCharacteristic(bytes: Uint8Array): Promise<void>

  sendShakeMessage(frame: Uint8Array): Promise<Uint8Array>
  sendTransferMessage(request: TransferRequest): Promise<Uint8Array>
  sendTransferCanvas(fn: number, action: number, headerParam1: number, payload?: Uint8Array | null, onProgress?: ProgressCallback | null): Promise<Uint8Array>
  sendUpdateMessage(request: TransferRequest): Promise<Uint8Array>
  sendDisconnectMessage(fn: number, action: number): Promise<Uint8Array | undefined>
  abortTransferMessage(callback?: () => unknown): Promise<void>

  /** The connect handshake; answers the device's record (the bare head for status 138). */
  sendConnectMessage(): Promise<GatewayDeviceParams>
  /** Provisioning with the device's cloud key pair. */
  sendActivateMessage(deviceKey: string, deviceSecret: string): Promise<void>
}

export interface UseBluetooth extends UseBluetoothLink, DeviceReads, DeviceWrites {}

export function useBluetooth(): UseBluetooth {
  const client = new EngineClient()
  const scan = new LinkScan(log, DEVICE_LIST_POLL_MS)

  const storeDeviceId = () => useIndexStore().bluetoothDeviceData?.bluetoothDeviceId ?? ''
  const deviceId = () => currentLink().deviceId || storeDeviceId()

  async function getBLEDeviceServices(): Promise<BleService[]> {
    await sleep(DISCOVERY_PAUSE_MS)
    return readLinkServices(log, currentLink().deviceId)
  }

  async function getBLEDeviceCharacteristics(): Promise<BleCharacteristic[]> {
    await sleep(DISCOVERY_PAUSE_MS)
    return readLinkCharacteristics(log, currentLink().deviceId)
  }

  const api: UseBluetoothLink = {
    get scanning() {
      return scan.scanning
    },
    get deviceId() {
      return deviceId()
    },
    get bleName() {
      return currentLink().name
    },
    get transferRunning() {
      return client.transferRunning
    },

    async openBluetoothAdapter() {
      try {
        await openLinkAdapter(log)
      } catch {
        // The reason is logged and shown already: the caller hears only that it failed.
        return Promise.reject(undefined)
      }
    },

    async closeBluetoothAdapter() {
      await closeLinkAdapter(log, { quietWhenNotOpen: false, showRefusal: true })
    },

    startBluetoothDevicesDiscovery: (callback) => scan.start(callback),
    getBluetoothDevices: (callback) => scan.poll(callback),
    stopBluetoothDevicesDiscovery: () => scan.stop(),

    async createBLEConnection(device) {
      await connectLinkDevice(device, CONNECT_STEPS, { log, scan })
      log.log('蓝牙连接成功')
      return { deviceId: device.deviceId }
    },

    getBLEDeviceServices,
    getBLEDeviceCharacteristics,

    async closeBLEConnection(mode = 0) {
      const id = deviceId()
      if (id) {
        if (mode === 0) await api.sendDisconnectMessage(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.DISCONNECT)
        await closeLinkDevice(log, id, CLOSE_PAUSE_MS)
      }
      await connectionData.clearConnectData(false)
    },

    getBLEConnectionStateChange() {
      setLinkStateHandler(handleLinkState)
    },

    writeCharacteristic,

    sendShakeMessage,
    sendTransferMessage: (request) => sendTransferMessage(client, request),
    sendTransferSimple: (fn, action, payload) => sendTransferMessage(client, { fn, action, name: transferTimeName(), payload }),
    sendTransferEffect: (fn, action, headerParam1, headerParam2, payload, onProgress) =>
      sendTransferMessage(client, { fn, action, name: transferTimeName(), headerParam1, headerParam2, payload, onProgress }),
    sendTransferCanvas: (fn, action, headerParam1, payload, onProgress) =>
      sendTransferMessage(client, { fn, action, name: transferTimeName(), headerParam1, headerParam2: 0, payload, onProgress }),
    sendUpdateMessage: (request) => sendUpdateMessage(client, request),
    sendDisconnectMessage: (fn, action) => sendDisconnectMessage(client, fn, action),
    abortTransferMessage: (callback) => abortTransferMessage(client, callback),

    sendConnectMessage,
    sendActivateMessage,
  }
  const withReads = Object.assign(api, createDeviceReads(api))
  return Object.assign(withReads, createDeviceWrites(withReads))
}
