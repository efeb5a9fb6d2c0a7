/*
 * Runs the account, login and captcha routes end to end: each test starts its own local cloud and
 * talks to it over HTTP. Codes are read back from the captured log lines or issued directly
 * through the cloud's sessions, and captcha proofs are either built from a solved picture or taken
 * from solvedCaptchaProof. Started clouds and temporary folders are noted in two shared lists,
 * which the cleanup after each test empties.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud, type DevCloudOptions } from '../index'
import { aesDecrypt, aesEncrypt, SLIDE_TOLERANCE } from '../captchaStore'
import { findGapX as gapOf } from '../captchaSolver'
import { ACCOUNT_FAILURES, CODE_ATTEMPTS } from '../sessions'
import { CAPTCHA_REFUSED, CODE_WRONG, TOO_MANY_ATTEMPTS } from './auth'

const started: DevCloud[] = []
const folders: string[] = []
// splice(0) empties the lists while handing over their entries, so a later test never closes a
// cloud twice. The clouds close before the folders are removed, because a running cloud still uses
// the database files in its folder.
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * The options are spread after the default log, so a test that passes its own log would leave
 * lines empty and lastCode would find nothing.
 */
async function start(options: DevCloudOptions = {}) {
  const lines: string[] = []
  const cloud = await startDevCloud({ log: (l) => void lines.push(l), ...options })
  started.push(cloud)
  // Sends JSON and returns only the parsed answer, so the tests judge the code inside it rather
  // than the HTTP status. An undefined body is left out altogether, since fetch rejects a GET that
  // has one.
  const call = async (method: string, path: string, body?: unknown, token = '') => {
    const res = await fetch(`${cloud.url}/app-api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as any
  }
  // Takes the newest line that mentions the target and reads the six digits after its final colon,
  // or gives '' when there is no such line. The list is copied first because reverse works in
  // place and would upset the order for the next call.
  const lastCode = (target: string) => /: (\d{6})$/.exec([...lines].reverse().find((l) => l.includes(target)) ?? '')?.[1] ?? ''
  return { cloud, lines, call, lastCode }
}

describe('the captcha service', () => {
  it('passes a block dropped within the tolerance, once per picture, and the proof serves one login', async () => {
    const s = await start()
    const get = async () => (await s.call('POST', 'system/captcha/get', { captchaType: 'blockPuzzle', clientUid: '', ts: 1, waterMark: 'Q' })).repData
    // The point is encrypted with the key that came with the same picture, so token and key must
    // always be taken from one get answer.
    const check = (picture: any, x: number) =>
      s.call('POST', 'system/captcha/check', {
        captchaType: 'blockPuzzle',
        token: picture.token,
        pointJson: aesEncrypt(JSON.stringify({ x, y: 5 }), picture.secretKey),
      })

    const missed = await get()
    const gap = gapOf(missed.originalImageBase64)
    expect(gap).toBeGreaterThan(0)
    // One unit past the tolerance is the nearest whole step that must miss. The passing case below
    // is 2.5 off the gap, so a tolerance under 2.5 would fail this test.
    expect((await check(missed, gap + SLIDE_TOLERANCE + 1)).repCode).toBe('6111')
    // A failed picture is spent: the right answer no longer passes on it.
    expect((await check(missed, gap)).repCode).toBe('6110')

    const picture = await get()
    const x = gapOf(picture.originalImageBase64) + 2.5
    const passed = await check(picture, x)
    expect(passed.repCode).toBe('0000')
    // The proof is the picture's token, three hyphens and the point as JSON, encrypted with the
    // picture's key. It repeats the x that was just accepted by the check.
    const proof = aesEncrypt(`${picture.token}---${JSON.stringify({ x, y: 5 })}`, picture.secretKey)
    expect(aesDecrypt(proof, picture.secretKey)).toContain('---')

    await s.call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: 'ann@example.com' })
    const login = (captchaVerification: string) =>
      s.call('POST', 'mini/auth/emailOneClickLoginRegistration', { email: 'ann@example.com', code: s.lastCode('ann@example.com'), captchaVerification })
    // An unencrypted proof is refused before the code is looked at, so the code mailed above is
    // still good for the next login.
    expect((await login('tok---{"x":1,"y":5}')).code).toBe(CAPTCHA_REFUSED)
    expect((await login(proof)).code).toBe(0)
    // The successful login spent the proof. Even with a new code issued, the second use stops at
    // the captcha step.
    await s.call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: 'ann@example.com' })
    expect((await login(proof)).code).toBe(CAPTCHA_REFUSED)
  })

  it('answers three words for the point captcha and an unknown type with a failure code', async () => {
    const s = await start()
    const words = await s.call('POST', 'system/captcha/get', { captchaType: 'clickWord' })
    expect(words.repCode).toBe('0000')
    expect(words.repData.wordList).toHaveLength(3)
    expect((await s.call('POST', 'system/captcha/get', { captchaType: 'nothing' })).repCode).toBe('9999')
  })
})

describe('login codes', () => {
  it(`voids a code after ${CODE_ATTEMPTS} wrong tries; the right one no longer works`, async () => {
    const s = await start()
    await s.call('POST', 'mini/auth/send-sms-code', { mobile: '13812345678', scene: 4 })
    const right = s.lastCode('13812345678')
    // Picks a code that is sure to differ from the issued one: 000000, or 111111 in the case that
    // 000000 was issued.
    const wrong = right === '000000' ? '111111' : '000000'
    const proof = s.cloud.solvedCaptchaProof()
    // One proof can serve all the tries, because withCaptchaAndCode spends it only after a code
    // has been accepted.
    const login = (code: string) => s.call('POST', 'mini/auth/oneClickLoginRegistration', { mobile: '13812345678', scene: 4, code, captchaVerification: proof })
    // The answer stays CODE_WRONG up to the last try and also for the voided code, so a caller
    // cannot tell the two cases apart.
    for (let i = 0; i < CODE_ATTEMPTS; i++) expect((await login(wrong)).code).toBe(CODE_WRONG)
    expect((await login(right)).code).toBe(CODE_WRONG)
  })

  it(`locks an account after ${ACCOUNT_FAILURES} wrong codes, even for a fresh right one`, async () => {
    const s = await start()
    const proof = s.cloud.solvedCaptchaProof()
    // A new code is issued in each round so that the wrong answers add up on the account instead
    // of running into the limit of a single code.
    for (let i = 0; i < ACCOUNT_FAILURES; i++) {
      s.cloud.sessions.issueCode('ann@example.com')
      await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', { email: 'ann@example.com', code: 'nope', captchaVerification: proof })
    }
    const code = s.cloud.sessions.issueCode('ann@example.com')
    expect((await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', { email: 'ann@example.com', code, captchaVerification: proof })).code).toBe(
      TOO_MANY_ATTEMPTS,
    )
    // Another account is not affected.
    const other = s.cloud.sessions.issueCode('bob@example.com')
    expect((await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', { email: 'bob@example.com', code: other, captchaVerification: proof })).code).toBe(
      0,
    )
  })

  it('keeps codes only as hashes, and a used code leaves nothing in the file', async () => {
    // The cloud gets a real folder here so that the test can read the raw bytes of what was
    // stored.
    const dataDir = mkdtempSync(join(tmpdir(), 'dev-cloud-codes-'))
    folders.push(dataDir)
    const s = await start({ dataDir })
    await s.call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: 'ann@example.com' })
    const code = s.lastCode('ann@example.com')
    // The database file and its write-ahead log, as they lie in the folder.
    const row = () => Buffer.concat(readdirSync(dataDir).map((f) => readFileSync(join(dataDir, f))))
    expect(row().includes(Buffer.from(`"${code}"`))).toBe(false)
    const reply = await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', {
      email: 'ann@example.com',
      code,
      captchaVerification: s.cloud.solvedCaptchaProof(),
    })
    expect(reply.code).toBe(0)
    // The address must be found because the user record stays. This shows that the search really
    // reads stored data, without which the absence check below would prove nothing.
    expect(row().includes(Buffer.from('ann@example.com'))).toBe(true)
    // Decoding as latin1 turns each byte into one character, so the pattern can run over binary
    // pages.
    const files = row()
    // The hash row was deleted with secure_delete: no salt-and-hash text of the row is left.
    expect(files.toString('latin1')).not.toMatch(/ann@example\.com[0-9a-f]{32}[0-9a-f]{64}/)
  })
})

describe('bindings and the avatar', () => {
  it('binds an e-mail address with its code and proof, and refuses one bound to another account', async () => {
    const s = await start({ fixedLoginCode: '424242' })
    // The comma expression issues a code for the address before the request is sent and then
    // yields the fixed value as the code to submit.
    const loginAs = async (email: string) =>
      (
        await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', {
          email,
          code: (s.cloud.sessions.issueCode(email), '424242'),
          captchaVerification: s.cloud.solvedCaptchaProof(),
        })
      ).data.accessToken as string
    const ann = await loginAs('ann@example.com')
    await loginAs('bob@example.com')
    // This call issues the code for the new address. The bind with a bad proof that follows does
    // not use it up, so the third request can succeed with the same code.
    expect((await s.call('POST', 'mini/user/sendMailToBind', { email: 'ann2@example.com' }, ann)).code).toBe(0)
    expect((await s.call('POST', 'mini/user/bindEmail', { email: 'ann2@example.com', code: '424242', captchaVerification: 'x' }, ann)).code).toBe(
      CAPTCHA_REFUSED,
    )
    expect(
      (await s.call('POST', 'mini/user/bindEmail', { email: 'ann2@example.com', code: '424242', captchaVerification: s.cloud.solvedCaptchaProof() }, ann)).code,
    ).toBe(0)
    // The token from the first login still works after the bind, and the record read through it
    // shows the new address.
    expect((await s.call('GET', 'mini/auth/get', undefined, ann)).data.email).toBe('ann2@example.com')
    // Code and proof are both valid here, so only the ownership check can refuse. That check runs
    // before either of them is looked at.
    s.cloud.sessions.issueCode('bob@example.com')
    expect(
      (await s.call('POST', 'mini/user/bindEmail', { email: 'bob@example.com', code: '424242', captchaVerification: s.cloud.solvedCaptchaProof() }, ann)).code,
    ).toBe(1002015001)
  })

  it('takes a picture as the avatar and refuses other files', async () => {
    const s = await start({ fixedLoginCode: '424242' })
    s.cloud.sessions.issueCode('ann@example.com')
    const token = (
      await s.call('POST', 'mini/auth/emailOneClickLoginRegistration', {
        email: 'ann@example.com',
        code: '424242',
        captchaVerification: s.cloud.solvedCaptchaProof(),
      })
    ).data.accessToken
    // No Content-Type is set by hand: fetch writes it with the boundary it generated, which
    // readMultipart needs. The extra text field comes first, so the route has to find the file
    // part by name.
    const upload = async (bytes: Uint8Array) => {
      const form = new FormData()
      form.append('user', 'test')
      form.append('avatarFile', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'a.jpg')
      return (await (
        await fetch(`${s.cloud.url}/app-api/mini/auth/update-avatar`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
      ).json()) as any
    }
    // Only the first three bytes matter to pictureType; the rest is there to show that the bytes
    // come back unchanged.
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9)
    const ok = await upload(jpeg)
    expect(ok.code).toBe(0)
    // The stored address is a path from the server root and is fetched without a token, as the
    // picture route asks for none.
    const served = await fetch(s.cloud.url + ok.data)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg)
    expect((await s.call('GET', 'mini/auth/get', undefined, token)).data.avatar).toBe(ok.data)
    // These bytes are also declared as image/jpeg, yet they match no known signature, so the
    // upload is refused.
    expect((await upload(Uint8Array.of(60, 115, 99, 114, 105, 112, 116, 62))).code).not.toBe(0)
    // A deleted account takes its picture with it.
    expect((await s.call('POST', 'mini/auth/signOUTUser', {}, token)).code).toBe(0)
    expect((await fetch(s.cloud.url + ok.data)).status).toBe(404)
  })
})
