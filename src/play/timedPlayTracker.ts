// Whether the device's own timed play runs, which slot is current and whether the device is
// inside it now. The device is asked once, then every 10 s; between reads the page counts the
// cycle's seconds itself. Each page keeps its own tracker, which dies with the page.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { timers } from '@/app/timing'
import { hmsToSeconds, pad2 } from '@/app/values'
import type { TimePlayEntry, TimePlayInfo } from '@/device/recordTables'
import type { UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'

export const CLOCK_TICK_MS = 1000
export const DEVICE_REREAD_MS = 10_000
export const PLACEHOLDER_CYCLE_SECONDS = 86399

export type TimedPlayStateKey = 'bePlaying' | 'waitPlaying' | 'notStartPlaying'

export interface TimedSlot extends TimePlayEntry {
  timePlayStartSeconds: number
  timePlayEndSeconds: number
}

export type TrackerLink = Pick<UseBluetooth, 'readGetTimedPlayTime' | 'readSearchTimePlayList' | 'sendActivateTimePlay'>

export interface TimedPlayTrackerOptions {
  bt: TrackerLink
  /** 'home': a missing reply counts as off and the slots are read when needed; 'timer': nothing is read without slots. */
  page: 'home' | 'timer'
  /** Stops what the page plays before the toggle writes (the home page's queue). */
  stopPlaying?: () => void
  /** The timer page also takes the device's cycle into its cycle dialog. */
  onCycle?: (cycle: TimePlayInfo['timeCycle']) => void
}

export interface TimedPlayTracker {
  running: Ref<boolean>
  stateKey: Ref<TimedPlayStateKey>
  clockSeconds: Ref<number>
  cycleSeconds: Ref<number>
  progress: Ref<number>
  slots: Ref<TimedSlot[]>
  currentSlot: Ref<TimedSlot | null>
  currentIndex: Ref<number>
  loadGetTimedPlayTime(): Promise<void>
  updateTimedPlayState(): void
  stopTimedPlayClock(): void
  formatTimedPlayClock(): string
  toggleTimedPlay(on: boolean): Promise<void>
  /** Timers running now (for tests: at most one of each). */
  timerCount(): { clock: number; reread: number }
}

/** The cycle's length in seconds from its two {value} items; 0 for a missing or bad cycle. */
export function cycleLengthSeconds(cycle: readonly { value: unknown }[] | null | undefined): number {
  if (!Array.isArray(cycle) || cycle.length < 2) return 0
  const hours = Number(cycle[0]?.value)
  const minutes = Number(cycle[1]?.value)
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return 0
  return Math.max(0, Math.trunc(hours) * 3600 + Math.trunc(minutes) * 60)
}

/** HH:MM:SS of a second count; the hours are not wrapped. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds))
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
}

export function useTimedPlayTracker(options: TimedPlayTrackerOptions): TimedPlayTracker {
  const bt = options.bt
  const running = ref(false)
  const stateKey = ref<TimedPlayStateKey>('notStartPlaying')
  const clockSeconds = ref(0)
  const cycleSeconds = ref(PLACEHOLDER_CYCLE_SECONDS)
  const progress = ref(0)
  const slots = ref<TimedSlot[]>([])
  const currentSlot = ref<TimedSlot | null>(null)
  const currentIndex = ref(0)
  let clockTimer: unknown = null
  let rereadTimer: unknown = null

  const recompute = () => {
    progress.value = cycleSeconds.value > 0 ? (clockSeconds.value / cycleSeconds.value) * 100 : 0
  }
  const inside = (slot: TimedSlot | null, second: number) => !!slot && slot.timePlayStartSeconds <= second && second <= slot.timePlayEndSeconds

  function stopTimers(): void {
    if (clockTimer !== null) timers().clearInterval(clockTimer)
    if (rereadTimer !== null) timers().clearInterval(rereadTimer)
    clockTimer = null
    rereadTimer = null
  }

  function stopTimedPlayClock(): void {
    stopTimers()
    running.value = false
    clockSeconds.value = 0
    currentSlot.value = null
  }

  function updateTimedPlayState(): void {
    const list = slots.value
    if (list.length === 0) {
      stopTimedPlayClock()
      return
    }
    const now = clockSeconds.value
    if (running.value && currentSlot.value) {
      if (inside(currentSlot.value, now)) {
        stateKey.value = 'bePlaying'
        return
      }
      if (list[list.length - 1].timePlayEndSeconds < now) {
        currentIndex.value = 0
        currentSlot.value = list[0]
      } else if (currentSlot.value.timePlayEndSeconds >= now) {
        // The slot is still ahead: the device waits for it (a first refresh between two slots
        // would otherwise keep showing "not started" while timed play runs).
        stateKey.value = 'waitPlaying'
        return
      } else {
        currentIndex.value = Math.min(currentIndex.value + 1, list.length - 1)
        currentSlot.value = list[currentIndex.value]
      }
      stateKey.value = inside(currentSlot.value, now) ? 'bePlaying' : 'waitPlaying'
      return
    }
    stateKey.value = 'notStartPlaying'
  }

  function tick(): void {
    clockSeconds.value += 1
    if (clockSeconds.value > cycleSeconds.value) clockSeconds.value = 0
    recompute()
    updateTimedPlayState()
  }

  async function reread(): Promise<void> {
    if (!running.value || clockTimer === null) {
      if (rereadTimer !== null) timers().clearInterval(rereadTimer)
      rereadTimer = null
      return
    }
    try {
      const info = await bt.readGetTimedPlayTime()
      if (info?.timePlayStatus === 1 && running.value) {
        clockSeconds.value = hmsToSeconds(info.timePlayTime)
        recompute()
      }
    } catch (error) {
      logger.error('timedPlay', 'reread', error)
    }
  }

  async function loadGetTimedPlayTime(): Promise<void> {
    const store = useIndexStore()
    try {
      if (options.page === 'timer' && !store.searchTimePlayList?.length) return
      let info: TimePlayInfo | undefined
      try {
        info = await bt.readGetTimedPlayTime()
      } catch (error) {
        logger.error('timedPlay', 'read', error)
        return
      }
      if (!info) {
        // The home page takes a missing reply as off; the timer page keeps what it shows.
        if (options.page === 'home') stopTimedPlayClock()
        return
      }
      const cycle = cycleLengthSeconds(info.timeCycle)
      // A cycle of 0 h 0 min cannot run: shown as off rather than a clock that divides by zero.
      if (info.timePlayStatus !== 1 || cycle <= 0) {
        stopTimedPlayClock()
        return
      }
      if (options.page === 'home') {
        const cached = store.searchTimePlayList ?? []
        const entries = cached.length > 0 ? cached : await bt.readSearchTimePlayList()
        if (!entries || entries.length === 0) return
      }
      store.playTimeCycle = [
        { name: info.timeCycle[0].name, value: pad2(Number(info.timeCycle[0].value)) },
        { name: info.timeCycle[1].name, value: pad2(Number(info.timeCycle[1].value)) },
      ]
      options.onCycle?.(info.timeCycle)
      currentSlot.value = null
      running.value = true
      clockSeconds.value = hmsToSeconds(info.timePlayTime)
      cycleSeconds.value = cycle
      recompute()
      const entries = store.searchTimePlayList ?? []
      slots.value = entries
        .map((entry) => ({ ...entry, timePlayStartSeconds: hmsToSeconds(entry.timePlayStart), timePlayEndSeconds: hmsToSeconds(entry.timePlayEnd) }))
        .filter((slot) => slot.timePlayEndSeconds <= cycle)
      const at = slots.value.findIndex((slot) => slot.timePlayEndSeconds >= clockSeconds.value)
      if (at >= 0) {
        currentSlot.value = slots.value[at]
        currentIndex.value = at
      } else if (slots.value.length > 0) {
        currentSlot.value = slots.value[0]
        currentIndex.value = 0
      }
      stopTimers()
      if (inside(currentSlot.value, clockSeconds.value)) stateKey.value = 'bePlaying'
      clockTimer = timers().setInterval(tick, CLOCK_TICK_MS)
      rereadTimer = timers().setInterval(() => void reread(), DEVICE_REREAD_MS)
    } catch (error) {
      logger.error('timedPlay', 'refresh', error)
    }
  }

  async function toggleTimedPlay(on: boolean): Promise<void> {
    showLoading()
    options.stopPlaying?.()
    const cycle = useIndexStore().playTimeCycle
    const hours = cycle ? Number(cycle[0]?.value) : 24
    const minutes = cycle ? Number(cycle[1]?.value) : 0
    try {
      await bt.sendActivateTimePlay(on ? 1 : 0, Number.isFinite(hours) ? hours : 24, Number.isFinite(minutes) ? minutes : 0)
    } catch (error) {
      logger.error('timedPlay', 'toggle', error)
      toast(translate(on ? 'activatFail' : 'closeFail'))
      return
    }
    running.value = on
    if (on) await loadGetTimedPlayTime()
    else stopTimedPlayClock()
    toast(translate(on ? 'openTiming' : 'closeTiming'))
  }

  if (getCurrentScope()) onScopeDispose(stopTimers)

  return {
    running,
    stateKey,
    clockSeconds,
    cycleSeconds,
    progress,
    slots,
    currentSlot,
    currentIndex,
    loadGetTimedPlayTime,
    updateTimedPlayState,
    stopTimedPlayClock,
    formatTimedPlayClock: () => formatClock(clockSeconds.value),
    toggleTimedPlay,
    timerCount: () => ({ clock: clockTimer === null ? 0 : 1, reread: rereadTimer === null ? 0 : 1 }),
  }
}
