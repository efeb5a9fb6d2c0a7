// Playing on the console scene page: a step once or the shown steps in a loop, each as the
// controller channel vector on the device.
import { ref, watch, type Ref } from 'vue'
import type { UsePlayer } from '@/app/player'
import type { ControllerDevice } from '@/db'
import type { UseBluetooth } from '@/device/bluetooth'
import type { UseCommonService } from '@/device/commonService'
import { controllerChannelCount } from '@/play/consoleSceneSteps'
import { createItemPlayers, dataLayerCanvasContent } from '@/play/itemPlayers'
import type { UsePlayQueue } from '@/play/playQueue'
import { sameEntry, useLoopingBoard } from '../components/boardPlay'
import type { StepRow } from './consoleSceneTypes'

export interface UseConsoleScenePlay {
  queue: UsePlayQueue<StepRow>
  activeIndex: Ref<number>
  singleStep: Ref<StepRow | null>
  controllerChannelValues: Ref<number[]>
  /** One 0 per channel of the controller devices. */
  setDevices(devices: ControllerDevice[]): void
  playOnce(row: StepRow): Promise<void>
  /** Stops a running loop; otherwise loops the shown steps from the first. */
  toggleLoop(): Promise<void>
  stopAll(): void
}

export function useConsoleScenePlay(options: {
  bt: UseBluetooth
  player: UsePlayer
  service: Pick<UseCommonService, 'checkConnect'>
  rows: Ref<StepRow[]>
  /** The shown steps in list order, as they stand. */
  shown(): StepRow[]
}): UseConsoleScenePlay {
  const { player } = options
  const activeIndex = ref(0)
  const controllerChannelValues = ref<number[]>([])

  const players = createItemPlayers({
    bt: options.bt,
    player,
    content: dataLayerCanvasContent,
    checkConnect: (action) => options.service.checkConnect(action),
    setTitle: () => undefined,
    channelCount: () => controllerChannelValues.value.length,
    controllerChannelValues,
  })

  // Console scenes tell the device nothing on start, pause or stop.
  const { queue, playing } = useLoopingBoard<StepRow>({
    play: (item, run) => players.playConsoleStep(item, run),
    sameItem: sameEntry,
    locate: (list, item) => list.findIndex((s) => s.sort === item.sort),
    player,
    rows: options.rows,
    activeIndex,
    isRowOf: (row, item) => row.sort === item.sort,
    source: 'consoleScene',
  })
  // Each move of the loop looks for its step among the shown steps as they stand: steps shown
  // while it runs ("playAll") join it, a scene chosen meanwhile is played on by position.
  watch(options.shown, (list) => void (queue.playQueue.value = list), { flush: 'sync' })

  return {
    queue,
    activeIndex,
    singleStep: playing.single,
    controllerChannelValues,
    setDevices(devices) {
      controllerChannelValues.value = new Array(controllerChannelCount(devices)).fill(0)
    },
    playOnce: playing.playOnce,
    toggleLoop: () => playing.toggleLoop(options.shown),
    stopAll: playing.stopAll,
  }
}
