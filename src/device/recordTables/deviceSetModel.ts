// DeviceSetModel: the device's settings record, 134 bytes.
import { encodeFields, readFields, RECORD_START, recordTotalBytes, type RecordField } from '../records'
import type { DeviceSetModel } from '@/deviceTypes'

export type { DeviceSetModel }

export const DEVICE_SET_MODEL_FIELDS: readonly RecordField[] = [
  { name: 'deviceScannerRate', width: 2 },
  { name: 'deviceSizeX', width: 2 },
  { name: 'deviceSizeY', width: 2 },
  { name: 'deviceSizeXY', width: 2 },
  { name: 'devicePositionX', width: 2 },
  { name: 'devicePositionY', width: 2 },
  { name: 'deviceInvertX', width: 1 },
  { name: 'deviceInvertY', width: 1 },
  { name: 'deviceSwapXY', width: 1 },
  { name: 'deviceColorFunc', width: 1 },
  { name: 'deviceLaserType', width: 1 },
  { name: 'deviceMasterFunc', width: 1 },
  { name: 'deviceChannelMode', width: 1 },
  { name: 'deviceAddress', width: 2 },
  { name: 'deviceRunWorkMode', width: 1 },
  { name: 'deviceAutospeed', width: 1 },
  { name: 'deviceMusicDb', width: 1 },
  { name: 'devicesafety', width: 1 },
  { name: 'deviceRedMax', width: 1 },
  { name: 'deviceGreenMax', width: 1 },
  { name: 'deviceBlueMax', width: 1 },
  { name: 'devicecontrollerFunc', width: 1 },
  { name: 'deviceStdChannleTotal', width: 1 },
  { name: 'deviceProChannleTotal', width: 1 },
  { name: 'deviceSCEChannleTotal', width: 1 },
  { name: 'deviceWhiteMax', width: 1 },
  { name: 'deviceRotateZ', width: 2 },
  { name: 'deviceZoneX', width: 1 },
  { name: 'deviceZoneY', width: 1 },
  { name: 'deviceframeRate', width: 1 },
  // Kept byte for byte as read, so a write never changes what the device keeps there.
  { name: 'reserve', width: 96, kind: 'bytes' },
]

export function parseDeviceSetModelReply(reply: Uint8Array): DeviceSetModel | undefined {
  if (recordTotalBytes(reply, 'parseDeviceSetModelReply') === undefined) return undefined
  // A reply cut short gives the fields it holds; the write refuses a record with a field missing.
  // The table lists exactly the record's fields, which the reader of any table cannot know.
  return readFields(reply, RECORD_START, DEVICE_SET_MODEL_FIELDS) as unknown as DeviceSetModel
}

/** The 134 bytes; fractions are cut; a missing field (or reserve) refuses the record. */
export function encodeDeviceSetModel(record: Partial<DeviceSetModel> | Record<string, unknown>): Uint8Array {
  return encodeFields(record as Record<string, unknown>, DEVICE_SET_MODEL_FIELDS, { rounding: 'truncate' })
}
