// Playback of a gallery's canvases: a loop over the shown canvases and a tapped canvas played
// once, each a play queue of its own over one player timer. Starting one ends the other; the
// page's stop ends both. Points are sent at the first step every time a canvas plays; no
// run-state frame is sent, on start or stop.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import type { UsePlayer } from '@/app/player'
import { createItemPlayers, type CanvasContent, type PlayerLink } from '@/play/itemPlayers'
import { usePlayQueue, type PlayOutcome, type PlayRun } from '@/play/playQueue'
import { loopCandidates, type CanvasRow } from './canvasOrder'

export interface CanvasPlaybackOptions {
  bt: PlayerLink
  player: UsePlayer
  content: CanvasContent
  /** The shown rows in list order. */
  shown(): CanvasRow[]
  /** The whole list in its order; the loop starts at its first row. */
  rows(): CanvasRow[]
  /** Called when the loop moves to a row (the page highlights it). */
  onLoopRow?(row: CanvasRow): void
}

export interface CanvasPlayback {
  loopOn: ComputedRef<boolean>
  loopRow: ComputedRef<CanvasRow | null>
  singleRow: ComputedRef<CanvasRow | null>
  /** The single-play tap: the playing row again stops all; another row ends the loop and plays once. */
  tapRow(row: CanvasRow): Promise<void>
  /** Starts the loop at the first row; while it runs, stops all. */
  toggleLoop(): Promise<void>
  stopAll(): void
}

export function useCanvasPlayback(options: CanvasPlaybackOptions): CanvasPlayback {
  const players = createItemPlayers({
    bt: options.bt,
    player: options.player,
    content: options.content,
    // Canvases play without the connection service; the page checks the link before a tap.
    checkConnect: (action) => action(),
    setTitle: () => {},
    channelCount: () => 0,
    controllerChannelValues: ref<number[]>([]),
  })

  // This page keeps no record of the points on the device: each play sends them again.
  const playCanvas = (row: CanvasRow, run: PlayRun): Promise<PlayOutcome> => {
    players.lastSentCanvasId.value = null
    return players.playCanvasEffect(row, run)
  }

  const common = {
    play: playCanvas,
    sendRunState: async () => undefined,
    closeWait: () => options.player.playClose(),
    source: 'galleryCanvases',
  }
  const loop = usePlayQueue<CanvasRow>({
    ...common,
    // Fixed at loop order: the next candidate after the current one, none with one or less.
    locate: (queue, item) => (queue.length <= 1 ? -1 : queue.findIndex((row) => row.id === item.id)),
  })
  const single = usePlayQueue<CanvasRow>({ ...common, locate: () => -1 })

  const loopRow = computed(() => (loop.isPlaying.value ? loop.playItem.value : null))
  const singleRow = computed(() => (single.isPlaying.value ? single.playItem.value : null))
  const loopOn = computed(() => loop.isPlaying.value)

  function loopQueue(): CanvasRow[] {
    const candidates = loopCandidates(options.shown())
    const first = loop.playItem.value
    return candidates.length || !first ? candidates : [first]
  }

  const stopWatch = watch(
    () => options.shown(),
    () => {
      if (loop.isPlaying.value) loop.playQueue.value = loopQueue()
    },
  )
  const stopRowWatch = watch(
    () => loop.playItem.value,
    (row) => {
      if (row && loop.isPlaying.value) options.onLoopRow?.(row)
    },
  )

  function stopAll(): void {
    loop.stopPlayLoop()
    single.stopPlayLoop()
    loop.playItem.value = null
    single.playItem.value = null
    options.player.playClose()
  }

  async function tapRow(row: CanvasRow): Promise<void> {
    if (single.isPlaying.value && single.playItem.value?.id === row.id) {
      stopAll()
      return
    }
    if (loop.isPlaying.value) {
      loop.stopPlayLoop()
      loop.playItem.value = null
    }
    single.playQueue.value = [row]
    await single.startPlayItem(row)
  }

  async function toggleLoop(): Promise<void> {
    if (loop.isPlaying.value) {
      stopAll()
      return
    }
    const first = options.rows()[0]
    if (!first || options.shown().length === 0) return
    // Nothing to play at all: every row's data is missing on the phone.
    if (!options.rows().some((row) => !row.isDownload)) return
    single.stopPlayLoop()
    single.playItem.value = null
    loop.playItem.value = first
    loop.playQueue.value = loopQueue()
    options.onLoopRow?.(first)
    await loop.runPlayLoop()
    // Ended by itself (not by a single play, which leaves the player to it): all play stops.
    if (!single.isPlaying.value) options.player.playClose()
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      stopWatch()
      stopRowWatch()
      stopAll()
    })

  return { loopOn, loopRow, singleRow, tapRow, toggleLoop, stopAll }
}
