import { createHash, randomBytes, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

// Accounts and tokens of the local cloud. Every statement binds its values.

export interface SessionUser {
  id: number
  nickname: string
  mobile: string
  email: string
  avatar: string
  tenantId: number
}

export const SESSION_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nickname TEXT NOT NULL DEFAULT '',
     mobile TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT '',
     avatar TEXT NOT NULL DEFAULT '',
     tenantId INTEGER NOT NULL DEFAULT 1,
     created INTEGER NOT NULL
   )`,
  // "token" holds the SHA-256 digest of the token, so a data folder gives away no live session.
  `CREATE TABLE IF NOT EXISTS sessions (
     token TEXT PRIMARY KEY,
     userId INTEGER NOT NULL,
     expiresAt INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS login_codes (
     target TEXT PRIMARY KEY,
     code TEXT NOT NULL,
     expiresAt INTEGER NOT NULL
   )`,
]

export interface SessionOptions {
  now: () => number
  tokenTtlMs: number
  codeTtlMs: number
  /** Every code sent is this one (handy for scripted end-to-end runs). */
  fixedLoginCode?: string
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export class DevCloudSessions {
  constructor(
    private readonly db: Database.Database,
    private readonly options: SessionOptions,
  ) {}

  /** Makes and keeps a 6-digit code for an e-mail address or a mobile number. */
  issueCode(target: string): string {
    const code = this.options.fixedLoginCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare(
        'INSERT INTO login_codes (target, code, expiresAt) VALUES (?, ?, ?) ON CONFLICT(target) DO UPDATE SET code = excluded.code, expiresAt = excluded.expiresAt',
      )
      .run(target, code, this.options.now() + this.options.codeTtlMs)
    return code
  }

  /** True once for the right, unexpired code; a used code is gone. */
  takeCode(target: string, code: string): boolean {
    const row = this.db.prepare('SELECT code, expiresAt FROM login_codes WHERE target = ?').get(target) as
      | { code: string; expiresAt: number }
      | undefined
    if (!row || row.expiresAt < this.options.now() || row.code !== code) return false
    this.db.prepare('DELETE FROM login_codes WHERE target = ?').run(target)
    return true
  }

  /** The account of an e-mail address or mobile number, made on first login. */
  findOrCreateUser(by: 'email' | 'mobile', value: string): SessionUser {
    const column = by === 'email' ? 'email' : 'mobile'
    const existing = this.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as SessionUser | undefined
    if (existing) return existing
    const nickname = by === 'email' ? value.split('@')[0] : `user${value.slice(-4)}`
    const result = this.db
      .prepare(`INSERT INTO users (nickname, ${column}, created) VALUES (?, ?, ?)`)
      .run(nickname, value, this.options.now())
    return this.user(Number(result.lastInsertRowid))!
  }

  user(id: number): SessionUser | null {
    return (this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as SessionUser | undefined) ?? null
  }

  updateUser(id: number, fields: Partial<Pick<SessionUser, 'nickname' | 'mobile' | 'email' | 'avatar'>>): SessionUser | null {
    const allowed = ['nickname', 'mobile', 'email', 'avatar'] as const
    for (const key of allowed) {
      const value = fields[key]
      if (typeof value === 'string') this.db.prepare(`UPDATE users SET ${key} = ? WHERE id = ?`).run(value, id)
    }
    return this.user(id)
  }

  deleteUser(id: number): void {
    this.db.prepare('DELETE FROM sessions WHERE userId = ?').run(id)
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id)
  }

  /** A new token for the user. */
  login(user: SessionUser): string {
    const token = randomBytes(24).toString('hex')
    this.db
      .prepare('INSERT INTO sessions (token, userId, expiresAt) VALUES (?, ?, ?)')
      .run(digest(token), user.id, this.options.now() + this.options.tokenTtlMs)
    return token
  }

  /** The user of a valid token; null for an unknown or expired one. */
  userOfToken(token: string): SessionUser | null {
    if (!token) return null
    const row = this.db.prepare('SELECT userId, expiresAt FROM sessions WHERE token = ?').get(digest(token)) as
      | { userId: number; expiresAt: number }
      | undefined
    if (!row) return null
    if (row.expiresAt < this.options.now()) {
      this.db.prepare('DELETE FROM sessions WHERE token = ?').run(digest(token))
      return null
    }
    return this.user(row.userId)
  }

  /** Ends every session of a user at once (as an expiry would). */
  expireSessionsOf(userId: number): void {
    this.db.prepare('UPDATE sessions SET expiresAt = 0 WHERE userId = ?').run(userId)
  }
}

/** The user record as the cloud sends it. */
export function userRecord(user: SessionUser) {
  return { id: user.id, nickname: user.nickname, mobile: user.mobile, email: user.email, avatar: user.avatar }
}
