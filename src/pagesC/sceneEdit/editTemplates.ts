// The pace templates of the scene editing page: loaded in rows of three for the swipe, a tapped
// one highlighted for a moment, applied to the chosen effect and the effect sent again.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { runLater } from '@/app/timing'
import type { PaceTemplate, SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess, listOf } from '@/scene/sceneCloud'
import { applyTemplate } from '@/scene/sceneEditing'
import type { ScenePace } from '@/scene/sceneTypes'
import type { UseScene } from '@/scene/useScene'

/**
 * Names this page in the log entries written when a cloud call or a send fails.
 */
const SOURCE = 'sceneEdit'
export const TEMPLATE_HIGHLIGHT_MS = 1000

export interface EditTemplates {
  rows: Ref<PaceTemplate[][]>
  highlighted: Ref<PaceTemplate | null>
  load(): Promise<void>
  name(template: PaceTemplate): string
  use(template: PaceTemplate): Promise<void>
}

function rowsOfThree<T>(list: T[]): T[][] {
  const rows: T[][] = []
  // The slice stops at the end of the list, so 7 templates give rows of 3, 3 and 1, and an empty
  // list gives no rows.
  for (let at = 0; at < list.length; at += 3) rows.push(list.slice(at, at + 3))
  return rows
}

export function useEditTemplates(scene: UseScene, cloud: SceneAuthoringCloud, selected: () => ScenePace | null): EditTemplates {
  const store = useIndexStore()
  // Read once at set-up: a language changed later does not alter the names this instance gives.
  const language = store.language
  const rows = ref<PaceTemplate[][]>([]) as Ref<PaceTemplate[][]>
  const highlighted = ref<PaceTemplate | null>(null) as Ref<PaceTemplate | null>

  return {
    rows,
    highlighted,
    async load() {
      try {
        const reply = await cloud.paceTemplateList({ productId: store.getProductId() })
        // A refused reply leaves the rows that were loaded before.
        if (isSuccess(reply)) rows.value = rowsOfThree(listOf<PaceTemplate>(reply.data))
      } catch (error) {
        logger.error(SOURCE, 'paceTemplateList', error)
      }
    },
    name: (template) => String((language === 'en' ? template.enName : template.name) ?? ''),
    async use(template) {
      highlighted.value = template
      runLater(() => {
        // Only the template still highlighted is cleared: with A tapped at 0 ms and B at 600 ms,
        // A's timer at 1000 ms finds B and leaves it lit. The comparison is by identity and the
        // ref hands out reactive objects, so it expects a template taken from the rows.
        if (highlighted.value === template) highlighted.value = null
      }, TEMPLATE_HIGHLIGHT_MS)
      // Held before the request, so the reply changes the effect that was chosen at the tap even
      // if the selection moves meanwhile.
      const effect = selected()
      try {
        const reply = await cloud.paceTemplateGet({ id: template.id })
        if (effect && isSuccess(reply) && reply.data) applyTemplate(effect, reply.data)
      } catch (error) {
        logger.error(SOURCE, 'paceTemplateGet', error)
      }
      // A separate try, so the effect is sent even when the template could not be read or was
      // refused.
      try {
        await scene.sendEffect(0)
      } catch (error) {
        logger.error(SOURCE, 'sendEffect', error)
      }
    },
  }
}
