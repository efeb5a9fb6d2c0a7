// Size, position and direction of the projected picture: the settings of the size group of the
// setting hook, with four size presets, a centre button and a preview that follows each change.
import { computed, type ComputedRef, type Ref } from 'vue'
import { logger } from '@/app/logger'
import { itemRange, roundHalfUp, stepDown, stepUp, type SettingGroup, type SettingRange } from '@/settings/deviceSetConfig'
import { useDeviceSet, type UseDeviceSet } from '@/settings/useDeviceSet'

export interface SizePreset {
  name: string
  x: number
  y: number
}

export const SIZE_PRESETS: readonly SizePreset[] = [
  { name: '25x25', x: 25, y: 25 },
  { name: '50x50', x: 50, y: 50 },
  { name: '80x80', x: 80, y: 80 },
  { name: '100x100', x: 100, y: 100 },
]

export interface UseSizePositionSetting {
  options: Ref<SettingGroup>
  presets: readonly SizePreset[]
  centred: ComputedRef<boolean>
  /** Placement of the frame in the preview; null while a size or position setting is missing. */
  preview: ComputedRef<{ left: string; top: string; transform: string } | null>
  onShow(): Promise<void>
  rangeOf(identifier: string): SettingRange
  /** A slider released or a switch toggled: the value is in the item already. */
  push(identifier: string): void
  minus(identifier: string): void
  plus(identifier: string): void
  presetMarked(preset: SizePreset): boolean
  applyPreset(preset: SizePreset): void
  center(): void
  reset(): void
}

const middle = (r: SettingRange) => r.min + (r.max - r.min) / 2
const within = (v: number, r: SettingRange) => v >= r.min && v <= r.max

export function useSizePositionSetting(deps: { deviceSet?: UseDeviceSet } = {}): UseSizePositionSetting {
  const deviceSet = deps.deviceSet ?? useDeviceSet()
  const options = deviceSet.sizePositionDirectionOptions
  const rangeOf = (id: string) => itemRange(options.value[id])
  const push = (id: string | string[]) => deviceSet.pushDeviceInfo(id, options.value)

  function step(id: string, move: typeof stepUp): void {
    const item = options.value[id]
    if (!item) return
    item.value = move(Number(item.value), rangeOf(id))
    push(id)
  }

  const centred = computed(() => {
    const { LocationX: x, LocationY: y } = options.value
    if (!x || !y) return false
    return x.value === roundHalfUp(middle(rangeOf('LocationX'))) && y.value === roundHalfUp(middle(rangeOf('LocationY')))
  })

  const preview = computed(() => {
    const { LocationX: x, LocationY: y, SizeX: sx, SizeY: sy } = options.value
    if (!x || !y || !sx || !sy) return null
    const rx = rangeOf('LocationX')
    const ry = rangeOf('LocationY')
    const left = (Number(x.value) / (rx.max - rx.min || 1)) * 100
    const top = (Number(y.value) / (ry.max - ry.min || 1)) * 100
    return {
      left: `${left}%`,
      top: `${top}%`,
      transform: `translate(-50%, -50%) scale(${1 + Number(sx.value) / 100}, ${1 + Number(sy.value) / 100})`,
    }
  })

  return {
    options,
    presets: SIZE_PRESETS,
    centred,
    preview,
    onShow: () => deviceSet.getDeviceGetModel(),
    rangeOf,
    push,
    minus: (id) => step(id, stepDown),
    plus: (id) => step(id, stepUp),
    presetMarked(preset) {
      const { SizeX: x, SizeY: y } = options.value
      return !!x && !!y && x.value === preset.x && y.value === preset.y
    },
    applyPreset(preset) {
      const { SizeX: x, SizeY: y } = options.value
      if (!x) return
      if (y && within(preset.x, rangeOf('SizeX')) && within(preset.y, rangeOf('SizeY'))) {
        x.value = preset.x
        y.value = preset.y
      }
      push(['SizeX', 'SizeY'])
    },
    center() {
      const { LocationX: x, LocationY: y } = options.value
      if (!x || !y) {
        logger.log('sizePositionSetting', 'center: no position settings')
        return
      }
      x.value = middle(rangeOf('LocationX'))
      y.value = middle(rangeOf('LocationY'))
      push(['LocationX', 'LocationY'])
    },
    reset: () => deviceSet.resetData('sizePositionDirectionOptions'),
  }
}
