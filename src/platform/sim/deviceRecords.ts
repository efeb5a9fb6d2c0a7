// The records a virtual lighting device keeps and the requests that read and change them:
// settings and run parameters, the library index and its patterns and effects, the eight play
// lists, the timed-play slots and state, the editable effect steps, the binding record, the laser
// switch, and what it was last told to project. Replies are paged as a device pages them, each
// record small enough for the one-byte length of a reply. The byte layouts are written out here
// on their own, so that the application's parsers and encoders are checked against them.
import type { DecodedRequest, DeviceReply, VirtualLightingDevice } from './virtualDevice'

const MY_DEVICE = 1
const REAL_TIME_PLAY = 2
const PATTERN_LIBRARY = 3

/** The record after 0xAA 0x55 carries a one-byte total of 3 + its length. */
export const MAX_RECORD_BYTES = 252
/** Status the device answers to a request it cannot take. */
export const REFUSED = 5

// ───────────────────────────── record shapes ─────────────────────────────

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

// ───────────────────────────── defaults ─────────────────────────────

const DEFAULT_SETTINGS: Record<string, number> = {
  deviceScannerRate: 30,
  deviceSizeX: 100,
  deviceSizeY: 100,
  deviceSizeXY: 100,
  devicePositionX: 128,
  devicePositionY: 128,
  deviceColorFunc: 0,
  deviceLaserType: 1,
  deviceChannelMode: 0,
  deviceAddress: 1,
  deviceRunWorkMode: 4,
  deviceAutospeed: 50,
  deviceMusicDb: 80,
  deviceRedMax: 255,
  deviceGreenMax: 255,
  deviceBlueMax: 255,
  deviceStdChannleTotal: 20,
  deviceProChannleTotal: 32,
  deviceSCEChannleTotal: 16,
  deviceWhiteMax: 255,
  deviceZoneX: 100,
  deviceZoneY: 100,
  deviceframeRate: 60,
}

export function encodeSettings(values: Record<string, number>): Uint8Array {
  const out = new Uint8Array(SETTINGS_BYTES)
  let at = 0
  for (const [name, width] of SETTINGS_LAYOUT) {
    let v = Math.max(0, Math.trunc(values[name] ?? 0))
    for (let i = width - 1; i >= 0; i--) {
      out[at + i] = v & 0xff
      v >>= 8
    }
    at += width
  }
  return out
}

export function decodeSettings(bytes: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {}
  let at = 0
  for (const [name, width] of SETTINGS_LAYOUT) {
    let v = 0
    for (let i = 0; i < width; i++) v = v * 256 + bytes[at + i]
    out[name] = v
    at += width
  }
  return out
}

function polygon(corners: number, radius: number, colorIndex: number, turn = 0): SimPatternPoint[] {
  const points: SimPatternPoint[] = []
  for (let i = 0; i <= corners; i++) {
    const a = turn + (2 * Math.PI * i) / corners
    const x = 2 * Math.round((127 + radius * Math.cos(a)) / 2)
    const y = 2 * Math.round((127 + radius * Math.sin(a)) / 2)
    points.push({ x: Math.min(254, Math.max(0, x)), y: Math.min(254, Math.max(0, y)), start: i === 0, colorIndex })
  }
  return points
}

function circle(count: number, radius: number, colorIndex: number): SimPatternPoint[] {
  return polygon(count, radius, colorIndex)
}

/** Twenty channel values: the first two name the pattern (pattern-page index, file). */
function stepValues(patternPage: number, file: number, colour: number): number[] {
  const values = new Array(20).fill(0)
  values[0] = patternPage
  values[1] = file
  values[2] = colour
  values[3] = 128
  return values
}

function effect(steps: Array<[number, number, number]>, time: number): SimEffectStep[] {
  return steps.map(([page, file, colour]) => ({ time, subSteps: steps.length, values: stepValues(page, file, colour) }))
}

