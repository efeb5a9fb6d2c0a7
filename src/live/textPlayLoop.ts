// The text play page's playing: the loop over the text list (the play engine, in loop order),
// the live send that plays one added or changed text once through its steps, and the one
// player both wait on. The loop and the live send never run at once.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { createLogger } from '@/app/logger'
import { usePlayer, type UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import { sleep, throttle, timers } from '@/app/timing'
import { deepClone } from '@/app/values'
import type { CanvasItem } from '@/canvas'
import type { EncodableItem } from '@/device/pointEncoding'
import type { ProgressCallback } from '@/device/transferEngine'
import { isNoLinkError } from '@/device/noLink'
import { usePlayQueue, type PlayItem } from '@/play/playQueue'
import { padStepValues, type EffectStep } from './effectSteps'
import type { FontSettings } from './fontSettings'

const log = createLogger('live/textPlayLoop')

/** The wait before a live request plays, and between two of them. */
export const LIVE_SEND_WAIT_MS = 1000
export const PROGRESS_RESET_MS = 1000
export const PLAY_BUTTON_GUARD_MS = 500

export interface TextPlayItem extends PlayItem {
  key: string
  textFont: FontSettings
  text: string
  direction: 0 | 2
  children: CanvasItem[]
  image: string
  canvasPaceList: EffectStep[]
  id?: string
  canvasId?: string
  galleryId?: string
  /** The name the text was saved under. */
  name?: string
}

export interface TextPlayLink {
  sendPlayEffect(stepIndex: number, stepCount: number, values: readonly number[], playTime: string): Promise<void>
  sendCanvasData(items: readonly EncodableItem[], headerParam2?: number, onProgress?: ProgressCallback | null): Promise<void>
}

export interface TextPlayLoopOptions {
  link: TextPlayLink
  /** The text list itself (the store's), so the loop sees its changes. */
  list(): TextPlayItem[]
  /** The items the canvas shows (the current text's). */
  canvasItems(): CanvasItem[]
  channelCount(): number
  connected(): boolean
  /** The key of the page's current text. */
  currentKey(): string | undefined
  /** The loop moved on: the text becomes current and is shown on the canvas. */
  showText(text: TextPlayItem): void
}

export interface UseTextPlayLoop {
  player: UsePlayer
  isPlaying: Ref<boolean>
  loopItem: Ref<TextPlayItem | null>
  liveItem: Ref<TextPlayItem | null>
  /** The step shown, from 1. */
  stepNumber: Ref<number>
  liveBusy: Ref<boolean>
  stop(): void
  /** The play button: pause while playing, else the loop from the current text. */
  togglePlay(current: TextPlayItem | null): void
  /** A new or changed text to show once on the device (only while the loop is idle). */
  requestLive(text: TextPlayItem): void
  /** Selecting a text makes it the live item; a running live play ends at its next step. */
  setLiveItem(text: TextPlayItem | null): void
  /**
   * A text left the list: the loop that played it ends, a live play of it ends at its next step
   * and a waiting live request for it is dropped, so none of its steps is sent any more.
   */
  forgetText(text: TextPlayItem): void
  playTextItem(text: TextPlayItem, owner: () => TextPlayItem | null): Promise<void>
}

export function useTextPlayLoop(options: TextPlayLoopOptions): UseTextPlayLoop {
  const player = usePlayer()
  const liveItem = ref<TextPlayItem | null>(null) as Ref<TextPlayItem | null>
  const stepNumber = ref(0)
  const liveBusy = ref(false)
  let slot: { type: 1; text: TextPlayItem } | null = null

  // Without a device the sends send nothing; the steps' times still run.
  async function quietly(send: () => Promise<void>): Promise<void> {
    try {
      await send()
    } catch (error) {
      if (!isNoLinkError(error)) throw error
    }
  }

  async function sendTextCanvas(text: TextPlayItem): Promise<void> {
    await player.playCanvas(text.key, async () => {
      try {
        await quietly(() =>
          options.link.sendCanvasData(options.canvasItems(), text.canvasPaceList.length, (percent) => player.setPlayProgress(text.key, percent)),
        )
      } catch (error) {
        log.error('播放失败', error)
      }
      timers().setTimeout(() => player.playProgressMap.set(text.key, 0), PROGRESS_RESET_MS)
    })
  }

  async function playTextItem(text: TextPlayItem, owner: () => TextPlayItem | null): Promise<void> {
    const copy = deepClone(text)
    const steps = copy.canvasPaceList ?? []
    for (let n = 0; n < steps.length; n++) {
      if (owner()?.key !== copy.key) return
      stepNumber.value = n + 1
      const step = steps[n]
      await player.playOpen(copy.key, async () => {
        await quietly(() => options.link.sendPlayEffect(n, steps.length, padStepValues(step, options.channelCount()), step.playTime))
        if (n === 0) await sendTextCanvas(copy)
        await player.playExecuteTimer(copy.key, timeTextToMs(step.playTime))
      })
    }
  }

  const queue = usePlayQueue<TextPlayItem>({
    source: 'textPlay',
    play: async (text) => {
      // The loop moved on: the next text becomes the page's current text first.
      if (options.currentKey() !== text.key) options.showText(text)
      await playTextItem(text, () => queue.playItem.value)
    },
    // The text loop sends no run state: its steps are the play.
    sendRunState: async () => undefined,
    // A live play started by selecting a text outlives the loop's end.
    closeWait: () => {
      if (!liveItem.value) player.playClose()
    },
    sameItem: (a, b) => a.key === b.key,
    locate: (list, text) => list.findIndex((entry) => entry.key === text.key),
  })

  // Set at the tap itself: the engine raises its flag a turn later, and no live request may slip
  // in between. A stop lowers it at once, also while the stopped loop is still inside a send.
  let looping = false
  let loopRun = 0

  function stop(): void {
    loopRun += 1
    looping = false
    player.playClose()
    queue.playItem.value = null
    queue.stopPlayLoop()
  }

  async function runLoop(current: TextPlayItem): Promise<void> {
    const run = ++loopRun
    looping = true
    queue.playQueue.value = options.list()
    queue.playItem.value = current
    try {
      await queue.runPlayLoop()
    } finally {
      if (run === loopRun) {
        looping = false
        queue.playItem.value = null
      }
    }
  }

  const togglePlay = throttle((current: TextPlayItem | null): void => {
    if (options.list().length === 0) return
    liveItem.value = null
    slot = null
    if (queue.isPlaying.value || looping) {
      stop()
      return
    }
    if (!current) return
    void runLoop(current)
  }, PLAY_BUTTON_GUARD_MS)

  async function liveWorker(): Promise<void> {
    liveBusy.value = true
    try {
      while (slot) {
        await sleep(LIVE_SEND_WAIT_MS)
        if (!options.connected()) {
          slot = null
          break
        }
        if (!slot) break
        const request: { type: 1; text: TextPlayItem } = slot
        slot = null
        liveItem.value = request.text
        try {
          await playTextItem(request.text, () => liveItem.value)
        } catch (error) {
          log.error('sendCanvasFullData发送数据异常', error)
        }
      }
    } finally {
      liveBusy.value = false
    }
  }

  function requestLive(text: TextPlayItem): void {
    if (queue.isPlaying.value || looping) return
    slot = { type: 1, text }
    if (!liveBusy.value) void liveWorker()
  }

  function setLiveItem(text: TextPlayItem | null): void {
    liveItem.value = text
  }

  function forgetText(text: TextPlayItem): void {
    if (queue.playItem.value?.key === text.key) stop()
    if (liveItem.value?.key === text.key) liveItem.value = null
    if (slot?.text.key === text.key) slot = null
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    player,
    isPlaying: queue.isPlaying,
    loopItem: queue.playItem,
    liveItem,
    stepNumber,
    liveBusy,
    stop,
    togglePlay: (current) => void togglePlay(current),
    requestLive,
    setLiveItem,
    forgetText,
    playTextItem,
  }
}
