// The ILDA page: puts the device into ILDA input when shown and offers the two inversions.
import { computed, reactive, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { debounce } from '@/app/timing'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService } from '@/device/commonService'
import { RunSwitchMode } from '@/settings/runSwitchMode'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'
import { MODE_SWITCH_DEBOUNCE_MS, useInputMode } from '@/settings/useInputMode'

type Axis = 'InvertX' | 'InvertY'

/** Each inversion with the settings-record field it opens with. */
const AXIS_FIELDS: ReadonlyArray<readonly [Axis, string]> = [
  ['InvertX', 'deviceInvertX'],
  ['InvertY', 'deviceInvertY'],
]

export interface UseDeviceSetIlda {
  ildaOn: ComputedRef<boolean>
  invertX: ComputedRef<number>
  invertY: ComputedRef<number>
  onShow(): Promise<void>
  toggleIlda(on: boolean): void
  /** Debounced per axis; the last toggle of a burst is pushed under the connection check. */
  setInvert(identifier: Axis, on: boolean): void
}

export function useDeviceSetIlda(deps: { deviceSet?: UseDeviceSet; link?: UseBluetooth } = {}): UseDeviceSetIlda {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const link = deps.link ?? useBluetooth()
  const store = useIndexStore()
  const mode = useInputMode(RunSwitchMode.ILDA, link, true)
  const group = deviceSet.sizePositionDirectionOptions
  // Each inversion shows the store's record as it was at the showing (0 without one); once the
  // person changed it, the setting's item, which shows the device's value again after a refused
  // write.
  const opened = reactive<Record<Axis, number>>({ InvertX: 0, InvertY: 0 })
  const changed = reactive<Record<Axis, boolean>>({ InvertX: false, InvertY: false })
  const shown = (id: Axis) =>
    computed(() => {
      const item = group.value[id]
      return changed[id] && item ? Number(item.value) : opened[id]
    })

  const invertChange = (id: Axis) =>
    debounce(
      (on: boolean) =>
        useCommonService().checkConnect(() => {
          const item = group.value[id]
          if (!item) return
          item.value = on ? 1 : 0
          deviceSet.pushDeviceInfo(id, group.value)
          changed[id] = true
        }),
      MODE_SWITCH_DEBOUNCE_MS,
    )
  const invertX = invertChange('InvertX')
  const invertY = invertChange('InvertY')

  return {
    ildaOn: mode.on,
    invertX: shown('InvertX'),
    invertY: shown('InvertY'),
    async onShow() {
      await deviceSet.getDeviceGetModel()
      const record = store.deviceSetModel as Record<string, unknown> | null
      for (const [id, field] of AXIS_FIELDS) {
        const value = record?.[field]
        opened[id] = typeof value === 'number' && Number.isFinite(value) ? value : 0
        changed[id] = false
      }
      mode.showMode()
    },
    toggleIlda: mode.toggle,
    setInvert: (id, on) => (id === 'InvertX' ? invertX : invertY)(on),
  }
}
