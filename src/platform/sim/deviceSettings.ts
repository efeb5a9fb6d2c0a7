// What the virtual device holds of its settings, read back in named fields for tests and for
// the end-to-end runs in the browser, and the save command of the control console: the device
// keeps what it runs with at that moment.
import { decodeSettings, REFUSE } from './deviceRecordBytes'
import { deviceRecordsOf } from './deviceRecords'
import { decodeRunParameters } from './deviceRecordBytes'
import type { VirtualLightingDevice } from './virtualDevice'

const MY_DEVICE = 1
const SAVE_PLAY_LIST = 13


export interface SimSave {
  payload: number[]
  /** The run parameters the device held when told to keep them. */
  runParameters: Record<string, number> | null
}

const saves = new WeakMap<VirtualLightingDevice, SimSave[]>()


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
