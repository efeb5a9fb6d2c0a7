// Binding a mobile number or an e-mail address on the account page: the two popups, the
// captcha before a code is sent, the resend countdowns and the binding itself.
import { ref, type Ref } from 'vue'
import { throttle } from '@/app/timing'
import { userApi } from '@/cloud/api/userApi'
import { cloudCall, SMS_SCENE } from '@/account/accountCalls'
import type { CaptchaVerification } from '@/account/captcha'
import { useCountdown, type Countdown } from '@/account/countdown'
import { isAccountMobile, isEmailAddress } from '@/account/loginRules'
import { translate } from '@/i18n'
import { SAVE_THROTTLE_MS, say } from './accountSay'

/** 0 mobile, 1 e-mail: which popup the captcha serves. */
export type BindingKind = 0 | 1

export interface UseAccountBinding {
  mobileEntry: Ref<string>
  emailEntry: Ref<string>
  code: Ref<string>
  /**
   * Comes from the captcha and goes out with the binding request, not with the request for a code.
   */
  proof: Ref<CaptchaVerification>
  bindingKind: Ref<BindingKind>
  mobileOpen: Ref<boolean>
  emailOpen: Ref<boolean>
  /**
   * Two separate countdowns: waiting for a new SMS does not hold up a code by e-mail, and the
   * other way round.
   */
  mobileCountdown: Countdown
  emailCountdown: Countdown
  openMobile(): void
  openEmail(): void
  /** Closes both popups and empties what was typed. */
  reset(): void
  requestBindCode(): void
  onCaptchaSuccess(event: { captchaVerification?: CaptchaVerification }): Promise<void>
  /**
   * Throttled by SAVE_THROTTLE_MS against double taps, hence the possible undefined in place of a
   * promise.
   */
  bindMobile(): Promise<void> | undefined
  bindEmail(): Promise<void> | undefined
  /** The code hint of the open popup: the counter while its countdown runs, else "getVerificationCode". */
  hintText(kind: BindingKind): string
}

/**
 * openCaptcha shows the captcha, whose success must come back through onCaptchaSuccess;
 * afterChange runs after a binding the cloud has accepted.
 */
export function useAccountBinding(options: { openCaptcha(): void; afterChange(): void }): UseAccountBinding {
  const mobileEntry = ref('')
  const emailEntry = ref('')
  const code = ref('')
  const proof = ref<CaptchaVerification>('')
  const bindingKind = ref<BindingKind>(0)
  const mobileOpen = ref(false)
  const emailOpen = ref(false)
  const mobileCountdown = useCountdown()
  const emailCountdown = useCountdown()

  async function bindMobile(): Promise<void> {
    if (!mobileEntry.value) return say('thePhoneNumberCannotBeEmpty')
    if (!code.value) return say('theVerificationCodeCannotBeEmpty')
    const answer = await cloudCall(() => userApi.userBindMobile({ mobile: mobileEntry.value, code: code.value, captchaVerification: proof.value }))
    // A refused binding leaves the entries, the proof and the popup as they are, and afterChange
    // does not run.
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    options.afterChange()
  }

  async function bindEmail(): Promise<void> {
    const email = emailEntry.value
    if (!email) return say('pleaseEnterEmail')
    if (!code.value) return say('theVerificationCodeCannotBeEmpty')
    const answer = await cloudCall(() => userApi.userBindEmail({ email, code: code.value, captchaVerification: proof.value }))
    if (!answer.ok) return
    say('operationSuccessful', { mask: true })
    options.afterChange()
  }

  return {
    mobileEntry,
    emailEntry,
    code,
    proof,
    bindingKind,
    mobileOpen,
    emailOpen,
    mobileCountdown,
    emailCountdown,
    openMobile() {
      // requestBindCode and onCaptchaSuccess choose their branch by this kind, so it has to be set
      // whenever a popup opens.
      bindingKind.value = 0
      mobileOpen.value = true
    },
    openEmail() {
      bindingKind.value = 1
      emailOpen.value = true
    },
    // The countdowns are left alone on purpose of the resend wait: closing and reopening a popup
    // does not shorten it. As the proof is emptied too, a binding after reopening needs a new
    // captcha.
    reset() {
      mobileOpen.value = false
      emailOpen.value = false
      proof.value = ''
      emailEntry.value = ''
      mobileEntry.value = ''
      code.value = ''
    },
    requestBindCode() {
      if (bindingKind.value === 0) {
        // While the countdown runs the tap is dropped without a toast; the hint already shows the
        // seconds left.
        if (mobileCountdown.counting.value) return
        if (!mobileEntry.value) return say('thePhoneNumberCannotBeEmpty')
        // Emptiness is checked first, so "" gets its own message and "1381234567", one digit
        // short, gets the format message.
        if (!isAccountMobile(mobileEntry.value)) return say('theMobilePhoneNumberFormatIsIncorrect', { platformDuration: true })
      } else {
        if (emailCountdown.counting.value) return
        const email = emailEntry.value
        if (!email) return say('pleaseEnterEmail')
        if (!isEmailAddress(email)) return say('theMailboxFormatIsIncorrect', { platformDuration: true })
      }
      // The proof of an earlier captcha is dropped before a new one opens, so it cannot go out
      // with the next binding if this captcha is given up.
      proof.value = ''
      options.openCaptcha()
    },
    // Sends the code to the entry of the popup named by bindingKind, and keeps the proof for
    // bindMobile or bindEmail.
    async onCaptchaSuccess(event) {
      if (event?.captchaVerification) proof.value = event.captchaVerification
      if (bindingKind.value === 0) {
        const answer = await cloudCall(() => userApi.sendCode({ mobile: mobileEntry.value, scene: SMS_SCENE }))
        if (!answer.ok) return
        // Started after a good answer only; a failed request leaves the button free for another
        // try at once.
        mobileCountdown.start()
        say('getVerificationCodeSuccess')
      } else {
        const answer = await cloudCall(() => userApi.sendMailToBind({ email: emailEntry.value }))
        if (!answer.ok) return
        emailCountdown.start()
        say('getVerificationEmailCodeSuccess')
      }
    },
    bindMobile: throttle(bindMobile, SAVE_THROTTLE_MS),
    bindEmail: throttle(bindEmail, SAVE_THROTTLE_MS),
    // Takes the kind as an argument instead of reading bindingKind, so both hints can be asked for
    // at any time. With 57 seconds left the text is "57" followed by the translated
    // "retryInSeconds".
    hintText(kind) {
      const countdown = kind === 0 ? mobileCountdown : emailCountdown
      return countdown.counting.value ? `${countdown.counter.value}${translate('retryInSeconds')}` : translate('getVerificationCode')
    },
  }
}
