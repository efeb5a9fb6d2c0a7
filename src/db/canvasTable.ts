// The user_canvas table's columns, row writing, covers and numbering, shared by its list, save and upload.
import type { SqlValue } from '@/platform'
import { TableName } from './config'
import type { Tx } from './database'
import { int, text } from './rows'
import type { StepRecord } from './types'

export const C = TableName.USER_CANVAS

export const COLUMNS = [
  'id',
  'userId',
  'galleryId',
  'productId',
  'channelGroupId',
  'sort',
  'created',
  'deleted',
  'updated',
  'ordered',
  'img',
  'copyId',
  'canvasData',
  'effectData',
  'name',
] as const

/** One `user_canvas` row by column name; written through `rowValues`, in the column table's order. */
type CanvasRow = Record<(typeof COLUMNS)[number], SqlValue>

export function rowValues(row: CanvasRow): SqlValue[] {
  return COLUMNS.map((column) => row[column])
}

export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value
  return JSON.stringify(value ?? [])
}

/** Steps with the cloud's pace ids written in by index. */
export function withPaceIds(steps: StepRecord[], paceIds: unknown): StepRecord[] {
  const ids = Array.isArray(paceIds) ? paceIds : []
  return steps.map((step, i) => (ids[i] === undefined || ids[i] === null ? step : { ...step, id: ids[i] as string }))
}

// ───────────── covers, numbering ─────────────

export const COVER_ORDER = 'CASE WHEN created <> 0 AND ordered = 0 THEN sort + 999 ELSE sort END, rowid'
export const LIST_ORDER = 'CASE WHEN created <> 0 AND ordered <> 0 THEN sort + 999 ELSE sort END, rowid'

export async function refreshCoverIn(tx: Tx, galleryId: string): Promise<void> {
  if (!galleryId) return
  const first = await tx.first(`SELECT img FROM ${C} WHERE galleryId = ? AND deleted = 0 ORDER BY ${COVER_ORDER} LIMIT 1`, [galleryId])
  const count = await tx.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${C} WHERE galleryId = ? AND deleted = 0`, [galleryId])
  await tx.execute(`UPDATE ${TableName.USER_GALLERY} SET img = ?, canvasNum = ? WHERE id = ?`, [first ? text(first.img) : '', int(count?.n), galleryId])
}

export async function renumberIn(tx: Tx, galleryId: string): Promise<void> {
  const rows = await tx.select(`SELECT id FROM ${C} WHERE galleryId = ? AND deleted = 0 ORDER BY sort, rowid`, [galleryId])
  for (let i = 0; i < rows.length; i++) await tx.execute(`UPDATE ${C} SET sort = ? WHERE id = ?`, [i + 1, text(rows[i].id)])
}

/** The journal area of the saves into one gallery. */
export const saveArea = (galleryId: string) => `userCanvasSave:${galleryId}`

/** The journal area of the gallery's canvas upload. */
export const uploadArea = (galleryId: string) => `userCanvas:${galleryId}`

// The fields whose change while a batch was on its way keeps a canvas flagged for the next upload.
export const CHANGE_FIELDS = ['canvasData', 'effectData', 'name', 'img', 'sort', 'deleted'] as const

export interface CanvasRekey {
  oldId: string
  newId: string
  /** Digest of the change fields as sent. */
  sent: string
  sort: unknown
  paceId: unknown
  /** The row was removed here while the batch had no reply. */
  gone?: boolean
}

export const rekeyEntry = (oldId: string, sent: string): CanvasRekey => ({ oldId, newId: '', sent, sort: null, paceId: null })
