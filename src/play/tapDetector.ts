// One tap detector for the rows of a play page: a tap plays after 350 ms unless a second tap
// comes first, which opens instead. One detector serves all rows, so a tap on one row followed
// quickly by a tap on another counts as a double tap of the second.
import { timers } from '@/app/timing'

export const DOUBLE_TAP_MS = 350

export type TapDetector = (single: () => unknown, double: () => unknown) => void

export function createTapDetector(ms = DOUBLE_TAP_MS): TapDetector {
  let count = 0
  let pending: unknown = null
  return (single, double) => {
    count += 1
    const clock = timers()
    if (count === 1) {
      pending = clock.setTimeout(() => {
        pending = null
        count = 0
        void single()
      }, ms)
    } else if (count === 2) {
      if (pending !== null) clock.clearTimeout(pending)
      pending = null
      void double()
      clock.setTimeout(() => (count = 0), ms)
    }
  }
}
