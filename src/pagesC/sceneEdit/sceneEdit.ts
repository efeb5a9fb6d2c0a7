// Operations of the scene editing page: one topic of an own scene at a time, played with the
// page's scene hook (looping in the topic), its effects changed by templates, patterns, durations
// and the fine-tuning popup, effects added, copied and deleted, and the topic saved. The templates
// and the duration picker are their own concerns (editTemplates.ts, editDuration.ts).
import { usePlatform } from '@/platform'
import { ref, type Ref } from 'vue'
import { appEvents, type SelectDesignPayload, type SelectTopicPayload } from '@/app/appEvents'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { pagePath, type PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { useCommonService } from '@/device/commonService'
import { translate } from '@/i18n'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { applyPattern, copyEffect, deleteEffect, positionOf, saveTopic } from '@/scene/sceneEditing'
import type { SceneId, ScenePace, SceneTopic } from '@/scene/sceneTypes'
import { useScene, type UseScene } from '@/scene/useScene'
import { useEditDuration, type EditDuration } from './editDuration'
import { useEditTemplates, type EditTemplates } from './editTemplates'

export { TEMPLATE_HIGHLIGHT_MS } from './editTemplates'

const SOURCE = 'sceneEdit'
export const EDIT_PAGE_SIZE = 20
export const SELECT_TOPIC_ROUTE = '/pages/selectTopic/index'
export const SELECT_DESIGN_ROUTE = '/pages/selectDesign/index'

/**
 * The two indexes are not list positions as filled in by the page: canvasPaceIndex carries the
 * chosen effect's sort, and sceneTopicIndex the topic's id, the same value as topicId.
 */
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

/**
 * Every dependency may be left out: scene, cloud and connection check then fall back to the app's
 * own, while without widgets the fine-tuning call opens nothing.
 */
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
  templates: EditTemplates
  duration: EditDuration
  onLoad(query: PageQuery): Promise<void>
  onShow(): void
  add(): Promise<void>
  copy(): Promise<void>
  remove(): Promise<void>
  onSelectDesign(payload: SelectDesignPayload): Promise<void>
  onSelectTopic(payload: SelectTopicPayload): Promise<void>
  fineTune(): void
  onFineTuneSuccess(): Promise<void>
  save(): Promise<boolean>
  openTopicPicker(): void
  openPatternPicker(): void
}

export function useSceneEdit(options: UseSceneEditOptions = {}): UseSceneEdit {
  const scene = options.scene ?? useScene()
  const cloud = options.cloud ?? cloudSceneAuthoring
  const connect = options.connect ?? ((action: () => unknown) => useCommonService().checkConnect(action))
  const sceneId = ref('')
  const topicIndex = ref(0)

  // A function, so each call reads the topic that is current at that moment. Without a topic the
  // id is an empty string, which lets a scene without topics still be saved.
  const topicRef = () => ({ sceneId: sceneId.value, topicId: scene.themeItem.value?.id ?? '' })
  const selected = () => scene.effectsItem.value
  // A negative position, as when the effect is not in the list, becomes 0, so a reload has a valid
  // place to start.
  const selectedPosition = () => Math.max(0, positionOf(scene.effectsList.value, selected()))

  const templates = useEditTemplates(scene, cloud, selected)
  const duration = useEditDuration(cloud, selected)

  // Answers true only when the cloud took the topic. An error is logged and becomes false instead
  // of reaching the caller, and the loading sign is taken down on each way out.
  async function save(): Promise<boolean> {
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

  // Shared by add and copy, which differ only in the source position. The result is the position
  // of the new effect, and a negative one means none was made, so nothing is reloaded. Copying
  // position 2 of 4 gives 3, and the reload selects that effect.
  async function copyFrom(source: number): Promise<void> {
    try {
      const created = await copyEffect(cloud, topicRef(), scene.effectsList.value, source)
      if (created >= 0) await scene.loadEffects(created)
    } catch (error) {
      logger.error(SOURCE, 'copy', error)
    }
  }

  async function onSelectTopic(payload: SelectTopicPayload): Promise<void> {
    // A missing or non-numeric index becomes 0, the first topic.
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
    // The same object is used to the end, so the later position lookup concerns the effect the
    // pattern was written to.
    const effect = selected()
    if (!effect) return
    applyPattern(effect, payload?.patternLibIndex, payload?.patternIndex)
    // Must come before the reload, which replaces the effects with the stored ones and would drop
    // the new pattern.
    await save()
    await scene.loadEffects(Math.max(0, positionOf(scene.effectsList.value, effect)))
  }

  return {
    scene,
    sceneId,
    topicIndex,
    templates,
    duration,
    // The id is stored before the connection check, so it is set even when no device is connected
    // and the action below never runs.
    async onLoad(query) {
      sceneId.value = query.id ?? ''
      await connect(() => {
        // Both loads start side by side and neither is awaited, so onLoad can finish before the
        // data is there. The template load handles its own errors; the scene load needs the catch,
        // or its failure would be an unhandled rejection.
        void templates.load()
        void scene.initScene(sceneId.value, EDIT_PAGE_SIZE, true).catch((error: unknown) => logger.error(SOURCE, 'initScene', error))
      })
    },
    onShow() {
      appEvents.listenAlone('selectTopic', (payload) => void onSelectTopic(payload))
      appEvents.listenAlone('selectDesign', (payload) => void onSelectDesign(payload))
    },
    // The last effect is the source, so an added effect starts as its copy.
    add: () => copyFrom(scene.effectsList.value.length - 1),
    copy: () => copyFrom(positionOf(scene.effectsList.value, selected())),
    async remove() {
      try {
        // Reloads only after a successful delete; otherwise list and selection stay as they are.
        if (await deleteEffect(cloud, scene.effectsList.value, selected())) await scene.loadEffects(0)
      } catch (error) {
        logger.error(SOURCE, 'delete', error)
      }
    },
    onSelectDesign,
    onSelectTopic,
    // Playback is closed first, even when there is no topic and the popup is then not opened.
    fineTune() {
      scene.executeClose()
      const topic = scene.themeItem.value
      if (!topic) return
      // The effect list is passed by reference, so the popup works on the scene's own array.
      options.widgets?.showFineTuning({
        sceneId: sceneId.value,
        topicId: topic.id,
        canvasPaceList: scene.effectsList.value,
        canvasPaceIndex: Number(selected()?.sort) || 0,
        sceneTopicIndex: topic.id,
        sceneTopicList: scene.themeList.value,
      })
    },
    // The position is looked up when the popup reports success, so the reload comes back to the
    // effect that is selected by then.
    onFineTuneSuccess: () => scene.loadEffects(selectedPosition()),
    save,
    openTopicPicker: throttle(() => void usePlatform().nav.navigateTo(pagePath(SELECT_TOPIC_ROUTE, { id: sceneId.value, index: topicIndex.value }))),
    openPatternPicker: throttle(
      () => void usePlatform().nav.navigateTo(pagePath(SELECT_DESIGN_ROUTE, { id: sceneId.value, topicId: String(scene.themeItem.value?.id ?? '') })),
    ),
  }
}
