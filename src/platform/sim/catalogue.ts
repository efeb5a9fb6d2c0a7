// The simulated lighting devices that the local cloud knows: the identity each one reports in
// its handshake and the cloud record it is filed under. The virtual device and the local cloud
// both read this list, so a device made with an entry's defaults is found by the lookup. Its
// own key pair is not listed: the cloud makes it, and the device learns it by provisioning.

export interface SimulatedDeviceEntry {
  /** Platform id of the BLE device. */
  bleDeviceId: string
  /** Advertised name. */
  name: string
  /** The product's key (rule 1 of the link cipher) as the device reports it. */
  productKey: string
  /** Key slots of a device that is not yet provisioned. */
  communicationMac: string
  mac: string
  /** The customer number the device reports. */
  makerKey: number
  cloud: {
    deviceId: string
    productId: string
    channelGroupId: string
    deviceName: string
  }
}

export const SIMULATED_DEVICES: readonly SimulatedDeviceEntry[] = [
  {
    bleDeviceId: 'SIM:00:00:00:00:01',
    name: 'BLEAPP_x1y2z',
    productKey: 'SIM-PRODUCT-KEY',
    communicationMac: 'SIM-BLE-0001',
    mac: 'SIM-MAC-0001',
    makerKey: 1001,
    cloud: { deviceId: 'sim-device-0001', productId: 'sim-product-1', channelGroupId: 'sim-group-1', deviceName: 'Virtual projector' },
  },
  {
    bleDeviceId: 'SIM:00:00:00:00:02',
    name: 'BLEAPP_a3b4c',
    productKey: 'SIM-PRODUCT-KEY',
    communicationMac: 'SIM-BLE-0002',
    mac: 'SIM-MAC-0002',
    makerKey: 1001,
    cloud: { deviceId: 'sim-device-0002', productId: 'sim-product-1', channelGroupId: 'sim-group-1', deviceName: 'Virtual projector 2' },
  },
]

export const DEFAULT_SIMULATED_DEVICE = SIMULATED_DEVICES[0]

/** An older projector: it speaks the earlier protocol in the clear and upgrades step by step. */
export interface SimulatedVOneEntry extends SimulatedDeviceEntry {
  /** Versions it starts with (Bluetooth module, main board). */
  communicationVersion: [number, number, number]
  firmwareVersion: [number, number, number]
  bleHardwareKey: number
  macHardwareKey: number
}

export const SIMULATED_VONE_DEVICES: readonly SimulatedVOneEntry[] = [
  {
    bleDeviceId: 'SIM:00:00:00:01:01',
    // The third part announces the Bluetooth firmware: V110 is 1.1.0.
    name: 'BLEAPP_v1sim_V110',
    productKey: 'SIM-V1-PRODUCT',
    communicationMac: 'SIM-V1-BLE-0001',
    mac: 'SIM-V1-MAC-0001',
    makerKey: 2002,
    communicationVersion: [1, 1, 0],
    firmwareVersion: [1, 0, 5],
    bleHardwareKey: 21,
    macHardwareKey: 31,
    cloud: { deviceId: 'sim-v1-device-0001', productId: 'sim-v1-product', channelGroupId: 'sim-v1-group', deviceName: 'Older virtual projector' },
  },
]

export const DEFAULT_SIMULATED_VONE_DEVICE = SIMULATED_VONE_DEVICES[0]
