// The upgrade machinery of the device information page: the firmware check, download and update
// transfer, the channel-product popup with its paging and the channel-table transfer, and the
// overlay's outcome. A failure anywhere shows the failure display, never the success one; only a
// transfer the device acknowledged to its end is followed by the reset command.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { createLogger } from '@/app/logger'
import { runLater, runTask, timers } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { deviceApi, httpClient } from '@/cloud'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { DeviceFunction, DisconnectAction, MyDeviceAction } from '@/device/deviceCodes'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { buildChannelTablePayload, buildFirmwareUpgradeHeader, readChannelLayout } from './upgradePayloads'
import { UPGRADE_BAR } from '@/app/dataColours'

const log = createLogger('settings/firmwareUpgrade')

/** 0 device firmware, 1 Bluetooth firmware, 100 channel table. */
export type UpgradeMode = 0 | 1 | 100
/** Where a running upgrade is: the link's loss means success only once the reset went out. */
export type UpgradePhase = 'idle' | 'downloading' | 'sending' | 'resetting' | 'done' | 'failed'

export const BAR_RUNNING = UPGRADE_BAR.working
export const BAR_SUCCESS = UPGRADE_BAR.success
export const BAR_FAILURE = UPGRADE_BAR.failure
export const FAILURE_CLOSE_MS = 2000
export const CHANNEL_PAGE_SIZE = 20
export const MORE_CHANNELS_DELAY_MS = 1000
/** Back to the bottom of the page stack once the overlay closes. */
export const BACK_TO_BOTTOM = 100

export interface FirmwareUpdateInfo {
  update: boolean
  version: string
  url: string
  encryptionType?: number
  /** Hex SHA-256 of the image, when the cloud gives one. */
  sha256?: string
}

export interface ChannelProduct {
  id: string | number
  name: string
  customerNumber?: string
  customerRemarks?: string
}

export interface UseFirmwareUpgrade {
  upgradeMode: Ref<UpgradeMode | null>
  phase: Ref<UpgradePhase>
  busy: Ref<boolean>
  shownVersion: Ref<string>
  percent: Ref<number>
  statusText: Ref<string>
  barColor: Ref<string>
  /** The overlay's heading by upgrade mode. */
  heading: ComputedRef<string>
  channelProducts: Ref<ChannelProduct[]>
  channelPopupShown: Ref<boolean>
  pageNo: Ref<number>
  total: Ref<number>
  checkFirmwareUpdate(firmwareType: 0 | 1): Promise<void>
  downloadFirmware(info: FirmwareUpdateInfo): Promise<void>
  readDownloadedFile(bytes: Uint8Array | undefined, info: FirmwareUpdateInfo): Promise<void>
  handleFileSendDevice(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void>
  openChannelPopup(): Promise<void>
  closeChannelPopup(): void
  loadChannelProducts(): Promise<void>
  loadMoreChannelProducts(): void
  handleProductPage(product: ChannelProduct): Promise<void>
  showUpgradeFailure(error: unknown): void
  closeUpgradeOverlay(now?: boolean): void
  /** The disconnect listener the page installs. */
  markUpgradeComplete(): void
  /** The page goes: a running download is cancelled, a running transfer aborted (no reset follows). */
  leave(): Promise<void>
}

export interface FirmwareUpgradeOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
}

