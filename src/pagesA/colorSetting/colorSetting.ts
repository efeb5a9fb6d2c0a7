// The device's colour settings: colour mode, laser modulation and the three colour ceilings.
// A reset goes back to what the device held when the page was last shown.
import type { Ref } from 'vue'
import { deepClone } from '@/app/values'
import { COLOR_MODE_TABLE, type ColorMode } from '@/settings/deviceProperties'
import { itemRange, stepDown, stepUp, type SettingGroup, type SettingRange } from '@/settings/deviceSetConfig'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'
import { RGB_TRACKS } from '@/app/dataColours'

export const LASER_TYPES = [
  { value: 0, name: 'TTL' },
  { value: 1, name: 'simulation' },
] as const

/**
 * Each id is a key of the options group and the identifier that push, minus and plus expect.
 */
export const COLOUR_LEVELS = [
  { id: 'RedMAX', key: 'redMaximumValue', track: RGB_TRACKS.red },
  { id: 'GreenMAX', key: 'greenMaximumValue', track: RGB_TRACKS.green },
  { id: 'BlueMAX', key: 'blueMaximumValue', track: RGB_TRACKS.blue },
] as const

export interface UseColorSetting {
  options: Ref<SettingGroup>
  modes: readonly ColorMode[]
  onShow(): Promise<void>
  rangeOf(identifier: string): SettingRange
  chooseMode(value: number): void
  chooseLaserType(value: number): void
  push(identifier: string): void
  minus(identifier: string): void
  plus(identifier: string): void
  reset(): void
}

export function useColorSetting(deps: { deviceSet?: UseDeviceSet } = {}): UseColorSetting {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const options = deviceSet.colorSetOptions
  // Replaced at the end of every onShow; reset reads it but never changes it.
  let snapshot: SettingGroup = {}
  const rangeOf = (id: string) => itemRange(options.value[id])
  // Hands over the whole group with the identifiers, so an edit has to be in options before the
  // push.
  const push = (id: string | string[]) => deviceSet.pushDeviceInfo(id, options.value)

  // Stores the value first and then pushes it, even when it equals the old one. An identifier the
  // group does not hold is ignored.
  function set(id: string, value: number): void {
    const item = options.value[id]
    if (!item) return
    item.value = value
    push(id)
  }

  return {
    options,
    modes: COLOR_MODE_TABLE,
    async onShow() {
      await deviceSet.getDeviceGetModel()
      // Taken only after the read has finished; earlier it would hold the values from before this
      // show.
      snapshot = deepClone(options.value)
    },
    rangeOf,
    chooseMode: (value) => set('Colorsetup', value),
    chooseLaserType: (value) => set('LaserType', value),
    push,
    minus: (id) => options.value[id] && set(id, stepDown(Number(options.value[id].value), rangeOf(id))),
    // The guard keeps rangeOf from being asked about a missing item. At the upper end of the
    // range, 100 stays 100 and is sent again.
    plus: (id) => options.value[id] && set(id, stepUp(Number(options.value[id].value), rangeOf(id))),
    reset() {
      // A copy, so that later edits never reach the snapshot.
      deviceSet.replaceGroup('colorSetOptions', deepClone(snapshot))
      // Runs after the group is replaced, so both the keys and the values come from the restored
      // settings and go out in one push.
      push(Object.keys(options.value))
    },
  }
}
