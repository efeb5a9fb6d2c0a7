// Scene playback for one page: the scene's themes and their effects (loaded once per theme),
// each effect's picture (found through its page and canvas channels), and the play loop, which
// sends an effect's values and picture, waits out its duration on the page's own player, and
// moves on by the play mode across themes.
//
// The loop itself is the play engine's (run token, switch, stop); its queue holds the one effect
// on air and its own order stays "single", because the next effect is chosen here, by themes
// and the scene's play mode, at the end of each effect.
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { usePageLife } from '@/app/pageLife'
import { usePlayer, type UsePlayer } from '@/app/player'
import { sleep } from '@/app/timing'
import { pad2 } from '@/app/values'
import { useBluetooth } from '@/device/bluetooth'
import { PLAY_ORDER_MODES, usePlayQueue, type PlayItem, type PlayOutcome, type UsePlayQueue } from '@/play/playQueue'
import { canvasCache as appCanvasCache, type CanvasCache } from './canvasCache'
import { cloudScenes, isSuccess, listOf, type SceneCloud } from './sceneCloud'
import { effectSeconds, scenePicture, sendScenePicture, sendSceneEffect, type SceneLink } from './sceneFrames'
import {
  channelsOf,
  PlayMode,
  sameId,
  type PlayModeOption,
  type Scene,
  type SceneId,
  type ScenePace,
  type ScenePatternPage,
  type SceneTopic,
} from './sceneTypes'

const SOURCE = 'useScene'
/** What an effect that cannot be shown takes instead of its duration. */
export const SKIP_WAIT_MS = 1000
export const DEFAULT_PAGE_SIZE = 20

type LoopPace = ScenePace & PlayItem

export interface UseSceneOptions {
  bluetooth?: SceneLink
  cloud?: SceneCloud
  canvases?: CanvasCache
  player?: UsePlayer
  random?: () => number
}

export interface UseScene {
  sceneInfo: Ref<Scene | null>
  themeList: Ref<SceneTopic[]>
  themeItem: Ref<SceneTopic | null>
  themeIndex: Ref<number>
  effectsData: Ref<Record<string, ScenePace[]>>
  effectsList: Ref<ScenePace[]>
  swiperData: Ref<ScenePace[][]>
  effectsItem: Ref<ScenePace | null>
  playItem: Ref<ScenePace | null>
  playThemeItem: Ref<SceneTopic | null>
  playThemeIndex: Ref<number>
  playState: Ref<boolean>
  playMode: Ref<PlayModeOption | null>
  scenePlayList: Ref<ScenePatternPage[]>
  player: UsePlayer
  /** The scene's first theme opens and its first effect plays once (not awaited). */
  initScene(sceneId: SceneId, pageSize?: number, loopInTheme?: boolean): Promise<void>
  onTheme(theme: SceneTopic, index: number): Promise<void>
  loadTheme(index: number): Promise<void>
  onEffects(effect: ScenePace): Promise<void>
  loadEffects(index?: number): Promise<void>
  updateEffects(effects: ScenePace[]): Promise<void>
  sendEffect(flag?: number): Promise<void>
  updatePlayMode(option: PlayModeOption | null | undefined): void
  sceneNext(): Promise<void>
  scenePrev(): Promise<void>
  onExecutePlay(): Promise<void>
  executeClose(): void
  /** The effect's picture by its page and canvas channels (stored on the effect). */
  findPicture(effect: ScenePace): Promise<void>
  getPlayTime(): string
  playProgressMap: Map<string | number, number>
  playTimeState(key: SceneId): boolean
  playProgressState(key: SceneId): boolean
}

/** The page and canvas indexes an effect's first channel group selects (0 when none does). */
export function pictureIndexes(effect: Pick<ScenePace, 'appGroupReqVOS'>): { page: number; canvas: number } {
  let page = 0
  let canvas = 0
  for (const channel of channelsOf(effect.appGroupReqVOS?.[0])) {
    if (Number(channel.type) === 1) page = Number(channel.value) || 0
    else if (Number(channel.type) === 2) canvas = Number(channel.value) || 0
  }
  return { page, canvas }
}

/** Consecutive pages of `size` checked effects. */
export function pagesOfChecked(effects: readonly ScenePace[], size: number): ScenePace[][] {
  const checked = effects.filter((e) => e.check)
  const pages: ScenePace[][] = []
  for (let at = 0; at < checked.length; at += size) pages.push(checked.slice(at, at + size))
  return pages
}

