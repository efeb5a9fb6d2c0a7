// What the virtual device holds of its settings, read back in named fields for tests and for
// the end-to-end runs in the browser, and the save command of the control console: the device
// keeps what it runs with at that moment.
import { decodeSettings, REFUSE } from './deviceRecordBytes'
import { deviceRecordsOf } from './deviceRecords'
import { RUN_PARAMETER_BYTES } from './deviceRecordShapes'
import type { VirtualLightingDevice } from './virtualDevice'

const MY_DEVICE = 1
const SAVE_PLAY_LIST = 13

const RUN_LAYOUT: ReadonlyArray<readonly [string, number]> = [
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

export interface SimSave {
  payload: number[]
  /** The run parameters the device held when told to keep them. */
  runParameters: Record<string, number> | null
}

const saves = new WeakMap<VirtualLightingDevice, SimSave[]>()

export function decodeRunParameters(bytes: Uint8Array | null): Record<string, number> | null {
  if (!bytes || bytes.length !== RUN_PARAMETER_BYTES) return null
  const out: Record<string, number> = {}
  let at = 0
  for (const [name, width] of RUN_LAYOUT) {
    out[name] = width === 2 ? bytes[at] * 256 + bytes[at + 1] : bytes[at]
    at += width
  }
  return out
}

/** The device's settings, run parameters, laser and input mode as it holds them now. */
export function simulatedSettingsOf(device: VirtualLightingDevice) {
  const s = deviceRecordsOf(device)
  if (!s) return null
  return {
    settings: decodeSettings(s.settings),
    runParameters: decodeRunParameters(s.runParameters),
    laserOn: s.laserOn,
    switchMode: s.switchMode,
    saves: saves.get(device) ?? [],
  }
}

/** Makes `device` take the save command; its record handlers must be installed first. */
export function installSettingsHandlers(device: VirtualLightingDevice): void {
  const list: SimSave[] = []
  saves.set(device, list)
  device.onTransfer(MY_DEVICE, SAVE_PLAY_LIST, (r) => {
    if (r.payload.length !== 5) return REFUSE
    const s = deviceRecordsOf(device)
    list.push({ payload: Array.from(r.payload), runParameters: decodeRunParameters(s?.runParameters ?? null) })
    return {}
  })
}
