/*
 * Runs the code login and the carrier one-tap login against a local cloud and checks what reaches
 * storage. All tests share `env`: its platform, whose methods they replace, its movable clock and
 * its list of account writes. A code must be sent before `lastCode` can read it, and a login then
 * needs both that code and a captcha proof. Refused logins must leave no account data behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { getCurrentUserId } from '@/app/user'
import { translate } from '@/i18n'
import type { HttpRequest } from '@/platform'
import { loginWithCode, sendLoginCode } from './accountCalls'
import { carrierOneTapLogin, oneTapRequest } from './oneTapLogin'
import { getAccessToken, getTenantId, getUserInfo } from '@/app/session'
import { accountKeysLeft, startAccountCloud, type AccountCloudEnv } from './fixtures/accountCloud'

let env: AccountCloudEnv
beforeEach(async () => {
  // Tests replace platform methods and move the clock without putting them back, so each depends
  // on starting from a new environment.
  env = await startAccountCloud()
})
afterEach(() => env.dispose())

describe('code login against the local cloud', () => {
  it('stores tenantId, the token and userInfo, in that order, from an e-mail code', async () => {
    expect(await sendLoginCode(1, 'ann@example.com')).toBe(true)
    const code = env.lastCode('ann@example.com')
    expect(code).toMatch(/^\d{6}$/)
    expect(await loginWithCode(1, 'ann@example.com', code, env.cloud.solvedCaptchaProof())).toBe(true)
    // The comparison is ordered: writing the token before `tenantId` would fail here.
    expect(env.writes).toEqual(['tenantId', 'accessToken', 'userInfo'])
    expect(getAccessToken()).toMatch(/^[0-9a-f]{48}$/)
    // The token is not readable under its plain storage key; readers have to go through
    // `getAccessToken`.
    expect(env.platform.storage.get('accessToken')).toBeUndefined()
    expect(getTenantId()).toBe('1')
    expect(getUserInfo()).toMatchObject({ email: 'ann@example.com' })
    expect(getCurrentUserId()).toBe(String(getUserInfo()!.id))
  })

  it.each([
    [
      'a wrong code',
      async () => {
        // Guarantees a mismatch: 000000 is sent unless that happens to be the right code, then
        // 111111.
        const right = env.lastCode('13812345678')
        return [right === '000000' ? '111111' : '000000', env.cloud.solvedCaptchaProof()]
      },
    ],
    [
      'an expired code',
      async () => {
        const code = env.lastCode('13812345678')
        // Moves the clock 300,001 ms on. The proof is taken afterwards, so only the code has aged.
        env.clock.now += 5 * 60 * 1000 + 1
        return [code, env.cloud.solvedCaptchaProof()]
      },
    ],
    ['no passed captcha', async () => [env.lastCode('13812345678'), 'made-up-proof']],
  ])('answers the cloud error for %s and stores nothing', async (_label, arrange) => {
    expect(await sendLoginCode(0, '13812345678')).toBe(true)
    // Runs after the send, because the rows read the code just sent.
    const [code, proof] = await arrange()
    expect(await loginWithCode(0, '13812345678', code, proof)).toBe(false)
    expect(env.platform.ui.toastTitles).toHaveLength(1)
    expect(env.writes).toEqual([])
    // `writes` shows nothing was stored on the way; this shows nothing remains.
    expect(accountKeysLeft(env.platform)).toEqual([])
  })
})

describe('one-tap login', () => {
  it('signs "phone|timestamp" with AES-128-ECB/PKCS7 in Base64, which the local cloud accepts', async () => {
    const request = oneTapRequest('13812345678', 1767225600000, 'quorvel-dev-1tap')
    const cipher = createCipheriv('aes-128-ecb', Buffer.from('quorvel-dev-1tap'), null)
    // Recomputed with Node's own cipher. ECB takes no initialisation vector, hence null; the
    // 25-byte text is padded to 32 bytes.
    expect(request.signature).toBe(Buffer.concat([cipher.update('13812345678|1767225600000'), cipher.final()]).toString('base64'))

    env.platform.login.isOneTapAvailable = async () => true
    env.platform.login.oneTapLogin = async () => ({ accessToken: 'carrier-token', openId: 'carrier-open' })
    env.platform.login.oneTapPhoneNumber = async () => '13812345678'
    expect(await carrierOneTapLogin()).toBe(true)
    expect(getUserInfo()).toMatchObject({ mobile: '13812345678' })
    expect(env.writes).toEqual(['tenantId', 'accessToken', 'userInfo'])
  })

  // Each row carries code 0, so success must also depend on a non-empty text token and a user
  // object.
  it.each([
    ['an empty token', { accessToken: '', tenantId: 1, userInfo: { id: 1, mobile: '13812345678' } }],
    ['a token that is no text', { accessToken: 42, tenantId: 1, userInfo: { id: 1 } }],
    ['no user record', { accessToken: 'token', tenantId: 1 }],
    ['a user record that is no object', { accessToken: 'token', tenantId: 1, userInfo: 'ann' }],
  ])('a code-0 reply with %s is a failed login: "loginFail", the view closes, nothing stored', async (_case, data) => {
    // Only these two timers are faked, as the view closes after a delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    env.platform.login.isOneTapAvailable = async () => true
    env.platform.login.oneTapLogin = async () => ({ accessToken: 'carrier-token', openId: 'carrier-open' })
    env.platform.login.oneTapPhoneNumber = async () => '13812345678'
    let closed = 0
    env.platform.login.closeOneTapView = async () => void closed++
    // Bound before the replacement below, which would otherwise call itself for every other URL.
    const request = env.platform.http.request.bind(env.platform.http)
    env.platform.http.request = (<T>(req: HttpRequest) =>
      req.url.endsWith('/mini/auth/oneLoginByMobile')
        ? Promise.resolve({ status: 200, headers: {}, data: { code: 0, msg: '', data } as T })
        : request<T>(req)) as typeof env.platform.http.request
    expect(await carrierOneTapLogin()).toBe(false)
    expect(env.platform.ui.toastTitles).toEqual([translate('loginFail')])
    expect([env.writes, accountKeysLeft(env.platform)]).toEqual([[], []])
    // The close must have happened exactly once by 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(closed).toBe(1)
    vi.useRealTimers()
  })

  it('does nothing where the platform has no one-tap service, and closes the view silently on 30002', async () => {
    expect(await carrierOneTapLogin()).toBe(false)
    env.platform.login.isOneTapAvailable = async () => true
    // The code sits on the error object itself, which is where the login has to look for it.
    env.platform.login.oneTapLogin = async () => Promise.reject(Object.assign(new Error('user left'), { code: 30002 }))
    let closed = 0
    env.platform.login.closeOneTapView = async () => void closed++
    expect(await carrierOneTapLogin()).toBe(false)
    expect(closed).toBe(1)
    expect(env.platform.ui.toasts).toEqual([])
    expect(env.writes).toEqual([])
  })
})
