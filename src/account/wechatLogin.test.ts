import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import { getAccessToken, getUserInfo } from '@/app/session'
import { commonApi } from '@/cloud/api/commonApi'
import { translate } from '@/i18n'
import { NotAvailableError, type LoginPort } from '@/platform'
import { createUnavailableLogin } from '@/platform/web/unavailable'
import { args, type DevCloudArea } from '../../tools/dev-cloud/index'
import { useAuthorization } from '../pagesA/authorization/authorization'
import { startAccountCloud, type AccountCloudEnv } from './fixtures/accountCloud'

// WeChat login against the local cloud, with a WeChat stand-in that hands out the codes the
// local cloud reads.

const sent: Array<{ path: string; body: Record<string, unknown> }> = []
const recorder: DevCloudArea = {
  name: 'wechatRecorder',
  register(routes) {
    for (const path of ['mini/auth/weixinMiniAppOpenid', 'mini/auth/weixin-mini-app-login']) {
      const original = routes.find('POST', path)!
      routes.post(
        path,
        (req) => {
          sent.push({ path, body: { ...args(req) } })
          return original.handler(req)
        },
        'none',
      )
    }
  },
}

function wechat(
  openId: string,
  mobile = '13812345678',
  event: { errMsg: string; code?: string } | null = null,
  loginCodes: (n: number) => string | undefined = (n) => `wx-login:${openId}:${n}`,
): LoginPort {
  let n = 0
  return {
    ...createUnavailableLogin(),
    isWechatAvailable: async () => true,
    wechatLogin: async () => ({ code: loginCodes(++n) }) as { code: string },
    wechatPhoneNumber: async () => event ?? { errMsg: 'getPhoneNumber:ok', code: `wx-phone:${mobile}:${++n}` },
    wechatUserProfile: async () => ({ nickName: 'Wei' }),
  }
}

let env: AccountCloudEnv
async function start(login: LoginPort, storageData: Record<string, unknown> = {}): Promise<void> {
  sent.length = 0
  env = await startAccountCloud({ cloud: { areas: [recorder] }, platform: { login, storageData } })
}
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  await env.dispose()
})

function page() {
  const scope = effectScope()
  return scope.run(() => useAuthorization())!
}

