// Carrier one-tap login: the carrier's view confirms the SIM card's number, the cloud logs it
// in by a signed request. Off a phone the platform answers "not available" and nothing shows.
import { settings } from '@/app/settings'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { runLater } from '@/app/timing'
import { userApi } from '@/cloud/api/userApi'
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'
import { aesEncryptText } from './aesText'
import { cloudCall, isLoginReply } from './accountCalls'
import { storeLogin } from '@/app/session'

/** The user left the carrier's view, or switched to another way: close it without a word. */
export const SILENT_ONE_TAP_CODES = [30002, 30003]
export const ONE_TAP_CLOSE_DELAY_MS = 1500
export const ONE_TAP_BACK_DELAY_MS = 2000

export interface OneTapLoginRequest {
  timestamp: number
  signature: string
}

/** Base64 of AES-128-ECB (PKCS7) of "phone|timestamp", keyed by the one-tap setting. */
export function oneTapRequest(phoneNumber: string, timestamp: number, key = settings.oneTapLoginKey): OneTapLoginRequest {
  return { timestamp, signature: aesEncryptText(`${phoneNumber}|${timestamp}`, key) }
}

function failureCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : null
}

/** Runs once when the login page loads; answers true when the user was logged in. */
export async function carrierOneTapLogin(): Promise<boolean> {
  const { login, nav } = usePlatform()
  const closeView = () => {
    void login.closeOneTapView?.().catch((error: unknown) => logger.error('oneTap', 'close failed', error))
  }
  const fail = () => {
    toast(translate('loginFail'))
    runLater(closeView, ONE_TAP_CLOSE_DELAY_MS)
    return false
  }

  let possible = false
  try {
    possible = await login.isOneTapAvailable()
  } catch {
    possible = false
  }
  if (!possible) return false

  let auth: { accessToken: string; openId: string }
  try {
    auth = await login.oneTapLogin()
  } catch (error) {
    const code = failureCode(error)
    if (code !== null && SILENT_ONE_TAP_CODES.includes(code)) {
      closeView()
      return false
    }
    logger.error('oneTap', 'login view failed', code ?? (error instanceof Error ? error.name : typeof error))
    return fail()
  }

  let phoneNumber = ''
  try {
    if (!login.oneTapPhoneNumber) throw new Error('no carrier function service')
    phoneNumber = await login.oneTapPhoneNumber(auth)
  } catch (error) {
    logger.error('oneTap', 'phone number failed', error instanceof Error ? error.message : String(error))
    return fail()
  }
  if (!phoneNumber) return fail()

  const answer = await cloudCall(() => userApi.oneLoginByMobile(oneTapRequest(phoneNumber, usePlatform().timers.now())))
  // Only a reply with a session is a login: an empty token would be stored as a logged-in user.
  if (!answer.ok || !isLoginReply(answer.data)) return fail()
  storeLogin(answer.data)
  toast(translate('loginSuccessful'))
  runLater(() => {
    closeView()
    void nav.navigateBack(1)
  }, ONE_TAP_BACK_DELAY_MS)
  return true
}
