// Scene playback for one page, assembled from its concerns: the scene's themes and their
// effects, loaded once per theme (sceneLoading), each effect's picture, found through its page
// and canvas channels (scenePictures), and the play loop (scenePlayLoop), which sends an effect's
// values and picture (sceneEffectPlay), waits out its duration on the page's own player, and
// moves on by the play mode across themes.
import { logger } from '@/app/logger'
import { usePlayer, type UsePlayer } from '@/app/player'
import { useBluetooth } from '@/device/bluetooth'
import { canvasCache as appCanvasCache, type CanvasCache } from './canvasCache'
import { cloudScenes, type SceneCloud } from './sceneCloud'
import type { SceneLink } from './sceneFrames'
import { DEFAULT_PAGE_SIZE, useSceneLoading, type SceneLoading } from './sceneLoading'
import { useScenePictures, type ScenePictures } from './scenePictures'
import { useScenePlayLoop, type ScenePlayLoop } from './scenePlayLoop'
import type { PlayModeOption, SceneId, ScenePace, SceneTopic } from './sceneTypes'

export { pagesOfChecked } from './sceneLoading'
export { pictureIndexes } from './scenePictures'

const SOURCE = 'useScene'

export interface UseSceneOptions {
  bluetooth?: SceneLink
  cloud?: SceneCloud
  canvases?: CanvasCache
  player?: UsePlayer
  random?: () => number
}

export interface UseScene
  extends
    Pick<SceneLoading, 'sceneInfo' | 'themeList' | 'themeItem' | 'themeIndex' | 'effectsData' | 'effectsList' | 'swiperData' | 'effectsItem'>,
    Pick<ScenePlayLoop, 'playItem' | 'playThemeItem' | 'playThemeIndex' | 'playState' | 'playMode'>,
    Pick<ScenePictures, 'scenePlayList'> {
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

export function useScene(options: UseSceneOptions = {}): UseScene {
  const bt = options.bluetooth ?? useBluetooth()
  const cloud = options.cloud ?? cloudScenes
  const canvases = options.canvases ?? appCanvasCache
  const player = options.player ?? usePlayer()
  const random = options.random ?? Math.random

  const loading = useSceneLoading(cloud)
  const pictures = useScenePictures({ cloud, sceneId: loading.sceneId, generation: loading.generation })
  const loop = useScenePlayLoop({ bt, canvases, player, random, loading, findPicture: pictures.findPicture })
  const { effectsList, themeItem } = loading
  const { onEffects } = loop

  return {
    sceneInfo: loading.sceneInfo,
    themeList: loading.themeList,
    themeItem,
    themeIndex: loading.themeIndex,
    effectsData: loading.effectsData,
    effectsList,
    swiperData: loading.swiperData,
    effectsItem: loading.effectsItem,
    playItem: loop.playItem,
    playThemeItem: loop.playThemeItem,
    playThemeIndex: loop.playThemeIndex,
    playState: loop.playState,
    playMode: loop.playMode,
    scenePlayList: pictures.scenePlayList,
    player,
    async initScene(id, size = DEFAULT_PAGE_SIZE, inTheme = false) {
      loading.begin(id, size)
      pictures.scenePlayList.value = []
      loop.playItem.value = null
      loop.setLoopInTheme(inTheme)
      await loading.loadThemes()
      const first = loading.themeList.value[0]
      if (!first) return
      await loading.onTheme(first, 0)
      if (effectsList.value.length > 0) void onEffects(effectsList.value[0]).catch((error: unknown) => logger.error(SOURCE, 'first effect', error))
    },
    onTheme: loading.onTheme,
    async loadTheme(index) {
      await loading.reloadThemes(index)
      if (effectsList.value.length > 0) await onEffects(effectsList.value[0])
    },
    onEffects,
    async loadEffects(index = 0) {
      // The effect on air plays out its duration; the loop then ends.
      loop.playState.value = false
      if (!themeItem.value) return
      pictures.scenePlayList.value = []
      if (!(await loading.reloadThemeEffects())) return
      if (effectsList.value.some((e) => e.check)) await onEffects(effectsList.value[index] ?? effectsList.value[0])
    },
    async updateEffects(effects) {
      if (!loading.takeThemeEffects(effects)) return
      const first = effects.find((e) => e.check)
      if (first) await onEffects(first)
    },
    sendEffect: loop.sendEffect,
    updatePlayMode: (option) => {
      loop.playMode.value = option ?? null
    },
    sceneNext: () => loop.step(1),
    scenePrev: () => loop.step(-1),
    onExecutePlay: loop.onExecutePlay,
    executeClose: loop.executeClose,
    findPicture: pictures.findPicture,
    getPlayTime: () => player.getPlayTime(),
    playProgressMap: player.playProgressMap,
    playTimeState: (key) => player.playTimeState(key),
    playProgressState: (key) => player.playProgressState(key),
  }
}
