/*
 * Sends malformed, oversized and plain requests to a cloud launched for the test and compares the
 * codes and texts that come back. Its start helper returns call and login functions bound to that
 * one cloud, and a fixed login code spares login from reading the console. The last test needs no
 * server: it reads the refusal texts out of the route sources and looks them up in the message
 * table.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from './index'
import { INPUT_INVALID } from './registry'
import { BODY_LIMIT } from './server'

// What arrives at the local cloud is outside input: a field of the wrong form is refused with
// the input-invalid code, an oversized body gets a JSON refusal, and the messages the app may
// show come in the request's language.

const started: DevCloud[] = []
// Runs after a failed test too, so its port and database are released; splice(0) also clears the
// list for the next test.
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
})

/**
 * Values for the sys-params header. The app language is looked at first and the system language
 * when that is missing or empty.
 */
const ZH = JSON.stringify({ osLanguage: 'zh-Hans-CN', appLanguage: 'zh-Hans' })
const EN = JSON.stringify({ osLanguage: 'en-GB', appLanguage: 'en' })

async function start() {
  const lines: string[] = []
  const cloud = await startDevCloud({ log: (l) => void lines.push(l), fixedLoginCode: '123456' })
  started.push(cloud)
  const call = async (method: string, path: string, body?: unknown, options: { token?: string; sysParams?: string } = {}) => {
    // fetch allows no body on a GET, so the object becomes a query: { pageNo: '1' } turns into
    // ?pageNo=1.
    const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
    // Without sysParams the header is left out altogether, which is how the default language gets
    // tested.
    const res = await fetch(`${cloud.url}/app-api/${path}${query}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${options.token ?? ''}`,
        ...(options.sysParams ? { 'sys-params': options.sysParams } : {}),
      },
      body: method === 'GET' || body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
  }
  const login = async (email: string) => {
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email })
    const reply = await call('POST', 'mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() })
    return reply.body.data.accessToken as string
  }
  return { cloud, lines, call, login }
}

describe('request fields of the wrong form', () => {
  // JSON can carry this object. Its own toString is a number and hides the inherited method, so
  // turning it into a string throws a TypeError; a route that converts before checking the type
  // would fail with that error.
  const objectName = { toString: 1 }
  it.each([
    ['a gallery name that is an object', 'doodle/gallery/create', { name: objectName, type: 0, productId: 'P1', customerNumber: 'C1' }],
    ['a gallery name that is a list', 'doodle/gallery/create', { name: ['a'], type: 0, productId: 'P1', customerNumber: 'C1' }],
    ['a gallery name that is a number', 'doodle/gallery/create', { name: 7, type: 0, productId: 'P1', customerNumber: 'C1' }],
    ['a product id that is an object', 'doodle/gallery/create', { name: 'G', type: 0, productId: objectName, customerNumber: 'C1' }],
    ['a console scene name that is an object', 'iot/controller-scene/create', { name: objectName, productId: 'P1', customerNumber: 'C1' }],
    ['a canvas name that is an object', 'doodle/canvas/batchSaveEntityV3', { galleryId: 1, delCanvasIdList: [], canvasList: [{ id: null, name: objectName }] }],
    [
      'a canvas picture that is an object',
      'doodle/canvas/batchSaveEntityV3',
      { galleryId: 1, delCanvasIdList: [], canvasList: [{ id: null, name: 'C', img: objectName }] },
    ],
    ['a gallery id that is an object', 'doodle/canvas/batchSaveEntityV3', { galleryId: { valueOf: 1, toString: 1 }, delCanvasIdList: [], canvasList: [] }],
  ])('refuses %s with the input-invalid code, not a system error', async (_what, path, body) => {
    const { call, login, lines } = await start()
    const token = await login('ann@example.com')
    // The canvas rows hold 1 as a placeholder. A real gallery is created and its id put in, so
    // that the bad canvas field, not an unknown gallery, is what gets refused. The row whose
    // gallery id is itself an object is left as it is.
    if ((body as { galleryId?: unknown }).galleryId === 1) {
      const gallery = await call('POST', 'doodle/gallery/create', { name: 'G', type: 0, productId: 'P1', customerNumber: 'C1' }, { token })
      ;(body as { galleryId: number }).galleryId = gallery.body.data
    }
    const reply = await call('POST', path, body, { token, sysParams: EN })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: INPUT_INVALID, msg: 'The request is not valid, please check what you entered' })
    // Checks the console as well as the reply: no captured line may report an error for this
    // request.
    expect(lines.some((l) => l.includes('error in'))).toBe(false)
  })

  it('refuses an e-mail address that is an object at login', async () => {
    const { call } = await start()
    // Sent without a token, since this request comes before any login.
    const reply = await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email: { toString: 1 } })
    expect(reply.body.code).toBe(INPUT_INVALID)
  })
})

