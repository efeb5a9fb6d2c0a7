// The shapes of the records a virtual lighting device keeps: the settings layout and sizes,
// and the records of its library, play lists, timed play, binding and what it projects.

/** The record after 0xAA 0x55 carries a one-byte total of 3 + its length. */
export const MAX_RECORD_BYTES = 252
/** Status the device answers to a request it cannot take. */
export const REFUSED = 5

/** The settings record, 134 bytes: these fields (widths in bytes), then 96 reserved bytes. */
export const SETTINGS_LAYOUT: ReadonlyArray<readonly [string, number]> = [
  ['deviceScannerRate', 2],
  ['deviceSizeX', 2],
  ['deviceSizeY', 2],
  ['deviceSizeXY', 2],
  ['devicePositionX', 2],
  ['devicePositionY', 2],
  ['deviceInvertX', 1],
  ['deviceInvertY', 1],
  ['deviceSwapXY', 1],
  ['deviceColorFunc', 1],
  ['deviceLaserType', 1],
  ['deviceMasterFunc', 1],
  ['deviceChannelMode', 1],
  ['deviceAddress', 2],
  ['deviceRunWorkMode', 1],
  ['deviceAutospeed', 1],
  ['deviceMusicDb', 1],
  ['devicesafety', 1],
  ['deviceRedMax', 1],
  ['deviceGreenMax', 1],
  ['deviceBlueMax', 1],
  ['devicecontrollerFunc', 1],
  ['deviceStdChannleTotal', 1],
  ['deviceProChannleTotal', 1],
  ['deviceSCEChannleTotal', 1],
  ['deviceWhiteMax', 1],
  ['deviceRotateZ', 2],
  ['deviceZoneX', 1],
  ['deviceZoneY', 1],
  ['deviceframeRate', 1],
]
export const SETTINGS_BYTES = 134
export const RUN_PARAMETER_BYTES = 38

/** The run-parameter fields in record order with their widths (then 5 reserved bytes). */
export const RUN_PARAMETER_LAYOUT: ReadonlyArray<readonly [string, number]> = [
  ['runParaWhiteMax', 1],
  ['runParaRedMax', 1],
  ['runParaGreenMax', 1],
  ['runParaBlueMax', 1],
  ['runParaColorMode', 1],
  ['runParaColorSpeed', 1],
  ['runPlayMode', 1],
  ['runWorkMode', 1],
  ['runAutoSpeed', 1],
  ['runMusicDb', 1],
  ['runsizeX', 2],
  ['runsizeY', 2],
  ['runPositionX', 2],
  ['runPositionY', 2],
  ['runRotateZ', 2],
  ['runRotateX', 2],
  ['runRotateY', 2],
  ['runAddress', 2],
  ['runChannelMode', 1],
  ['runColorMode', 1],
  ['runZoneX', 1],
  ['runZoneY', 1],
  ['frameRate', 1],
  ['scannerRate', 1],
  ['setColor', 1],
]

/** One page of the library index. */
export interface SimLibPage {
  pageNumber: number
  keyId: number
  /** 0x40 effect page, 0x10 my-download page. */
  flags: number
  /** Bytes the page takes. */
  size: number
  stepTotal: number
  fileTotal: number
  /** Library category; 1 is a download page. */
  filesNumber: number
  filesMerge: number
  downloadPageMax: number
}

/** A preview point: x and y from 0 to 254 (even numbers), the two flag bits, a colour. */
export interface SimPatternPoint {
  x: number
  y: number
  /** Bit 7 of the first byte. */
  blank?: boolean
  /** Bit 7 of the second byte. */
  start?: boolean
  /** Palette index (point format 3). */
  colorIndex?: number
  /** Point format 5. */
  rgb?: [number, number, number]
}

export interface SimEffectStep {
  /** Play time in 50 ms units. */
  time: number
  /** Steps of the effect this step belongs to. */
  subSteps: number
  values: number[]
}

export interface SimTimedSlot {
  list: number
  start: [number, number, number]
  end: [number, number, number]
}

export interface SimBindInfo {
  bindEn: number
  bindCode: number
  bindAuth: number
  bindUser: number
}

/** A point of a projection as the device decoded it. */
export interface SimProjectedPoint {
  x: number
  y: number
  flags: number
  colorIndex?: number
  rgb?: [number, number, number]
}

export interface SimProjection {
  source: 'live' | 'gallery'
  pointFormat: number
  headerParam2: number
  groups: SimProjectedPoint[][]
}

export interface SimEffectShown {
  source: 'play' | 'playing' | 'realtimeEdit'
  stepIndex: number
  /** The transfer's header parameters. */
  headerParam1: number
  headerParam2: number
  /** The 2-byte play time as sent. */
  playTime: number
  values: number[]
}

export interface DeviceRecordState {
  settings: Uint8Array
  runParameters: Uint8Array | null
  libraryPages: SimLibPage[]
  /** The page total the index reports; the number of pages when absent. */
  reportedLibTotal?: number
  /** Library patterns by "page_pattern". */
  patterns: Map<string, SimPatternPoint[]>
  /** 3 (palette index) or 5 (R, G, B). */
  patternPointFormat: 3 | 5
  /** Steps of the library's effect pages, by page. */
  effectPages: Map<number, SimEffectStep[]>
  /** The eight play lists. */
  playLists: Array<Array<{ pageSort: number; fileSort: number }>>
  timedSlots: SimTimedSlot[]
  timedPlay: { status: number; time: [number, number, number]; cycleHours: number; cycleMinutes: number }
  editEffects: SimEffectStep[]
  /** The library slot named by the last edit-effect write. */
  editEffectFile: number
  bind: SimBindInfo
  /** Running and last BLE firmware, running and last CPU firmware: three bytes each. */
  previousVersions: number[]
  laserOn: boolean
  switchMode: number
  playState: number
  controller: { code: number; values: number[] } | null
  /** What the device projects; null after a clear. */
  lastPoints: SimProjection | null
  lastEffect: SimEffectShown | null
  lastFrame: { page: number; file: number } | null
  /** Clear commands received. */
  clears: number
  /** Entries, points and steps per reply page. */
  paging: { playListEntries: number; patternPoints: number; editEffectSteps: number }
}
