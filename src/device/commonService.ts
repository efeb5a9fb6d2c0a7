// The connection service pages call: the connect sequence with its step dialog, the gate in
// front of every device action, the one-time reads after a connect, the preview-image reload,
// the close, and the play-state and switch-mode commands. Each instance has its own busy mark
// and step state, so one page cannot start two connects at once.
import { deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, BluetoothDeviceItem } from '@/app/storeTypes'
import { sleep } from '@/app/timing'
import { compareDottedVersion } from '@/app/versions'
import { getCurrentUserId } from '@/app/user'
import { deviceApi } from '@/cloud'
import type { FirmwareVersionRecord, StepDialogApi, StepDialogKind } from '@/app/stepDialog'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { clearConnectData } from './connectData'
import { useDeviceImg } from './deviceImg'
import { getAcquireGatewayDevice, isGatewayLookupError } from './gatewayLookup'
import { APP_COMPANY, STATUS_NOT_SUPPORTED, type GatewayDeviceParams } from './handshake'
import { errorText, linkLogger } from './linkLog'

const log = linkLogger('commonService')

/** Storage flag between a connect and the first initDeviceInfo after it. */
export const CONNECTION_IDEA_KEY = 'connectionIdea'
/** Storage flag: 1 while the user wants the last device reconnected automatically. */
export const AUTO_CONNECTION_KEY = 'autoConnectionState'

export const CONNECT_START_DELAY_MS = 100
export const CONNECT_END_DELAY_MS = 500
/** Laser output is switched on after a connect from this BLE firmware on. */
export const LASER_MIN_VERSION = '1.1.0'
/** The binding is checked from this device firmware on. */
export const BIND_CHECK_MIN_VERSION = '2.0.0'
/** `bindEn` of a device bound to nobody. */
export const UNBOUND = 255
/** The run mode the settings record shows once the app has taken the switch mode back. */
export const APP_RUN_WORK_MODE = 4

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

export interface CheckConnectOptions {
  /** Toast "unconnectedDevice" when nothing can be connected (default true). */
  showToast?: boolean
}

export interface UseCommonService {
  readonly connecting: boolean
  readonly state: ConnectTipState | ''
  /** Nothing when a connect is already running (on this instance or any other). */
  connectDevice(device: BluetoothDeviceItem): Promise<ConnectResult | undefined>
  checkConnect(action?: (() => unknown) | null, options?: boolean | CheckConnectOptions): Promise<void>
  initDeviceInfo(): Promise<void>
  overloadRecursos(): Promise<void>
  disconnectDevice(mode?: number): Promise<void>
  handleRunPlayState(state: number): Promise<void>
  sendRunSwitchMode(): Promise<void>
  /** The link record built from a handshake record (stored as well). */
  setConnectedDeviceData(record: GatewayDeviceParams): BluetoothDeviceData
  checkVersion(): Promise<FirmwareVersionRecord[]>
}

/** floor((512 × sceneNumberMax − 128) ÷ d): d is 6 for point format 3, else 1; never below 0. */
export function pointBudget(sceneNumberMax: unknown, dataFormatType: unknown): number {
  const scenes = Number(sceneNumberMax)
  if (!Number.isFinite(scenes)) return 0
  const divisor = Number(dataFormatType) === 3 ? 6 : 1
  return Math.max(0, Math.floor((512 * scenes - 128) / divisor))
}

/** The step dialog of the page shown last (each call looks again: the page may change meanwhile). */
function dialog(): StepDialogApi | null {
  return useIndexStore().customStepRef ?? null
}

function showDialog(kind: StepDialogKind): void {
  dialog()?.show(kind)
}

function advance(): void {
  dialog()?.next()
}

function hideDialog(): void {
  dialog()?.hide()
}

function toastFlag(options: boolean | CheckConnectOptions | undefined): boolean {
  if (typeof options === 'boolean') return options
  return options?.showToast !== false
}

// One connect at a time on the one link, whichever page (or the navigation bar) asks.
let linkConnecting = false

