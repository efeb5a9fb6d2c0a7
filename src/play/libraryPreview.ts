// The preview of library files on the device that the timer and play-list pages run: the play
// engine with the library-file player, no run-state frame, and a fixed order (sequence: the
// preview ends after the last item; loop: the first follows the last). Items are keyed by
// their place + 1 on the page's own player timer.
import { ref, type Ref } from 'vue'
import { usePlayer, type UsePlayer } from '@/app/player'
import type { UseBluetooth } from '@/device/bluetooth'
import { createItemPlayers, dataLayerCanvasContent, LocalType } from './itemPlayers'
import { PLAY_ORDER_MODES, sameSort, usePlayQueue, type PlayItem, type PlayOutcome, type PlayRun, type UsePlayQueue } from './playQueue'

export interface LibraryPreviewItem extends PlayItem {
  pageSort: number
  fileSort: number
  duration?: string
}

export interface LibraryPreviewOptions {
  bt: Pick<
    UseBluetooth,
    'sendFramePlaying' | 'sendPlayingEffect' | 'sendGalleryCanvasData' | 'sendRealtimeEditEffect' | 'sendControllerFunction' | 'sendTransferSimple'
  >
  checkConnect(action: () => Promise<void>): Promise<void>
  order: 'sequence' | 'loop'
  source?: string
}

export interface LibraryPreview {
  queue: UsePlayQueue<LibraryPreviewItem>
  player: UsePlayer
  /** The item playing once (outside the loop), or null. */
  onceItem: Ref<LibraryPreviewItem | null>
  /** Plays the items from `index` on, by the order. */
  start(items: readonly LibraryPreviewItem[], index: number): Promise<void>
  /** Switches a running preview to the item at `index`, or starts there. */
  switchTo(items: readonly LibraryPreviewItem[], index: number): Promise<void>
  /** Plays one item for its duration, then the preview ends. */
  playOnce(item: LibraryPreviewItem): Promise<void>
  stop(): void
  isPlaying(item: LibraryPreviewItem): boolean
  running(): boolean
}

const asItem = (item: LibraryPreviewItem, sort: number): LibraryPreviewItem => ({ ...item, sort, localType: LocalType.LIBRARY_FILE })

export function useLibraryPreview(options: LibraryPreviewOptions): LibraryPreview {
  const player = usePlayer()
  const onceItem = ref<LibraryPreviewItem | null>(null) as Ref<LibraryPreviewItem | null>
  let onceToken = 0
  const players = createItemPlayers({
    bt: options.bt,
    player,
    content: dataLayerCanvasContent,
    checkConnect: options.checkConnect,
    setTitle: () => undefined,
    channelCount: () => 0,
    controllerChannelValues: ref([]),
  })
  const mode = PLAY_ORDER_MODES.find((m) => m.type === options.order) ?? PLAY_ORDER_MODES[0]
  const queue = usePlayQueue<LibraryPreviewItem>({
    play: (item, run) => players.playLibraryFile(item, run),
    // The device's own run state is left alone by a preview.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: sameSort,
    modes: [mode],
    source: options.source ?? 'libraryPreview',
  })

  function stop(): void {
    onceToken += 1
    onceItem.value = null
    queue.stopPlayLoop()
    queue.playItem.value = null
    player.playClose()
  }

  async function start(items: readonly LibraryPreviewItem[], index: number): Promise<void> {
    onceToken += 1
    onceItem.value = null
    queue.playQueue.value = items.map((item, i) => asItem(item, Number.isInteger(item.sort) ? item.sort : i))
    if (!queue.playQueue.value[index]) return
    queue.playItemIndex.value = index
    await queue.startPlayItem(queue.playQueue.value[index])
  }

  async function switchTo(items: readonly LibraryPreviewItem[], index: number): Promise<void> {
    if (queue.isPlaying.value && queue.playQueue.value.length === items.length) {
      queue.playItemIndex.value = index
      await queue.startPlayItem(queue.playQueue.value[index])
      return
    }
    stop()
    await start(items, index)
  }

  async function playOnce(item: LibraryPreviewItem): Promise<void> {
    stop()
    const mine = ++onceToken
    const once = asItem(item, item.sort)
    onceItem.value = once
    const run: PlayRun = {
      active: () => mine === onceToken,
      stillCurrent: () => mine === onceToken,
      queueLength: 1,
    }
    const outcome: PlayOutcome = await players.playLibraryFile(once, run)
    void outcome
    if (mine === onceToken) onceItem.value = null
  }

  const sameAs = (a: LibraryPreviewItem | null, b: LibraryPreviewItem) => !!a && a.sort === b.sort && a.pageSort === b.pageSort && a.fileSort === b.fileSort

  return {
    queue,
    player,
    onceItem,
    start,
    switchTo,
    playOnce,
    stop,
    isPlaying: (item) => (queue.isPlaying.value && sameAs(queue.playItem.value, item)) || sameAs(onceItem.value, item),
    running: () => queue.isPlaying.value || onceItem.value !== null,
  }
}
