// The play queues a tap on a home row builds: a featured topic's canvases, an own gallery's
// canvases or effect steps, a library category's files, a console scene's steps (a controller
// device row sends its run mode instead), and the play list last started on the play lists page.
import type { Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath } from '@/app/pageLife'
import { buildConsoleSceneList, buildMyProgramList, buildSelectedProgramList } from '@/app/showHideLists'
import { getCanvasPaceEffectList, getConsoleSceneEffectList, getProductSceneChannel, selectedCanvasList, userCanvasList } from '@/db'
import type { UseDeviceData } from '@/device/deviceData'
import type { ItemPlayers } from '@/play/itemPlayers'
import type { PlayItem, UsePlayQueue } from '@/play/playQueue'
import type { PlaySource } from '@/play/playTitle'
import type { TimedPlayTracker } from '@/play/timedPlayTracker'
import { CANVAS_QUEUE_SIZE, type HomeState, type Row } from './homeTables'

/**
 * Turns one tapped row into the shared play queue and starts its first item. Each builder fetches
 * the row's content, filters or reshapes it into play items, replaces the queue as a whole and
 * calls startFirst. Own galleries and console scenes without any content open their detail page
 * instead. The builders do not stop a running loop themselves, so the tap handlers do that before
 * calling them.
 */
export interface HomeQueues {
  buildFeaturedCanvasQueue(topic: Row): Promise<void>
  buildMyCanvasQueue(gallery: Row): Promise<void>
  buildMyEffectStepQueue(gallery: Row): Promise<void>
  buildLibraryFileQueue(category: Row): Promise<void>
  buildConsoleStepQueue(row: Row, index: number): Promise<void>
  handleStartPlayList(): Promise<void>
}

export interface HomeQueueDeps {
  queue: UsePlayQueue<PlayItem>
  players: ItemPlayers
  tracker: TimedPlayTracker
  deviceData: UseDeviceData
  playSource: Ref<PlaySource | null>
  patternImage(pageSort: unknown, fileSort: unknown): string | undefined
  /** Opens a page once `checkConnect` lets it. */
  openThroughCheck(path: string): Promise<void>
}