export function useCommonService(): UseCommonService {
  let connecting = false
  let state: ConnectTipState | '' = ''

  function setConnectedDeviceData(record: GatewayDeviceParams): BluetoothDeviceData {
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

  /** The connect sequence proper; false for a refusal that throws nothing. */
  async function runSequence(device: BluetoothDeviceItem): Promise<boolean> {
    const store = useIndexStore()
    const bt = useBluetooth()
    state = 'connectBluetooth'
    await bt.openBluetoothAdapter()
    await bt.createBLEConnection({ deviceId: device.deviceId, name: device.name })
    clearConnectData(true)

    state = 'bluetoothData'
    const shake = await bt.sendConnectMessage()
    if (shake.status === STATUS_NOT_SUPPORTED || shake.appCompany !== APP_COMPANY) {
      log.error('设备不支持', { status: shake.status ?? 0 })
      state = 'notSupportedTip'
      return false
    }
    advance()

    state = 'acquireGatewayDevice'
    await getAcquireGatewayDevice(shake)
    const remembered = store.bluetoothDeviceList.find((d) => d.deviceId === device.deviceId)
    const customName = remembered?.customName || device.name
    shake.bluetoothDeviceId = device.deviceId
    shake.bluetoothDeviceName = device.name
    shake.bluetoothCustomName = customName
    device.customName = customName
    setConnectedDeviceData(shake)
    advance()

    if (Number(shake.activateType) === 0) {
      state = 'deviceActivateFailed'
      const cloud = store.gatewayDeviceData
      const deviceKey = typeof cloud?.deviceKey === 'string' ? cloud.deviceKey : ''
      const deviceSecret = typeof cloud?.deviceSecret === 'string' ? cloud.deviceSecret : ''
      // Without the cloud's pair there is nothing to provision with.
      if (!deviceKey || !deviceSecret) throw new Error('the cloud record carries no device key pair')
      await bt.sendActivateMessage(deviceKey, deviceSecret)
    }

    if (compareDottedVersion(shake.communicationVersion, LASER_MIN_VERSION) >= 0) {
      state = 'deviceClosedLightFailed'
      await bt.sendEnableLaserOutput(true)
    }

    if (compareDottedVersion(store.gatewayDeviceData?.firmwareVersion || '0.0.0', BIND_CHECK_MIN_VERSION) >= 0) {
      advance()
      state = 'deviceAuthFailed'
      const bind = await bt.readGetDeviceBindInfo()
      store.deviceBindInfo = bind ?? null
      const user = Number(getCurrentUserId() || 0)
      // A reply without its record counts as bound to someone else.
      if (!bind || (bind.bindEn !== UNBOUND && Number(bind.bindUser) !== user)) {
        state = 'noAuthConnect'
        return false
      }
    }

    // Copies: the caller's record (a row of a page's list) stays the page's own.
    store.bluetoothDeviceItem = { ...device }
    if (!remembered) store.bluetoothDeviceList.push({ ...device })
    advance()
    await sleep(CONNECT_END_DELAY_MS)
    usePlatform().storage.set(CONNECTION_IDEA_KEY, true)
    state = ''
    hideDialog()
    return true
  }

  async function connectDevice(device: BluetoothDeviceItem): Promise<ConnectResult | undefined> {
    await sleep(CONNECT_START_DELAY_MS)
    if (connecting || linkConnecting) return undefined
    connecting = true
    linkConnecting = true
    showDialog(2)
    try {
      let ok = false
      try {
        ok = await runSequence(device)
      } catch (error) {
        log.error('连接设备失败', { state, error: errorText(error) })
        if (state === 'acquireGatewayDevice') {
          const errno = isGatewayLookupError(error) ? error.errno : undefined
          state = errno === 1 ? 'deviceNotExist' : errno === 2 ? 'deviceNotAuth' : 'networkMalfunction'
        }
      }
      if (ok) return { code: 0 }
      void disconnectDevice()
      return { code: 500 }
    } finally {
      if (state) dialog()?.showTip(state)
      state = ''
      connecting = false
      linkConnecting = false
    }
  }

  async function reconnectThen(action: (() => unknown) | null | undefined): Promise<void> {
    const item = useIndexStore().bluetoothDeviceItem
    if (!item) return
    const result = await connectDevice(item)
    if (result?.code !== 0) return
    await initDeviceInfo()
    if (action) await action()
  }

  async function checkConnect(action?: (() => unknown) | null, options?: boolean | CheckConnectOptions): Promise<void> {
    const store = useIndexStore()
    const record = store.bluetoothDeviceData
    const remembered = store.bluetoothDeviceItem
    if (record) {
      if (record.connected || !remembered) {
        if (action) await action()
        return
      }
      await reconnectThen(action)
      return
    }
    if (usePlatform().storage.get(AUTO_CONNECTION_KEY) === 1 && remembered) {
      await reconnectThen(action)
      return
    }
    if (toastFlag(options)) deviceNotice('unconnectedDevice')
  }

  async function checkVersion(): Promise<FirmwareVersionRecord[]> {
    const store = useIndexStore()
    if (store.networkStatus === 'none') return []
    const cloud = store.gatewayDeviceData ?? {}
    try {
      const reply = await deviceApi.getVersionListApi({
        deviceId: String(cloud.deviceId ?? ''),
        equipmentVersion: String(cloud.firmwareVersion ?? ''),
        bluetoothVersion: String(cloud.communicationVersion ?? ''),
        bluetoothEquipmentNumber: String(cloud.bleHardwareKey ?? ''),
        bluetoothFormalTesting: cloud.communicationFirmware,
        formalTesting: cloud.macFirmware,
        customerNumber: cloud.makerKey ?? '',
        equipmentNumber: String(cloud.macHardwareKey ?? ''),
      })
      const envelope = reply?.data
      if (Number(envelope?.code) !== 0 || !Array.isArray(envelope?.data)) return []
      return envelope.data as FirmwareVersionRecord[]
    } catch (error) {
      log.error('checkVersion', { error: errorText(error) })
      return []
    }
  }

  async function initDeviceInfo(): Promise<void> {
    const store = useIndexStore()
    const storage = usePlatform().storage
    if (!storage.get(CONNECTION_IDEA_KEY) || store.bluetoothDeviceData?.connected !== true) return
    storage.remove(CONNECTION_IDEA_KEY)
    const bt = useBluetooth()
    showDialog(1)
    try {
      await bt.readSearchLibFile(false)
      advance()
      await useDeviceImg().initDeviceImage()
      advance()
      const timed = await bt.readGetTimedPlayTime()
      if (timed?.timePlayStatus === 1) await bt.readSearchTimePlayList()
      advance()
      await bt.searchDeviceSetModel(false)
      advance()
      const versions = await checkVersion()
      advance()
      await sleep(CONNECT_END_DELAY_MS)
      if (versions.length > 0) dialog()?.showUpdate(versions[0])
    } catch (error) {
      log.error('initDeviceInfo', { error: errorText(error) })
      deviceNotice('syncFail')
    } finally {
      hideDialog()
    }
  }

  async function overloadRecursos(): Promise<void> {
    await checkConnect(async () => {
      const bt = useBluetooth()
      const images = useDeviceImg()
      showDialog(3)
      try {
        images.clearDeviceImage()
        await bt.readSearchLibFile(false)
        advance()
        await images.initDeviceImage()
        advance()
        await sleep(CONNECT_END_DELAY_MS)
      } catch (error) {
        log.error('overloadRecursos', { error: errorText(error) })
        deviceNotice('syncFail')
      } finally {
        hideDialog()
      }
    }, false)
  }

  function disconnectDevice(mode = 0): Promise<void> {
    usePlatform().storage.remove(AUTO_CONNECTION_KEY)
    return useBluetooth()
      .closeBLEConnection(mode)
      .catch((error: unknown) => log.error('disconnectDevice', { error: errorText(error) }))
  }

  async function handleRunPlayState(playState: number): Promise<void> {
    if (useIndexStore().bluetoothRunPlayState === playState) return
    try {
      await useBluetooth().sendRunPlayState(playState)
    } catch (error) {
      log.error('handleRunPlayState', { error: errorText(error) })
    }
  }

  async function sendRunSwitchMode(): Promise<void> {
    const store = useIndexStore()
    if (store.bluetoothRunSwitchMode === 0) return
    await checkConnect(async () => {
      const old = store.bluetoothRunSwitchMode
      store.setBluetoothRunSwitchMode(0)
      try {
        // The laser frame carries the switch mode, now 0.
        await useBluetooth().sendEnableLaserOutput(store.bluetoothLaserState === true)
        if (store.deviceSetModel) store.setDeviceSetModel({ ...store.deviceSetModel, deviceRunWorkMode: APP_RUN_WORK_MODE })
      } catch (error) {
        store.setBluetoothRunSwitchMode(old)
        log.error('sendRunSwitchMode', { error: errorText(error) })
      }
    })
  }

  return {
    get connecting() {
      return connecting
    },
    get state() {
      return state
    },
    connectDevice,
    checkConnect,
    initDeviceInfo,
    overloadRecursos,
    disconnectDevice,
    handleRunPlayState,
    sendRunSwitchMode,
    setConnectedDeviceData,
    checkVersion,
  }
}
