// The cloud client against the local cloud: its headers, offline refusals, the reply envelope and a 401 ending the session.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevCloud, type DevCloud, type EchoRecord } from '../../tools/dev-cloud'
import { formatLogLine } from '@/app/logger'
import { translate } from '@/i18n'
import { setUpCloudClient, tearDownCloudClient, type CloudTestContext } from './fixtures/cloudTest'
import { CloudStatusError, HttpClient, httpClient, type CloudReply } from './httpClient'
import { userApi } from './api'

let echo: DevCloud
let cloud: DevCloud
let t: CloudTestContext
const cloudLog: string[] = []

beforeAll(async () => {
  echo = await startDevCloud({ echo: true, log: () => {} })
  cloud = await startDevCloud({ log: (line) => void cloudLog.push(line) })
})
afterAll(async () => {
  await echo.close()
  await cloud.close()
})
beforeEach(() => {
  t = setUpCloudClient(echo.url)
  echo.recorded.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  tearDownCloudClient()
})

const networkError = () => translate('networkError')
/** A request to the echo cloud; `steer` sets its answer (__code, __status, __delayMs). */
const ask = (steer: Record<string, unknown> = {}, options: { timeout?: number } = {}) =>
  httpClient.request<EchoRecord>({ url: '/app-api/test/echo', data: steer, ...options })

async function loginOnCloud(): Promise<string> {
  cloudLog.length = 0
  const base = { baseUrl: cloud.url }
  await httpClient.post('/app-api/mini/auth/sendMailRegistrationAndLogin', { email: 'ann@example.com' }, base)
  const code = /: (\d{6})$/.exec(cloudLog.find((l) => l.includes('ann@example.com'))!)![1]
  const reply = await httpClient.post<{ accessToken: string }>(
    '/app-api/mini/auth/emailOneClickLoginRegistration',
    { email: 'ann@example.com', code, captchaVerification: cloud.solvedCaptchaProof() },
    base,
  )
  return reply!.data.data.accessToken
}

describe('HttpClient headers', () => {
  it('sends "Bearer " and an empty token when nobody is logged in, else the stored token', async () => {
    const sent: Array<Record<string, string>> = []
    const http = t.platform.http
    const request = http.request.bind(http)
    http.request = (req) => {
      sent.push(req.headers ?? {})
      return request(req)
    }
    await ask()
    t.platform.secureStorage.set('accessToken', 'tok-123')
    await ask()
    expect(sent.map((h) => h.Authorization)).toEqual(['Bearer ', 'Bearer tok-123'])
    expect(echo.recorded[1].authorization).toBe('Bearer tok-123')
    expect(sent[0]['Content-Type']).toBe('application/json')
  })

  it('sends AppInfo with non-ASCII texts as JSON the cloud reads back unchanged', async () => {
    const appInfo = { osName: 'android', deviceBrand: '华为', appLanguage: 'zh-Hans', deviceType: 'phone', appVersion: 'ä 1.0 😀' }
    t.store.appInfo = appInfo as never
    const reply = await ask()
    expect(reply?.status).toBe(200)
    expect(echo.recorded[0].sysParams).toMatch(/^[\x20-\x7e]*$/)
    expect(JSON.parse(echo.recorded[0].sysParams)).toEqual(appInfo)
  })

  it('never writes the token to the log', async () => {
    t.platform.secureStorage.set('accessToken', 'very-secret-token')
    await ask({ __code: 1234, __msg: 'refused' })
    await httpClient.request({ url: '/app-api/x', baseUrl: 'http://127.0.0.1:1' }).catch(() => {})
    const text = t.logLines.map(formatLogLine).join('\n')
    expect(text).toContain('/app-api/test/echo')
    expect(text).not.toContain('very-secret-token')
  })
})

describe('HttpClient offline', () => {
  it('sends nothing, shows the offline toast five times in a row, and counts again after an online request', async () => {
    t.store.networkStatus = 'none'
    const replies = []
    for (let i = 0; i < 6; i++) replies.push(await ask())
    expect(replies).toEqual([undefined, undefined, undefined, undefined, undefined, undefined])
    expect(t.platform.ui.toastTitles).toEqual(Array(5).fill(translate('networkNotConnected')))
    expect(echo.recorded).toHaveLength(0)

    t.store.networkStatus = 'wifi'
    await ask()
    t.store.networkStatus = 'none'
    await ask()
    expect(t.platform.ui.toastTitles).toHaveLength(6)
    expect(echo.recorded).toHaveLength(1)
  })
})

