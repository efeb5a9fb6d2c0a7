// Operations of the console scene page: the steps of one console scene (channel values of the
// controller devices), played once on a tap or in a loop on the play engine, chosen for play
// (select-play, remembered per device and step), and the scene list to switch scenes.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { pagePath } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { buildConsoleSceneList, saveConsoleSceneVisibility, type ShowHideItem } from '@/app/showHideLists'
import { throttle } from '@/app/timing'
import {
  getConsoleSceneEffectList,
  getControllerDeviceGetList,
  syncConsoleSceneEffect,
  userConsoleList,
  type ConsoleScene,
  type ControllerDevice,
  type StepRecord,
} from '@/db'
import type { PageResult } from '@/db/types'
import { useBluetooth, type UseBluetooth } from '@/device/bluetooth'
import { useCommonService, type UseCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { controllerChannelCount } from '@/play/consoleSceneSteps'
import { createItemPlayers, dataLayerCanvasContent } from '@/play/itemPlayers'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type UsePlayQueue } from '@/play/playQueue'
import { markEntries, sameEntry, useBoardPlay } from '../components/boardPlay'

export const STEP_EDITOR_PAGE = '/pagesB/controlEquipment/index'
export const SCENE_PAGE_SIZE = 100
export const SCENE_PAGING_MS = 800

type StepRow = ShowHideItem & PlayItem

export interface ConsoleSceneData {
  userConsoleList(pageNo: number, pageSize: number, systemic?: unknown): Promise<PageResult<ConsoleScene>>
  getConsoleSceneEffectList(sceneId: string): Promise<StepRecord[]>
  syncConsoleSceneEffect(sceneId: string): Promise<boolean>
  getControllerDeviceGetList(): Promise<ControllerDevice[]>
}

export const dataLayerConsoleScenes: ConsoleSceneData = { userConsoleList, getConsoleSceneEffectList, syncConsoleSceneEffect, getControllerDeviceGetList }

export interface UseConsoleSceneOptions {
  bluetooth?: UseBluetooth
  service?: Pick<UseCommonService, 'checkConnect'>
  data?: ConsoleSceneData
}

export interface UseConsoleScene {
  queue: UsePlayQueue<StepRow>
  player: UsePlayer
  sceneId: Ref<string>
  scenes: Ref<ConsoleScene[]>
  scene: ComputedRef<ConsoleScene | null>
  panelShown: Ref<boolean>
  rows: Ref<StepRow[]>
  loading: Ref<boolean>
  shownSteps: ComputedRef<StepRow[]>
  hiddenRows: ComputedRef<boolean>
  activeIndex: Ref<number>
  selectMode: Ref<boolean>
  singleStep: Ref<StepRow | null>
  controllerChannelValues: Ref<number[]>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
  togglePanel(): void
  chooseScene(scene: ConsoleScene): Promise<void>
  loadMoreScenes(): void
  tapRow(row: StepRow, index: number): Promise<void>
  toggleLoop(): Promise<void>
  startSelectPlay(): void
  selectAll(): void
  invertSelection(): void
  playSelectStep(): void
  cancelSelect(): void
  playAll(): void
  openEditor(): Promise<void>
  stopAll(): void
  sceneName(scene: ConsoleScene | null): string
  titleText(): string
}

