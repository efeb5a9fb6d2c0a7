// Platform ports. Everything above this layer is written against these interfaces only;
// one adapter set (web, node, sim, testing) is installed once at start with installPlatform().
// Members may be added as features need them; existing members keep their shape.

// ───────────────────────────── BLE central ─────────────────────────────

export interface BleDeviceInfo {
  deviceId: string
  name: string
  /** Advertised local name, when the platform reports it separately from `name`. */
  localName?: string
  RSSI?: number
  advertisServiceUUIDs?: string[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeNoResponse?: boolean }
}

export type BleAdapterState = { available: boolean; discovering: boolean }

export interface BleConnectionStateEvent {
  deviceId: string
  connected: boolean
}

export interface BleValueChangeEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export type Unsubscribe = () => void

/**
 * Codes of BLE failures. They follow the numbering phone BLE stacks use, so the device link
 * can pick its toast by code whatever adapter is installed.
 */
export const BleErrorCode = {
  /** The adapter was not opened first. */
  NOT_INIT: 10000,
  /** No usable Bluetooth adapter (absent, switched off, or no Web Bluetooth). */
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  /** The system refused the operation (e.g. a scan started again too soon). */
  SYSTEM_ERROR: 10008,
  OPERATE_TIME_OUT: 10012,
  /** Scanning needs the location service, which is off. */
  LOCATION_OFF: 1509008,
} as const

export class BleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'BleError'
  }
}

/** Failures reject with a `BleError` whose `code` is one of `BleErrorCode`. */
export interface BlePort {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  onAdapterStateChange(listener: (state: BleAdapterState) => void): Unsubscribe
  /** Discovery never reports one device twice (duplicates off). */
  startDiscovery(options?: { services?: string[]; allowDuplicates?: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  getDevices(): Promise<BleDeviceInfo[]>
  onDeviceFound(listener: (devices: BleDeviceInfo[]) => void): Unsubscribe
  connect(deviceId: string, options?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enabled: boolean): Promise<void>
  /** Write with response. Rejects when nothing reached the device. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  onValueChange(listener: (event: BleValueChangeEvent) => void): Unsubscribe
  onConnectionStateChange(listener: (event: BleConnectionStateEvent) => void): Unsubscribe
  /** Ask for a larger MTU; answers the MTU in force. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  /**
   * Opens the platform's own device chooser, where there is one (the browser's Web Bluetooth
   * chooser, which must be opened from a tap). The chosen device joins the discovered list and
   * is answered; null when the user closes the chooser.
   */
  chooseDevice?(): Promise<BleDeviceInfo | null>
}

// ───────────────────────────── storage ─────────────────────────────

/** Synchronous key-value storage of JSON values. `get` answers undefined for a missing key. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** The same shape, for secrets only; loaded into memory before the launch promise is released. */
export interface SecureStorage extends KeyValueStorage {
  /** Resolves once the stored secrets are in memory (and later writes are durable). */
  ready(): Promise<void>
  /** Resolves once every write made so far is stored. */
  flush(): Promise<void>
}

// ───────────────────────────── SQLite ─────────────────────────────

export type SqlValue = string | number | bigint | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqlitePort {
  isOpen(name: string): boolean
  open(name: string, path: string): Promise<void>
  /** Runs one statement with bound parameters; answers the rows changed and the last row id. */
  execute(name: string, sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>
  select<T extends SqlRow = SqlRow>(name: string, sql: string, params?: SqlValue[]): Promise<T[]>
  /** The column names of a table, in table order. */
  columns(name: string, table: string): Promise<string[]>
  /** Runs `work` inside BEGIN … COMMIT; rolls back and rethrows when it throws. */
  transaction<T>(name: string, work: () => Promise<T>): Promise<T>
  /**
   * Optional, for engines a round trip away (a worker): inside `transaction`, sends a statement
   * without waiting for its answer. A failure goes to `failed`, stops the transaction's later
   * statements from running, and is what they, the next read and the COMMIT reject with, so the
   * transaction rolls back. Outside a transaction it waits for the answer like `execute`.
   */
  send?(name: string, sql: string, params: SqlValue[] | undefined, failed: (error: Error) => void): Promise<void>
  close(name: string): Promise<void>
  /**
   * Tells `listener` whether the databases are held elsewhere (the app open in another tab)
   * and have been waited for long; it hears the current state at once. Absent where the
   * databases cannot be held elsewhere.
   */
  onHeldElsewhere?(listener: (held: boolean) => void): Unsubscribe
}

// ───────────────────────────── HTTP ─────────────────────────────

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** A string is sent as is; any other value as JSON. */
  body?: unknown
  timeout?: number
  /** 'json' answers the parsed body, or its text when it is not JSON; 'arraybuffer' a Uint8Array. */
  responseType?: 'json' | 'text' | 'arraybuffer'
  /** Aborting it rejects with an HttpTransportError of kind 'abort'. */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  status: number
  /** Header names in lower case ("content-type"). */
  headers: Record<string, string>
  data: T
}

/** Failures that never produced an HTTP status: time-out, refused connection, abort. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'abort',
  ) {
    super(message)
    this.name = 'HttpTransportError'
  }
}

export interface HttpUpload {
  url: string
  headers?: Record<string, string>
  /** The file field: name of the form field and the file's bytes or local path. */
  file: { field: string; name: string; data: Uint8Array | Blob; type?: string }
  formData?: Record<string, string>
  timeout?: number
}

export interface HttpPort {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: HttpUpload): Promise<HttpResponse<T>>
  /** Downloads raw bytes; `onProgress` gets whole per cent values. */
  download(
    url: string,
    options?: { headers?: Record<string, string>; timeout?: number; onProgress?: (percent: number) => void; signal?: AbortSignal },
  ): Promise<HttpResponse<Uint8Array>>
}

