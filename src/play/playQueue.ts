// The play engine of every page that plays a list on the device: a queue, a current item, a
// running flag and an order. The loop hands the current item to the page's player, waits for
// it, then plays the item made current meanwhile or moves on by the order.
//
// A page configures it with:
// - `play`: the player for one item (per kind), which resolves when the item's time is over or it
//   stopped being current, answers 'stop' when the loop must end (no device to reach) and
//   'skipped' when it played nothing (a canvas without steps);
// - `testsConnection`: whether an item's player goes through the connection test itself;
// - `sameItem`: the equality rule (home device tab: same `sort`; elsewhere: same id);
// - `locate`: for pages without a position counter, the position of an item in the queue;
// - `sendRunState` and `runStates`: the run-state frames sent on start, pause and stop;
// - `closeWait`: ends the player timer's running wait (the page's `playClose`);
// - `modes`: the order rows the mode button cycles through.
//
// Each loop start takes a run token; a loop that finds its token taken (a stop, a pause, or a
// newer loop) after any await exits without sending, so two loops never run at once.
import { ref, type Ref } from 'vue'
import { logger } from '@/app/logger'
import { throttle } from '@/app/timing'
import { toast } from '@/app/feedback'
import { translate } from '@/i18n'
import { isNoLinkError } from '@/device/noLink'

/** An item of a play queue; `localType` chooses its player (none: a console-scene step). */
export interface PlayItem {
  id?: string | number
  sort: number
  localType?: number
  img?: string
  isShow?: boolean
  isDownload?: boolean
  // Items carry their source rows' fields (paces, values, page and file numbers …).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [field: string]: any
}

/**
 * A row the play pages list before it is played: a gallery, a topic, a library category, a
 * console scene or a canvas, with whatever fields its source gave it. Records of the data layer
 * and the device are rows as they stand.
 */
export type PlayRow = Partial<PlayItem>

/** A play item that stands for a stored record (a canvas, a step, a library file): it has its id. */
export type StoredPlayItem = PlayItem & { id: string | number }

export type PlayOrderType = 'loop' | 'random' | 'sequence' | 'single'

export interface PlayOrderMode {
  id: number
  /** Message key shown for the mode. */
  name: string
  icon: string
  type: PlayOrderType
}

export const PLAY_ORDER_MODES: readonly PlayOrderMode[] = Object.freeze([
  { id: 0, name: 'loopPlayback', icon: '/static/icon/home/mode/loop.svg', type: 'loop' },
  { id: 1, name: 'randomPlayback', icon: '/static/icon/home/mode/random.svg', type: 'random' },
  { id: 2, name: 'playInSequence', icon: '/static/icon/home/mode/sequence.svg', type: 'sequence' },
  { id: 3, name: 'singlePlay', icon: '/static/icon/home/mode/single.svg', type: 'single' },
])

/** Run-state values sent to the device. */
export interface RunStates {
  start: number
  pause: number
  stop: number
}

export const DEFAULT_RUN_STATES: Readonly<RunStates> = Object.freeze({ start: 0, pause: 1, stop: 2 })

/** What a player may ask of the loop that called it. */
export interface PlayRun {
  /** The loop that called the player still owns the queue (its token holds and it is playing). */
  active(): boolean
  /** Active, and the item is still the current one. */
  stillCurrent(item: PlayItem): boolean
  queueLength: number
}

/**
 * 'stop' ends the loop (the player could not reach a device); 'skipped': the player played
 * nothing and returned at once; anything else moves on.
 */
export type PlayOutcome = 'stop' | 'skipped' | void

