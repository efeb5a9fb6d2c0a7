// The records a virtual lighting device keeps and the requests that read and change them:
// settings and run parameters, the library index and its patterns and effects, the eight play
// lists, the timed-play slots and state, the editable effect steps, the binding record, the laser
// switch, and what it was last told to project. Replies are paged as a device pages them, each
// record small enough for the one-byte length of a reply. The shapes, the starting records and
// the byte layouts sit in their own modules beside this one.
import { DeviceFunction, MyDeviceAction, PatternLibraryAction, RealTimePlayAction } from '../deviceCodes'
import {
  decodeEffect,
  decodePointGroups,
  libPageBytes,
  NO_RECORD,
  pointBytes,
  read16,
  record,
  REFUSE,
  stepBytes,
  stepsThatFit,
  u16,
  u32,
} from './deviceRecordBytes'
import { defaultDeviceRecords } from './deviceRecordDefaults'
import { installLiveDrawingHandlers } from './deviceLiveDrawing'
import { installLibraryWriteHandlers } from './deviceLibraryWrites'
import { MAX_RECORD_BYTES, RUN_PARAMETER_BYTES, SETTINGS_BYTES, type DeviceRecordState, type SimEffectShown, type SimProjection } from './deviceRecordShapes'
import type { DecodedRequest, DeviceReply, VirtualLightingDevice } from './virtualDevice'

const states = new WeakMap<VirtualLightingDevice, DeviceRecordState>()

/** The records of a device set up with `installRecordHandlers`. */
export function deviceRecordsOf(device: VirtualLightingDevice): DeviceRecordState | undefined {
  return states.get(device)
}

