// Records handed from page to page through key-value storage. Every key a page uses lives in
// this table with the check of its record; a record is read, removed, then parsed and checked,
// and a malformed one is logged and ignored.
import { usePlatform } from '@/platform'
import { logger } from './logger'

type Check<T> = (value: unknown) => value is T

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const isList = (value: unknown): value is unknown[] => Array.isArray(value)
const isPickResult = (value: unknown): value is GalleryPickResult =>
  isObject(value) && (value.type === 0 || value.type === 1) && (typeof value.canvasId === 'string' || typeof value.canvasId === 'number')

/** A canvas picked on the canvas pick page: 0 a featured canvas, 1 an own canvas. */
export interface GalleryPickResult {
  type: 0 | 1
  canvasId: string | number
  galleryId?: string | number
}

/** Keys whose records are plain text, never JSON. */
const TEXT_KEYS = new Set<string>(['canvasId', 'loadingImageData'])

/** The hand-over keys and the shape each record must have. */
export const handoffChecks = {
  equipmentData: isObject as Check<Record<string, unknown>>,
  // JSON text of a canvas item list.
  transformImageData: isList,
  canvasId: isText,
  galleryPickResult: isPickResult,
  loadingImageData: isText,
  paintingBrushPoints: ((value: unknown) => value !== undefined && value !== null && value !== false && value !== '') as Check<unknown>,
} satisfies Record<string, Check<unknown>>

export type HandoffKey = keyof typeof handoffChecks
export type HandoffRecord<K extends HandoffKey> = (typeof handoffChecks)[K] extends Check<infer T> ? T : never

export function putHandoff<K extends HandoffKey>(key: K, record: HandoffRecord<K>): void {
  usePlatform().storage.set(key, record)
}

/** Reads and checks the record under `key` and leaves it in place; null when missing or malformed. */
export function peekHandoff<K extends HandoffKey>(key: K): HandoffRecord<K> | null {
  let raw: unknown
  try {
    raw = usePlatform().storage.get(key)
  } catch (error) {
    logger.error('handoff', key, 'unreadable', error)
    return null
  }
  if (raw === undefined || raw === null || raw === '') return null
  try {
    const value = typeof raw === 'string' && !TEXT_KEYS.has(key) ? JSON.parse(raw) : raw
    return (handoffChecks[key] as Check<unknown>)(value) ? (value as HandoffRecord<K>) : null
  } catch (error) {
    logger.error('handoff', key, 'malformed', error)
    return null
  }
}

export function dropHandoff(key: HandoffKey): void {
  usePlatform().storage.remove(key)
}

/** Reads, removes, then checks the record under `key`; null when missing or malformed. */
export function takeHandoff<K extends HandoffKey>(key: K): HandoffRecord<K> | null {
  const storage = usePlatform().storage
  let raw: unknown
  try {
    raw = storage.get(key)
  } catch (error) {
    logger.error('handoff', key, 'unreadable', error)
    raw = undefined
  }
  storage.remove(key)
  if (raw === undefined || raw === null || raw === '') return null
  let value: unknown = raw
  try {
    if (typeof raw === 'string' && !TEXT_KEYS.has(key)) value = JSON.parse(raw)
  } catch (error) {
    logger.error('handoff', key, 'malformed', error)
    return null
  }
  if (!(handoffChecks[key] as Check<unknown>)(value)) {
    logger.error('handoff', key, 'unexpected shape')
    return null
  }
  return value as HandoffRecord<K>
}