export interface PlayQueueOptions<T extends PlayItem> {
  play(item: T, run: PlayRun): Promise<PlayOutcome>
  sendRunState(state: number): Promise<unknown>
  closeWait(): void
  sameItem?(a: T, b: T): boolean
  locate?(queue: readonly T[], item: T): number
  /**
   * Whether the item's player goes through the connection test (which reconnects the remembered
   * device or tells the person there is none): a start that found no link goes on to it then.
   */
  testsConnection?(item: T): boolean
  runStates?: RunStates
  modes?: readonly PlayOrderMode[]
  random?: () => number
  /** Called by the stop button, after the card hides (the page clears its highlights). */
  onStopped?(): void
  /** Shows the name of the mode chosen; a toast by default. */
  showMode?(mode: PlayOrderMode): void
  source?: string
}

export interface UsePlayQueue<T extends PlayItem> {
  playQueue: Ref<T[]>
  playItem: Ref<T | null>
  playItemIndex: Ref<number>
  isPlaying: Ref<boolean>
  showPlayCard: Ref<boolean>
  playTitle: Ref<string>
  currentPlayMode: Ref<PlayOrderMode>
  playModeCounter: Ref<number>
  /** The item becomes current: switches the running loop to it, or starts a loop. */
  startPlayItem(item: T): Promise<void>
  /** Starts the loop; while one runs, pauses instead. Resolves when the loop has ended. */
  runPlayLoop(): Promise<void>
  stopPlayLoop(): void
  nextPlayItem(): T | null
  playPreviousItem(): Promise<void>
  playNextItem(): Promise<void>
  /** The stop button: card hidden, no current item, the stop state sent. */
  stopPlayback(): Promise<void>
  /** The mode button (1500 ms click guard); answers the mode chosen, or nothing when dropped. */
  switchPlayMode(): PlayOrderMode | undefined
}

/** The order that plays its item again. */
const SINGLE_ORDER_ID = 3

/**
 * The next position by the order: loop wraps, random draws any position (the same may come
 * again), single stays, sequence (and any other id) runs past the end, where nothing is next.
 */
export function nextPlayIndex(modeId: number, index: number, length: number, random: () => number = Math.random): number {
  switch (modeId) {
    case 0:
      return index + 1 >= length ? 0 : index + 1
    case 1:
      return Math.min(length - 1, Math.floor(random() * length))
    case SINGLE_ORDER_ID:
      return index
    default:
      return index + 1
  }
}

export const sameId = (a: PlayItem, b: PlayItem): boolean => a.id === b.id
export const sameSort = (a: PlayItem, b: PlayItem): boolean => a.sort === b.sort