/** A small library: a download pattern page, a download effect page, geometry, animation, my downloads. */
export function defaultDeviceRecords(): DeviceRecordState {
  const patterns = new Map<string, SimPatternPoint[]>()
  const page1 = [circle(24, 100, 1), polygon(4, 90, 40, Math.PI / 4), polygon(3, 100, 80, -Math.PI / 2)]
  page1.forEach((points, i) => patterns.set(`1_${i + 1}`, points))
  const page3 = [circle(90, 110, 10), polygon(5, 100, 120), polygon(6, 80, 160), circle(12, 40, 200)]
  page3.forEach((points, i) => patterns.set(`3_${i + 1}`, points))
  const page: (n: number, rest: Partial<SimLibPage>) => SimLibPage = (n, rest) => ({
    pageNumber: n,
    keyId: 0x51000000 + n,
    flags: 0,
    size: 0,
    stepTotal: 0,
    fileTotal: 0,
    filesNumber: 1,
    filesMerge: 0,
    downloadPageMax: 2,
    ...rest,
  })
  const editEffects = [...effect([[0, 1, 1], [0, 2, 2]], 40), ...effect([[1, 3, 3]], 60)]
  return {
    settings: encodeSettings(DEFAULT_SETTINGS),
    runParameters: null,
    libraryPages: [
      page(1, { fileTotal: 3, size: 2048 }),
      page(2, { flags: 0x40, stepTotal: 3, size: 512 }),
      page(3, { filesNumber: 12, fileTotal: 4, size: 4096 }),
      page(4, { flags: 0x40, filesNumber: 3, stepTotal: 6, size: 1024 }),
      page(5, { flags: 0x50, filesNumber: 2, stepTotal: editEffects.length, size: 256 }),
    ],
    patterns,
    patternPointFormat: 3,
    effectPages: new Map([
      [2, effect([[0, 1, 1], [0, 2, 2], [0, 3, 3]], 60)],
      [4, [...effect([[1, 1, 4], [1, 2, 5], [1, 3, 6]], 20), ...effect([[1, 4, 7], [1, 1, 8], [0, 1, 9]], 30)]],
    ]),
    playLists: [
      [
        { pageSort: 1, fileSort: 1 },
        { pageSort: 3, fileSort: 2 },
        { pageSort: 4, fileSort: 1 },
      ],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ],
    timedSlots: [],
    timedPlay: { status: 0, time: [0, 0, 0], cycleHours: 24, cycleMinutes: 0 },
    editEffects,
    editEffectFile: 1,
    bind: { bindEn: 255, bindCode: 0x2a17, bindAuth: 0, bindUser: 0 },
    previousVersions: [1, 1, 7, 1, 1, 6, 2, 0, 1, 2, 0, 0],
    laserOn: false,
    switchMode: 0,
    playState: 2,
    controller: null,
    lastPoints: null,
    lastEffect: null,
    lastFrame: null,
    clears: 0,
    paging: { playListEntries: 30, patternPoints: 60, editEffectSteps: 5 },
  }
}

// ───────────────────────────── bytes ─────────────────────────────

function u16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff]
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]
}

function read16(b: ArrayLike<number>, at: number): number {
  return (b[at] << 8) | b[at + 1]
}

function record(bytes: number[]): DeviceReply {
  if (bytes.length > MAX_RECORD_BYTES) throw new Error(`a record of ${bytes.length} bytes does not fit one reply`)
  return { record: bytes }
}

/** A reply without the 0xAA 0x55 marker: the device has no such record. */
const NO_RECORD: DeviceReply = { status: 0 }
const REFUSE: DeviceReply = { status: REFUSED }

function libPageBytes(total: number, p: SimLibPage): number[] {
  return [total, p.pageNumber, ...u32(p.keyId), p.flags, ...u32(p.size), p.stepTotal, p.fileTotal, p.filesNumber, p.filesMerge, p.downloadPageMax, 0]
}

function pointBytes(p: SimPatternPoint, format: 3 | 5): number[] {
  const first = ((p.x >> 1) & 0x7f) | (p.blank ? 0x80 : 0)
  const second = ((p.y >> 1) & 0x7f) | (p.start ? 0x80 : 0)
  return format === 3 ? [first, second, p.colorIndex ?? 1] : [first, second, ...(p.rgb ?? [255, 255, 255])]
}

