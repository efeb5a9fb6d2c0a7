// The device records as the device session keeps them, one interface per record table of the
// device link (src/device/recordTables): a field here is a field of the table, under its name.
export interface DeviceBindInfo {
  bindEn: number
  bindCode: number
  bindAuth: number
  bindUser: number
}

export interface DeviceSetModel {
  deviceScannerRate: number
  deviceSizeX: number
  deviceSizeY: number
  deviceSizeXY: number
  devicePositionX: number
  devicePositionY: number
  deviceInvertX: number
  deviceInvertY: number
  deviceSwapXY: number
  deviceColorFunc: number
  deviceLaserType: number
  deviceMasterFunc: number
  deviceChannelMode: number
  deviceAddress: number
  deviceRunWorkMode: number
  deviceAutospeed: number
  deviceMusicDb: number
  devicesafety: number
  deviceRedMax: number
  deviceGreenMax: number
  deviceBlueMax: number
  devicecontrollerFunc: number
  deviceStdChannleTotal: number
  deviceProChannleTotal: number
  deviceSCEChannleTotal: number
  deviceWhiteMax: number
  deviceRotateZ: number
  deviceZoneX: number
  deviceZoneY: number
  deviceframeRate: number
  /** The 96 reserved bytes as read. */
  reserve: number[]
}

export interface DeviceEffectStep {
  pageSort: number
  fileSort: number
  effectLibIndex: number
  effectStepTotal: number
  effectStepIndex: number
  effectChannel: number
  /** Library steps: "SS.mmm"; edited steps: milliseconds. */
  playTime: string | number
  playTime1?: string
  subSteptotal: number
  patternLibIndex: number
  patternIndex: number
  channelData: number[]
}

export interface LibFileEntry {
  /** Number of library pages on the device (byte 7). */
  searchLibTotal: number
  searchLibPageNumber: number
  searchLibFileNameKeyId: number
  searchLibDelete: number
  searchLibSize: number
  searchLibStepTotal: number
  searchLibFileTotal: number
  filesNumber: number
  filesMerge: number
  downloadPageMax: number
  reserve: number
}

export interface PlayListEntry {
  /** Library page. */
  pageSort: number
  /** File on that page. */
  fileSort: number
  /** Position within this reply, from 0. */
  sort: number
}

export interface DevicePlayList {
  /** 1 to 8. */
  playListIndex: number
  /** Entries of the whole list. */
  playListShowTotal: number
  playListShowdata: PlayListEntry[]
}

export interface RunParameters {
  runParaWhiteMax: number
  runParaRedMax: number
  runParaGreenMax: number
  runParaBlueMax: number
  runParaColorMode: number
  runParaColorSpeed: number
  /** Play order: 0 loop, 1 random, 2 sequence, 3 single. */
  runPlayMode: number
  runWorkMode: number
  runAutoSpeed: number
  runMusicDb: number
  runsizeX: number
  runsizeY: number
  runPositionX: number
  runPositionY: number
  runRotateZ: number
  runRotateX: number
  runRotateY: number
  runAddress: number
  runChannelMode: number
  runColorMode: number
  runZoneX: number
  runZoneY: number
  frameRate: number
  scannerRate: number
  setColor: number
}

export interface TimePlayEntry {
  /** Position from 1. */
  timePlayIndex: number
  timePlayShowList: number
  /** "hh:mm:ss". */
  timePlayStart: string
  timePlayEnd: string
}

export interface TimePlayInfo {
  timePlayStatus: number
  /** "hh:mm:ss". */
  timePlayTime: string
  timeCycle: [{ value: number; name: string }, { value: number; name: string }]
}

export interface DevicePreviousVer {
  runBleFirm?: string
  lastBleFirm?: string
  runCpuFirm?: string
  lastCpuFirm?: string
}

/** A point as the device keeps it for previews, raw fields beside the decoded ones. */
export interface PatternPoint {
  x: number
  y: number
  /** 128 when bit 7 of pointBlack is set, plus 64 when bit 7 of pointStart is. */
  state: number
  c: string
  pointBlack: number
  pointStart: number
  colorIndex?: number
  pointR?: number
  pointG?: number
  pointB?: number
}

export interface PatternLibData {
  patternLibIndex: number
  patternTotal: number
  patternIndex: number
  frameTotal: number
  frameIndex: number
  pointFormat: number
  pointTotal: number
  pointOffset: number
  patternData: PatternPoint[]
}

// ───────────────────────────── the older devices ─────────────────────────────

/** The older settings record: the current one up to the blue maximum, then a reserved tail kept as 0. */
export type VOneDeviceSetModel = Pick<
  DeviceSetModel,
  | 'deviceScannerRate'
  | 'deviceSizeX'
  | 'deviceSizeY'
  | 'deviceSizeXY'
  | 'devicePositionX'
  | 'devicePositionY'
  | 'deviceInvertX'
  | 'deviceInvertY'
  | 'deviceSwapXY'
  | 'deviceColorFunc'
  | 'deviceLaserType'
  | 'deviceMasterFunc'
  | 'deviceChannelMode'
  | 'deviceAddress'
  | 'deviceRunWorkMode'
  | 'deviceAutospeed'
  | 'deviceMusicDb'
  | 'devicesafety'
  | 'deviceRedMax'
  | 'deviceGreenMax'
  | 'deviceBlueMax'
> & { reserve: number }

/** The older run-parameter record: the current one up to the Y rotation. */
export type VOneRunParameters = Pick<
  RunParameters,
  | 'runParaWhiteMax'
  | 'runParaRedMax'
  | 'runParaGreenMax'
  | 'runParaBlueMax'
  | 'runParaColorMode'
  | 'runParaColorSpeed'
  | 'runPlayMode'
  | 'runWorkMode'
  | 'runAutoSpeed'
  | 'runMusicDb'
  | 'runsizeX'
  | 'runsizeY'
  | 'runPositionX'
  | 'runPositionY'
  | 'runRotateZ'
  | 'runRotateX'
  | 'runRotateY'
>

export interface VOneLibFileEntry {
  searchLibTotal: number
  searchLibPageNumber: number
  searchLibFileNameKeyId: number
  searchLibDelete: number
  searchLibSize: number
  searchLibFileTotal: number
  reserve: number
}

/** The play list the home page plays, remembered across launches; read back from storage unchecked. */
export interface RememberedPlayList {
  playListIndex?: unknown
  playListShowTotal?: unknown
  playListShowdata?: unknown
}
