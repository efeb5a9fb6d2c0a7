// The device side of the user page: the factory reset with its result panel, the safeguard
// switch (with its caution before turning it off) and the laser switch (with its warning).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { LASER_WARNING_KEY } from '@/components/support/storageKeys'
import { safeCall } from '@/db/safeCall'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { runOnLink } from '@/device/noLink'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

/** Bit 6 of a library page's flag byte: an effect page. */
const EFFECT_PAGE_FLAG = 64

/** Settings the device reset writes; every other field keeps its value. */
export const deviceResetDefaults = {
  deviceSizeX: 100,
  deviceSizeY: 100,
  devicePositionX: 128,
  devicePositionY: 128,
  deviceColorFunc: 11,
  deviceRedMax: 100,
  deviceGreenMax: 100,
  deviceBlueMax: 100,
  deviceRotateZ: 0,
  deviceAutospeed: 50,
  deviceMusicDb: 80,
} as const

export interface UseDeviceReset {
  resetPanelOpen: Ref<boolean>
  /** A run-parameter or settings write of the last reset failed: the panel says so in its title. */
  resetWriteFailed: Ref<boolean>
  laserWarningOpen: Ref<boolean>
  safeguardCautionOpen: Ref<boolean>
  safeguard: Ref<number>
  noMoreReminders: Ref<boolean>
  /** Null while the laser state is unknown (after a link loss). */
  laserOn: ComputedRef<boolean | null>
  deviceRestConfirm(): Promise<void>
  tapSafeguard(): Promise<void>
  confirmSafeguardOff(): Promise<void>
  tapLaser(): Promise<void>
  toggleNoMoreReminders(): void
  confirmLaserWarning(): Promise<void>
}

export function useDeviceReset(options: { bt: UseBluetooth; service: UseCommonService }): UseDeviceReset {
  const { bt, service } = options
  const store = useIndexStore()
  const resetPanelOpen = ref(false)
  const resetWriteFailed = ref(false)
  const laserWarningOpen = ref(false)
  const safeguardCautionOpen = ref(false)
  const noMoreReminders = ref(false)
  // The switch takes the store's value when the page is made, and again only after a safeguard write.
  const storedSafeguard = () => Number((store.deviceSetModel as { devicesafety?: unknown } | null)?.devicesafety ?? 0) || 0
  const safeguard = ref(storedSafeguard())
  const laserOn = computed(() => store.bluetoothLaserState)

  async function resetSequence(): Promise<boolean> {
    await bt.sendRunSwitchMode(0)
    let everyWrite = await bt.setRunParameters({ runRotateZ: 0, runWorkMode: 1 })
    everyWrite = (await bt.sendDeviceSetModel({ ...deviceResetDefaults })) && everyWrite
    const effectPage = (store.searchLibFile ?? []).find((entry) => (Number(entry?.searchLibDelete) & EFFECT_PAGE_FLAG) !== 0)
    if (effectPage) await bt.sendFramePlaying(Number(effectPage.searchLibPageNumber), 1)
    return everyWrite
  }

  async function deviceRestConfirm(): Promise<void> {
    const confirmed = await usePlatform().ui.modal({
      title: translate('deviceReset'),
      content: translate('confirmDeviceReset'),
      cancelText: translate('cancel'),
      confirmText: translate('confirm'),
    })
    if (!confirmed) return
    showLoading()
    const outcome = await runOnLink(resetSequence)
    hideLoading()
    if (outcome.status === 'noLink') return toast(translate('unconnectedDevice'))
    if (outcome.status === 'failed') {
      logger.error('user', 'device reset', outcome.error instanceof Error ? outcome.error.message : String(outcome.error))
      return toast(translate('saveFail'))
    }
    // The panel opens after the whole sequence; a settings or run-parameter write that failed
    // has shown "updateFail" and the panel's title says so instead of the success.
    resetWriteFailed.value = !outcome.value
    resetPanelOpen.value = true
  }

  async function writeSafeguard(value: number): Promise<void> {
    await bt.sendDeviceSetModel({ devicesafety: value })
    safeguard.value = storedSafeguard()
    safeguardCautionOpen.value = false
  }

  async function switchLaser(on: boolean): Promise<void> {
    // A refusal is swallowed: the device link keeps the store's state as it was.
    const [, error] = await safeCall(function sendEnableLaserOutput(value: boolean) {
      return bt.sendEnableLaserOutput(value)
    }, on)
    if (error) logger.error('user', 'sendEnableLaserOutput', error)
    laserWarningOpen.value = false
  }

  return {
    resetPanelOpen,
    resetWriteFailed,
    laserWarningOpen,
    safeguardCautionOpen,
    safeguard,
    noMoreReminders,
    laserOn,
    deviceRestConfirm,
    async tapSafeguard() {
      if (safeguard.value === 1) {
        safeguardCautionOpen.value = true
        return
      }
      await writeSafeguard(1)
    },
    confirmSafeguardOff: () => writeSafeguard(0),
    async tapLaser() {
      await service.checkConnect(async () => {
        if (store.bluetoothLaserState) return switchLaser(false)
        if (usePlatform().storage.get(LASER_WARNING_KEY)) return switchLaser(true)
        laserWarningOpen.value = true
      })
    },
    toggleNoMoreReminders() {
      noMoreReminders.value = !noMoreReminders.value
      const storage = usePlatform().storage
      if (noMoreReminders.value) storage.set(LASER_WARNING_KEY, true)
      else storage.remove(LASER_WARNING_KEY)
    },
    confirmLaserWarning: () => switchLaser(true),
  }
}
