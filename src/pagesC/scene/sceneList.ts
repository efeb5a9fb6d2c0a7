// Operations of the scene list: the brand's selected scenes and the person's own scenes, a row
// menu (add effects to the recommended or play list, rename, edit, delete) and the effect picker.
import { usePlatform } from '@/platform'
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { pagePath } from '@/app/pageLife'
import { translate } from '@/i18n'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import type { Scene, ScenePaceRef } from '@/scene/sceneTypes'

const SOURCE = 'sceneList'
/**
 * Serves both as the page size sent to the cloud and as the limit the brand's rows are cut to.
 */
export const SCENE_PAGE_SIZE = 10
export const SCENE_DETAIL_ROUTE = '/pagesC/sceneDetail/index'
export const SCENE_EDIT_ROUTE = '/pagesC/sceneEdit/index'
export const SCENE_ADD_ROUTE = '/pagesC/sceneAdd/index'

export type SceneTab = 'selectedScenes' | 'myScene'
export interface SceneMenuOption {
  id: number
  name: string
  value: string
}

/**
 * The order matters: the selected-scenes tab offers just the first two entries, so an entry
 * inserted before or between them changes that tab's menu too. Choices are told apart by value,
 * not by id.
 */
const MENU: SceneMenuOption[] = [
  { id: 1, name: 'addRecom', value: 'addRecom' },
  { id: 2, name: 'addPlay', value: 'addPlay' },
  { id: 5, name: 'rename', value: 'rename' },
  { id: 3, name: 'edit', value: 'edit' },
  { id: 4, name: 'delete', value: 'delete' },
]

export interface UseSceneList {
  tab: Ref<SceneTab>
  rows: Ref<Scene[]>
  total: Ref<number>
  loading: Ref<boolean>
  pickerShown: Ref<boolean>
  pickerTitle: Ref<string>
  pickerMode: Ref<0 | 1>
  menuScene: Ref<Scene | null>
  onShow(): Promise<void>
  load(): Promise<void>
  loadMore(): Promise<void>
  chooseTab(tab: SceneTab): Promise<void>
  openScene(row: Scene): Promise<void>
  /** The row menu's options for the current tab. */
  menuOptions(): SceneMenuOption[]
  openMenu(row: Scene): void
  chooseMenu(option: SceneMenuOption): Promise<void>
  onPickerConfirm(list: ScenePaceRef[]): Promise<void>
  newScene(): Promise<void>
}

