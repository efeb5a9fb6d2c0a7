// The one diagnostic log. Every line carries its level, the caller's source name and the
// source location of the call. Values wrapped in `secret()` and fields whose names mark key
// material (tokens, passwords, device keys and secrets, product keys, login and verification
// codes, signatures) are replaced before anything is printed, and so are such values inside
// texts (URLs, JSON), so a secret never reaches the console.
//
// Modules log through their own logger (`createLogger('device/transferEngine')`): its source
// names the module, so no stack is taken, and a line below the active level returns at once.
import { setPlatformLogWriter } from '@/platform/log'

export type LogLevel = 'log' | 'error'

const LEVEL_RANK: Record<LogLevel | 'off', number> = { log: 0, error: 1, off: 2 }
let activeRank = LEVEL_RANK.log

/** Lines below `level` are dropped before any work is done on them ('off' drops every line). */
export function setLogLevel(level: LogLevel | 'off'): void {
  activeRank = LEVEL_RANK[level]
}

export function logLevelEnabled(level: LogLevel): boolean {
  return LEVEL_RANK[level] >= activeRank
}

export interface LogLine {
  level: LogLevel
  source: string
  /** "file:line" of the call, when the stack shows it; empty for a module's own logger, whose source names it. */
  location: string
  /** The arguments with every secret replaced. */
  args: unknown[]
}

export type LogSink = (line: LogLine) => void

export const REDACTED = '[redacted]'

const SECRET = Symbol('secret')

/** A value that is never printed. */
export interface Secret<T = unknown> {
  readonly [SECRET]: T
  toString(): string
  toJSON(): string
}

export function secret<T>(value: T): Secret<T> {
  return {
    [SECRET]: value,
    toString: () => REDACTED,
    toJSON: () => REDACTED,
  }
}

export function isSecret(value: unknown): value is Secret {
  return typeof value === 'object' && value !== null && SECRET in value
}

/** The wrapped value, for the code that needs it (never for printing). */
export function revealSecret<T>(value: Secret<T>): T {
  return value[SECRET]
}

// Compared in lower case with separators removed, so "device_secret", "deviceSecret" and
// "DEVICE-SECRET" all match.
const secretKeys = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'password',
  'passwd',
  'pwd',
  'mqttpassword',
  'devicekey',
  'devicesecret',
  'productkey',
  'productsecret',
  'secret',
  'key',
  'smscode',
  'mobilecode',
  'emailcode',
  'verifycode',
  'verificationcode',
  'captchaverification',
  'onetaploginkey',
  // login codes and signatures of the cloud operations
  'code',
  'logincode',
  'phonecode',
  'authcode',
  'bindcode',
  'signature',
  'sign',
  'secretkey',
  'captchacode',
])

// Any name containing one of these is secret as well (userToken, loginPassword, appSecret,
// wxLoginCode, requestSignature…).
const secretParts = ['token', 'password', 'secret', 'signature', 'logincode', 'phonecode', 'smscode', 'verifycode', 'verificationcode', 'captchaverification']

// A status `code` (the reply envelope's, a BLE error's) is a number; the login code is a text.
const TEXT_ONLY_KEYS = new Set(['code'])

function normaliseKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, '')
}

/** Marks more field names as secret (compared without case and separators). */
export function addSecretKeys(...keys: string[]): void {
  for (const key of keys) secretKeys.add(normaliseKey(key))
  judged.clear()
}

// Log lines repeat the same few field names: each name is judged once.
const judged = new Map<string, boolean>()
const JUDGED_LIMIT = 2048

export function isSecretKey(key: string): boolean {
  const known = judged.get(key)
  if (known !== undefined) return known
  const k = normaliseKey(key)
  const secret = secretKeys.has(k) || secretParts.some((part) => k.includes(part))
  if (judged.size >= JUDGED_LIMIT) judged.clear()
  judged.set(key, secret)
  return secret
}

