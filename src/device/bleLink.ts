// The one BLE link of the application: which device it runs to, its advertised name (the
// default link key is cut from it), and the one place where notifications enter the device
// link. Notifications and link-state events of any other device id are ignored; a reply is
// handed to the link's one reply slot, where the transfer engine waits for it.
import { useIndexStore } from '@/app/indexStore'
import { deviceNotice } from './deviceNotices'
import {
  BleErrorCode,
  usePlatform,
  type BleCharacteristic,
  type BleConnectionStateEvent,
  type BleDeviceInfo,
  type BleService,
  type BlePort,
  type BleValueChangeEvent,
  type Unsubscribe,
} from '@/platform'
import { runLater, sleep } from '@/app/timing'
import { noLinkError } from './linkErrors'
import { linkLogger, type LinkLogger } from './linkLog'

export const LINK_SERVICE_UUID = '0000FFE0-0000-1000-8000-00805F9B34FB'
export const LINK_CHARACTERISTIC_UUID = '0000FFE1-0000-1000-8000-00805F9B34FB'

const log = linkLogger('bleLink')

export interface LinkInfo {
  deviceId: string
  /** Advertised BLE name, e.g. "BLEAPP_x1y2z". */
  name: string
  /** Notifications of the characteristic are on. */
  notifying: boolean
  /** Counts link losses and closes; an exchange that saw another value lost its link. */
  epoch: number
}

type LinkStateHandler = (event: BleConnectionStateEvent) => void
export type ReplyListener = (reply: Uint8Array) => void

const link: LinkInfo = { deviceId: '', name: '', notifying: false, epoch: 0 }
let boundPort: BlePort | null = null
let unsubscribe: Unsubscribe[] = []
let stateHandler: LinkStateHandler | null = null
const epochListeners = new Set<() => void>()
// The reply slot: the exchange waiting for the answer to its frame. It changes twice a frame and
// nothing renders or persists it, so it lives here, not in the reactive store.
let replySlot: ReplyListener | null = null

/** Puts `listener` into the link's reply slot (null empties it). */
export function setReplyListener(listener: ReplyListener | null): void {
  replySlot = listener
}

export function replyListener(): ReplyListener | null {
  return replySlot
}

/** Every change of the link's epoch (loss, close, a new link) ends what waited on the old one. */
function bumpEpoch(): void {
  link.epoch += 1
  for (const listener of [...epochListeners]) listener()
}

/** Calls `listener` whenever the link in use is lost, closed or replaced; answers the unsubscribe. */
export function onLinkEpochChange(listener: () => void): Unsubscribe {
  epochListeners.add(listener)
  return () => {
    epochListeners.delete(listener)
  }
}

function sameUuid(a: string, b: string): boolean {
  const full = (u: string) => (/^[0-9a-f]{4}$/i.test(u) ? `0000${u}-0000-1000-8000-00805F9B34FB` : u).toUpperCase()
  return full(a) === full(b)
}

/** The platform's central, with the link's listeners installed on it (once per central). */
export function linkPort(): BlePort {
  const ble = usePlatform().ble
  if (ble !== boundPort) {
    for (const u of unsubscribe) u()
    Object.assign(link, { deviceId: '', name: '', notifying: false })
    bumpEpoch()
    boundPort = ble
    replySlot = null
    unsubscribe = [ble.onValueChange(routeNotification), ble.onConnectionStateChange(routeLinkState)]
  }
  return ble
}

/** The device id events must carry to count: the open link's, else the stored link record's. */
function relevantDeviceId(): string {
  if (link.deviceId) return link.deviceId
  try {
    return useIndexStore().bluetoothDeviceData?.bluetoothDeviceId ?? ''
  } catch {
    return ''
  }
}

function routeNotification(event: BleValueChangeEvent): void {
  if (!link.notifying || event.deviceId !== link.deviceId) {
    log.log('notification of another device ignored', { length: event.value.length })
    return
  }
  if (!sameUuid(event.serviceId, LINK_SERVICE_UUID) || !sameUuid(event.characteristicId, LINK_CHARACTERISTIC_UUID)) return
  // Raw notifications are logged by length only.
  log.log('接收原始的消息信息加密：', { length: event.value.length })
  replySlot?.(event.value)
}

function routeLinkState(event: BleConnectionStateEvent): void {
  const relevant = relevantDeviceId()
  if (!relevant || event.deviceId !== relevant) {
    log.log('link-state event of another device ignored', { connected: event.connected })
    return
  }
  if (!event.connected && event.deviceId === link.deviceId) {
    link.deviceId = ''
    link.notifying = false
    bumpEpoch()
  }
  stateHandler?.(event)
}

