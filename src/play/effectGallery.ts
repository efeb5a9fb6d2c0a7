// Effect galleries: their display names and library category, the library's pattern pages a
// step's page channels index, the step rows' move up/down and the edited-effect download.
import type { EditEffectStep } from '@/device/deviceWrites'
import { effectLibCategories } from '@/device/deviceData'
import { effectGalleryLabel } from '@/i18n/compose'
import type { LocaleCode } from '@/i18n/locales'
import { clampByte } from './consoleChannels'

/** Flag bit of a library page that holds effects rather than patterns. */
export const EFFECT_PAGE_BIT = 64

export interface PatternPage {
  searchLibPageNumber: number
  searchLibFileTotal: number
  searchLibDelete?: number
  [field: string]: unknown
}

/** The pattern pages of the library index, in its order. */
export function patternPagesOf(index: readonly Record<string, unknown>[] | null | undefined): PatternPage[] {
  return (index ?? []).filter((entry) => (Number(entry?.searchLibDelete) & EFFECT_PAGE_BIT) === 0) as PatternPage[]
}

export interface EffectGalleryName {
  name: string
  /** The effect library category (1..30) the gallery's steps are downloaded under. */
  filesNumber: number
}

/**
 * "animationLib-2" → the animation category's label, the effect word, then "2"; a kind no
 * category name contains falls back to the mixture row under the "myEffect" label.
 */
export function effectGalleryName(stored: string, locale: LocaleCode, t: (key: string) => string): EffectGalleryName {
  const text = String(stored ?? '')
  const parts = text.split('-')
  const kind = parts[0]
  const number = parts.length > 1 ? parts[1] : ''
  const row = effectLibCategories.find((c) => c.name.includes(kind))
  const fallback = effectLibCategories[1]
  const label = row ? row.name : (fallback.alias ?? fallback.name)
  return { name: effectGalleryLabel(t(label), t('effect'), number, locale), filesNumber: (row ?? fallback).filesNumber }
}

export interface Markable {
  isCheck?: boolean
}

/** The marked rows move up one place as one block, in their order. */
export function moveMarkedUp<T extends Markable>(rows: readonly T[]): T[] {
  const first = rows.findIndex((r) => r.isCheck)
  if (first < 0) return [...rows]
  const marked = rows.filter((r) => r.isCheck)
  const before = rows.slice(0, Math.max(0, first - 1))
  const displaced = first > 0 ? [rows[first - 1]] : []
  const after = rows.slice(first).filter((r) => !r.isCheck)
  return [...before, ...marked, ...displaced, ...after]
}

/** The mirror of moveMarkedUp: the marked rows move down one place as one block. */
export function moveMarkedDown<T extends Markable>(rows: readonly T[]): T[] {
  return moveMarkedUp([...rows].reverse()).reverse()
}

/**
 * The steps of an edited-effect download. The device reads one record length for every step,
 * so every step is padded with 0 or cut to the product's channel count. A count of 0 means the
 * channel groups are not known (none read yet, offline without a copy): the steps then go as
 * they stand, since cutting them to nothing would overwrite the device's effect with empty steps.
 */
export function editEffectDownloadSteps(rows: readonly Record<string, unknown>[], channelCount: number): EditEffectStep[] {
  const width = Math.max(0, Math.trunc(channelCount) || 0)
  return rows.map((row) => {
    const stored = Array.isArray(row.values) ? row.values : []
    const values = (width > 0 ? stored.slice(0, width) : stored).map(clampByte)
    while (values.length < width) values.push(0)
    return { endTime: String(row.endTime ?? '00:00:00'), values }
  })
}

/** A step's preview pictures: pattern A always when its page exists, pattern B only when set. */
export function stepImages(values: readonly unknown[] | undefined, pages: readonly PatternPage[], image: (page: number, file: number) => string[]): string[] {
  const v = (i: number) => Number(values?.[i]) || 0
  const out: string[] = []
  const a = pages[v(0)]
  if (a) out.push(...image(a.searchLibPageNumber, v(1) || 1))
  const b = pages[v(18)]
  if (b && (v(18) > 0 || v(19) > 0)) out.push(...image(b.searchLibPageNumber, v(19)))
  return out
}
