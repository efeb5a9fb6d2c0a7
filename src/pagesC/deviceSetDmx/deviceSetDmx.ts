// The DMX page: puts the device into DMX512 input when shown and offers its channel mode and
// address.
import { computed, type ComputedRef } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { debounce } from '@/app/timing'
import { translate } from '@/i18n'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import type { DeviceSetConfigItem, SettingRange } from '@/settings/deviceSetConfig'
import { itemRange } from '@/settings/deviceSetConfig'
import { channelModeLabel, RunSwitchMode } from '@/settings/runSwitchMode'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'
import { MODE_SWITCH_DEBOUNCE_MS, useInputMode } from '@/settings/useInputMode'

export const ADDRESS_RANGE: SettingRange = { min: 1, max: 512, step: 1 }

export interface UseDeviceSetDmx {
  dmxOn: ComputedRef<boolean>
  channelMode: ComputedRef<number>
  address: ComputedRef<number>
  addressRange: ComputedRef<SettingRange>
  channelLabel(mode: number): string
  onShow(): Promise<void>
  toggleDmx(on: boolean): void
  setChannelMode(mode: number): void
  setAddress(value: number): void
}

export function useDeviceSetDmx(deps: { deviceSet?: UseDeviceSet; link?: UseBluetooth } = {}): UseDeviceSetDmx {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const link = deps.link ?? useBluetooth()
  const store = useIndexStore()
  const mode = useInputMode(RunSwitchMode.DMX512, link, false)
  const config = deviceSet.deviceSetConfig
  const item = (id: string) => config.value[id] as DeviceSetConfigItem | undefined
  const record = () => store.deviceSetModel as Record<string, unknown> | null

  function set(id: string, value: number): void {
    const it = item(id)
    if (!it) return
    it.value = value
    deviceSet.pushDeviceInfo(id, config.value)
  }
  // Each change on its own debounce: the last of a burst counts.
  const setChannelMode = debounce((m: number) => set('DMXMode', m), MODE_SWITCH_DEBOUNCE_MS)
  const setAddress = debounce((v: number) => set('DMXaddress', v), MODE_SWITCH_DEBOUNCE_MS)

  return {
    dmxOn: mode.on,
    channelMode: computed(() => Number(item('DMXMode')?.value ?? record()?.deviceChannelMode ?? 0)),
    address: computed(() => Number(item('DMXaddress')?.value ?? ADDRESS_RANGE.min)),
    addressRange: computed(() => (item('DMXaddress') ? itemRange(item('DMXaddress'), ADDRESS_RANGE) : ADDRESS_RANGE)),
    channelLabel: (m) => channelModeLabel(translate, m, record()),
    async onShow() {
      await deviceSet.getDeviceGetModel()
      await mode.switchTo(RunSwitchMode.DMX512)
    },
    toggleDmx: mode.toggle,
    setChannelMode,
    setAddress,
  }
}
