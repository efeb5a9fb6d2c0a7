// Operations of the device information page: the names with the rename, the versions, the QR
// text, the firmware versions the cloud offers, and the upgrade machinery of src/settings.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { translate } from '@/i18n'
import { deviceApi } from '@/cloud'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { usePlatform } from '@/platform'
import { deviceQrText } from '@/settings/deviceQrCode'
import { useFirmwareUpgrade, type UseFirmwareUpgrade } from '@/settings/firmwareUpgrade'

const log = createLogger('pagesA/deviceInformation')

/**
 * Longest custom name, counted as slice counts, in UTF-16 units. Applied both when the field is
 * filled and when the name is saved.
 */
export const NAME_MAX = 16
/** The list the older-device pages keep of scanned devices and their names. */
export const SCANNED_LIST_KEY = 'bluetoothDeviceList'

/**
 * Type 0 is device firmware and type 1 Bluetooth firmware; the list is sorted by this number.
 */
export interface FirmwareVersionEntry {
  firmwareType: 0 | 1
  version: string
}

export interface UseDeviceInformation {
  editing: Ref<boolean>
  nameInput: Ref<string>
  versionList: Ref<FirmwareVersionEntry[]>
  /** Fixed when the page is made. */
  qrText: string
  bleName: ComputedRef<string>
  /** The custom name when it differs from the BLE name, else empty. */
  customName: ComputedRef<string>
  firmwareVersion: ComputedRef<string>
  communicationVersion: ComputedRef<string>
  upgrade: UseFirmwareUpgrade
  startEdit(): void
  cancelEdit(): void
  saveCustomName(): void
  loadVersionList(): Promise<void>
  versionLabel(entry: FirmwareVersionEntry): string
  onShow(): Promise<void>
  /** Leaving stops a running transfer at its next chunk; the upgrade still resets the device and closes the link. */
  onUnload(): Promise<void>
}

/**
 * Whatever is passed here is also handed to the upgrade, so page and upgrade work on the same
 * link.
 */
export interface DeviceInformationOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
}

/**
 * Missing values become an empty text instead of "undefined" or "null"; 0 still becomes "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Accepts the list as JSON text or as a ready array. Broken JSON and anything that is not an array
 * give an empty list, and entries that are not objects are dropped, so callers can read and spread
 * each entry: [null, {"deviceId":"a"}] yields one entry.
 */
function readScannedList(): Array<Record<string, unknown>> {
  const stored = usePlatform().storage.get(SCANNED_LIST_KEY)
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
}

