// The gate in front of every device action: the action runs at once on a live link; a lost link
// to a remembered device (or, with automatic connection on, a remembered device at all) is
// connected again first, with the reads after a connect, and the action runs after that.
import { deviceNotice } from './deviceNotices'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceItem } from '@/app/storeTypes'
import { usePlatform } from '@/platform'
import type { ConnectResult } from './connectSequence'

/** Storage flag: 1 while the user wants the last device reconnected automatically. */
export const AUTO_CONNECTION_KEY = 'autoConnectionState'

export interface CheckConnectOptions {
  /** Toast "unconnectedDevice" when nothing can be connected (default true). */
  showToast?: boolean
}

export type CheckConnect = (action?: (() => unknown) | null, options?: boolean | CheckConnectOptions) => Promise<void>

export interface ConnectGateSteps {
  connectDevice(device: BluetoothDeviceItem): Promise<ConnectResult | undefined>
  initDeviceInfo(): Promise<void>
}

function toastFlag(options: boolean | CheckConnectOptions | undefined): boolean {
  if (typeof options === 'boolean') return options
  return options?.showToast !== false
}

export function createCheckConnect(steps: ConnectGateSteps): CheckConnect {
  async function reconnectThen(action: (() => unknown) | null | undefined): Promise<void> {
    const item = useIndexStore().bluetoothDeviceItem
    if (!item) return
    const result = await steps.connectDevice(item)
    if (result?.code !== 0) return
    await steps.initDeviceInfo()
    if (action) await action()
  }

  return async function checkConnect(action, options) {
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
}