function stepBytes(step: SimEffectStep): number[] {
  return [step.time & 0xff, step.subSteps & 0xff, ...step.values]
}

/** Steps that fit one reply after a head of `head` bytes. */
function stepsThatFit(head: number, width: number): number {
  return Math.max(1, Math.floor((MAX_RECORD_BYTES - head) / width))
}

const RECORD_BYTES_OF_FORMAT: Record<number, number> = { 0: 4, 1: 5, 2: 7, 3: 6, 4: 8 }

function decodeProjectedPoint(b: Uint8Array, at: number, format: number): SimProjectedPoint {
  switch (format) {
    case 0:
      return { x: b[at] << 8, y: b[at + 1] << 8, flags: b[at + 2], colorIndex: b[at + 3] }
    case 1:
    case 2: {
      const x = (((b[at + 2] >> 4) << 8) | b[at]) << 4
      const y = (((b[at + 2] & 0x0f) << 8) | b[at + 1]) << 4
      return format === 1 ? { x, y, flags: b[at + 3], colorIndex: b[at + 4] } : { x, y, flags: b[at + 3], rgb: [b[at + 4], b[at + 5], b[at + 6]] }
    }
    case 3:
      return { x: read16(b, at), y: read16(b, at + 2), flags: b[at + 4], colorIndex: b[at + 5] }
    default:
      return { x: read16(b, at), y: read16(b, at + 2), flags: b[at + 4], rgb: [b[at + 5], b[at + 6], b[at + 7]] }
  }
}

/**
 * Point groups as the play commands send them: one 2-byte count per announced group, then the
 * records. Undefined when the bytes do not match what was announced (the device cannot draw it).
 */
export function decodePointGroups(payload: Uint8Array, groupCount: number, format: number): SimProjectedPoint[][] | undefined {
  const width = RECORD_BYTES_OF_FORMAT[format]
  if (!width || payload.length < 2 * groupCount) return undefined
  const counts = Array.from({ length: groupCount }, (_, i) => read16(payload, 2 * i))
  const points = counts.reduce((a, b) => a + b, 0)
  if (payload.length !== 2 * groupCount + points * width) return undefined
  let at = 2 * groupCount
  return counts.map((n) =>
    Array.from({ length: n }, () => {
      const point = decodeProjectedPoint(payload, at, format)
      at += width
      return point
    }),
  )
}

function decodeEffect(request: DecodedRequest, source: SimEffectShown['source']): SimEffectShown | undefined {
  const p = request.payload
  if (p.length < 4 || p[0] !== 0) return undefined
  return {
    source,
    stepIndex: p[1],
    headerParam1: request.header?.headerParam1 ?? 0,
    headerParam2: request.header?.headerParam2 ?? 0,
    playTime: read16(p, 2),
    values: Array.from(p.subarray(4)),
  }
}

// ───────────────────────────── the handlers ─────────────────────────────

const states = new WeakMap<VirtualLightingDevice, DeviceRecordState>()

/** The records of a device set up with `installRecordHandlers`. */
export function deviceRecordsOf(device: VirtualLightingDevice): DeviceRecordState | undefined {
  return states.get(device)
}

