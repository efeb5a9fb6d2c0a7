// Playing on the one-click download page: one play queue for the canvases of tab 0 and the slot
// files of tab 1; a play runs on to the end of the list.
import { ref, type Ref } from 'vue'
import type { UsePlayer } from '@/app/player'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { createItemPlayers, type CanvasContent } from '@/play/itemPlayers'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'

export interface UseDownloadPlay {
  queue: UsePlayQueue<PlayItem>
  /** Plays an item of the queue's list: switches the running loop to it, or starts one that plays to the end of the list. */
  play(item: PlayItem): Promise<void>
  stopPlaying(): void
}

export function useDownloadPlay(options: {
  bt: UseBluetooth
  player: UsePlayer
  service: Pick<UseCommonService, 'checkConnect'>
  content: CanvasContent
  tab: Ref<0 | 1>
}): UseDownloadPlay {
  const { player, tab } = options
  const players = createItemPlayers({
    bt: options.bt,
    player,
    content: options.content,
    checkConnect: (action) => options.service.checkConnect(action),
    // This page shows no now-playing label.
    setTitle: () => undefined,
    channelCount: () => 0,
    controllerChannelValues: ref([]),
  })
  const queue = usePlayQueue<PlayItem>({
    play: (item, run) => {
      // A canvas's points go with the first step of every play, even right after the same canvas.
      players.lastSentCanvasId.value = null
      return players.play(item, run)
    },
    // The loop sends no run-play state.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    // A canvas started on showing may still be playing when a slot file takes over: the two are
    // never the same item, whatever their places.
    sameItem: (a, b) => a.localType === b.localType && (tab.value === 1 ? a.sort === b.sort : a.id === b.id),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'sequence'),
    source: 'oneClickDownload',
  })
  queue.currentPlayMode.value = PLAY_ORDER_MODES.find((m) => m.type === 'sequence')!

  return {
    queue,
    play(item) {
      queue.playItemIndex.value = Math.max(0, queue.playQueue.value.indexOf(item))
      return queue.startPlayItem(item).then(() => {
        if (!queue.isPlaying.value) {
          queue.playItem.value = null
          player.playClose()
        }
      })
    },
    stopPlaying() {
      queue.stopPlayLoop()
      queue.playItem.value = null
      player.playClose()
    },
  }
}
