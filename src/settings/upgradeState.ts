// The upgrade overlay's state and its outcome display: what runs (mode, phase, shown version),
// the status line, the bar and its colour, the running download and the channel popup's
// visibility, and how an upgrade ends (success, failure, the closing back to the page stack's
// bottom, the lost link).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { createLogger } from '@/app/logger'
import { runLater, timers } from '@/app/timing'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { UPGRADE_BAR } from '@/app/dataColours'
import { errorText } from '@/device/linkLog'

const log = createLogger('settings/firmwareUpgrade')

/** 0 device firmware, 1 Bluetooth firmware, 100 channel table. */
export type UpgradeMode = 0 | 1 | 100
/** Where a running upgrade is: the link's loss means success only once the reset went out. */
export type UpgradePhase = 'idle' | 'downloading' | 'sending' | 'resetting' | 'done' | 'failed'

export const BAR_RUNNING = UPGRADE_BAR.working
export const BAR_SUCCESS = UPGRADE_BAR.success
export const BAR_FAILURE = UPGRADE_BAR.failure
export const FAILURE_CLOSE_MS = 2000
/** Back to the bottom of the page stack once the overlay closes. */
export const BACK_TO_BOTTOM = 100

export interface UpgradeState {
  upgradeMode: Ref<UpgradeMode | null>
  phase: Ref<UpgradePhase>
  busy: Ref<boolean>
  shownVersion: Ref<string>
  percent: Ref<number>
  statusText: Ref<string>
  barColor: Ref<string>
  /** The overlay's heading by upgrade mode. */
  heading: ComputedRef<string>
  channelPopupShown: Ref<boolean>
  /** An upgrade starts: the overlay shows, with the display as it stands. */
  begin(mode: UpgradeMode, shown: string, at: UpgradePhase): void
  /** `fullBar` false keeps the transfer's last report as the percent (a channel table). */
  showSuccess(fullBar?: boolean): void
  showUpgradeFailure(error: unknown): void
  closeUpgradeOverlay(now?: boolean): void
  markUpgradeComplete(): void
  /** The running download becomes the page's download task. */
  holdDownload(controller: AbortController): void
  /** Whether `controller` is still the page's download task (not dropped since). */
  holdsDownload(controller: AbortController): boolean
  /** The download finished: the page no longer holds it. */
  releaseDownload(): void
  /** The page went: an ending upgrade no longer moves the page stack. */
  markLeft(): void
}

/** A record's field as the cloud's queries take it: an empty text when absent. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function useUpgradeState(): UpgradeState {
  const upgradeMode = ref<UpgradeMode | null>(null)
  const phase = ref<UpgradePhase>('idle')
  const busy = ref(false)
  const shownVersion = ref('')
  const percent = ref(0)
  const statusText = ref(translate('upgradingMessage'))
  const barColor = ref(BAR_RUNNING)
  const channelPopupShown = ref(false)
  let download: AbortController | null = null
  // Once the page has gone, an ending upgrade no longer moves the user's page stack.
  let left = false
  let closeTimer: unknown = null

  const heading = computed(() => {
    if (upgradeMode.value === 0) return `${translate('deviceUpgrade')}：v${shownVersion.value}`
    if (upgradeMode.value === 1) return `${translate('bluetoothUpgrade')}：v${shownVersion.value}`
    if (upgradeMode.value === 100) return `${translate('channelUpdate')}：${shownVersion.value}`
    return ''
  })

  // The display is not reset here: only closing the overlay brings it back to its initial state.
  function begin(mode: UpgradeMode, shown: string, at: UpgradePhase): void {
    upgradeMode.value = mode
    shownVersion.value = shown
    phase.value = at
    busy.value = true
  }

  function showSuccess(fullBar = true): void {
    phase.value = 'done'
    if (fullBar) percent.value = 100
    statusText.value = translate('upgradeSuccessful')
    barColor.value = BAR_SUCCESS
  }

  function cancelDownload(): void {
    download?.abort()
    download = null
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

  function showUpgradeFailure(error: unknown): void {
    log.error('upgrade failed', errorText(error))
    phase.value = 'failed'
    cancelDownload()
    statusText.value = translate('upgradeFailedRetryLater')
    barColor.value = BAR_FAILURE
    closeUpgradeOverlay()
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

  return {
    upgradeMode,
    phase,
    busy,
    shownVersion,
    percent,
    statusText,
    barColor,
    heading,
    channelPopupShown,
    begin,
    showSuccess,
    showUpgradeFailure,
    closeUpgradeOverlay,
    markUpgradeComplete,
    holdDownload(controller) {
      download = controller
    },
    holdsDownload: (controller) => download === controller,
    releaseDownload() {
      download = null
    },
    markLeft() {
      left = true
    },
  }
}
