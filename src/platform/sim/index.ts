// The simulated BLE central and the virtual lighting devices it lists.
import { settings } from '@/app/settings'
import { installHandshakeHandlers } from './deviceHandshake'
import { installRecordHandlers } from './deviceRecords'
import { installBindKeyCheck, installUpdateHandlers } from './deviceUpdates'
import { keepLightingDevice, keepVOneDevice, type DeviceMemory, type KeptDevice } from './deviceMemory'
import { exposeVirtualDevices } from './inspection'
import { SimulatedCentral, type SimulatedPeripheral } from './simulatedCentral'
import { VOneVirtualDevice } from './vOneDevice'
import { installSceneHandlers } from './sceneHandlers'
import { VirtualLightingDevice, type VirtualDeviceOptions } from './virtualDevice'

export * from './simulatedCentral'
export * from './virtualDevice'
export * from './catalogue'
export { installHandshakeHandlers, handshakeReply } from './deviceHandshake'
export { createMergedCentral } from './mergedCentral'
export { simulatedSettingsOf } from './deviceSettings'
export { decodeRunParameters } from './deviceRecordBytes'
export { deviceUpdatesOf, type SimUpdateState } from './deviceUpdates'
export { makeFirmwareImage, readFirmwareImage } from './firmwareImage'
export { keepLightingDevice, keepVOneDevice, keptStateKey, KEPT_STATE_PREFIX, KEPT_STATE_VERSION, type DeviceMemory, type KeptDevice } from './deviceMemory'
export { exposeVirtualDevices, playedRecord, INSPECTION_GLOBAL, type PlayedRecord } from './inspection'
export * from './vOneDevice'
export * from './vOneFirmwareImage'
export { installSceneHandlers, sceneStateOf, heldRunParameters, type SimSceneState, type SimSceneEffect } from './sceneHandlers'
export { defaultDevicePair, deviceDecrypt, deviceEncrypt, type DeviceKeyPair } from './deviceCipher'

/**
 * A virtual device sharing the application's key table (the setting both ends read). It
 * answers the handshake and provisioning; other requests go to the handlers a test installs.
 */
export function createVirtualLightingDevice(options: Partial<VirtualDeviceOptions> = {}): VirtualLightingDevice {
  const device = new VirtualLightingDevice({ keyTable: settings.defaultKeyTable, ...options })
  installHandshakeHandlers(device)
  return device
}

/** The whole device side: handshake, provisioning, and the records a real projector keeps. */
export function createDefaultVirtualDevice(options: Partial<VirtualDeviceOptions> = {}): VirtualLightingDevice {
  const device = createVirtualLightingDevice(options)
  installRecordHandlers(device)
  installSceneHandlers(device)
  installUpdateHandlers(device)
  installBindKeyCheck(device)
  return device
}

export interface SimulatedCentralOptions {
  /** Puts the reader of the devices' records on the global object. */
  inspectable?: boolean
  /** Where the devices keep what they were told across power cycles (page loads); without it each starts fresh. */
  memory?: DeviceMemory
}

/** A central listing the default virtual device and the older one (or the devices given). */
export function createSimulatedCentral(
  devices: SimulatedPeripheral[] = [createDefaultVirtualDevice(), new VOneVirtualDevice({ replyDelayMs: 60 })],
  options: SimulatedCentralOptions = {},
): SimulatedCentral {
  const memory = options.memory
  const kept: KeptDevice[] = []
  if (memory) {
    for (const d of devices) {
      if (d instanceof VirtualLightingDevice) kept.push(keepLightingDevice(d, memory))
      else if (d instanceof VOneVirtualDevice) kept.push(keepVOneDevice(d, memory))
    }
  }
  if (options.inspectable) {
    const lighting = devices.filter((d): d is VirtualLightingDevice => d instanceof VirtualLightingDevice)
    exposeVirtualDevices(lighting, memory ? { forget: () => kept.forEach((k) => k.forget()) } : {})
  }
  return new SimulatedCentral(devices)
}
