import { readdirSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformLog } from '@/platform/log'
import { addSecretKeys, createLogger, formatLogLine, logger, redact, REDACTED, revealSecret, secret, setLogLevel, setLogSink, type LogLine } from './logger'

function capture(): LogLine[] {
  const lines: LogLine[] = []
  setLogSink((line) => lines.push(line))
  return lines
}

afterEach(() => {
  setLogSink(null)
  setLogLevel('log')
})

describe('logger', () => {
  it('writes the level, the source and the location of the call', () => {
    const lines = capture()
    logger.log('bluetooth', 'connected', 3)
    logger.error('database', new Error('disk full'))
    expect(lines.map((l) => [l.level, l.source])).toEqual([
      ['log', 'bluetooth'],
      ['error', 'database'],
    ])
    expect(lines[0].location).toMatch(/^logger\.test\.ts:\d+$/)
    expect(formatLogLine(lines[0])).toMatch(/^\[log\] bluetooth \(logger\.test\.ts:\d+\) connected 3$/)
    expect(formatLogLine(lines[1])).toContain('Error: disk full')
  })

  it("takes the platform adapters' lines, secrets replaced, with the adapter's location", () => {
    const lines = capture()
    platformLog.error('secureStorage', 'write failed', { accessToken: 'abc' })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ level: 'error', source: 'secureStorage', args: ['write failed', { accessToken: REDACTED }] })
    expect(lines[0].location).toMatch(/^logger\.test\.ts:\d+$/)
  })

  it('prints to the console with error lines on the error stream', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      logger.log('shell', 'launch')
      logger.error('shell', 'failed')
      expect(log.mock.calls[0][0]).toMatch(/^\[log\] shell \(logger\.test\.ts:\d+\)$/)
      expect(log.mock.calls[0][1]).toBe('launch')
      expect(error.mock.calls[0][1]).toBe('failed')
    } finally {
      log.mockRestore()
      error.mockRestore()
    }
  })

  it('never breaks the caller when the sink throws', () => {
    setLogSink(() => {
      throw new Error('sink down')
    })
    expect(() => logger.log('x', 'y')).not.toThrow()
  })
})

describe('secrets in log lines', () => {
  it.each([
    ['accessToken', 'abc.def.ghi'],
    ['password', 'mqtt-pass'],
    ['deviceKey', 'K1234567890ABCDE'],
    ['deviceSecret', 's3cr3t'],
    ['productKey', 'PK-1'],
    ['device_secret', 'x'],
    ['userToken', 'y'],
    ['smsCode', '123456'],
  ])('a field named %s is replaced', (key, value) => {
    const lines = capture()
    logger.log('mqtt', { clientId: 'c1', [key]: value })
    expect(lines[0].args[0]).toEqual({ clientId: 'c1', [key]: REDACTED })
    expect(formatLogLine(lines[0])).not.toContain(value)
  })

  it('replaces secrets deep in records, arrays and maps, and leaves the original alone', () => {
    const record = {
      deviceId: 'D1',
      keys: [{ deviceKey: 'KKK' }],
      nested: { mqtt: { username: 'u', password: 'PPP' } },
      map: new Map([['token', 'TTT']]),
    }
    const text = JSON.stringify(redact(record), (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v))
    expect(text).not.toMatch(/KKK|PPP|TTT/)
    expect(text).toContain('"username":"u"')
    expect(record.nested.mqtt.password).toBe('PPP')
  })

  it('hides a value wrapped in secret() wherever it is printed', () => {
    const lines = capture()
    const token = secret('tok-999')
    logger.log('http', 'token', token, { header: token })
    expect(formatLogLine(lines[0])).not.toContain('tok-999')
    expect(String(token)).toBe(REDACTED)
    expect(JSON.stringify({ token })).not.toContain('tok-999')
    expect(revealSecret(token)).toBe('tok-999')
  })

  it('hides bearer tokens inside texts and error messages', () => {
    const lines = capture()
    logger.error('http', 'Authorization: Bearer eyJhbGciOi.x.y failed', new Error('sent Bearer abc123'))
    const text = formatLogLine(lines[0])
    expect(text).not.toMatch(/eyJhbGciOi|abc123/)
    expect(text).toContain(`Bearer ${REDACTED}`)
  })

  it('survives cycles and keeps bytes and empty secret fields visible', () => {
    const a: Record<string, unknown> = { name: 'a', password: '' }
    a.self = a
    const out = redact({ a, bytes: Uint8Array.of(1, 2) }) as { a: Record<string, unknown>; bytes: Uint8Array }
    expect(out.a.self).toBe(out.a)
    expect(out.a.password).toBe('')
    expect(out.bytes).toEqual(Uint8Array.of(1, 2))
  })

  it('takes more secret field names', () => {
    addSecretKeys('captchaAnswer')
    expect(redact({ captchaAnswer: 'x1' })).toEqual({ captchaAnswer: REDACTED })
  })
})

