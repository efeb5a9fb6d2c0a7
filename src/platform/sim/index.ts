// The simulated BLE central and the virtual lighting devices it lists.
import { settings } from '@/app/settings'
import { installHandshakeHandlers } from './deviceHandshake'
import { SimulatedCentral } from './simulatedCentral'
import { VirtualLightingDevice, type VirtualDeviceOptions } from './virtualDevice'

export * from './simulatedCentral'
export * from './virtualDevice'
export * from './catalogue'
export { installHandshakeHandlers, handshakeReply } from './deviceHandshake'
export { createMergedCentral } from './mergedCentral'
export { defaultDevicePair, deviceDecrypt, deviceEncrypt, type DeviceKeyPair } from './deviceCipher'

/**
 * A virtual device sharing the application's key table (the setting both ends read), with its
 * default device side: it answers the handshake and provisioning.
 */
export function createVirtualLightingDevice(options: Partial<VirtualDeviceOptions> = {}): VirtualLightingDevice {
  const device = new VirtualLightingDevice({ keyTable: settings.defaultKeyTable, ...options })
  installHandshakeHandlers(device)
  return device
}

/** A central listing one virtual device (or the devices given). */
export function createSimulatedCentral(devices: VirtualLightingDevice[] = [createVirtualLightingDevice()]): SimulatedCentral {
  return new SimulatedCentral(devices)
}
