// Operations of the code page: the 6-digit code, the login (or registration) with it, and the
// resend behind the captcha with its countdown, which runs on to its end when the page closes.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import type { PageQuery } from '@/app/pageLife'
import { throttle } from '@/app/timing'
import { loginWithCode, sendLoginCode } from '@/account/accountCalls'
import type { CaptchaVerification } from '@/account/captcha'
import { useCountdown, type Countdown } from '@/account/countdown'
import { BUTTON_DIM as DIM, BUTTON_LIT as LIT, type LoginWay } from '@/account/loginRules'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const CODE_LENGTH = 6
export const FIRST_COUNTDOWN = 5
/** Back to the first page of the stack after a login. */
export const BACK_TO_FIRST = 100

export interface UseLoginCodeOptions {
  openCaptcha(): void
}

export interface UseLoginCode {
  way: Ref<LoginWay>
  target: Ref<string>
  proof: Ref<CaptchaVerification>
  code: Ref<string>
  countdown: Countdown
  buttonColor: ComputedRef<string>
  /** The line under the title: where the code went. */
  sentToText: ComputedRef<string>
  /** The resend line: the counter while counting, else the resend action. */
  resendText: ComputedRef<string>
  onLoad(query: PageQuery): void
  onShow(): void
  submitLoginCode(): Promise<void> | undefined
  requestCodeAgain(): void
  onCaptchaSuccess(event: { captchaVerification?: CaptchaVerification }): Promise<void>
}

export function useLoginCode(options: UseLoginCodeOptions): UseLoginCode {
  const way = ref<LoginWay>(1)
  const target = ref('')
  const proof = ref<CaptchaVerification>('')
  const code = ref('')
  // The first countdown runs from 5; the counter then rests at 60 for every later one.
  const countdown = useCountdown(FIRST_COUNTDOWN)
  let shownOnce = false

  const buttonColor = computed(() => (code.value.length === CODE_LENGTH ? LIT : DIM))
  const sentToText = computed(() => {
    const shown = way.value === 1 ? target.value : ` +86 ${target.value}`
    return `${translate('pleaseEnterSendTo')}\u00a0 ${shown} \u00a0${translate('theCaptcha')}`
  })
  const resendText = computed(() =>
    countdown.counting.value ? `${countdown.counter.value}s${translate('verificationCodeAgain')}` : translate('verificationCodeSending'),
  )

  function onLoad(query: PageQuery): void {
    way.value = Number(query.type) === 0 ? 0 : 1
    target.value = (way.value === 1 ? query.email : query.mobile) ?? ''
    proof.value = query.captchaVerification ?? ''
  }

  function startResendCountdown(from = FIRST_COUNTDOWN): void {
    countdown.start(from)
  }

  async function submit(): Promise<void> {
    if (!code.value) {
      toast(translate('theVerificationCodeCannotBeEmpty'))
      return
    }
    if (!(await loginWithCode(way.value, target.value, code.value, proof.value))) return
    toast(translate('loginSuccessful'), () => {
      void usePlatform().nav.navigateBack(BACK_TO_FIRST)
    })
  }

  return {
    way,
    target,
    proof,
    code,
    countdown,
    buttonColor,
    sentToText,
    resendText,
    onLoad,
    onShow() {
      if (shownOnce) return
      shownOnce = true
      startResendCountdown()
    },
    // The input's finish event and a tap right after it send one request.
    submitLoginCode: throttle(submit),
    requestCodeAgain() {
      if (countdown.counting.value) return
      proof.value = ''
      options.openCaptcha()
    },
    async onCaptchaSuccess(event) {
      code.value = ''
      if (event?.captchaVerification) proof.value = event.captchaVerification
      if (!(await sendLoginCode(way.value, target.value))) return
      startResendCountdown(60)
      toast(translate(way.value === 1 ? 'getVerificationEmailCodeSuccess' : 'getVerificationCodeSuccess'))
    },
  }
}
