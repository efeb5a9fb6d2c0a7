// The loop of a step editor that plays its steps one after the other: each step is sent, waits
// out its play time on the editor's player, and the next one (wrapping) becomes current. A step
// chosen during a round plays next. A second tap stops it; without a device it ends at once
// rather than running on without waiting. While it plays, the editor refuses its edits.
import type { Ref } from 'vue'
import { toast } from '@/app/feedback'
import type { ModuleLogger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { translate } from '@/i18n'
import type { StepPager } from './stepChipPager'

export interface StepLoop {
  toggle(): Promise<void>
  stop(): void
  /** True, with the toast "bePlaying", while the steps play. */
  refused(): boolean
}

export function createStepLoop<S extends { sort: number; playTime: string }>(options: {
  player: UsePlayer
  playing: Ref<boolean>
  pager: Pick<StepPager<S>, 'steps' | 'current' | 'index'>
  checkConnect(action: () => unknown): Promise<void>
  /** Sends the step being played; `active` turns false once the loop was stopped. */
  send(step: S, active: () => boolean): Promise<void>
  /** Makes the step at `index` current for the next round. */
  moveTo(index: number): void
  log: ModuleLogger
}): StepLoop {
  const { player, playing } = options
  const { steps, current, index } = options.pager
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
        while (active() && steps.value.length > 0 && current.value) {
          const played = current.value!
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
          if (current.value === played) {
            const at = index.value
            options.moveTo(at + 1 >= steps.value.length ? 0 : at + 1)
          }
        }
      } catch (error) {
        options.log.error('loop', error)
      }
      if (mine === token) stop()
    },
    stop,
    refused() {
      if (!playing.value) return false
      toast(translate('bePlaying'))
      return true
    },
  }
}