describe('HttpClient reply envelope', () => {
  it.each([400, 404, 500])('code %i shows the network error with the code and still resolves', async (code) => {
    const reply = await ask({ __code: code })
    expect(reply?.data.code).toBe(code)
    expect(t.platform.ui.toastTitles).toEqual([`${networkError()}[${code}]`])
    expect(t.platform.ui.toasts[0]).toMatchObject({ icon: 'none', duration: 2000, mask: true })
  })

  it('any other non-zero code shows the cloud message and resolves; code 0 shows nothing', async () => {
    const refused = await ask({ __code: 1002014001, __msg: 'Verification code is wrong' })
    expect(refused?.data.code).toBe(1002014001)
    const ok = await ask()
    expect(ok?.data.code).toBe(0)
    expect(t.platform.ui.toastTitles).toEqual(['Verification code is wrong'])
  })

  it.each([1234, 401])('code %i with an empty message shows that empty message as its toast', async (code) => {
    const reply = await ask({ __code: code, __msg: '' })
    expect(reply?.data).toMatchObject({ code, msg: '' })
    expect(t.platform.ui.toastTitles).toEqual([''])
  })

  it.each([1234, 401])('code %i with no message (absent or null) resolves without a toast', (code) => {
    for (const msg of [undefined, null]) {
      const client = new HttpClient()
      const resolve = vi.fn()
      client.codeFn({ response: { status: 200, headers: {}, data: { code, msg, data: null } } }, resolve, vi.fn())
      client.reset()
      expect(resolve).toHaveBeenCalledOnce()
    }
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('an HTTP 404 rejects without a toast and keeps the session', async () => {
    t.platform.secureStorage.set('accessToken', 'tok')
    t.platform.storage.set('userInfo', '{"id":1}')
    const error = await ask({ __status: 404 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(CloudStatusError)
    expect((error as CloudStatusError).status).toBe(404)
    expect(t.platform.ui.toasts).toHaveLength(0)
    expect(t.platform.secureStorage.get('accessToken')).toBe('tok')
    expect(t.platform.storage.get('userInfo')).toBe('{"id":1}')
  })

  it('a time-out rejects without a toast', async () => {
    const error = await ask({ __delayMs: 1000 }, { timeout: 50 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(String((error as Error).message)).toContain('timeout')
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  it('a refused connection shows the network error with [502] and rejects', async () => {
    const closed = await startDevCloud({ log: () => {} })
    await closed.close()
    const error = await httpClient.request({ url: '/app-api/mini/auth/get', baseUrl: closed.url }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(t.platform.ui.toastTitles).toEqual([`${networkError()}[502]`])
  })

  it.each([
    ['request timeout: x', []],
    ['请求超时', []],
    // only the texts "timeout" and "请求超时" mark a time-out
    ['Timeout while reading', ['[502]']],
    ['connection refused', ['[502]']],
  ])('a transport failure reading "%s" rejects with the toasts %j', (text, toasts) => {
    const client = new HttpClient()
    const reject = vi.fn()
    client.codeFn({ error: new Error(text) }, vi.fn(), reject)
    expect(reject).toHaveBeenCalledOnce()
    expect(t.platform.ui.toastTitles).toEqual(toasts.map((code) => `${networkError()}${code}`))
  })

  it('a 200 reply without an envelope code resolves without a toast (the captcha envelope)', async () => {
    const client = new HttpClient()
    const resolve = vi.fn()
    client.codeFn({ response: { status: 200, headers: {}, data: { repCode: '0000', repData: {} } } }, resolve, vi.fn())
    expect(resolve).toHaveBeenCalledOnce()
    expect(t.platform.ui.toasts).toHaveLength(0)
  })
})

describe('HttpClient 401', () => {
  beforeEach(() => httpClient.configure({ baseUrl: cloud.url }))

  it('two 401 replies end the session once, show one toast and open the login page once, 1500 ms later', async () => {
    await loginOnCloud()
    t.platform.storage.set('tenantId', 1)
    t.platform.storage.set('userInfo', '{"id":1}')
    t.platform.secureStorage.set('accessToken', 'expired-or-wrong')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    const replies = (await Promise.all([userApi.userInfo(), userApi.userInfo()])) as CloudReply[]
    expect(replies.map((r) => r.data.code)).toEqual([401, 401])
    expect(t.platform.ui.toastTitles).toEqual([replies[0].data.msg])
    for (const key of ['userInfo', 'tenantId', 'accessToken']) expect(t.platform.storage.get(key)).toBeUndefined()
    expect(t.platform.secureStorage.get('accessToken')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1499)
    expect(t.platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/login/index' }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.nav.calls).toHaveLength(1)
  })

  it('a valid token is accepted, and the next request after a 401 goes out without one', async () => {
    const token = await loginOnCloud()
    t.platform.secureStorage.set('accessToken', token)
    const me = await userApi.userInfo()
    expect(me?.data).toMatchObject({ code: 0, data: { email: 'ann@example.com' } })

    t.platform.secureStorage.set('accessToken', 'not-a-token')
    expect((await userApi.userInfo())?.data.code).toBe(401)
    httpClient.configure({ baseUrl: echo.url })
    await ask()
    expect(echo.recorded[0].authorization).toBe('Bearer')
  })
})
