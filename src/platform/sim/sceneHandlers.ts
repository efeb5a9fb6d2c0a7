// Scene playback on the virtual device: the effect values of a scene effect (scene edit / play
// effect) and its picture (scene play / play start), kept so tests can read back what the device
// was told to play, beside the run parameters it holds.
import { DeviceFunction, SceneEditAction, ScenePlayAction } from '../deviceCodes'
import { decodePointGroups, REFUSE } from './deviceRecordBytes'
import { deviceRecordsOf } from './deviceRecords'
import { decodeRunParameters } from './deviceRecordBytes'
import type { DecodedRequest, VirtualLightingDevice } from './virtualDevice'

export interface SimSceneEffect {
  themeIndex: number
  sort: number
  seconds: number
  /** Header r: the caller's flag. */
  flag: number
  /** Header l: the theme's effect count. */
  effectCount: number
  values: number[]
}

export interface SimScenePicture {
  groups: number
  points: number
  pointFormat: number
}

export interface SimSceneState {
  effects: SimSceneEffect[]
  lastEffect: SimSceneEffect | null
  lastPicture: SimScenePicture | null
  pictures: number
}

const states = new WeakMap<VirtualLightingDevice, SimSceneState>()

export function sceneStateOf(device: VirtualLightingDevice): SimSceneState | undefined {
  return states.get(device)
}

/** The run parameters the device holds, by field; null before any were written. */
export function heldRunParameters(device: VirtualLightingDevice): Record<string, number> | null {
  const records = deviceRecordsOf(device)
  return records?.runParameters ? decodeRunParameters(records.runParameters) : null
}

export function installSceneHandlers(device: VirtualLightingDevice): SimSceneState {
  const s: SimSceneState = { effects: [], lastEffect: null, lastPicture: null, pictures: 0 }
  states.set(device, s)

  device.onTransfer(DeviceFunction.SCENE_EDIT, SceneEditAction.PLAY_EFFECT, (r: DecodedRequest) => {
    const p = r.payload
    if (p.length < 4) return REFUSE
    const effect: SimSceneEffect = {
      themeIndex: p[0],
      sort: p[1],
      seconds: (p[2] << 8) | p[3],
      flag: r.header?.headerParam1 ?? 0,
      effectCount: r.header?.headerParam2 ?? 0,
      values: Array.from(p.subarray(4)),
    }
    s.effects.push(effect)
    s.lastEffect = effect
    return {}
  })

  device.onTransfer(DeviceFunction.SCENE_PLAY, ScenePlayAction.PLAY_START, (r: DecodedRequest) => {
    const header = r.header!
    const groups = decodePointGroups(r.payload, header.headerParam1, header.dataFormatType)
    if (!groups) return REFUSE
    s.lastPicture = { groups: groups.length, points: groups.reduce((n, g) => n + g.length, 0), pointFormat: header.dataFormatType }
    s.pictures += 1
    return {}
  })
  return s
}
