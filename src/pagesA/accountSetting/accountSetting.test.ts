/*
 * Drives the account page through a signed-in user's changes: nickname, bindings, avatar and
 * deletion. Before each test the timers are faked, a cloud is started and a user logs in by e-mail
 * code, so the session holds a record and a token when accountPage builds and loads the page.
 * Results are read in three places: the page's refs, the stored session and what the platform
 * recorded. Delays such as the 1500 ms before a refresh pass by advancing the fake clock, while
 * replies from the cloud have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loginWithCode } from '@/account/accountCalls'
import { endLogin, getUserInfo } from '@/app/session'
import { userApi } from '@/cloud/api/userApi'
import { accountKeysLeft, startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import type { UseBluetooth } from '@/device/bluetooth'
import { translate } from '@/i18n'
import { useAccountSetting } from './accountSetting'

// A 1 × 1 PNG.
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'))

let env: AccountCloudEnv
let closeLink: ReturnType<typeof vi.fn>
beforeEach(async () => {
  // Just these functions are faked; setImmediate and nextTick stay real, so requests to the cloud
  // can still move on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  env = await startAccountCloud()
  const code = env.cloud.sessions.issueCode('ann@example.com')
  await loginWithCode(1, 'ann@example.com', code, env.cloud.solvedCaptchaProof())
  // Drops what the login left in the record, so that tests can compare the whole list of toasts.
  env.platform.ui.clear()
  closeLink = vi.fn(async () => {})
})
afterEach(async () => {
  // Spies and clock are put back before the cloud is disposed, so that its shutdown does not hang
  // on a fake timer.
  vi.restoreAllMocks()
  vi.useRealTimers()
  await env.dispose()
})

/**
 * Runs onLoad but leaves onShow to the test. The double cast is needed because the bluetooth
 * object has just the one method the deletion test looks at.
 */
function accountPage() {
  const scope = effectScope()
  const openCaptcha = vi.fn()
  const page = scope.run(() => useAccountSetting({ openCaptcha, bluetooth: { closeBLEConnection: closeLink } as unknown as UseBluetooth }))!
  page.onLoad()
  return { page, scope, openCaptcha }
}

