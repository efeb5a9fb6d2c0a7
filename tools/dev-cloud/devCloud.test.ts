/*
 * Drives a running local cloud over real HTTP and WebSocket connections, checking logins, token
 * life, reply codes, CORS, stored data and added areas. The start helper launches a cloud with
 * captured console lines and a clock moved by hand; call sends one request and unwraps the JSON
 * reply; emailLogin joins the two by reading the login code out of the captured lines. Each cloud
 * launched through start goes into a shared list that is closed after the test. Some tests also
 * close their cloud themselves, which works because a repeated close returns the first shutdown's
 * promise.
 */
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { startDevCloud, type DevCloud, type DevCloudOptions } from './index'
import { CODE_WRONG, ONE_TAP_REFUSED } from './routes/auth'

/**
 * AES-128 needs a key of exactly 16 bytes, which these 16 ASCII characters give.
 */
const ONE_TAP_KEY = '0123456789abcdef'
const started: DevCloud[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its clouds over, so the next test starts with none
  // left from this one.
  await Promise.all(started.splice(0).map((c) => c.close()))
})

interface Started {
  cloud: DevCloud
  lines: string[]
  clock: { now: number }
}

async function start(options: DevCloudOptions = {}): Promise<Started> {
  const lines: string[] = []
  // The cloud reads this object through its now option, so raising clock.now ages tokens and codes
  // without waiting.
  const clock = { now: Date.parse('2030-01-01T00:00:00Z') }
  // The caller's options are spread last and can replace these defaults, for example the one-tap
  // key.
  const cloud = await startDevCloud({ log: (l) => void lines.push(l), now: () => clock.now, oneTapLoginKey: ONE_TAP_KEY, ...options })
  started.push(cloud)
  return { cloud, lines, clock }
}

/**
 * A string body is sent unchanged, which lets a test post form data; other values are turned into
 * JSON. The reply must be JSON, or the call rejects.
 */