export function useDeviceInformation(options: DeviceInformationOptions = {}): UseDeviceInformation {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()
  const upgrade = useFirmwareUpgrade({ bluetooth: bt, service })
  const editing = ref(false)
  const nameInput = ref('')
  const versionList = ref<FirmwareVersionEntry[]>([])
  const qrText = deviceQrText(store.gatewayDeviceData)

  // A function and not a stored value, because saving replaces the record; the computed names
  // below must read the current one.
  const record = () => store.bluetoothDeviceData
  const bleName = computed(() => text(record()?.bluetoothDeviceName))
  // With "BLEAPP_ab" as both names the result is empty; with "Stage left" as custom name it is
  // "Stage left".
  const customName = computed(() => {
    const custom = text(record()?.bluetoothCustomName)
    return custom && custom !== bleName.value ? custom : ''
  })
  const firmwareVersion = computed(() => text(store.gatewayDeviceData?.firmwareVersion))
  const communicationVersion = computed(() => text(store.gatewayDeviceData?.communicationVersion))

  function startEdit(): void {
    // Filled from the record and not from customName, so the field shows the BLE name when no
    // separate name exists.
    nameInput.value = text(record()?.bluetoothCustomName).slice(0, NAME_MAX)
    editing.value = true
  }

  function cancelEdit(): void {
    // The typed text stays in nameInput, but the next startEdit overwrites it.
    editing.value = false
  }

  // Writes the name to the store's device record, the remembered devices, the current device item
  // and the scanned list in storage. Entries are matched by device id, so other devices keep their
  // names.
  function saveCustomName(): void {
    // Done before the record is checked, so that saving closes the field even with no device.
    editing.value = false
    const data = record()
    if (!data) return
    const typed = nameInput.value.slice(0, NAME_MAX)
    const deviceId = text(data.bluetoothDeviceId)
    // An empty input stores the BLE name here, so customName turns empty and the page shows one
    // name. The lists below keep the empty text as it was typed.
    store.setBluetoothDeviceData({ ...data, bluetoothCustomName: typed || text(data.bluetoothDeviceName) })
    // The connect sequence takes the name from the remembered devices: they carry it too.
    for (const entry of store.bluetoothDeviceList) if (entry.deviceId === deviceId) entry.customName = typed
    if (store.bluetoothDeviceItem?.deviceId === deviceId) store.bluetoothDeviceItem = { ...store.bluetoothDeviceItem, customName: typed }
    // Entries of other devices pass through unchanged. The list is written back even when none
    // matches, and an absent or unreadable one becomes an empty list.
    const scanned = readScannedList().map((entry) => (entry.deviceId === deviceId ? { ...entry, customName: typed } : entry))
    usePlatform().storage.set(SCANNED_LIST_KEY, JSON.stringify(scanned))
  }

  // Replaces versionList only after a good reply. A refusal, a reply without a list or a thrown
  // error leaves the earlier entries in place, and only the thrown error is logged.
  async function loadVersionList(): Promise<void> {
    // Without gateway data the text fields go out empty, and the two testing flags stay undefined.
    const g = store.gatewayDeviceData ?? {}
    try {
      const reply = await deviceApi.getVersionListApi({
        deviceId: text(g.deviceId),
        equipmentVersion: text(g.firmwareVersion),
        bluetoothVersion: text(g.communicationVersion),
        bluetoothEquipmentNumber: text(g.bleHardwareKey),
        bluetoothFormalTesting: g.communicationFirmware,
        formalTesting: g.macFirmware,
        customerNumber: text(g.makerKey),
        equipmentNumber: text(g.macHardwareKey),
      })
      const envelope = reply?.data
      // A missing envelope turns into NaN here, which differs from 0, so it counts as a refusal; a
      // code of "0" passes like 0.
      if (Number(envelope?.code) !== 0 || !Array.isArray(envelope?.data)) return
      // A stable sort: entries of one type keep the cloud's order.
      versionList.value = [...envelope.data].sort((a, b) => Number(a.firmwareType) - Number(b.firmwareType))
    } catch (error) {
      log.error('getVersionListApi', error instanceof Error ? error.message : String(error))
    }
  }

  function versionLabel(entry: FirmwareVersionEntry): string {
    // The type is converted first, so "0" is labelled like 0; every other value gets the Bluetooth
    // label.
    return `${translate(Number(entry.firmwareType) === 0 ? 'deviceVersion' : 'bluetoothVersion')} ${entry.version}`
  }

  async function onShow(): Promise<void> {
    // Installed before anything is awaited, so a link lost during the connection check already
    // finds this page's listener.
    store.listenDisconnectCallback = upgrade.markUpgradeComplete
    // Both run side by side, so the version request does not wait for the connection check. Null
    // means that no action follows the check.
    await Promise.all([service.checkConnect(null), loadVersionList()])
  }

  async function onUnload(): Promise<void> {
    await upgrade.leave()
  }

  return {
    editing,
    nameInput,
    versionList,
    qrText,
    bleName,
    customName,
    firmwareVersion,
    communicationVersion,
    upgrade,
    startEdit,
    cancelEdit,
    saveCustomName,
    loadVersionList,
    versionLabel,
    onShow,
    onUnload,
  }
}
