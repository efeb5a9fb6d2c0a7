// Operations of the console scene page, assembled from its concerns: the steps of one console
// scene (here), played once on a tap or in a loop (consoleScenePlay), chosen for play
// (consoleSceneSelect, remembered per device and step), and the scene list to switch scenes
// (consoleSceneList).
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { buildConsoleSceneList } from '@/app/showHideLists'
import type { ConsoleScene } from '@/db'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { usePlatform } from '@/platform'
import { sameEntry } from '../components/boardPlay'
import { useConsoleSceneList, type UseConsoleSceneList } from './consoleSceneList'
import { useConsoleScenePlay, type UseConsoleScenePlay } from './consoleScenePlay'
import { useConsoleSceneSelect, type UseConsoleSceneSelect } from './consoleSceneSelect'
import { dataLayerConsoleScenes, type ConsoleSceneData, type StepRow } from './consoleSceneTypes'

export { SCENE_PAGE_SIZE, SCENE_PAGING_MS } from './consoleSceneList'
export { dataLayerConsoleScenes, type ConsoleSceneData } from './consoleSceneTypes'

export const STEP_EDITOR_PAGE = '/pagesB/controlEquipment/index'

/**
 * Anything left out falls back to the app's own implementation, so tests can replace the link, the
 * connection check or the data one at a time.
 */
export interface UseConsoleSceneOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  data?: ConsoleSceneData
}

/**
 * The rows include hidden steps, flagged by isShow; shownSteps is the part the loop plays. The
 * page calls onLoad before onShow.
 */
export interface UseConsoleScene {
  player: UsePlayer
  sceneId: Ref<string>
  rows: Ref<StepRow[]>
  loading: Ref<boolean>
  shownSteps: ComputedRef<StepRow[]>
  hiddenRows: ComputedRef<boolean>
  sceneList: UseConsoleSceneList
  play: UseConsoleScenePlay
  selection: UseConsoleSceneSelect
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  chooseScene(scene: ConsoleScene): Promise<void>
  /** In select mode a tap ticks the step; otherwise it plays it once (a second tap stops it). */
  tapRow(row: StepRow, index: number): Promise<void>
  toggleLoop(): Promise<void>
  openEditor(): Promise<void>
  titleText(): string
}

export function useConsoleScene(options: UseConsoleSceneOptions = {}): UseConsoleScene {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const data = options.data ?? dataLayerConsoleScenes
  const store = useIndexStore()
  const player = usePlayer()

  const sceneId = ref('')
  const rows = ref<StepRow[]>([]) as Ref<StepRow[]>
  const loading = ref(false)
  const shownSteps = computed(() => rows.value.filter((r) => r.isShow))
  const hiddenRows = computed(() => rows.value.some((r) => !r.isShow))
  // Puts shown steps before hidden ones and sorts by step number within each part. With steps 0, 1
  // and 2 and only 1 shown, the result is 1, 0, 2. It sorts a copy, so the list passed in keeps
  // its order.
  const ordered = (list: StepRow[]) => [...list].sort((a, b) => Number(b.isShow) - Number(a.isShow) || a.sort - b.sort)
  const connected = () => Boolean(store.bluetoothDeviceData?.connected)

  const sceneList = useConsoleSceneList({ sceneId, data })
  // The shown steps are passed as a function, so playback can read the current list after a reload
  // or a new selection instead of keeping an old one.
  const play = useConsoleScenePlay({ bt, player, service, rows, shown: () => shownSteps.value })
  const { stopAll } = play
  const selection = useConsoleSceneSelect({ rows, ordered, stopAll })

  // Empties the rows first, so steps of the previous scene are not left on show during the load or
  // after a failed one. A failure still clears the loading flag and goes on to the caller.
  async function reloadSteps(): Promise<void> {
    rows.value = []
    if (!sceneId.value) return
    loading.value = true
    try {
      // Ordered by number even if sort arrives as text, where "10" would come before "2".
      const steps = [...(await data.getConsoleSceneEffectList(sceneId.value))].sort((a, b) => Number(a.sort) - Number(b.sort))
      const built = buildConsoleSceneList(store.getDeviceId(), store.getProductId(), steps) as StepRow[]
      rows.value = ordered(built)
    } finally {
      loading.value = false
    }
  }

  return {
    player,
    sceneId,
    rows,
    loading,
    shownSteps,
    hiddenRows,
    sceneList,
    play,
    selection,
    onLoad(query) {
      sceneId.value = String(query.id ?? '')
    },
    // The upload comes first so that the steps read afterwards can include it. If it fails, the
    // error is logged and the page still loads; the loading layer closes either way. Devices are
    // set before the steps are loaded, since they size the channel values a step is sent with.
    async onShow() {
      showLoading()
      try {
        await data.syncConsoleSceneEffect(sceneId.value)
      } catch (error) {
        logger.error('consoleScene', 'sync', error)
      } finally {
        hideLoading()
      }
      play.setDevices(await data.getControllerDeviceGetList())
      await sceneList.loadFirstPage()
      await reloadSteps()
    },
    onHide: stopAll,
    onUnload: stopAll,
    // A running loop goes on over the new scene's shown steps (see the loop's move).
    async chooseScene(next) {
      sceneId.value = String(next.id)
      await reloadSteps()
    },
    async tapRow(row, index) {
      // The highlight moves even when the tap then plays nothing, as with a hidden step or a lost
      // link.
      play.activeIndex.value = index
      if (selection.selectMode.value) {
        row.isCheck = !row.isCheck
        // Assigns a new array so that whatever depends on the list itself is updated too, not just
        // readers of this row's tick.
        rows.value = [...rows.value]
        return
      }
      if (!connected() || !row.isShow) return
      // Compares entries instead of objects, because a reload replaces the row objects while a
      // step may still be playing.
      if (play.singleStep.value && sameEntry(play.singleStep.value, row)) return stopAll()
      await play.playOnce(row)
    },
    async toggleLoop() {
      // A start over a list whose steps are all hidden only highlights the first row.
      if (!play.queue.isPlaying.value && rows.value.length > 0 && shownSteps.value.length === 0) {
        play.singleStep.value = null
        play.activeIndex.value = 0
        return
      }
      // Reached for a pause as well, even if every step has been hidden since the loop started.
      await play.toggleLoop()
    },
    async openEditor() {
      // Playback ends before the editor opens, so the scene does not keep playing behind it.
      stopAll()
      await usePlatform().nav.navigateTo(pagePath(STEP_EDITOR_PAGE, { id: sceneId.value }))
    },
    // The count includes hidden steps: three rows with one shown still give "Bar(3)". It is empty
    // while the list has no current scene.
    titleText() {
      const item = sceneList.scene.value
      return item ? `${sceneList.sceneName(item)}(${rows.value.length})` : ''
    },
  }
}