/** The application-wide reaction to link-state events of the linked device. */
export function setLinkStateHandler(handler: LinkStateHandler | null): void {
  linkPort()
  stateHandler = handler
}

export function currentLink(): Readonly<LinkInfo> {
  linkPort()
  return link
}

/** A link to the device is open. */
export function openLink(deviceId: string, name: string): void {
  linkPort()
  link.deviceId = deviceId
  link.name = name
  link.notifying = false
  bumpEpoch()
}

export function setNotifying(on: boolean): void {
  link.notifying = on
}

/** The application closes the link: from now on nothing reaches the device. */
export function closeLink(): void {
  link.deviceId = ''
  link.notifying = false
  bumpEpoch()
}

/**
 * Writes encrypted frame bytes to the characteristic, with response. With no link it throws;
 * a rejection of the platform is passed on. Either way no write is ever taken as accepted.
 */
export async function writeCharacteristic(bytes: Uint8Array): Promise<void> {
  const ble = linkPort()
  if (!link.deviceId) throw noLinkError()
  await ble.write(link.deviceId, LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, bytes)
}

/** The numeric code a BLE port's failure carries, under whichever name the platform uses. */
export function bleErrorCode(error: unknown): number | undefined {
  const e = error as { code?: unknown; errCode?: unknown; errno?: unknown } | null
  const code = e?.code ?? e?.errCode ?? e?.errno
  return typeof code === 'number' ? code : undefined
}

/** The notice of an adapter the system refused to open (Bluetooth off or not allowed). */
export function adapterRefusalNotice(error: unknown): void {
  const code = bleErrorCode(error)
  if (code === BleErrorCode.NOT_AVAILABLE) deviceNotice('pleaseTurnOnBluetooth')
  else if (code === BleErrorCode.NOT_INIT) deviceNotice('pleaseSetTurnOnBluetooth')
}

/**
 * Hands the platform's device list to `callback`, and again every `pauseMs` while `scanning()`
 * holds. A list the platform cannot give is logged and ends the polling.
 */
export async function pollDeviceList(log: LinkLogger, callback: (devices: BleDeviceInfo[]) => void, pauseMs: number, scanning: () => boolean): Promise<void> {
  let devices: BleDeviceInfo[]
  try {
    devices = await linkPort().getDevices()
  } catch (error) {
    log.error('获取蓝牙设备列表失败', { code: bleErrorCode(error) })
    return
  }
  callback(devices)
  if (!scanning()) return
  await sleep(pauseMs)
  if (scanning()) await pollDeviceList(log, callback, pauseMs, scanning)
}

/**
 * Starts discovery, every device reported once and none left out by its services (which device
 * is a lighting device is the device list's test of its name); false (with the system's reason
 * shown) when it was refused.
 */
export async function startLinkDiscovery(log: LinkLogger): Promise<boolean> {
  try {
    await linkPort().startDiscovery({ allowDuplicates: false })
    return true
  } catch (error) {
    const code = bleErrorCode(error)
    log.error('蓝牙设备搜索失败：', { code })
    if (code === BleErrorCode.SYSTEM_ERROR) deviceNotice('doNotSearchRepeatedlyFrequently')
    if (code === BleErrorCode.LOCATION_OFF) deviceNotice('pleaseEnableLocationInformation')
    return false
  }
}

// ───────────────── the transport steps both device generations take ─────────────────

/** What differs between the device generations' connects: the time-out, the pauses, the MTU. */
export interface ConnectSteps {
  timeoutMs: number
  /** Pause before the services are read. */
  beforeServicesMs: number
  /** Pause between the services and the characteristics. */
  beforeCharacteristicsMs: number
  /** Pause after notifications were asked for (the answer is not waited for). */
  afterNotifyMs: number
  /** An MTU asked for this long after the link opened, not waited for. */
  mtu?: { size: number; afterMs: number }
}

const pause = async (ms: number): Promise<void> => {
  if (ms > 0) await sleep(ms)
}

/** Opens the adapter; a refusal is logged, shown (Bluetooth off or not allowed) and thrown. */
export async function openLinkAdapter(log: LinkLogger): Promise<void> {
  try {
    await linkPort().openAdapter()
  } catch (error) {
    log.error('初始化蓝牙模块异常信息：', { code: bleErrorCode(error) })
    adapterRefusalNotice(error)
    throw error
  }
}

/**
 * Closes the adapter; false when the platform refused. `quietWhenNotOpen`: an adapter that was
 * not open is only noted; `showRefusal`: the refusal's notice is shown.
 */
