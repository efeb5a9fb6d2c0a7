// The older devices' connect and close: the shared transport steps with this generation's pauses
// and MTU, the bare connect request, the cloud lookup, the link record, the activation, and the
// laser switched on where the firmware has it. A close sends the goodbye first.
import { markDeviceDisconnected } from '../deviceState'
import { deviceNotice } from '../deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, GatewayDeviceData } from '@/app/storeTypes'
import { timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { closeLinkDevice, connectLinkDevice, type ConnectSteps, type LinkScan } from '../bleLink'
import { errorText, linkLogger } from '../linkLog'
import { VONE_MY_DEVICE, VOneMyDeviceAction, type VOneConnectReply } from './vOneCodec'
import { sendVOneActivateMessage, sendVOneConnectMessage, sendVOneDisconnectNotice } from './vOneHandshake'
import type { UseVOneMqttConnect } from './vOneMqtt'
import { readStoredList, type VOneDeviceRecord } from './vOneStoredDevices'

const log = linkLogger('vOneLink')

export const VONE_CONNECT_TIMEOUT_MS = 5000
export const VONE_MTU = 512
export const VONE_STEP_PAUSE_MS = 1000
export const VONE_CLOSE_PAUSE_MS = 100
/** The laser frame is sent from this Bluetooth firmware on. */
export const VONE_LASER_MIN_VERSION = '1.1.0'

const VONE_CONNECT_STEPS: ConnectSteps = {
  timeoutMs: VONE_CONNECT_TIMEOUT_MS,
  beforeServicesMs: 0,
  beforeCharacteristicsMs: VONE_STEP_PAUSE_MS,
  afterNotifyMs: VONE_STEP_PAUSE_MS,
  mtu: { size: VONE_MTU, afterMs: VONE_STEP_PAUSE_MS },
}

/**
 * What the connect steps borrow from their owner. The device id is a function, so a close asks for
 * the id current at that moment, not one captured at creation.
 */
export interface VOneConnectLink {
  mqtt: Pick<UseVOneMqttConnect, 'getAcquireGatewayDevice' | 'disconnectMqtt' | 'exitAcquireGatewayDevice'>
  scan: LinkScan
  /** This hook instance's device id. */
  deviceId(): string
  /**
   * Handed to connectLinkDevice as its callback.
   */
  opened(deviceId: string): void
  sendTransferSimple(fn: number, action: number, data?: Uint8Array | null): Promise<Uint8Array>
}

export interface VOneConnect {
  createBLEConnection(device: VOneDeviceRecord): Promise<GatewayDeviceData>
  closeBLEConnection(): Promise<void>
  /** The link record kept, marked lost; the MQTT client closed. */
  markVOneDisconnected(): void
  /** Everything the store knew of the device dropped, and its cloud lookup ended. */
  clearVOneConnectData(): void
}

/**
 * Keeps no state of its own: the link record lives in the store, which is looked up anew on each
 * use.
 */
export function createVOneConnect(link: VOneConnectLink): VOneConnect {
  const store = () => useIndexStore()

  // The MQTT close is not awaited, so the record is marked lost without waiting for the network.
  function markVOneDisconnected(): void {
    void link.mqtt.disconnectMqtt()
    markDeviceDisconnected(false)
  }

  // The store is empty by the time this returns, since ending the lookup is not awaited. In a
  // connect it must run before the new lookup and the new record, or it would end the one and
  // erase the other.
  function clearVOneConnectData(): void {
    void link.mqtt.exitAcquireGatewayDevice()
    const s = store()
    s.setBluetoothDeviceData(null)
    s.setBluetoothLaserState(false)
    s.setSearchLibFile(null)
    s.setRunParameters(null)
    s.setDeviceSetModel(null)
  }

  // The goodbye needs an open link, so it goes out before the close. With an empty id both are
  // skipped, but the store is still brought in order.
  async function closeBLEConnection(): Promise<void> {
    const id = link.deviceId()
    if (id) {
      sendVOneDisconnectNotice()
      await closeLinkDevice(log, id, VONE_CLOSE_PAUSE_MS)
    }
    // Read after the close has been awaited, so a change made meanwhile counts. A record already
    // marked lost is kept; a connected or missing one leads to a full clear.
    const record = store().bluetoothDeviceData
    if (record && record.connected === false) markVOneDisconnected()
    else clearVOneConnectData()
  }

  // Ends by throwing, hence `never`: callers can return it from a catch, and the compiler knows
  // `record` is assigned afterwards. The caller gets the original error once any close has
  // finished.
  async function failConnect(error: unknown, withToast: boolean, close: boolean): Promise<never> {
    log.error('连接设备失败', { error: errorText(error) })
    if (withToast) deviceNotice('unableConnectTheDevice')
    if (close) await closeBLEConnection()
    throw error
  }

  async function createBLEConnection(device: VOneDeviceRecord): Promise<GatewayDeviceData> {
    try {
      await connectLinkDevice(device, VONE_CONNECT_STEPS, { log, scan: link.scan, opened: link.opened })
    } catch (error) {
      // No close here, and the clearing below is not reached, so the store still holds what it
      // knew before the attempt.
      return failConnect(error, true, false)
    }
    // A new device starts from nothing: no record, library or settings of the one before.
    clearVOneConnectData()

    let record: VOneConnectReply
    try {
      record = await sendVOneConnectMessage(device.name)
    } catch (error) {
      // The transport is open from here on, so a failure must also close it.
      return failConnect(error, true, true)
    }
    try {
      const cloud = await link.mqtt.getAcquireGatewayDevice(record)
      // A name the user stored earlier wins. If it is missing, empty or not a text, the Bluetooth
      // name is used.
      const remembered = readStoredList().find((d) => d.deviceId === device.deviceId)
      const customName = (typeof remembered?.customName === 'string' && remembered.customName) || device.name
      record.bluetoothDeviceName = device.name
      record.bluetoothCustomName = customName
      // Written to the caller's own object as well, so the caller sees the chosen name.
      device.customName = customName
      // One clock reading serves both times, so they start out equal.
      const now = timers().now()
      // Taken from the device's reply; an interval of 24, for example, is stored as 2.88.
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
      // Stored before the activation. If a later step fails, the close finds a record still marked
      // connected and clears it.
      store().setBluetoothDeviceData(linkRecord)
      await sendVOneActivateMessage(record, cloud)
      // 1.1.0 itself qualifies. With 1.0.3 the frame is skipped and the laser state stays false,
      // as the clearing left it.
      if (compareVersions(record.communicationVersion, VONE_LASER_MIN_VERSION) >= 0) {
        await link.sendTransferSimple(VONE_MY_DEVICE, VOneMyDeviceAction.ENABLE_LASER_OUTPUT, Uint8Array.of(1))
        // Reached only once the transfer has resolved; a rejection goes to the catch and closes
        // the link.
        store().setBluetoothLaserState(true)
      }
      return cloud
    } catch (error) {
      // Shows no notice of its own, unlike the two earlier failures, but closes the link and
      // passes the error on.
      return failConnect(error, false, true)
    }
  }

  return { createBLEConnection, closeBLEConnection, markVOneDisconnected, clearVOneConnectData }
}
