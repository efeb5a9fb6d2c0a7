// Operations of the topic picker of a scene: its topics beside the current topic's effects, the
// topic to edit handed back with "selectTopic", and adding, renaming and deleting topics.
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import type { SceneId, ScenePace, ScenePatternPage, SceneTopic } from '@/scene/sceneTypes'
import { lookUpPicture } from '@/scene/scenePictures'

const SOURCE = 'selectTopic'
export const ADD_TOPIC_ROUTE = '/pages/selectTopic/addTopicPage'
// The add entry shows while the scene has at most this many topics: the ninth is the last added.
export const ADD_ENTRY_MAX_TOPICS = 8

export interface TopicMenuOption {
  id: number
  name: string
  value: number
}
export const TOPIC_MENU: TopicMenuOption[] = [
  { id: 1, name: 'rename', value: 1 },
  { id: 2, name: 'delete', value: 2 },
]

/**
 * The page's dialogs as the operations need them. They are optional: without them the menu and the
 * confirmation are not shown, while the data side still works.
 */
export interface SelectTopicWidgets {
  openMenu(): void
  openDeleteConfirm(): void
  closeDeleteConfirm(): void
}

export interface UseSelectTopic {
  sceneId: Ref<string>
  index: Ref<number>
  topics: Ref<SceneTopic[]>
  effects: Ref<ScenePace[]>
  selected: Ref<ScenePace | null>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  load(): Promise<void>
  chooseTopic(index: number): Promise<void>
  selectEffect(effect: ScenePace): Promise<void>
  canAdd(): boolean
  addTopic(): void
  openMenu(): void
  onMenu(option: TopicMenuOption): Promise<void>
  onDeleteConfirmed(): Promise<void>
  confirm(): Promise<void>
}

export function useSelectTopic(
  options: { cloud?: SceneAuthoringCloud; connect?: (action: () => unknown) => Promise<void>; widgets?: SelectTopicWidgets } = {},
): UseSelectTopic {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const widgets = options.widgets
  const sceneId = ref('')
  const index = ref(0)
  const topics = ref<SceneTopic[]>([]) as Ref<SceneTopic[]>
  const effects = ref<ScenePace[]>([]) as Ref<ScenePace[]>
  const selected = ref<ScenePace | null>(null) as Ref<ScenePace | null>
  // Pattern pages kept from one picture lookup to the next, handed over through `pages` and
  // `keepPages`. They live as long as this page's instance.
  let patternPages: ScenePatternPage[] = []
  // The topic the open confirmation is about, or null when there is none. It is fixed when the
  // dialog is asked for, so a later change of the current index does not change what gets deleted.
  let pendingId: SceneId | null = null

  // Undefined while the list is empty or the index lies past its end; callers check for that.
  const current = () => topics.value[index.value]
  // The delete confirmation opens at most once in 1500 ms.
  const askDelete = throttle((topic: SceneTopic) => {
    pendingId = topic.id
    widgets?.openDeleteConfirm()
  })

  // The picture is looked up before the effect becomes the selected one. A lookup that throws is
  // logged and the effect is selected all the same, so a missing picture does not block the
  // choice.
  async function selectEffect(effect: ScenePace): Promise<void> {
    try {
      await lookUpPicture(effect, { cloud, sceneId: sceneId.value, pages: () => patternPages, keepPages: (pages) => (patternPages = pages) })
    } catch (error) {
      logger.error(SOURCE, 'picture', error)
    }
    selected.value = effect
  }

  // Fetches the current topic's effects and selects the first of them. A refused or failed request
  // leaves the effects already shown in place.
  async function loadEffects(): Promise<void> {
    const topic = current()
    if (!topic?.id) return
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId: sceneId.value, topicId: topic.id })
      if (!isSuccess(reply)) return
      effects.value = listOf<ScenePace>(reply.data)
      if (effects.value.length > 0) await selectEffect(effects.value[0])
    } catch (error) {
      logger.error(SOURCE, 'effects', error)
    }
  }

  async function load(): Promise<void> {
    try {
      const reply = await cloud.sceneTopicGet({ sceneId: sceneId.value })
      if (isSuccess(reply)) {
        topics.value = listOf<SceneTopic>(reply.data?.topicList)
        // A shorter list leaves the index past its end: the first topic is current then. A load
        // the cloud refused keeps the list and the index as they were.
        if (index.value >= topics.value.length) index.value = 0
      }
    } catch (error) {
      logger.error(SOURCE, 'topics', error)
    }
    // Runs after a refused list request too, as long as an earlier list is still held.
    if (topics.value.length > 0) await loadEffects()
  }

  return {
    sceneId,
    index,
    topics,
    effects,
    selected,
    onLoad(query) {
      sceneId.value = query.id ?? ''
      // Turns the query text into a whole index from 0 up: "2" gives 2, "2.7" gives 2, "-3", "abc"
      // and a missing value give 0. The upper end cannot be checked here because the topics are
      // not loaded yet; `load` does that.
      index.value = Math.max(0, Math.trunc(Number(query.index) || 0))
    },
    async onShow() {
      // The index is read when "updateTopic" arrives, not when the handler is set, so the relay
      // names the topic current at that moment.
      appEvents.listenAlone('updateTopic', () => appEvents.emit('selectTopic', { index: index.value }))
      await load()
    },
    load,
    async chooseTopic(at) {
      // An index without a topic is ignored, which keeps `index` on an existing entry.
      if (!topics.value[at]) return
      index.value = at
      await loadEffects()
    },
    selectEffect,
    canAdd: () => topics.value.length <= ADD_ENTRY_MAX_TOPICS,
    addTopic: throttle(() => void usePlatform().nav.navigateTo(pagePath(ADD_TOPIC_ROUTE, { sceneId: sceneId.value }))),
    openMenu: throttle(() => widgets?.openMenu()),
    // Branches on the option's `value`, not its `id`. Only renaming goes through `connect`;
    // deleting first checks the list and then asks for confirmation.
    async onMenu(option) {
      const topic = current()
      if (!topic) return
      if (option.value === 1) {
        await connect(() => usePlatform().nav.navigateTo(pagePath(ADD_TOPIC_ROUTE, { id: String(topic.id), sceneId: sceneId.value })))
        return
      }
      // A scene's last topic is not deleted: the user gets a message and neither the dialog nor
      // the cloud is involved.
      if (topics.value.length === 1) {
        toast(translate('tips4'))
        return
      }
      askDelete(topic)
    },
    async onDeleteConfirmed() {
      if (pendingId === null) return
      const id = pendingId
      // Cleared before the request is awaited, so a second confirmation during the deletion finds
      // null and sends nothing.
      pendingId = null
      try {
        const reply = await cloud.sceneTopicDelete({ id })
        if (isSuccess(reply)) {
          widgets?.closeDeleteConfirm()
          toast(translate('deletionSuccessful'))
          // The topics behind the deleted one move up, so the old index would name another topic
          // or none; with three topics, deleting index 2 leaves only 0 and 1.
          index.value = 0
        }
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      }
      // Reloads after a refused or failed deletion as well, so the list follows the cloud's answer
      // and not an assumption about it.
      await load()
    },
    // Sends the index before navigating back. It goes out even when no topics could be loaded,
    // which returns the index the page was opened with.
    async confirm() {
      appEvents.emit('selectTopic', { index: index.value })
      await usePlatform().nav.navigateBack()
    },
  }
}
