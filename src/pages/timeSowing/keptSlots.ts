// The timed-play slots the index store holds as last read from the device, for both timer pages.
import { useIndexStore } from '@/app/indexStore'
import type { TimePlayEntry } from '@/device/recordTables'

/** The kept slot list; none read yet (or dropped before a write) is an empty list. */
export function keptSlots(): TimePlayEntry[] {
  const list = useIndexStore().searchTimePlayList
  return Array.isArray(list) ? list : []
}
