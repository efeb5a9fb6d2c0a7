// Operations of the remembered-devices page: connect a remembered device, disconnect the
// current one after a confirmation, and remove entries from the list.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import type { BluetoothDeviceItem } from '@/app/storeTypes'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { useDeviceConnect } from '@/settings/deviceConnect'

export const SEARCH_PAGE = '/pagesB/bluetoothSearch/index'

/** Values of the current device's option sheet. */
export const OPTION_DISCONNECT = 1
export const OPTION_REMOVE = 2

export interface UseEquipment {
  devices: ComputedRef<BluetoothDeviceItem[]>
  connectingDeviceId: Ref<string | null>
  /** The row acted on: its name and its position in the list. */
  target: Ref<{ name: string; index: number } | null>
  connect(device: BluetoothDeviceItem): Promise<void>
  /** Which dialog a tap on a row's delete icon opens. */
  deleteTap(device: BluetoothDeviceItem, index: number): 'options' | 'remove'
  /** The option sheet's answer: the dialog to open next, if any. */
  chooseOption(value: unknown): 'disconnect' | 'remove' | null
  confirmDisconnect(): Promise<void>
  confirmRemove(): void
  removalText(): string
  isConnected(device: BluetoothDeviceItem): boolean
  isCurrent(device: BluetoothDeviceItem): boolean
  onShow(): void
  searchDevices(): Promise<void>
}

export function useEquipment(options: { service?: UseCommonService } = {}): UseEquipment {
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const current = useDeviceConnect(service, 1)
  const target = ref<{ name: string; index: number } | null>(null)
  // The store's own list: removals and additions of the device link show at once.
  const devices = computed(() => store.bluetoothDeviceList)

  function deleteTap(device: BluetoothDeviceItem, index: number): 'options' | 'remove' {
    target.value = { name: device.name ?? '', index }
    return current.isCurrent(device) ? 'options' : 'remove'
  }

  function chooseOption(value: unknown): 'disconnect' | 'remove' | null {
    if (value === OPTION_DISCONNECT) return 'disconnect'
    if (value === OPTION_REMOVE) return 'remove'
    return null
  }

  function confirmRemove(): void {
    const at = target.value?.index
    if (at === undefined || at < 0 || at >= store.bluetoothDeviceList.length) return
    // Removing forgets the entry only: the link and the last device (`bluetoothDeviceItem`) stay,
    // so a connected device removed here is still reconnected when its link drops.
    store.bluetoothDeviceList.splice(at, 1)
    target.value = null
    toast(translate('deleteSuccess'))
  }

  function removalText(): string {
    return `${translate('removeDevice1')}${target.value?.name ?? ''}${translate('removeDevice2')}`
  }

  return {
    devices,
    connectingDeviceId: current.connectingDeviceId,
    target,
    connect: current.connect,
    deleteTap,
    chooseOption,
    confirmDisconnect: current.disconnect,
    confirmRemove,
    removalText,
    isConnected: current.isConnected,
    isCurrent: current.isCurrent,
    onShow: current.listenDisconnect,
    searchDevices: () => navigateThrottled(SEARCH_PAGE),
  }
}
