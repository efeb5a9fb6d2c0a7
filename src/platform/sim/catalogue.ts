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
