// The cloud property identifiers the application knows, the settings-record field each stands
// for, the group the setting hook files it under, and the twelve colour modes of `Colorsetup`.
import type { DeviceSetModel } from '@/device/recordTables'
import { LASER_WHITE } from '@/app/dataColours'

/**
 * These names double as property keys of the built config: buildDeviceSetConfig files a grouped
 * item under config[group], so a renamed group moves its settings to another key.
 */
export type SettingGroupName = 'sizePositionDirectionOptions' | 'colorSetOptions'

export interface DevicePropertyField {
  /**
   * Selects the value read from the settings record. It is typed as a key of DeviceSetModel, so a
   * misspelt record field fails to compile.
   */
  key: keyof DeviceSetModel
  /** Bytes of the field in the settings record. */
  width: 1 | 2
  /**
   * Null files the setting at the top level of the config under its own identifier. Scanspeed
   * lands at config.Scanspeed, while SizeX lands at config.sizePositionDirectionOptions.SizeX.
   */
  group: SettingGroupName | null
}

// Spelled as the cloud spells them, case included.
export const DEVICE_PROPERTY_FIELDS = {
  DMXaddress: { key: 'deviceAddress', width: 2, group: null },
  DMXMode: { key: 'deviceChannelMode', width: 1, group: null },
  functionMode: { key: 'deviceRunWorkMode', width: 1, group: null },
  Scanspeed: { key: 'deviceScannerRate', width: 2, group: null },
  master: { key: 'deviceMasterFunc', width: 1, group: null },
  Colorsetup: { key: 'deviceColorFunc', width: 1, group: 'colorSetOptions' },
  LaserType: { key: 'deviceLaserType', width: 1, group: 'colorSetOptions' },
  SizeX: { key: 'deviceSizeX', width: 2, group: 'sizePositionDirectionOptions' },
  SizeY: { key: 'deviceSizeY', width: 2, group: 'sizePositionDirectionOptions' },
  LocationX: { key: 'devicePositionX', width: 2, group: 'sizePositionDirectionOptions' },
  LocationY: { key: 'devicePositionY', width: 2, group: 'sizePositionDirectionOptions' },
  InvertX: { key: 'deviceInvertX', width: 1, group: 'sizePositionDirectionOptions' },
  InvertY: { key: 'deviceInvertY', width: 1, group: 'sizePositionDirectionOptions' },
  SwapXY: { key: 'deviceSwapXY', width: 1, group: 'sizePositionDirectionOptions' },
  Safety: { key: 'devicesafety', width: 1, group: null },
  RedMAX: { key: 'deviceRedMax', width: 1, group: 'colorSetOptions' },
  GreenMAX: { key: 'deviceGreenMax', width: 1, group: 'colorSetOptions' },
  BlueMAX: { key: 'deviceBlueMax', width: 1, group: 'colorSetOptions' },
} as const satisfies Record<string, DevicePropertyField>

/**
 * A union of the exact identifiers. It stays narrow because the table uses `as const satisfies`;
 * annotating the table as a Record<string, ...> would widen this to string.
 */
export type DevicePropertyId = keyof typeof DEVICE_PROPERTY_FIELDS

/**
 * Object.keys is typed as string[], hence the cast. setUpDeviceMode walks this list, so an
 * identifier added to the table is read from the record without further wiring.
 */
export const DEVICE_PROPERTY_IDS = Object.keys(DEVICE_PROPERTY_FIELDS) as DevicePropertyId[]

export function propertyField(identifier: string): DevicePropertyField | undefined {
  // Only the table's own keys count. A plain index with an identifier such as "constructor" would
  // return an inherited member of Object instead of undefined. The match is case-sensitive:
  // "SizeX" is found, "sizex" is not.
  return Object.prototype.hasOwnProperty.call(DEVICE_PROPERTY_FIELDS, identifier) ? DEVICE_PROPERTY_FIELDS[identifier as DevicePropertyId] : undefined
}

export interface SettingOption {
  /**
   * Equal to value in the fixed options below, where both come from the same n.
   */
  id: number
  /** Message key. */
  name: string
  value: number
}

/** The options these two settings always offer, whatever the cloud's specs list. */
export const FIXED_OPTIONS: Record<string, SettingOption[]> = {
  DMXMode: [0, 1].map((n) => ({ id: n, name: `DMXMode${n}`, value: n })),
  functionMode: [0, 1, 2, 3].map((n) => ({ id: n, name: `functionMode${n}`, value: n })),
}

export interface ColorMode {
  /**
   * Compared strictly by colorModeName, so it has to stay a number.
   */
  value: number
  /** Shown as it stands (no message key). */
  name: string
  /** A colour, or a left-to-right gradient of [colour, per cent] stops. */
  swatch: string | ReadonlyArray<readonly [string, number]>
}

/**
 * Kept in ascending order of value, which starts at 1, so index 9 holds value 10. Two neighbouring
 * stops of one colour paint a flat band: mode 12 stays #FCFF00 from 23 to 50 per cent.
 */
export const COLOR_MODE_TABLE: readonly ColorMode[] = [
  { value: 1, name: '1.White', swatch: LASER_WHITE },
  { value: 2, name: '2.Red', swatch: '#FF0300' },
  { value: 3, name: '3.Yellow', swatch: '#FCFF00' },
  { value: 4, name: '4.Green', swatch: '#3CBC3D' },
  { value: 5, name: '5.Cyan', swatch: '#00FFFF' },
  { value: 6, name: '6.Blue', swatch: '#2A00FF' },
  { value: 7, name: '7.Purple', swatch: '#FF00FF' },
  {
    value: 8,
    name: '8.RG',
    swatch: [
      ['#E52501', 0],
      ['#74AC01', 99],
      ['#F6C959', 100],
    ],
  },
  {
    value: 9,
    name: '9.RB',
    swatch: [
      ['#F0020F', 0],
      ['#A2035C', 23],
      ['#5102AD', 44],
      ['#2C01D2', 75],
      ['#3636F7', 100],
    ],
  },
  {
    value: 10,
    name: '10.GB',
    swatch: [
      ['#3CBC3D', 0],
      ['#2A00FF', 100],
    ],
  },
  {
    value: 11,
    name: '11.RGB',
    swatch: [
      ['#FCFA05', 0],
      ['#FFA204', 14],
      ['#FC3B02', 27],
      ['#C81340', 45],
      ['#260DEF', 64],
      ['#1742B2', 76],
      ['#029F38', 100],
    ],
  },
  {
    value: 12,
    name: '12.WYCP',
    swatch: [
      [LASER_WHITE, 0],
      ['#FCFF00', 23],
      ['#FCFF00', 50],
      ['#00FFFF', 52],
      ['#00FFFF', 87],
      ['#FF00FF', 100],
    ],
  },
]

/** The CSS background of a swatch. */
export function swatchBackground(mode: ColorMode): string {
  // A single colour is already a valid CSS background and passes through unchanged.
  if (typeof mode.swatch === 'string') return mode.swatch
  // Stops are joined in table order. Mode 10 becomes linear-gradient(to right, #3CBC3D 0%, #2A00FF
  // 100%).
  return `linear-gradient(to right, ${mode.swatch.map(([colour, at]) => `${colour} ${at}%`).join(', ')})`
}

export function colorModeName(value: unknown): string {
  // The strict comparison does no conversion: 2 gives "2.Red", while "2", 0 and undefined give an
  // empty string.
  return COLOR_MODE_TABLE.find((m) => m.value === value)?.name ?? ''
}
