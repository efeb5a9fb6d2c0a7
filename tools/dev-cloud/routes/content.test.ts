/*
 * Runs the content areas in a cloud started for each test and talks to it with fetch, as a client
 * would. Most tests call start, log in one or two users by mail, then write through one route and
 * read back through another. The featured test starts its own cloud with a seeded topic and sends
 * no token. Started clouds go into a shared list, which the hook after each test empties and
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startDevCloud, type DevCloud } from '../index'
import { contentAreas } from './content'

// The content areas over real HTTP: what the app uploads is kept, re-keyed by the reply's
// order, and read back; one user never sees another's records.

const started: DevCloud[] = []
// splice(0) empties the list as it hands the clouds over, so none is closed a second time after a
// later test.
afterEach(async () => {
  await Promise.all(started.splice(0).map((c) => c.close()))
})

/**
 * Starts a cloud with a fixed login code and an empty featured list, which keeps the default seeds
 * out. The returned call and login are bound to that cloud.
 */
async function start() {
  const lines: string[] = []
  const cloud = await startDevCloud({ log: (l) => void lines.push(l), fixedLoginCode: '123456', areas: contentAreas({ featured: [] }) })
  started.push(cloud)
  // A GET sends its body as the query string; other methods send JSON, or form fields when form is
  // true. Without a token the header is a bare "Bearer ", which the cloud treats as not signed in.
  // The reply is the parsed envelope, so tests look at its code rather than the HTTP status.
  const call = async (method: string, path: string, body?: unknown, token = '', form = false, extraHeaders: Record<string, string> = {}) => {
    const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
    const res = await fetch(`${cloud.url}/app-api/${path}${query}`, {
      method,
      headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json', Authorization: `Bearer ${token}`, ...extraHeaders },
      body: method === 'GET' || body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  // The code has to be requested before it is used, and the second call also needs a solved
  // captcha proof from the cloud. The access token it returns goes into call.
  const login = async (email: string) => {
    await call('POST', 'mini/auth/sendMailRegistrationAndLogin', { email })
    const reply = await call('POST', 'mini/auth/emailOneClickLoginRegistration', { email, code: '123456', captchaVerification: cloud.solvedCaptchaProof() })
    return reply.data.accessToken as string
  }
  return { cloud, call, login }
}

describe('galleries, canvases and paces', () => {
  it('keep a batch upload, answer its ids in list order, and list it back', async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    const first = await call(
      'GET',
      'doodle/gallery/myGallery',
      { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1', type: '', systemic: '' },
      ann,
    )
    // An account that has created nothing already lists two built-in galleries, shown here as
    // [systemic, type] pairs.
    expect(first.data.list.map((g: any) => [g.systemic, g.type])).toEqual([
      [1, 0],
      [2, 1],
    ])
    const batch = await call(
      'POST',
      'doodle/gallery/batchCreateOrUpdate',
      {
        list: [
          { id: '', name: 'A', type: 0 },
          { id: '', name: "B's", type: 1 },
        ],
        delList: [],
        productId: 'P1',
        customerNumber: 'C1',
      },
      ann,
    )
    expect(batch.code).toBe(0)
    expect(batch.data).toHaveLength(2)
    // Ids come back in list order, so a is the gallery of type 0 and b the one of type 1. Canvases
    // go into a, paces straight into b.
    const [a, b] = batch.data
    // The pageSort and fileSort of the first pace are expected again on gallery b when it is
    // listed below.
    const paces = await call('POST', 'doodle/canvas-pace/batchSave', { galleryId: b, paceList: [{ sort: 0, pageSort: 3, fileSort: 4 }, { sort: 1 }] }, ann)
    expect(paces.data.paceId).toHaveLength(2)
    // A null id asks for a new canvas and a null sort lets the cloud place it: the first in an
    // empty gallery gets 1.
    const saved = await call(
      'POST',
      'doodle/canvas/batchSaveEntityV3',
      {
        galleryId: a,
        delCanvasIdList: [],
        canvasList: [
          {
            id: null,
            sort: null,
            img: 'data:image/png;base64,AA==',
            name: 'Cue01',
            copyId: null,
            dataList: [{ id: 'i1' }],
            paceList: [{ sort: 0 }],
            productId: 'P1',
            channelGroupId: 'G1',
          },
        ],
      },
      ann,
    )
    const canvasId = saved.data[0].canvasId
    expect(saved.data[0]).toMatchObject({ sort: 1, paceId: [expect.any(Number)] })
    // The copy sends no image and no data of its own, so what is read back below can only have
    // come from the canvas named by copyId.
    const copy = await call(
      'POST',
      'doodle/canvas/batchSaveEntityV3',
      {
        galleryId: a,
        delCanvasIdList: [],
        canvasList: [{ id: null, sort: null, img: null, name: 'Cue02', copyId: canvasId, dataList: [], paceList: [], productId: 'P1', channelGroupId: 'G1' }],
      },
      ann,
    )
    const details = await call('GET', 'doodle/canvas/getCanvas', { canvasId: String(copy.data[0].canvasId) }, ann)
    expect(details.data).toMatchObject({ name: 'Cue02', dataJson: [{ id: 'i1' }], img: 'data:image/png;base64,AA==' })

    const listed = await call(
      'GET',
      'doodle/gallery/myGallery',
      { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1', type: '1', systemic: '' },
      ann,
    )
    // canvasNum is 2 although b holds no canvas: for this gallery it matches the two paces saved
    // above.
    expect(listed.data.list.find((g: any) => g.id === b)).toMatchObject({ name: "B's", canvasNum: 2, pageSort: 3, fileSort: 4 })
    // Gallery a holds the original and its copy, hence 2.
    const canvases = await call('GET', 'doodle/canvas/page', { galleryId: String(a), pageNo: '1', pageSize: '10', productId: 'P1' }, ann)
    expect(canvases.data.total).toBe(2)

    const deleted = await call('DELETE', 'doodle/gallery/delete', { ids: String(a) }, ann, true)
    expect(deleted.code).toBe(0)
    // Deleting the gallery must take its canvases along, so the id that worked before is now
    // refused.
    expect((await call('GET', 'doodle/canvas/getCanvas', { canvasId: String(canvasId) }, ann)).code).not.toBe(0)
  })

  // Each row gives a label, the create path, its body and the path that lists the result.
  it.each([
    ['a gallery', 'doodle/gallery/create', { name: 'mine', type: 0, productId: 'P1', customerNumber: 'C1' }, 'doodle/gallery/myGallery'],
    ['a console scene', 'iot/controller-scene/create', { name: 'mine', productId: 'P1', customerNumber: 'C1' }, 'iot/controller-scene/page'],
  ])('make %s once when its create comes again under the same Idempotency-Key, answering the same id', async (_, path, body, page) => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    const first = await call('POST', path, body, ann, false, { 'Idempotency-Key': 'k-1' })
    const again = await call('POST', path, body, ann, false, { 'Idempotency-Key': 'k-1' })
    expect(first.code).toBe(0)
    // Two replies without an id would also be equal, so the type is checked before they are
    // compared.
    expect(['string', 'number']).toContain(typeof first.data)
    expect(again).toEqual(first)
    // The body is the same and just the key differs, which shows that the key, not the content,
    // marks a repeat.
    const other = await call('POST', path, body, ann, false, { 'Idempotency-Key': 'k-2' })
    expect(other.data).not.toEqual(first.data)
    const listed = await call('GET', page, { pageNo: '1', pageSize: '50', productId: 'P1', customerNumber: 'C1', type: '', systemic: '' }, ann)
    // Filtering by name drops the built-in rows. Exactly two ids must remain, in order of
    // creation; a third would mean the repeated call had inserted again.
    expect(listed.data.list.filter((row: any) => row.name === 'mine').map((row: any) => row.id)).toEqual([first.data, other.data])
  })

  it("keep one user out of another user's records", async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    const bob = await login('bob@example.com')
    const id = (await call('POST', 'doodle/gallery/create', { name: 'mine', type: 0, productId: 'P1', customerNumber: 'C1' }, ann)).data
    // Bob is signed in and the id exists, so the refusal can come only from the gallery being
    // Ann's.
    expect((await call('PUT', 'doodle/gallery/update', { id, name: 'taken', type: 0 }, bob)).code).not.toBe(0)
    expect((await call('GET', 'doodle/canvas/page', { galleryId: String(id), pageNo: '1', pageSize: '10', productId: 'P1' }, bob)).code).not.toBe(0)
    // With no token at all the answer is 401, unlike the refusals above, which need only be
    // non-zero.
    expect((await call('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '10', productId: 'P1' })).code).toBe(401)
  })

  it('save console-scene paces, keeping ids it knows and dropping the ones left out', async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    // Listing the scenes is what creates the built-in one, so this must come before the paces are
    // saved; with sort 0 it is first in the list.
    const scenes = await call('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '10', systemic: '', productId: 'P1', customerNumber: 'C1' }, ann)
    const sceneId = scenes.data.list[0].id
    const first = await call(
      'POST',
      'iot/controller-scene-pace/batchSave',
      { paceList: [{ sort: 0 }, { sort: 1 }], delPaceIdList: [], controllerSceneId: sceneId, productId: 'P1' },
      ann,
    )
    const [p1] = first.data.paceId
    // Sends the first pace with its id and leaves the second out. savePaces updates the known id
    // in place and deletes the missing one.
    const second = await call(
      'POST',
      'iot/controller-scene-pace/batchSave',
      { paceList: [{ id: p1, sort: 0, v: 'kept' }], delPaceIdList: [], controllerSceneId: sceneId, productId: 'P1' },
      ann,
    )
    expect(second.data.paceId).toEqual([p1])
    const read = await call('GET', 'iot/controller-scene-pace/effectChannelData', { controllerSceneId: String(sceneId) }, ann)
    // The match is exact: one pace, its old id merged back into the stored data, and the new field
    // v.
    expect(read.data).toEqual([{ id: p1, sort: 0, v: 'kept' }])
  })
})

describe('featured topics', () => {
  // The seed names no product, and the query uses P9 and C9, which appear nowhere in it.
  it('offer seeded topics and their canvases to any product, without a login', async () => {
    const cloud = await startDevCloud({
      log: () => {},
      areas: contentAreas({
        featured: [{ galleryBindTopicId: 5, name: 'Logo', liteDisplay: 1, canvases: [{ name: 'c1', dataJson: [{ id: 'x' }], paces: [{ sort: 0 }] }] }],
      }),
    })
    started.push(cloud)
    // Sends no Authorization header, so a route that required a user would fail here.
    const get = async (path: string, query: Record<string, string>) =>
      (await (await fetch(`${cloud.url}/app-api/${path}?${new URLSearchParams(query)}`)).json()) as any
    const topics = await get('doodle/gallery/selectedGalleryV2', { productId: 'P9', customerNumber: 'C9' })
    expect(topics.data).toMatchObject([{ galleryBindTopicId: 5, name: 'Logo', liteDisplay: 1 }])
    const canvases = await get('doodle/canvas/selectTheGalleryLayer', {
      galleryBindTopicId: '5',
      pageNo: '1',
      pageSize: '10',
      customerId: 'C9',
      productId: 'P9',
    })
    expect(canvases.data.total).toBe(1)
    // The pace is looked up by the canvas id from the listing, because the seed itself gives no
    // canvas ids.
    const steps = await get('doodle/canvas-pace/effectChannelData', { canvasId: String(canvases.data.list[0].id) })
    expect(steps.data).toMatchObject([{ sort: 0 }])
  })
})

describe('length limits', () => {
  // The valid item comes first, so it is already written when the second name is refused. It can
  // vanish only if the whole batch is rolled back.
  const galleryBatch = (name: string) => ({
    list: [
      { id: '', name: 'ok', type: 0 },
      { id: '', name, type: 0 },
    ],
    delList: [],
    productId: 'P1',
    customerNumber: 'C1',
  })
  const sceneBatch = (name: string) => ({
    list: [
      { id: '', name: 'ok' },
      { id: '', name },
    ],
    delList: [],
    productId: 'P1',
    customerNumber: 'C1',
  })

  // The limits are those of the app's inputs that name the records.
  it.each([
    ['a gallery', 20, 'doodle/gallery/create', (name: string) => ({ name, type: 0, productId: 'P1', customerNumber: 'C1' })],
    ['a console scene', 20, 'iot/controller-scene/create', (name: string) => ({ name, productId: 'P1', customerNumber: 'C1' })],
    ['a gallery batch', 20, 'doodle/gallery/batchCreateOrUpdate', galleryBatch],
    ['a console-scene batch', 20, 'iot/controller-scene/batchSave', sceneBatch],
  ])('refuses a name longer than the input allows in %s (%i) and keeps nothing of it', async (_what, limit, path, body) => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    // One character over the limit, so 21 here; the accepted call below uses exactly 20.
    const long = 'x'.repeat(limit + 1)
    const refused = await call('POST', path, body(long), ann)
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain(String(limit))
    expect((await call('POST', path, body('y'.repeat(limit)), ann)).code).toBe(0)
    // Both lists are read for each case, whichever kind of record the case creates.
    const lists = [
      await call('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '50', productId: 'P1', customerNumber: 'C1' }, ann),
      await call('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '50', productId: 'P1', customerNumber: 'C1' }, ann),
    ]
    const names = lists.flatMap((l) => l.data.list.map((r: { name: string }) => r.name))
    expect(names).not.toContain(long)
    // In the batch cases the accepted second call stores one 'ok'. A second one would have to come
    // from the refused batch; the single creates store none.
    expect(names.filter((n: string) => n === 'ok').length).toBeLessThanOrEqual(1)
  })

  it('takes a canvas name of up to 256 characters, as the drawing page allows', async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    const gallery = await call('POST', 'doodle/gallery/create', { name: 'G', type: 0, productId: 'P1', customerNumber: 'C1' }, ann)
    const save = (name: string) =>
      call(
        'POST',
        'doodle/canvas/batchSaveEntityV3',
        {
          galleryId: gallery.data,
          delCanvasIdList: [],
          canvasList: [{ id: null, sort: null, img: null, name, copyId: null, dataList: [], paceList: [], productId: 'P1', channelGroupId: 'G1' }],
        },
        ann,
      )
    // 200 lies well above the 20 allowed for galleries, and 256 is the last accepted length.
    // Reading the name back shows that it was not cut.
    for (const name of ['c'.repeat(200), 'd'.repeat(256)]) {
      const saved = await save(name)
      expect(saved.code).toBe(0)
      const details = await call('GET', 'doodle/canvas/getCanvas', { canvasId: String(saved.data[0].canvasId) }, ann)
      expect(details.data.name).toBe(name)
    }
    const refused = await save('e'.repeat(257))
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain('256')
  })

  it('refuses any other text field over 2000 characters', async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    // 2001 is one character over TEXT_LIMIT, tried on a filter field of a read instead of a name.
    expect(
      (await call('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '10', productId: 'P'.repeat(2001), customerNumber: 'C1' }, ann)).code,
    ).not.toBe(0)
  })
})
