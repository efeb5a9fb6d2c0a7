// Lets an end-to-end run read back what the virtual devices of a simulated central hold: the
// page's own window carries a reader (only where the simulated device is switched on).
import { simulatedSettingsOf } from './deviceSettings'
import type { SimulatedCentral } from './simulatedCentral'
import type { VirtualLightingDevice } from './virtualDevice'

export interface SimulatedDeviceReader {
  /** What the device of that id (or the first one) holds of its settings. */
  settingsOf(deviceId?: string): ReturnType<typeof simulatedSettingsOf>
}

export const SIMULATED_READER_KEY = '__quorvelSimulatedDevices'

export function exposeSimulatedDevices(central: SimulatedCentral, devices: readonly VirtualLightingDevice[]): SimulatedCentral {
  const reader: SimulatedDeviceReader = {
    settingsOf: (deviceId) => {
      const device = deviceId ? central.device(deviceId) : devices[0]
      return device ? simulatedSettingsOf(device) : null
    },
  }
  ;(globalThis as Record<string, unknown>)[SIMULATED_READER_KEY] = reader
  return central
}