async function call(cloud: DevCloud, method: string, path: string, body?: unknown, token = '', type = 'application/json') {
  const res = await fetch(`${cloud.url}/app-api/${path}`, {
    method,
    headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

function lastCode(lines: string[], target: string): string {
  // The search runs from the newest line back, so the latest code for a target wins. It works on a
  // copy because reverse would reorder the captured lines. No match gives an empty string.
  const line = [...lines].reverse().find((l) => l.includes(target))
  return /: (\d{6})$/.exec(line ?? '')?.[1] ?? ''
}

async function emailLogin(s: Started, email = 'ann@example.com'): Promise<string> {
  // The code must be requested first, because lastCode finds it in the console line this request
  // prints.
  await call(s.cloud, 'POST', 'mini/auth/sendMailRegistrationAndLogin', { email })
  const reply = await call(s.cloud, 'POST', 'mini/auth/emailOneClickLoginRegistration', {
    email,
    code: lastCode(s.lines, email),
    captchaVerification: s.cloud.solvedCaptchaProof(),
  })
  return reply.body.data.accessToken
}

describe('local cloud login and session', () => {
  it('logs in by an e-mail code printed on its console; a wrong or used code is refused', async () => {
    const s = await start()
    await call(s.cloud, 'POST', 'mini/auth/sendMailRegistrationAndLogin', { email: 'ann@example.com' })
    const code = lastCode(s.lines, 'ann@example.com')
    expect(code).toMatch(/^\d{6}$/)
    const login = { email: 'ann@example.com', captchaVerification: s.cloud.solvedCaptchaProof() }

    // The wrong code is chosen to differ from the real one: if the real one happens to be 000000,
    // 111111 is sent.
    const wrong = await call(s.cloud, 'POST', 'mini/auth/emailOneClickLoginRegistration', { ...login, code: code === '000000' ? '111111' : '000000' })
    expect(wrong.body.code).toBe(CODE_WRONG)
    // This sends the same captcha proof as the refused attempt, so the test also requires that a
    // wrong code does not use up the proof.
    const ok = await call(s.cloud, 'POST', 'mini/auth/emailOneClickLoginRegistration', { ...login, code })
    expect(ok.body).toMatchObject({ code: 0, data: { tenantId: 1, userInfo: { email: 'ann@example.com' } } })
    expect(ok.body.data.accessToken).toMatch(/^[0-9a-f]{48}$/)
    // A used code is gone, whatever proof comes with it.
    const again = await call(s.cloud, 'POST', 'mini/auth/emailOneClickLoginRegistration', { ...login, captchaVerification: s.cloud.solvedCaptchaProof(), code })
    expect(again.body.code).toBe(CODE_WRONG)

    const me = await call(s.cloud, 'GET', 'mini/auth/get', undefined, ok.body.data.accessToken)
    expect(me.body.data).toEqual(ok.body.data.userInfo)
  })

  it('logs in by SMS code into the same account each time', async () => {
    const s = await start({ fixedLoginCode: '246810' })
    const login = async () => {
      await call(s.cloud, 'POST', 'mini/auth/send-sms-code', { mobile: '13800000000', scene: 4 })
      return call(s.cloud, 'POST', 'mini/auth/oneClickLoginRegistration', {
        mobile: '13800000000',
        scene: 4,
        code: '246810',
        captchaVerification: s.cloud.solvedCaptchaProof(),
      })
    }
    const first = await login()
    const second = await login()
    // The second login must find the account made by the first, yet receive a token of its own.
    expect(first.body.data.userInfo.id).toBe(second.body.data.userInfo.id)
    expect(first.body.data.accessToken).not.toBe(second.body.data.accessToken)
  })

  // The second case has the form of a real token, 48 hex digits, but was not issued by this cloud.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 401 inside the envelope for %s', async (_label, token) => {
    const s = await start()
    const reply = await call(s.cloud, 'GET', 'mini/auth/get', undefined, token)
    // The HTTP status stays 200; the refusal is carried by the code field in the body.
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(401)
  })

  it('answers 401 once a token has expired', async () => {
    const s = await start({ tokenTtlMs: 60_000 })
    const token = await emailLogin(s)
    expect((await call(s.cloud, 'GET', 'mini/auth/get', undefined, token)).body.code).toBe(0)
    // The token lives 60,000 ms, so this step puts the clock one millisecond past its end.
    s.clock.now += 60_001
    expect((await call(s.cloud, 'GET', 'mini/auth/get', undefined, token)).body.code).toBe(401)
  })

  it('changes the nickname from a form body, and a deleted account loses its token', async () => {
    const s = await start()
    const token = await emailLogin(s)
    // The body is form text, so the %20 must come back as a space in the stored nickname.
    const set = await call(s.cloud, 'POST', 'mini/auth/account-settings', 'nickname=Bea%20B', token, 'application/x-www-form-urlencoded')
    expect(set.body.code).toBe(0)
    expect((await call(s.cloud, 'GET', 'mini/auth/get', undefined, token)).body.data.nickname).toBe('Bea B')
    expect((await call(s.cloud, 'POST', 'mini/auth/signOUTUser', {}, token)).body.code).toBe(0)
    expect((await call(s.cloud, 'GET', 'mini/auth/get', undefined, token)).body.code).toBe(401)
  })

  const sign = (text: string, key = ONE_TAP_KEY) => {
    // ECB mode takes no initialisation vector, hence the null. The default padding lets a text of
    // any length be signed.
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  it('accepts a one-tap signature of the phone number and the same timestamp, and refuses others', async () => {
    const s = await start()
    const timestamp = s.clock.now
    const ok = await call(s.cloud, 'POST', 'mini/auth/oneLoginByMobile', { timestamp, signature: sign(`13900000000|${timestamp}`) })
    expect(ok.body).toMatchObject({ code: 0, data: { userInfo: { mobile: '13900000000' } } })
    // Each case breaks one condition: a timestamp one millisecond off the signed one, a signature
    // made with another key, and a pair that matches but is ten minutes old, so that its age alone
    // must cause the refusal.
    for (const [ts, signature] of [
      [timestamp + 1, sign(`13900000000|${timestamp}`)],
      [timestamp, sign(`13900000000|${timestamp}`, 'fedcba9876543210')],
      [timestamp - 10 * 60_000, sign(`13900000000|${timestamp - 10 * 60_000}`)],
    ] as const) {
      const refused = await call(s.cloud, 'POST', 'mini/auth/oneLoginByMobile', { timestamp: ts, signature })
      expect(refused.body.code).toBe(ONE_TAP_REFUSED)
    }
  })
})

describe('local cloud server', () => {
  it('answers unknown operations and wrong methods in the envelope, other paths with HTTP 404', async () => {
    const { cloud } = await start()
    expect((await call(cloud, 'GET', 'no/such/operation')).body.code).toBe(404)
    // This path exists for POST, so a GET must be told apart from an unknown path.
    expect((await call(cloud, 'GET', 'mini/auth/send-sms-code')).body.code).toBe(405)
    expect((await fetch(`${cloud.url}/elsewhere`)).status).toBe(404)
  })

  it('grants CORS to loopback pages only', async () => {
    const { cloud } = await start()
    // Sends a preflight request and returns the allowed origin, or null when the reply has no such
    // header.
    const from = async (origin: string) =>
      (await fetch(`${cloud.url}/app-api/mini/auth/get`, { method: 'OPTIONS', headers: { Origin: origin } })).headers.get('access-control-allow-origin')
    expect(await from('http://localhost:5173')).toBe('http://localhost:5173')
    expect(await from('https://example.com')).toBeNull()
  })

  it('keeps accounts and tokens in its data folder across restarts, without the token itself', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dev-cloud-'))
    try {
      const first = await start({ dataDir })
      const token = await emailLogin(first)
      // The first cloud is shut down before its files are read and the same database is opened
      // again.
      await first.cloud.close()
      // Searches the raw bytes of each file in the folder, including any that SQLite keeps beside
      // the database.
      for (const name of readdirSync(dataDir)) expect(readFileSync(join(dataDir, name)).includes(token)).toBe(false)
      // The new cloud gets its own clock starting at the same moment, so the token has not
      // expired.
      const second = await start({ dataDir })
      expect((await call(second.cloud, 'GET', 'mini/auth/get', undefined, token)).body.code).toBe(0)
      // Closes the database before the finally block deletes its folder; the hook after the test
      // would come too late.
      await second.cloud.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('serves areas added beside the default ones and frees its port on close', async () => {
    const { cloud } = await start({
      areas: [{ name: 'ping', register: (routes) => void routes.get('test/ping', (req) => ({ pong: req.query.n }), 'none') }],
    })
    // The route is registered with 'none' and answers without a token. The query value arrives as
    // text, so 3 becomes '3'.
    expect((await call(cloud, 'GET', 'test/ping?n=3')).body).toEqual({ code: 0, msg: '', data: { pong: '3' } })
    await cloud.close()
    await expect(fetch(`${cloud.url}/app-api/test/ping`)).rejects.toThrow()
  })

  it('hands WebSocket upgrades on a registered path to its area and closes the area with it', async () => {
    let closedArea = false
    const { cloud } = await start({
      areas: [
        {
          name: 'stream',
          register(routes, ctx) {
            // With noServer the WebSocket server opens no port of its own and waits for upgrades
            // handed to it.
            const wss = new WebSocketServer({ noServer: true })
            wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo:${String(m)}`)))
            // In this mode handleUpgrade does not raise the connection event itself; without the
            // emit, the echo listener above would not be attached.
            routes.upgrade('/ws/test', (req, socket, head) => wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)))
            ctx.expose('stream', '/ws/test')
            ctx.onClose(() => {
              closedArea = true
              wss.close()
            })
          },
        },
      ],
    })
    // The default areas publish their own addresses beside it (the MQTT broker).
    expect(cloud.services.stream).toBe('/ws/test')
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws/test`)
    const answer = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('hi'))
      ws.on('message', (m) => resolve(String(m)))
      ws.on('error', reject)
    })
    expect(answer).toBe('echo:hi')
    // closing with the stream still open must not hang
    await cloud.close()
    // Proves that the area's onClose callback ran during the shutdown.
    expect(closedArea).toBe(true)
  })
})
