// Timing helpers on the platform's timers, so that tests drive them with fake timers.
import { hasPlatform, usePlatform, type TimerPort } from '@/platform'
import { logger } from './logger'

const globalTimers: TimerPort = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  now: () => Date.now(),
}

/** The platform's timers, or the global ones before a platform is installed. */
export function timers(): TimerPort {
  return hasPlatform() ? usePlatform().timers : globalTimers
}

/** A wait that lets other callbacks run meanwhile. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers().setTimeout(resolve, ms)
  })
}

/** Runs `fn` once after `ms` (soon, after the current work, when omitted). Answers the timer handle. */
export function runLater(fn: () => void, ms = 0): unknown {
  return timers().setTimeout(fn, ms)
}

export const DEFAULT_DEBOUNCE_MS = 300

/** While calls keep coming nothing runs; once they stop, `fn` runs once with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms = DEFAULT_DEBOUNCE_MS): (...args: A) => void {
  let handle: unknown = null
  return (...args: A) => {
    const clock = timers()
    if (handle !== null) clock.clearTimeout(handle)
    handle = clock.setTimeout(() => {
      handle = null
      fn(...args)
    }, ms)
  }
}

export const DEFAULT_THROTTLE_MS = 1500

/**
 * A click guard: a call goes through only when more than `ms` has passed since the last call
 * that went through; others are dropped. The first call always goes through.
 */
export function throttle<A extends unknown[], R>(fn: (...args: A) => R, ms = DEFAULT_THROTTLE_MS): (...args: A) => R | undefined {
  let last: number | null = null
  return (...args: A) => {
    const now = timers().now()
    if (last !== null && now - last <= ms) return undefined
    last = now
    return fn(...args)
  }
}

/**
 * Awaits a task whose outcome the caller treats alike either way (a reset command the device
 * may not answer): a failure is logged and answered as undefined.
 */
export async function runTask<T>(task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task()
  } catch (error) {
    logger.error('runTask', error)
    return undefined
  }
}
