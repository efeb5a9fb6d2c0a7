// Operations of the older-device upgrade page: the cloud's upgrade steps for the connected
// device, one enabled step at a time, the firmware download (0-50 %) and transfer (50-100 %)
// with the popup's status, and the cloud record of an installed version. A report the cloud
// did not take is kept and sent again, since the device already runs the new firmware.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { GatewayDeviceData } from '@/app/storeTypes'
import { runLater } from '@/app/timing'
import { compareVersions } from '@/app/values'
import { deviceApi, httpClient } from '@/cloud'
import { linkLogger, errorText } from '@/device/linkLog'
import { runOnLink } from '@/device/noLink'
import { buildVOneFirmwareUpgradeHeader, VONE_MY_DEVICE, VOneMyDeviceAction } from '@/device/vOne/vOneCodec'
import { useVOneBluetooth, type UseVOneBluetooth } from '@/device/vOne/vOneLink'
import { usePlatform } from '@/platform'
import { useUpgradeReports, type PendingReport } from './upgradeReports'
import { UPGRADE_BAR } from '@/app/dataColours'

export { PENDING_REPORTS_KEY, REPORT_RETRIES, REPORT_RETRY_MS, type PendingReport } from './upgradeReports'

const log = linkLogger('vOneUpgrade')

export const UPGRADE_COLOURS = UPGRADE_BAR
/**
 * How long the popup shows its result before it closes and a further upgrade can start.
 */
export const POPUP_RESET_MS = 2000
/** Reports of installed versions the cloud has not taken yet. */

export interface VOneUpgradeStep {
  step: number | string
  /**
   * Decides both the version a step is compared with and the command sent: 0 stands against
   * `firmwareVersion`, 1 against `communicationVersion`.
   */
  firmwareType: 0 | 1
  firmwareVersion: string
  firmwareUrl: string
  encryptionType: number
}

export type StatusKey = 'upgradingMessage' | 'upgradeSuccessful' | 'upgradeFailedRetryLater'

export interface UseVOneUpgrade {
  steps: Ref<VOneUpgradeStep[]>
  /**
   * Position in `steps` of the one step that `upgrade` accepts.
   */
  enabledIndex: Ref<number>
  popupShown: Ref<boolean>
  statusKey: Ref<StatusKey>
  /**
   * One bar for two phases: the download fills 0 to 50, the transfer 50 to 100.
   */
  progress: Ref<number>
  colour: Ref<string>
  chosenType: Ref<0 | 1>
  chosenVersion: Ref<string>
  firmwareVersion: Ref<string>
  communicationVersion: Ref<string>
  /** The cloud has not recorded a version the device runs; the report is being retried. */
  cloudReportPending: Ref<boolean>
  hasRecord: ComputedRef<boolean>
  connected: ComputedRef<boolean>
  deviceName: ComputedRef<string>
  isNewer(step: VOneUpgradeStep): boolean
  upgrade(step: VOneUpgradeStep, index: number): Promise<void>
  openSearch(): void
  onShow(): Promise<void>
  onUnload(): Promise<void>
}

/**
 * Brings the cloud's list into a fixed shape, so the rest of the page needs no checks. Data that
 * is not an array gives an empty list, and entries that are not objects are dropped. A type other
 * than 1 (or "1") becomes 0, an unreadable encryption type becomes 0, and missing texts become
 * empty.
 */
function asSteps(data: unknown): VOneUpgradeStep[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({
      step: (typeof s.step === 'number' || typeof s.step === 'string' ? s.step : '') as number | string,
      firmwareType: Number(s.firmwareType) === 1 ? 1 : 0,
      firmwareVersion: String(s.firmwareVersion ?? ''),
      firmwareUrl: String(s.firmwareUrl ?? ''),
      encryptionType: Number(s.encryptionType) || 0,
    }))
}

