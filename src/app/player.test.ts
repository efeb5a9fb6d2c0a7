/*
 * Checks the countdown, the key changes, the time text and the send progress of the player on a
 * fake clock, so each 50 ms tick can be traced exactly. The countdown cases start a wait without
 * awaiting it, move the clock, and then ask when the wait ended. Some open a key through playOpen,
 * others set currentKey directly where the opening itself does not matter. The log sink is
 * silenced for each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogSink } from './logger'
import { usePlayer } from './player'

let previousSink: LogSink

beforeEach(() => {
  vi.useFakeTimers()
  previousSink = setLogSink(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(previousSink)
})

/** Runs a wait and records when it ended, in fake ms since its start. */
function timed(promise: Promise<unknown>): { ended: () => number | null } {
  // The fake timers also replace Date, so the difference taken at the end is in fake time.
  const start = Date.now()
  let end: number | null = null
  void promise.then(() => (end = Date.now() - start))
  return { ended: () => end }
}

describe('usePlayer countdown', () => {
  it('returns at once and starts no timer when no key is current', async () => {
    const player = usePlayer()
    await player.playExecuteTimer(1, 1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends a 1000 ms wait between 1010 and 1060 ms, with the current key cleared', async () => {
    const player = usePlayer()
    let wait!: ReturnType<typeof timed>
    // The work only starts the wait and does not return it. Awaiting it here would hang, since the
    // fake clock moves only after playOpen has returned.
    await player.playOpen(1, async () => {
      wait = timed(player.playExecuteTimer(1, 1000))
    })
    // The 20th tick brings the time left to 0 at 1000 ms, but the poll ends only below zero or
    // without a current key. The clean-up at 1010 clears the key, and the poll at 1050 sees that.
    await vi.advanceTimersByTimeAsync(1005)
    expect(wait.ended()).toBeNull()
    expect(player.playCheck(1)).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(wait.ended()).toBeGreaterThanOrEqual(1010)
    expect(wait.ended()).toBeLessThanOrEqual(1060)
    expect(player.currentKey.value).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends a wait that is no multiple of 50 on the tick that takes it below zero', async () => {
    const player = usePlayer()
    player.currentKey.value = 'k'
    const wait = timed(player.playExecuteTimer('k', 120))
    await vi.advanceTimersByTimeAsync(300)
    // ticks at 50, 100 and 150, which leaves -30: the poll right after that tick returns
    expect(wait.ended()).toBe(150)
  })

  it('a second playOpen ends the first wait within one tick and drops its countdown', async () => {
    const player = usePlayer()
    let first!: ReturnType<typeof timed>
    await player.playOpen('a', async () => {
      first = timed(player.playExecuteTimer('a', 10000))
    })
    // Not a multiple of 50, so the second key opens between two checks of the first wait, which
    // notices at 1250, 20 ms later.
    await vi.advanceTimersByTimeAsync(1230)
    const openedAt = Date.now()
    let second!: ReturnType<typeof timed>
    await player.playOpen('b', async () => {
      second = timed(player.playExecuteTimer('b', 5000))
    })
    // False at once, before any timer runs, because playOpen closes the player and drops the old
    // countdown first.
    expect(player.playTimeState('a')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(first.ended()).not.toBeNull()
    expect(Date.now() - openedAt).toBeLessThanOrEqual(50)
    expect(second.ended()).toBeNull()
    expect(player.playCheck('b')).toBe(true)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2) // b's tick timer and its poll
    player.playClose()
    await vi.advanceTimersByTimeAsync(50)
    expect(second.ended()).not.toBeNull()
  })

  it('playCanvas of the same key keeps the countdown running', async () => {
    const player = usePlayer()
    let wait!: ReturnType<typeof timed>
    await player.playOpen(3, async () => {
      wait = timed(player.playExecuteTimer(3, 500))
    })
    await vi.advanceTimersByTimeAsync(200)
    // Unlike playOpen this does not close the player, so the 300 ms left go on: 100 remain at 400
    // ms, and the wait ends at the check at 550 ms.
    await player.playCanvas(3, async () => {})
    await vi.advanceTimersByTimeAsync(200)
    expect(wait.ended()).toBeNull()
    expect(player.getPlayTime()).toBe('00.1')
    await vi.advanceTimersByTimeAsync(200)
    expect(wait.ended()).not.toBeNull()
  })

  it('a failing step closes the player and reaches the caller', async () => {
    const player = usePlayer()
    let wait!: ReturnType<typeof timed>
    await expect(
      player.playOpen(9, async () => {
        wait = timed(player.playExecuteTimer(9, 5000))
        throw new Error('接收消息时间超时17')
      }),
    ).rejects.toThrow('接收消息时间超时17')
    expect(player.currentKey.value).toBeNull()
    // The failure clears the key at once, but the wait sleeps until its next check, up to 50 ms
    // later.
    await vi.advanceTimersByTimeAsync(50)
    expect(wait.ended()).not.toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('usePlayer texts and progress', () => {
  // Whole minutes are dropped, so 61000 gives 01.0, and tenths are cut and not rounded, so 999
  // gives 00.9.
  it.each([
    [12340, '12.3'],
    [61000, '01.0'],
    [999, '00.9'],
  ])('getPlayTime with %i ms left is %s', async (ms, text) => {
    const player = usePlayer()
    player.currentKey.value = 1
    void player.playExecuteTimer(1, ms)
    expect(player.getPlayTime()).toBe(text)
    expect(player.playTimeState(1)).toBe(true)
    player.playClose()
  })

  it('getPlayTime without a current key is 00.0', () => {
    expect(usePlayer().getPlayTime()).toBe('00.0')
  })

  it('shows a progress of 100 for 500 ms; a progress of 40 stays until playCanvas empties the map', async () => {
    const player = usePlayer()
    player.currentKey.value = 'x'
    player.setPlayProgress('x', 100)
    player.setPlayProgress('y', 40)
    expect(player.playProgressState('x')).toBe(true)
    expect(player.playProgressState('y')).toBe(false) // not the current key
    // Stopping 1 ms short and then adding it pins the hold to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(player.playProgressMap.has('x')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(player.playProgressMap.has('x')).toBe(false)
    expect(player.playProgressMap.get('y')).toBe(40)
    // The whole map is emptied, whichever key is passed.
    await player.playCanvas('y', async () => {})
    expect(player.playProgressMap.size).toBe(0)
  })

  it('a newer progress of the key, set before the 500 ms are over, outlives the finished one', async () => {
    const player = usePlayer()
    player.currentKey.value = 'x'
    player.setPlayProgress('x', 100)
    await vi.advanceTimersByTimeAsync(200)
    player.setPlayProgress('x', 10) // the next send of the same item
    // The timer of the finished progress fires at 500 ms, finds 10 instead of 100 and leaves the
    // entry.
    await vi.advanceTimersByTimeAsync(400)
    expect(player.playProgressMap.get('x')).toBe(10)
    expect(player.playProgressState('x')).toBe(true)
  })
})