export function useScene(options: UseSceneOptions = {}): UseScene {
  const bt = options.bluetooth ?? useBluetooth()
  const cloud = options.cloud ?? cloudScenes
  const canvases = options.canvases ?? appCanvasCache
  const player = options.player ?? usePlayer()
  const random = options.random ?? Math.random
  const store = useIndexStore()

  const sceneInfo = ref<Scene | null>(null) as Ref<Scene | null>
  const themeList = ref<SceneTopic[]>([]) as Ref<SceneTopic[]>
  const themeItem = ref<SceneTopic | null>(null) as Ref<SceneTopic | null>
  const themeIndex = ref(0)
  const effectsData = ref<Record<string, ScenePace[]>>({}) as Ref<Record<string, ScenePace[]>>
  const effectsList = ref<ScenePace[]>([]) as Ref<ScenePace[]>
  const swiperData = ref<ScenePace[][]>([]) as Ref<ScenePace[][]>
  const effectsItem = ref<ScenePace | null>(null) as Ref<ScenePace | null>
  const playThemeItem = ref<SceneTopic | null>(null) as Ref<SceneTopic | null>
  const playThemeIndex = ref(0)
  const playMode = ref<PlayModeOption | null>(null) as Ref<PlayModeOption | null>
  const scenePlayList = ref<ScenePatternPage[]>([]) as Ref<ScenePatternPage[]>
  let sceneId: SceneId = ''
  let pageSize = DEFAULT_PAGE_SIZE
  let loopInTheme = false
  // A newer scene makes every answer still on its way for the older one land nowhere.
  let generation = 0
  // A single play (outside the loop) sends only while it is the latest thing asked to play.
  let singlePlay = 0

  const queue: UsePlayQueue<LoopPace> = usePlayQueue<LoopPace>({
    play: playInLoop,
    // Scenes have no run-state frame: the effects themselves are the device's whole story.
    sendRunState: async () => undefined,
    closeWait: () => player.playClose(),
    sameItem: (a, b) => sameId(a.paceId, b.paceId),
    locate: () => 0,
    modes: [PLAY_ORDER_MODES[3]],
    source: SOURCE,
  })
  const playItem = queue.playItem as unknown as Ref<ScenePace | null>
  const playState = queue.isPlaying

  // ───────────── loading ─────────────

  function checkedOf(theme: SceneTopic | null): ScenePace[] {
    if (!theme) return []
    return (effectsData.value[String(theme.id)] ?? []).filter((e) => e.check)
  }

  function rebuildSwiper(): void {
    swiperData.value = pagesOfChecked(effectsList.value, pageSize)
  }

  async function loadThemes(): Promise<void> {
    const mine = generation
    try {
      const reply = await cloud.sceneTopicGet({ sceneId })
      if (mine !== generation) return
      if (!isSuccess(reply)) return
      sceneInfo.value = (reply.data ?? {}) as Scene
      themeList.value = listOf<SceneTopic>(reply.data?.topicList)
    } catch (error) {
      logger.error(SOURCE, 'sceneTopicGet', error)
    }
  }

  /** The theme's effects, asked of the cloud once and kept with their flags. */
  async function loadThemeEffects(theme: SceneTopic): Promise<void> {
    const key = String(theme.id)
    if (effectsData.value[key]) return
    const mine = generation
    showLoading()
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId, topicId: theme.id })
      if (mine !== generation || !isSuccess(reply)) return
      const effects = listOf<ScenePace>(reply.data).map((effect) => ({ ...effect, check: true }))
      effectsData.value = { ...effectsData.value, [key]: effects }
    } catch (error) {
      logger.error(SOURCE, 'getAllEffectsByTopicId', error)
    } finally {
      hideLoading()
    }
  }

  async function findPicture(effect: ScenePace): Promise<void> {
    const { page: pageIndex, canvas: canvasIndex } = pictureIndexes(effect)
    const mine = generation
    if (scenePlayList.value.length === 0) {
      const reply = await cloud.getScenePlayList({ useType: 1, sceneId })
      if (mine !== generation) return
      if (isSuccess(reply)) scenePlayList.value = listOf<ScenePatternPage>(reply.data)
    }
    const page = scenePlayList.value[pageIndex]
    if (!page) return
    if (!page.photoLayerList || page.photoLayerList.length === 0) {
      const reply = await cloud.doodleCanvasgetExistedList({ galleryId: page.id, productId: store.getProductId() })
      if (mine !== generation) return
      if (isSuccess(reply)) page.photoLayerList = listOf(reply.data)
    }
    effect.photoLayer = page.photoLayerList?.[canvasIndex]
  }

  function resetScene(): void {
    scenePlayList.value = []
    swiperData.value = []
    themeList.value = []
    effectsData.value = {}
    effectsList.value = []
    themeItem.value = null
    effectsItem.value = null
    playItem.value = null
    themeIndex.value = 0
  }

  async function initScene(id: SceneId, size: number = DEFAULT_PAGE_SIZE, inTheme = false): Promise<void> {
    generation += 1
    resetScene()
    sceneId = id
    pageSize = Number.isFinite(size) && size >= 1 ? Math.floor(size) : DEFAULT_PAGE_SIZE
    loopInTheme = inTheme
    await loadThemes()
    const first = themeList.value[0]
    if (!first) return
    await onTheme(first, 0)
    if (effectsList.value.length > 0) void onEffects(effectsList.value[0]).catch((error: unknown) => logger.error(SOURCE, 'first effect', error))
  }

  async function onTheme(theme: SceneTopic, index: number): Promise<void> {
    effectsList.value = []
    effectsItem.value = null
    themeItem.value = theme
    themeIndex.value = index
    await loadThemeEffects(theme)
    // A theme picked meanwhile owns the list.
    if (!sameId(themeItem.value?.id, theme.id)) return
    effectsList.value = effectsData.value[String(theme.id)] ?? []
    rebuildSwiper()
  }

  async function loadTheme(index: number): Promise<void> {
    swiperData.value = []
    themeList.value = []
    effectsData.value = {}
    effectsList.value = []
    themeItem.value = null
    effectsItem.value = null
    await loadThemes()
    const theme = themeList.value[index] ?? themeList.value[0]
    if (!theme) return
    await onTheme(theme, themeList.value.indexOf(theme))
    if (effectsList.value.length > 0) await onEffects(effectsList.value[0])
  }

  async function loadEffects(index = 0): Promise<void> {
    // The effect on air plays out its duration; the loop then ends.
    playState.value = false
    const theme = themeItem.value
    if (!theme) return
    const rest = { ...effectsData.value }
    delete rest[String(theme.id)]
    effectsData.value = rest
    scenePlayList.value = []
    await loadThemeEffects(theme)
    if (!sameId(themeItem.value?.id, theme.id)) return
    effectsList.value = effectsData.value[String(theme.id)] ?? []
    rebuildSwiper()
    if (effectsList.value.some((e) => e.check)) {
      const effect = effectsList.value[index] ?? effectsList.value[0]
      await onEffects(effect)
    }
  }

  async function updateEffects(effects: ScenePace[]): Promise<void> {
    const theme = themeItem.value
    if (!theme) return
    effectsData.value = { ...effectsData.value, [String(theme.id)]: effects }
    effectsList.value = effects
    rebuildSwiper()
    const first = effects.find((e) => e.check)
    if (first) await onEffects(first)
  }

  // ───────────── playing ─────────────

  function themeIndexOf(theme: SceneTopic | null): number {
    if (!theme) return 0
    const at = themeList.value.findIndex((t) => sameId(t.id, theme.id))
    return at < 0 ? 0 : at
  }

  function playsOnThisDevice(): boolean {
    const scene = sceneInfo.value ?? {}
    return sameId(scene.productId as SceneId, store.getProductId()) || sameId(scene.channelGroupId as SceneId, store.getChannelGroupId())
  }

  /** The effect frame of `effect` as a member of the theme it plays in. */
  async function sendEffectOf(effect: ScenePace, flag = 0): Promise<void> {
    // The frame names the theme the effect plays in and that theme's effect count, also once
    // the person has picked another theme to look at.
    const theme = playThemeItem.value ?? themeItem.value
    const count = theme ? (effectsData.value[String(theme.id)] ?? []).length : effectsList.value.length
    await sendSceneEffect(bt, themeIndexOf(theme), effect, count, flag)
  }

  async function sendPicture(effect: ScenePace, live: () => boolean): Promise<void> {
    const key = effect.paceId
    await player.playCanvas(key, async () => {
      const items = await canvases.getCanvasData(effect.photoLayer!.id)
      if (!live() || items.length === 0) return
      const record = store.bluetoothDeviceData
      const picture = scenePicture(items, Number(record?.bluetoothFormatType) || 0, Number(record?.bluetoothMaxPoints) || 0)
      if (picture.groups === 0) return
      await sendScenePicture(bt, picture, (percent) => player.setPlayProgress(key, percent))
    })
  }

  async function playEffect(effect: ScenePace, live: () => boolean): Promise<void> {
    const scene = sceneInfo.value ?? {}
    const themeName = playThemeItem.value?.name ?? ''
    effect.name = [scene.sceneName ?? scene.name ?? '', themeName, pad2(Number(effect.sort) + 1)].join(' · ')
    if (!playsOnThisDevice() || !effect.photoLayer) {
      await sleep(SKIP_WAIT_MS)
      return
    }
    const key = effect.paceId
    try {
      await player.playOpen(key, async () => {
        await sendEffectOf(effect)
        if (!live()) return
        await sendPicture(effect, live)
        if (!live()) return
        await player.playExecuteTimer(key, effectSeconds(effect.endTime) * 1000)
      })
    } catch (error) {
      logger.error(SOURCE, 'play effect', effect.paceId, error)
      player.playClose()
      throw error
    }
  }

  function playOnce(effect: ScenePace): void {
    const mine = ++singlePlay
    void playEffect(effect, () => mine === singlePlay).catch(() => undefined)
  }

  /** Makes the effect the one on air (of the theme given) and ends the running wait, or starts the loop. */
  async function switchLoopTo(effect: ScenePace, theme: SceneTopic | null, index: number): Promise<void> {
    await findPicture(effect)
    effectsItem.value = effect
    playThemeItem.value = theme
    playThemeIndex.value = index
    queue.playQueue.value = [effect as LoopPace]
    // The engine ends the running wait when its loop runs, else starts one.
    singlePlay += 1
    void queue.startPlayItem(effect as LoopPace)
  }

  async function moveTheme(step: 1 | -1, randomly: boolean): Promise<'stop' | void> {
    const count = themeList.value.length
    if (count === 0) return 'stop'
    let index = playThemeIndex.value
    for (;;) {
      let wrapped = false
      if (randomly) index = Math.min(count - 1, Math.floor(random() * count))
      else {
        index += step
        if (index >= count) [index, wrapped] = [0, true]
        else if (index < 0) [index, wrapped] = [count - 1, true]
      }
      const theme = themeList.value[index]
      await loadThemeEffects(theme)
      const checked = checkedOf(theme)
      if (checked.length > 0) {
        const pick = randomly
          ? checked[Math.min(checked.length - 1, Math.floor(random() * checked.length))]
          : step > 0
            ? checked[0]
            : checked[checked.length - 1]
        await switchLoopTo(pick, theme, index)
        return
      }
      if (!randomly && wrapped) return 'stop'
      if (randomly && !(await anyThemeHasChecked())) return 'stop'
    }
  }

  async function anyThemeHasChecked(): Promise<boolean> {
    for (const theme of themeList.value) {
      await loadThemeEffects(theme)
      if (checkedOf(theme).length > 0) return true
    }
    return false
  }

  function positionIn(checked: ScenePace[], effect: ScenePace | null): number {
    return effect ? checked.findIndex((e) => sameId(e.paceId, effect.paceId)) : -1
  }

  /** After an effect: the next one by the play rules, or 'stop'. */
  async function advance(effect: ScenePace): Promise<PlayOutcome> {
    const theme = playThemeItem.value
    const checked = checkedOf(theme)
    const i = positionIn(checked, effect)
    const within = (next: ScenePace) => switchLoopTo(next, theme, playThemeIndex.value)
    if (loopInTheme) {
      if (checked.length === 0) return 'stop'
      await within(i === checked.length - 1 ? checked[0] : checked[i + 1])
      return
    }
    switch (playMode.value?.value) {
      case PlayMode.LOOP:
        if (checked[i + 1]) await within(checked[i + 1])
        else return moveTheme(1, false)
        return
      case PlayMode.SEQUENCE:
        if (checked[i + 1]) await within(checked[i + 1])
        else if (playThemeIndex.value >= themeList.value.length - 1) return 'stop'
        else return moveTheme(1, false)
        return
      case PlayMode.RANDOM:
        return moveTheme(1, true)
      default:
        // Single, or no play mode: the same effect again.
        return
    }
  }

  async function playInLoop(effect: LoopPace, run: { active(): boolean }): Promise<PlayOutcome> {
    singlePlay += 1
    await playEffect(effect, run.active)
    if (!run.active() || !playItem.value || !sameId(playItem.value.paceId, effect.paceId)) return
    const outcome = await advance(playItem.value)
    if (playItem.value) queue.playQueue.value = [playItem.value as LoopPace]
    return outcome
  }

  async function onEffects(effect: ScenePace): Promise<void> {
    effectsItem.value = effect
    await findPicture(effect)
    if (playItem.value && sameId(playItem.value.paceId, effect.paceId)) {
      // A fresh record of the effect on air: what is sent next carries its values.
      playItem.value = effect
      return
    }
    if (playState.value) {
      await switchLoopTo(effect, themeItem.value, themeIndex.value)
      return
    }
    playItem.value = effect
    playThemeItem.value = themeItem.value
    playThemeIndex.value = themeIndex.value
    queue.playQueue.value = [effect as LoopPace]
    playOnce(effect)
  }

  async function step(direction: 1 | -1): Promise<void> {
    const theme = playThemeItem.value ?? themeItem.value
    if (!playThemeItem.value && theme) {
      playThemeItem.value = theme
      playThemeIndex.value = themeIndexOf(theme)
    }
    const checked = checkedOf(theme)
    const i = positionIn(checked, playItem.value)
    const within = (next: ScenePace) => switchLoopTo(next, theme, playThemeIndex.value)
    let outcome: 'stop' | void = undefined
    if (loopInTheme) {
      if (checked.length === 0) return
      if (direction > 0) await within(i === checked.length - 1 ? checked[0] : checked[i + 1])
      else await within(i <= 0 ? checked[checked.length - 1] : checked[i - 1])
      return
    }
    if (playMode.value?.value === PlayMode.RANDOM) outcome = await moveTheme(direction, true)
    else if (direction > 0 && checked[i + 1]) await within(checked[i + 1])
    else if (direction < 0 && i - 1 >= 0) await within(checked[i - 1])
    // Stepping past either end moves to the next theme, wrapping whatever the play mode.
    else outcome = await moveTheme(direction, false)
    if (outcome === 'stop') executeClose()
  }

  async function sendEffect(flag = 0): Promise<void> {
    if (playItem.value) await sendEffectOf(playItem.value, flag)
  }

  function executeClose(): void {
    singlePlay += 1
    queue.stopPlayLoop()
  }

  async function onExecutePlay(): Promise<void> {
    if (playState.value) {
      executeClose()
      return
    }
    if (playItem.value) {
      queue.playQueue.value = [playItem.value as LoopPace]
      singlePlay += 1
      void queue.runPlayLoop()
      return
    }
    if (effectsList.value.length > 0) await onEffects(effectsList.value[0])
  }

  // A page's hook stops when its page is hidden or closed.
  if (getCurrentInstance()) usePageLife({ onHide: executeClose, onUnload: executeClose }, SOURCE)
  if (getCurrentScope()) onScopeDispose(executeClose)

  return {
    sceneInfo,
    themeList,
    themeItem,
    themeIndex,
    effectsData,
    effectsList,
    swiperData,
    effectsItem,
    playItem,
    playThemeItem,
    playThemeIndex,
    playState,
    playMode,
    scenePlayList,
    player,
    initScene,
    onTheme,
    loadTheme,
    onEffects,
    loadEffects,
    updateEffects,
    sendEffect,
    updatePlayMode: (option) => {
      playMode.value = option ?? null
    },
    sceneNext: () => step(1),
    scenePrev: () => step(-1),
    onExecutePlay,
    executeClose,
    findPicture,
    getPlayTime: () => player.getPlayTime(),
    playProgressMap: player.playProgressMap,
    playTimeState: (key) => player.playTimeState(key),
    playProgressState: (key) => player.playProgressState(key),
  }
}
