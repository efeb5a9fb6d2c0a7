// The connect and disconnect of a listed device, shared by the search page and the
// remembered-devices page: one connect at a time with its spinner, the success toast that goes
// back, and the disconnect listener that ends a spinner when the link drops.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceItem } from '@/app/storeTypes'
import type { UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export interface DeviceConnect {
  connectingDeviceId: Ref<string | null>
  /** The device is the one of the stored link record, connected or not. */
  isCurrent(device: BluetoothDeviceItem): boolean
  isConnected(device: BluetoothDeviceItem): boolean
  /** Connects unless it is connected or a connect runs; on success toasts, then goes back `backDelta` pages. */
  connect(device: BluetoothDeviceItem): Promise<void>
  disconnect(): Promise<void>
  /** Makes this page the store's disconnect listener. */
  listenDisconnect(): void
}

export function useDeviceConnect(service: UseCommonService, backDelta: number): DeviceConnect {
  const store = useIndexStore()
  const connectingDeviceId = ref<string | null>(null)

  function isCurrent(device: BluetoothDeviceItem): boolean {
    return store.bluetoothDeviceData?.bluetoothDeviceId === device.deviceId
  }

  function isConnected(device: BluetoothDeviceItem): boolean {
    return isCurrent(device) && store.bluetoothDeviceData?.connected === true
  }

  async function connect(device: BluetoothDeviceItem): Promise<void> {
    if (isConnected(device) || connectingDeviceId.value) return
    connectingDeviceId.value = device.deviceId
    let code: number | undefined
    try {
      code = (await service.connectDevice(device))?.code
    } finally {
      connectingDeviceId.value = null
    }
    if (code !== 0) return
    toast(translate('connectionSuccessful'), () => {
      void usePlatform().nav.navigateBack(backDelta)
    })
  }

  return {
    connectingDeviceId,
    isCurrent,
    isConnected,
    connect,
    disconnect: () => service.disconnectDevice(),
    listenDisconnect() {
      store.listenDisconnectCallback = () => {
        connectingDeviceId.value = null
      }
    },
  }
}
