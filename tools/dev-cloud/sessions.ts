import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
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
  // Codes of an older data folder were kept in clear: they go.
  `DROP TABLE IF EXISTS login_codes`,
  // A code is kept only as its scrypt hash, with the wrong tries made against it.
  `CREATE TABLE IF NOT EXISTS login_code_hashes (
     target TEXT PRIMARY KEY,
     salt TEXT NOT NULL,
     hash TEXT NOT NULL,
     expiresAt INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0
   )`,
  // Wrong codes per account (e-mail address or mobile number) in the current window.
  `CREATE TABLE IF NOT EXISTS login_failures (
     target TEXT PRIMARY KEY,
     failures INTEGER NOT NULL,
     windowStart INTEGER NOT NULL
   )`,
]

/** Wrong tries one code takes before it is void. */
export const CODE_ATTEMPTS = 5
/** Wrong codes an account takes in one window before it refuses every code until the window ends. */
export const ACCOUNT_FAILURES = 10
export const FAILURE_WINDOW_MS = 60 * 60 * 1000

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked'

function hashCode(code: string, salt: string): string {
  return scryptSync(code, salt, 32).toString('hex')
}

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

  /** Makes and keeps (as a hash) a 6-digit code for an e-mail address or a mobile number. */
  issueCode(target: string): string {
    const code = this.options.fixedLoginCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    this.db
      .prepare(
        'INSERT INTO login_code_hashes (target, salt, hash, expiresAt, attempts) VALUES (?, ?, ?, ?, 0) ON CONFLICT(target) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, expiresAt = excluded.expiresAt, attempts = 0',
      )
      .run(target, salt, hashCode(code, salt), this.options.now() + this.options.codeTtlMs)
    return code
  }

  /** Whether the account refuses codes now, after too many wrong ones. */
  isLocked(target: string): boolean {
    const row = this.db.prepare('SELECT failures, windowStart FROM login_failures WHERE target = ?').get(target) as
      { failures: number; windowStart: number } | undefined
    return !!row && row.failures >= ACCOUNT_FAILURES && this.options.now() - row.windowStart < FAILURE_WINDOW_MS
  }

  private countFailure(target: string): void {
    const now = this.options.now()
    const row = this.db.prepare('SELECT failures, windowStart FROM login_failures WHERE target = ?').get(target) as
      { failures: number; windowStart: number } | undefined
    if (!row || now - row.windowStart >= FAILURE_WINDOW_MS) {
      this.db.prepare('INSERT OR REPLACE INTO login_failures (target, failures, windowStart) VALUES (?, 1, ?)').run(target, now)
    } else {
      this.db.prepare('UPDATE login_failures SET failures = failures + 1 WHERE target = ?').run(target)
    }
  }

  /**
   * Checks a code without using it up. A wrong try counts against the code (void after
   * CODE_ATTEMPTS) and against the account (locked after ACCOUNT_FAILURES in a window).
   */
  checkCode(target: string, code: string): CodeCheck {
    if (this.isLocked(target)) return 'locked'
    const row = this.db.prepare('SELECT salt, hash, expiresAt, attempts FROM login_code_hashes WHERE target = ?').get(target) as
      { salt: string; hash: string; expiresAt: number; attempts: number } | undefined
    if (!row) return 'wrong'
    if (row.expiresAt < this.options.now()) {
      this.removeCode(target)
      return 'expired'
    }
    const given = Buffer.from(hashCode(code, row.salt), 'hex')
    if (timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) return 'ok'
    this.countFailure(target)
    if (row.attempts + 1 >= CODE_ATTEMPTS) this.removeCode(target)
    else this.db.prepare('UPDATE login_code_hashes SET attempts = attempts + 1 WHERE target = ?').run(target)
    return 'wrong'
  }

  /**
   * A used or void code goes and leaves no trace: the file is opened with secure_delete, which
   * zeroes the freed space, and the write-ahead log, which still holds the row's old page, is
   * checkpointed and emptied at once.
   */
  removeCode(target: string): void {
    this.db.prepare('DELETE FROM login_code_hashes WHERE target = ?').run(target)
    if (!this.db.memory) this.db.pragma('wal_checkpoint(TRUNCATE)')
  }

  /** Checks a code and uses it up when it is right. */
  takeCode(target: string, code: string): CodeCheck {
    const outcome = this.checkCode(target, code)
    if (outcome === 'ok') {
      this.removeCode(target)
      this.db.prepare('DELETE FROM login_failures WHERE target = ?').run(target)
    }
    return outcome
  }

  /** The account of an e-mail address or mobile number, made on first login. */
  findOrCreateUser(by: 'email' | 'mobile', value: string): SessionUser {
    const column = by === 'email' ? 'email' : 'mobile'
    const existing = this.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as SessionUser | undefined
    if (existing) return existing
    const nickname = by === 'email' ? value.split('@')[0] : `user${value.slice(-4)}`
    const result = this.db.prepare(`INSERT INTO users (nickname, ${column}, created) VALUES (?, ?, ?)`).run(nickname, value, this.options.now())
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
    // The account's pictures go with it, where the account area keeps them.
    if (this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'avatars'").get())
      this.db.prepare('DELETE FROM avatars WHERE userId = ?').run(id)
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
      { userId: number; expiresAt: number } | undefined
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
