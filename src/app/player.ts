// The player timer of the play pages: one current play key, a 50 ms countdown per key, and a
// send progress per key. A new current key ends the running wait at its next check.
import { reactive, ref, type Ref } from 'vue'
import { logger } from './logger'
import { pad2 } from './values'
import { sleep, timers } from './timing'

export type PlayKey = string | number

export const PLAYER_TICK_MS = 50
const CLEAN_UP_DELAY_MS = 10
const PROGRESS_DONE_HOLD_MS = 500

export interface UsePlayer {
  /** The key of the item playing, or null. */
  currentKey: Ref<PlayKey | null>
  /** Send progress in percent per key. */
  playProgressMap: Map<PlayKey, number>
  playOpen<T>(key: PlayKey, work: () => Promise<T>): Promise<T>
  playCanvas<T>(key: PlayKey, work: () => Promise<T>): Promise<T>
  playExecuteTimer(key: PlayKey, ms: number): Promise<void>
  playPollingTimer(key: PlayKey): Promise<void>
  playCleanUpTimer(): void
  playClose(): void
  playCheck(key: PlayKey): boolean
  getPlayTime(): string
  setPlayProgress(key: PlayKey, percent: number): void
  playTimeState(key: PlayKey): boolean
  playProgressState(key: PlayKey): boolean
}

/** Creates a player; each page has its own and closes it when it stops playing or leaves. */
export function usePlayer(): UsePlayer {
  const currentKey = ref<PlayKey | null>(null)
  // Remaining times are shown by the page, so they are reactive; tick timers are not.
  const remaining = reactive(new Map<PlayKey, number>())
  const tickTimers = new Map<PlayKey, unknown>()
  const playProgressMap = reactive(new Map<PlayKey, number>())

  function isCurrent(key: PlayKey): boolean {
    return currentKey.value !== null && currentKey.value === key
  }

  function stopTimer(key: PlayKey): void {
    const handle = tickTimers.get(key)
    if (handle !== undefined) timers().clearInterval(handle)
    tickTimers.delete(key)
  }

  function playCleanUpTimer(): void {
    const key = currentKey.value
    if (key !== null) {
      const left = remaining.get(key)
      if (left !== undefined && left <= 0) currentKey.value = null
    }
    for (const k of [...remaining.keys()]) if (k !== currentKey.value) remaining.delete(k)
    for (const k of [...tickTimers.keys()]) if (k !== currentKey.value) stopTimer(k)
  }

  function playClose(): void {
    logger.log('player', 'playClose')
    currentKey.value = null
    playCleanUpTimer()
  }

  // The key plays while work runs; a failed start leaves nothing playing.
  async function playAs<T>(key: PlayKey, work: () => Promise<T>): Promise<T> {
    currentKey.value = key
    try {
      return await work()
    } catch (error) {
      playClose()
      throw error
    }
  }

  async function playOpen<T>(key: PlayKey, work: () => Promise<T>): Promise<T> {
    playClose()
    return playAs(key, work)
  }

  async function playCanvas<T>(key: PlayKey, work: () => Promise<T>): Promise<T> {
    playProgressMap.clear()
    return playAs(key, work)
  }

  async function playPollingTimer(key: PlayKey): Promise<void> {
    for (;;) {
      const left = remaining.get(key)
      if (!isCurrent(key) || left === undefined || left < 0) return
      await sleep(PLAYER_TICK_MS)
    }
  }

  async function playExecuteTimer(key: PlayKey, ms: number): Promise<void> {
    if (currentKey.value === null) return
    remaining.delete(key)
    stopTimer(key)
    remaining.set(key, ms)
    const clock = timers()
    const handle = clock.setInterval(() => {
      const left = remaining.get(key)
      if (left === undefined) {
        playCleanUpTimer()
        return
      }
      const next = left - PLAYER_TICK_MS
      remaining.set(key, next)
      if (next <= 0) clock.setTimeout(playCleanUpTimer, CLEAN_UP_DELAY_MS)
    }, PLAYER_TICK_MS)
    tickTimers.set(key, handle)
    await playPollingTimer(key)
  }

  function playCheck(key: PlayKey): boolean {
    return isCurrent(key)
  }

  function getPlayTime(): string {
    const key = currentKey.value
    const left = key === null ? undefined : remaining.get(key)
    if (!left) return '00.0'
    return `${pad2(Math.floor((left % 60000) / 1000))}.${Math.floor((left % 1000) / 100)}`
  }

  function setPlayProgress(key: PlayKey, percent: number): void {
    playProgressMap.set(key, percent)
    if (percent >= 100) {
      timers().setTimeout(() => {
        // A newer progress of the same key (a new send) stays.
        if ((playProgressMap.get(key) ?? 0) >= 100) playProgressMap.delete(key)
      }, PROGRESS_DONE_HOLD_MS)
    }
  }

  function playTimeState(key: PlayKey): boolean {
    return isCurrent(key) && remaining.has(key)
  }

  function playProgressState(key: PlayKey): boolean {
    return isCurrent(key) && playProgressMap.has(key)
  }

  return {
    currentKey,
    playProgressMap,
    playOpen,
    playCanvas,
    playExecuteTimer,
    playPollingTimer,
    playCleanUpTimer,
    playClose,
    playCheck,
    getPlayTime,
    setPlayProgress,
    playTimeState,
    playProgressState,
  }
}
