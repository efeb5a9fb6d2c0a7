// What the virtual device holds of its settings, read back in named fields for tests and for
// the end-to-end runs in the browser, with the control console's saves (the library-write
// handlers take that command).
import { decodeRunParameters, decodeSettings } from './deviceRecordBytes'
import { libraryWritesOf } from './deviceLibraryWrites'
import { deviceRecordsOf } from './deviceRecords'
import type { VirtualLightingDevice } from './virtualDevice'

export type { SimSave } from './deviceLibraryWrites'

/** The device's settings, run parameters, laser and input mode as it holds them now. */
export function simulatedSettingsOf(device: VirtualLightingDevice) {
  const s = deviceRecordsOf(device)
  if (!s) return null
  return {
    settings: decodeSettings(s.settings),
    runParameters: decodeRunParameters(s.runParameters),
    laserOn: s.laserOn,
    switchMode: s.switchMode,
    saves: libraryWritesOf(device)?.saves ?? [],
  }
}
