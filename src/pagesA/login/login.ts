// Operations of the login page: the one-tap attempt when it loads, the two code-login ways with
// their input rules, the agreement tick, and the code request once the captcha is passed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { pagePath } from '@/app/pageLife'
import { sendLoginCode } from '@/account/accountCalls'
import type { CaptchaVerification } from '@/account/captcha'
import { BUTTON_DIM as DIM, BUTTON_LIT as LIT, loginInputComplete, loginInputProblem, type LoginWay } from '@/account/loginRules'
import { carrierOneTapLogin } from '@/account/oneTapLogin'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const CODE_PAGE = 'pagesA/login/next'
export const AGREEMENT_PAGE = '/pagesA/privacyAgreement/index'

export interface UseLoginOptions {
  /** Opens the page's captcha dialog. */
  openCaptcha(): void
}

export interface UseLogin {
  way: Ref<LoginWay>
  email: Ref<string>
  mobile: Ref<string>
  agreed: Ref<boolean>
  proof: Ref<CaptchaVerification>
  buttonColor: ComputedRef<string>
  chooseWay(way: LoginWay): void
  toggleAgreement(): void
  openAgreement(): Promise<void>
  validateLoginInput(): void
  sendLoginCode(event: { captchaVerification?: CaptchaVerification }): Promise<void>
  carrierOneTapLogin(): Promise<void>
  onLoad(): Promise<void>
}

export function useLogin(options: UseLoginOptions): UseLogin {
  const way = ref<LoginWay>(1)
  const email = ref('')
  const mobile = ref('')
  const agreed = ref(false)
  const proof = ref<CaptchaVerification>('')
  const buttonColor = computed(() => (loginInputComplete(way.value, email.value, mobile.value) ? LIT : DIM))

  function validateLoginInput(): void {
    const problem = loginInputProblem(way.value, email.value, mobile.value, agreed.value)
    if (problem) {
      // No icon, input blocked, the platform's own duration.
      usePlatform().ui.toast({ title: translate(problem), icon: 'none', mask: true })
      return
    }
    proof.value = ''
    options.openCaptcha()
  }

  async function requestCode(event: { captchaVerification?: CaptchaVerification }): Promise<void> {
    if (event?.captchaVerification) proof.value = event.captchaVerification
    const current = way.value
    const target = current === 1 ? email.value : mobile.value
    if (!(await sendLoginCode(current, target))) return
    const query = current === 1 ? { email: target, captchaVerification: proof.value, type: 1 } : { mobile: target, captchaVerification: proof.value, type: 0 }
    toast(translate(current === 1 ? 'getVerificationEmailCodeSuccess' : 'getVerificationCodeSuccess'), () => {
      void usePlatform().nav.navigateTo(pagePath(CODE_PAGE, query))
    })
  }

  async function oneTap(): Promise<void> {
    await carrierOneTapLogin()
  }

  return {
    way,
    email,
    mobile,
    agreed,
    proof,
    buttonColor,
    chooseWay(next) {
      way.value = next
    },
    toggleAgreement() {
      agreed.value = !agreed.value
    },
    openAgreement: () => usePlatform().nav.navigateTo(AGREEMENT_PAGE),
    validateLoginInput,
    sendLoginCode: requestCode,
    carrierOneTapLogin: oneTap,
    onLoad: oneTap,
  }
}
