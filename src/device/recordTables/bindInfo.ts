// DeviceBindInfo: the binding record, 8 bytes, read from byte 7 and written as a whole payload.
import { encodeFields, readFields, RECORD_START, recordTotalBytes, type RecordField } from '../records'
import type { DeviceBindInfo } from '@/deviceTypes'

export type { DeviceBindInfo }

export const DEVICE_BIND_FIELDS: readonly RecordField[] = [
  // 0 unbind, 1 bind, 2 update, 3 ask for the bind code; 255 as read: not bound.
  { name: 'bindEn', width: 1 },
  { name: 'bindCode', width: 2 },
  // Right granted to other users: 0 none, 1 basic, 2 advanced.
  { name: 'bindAuth', width: 1 },
  { name: 'bindUser', width: 4 },
]

export function parseDeviceBindInfoReply(reply: Uint8Array): DeviceBindInfo | undefined {
  if (recordTotalBytes(reply, 'parseDeviceBindInfoReply') === undefined) return undefined
  // The table lists exactly the record's fields, which the reader of any table cannot know.
  return readFields(reply, RECORD_START, DEVICE_BIND_FIELDS) as unknown as DeviceBindInfo
}

/** Whole numbers only: a value that does not fit its field refuses the record. */
export function encodeDeviceBindInfo(record: DeviceBindInfo): Uint8Array {
  return encodeFields(record, DEVICE_BIND_FIELDS, { rounding: 'truncate' })
}
