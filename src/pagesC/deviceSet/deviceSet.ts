// The device's operating settings: DMX address and channel mode, functional mode, scan speed,
// the safety cut-off and the master role, with the ways to the size and colour pages.
import { computed, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { translate } from '@/i18n'
import { useCommonService } from '@/device/commonService'
import type { OptionItem } from '@/components/support/optionItem'
import { usePlatform } from '@/platform'
import { colorModeName, type SettingOption } from '@/settings/deviceProperties'
import type { DeviceSetConfig, DeviceSetConfigItem } from '@/settings/deviceSetConfig'
import { itemRange, type SettingRange } from '@/settings/deviceSetConfig'
import { channelModeLabel } from '@/settings/runSwitchMode'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'

export const SIZE_PAGE = '/pagesA/sizePositionSetting/index'
export const COLOR_PAGE = '/pagesA/colorSetting/index'

/**
 * What the setup page binds to. Identifiers are the keys of `config`, such as `DMXMode`, `Safety`
 * or `master`; a setting missing from it gives empty texts and lists, and changing it does
 * nothing.
 */
export interface UseDeviceSetPage {
  config: Ref<DeviceSetConfig>
  item(identifier: string): DeviceSetConfigItem | undefined
  onShow(): Promise<void>
  rangeOf(identifier: string, defaults?: SettingRange): SettingRange
  /** The DMX row's text: the current mode with its channel total. */
  dmxModeText: ComputedRef<string>
  /**
   * The name of the chosen option, such as `functionMode2`, left untranslated; empty when no
   * option matches.
   */
  functionModeKey: ComputedRef<string>
  colorModeText: ComputedRef<string>
  /** The DMX sheet's rows, made anew at each tap. */
  dmxOptions(): OptionItem<number>[]
  functionOptions(): OptionItem<number>[]
  /**
   * Changes the shown value and sends it to the device.
   */
  setValue(identifier: string, value: number): void
  toggleSafety(): Promise<void>
  toggleMaster(): void
  openSizePage(): void
  openColorPage(): void
}

/**
 * `deps.deviceSet` replaces the real settings hook, which is then not created at all.
 */
export function useDeviceSetPage(deps: { deviceSet?: UseDeviceSet } = {}): UseDeviceSetPage {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const store = useIndexStore()
  const config = deviceSet.deviceSetConfig
  // An entry counts only if it is an object with a `value` field; anything else is treated as
  // missing, so callers need a single check for undefined.
  const item = (id: string) => {
    const found = config.value[id] as DeviceSetConfigItem | undefined
    return found && typeof found === 'object' && 'value' in found ? found : undefined
  }
  // A function, so each label reads the record the store holds at that moment; null means there
  // are no channel totals to show.
  const record = () => store.deviceSetModel as Record<string, unknown> | null

  function setValue(id: string, value: number): void {
    const it = item(id)
    if (!it) return
    // The value is written first because the push is handed the whole config and has to find the
    // new value in it.
    it.value = value
    deviceSet.pushDeviceInfo(id, config.value)
  }

  const options = (id: string): SettingOption[] => item(id)?.specs.options ?? []

  return {
    config,
    item,
    async onShow() {
      // Loading is passed as the action of the connection check, so it depends on the check's
      // outcome: without a connected device the settings are not requested.
      await useCommonService().checkConnect(() => deviceSet.getDeviceGetModel())
    },
    rangeOf: (id, defaults) => itemRange(item(id), defaults),
    dmxModeText: computed(() => {
      // The value serves as a position in the option list: value 1 picks the second option, whose
      // own `value` then makes the label. Text and sheet agree only while each option's value
      // equals its position. A position past the end gives an empty text.
      const it = item('DMXMode')
      if (!it) return ''
      const option = options('DMXMode')[Number(it.value)]
      return option ? channelModeLabel(translate, option.value, record()) : ''
    }),
    functionModeKey: computed(() => options('functionMode')[Number(item('functionMode')?.value)]?.name ?? ''),
    colorModeText: computed(() => colorModeName(deviceSet.colorSetOptions.value.Colorsetup?.value)),
    // Each row carries the option's own value, not its position, as the value to set.
    dmxOptions: () => options('DMXMode').map((o) => ({ name: channelModeLabel(translate, o.value, record()), value: o.value })),
    functionOptions: () => options('functionMode').map((o) => ({ name: o.name, value: o.value })),
    setValue,
    async toggleSafety() {
      const it = item('Safety')
      if (!it) return
      // Only 1 counts as on, and `Number` lets a text "1" count too. Any other value is switched
      // to 1 without a question.
      if (Number(it.value) !== 1) return setValue('Safety', 1)
      // Switching the protection off always asks first.
      const confirmed = await usePlatform().ui.modal({
        title: translate('hzPointsTips'),
        content: translate('hzCaution2'),
        confirmText: translate('confirm'),
        cancelText: translate('cancel'),
      })
      if (confirmed) setValue('Safety', 0)
    },
    toggleMaster() {
      const it = item('master')
      // 1 becomes 0 and everything else becomes 1, with no confirmation in either direction.
      if (it) setValue('master', Number(it.value) === 1 ? 0 : 1)
    },
    // Goes straight to the platform instead of through a throttled helper, so two quick taps open
    // the page twice. `void` drops the promise, so the caller cannot wait for the page to open.
    openSizePage: () => void usePlatform().nav.navigateTo(SIZE_PAGE),
    openColorPage: () => void usePlatform().nav.navigateTo(COLOR_PAGE),
  }
}
