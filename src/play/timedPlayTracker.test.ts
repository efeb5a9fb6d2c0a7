/*
 * Drives the timed-play tracker against a scripted device link and advances time by hand, so clock
 * position, state and current slot can be checked second by second. Most cases go through one
 * helper that loads the tracker first; its two timers then move only as the test advances time.
 * The tail checks how console-step pairs and effect values become channel vectors.
 */
import { describe, expect, it, vi } from 'vitest'
import { platformPerTest } from '@/app/fixtures/platformPerTest'
import { useIndexStore } from '@/app/indexStore'
import type { TimePlayEntry, TimePlayInfo } from '@/device/recordTables'
import { translate } from '@/i18n'
import { applyConsoleStep, fillChannelValues } from './consoleChannels'
import { formatClock, useTimedPlayTracker, type TrackerLink } from './timedPlayTracker'

const platform = platformPerTest()

/**
 * The hours item must come first and the minutes item second, because the cycle's length is worked
 * out by position, not by name.
 */
const info = (time: string, hours = 24, minutes = 0, status = 1): TimePlayInfo => ({
  timePlayStatus: status,
  timePlayTime: time,
  timeCycle: [
    { value: hours, name: `${hours}h` },
    { value: minutes, name: `${minutes}m` },
  ],
})
const slot = (n: number, start: string, end: string): TimePlayEntry => ({ timePlayIndex: n, timePlayShowList: n, timePlayStart: start, timePlayEnd: end })

/** A device link that answers the timed-play reads from a script. */
function fakeLink(answers: Array<TimePlayInfo | undefined | Error>, entries: TimePlayEntry[] = []) {
  const reads: string[] = []
  const link: TrackerLink = {
    readGetTimedPlayTime: vi.fn(async () => {
      reads.push('time')
      // Answers are used up in order until one is left, which then repeats: a single-entry script
      // answers every read alike, while a longer one ends on its last entry.
      const next = answers.length > 1 ? answers.shift() : answers[0]
      if (next instanceof Error) throw next
      return next
    }),
    readSearchTimePlayList: vi.fn(async () => {
      reads.push('list')
      // The tracker checks the returned list only for being empty and builds its slots from the
      // store, so without this write it would load no slots.
      useIndexStore().searchTimePlayList = entries as never
      return entries
    }),
    sendActivateTimePlay: vi.fn(async () => {}),
  }
  return { link, reads }
}

async function tracker(answers: Array<TimePlayInfo | undefined | Error>, entries: TimePlayEntry[]) {
  const { link, reads } = fakeLink(answers, entries)
  const t = useTimedPlayTracker({ bt: link, page: 'home' })
  await t.loadGetTimedPlayTime()
  return { t, link, reads }
}