export function usePlayQueue<T extends PlayItem>(options: PlayQueueOptions<T>): UsePlayQueue<T> {
  const modes = options.modes ?? PLAY_ORDER_MODES
  const runStates = options.runStates ?? DEFAULT_RUN_STATES
  const same = options.sameItem ?? sameId
  const random = options.random ?? Math.random
  const source = options.source ?? 'playQueue'

  const playQueue = ref<T[]>([]) as Ref<T[]>
  const playItem = ref<T | null>(null) as Ref<T | null>
  const playItemIndex = ref(0)
  const isPlaying = ref(false)
  const showPlayCard = ref(false)
  const playTitle = ref('')
  const currentPlayMode = ref<PlayOrderMode>(modes[0]) as Ref<PlayOrderMode>
  const playModeCounter = ref(0)
  let token = 0

  async function sendState(state: number): Promise<'sent' | 'noLink' | 'failed'> {
    try {
      await options.sendRunState(state)
      return 'sent'
    } catch (error) {
      // No device to tell is an outcome of its own, not a fault.
      if (isNoLinkError(error)) {
        logger.log(source, 'sendRunPlayState', state, 'no link')
        return 'noLink'
      }
      logger.error(source, 'sendRunPlayState', state, error)
      return 'failed'
    }
  }

  function stopPlayLoop(): void {
    // The token goes with the flag: a loop still inside a device call exits when it returns.
    token += 1
    isPlaying.value = false
    options.closeWait()
  }

  function nextPlayItem(): T | null {
    const queue = playQueue.value
    if (queue.length === 0) return null
    let index = playItemIndex.value
    if (options.locate) {
      if (!playItem.value) return null
      index = options.locate(queue, playItem.value)
      if (index < 0) return null
    }
    index = nextPlayIndex(currentPlayMode.value.id, index, queue.length, random)
    playItemIndex.value = index
    return queue[index] ?? null
  }

  async function runPlayLoop(): Promise<void> {
    if (isPlaying.value) {
      stopPlayLoop()
      await sendState(runStates.pause)
      return
    }
    const run = ++token
    const started = await sendState(runStates.start)
    if (run !== token) return
    // A start the device did not take starts nothing.
    if (started === 'failed') return
    // Nothing is shown as playing when no device can hear the start, unless the item's player
    // tests the connection itself: it reconnects the remembered device or says there is none.
    const first = playItem.value
    if (started === 'noLink' && !(first && options.testsConnection?.(first))) return
    isPlaying.value = true
    showPlayCard.value = true
    const active = () => run === token && isPlaying.value
    // The items that played nothing since the last one that played.
    let skipped: T[] = []
    const wasSkipped = (item: T) => skipped.some((s) => same(s, item))
    try {
      while (active() && playQueue.value.length > 0 && playItem.value) {
        const played = playItem.value
        const context: PlayRun = {
          active,
          stillCurrent: (item) => active() && playItem.value !== null && playItem.value.id === item.id,
          queueLength: playQueue.value.length,
        }
        const outcome = await options.play(played, context)
        if (run !== token) return
        if (outcome === 'stop' || !playItem.value || !isPlaying.value) break
        if (outcome === 'skipped') {
          if (!wasSkipped(played)) skipped.push(played)
          // A whole round of what the order plays (in single order, which stays on its item,
          // that item) that played nothing ends the loop: it would go round without ever waiting.
          const round = currentPlayMode.value.id === SINGLE_ORDER_ID ? [played] : playQueue.value
          if (round.every(wasSkipped)) break
        } else skipped = []
        if (!same(playItem.value, played)) continue
        playItem.value = nextPlayItem()
      }
    } catch (error) {
      logger.error(source, 'play', error)
    }
    if (run === token) stopPlayLoop()
  }

  function startPlayItem(item: T): Promise<void> {
    playItem.value = item
    if (isPlaying.value) {
      options.closeWait()
      return Promise.resolve()
    }
    return runPlayLoop()
  }

  function switchTo(index: number): Promise<void> {
    playItemIndex.value = index
    playItem.value = playQueue.value[index] ?? null
    if (isPlaying.value) {
      options.closeWait()
      return Promise.resolve()
    }
    return runPlayLoop()
  }

  function playPreviousItem(): Promise<void> {
    const index = playItemIndex.value
    return switchTo(index > 0 ? Math.min(index, playQueue.value.length) - 1 : 0)
  }

  function playNextItem(): Promise<void> {
    const index = playItemIndex.value
    return switchTo(index < playQueue.value.length - 1 ? index + 1 : index)
  }

  async function stopPlayback(): Promise<void> {
    showPlayCard.value = false
    playTitle.value = ''
    playItem.value = null
    options.onStopped?.()
    stopPlayLoop()
    await sendState(runStates.stop)
  }

  const switchPlayMode = throttle((): PlayOrderMode => {
    const mode = modes[playModeCounter.value] ?? modes[0]
    currentPlayMode.value = mode
    if (options.showMode) options.showMode(mode)
    else toast(translate(mode.name))
    playModeCounter.value = playModeCounter.value < modes.length - 1 ? playModeCounter.value + 1 : 0
    return mode
  })

  return {
    playQueue,
    playItem,
    playItemIndex,
    isPlaying,
    showPlayCard,
    playTitle,
    currentPlayMode,
    playModeCounter,
    startPlayItem,
    runPlayLoop,
    stopPlayLoop,
    nextPlayItem,
    playPreviousItem,
    playNextItem,
    stopPlayback,
    switchPlayMode,
  }
}
