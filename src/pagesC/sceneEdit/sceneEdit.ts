// Operations of the scene editing page: one topic of an own scene at a time, played with the
// page's scene hook (looping in the topic), its effects changed by templates, patterns, durations
// and the fine-tuning popup, effects added, copied and deleted, and the topic saved.
import { ref, type Ref } from 'vue'
import { appEvents, type SelectDesignPayload, type SelectTopicPayload } from '@/app/appEvents'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { navigateThrottled } from '@/app/navigation'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { runLater, throttle } from '@/app/timing'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { cloudSceneAuthoring, type PaceTemplate, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import { applyPattern, applyTemplate, copyEffect, deleteEffect, durationIndex, endTimeOfSeconds, positionOf, saveTopic } from '@/scene/sceneEditing'
import type { SceneId, ScenePace, SceneTopic } from '@/scene/sceneTypes'
import { useScene, type UseScene } from '@/scene/useScene'

const SOURCE = 'sceneEdit'
export const EDIT_PAGE_SIZE = 20
export const TEMPLATE_HIGHLIGHT_MS = 1000
export const SELECT_TOPIC_ROUTE = '/pages/selectTopic/index'
export const SELECT_DESIGN_ROUTE = '/pages/selectDesign/index'

export interface FineTuningShowOptions {
  sceneId: SceneId
  topicId: SceneId
  canvasPaceList: ScenePace[]
  canvasPaceIndex: number
  sceneTopicIndex: SceneId
  sceneTopicList: SceneTopic[]
}

export interface SceneEditWidgets {
  showFineTuning(options: FineTuningShowOptions): void
}

export interface UseSceneEditOptions {
  scene?: UseScene
  cloud?: SceneAuthoringCloud
  /** The connection check: runs the action once a device is connected (else its toast). */
  connect?: (action: () => unknown) => Promise<void>
  widgets?: SceneEditWidgets
}

export interface UseSceneEdit {
  scene: UseScene
  sceneId: Ref<string>
  topicIndex: Ref<number>
  templateRows: Ref<PaceTemplate[][]>
  highlighted: Ref<PaceTemplate | null>
  durationShown: Ref<boolean>
  durationDefault: Ref<number>
  onLoad(query: PageQuery): Promise<void>
  onShow(): void
  templateName(template: PaceTemplate): string
  useTemplate(template: PaceTemplate): Promise<void>
  add(): Promise<void>
  copy(): Promise<void>
  remove(): Promise<void>
  openDuration(): void
  confirmDuration(seconds: number): Promise<void>
  onSelectDesign(payload: SelectDesignPayload): Promise<void>
  onSelectTopic(payload: SelectTopicPayload): Promise<void>
  fineTune(): void
  onFineTuneSuccess(): Promise<void>
  save(): Promise<boolean>
  openTopicPicker(): void
  openPatternPicker(): void
}

function rowsOfThree<T>(list: T[]): T[][] {
  const rows: T[][] = []
  for (let at = 0; at < list.length; at += 3) rows.push(list.slice(at, at + 3))
  return rows
}

export function useSceneEdit(options: UseSceneEditOptions = {}): UseSceneEdit {
  const scene = options.scene ?? useScene()
  const cloud = options.cloud ?? cloudSceneAuthoring
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const store = useIndexStore()
  const language = store.language
  const sceneId = ref('')
  const topicIndex = ref(0)
  const templateRows = ref<PaceTemplate[][]>([]) as Ref<PaceTemplate[][]>
  const highlighted = ref<PaceTemplate | null>(null) as Ref<PaceTemplate | null>
  const durationShown = ref(false)
  const durationDefault = ref(0)

  const topicRef = () => ({ sceneId: sceneId.value, topicId: scene.themeItem.value?.id ?? '' })
  const selected = () => scene.effectsItem.value
  const selectedPosition = () => Math.max(0, positionOf(scene.effectsList.value, selected()))

  async function loadTemplates(): Promise<void> {
    try {
      const reply = await cloud.paceTemplateList({ productId: store.getProductId() })
      if (isSuccess(reply)) templateRows.value = rowsOfThree(listOf<PaceTemplate>(reply.data))
    } catch (error) {
      logger.error(SOURCE, 'paceTemplateList', error)
    }
  }

  async function save(): Promise<boolean> {
    if (!scene.themeItem.value) return false
    showLoading()
    try {
      const saved = await saveTopic(cloud, topicRef(), scene.effectsList.value)
      if (saved) toast(translate('saveSuccessful'))
      return saved
    } catch (error) {
      logger.error(SOURCE, 'save', error)
      return false
    } finally {
      hideLoading()
    }
  }

  async function copyFrom(source: number): Promise<void> {
    try {
      const created = await copyEffect(cloud, topicRef(), scene.effectsList.value, source)
      if (created >= 0) await scene.loadEffects(created)
    } catch (error) {
      logger.error(SOURCE, 'copy', error)
    }
  }

  async function onSelectTopic(payload: SelectTopicPayload): Promise<void> {
    topicIndex.value = Number(payload?.index) || 0
    showLoading()
    try {
      await scene.loadTheme(topicIndex.value)
    } catch (error) {
      logger.error(SOURCE, 'loadTheme', error)
    } finally {
      hideLoading()
    }
  }

  async function onSelectDesign(payload: SelectDesignPayload): Promise<void> {
    const effect = selected()
    if (!effect) return
    applyPattern(effect, payload?.patternLibIndex, payload?.patternIndex)
    await save()
    await scene.loadEffects(Math.max(0, positionOf(scene.effectsList.value, effect)))
  }

  return {
    scene,
    sceneId,
    topicIndex,
    templateRows,
    highlighted,
    durationShown,
    durationDefault,
    async onLoad(query) {
      sceneId.value = query.id ?? ''
      await connect(() => {
        void loadTemplates()
        void scene.initScene(sceneId.value, EDIT_PAGE_SIZE, true).catch((error: unknown) => logger.error(SOURCE, 'initScene', error))
      })
    },
    onShow() {
      appEvents.listenAlone('selectTopic', (payload) => void onSelectTopic(payload))
      appEvents.listenAlone('selectDesign', (payload) => void onSelectDesign(payload))
    },
    templateName: (template) => String((language === 'en' ? template.enName : template.name) ?? ''),
    async useTemplate(template) {
      highlighted.value = template
      runLater(() => {
        if (highlighted.value === template) highlighted.value = null
      }, TEMPLATE_HIGHLIGHT_MS)
      const effect = selected()
      try {
        const reply = await cloud.paceTemplateGet({ id: template.id })
        if (effect && isSuccess(reply) && reply.data) applyTemplate(effect, reply.data)
      } catch (error) {
        logger.error(SOURCE, 'paceTemplateGet', error)
      }
      try {
        await scene.sendEffect(0)
      } catch (error) {
        logger.error(SOURCE, 'sendEffect', error)
      }
    },
    add: () => copyFrom(scene.effectsList.value.length - 1),
    copy: () => copyFrom(positionOf(scene.effectsList.value, selected())),
    async remove() {
      try {
        if (await deleteEffect(cloud, scene.effectsList.value, selected())) await scene.loadEffects(0)
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      }
    },
    openDuration() {
      if (!selected()) return
      durationDefault.value = durationIndex(selected()?.endTime)
      durationShown.value = true
    },
    async confirmDuration(seconds) {
      durationShown.value = false
      const effect = selected()
      if (!effect) return
      effect.endTime = endTimeOfSeconds(seconds)
      try {
        const reply = await cloud.miniProgramPaceUpdate({ endTime: effect.endTime, id: effect.paceId })
        if (isSuccess(reply)) toast(translate('operationSuccessful'))
      } catch (error) {
        logger.error(SOURCE, 'miniProgramPaceUpdate', error)
      }
    },
    onSelectDesign,
    onSelectTopic,
    fineTune() {
      scene.executeClose()
      const topic = scene.themeItem.value
      if (!topic) return
      options.widgets?.showFineTuning({
        sceneId: sceneId.value,
        topicId: topic.id,
        canvasPaceList: scene.effectsList.value,
        canvasPaceIndex: Number(selected()?.sort) || 0,
        sceneTopicIndex: topic.id,
        sceneTopicList: scene.themeList.value,
      })
    },
    onFineTuneSuccess: () => scene.loadEffects(selectedPosition()),
    save,
    openTopicPicker: throttle(() => void navigateThrottled(pagePath(SELECT_TOPIC_ROUTE, { id: sceneId.value, index: topicIndex.value }))),
    openPatternPicker: throttle(
      () => void navigateThrottled(pagePath(SELECT_DESIGN_ROUTE, { id: sceneId.value, topicId: String(scene.themeItem.value?.id ?? '') })),
    ),
  }
}
