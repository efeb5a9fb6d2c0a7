// Adding scene effects to the programs: the customer's scenes (all at once) or the user's own
// (in pages of 20), the topics of the selected scene, its effects to check, and one request
// that adds the checked effects.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { pageOfReply, usePagedRows, wholePageOfReply, type PagedRows } from '@/scene/pagedRows'
import { addUnderMask, useRowChecks } from '@/scene/programPicks'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import { sameId, type Scene, type ScenePace, type ScenePaceRef, type SceneTopic } from '@/scene/sceneTypes'
import { cloudSharing, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'addSceneProgram'
export const OWN_SCENE_PAGE_SIZE = 20
export const PROGRAM_END_PX = 300
export type SceneProgramTab = 0 | 1
export const SCENE_PROGRAM_TABS = ['selectedScenes', 'myScene'] as const

export type CheckedPace = ScenePace & { isCheck: boolean }

export interface UseAddSceneProgram {
  tab: Ref<SceneProgramTab>
  scenes: PagedRows<Scene>
  highlighted: Ref<number>
  selected: Ref<Scene | null>
  topics: Ref<SceneTopic[]>
  topicId: Ref<SceneTopic['id'] | null>
  effects: Ref<CheckedPace[]>
  preview: Ref<string | null>
  loading: Ref<boolean>
  onShow(): Promise<void>
  onUnload(): void
  chooseTab(tab: SceneProgramTab): Promise<void>
  chooseScene(index: number): Promise<void>
  chooseTopic(topic: SceneTopic): Promise<void>
  toggleEffect(index: number): void
  selectAll(): void
  invert(): void
  clear(): void
  increase(): Promise<void>
  cancel(): Promise<void>
}

export function useAddSceneProgram(options: { cloud?: SharingCloud } = {}): UseAddSceneProgram {
  const cloud = options.cloud ?? cloudSharing
  const store = useIndexStore()
  const tab = ref<SceneProgramTab>(0)
  const highlighted = ref(0)
  const selected = ref<Scene | null>(null) as Ref<Scene | null>
  const topics = ref<SceneTopic[]>([]) as Ref<SceneTopic[]>
  const topicId = ref<SceneTopic['id'] | null>(null)
  const effects = ref<CheckedPace[]>([]) as Ref<CheckedPace[]>
  const preview = ref<string | null>(null)
  const loading = ref(false)
  // A scene opened after another: the first one's answers land nowhere.
  let opening = 0

  // The reply on tab 0 is taken as the whole list, so no page number goes out. The own scenes come
  // by 20, so 45 of them make pages of 20, 20 and 5.
  const scenes = usePagedRows<Scene>(async (pageNo) => {
    if (tab.value === 0) {
      return wholePageOfReply<Scene>(await cloud.getCustomerScenePage({ productId: store.getProductId(), customerId: store.getCustomerNumber() }))
    }
    const reply = await cloud.getAppScenePage({ pageNo, pageSize: OWN_SCENE_PAGE_SIZE, customerId: 1, productId: store.getProductId() })
    return pageOfReply<Scene>(reply)
  }, SOURCE)

  // The argument "mine" is the value of "opening" when the load began, so opening another scene
  // outdates it even if both scenes have a topic with the same id.
  async function loadEffects(sceneId: Scene['sceneId'], topic: SceneTopic['id'], mine: number): Promise<void> {
    // An answer for a topic that is no longer the selected one (a quicker tap on another topic
    // came first) lands nowhere, or that topic would be added with the other's effects.
    const stillWanted = () => mine === opening && (topic ?? null) === topicId.value
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId: sceneId as string, topicId: topic })
      if (!stillWanted()) return
      // Fresh rows start unchecked, and a refused answer empties the list, so effects of the
      // former topic do not stay to be checked under this one.
      effects.value = isSuccess(reply) ? listOf<ScenePace>(reply.data).map((pace) => ({ ...pace, isCheck: false })) : []
    } catch (error) {
      if (stillWanted()) effects.value = []
      logger.error(SOURCE, 'effects', error)
    }
  }

  // Takes two requests, the second needing the first one's id: the first play list entry of the
  // scene, then the first picture in it. The scene may change during either, so the counter is
  // compared after both. A failure is only logged and leaves the preview at null.
  async function loadPreview(sceneId: Scene['sceneId'], mine: number): Promise<void> {
    try {
      const pages = await cloud.getScenePlayList({ useType: 1, sceneId: sceneId as string })
      const first = listOf<{ id?: string | number }>(pages.data)[0]
      if (mine !== opening || first?.id === undefined || first.id === null || first.id === '') return
      const canvases = await cloud.doodleCanvasgetExistedList({ galleryId: first.id, productId: store.getProductId() })
      if (mine !== opening || !isSuccess(canvases)) return
      preview.value = listOf<{ img?: string }>(canvases.data)[0]?.img || null
    } catch (error) {
      logger.error(SOURCE, 'preview', error)
    }
  }

  async function openScene(): Promise<void> {
    // Taking a new number outdates every answer still on its way for scenes opened before,
    // including one for the same scene on an earlier show.
    const mine = ++opening
    preview.value = null
    const sceneId = selected.value?.sceneId
    if (sceneId === undefined || sceneId === null || sceneId === '') return
    loading.value = true
    try {
      const reply = await cloud.sceneTopicGet({ sceneId })
      if (mine !== opening) return
      topics.value = isSuccess(reply) ? listOf<SceneTopic>(reply.data?.topicList) : []
      const first = topics.value[0]
      topicId.value = first?.id ?? null
      // Without a topic no effects of an earlier load stay to be checked.
      if (first) await loadEffects(sceneId, first.id, mine)
      else effects.value = []
    } catch (error) {
      // A failure of an outdated opening must not wipe the topics and effects of the scene opened
      // since.
      if (mine === opening) {
        topics.value = []
        topicId.value = null
        effects.value = []
      }
      logger.error(SOURCE, 'topics', error)
    } finally {
      // Only the latest opening switches the flag off; an older one finishing first would
      // otherwise hide that the new one is still loading.
      if (mine === opening) loading.value = false
    }
    // Comes after the flag is cleared, so the picture does not prolong the loading state, and it
    // still runs when the topic request failed.
    await loadPreview(sceneId, mine)
  }

  async function reload(): Promise<void> {
    highlighted.value = 0
    selected.value = null
    await scenes.reload()
    // The selection follows the rows present after the reload, whatever the reload's outcome; with
    // no rows it stays null and no scene is opened.
    selected.value = scenes.rows.value[0] ?? null
    if (selected.value) await openScene()
  }

  const emptyScene = () => {
    preview.value = null
    topics.value = []
    effects.value = []
    topicId.value = null
  }
  const checks = useRowChecks(effects)

  return {
    tab,
    scenes,
    highlighted,
    selected,
    topics,
    topicId,
    effects,
    preview,
    loading,
    onShow: reload,
    onUnload: scenes.stop,
    async chooseTab(next) {
      // Set before the reload, because the loader picks its request by the tab.
      tab.value = next
      scenes.clear()
      emptyScene()
      await reload()
    },
    async chooseScene(index) {
      const row = scenes.rows.value[index]
      if (!row) return
      selected.value = row
      highlighted.value = index
      emptyScene()
      await openScene()
    },
    async chooseTopic(topic) {
      const sceneId = selected.value?.sceneId
      // A tap on the topic already selected is ignored, so it neither asks the cloud again nor
      // loses the checks.
      if (sameId(topic.id, topicId.value) || sceneId === undefined) return
      // Has to come before the load: loadEffects keeps an answer only if its topic is the selected
      // one, and would throw away its own otherwise.
      topicId.value = topic.id
      // Passes the current number without raising it: a topic change opens no scene, so a preview
      // still on its way stays valid.
      await loadEffects(sceneId, topic.id, opening)
    },
    toggleEffect: checks.toggle,
    selectAll: checks.selectAll,
    invert: checks.invert,
    clear: checks.clear,
    async increase() {
      const topic = topicId.value
      const sceneList: ScenePaceRef[] = effects.value.filter((pace) => pace.isCheck).map((pace) => ({ topicId: topic as string, paceId: pace.paceId }))
      if (sceneList.length === 0 || topic === null) {
        toast(translate('pleaseSelectSceneData'))
        return
      }
      await addUnderMask(
        () =>
          cloud.doodleCanvasAddPlay({
            type: 0,
            sceneId: selected.value?.sceneId as string,
            sceneList,
            channelGroupId: store.getChannelGroupId(),
            playType: 0,
          }),
        SOURCE,
      )
    },
    cancel: () => usePlatform().nav.navigateBack(1),
  }
}
