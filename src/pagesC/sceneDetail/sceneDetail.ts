// Operations of the scene player page: the scene detail with its like and star, the scene opened
// in the page's playback hook at every show, the run-parameter popups (the four effect settings
// stop playback before they open), the effect choice, the editing page and the share content.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { usePlatform } from '@/platform'
import { cloudSceneDetail, isSuccess, type SceneDetailCloud } from '@/scene/sceneCloud'
import type { Scene, ScenePace } from '@/scene/sceneTypes'
import { useScene, type UseScene } from '@/scene/useScene'
import { useDetailSettings, type DetailSettings, type SceneDetailWidgets } from './detailSettings'

export { EFFECT_SETTINGS, type RunPopupName, type SceneDetailWidgets } from './detailSettings'

export const SCENE_DETAIL_ROUTE = '/pagesC/sceneDetail/index'
export const SCENE_EDIT_ROUTE = '/pagesC/sceneEdit/index'
export const DETAIL_PAGE_SIZE = 12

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
  /** The effect and play settings with their popups. */
  settings: DetailSettings
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  refreshDetail(): Promise<void>
  toggleLike(): Promise<void>
  toggleStar(): Promise<void>
  openChoice(): void
  onChoiceConfirm(list: ScenePace[]): Promise<void>
  openEdit(): Promise<void>
  /** What the page shares: its title and its own path. */
  shareContent(): { title: string; path: string }
}

export function useSceneDetail(options: UseSceneDetailOptions = {}): UseSceneDetail {
  const scene = options.scene ?? useScene()
  const cloud = options.cloud ?? cloudSceneDetail
  const store = useIndexStore()

  const sceneId = ref('')
  const isMe = ref(false)
  const title = ref('')
  const detail = ref<Scene>({})
  const choiceShown = ref(false)
  const settings = useDetailSettings(scene, options.widgets)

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

  async function onShow(): Promise<void> {
    settings.takePopupModes()
    await Promise.all([refreshDetail(), scene.initScene(sceneId.value, DETAIL_PAGE_SIZE)])
  }

  async function mark(
    on: boolean | undefined,
    create: () => ReturnType<SceneDetailCloud['sceneLikeCreate']>,
    remove: () => ReturnType<SceneDetailCloud['sceneLikeDelete']>,
  ): Promise<void> {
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
    settings,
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
    openChoice() {
      choiceShown.value = true
    },
    onChoiceConfirm: (list) => scene.updateEffects(list),
    // Not throttled: every tap opens the editing page.
    openEdit: () => usePlatform().nav.navigateTo(pagePath(SCENE_EDIT_ROUTE, { id: sceneId.value })),
    shareContent: () => ({
      title: String(detail.value.name ?? ''),
      path: pagePath(SCENE_DETAIL_ROUTE, { sceneId: String(detail.value.sceneId ?? ''), name: String(detail.value.name ?? '') }),
    }),
  }
}
