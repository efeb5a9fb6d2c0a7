// The account's cloud calls as the pages use them: each answers whether the cloud said code 0
// (the client has already shown any other answer) and never throws.
import { logger } from '@/app/logger'
import type { CloudReply } from '@/cloud/httpClient'
import { userApi } from '@/cloud/api/userApi'
import type { CaptchaVerification } from './captcha'
import type { LoginWay } from './loginRules'
import { storeLogin, type LoginReply, type UserInfo } from '@/app/session'

export const SMS_SCENE = 4

export type CallAnswer<T> = { ok: true; data: T } | { ok: false }

/** Runs a cloud call; only a reply with code 0 counts. */
export async function cloudCall<T>(call: () => Promise<CloudReply<T> | undefined>): Promise<CallAnswer<T>> {
  try {
    const reply = await call()
    const body = reply?.data
    if (!body || typeof body !== 'object' || Number(body.code) !== 0) return { ok: false }
    return { ok: true, data: body.data }
  } catch (error) {
    logger.error('account', 'cloud call failed', error instanceof Error ? error.message : String(error))
    return { ok: false }
  }
}

/** Asks the cloud to send a login code by e-mail (way 1) or SMS (way 0). */
export async function sendLoginCode(way: LoginWay, target: string): Promise<boolean> {
  const answer =
    way === 1
      ? await cloudCall(() => userApi.sendMailRegistrationAndLogin({ email: target }))
      : await cloudCall(() => userApi.sendCode({ mobile: target, scene: SMS_SCENE }))
  return answer.ok
}

/** A login reply that carries a session: a non-empty token text and a user record. */
export function isLoginReply(data: unknown): data is LoginReply {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return typeof d.accessToken === 'string' && d.accessToken !== '' && !!d.userInfo && typeof d.userInfo === 'object'
}

/**
 * Logs in (or registers and logs in) with a code. The session is stored only from a reply with
 * code 0 that carries a token and a user record: anything else stores nothing.
 */
export async function loginWithCode(way: LoginWay, target: string, code: string, captchaVerification: CaptchaVerification): Promise<boolean> {
  const answer =
    way === 1
      ? await cloudCall(() => userApi.emailOneClickLoginRegistration({ code, email: target, captchaVerification }))
      : await cloudCall(() => userApi.oneClickLoginRegistration({ code, mobile: target, scene: SMS_SCENE, captchaVerification }))
  if (!answer.ok) return false
  if (!isLoginReply(answer.data)) {
    logger.error('account', 'login reply without a session')
    return false
  }
  storeLogin(answer.data)
  return true
}

/** The current user from the cloud; null when the cloud did not answer one. */
export async function fetchUserInfo(): Promise<UserInfo | null> {
  const answer = await cloudCall(() => userApi.userInfo(undefined))
  return answer.ok && answer.data && typeof answer.data === 'object' ? answer.data : null
}
