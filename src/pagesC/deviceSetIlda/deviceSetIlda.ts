// The ILDA page: puts the device into ILDA input when shown and offers the two inversions.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { RunSwitchMode } from '@/settings/runSwitchMode'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'
import { useInputMode } from '@/settings/useInputMode'

export interface UseDeviceSetIlda {
  ildaOn: ComputedRef<boolean>
  invertX: ComputedRef<number>
  invertY: ComputedRef<number>
  onShow(): Promise<void>
  toggleIlda(on: boolean): void
  setInvert(identifier: 'InvertX' | 'InvertY', on: boolean): Promise<void>
}

export function useDeviceSetIlda(deps: { deviceSet?: UseDeviceSet; link?: UseBluetooth } = {}): UseDeviceSetIlda {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const link = deps.link ?? useBluetooth()
  const store = useIndexStore()
  const mode = useInputMode(RunSwitchMode.ILDA, link)
  const group = deviceSet.sizePositionDirectionOptions
  // The setting's item once loaded (it shows the device's value again after a refused write),
  // else the store's copy of the record.
  const shown = (id: 'InvertX' | 'InvertY', field: 'deviceInvertX' | 'deviceInvertY') =>
    computed(() => Number(group.value[id]?.value ?? (store.deviceSetModel as Record<string, unknown> | null)?.[field] ?? 0))

  return {
    ildaOn: mode.on,
    invertX: shown('InvertX', 'deviceInvertX'),
    invertY: shown('InvertY', 'deviceInvertY'),
    async onShow() {
      await deviceSet.getDeviceGetModel()
      await mode.switchTo(RunSwitchMode.ILDA)
    },
    toggleIlda: mode.toggle,
    async setInvert(id, on) {
      await useCommonService().checkConnect(() => {
        const item = group.value[id]
        if (!item) return
        item.value = on ? 1 : 0
        deviceSet.pushDeviceInfo(id, group.value)
      })
    },
  }
}