/** The field's value is never printed: a secret name, and not a status number under a name that is only secret as text. */
function hidesValue(key: string, value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (!isSecretKey(key)) return false
  return !(typeof value === 'number' && TEXT_ONLY_KEYS.has(normaliseKey(key)))
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi
// name=value in a query string or form body: ?token=…, &code=…
const QUERY_PAIR = /([?&;#])([\w.%-]{1,64})=([^&#\s"',;]*)/g
// user:password@ in a URL
const URL_PASSWORD = /(\/\/[^/\s:@]+:)[^@\s/]+@/g
// \"name\": value in JSON text kept inside another JSON text
const NESTED_JSON_PAIR = /\\"([\w.-]{1,64})\\"(\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|-?\d[\d.eE+-]*)/g
// "name": value in JSON text
const JSON_PAIR = /"((?:[^"\\]|\\.){1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g

function redactText(text: string): string {
  // Most lines are short texts without any of the marks; they pass untouched and unscanned.
  if (!/[=@:]|Bearer/i.test(text)) return text
  return text
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(URL_PASSWORD, `$1${REDACTED}@`)
    .replace(QUERY_PAIR, (whole, mark: string, name: string, value: string) => {
      let key = name
      try {
        key = decodeURIComponent(name)
      } catch {
        // a bad escape keeps the raw name
      }
      return value !== '' && isSecretKey(key) ? `${mark}${name}=${REDACTED}` : whole
    })
    .replace(NESTED_JSON_PAIR, (whole, name: string, colon: string, value: string) => {
      const parsed = value.startsWith('\\"') ? value.slice(2, -2) : Number(value)
      return hidesValue(name, parsed) ? `\\"${name}\\"${colon}\\"${REDACTED}\\"` : whole
    })
    .replace(JSON_PAIR, (whole, name: string, colon: string, value: string) => {
      const parsed = value.startsWith('"') ? value.slice(1, -1) : Number(value)
      return hidesValue(name, parsed) ? `"${name}"${colon}"${REDACTED}"` : whole
    })
}

/** A copy of `value` safe to print: secrets replaced, cycles cut, key material dropped. */
export function redact(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (isSecret(value)) return REDACTED
  if (typeof value === 'string') return redactText(value)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value)
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message))
    copy.name = value.name
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack)
    seen.set(value, copy)
    return copy
  }
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer || value instanceof Date || value instanceof RegExp) return value
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>()
    seen.set(value, copy)
    for (const [k, v] of value) copy.set(k, typeof k === 'string' && hidesValue(k, v) ? REDACTED : redact(v, seen))
    return copy
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>()
    seen.set(value, copy)
    for (const v of value) copy.add(redact(v, seen))
    return copy
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const v of value) copy.push(redact(v, seen))
    return copy
  }
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [k, v] of Object.entries(value)) {
    copy[k] = hidesValue(k, v) ? REDACTED : redact(v, seen)
  }
  return copy
}

// Frames: callerLocation, logger.log/error, then the caller. Counting frames (rather than
// matching file names) also works in the bundled build, where the logger shares a chunk.
const CALLER_FRAME = 2
const FRAME = /(?:\(|@|at )([^()\s]+?):(\d+):\d+\)?\s*$/

function callerLocation(extraFrames = 0): string {
  const stack = new Error().stack
  if (!stack) return ''
  const frames = stack
    .split('\n')
    .map((line) => FRAME.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null)
  const match = frames[CALLER_FRAME + extraFrames]
  if (!match) return ''
  const file = match[1].replace(/\?.*$/, '').split('/').pop() || match[1]
  return `${file}:${match[2]}`
}

function consoleSink(line: LogLine): void {
  const prefix = `[${line.level}] ${line.source}${line.location ? ` (${line.location})` : ''}`
  if (line.level === 'error') console.error(prefix, ...line.args)
  else console.log(prefix, ...line.args)
}

let sink: LogSink = consoleSink

/** Replaces where lines go (tests capture them); answers the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink
  sink = next ?? consoleSink
  return previous
}

function write(level: LogLevel, source: string, location: string, args: unknown[]): void {
  try {
    sink({ level, source, location, args: args.map((a) => redact(a)) })
  } catch {
    // A failing sink must never break the code that logs.
  }
}

/** The shared logger for code without its own: the source is passed per line, the location read from the stack. */
export const logger = {
  log(source: string, ...args: unknown[]): void {
    if (activeRank <= LEVEL_RANK.log) write('log', source, callerLocation(), args)
  },
  error(source: string, ...args: unknown[]): void {
    if (activeRank <= LEVEL_RANK.error) write('error', source, callerLocation(), args)
  },
}

export interface ModuleLogger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** A module's own logger: every line names `source`; nothing is done for a line below the active level. */
export function createLogger(source: string): ModuleLogger {
  return {
    log(...args: unknown[]): void {
      if (activeRank <= LEVEL_RANK.log) write('log', source, '', args)
    },
    error(...args: unknown[]): void {
      if (activeRank <= LEVEL_RANK.error) write('error', source, '', args)
    },
  }
}

// The platform adapters log through their own seam; their lines take this logger's path. The
// seam's method is one more frame between the caller and callerLocation().
setPlatformLogWriter((level, source, args) => {
  if (activeRank <= LEVEL_RANK[level]) write(level, source, callerLocation(1), args)
})

/** Formats a line as one text, the way a test or a file log shows it. */
export function formatLogLine(line: LogLine): string {
  const parts = line.args.map((a) => {
    if (typeof a === 'string') return a
    if (a instanceof Error) return `${a.name}: ${a.message}`
    try {
      return JSON.stringify(a, (_k, v) => (typeof v === 'bigint' ? v.toString() : v instanceof Uint8Array ? `<${v.length} bytes>` : v))
    } catch {
      return String(a)
    }
  })
  return `[${line.level}] ${line.source}${line.location ? ` (${line.location})` : ''} ${parts.join(' ')}`.trimEnd()
}
