// The one diagnostic log. Every line carries its level, the caller's source name and the
// source location of the call. Values wrapped in `secret()` and fields whose names mark key
// material (tokens, passwords, device keys and secrets, product keys, verification codes) are
// replaced before anything is printed, so a secret never reaches the console.
import { setPlatformLogWriter } from '@/platform/log'

export type LogLevel = 'log' | 'error'

export interface LogLine {
  level: LogLevel
  source: string
  /** "file:line" of the call, when the stack shows it. */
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
])

// Any name containing one of these is secret as well (userToken, loginPassword, appSecret…).
const secretParts = ['token', 'password', 'secret']

function normaliseKey(key: string): string {
  return key.toLowerCase().replace(/[-_\s]/g, '')
}

/** Marks more field names as secret (compared without case and separators). */
export function addSecretKeys(...keys: string[]): void {
  for (const key of keys) secretKeys.add(normaliseKey(key))
}

export function isSecretKey(key: string): boolean {
  const k = normaliseKey(key)
  return secretKeys.has(k) || secretParts.some((part) => k.includes(part))
}

const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi

function redactText(text: string): string {
  return text.replace(BEARER, `$1 ${REDACTED}`)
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
    for (const [k, v] of value) copy.set(k, typeof k === 'string' && isSecretKey(k) ? REDACTED : redact(v, seen))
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
    copy[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redact(v, seen)
  }
  return copy
}

// Frames: callerLocation, write, logger.log/error, then the caller. Counting frames (rather than
// matching file names) also works in the bundled build, where the logger shares a chunk.
const CALLER_FRAME = 3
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

function write(level: LogLevel, source: string, args: unknown[], frames = 0): void {
  try {
    sink({ level, source, location: callerLocation(frames), args: args.map((a) => redact(a)) })
  } catch {
    // A failing sink must never break the code that logs.
  }
}

export const logger = {
  log(source: string, ...args: unknown[]): void {
    write('log', source, args)
  },
  error(source: string, ...args: unknown[]): void {
    write('error', source, args)
  },
}

// The platform adapters log through their own seam; their lines take this logger's path. The
// seam's method is one more frame between the caller and write().
setPlatformLogWriter((level, source, args) => write(level, source, args, 1))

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
