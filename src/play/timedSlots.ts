// The timed-play slots as the timer pages edit them: the slot checks in the order a person
// meets them, the end a play list gives a slot, the next free start, and the cycle and time
// picker columns. Pure functions; the pages hold the state.
import { timeTextToMs, twoDigitOptions } from '@/app/timeText'
import type { TwoDigitOption } from '@/app/storeTypes'
import { hmsToSeconds, pad2 } from '@/app/values'
import type { TimePlayEntry } from '@/deviceTypes'
import { formatClock } from './timedPlayTracker'

/** The device keeps at most this many slots. */
export const TIMED_SLOT_LIMIT = 8
const DAY_SECONDS = 24 * 3600

/** What the slot checks read of a kept slot; an end past midnight carries an hour of 24 or more. */
type SlotTimes = Pick<TimePlayEntry, 'timePlayStart' | 'timePlayEnd'>

export interface TimedSlotDraft {
  start: string
  end: string
  /** The play list's number, 0 or less for none. */
  list: number
}

/** Two spans overlap unless one ends before the other starts; touching spans overlap. Compared as hh:mm:ss texts. */
export function timedSlotsOverlap(a: { start: string; end: string }, b: { start: string; end: string }): boolean {
  return !(a.end < b.start || b.end < a.start)
}

/**
 * The first failing check of a slot about to be saved, as its message key, or null when it may
 * be written. `others` are the kept slots other than the one edited.
 */
export function timedSlotProblem(draft: TimedSlotDraft, others: readonly SlotTimes[]): string | null {
  if (!draft.start) return 'pleaseSelectStartTime'
  if (!draft.end) return 'pleaseSelectEndTime'
  if (!(draft.list > 0)) return 'selectPlayList'
  const start = hmsToSeconds(draft.start)
  const end = hmsToSeconds(draft.end)
  if (end < start) return 'timeTimesGreater'
  if (end === start) return 'timePeriodGreater'
  if (others.some((other) => timedSlotsOverlap(draft, { start: other.timePlayStart, end: other.timePlayEnd }))) return 'timePeriodOverlap'
  if (others.length + 1 > TIMED_SLOT_LIMIT) return 'timeTimesMax'
  return null
}

/** The slots in the order they are written: by start, as text; the device numbers them so. */
export function sortSlotsByStart<T extends SlotTimes>(slots: readonly T[]): T[] {
  return [...slots].sort((a, b) => (a.timePlayStart < b.timePlayStart ? -1 : a.timePlayStart > b.timePlayStart ? 1 : 0))
}

/** A new slot starts one second after the last slot's end, on a 24-hour clock; 00:00:00 without slots. */
export function nextSlotStart(slots: readonly SlotTimes[]): string {
  const last = slots[slots.length - 1]
  if (!last) return '00:00:00'
  return formatClock((hmsToSeconds(last.timePlayEnd) + 1) % DAY_SECONDS)
}

/** The end a play list gives a slot: its start plus the whole seconds of each entry (the milliseconds dropped). */
export function slotEndForList(start: string, entries: readonly { duration?: string }[]): string {
  const seconds = entries.reduce((sum, entry) => sum + Math.floor(timeTextToMs(entry.duration ?? '') / 1000), 0)
  return formatClock(hmsToSeconds(start || '00:00:00') + seconds)
}

// ───────────── picker columns ─────────────

/** Hours 00-23, minutes and seconds 00-59. */
export function timeOfDayColumns(): TwoDigitOption[][] {
  return [twoDigitOptions(0, 23), twoDigitOptions(0, 59), twoDigitOptions(0, 59)]
}

/**
 * The picker values a time opens at. The hour column ends at 23, so an end past midnight opens
 * at 23:59:59, the latest it offers.
 */
export function timeOfDayValues(text: string | null | undefined): string[] {
  const seconds = hmsToSeconds(text || '00:00:00')
  if (!Number.isFinite(seconds) || seconds < 0) return ['00', '00', '00']
  if (seconds >= DAY_SECONDS) return ['23', '59', '59']
  return formatClock(seconds).split(':')
}

export function cycleHourOptions(): TwoDigitOption[] {
  return twoDigitOptions(0, 24, 'h')
}

/** Hour 0 offers 01-59 (a cycle of no length cannot run), hour 24 only 00, any other 00-59. */
export function cycleMinuteOptions(hour: number): TwoDigitOption[] {
  if (hour <= 0) return twoDigitOptions(1, 59, 'm')
  if (hour >= 24) return twoDigitOptions(0, 0, 'm')
  return twoDigitOptions(0, 59, 'm')
}

/** A cycle as the store keeps it: [{value, name} of the hours, of the minutes]. */
export type TimedCycle = [TwoDigitOption, TwoDigitOption]

export function defaultCycle(): TimedCycle {
  return [
    { value: '24', name: '24h' },
    { value: '00', name: '00m' },
  ]
}

/** A cycle the pickers can show: hours 0-24, minutes by the hour's rule (the nearest allowed one otherwise). */
export function cycleOf(hours: unknown, minutes: unknown): TimedCycle {
  const h = Math.min(24, Math.max(0, Math.trunc(Number(hours)) || 0))
  const allowed = cycleMinuteOptions(h)
  const m = Math.trunc(Number(minutes)) || 0
  const minute = allowed.find((o) => Number(o.value) === m) ?? (m <= Number(allowed[0].value) ? allowed[0] : allowed[allowed.length - 1])
  return [{ value: pad2(h), name: `${pad2(h)}h` }, { ...minute }]
}

/** The store's cycle, or 24 h 00 min when it holds none that reads. */
export function storedCycle(value: unknown): TimedCycle {
  if (!Array.isArray(value) || value.length < 2) return defaultCycle()
  const [h, m] = value as Array<{ value?: unknown } | undefined>
  if (h?.value === undefined || m?.value === undefined) return defaultCycle()
  return cycleOf(h.value, m.value)
}
