// The ILDA page: puts the device into ILDA input when shown and offers the two inversions.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { debounce } from '@/app/timing'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { RunSwitchMode } from '@/settings/runSwitchMode'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'
import { MODE_SWITCH_DEBOUNCE_MS, useInputMode } from '@/settings/useInputMode'

export interface UseDeviceSetIlda {
  ildaOn: ComputedRef<boolean>
  invertX: ComputedRef<number>
  invertY: ComputedRef<number>
  onShow(): Promise<void>
  toggleIlda(on: boolean): void
  /** Debounced per axis; the last toggle of a burst is pushed under the connection check. */
  setInvert(identifier: 'InvertX' | 'InvertY', on: boolean): void
}

export function useDeviceSetIlda(deps: { deviceSet?: UseDeviceSet; link?: UseBluetooth } = {}): UseDeviceSetIlda {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const link = deps.link ?? useBluetooth()
  const store = useIndexStore()
  const mode = useInputMode(RunSwitchMode.ILDA, link, true)
  const group = deviceSet.sizePositionDirectionOptions
  // The setting's item once loaded (it shows the device's value again after a refused write),
  // else the store's copy of the record.
  const shown = (id: 'InvertX' | 'InvertY', field: 'deviceInvertX' | 'deviceInvertY') =>
    computed(() => Number(group.value[id]?.value ?? (store.deviceSetModel as Record<string, unknown> | null)?.[field] ?? 0))

  const invertChange = (id: 'InvertX' | 'InvertY') =>
    debounce(
      (on: boolean) =>
        useCommonService().checkConnect(() => {
          const item = group.value[id]
          if (!item) return
          item.value = on ? 1 : 0
          deviceSet.pushDeviceInfo(id, group.value)
        }),
      MODE_SWITCH_DEBOUNCE_MS,
    )
  const invertX = invertChange('InvertX')
  const invertY = invertChange('InvertY')

  return {
    ildaOn: mode.on,
    invertX: shown('InvertX', 'deviceInvertX'),
    invertY: shown('InvertY', 'deviceInvertY'),
    async onShow() {
      await deviceSet.getDeviceGetModel()
      await mode.switchTo(RunSwitchMode.ILDA)
    },
    toggleIlda: mode.toggle,
    setInvert: (id, on) => (id === 'InvertX' ? invertX : invertY)(on),
  }
}
