// What the store keeps of a connection, and when it goes: a forced clear before every new
// device, a clear after a requested close, a mark "link lost" that keeps the device's state for
// a reconnect, and the clear of a lost link that has gone stale. The link-state watch and
// closeBLEConnection call these through the handlers registered with the device link.
import { useIndexStore } from '@/app/indexStore'
import { timers } from '@/app/timing'
import { setConnectionDataHandlers } from './bluetooth'
import { clearDeviceState, markDeviceDisconnected } from './deviceState'
import { errorText, linkLogger } from './linkLog'
import { disconnectMqtt } from './mqttSession'

const log = linkLogger('connectData')

/** A lost link older than this (since its connect) no longer keeps the device's state. */
export const STALE_CONNECTION_MS = 1440 * 60 * 1000

function dropMqtt(): void {
  disconnectMqtt().catch((error: unknown) => log.error('mqtt断开异常', { error: errorText(error) }))
}

export { resetDeviceState } from './deviceState'

/** Drops MQTT, then resets the device state as `clearDeviceState` decides. */
export function clearConnectData(force = false): void {
  dropMqtt()
  clearDeviceState(force)
}

/** The link dropped: MQTT goes, the record says not connected, the laser state is unknown; the rest stays. */
export function disconnectConnectData(): void {
  dropMqtt()
  markDeviceDisconnected()
}

/** At a foreground: a lost link whose connect lies more than 1440 minutes back is forgotten. */
export function checkDisconnectConnectData(): void {
  const record = useIndexStore().bluetoothDeviceData
  if (!record || record.connected) return
  // A record whose connect time cannot be read does not lie 1440 minutes back: it stays.
  const since = Number(record.bluetoothTime)
  if (Number.isFinite(since) && timers().now() - since > STALE_CONNECTION_MS) clearConnectData(true)
}

setConnectionDataHandlers({ clearConnectData, disconnectConnectData })

export interface UseConnectData {
  clearConnectData(force?: boolean): void
  disconnectConnectData(): void
  checkDisconnectConnectData(): void
}

export function useConnectData(): UseConnectData {
  return {
    clearConnectData,
    disconnectConnectData,
    checkDisconnectConnectData,
  }
}