describe('the account page', () => {
  it("shows the stored user, saves a nickname and shows the cloud's record 1500 ms later", async () => {
    const { page, scope } = accountPage()
    await page.onShow()
    expect(page.user.value.email).toBe('ann@example.com')
    page.openNickname()
    page.nicknameEntry.value = ''
    await page.saveNickname()
    // An empty name is answered on the page with a masked toast.
    expect(env.platform.ui.toasts[0]).toMatchObject({ title: translate('nameCannotBeEmpty'), mask: true, duration: 2000 })
    await vi.advanceTimersByTimeAsync(100)
    // The name goes out as it was typed.
    const sent = vi.spyOn(userApi, 'accountSettings')
    // The blank in front tells the two sources apart: " Bea" is what was typed and sent, and the
    // "Bea" expected further down can come only from the cloud's record.
    page.nicknameEntry.value = ' Bea'
    await page.saveNickname()
    expect(sent.mock.calls).toEqual([[{ nickname: ' Bea' }]])
    sent.mockRestore()
    expect(env.platform.ui.toastTitles.at(-1)).toBe(translate('operationSuccessful'))
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.nicknameOpen.value).toBe(false)
    // The popup closes as the clock reaches 1500 ms, but the new record needs a reply from the
    // cloud, so it is polled for.
    await vi.waitFor(() => expect(page.user.value.nickname).toBe('Bea'))
    expect(getUserInfo()?.nickname).toBe('Bea')
    scope.stop()
  })

  // Ten digits fail, and so do eleven that start with 2. "12812345678" passes: the rule does not
  // turn down a 2 in second place.
  it.each([
    ['', 'thePhoneNumberCannotBeEmpty'],
    ['1381234567', 'theMobilePhoneNumberFormatIsIncorrect'],
    ['23812345678', 'theMobilePhoneNumberFormatIsIncorrect'],
    ['12812345678', null],
  ])('the mobile entry %j asks for the captcha or toasts %s', (mobile, key) => {
    const { page, scope, openCaptcha } = accountPage()
    page.binding.openMobile()
    page.binding.mobileEntry.value = mobile
    page.binding.requestBindCode()
    expect(env.platform.ui.toastTitles).toEqual(key ? [translate(key)] : [])
    expect(openCaptcha).toHaveBeenCalledTimes(key ? 0 : 1)
    scope.stop()
  })

  // An empty entry has the page's own 2000 ms; a format error leaves the duration undefined for
  // the platform to choose. Blanks around a good address count as a format error, since the entry
  // is not trimmed.
  it.each([
    ['', 'pleaseEnterEmail', 2000],
    ['ann@example', 'theMailboxFormatIsIncorrect', undefined],
    [' ann@example.com ', 'theMailboxFormatIsIncorrect', undefined],
    ['ann@example.com', null, undefined],
  ])('the e-mail entry %j asks for the captcha or toasts %s', (email, key, duration) => {
    const { page, scope, openCaptcha } = accountPage()
    page.binding.openEmail()
    page.binding.emailEntry.value = email
    page.binding.requestBindCode()
    expect(env.platform.ui.toasts).toEqual(key ? [{ title: translate(key), icon: 'none', mask: false, duration }] : [])
    expect(openCaptcha).toHaveBeenCalledTimes(key ? 0 : 1)
    scope.stop()
  })

  it('1500 ms after a saved nickname the popup closes at once, while the user is still being fetched', async () => {
    const { page, scope } = accountPage()
    await page.onShow()
    page.openNickname()
    page.nicknameEntry.value = 'Bea'
    await page.saveNickname()
    // A promise that does not settle holds the reply back, so whatever has changed 1500 ms later
    // cannot have waited for the user record.
    const fetch = vi.spyOn(userApi, 'userInfo').mockReturnValue(new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(1500)
    expect([fetch.mock.calls.length, page.nicknameOpen.value, page.nicknameEntry.value]).toEqual([1, false, ''])
    fetch.mockRestore()
    scope.stop()
  })

  it('binds a mobile number with the code behind the captcha; its countdown runs on after the popup closes', async () => {
    const { page, scope, openCaptcha } = accountPage()
    page.binding.openMobile()
    page.binding.mobileEntry.value = '13812345678'
    page.binding.requestBindCode()
    // Stores the proof and sends the code; the countdown begins at 60 when the cloud has accepted
    // the request.
    await page.binding.onCaptchaSuccess({ captchaVerification: env.cloud.solvedCaptchaProof() })
    expect(page.binding.hintText(0)).toBe(`60${translate('retryInSeconds')}`)
    const code = env.lastCode('13812345678')
    page.closeAccountPopups()
    // Three seconds with the popup closed take the counter from 60 to 57.
    await vi.advanceTimersByTimeAsync(3000)
    page.binding.openMobile()
    expect(page.binding.hintText(0)).toBe(`57${translate('retryInSeconds')}`)
    // Typed again because closing empties the entry. Even with a valid number the request is
    // dropped while the countdown runs, so the captcha count stays at 1.
    page.binding.mobileEntry.value = '13812345678'
    page.binding.requestBindCode()
    expect(openCaptcha).toHaveBeenCalledTimes(1)
    // The e-mail hint is free meanwhile.
    expect(page.binding.hintText(1)).toBe(translate('getVerificationCode'))
    // The proof went with the closing: the cloud refuses the binding without one.
    page.binding.code.value = code
    await page.binding.bindMobile()
    expect(getUserInfo()?.mobile).toBe('')
    // 100 ms outlast the 60 ms throttle on bindMobile; without the pause the second call could be
    // swallowed.
    await vi.advanceTimersByTimeAsync(100)
    page.binding.proof.value = env.cloud.solvedCaptchaProof()
    await page.binding.bindMobile()
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(getUserInfo()?.mobile).toBe('13812345678'))
    // The page goes: its countdown is not stopped with it and runs on to its end.
    const left = page.binding.mobileCountdown.counter.value
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // One more second after the scope has stopped still takes one off the counter.
    expect([page.binding.mobileCountdown.counting.value, page.binding.mobileCountdown.counter.value]).toEqual([true, left - 1])
    await vi.advanceTimersByTimeAsync(60_000)
    // At its end the countdown is idle and its counter is back at 60, ready for the next start.
    expect([page.binding.mobileCountdown.counting.value, page.binding.mobileCountdown.counter.value]).toEqual([false, 60])
  })

  it('uploads the compressed album picture as the avatar and rewrites the stored user', async () => {
    const { page, scope } = accountPage()
    await page.onShow()
    env.platform.media.queueImages([{ name: 'me.png', type: 'image/png', size: PNG.length, data: PNG, url: 'blob:me' }])
    // Answer 1 picks the album, as the recorded request shows.
    env.platform.ui.answerActionSheets(1)
    await page.changeAvatar()
    expect(env.platform.media.pickRequests).toEqual([{ kind: 'images', source: 'album', count: 1 }])
    const avatar = page.user.value.avatar as string
    expect(avatar).toMatch(/^\/app-api\/mini\/auth\/avatar\?id=/)
    expect(getUserInfo()?.avatar).toBe(avatar)
    // The stored avatar is a path on the cloud, so the cloud's address goes in front. Equal bytes
    // prove that the picture itself arrived and not merely a reply with an address.
    const served = await fetch(env.cloud.url + avatar)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PNG))
    // A file that is no picture is refused and changes nothing.
    env.platform.media.queueImages([{ name: 'x.png', type: 'image/png', size: 3, data: Uint8Array.of(1, 2, 3), url: 'blob:x' }])
    env.platform.ui.answerActionSheets(0)
    await page.changeAvatar()
    expect(page.user.value.avatar).toBe(avatar)
    // The failure is silent: the old avatar stays and no toast appears.
    expect(env.platform.ui.toasts).toEqual([])
    scope.stop()
  })

  it('the avatar upload carries the token read when the page loaded', async () => {
    // The order is the point here: the session ends before the page loads, so the page reads an
    // empty token, and the login that follows does not replace it.
    endLogin()
    const { page, scope } = accountPage()
    await loginWithCode(1, 'ann@example.com', env.cloud.sessions.issueCode('ann@example.com'), env.cloud.solvedCaptchaProof())
    await page.onShow()
    const upload = vi.spyOn(env.platform.http, 'upload')
    env.platform.media.queueImages([{ name: 'me.png', type: 'image/png', size: PNG.length, data: PNG, url: 'blob:me' }])
    env.platform.ui.answerActionSheets(1)
    await page.changeAvatar()
    // One upload went out, with nothing behind "Bearer "; the session's newer token was not used.
    // No avatar comes of it, so both records keep "".
    expect(upload.mock.calls.map(([request]) => request.headers?.Authorization)).toEqual(['Bearer '])
    expect([page.user.value.avatar, getUserInfo()?.avatar]).toEqual(['', ''])
    scope.stop()
  })

  it('deletes the account: the user record and token go, "tenantId" and "openId" stay, the link closes, the login page is the only page', async () => {
    const { page, scope } = accountPage()
    // Set by hand, so that the test can see it outlast the deletion.
    env.platform.storage.set('openId', 'wx')
    // The queued false declines the first question and the account keys remain; the second call is
    // confirmed and deletes.
    env.platform.ui.answerModals(false)
    await page.confirmAccountDeletion()
    expect(accountKeysLeft(env.platform)).not.toEqual([])
    await page.confirmAccountDeletion()
    expect(env.platform.ui.modals.map((m) => m.content)).toEqual([translate('confirmDeleteAccount'), translate('confirmDeleteAccount')])
    // Sorted, because the order of the stored keys does not matter.
    expect(accountKeysLeft(env.platform).sort()).toEqual(['openId', 'tenantId'])
    // Once for two calls: the declined one left the link open.
    expect(closeLink).toHaveBeenCalledTimes(1)
    expect(env.platform.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pagesA/login/index' }])
    // reLaunch replaces the whole page stack, so no way leads back to the deleted account's pages.
    expect(env.platform.nav.pages.map((p) => p.route)).toEqual(['pagesA/login/index'])
    scope.stop()
  })
})
