import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { translate } from '@/i18n'
import { BUTTON_DIM, BUTTON_LIT } from '@/account/loginRules'
import { accountKeysLeft, startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import { useLogin } from './login'
import { useLoginCode } from './loginCode'

let env: AccountCloudEnv
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  env = await startAccountCloud()
})
afterEach(async () => {
  vi.useRealTimers()
  await env.dispose()
})

describe('the login page', () => {
  it('opens on the e-mail tab, dim; a valid address lights it; the mobile tab is dim until 11 characters', () => {
    const page = useLogin({ openCaptcha: () => {} })
    expect([page.way.value, page.buttonColor.value]).toEqual([1, BUTTON_DIM])
    page.email.value = 'ann@example.com'
    expect(page.buttonColor.value).toBe(BUTTON_LIT)
    page.chooseWay(0)
    expect(page.buttonColor.value).toBe(BUTTON_DIM)
    page.mobile.value = '1234567890'
    expect(page.buttonColor.value).toBe(BUTTON_DIM)
    page.mobile.value = '12345678901'
    expect(page.buttonColor.value).toBe(BUTTON_LIT)
    page.chooseWay(1)
    expect(page.email.value).toBe('ann@example.com')
  })

  it.each([
    [1, '', '', false, 'pleaseEnterEmail'],
    [1, 'ann@example', '', true, 'theMailboxFormatIsIncorrect'],
    [1, 'a nn@example.com', '', true, 'theMailboxFormatIsIncorrect'],
    [1, '@example.com', '', true, 'theMailboxFormatIsIncorrect'],
    [1, 'ann@.com', '', true, 'theMailboxFormatIsIncorrect'],
    [1, 'ann@example.com', '', false, 'agreeRelevantAgreements'],
    [0, '', '', true, 'thePhoneNumberCannotBeEmpty'],
    [0, '', '1381234567', true, 'theMobilePhoneNumberFormatIsIncorrect'],
    [0, '', '12812345678', true, 'theMobilePhoneNumberFormatIsIncorrect'],
    [0, '', '13812345678', false, 'agreeRelevantAgreements'],
  ] as const)('way %i, e-mail %j, mobile %j, agreed %s: toast %s and no captcha', (way, email, mobile, agreed, key) => {
    const openCaptcha = vi.fn()
    const page = useLogin({ openCaptcha })
    page.chooseWay(way)
    page.email.value = email
    page.mobile.value = mobile
    if (agreed) page.toggleAgreement()
    page.validateLoginInput()
    expect(env.platform.ui.toasts).toEqual([{ title: translate(key), icon: 'none', mask: true }])
    expect(openCaptcha).not.toHaveBeenCalled()
  })

  it('a document link opens the agreement and leaves the tick alone', async () => {
    const page = useLogin({ openCaptcha: () => {} })
    await page.openAgreement()
    expect(page.agreed.value).toBe(false)
    expect(env.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/privacyAgreement/index' }])
  })

  it('after the captcha asks for the code and opens the code page 2000 ms later with target, proof and way', async () => {
    const openCaptcha = vi.fn()
    const page = useLogin({ openCaptcha })
    page.email.value = 'ann@example.com'
    page.toggleAgreement()
    page.validateLoginInput()
    expect(openCaptcha).toHaveBeenCalledTimes(1)
    await page.sendLoginCode({ captchaVerification: 'pr/of+=' })
    expect(env.lastCode('ann@example.com')).toMatch(/^\d{6}$/)
    expect(env.platform.ui.toastTitles).toEqual([translate('getVerificationEmailCodeSuccess')])
    expect(env.platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/login/next?email=ann%40example.com&captchaVerification=pr%2Fof%2B%3D&type=1' }])
  })
  it('an address typed with blanks around it is refused as malformed: the button stays dim, nothing is sent', async () => {
    const openCaptcha = vi.fn()
    const page = useLogin({ openCaptcha })
    page.email.value = '  ann@example.com '
    expect(page.buttonColor.value).toBe(BUTTON_DIM)
    page.toggleAgreement()
    page.validateLoginInput()
    expect([env.platform.ui.toastTitles, openCaptcha.mock.calls.length]).toEqual([[translate('theMailboxFormatIsIncorrect')], 0])
    expect(env.lastCode('ann@example.com')).toBe('')
  })
})

describe('the code page', () => {
  function codePage(query: Record<string, string>) {
    const scope = effectScope()
    const openCaptcha = vi.fn()
    const page = scope.run(() => useLoginCode({ openCaptcha }))!
    page.onLoad(query)
    page.onShow()
    return { page, scope, openCaptcha }
  }

  it('counts 5 down to 1, then offers the resend; a resend that the cloud answers counts from 60', async () => {
    const { page, scope, openCaptcha } = codePage({ email: 'ann@example.com', captchaVerification: 'p', type: '1' })
    expect(page.sentToText.value).toBe(`${translate('pleaseEnterSendTo')}\u00a0 ann@example.com \u00a0${translate('theCaptcha')}`)
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      seen.push(page.resendText.value)
      page.requestCodeAgain()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `${n}s${translate('verificationCodeAgain')}`))
    expect(openCaptcha).not.toHaveBeenCalled()
    expect(page.resendText.value).toBe(translate('verificationCodeSending'))
    page.requestCodeAgain()
    expect(openCaptcha).toHaveBeenCalledTimes(1)
    page.code.value = '12'
    await page.onCaptchaSuccess({ captchaVerification: 'new-proof' })
    expect([page.code.value, page.proof.value, page.countdown.counter.value]).toEqual(['', 'new-proof', 60])
    expect(page.resendText.value).toBe(`60s${translate('verificationCodeAgain')}`)
    scope.stop()
  })

  it('a resend the cloud refuses leaves the resend offered', async () => {
    const { page, scope } = codePage({ mobile: '12', captchaVerification: 'p', type: '0' })
    expect(page.sentToText.value).toContain(' +86 12 ')
    await vi.advanceTimersByTimeAsync(5000)
    await page.onCaptchaSuccess({})
    expect(page.countdown.counting.value).toBe(false)
    expect(page.resendText.value).toBe(translate('verificationCodeSending'))
    scope.stop()
  })

  it('its countdown is not stopped when the page goes: it runs down to its end and rests at 60', async () => {
    const { page, scope } = codePage({ email: 'ann@example.com', type: '1' })
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect([page.countdown.counting.value, page.countdown.counter.value]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([page.countdown.counting.value, page.countdown.counter.value]).toEqual([false, 60])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.countdown.counter.value).toBe(60)
  })

  it('an empty code only toasts; a 3-digit code is sent; the right one logs in and goes back 100 pages', async () => {
    const { page, scope } = codePage({ email: 'ann@example.com', captchaVerification: env.cloud.solvedCaptchaProof(), type: '1' })
    await page.submitLoginCode()
    expect(env.platform.ui.toastTitles).toEqual([translate('theVerificationCodeCannotBeEmpty')])
    await vi.advanceTimersByTimeAsync(1600)
    env.cloud.sessions.issueCode('ann@example.com')
    page.code.value = '123'
    await page.submitLoginCode()
    expect(env.platform.ui.toastTitles).toHaveLength(2)
    expect(accountKeysLeft(env.platform)).toEqual([])
    await vi.advanceTimersByTimeAsync(1600)
    page.code.value = env.cloud.sessions.issueCode('ann@example.com')
    // The finish event and a tap right after it send one request.
    const first = page.submitLoginCode()
    expect(page.submitLoginCode()).toBeUndefined()
    await first
    expect(env.platform.ui.toastTitles.at(-1)).toBe(translate('loginSuccessful'))
    expect(accountKeysLeft(env.platform).sort()).toEqual(['accessToken', 'tenantId', 'userInfo'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.platform.nav.calls).toEqual([{ kind: 'navigateBack', delta: 100 }])
    scope.stop()
  })
})
