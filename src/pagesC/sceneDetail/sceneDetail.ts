// Operations of the scene player page: the scene detail with its like and star, the scene opened
// in the page's playback hook at every show, the run-parameter popups (the four effect settings
// stop playback before they open), the effect choice, the editing page and the share content.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { usePlatform } from '@/platform'
import { translate } from '@/i18n'
import { runModeItems, type RunModeItem } from '@/scene/runParameterPopups'
import { cloudSceneDetail, isSuccess, type SceneDetailCloud } from '@/scene/sceneCloud'
import type { PlayModeOption, Scene, ScenePace } from '@/scene/sceneTypes'
import { useScene, type UseScene } from '@/scene/useScene'

export const SCENE_DETAIL_ROUTE = '/pagesC/sceneDetail/index'
export const SCENE_EDIT_ROUTE = '/pagesC/sceneEdit/index'
export const DETAIL_PAGE_SIZE = 12

/** The four effect settings and the two play settings, by the popup each opens. */
export type RunPopupName = 'size' | 'location' | 'rotate' | 'brightness' | 'playMode' | 'runMode'
export const EFFECT_SETTINGS: ReadonlyArray<Exclude<RunPopupName, 'playMode' | 'runMode'>> = ['size', 'location', 'rotate', 'brightness']

/** The page's popups, as the page module reaches them. */
export interface SceneDetailWidgets {
  open(name: RunPopupName): void
  playModeValue(): PlayModeOption | null
  runModeValue(): RunModeItem | null
}

export interface UseSceneDetailOptions {
  scene?: UseScene
  cloud?: SceneDetailCloud
  widgets?: SceneDetailWidgets
}

export interface UseSceneDetail {
  scene: UseScene
  sceneId: Ref<string>
  isMe: Ref<boolean>
  title: Ref<string>
  detail: Ref<Scene>
  choiceShown: Ref<boolean>
  playMode: Ref<PlayModeOption | null>
  runMode: Ref<RunModeItem | null>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  refreshDetail(): Promise<void>
  toggleLike(): Promise<void>
  toggleStar(): Promise<void>
  /** Size, location, rotate, brightness: playback stops, then the popup opens. */
  openEffectSetting(name: (typeof EFFECT_SETTINGS)[number]): void
  openPlayMode(): void
  openRunMode(): void
  onPlayModeSuccess(option: PlayModeOption): void
  onRunModeSuccess(item: RunModeItem): void
  openChoice(): void
  onChoiceConfirm(list: ScenePace[]): Promise<void>
  openEdit(): Promise<void>
  /** What the page shares: its title and its own path. */
  shareContent(): { title: string; path: string }
}

export function useSceneDetail(options: UseSceneDetailOptions = {}): UseSceneDetail {
  const scene = options.scene ?? useScene()
  const cloud = options.cloud ?? cloudSceneDetail
  const widgets = options.widgets
  const store = useIndexStore()

  const sceneId = ref('')
  const isMe = ref(false)
  const title = ref('')
  const detail = ref<Scene>({})
  const choiceShown = ref(false)
  const playMode = ref<PlayModeOption | null>(null) as Ref<PlayModeOption | null>
  // The run mode shows "automatic" until the run-mode popup reports a choice.
  const runMode = ref<RunModeItem | null>(runModeItems(translate)[0]) as Ref<RunModeItem | null>
  let popupModesTaken = false

  function onLoad(query: PageQuery): void {
    isMe.value = query.isMe === 'true'
    sceneId.value = query.sceneId ?? ''
    // The query arrives decoded once; a name is never decoded a second time.
    title.value = query.name ?? ''
  }

  async function refreshDetail(): Promise<void> {
    try {
      const reply = await cloud.sceneGetInfo({ id: sceneId.value, productId: store.getProductId() })
      if (isSuccess(reply) && reply.data && typeof reply.data === 'object') detail.value = reply.data
    } catch (error) {
      logger.error('sceneDetail', 'sceneGetInfo', error)
    }
  }

  function takePopupModes(): void {
    if (popupModesTaken || !widgets) return
    popupModesTaken = true
    playMode.value = widgets.playModeValue()
    scene.updatePlayMode(playMode.value)
    runMode.value = widgets.runModeValue() ?? runMode.value
  }

  async function onShow(): Promise<void> {
    takePopupModes()
    if (!sceneId.value) return
    await Promise.all([refreshDetail(), scene.initScene(sceneId.value, DETAIL_PAGE_SIZE)])
  }

  async function mark(
    on: boolean | undefined,
    create: () => ReturnType<SceneDetailCloud['sceneLikeCreate']>,
    remove: () => ReturnType<SceneDetailCloud['sceneLikeDelete']>,
  ): Promise<void> {
    if (!sceneId.value) return
    try {
      const reply = on ? await remove() : await create()
      if (isSuccess(reply)) await refreshDetail()
    } catch (error) {
      logger.error('sceneDetail', on ? 'unmark' : 'mark', error)
    }
  }

  return {
    scene,
    sceneId,
    isMe,
    title,
    detail,
    choiceShown,
    playMode,
    runMode,
    onLoad,
    onShow,
    refreshDetail,
    toggleLike: () =>
      mark(
        detail.value.isLike,
        () => cloud.sceneLikeCreate({ sceneId: sceneId.value }),
        () => cloud.sceneLikeDelete(sceneId.value),
      ),
    toggleStar: () =>
      mark(
        detail.value.isStarred,
        () => cloud.sceneStarredCreate({ sceneId: sceneId.value }),
        () => cloud.sceneStarredDelete(sceneId.value),
      ),
    openEffectSetting(name) {
      scene.executeClose()
      widgets?.open(name)
    },
    openPlayMode: () => widgets?.open('playMode'),
    openRunMode: () => widgets?.open('runMode'),
    onPlayModeSuccess(option) {
      playMode.value = option
      scene.updatePlayMode(option)
    },
    onRunModeSuccess(item) {
      runMode.value = item
    },
    openChoice() {
      choiceShown.value = true
    },
    onChoiceConfirm: (list) => scene.updateEffects(list),
    // Not throttled: every tap opens the editing page.
    openEdit: () => usePlatform().nav.navigateTo(pagePath(SCENE_EDIT_ROUTE, { id: sceneId.value })),
    shareContent: () => ({
      title: String(detail.value.name ?? ''),
      path: pagePath(SCENE_DETAIL_ROUTE, { sceneId: String(detail.value.sceneId ?? sceneId.value), name: String(detail.value.name ?? '') }),
    }),
  }
}
