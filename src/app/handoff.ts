// Records handed from page to page through key-value storage. Every key a page uses lives in
// this table with the check of its record; a record is read, removed, then parsed and checked,
// and a malformed one is logged and ignored.
import { usePlatform } from '@/platform'
import { logger } from './logger'

type Check<T> = (value: unknown) => value is T

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isText = (value: unknown): value is string => typeof value === 'string'

/** The hand-over keys and the shape each record must have. */
export const handoffChecks = {
  equipmentData: isObject as Check<Record<string, unknown>>,
  transformImageData: isObject as Check<Record<string, unknown>>,
  canvasId: isText,
} satisfies Record<string, Check<unknown>>

export type HandoffKey = keyof typeof handoffChecks
export type HandoffRecord<K extends HandoffKey> = (typeof handoffChecks)[K] extends Check<infer T> ? T : never

export function putHandoff<K extends HandoffKey>(key: K, record: HandoffRecord<K>): void {
  usePlatform().storage.set(key, record)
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
    if (typeof raw === 'string' && key !== 'canvasId') value = JSON.parse(raw)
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
