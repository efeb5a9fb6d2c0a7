// Shapes of the records the state store carries for the device link, the pages and the cloud
// client. The store names the fields it reads itself; the subsystems that fill a record own its
// full shape (any interface of theirs with these fields is assignable here).

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The link record of the connected device. */
export interface BluetoothDeviceData {
  connected: boolean
  bluetoothDeviceId: string
  /** Moment of the connect, ms since the epoch. */
  bluetoothTime?: number
  bluetoothFormatType?: number
  /** The device's frame (buffer) size. */
  bluetoothPriceLength?: number
  bluetoothSceneNumberMax?: number
  bluetoothDeviceName?: string
  bluetoothCustomName?: string
  bluetoothMaxPoints?: number
  activateType?: number
  [key: string]: any
}

/** The device's cloud record merged with its handshake reply. */
export interface GatewayDeviceData {
  deviceId?: string
  productId?: string
  channelGroupId?: string
  /** The customer number. */
  makerKey?: string
  communicationVersion?: string
  firmwareVersion?: string
  protocols?: string
  [key: string]: any
}

/** The handshake reply with which the cloud lookup was made. */
export interface GatewayDeviceParams {
  [key: string]: any
}

/** A device's scan record as remembered (id, name, custom name). */
export interface BluetoothDeviceItem {
  deviceId: string
  name: string
  customName?: string
  [key: string]: any
}

/** One option of a two-digit picker (`twoDigitOptions`). */
export interface TwoDigitOption {
  name: string
  value: string
}

/** Device records as the device link reads them; their layouts belong to the link. */
export type DeviceRecord = Record<string, any>

/** The step dialog handle of the page on screen; the store only hides it on a dropped link. */
export interface StepDialogHandle {
  hide(): void
  [key: string]: any
}

/** The open MQTT connection of the connected device. */
export interface MqttClientRef {
  [key: string]: any
}

/** 0 advanced, 1 base. */
export type AppProMode = 0 | 1

/** The device and application record sent with every cloud request. */
export interface AppInfo {
  osName: string
  osVersion: string
  osLanguage: string
  /** The platform kind ("app" where the local database is used), under the system information's own name. */
  appPlatform: string
  deviceBrand: string
  deviceType: string
  appVersion: string
  appVersionCode: string
  appLanguage: string
  /** The version of the application's resource package, under the system information's own name. */
  resourceVersion: string
}