describe('the timed-play tracker', () => {
  // The third slot ends at 90000 s, past the 86400 s of a 24 h cycle, so loading filters it out.
  const slots = [slot(1, '01:00:00', '02:00:00'), slot(2, '03:00:00', '04:00:00'), slot(3, '23:00:00', '25:00:00')]

  it.each([
    // device position, state after the next tick, current slot
    ['00:30:00', 'waitPlaying', 1],
    ['01:00:00', 'bePlaying', 1],
    ['01:59:59', 'bePlaying', 1],
    ['02:30:00', 'waitPlaying', 2],
    ['03:59:59', 'bePlaying', 2],
    ['05:00:00', 'waitPlaying', 1],
  ])('at %s the state is %s with slot %i current', async (time, state, current) => {
    const { t } = await tracker([info(time)], slots)
    // One tick moves the clock a second past the position read: 01:59:59 is judged at 02:00:00,
    // still playing because a slot's end second belongs to it. At 05:00:00 no slot ends later, so
    // the first becomes current again and waits.
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.running.value, t.stateKey.value, t.currentSlot.value?.timePlayIndex]).toEqual([true, state, current])
    // The slot that ends after the 24 h cycle never takes part.
    expect(t.slots.value.map((s) => s.timePlayIndex)).toEqual([1, 2])
  })

  it('turns "bePlaying" at the start second of the next slot and stays so through its end second', async () => {
    const { t } = await tracker([info('02:59:58')], slots)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stateKey.value).toBe('waitPlaying')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.stateKey.value).toBe('bePlaying')
    // Setting the clock directly skips most of slot 2; the next tick lands on its end, 14400 s.
    t.clockSeconds.value = 4 * 3600 - 1
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.clockSeconds.value, t.stateKey.value]).toEqual([4 * 3600, 'bePlaying'])
  })

  it('shows 24:00:00 for one second of a 24 h cycle, then 00:00:00, keeping the first slot ahead', async () => {
    const { t } = await tracker([info('23:59:59')], slots)
    // The clock wraps only when it exceeds the cycle, so 86400 is still shown and 86401 becomes 0.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.formatTimedPlayClock()).toBe('24:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.formatTimedPlayClock(), t.stateKey.value, t.currentSlot.value?.timePlayIndex]).toEqual(['00:00:00', 'waitPlaying', 1])
  })

  it('re-reads the device every 10 s and takes its position, also backwards; a failed read goes on', async () => {
    const { t, reads } = await tracker([info('01:10:00'), new Error('timeout'), info('01:05:00')], slots)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.formatTimedPlayClock()).toBe('01:10:10')
    // At the twentieth second the tick runs before the re-read, so the device's 01:05:00 is
    // written last and no extra second is added.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.formatTimedPlayClock()).toBe('01:05:00')
    expect(reads.filter((r) => r === 'time')).toHaveLength(3)
  })

  it.each([
    ['off on the device', info('01:00:00', 24, 0, 0)],
    ['a 0 h 0 min cycle', info('01:00:00', 0, 0)],
    ['no reply', undefined],
  ])('counts %s as timed play off', async (_, answer) => {
    const { t } = await tracker([answer], slots)
    await vi.advanceTimersByTimeAsync(2000)
    // Each of these answers makes loading return before an interval is set, and progress keeps its
    // initial 0.
    expect([t.running.value, t.timerCount()]).toEqual([false, { clock: 0, reread: 0 }])
    expect(Number.isFinite(t.progress.value)).toBe(true)
  })

  it('stops at the first tick when no slot ends within the cycle', async () => {
    // With a 3600 s cycle even the first slot, ending at 7200 s, is dropped. Loading still sets
    // the running flag; the first tick finds the list empty and clears it.
    const { t } = await tracker([info('00:10:00', 1, 0)], slots)
    expect(t.running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.running.value).toBe(false)
  })

  it('keeps one clock and one re-read timer across an off and on within 10 s', async () => {
    const { t, link } = await tracker([info('01:00:00')], slots)
    await t.toggleTimedPlay(false)
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('closeTiming'))
    await t.toggleTimedPlay(true)
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('openTiming'))
    expect(t.timerCount()).toEqual({ clock: 1, reread: 1 })
    await vi.advanceTimersByTimeAsync(10_000)
    // One read from the first load, one from switching on again and one from the re-read timer; a
    // leftover timer from before the switch-off would add more.
    expect(link.readGetTimedPlayTime).toHaveBeenCalledTimes(3)
    // The cycle comes back from the store, where loading put it as padded text, and is turned into
    // numbers before sending.
    expect(link.sendActivateTimePlay).toHaveBeenLastCalledWith(1, 24, 0)
  })

  it('leaves timed play running when the off frame fails', async () => {
    const { t, link } = await tracker([info('01:00:00')], slots)
    // The rejection leaves the toggle before it touches the running flag or the timers.
    vi.mocked(link.sendActivateTimePlay).mockRejectedValueOnce(new Error('status 5'))
    await t.toggleTimedPlay(false)
    expect([t.running.value, platform.ui.toastTitles.at(-1)]).toEqual([true, translate('closeFail')])
  })

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600 * 25 + 61, '25:01:01'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})

describe('console-step channels from the cloud', () => {
  it.each([
    [
      'in range',
      [
        { sort: 1, value: 10 },
        { sort: 3, value: 255 },
      ],
      [10, 0, 255],
    ],
    [
      'numbers outside 1..N ignored',
      [
        { sort: 0, value: 9 },
        { sort: 4, value: 9 },
        { sort: 1000, value: 9 },
        { sort: 2, value: 7 },
      ],
      [0, 7, 0],
    ],
    [
      'values clamped to a byte',
      [
        { sort: 1, value: 300 },
        { sort: 2, value: -4 },
        { sort: 3, value: 'x' },
      ],
      [255, 0, 0],
    ],
    ['no pairs', null, [0, 0, 0]],
  ])('%s', (_, pairs, expected) => {
    // Starting from fives shows that a channel no pair names ends at 0 instead of keeping its
    // earlier value.
    const vector = [5, 5, 5]
    expect(applyConsoleStep(vector, pairs as never)).toEqual(expected)
    // A pair numbered 1000 must not lengthen the vector.
    expect(vector).toHaveLength(3)
  })

  it('fills effect values with 0 up to the channel count', () => {
    expect(fillChannelValues([1, 2], 4)).toEqual([1, 2, 0, 0])
    // A list already longer than the channel count is not cut.
    expect(fillChannelValues([1, 2, 3], 2)).toEqual([1, 2, 3])
  })
})
