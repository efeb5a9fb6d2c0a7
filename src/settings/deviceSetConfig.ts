// Builds what the settings pages show from the cloud's property model of the device and the
// device's own settings record: one item per property, filed at the top level or in one of the
// two groups, each carrying the record field it writes and the value the device holds.
import type { DeviceSetModel } from '@/device/recordTables'
import type { DeviceThingModel } from '@/db/types'
import { DEVICE_PROPERTY_FIELDS, DEVICE_PROPERTY_IDS, FIXED_OPTIONS, propertyField, type SettingGroupName, type SettingOption } from './deviceProperties'

export interface SettingSpecs {
  specs?: { min?: number; max?: number; step?: number; [member: string]: unknown }
  options?: SettingOption[]
  [member: string]: unknown
}

export interface DeviceSetConfigItem {
  identifier: string
  datatype: string
  /** The record field; absent for an identifier the application does not know. */
  key?: keyof DeviceSetModel
  value: number
  specs: SettingSpecs
  unit?: string
  [member: string]: unknown
}

export type SettingGroup = Record<string, DeviceSetConfigItem>

export type DeviceSetConfig = Record<string, DeviceSetConfigItem | SettingGroup> & {
  sizePositionDirectionOptions?: SettingGroup
  colorSetOptions?: SettingGroup
}

/** A property of the kept model with the key and value merged at its load. */
export interface KeptProperty {
  property: Record<string, unknown>
  key?: keyof DeviceSetModel
  value: number
}

export type DevicePropertyFieldValues = Partial<Record<string, { key: keyof DeviceSetModel; value: unknown }>>

/** Each known identifier with its field and the record's value of that field; {} without a record. */
export function setUpDeviceMode(record?: DeviceSetModel | Record<string, unknown> | null): DevicePropertyFieldValues {
  if (!record || Array.isArray(record)) return {}
  const out: DevicePropertyFieldValues = {}
  for (const id of DEVICE_PROPERTY_IDS) {
    const key = DEVICE_PROPERTY_FIELDS[id].key
    out[id] = { key, value: (record as Record<string, unknown>)[key] }
  }
  return out
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Merges each property with the record; throws when a property's specs is not JSON. */
export function mergeThingModel(model: DeviceThingModel, record?: DeviceSetModel | Record<string, unknown> | null): KeptProperty[] {
  const fields = setUpDeviceMode(record)
  return model.map((property) => {
    const key = propertyField(property.identifier)?.key
    const fromDevice = fields[property.identifier]?.value
    let value: unknown = finite(fromDevice) ? fromDevice : property.value
    if (property.datatype === 'bool' && !finite(value)) value = 0
    return { property: { ...property }, key, value: value as number }
  })
}

function parseSpecs(identifier: string, text: unknown): SettingSpecs {
  const parsed = (typeof text === 'string' ? JSON.parse(text) : (text ?? {})) as SettingSpecs
  const specs: SettingSpecs = parsed && typeof parsed === 'object' ? { ...parsed } : {}
  const fixed = FIXED_OPTIONS[identifier]
  if (fixed) specs.options = fixed.map((o) => ({ ...o }))
  return specs
}

/** The config of a kept model: fresh items, filed by their group. */
export function buildDeviceSetConfig(kept: readonly KeptProperty[]): DeviceSetConfig {
  const config: DeviceSetConfig = {}
  for (const { property, key, value } of kept) {
    const identifier = String(property.identifier)
    const item = { ...property, identifier, key, value, specs: parseSpecs(identifier, property.specs) } as DeviceSetConfigItem
    if (key === undefined) delete item.key
    const group: SettingGroupName | null = propertyField(identifier)?.group ?? null
    if (group) (config[group] ??= {})[identifier] = item
    else config[identifier] = item
  }
  return config
}

/** Halves upward, as the device takes whole numbers. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

export interface SettingRange {
  min: number
  max: number
  step: number
}

/** The range a control takes from an item's specs (the control's defaults where a bound is missing). */
export function itemRange(item: DeviceSetConfigItem | undefined, defaults: SettingRange = { min: 0, max: 100, step: 1 }): SettingRange {
  const s = item?.specs?.specs ?? {}
  const n = (v: unknown, d: number) =>
    typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d
  return { min: n(s.min, defaults.min), max: n(s.max, defaults.max), step: n(s.step, defaults.step) || defaults.step }
}

/** Minus: one step down, not below the minimum. */
export function stepDown(value: number, range: SettingRange): number {
  if (!(value > range.min)) return value
  return Math.max(value - range.step, range.min)
}

/** Plus: one step up, not above the maximum. */
export function stepUp(value: number, range: SettingRange): number {
  if (!(value < range.max)) return value
  return Math.min(value + range.step, range.max)
}
