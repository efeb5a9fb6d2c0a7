// The one global state store: what several subsystems share about the connected lighting
// device and the application. It never talks to the device, the cloud or the database itself.
import { defineStore, getActivePinia } from 'pinia'
import { effectScope, markRaw, watch } from 'vue'
import { usePlatform } from '@/platform'
import { onLocaleSet } from '@/i18n'
import type { LocaleCode } from '@/i18n/locales'
import type {
  AppInfo,
  AppProMode,
  BluetoothDeviceData,
  BluetoothDeviceItem,
  GatewayDeviceData,
  GatewayDeviceParams,
  MqttClientRef,
  StepDialogHandle,
  TwoDigitOption,
} from './storeTypes'
import type {
  DeviceBindInfo,
  DeviceEffectStep,
  DevicePlayList,
  DeviceSetModel,
  LibFileEntry,
  RememberedPlayList,
  RunParameters,
  TimePlayEntry,
  TimePlayInfo,
  VOneConnectReply,
  VOneDeviceSetModel,
  VOneLibFileEntry,
  VOneRunParameters,
} from '@/deviceTypes'

/** The settings record of either device generation. */
export type KeptSettings = DeviceSetModel | VOneDeviceSetModel
/** The run parameters of either device generation. */
export type KeptRunParameters = RunParameters | VOneRunParameters
/** One library page of either device generation (an older page that did not read is null). */
export type KeptLibraryPage = LibFileEntry | VOneLibFileEntry | null
/** The handshake answer of either device generation, as the cloud lookup posted it. */
export type KeptHandshake = GatewayDeviceParams | VOneConnectReply

/** Storage key of the persistence record (one JSON object with the persisted fields). */
export const INDEX_STORE_STORAGE_KEY = 'indexStore'

/** The persisted fields, in record order. */
export const PERSISTED_FIELDS = ['playTimeCycle', 'appProHistory', 'playListData', 'bluetoothDeviceItem', 'bluetoothDeviceList'] as const
export type PersistedField = (typeof PERSISTED_FIELDS)[number]

export type DisconnectListener = (event?: unknown) => void

export interface IndexState {
  storageKey: readonly PersistedField[]
  mqttClient: MqttClientRef | null
  gatewayDeviceData: GatewayDeviceData | null
  gatewayDeviceParams: KeptHandshake | null
  /** Laser output as the device last acknowledged it; null while unknown (after a link loss). */
  bluetoothLaserState: boolean | null
  bluetoothRunSwitchMode: number
  bluetoothRunPlayState: number
  bluetoothDeviceData: BluetoothDeviceData | null
  searchPlayList: DevicePlayList[] | null
  runParameters: KeptRunParameters | null
  deviceSetModel: KeptSettings | null
  searchLibFile: KeptLibraryPage[] | null
  searchTimePlayList: TimePlayEntry[] | null
  searchTimePlayInfo: TimePlayInfo | null
  playTimeCycle: [TwoDigitOption, TwoDigitOption] | null
  searchEditEffectList: DeviceEffectStep[] | null
  listenDisconnectCallback: DisconnectListener | null
  language: LocaleCode
  networkStatus: string
  readLibStatus: boolean
  isPad: boolean
  deviceBindInfo: DeviceBindInfo | null
  appPro: AppProMode
  appProHistory: AppProMode | null
  appInfo: AppInfo | Record<string, never>
  playListData: RememberedPlayList | null
  playListBright: boolean
  customStepRef: StepDialogHandle | null
  bluetoothDeviceItem: BluetoothDeviceItem | null
  bluetoothDeviceList: BluetoothDeviceItem[]
  imageDataMap: Record<string, unknown>
  loadImageStatus: boolean
  loadImageProgress: number
  loadImageSkip: boolean
}

