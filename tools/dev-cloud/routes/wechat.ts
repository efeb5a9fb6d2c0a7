import { CloudRefusal, args, type DevCloudArea } from '../registry'
import { INPUT_INVALID } from './auth'

// WeChat login. The real cloud swaps WeChat's one-time codes with WeChat's servers; the local
// cloud reads the codes of the WeChat stand-in instead: a login code "wx-login:<openId>:<nonce>"
// names the WeChat user, a phone code "wx-phone:<mobile>:<nonce>" the shared number. Each code
// is taken once, as WeChat's are.

export const WECHAT_CODE_INVALID = 1002016001

export const WECHAT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS wechat_accounts (
     openId TEXT PRIMARY KEY,
     userId INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS wechat_codes_used (
     code TEXT PRIMARY KEY
   )`,
]

const LOGIN_CODE = /^wx-login:([\w-]{1,64}):[\w-]{1,64}$/
const PHONE_CODE = /^wx-phone:(\d{5,20}):[\w-]{1,64}$/

export function wechatArea(): DevCloudArea {
  return {
    name: 'wechat',
    schema: WECHAT_SCHEMA,
    register(routes, cloud) {
      const { db, sessions } = cloud

      function take(code: unknown, pattern: RegExp, what: string): string {
        const match = typeof code === 'string' ? pattern.exec(code) : null
        if (!match) throw new CloudRefusal(WECHAT_CODE_INVALID, `${what} is not valid`)
        if (db.prepare('INSERT OR IGNORE INTO wechat_codes_used (code) VALUES (?)').run(code).changes === 0) {
          throw new CloudRefusal(WECHAT_CODE_INVALID, `${what} was used before`)
        }
        return match[1]
      }

      function loginOf(userId: number) {
        const user = sessions.user(userId)
        if (!user) return null
        return { accessToken: sessions.login(user), tenantId: user.tenantId }
      }

      routes.post(
        'mini/auth/weixinMiniAppOpenid',
        (req) => {
          const body = args(req)
          if (Number(body.userType) !== 5 || Number(body.loginType) !== 2) throw new CloudRefusal(INPUT_INVALID, 'userType or loginType is not valid')
          const openId = take(body.loginCode, LOGIN_CODE, 'loginCode')
          const known = db.prepare('SELECT userId FROM wechat_accounts WHERE openId = ?').get(openId) as { userId: number } | undefined
          const login = known ? loginOf(known.userId) : null
          return login ? { openId, ...login } : { openId }
        },
        'none',
      )

      routes.post(
        'mini/auth/weixin-mini-app-login',
        (req) => {
          const body = args(req)
          if (Number(body.userType) !== 5 || Number(body.loginType) !== 2) throw new CloudRefusal(INPUT_INVALID, 'userType or loginType is not valid')
          const codeOpenId = take(body.loginCode, LOGIN_CODE, 'loginCode')
          const mobile = take(body.phoneCode, PHONE_CODE, 'phoneCode')
          // The open id the app remembered stands for the same WeChat user as its fresh code.
          if (typeof body.openId === 'string' && body.openId !== '' && body.openId !== codeOpenId) {
            throw new CloudRefusal(WECHAT_CODE_INVALID, 'openId does not belong to loginCode')
          }
          const isNew = !db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)
          const user = sessions.findOrCreateUser('mobile', mobile)
          // A new account takes its nickname from WeChat.
          const name = typeof body.name === 'string' ? body.name.trim().slice(0, 30) : ''
          if (isNew && name) sessions.updateUser(user.id, { nickname: name })
          db.prepare('INSERT OR REPLACE INTO wechat_accounts (openId, userId) VALUES (?, ?)').run(codeOpenId, user.id)
          return loginOf(user.id)
        },
        'none',
      )
    },
  }
}
