// What every record read of the current devices shares: the version gate, the link check, the
// loading layer and the failure toast, and the short command the reads send through.
import { deviceBusy, deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { compareDottedVersion } from '@/app/versions'
import type { MyDeviceAction } from './deviceCodes'
import { errorText, linkLogger } from './linkLog'

const log = linkLogger('deviceReads')

/** A short command of the "my device" function: the one send of the record reads. */
export type RecordSend = (action: MyDeviceAction, payload?: Uint8Array) => Promise<Uint8Array>

/** Above this communication version the device keeps library, play-list, timed-play and effect records. */
export const RECORDS_MIN_VERSION = '1.1.6'

/**
 * The version gate of the record reads and the timed-play write: without a cloud record or its
 * communication version nothing happens, silently; at 1.1.6 or lower the person is asked to upgrade.
 */
export function passesVersionGate(): boolean {
  const version = useIndexStore().gatewayDeviceData?.communicationVersion
  if (!version) return false
  if (compareDottedVersion(String(version), RECORDS_MIN_VERSION) <= 0) {
    deviceNotice('upgradeFirst')
    return false
  }
  return true
}

/** The store's link record says connected. */
export function linkIsUp(): boolean {
  return useIndexStore().bluetoothDeviceData?.connected === true
}

export function filled<T>(list: T[] | null | undefined): list is T[] {
  return Array.isArray(list) && list.length > 0
}

export function loading(): void {
  deviceBusy('syncingTime')
}

/** The failure toast replaces the loading layer: both are one layer of the platform. */
export function syncFailed(message: string, error: unknown): void {
  log.error(message, { error: errorText(error) })
  deviceNotice('syncFail')
}