/** The row text of a channel product: remarks, "(customer) - ", a blank and the name. */
export function channelProductLabel(product: ChannelProduct): string {
  let label = product.customerRemarks ? String(product.customerRemarks) : ''
  if (product.customerNumber) label += `(${product.customerNumber}) - `
  return `${label} ${product.name}`
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function useFirmwareUpgrade(options: FirmwareUpgradeOptions = {}): UseFirmwareUpgrade {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const store = useIndexStore()

  const upgradeMode = ref<UpgradeMode | null>(null)
  const phase = ref<UpgradePhase>('idle')
  const busy = ref(false)
  const shownVersion = ref('')
  const percent = ref(0)
  const statusText = ref(translate('upgradingMessage'))
  const barColor = ref(BAR_RUNNING)
  const channelProducts = ref<ChannelProduct[]>([])
  const channelPopupShown = ref(false)
  const pageNo = ref(1)
  const total = ref(0)
  let download: AbortController | null = null
  let aborted = false
  // Once the page has gone, an ending upgrade no longer moves the user's page stack.
  let left = false
  let moreTimer: unknown = null
  let closeTimer: unknown = null
  let channelLoad = 0

  const heading = computed(() => {
    if (upgradeMode.value === 0) return `${translate('deviceUpgrade')}：v${shownVersion.value}`
    if (upgradeMode.value === 1) return `${translate('bluetoothUpgrade')}：v${shownVersion.value}`
    if (upgradeMode.value === 100) return `${translate('channelUpdate')}：${shownVersion.value}`
    return ''
  })

  const gateway = () => store.gatewayDeviceData ?? {}
  const linkUp = () => store.bluetoothDeviceData?.connected === true

  /** A new upgrade starts from the running display, whatever the last one left. */
  function begin(mode: UpgradeMode, shown: string, at: UpgradePhase): void {
    aborted = false
    upgradeMode.value = mode
    shownVersion.value = shown
    percent.value = 0
    statusText.value = translate('upgradingMessage')
    barColor.value = BAR_RUNNING
    phase.value = at
    busy.value = true
  }

  function showSuccess(): void {
    phase.value = 'done'
    percent.value = 100
    statusText.value = translate('upgradeSuccessful')
    barColor.value = BAR_SUCCESS
  }

  function cancelDownload(): void {
    download?.abort()
    download = null
  }

  function showUpgradeFailure(error: unknown): void {
    log.error('upgrade failed', error instanceof Error ? error.message : String(error))
    phase.value = 'failed'
    cancelDownload()
    statusText.value = translate('upgradeFailedRetryLater')
    barColor.value = BAR_FAILURE
    closeUpgradeOverlay()
  }

  function closeUpgradeOverlay(now = false): void {
    if (closeTimer !== null) timers().clearTimeout(closeTimer)
    closeTimer = runLater(
      () => {
        closeTimer = null
        busy.value = false
        phase.value = 'idle'
        cancelDownload()
        percent.value = 0
        barColor.value = BAR_RUNNING
        statusText.value = translate('upgradingMessage')
        channelPopupShown.value = false
        if (!left) void usePlatform().nav.navigateBack(BACK_TO_BOTTOM)
      },
      now ? 0 : FAILURE_CLOSE_MS,
    )
  }

  function markUpgradeComplete(): void {
    runLater(() => {
      if (!busy.value) return
      // The device drops the link when it resets: that is the end of an upgrade that got there.
      if (phase.value === 'resetting' || phase.value === 'done') return showSuccess()
      if (phase.value === 'failed') return
      showUpgradeFailure(new Error(`the link was lost at ${Math.round(percent.value)} %`))
    })
  }

  /** Streams the data; true only when every chunk was acknowledged (no abort, last report 100). */
  async function streamUpdate(action: MyDeviceAction, name: string | Uint8Array, p3: number, data: Uint8Array, shown: (p: number) => number): Promise<boolean> {
    let last = 0
    await bt.sendUpdateMessage({
      fn: DeviceFunction.MY_DEVICE,
      action,
      name,
      encryptionType: p3,
      headerParam1: 0,
      headerParam2: 0,
      payload: data,
      onProgress: (p) => {
        last = p
        if (phase.value === 'sending') percent.value = shown(p)
      },
    })
    return !aborted && last === 100
  }

  /** After a whole transfer: the reset command, the success display, the close without a command. */
  async function resetAndClose(): Promise<void> {
    phase.value = 'resetting'
    // The device may drop the link before its reply arrives: the image is in all the same.
    await runTask(() => bt.sendDisconnectMessage(DeviceFunction.DISCONNECT_DEVICE, DisconnectAction.RESET_ANDDIS_CONNECT))
    showSuccess()
    await service.disconnectDevice(1)
  }

  /** The send step's ending when it did not get through; the link is closed with its command. */
  async function sendFailed(error: unknown): Promise<void> {
    if (phase.value !== 'failed') showUpgradeFailure(error)
    await service.disconnectDevice()
  }

  async function handleFileSendDevice(bytes: Uint8Array, info: FirmwareUpdateInfo): Promise<void> {
    if (phase.value !== 'downloading' || aborted) return
    phase.value = 'sending'
    // A link that dropped during the download: nothing is sent, and nothing is shown as done.
    if (!linkUp()) return showUpgradeFailure(new Error('the link went down before the send step'))
    try {
      const action = upgradeMode.value === 0 ? MyDeviceAction.C_FIRM_UPGRADE : MyDeviceAction.B_FIRM_UPGRADE
      await bt.sendEnableLaserOutput(true)
      const header = buildFirmwareUpgradeHeader(gateway(), info.version)
      const p3 = Number(info.encryptionType ?? 0) || 0
      const whole = await streamUpdate(action, header, p3, bytes, (p) => p / 2 + 50)
      if (!whole) throw new Error(aborted ? 'the transfer was aborted' : 'the transfer ended before the last chunk')
      await resetAndClose()
    } catch (error) {
      await sendFailed(error)
    }
  }

  async function readDownloadedFile(bytes: Uint8Array | undefined, info: FirmwareUpdateInfo): Promise<void> {
    if (!bytes || bytes.length === 0) return showUpgradeFailure(new Error('the firmware file is empty'))
    const expected = textOf(info.sha256).toLowerCase()
    if (expected && bytesToHex(sha256(bytes)) !== expected) return showUpgradeFailure(new Error('the firmware file does not match its checksum'))
    await handleFileSendDevice(bytes, info)
  }

  async function downloadFirmware(info: FirmwareUpdateInfo): Promise<void> {
    const running = textOf(upgradeMode.value === 0 ? gateway().firmwareVersion : gateway().communicationVersion)
    if (!info?.version || compareVersions(String(info.version), running) < 1) return toast(translate('currentVersionIsLatest'))
    if (!info.url) return showUpgradeFailure(new Error('the firmware offer has no address'))
    begin(upgradeMode.value ?? 0, String(info.version), 'downloading')
    const controller = new AbortController()
    download = controller
    let bytes: Uint8Array | undefined
    try {
      const response = await httpClient.download({
        url: info.url,
        signal: controller.signal,
        onProgress: (p) => {
          if (download === controller) percent.value = p / 2
        },
      })
      bytes = response?.data
      if (!response) throw new Error('offline: nothing was downloaded')
    } catch (error) {
      if (download !== controller) return
      return showUpgradeFailure(error)
    }
    if (download !== controller) return
    download = null
    await readDownloadedFile(bytes, info)
  }

  async function checkFirmwareUpdate(firmwareType: 0 | 1): Promise<void> {
    await service.checkConnect(async () => {
      if (busy.value) return toast(translate('updatingMessage'))
      upgradeMode.value = firmwareType
      const g = gateway()
      const query = {
        deviceId: textOf(g.deviceId),
        firmwareType,
        formalTesting: (firmwareType === 0 ? g.macFirmware : g.communicationFirmware) ?? 0,
        customerNumber: textOf(g.makerKey),
        equipmentNumber: textOf(firmwareType === 0 ? g.macHardwareKey : g.bleHardwareKey),
        version: textOf(firmwareType === 0 ? g.firmwareVersion : g.communicationVersion),
      }
      let envelope: { code?: unknown; data?: { update?: boolean } } | undefined
      try {
        envelope = (await deviceApi.firmwareIsUpdate(query))?.data
      } catch (error) {
        log.error('firmwareIsUpdate', error instanceof Error ? error.message : String(error))
        return
      }
      if (Number(envelope?.code) !== 0 || !envelope?.data) return
      if (!envelope.data.update) return toast(translate('currentVersionIsLatest'))
      await downloadFirmware(envelope.data as unknown as FirmwareUpdateInfo)
    })
  }

  async function loadChannelProducts(): Promise<void> {
    const mine = ++channelLoad
    const page = pageNo.value
    showLoading()
    try {
      const reply = await deviceApi.channelProductPage({
        pageNo: page,
        pageSize: CHANNEL_PAGE_SIZE,
        productId: textOf(gateway().productId),
        customerNumber: textOf(gateway().makerKey),
      })
      const envelope = reply?.data
      // A page asked before the list was reopened never lands in the new list.
      if (mine !== channelLoad || Number(envelope?.code) !== 0 || !envelope?.data) return
      const rows = Array.isArray(envelope.data.list) ? (envelope.data.list as ChannelProduct[]) : []
      channelProducts.value = page === 1 ? rows : [...channelProducts.value, ...rows]
      total.value = Number(envelope.data.total) || 0
    } catch (error) {
      log.error('channelProductPage', error instanceof Error ? error.message : String(error))
    } finally {
      hideLoading()
    }
  }

  function stopMoreTimer(): void {
    if (moreTimer !== null) timers().clearTimeout(moreTimer)
    moreTimer = null
  }

  function loadMoreChannelProducts(): void {
    stopMoreTimer()
    moreTimer = timers().setTimeout(() => {
      moreTimer = null
      if (channelProducts.value.length >= total.value) return
      pageNo.value += 1
      void loadChannelProducts()
    }, MORE_CHANNELS_DELAY_MS)
  }

  async function openChannelPopup(): Promise<void> {
    await service.checkConnect(async () => {
      stopMoreTimer()
      pageNo.value = 1
      await loadChannelProducts()
      channelPopupShown.value = true
    })
  }

  function closeChannelPopup(): void {
    stopMoreTimer()
    channelPopupShown.value = false
  }

  async function handleProductPage(product: ChannelProduct): Promise<void> {
    if (busy.value) return toast(translate('updatingMessage'))
    begin(100, String(product.name ?? ''), 'sending')
    if (!linkUp()) return showUpgradeFailure(new Error('no link for the channel table'))
    try {
      await bt.sendEnableLaserOutput(true)
      const reply = await deviceApi.channelProductDerive({ groupId: product.id, productId: textOf(gateway().productId) })
      const envelope = reply?.data
      if (Number(envelope?.code) !== 0) throw new Error(`the channel layout was refused (${String(envelope?.code)})`)
      const layout = readChannelLayout(envelope?.data)
      const payload = buildChannelTablePayload(layout)
      const whole = await streamUpdate(MyDeviceAction.CHANNEL_UPGRADE, layout.name, 0, payload, (p) => p)
      if (!whole) throw new Error(aborted ? 'the transfer was aborted' : 'the transfer ended before the last chunk')
      await resetAndClose()
    } catch (error) {
      await sendFailed(error)
    }
  }

  async function leave(): Promise<void> {
    stopMoreTimer()
    left = true
    const running = busy.value && (phase.value === 'downloading' || phase.value === 'sending')
    if (running) {
      aborted = true
      cancelDownload()
    }
    await bt.abortTransferMessage()
  }

  if (getCurrentScope()) onScopeDispose(stopMoreTimer)

  return {
    upgradeMode,
    phase,
    busy,
    shownVersion,
    percent,
    statusText,
    barColor,
    heading,
    channelProducts,
    channelPopupShown,
    pageNo,
    total,
    checkFirmwareUpdate,
    downloadFirmware,
    readDownloadedFile,
    handleFileSendDevice,
    openChannelPopup,
    closeChannelPopup,
    loadChannelProducts,
    loadMoreChannelProducts,
    handleProductPage,
    showUpgradeFailure,
    closeUpgradeOverlay,
    markUpgradeComplete,
    leave,
  }
}