// ───────────────────────────── WebSocket ─────────────────────────────

export interface SocketConnection {
  send(data: string | Uint8Array): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): Unsubscribe
  onMessage(listener: (data: string | Uint8Array) => void): Unsubscribe
  onClose(listener: (event: { code: number; reason: string }) => void): Unsubscribe
  onError(listener: (error: Error) => void): Unsubscribe
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed'
}

export interface SocketPort {
  connect(url: string, options?: { headers?: Record<string, string> }): SocketConnection
}

// ───────────────────────────── MQTT ─────────────────────────────

export interface MqttConnectOptions {
  clientId: string
  username?: string
  password?: string
  keepalive?: number
  connectTimeout?: number
  /** 0 turns automatic reconnection off. */
  reconnectPeriod?: number
  /** Subscribe again after an automatic reconnection (default: on when reconnectPeriod is set). */
  resubscribe?: boolean
  clean?: boolean
}

export type MqttEvent = 'connect' | 'message' | 'reconnect' | 'error' | 'close' | 'disconnect' | 'offline'

export interface MqttClientHandle {
  readonly connected: boolean
  subscribe(topic: string | string[], options?: { qos?: 0 | 1 | 2 }): Promise<void>
  unsubscribe(topic: string | string[]): Promise<void>
  publish(topic: string, payload: string | Uint8Array, options?: { qos?: 0 | 1 | 2; retain?: boolean }): Promise<void>
  on(event: 'message', listener: (topic: string, payload: Uint8Array) => void): Unsubscribe
  on(event: 'error', listener: (error: Error) => void): Unsubscribe
  on(event: Exclude<MqttEvent, 'message' | 'error'>, listener: () => void): Unsubscribe
  end(force?: boolean): Promise<void>
}

export interface MqttPort {
  connect(brokerUrl: string, options: MqttConnectOptions): MqttClientHandle
}

// ───────────────────────────── files and media ─────────────────────────────

export interface FilesPort {
  /** Creates or overwrites a file at a path relative to the app-private documents folder. */
  write(path: string, data: Uint8Array | string): Promise<void>
  /** Decodes base64 and writes the bytes. */
  writeBase64(path: string, base64: string): Promise<void>
  read(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
  /** A URL that an <img> or the canvas can load. */
  localUrl(path: string): Promise<string>
  /** Bytes of a file shipped with the application (fonts, help pictures), by its public path. */
  readResource(path: string): Promise<Uint8Array>
}

export interface PickedMedia {
  name: string
  type: string
  size: number
  data: Uint8Array
  /** A URL that shows it (object URL in the browser). */
  url: string
  width?: number
  height?: number
  duration?: number
}

export interface MediaPort {
  pickImages(options: { count: number; source: 'camera' | 'album' | 'both' }): Promise<PickedMedia[]>
  pickVideo(options: { source: 'camera' | 'album' | 'both'; maxDuration?: number }): Promise<PickedMedia | null>
  /** `quality` 0 to 100, as phone platforms take it; the result is a JPEG. */
  compressImage(image: PickedMedia, options: { quality: number; maxWidth?: number }): Promise<PickedMedia>
  saveImageToAlbum(data: Uint8Array | string, name: string): Promise<void>
  openAppSettings(): Promise<void>
}

// ───────────────────────────── system ─────────────────────────────

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemInfo {
  osName: string
  osVersion: string
  osLanguage: string
  platform: string
  deviceBrand: string
  deviceModel: string
  deviceType: 'phone' | 'pad' | 'pc' | 'unknown'
  appVersion: string
  appVersionCode: string
  appLanguage: string
  /**
   * The platform kind sent to the cloud: "app" for the application build on phones, tablets
   * and in the browser, the kinds that keep the local database.
   */
  appPlatform: string
  /** Version of the application's resource package, when it differs from appVersion. */
  resourceVersion?: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
}

export type PermissionEventKind = 'requestStart' | 'systemPrompt' | 'requestComplete'

export interface PermissionEvent {
  kind: PermissionEventKind
  permissions: string[]
}

export interface SystemPort {
  getNetworkType(): Promise<NetworkType>
  onNetworkChange(listener: (state: { isConnected: boolean; networkType: NetworkType }) => void): Unsubscribe
  getSystemInfo(): SystemInfo
  closeSplashScreen(): void
  /**
   * Arguments of a URL-scheme launch as the platform reports them, scheme included
   * (e.g. "quorvel://?id=1&type=2"); callers take the piece after "//". "" when the
   * application was not launched that way.
   */
  getLaunchArguments(): string
  onAppShow(listener: () => void): Unsubscribe
  onAppHide(listener: () => void): Unsubscribe
  onPermissionEvent(listener: (event: PermissionEvent) => void): Unsubscribe
  /** Opens an address in the system (browser, mail). */
  openUrl(url: string): Promise<void>
  /**
   * Starts loading and decoding pictures a screen about to open will show, so that they are
   * ready when it is first painted. Nothing is answered; a picture that fails is left out.
   */
  preloadImages?(sources: readonly string[]): void
}

// ───────────────────────────── ui and nav ─────────────────────────────

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  /** Blocks input while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the chosen index, or -1 when cancelled (the cancel button, when given a text, or the mask). */
  actionSheet(options: { items: string[]; title?: string; cancelText?: string }): Promise<number>
  /** Hides the platform's own tab bar, where it draws one (the application draws its own). */
  hideTabBar?(): Promise<void>
}

