// The scene effect picker: effects of one scene checked across its topics. Each topic's effects
// are asked for once per opening; checks and the bulk buttons act on every topic loaded so far.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/app/feedback'
import { logger } from '@/app/logger'
import { usePlatform } from '@/platform'
import { applyBulkChoice, type BulkChoice } from './effectChoice'
import { cloudScenes, isSuccess, listOf, type SceneCloud } from './sceneCloud'
import { sameId, type SceneId, type ScenePace, type ScenePaceRef, type SceneTopic } from './sceneTypes'
import type { UseScene } from './useScene'

const SOURCE = 'scenePicker'
export const PICKER_PAGE_SIZE = 20
// The one text of the picker that is not a message key: the same in every language.
export const NOTHING_CHECKED_TEXT = '请选择场景数据'

export interface UseScenePicker {
  topics: Ref<SceneTopic[]>
  topicId: Ref<SceneId | null>
  effectMap: Ref<Record<string, ScenePace[]>>
  shownEffects: ComputedRef<ScenePace[]>
  bulkChoice: Ref<BulkChoice | null>
  checkedCount: ComputedRef<number>
  preview: Ref<string>
  open(sceneId: SceneId): Promise<void>
  chooseTopic(topic: SceneTopic): Promise<void>
  flip(index: number): void
  bulk(choice: BulkChoice): void
  /** The checked effects, topic by topic; null (after its toast) when none is checked. */
  confirm(): ScenePaceRef[] | null
}

export function useScenePicker(scene: Pick<UseScene, 'initScene' | 'onEffects' | 'effectsItem'>, options: { cloud?: SceneCloud } = {}): UseScenePicker {
  const cloud = options.cloud ?? cloudScenes
  const topics = ref<SceneTopic[]>([]) as Ref<SceneTopic[]>
  const topicId = ref<SceneId | null>(null)
  const effectMap = ref<Record<string, ScenePace[]>>({}) as Ref<Record<string, ScenePace[]>>
  const bulkChoice = ref<BulkChoice | null>(null)
  const preview = ref('')
  let sceneId: SceneId = ''
  let opening = 0

  const shownEffects = computed(() => (topicId.value === null ? [] : (effectMap.value[String(topicId.value)] ?? [])))
  const checkedCount = computed(() => Object.values(effectMap.value).reduce((n, list) => n + list.filter((e) => e.check).length, 0))

  async function loadTopic(id: SceneId): Promise<void> {
    if (effectMap.value[String(id)]) return
    const mine = opening
    try {
      const reply = await cloud.getAllEffectsByTopicId({ sceneId, topicId: id })
      if (mine !== opening || !isSuccess(reply)) return
      const effects = listOf<ScenePace>(reply.data).map((effect, i) => ({ ...effect, check: false, index: i + 1 }))
      effectMap.value = { ...effectMap.value, [String(id)]: effects }
    } catch (error) {
      logger.error(SOURCE, 'getAllEffectsByTopicId', error)
    }
  }

  async function open(id: SceneId): Promise<void> {
    const mine = ++opening
    sceneId = id
    topics.value = []
    effectMap.value = {}
    topicId.value = null
    bulkChoice.value = null
    preview.value = ''
    showLoading()
    try {
      const reply = await cloud.sceneTopicGet({ sceneId: id })
      if (mine !== opening) return
      if (isSuccess(reply)) topics.value = listOf<SceneTopic>(reply.data?.topicList)
      const first = topics.value[0]
      if (!first) throw new Error('the scene has no topics')
      topicId.value = first.id
      await loadTopic(first.id)
      await scene.initScene(id, PICKER_PAGE_SIZE)
      const firstEffect = effectMap.value[String(first.id)]?.[0]
      if (mine !== opening || !firstEffect) return
      await scene.onEffects(firstEffect)
      preview.value = scene.effectsItem.value?.photoLayer?.img ?? ''
    } catch (error) {
      logger.error(SOURCE, 'open', error)
    } finally {
      hideLoading()
    }
  }

  return {
    topics,
    topicId,
    effectMap,
    shownEffects,
    bulkChoice,
    checkedCount,
    preview,
    open,
    async chooseTopic(topic) {
      topicId.value = topic.id
      await loadTopic(topic.id)
    },
    flip(index) {
      const key = String(topicId.value)
      const list = effectMap.value[key]
      if (!list?.[index]) return
      effectMap.value = { ...effectMap.value, [key]: list.map((e, i) => (i === index ? { ...e, check: !e.check } : e)) }
    },
    bulk(choice) {
      effectMap.value = Object.fromEntries(Object.entries(effectMap.value).map(([key, list]) => [key, applyBulkChoice(list, choice)]))
      bulkChoice.value = choice
    },
    confirm() {
      const refs: ScenePaceRef[] = []
      for (const topic of topics.value) {
        const list = effectMap.value[String(topic.id)] ?? []
        for (const effect of list) if (effect.check) refs.push({ topicId: topic.id, paceId: effect.paceId })
      }
      if (refs.length === 0) {
        usePlatform().ui.toast({ title: NOTHING_CHECKED_TEXT, icon: 'none', duration: 2000 })
        return null
      }
      return refs
    },
  }
}

export const isCurrentTopic = (topicId: SceneId | null, topic: SceneTopic): boolean => sameId(topicId, topic.id)
