// Operations of the scene naming page: a new own scene under the cloud's next default name, or a
// new name for one.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess } from '@/scene/sceneCloud'

export interface UseSceneAdd {
  name: Ref<string>
  sceneId: Ref<string>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  finish(): Promise<void>
}

/**
 * The scene id decides the mode for the whole page: empty means a new scene is created, anything
 * else means that scene is renamed.
 */
export function useSceneAdd(options: { cloud?: SceneAuthoringCloud } = {}): UseSceneAdd {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const store = useIndexStore()
  const name = ref('')
  const sceneId = ref('')

  return {
    name,
    sceneId,
    onLoad(query) {
      sceneId.value = query.id ?? ''
      // Only a rename takes its name from the query; for a new scene the name is left to onShow.
      if (sceneId.value) name.value = query.name ?? ''
    },
    async onShow() {
      // A rename keeps the name it was opened with; a default would overwrite it.
      if (sceneId.value) return
      try {
        const reply = await cloud.getDefaultSceneName({ name: translate('scene') })
        // A reply with null or a number as data leaves the input as it is.
        if (isSuccess(reply) && typeof reply.data === 'string') name.value = reply.data
      } catch (error) {
        logger.error('sceneAdd', 'getDefaultSceneName', error)
      }
    },
    async finish() {
      // A name of blanks only counts as empty, and the trimmed text is what gets saved.
      const text = name.value.trim()
      if (!text) {
        toast(translate('pleaseEnter'))
        return
      }
      showLoading()
      try {
        if (sceneId.value) await cloud.miniProgramSceneUpdate({ id: sceneId.value, name: text })
        else await cloud.miniProgramSceneCreate({ name: text, useType: 1, productId: store.getProductId() })
      } catch (error) {
        // Nothing reached the cloud: the page stays with the typed name.
        logger.error('sceneAdd', 'save', error)
        // This path returns early, so it has to take the loading display down itself.
        hideLoading()
        return
      }
      hideLoading()
      await usePlatform().nav.navigateBack()
    },
  }
}
