// The loop of a step editor that plays its steps one after the other: each step is sent, waits
// out its play time on the editor's player, and the next one (wrapping) becomes current. A step
// chosen during a round plays next. A second tap stops it; without a device it ends at once
// rather than running on without waiting.
import type { Ref } from 'vue'
import type { ModuleLogger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'

export interface StepLoop {
  toggle(): Promise<void>
  stop(): void
}

export function createStepLoop<S extends { sort: number; playTime: string }>(options: {
  player: UsePlayer
  playing: Ref<boolean>
  steps: Ref<S[]>
  current: () => S | null
  index: () => number
  checkConnect(action: () => unknown): Promise<void>
  /** Sends the step being played; `active` turns false once the loop was stopped. */
  send(step: S, active: () => boolean): Promise<void>
  /** Makes the step at `index` current for the next round. */
  moveTo(index: number): void
  log: ModuleLogger
}): StepLoop {
  const { player, playing, steps } = options
  let token = 0

  function stop(): void {
    token += 1
    playing.value = false
    player.playClose()
  }

  return {
    async toggle() {
      if (playing.value) return stop()
      const mine = ++token
      playing.value = true
      const active = () => mine === token && playing.value
      try {
        while (active() && steps.value.length > 0 && options.current()) {
          const played = options.current()!
          let ran = false
          await options.checkConnect(async () => {
            ran = true
            const key = played.sort + 1
            await player.playOpen(key, async () => {
              await options.send(played, active)
              if (!active()) return
              await player.playExecuteTimer(key, timeTextToMs(played.playTime))
            })
          })
          if (!ran || !active()) break
          if (options.current() === played) {
            const at = options.index()
            options.moveTo(at + 1 >= steps.value.length ? 0 : at + 1)
          }
        }
      } catch (error) {
        options.log.error('loop', error)
      }
      if (mine === token) stop()
    },
    stop,
  }
}
