// Login with WeChat: WeChat's one-time codes are exchanged for a login at the cloud. A WeChat
// user the cloud already knows logs in with the open id alone; anyone else goes through the
// phone-number login, which also empties the unsaved drawings.
import { useDrawStore } from '@/app/drawStore'
import { logger } from '@/app/logger'
import { runLater } from '@/app/timing'
import { SessionKey, getTenantId, setUserInfo, storeSessionToken } from '@/app/session'
import { commonApi, type WeixinLoginArgs } from '@/cloud/api/commonApi'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { cloudCall, fetchUserInfo } from './accountCalls'

export const WECHAT_USER_TYPE = 5
export const WECHAT_LOGIN_TYPE = 2
export const LOGIN_LOADING_MS = 100000
export const BACK_DELAY_MS = 1000
export const PHONE_NUMBER_OK = 'getPhoneNumber:ok'

export type WechatLoginOutcome = 'loggedIn' | 'refused' | 'unfinished'

function storedOpenId(): string {
  const value = usePlatform().storage.get<unknown>(SessionKey.openId)
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

function tokenOf(data: unknown): { accessToken: string; tenantId: string | number } | null {
  const d = (data ?? {}) as { accessToken?: unknown; tenantId?: unknown }
  if (typeof d.accessToken !== 'string' || d.accessToken === '') return null
  return { accessToken: d.accessToken, tenantId: typeof d.tenantId === 'number' || typeof d.tenantId === 'string' ? d.tenantId : '' }
}

// The token is stored first: the user record is asked with it.
async function finishLogin(token: { accessToken: string; tenantId: string | number }, emptyDrawings: boolean): Promise<boolean> {
  storeSessionToken(token.tenantId, token.accessToken)
  const user = await fetchUserInfo()
  if (!user) return false
  const { ui, nav } = usePlatform()
  ui.toast({ title: translate('loginSuccessful'), icon: 'none', mask: true })
  setUserInfo(user)
  if (emptyDrawings) useDrawStore().drawList = {}
  runLater(() => void nav.navigateBack().catch((error: unknown) => logger.error('wechatLogin', 'back', error)), BACK_DELAY_MS)
  return true
}

/** A fresh one-time login code of WeChat, or null when WeChat gave none. */
async function wechatCode(): Promise<string | null> {
  try {
    const { code } = await usePlatform().login.wechatLogin()
    return typeof code === 'string' && code !== '' ? code : null
  } catch (error) {
    logger.error('wechatLogin', 'WeChat login', error instanceof Error ? error.message : String(error))
    return null
  }
}

/**
 * The login of the phone-number event. "tenantId" and "openId" are read once, at the start:
 * the values read then are the ones this attempt sends.
 */
export async function weixinPhoneLogin(phoneCode: string, profile: { nickName: string }): Promise<WechatLoginOutcome> {
  const tenantId = getTenantId()
  const openId = storedOpenId()
  const { ui, storage } = usePlatform()
  ui.toast({ title: translate('loading'), icon: 'loading', mask: true, duration: LOGIN_LOADING_MS })

  // Without a code from WeChat the open-id step stores nothing, and the phone login follows.
  const firstCode = openId ? null : await wechatCode()
  if (firstCode) {
    const answer = await cloudCall(() => commonApi.weixinMiniAppOpenid({ loginCode: firstCode, userType: WECHAT_USER_TYPE, loginType: WECHAT_LOGIN_TYPE }))
    if (answer.ok) {
      const data = (answer.data ?? {}) as { openId?: unknown }
      if (data.openId !== undefined && data.openId !== null) storage.set(SessionKey.openId, data.openId)
      const token = tokenOf(answer.data)
      // A WeChat user the cloud knows is logged in by this step alone.
      if (token) return (await finishLogin(token, false)) ? 'loggedIn' : 'unfinished'
    }
  }

  const loginCode = await wechatCode()
  if (!loginCode) return 'unfinished'
  const args: WeixinLoginArgs = { loginCode, phoneCode, name: profile.nickName, userType: WECHAT_USER_TYPE, loginType: WECHAT_LOGIN_TYPE }
  if (tenantId) args.tenantId = tenantId
  if (openId) args.openId = openId
  let reply
  try {
    reply = await commonApi.wxLogin(args)
  } catch (error) {
    logger.error('wechatLogin', 'wxLogin', error instanceof Error ? error.message : String(error))
    return 'unfinished'
  }
  // Nothing sent (offline): the client's notice has taken the place of the loading toast.
  if (!reply) return 'unfinished'
  const body = reply.data
  if (!body || Number(body.code) !== 0) {
    ui.hideToast()
    return 'refused'
  }
  const token = tokenOf(body.data)
  if (!token) return 'unfinished'
  return (await finishLogin(token, true)) ? 'loggedIn' : 'unfinished'
}