/** Makes `device` keep and serve its records; answers them (the defaults unless given). */
export function installRecordHandlers(device: VirtualLightingDevice, initial: DeviceRecordState = defaultDeviceRecords()): DeviceRecordState {
  const s = initial
  states.set(device, s)
  const my = (action: MyDeviceAction, handler: (r: DecodedRequest) => DeviceReply) => device.onTransfer(DeviceFunction.MY_DEVICE, action, (r) => handler(r))

  // Settings and run parameters.
  my(MyDeviceAction.SEARCH_DEVICE_SET_MODEL, () => record(Array.from(s.settings)))
  my(MyDeviceAction.DEVICE_SET_MODEL, (r) => {
    if (r.payload.length !== SETTINGS_BYTES) return REFUSE
    s.settings = Uint8Array.from(r.payload)
    return {}
  })
  my(MyDeviceAction.SET_RUN_PARAMETERS, (r) => {
    if (r.payload.length !== RUN_PARAMETER_BYTES) return REFUSE
    s.runParameters = Uint8Array.from(r.payload)
    return {}
  })

  // The library index, one page per request.
  my(MyDeviceAction.SEARCH_LIB_FILE, (r) => {
    const n = r.payload[0]
    const p = s.libraryPages[n - 1]
    if (r.payload.length !== 1 || !p) return NO_RECORD
    return record(libPageBytes(s.reportedLibTotal ?? s.libraryPages.length, p))
  })

  // Play lists: [index, offset] answers up to one page of entries from the offset.
  my(MyDeviceAction.SEARCH_PLAY_LIST, (r) => {
    const [index, offset] = r.payload
    const list = s.playLists[index - 1]
    if (r.payload.length !== 2 || !list) return REFUSE
    const page = list.slice(offset, offset + s.paging.playListEntries)
    return record([index, list.length, ...page.flatMap((e) => [e.pageSort, e.fileSort])])
  })
  my(MyDeviceAction.SYNC_TO_PLAY_LIST, (r) => {
    const [index, count] = r.payload
    if (!s.playLists[index - 1] || r.payload.length !== 2 + 2 * count) return REFUSE
    s.playLists[index - 1] = Array.from({ length: count }, (_, k) => ({ pageSort: r.payload[2 + 2 * k], fileSort: r.payload[3 + 2 * k] }))
    return {}
  })

  // Pattern points: offset 1 asks for the first point, later offsets by the count already sent.
  my(MyDeviceAction.SEARCH_PATTERN_LIB_DATA, (r) => {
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
  my(MyDeviceAction.SEARCH_EFFECT_LIB_DATA, (r) => {
    const [page, , index] = r.payload
    const steps = s.effectPages.get(page)
    if (r.payload.length !== 3 || !steps) return NO_RECORD
    const first = steps[index - 1]
    const width = steps.length > 0 ? 2 + steps[0].values.length : 0
    const count = first && width > 0 ? Math.min(Math.max(1, first.subSteps), stepsThatFit(4, width)) : 0
    return record([page, steps.length, index, width, ...steps.slice(index - 1, index - 1 + count).flatMap(stepBytes)])
  })

  // Timed play.
  my(MyDeviceAction.SEARCH_TIME_PLAY_LIST, () => record([1, s.timedSlots.length, ...s.timedSlots.flatMap((t) => [t.list, ...t.start, 0, ...t.end, 0])]))
  my(MyDeviceAction.SYNC_TO_TIME_PLAY_LIST, (r) => {
    const [head, count] = r.payload
    if (head !== 1 || r.payload.length !== 2 + 9 * count) return REFUSE
    s.timedSlots = Array.from({ length: count }, (_, k) => {
      const b = r.payload.subarray(2 + 9 * k, 11 + 9 * k)
      return { list: b[0], start: [b[1], b[2], b[3]], end: [b[5], b[6], b[7]] }
    })
    return {}
  })
  my(MyDeviceAction.GET_TIME_TINE, () => record([s.timedPlay.status, ...s.timedPlay.time, 0, s.timedPlay.cycleHours, s.timedPlay.cycleMinutes]))
  my(MyDeviceAction.ACTIVATE_TIME_PLAY, (r) => {
    if (r.payload.length !== 3) return REFUSE
    const [on, hours, minutes] = r.payload
    s.timedPlay = { ...s.timedPlay, status: on, cycleHours: hours, cycleMinutes: minutes }
    return {}
  })

  // Editable effects: the request names the first step wanted, from 1; steps are numbered from 0
  // and the head reports the last step's number as the total.
  my(MyDeviceAction.SEARCH_EDIT_EFFECT, (r) => {
    const first = r.payload[3]
    if (r.payload.length !== 4) return REFUSE
    // No steps: a step width of 0 says so.
    const width = s.editEffects.length > 0 ? 2 + s.editEffects[0].values.length : 0
    const from = Math.max(0, first - 1)
    const perPage = width > 0 ? Math.min(s.paging.editEffectSteps, stepsThatFit(5, width)) : 0
    const steps = s.editEffects.slice(from, from + perPage)
    return record([1, Math.max(0, s.editEffects.length - 1), 0, from, width, ...steps.flatMap(stepBytes)])
  })
  my(MyDeviceAction.SYNC_TO_EDIT_EFFECT, (r) => {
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
  my(MyDeviceAction.GET_DEVICE_BIND_INFO, () => record(bindBytes()))
  my(MyDeviceAction.DEVICE_BIND, (r) => {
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
  my(MyDeviceAction.GET_DEVICE_PREVIOUS_VER, () => record([...s.previousVersions]))

  // Laser switch, switch mode, play state.
  my(MyDeviceAction.ENABLE_LASER_OUTPUT, (r) => {
    const p = r.payload
    if (p.length !== 2 && p.length !== 3) return REFUSE
    s.laserOn = p[0] === 1
    s.switchMode = p[1]
    if (p.length === 3) s.playState = p[2]
    return {}
  })
  my(MyDeviceAction.CONTROLLER_FUNCTION, (r) => {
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
  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.PLAY_START, project('live'))
  device.onTransfer(DeviceFunction.PATTERN_LIBRARY, PatternLibraryAction.LIB_PLAYING, project('gallery'))
  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.CLEAR_PLAY_DATA, () => {
    s.lastPoints = null
    s.clears += 1
    return {}
  })
  device.onTransfer(DeviceFunction.REAL_TIME_PLAY, RealTimePlayAction.PLAY_EFFECT, show('play'))
  device.onTransfer(DeviceFunction.PATTERN_LIBRARY, PatternLibraryAction.PLAYING_EFFECT, show('playing'))
  my(MyDeviceAction.REALTIME_EDIT_EFFECT, show('realtimeEdit'))
  device.onTransfer(DeviceFunction.PATTERN_LIBRARY, PatternLibraryAction.FRAME_PLAYING, (r) => {
    if (r.payload.length !== 2) return REFUSE
    s.lastFrame = { page: r.payload[0], file: r.payload[1] }
    return {}
  })
  installLiveDrawingHandlers(device, s)
  installLibraryWriteHandlers(device, s)
  return s
}
