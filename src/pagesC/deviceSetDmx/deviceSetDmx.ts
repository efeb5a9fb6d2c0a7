// The DMX page: puts the device into DMX512 input when shown and offers its channel mode and
// address.
import { computed, ref, type ComputedRef } from 'vue'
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
  /** The marked channel mode; null (none marked) while the store holds no record with one. */
  channelMode: ComputedRef<number | null>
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

  // The channel mode shows the store's record as it was at the showing; once the person changed
  // it, the setting's item, which shows the device's value again after a refused write.
  const openedChannelMode = ref<number | null>(null)
  const channelModeChanged = ref(false)

  function set(id: string, value: number): boolean {
    const it = item(id)
    if (!it) return false
    it.value = value
    deviceSet.pushDeviceInfo(id, config.value)
    return true
  }
  // Each change on its own debounce: the last of a burst counts.
  const setChannelMode = debounce((m: number) => {
    if (set('DMXMode', m)) channelModeChanged.value = true
  }, MODE_SWITCH_DEBOUNCE_MS)
  const setAddress = debounce((v: number) => set('DMXaddress', v), MODE_SWITCH_DEBOUNCE_MS)
  const channelMode = computed(() => {
    const it = item('DMXMode')
    return channelModeChanged.value && it ? Number(it.value) : openedChannelMode.value
  })

  return {
    dmxOn: mode.on,
    channelMode,
    address: computed(() => Number(item('DMXaddress')?.value ?? ADDRESS_RANGE.min)),
    addressRange: computed(() => (item('DMXaddress') ? itemRange(item('DMXaddress'), ADDRESS_RANGE) : ADDRESS_RANGE)),
    channelLabel: (m) => channelModeLabel(translate, m, record()),
    async onShow() {
      await deviceSet.getDeviceGetModel()
      // Without a record (or a channel mode in it) no mode is marked.
      const value = record()?.deviceChannelMode
      openedChannelMode.value = typeof value === 'number' && Number.isFinite(value) ? value : null
      channelModeChanged.value = false
      mode.showMode()
    },
    toggleDmx: mode.toggle,
    setChannelMode,
    setAddress,
  }
}
