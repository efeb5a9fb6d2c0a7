// DevicePlayList: one page of one of the eight play lists.
import { readUint } from '../frameCodec'
import { recordTotalBytes } from '../records'
import type { PlayListEntry, DevicePlayList } from '@/deviceTypes'

export type { PlayListEntry, DevicePlayList }

/** (totalBytes − 5) ÷ 2 entries from byte 9; an entry cut off by the end of the reply is not taken. */
export function parseSearchPlayListReply(reply: Uint8Array): DevicePlayList | undefined {
  const totalBytes = recordTotalBytes(reply, 'parseSearchPlayListReply')
  if (totalBytes === undefined) return undefined
  const count = Math.max(0, Math.ceil((totalBytes - 5) / 2))
  const entries: PlayListEntry[] = []
  for (let k = 0; k < count && 9 + 2 * k + 1 < reply.length; k++) {
    entries.push({ pageSort: reply[9 + 2 * k], fileSort: reply[10 + 2 * k], sort: k })
  }
  // A reply cut short gives the fields it holds.
  return { playListIndex: readUint(reply, 7, 1), playListShowTotal: readUint(reply, 8, 1), playListShowdata: entries } as DevicePlayList
}