export function useVOneUpgrade(options: { bluetooth?: UseVOneBluetooth } = {}): UseVOneUpgrade {
  const bt = options.bluetooth ?? useVOneBluetooth()
  const store = useIndexStore()
  const steps = ref<VOneUpgradeStep[]>([])
  const enabledIndex = ref(0)
  const popupShown = ref(false)
  const statusKey = ref<StatusKey>('upgradingMessage')
  const progress = ref(0)
  const colour = ref<string>(UPGRADE_COLOURS.working)
  const chosenType = ref<0 | 1>(0)
  const chosenVersion = ref('')
  const firmwareVersion = ref('')
  const communicationVersion = ref('')
  // Set when an upgrade is accepted and cleared by `resetPopup`, so taps are also ignored while a
  // result is still on display.
  let busy = false
  let unloaded = false

  const hasRecord = computed(() => !!store.bluetoothDeviceData)
  const connected = computed(() => store.bluetoothDeviceData?.connected === true)
  const deviceName = computed(() => String(store.bluetoothDeviceData?.bluetoothCustomName ?? ''))

  const currentOf = (step: VOneUpgradeStep) => (step.firmwareType === 1 ? communicationVersion.value : firmwareVersion.value)
  // Compares with the copied versions, not with the store: with 1.1.0 on the device and 1.1.2 in
  // the step, the result is -1 and the step counts as newer.
  const isNewer = (step: VOneUpgradeStep) => compareVersions(currentOf(step), step.firmwareVersion) === -1

  // The refs are copies, so this has to run again after each change of the store's record, as
  // `recordVersion` does.
  function copyVersions(): void {
    const cloud = store.gatewayDeviceData
    firmwareVersion.value = String(cloud?.firmwareVersion ?? '')
    communicationVersion.value = String(cloud?.communicationVersion ?? '')
  }

  // Needs `copyVersions` to have run, since the first newer step is found with `isNewer`. An
  // error, a non-zero code or an empty list leaves the steps and the index as they were.
  async function loadSteps(): Promise<void> {
    const cloud = store.gatewayDeviceData
    try {
      const reply = await deviceApi.getVersionStepListApi({ productId: String(cloud?.productId ?? ''), customerNumber: String(cloud?.makerKey ?? '') })
      const envelope = reply?.data
      const list = asSteps(envelope?.data)
      if (Number(envelope?.code) !== 0 || list.length === 0) return
      const first = list.findIndex(isNewer)
      // When no step is newer, `findIndex` gives -1 and the earlier index stays.
      if (first >= 0) enabledIndex.value = first
      steps.value = list
    } catch (error) {
      log.error('getVersionStepListApi', { error: errorText(error) })
    }
  }

  /** Writes an installed version into the store's cloud record. */
  function recordVersion(type: 0 | 1, version: string): void {
    const cloud = store.gatewayDeviceData
    if (!cloud) return
    const next: GatewayDeviceData = { ...cloud, ...(type === 0 ? { firmwareVersion: version } : { communicationVersion: version }) }
    store.setGatewayDeviceData(next)
    copyVersions()
  }

  const reports = useUpgradeReports({
    taken: (entry) => {
      // A kept report may belong to a device connected earlier; its version must not end up in the
      // record of the current one.
      if (store.gatewayDeviceData?.deviceId === entry.deviceId) recordVersion(entry.firmwareType, entry.version)
    },
    unloaded: () => unloaded,
  })

  function resetPopup(): void {
    popupShown.value = false
    progress.value = 0
    colour.value = UPGRADE_COLOURS.working
    statusKey.value = 'upgradingMessage'
    busy = false
  }

  // Shows the result at once and leaves the reset to a timer. An upgrade that ends without this
  // call keeps its popup open.
  function finish(outcome: 'success' | 'failure'): void {
    statusKey.value = outcome === 'success' ? 'upgradeSuccessful' : 'upgradeFailedRetryLater'
    colour.value = UPGRADE_COLOURS[outcome]
    runLater(resetPopup, POPUP_RESET_MS)
  }

  async function download(url: string): Promise<Uint8Array> {
    // Halves the percentage for the first half of the bar, so 80 % downloaded shows as 40; the cap
    // keeps the download out of the transfer's range.
    const response = await httpClient.download({ url, onProgress: (percent) => (progress.value = Math.min(50, percent / 2)) })
    if (!response || response.status !== 200 || !(response.data instanceof Uint8Array)) throw new Error('the firmware download failed')
    return response.data
  }

  async function upgrade(step: VOneUpgradeStep, index: number): Promise<void> {
    if (busy || index !== enabledIndex.value || !isNewer(step)) return
    busy = true
    chosenType.value = step.firmwareType
    chosenVersion.value = step.firmwareVersion
    statusKey.value = 'upgradingMessage'
    colour.value = UPGRADE_COLOURS.working
    progress.value = 0
    popupShown.value = true
    // Taken once at the start: the header's keys and the report's device id come from this record,
    // even if the store gets another one during the transfer.
    const cloud = store.gatewayDeviceData ?? {}
    let image: Uint8Array
    try {
      // The whole image is fetched before the device is addressed, so a failed download leaves the
      // device untouched.
      image = await download(step.firmwareUrl)
    } catch (error) {
      log.error('固件下载失败', { error: errorText(error) })
      finish('failure')
      return
    }
    const action = step.firmwareType === 0 ? VOneMyDeviceAction.C_FIRM_UPGRADE : VOneMyDeviceAction.B_FIRM_UPGRADE
    // Read before the transfer to tell two cases apart: a link missing from the start, which ends
    // quietly, and a link lost on the way, which is a failure.
    const linkedAtStart = store.bluetoothDeviceData?.connected === true
    const outcome = await runOnLink(async () => {
      const name = buildVOneFirmwareUpgradeHeader({
        makerKey: cloud.makerKey ?? null,
        bleHardwareKey: cloud.bleHardwareKey ?? null,
        macHardwareKey: cloud.macHardwareKey ?? null,
        version: step.firmwareVersion,
      })
      // Progress `p` of the transfer fills the second half, so 20 shows as 60. `Math.max` keeps a
      // late, lower value from moving the bar back.
      return bt.sendTransferMessage(
        VONE_MY_DEVICE,
        action,
        name,
        step.encryptionType,
        0,
        0,
        image,
        (p) => (progress.value = Math.max(progress.value, p / 2 + 50)),
      )
    })
    // No link when the transfer began: nothing was sent, as for an empty image, and the popup
    // stays below 100 % like a transfer the device ended early or an abort.
    const unlinked = outcome.status === 'noLink' && !linkedAtStart
    if (outcome.status !== 'done' && !unlinked) {
      log.error('固件发送失败', { outcome: outcome.status, error: errorText(outcome.error) })
      // A transfer that failed before the last chunk was taken is never shown as done.
      if (progress.value < 100) {
        finish('failure')
        return
      }
    }
    // Reaching 100 is what counts as installed, not the outcome: a transfer that ended without an
    // error but short of 100 stops here, while one that failed after reaching 100 goes on to be
    // reported.
    if (progress.value < 100) return
    const entry: PendingReport = { version: step.firmwareVersion, deviceId: String(cloud.deviceId ?? ''), firmwareType: step.firmwareType }
    // If the cloud takes the report, the version is recorded now; otherwise `submit` keeps it, and
    // the `taken` callback records it once a retry succeeds. The popup shows success either way,
    // after the cloud's answer.
    if (await reports.submit(entry)) recordVersion(step.firmwareType, step.firmwareVersion)
    finish('success')
  }

  return {
    steps,
    enabledIndex,
    popupShown,
    statusKey,
    progress,
    colour,
    chosenType,
    chosenVersion,
    firmwareVersion,
    communicationVersion,
    cloudReportPending: reports.cloudReportPending,
    hasRecord,
    connected,
    deviceName,
    isNewer,
    upgrade,
    openSearch: () => void usePlatform().nav.navigateTo('/pages/vOneUpgrade/bluetoothSearch'),
    // Kept reports are sent before the steps are loaded, because a report taken now raises the
    // recorded version and with it the step to enable.
    async onShow() {
      bt.refreshDeviceId()
      if (!connected.value) return
      copyVersions()
      await reports.retryPending()
      await loadSteps()
    },
    async onUnload() {
      // Set before the first await, so a retry timer that fires while the link is closing already
      // finds the page gone.
      unloaded = true
      await bt.closeBLEConnection()
      await bt.abortTransferMessage()
    },
  }
}
