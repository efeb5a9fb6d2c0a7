// DevicePreviousVer: the firmware history, four versions of three bytes each.
import { readDotted } from '../frameCodec'
import { RECORD_START, recordTotalBytes } from '../records'
import type { DevicePreviousVer } from '@/deviceTypes'

export type { DevicePreviousVer }

export function parsePreviousVerReply(reply: Uint8Array): DevicePreviousVer | undefined {
  if (recordTotalBytes(reply, 'parsePreviousVerReply') === undefined) return undefined
  // The order here is the byte order of the record; moving a name would give it another version's
  // bytes.
  const names = ['runBleFirm', 'lastBleFirm', 'runCpuFirm', 'lastCpuFirm'] as const
  const out: DevicePreviousVer = {}
  names.forEach((name, i) => {
    // Name i starts 3 * i bytes into the record, so lastCpuFirm (i = 3) takes bytes 9 to 11 past
    // RECORD_START.
    out[name] = readDotted(reply, RECORD_START + 3 * i, 3)
  })
  return out
}
