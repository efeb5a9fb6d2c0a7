// The customer's selected scenes: one page of 10, asked on every show.
import { ref, type Ref } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { logger } from '@/app/logger'
import { listOf } from '@/scene/sceneCloud'
import type { Scene } from '@/scene/sceneTypes'
import { cloudSharing, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'accreditScene'
export const SELECTED_SCENE_PAGE = { pageNo: 1, pageSize: 10 } as const

export interface UseAccreditScene {
  scenes: Ref<Scene[]>
  loading: Ref<boolean>
  onShow(): Promise<void>
}

export function useAccreditScene(options: { cloud?: SharingCloud } = {}): UseAccreditScene {
  const cloud = options.cloud ?? cloudSharing
  const store = useIndexStore()
  const scenes = ref<Scene[]>([]) as Ref<Scene[]>
  const loading = ref(false)
  return {
    scenes,
    loading,
    async onShow() {
      loading.value = true
      try {
        // The code is not looked at: the rows are whatever list the answer carries.
        const reply = await cloud.getCustomerScenePage({ ...SELECTED_SCENE_PAGE, customerId: store.getCustomerNumber(), productId: store.getProductId() })
        scenes.value = listOf<Scene>(reply.data)
      } catch (error) {
        scenes.value = []
        logger.error(SOURCE, 'scenes', error)
      } finally {
        loading.value = false
      }
    },
  }
}
