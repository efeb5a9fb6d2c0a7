// The scene panel of the console scene page: the user's console scenes, paged, and the current one.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { throttle } from '@/app/timing'
import type { ConsoleScene } from '@/db'
import { translate } from '@/i18n'
import type { ConsoleSceneData } from './consoleSceneTypes'

export const SCENE_PAGE_SIZE = 100
export const SCENE_PAGING_MS = 800

export interface UseConsoleSceneList {
  scenes: Ref<ConsoleScene[]>
  scene: ComputedRef<ConsoleScene | null>
  panelShown: Ref<boolean>
  togglePanel(): void
  loadFirstPage(): Promise<void>
  loadMoreScenes(): void
  sceneName(scene: ConsoleScene | null): string
}

export function useConsoleSceneList(options: { sceneId: Ref<string>; data: Pick<ConsoleSceneData, 'userConsoleList'> }): UseConsoleSceneList {
  const store = useIndexStore()
  const scenes = ref<ConsoleScene[]>([])
  const sceneTotal = ref(0)
  let scenePage = 1
  const panelShown = ref(false)

  async function loadScenePage(pageNo: number): Promise<void> {
    // The third argument is 1 only when appPro is 1; otherwise it is undefined and the data layer
    // gets no systemic value.
    const answer = await options.data.userConsoleList(pageNo, SCENE_PAGE_SIZE, store.appPro === 1 ? 1 : undefined)
    // A missing or unreadable total counts as 0, which makes loadMore return at once instead of
    // asking for further pages.
    sceneTotal.value = Number(answer?.total) || 0
    const list = Array.isArray(answer?.list) ? answer.list : []
    scenes.value = pageNo <= 1 ? [...list] : [...scenes.value, ...list]
    // Set only once the answer is in, so after a failed request the next loadMore asks for the
    // same page again.
    scenePage = pageNo
  }

  const loadMore = throttle(() => {
    // With a total of 250 and pages of 100, the list grows to 100, 200 and 250, and then this
    // check ends the paging.
    if (scenes.value.length >= sceneTotal.value) return
    void loadScenePage(scenePage + 1).catch((error) => logger.error('consoleScene', 'scene page', error))
  }, SCENE_PAGING_MS)

  return {
    scenes,
    scene: computed(() => scenes.value.find((s) => String(s.id) === options.sceneId.value) ?? null),
    panelShown,
    togglePanel: () => void (panelShown.value = !panelShown.value),
    loadFirstPage: () => loadScenePage(1),
    loadMoreScenes: () => void loadMore(),
    sceneName(item) {
      if (!item) return ''
      // Only a systemic value that converts to 0 keeps the name as typed. An undefined one
      // converts to NaN, which is not 0, so that name goes through translate too.
      return Number(item.systemic) !== 0 ? translate(String(item.name ?? '')) : String(item.name ?? '')
    },
  }
}