export async function closeLinkAdapter(log: LinkLogger, how: { quietWhenNotOpen: boolean; showRefusal: boolean }): Promise<boolean> {
  try {
    await linkPort().closeAdapter()
    return true
  } catch (error) {
    const code = bleErrorCode(error)
    if (how.quietWhenNotOpen && code === BleErrorCode.NOT_INIT) log.log('关闭蓝牙模块：未打开', { code })
    else log.error('关闭蓝牙模块错误：', { code })
    if (how.showRefusal) adapterRefusalNotice(error)
    return false
  }
}

/** One hook instance's scan: discovery, and the device list polled into a callback while it runs. */
export class LinkScan {
  private running = false
  // Each start polls under its own number: a poll of an earlier scan that wakes after a stop and
  // a new start ends instead of polling beside the new one.
  private started = 0

  constructor(
    private readonly log: LinkLogger,
    private readonly pollMs: number,
  ) {}

  get scanning(): boolean {
    return this.running
  }

  poll(callback: (devices: BleDeviceInfo[]) => void): Promise<void> {
    return pollDeviceList(this.log, callback, this.pollMs, () => this.running)
  }

  /** Starts discovery and the polling; false (after the system's reason was shown) when refused. */
  async start(callback: (devices: BleDeviceInfo[]) => void): Promise<boolean> {
    if (!(await startLinkDiscovery(this.log))) return false
    this.running = true
    const mine = ++this.started
    void pollDeviceList(this.log, callback, this.pollMs, () => this.running && this.started === mine)
    return true
  }

  stop(): void {
    this.running = false
    linkPort()
      .stopDiscovery()
      .catch(() => undefined)
  }
}

/** The services of the linked device; a failure is logged and thrown. */
export async function readLinkServices(log: LinkLogger, deviceId: string): Promise<BleService[]> {
  try {
    return await linkPort().getServices(deviceId)
  } catch (error) {
    log.error('获取蓝牙设备所有服务异常', { code: bleErrorCode(error) })
    throw error
  }
}

/** The characteristics of the link's service; a failure is logged and thrown. */
export async function readLinkCharacteristics(log: LinkLogger, deviceId: string): Promise<BleCharacteristic[]> {
  try {
    return await linkPort().getCharacteristics(deviceId, LINK_SERVICE_UUID)
  } catch (error) {
    log.error('获取蓝牙设备某个服务中所有特征值异常', { code: bleErrorCode(error) })
    throw error
  }
}

/** Asks for the link's notifications; when refused, requests end by their reply time-out. */
async function subscribeNotifications(log: LinkLogger, deviceId: string): Promise<void> {
  try {
    await linkPort().setNotify(deviceId, LINK_SERVICE_UUID, LINK_CHARACTERISTIC_UUID, true)
    if (link.deviceId === deviceId) setNotifying(true)
  } catch (error) {
    log.error('监听失败', { code: bleErrorCode(error) })
  }
}

/**
 * Connects to `device` and opens the link to it: the connect, the scan stopped, the link
 * opened (`opened` hears of it), the services and characteristics read, notifications asked
 * for. A failure of the connect or a read is thrown; the caller decides what it shows.
 */
export async function connectLinkDevice(
  device: { deviceId: string; name: string },
  steps: ConnectSteps,
  context: { log: LinkLogger; scan: LinkScan; opened?: (deviceId: string) => void },
): Promise<void> {
  const { log, scan } = context
  const id = device.deviceId
  log.log('开始连接的蓝牙设备', { deviceId: id, name: device.name })
  await linkPort().connect(id, { timeout: steps.timeoutMs })
  scan.stop()
  context.opened?.(id)
  openLink(id, device.name)
  const mtu = steps.mtu
  if (mtu) {
    runLater(() => {
      linkPort()
        .requestMtu(id, mtu.size)
        .then(
          (size) => log.log('设置MTU', { mtu: size }),
          (error: unknown) => log.log('设置MTU失败', { code: bleErrorCode(error) }),
        )
    }, mtu.afterMs)
  }
  await pause(steps.beforeServicesMs)
  await readLinkServices(log, id)
  await pause(steps.beforeCharacteristicsMs)
  await readLinkCharacteristics(log, id)
  void subscribeNotifications(log, id)
  await pause(steps.afterNotifyMs)
}

/**
 * Closes the link to `deviceId` after `pauseMs` (the pause the goodbye frame needs): from then on
 * nothing reaches the device, and the platform is asked to disconnect (not waited for).
 */
export async function closeLinkDevice(log: LinkLogger, deviceId: string, pauseMs: number): Promise<void> {
  await sleep(pauseMs)
  if (link.deviceId === deviceId) closeLink()
  linkPort()
    .disconnect(deviceId)
    .then(
      () => log.log('蓝牙连接已关闭'),
      (error: unknown) => log.log('关闭蓝牙连接', { code: bleErrorCode(error) }),
    )
}
