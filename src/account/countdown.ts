// The resend countdowns of the code and account pages. A countdown belongs to its page but is
// not stopped when the page closes: it runs down to its end and then rests (one interval of
// at most 60 ticks).
import { ref, type Ref } from 'vue'
import { timers } from '@/app/timing'

export const COUNTDOWN_TICK_MS = 1000
export const COUNTDOWN_FROM = 60

export interface Countdown {
  counter: Ref<number>
  counting: Ref<boolean>
  /** Starts from `from` (default: 60); a running countdown starts over. */
  start(from?: number): void
  stop(): void
}

/** Counts down every second; at 0 counting ends and the counter is set back to 60. */
export function useCountdown(initial = COUNTDOWN_FROM): Countdown {
  const counter = ref(initial)
  const counting = ref(false)
  let handle: unknown = null

  function stop(): void {
    if (handle !== null) timers().clearInterval(handle)
    handle = null
    counting.value = false
  }

  function start(from = COUNTDOWN_FROM): void {
    stop()
    counter.value = from
    counting.value = true
    handle = timers().setInterval(() => {
      counter.value -= 1
      if (counter.value > 0) return
      stop()
      counter.value = COUNTDOWN_FROM
    }, COUNTDOWN_TICK_MS)
  }

  return { counter, counting, start, stop }
}
