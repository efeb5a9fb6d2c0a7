// The older devices' connection gate: with a link record the action runs at once; when that link
// is lost and automatic connection is on, the remembered device is connected again beside it
// (and its library read) and the action runs once more after that. Without a record the
// remembered device is connected first, when automatic connection is on; only with it off is
// the person told the device is not connected. Connection data of a device lost for a day is
// dropped.
import { deviceBusy, deviceIdle, deviceNotice } from '../deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import { timers } from '@/app/timing'
import { usePlatform } from '@/platform'
import { errorText, linkLogger } from '../linkLog'
import { readStoredDevice, STORAGE_AUTO_CONNECTION, type VOneDeviceRecord } from './vOneStoredDevices'

const log = linkLogger('vOneLink')

export const VONE_STALE_MS = 1440 * 60 * 1000

export interface VOneGateSteps {
  openBluetoothAdapter(): Promise<boolean>
  createBLEConnection(device: VOneDeviceRecord): Promise<unknown>
  searchLibFile(): Promise<unknown>
  clearVOneConnectData(): void
}

export interface VOneGate {
  checkConnect(action: () => unknown, showToast?: boolean): Promise<void>
  checkDisconnectConnectData(): Promise<void>
}

export function createVOneGate(steps: VOneGateSteps): VOneGate {
  async function autoConnectVOne(device: VOneDeviceRecord, action: () => unknown): Promise<void> {
    deviceBusy('automaticConnection')
    try {
      await steps.createBLEConnection(device)
    } catch (error) {
      deviceIdle()
      log.error('autoConnectVOne', { error: errorText(error) })
      return
    }
    deviceIdle()
    await steps.searchLibFile()
    await action()
  }

  /** The adapter opened, then the reconnect with the action after it, not waited for. */
  function reconnectBeside(device: VOneDeviceRecord, action: () => unknown): void {
    void steps
      .openBluetoothAdapter()
      .then((open) => (open ? autoConnectVOne(device, action) : undefined))
      .catch((error: unknown) => log.error('autoConnectVOne', { error: errorText(error) }))
  }

  async function checkConnect(action: () => unknown, showToast = true): Promise<void> {
    const s = useIndexStore()
    const auto = usePlatform().storage.get(STORAGE_AUTO_CONNECTION) === 1
    const remembered = readStoredDevice()
    const record = s.bluetoothDeviceData
    if (record) {
      if (record.connected !== true && auto && remembered) reconnectBeside(remembered, action)
      await action()
      return
    }
    if (auto) {
      // Automatic connection on but no device remembered: nothing to do, and nothing to say.
      if (remembered && (await steps.openBluetoothAdapter())) await autoConnectVOne(remembered, action)
      return
    }
    if (showToast) deviceNotice('unconnectedDevice')
  }

  async function checkDisconnectConnectData(): Promise<void> {
    const record = useIndexStore().bluetoothDeviceData
    if (!record || record.connected) return
    if (timers().now() - Number(record.bluetoothTime) > VONE_STALE_MS) steps.clearVOneConnectData()
  }

  return { checkConnect, checkDisconnectConnectData }
}
