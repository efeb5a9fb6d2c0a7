// Orders of gallery canvas rows: shown rows first, the ticked-rows moves of the play-order mode,
// the sorts an order save sends, and the loop's next row.
import type { PlayItem } from '@/play/playQueue'

/** A canvas row of a gallery page (a `ShowHideItem` with the fields these pages use). */
export interface CanvasRow extends PlayItem {
  id: string | number
  sort: number
  isShow: boolean
  isCheck: boolean
  isDownload?: boolean
  userId?: string | number
  newSort?: number
  oldSort?: number
  updated?: number
  deleted?: number
  name?: string
}

/** Shown rows first, then by ascending sort (stable within equal sorts). */
export function shownFirst<T extends CanvasRow>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => Number(b.row.isShow) - Number(a.row.isShow) || a.row.sort - b.row.sort || a.index - b.index)
    .map(({ row }) => row)
}

/** A system canvas (userId 0) cannot be moved, edited or deleted. */
export function isSystemCanvas(row: CanvasRow): boolean {
  return row.userId === 0 || row.userId === '0'
}

function renumbered<T extends CanvasRow>(rows: T[]): T[] {
  rows.forEach((row, i) => (row.newSort = i))
  return rows
}

/**
 * The ticked rows move up as one block: the rows before the row above the first tick, the
 * ticked rows, the row above the first tick, then the unticked rest. No tick: unchanged.
 */
export function moveTickedUp<T extends CanvasRow>(rows: readonly T[]): T[] {
  const f = rows.findIndex((row) => row.isCheck)
  if (f < 0) return renumbered([...rows])
  const before = f > 0 ? rows.slice(0, f - 1) : []
  const above = f > 0 ? [rows[f - 1]] : []
  const ticked = rows.filter((row) => row.isCheck)
  const rest = rows.slice(f).filter((row) => !row.isCheck)
  return renumbered([...before, ...ticked, ...above, ...rest])
}

/** The mirror of moveTickedUp, about the last tick. */
export function moveTickedDown<T extends CanvasRow>(rows: readonly T[]): T[] {
  let l = -1
  rows.forEach((row, i) => {
    if (row.isCheck) l = i
  })
  if (l < 0) return renumbered([...rows])
  const unticked = rows.slice(0, l).filter((row) => !row.isCheck)
  const below = l + 1 < rows.length ? [rows[l + 1]] : []
  const ticked = rows.filter((row) => row.isCheck)
  const after = rows.slice(l + 2)
  return renumbered([...unticked, ...below, ...ticked, ...after])
}

/** The {id, sort} of every row whose new place differs from the one it was listed at. */
export function changedSorts(rows: readonly CanvasRow[]): { id: string; sort: number }[] {
  return rows.filter((row) => row.newSort !== undefined && row.newSort !== row.oldSort).map((row) => ({ id: String(row.id), sort: Number(row.newSort) }))
}

/** The rows the loop can play: shown and with their data on the phone. */
export function loopCandidates<T extends CanvasRow>(shown: readonly T[]): T[] {
  return shown.filter((row) => !row.isDownload)
}

/**
 * The loop's next row after `current`: the next candidate, wrapping; none when `current` is not
 * a candidate or there is at most one (so a single playable canvas plays once).
 */
export function nextLoopRow<T extends CanvasRow>(shown: readonly T[], current: CanvasRow): T | null {
  const candidates = loopCandidates(shown)
  const at = candidates.findIndex((row) => row.id === current.id)
  if (at < 0 || candidates.length <= 1) return null
  return candidates[(at + 1) % candidates.length]
}
