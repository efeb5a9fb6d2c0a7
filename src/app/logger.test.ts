import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformLog } from '@/platform/log'
import { addSecretKeys, formatLogLine, logger, redact, REDACTED, revealSecret, secret, setLogSink, type LogLine } from './logger'

function capture(): LogLine[] {
  const lines: LogLine[] = []
  setLogSink((line) => lines.push(line))
  return lines
}

afterEach(() => {
  setLogSink(null)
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

  it('takes the platform adapters\' lines, secrets replaced, with the adapter\'s location', () => {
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
