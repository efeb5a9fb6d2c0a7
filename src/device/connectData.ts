// Connection service of the device link: a stand-in until the connect sequence lands. It runs
// the action only while the store's link record says a device is connected; otherwise the
// person sees "unconnectedDevice" (reconnecting a remembered device comes with the connect
// sequence).
import { useIndexStore } from '@/app/indexStore'
import { toast } from '@/app/feedback'
import { translate } from '@/i18n'

export function useConnectData() {
  return {
    /** Runs `action` when a device is connected, else shows "unconnectedDevice" (unless `showToast` is false). */
    async checkConnect(action: () => unknown, options?: { showToast?: boolean }): Promise<void> {
      if (useIndexStore().bluetoothDeviceData?.connected) {
        await action()
        return
      }
      if (options?.showToast !== false) toast(translate('unconnectedDevice'))
    },
    /** Resets stale connection data at a foreground (nothing connects before the connect sequence exists). */
    checkDisconnectConnectData(): void {},
  }
}
