// Playing on the device-program page: a library file once (a second tap stops it) or the shown
// files in a loop, each on the device for its duration.
import { ref, type Ref } from 'vue'
import type { UsePlayer } from '@/app/player'
import { timeTextToMs } from '@/app/timeText'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import type { DeviceLibFileItem } from '@/device/deviceData'
import type { PlayItem, PlayOutcome, UsePlayQueue } from '@/play/playQueue'
import { useLoopingBoard } from '../components/boardPlay'

export type FileRow = DeviceLibFileItem & PlayItem

export interface UseEquipmentPlay {
  queue: UsePlayQueue<FileRow>
  activeIndex: Ref<number>
  singleItem: Ref<FileRow | null>
  playOnce(file: FileRow): Promise<void>
  toggleLoop(): Promise<void>
  stopPlaying(): void
}

export function useEquipmentPlay(options: {
  bt: UseBluetooth
  player: UsePlayer
  service: Pick<UseCommonService, 'checkConnect'>
  files: Ref<FileRow[]>
  shownFiles(): FileRow[]
}): UseEquipmentPlay {
  const { bt, player, service } = options
  const activeIndex = ref(0)

  async function playFile(file: FileRow, active: () => boolean): Promise<PlayOutcome> {
    let ran = false
    await service.checkConnect(async () => {
      ran = true
      if (!active()) return
      const key = file.id
      await player.playOpen(key, async () => {
        await bt.sendFramePlaying(Number(file.pageSort), Number(file.fileSort))
        if (!active()) return
        await player.playExecuteTimer(key, timeTextToMs(String(file.duration ?? '')))
      })
    })
    // No device could be reached: the loop ends instead of moving on.
    return ran ? undefined : 'stop'
  }

  const { queue, playing } = useLoopingBoard<FileRow>({
    play: (item, run) => playFile(item, run.active),
    sendRunState: (state) => bt.sendRunPlayState(state),
    // Every file plays through the connection test, also when the start found no link.
    testsConnection: () => true,
    player,
    rows: options.files,
    activeIndex,
    isRowOf: (file, item) => file.id === item.id,
    source: 'equipment',
  })

  return {
    queue,
    activeIndex,
    singleItem: playing.single,
    playOnce: playing.playOnce,
    toggleLoop: () => playing.toggleLoop(options.shownFiles),
    stopPlaying: playing.stopAll,
  }
}
