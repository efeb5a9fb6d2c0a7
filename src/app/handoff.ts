// Records handed from page to page through key-value storage. Every key a page uses lives in
// this table with the check of its record; a record is read, removed, then parsed and checked,
// and a malformed one is logged and ignored. Most records are taken once (takeHandoff); the few
// the receiving page reads at every show and removes later use peekHandoff and dropHandoff.
import { usePlatform } from '@/platform'
import { logger } from './logger'

type Check<T> = (value: unknown) => value is T

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0
const isId = (value: unknown): value is string | number => isFilledText(value) || (typeof value === 'number' && Number.isFinite(value))

/** The library category opened on the device-program page (written whole by its openers). */
export interface EquipmentDataRecord {
  name?: string
  type: string
  filesNumber: number
  filesPageNumber: number[]
  isMyDownload?: boolean
  [field: string]: unknown
}

/** Sends the user to the one-click download page: a downloaded slot, or a gallery to show. */
export type DownloadHandoff = { navIndex: 1; searchLibPageNumber: number } | { id: string | number; currentType: 0 | 1 }

/** The canvas picked on the canvas pick page for the drawing page. */
export interface GalleryPickResult {
  type: 0 | 1
  canvasId: string | number
  galleryId?: string | number
}

/** One converted canvas item, with the size of the points it came from. */
export interface ConvertedCanvasItem {
  id: string
  type: string
  points: unknown[]
  pWidth?: number
  pHeight?: number
  [field: string]: unknown
}

const isEquipmentData = (v: unknown): v is EquipmentDataRecord =>
  isObject(v) &&
  (v.name === undefined || isText(v.name)) &&
  isText(v.type) &&
  isCount(v.filesNumber) &&
  Array.isArray(v.filesPageNumber) &&
  v.filesPageNumber.every(isCount) &&
  (v.isMyDownload === undefined || typeof v.isMyDownload === 'boolean')

const isDownloadHandoff = (v: unknown): v is DownloadHandoff =>
  isObject(v) && ((v.navIndex === 1 && isCount(v.searchLibPageNumber)) || (isId(v.id) && (v.currentType === 0 || v.currentType === 1)))

const isGalleryPickResult = (v: unknown): v is GalleryPickResult =>
  isObject(v) && (v.type === 0 || v.type === 1) && isId(v.canvasId) && (v.galleryId === undefined || isId(v.galleryId))

const isConvertedItems = (v: unknown): v is ConvertedCanvasItem[] =>
  Array.isArray(v) && v.every((item) => isObject(item) && isFilledText(item.id) && isFilledText(item.type) && Array.isArray(item.points))

/** The hand-over keys and the shape each record must have. */
export const handoffChecks = {
  /** Read by the device-program page at every show; never removed by it. */
  equipmentData: isEquipmentData as Check<EquipmentDataRecord>,
  /** Read and removed by the one-click download page at every show. */
  downloadHandoff: isDownloadHandoff as Check<DownloadHandoff>,
  /** Read and removed by the drawing page on show. */
  galleryPickResult: isGalleryPickResult as Check<GalleryPickResult>,
  /** The conversion pages' chosen items; read and removed by the drawing page. */
  transformImageData: isConvertedItems as Check<ConvertedCanvasItem[]>,
  /** A picture path for the drawing page's background; removed once its size is known. */
  loadingImageData: isFilledText as Check<string>,
  /** An own canvas to edit on the drawing page: read on show, removed on hide and unload. */
  canvasId: isFilledText as Check<string>,
  /** The laser-engrave feature of the home page asks the drawing page for the point brush. */
  paintingBrushPoints: ((v: unknown): v is true => v === true) as Check<true>,
} satisfies Record<string, Check<unknown>>

export type HandoffKey = keyof typeof handoffChecks
export type HandoffRecord<K extends HandoffKey> = (typeof handoffChecks)[K] extends Check<infer T> ? T : never

// Records that are plain text, never JSON text.
const TEXT_RECORDS: ReadonlySet<HandoffKey> = new Set<HandoffKey>(['canvasId', 'loadingImageData'])

export function putHandoff<K extends HandoffKey>(key: K, record: HandoffRecord<K>): void {
  if (!(handoffChecks[key] as Check<unknown>)(record)) throw new Error(`hand-over ${key}: record of the wrong shape`)
  usePlatform().storage.set(key, record)
}

function readRecord<K extends HandoffKey>(key: K, remove: boolean): HandoffRecord<K> | null {
  const storage = usePlatform().storage
  let raw: unknown
  try {
    raw = storage.get(key)
  } catch (error) {
    logger.error('handoff', key, 'unreadable', error)
    raw = undefined
  }
  const ignore = (why: string, error?: unknown) => {
    logger.error('handoff', key, why, ...(error === undefined ? [] : [error]))
    // A malformed record never becomes valid: it goes, so later shows do not trip on it.
    storage.remove(key)
    return null
  }
  if (remove) storage.remove(key)
  if (raw === undefined || raw === null || raw === '') return null
  let value: unknown = raw
  if (typeof raw === 'string' && !TEXT_RECORDS.has(key)) {
    try {
      value = JSON.parse(raw)
    } catch (error) {
      return ignore('malformed', error)
    }
  }
  if (!(handoffChecks[key] as Check<unknown>)(value)) return ignore('unexpected shape')
  return value as HandoffRecord<K>
}

/** Reads, removes, then checks the record under `key`; null when missing or malformed. */
export function takeHandoff<K extends HandoffKey>(key: K): HandoffRecord<K> | null {
  return readRecord(key, true)
}

/** Reads and checks the record under `key`, leaving it in storage; a malformed one is removed. */
export function peekHandoff<K extends HandoffKey>(key: K): HandoffRecord<K> | null {
  return readRecord(key, false)
}

/** Removes the record under `key`. */
export function dropHandoff(key: HandoffKey): void {
  usePlatform().storage.remove(key)
}
