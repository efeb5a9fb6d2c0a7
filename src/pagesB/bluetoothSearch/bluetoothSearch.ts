// Operations of the device search page: the scan with its name test and list, the connect of a
// tapped device, the stop, the auto-connect switch, and the page's disconnect listener.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import type { BluetoothDeviceItem } from '@/app/storeTypes'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { AUTO_CONNECTION_KEY, useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform, type BleDeviceInfo } from '@/platform'
import { useDeviceConnect } from '@/settings/deviceConnect'

/** 0 nothing found yet, 1 stopped by the user, 2 searching (the scan has reported). */
export type SearchState = 0 | 1 | 2

export const DEVICE_NAME_PREFIX = 'BLEAPP'
/** Back to the bottom of the page stack after a connect. */
export const BACK_TO_BOTTOM = 100

export interface ScannedDevice extends BluetoothDeviceItem {
  deviceId: string
  name: string
  customName?: string
}

export interface UseBluetoothSearch {
  searchState: Ref<SearchState>
  scanList: Ref<ScannedDevice[]>
  connectingDeviceId: Ref<string | null>
  autoConnectOn: Ref<0 | 1>
  startSearch(): Promise<void>
  stopSearch(): Promise<void>
  connect(device: ScannedDevice): Promise<void>
  disconnect(): Promise<void>
  toggleAutoConnect(): void
  /** The page shows: switch read back, search started, disconnect listener set. */
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  isConnected(device: ScannedDevice): boolean
  /** The list callback of the scan (exposed for tests). */
  applyScanList(devices: BleDeviceInfo[]): void
}

/** A name beginning with the prefix, in any case, cut to its first two "_" parts. */
export function listedName(name: string | undefined, prefix = DEVICE_NAME_PREFIX): string | null {
  if (typeof name !== 'string' || !name.toLowerCase().startsWith(prefix.toLowerCase())) return null
  const parts = name.split('_')
  // A name without "_" is shown whole.
  return parts.length >= 2 ? `${parts[0]}_${parts[1]}` : name
}

/** The rows of a scan report: the lighting devices in report order, one row per device id. */
export function scanRows(devices: readonly BleDeviceInfo[], remembered: readonly BluetoothDeviceItem[], prefix = DEVICE_NAME_PREFIX): ScannedDevice[] {
  const rows = new Map<string, ScannedDevice>()
  for (const device of devices) {
    const name = listedName(device.name, prefix)
    if (name === null) continue
    // A later report of the same id replaces the record but keeps its place.
    rows.set(device.deviceId, { ...device, name })
  }
  for (const entry of remembered) {
    const row = rows.get(entry.deviceId)
    if (row && entry.customName) row.customName = entry.customName
  }
  return [...rows.values()]
}

export function useBluetoothSearch(options: { bluetooth?: UseBluetooth; service?: UseCommonService } = {}): UseBluetoothSearch {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const searchState = ref<SearchState>(0)
  const scanList = ref<ScannedDevice[]>([])
  const autoConnectOn = ref<0 | 1>(0)
  const deviceConnect = useDeviceConnect(service, BACK_TO_BOTTOM)
  // From a stop until the next search starts: the stop awaits the link's close before it stops the
  // scan, and a device list reported meanwhile must not set the page back to searching.
  let stopped = false

  function applyScanList(devices: BleDeviceInfo[]): void {
    if (stopped) return
    searchState.value = 2
    scanList.value = scanRows(devices, store.bluetoothDeviceList)
  }

  async function startSearch(): Promise<void> {
    try {
      await bt.openBluetoothAdapter()
    } catch {
      // The device link has shown why; the page keeps its state.
      return
    }
    if (bt.scanning) return
    stopped = false
    await bt.startBluetoothDevicesDiscovery(applyScanList)
  }

  async function stopSearch(): Promise<void> {
    stopped = true
    deviceConnect.connectingDeviceId.value = null
    searchState.value = 1
    await bt.closeBLEConnection()
    bt.stopBluetoothDevicesDiscovery()
    await bt.closeBluetoothAdapter()
    scanList.value = []
  }

  function readAutoConnect(): void {
    autoConnectOn.value = usePlatform().storage.get(AUTO_CONNECTION_KEY) === 1 ? 1 : 0
  }

  function toggleAutoConnect(): void {
    const storage = usePlatform().storage
    if (autoConnectOn.value === 0) {
      autoConnectOn.value = 1
      storage.set(AUTO_CONNECTION_KEY, 1)
      toast(translate('automaticDeviceConnectionEnabled'))
    } else {
      autoConnectOn.value = 0
      storage.remove(AUTO_CONNECTION_KEY)
    }
  }

  async function onShow(): Promise<void> {
    readAutoConnect()
    deviceConnect.listenDisconnect()
    await startSearch()
  }

  function onHide(): void {
    store.listenDisconnectCallback = null
  }

  function onUnload(): void {
    bt.stopBluetoothDevicesDiscovery()
    store.listenDisconnectCallback = null
  }

  return {
    searchState,
    scanList,
    connectingDeviceId: deviceConnect.connectingDeviceId,
    autoConnectOn,
    startSearch,
    stopSearch,
    connect: deviceConnect.connect,
    disconnect: deviceConnect.disconnect,
    toggleAutoConnect,
    onShow,
    onHide,
    onUnload,
    isConnected: deviceConnect.isConnected,
    applyScanList,
  }
}
