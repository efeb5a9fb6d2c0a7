// TimePlayEntry (timed-play slots) and TimePlayInfo (the timed-play state).
import { pad2 } from '@/app/values'
import { recordTotalBytes } from '../records'
import type { TimePlayEntry, TimePlayInfo } from '@/deviceTypes'

export type { TimePlayEntry, TimePlayInfo }

export const TIME_PLAY_ENTRY_BYTES = 9

/**
 * Each byte is a plain binary number, so 8, 5, 0 gives 08:05:00.
 */
function hms(reply: Uint8Array, at: number): string {
  return [reply[at], reply[at + 1], reply[at + 2]].map(pad2).join(':')
}

/** Byte 8 the number of entries, 9 bytes each from byte 9; entries cut off by the end are not taken. */
export function parseTimePlayListReply(reply: Uint8Array): TimePlayEntry[] | undefined {
  if (recordTotalBytes(reply, 'parseTimePlayListReply') === undefined) return undefined
  // A reply that ends before byte 8 counts as zero entries and gives an empty list; undefined is
  // kept for a wrong marker.
  const count = reply[8] ?? 0
  const entries: TimePlayEntry[] = []
  for (let k = 0; k < count; k++) {
    const at = 9 + k * TIME_PLAY_ENTRY_BYTES
    if (at + TIME_PLAY_ENTRY_BYTES > reply.length) break
    // Within the nine bytes the start time takes offsets 1 to 3 and the end time offsets 5 to 7;
    // offsets 4 and 8 are not read.
    entries.push({ timePlayIndex: k + 1, timePlayShowList: reply[at], timePlayStart: hms(reply, at + 1), timePlayEnd: hms(reply, at + 5) })
  }
  return entries
}

export function parseTimedPlayTimeReply(reply: Uint8Array): TimePlayInfo | undefined {
  if (recordTotalBytes(reply, 'parseTimedPlayTimeReply') === undefined) return undefined
  // Byte 13 is the last one read, so 14 bytes are the least that fill every field; byte 11 is
  // passed over.
  if (reply.length < 14) return undefined
  const hours = reply[12]
  const minutes = reply[13]
  return {
    timePlayStatus: reply[7],
    timePlayTime: hms(reply, 8),
    timeCycle: [
      { value: hours, name: `${pad2(hours)}h` },
      { value: minutes, name: `${pad2(minutes)}m` },
    ],
  }
}
