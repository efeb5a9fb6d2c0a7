// Operations of the older-device search page: the scan with its name and version test, the
// connect of a tapped device with its retry dialog, the stop, and the remembered devices of
// this path (storage "bluetoothDeviceList" and "bluetoothDevice").
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { runLater } from '@/app/timing'
import { isVOneDeviceName } from '@/device/vOne/vOneNames'
import { readVOneDeviceList, STORAGE_DEVICE, STORAGE_DEVICE_LIST, useVOneBluetooth, type UseVOneBluetooth, type VOneDeviceRecord } from '@/device/vOne/vOneLink'
import { translate } from '@/i18n'
import { usePlatform, type BleDeviceInfo } from '@/platform'

/** 0 idle, 1 stopped by the user, 2 searching. */
export type VOneSearchState = 0 | 1 | 2

/** Back to the upgrade page this long after a connect. */
export const VONE_BACK_DELAY_MS = 1500

export interface UseVOneSearch {
  searchState: Ref<VOneSearchState>
  scanList: Ref<VOneDeviceRecord[]>
  connectingDeviceId: Ref<string | null>
  startSearch(): Promise<void>
  stopSearch(): Promise<void>
  connect(device: VOneDeviceRecord, index: number): Promise<void>
  disconnect(): Promise<void>
  isConnected(device: VOneDeviceRecord): boolean
  onShow(): Promise<void>
  onUnload(): void
  applyScanList(devices: BleDeviceInfo[]): void
}

/** The rows of a scan report: older devices in report order, one per id, with remembered names. */
export function vOneScanRows(devices: readonly BleDeviceInfo[], remembered: readonly VOneDeviceRecord[]): VOneDeviceRecord[] {
  const rows = new Map<string, VOneDeviceRecord>()
  for (const device of devices) {
    if (!isVOneDeviceName(device.name)) continue
    rows.set(device.deviceId, { ...device })
  }
  for (const entry of remembered) {
    const row = rows.get(entry.deviceId)
    if (row && typeof entry.customName === 'string' && entry.customName) row.customName = entry.customName
  }
  return [...rows.values()]
}

export function useVOneSearch(options: { bluetooth?: UseVOneBluetooth } = {}): UseVOneSearch {
  const bt = options.bluetooth ?? useVOneBluetooth()
  const store = useIndexStore()
  const searchState = ref<VOneSearchState>(0)
  const scanList = ref<VOneDeviceRecord[]>([])
  const connectingDeviceId = ref<string | null>(null)
  // From a stop until the next search starts: the stop awaits the link's close before it stops the
  // scan, and a device list reported meanwhile must not set the page back to searching.
  let stopped = false

  function applyScanList(devices: BleDeviceInfo[]): void {
    if (stopped) return
    searchState.value = 2
    scanList.value = vOneScanRows(devices, readVOneDeviceList())
  }

  function isConnected(device: VOneDeviceRecord): boolean {
    const record = store.bluetoothDeviceData
    return record?.bluetoothDeviceId === device.deviceId && record.connected === true
  }

  async function startSearch(): Promise<void> {
    if (bt.searching) return
    await bt.openBluetoothAdapter(() => {
      stopped = false
      return bt.startBluetoothDevicesDiscovery(applyScanList)
    })
  }

  async function stopSearch(): Promise<void> {
    stopped = true
    searchState.value = 1
    await bt.closeBLEConnection()
    bt.stopBluetoothDevicesDiscovery()
    await bt.closeBluetoothAdapter()
    scanList.value = []
  }

  function remember(device: VOneDeviceRecord): void {
    const storage = usePlatform().storage
    const list = readVOneDeviceList()
    if (!list.some((d) => d.deviceId === device.deviceId)) storage.set(STORAGE_DEVICE_LIST, JSON.stringify([...list, { ...device }]))
    storage.set(STORAGE_DEVICE, JSON.stringify({ ...device }))
  }

  async function connect(device: VOneDeviceRecord, index: number): Promise<void> {
    if (isConnected(device) || connectingDeviceId.value) return
    connectingDeviceId.value = device.deviceId
    try {
      await bt.createBLEConnection(device)
    } catch {
      connectingDeviceId.value = null
      await bt.closeBLEConnection()
      await retry(device, index)
      return
    }
    remember(device)
    await bt.searchLibFile()
    // The row keeps its spinner, and other taps stay ignored, until the page goes back.
    toast(translate('connectionSuccessful'))
    runLater(() => void usePlatform().nav.navigateBack(1), VONE_BACK_DELAY_MS)
  }

  async function retry(device: VOneDeviceRecord, index: number): Promise<void> {
    const again = await usePlatform().ui.modal({
      title: translate('connectionUnsuccessful'),
      content: `${translate('connectionUnsuccessfulTip1')}${device.name}${translate('connectionUnsuccessfulTip2')}`,
      cancelText: translate('cancel'),
      confirmText: translate('reconnect'),
    })
    if (again) await connect(device, index)
  }

  async function onShow(): Promise<void> {
    bt.refreshDeviceId()
    if (store.bluetoothDeviceData?.connected !== true) {
      // Closing the adapter ends a running discovery; the scan is stopped with it, or the search
      // below would take it for still running and not start.
      bt.stopBluetoothDevicesDiscovery()
      await bt.closeBluetoothAdapter()
    }
    await startSearch()
  }

  return {
    searchState,
    scanList,
    connectingDeviceId,
    startSearch,
    stopSearch,
    connect,
    disconnect: () => bt.closeBLEConnection(),
    isConnected,
    onShow,
    onUnload: () => bt.stopBluetoothDevicesDiscovery(),
    applyScanList,
  }
}