describe('an oversized body', () => {
  it('gets HTTP 413 with a JSON reply, and the cloud answers the next request', async () => {
    const { cloud, call } = await start()
    // 70 MiB, that is 73,400,320 characters. The next line makes the test fail clearly if the
    // limit is ever raised above this size. The longer test timeout leaves time to send it.
    const size = 70 * 1024 * 1024
    expect(size).toBeGreaterThan(BODY_LIMIT)
    // Uses fetch directly because the content type is checked too, and call returns just the
    // status and the body.
    const res = await fetch(`${cloud.url}/app-api/doodle/gallery/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'sys-params': ZH },
      body: JSON.stringify({ name: 'x'.repeat(size) }),
    })
    expect(res.status).toBe(413)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大', data: null })
    // A 401 is the expected answer here, as no token is sent; it shows that the cloud still
    // handles requests.
    expect((await call('GET', 'doodle/gallery/myGallery', { pageNo: '1' })).body.code).toBe(401)
  }, 60_000)
})

describe('messages in the language of the request', () => {
  // Each row gives the header and the three texts expected for an expired login, an id not from
  // the cloud and a name that is too long.
  it.each([
    ['English', EN, 'Login expired, please log in again', 'This item is not saved on the cloud yet', 'The name may have at most 20 characters'],
    ['Simplified Chinese', ZH, '登录已过期，请重新登录', '该内容尚未保存到云端', '名称最多 20 个字符'],
    [
      'no sys-params (English)',
      undefined,
      'Login expired, please log in again',
      'This item is not saved on the cloud yet',
      'The name may have at most 20 characters',
    ],
  ])('%s', async (_what, sysParams, expired, notCloud, tooLong) => {
    const { call, login } = await start()
    expect((await call('GET', 'doodle/gallery/myGallery', { pageNo: '1' }, { sysParams })).body).toMatchObject({ code: 401, msg: expired })
    const token = await login('ann@example.com')
    // The id is text in a form the cloud does not issue, so the reply must say that the item is
    // not saved there.
    expect((await call('GET', 'doodle/canvas/getCanvas', { canvasId: 'id-lq2x-abc' }, { token, sysParams })).body.msg).toBe(notCloud)
    // 21 characters are one more than the limit of 20 named in the expected text.
    const long = await call('POST', 'doodle/gallery/create', { name: 'x'.repeat(21), type: 0, productId: 'P1', customerNumber: 'C1' }, { token, sysParams })
    expect(long.body.msg).toBe(tooLong)
  })

  it('has a text for a person, in both languages, for every refusal the routes make', async () => {
    const { hasPersonText, personMessage } = await import('./messages')
    // Found from this file's own location, so the working directory of the test run does not
    // matter.
    const folder = join(dirname(fileURLToPath(import.meta.url)), 'routes')
    // The pattern takes the second argument of each refusal written in single quotes or backticks;
    // \1 demands the same quote at the end. Placeholders are then filled in, so a name containing
    // LIMIT becomes 20 and fits the table's digit patterns. A refusal built in another way is not
    // picked up.
    const messages = readdirSync(folder)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) => [...readFileSync(join(folder, file), 'utf8').matchAll(/new CloudRefusal\(\s*\w+,\s*(['`])(.+?)\1/g)].map((m) => m[2]))
      // A placeholder stands for what the route puts in: a field name or a limit.
      .map((text) => text.replace(/\$\{(\w+)\}/g, (_, name: string) => (/LIMIT|limit/.test(name) ? '20' : name === 'column' ? 'email' : 'galleryId')))
    // Guards the scan itself: if the pattern stopped matching, the list would be empty and the
    // next check would pass without testing anything.
    expect(messages.length).toBeGreaterThan(50)
    // Comparing the leftovers with an empty list makes a failure show the texts that lack an
    // entry.
    expect(messages.filter((m) => !hasPersonText(m))).toEqual([])
    expect(personMessage('canvasIds is empty', 'en')).toBe('Please fill in the required information')
    // The subject is translated by its own table, so Scene becomes 场景 in front of the shared
    // ending.
    expect(personMessage('Scene does not exist', 'zh')).toBe('场景不存在')
    expect(personMessage('This email is bound to another account', 'zh')).toBe('该邮箱已绑定其他账号')
  })
})