export function useConsoleScene(options: UseConsoleSceneOptions = {}): UseConsoleScene {
  const bt = options.bluetooth ?? useBluetooth()
  const service = options.service ?? useCommonService()
  const data = options.data ?? dataLayerConsoleScenes
  const store = useIndexStore()
  const player = usePlayer()

  const sceneId = ref('')
  const scenes = ref<ConsoleScene[]>([])
  const sceneTotal = ref(0)
  let scenePage = 1
  const panelShown = ref(false)
  const rows = ref<StepRow[]>([]) as Ref<StepRow[]>
  const loading = ref(false)
  const activeIndex = ref(0)
  const selectMode = ref(false)
  const controllerChannelValues = ref<number[]>([])

  const shownSteps = computed(() => rows.value.filter((r) => r.isShow))
  const hiddenRows = computed(() => rows.value.some((r) => !r.isShow))
  const scene = computed(() => scenes.value.find((s) => String(s.id) === sceneId.value) ?? null)

  const players = createItemPlayers({
    bt,
    player,
    content: dataLayerCanvasContent,
    checkConnect: (action) => service.checkConnect(action),
    setTitle: () => undefined,
    channelCount: () => controllerChannelValues.value.length,
    controllerChannelValues,
  })

  const queue = usePlayQueue<StepRow>({
    play: (item, run) => players.playConsoleStep(item, run),
    // Console scenes tell the device nothing on start, pause or stop.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: sameEntry,
    locate: (list, item) => list.findIndex((s) => s.sort === item.sort),
    modes: PLAY_ORDER_MODES.filter((m) => m.type === 'loop'),
    source: 'consoleScene',
  })

  const playing = useBoardPlay<StepRow>({
    queue,
    player,
    rows,
    activeIndex,
    playOne: (row, active) => players.playConsoleStep(row, { active, stillCurrent: active, queueLength: 1 }),
    isRowOf: (row, item) => row.sort === item.sort,
    source: 'consoleScene',
  })
  const { single: singleStep, stopAll, playOnce } = playing

  const connected = () => Boolean(store.bluetoothDeviceData?.connected)

  const ordered = (list: StepRow[]) => [...list].sort((a, b) => Number(b.isShow) - Number(a.isShow) || a.sort - b.sort)

  async function reloadSteps(): Promise<void> {
    rows.value = []
    if (!sceneId.value) return
    loading.value = true
    try {
      const steps = [...(await data.getConsoleSceneEffectList(sceneId.value))].sort((a, b) => Number(a.sort) - Number(b.sort))
      const built = buildConsoleSceneList(store.getDeviceId(), store.getProductId(), steps) as StepRow[]
      rows.value = ordered(built)
    } finally {
      loading.value = false
    }
  }

  async function loadScenePage(pageNo: number): Promise<void> {
    const answer = await data.userConsoleList(pageNo, SCENE_PAGE_SIZE, store.appPro === 1 ? 1 : undefined)
    sceneTotal.value = Number(answer?.total) || 0
    const list = Array.isArray(answer?.list) ? answer.list : []
    scenes.value = pageNo <= 1 ? [...list] : [...scenes.value, ...list]
    scenePage = pageNo
  }

  async function channelVector(): Promise<void> {
    const devices = await data.getControllerDeviceGetList()
    controllerChannelValues.value = new Array(controllerChannelCount(devices)).fill(0)
  }

  async function onShow(): Promise<void> {
    if (sceneId.value) {
      showLoading()
      try {
        await data.syncConsoleSceneEffect(sceneId.value)
      } catch (error) {
        logger.error('consoleScene', 'sync', error)
      } finally {
        hideLoading()
      }
    }
    await channelVector()
    await loadScenePage(1)
    await reloadSteps()
  }

  async function chooseScene(next: ConsoleScene): Promise<void> {
    stopAll()
    sceneId.value = String(next.id)
    await reloadSteps()
  }

  const loadMoreScenes = throttle(() => {
    if (scenes.value.length >= sceneTotal.value) return
    void loadScenePage(scenePage + 1).catch((error) => logger.error('consoleScene', 'scene page', error))
  }, SCENE_PAGING_MS)

  async function tapRow(row: StepRow, index: number): Promise<void> {
    activeIndex.value = index
    if (selectMode.value) {
      row.isCheck = !row.isCheck
      rows.value = [...rows.value]
      return
    }
    if (!connected() || !row.isShow) return
    if (singleStep.value && sameEntry(singleStep.value, row)) return stopAll()
    await playOnce(row)
  }

  const setTicks = (tick: (row: StepRow) => boolean) => markEntries(rows, tick)

  function saveVisibility(): void {
    const deviceId = store.getDeviceId()
    if (deviceId) saveConsoleSceneVisibility(deviceId, rows.value)
  }

  function playSelectStep(): void {
    if (!rows.value.some((r) => r.isCheck)) {
      toast(translate('pleaseSelectConsoleScene'))
      return
    }
    rows.value = ordered(rows.value.map((r) => Object.assign(r, { isShow: r.isCheck })))
    saveVisibility()
    cancelSelect()
  }

  function cancelSelect(): void {
    setTicks(() => false)
    selectMode.value = false
  }

  function playAll(): void {
    rows.value = ordered(rows.value.map((r) => Object.assign(r, { isShow: true })))
    saveVisibility()
  }

  function sceneName(item: ConsoleScene | null): string {
    if (!item) return ''
    return Number(item.systemic) !== 0 ? translate(String(item.name ?? '')) : String(item.name ?? '')
  }

  return {
    queue,
    player,
    sceneId,
    scenes,
    scene,
    panelShown,
    rows,
    loading,
    shownSteps,
    hiddenRows,
    activeIndex,
    selectMode,
    singleStep,
    controllerChannelValues,
    onLoad(query) {
      sceneId.value = String(query.id ?? '')
    },
    onShow,
    onHide: stopAll,
    onUnload: stopAll,
    togglePanel: () => void (panelShown.value = !panelShown.value),
    chooseScene,
    loadMoreScenes: () => void loadMoreScenes(),
    tapRow,
    toggleLoop: () => playing.toggleLoop(() => shownSteps.value),
    startSelectPlay() {
      stopAll()
      setTicks(() => false)
      selectMode.value = true
    },
    selectAll: () => setTicks(() => true),
    invertSelection: () => setTicks((r) => !r.isCheck),
    playSelectStep,
    cancelSelect,
    playAll,
    async openEditor() {
      stopAll()
      await usePlatform().nav.navigateTo(pagePath(STEP_EDITOR_PAGE, { id: sceneId.value }))
    },
    stopAll,
    sceneName,
    titleText() {
      const item = scene.value
      return item ? `${sceneName(item)}(${rows.value.length})` : ''
    },
  }
}