describe('the WeChat authorization page', () => {
  it('with the tick off only says "agreeRelevantAgreements"', async () => {
    await start(wechat('o1'))
    expect(await page().quickLogin()).toBe('blocked')
    expect(env.platform.ui.toasts).toEqual([{ title: translate('agreeRelevantAgreements'), icon: 'none', duration: 2000, mask: true }])
    expect(sent).toEqual([])
  })

  it('a first WeChat user stores "openId" and goes on at once to the phone login, without openId and tenantId', async () => {
    await start(wechat('o1'))
    useDrawStore().drawList = { g1: [{}] }
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('loggedIn')
    expect(sent.map((s) => s.path)).toEqual(['mini/auth/weixinMiniAppOpenid', 'mini/auth/weixin-mini-app-login'])
    expect(sent[1].body).toEqual({ loginCode: 'wx-login:o1:3', phoneCode: 'wx-phone:13812345678:1', name: 'Wei', userType: 5, loginType: 2 })
    expect(env.platform.storage.get('openId')).toBe('o1')
    expect(getAccessToken()).not.toBe('')
    expect(getUserInfo()).toMatchObject({ mobile: '13812345678', nickname: 'Wei' })
    expect(useDrawStore().drawList).toEqual({})
    expect(env.platform.ui.toastTitles.at(-1)).toBe(translate('loginSuccessful'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1)
  })

  it('a WeChat user the cloud knows logs in by the open-id step alone, leaving the drawings; the next attempt skips that step', async () => {
    await start(wechat('o2'))
    const first = page()
    first.toggleAgreement()
    await first.quickLogin()
    env.platform.storage.remove('openId')
    env.platform.secureStorage.remove('accessToken')
    sent.length = 0
    useDrawStore().drawList = { g1: [{}] }
    const again = page()
    again.toggleAgreement()
    expect(await again.quickLogin()).toBe('loggedIn')
    expect(sent.map((s) => s.path)).toEqual(['mini/auth/weixinMiniAppOpenid'])
    expect(useDrawStore().drawList).toEqual({ g1: [{}] })
    expect(env.platform.storage.get('openId')).toBe('o2')

    sent.length = 0
    const third = page()
    third.toggleAgreement()
    await third.quickLogin()
    expect(sent.map((s) => s.path)).toEqual(['mini/auth/weixin-mini-app-login'])
    expect(sent[0].body).toMatchObject({ openId: 'o2', tenantId: '1' })
  })

  it('the open-id step stores the open id the reply gives as it comes; the next attempt skips that step and sends it', async () => {
    await start(wechat('o6'))
    const openIdStep = vi.spyOn(commonApi, 'weixinMiniAppOpenid').mockResolvedValue({ status: 200, data: { code: 0, msg: '', data: { openId: 706 } } } as never)
    const first = page()
    first.toggleAgreement()
    await first.quickLogin()
    expect([openIdStep.mock.calls.length, env.platform.storage.get('openId')]).toEqual([1, 706])
    env.platform.secureStorage.remove('accessToken')
    sent.length = 0
    const again = page()
    again.toggleAgreement()
    await again.quickLogin()
    expect(openIdStep.mock.calls.length).toBe(1)
    expect(sent.map((s) => [s.path, s.body.openId])).toEqual([['mini/auth/weixin-mini-app-login', '706']])
    openIdStep.mockRestore()
  })

  it('a refused phone login hides the loading toast and stores no session', async () => {
    await start(wechat('o3', '12'))
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('refused')
    expect(getAccessToken()).toBe('')
    expect(env.platform.ui.layer).toBeNull()
  })

  it('a phone event other than "ok" ends the attempt silently', async () => {
    await start(wechat('o4', '13812345678', { errMsg: 'getPhoneNumber:fail user deny' }))
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('ended')
    expect([env.platform.ui.toastTitles, sent]).toEqual([[], []])
  })

  it('an "ok" phone event without a code still logs in a WeChat user the cloud knows, by the open-id step', async () => {
    let event: { errMsg: string; code?: string } | null = null
    await start({ ...wechat('o2'), wechatPhoneNumber: async () => event ?? { errMsg: 'getPhoneNumber:ok', code: 'wx-phone:13812345678:0' } })
    const first = page()
    first.toggleAgreement()
    expect(await first.quickLogin()).toBe('loggedIn')
    env.platform.storage.remove('openId')
    env.platform.secureStorage.remove('accessToken')
    sent.length = 0
    event = { errMsg: 'getPhoneNumber:ok' }
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('loggedIn')
    expect(sent.map((s) => s.path)).toEqual(['mini/auth/weixinMiniAppOpenid'])
    expect(env.platform.ui.toastTitles.at(-1)).toBe(translate('loginSuccessful'))
  })

  it('an "ok" phone event without a code sends the phone login with an empty phone code for anyone else; the refusal hides the loading toast', async () => {
    await start(wechat('o5', '13812345678', { errMsg: 'getPhoneNumber:ok' }))
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('refused')
    expect(sent.map((s) => [s.path, s.body.phoneCode])).toEqual([
      ['mini/auth/weixinMiniAppOpenid', undefined],
      ['mini/auth/weixin-mini-app-login', ''],
    ])
    expect([getAccessToken(), env.platform.ui.layer]).toEqual(['', null])
  })

  it('without a login code from WeChat in the open-id step the attempt goes on to the phone login with a fresh code', async () => {
    await start(wechat('o1', '13812345678', null, (n) => (n === 2 ? undefined : `wx-login:o1:${n}`)))
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('loggedIn')
    expect(sent.map((s) => [s.path, s.body.loginCode])).toEqual([['mini/auth/weixin-mini-app-login', 'wx-login:o1:3']])
    expect(env.platform.storage.get('openId')).toBeUndefined()
    expect(getUserInfo()).toMatchObject({ mobile: '13812345678' })
  })

  it('off WeChat the platform answers "not available": the page says the login failed and stores nothing', async () => {
    await start(createUnavailableLogin())
    await expect(env.platform.login.wechatPhoneNumber()).rejects.toBeInstanceOf(NotAvailableError)
    const p = page()
    p.toggleAgreement()
    expect(await p.quickLogin()).toBe('ended')
    expect(env.platform.ui.toastTitles).toEqual([translate('loginFail')])
    expect([getAccessToken(), env.platform.storage.get('openId')]).toEqual(['', undefined])
    // The agreement document fails quietly too.
    await p.openAgreement()
    expect(env.platform.ui.toastTitles).toHaveLength(1)
  })
})
