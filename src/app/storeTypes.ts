// Shapes of the records the state store carries for the pages and the cloud client. The device
// session's records (link record, cloud record, device records) are typed in src/deviceTypes.

import type { StepDialogApi } from './stepDialog'

export type { BluetoothDeviceData, BluetoothDeviceItem, GatewayDeviceData, GatewayDeviceParams } from '@/deviceTypes'

/** One option of a two-digit picker (`twoDigitOptions`). */
export interface TwoDigitOption {
  name: string
  value: string
}

/** The step dialog handle of the page on screen; the store only hides it on a dropped link. */
export type StepDialogHandle = StepDialogApi

/** The open MQTT connection of the connected device. */
export type MqttClientRef = object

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
