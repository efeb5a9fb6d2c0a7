/*
 * Builds the area whose routes change a user's contact data and picture. A bind request is
 * validated, checked for another owner and then handed to withCaptchaAndCode, which runs the user
 * update only once proof and code have passed. An upload goes from the multipart reader through
 * the signature check into the avatars table, and its URL is written to the user record; the
 * picture route later finds the row by the id in that URL. Routes added without an auth argument
 * require a login, which is why their handlers may use req.user!.
 */
import { randomBytes } from 'node:crypto'
import { CloudRefusal, RawReply, args, param, type DevCloudArea, type RouteRequest } from '../registry'
import { readMultipart } from '../multipart'
import { INPUT_INVALID, validTarget, withCaptchaAndCode } from './auth'

// The account page's operations: binding a mobile number or an e-mail address (a code behind
// the captcha, as at login), the avatar upload and its pictures, and the application's update check.

export const ALREADY_BOUND = 1002015001
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/**
 * Used both for the route and inside the URLs saved in user records, so changing it breaks the
 * pictures already stored.
 */
export const AVATAR_PATH = 'mini/auth/avatar'
/** The application version the local cloud offers; an app below it sees the update mark. */
export const LATEST_APP_VERSION = '1.0.0'

/**
 * The keys must match what pictureType returns; the values become the ending of the picture's id.
 */
const AVATAR_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

export const ACCOUNT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS avatars (
     id TEXT PRIMARY KEY,
     userId INTEGER NOT NULL,
     type TEXT NOT NULL,
     bytes BLOB NOT NULL
   )`,
]

/**
 * A missing field gives '' and a list gives its first value, while an object is refused by param
 * with InputInvalid.
 */
function field(req: RouteRequest, key: string): string {
  return (param(args(req), key) ?? '').trim()
}

/**
 * Compares part by part as numbers, so 1.10.0 is above 1.9.0 (10 - 9 gives 1). Missing or
 * non-numeric parts count as 0: 1.0 equals 1.0.0, and an empty version is below it.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number(p) || 0)
  const pb = b.split('.').map((p) => Number(p) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** Sniffs the picture kind from its first bytes; the declared type is not trusted. */
export function pictureType(bytes: Buffer): string | null {
  // subarray stops at the end of the data, so a file that is too short simply fails to match.
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  // Bytes 4 to 7 hold the RIFF size, which varies by file, and are skipped.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

export function accountArea(): DevCloudArea {
  return {
    name: 'account',
    schema: ACCOUNT_SCHEMA,
    register(routes, cloud) {
      routes.post('mini/user/sendMailToBind', (req) => {
        const email = field(req, 'email')
        if (!validTarget(email, 'e-mail')) throw new CloudRefusal(INPUT_INVALID, 'e-mail is not valid')
        cloud.log(`binding code for e-mail ${email}: ${cloud.sessions.issueCode(email)}`)
        return true
      })

      const bind = (req: RouteRequest, column: 'mobile' | 'email') => {
        const target = field(req, column)
        if (!validTarget(target, column === 'email' ? 'e-mail' : 'mobile')) throw new CloudRefusal(INPUT_INVALID, `${column} is not valid`)
        // The column name can go into the SQL text because it is one of two literals; the value
        // from the request is bound.
        const owner = cloud.db.prepare(`SELECT id FROM users WHERE ${column} = ?`).get(target) as { id: number } | undefined
        // Rebinding one's own value is allowed. Refusing here costs neither the code nor the
        // proof.
        if (owner && owner.id !== req.user!.id) throw new CloudRefusal(ALREADY_BOUND, `This ${column} is bound to another account`)
        return withCaptchaAndCode(cloud, field(req, 'captchaVerification'), target, field(req, 'code'), () => {
          cloud.sessions.updateUser(req.user!.id, { [column]: target })
          return true
        })
      }
      routes.post('mini/user/bindMobile', (req) => bind(req, 'mobile'))
      routes.post('mini/user/bindEmail', (req) => bind(req, 'email'))

      routes.post('mini/auth/update-avatar', (req) => {
        // Requiring a filename skips a plain text field of the same name.
        const file = readMultipart(req.rawBytes, req.contentType).find((p) => p.name === 'avatarFile' && p.filename !== undefined)
        if (!file || file.data.length === 0) throw new CloudRefusal(INPUT_INVALID, 'avatarFile is required')
        if (file.data.length > AVATAR_MAX_BYTES) throw new CloudRefusal(INPUT_INVALID, 'the picture is too large')
        const type = pictureType(file.data)
        if (!type || !AVATAR_TYPES[type]) throw new CloudRefusal(INPUT_INVALID, 'the file is not a picture')
        const id = `${randomBytes(12).toString('hex')}.${AVATAR_TYPES[type]}`
        // Keeps one picture per user; the previous URL answers 404 from here on.
        cloud.db.prepare('DELETE FROM avatars WHERE userId = ?').run(req.user!.id)
        cloud.db.prepare('INSERT INTO avatars (id, userId, type, bytes) VALUES (?, ?, ?, ?)').run(id, req.user!.id, type, file.data)
        // Same origin as the API: the app reaches it through the same address it calls.
        const url = `/app-api/${AVATAR_PATH}?id=${id}`
        cloud.sessions.updateUser(req.user!.id, { avatar: url })
        return url
      })
      routes.get(
        AVATAR_PATH,
        (req) => {
          const row = cloud.db.prepare('SELECT type, bytes FROM avatars WHERE id = ?').get(field(req, 'id')) as { type: string; bytes: Buffer } | undefined
          return row ? new RawReply(Buffer.from(row.bytes), 200, row.type) : new RawReply({ error: 'not found' }, 404)
        },
        'none',
      )

      routes.get(
        'zd/VeltraFirmware/verifyIfAnUpgradeIsRequired',
        (req) => ({ flag: compareVersions(field(req, 'version'), LATEST_APP_VERSION) < 0, marketUrl: '', url: '' }),
        'none',
      )
    },
  }
}
