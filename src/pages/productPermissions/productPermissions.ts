// Asks the cloud for the user's authorisation for one product and shows the answer.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { PageQuery } from '@/app/pageLife'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { cloudSharing, type SharingCloud } from '@/scene/sharingCloud'

const SOURCE = 'productPermissions'
export const HOME_ROUTE = '/pages/home/index'
// Fixed texts of this page, in every language.
export const HELD_BEFORE = '你已经有权限'
export const HELD_AFTER = '产品激活权限'

export interface UseProductPermissions {
  /** The answer as shown; empty until the first answer. */
  text: Ref<string>
  onLoad(query: PageQuery): void
  onShow(): Promise<void>
  activate(): Promise<void>
}

const isEmpty = (data: unknown) => data === undefined || data === null || data === '' || data === false || (Array.isArray(data) && data.length === 0)

export function useProductPermissions(options: { cloud?: SharingCloud } = {}): UseProductPermissions {
  const cloud = options.cloud ?? cloudSharing
  const text = ref('')
  let productId = ''
  return {
    text,
    onLoad(query) {
      productId = query.scene ?? ''
    },
    async onShow() {
      let data: unknown
      try {
        // The code is not looked at: what counts is whether the answer carries data.
        data = (await cloud.productAuthorization({ productId, type: 0 })).data
      } catch (error) {
        logger.error(SOURCE, 'productAuthorization', error)
      }
      text.value = isEmpty(data) ? translate('verificationFailed') : `${HELD_BEFORE}${typeof data === 'string' ? data : JSON.stringify(data)}${HELD_AFTER}`
      toast(text.value)
    },
    activate: () => usePlatform().nav.reLaunch(HOME_ROUTE),
  }
}
