// The connection service pages call: the connect sequence with its step dialog, the gate in
// front of every device action, the one-time reads after a connect, the preview-image reload,
// the close, and the play-state and switch-mode commands. Each instance has its own busy mark
// and step state, so one page cannot start two connects at once. The sequence, the gate and the
// reads after a connect are in files of their own; this assembles them.
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceData, BluetoothDeviceItem } from '@/app/storeTypes'
import { sleep } from '@/app/timing'
import type { FirmwareVersionRecord } from '@/app/stepDialog'
import { usePlatform } from '@/platform'
import { useBluetooth } from './bluetooth'
import { showStepDialog, stepDialog } from './connectDialog'
import { AUTO_CONNECTION_KEY, createCheckConnect, type CheckConnectOptions } from './connectGate'
import { runConnectSequence, setConnectedDeviceData, type ConnectResult, type ConnectTipState } from './connectSequence'
import { checkVersion, initDeviceInfo, overloadRecursos } from './deviceInfoSync'
import { isGatewayLookupError } from './gatewayLookup'
import type { GatewayDeviceParams } from './handshake'
import { errorText, linkLogger } from './linkLog'

export { AUTO_CONNECTION_KEY } from './connectGate'
export { CONNECTION_IDEA_KEY, pointBudget } from './connectSequence'

const log = linkLogger('commonService')

export const CONNECT_START_DELAY_MS = 100
/** The run mode the settings record shows once the app has taken the switch mode back. */
export const APP_RUN_WORK_MODE = 4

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

// One connect at a time on the one link, whichever page (or the navigation bar) asks.
let linkConnecting = false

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

export function useCommonService(): UseCommonService {
  let connecting = false
  let state: ConnectTipState | '' = ''

  async function connectDevice(device: BluetoothDeviceItem): Promise<ConnectResult | undefined> {
    await sleep(CONNECT_START_DELAY_MS)
    if (connecting || linkConnecting) return undefined
    connecting = true
    linkConnecting = true
    showStepDialog(2)
    try {
      let ok = false
      try {
        ok = await runConnectSequence(device, (reached) => (state = reached))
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
      if (state) stepDialog()?.showTip(state)
      state = ''
      connecting = false
      linkConnecting = false
    }
  }

  const checkConnect = createCheckConnect({ connectDevice, initDeviceInfo })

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
    overloadRecursos: () => overloadRecursos(checkConnect),
    disconnectDevice,
    handleRunPlayState,
    sendRunSwitchMode,
    setConnectedDeviceData,
    checkVersion,
  }
}
