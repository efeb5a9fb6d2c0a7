// The connect sequence of the current devices: link, handshake, cloud lookup, provisioning of a
// device not yet activated, laser on, the binding check, and the device remembered. Each step
// names itself first, so a failure shows the tip of the step it was in.
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, BluetoothDeviceItem } from '@/app/storeTypes'
import { sleep } from '@/app/timing'
import { compareDottedVersion } from '@/app/versions'
import { getCurrentUserId } from '@/app/user'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { advanceStepDialog, hideStepDialog } from './connectDialog'
import { clearConnectData } from './connectData'
import { getAcquireGatewayDevice } from './gatewayLookup'
import { APP_COMPANY, STATUS_NOT_SUPPORTED, type GatewayDeviceParams } from './handshake'
import { linkLogger } from './linkLog'

const log = linkLogger('commonService')

/** Storage flag between a connect and the first initDeviceInfo after it. */
export const CONNECTION_IDEA_KEY = 'connectionIdea'

export const CONNECT_END_DELAY_MS = 500
/** Laser output is switched on after a connect from this BLE firmware on. */
export const LASER_MIN_VERSION = '1.1.0'
/** The binding is checked from this device firmware on. */
export const BIND_CHECK_MIN_VERSION = '2.0.0'
/** `bindEn` of a device bound to nobody. */
export const UNBOUND = 255

/** {code}: 0 connected, 500 failed (the link is closed again). */
export interface ConnectResult {
  code: 0 | 500
}

/** The step of the connect sequence reached; on failure the step dialog shows its tip. */
export type ConnectTipState =
  | 'connectBluetooth'
  | 'bluetoothData'
  | 'acquireGatewayDevice'
  | 'deviceNotAuth'
  | 'deviceNotExist'
  | 'networkMalfunction'
  | 'deviceActivateFailed'
  | 'deviceClosedLightFailed'
  | 'deviceAuthFailed'
  | 'noAuthConnect'
  | 'notSupportedTip'

/** floor((512 × sceneNumberMax − 128) ÷ d): d is 6 for point format 3, else 1; never below 0. */
export function pointBudget(sceneNumberMax: unknown, dataFormatType: unknown): number {
  const scenes = Number(sceneNumberMax)
  if (!Number.isFinite(scenes)) return 0
  const divisor = Number(dataFormatType) === 3 ? 6 : 1
  return Math.max(0, Math.floor((512 * scenes - 128) / divisor))
}

/** The link record built from a handshake record (stored as well). */
export function setConnectedDeviceData(record: GatewayDeviceParams): BluetoothDeviceData {
  const data: BluetoothDeviceData = {
    connected: true,
    bluetoothTime: usePlatform().timers.now(),
    bluetoothDeviceId: String(record.bluetoothDeviceId ?? ''),
    bluetoothFormatType: Number(record.dataFormatType) || 0,
    bluetoothPriceLength: Number(record.bufferMax) || 0,
    bluetoothSceneNumberMax: Number(record.sceneNumberMax) || 0,
    bluetoothDeviceName: String(record.bluetoothDeviceName ?? ''),
    bluetoothCustomName: String(record.bluetoothCustomName ?? ''),
    bluetoothMaxPoints: pointBudget(record.sceneNumberMax, record.dataFormatType),
    activateType: Number(record.activateType) || 0,
  }
  useIndexStore().setBluetoothDeviceData(data)
  return data
}

/** The connect sequence proper; false for a refusal that throws nothing. `step` hears each step reached ('' when done). */
export async function runConnectSequence(device: BluetoothDeviceItem, step: (state: ConnectTipState | '') => void): Promise<boolean> {
  const store = useIndexStore()
  const bt = useBluetooth()
  step('connectBluetooth')
  await bt.openBluetoothAdapter()
  await bt.createBLEConnection({ deviceId: device.deviceId, name: device.name })
  clearConnectData(true)

  step('bluetoothData')
  const shake = await bt.sendConnectMessage()
  if (shake.status === STATUS_NOT_SUPPORTED || shake.appCompany !== APP_COMPANY) {
    log.error('设备不支持', { status: shake.status ?? 0 })
    step('notSupportedTip')
    return false
  }
  advanceStepDialog()

  step('acquireGatewayDevice')
  await getAcquireGatewayDevice(shake)
  const remembered = store.bluetoothDeviceList.find((d) => d.deviceId === device.deviceId)
  const customName = remembered?.customName || device.name
  shake.bluetoothDeviceId = device.deviceId
  shake.bluetoothDeviceName = device.name
  shake.bluetoothCustomName = customName
  device.customName = customName
  setConnectedDeviceData(shake)
  advanceStepDialog()

  if (Number(shake.activateType) === 0) {
    step('deviceActivateFailed')
    const cloud = store.gatewayDeviceData
    const deviceKey = typeof cloud?.deviceKey === 'string' ? cloud.deviceKey : ''
    const deviceSecret = typeof cloud?.deviceSecret === 'string' ? cloud.deviceSecret : ''
    // Without the cloud's pair there is nothing to provision with.
    if (!deviceKey || !deviceSecret) throw new Error('the cloud record carries no device key pair')
    await bt.sendActivateMessage(deviceKey, deviceSecret)
  }

  if (compareDottedVersion(shake.communicationVersion, LASER_MIN_VERSION) >= 0) {
    step('deviceClosedLightFailed')
    await bt.sendEnableLaserOutput(true)
  }

  if (compareDottedVersion(store.gatewayDeviceData?.firmwareVersion || '0.0.0', BIND_CHECK_MIN_VERSION) >= 0) {
    advanceStepDialog()
    step('deviceAuthFailed')
    const bind = await bt.readGetDeviceBindInfo()
    store.deviceBindInfo = bind ?? null
    const user = Number(getCurrentUserId() || 0)
    // A reply without its record counts as bound to someone else.
    if (!bind || (bind.bindEn !== UNBOUND && Number(bind.bindUser) !== user)) {
      step('noAuthConnect')
      return false
    }
  }

  // Copies: the caller's record (a row of a page's list) stays the page's own.
  store.bluetoothDeviceItem = { ...device }
  if (!remembered) store.bluetoothDeviceList.push({ ...device })
  advanceStepDialog()
  await sleep(CONNECT_END_DELAY_MS)
  usePlatform().storage.set(CONNECTION_IDEA_KEY, true)
  step('')
  hideStepDialog()
  return true
}
