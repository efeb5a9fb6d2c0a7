// The binding step of a shared link: the person confirms the item named by the link, it is
// bound to the signed-in account in the cloud, and the page gives way to the customer's
// selected galleries or scenes.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { goBackOrHome } from '@/app/navigation'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { runLater } from '@/app/timing'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { isSuccess } from '@/scene/sceneCloud'
import { isGalleryLink, parseShareLink, type ShareLink } from '@/scene/shareLink'
import { cloudSharing, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'accredit'
export const REDIRECT_MS = 500
export const SELECTED_GALLERY_ROUTE = '/pagesA/accredit/gallery'
export const SELECTED_SCENES_ROUTE = '/pagesA/accredit/scene'

export type AccreditState = 'invalid' | 'asking' | 'binding' | 'refused' | 'bound'

export interface UseAccredit {
  state: Ref<AccreditState>
  link: Ref<ShareLink | null>
  onLoad(query: PageQuery): void
  confirm(): Promise<void>
  decline(): Promise<void>
}

export function useAccredit(options: { cloud?: SharingCloud } = {}): UseAccredit {
  const cloud = options.cloud ?? cloudSharing
  const state = ref<AccreditState>('invalid')
  const link = ref<ShareLink | null>(null)

  return {
    state,
    link,
    onLoad(query) {
      link.value = parseShareLink(query)
      if (!link.value) {
        logger.log(SOURCE, 'link refused', query)
        toast(translate('invalidShareLink'))
        state.value = 'invalid'
        return
      }
      state.value = 'asking'
    },
    async confirm() {
      const item = link.value
      // Once per link: a second tap, or a tap after a refusal, sends nothing; a failed link is opened again.
      if (!item || state.value !== 'asking') return
      state.value = 'binding'
      showLoading(translate('loading'))
      try {
        const reply = await cloud.postBindCreateApi({ businessId: item.businessId, type: item.type, productId: item.productId })
        hideLoading()
        if (!isSuccess(reply)) {
          state.value = 'refused'
          toast(String(reply.msg ?? ''))
          return
        }
        state.value = 'bound'
        toast(translate('authorizationSuccessful'))
        runLater(() => void usePlatform().nav.redirectTo(isGalleryLink(item) ? SELECTED_GALLERY_ROUTE : SELECTED_SCENES_ROUTE), REDIRECT_MS)
      } catch (error) {
        hideLoading()
        state.value = 'refused'
        logger.error(SOURCE, 'bind', error)
      }
    },
    decline: () => goBackOrHome(),
  }
}
