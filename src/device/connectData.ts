// What the store keeps of a connection, and when it goes: a forced clear before every new
// device, a clear after a requested close, a mark "link lost" that keeps the device's state for
// a reconnect, and the clear of a lost link that has gone stale. The link-state watch and
// closeBLEConnection call these through the handlers registered with the device link.
import { initialIndexState, useIndexStore } from '@/app/indexStore'
import { timers } from '@/app/timing'
import { setConnectionDataHandlers } from './bluetooth'
import { useCommonService, type CheckConnectOptions } from './commonService'
import { linkLogger } from './linkLog'
import { disconnectMqtt } from './mqttSession'

const log = linkLogger('connectData')

/** A lost link older than this (since its connect) no longer keeps the device's state. */
export const STALE_CONNECTION_MS = 1440 * 60 * 1000

function dropMqtt(): void {
  disconnectMqtt().catch((error: unknown) => log.error('mqtt断开异常', { error: error instanceof Error ? error.message : String(error) }))
}

/**
 * Forgets everything the store holds of the current device. The binding record, timed-play
 * state, run switch mode and play state go too, so that the next device never starts with the
 * previous one's.
 */
export function resetDeviceState(): void {
  const initial = initialIndexState()
  useIndexStore().$patch({
    loadImageStatus: false,
    loadImageProgress: 0,
    playListData: null,
    searchTimePlayList: [],
    bluetoothDeviceData: null,
    bluetoothLaserState: false,
    searchPlayList: [],
    searchLibFile: [],
    runParameters: null,
    deviceSetModel: null,
    searchEditEffectList: [],
    gatewayDeviceData: null,
    gatewayDeviceParams: null,
    searchTimePlayInfo: null,
    deviceBindInfo: null,
    bluetoothRunSwitchMode: initial.bluetoothRunSwitchMode,
    bluetoothRunPlayState: initial.bluetoothRunPlayState,
  })
}

/**
 * Drops MQTT, then resets the device state when forced, when there is no link record, or when
 * the record says connected. Without force a lost link's state stays, to be shown and reconnected.
 */
export function clearConnectData(force = false): void {
  dropMqtt()
  const record = useIndexStore().bluetoothDeviceData
  if (force || !record || record.connected) resetDeviceState()
}

/** The link dropped: MQTT goes, the record says not connected, the laser is off; the rest stays. */
export function disconnectConnectData(): void {
  dropMqtt()
  const store = useIndexStore()
  if (store.bluetoothDeviceData) store.setBluetoothDeviceData({ ...store.bluetoothDeviceData, connected: false })
  store.setBluetoothLaserState(false)
}

/** At a foreground: a lost link whose connect lies more than 1440 minutes back is forgotten. */
export function checkDisconnectConnectData(): void {
  const record = useIndexStore().bluetoothDeviceData
  if (!record || record.connected) return
  const since = Number(record.bluetoothTime)
  if (!Number.isFinite(since) || timers().now() - since > STALE_CONNECTION_MS) clearConnectData(true)
}

setConnectionDataHandlers({ clearConnectData, disconnectConnectData })

export interface UseConnectData {
  clearConnectData(force?: boolean): void
  disconnectConnectData(): void
  checkDisconnectConnectData(): void
  /** The connection service's gate, offered here as well. */
  checkConnect(action: () => unknown, options?: boolean | CheckConnectOptions): Promise<void>
}

export function useConnectData(): UseConnectData {
  return {
    clearConnectData,
    disconnectConnectData,
    checkDisconnectConnectData,
    checkConnect: (action, options) => useCommonService().checkConnect(action, options),
  }
}
