// Playing on the effect gallery page: a step once (a second tap stops it) or all steps in a
// loop, on the play engine.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import type { UsePlayer } from '@/app/player'
import type { ProductChannelGroup } from '@/db'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { fillChannelValues, productChannelCount } from '@/play/consoleChannels'
import { createItemPlayers, dataLayerCanvasContent } from '@/play/itemPlayers'
import type { UsePlayQueue } from '@/play/playQueue'
import { sameEntry, useLoopingBoard } from '../components/boardPlay'
import type { EffectRow } from './myEffectTypes'

export interface UseMyEffectPlay {
  queue: UsePlayQueue<EffectRow>
  activeIndex: Ref<number>
  singleRow: Ref<EffectRow | null>
  channelCount(): number
  /** A tap on a row: plays it once, or stops it when it is the one playing. */
  playRow(row: EffectRow, index: number): Promise<void>
  toggleLoop(): Promise<void>
  stopPlaying(): void
}

export function useMyEffectPlay(options: {
  bt: UseBluetooth
  player: UsePlayer
  service: Pick<UseCommonService, 'checkConnect'>
  rows: Ref<EffectRow[]>
  groups: Ref<ProductChannelGroup[]>
}): UseMyEffectPlay {
  const { player, rows } = options
  const store = useIndexStore()
  const activeIndex = ref(0)
  const channelCount = () => productChannelCount(options.groups.value)

  const players = createItemPlayers({
    bt: options.bt,
    player,
    content: dataLayerCanvasContent,
    checkConnect: (action) => options.service.checkConnect(action),
    setTitle: () => undefined,
    channelCount,
    controllerChannelValues: ref([]),
  })

  // Playing pads the row's values in place, so a later save or download sends them padded.
  function playStep(row: EffectRow, run: Parameters<typeof players.playEffectStep>[1]) {
    row.values = fillChannelValues(row.values, channelCount())
    return players.playEffectStep(row, run)
  }

  // Effect steps go as channel values only: no run state is sent.
  const { queue, playing } = useLoopingBoard<EffectRow>({
    play: (item, run) => playStep(item, run),
    sameItem: sameEntry,
    locate: (list, item) => list.findIndex((r) => r.sort === item.sort),
    player,
    rows,
    activeIndex,
    isRowOf: (row, item) => row.sort === item.sort,
    source: 'myEffect',
  })
  const { single: singleRow, stopAll: stopPlaying, playOnce } = playing

  return {
    queue,
    activeIndex,
    singleRow,
    channelCount,
    async playRow(row, index) {
      activeIndex.value = index
      if (!store.bluetoothDeviceData?.connected || !row.isShow) return
      if (singleRow.value && sameEntry(singleRow.value, row)) return stopPlaying()
      await playOnce(row)
    },
    // The loop plays hidden rows too.
    toggleLoop: () => playing.toggleLoop(() => [...rows.value]),
    stopPlaying,
  }
}