/** Makes `device` keep and serve its records; answers them (the defaults unless given). */
export function installRecordHandlers(device: VirtualLightingDevice, initial: DeviceRecordState = defaultDeviceRecords()): DeviceRecordState {
  const s = initial
  states.set(device, s)
  const my = (action: number, handler: (r: DecodedRequest) => DeviceReply) => device.onTransfer(MY_DEVICE, action, (r) => handler(r))

  // Settings and run parameters.
  my(11, () => record(Array.from(s.settings)))
  my(1, (r) => {
    if (r.payload.length !== SETTINGS_BYTES) return REFUSE
    s.settings = Uint8Array.from(r.payload)
    return {}
  })
  my(12, (r) => {
    if (r.payload.length !== RUN_PARAMETER_BYTES) return REFUSE
    s.runParameters = Uint8Array.from(r.payload)
    return {}
  })

  // The library index, one page per request.
  my(10, (r) => {
    const n = r.payload[0]
    const p = s.libraryPages[n - 1]
    if (r.payload.length !== 1 || !p) return NO_RECORD
    return record(libPageBytes(s.reportedLibTotal ?? s.libraryPages.length, p))
  })

  // Play lists: [index, offset] answers up to one page of entries from the offset.
  my(16, (r) => {
    const [index, offset] = r.payload
    const list = s.playLists[index - 1]
    if (r.payload.length !== 2 || !list) return REFUSE
    const page = list.slice(offset, offset + s.paging.playListEntries)
    return record([index, list.length, ...page.flatMap((e) => [e.pageSort, e.fileSort])])
  })
  my(15, (r) => {
    const [index, count] = r.payload
    if (!s.playLists[index - 1] || r.payload.length !== 2 + 2 * count) return REFUSE
    s.playLists[index - 1] = Array.from({ length: count }, (_, k) => ({ pageSort: r.payload[2 + 2 * k], fileSort: r.payload[3 + 2 * k] }))
    return {}
  })

  // Pattern points: offset 1 asks for the first point, later offsets by the count already sent.
  my(17, (r) => {
    const p = r.payload
    if (p.length !== 12) return REFUSE
    const page = p[0]
    const pattern = p[2]
    const points = s.patterns.get(`${page}_${pattern}`)
    if (!points) return NO_RECORD
    const frameIndex = read16(p, 5)
    const offset = read16(p, 10)
    const from = offset <= 1 ? 0 : offset
    const perPage = Math.min(s.paging.patternPoints, Math.floor((MAX_RECORD_BYTES - 12) / s.patternPointFormat))
    const slice = points.slice(from, from + perPage)
    const patternTotal = [...s.patterns.keys()].filter((k) => k.startsWith(`${page}_`)).length
    return record([
      page,
      patternTotal,
      pattern,
      ...u16(1),
      ...u16(frameIndex),
      s.patternPointFormat,
      ...u16(points.length),
      ...u16(offset),
      ...slice.flatMap((point) => pointBytes(point, s.patternPointFormat)),
    ])
  })

  // A library effect: the steps of the effect that starts at the index.
  my(18, (r) => {
    const [page, , index] = r.payload
    const steps = s.effectPages.get(page)
    if (r.payload.length !== 3 || !steps) return NO_RECORD
    const first = steps[index - 1]
    const width = steps.length > 0 ? 2 + steps[0].values.length : 0
    const count = first && width > 0 ? Math.min(Math.max(1, first.subSteps), stepsThatFit(4, width)) : 0
    return record([page, steps.length, index, width, ...steps.slice(index - 1, index - 1 + count).flatMap(stepBytes)])
  })

  // Timed play.
  my(20, () => record([1, s.timedSlots.length, ...s.timedSlots.flatMap((t) => [t.list, ...t.start, 0, ...t.end, 0])]))
  my(19, (r) => {
    const [head, count] = r.payload
    if (head !== 1 || r.payload.length !== 2 + 9 * count) return REFUSE
    s.timedSlots = Array.from({ length: count }, (_, k) => {
      const b = r.payload.subarray(2 + 9 * k, 11 + 9 * k)
      return { list: b[0], start: [b[1], b[2], b[3]], end: [b[5], b[6], b[7]] }
    })
    return {}
  })
  my(23, () => record([s.timedPlay.status, ...s.timedPlay.time, 0, s.timedPlay.cycleHours, s.timedPlay.cycleMinutes]))
  my(21, (r) => {
    if (r.payload.length !== 3) return REFUSE
    const [on, hours, minutes] = r.payload
    s.timedPlay = { ...s.timedPlay, status: on, cycleHours: hours, cycleMinutes: minutes }
    return {}
  })

  // Editable effects: the request names the first step wanted, from 1; steps are numbered from 0
  // and the head reports the last step's number as the total.
  my(27, (r) => {
    const first = r.payload[3]
    if (r.payload.length !== 4) return REFUSE
    // No steps: a step width of 0 says so.
    const width = s.editEffects.length > 0 ? 2 + s.editEffects[0].values.length : 0
    const from = Math.max(0, first - 1)
    const perPage = width > 0 ? Math.min(s.paging.editEffectSteps, stepsThatFit(5, width)) : 0
    const steps = s.editEffects.slice(from, from + perPage)
    return record([1, Math.max(0, s.editEffects.length - 1), 0, from, width, ...steps.flatMap(stepBytes)])
  })
  my(28, (r) => {
    const p = r.payload
    if (p.length < 5 || p[0] !== 1) return REFUSE
    const [, count, file, , width] = p
    if (p.length !== 5 + count * width || (count > 0 && width < 2)) return REFUSE
    // Written in whole seconds; kept (and read back) in 50 ms units.
    s.editEffects = Array.from({ length: count }, (_, k) => {
      const b = p.subarray(5 + k * width, 5 + (k + 1) * width)
      return { time: Math.min(255, b[0] * 20), subSteps: b[1], values: Array.from(b.subarray(2)) }
    })
    s.editEffectFile = file
    for (const page of s.libraryPages) if (page.flags & 0x10) page.stepTotal = count
    return {}
  })

  // Binding.
  const bindBytes = () => [s.bind.bindEn, ...u16(s.bind.bindCode), s.bind.bindAuth, ...u32(s.bind.bindUser)]
  my(25, () => record(bindBytes()))
  my(24, (r) => {
    const p = r.payload
    if (p.length !== 8) return REFUSE
    const bindEn = p[0]
    if (bindEn === 3) return record(bindBytes())
    const asked = { bindEn, bindCode: read16(p, 1), bindAuth: p[3], bindUser: ((p[4] << 24) >>> 0) + (p[5] << 16) + (p[6] << 8) + p[7] }
    if (bindEn === 0) s.bind = { ...s.bind, bindEn: 255, bindAuth: 0, bindUser: 0 }
    else if (bindEn === 1 || bindEn === 2) s.bind = { ...asked, bindEn: 1 }
    else return REFUSE
    return {}
  })
  my(26, () => record([...s.previousVersions]))

  // Laser switch, switch mode, play state.
  my(5, (r) => {
    const p = r.payload
    if (p.length !== 2 && p.length !== 3) return REFUSE
    s.laserOn = p[0] === 1
    s.switchMode = p[1]
    if (p.length === 3) s.playState = p[2]
    return {}
  })
  my(14, (r) => {
    if (r.payload.length < 2) return REFUSE
    s.controller = { code: r.payload[0], values: Array.from(r.payload.subarray(2)) }
    return {}
  })

  // What it projects.
  const project = (source: SimProjection['source']) => (r: DecodedRequest) => {
    const header = r.header!
    const groups = decodePointGroups(r.payload, header.headerParam1, header.dataFormatType)
    if (!groups) return REFUSE
    s.lastPoints = { source, pointFormat: header.dataFormatType, headerParam2: header.headerParam2, groups }
    return {}
  }
  const show = (source: SimEffectShown['source']) => (r: DecodedRequest) => {
    const shown = decodeEffect(r, source)
    if (!shown) return REFUSE
    s.lastEffect = shown
    return {}
  }
  device.onTransfer(REAL_TIME_PLAY, 2, project('live'))
  device.onTransfer(PATTERN_LIBRARY, 2, project('gallery'))
  device.onTransfer(REAL_TIME_PLAY, 6, () => {
    s.lastPoints = null
    s.clears += 1
    return {}
  })
  device.onTransfer(REAL_TIME_PLAY, 3, show('play'))
  device.onTransfer(PATTERN_LIBRARY, 4, show('playing'))
  my(29, show('realtimeEdit'))
  device.onTransfer(PATTERN_LIBRARY, 5, (r) => {
    if (r.payload.length !== 2) return REFUSE
    s.lastFrame = { page: r.payload[0], file: r.payload[1] }
    return {}
  })
  return s
}
