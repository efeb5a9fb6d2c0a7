// Operations of the pattern page naming page: a new pattern page of the scene under the cloud's
// proposed name, or a new name for one.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { cloudSceneAuthoring, type SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess } from '@/scene/sceneCloud'
import { useNamedRecordPage, type NamedRecordPage } from '@/scene/namedRecordPage'

// Only Chinese and English have a base word for the proposed name.
const DEFAULT_BASE: Record<string, string> = { zhHans: '图案页', en: 'PatternPage' }

export interface UseAddDesign extends NamedRecordPage {
  pageId: Ref<string>
  title: Ref<string>
  onLoad(query: PageQuery): Promise<void>
}

/**
 * One form serves both tasks: onLoad puts the query's id into pageId, and title, save and the
 * success text follow from whether it is empty.
 */
export function useAddDesign(options: { cloud?: SceneAuthoringCloud } = {}): UseAddDesign {
  const cloud = options.cloud ?? cloudSceneAuthoring
  const store = useIndexStore()
  const pageId = ref('')
  const title = ref('addPatternPage')
  // Stays 0 when the query has no usable number: Number('abc') is NaN, and "|| 0" turns that into
  // 0. Only adding a page sends it.
  let sceneId = 0
  const form = useNamedRecordPage({
    source: 'addDesign',
    // A function, because pageId is still empty when the form is set up and gets its value later,
    // in onLoad.
    successKey: () => (pageId.value ? 'updateSuccessful' : 'additionSuccessful'),
    async save(name) {
      const reply = pageId.value
        ? await cloud.doodleGalleryUpdate({ name, id: pageId.value })
        : await cloud.postSceneAddPlayList({ name, productId: store.getProductId(), sceneId, useType: 1 })
      return isSuccess(reply)
    },
  })

  return {
    ...form,
    pageId,
    title,
    async onLoad(query) {
      sceneId = Number(query.sceneId) || 0
      pageId.value = query.id ?? ''
      title.value = pageId.value ? 'editPatternPage' : 'addPatternPage'
      try {
        if (pageId.value) {
          const reply = await cloud.doodleGalleryGet({ id: pageId.value })
          // A record without a name gives an empty field instead of the text "undefined".
          if (isSuccess(reply)) form.setName(String(reply.data?.name ?? ''))
        } else {
          // For any other language base is undefined and the request goes out without a name.
          const base = DEFAULT_BASE[store.language]
          const reply = await cloud.getNewDefaultGalleryName(base ? { name: base } : {})
          // The cast converts nothing at run time; a number 7 reaches setName as a number.
          if (isSuccess(reply)) form.setName(reply.data as string)
        }
      } catch (error) {
        // Id and title are set before the request, so after a failed load saving still picks the
        // right call.
        logger.error('addDesign', 'load', error)
      }
    },
  }
}
