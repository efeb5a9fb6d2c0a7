// LibFileEntry: one page of the device library index.
import { readUint } from '../frameCodec'
import { readFields, recordTotalBytes, type RecordField } from '../records'
import type { LibFileEntry } from '@/deviceTypes'

export type { LibFileEntry }

export const LIB_FILE_FIELDS: readonly RecordField[] = [
  { name: 'searchLibPageNumber', width: 1 },
  { name: 'searchLibFileNameKeyId', width: 4 },
  // Read bit by bit: 0x40 effect page, 0x10 my-download page (bits 5 and 0 by the download pages).
  { name: 'searchLibDelete', width: 1 },
  { name: 'searchLibSize', width: 4 },
  { name: 'searchLibStepTotal', width: 1 },
  { name: 'searchLibFileTotal', width: 1 },
  { name: 'filesNumber', width: 1 },
  { name: 'filesMerge', width: 1 },
  { name: 'downloadPageMax', width: 1 },
  { name: 'reserve', width: 1 },
]

export function parseSearchLibFileReply(reply: Uint8Array): LibFileEntry | undefined {
  if (recordTotalBytes(reply, 'parseSearchLibFileReply') === undefined) return undefined
  return { searchLibTotal: readUint(reply, 7, 1), ...readFields(reply, 8, LIB_FILE_FIELDS) } as LibFileEntry
}

/** searchLibDelete bit of an effect page. */
export const EFFECT_PAGE = 0x40
/** searchLibDelete bit of a my-download page. */
export const MY_DOWNLOAD_PAGE = 0x10
/** filesNumber of the download library. */
export const DOWNLOAD_LIBRARY = 1

export function isEffectPage(page: LibFileEntry): boolean {
  return (page.searchLibDelete & EFFECT_PAGE) !== 0
}

export function isMyDownloadPage(page: LibFileEntry): boolean {
  return (page.searchLibDelete & MY_DOWNLOAD_PAGE) !== 0
}

export function isDownloadPage(page: LibFileEntry): boolean {
  return page.filesNumber === DOWNLOAD_LIBRARY
}

/** Files on a page: effect pages count steps, pattern pages files. */
export function libPageSize(page: LibFileEntry): number {
  return isEffectPage(page) ? page.searchLibStepTotal : page.searchLibFileTotal
}