export interface PageInfo {
  /** Route path without the leading slash, e.g. "pages/home/index". */
  route: string
  query: Record<string, string>
}

export interface NavPort {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** The page stack, oldest first. */
  getCurrentPages(): PageInfo[]
  /** The stack with its entry keys, for the view that keeps one page instance per entry. */
  readonly stackView?: PageStackView
}

export interface StackEntry extends PageInfo {
  /** Unique for the life of the process: one page instance per key. */
  readonly key: string
}

export interface PageStackView {
  /** The entries, oldest first. */
  entries(): readonly StackEntry[]
  /** Calls the listener after every change of the stack. */
  subscribe(listener: (entries: readonly StackEntry[]) => void): Unsubscribe
  /**
   * Asked before the system back (browser back button, Android back) leaves the top page;
   * answering true keeps the page.
   */
  setBackPressGuard(guard: (() => boolean) | null): void
}

// ───────────────────────────── web view and login ─────────────────────────────

export interface WebViewPort {
  /** Opens an address (privacy policy, help) inside the application. */
  open(url: string, options?: { title?: string }): Promise<void>
}

export class NotAvailableError extends Error {
  constructor(feature: string) {
    super(`${feature} is not available on this platform`)
    this.name = 'NotAvailableError'
  }
}

export interface LoginPort {
  /** Carrier one-tap login; answers the carrier's token pair for the cloud function. */
  oneTapLogin(): Promise<{ accessToken: string; openId: string }>
  wechatLogin(): Promise<{ code: string }>
  wechatShare(options: { title: string; url: string; imageUrl?: string }): Promise<void>
  isOneTapAvailable(): Promise<boolean>
  /** Closes the carrier's one-tap view, where one is open. */
  closeOneTapView?(): Promise<void>
  /**
   * The carrier's cloud function that turns a one-tap result into the SIM card's number.
   * Failures of the carrier view reject with an error carrying a numeric `code`.
   */
  oneTapPhoneNumber?(auth: { accessToken: string; openId: string }): Promise<string>
  isWechatAvailable(): Promise<boolean>
  /** WeChat's user profile, asked with a description text and WeChat's language code. */
  wechatUserProfile(options: { desc: string; lang: 'zh_CN' }): Promise<{ nickName: string }>
  /**
   * WeChat's phone-number button: answers its event once the user has answered WeChat
   * ("getPhoneNumber:ok" with a one-time code when the number was shared).
   */
  wechatPhoneNumber(): Promise<{ errMsg: string; code?: string }>
  /** Opens the application store on the given address (iOS). */
  openStore(url: string): Promise<void>
  /** Downloads a file and opens it in the system's document viewer. */
  openDocument(url: string): Promise<void>
}

// ───────────────────────────── timers and events ─────────────────────────────

/** Timers are a port so that tests drive them with fake timers. */
export interface TimerPort {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): number
}

// ───────────────────────────── the platform ─────────────────────────────

export interface Platform {
  kind: 'web' | 'node' | 'test'
  ble: BlePort
  storage: KeyValueStorage
  secureStorage: SecureStorage
  sqlite: SqlitePort
  http: HttpPort
  socket: SocketPort
  mqtt: MqttPort
  files: FilesPort
  media: MediaPort
  system: SystemPort
  ui: UiPort
  nav: NavPort
  webview: WebViewPort
  login: LoginPort
  timers: TimerPort
}