describe('module loggers and the active level', () => {
  it('name their module without reading a stack', () => {
    const lines = capture()
    const log = createLogger('device/transferEngine')
    log.log('sent', { length: 17 })
    log.error('failed')
    expect(lines.map((l) => [l.level, l.source, l.location])).toEqual([
      ['log', 'device/transferEngine', ''],
      ['error', 'device/transferEngine', ''],
    ])
    expect(formatLogLine(lines[0])).toBe('[log] device/transferEngine sent {"length":17}')
  })

  it('drop lines below the active level before touching their arguments', () => {
    const lines = capture()
    const log = createLogger('db')
    const touched = {
      get password() {
        throw new Error('read')
      },
    }
    setLogLevel('error')
    log.log('quiet', touched)
    logger.log('db', 'quiet', touched)
    log.error('loud')
    setLogLevel('off')
    log.error('silent')
    expect(lines.map((l) => l.args[0])).toEqual(['loud'])
  })
})

// Every field of the cloud operation tables' records that carries a login code, a signature,
// a token or a key, read from the tables' own source so a field added there is covered too.
const API_FOLDER = new URL('../cloud/api/', import.meta.url)
const CREDENTIAL_NAME = /(code|signature|sign|token|secret|secretkey|password|pwd|verification|key)$/i
// The captcha service's reply status ("0000"), not a credential.
const NOT_CREDENTIALS = new Set(['repCode'])

function credentialFieldsOfOperationTables(): string[] {
  const names = new Set<string>()
  for (const file of readdirSync(API_FOLDER).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(new URL(file, API_FOLDER), 'utf8')
    // record fields, not operation entries (`name: post<…>(…)`)
    for (const match of text.matchAll(/\b([A-Za-z_][\w]*)\??:(?!\s*(?:get|post|put|del|remove|upload)\b)/g)) {
      if (CREDENTIAL_NAME.test(match[1]) && !NOT_CREDENTIALS.has(match[1])) names.add(match[1])
    }
  }
  return [...names].sort()
}

describe('credential fields of the cloud operations', () => {
  const fields = credentialFieldsOfOperationTables()

  it('are found in the tables', () => {
    for (const name of ['code', 'signature', 'loginCode', 'phoneCode', 'captchaVerification', 'token', 'secretKey', 'accessToken'])
      expect(fields).toContain(name)
  })

  it.each(fields)('%s is hidden as a field, in JSON text and in a URL', (name) => {
    const value = 'V4LUE-9137'
    const lines = capture()
    logger.log('http', { url: 'mini/auth/x', body: { mobile: '13800000000', [name]: value } })
    logger.log('http', JSON.stringify({ mobile: '13800000000', [name]: value }))
    logger.log('http', `request https://cloud.example/app-api/x?mobile=1&${name}=${value}&page=2 failed`)
    const text = lines.map(formatLogLine).join('\n')
    expect(text).not.toContain(value)
    expect(text).toContain('13800000000')
    expect(text).toContain('page=2')
  })
})

describe('secrets inside texts', () => {
  it.each([
    ['a token in a query', 'wss://cloud.example/mqtt?clientId=c1&token=abc.def', 'abc.def', 'clientId=c1'],
    ['an encoded name', 'GET /x?access%5Ftoken=zz99&id=3', 'zz99', 'id=3'],
    ['a password in a URL', 'mqtt://device-7:pa55word@broker.example:1883', 'pa55word', 'device-7'],
    ['a JSON record', '{"deviceId":"D1","deviceSecret":"s3cr3t","n":1}', 's3cr3t', '"deviceId":"D1"'],
    ['an escaped JSON text', '{"body":"{\\"loginCode\\":\\"081x\\"}"}', '081x', 'body'],
  ])('%s', (_, text, hidden, kept) => {
    const out = redact(text) as string
    expect(out).not.toContain(hidden)
    expect(out).toContain(kept)
  })

  it('keeps status codes that are numbers, in records and JSON text', () => {
    expect(redact({ code: 0, msg: 'ok' })).toEqual({ code: 0, msg: 'ok' })
    expect(redact('{"code":401,"msg":"expired"}')).toBe('{"code":401,"msg":"expired"}')
    expect(redact({ code: '654321' })).toEqual({ code: REDACTED })
  })
})
