// Playing the entries of a board page: one entry played once on a tap, or a list of entries in a
// loop on the page's play queue. Each single play holds a token and goes on only while it is the
// latest: a newer play, the loop or a stop ends it. The highlight follows the loop.
import { ref, watch, type Ref } from 'vue'
import { logger } from '@/app/logger'
import type { UsePlayer } from '@/app/player'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type PlayOutcome, type PlayRun, type UsePlayQueue } from '@/play/playQueue'

/** An entry without a cloud id is known by its place. */
export const sameEntry = (a: PlayItem, b: PlayItem): boolean => (a.id || b.id ? a.id === b.id : a.sort === b.sort)

/** Sets every entry's tick by `mark`, in place, and hands the list over anew. */
export function markEntries<T extends { isCheck?: boolean }>(rows: Ref<T[]>, mark: (row: T) => boolean): void {
  rows.value = rows.value.map((r) => Object.assign(r, { isCheck: mark(r) }))
}

export interface BoardPlayOptions<T extends PlayItem> {
  queue: UsePlayQueue<T>
  player: Pick<UsePlayer, 'playClose'>
  rows: Ref<T[]>
  activeIndex: Ref<number>
  /** Plays one entry once; `active` answers whether that play is still the latest. */
  playOne(item: T, active: () => boolean): Promise<unknown>
  /** Whether a row of the page is the item the loop plays now. */
  isRowOf(row: T, item: T): boolean
  /** The log tag. */
  source: string
}

export interface BoardPlay<T extends PlayItem> {
  /** The entry played once, until it ends or is stopped. */
  single: Ref<T | null>
  stopLoop(): void
  /** Stops the loop and the single play; the device's play is closed. */
  stopAll(): void
  playOnce(item: T): Promise<void>
  /** Stops a running loop; otherwise loops `list()` from its first entry (nothing when empty). */
  toggleLoop(list: () => T[]): Promise<void>
}

export function useBoardPlay<T extends PlayItem>(options: BoardPlayOptions<T>): BoardPlay<T> {
  const { queue, player, rows, activeIndex } = options
  const single = ref<T | null>(null) as Ref<T | null>
  let token = 0

  watch(
    () => queue.playItem.value,
    (item) => {
      if (!item) return
      const at = rows.value.findIndex((r) => options.isRowOf(r, item))
      if (at >= 0) activeIndex.value = at
    },
  )

  function stopLoop(): void {
    queue.stopPlayLoop()
    queue.playItem.value = null
  }

  function stopAll(): void {
    stopLoop()
    token += 1
    single.value = null
    player.playClose()
  }

  async function playOnce(item: T): Promise<void> {
    stopLoop()
    const mine = ++token
    single.value = item
    const active = () => mine === token && single.value === item
    try {
      await options.playOne(item, active)
    } catch (error) {
      logger.error(options.source, 'play', error)
    }
    if (active()) {
      single.value = null
      player.playClose()
    }
  }

  async function toggleLoop(list: () => T[]): Promise<void> {
    if (queue.isPlaying.value) return stopAll()
    const items = list()
    if (items.length === 0) return
    token += 1
    single.value = null
    activeIndex.value = 0
    queue.playQueue.value = items
    queue.playItemIndex.value = 0
    await queue.startPlayItem(items[0])
    // The loop ended by itself (switched off, no device, a failure): nothing plays any more;
    // a single play started meanwhile keeps its own.
    if (!queue.isPlaying.value && single.value === null) {
      queue.playItem.value = null
      player.playClose()
    }
  }

  return { single, stopLoop, stopAll, playOnce, toggleLoop }
}

export interface LoopingBoardOptions<T extends PlayItem> extends Pick<BoardPlayOptions<T>, 'player' | 'rows' | 'activeIndex' | 'isRowOf' | 'source'> {
  /** Plays one entry, in the loop or once. */
  play(item: T, run: PlayRun): Promise<PlayOutcome>
  /** The run state sent on start, pause and stop; nothing by default. */
  sendRunState?(state: number): Promise<unknown>
  sameItem?(a: T, b: T): boolean
  locate?(queue: readonly T[], item: T): number
  /** Whether an entry's player goes through the connection test (see the play queue's option). */
  testsConnection?(item: T): boolean
}

/**
 * A board page's play: its entries looped on a play queue of the loop orders, and one entry
 * played once on a tap. Entries are played once with the run of a one-entry queue.
 */
export function useLoopingBoard<T extends PlayItem>(options: LoopingBoardOptions<T>): { queue: UsePlayQueue<T>; playing: BoardPlay<T> } {
  const { player, source } = options
  const queue = usePlayQueue<T>({
    play: (item, run) => options.play(item, run),
    sendRunState: options.sendRunState ?? (async () => undefined),
    closeWait: () => player.playClose(),
    ...(options.sameItem ? { sameItem: options.sameItem } : {}),
    ...(options.locate ? { locate: options.locate } : {}),
    ...(options.testsConnection ? { testsConnection: options.testsConnection } : {}),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'loop'),
    source,
  })
  const playing = useBoardPlay<T>({
    queue,
    player,
    rows: options.rows,
    activeIndex: options.activeIndex,
    playOne: (item, active) => options.play(item, { active, stillCurrent: active, queueLength: 1 }),
    isRowOf: options.isRowOf,
    source,
  })
  return { queue, playing }
}
