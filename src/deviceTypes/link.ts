// The link-level records the device session keeps: the link record of the connected device,
// its handshake reply and its cloud record, and the remembered scan records.

/** The link record of the connected device. */
export interface BluetoothDeviceData {
  connected: boolean
  bluetoothDeviceId: string
  /** Moment of the connect, ms since the epoch. */
  bluetoothTime?: number
  /** The older devices' link keeps the connect moment under this name too. */
  bluetoothConnectTime?: number
  bluetoothFormatType?: number
  /** The device's frame (buffer) size. */
  bluetoothPriceLength?: number
  /** The older devices' connection interval, ms. */
  bluetoothConnInterval?: number
  bluetoothSceneNumberMax?: number
  bluetoothDeviceName?: string
  bluetoothCustomName?: string
  bluetoothMaxPoints?: number
  activateType?: number
}

/** The parsed handshake answer (the cloud lookup posts it as it stands). */
export interface GatewayDeviceParams {
  activateType?: number
  sceneNumberMax?: number
  dataFormatType?: number
  bufferMax?: number
  connInterval?: number
  communicationVersion?: string
  firmwareVersion?: string
  makerKey?: number | null
  bleHardwareKey?: number | null
  macHardwareKey?: number | null
  communicationFirmware?: number
  macFirmware?: number
  productKey?: string
  deviceKey?: string
  deviceSecret?: string
  communicationMac?: string
  mac?: string
  userKey?: number
  userAuth?: number
  appSN?: number
  appVer?: string
  appProFile?: number
  appCompany?: string
  protocols?: string
  resourceAuth?: number
  resourceVer?: string
  random?: number[]
  communicationName?: string
  /** Set only on the bare head of a refused handshake (status 138). */
  status?: number
  cmd?: string
  addr?: string
  [field: string]: unknown
}

/**
 * The device's cloud record merged with its handshake reply. The cloud may send fields the app
 * does not read; they travel along (into the database copy) as they came.
 */
export interface GatewayDeviceData {
  deviceId?: string
  productId?: string
  channelGroupId?: string
  /** The customer number. */
  makerKey?: string | number | null
  bleHardwareKey?: string | number | null
  macHardwareKey?: string | number | null
  communicationVersion?: string
  firmwareVersion?: string
  protocols?: string
  deviceKey?: string
  deviceSecret?: string
  resourceAuth?: number | string
  resourceVer?: string
  releaseTopic?: string
  subscribeToTopics?: string
  [field: string]: unknown
}

/** A device's scan record as remembered (id, name, custom name). */
export interface BluetoothDeviceItem {
  deviceId: string
  name: string
  customName?: string
  [field: string]: unknown
}

/** The older devices' handshake answer. */
export interface VOneConnectReply {
  activateType: number
  sceneNumberMax: number
  dataFormatType: number
  bufferMax: number
  communicationVersion: string
  firmwareVersion: string
  connInterval: number
  makerKey: number | null
  bleHardwareKey: number | null
  macHardwareKey: number | null
  macFirmware: number
  communicationFirmware: number
  communicationMac?: string
  mac?: string
  productKey?: string
  deviceKey?: string
  deviceSecret?: string
  communicationName?: string
  bluetoothDeviceName?: string
  bluetoothCustomName?: string
  [field: string]: unknown
}
