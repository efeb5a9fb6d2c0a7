import { createDecipheriv } from 'node:crypto'
import { CloudRefusal, INPUT_INVALID, args, param, type DevCloudArea, type DevCloudContext, type RouteRequest } from '../registry'
import { userRecord, type CodeCheck, type SessionUser } from '../sessions'
import { CaptchaStore } from '../captchaStore'

// Login and session operations: codes by e-mail or SMS (printed on the console instead of
// sent), carrier one-tap login, the user record, account settings and account deletion.

export const CODE_WRONG = 1002014001
export { INPUT_INVALID }
export const ONE_TAP_REFUSED = 1002014003
export const CAPTCHA_REFUSED = 1002014004
export const TOO_MANY_ATTEMPTS = 1002014005

/** The longest nickname taken. */
export const NICKNAME_MAX = 30

/** One-tap signatures older or newer than this are refused. */
const ONE_TAP_WINDOW_MS = 5 * 60 * 1000

export interface AuthAreaOptions {
  /** Key of the one-tap login signature: 16 characters, shared with the app. */
  oneTapLoginKey: string
}

function text(req: RouteRequest, key: string): string {
  return (param(args(req), key) ?? '').trim()
}

function requireText(req: RouteRequest, key: string): string {
  const value = text(req, key)
  if (!value) throw new CloudRefusal(INPUT_INVALID, `${key} is required`)
  return value
}

/** The refusal of a code that did not pass. */
export function codeRefusal(outcome: Exclude<CodeCheck, 'ok'>): CloudRefusal {
  if (outcome === 'locked') return new CloudRefusal(TOO_MANY_ATTEMPTS, 'Too many wrong codes, please try again later')
  return new CloudRefusal(CODE_WRONG, 'Verification code is wrong or has expired')
}

/**
 * The code requests carry the proof of a passed captcha; a proof serves one success. It is
 * checked before the code, so a request without one never costs the code a try.
 */
export function withCaptchaAndCode<T>(cloud: DevCloudContext, proof: string, target: string, code: string, then: () => T): T {
  const captchas = new CaptchaStore(cloud.db, cloud.now)
  if (!captchas.holds(proof)) throw new CloudRefusal(CAPTCHA_REFUSED, 'Captcha verification failed, please verify again')
  const outcome = cloud.sessions.takeCode(target, code)
  if (outcome !== 'ok') throw codeRefusal(outcome)
  captchas.spend(proof)
  return then()
}

/** An address the cloud would send to: bounded, one "@" for e-mail, digits for a mobile. */
export function validTarget(target: string, via: 'mobile' | 'e-mail'): boolean {
  if (via === 'mobile') return /^\d{5,20}$/.test(target)
  return target.length <= 100 && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(target)
}

function loginReply(cloud: DevCloudContext, user: SessionUser) {
  const accessToken = cloud.sessions.login(user)
  return { tenantId: user.tenantId, accessToken, userInfo: userRecord(user) }
}

/** Decrypts a one-tap signature: Base64 of AES-128-ECB (PKCS7) of "phone|timestamp". */
export function readOneTapSignature(signature: string, key: string): string | null {
  const keyBytes = Buffer.from(key, 'utf8')
  if (keyBytes.length !== 16) return null
  try {
    const decipher = createDecipheriv('aes-128-ecb', keyBytes, null)
    return Buffer.concat([decipher.update(Buffer.from(signature, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

export function authArea(options: AuthAreaOptions): DevCloudArea {
  return {
    name: 'auth',
    register(routes, cloud) {
      const sendCode = (target: string, via: 'mobile' | 'e-mail') => {
        if (!validTarget(target, via)) throw new CloudRefusal(INPUT_INVALID, `${via} is not valid`)
        const code = cloud.sessions.issueCode(target)
        cloud.log(`login code for ${via} ${target}: ${code}`)
        return true
      }

      routes.post('mini/auth/send-sms-code', (req) => sendCode(requireText(req, 'mobile'), 'mobile'), 'none')
      routes.post('mini/auth/sendMailRegistrationAndLogin', (req) => sendCode(requireText(req, 'email'), 'e-mail'), 'none')

      const codeLogin = (req: RouteRequest, by: 'email' | 'mobile') => {
        const target = requireText(req, by)
        return withCaptchaAndCode(cloud, text(req, 'captchaVerification'), target, text(req, 'code'), () =>
          loginReply(cloud, cloud.sessions.findOrCreateUser(by, target)),
        )
      }
      routes.post('mini/auth/emailOneClickLoginRegistration', (req) => codeLogin(req, 'email'), 'none')
      routes.post('mini/auth/oneClickLoginRegistration', (req) => codeLogin(req, 'mobile'), 'none')

      routes.post(
        'mini/auth/oneLoginByMobile',
        (req) => {
          const timestamp = Number(param(args(req), 'timestamp'))
          const plain = readOneTapSignature(requireText(req, 'signature'), options.oneTapLoginKey)
          const separator = plain?.lastIndexOf('|') ?? -1
          const mobile = plain && separator > 0 ? plain.slice(0, separator) : ''
          const signedTime = plain && separator > 0 ? Number(plain.slice(separator + 1)) : NaN
          if (!mobile || signedTime !== timestamp || Math.abs(cloud.now() - timestamp) > ONE_TAP_WINDOW_MS) {
            throw new CloudRefusal(ONE_TAP_REFUSED, 'One-tap login failed')
          }
          return loginReply(cloud, cloud.sessions.findOrCreateUser('mobile', mobile))
        },
        'none',
      )

      routes.get('mini/auth/get', (req) => userRecord(req.user!))
      routes.post('mini/auth/account-settings', (req) => {
        const nickname = requireText(req, 'nickname')
        if ([...nickname].length > NICKNAME_MAX) throw new CloudRefusal(INPUT_INVALID, 'nickname is too long')
        cloud.sessions.updateUser(req.user!.id, { nickname })
        return true
      })
      routes.post('mini/auth/signOUTUser', (req) => {
        cloud.sessions.deleteUser(req.user!.id)
        return true
      })
    },
  }
}
