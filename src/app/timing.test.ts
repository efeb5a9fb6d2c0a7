import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, runLater, runTask, sleep, throttle } from './timing'
import { setLogSink } from './logger'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('throttle', () => {
  it('of calls at 0, 1.0 and 1.6 s with 1500 ms, runs the first and the third', () => {
    const fn = vi.fn((n: number) => n * 2)
    const guarded = throttle(fn)
    expect(guarded(1)).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(guarded(2)).toBeUndefined()
    vi.advanceTimersByTime(600)
    expect(guarded(3)).toBe(6)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('measures from the last call that went through, not from dropped ones', () => {
    const fn = vi.fn()
    const guarded = throttle(fn, 1000)
    guarded()
    vi.advanceTimersByTime(900)
    guarded() // dropped
    vi.advanceTimersByTime(200) // 1100 after the first
    guarded()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('lets the first call through even at clock time 0', () => {
    vi.setSystemTime(0)
    const fn = vi.fn()
    throttle(fn)()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('debounce', () => {
  it('runs once, with the last arguments, after calls stop', () => {
    const fn = vi.fn()
    const slider = debounce(fn, 100)
    slider(1)
    vi.advanceTimersByTime(60)
    slider(2)
    vi.advanceTimersByTime(60)
    slider(3)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[3]])
  })
})

describe('sleep, runLater and runTask', () => {
  it('sleep ends after its time, runLater runs once', async () => {
    let woke = false
    void sleep(500).then(() => (woke = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(woke).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(woke).toBe(true)

    const fn = vi.fn()
    runLater(fn)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runTask answers the result, and undefined (logged) when the task fails', async () => {
    const lines: unknown[] = []
    const previous = setLogSink((line) => lines.push(line))
    try {
      expect(await runTask(async () => 7)).toBe(7)
      expect(await runTask(async () => Promise.reject(new Error('no answer')))).toBeUndefined()
      expect(lines).toHaveLength(1)
    } finally {
      setLogSink(previous)
    }
  })
})
