/*
 * Uploads preview pictures over HTTP, then reads them back both as a list of held numbers and
 * through the WebSocket stream. Each test starts its own cloud through start, which logs in and
 * remembers the token for post to send. Tests share the slot values and override single fields to
 * show which ones separate stored pictures. The stream takes its device from the address, so
 * several tests deliberately make address and body disagree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDevCloud, type DevCloud } from '../index'
import { INVALID_RESOURCE } from './deviceImages'

const started: DevCloud[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its clouds, so a later test does not close them
  // a second time.
  await Promise.all(started.splice(0).map((c) => c.close()))
})

const tokens = new WeakMap<DevCloud, string>()

/** A local cloud with a logged-in user: preview pictures are written only with a login. */
async function start(): Promise<DevCloud> {
  const cloud = await startDevCloud({ log: () => undefined, fixedLoginCode: '123456' })
  started.push(cloud)
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${cloud.url}/app-api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as {
      data: { accessToken: string }
    }
  const email = 'pictures@example.com'
  await call('mini/auth/sendMailRegistrationAndLogin', { email })
  const reply = await call('mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() })
  tokens.set(cloud, reply.data.accessToken)
  return cloud
}

/**
 * Only an omitted token falls back to the stored login. An explicit empty string stays empty and
 * sends the request without a login.
 */
async function post(cloud: DevCloud, path: string, body: unknown, token = tokens.get(cloud) ?? '') {
  const res = await fetch(`${cloud.url}/app-api/iot/programs-resources/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Everything the stream sends for one request, up to "completed". */
function stream(cloud: DevCloud, deviceId: string, request: unknown): Promise<any[]> {
  // Resolves on the "completed" message, which is included in the result. There is no timeout
  // here, so a stream that never completes is ended by the test's own limit.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/websocket/quorvel-app/${deviceId}`)
    const got: any[] = []
    ws.on('open', () => ws.send(JSON.stringify(request)))
    ws.on('message', (data) => {
      const message = JSON.parse(String(data))
      got.push(message)
      if (message.status === 'completed') {
        ws.close()
        resolve(got)
      }
    })
    ws.on('error', reject)
  })
}

const slot = { deviceId: 'D-1', productId: 'P7', customerNumber: '42', resourceVer: '1.0.0' }
/**
 * The cloud only requires img to be a non-empty string and stores it as text, so this need not be
 * a full picture.
 */
const png = 'data:image/png;base64,iVBORw0KGgo='

describe('device preview pictures on the local cloud', () => {
  it('keeps uploaded pictures per product, customer and version, lists them and streams them back', async () => {
    const cloud = await start()
    const upload = await post(cloud, 'saveDeviceResource', {
      ...slot,
      resourceList: [
        { pageSort: 3, fileSort: 1, img: png, effectType: 0, patternData: [{ x: 1 }] },
        { pageSort: 3, fileSort: 2, img: png, effectType: 0 },
        { pageSort: 4, fileSort: 1, img: png, effectType: 1, playTime1: '02.000', subSteptotal: 2 },
      ],
    })
    expect(upload.code).toBe(0)
    // Page 9 was never uploaded and simply adds nothing to the answer.
    const held = await post(cloud, 'downloadDeviceResourceV2', { ...slot, pageSortList: [3, 9] })
    expect(held.data).toEqual([
      { pageSort: 3, fileSort: 1 },
      { pageSort: 3, fileSort: 2 },
    ])
    expect((await post(cloud, 'downloadDeviceResourceV2', { ...slot, resourceVer: '1.0.1', pageSortList: [3] })).data).toEqual([])

    const messages = await stream(cloud, 'D-1', { type: 5, pageSortList: [4, 3], ...slot })
    // Pages come in the order requested, 4 before 3, and files ascend within a page. The closing
    // status has neither number, hence the undefined pair.
    expect(messages.map((m) => [m.pageSort, m.fileSort])).toEqual([
      [4, 1],
      [3, 1],
      [3, 2],
      [undefined, undefined],
    ])
    expect(messages[0]).toMatchObject({ img: png, playTime1: '02.000', subSteptotal: 2 })
    // patternData is removed when the picture is saved, so it does not come back even though the
    // first upload carried it.
    expect(messages[1].patternData).toBeUndefined()
    expect(messages.at(-1)).toEqual({ status: 'completed' })
  })

  it.each([
    [{ pageSort: 0, fileSort: 1, img: png }],
    [{ pageSort: 3, fileSort: 256, img: png }],
    [{ pageSort: '../3', fileSort: 1, img: png }],
    [{ pageSort: 3, fileSort: 1 }],
  ])('refuses the resource %j and keeps nothing of the list', async (bad) => {
    const cloud = await start()
    // The valid page 5 entry comes first on purpose: the whole list is checked before the first
    // insert, so a bad second entry must leave page 5 empty too.
    const reply = await post(cloud, 'saveDeviceResource', { ...slot, resourceList: [{ pageSort: 5, fileSort: 1, img: png }, bad] })
    expect(reply.code).toBe(INVALID_RESOURCE)
    expect((await post(cloud, 'downloadDeviceResourceV2', { ...slot, pageSortList: [5] })).data).toEqual([])
  })

  it('streams the pictures written for a device only to that device', async () => {
    const cloud = await start()
    await post(cloud, 'saveDeviceResource', { ...slot, resourceList: [{ pageSort: 3, fileSort: 1, img: png }] })
    // The address names D-2 while the body still says D-1. The address wins, so nothing but the
    // closing status arrives.
    const other = await stream(cloud, 'D-2', { type: 5, pageSortList: [3], ...slot })
    expect(other).toEqual([{ status: 'completed' }])
    expect((await post(cloud, 'downloadDeviceResourceV2', { ...slot, deviceId: 'D-2', pageSortList: [3] })).data).toEqual([])
    // The reverse case: the later deviceId overrides the one from slot, yet the stream at D-1
    // still delivers D-1's file 1.
    expect((await stream(cloud, 'D-1', { type: 5, pageSortList: [3], ...slot, deviceId: 'D-2' })).map((m) => m.fileSort)).toEqual([1, undefined])
    expect((await post(cloud, 'saveDeviceResource', { ...slot, deviceId: '', resourceList: [{ pageSort: 3, fileSort: 1, img: png }] })).code).toBe(
      INVALID_RESOURCE,
    )
  })

  it('keeps the library index a device reports', async () => {
    const cloud = await start()
    // Saving requires a login, so the empty token is answered with 401.
    expect((await post(cloud, 'saveDeviceResource', { ...slot, resourceList: [{ pageSort: 3, fileSort: 1, img: png }] }, '')).code).toBe(401)
    expect((await post(cloud, 'saveDeviceResourceTopic', { ...slot, topicJson: '[{"searchLibPageNumber":1}]' })).data).toBe(true)
  })
})
