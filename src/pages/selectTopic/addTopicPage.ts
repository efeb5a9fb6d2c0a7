// Operations of the topic name page: a new topic of the scene, or a new name for one (the picker
// hears of a rename through "updateTopic").
import { ref, type Ref } from 'vue'
import { appEvents } from '@/app/appEvents'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { useNamedRecordPage, type NamedRecordPage } from '@/scene/namedRecordPage'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess } from '@/scene/sceneCloud'

export interface UseAddTopicPage extends NamedRecordPage {
  topicId: Ref<string>
  title: Ref<string>
  onLoad(query: PageQuery): Promise<void>
}

/**
 * An id in the query means renaming an existing topic; without one the form creates a topic in the
 * scene.
 */
export function useAddTopicPage(options: { cloud?: SceneAuthoringCloud } = {}): UseAddTopicPage {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const topicId = ref('')
  const title = ref('newTopicPage')
  let sceneId = 0
  const form = useNamedRecordPage({
    source: 'addTopicPage',
    throttled: true,
    // Asked for when needed, as topicId is filled only in onLoad, after the form is set up.
    successKey: () => (topicId.value ? 'updateSuccessful' : 'additionSuccessful'),
    afterSuccess: () => {
      // Only a rename is announced; a new topic sends no event.
      if (topicId.value) appEvents.emit('updateTopic', true)
    },
    async save(name) {
      // Both calls carry the scene, so onLoad must have read it before the form is finished.
      const reply = topicId.value ? await cloud.sceneTopicUpdate({ name, id: topicId.value, sceneId }) : await cloud.sceneTopicCreate({ name, sceneId })
      return isSuccess(reply)
    },
  })

  return {
    ...form,
    topicId,
    title,
    async onLoad(query) {
      // A missing or non-numeric scene id becomes 0.
      sceneId = Number(query.sceneId) || 0
      topicId.value = query.id ?? ''
      title.value = topicId.value ? 'editTopicPage' : 'newTopicPage'
      // A new topic has no name to fetch, so its field is left as it is.
      if (!topicId.value) return
      try {
        const reply = await cloud.getSceneTopic({ topicId: topicId.value })
        // On a refusal the name stays untouched; a topic without a name gives an empty field.
        if (isSuccess(reply)) form.setName(String(reply.data?.name ?? ''))
      } catch (error) {
        logger.error('addTopicPage', 'getSceneTopic', error)
      }
    },
  }
}
