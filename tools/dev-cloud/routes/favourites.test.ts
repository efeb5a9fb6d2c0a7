/*
 * Runs the local cloud over HTTP and checks starred scenes and the WeChat login through the
 * replies clients would get. Each test calls setUp once, which starts a cloud in the shared
 * variable and returns helpers bound to it; afterEach closes that one, so a second setUp in a test
 * would leave the first running. Expected results are read from the envelope's code and data, not
 * from the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { NOT_FOUND } from './contentStore'
import { WECHAT_CODE_INVALID } from './wechat'

let cloud: DevCloud
afterEach(() => cloud?.close())

async function setUp() {
  cloud = await startDevCloud({ log: () => {}, fixedLoginCode: '123456' })
  // GET and DELETE carry their arguments in the path, and fetch throws on a GET with a body, so
  // body is dropped for both.
  const call = async (method: string, path: string, body: unknown, token = '') => {
    const res = await fetch(`${cloud.url}/app-api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any }
  }
  // The code must be requested before the login; fixedLoginCode makes it predictable.
  const login = async (email: string) => {
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email })
    const reply = await call('POST', 'mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() })
    return reply.data.accessToken as string
  }
  return { call, login }
}

describe('favourites in the local cloud', () => {
  it('pages the starred scenes newest first with their star counts; a star is kept once and removed by id', async () => {
    const s = await setUp()
    const ann = await s.login('ann@example.com')
    const bea = await s.login('bea@example.com')
    // The repeated 2 must also answer 0, yet the total below stays 2.
    for (const id of [1, 2, 2]) expect((await s.call('POST', 'zd/scene-starred/create', { sceneId: id }, ann)).code).toBe(0)
    await s.call('POST', 'zd/scene-starred/create', { sceneId: 2 }, bea)
    const page = await s.call('GET', 'zd/scene-starred/page?pageNo=1&pageSize=30', null, ann)
    expect(page.data.total).toBe(2)
    // Scene 2 was starred last, so it leads. Its count of 2 is Ann's star plus Bea's, while Bea's
    // adds nothing to Ann's total.
    expect(page.data.list.map((r: any) => [r.sceneId, r.ofFavorites, r.isMe, r.nickname])).toEqual([
      [2, 2, false, 'Quorvel'],
      [1, 1, false, 'Quorvel'],
    ])
    expect((await s.call('DELETE', 'zd/scene-starred/delete?id=2', null, ann)).code).toBe(0)
    expect((await s.call('GET', 'zd/scene-starred/page?pageNo=1&pageSize=30', null, ann)).data.total).toBe(1)
    expect((await s.call('POST', 'zd/scene-starred/create', { sceneId: 99 }, ann)).code).toBe(NOT_FOUND)
    expect((await s.call('GET', 'zd/scene-starred/page?pageNo=1&pageSize=30', null)).code).toBe(401)
  })
})

describe('WeChat login in the local cloud', () => {
  it('takes each code once and knows a WeChat user after the phone login', async () => {
    const s = await setUp()
    const args = { userType: 5, loginType: 2 }
    // No account is tied to o9 yet, so the reply holds the openId alone, without a token.
    const first = await s.call('POST', 'mini/auth/weixinMiniAppOpenid', { loginCode: 'wx-login:o9:1', ...args })
    expect(first.data).toEqual({ openId: 'o9' })
    expect((await s.call('POST', 'mini/auth/weixinMiniAppOpenid', { loginCode: 'wx-login:o9:1', ...args })).code).toBe(WECHAT_CODE_INVALID)
    const login = await s.call('POST', 'mini/auth/weixin-mini-app-login', {
      loginCode: 'wx-login:o9:2',
      phoneCode: 'wx-phone:13900000000:1',
      name: 'Wei',
      ...args,
    })
    expect(login.data.accessToken).toEqual(expect.any(String))
    const me = await s.call('GET', 'mini/auth/get', null, login.data.accessToken)
    expect(me.data).toMatchObject({ mobile: '13900000000', nickname: 'Wei' })
    const known = await s.call('POST', 'mini/auth/weixinMiniAppOpenid', { loginCode: 'wx-login:o9:3', ...args })
    expect(known.data).toMatchObject({ openId: 'o9', accessToken: expect.any(String), tenantId: 1 })
    // Both codes are fresh, so the refusal comes from the openId that differs from the login
    // code's o9, not from reuse.
    const foreign = { loginCode: 'wx-login:o9:4', phoneCode: 'wx-phone:13900000000:2', openId: 'someone-else', ...args }
    expect((await s.call('POST', 'mini/auth/weixin-mini-app-login', foreign)).code).toBe(WECHAT_CODE_INVALID)
  })
})
