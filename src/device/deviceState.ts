// The store's device state and its two resets. The device link falls back on these until the
// connection service (which also drops MQTT) installs its handlers; both use the same fields, so
// that no path lets the next device start with the previous one's state.
import { initialIndexState, useIndexStore } from '@/app/indexStore'

/**
 * Forgets everything the store holds of the current device. The binding record, timed-play
 * state, run switch mode and play state go too.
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
 * Resets the device state when forced, when there is no link record, or when the record says
 * connected. Without force a lost link's state stays, to be shown and reconnected.
 */
export function clearDeviceState(force: boolean): void {
  const record = useIndexStore().bluetoothDeviceData
  if (force || !record || record.connected) resetDeviceState()
}

/**
 * The link dropped: the record says not connected; the laser state is unknown (the device may
 * still project), until the device acknowledges a laser command again. The rest stays. The older
 * devices' link takes the laser as off (`laser` false).
 */
export function markDeviceDisconnected(laser: false | null = null): void {
  const store = useIndexStore()
  if (store.bluetoothDeviceData) store.setBluetoothDeviceData({ ...store.bluetoothDeviceData, connected: false })
  store.setBluetoothLaserState(laser)
}