export function useSceneList(options: { cloud?: SceneAuthoringCloud } = {}): UseSceneList {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const store = useIndexStore()
  const tab = ref<SceneTab>('selectedScenes')
  const rows = ref<Scene[]>([]) as Ref<Scene[]>
  const total = ref(9)
  const loading = ref(false)
  const pickerShown = ref(false)
  const pickerTitle = ref('')
  const pickerMode = ref<0 | 1>(0)
  const menuScene = ref<Scene | null>(null) as Ref<Scene | null>
  // The page the next load asks for. load reads it but does not change it, so callers set it
  // first: back to 1 for a fresh list, one higher for the next page.
  let pageNo = 1
  // A tab switched while a page is on its way: that page lands nowhere.
  let generation = 0

  // Fetches page pageNo of the current tab. A reply that is refused or out of date leaves rows and
  // total as they were, and a thrown error is logged, not passed on to the caller.
  async function load(): Promise<void> {
    // Each load takes a new number and thereby outdates the ones before it: if load 1 is still
    // waiting when a tab switch starts load 2, the reply to load 1 finds 1 !== 2 and is ignored.
    const mine = ++generation
    // Taken before the await, so the error log names the tab that was asked for even if the person
    // has switched since.
    const which = tab.value
    loading.value = true
    try {
      if (which === 'selectedScenes') {
        const reply = await cloud.getCustomerScenePage({
          pageNo,
          pageSize: SCENE_PAGE_SIZE,
          customerId: store.getCustomerNumber(),
          productId: store.getProductId(),
        })
        if (mine !== generation || !isSuccess(reply)) return
        // The brand's list is replaced at each load and never grows past ten rows; total is left
        // alone here.
        rows.value = listOf<Scene>(reply.data).slice(0, SCENE_PAGE_SIZE)
      } else {
        const reply = await cloud.getAppScenePage({ pageNo, pageSize: SCENE_PAGE_SIZE, customerId: 1, productId: store.getProductId() })
        if (mine !== generation || !isSuccess(reply)) return
        // Own scenes are brought to the field names the rest of the page reads: sceneName for the
        // player's title, id for the naming page.
        const list = listOf<Scene>(reply.data?.list).map((row) => ({ ...row, duration: row.totalStepDuration, id: row.sceneId, sceneName: row.name }))
        // Page 1 replaces the list, a later page is appended: ten rows plus page 2 with ten make
        // twenty.
        rows.value = pageNo === 1 ? list : [...rows.value, ...list]
        // A missing or non-numeric total becomes 0, which makes loadMore stop asking.
        total.value = Number(reply.data?.total) || 0
      }
    } catch (error) {
      logger.error(SOURCE, 'load', which, error)
    } finally {
      // The early returns above pass through here as well. Only the newest load may clear the
      // flag; an outdated one would clear it while the newer is still waiting and let loadMore in.
      if (mine === generation) loading.value = false
    }
  }

  async function openScene(row: Scene): Promise<void> {
    const query: Record<string, string> = { sceneId: String(row.sceneId ?? ''), name: String(row.sceneName ?? '') }
    // The flag is left out for a brand scene; the player treats anything but 'true' as not the
    // person's own.
    if (tab.value === 'myScene') query.isMe = 'true'
    await usePlatform().nav.navigateTo(pagePath(SCENE_DETAIL_ROUTE, query))
  }

  async function deleteScene(row: Scene): Promise<void> {
    // The menu entry deletes at once: no confirmation.
    try {
      const reply = await cloud.miniProgramSceneDeletes({ sceneIds: [row.sceneId as string] })
      if (!isSuccess(reply)) return
      toast(translate('deletionSuccessful'))
      // Page 1 replaces the whole list, so the deleted row disappears. Loading a later page would
      // append to rows that still contain it.
      pageNo = 1
      await load()
    } catch (error) {
      logger.error(SOURCE, 'delete', error)
    }
  }

  return {
    tab,
    rows,
    total,
    loading,
    pickerShown,
    pickerTitle,
    pickerMode,
    menuScene,
    async onShow() {
      pageNo = 1
      await load()
    },
    load,
    async loadMore() {
      // Selected scenes have no further pages, and a load under way blocks a second. With 20 rows
      // of 25 another page is fetched; with 25 of 25 nothing is.
      if (tab.value !== 'myScene' || loading.value || rows.value.length >= total.value) return
      pageNo += 1
      await load()
    },
    async chooseTab(next) {
      tab.value = next
      // Emptied before the request, so rows of the tab left behind do not stand under the new one
      // while it loads.
      rows.value = []
      pageNo = 1
      await load()
    },
    openScene,
    menuOptions: () => (tab.value === 'myScene' ? MENU : MENU.slice(0, 2)),
    openMenu(row) {
      menuScene.value = row
    },
    async chooseMenu(option) {
      // The row stays in menuScene after the choice, because onPickerConfirm needs it once the
      // picker closes.
      const row = menuScene.value
      if (!row) return
      switch (option.value) {
        case 'addRecom':
        case 'addPlay':
          pickerTitle.value = option.name
          // Remembered until the picker is confirmed, where it decides which of the two lists
          // receives the effects.
          pickerMode.value = option.value === 'addPlay' ? 1 : 0
          pickerShown.value = true
          return
        case 'rename':
          // An id in the query makes the naming page rename; newScene opens the same route without
          // one and so creates.
          await usePlatform().nav.navigateTo(pagePath(SCENE_ADD_ROUTE, { id: String(row.id ?? ''), name: String(row.name ?? '') }))
          return
        case 'edit':
          await usePlatform().nav.navigateTo(pagePath(SCENE_EDIT_ROUTE, { id: String(row.sceneId ?? '') }))
          return
        case 'delete':
          await deleteScene(row)
      }
    },
    async onPickerConfirm(list) {
      const row = menuScene.value
      if (!row) return
      const args = { type: 0 as const, playType: 0 as const, sceneId: row.sceneId as string, sceneList: list, channelGroupId: store.getChannelGroupId() }
      try {
        // Mode 1 adds to the play list, mode 0 to the recommended list, with the same arguments. A
        // refused reply shows no toast.
        const reply = pickerMode.value === 1 ? await cloud.doodleCanvasAddPlay(args) : await cloud.doodleCanvasAddRecommend(args)
        if (isSuccess(reply)) toast(translate('additionSuccessful'))
      } catch (error) {
        logger.error(SOURCE, 'add effects', error)
      }
    },
    newScene: () => usePlatform().nav.navigateTo(SCENE_ADD_ROUTE),
  }
}