export function initialIndexState(): IndexState {
  return {
    storageKey: PERSISTED_FIELDS,
    mqttClient: null,
    gatewayDeviceData: null,
    gatewayDeviceParams: null,
    bluetoothLaserState: false,
    bluetoothRunSwitchMode: 0,
    bluetoothRunPlayState: 2,
    bluetoothDeviceData: null,
    searchPlayList: [],
    runParameters: null,
    deviceSetModel: null,
    searchLibFile: [],
    searchTimePlayList: [],
    searchTimePlayInfo: null,
    playTimeCycle: null,
    searchEditEffectList: [],
    listenDisconnectCallback: null,
    language: 'zhHans',
    networkStatus: 'none',
    readLibStatus: false,
    isPad: false,
    deviceBindInfo: null,
    appPro: 1,
    appProHistory: null,
    appInfo: {},
    playListData: null,
    playListBright: false,
    customStepRef: null,
    bluetoothDeviceItem: null,
    bluetoothDeviceList: [],
    imageDataMap: {},
    loadImageStatus: false,
    loadImageProgress: 0,
    loadImageSkip: false,
  }
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isDeviceItem = (value: unknown): boolean => isPlainObject(value) && typeof value.deviceId === 'string'
const isPickerOption = (value: unknown): boolean => isPlainObject(value) && typeof value.value === 'string'

/**
 * A stored field's value when it has the field's shape, else undefined (the field keeps its
 * initial value). A damaged record must not put a text where the device pages read a record.
 */
function restoredValue(name: PersistedField, value: unknown): unknown {
  switch (name) {
    case 'bluetoothDeviceList':
      return Array.isArray(value) ? value.filter(isDeviceItem) : undefined
    case 'bluetoothDeviceItem':
      return value === null || isDeviceItem(value) ? value : undefined
    case 'playListData':
      return value === null || isPlainObject(value) ? value : undefined
    case 'appProHistory':
      return value === null || value === 0 || value === 1 ? value : undefined
    case 'playTimeCycle':
      return value === null || (Array.isArray(value) && value.length === 2 && value.every(isPickerOption)) ? value : undefined
  }
}

export const useIndexStore = defineStore('index', {
  state: initialIndexState,
  actions: {
    setBluetoothDeviceData(data: BluetoothDeviceData | null): void {
      this.bluetoothDeviceData = data
    },
    getBluetoothDeviceData(): BluetoothDeviceData | null {
      return this.bluetoothDeviceData
    },
    setBluetoothLaserState(on: boolean | null): void {
      this.bluetoothLaserState = on
    },
    setBluetoothRunSwitchMode(mode: number): void {
      this.bluetoothRunSwitchMode = mode
    },
    setGatewayDeviceParams(params: KeptHandshake | null): void {
      this.gatewayDeviceParams = params
    },
    getGatewayDeviceParams(): KeptHandshake | null {
      return this.gatewayDeviceParams
    },
    setGatewayDeviceData(data: GatewayDeviceData | null): void {
      this.gatewayDeviceData = data
    },
    getGatewayDeviceData(): GatewayDeviceData | null {
      return this.gatewayDeviceData
    },
    getChannelGroupId(): string {
      return textOrEmpty(this.gatewayDeviceData?.channelGroupId)
    },
    getProductId(): string {
      return textOrEmpty(this.gatewayDeviceData?.productId)
    },
    getDeviceId(): string {
      return textOrEmpty(this.gatewayDeviceData?.deviceId)
    },
    getCustomerNumber(): string {
      return textOrEmpty(this.gatewayDeviceData?.makerKey)
    },
    setMqttClient(client: MqttClientRef | null): void {
      // A client handle is a live object with its own state: keep it out of the reactive system.
      this.mqttClient = client ? markRaw(client) : null
    },
    getMqttClient(): MqttClientRef | null {
      return this.mqttClient
    },
    setListenDisconnect(event?: unknown): void {
      // The dead link's progress dialog goes first, then the page's own reaction.
      this.customStepRef?.hide()
      this.listenDisconnectCallback?.(event)
    },
    setRunParameters(record: KeptRunParameters | null): void {
      this.runParameters = record
    },
    getRunParameters(): KeptRunParameters | null {
      return this.runParameters ?? null
    },
    setDeviceSetModel(record: KeptSettings | null): void {
      this.deviceSetModel = record
    },
    getDeviceSetModel(): KeptSettings | null {
      return this.deviceSetModel ?? null
    },
    setSearchLibFile(list: KeptLibraryPage[] | null): void {
      this.searchLibFile = list
    },
    getSearchLibFile(): KeptLibraryPage[] | null {
      return this.searchLibFile ?? null
    },
    setSearchPlayList(list: DevicePlayList[] | null): void {
      this.searchPlayList = list
    },
    getSearchPlayList(): DevicePlayList[] | null {
      return this.searchPlayList ?? null
    },
    setSearchEditEffectList(list: DeviceEffectStep[] | null): void {
      this.searchEditEffectList = list
    },
    getSearchEditEffectList(): DeviceEffectStep[] | null {
      return this.searchEditEffectList ?? null
    },
    setAppPro(mode: AppProMode): void {
      this.appPro = mode
      this.appProHistory = mode
    },
    /** Writes the persistence record; the argument (a change notice) is ignored. */
    saveLocalStorage(_mutation?: unknown): void {
      const record: Record<string, unknown> = {}
      for (const name of this.storageKey) {
        if (name in this.$state) record[name] = this.$state[name]
      }
      usePlatform().storage.set(INDEX_STORE_STORAGE_KEY, JSON.parse(JSON.stringify(record)))
    },
    /**
     * Merges the stored record over the state. Only the persisted fields are taken: an old or
     * damaged record may hold other keys (a link record, a locale), and those must not come back.
     */
    readLocalStorage(): void {
      let record: unknown
      try {
        record = usePlatform().storage.get(INDEX_STORE_STORAGE_KEY)
      } catch {
        return
      }
      if (!isPlainObject(record)) return
      const restored: Array<[PersistedField, unknown]> = []
      for (const name of PERSISTED_FIELDS) {
        if (!Object.prototype.hasOwnProperty.call(record, name)) continue
        const value = restoredValue(name, record[name])
        if (value !== undefined) restored.push([name, value])
      }
      // Each stored value replaces its field whole (no deep merge into the initial value).
      this.$patch((state) => {
        for (const [name, value] of restored) (state as Record<string, unknown>)[name] = value
      })
    },
  },
})

export type IndexStore = ReturnType<typeof useIndexStore>

/**
 * Restores the store once and then saves the persisted fields after every change of any field
 * (nested changes included). Changes within one tick share one write. Restoring itself writes
 * nothing.
 */
export function installIndexStorePersistence(store: IndexStore = useIndexStore()): () => void {
  store.readLocalStorage()
  const scope = effectScope(true)
  scope.run(() => {
    // Any change of the store, nested ones included, rewrites the record. The default flush
    // queues one run per tick however many changes it holds.
    watch(
      () => store.$state,
      () => store.saveLocalStorage(),
      { deep: true },
    )
  })
  return () => scope.stop()
}

// The store's language follows the catalogue's locale; outside the app (a unit test without a
// store) only the catalogue does.
onLocaleSet((code) => {
  if (getActivePinia()) useIndexStore().language = code
})
