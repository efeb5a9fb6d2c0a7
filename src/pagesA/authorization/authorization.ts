// Operations of the WeChat authorization page: the agreement tick, the agreement document, and
// the phone-number login. Off WeChat the platform answers "not available": the page says the
// login failed and nothing is stored.
import { ref, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { settings } from '@/app/settings'
import { PHONE_NUMBER_OK, weixinPhoneLogin, type WechatLoginOutcome } from '@/account/wechatLogin'
import { translate } from '@/i18n'
import { NotAvailableError, usePlatform } from '@/platform'

export const AGREEMENT_DOCUMENT = '/pdf/agreement.pdf'

export interface UseAuthorization {
  agreed: Ref<boolean>
  toggleAgreement(): void
  openAgreement(): Promise<void>
  /** A tap on the login button: the phone-number request, the profile, then the login. */
  quickLogin(): Promise<WechatLoginOutcome | 'blocked' | 'ended'>
}

export function useAuthorization(): UseAuthorization {
  const agreed = ref(false)

  async function quickLogin(): Promise<WechatLoginOutcome | 'blocked' | 'ended'> {
    if (!agreed.value) {
      toast(translate('agreeRelevantAgreements'))
      return 'blocked'
    }
    const { login } = usePlatform()
    let phoneCode = ''
    let nickName = ''
    try {
      const event = await login.wechatPhoneNumber()
      // Any answer but "ok" ends the attempt without a word. An "ok" without a code still logs
      // in: a WeChat user the cloud knows needs no phone code, anyone else is refused by the cloud.
      if (event?.errMsg !== PHONE_NUMBER_OK) return 'ended'
      phoneCode = typeof event.code === 'string' ? event.code : ''
      const profile = await login.wechatUserProfile({ desc: translate('logIn'), lang: 'zh_CN' })
      nickName = String(profile?.nickName ?? '')
    } catch (error) {
      if (error instanceof NotAvailableError) toast(translate('loginFail'))
      logger.error('authorization', 'WeChat', error instanceof Error ? error.message : String(error))
      return 'ended'
    }
    return weixinPhoneLogin(phoneCode, { nickName })
  }

  return {
    agreed,
    toggleAgreement() {
      agreed.value = !agreed.value
    },
    async openAgreement() {
      try {
        await usePlatform().login.openDocument(settings.imgUrl + AGREEMENT_DOCUMENT)
      } catch (error) {
        // Not shown to the user; the tick stays as it is.
        logger.error('authorization', 'agreement', error instanceof Error ? error.message : String(error))
      }
    },
    quickLogin,
  }
}
