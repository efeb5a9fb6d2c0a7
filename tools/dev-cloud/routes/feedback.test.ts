/*
 * Checks feedback reports and their picture uploads against a local cloud over HTTP. A picture is
 * uploaded first, and the id it gets is then named in a report's fileIds, so the order upload,
 * then create, matters. Each test, and each row of the refusal table, starts its own cloud through
 * setUp, and afterEach closes it, so no accounts or files carry over. Refusals are read from the
 * code in the JSON envelope.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { INPUT_INVALID } from './auth'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

let cloud: DevCloud
afterEach(() => cloud?.close())

async function setUp() {
  cloud = await startDevCloud({ log: () => {}, fixedLoginCode: '123456' })
  const call = async (method: string, path: string, body: unknown, token: string) => {
    const res = await fetch(`${cloud.url}/app-api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'GET' ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: any }
  }
  const login = async (email: string) => {
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email }, '')
    const reply = await call('POST', 'mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() }, '')
    return reply.data.accessToken as string
  }
  // No Content-Type is set because fetch must write the multipart boundary itself. The part is
  // declared image/png whatever the bytes are, and field lets a test send it under another name.
  const upload = async (token: string, bytes: Buffer, field = 'file') => {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'shot.png')
    const res = await fetch(`${cloud.url}/app-api/file/uploadV1`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
    return (await res.json()) as { code: number; data: any }
  }
  return { call, login, upload }
}

describe('feedback in the local cloud', () => {
  it('stores the uploaded pictures and a report naming them, and answers the user their own reports', async () => {
    const s = await setUp()
    const ann = await s.login('ann@example.com')
    const shot = await s.upload(ann, PNG)
    expect(shot.code).toBe(0)
    // The link already contains /app-api, so it is joined to cloud.url directly instead of going
    // through call.
    expect(shot.data.decryptionUrl).toBe(`/app-api/file/get?id=${shot.data.id}`)
    const picture = await fetch(cloud.url + shot.data.decryptionUrl)
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG)
    const report = { type: 3, classification: 10, description: 'Text', fileIds: [shot.data.id] }
    expect((await s.call('POST', 'app/comn-feedback/create', report, ann)).code).toBe(0)
    const bea = await s.login('bea@example.com')
    expect((await s.call('GET', 'app/comn-feedback/page', null, bea)).data.list).toEqual([])
    // objectContaining lets the stored report carry further fields besides the four sent.
    expect((await s.call('GET', 'app/comn-feedback/page', null, ann)).data.list).toEqual([expect.objectContaining(report)])
  })

  it.each([
    ['a type outside 0 to 3', { type: 4 }],
    ['a classification outside 0 to 10', { classification: 11 }],
    ['an empty description', { description: '' }],
    ['a description of 201 characters', { description: 'x'.repeat(201) }],
    ['four files', { fileIds: ['a', 'b', 'c', 'd'] }],
    ['a file the user did not upload', { fileIds: ['unknown'] }],
  ])('refuses a report with %s', async (_case, change) => {
    const s = await setUp()
    const ann = await s.login('ann@example.com')
    // change is spread last, so a row replaces one field and keeps the other defaults: { type: 4 }
    // still sends classification 0 and description 'ok'.
    const reply = await s.call('POST', 'app/comn-feedback/create', { type: 0, classification: 0, description: 'ok', fileIds: [], ...change }, ann)
    expect(reply.code).toBe(INPUT_INVALID)
  })

  it("refuses another user's picture in a report, a file that is no picture, and an upload without a login", async () => {
    const s = await setUp()
    const ann = await s.login('ann@example.com')
    const bea = await s.login('bea@example.com')
    const shot = await s.upload(ann, PNG)
    // Ann could name this file herself, as the first test shows; here only the sender differs.
    expect((await s.call('POST', 'app/comn-feedback/create', { type: 0, classification: 0, description: 'x', fileIds: [shot.data.id] }, bea)).code).toBe(
      INPUT_INVALID,
    )
    // The declared type is still image/png, so the refusal has to come from the bytes.
    expect((await s.upload(ann, Buffer.from('hello'))).code).toBe(INPUT_INVALID)
    // Same bytes as the accepted upload, so the field name alone causes the refusal.
    expect((await s.upload(ann, PNG, 'picture')).code).toBe(INPUT_INVALID)
    expect((await s.upload('', PNG)).code).toBe(401)
  })
})
