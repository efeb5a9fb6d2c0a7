/*
 * Exercises the timed-play helpers with plain inputs and outputs: tables feed in drafts, kept
 * slots, durations or picker values and compare the message key, clock text or options that come
 * back. The small slot builder and the two fixture lists supply the kept slots, and nothing has to
 * be set up or torn down between cases.
 */
import { describe, expect, it } from 'vitest'
import { cycleMinuteOptions, cycleOf, nextSlotStart, slotEndForList, sortSlotsByStart, storedCycle, timedSlotProblem, timeOfDayValues } from './timedSlots'
import type { TimePlayEntry } from '@/deviceTypes'

/**
 * The index can stay 0 because the helpers under test work from the start and end texts; the list
 * number serves as a label in the sort case.
 */
const slot = (start: string, end: string, list = 1): TimePlayEntry => ({ timePlayIndex: 0, timePlayStart: start, timePlayEnd: end, timePlayShowList: list })
const eleven = [slot('11:00:00', '12:00:00')]
/**
 * Half-hour slots from 00:00 to 07:30. All end well before 20:00, so the 20:00 draft passes the
 * overlap check, which runs first, and reaches the limit: 8 + 1 > 8.
 */
const eight = Array.from({ length: 8 }, (_, i) => slot(`0${i}:00:00`, `0${i}:30:00`))

describe('slot checks, the first failing one in order', () => {
  // Some drafts break several rules at once to pin the order: the "no list" row also ends before
  // it starts, yet the list message wins.
  it.each([
    ['no start', { start: '', end: '', list: 0 }, eleven, 'pleaseSelectStartTime'],
    ['no end', { start: '10:00:00', end: '', list: 0 }, eleven, 'pleaseSelectEndTime'],
    ['no list', { start: '10:00:00', end: '09:00:00', list: 0 }, eleven, 'selectPlayList'],
    ['end before start', { start: '10:00:00', end: '09:59:59', list: 1 }, eleven, 'timeTimesGreater'],
    ['end equal to start', { start: '10:00:00', end: '10:00:00', list: 1 }, eleven, 'timePeriodGreater'],
    ['touching the next slot', { start: '10:00:00', end: '11:00:00', list: 1 }, eleven, 'timePeriodOverlap'],
    ['touching the slot before', { start: '12:00:00', end: '13:00:00', list: 1 }, eleven, 'timePeriodOverlap'],
    ['inside another', { start: '11:10:00', end: '11:20:00', list: 1 }, eleven, 'timePeriodOverlap'],
    ['a ninth slot', { start: '20:00:00', end: '21:00:00', list: 1 }, eight, 'timeTimesMax'],
    ['a second before the next slot', { start: '10:00:00', end: '10:59:59', list: 1 }, eleven, null],
    ['past midnight', { start: '23:00:00', end: '25:00:00', list: 2 }, eleven, null],
    ['the eighth slot', { start: '20:00:00', end: '21:00:00', list: 1 }, eight.slice(1), null],
  ])('%s', (_, draft, others, problem) => {
    expect(timedSlotProblem(draft, others)).toBe(problem)
  })
})

describe('slot times', () => {
  it.each([
    [[], '00:00:00'],
    [[slot('22:00:00', '23:59:59')], '00:00:00'],
    [[slot('01:00:00', '02:00:00'), slot('03:00:00', '04:30:10')], '04:30:11'],
    [[slot('23:00:00', '25:00:00')], '01:00:01'],
  ])('after %j a new slot starts at %s', (slots, start) => {
    // The last slot's end decides: 23:59:59 is second 86399, one more wraps to 0; 25:00:00 is
    // 90000, and 90001 modulo 86400 gives 3601, or 01:00:01.
    expect(nextSlotStart(slots)).toBe(start)
  })

  it.each([
    ['10:00:00', [{ duration: '03.900' }, { duration: '02.500' }], '10:00:05'],
    ['23:59:58', [{ duration: '03.000' }], '24:00:01'],
    ['00:00:00', [], '00:00:00'],
  ])('a list from %s lasting %j ends at %s', (start, entries, end) => {
    // Each entry is floored on its own, so 3.9 and 2.5 give 3 + 2 = 5 seconds, not 6. The end is
    // not wrapped at midnight, hence 24:00:01.
    expect(slotEndForList(start, entries)).toBe(end)
  })

  it('sorts slots by their start text', () => {
    const sorted = sortSlotsByStart([slot('12:00:00', '13:00:00', 3), slot('01:00:00', '02:00:00', 1), slot('09:30:00', '10:00:00', 2)])
    expect(sorted.map((s) => s.timePlayShowList)).toEqual([1, 2, 3])
  })

  it.each([
    ['10:20:30', ['10', '20', '30']],
    ['', ['00', '00', '00']],
    ['25:00:00', ['23', '59', '59']],
  ])('a time picker opens at %s as %j', (text, values) => {
    expect(timeOfDayValues(text)).toEqual(values)
  })
})

describe('cycle picker', () => {
  it.each([
    [0, '01m', '59m', 59],
    [24, '00m', '00m', 1],
    [5, '00m', '59m', 60],
  ])('hour %i offers minutes %s to %s', (hour, first, last, count) => {
    // Hour 0 leaves out minute 00, which makes 59 options instead of 60.
    const minutes = cycleMinuteOptions(hour)
    expect([minutes[0].name, minutes.at(-1)!.name, minutes.length]).toEqual([first, last, count])
  })

  it.each([
    [
      ['24', '30'],
      ['24h', '00m'],
    ],
    [
      ['00', '00'],
      ['00h', '01m'],
    ],
    [
      ['07', '45'],
      ['07h', '45m'],
    ],
  ])('a cycle chosen as %j is kept as %j', ([h, m], names) => {
    // Minutes outside the hour's range move to the nearest allowed one: 30 at hour 24 falls to 00,
    // and 00 at hour 0 rises to 01.
    expect(cycleOf(h, m).map((o) => o.name)).toEqual(names)
  })

  it('reads a missing store cycle as 24 h 00 min', () => {
    expect(storedCycle(null)).toEqual([
      { value: '24', name: '24h' },
      { value: '00', name: '00m' },
    ])
  })
})
