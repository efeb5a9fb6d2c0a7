// The duration picker of the scene editing page: opened at the chosen effect's duration, the
// picked seconds written to the effect and to the cloud.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { translate } from '@/i18n'
import type { SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { isSuccess } from '@/scene/sceneCloud'
import { durationIndex, endTimeOfSeconds } from '@/scene/sceneEditing'
import type { ScenePace } from '@/scene/sceneTypes'

export interface EditDuration {
  shown: Ref<boolean>
  /** The picker's starting row: the chosen effect's duration. */
  defaultIndex: Ref<number>
  open(): void
  confirm(seconds: number): Promise<void>
}

export function useEditDuration(cloud: SceneAuthoringCloud, selected: () => ScenePace | null): EditDuration {
  const shown = ref(false)
  const defaultIndex = ref(0)
  return {
    shown,
    defaultIndex,
    open() {
      if (!selected()) return
      defaultIndex.value = durationIndex(selected()?.endTime)
      shown.value = true
    },
    async confirm(seconds) {
      shown.value = false
      const effect = selected()
      if (!effect) return
      effect.endTime = endTimeOfSeconds(seconds)
      try {
        const reply = await cloud.miniProgramPaceUpdate({ endTime: effect.endTime, id: effect.paceId })
        if (isSuccess(reply)) toast(translate('operationSuccessful'))
      } catch (error) {
        logger.error('sceneEdit', 'miniProgramPaceUpdate', error)
      }
    },
  }
}
