import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { blockPuzzle, seeded, wordPuzzle } from './captchaPictures'

// Captchas of the local cloud: the pictures handed out with their token and key, the check of
// an answer, and the proofs of passed checks that the login and binding requests must carry.
//
// The answer and the proof travel encrypted with the captcha's key: AES-128-ECB with PKCS7
// padding, the key being the UTF-8 bytes of the 16-character secretKey, the result Base64 (the
// app encrypts with the same rule).

export const CAPTCHA_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS captchas (
     token TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     secretKey TEXT NOT NULL,
     answer TEXT NOT NULL,
     expiresAt INTEGER NOT NULL
   )`,
  // Digests only: a data folder gives away no live proof.
  `CREATE TABLE IF NOT EXISTS captcha_proofs (
     digest TEXT PRIMARY KEY,
     expiresAt INTEGER NOT NULL
   )`,
]

export const CAPTCHA_TTL_MS = 2 * 60 * 1000
/** A passed captcha's proof stays good this long: time to receive the code and type it. */
export const PROOF_TTL_MS = 15 * 60 * 1000
/** How far (in the 310-unit frame) a dropped block may lie from the gap. */
export const SLIDE_TOLERANCE = 5
/** How far a tap may lie from the centre of its word. */
export const WORD_TOLERANCE = 18

export const REP_OK = '0000'
export const REP_CHECK_FAILED = '6111'
export const REP_TOKEN_UNKNOWN = '6110'
export const REP_BAD_TYPE = '9999'

type Kind = 'blockPuzzle' | 'clickWord'

export function kindOf(captchaType: string): Kind | null {
  if (/puzzle/i.test(captchaType)) return 'blockPuzzle'
  if (/word|point/i.test(captchaType)) return 'clickWord'
  return null
}

export function aesEncrypt(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function aesDecrypt(base64: string, key: string): string | null {
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex')
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomKey(): string {
  return [...randomBytes(16)].map((b) => KEY_CHARS[b % KEY_CHARS.length]).join('')
}

interface Point {
  x: number
  y: number
}

function readPoints(text: string): Point[] | null {
  try {
    const value = JSON.parse(text) as unknown
    const list = Array.isArray(value) ? value : [value]
    if (!list.every((p) => p && typeof p === 'object' && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y))) return null
    return list as Point[]
  } catch {
    return null
  }
}

export class CaptchaStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  /** A new picture with its token and key; null for a captcha type the service does not know. */
  issue(captchaType: string): Record<string, unknown> | null {
    const kind = kindOf(captchaType)
    if (!kind) return null
    this.db.prepare('DELETE FROM captchas WHERE expiresAt < ?').run(this.now())
    const token = randomBytes(16).toString('hex')
    const secretKey = randomKey()
    const random = seeded(randomBytes(4).readUInt32BE(0))
    let data: Record<string, unknown>
    let answer: unknown
    if (kind === 'blockPuzzle') {
      const puzzle = blockPuzzle(random)
      answer = { x: puzzle.gapX }
      data = { originalImageBase64: puzzle.original.toString('base64'), jigsawImageBase64: puzzle.jigsaw.toString('base64') }
    } else {
      const puzzle = wordPuzzle(random)
      answer = puzzle.centres
      data = { originalImageBase64: puzzle.original.toString('base64'), wordList: puzzle.words }
    }
    this.db
      .prepare('INSERT INTO captchas (token, kind, secretKey, answer, expiresAt) VALUES (?, ?, ?, ?, ?)')
      .run(token, kind, secretKey, JSON.stringify(answer), this.now() + CAPTCHA_TTL_MS)
    return { ...data, token, secretKey }
  }

  /**
   * Checks an answer. Every captcha takes one check, passed or not: the next try needs a new
   * picture. A pass keeps the digest of its proof (token, "---", answer text, encrypted).
   */
  check(token: string, pointJson: string): typeof REP_OK | typeof REP_CHECK_FAILED | typeof REP_TOKEN_UNKNOWN {
    const row = this.db.prepare('SELECT kind, secretKey, answer, expiresAt FROM captchas WHERE token = ?').get(token) as
      { kind: Kind; secretKey: string; answer: string; expiresAt: number } | undefined
    if (!row) return REP_TOKEN_UNKNOWN
    this.db.prepare('DELETE FROM captchas WHERE token = ?').run(token)
    if (row.expiresAt < this.now()) return REP_TOKEN_UNKNOWN
    const text = aesDecrypt(pointJson, row.secretKey)
    const points = text === null ? null : readPoints(text)
    if (!text || !points || !this.passes(row.kind, JSON.parse(row.answer), points)) return REP_CHECK_FAILED
    const proof = aesEncrypt(`${token}---${text}`, row.secretKey)
    this.db.prepare('INSERT OR REPLACE INTO captcha_proofs (digest, expiresAt) VALUES (?, ?)').run(digest(proof), this.now() + PROOF_TTL_MS)
    return REP_OK
  }

  private passes(kind: Kind, answer: unknown, points: Point[]): boolean {
    if (kind === 'blockPuzzle') {
      return points.length === 1 && Math.abs(points[0].x - (answer as Point).x) <= SLIDE_TOLERANCE
    }
    const centres = answer as Point[]
    return (
      points.length === centres.length &&
      points.every((p, i) => Math.abs(p.x - centres[i].x) <= WORD_TOLERANCE && Math.abs(p.y - centres[i].y) <= WORD_TOLERANCE)
    )
  }

  /** True while the proof is one of a passed, unexpired, unused captcha. */
  holds(proof: string): boolean {
    if (!proof) return false
    const row = this.db.prepare('SELECT expiresAt FROM captcha_proofs WHERE digest = ?').get(digest(proof)) as { expiresAt: number } | undefined
    return !!row && row.expiresAt >= this.now()
  }

  /** A proof serves one successful login or binding. */
  spend(proof: string): void {
    this.db.prepare('DELETE FROM captcha_proofs WHERE digest = ? OR expiresAt < ?').run(digest(proof), this.now())
  }

  /** For tests and scripted runs: solves a fresh block puzzle and answers its proof. */
  solvedProof(): string {
    const issued = this.issue('blockPuzzle')!
    const row = this.db.prepare('SELECT answer FROM captchas WHERE token = ?').get(issued.token) as { answer: string }
    const text = JSON.stringify({ x: (JSON.parse(row.answer) as Point).x, y: 5 })
    this.check(String(issued.token), aesEncrypt(text, String(issued.secretKey)))
    return aesEncrypt(`${issued.token}---${text}`, String(issued.secretKey))
  }
}