export function useHomeQueues(state: HomeState, deps: HomeQueueDeps): HomeQueues {
  const store = useIndexStore()
  const { queue } = deps
  // The per-device show/hide lists are keyed by the device's cloud id, as the library's are.
  const deviceId = () => store.getDeviceId()

  // The start is not awaited, so a builder settles without waiting for startPlayItem. An empty
  // queue starts nothing.
  function startFirst(): void {
    const first = queue.playQueue.value[0]
    if (first) void queue.startPlayItem(first)
  }

  async function buildFeaturedCanvasQueue(topic: Row): Promise<void> {
    const page = await selectedCanvasList(topic.galleryBindTopicId as string | number, 1, CANVAS_QUEUE_SIZE)
    if (page.list.length === 0) return
    // Hidden canvases are dropped before the download test. If all are hidden the old queue stays,
    // but if the shown ones are all isDownload the queue becomes empty and nothing starts.
    const shown = buildSelectedProgramList(deviceId(), page.list).filter((item) => item.isShow)
    if (shown.length === 0) return
    queue.playQueue.value = shown.filter((item) => !item.isDownload) as PlayItem[]
    startFirst()
  }

  async function buildMyCanvasQueue(gallery: Row): Promise<void> {
    const id = String(gallery.id ?? '')
    const page = await userCanvasList(id, 1, CANVAS_QUEUE_SIZE)
    // Only a gallery with no canvases at all opens its page. One whose canvases are all hidden or
    // marked isDownload ends quietly further down, with the old queue kept.
    if (page.list.length === 0) {
      await deps.openThroughCheck(pagePath('/pagesC/galleryDetails/index', { id, type: 1 }))
      return
    }
    const playable = buildMyProgramList(deviceId(), page.list).filter((item) => item.isShow && !item.isDownload)
    if (playable.length === 0) return
    queue.playQueue.value = playable as PlayItem[]
    startFirst()
  }

  // Each queued step gets localType 3 and a preview looked up through patternImage, with an empty
  // string where the pattern page cannot be found.
  async function buildMyEffectStepQueue(gallery: Row): Promise<void> {
    // Read again on each tap and stored before the steps are fetched, so the groups are in the
    // shared state by the time the first step starts.
    state.channelGroups = await getProductSceneChannel()
    const steps = await getCanvasPaceEffectList(String(gallery.id ?? ''))
    if (steps.length === 0) {
      await deps.openThroughCheck(pagePath('/pagesC/galleryDetails/myEffect', { id: String(gallery.id ?? '') }))
      return
    }
    // Stored steps carry their id and their place in the gallery.
    queue.playQueue.value = steps.map((step) => ({
      ...step,
      id: step.id as PlayItem['id'],
      sort: step.sort as number,
      isCheck: false,
      localType: 3,
      img: deps.patternImage(step.pageSort, step.fileSort) ?? '',
    }))
    startFirst()
  }

  async function buildLibraryFileQueue(category: Row): Promise<void> {
    if (!store.searchLibFile?.length) return
    // A category without a page list is passed on as an empty one.
    const pages = Array.isArray(category.filesPageNumber) ? (category.filesPageNumber as number[]) : []
    const items = await deps.deviceData.initDeviceLibFileData(pages)
    if (items.length === 0) return
    queue.playQueue.value = items.filter((item) => item.isShow)
    startFirst()
  }

  async function buildConsoleStepQueue(row: Row, index: number): Promise<void> {
    if (row.isLocal) {
      if (!row.runMode) return
      // The run mode is a comma-separated list from which the lowest finite number is sent.
      // '3,1,x' becomes 3 and 1, so 1 goes out.
      const modes = String(row.runMode)
        .split(',')
        .map((m) => Number(m))
        .filter((m) => Number.isFinite(m))
      // Math.min without arguments gives Infinity, so an empty list must not reach the call below.
      if (modes.length === 0) return
      try {
        // The index is the row's place in the list. loadConsoleList puts the devices before the
        // scenes, so there it is also the device's own position.
        await deps.players.sendControllerRunMode(Math.min(...modes), index)
      } catch (error) {
        logger.error('home', 'sendControllerRunMode', error)
      }
      return
    }
    showLoading()
    let steps: Row[]
    // The loading sign covers the fetch only and goes away on failure too; the error itself still
    // reaches the caller.
    try {
      steps = (await getConsoleSceneEffectList(String(row.id))) as Row[]
    } finally {
      hideLoading()
    }
    if (steps.length === 0) {
      await deps.openThroughCheck(pagePath('/pagesC/galleryDetails/consoleScene', { id: String(row.id) }))
      return
    }
    // Sorts a copy, since sort works in place. The comparison is numeric, so '10' comes after '9'.
    const sorted = [...steps].sort((a, b) => Number(a.sort) - Number(b.sort))
    queue.playQueue.value = buildConsoleSceneList(deviceId(), store.getProductId(), sorted)
    startFirst()
  }

  async function handleStartPlayList(): Promise<void> {
    state.currentCheckIndex.value = null
    const list = store.playListData as { playListIndex?: unknown; playListShowdata?: unknown } | null
    // With no list started before there is nothing to resume, so the highlight goes off and the
    // play lists page opens for a choice.
    if (!list) {
      store.playListBright = false
      await navigateThrottled('/pages/equipmentPlayList/index')
      return
    }
    store.playListBright = true
    // While a timed play is running the tile stays lit, but the queue and the play source are left
    // alone.
    if (deps.tracker.running.value) return
    queue.playItemIndex.value = 0
    deps.playSource.value = { name: 'playList', playListIndex: list.playListIndex }
    const entries = Array.isArray(list.playListShowdata) ? (list.playListShowdata as Row[]) : []
    if (entries.length === 0) return
    // An entry without a sort value takes its position, while a stored 0 is kept. Two entries with
    // sort missing and 5 get 0 and 5.
    queue.playQueue.value = entries.map((entry, i) => ({ ...entry, sort: Number(entry.sort ?? i), localType: 2 })) as PlayItem[]
    startFirst()
  }

  return { buildFeaturedCanvasQueue, buildMyCanvasQueue, buildMyEffectStepQueue, buildLibraryFileQueue, buildConsoleStepQueue, handleStartPlayList }
}
