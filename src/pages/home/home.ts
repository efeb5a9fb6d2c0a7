// Operations of the home page, assembled from its concerns: the show sequence (here) over the
// play queue with its players and the timed-play card; the lists and tabs (homeLists), the queue
// builders (homeQueues), the long-press menu (homeEdit) and the taps (homeTaps) live beside it.
import { nextTick, ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { navigateThrottled } from '@/app/navigation'
import { usePlayer, type UsePlayer } from '@/app/player'
import { IS_RUN_HELP_KEY } from '@/app/lifecycle'
import { HIDE_HELP_KEY } from '@/components/support/storageKeys'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { AUTO_CONNECTION_KEY, useCommonService, type UseCommonService } from '@/device/commonService'
import { useDeviceData, type UseDeviceData } from '@/device/deviceData'
import { useDeviceImg, type UseDeviceImg } from '@/device/deviceImg'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { productChannelCount } from '@/play/consoleChannels'
import { createItemPlayers, dataLayerCanvasContent, testsConnection, type CanvasContent, type ItemPlayers } from '@/play/itemPlayers'
import { sameId, sameSort, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { buildPlayTitle, type PlaySource } from '@/play/playTitle'
import { useTimedPlayTracker, type TimedPlayTracker } from '@/play/timedPlayTracker'
import { useHomeEdit, type HomeEdit } from './homeEdit'
import { useHomeLists, type HomeLists } from './homeLists'
import { useHomeQueues, type HomeQueues } from './homeQueues'
import { useHomeTaps, type HomeTaps } from './homeTaps'
import { createHomeState, type HomeState, type HomeWidgets, type Row } from './homeTables'

export {
  CANVAS_QUEUE_SIZE,
  CHECK_CLEAR_MS,
  deviceSubTabRows,
  EDIT_OPTIONS,
  featureTileRows,
  gallerySubTabRows,
  homeTabRows,
  NEW_TILE_IMG,
  NEXT_PAGE_DELAY_MS,
  PAGE_SIZE,
  PAINTING_BRUSH_KEY,
} from './homeTables'
export type { EditOption, FeatureTile, HomeWidgets, TabRow } from './homeTables'
export type { HomeTaps } from './homeTaps'

/**
 * Whatever is left out is created by its own composable in useHome, which lets the tests pass
 * fakes for the device side. Missing widgets become an empty object.
 */
export interface UseHomeOptions {
  bluetooth?: UseBluetooth
  service?: UseCommonService
  deviceData?: UseDeviceData
  deviceImg?: UseDeviceImg
  content?: CanvasContent
  widgets?: HomeWidgets
}

export interface UseHome {
  /** The tabs, the shown list and the highlight. */
  state: Omit<HomeState, 'channelGroups'>
  /**
   * Omit narrows only the type: useHome returns the same lists object, whose patternImage it also
   * hands to the queue builders.
   */
  lists: Omit<HomeLists, 'patternImage'>
  edit: HomeEdit
  queues: HomeQueues
  taps: HomeTaps
  queue: UsePlayQueue<PlayItem>
  players: ItemPlayers
  player: UsePlayer
  tracker: TimedPlayTracker
  playSource: Ref<PlaySource | null>
  onShow(): Promise<void>
  onHide(): void
  /** The text of a list row on the current tab. */
  rowLabel(row: Row): string
  isConnected(): boolean
}

/**
 * The order of construction matters: the state comes first, then the players, the queue that plays
 * through them, the tracker, and last the lists, queue builders, menu and taps that use them.
 * Callbacks pointing forward to a later part must stay inside arrow functions.
 */
export function useHome(options: UseHomeOptions = {}): UseHome {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const deviceData = options.deviceData ?? useDeviceData()
  const deviceImg = options.deviceImg ?? useDeviceImg()
  const widgets = options.widgets ?? {}
  const store = useIndexStore()
  // Looks the platform up on each use instead of keeping one storage object from setup.
  const storage = () => usePlatform().storage

  const state = createHomeState()
  const { homeTabs, deviceSubTabs, gallerySubTabs, featureTiles, currentTab, deviceSubTab, gallerySubTab } = state
  const playSource = ref<PlaySource | null>(null)

  const player = usePlayer()
  // Device data that is missing, or whose connected field is anything but true, counts as not
  // connected.
  const isConnected = () => store.bluetoothDeviceData?.connected === true

  // The players' callbacks reach the queue, which is made from the players below.
  // eslint-disable-next-line prefer-const
  let queue: UsePlayQueue<PlayItem>
  const players = createItemPlayers({
    bt,
    player,
    content: options.content ?? dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    // Runs when an item is played, so the title follows the play source and the language of that
    // moment, not those at setup.
    setTitle: (kind, item, run) => {
      queue.playTitle.value = buildPlayTitle(kind, playSource.value, item.sort, run.queueLength, store.language)
    },
    channelCount: () => productChannelCount(state.channelGroups),
    controllerChannelValues: state.controllerChannelValues,
  })
  queue = usePlayQueue<PlayItem>({
    play: players.play,
    sendRunState: (runState) => bt.sendRunPlayState(runState),
    closeWait: () => player.playClose(),
    // On the device tab rows are library files, which count as one by their place.
    sameItem: (a, b) => (currentTab.value === 1 ? sameSort(a, b) : sameId(a, b)),
    testsConnection,
    // taps is a const declared further down, so it must be reached through a function. Passing
    // taps.clearHomeHighlights itself would read it before its declaration and throw.
    onStopped: () => taps.clearHomeHighlights(),
    source: 'home',
  })
  const tracker = useTimedPlayTracker({ bt, page: 'home', stopPlaying: () => queue.stopPlayLoop() })

  // Navigation is only the action handed to the connection check, so the page opens when
  // checkConnect runs that action and not before.
  const openThroughCheck = (path: string) => service.checkConnect(() => navigateThrottled(path))
  const lists = useHomeLists(state, { deviceData, deviceImg })
  const queues = useHomeQueues(state, { queue, players, tracker, deviceData, playSource, patternImage: lists.patternImage, openThroughCheck })
  const edit = useHomeEdit(state, { widgets, reloadTabList: lists.reloadTabList })
  const taps = useHomeTaps(state, { service, widgets, queue, tracker, playSource, lists, queues, edit, openThroughCheck, isConnected })
  const { loadConsoleList, loadFeaturedTopics, loadLibraryCategories, reloadTabList } = lists

  // ───────────── show and hide ─────────────

  function applyControllerFunction(): void {
    const settings = store.deviceSetModel as { devicecontrollerFunc?: number } | null
    // Number() lets a numeric 1 and the text "1" both switch the console on. A 0, a missing field
    // (NaN) or null settings hide sub-tab 2 and tile 5.
    const on = settings !== null && Number(settings.devicecontrollerFunc) === 1
    deviceSubTabs.value = deviceSubTabs.value.map((tab) => (tab.id === 2 ? { ...tab, show: on } : tab))
    featureTiles.value = featureTiles.value.map((tile) => (tile.id === 5 ? { ...tile, show: on } : tile))
  }

  async function onShow(): Promise<void> {
    await nextTick()
    // Only a stored number 1 triggers the reconnect, and showToast false keeps it quiet. It is
    // awaited so that the device information below is read after the attempt.
    if (storage().get(AUTO_CONNECTION_KEY) === 1) await service.checkConnect(null, { showToast: false })
    await service.initDeviceInfo()
    // A current tab that is missing or hidden gives way to the first one shown: with tab 1 current
    // but hidden and tabs 0 and 2 shown, tab 0 is taken. If none is shown, 0 is the fallback. The
    // gallery sub-tab follows the same rule.
    if (!homeTabs.value.find((tab) => tab.id === currentTab.value)?.show) currentTab.value = homeTabs.value.find((tab) => tab.show)?.id ?? 0
    if (!gallerySubTabs.value.find((tab) => tab.id === gallerySubTab.value)?.show) gallerySubTab.value = gallerySubTabs.value.find((tab) => tab.show)?.id ?? 0
    // Comes before applyControllerFunction, which takes its answer from the settings in the store.
    await bt.searchDeviceSetModel()
    applyControllerFunction()
    if (storage().get(IS_RUN_HELP_KEY) && !storage().get(HIDE_HELP_KEY)) widgets.showQuickStart?.()
    // The flag is removed whether or not the quick start was shown, so one run offers it at most
    // once, and a later show finds nothing to act on.
    storage().remove(IS_RUN_HELP_KEY)
    if (isConnected()) {
      await tracker.loadGetTimedPlayTime()
      if (store.appPro === 1) void loadConsoleList()
    } else if (tracker.running.value) {
      // Without a link, a timed-play clock still running from earlier is stopped here instead of
      // being loaded from the device.
      tracker.stopTimedPlayClock()
    }
    if (store.appPro === 1) {
      // This layout goes back to the first sub-tab before loading, since the shown list is about
      // to be refilled with the library categories.
      deviceSubTab.value = 0
      await loadLibraryCategories()
      await loadFeaturedTopics()
    } else {
      // Not awaited, so onShow can finish before the list has been filled.
      void reloadTabList()
    }
    // The link is asked again because the awaits above leave time for it to change. Without a
    // device, the show ends by putting the queue in its stop state.
    if (!isConnected()) await queue.stopPlayback()
  }

  // Ends the play loop and the timed-play clock together, so neither goes on behind a hidden page.
  // The next onShow loads the timed-play time again if a device is connected.
  function onHide(): void {
    queue.stopPlayLoop()
    tracker.stopTimedPlayClock()
  }

  // The tab decides whether a name is a translation key or text to show as it stands. Missing
  // names become an empty string.
  function rowLabel(row: Row): string {
    const zh = store.language === 'zhHans'
    const t = translate
    if (currentTab.value === 0) return row.isLocal ? t(String(row.name ?? '')) : String((zh ? row.topicZhName : row.topicEnName) ?? '')
    if (currentTab.value === 1 && deviceSubTab.value !== 2) {
      // The merge number follows the name without a space. With name text N, merge number 2 and
      // the download mark, the label is "N2" plus the word for effect, parted by a space except in
      // Chinese.
      let text = t(String(row.name ?? '')) + (row.filesMerge ? String(row.filesMerge) : '')
      if (row.isMyDownload) text += (zh ? '' : ' ') + t('effect')
      return text
    }
    if (currentTab.value === 2 && gallerySubTab.value === 0) {
      // Only the first two parts count: "wave-2" gives the text for wave, the word for effect and
      // then 2, while anything after a second hyphen is dropped. A name without a hyphen gets no
      // number.
      const parts = String(row.name ?? '').split('-')
      return `${t(parts[0])}${zh ? '' : ' '}${t('effect')}${parts.length > 1 ? parts[1] : ''}`
    }
    // Reached by console rows and the other gallery sub-tabs. A systemic value above 0 marks the
    // name as a key to translate; with 0 or no value the name is shown as stored.
    return Number(row.systemic) > 0 ? t(String(row.name ?? '')) : String(row.name ?? '')
  }

  return {
    state,
    lists,
    edit,
    queues,
    taps,
    queue,
    players,
    player,
    tracker,
    playSource,
    onShow,
    onHide,
    rowLabel,
    isConnected,
  }
}
