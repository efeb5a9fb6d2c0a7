// The vertical channel fader of the fine-tuning editors: a touch position turns into a value
// 0..max, moves are handled at most once per 60 ms (later ones dropped) and go through the
// coalescing send queue, a release and the plus and minus buttons send at once.
import { timers } from '@/app/timing'
import type { CoalescingSendQueue } from './coalescingSendQueue'

export const FADER_MOVE_MS = 60

export interface FaderRect {
  top: number
  height: number
}

export interface ChannelFaderOptions {
  max: number
  /** The fader's rectangle as last measured. */
  rect(): FaderRect | null
  value(): number | null
  /** Sets the shown value (and its fill) and writes it into the step. */
  write(value: number): void
  /**
   * What a touch start does with its value; `write` unless given. An editor that writes only on
   * the release sets the shown value and the fill here.
   */
  show?(value: number): void
  sendNow(): void
  queue: CoalescingSendQueue
  /** While true every input is ignored (the loop plays). */
  locked(): boolean
}

export interface ChannelFader {
  fillHeight(value: number): number
  touchStart(y: number, onButton: boolean): void
  touchMove(y: number): void
  touchEnd(y: number): void
  plus(): void
  minus(): void
}

export function createChannelFader(options: ChannelFaderOptions): ChannelFader {
  // Read at each use: an editor's fader range follows the chosen channel.
  const max = () => options.max
  let start: { y: number; onButton: boolean } | null = null
  let lastMove: number | null = null

  const valueAt = (y: number): number | null => {
    const rect = options.rect()
    if (!rect || !(rect.height > 0)) return null
    return Math.round((max() * (rect.height - (y - rect.top))) / rect.height)
  }
  const ready = () => !options.locked() && options.value() !== null

  return {
    fillHeight(value) {
      const rect = options.rect()
      return rect && rect.height > 0 ? Math.round((value * rect.height) / max()) : 0
    },
    touchStart(y, onButton) {
      if (!ready()) return
      start = { y, onButton }
      if (onButton) return
      const v = valueAt(y)
      // A touch on the fader lies within 0..max; one at its very edge is kept there too.
      if (v !== null) (options.show ?? options.write)(Math.min(max(), Math.max(0, v)))
    },
    touchMove(y) {
      if (!ready()) return
      const now = timers().now()
      if (lastMove !== null && now - lastMove < FADER_MOVE_MS) return
      lastMove = now
      const v = valueAt(y)
      if (v === null) return
      options.write(Math.min(max(), Math.max(0, v)))
      options.queue.request()
    },
    touchEnd(y) {
      const began = start
      start = null
      if (!ready() || !began) return
      // A plain tap on plus or minus is the button's own.
      if (began.onButton && began.y === y) return
      options.write(options.value() ?? 0)
      options.sendNow()
    },
    plus() {
      const v = options.value()
      if (!ready() || v === null || v >= max()) return
      options.write(v + 1)
      options.sendNow()
    },
    minus() {
      const v = options.value()
      if (!ready() || v === null || v <= 0) return
      options.write(v - 1)
      options.sendNow()
    },
  }
}
