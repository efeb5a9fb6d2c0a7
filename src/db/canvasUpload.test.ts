/*
 * Drives canvas saves, reorders, deletes and uploads through the app's own functions, then
 * compares what the cloud holds, what the phone lists and the flags on the stored rows. A case
 * typically starts in a gallery the cloud knows, switches the network off or makes a request fail,
 * and expects a later syncUserCanvas to bring both sides together. Wrappers around the cloud's
 * canvas routes supply the refusals, the partial batches and the record of orders. The
 * environment, that record and the pass-over switch belong to the whole module, so a case sets
 * what it depends on before the call it examines.
 */
import { describe, expect, it } from 'vitest'
import { CloudRefusal, type DevCloudArea } from '../../tools/dev-cloud/index'
import { contentAreas } from '../../tools/dev-cloud/routes/content'
import { failFirst, useCloudTestEnv } from './fixtures/cloud'
import { isLocalId } from './context'
import { executeStatement, selectAll } from './database'
import { createUserGallery, syncUserGallery } from './userGallery'
import { deleteUserCanvas, dragUserCanvasSort, syncUserCanvas, updateUserCanvasSort, userCanvasList, type CanvasToSave } from './userCanvas'

// Canvas upload and ordering against the local cloud on loopback, with the rows in real SQLite.

// The local cloud refuses any canvas batch that holds a canvas named "refused", as a real cloud
// refuses a row it will not take; every other batch goes to its own canvas store.
const REFUSED_NAME = 'refused'
const refusingOneName: DevCloudArea = {
  name: 'refuses-one-canvas',
  register(routes) {
    const path = 'doodle/canvas/batchSaveEntityV3'
    // Looked up before the post below puts the wrapper on the same path, so store is the handler
    // that held the path until then. Its auth setting is passed on, which keeps the route's login
    // rule as it was.
    const store = routes.find('POST', path)!
    routes.post(
      path,
      (req) => {
        const list = (req.body as { canvasList?: { name?: unknown }[] }).canvasList ?? []
        // Thrown before the store's handler runs, so nothing of the batch is kept: one refused
        // canvas among four leaves all four out of the cloud.
        if (list.some((c) => c.name === REFUSED_NAME)) throw new CloudRefusal(1002000000, 'the cloud will not take this canvas')
        return store.handler(req)
      },
      store.auth,
    )
  },
}

// The first batch of each of the two canvas saves (the drawing page's and the upload's) that
// holds a canvas named "half" is stored only in part, its first two canvases, and answered for
// those two: a cloud that stopped half way through the batch.
const HALF_NAME = 'half'
const STOP_AFTER = 2
const stopsHalfWay: DevCloudArea = {
  name: 'stops-half-way',
  register(routes) {
    for (const path of ['doodle/canvas/batchSaveEntityV2', 'doodle/canvas/batchSaveEntityV3']) {
      const store = routes.find('POST', path)!
      // One flag for a path, not one shared by both: after a short V2 save the V3 route still has
      // its own stop to come. A batch of two canvases passes through that stop whole, since
      // slice(0, 2) keeps both.
      let stopped = false
      routes.post(
        path,
        (req) => {
          const body = req.body as { canvasList?: { name?: unknown }[] }
          if (stopped || !(body.canvasList ?? []).some((c) => c.name === HALF_NAME)) return store.handler(req)
          stopped = true
          // The request is copied with a shorter list, so the handler answers for two canvases as
          // well. A batch of four gets two answers, which the app matches by position to the first
          // two it sent.
          return store.handler({ ...req, body: { ...body, canvasList: body.canvasList!.slice(0, STOP_AFTER) } })
        },
        store.auth,
      )
    }
  },
}

// Every order the app sends, as the cloud received it. While `passOverUnknown` is set the cloud
// stores the places of the canvases it holds, passes over the others and answers stored.
const ordersSent: unknown[] = []
let passOverUnknown = false
const recordingOrders: DevCloudArea = {
  name: 'records-orders',
  register(routes) {
    const path = 'doodle/canvas/dragForBatch'
    const store = routes.find('POST', path)!
    routes.post(
      path,
      (req) => {
        // Recorded before the handler runs, so an order the cloud goes on to refuse is in the list
        // too.
        ordersSent.push(req.body)
        if (!passOverUnknown) return store.handler(req)
        // The moves left over keep their sort values: C 0, A 1, B 2 with a local C is stored as A
        // 1, B 2, and the reply still reports success.
        const known = (req.body as { id: string }[]).filter((move) => !isLocalId(move.id))
        return store.handler({ ...req, body: known })
      },
      store.auth,
    )
  },
}

/**
 * The wrappers call routes.find while registering, so the content areas that own those paths have
 * to come first in the list. Cases begin without a network and switch it on when they need it.
 */
const env = useCloudTestEnv({
  state: { network: 'none' },
  contentAreas: [...contentAreas({ featured: [] }), refusingOneName, stopsHalfWay, recordingOrders],
})

/**
 * Has no id, so saving it makes a new canvas. The name is repeated in the image path and the point
 * data, which ties a row's content to its name, and the arrays are fresh on each call because a
 * save writes ids into the records it is given.
 */
const canvas = (name: string) => ({ name, img: `/img/${name}.png`, dataList: [{ id: name }], paceList: [{ sort: 0, values: [1] }] })

/**
 * Asks the cloud's API directly instead of the app's list, so the answer does not depend on the
 * phone's rows. The order of the reply is the cloud's own order.
 */
async function cloudCanvases(galleryId: string, token: string): Promise<{ id: number; name: string }[]> {
  const reply = await env.api('GET', 'doodle/canvas/page', { galleryId, pageNo: '1', pageSize: '100', productId: 'P1' }, token)
  return reply.data.list
}

/**
 * Does not filter on deleted, so a hidden row still waiting to send its deletion counts as flagged
 * too. The names come back alphabetically, not in list order.
 */
const flagged = async (galleryId: string) =>
  (await selectAll('SELECT name FROM user_canvas WHERE galleryId = ? AND updated = 1 ORDER BY name', [galleryId])).map((r) => r.name)

/**
 * The network comes on before the gallery is created, so the gallery gets a cloud id that canvases
 * can be posted under. The token lets a case read the cloud as the same user.
 */
async function galleryOnline(name: string): Promise<{ gallery: string; token: string }> {
  const { token } = await env.loginAs('ann@example.com')
  env.state.network = 'wifi'
  const gallery = (await createUserGallery(name, 0))!
  return { gallery, token }
}

/**
 * The rows are sorted by sort but the value itself is left out: the position in the result shows
 * the order, whatever numbers are stored.
 */
const orderFlags = async (galleryId: string) =>
  (await selectAll('SELECT name, sort, ordered, updated FROM user_canvas WHERE galleryId = ? ORDER BY sort', [galleryId])).map((r) => [
    r.name,
    r.ordered,
    r.updated,
  ])

describe('order save', () => {
  it('sends the cloud the entries it is given, and clears their order flag when the cloud stored them', async () => {
    const { gallery, token } = await galleryOnline('Order')
    await updateUserCanvasSort(gallery, [canvas('A'), canvas('B'), canvas('C')])
    const ids = Object.fromEntries((await userCanvasList(gallery, 1, 10)).list.map((c) => [c.name, String(c.id)]))
    // The array is shared by the module, so it is emptied in place just before the drag; what it
    // holds afterwards comes from this drag alone.
    ordersSent.length = 0

    // B A C: the page sends the rows whose place changed; C keeps its place and is not sent.
    const entries = [
      { id: ids.B, sort: 0 },
      { id: ids.A, sort: 1 },
    ]
    expect(await dragUserCanvasSort(gallery, entries)).toBeTruthy()
    // One request, holding the two moved entries with the ids and sorts exactly as the page gave
    // them.
    expect(ordersSent).toEqual([entries])
    expect(await orderFlags(gallery)).toEqual([
      ['B', 0, 0],
      ['A', 0, 0],
      ['C', 0, 0],
    ])
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['B', 'A', 'C'])
  })

  it('saved offline, writes the entries with ordered and updated 1, and the next upload sends their sorts', async () => {
    const { gallery, token } = await galleryOnline('Offline order')
    await updateUserCanvasSort(gallery, [canvas('A'), canvas('B'), canvas('C')])
    const ids = Object.fromEntries((await userCanvasList(gallery, 1, 10)).list.map((c) => [c.name, String(c.id)]))
    // Switched off only after the list was read, so the entries carry cloud ids and the drag alone
    // happens offline.
    env.state.network = 'none'
    ordersSent.length = 0

    // C A B.
    expect(
      await dragUserCanvasSort(gallery, [
        { id: ids.C, sort: 0 },
        { id: ids.A, sort: 1 },
        { id: ids.B, sort: 2 },
      ]),
    ).toBeTruthy()
    expect(ordersSent).toEqual([])
    expect(await orderFlags(gallery)).toEqual([
      ['C', 1, 1],
      ['A', 1, 1],
      ['B', 1, 1],
    ])

    env.state.network = 'wifi'
    expect(await syncUserCanvas(gallery)).toBe(true)
    expect(await flagged(gallery)).toEqual([])
    // Checked on both sides: the cloud has to take the new places, and the phone's list has to
    // agree with it once the flags are cleared.
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['C', 'A', 'B'])
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.name)).toEqual(['C', 'A', 'B'])
  })

  it('stored by the cloud with a canvas made here among the entries, clears the order flag of every entry', async () => {
    const { gallery } = await galleryOnline('Stored order')
    await updateUserCanvasSort(gallery, [canvas('A'), canvas('B')])
    // Saved offline, C gets a local id and stays created and updated, while A and B already have
    // cloud ids. The network returns before the drag, so the order does reach the cloud with an id
    // it does not know.
    env.state.network = 'none'
    await updateUserCanvasSort(gallery, [canvas('C')])
    env.state.network = 'wifi'
    const ids = Object.fromEntries((await userCanvasList(gallery, 1, 10)).list.map((c) => [c.name, String(c.id)]))
    passOverUnknown = true
    try {
      // C A B.
      expect(
        await dragUserCanvasSort(gallery, [
          { id: ids.C, sort: 0 },
          { id: ids.A, sort: 1 },
          { id: ids.B, sort: 2 },
        ]),
      ).toBeTruthy()
    } finally {
      // Reset in a finally block because the switch outlives the case: a failed expectation above
      // would otherwise leave later orders passing over local ids instead of being refused.
      passOverUnknown = false
    }
    // C still waits for its first upload; its place is no longer flagged.
    expect(await orderFlags(gallery)).toEqual([
      ['C', 0, 1],
      ['A', 0, 0],
      ['B', 0, 0],
    ])
  })

  it('with a canvas that never reached the cloud among the entries, keeps the order flagged until the next upload', async () => {
    const { gallery, token } = await galleryOnline('Mixed order')
    await updateUserCanvasSort(gallery, [canvas('A'), canvas('B')])
    env.state.network = 'none'
    await updateUserCanvasSort(gallery, [canvas('C'), canvas('D')])
    env.state.network = 'wifi'
    const ids = Object.fromEntries((await userCanvasList(gallery, 1, 10)).list.map((c) => [c.name, String(c.id)]))
    // Guards the set-up: the order is refused only if it really mixes a local id (D) with cloud
    // ids (A and B).
    expect(isLocalId(ids.C) && isLocalId(ids.D) && !isLocalId(ids.A)).toBe(true)

    // D A C B: C keeps place 2. The local cloud refuses an order naming a canvas it does not hold.
    expect(
      await dragUserCanvasSort(gallery, [
        { id: ids.D, sort: 0 },
        { id: ids.A, sort: 1 },
        { id: ids.B, sort: 3 },
      ]),
    ).toBeTruthy()
    // C and D wait for their first upload, A and B because the refused order left them flagged.
    // For the list checked next, LIST_ORDER adds 999 to the sort of a row that is both created and
    // ordered: D, moved to 0, counts as 999 and falls behind B at 3, while C was not moved and
    // gets no addition.
    expect(await flagged(gallery)).toEqual(['A', 'B', 'C', 'D'])
    // Until the upload the moved local canvas D lists after the cloud canvases (and C, which kept
    // its place among them).
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.name)).toEqual(['A', 'C', 'B', 'D'])

    expect(await syncUserCanvas(gallery)).toBe(true)
    // With the upload landed, D is no longer a created row, so the 999 no longer applies and it
    // takes first place in the phone's list as in the cloud's.
    expect(await flagged(gallery)).toEqual([])
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['D', 'A', 'C', 'B'])
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.name)).toEqual(['D', 'A', 'C', 'B'])
  })
})

describe('upload batch', () => {
  it('removes a canvas deleted offline from the cloud, then from the phone; one deleted under a local id is neither sent nor removed', async () => {
    const { gallery, token } = await galleryOnline('Deleted')
    await updateUserCanvasSort(gallery, [canvas('cloud'), canvas('kept')])
    const cloudId = (await cloudCanvases(gallery, token)).find((c) => c.name === 'cloud')!.id
    env.state.network = 'none'
    expect(await deleteUserCanvas([String(cloudId)], gallery)).toBe(true)
    // Written straight into the table to get a row that is created, deleted and flagged at once
    // under a local id. The cloud never held it, so there is nothing there to delete.
    await executeStatement(
      `INSERT INTO user_canvas (id, userId, galleryId, productId, channelGroupId, sort, created, deleted, updated, ordered, img, copyId, canvasData, effectData, name)
       VALUES ('id-gone', 'visitor', ?, 'P1', '', 0, 1, 1, 1, 0, '', '', '[]', '[]', 'gone')`,
      [gallery],
    )
    env.state.network = 'wifi'
    expect(await syncUserCanvas(gallery)).toBe(true)
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['kept'])
    // Sorted by name, "gone" comes before "kept". The row of "cloud" is missing altogether: once
    // its deletion reached the cloud, the hidden row was removed as well.
    expect(await selectAll('SELECT id, deleted, updated FROM user_canvas WHERE galleryId = ? ORDER BY name', [gallery])).toEqual([
      { id: 'id-gone', deleted: 1, updated: 1 },
      { id: expect.not.stringContaining('id'), deleted: 0, updated: 0 },
    ])
  })

  it('sends 10 of 12 changed canvases, then the other 2, each batch in the order of the list', async () => {
    const { gallery, token } = await galleryOnline('Twelve')
    env.state.network = 'none'
    // The names are padded to two digits, so c00 to c11 sort alphabetically in the order they were
    // saved and the flagged names can be compared with the list order.
    await updateUserCanvasSort(
      gallery,
      Array.from({ length: 12 }, (_, i) => canvas(`c${String(i).padStart(2, '0')}`)),
    )
    env.state.network = 'wifi'
    await syncUserCanvas(gallery)
    // One call sends one batch, so ten names, c00 to c09, are in the cloud after the first sync
    // and c10 and c11 wait for the second.
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(Array.from({ length: 10 }, (_, i) => `c0${i}`.slice(-3)))
    expect(await flagged(gallery)).toEqual(['c10', 'c11'])
    await syncUserCanvas(gallery)
    expect((await cloudCanvases(gallery, token)).length).toBe(12)
    expect(await flagged(gallery)).toEqual([])
  })
})

describe('a reply that stops short', () => {
  it('re-keys the canvases it answers, keeps the others flagged, and the next upload sends only those: the cloud holds each once', async () => {
    const { gallery, token } = await galleryOnline('Half')
    env.state.network = 'none'
    await updateUserCanvasSort(gallery, [canvas('one'), canvas('two'), canvas(HALF_NAME), canvas('four')])
    // Read after the offline save, which already set the cover to the image of "one" and the count
    // to 4.
    const coverBefore = await selectAll('SELECT img, canvasNum FROM user_gallery WHERE id = ?', [gallery])
    env.state.network = 'wifi'

    // False because the upload is not complete: "half" and "four" had no answer and still wait.
    expect(await syncUserCanvas(gallery)).toBe(false)
    const cloudFirst = await cloudCanvases(gallery, token)
    expect(cloudFirst.map((c) => c.name)).toEqual(['one', 'two'])
    const rows = async () =>
      Object.fromEntries(
        (await selectAll('SELECT id, name, created, updated FROM user_canvas WHERE galleryId = ?', [gallery])).map((r) => [
          r.name,
          { id: String(r.id), created: r.created, updated: r.updated },
        ]),
      )
    const afterShort = await rows()
    // The rows were unchanged since they were sent, so the landing found matching digests and
    // cleared their flags along with giving them the cloud's ids.
    for (const c of cloudFirst) expect(afterShort[c.name]).toEqual({ id: String(c.id), created: 0, updated: 0 })
    expect([afterShort[HALF_NAME], afterShort.four].map((r) => [isLocalId(r.id), r.created, r.updated])).toEqual([
      [true, 1, 1],
      [true, 1, 1],
    ])
    // The cover waits for the whole batch.
    expect(await selectAll('SELECT img, canvasNum FROM user_gallery WHERE id = ?', [gallery])).toEqual(coverBefore)

    // This batch holds "half" again, but the route has already stopped once and now stores it
    // whole.
    expect(await syncUserCanvas(gallery)).toBe(true)
    const cloud = await cloudCanvases(gallery, token)
    expect(cloud.map((c) => c.name).sort()).toEqual(['four', HALF_NAME, 'one', 'two'])
    const local = await rows()
    expect(Object.keys(local).sort()).toEqual(['four', HALF_NAME, 'one', 'two'])
    for (const c of cloud) expect(local[c.name]).toEqual({ id: String(c.id), created: 0, updated: 0 })
  })
})

describe('a save of the drawing page', () => {
  const rows = async (galleryId: string) =>
    (await selectAll('SELECT id, name, created, updated FROM user_canvas WHERE galleryId = ? ORDER BY name', [galleryId])).map((r) => [
      r.name,
      isLocalId(r.id),
      r.created,
      r.updated,
    ])

  it('whose reply stops short keeps the canvases it did not answer local; after one upload the cloud holds each once', async () => {
    const { gallery, token } = await galleryOnline('Half save')
    const saved: CanvasToSave[] = [canvas('one'), canvas('two'), canvas(HALF_NAME), canvas('four')]
    const answer = await updateUserCanvasSort(gallery, saved)
    // The answer has an entry for all four canvases: the cloud's for the first two, and for the
    // others the local ids under which they were stored.
    expect(answer!.map((a) => isLocalId(a.canvasId))).toEqual([false, false, true, true])
    // The caller's records take the ids answered.
    expect(saved.map((c) => String(c.id))).toEqual(answer!.map((a) => String(a.canvasId)))
    expect(await rows(gallery)).toEqual([
      ['four', true, 1, 1],
      [HALF_NAME, true, 1, 1],
      ['one', false, 0, 0],
      ['two', false, 0, 0],
    ])

    // The upload goes by the V3 route, whose stop is still unused. Its batch is just "half" and
    // "four", so a cut after two takes nothing away.
    expect(await syncUserCanvas(gallery)).toBe(true)
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['one', 'two', HALF_NAME, 'four'])
    expect((await rows(gallery)).map((r) => r.slice(1))).toEqual(Array.from({ length: 4 }, () => [false, 0, 0]))
  })

  it.each([
    ['the request never leaves', false],
    ['the cloud acts and the reply is lost', true],
  ])('%s: saved locally, and one upload later the cloud holds each canvas once', async (_case, reaches) => {
    const { gallery, token } = await galleryOnline('Lost save')
    const http = env.platform.http
    // Bound to its object because it is called below as a plain function, after http.request has
    // been replaced.
    const request = http.request.bind(http)
    let failed = false
    http.request = async (req) => {
      if (!failed && /batchSaveEntityV2/.test(req.url)) {
        failed = true
        // Awaiting the real request first lets the cloud store the canvases before the reply is
        // thrown away. Without it nothing was stored, yet the app sees the same error in both
        // cases and cannot tell them apart.
        if (reaches) await request(req)
        throw Object.assign(new Error('connection reset'), { kind: 'network' })
      }
      return request(req)
    }
    const answer = await updateUserCanvasSort(gallery, [canvas('one'), canvas('two')])
    expect(answer!.every((a) => isLocalId(a.canvasId))).toBe(true)
    expect(await flagged(gallery)).toEqual(['one', 'two'])

    // The save left its request in the journal, so the sync sends it again under the same key. A
    // cloud that had already acted answers with the canvases it made the first time instead of
    // making them twice.
    expect(await syncUserCanvas(gallery)).toBe(true)
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['one', 'two'])
    expect(await rows(gallery)).toEqual([
      ['one', false, 0, 0],
      ['two', false, 0, 0],
    ])
  })
})

describe('work of a visitor', () => {
  it('reaches the cloud once after logging in: the gallery, then its canvases', async () => {
    await createUserGallery('Offline', 0)
    const [local] = await selectAll("SELECT id FROM user_gallery WHERE name = 'Offline'")
    await updateUserCanvasSort(String(local.id), [canvas('one'), canvas('two')])
    const { token, id: userId } = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'

    // The gallery goes first, since its canvases are posted under its cloud id. That upload
    // changes the id of the row, which is why it is read again by name.
    await syncUserGallery()
    const [row] = await selectAll("SELECT id FROM user_gallery WHERE name = 'Offline'")
    const gallery = String(row.id)
    expect(isLocalId(gallery)).toBe(false)
    await syncUserCanvas(gallery)
    // The second round has nothing new to send; it shows that repeating the uploads makes no
    // second gallery or canvas.
    await syncUserCanvas(gallery)
    await syncUserGallery()

    const galleries = (await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '100', productId: 'P1', customerNumber: 'C1' }, token)).data
      .list
    expect(galleries.filter((g: { name: string }) => g.name === 'Offline')).toHaveLength(1)
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['one', 'two'])
    // Reads the whole table without a gallery filter, so a row left behind under the gallery's old
    // local id would show up here.
    const rows = await selectAll('SELECT id, userId, updated FROM user_canvas')
    expect(rows.every((r) => !isLocalId(r.id) && r.userId === userId && r.updated === 0)).toBe(true)
  })
})

describe('a canvas the cloud refuses', () => {
  it('holds back no other: the rest of its batch lands, it alone stays local and flagged', async () => {
    const { gallery, token } = await galleryOnline('Four')
    env.state.network = 'none'
    await updateUserCanvasSort(gallery, [canvas('one'), canvas(REFUSED_NAME), canvas('three'), canvas('four')])
    env.state.network = 'wifi'
    expect(await syncUserCanvas(gallery)).toBe(false)
    // The cloud refuses any batch containing the refused canvas as a whole, so these three can
    // only have arrived in batches without it.
    expect((await cloudCanvases(gallery, token)).map((c) => c.name).sort()).toEqual(['four', 'one', 'three'])
    const rows = await selectAll('SELECT id, name, updated FROM user_canvas WHERE galleryId = ? ORDER BY name', [gallery])
    expect(rows.map((r) => [r.name, isLocalId(r.id), r.updated])).toEqual([
      ['four', false, 0],
      ['one', false, 0],
      [REFUSED_NAME, true, 1],
      ['three', false, 0],
    ])
    // The next upload sends only the refused canvas, and it is refused again.
    expect(await syncUserCanvas(gallery)).toBe(false)
    expect(await flagged(gallery)).toEqual([REFUSED_NAME])
    expect(await cloudCanvases(gallery, token)).toHaveLength(3)
  })
})

const listedNames = async (galleryId: string) => (await userCanvasList(galleryId, 1, 100)).list.map((c) => c.name)

describe('a batch without a reply, then the phone changes its canvases', () => {
  // Two canvases made offline go up in a batch (the upload's or the drawing page's save) that
  // gets no reply; the person then deletes "one" on the phone; the next sync sends the batch again.
  const lostBatches = [
    {
      name: 'the upload',
      path: /batchSaveEntityV3/,
      // The lost request here is the sync, not the save: the canvases are first stored offline,
      // and the save writes their local ids into the records returned.
      async send(gallery: string) {
        env.state.network = 'none'
        const saved: CanvasToSave[] = [canvas('one'), canvas('two')]
        await updateUserCanvasSort(gallery, saved)
        env.state.network = 'wifi'
        expect(await syncUserCanvas(gallery)).toBe(false)
        return saved
      },
    },
    {
      name: "the drawing page's save",
      path: /batchSaveEntityV2/,
      // Saved online, so the save itself is the request that loses its reply. The records still
      // end up with local ids, because no answer came to replace them.
      async send(gallery: string) {
        const saved: CanvasToSave[] = [canvas('one'), canvas('two')]
        await updateUserCanvasSort(gallery, saved)
        return saved
      },
    },
  ]
  // Two ways of sending times two faults gives four cases.
  const cases = lostBatches.flatMap((lost) => [
    { ...lost, fault: 'the request never leaves', reaches: false },
    { ...lost, fault: 'the cloud acts and the reply is lost', reaches: true },
  ])

  it.each(cases)('$name, $fault: a canvas deleted meanwhile is not brought back', async ({ path, reaches, send }) => {
    const { gallery, token } = await galleryOnline('Lost batch')
    // Set up before send, because the request that has to fail goes out inside it.
    failFirst(env, path, reaches)
    const [one] = await send(gallery)
    expect(isLocalId(String(one.id))).toBe(true)
    expect(await deleteUserCanvas([String(one.id)], gallery)).toBe(true)

    // Landing the lost batch finds no row for "one" and writes a hidden, flagged one under the
    // cloud's id, so the deletion goes up in the same sync. Without that row the cloud's copy
    // would come back with the next list.
    expect(await syncUserCanvas(gallery)).toBe(true)
    expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['two'])
    expect(await listedNames(gallery)).toEqual(['two'])
    expect(await flagged(gallery)).toEqual([])
  })

  it.each(lostBatches)(
    '$name, the request never leaves; its resend loses the reply and a list brings the copy: the deleted canvas stays deleted',
    async ({ path, send }) => {
      const { gallery, token } = await galleryOnline('Lost batch')
      failFirst(env, path, false)
      const [one] = await send(gallery)
      expect(await deleteUserCanvas([String(one.id)], gallery)).toBe(true)
      // The next sync sends the batch again: the cloud makes both, the reply is lost; the list
      // then brings the cloud's "one" as a canvas the phone knows nothing of.
      failFirst(env, /batchSaveEntity/, true)
      expect(await syncUserCanvas(gallery)).toBe(false)
      await userCanvasList(gallery, 1, 100)

      // The list has put an unchanged "one" under the cloud's id. Because the journal marks the
      // canvas as gone and that copy carries no newer change, the landing replaces it with a
      // deletion instead of keeping it.
      expect(await syncUserCanvas(gallery)).toBe(true)
      expect((await cloudCanvases(gallery, token)).map((c) => c.name)).toEqual(['two'])
      expect(await listedNames(gallery)).toEqual(['two'])
    },
  )

  it.each(lostBatches)('$name, the cloud acts and the reply is lost: an edit of the copy the list brought reaches the cloud', async ({ path, send }) => {
    const { gallery, token } = await galleryOnline('Lost batch')
    failFirst(env, path, true)
    await send(gallery)
    // The list shows the cloud's copy of each canvas beside the row still waiting for its id.
    const listed = (await userCanvasList(gallery, 1, 100)).list
    // Each name is listed twice at this point, so the copy is told from the waiting row by its
    // cloud id.
    const copy = listed.find((c) => c.name === 'one' && !isLocalId(c.id))!
    env.state.network = 'none'
    await updateUserCanvasSort(gallery, [{ id: copy.id, name: 'one', img: '/img/one.png', dataList: [{ id: 'one', edited: true }], paceList: [] }])
    env.state.network = 'wifi'

    // For "one" the landing finds the copy flagged as changed, drops the row that waited for its
    // id and leaves the edit to be uploaded. The copy of "two" is unchanged, so the waiting row
    // takes over its id and replaces it.
    expect(await syncUserCanvas(gallery)).toBe(true)
    const cloud = await cloudCanvases(gallery, token)
    expect(cloud.map((c) => c.name).sort()).toEqual(['one', 'two'])
    const points = await env.api('GET', 'doodle/canvas/getCanvas', { canvasId: String(copy.id) }, token)
    expect(points.data.dataJson).toEqual([{ id: 'one', edited: true }])
    const rows = await selectAll('SELECT id, canvasData, updated FROM user_canvas WHERE galleryId = ? AND name = ?', [gallery, 'one'])
    expect(rows).toEqual([{ id: String(copy.id), canvasData: JSON.stringify([{ id: 'one', edited: true }]), updated: 0 }])
  })
})

describe('a save by the local id the page still holds', () => {
  it.each([
    ['the request never leaves', false],
    ['the cloud acts and the reply is lost', true],
  ])('%s, then the canvas saved again online: the cloud holds it once, with the new content', async (_case, reaches) => {
    const { gallery, token } = await galleryOnline('Saved again')
    failFirst(env, /batchSaveEntityV2/, reaches)
    const drawn: CanvasToSave = canvas('one')
    await updateUserCanvasSort(gallery, [drawn])
    const localId = String(drawn.id)
    // The record has to hold a local id here, or the second save would not go through the lookup
    // from old local id to new cloud id.
    expect(isLocalId(localId)).toBe(true)
    // The page saves the same canvas again under the id it was given; the lost save lands first.
    await updateUserCanvasSort(gallery, [{ ...canvas('one'), id: localId, dataList: [{ id: 'one', again: true }] }])

    expect(await syncUserCanvas(gallery)).toBe(true)
    // The second save first landed the lost one, which moved the row to a cloud id. The save then
    // swapped its old local id for that one, so the cloud updated the canvas instead of making
    // another.
    const cloud = await cloudCanvases(gallery, token)
    expect(cloud.map((c) => c.name)).toEqual(['one'])
    expect((await env.api('GET', 'doodle/canvas/getCanvas', { canvasId: String(cloud[0].id) }, token)).data.dataJson).toEqual([{ id: 'one', again: true }])
    expect(await listedNames(gallery)).toEqual(['one'])
  })
})

describe('an upload without a reply, then the drawing page saves one of its canvases', () => {
  it.each([
    ['the request never leaves', false],
    ['the cloud acts and the reply is lost', true],
  ])('%s, and the save loses its reply too: the cloud holds the canvas once, as saved', async (_case, reaches) => {
    const { gallery, token } = await galleryOnline('Upload then save')
    env.state.network = 'none'
    const drawn: CanvasToSave = canvas('one')
    await updateUserCanvasSort(gallery, [drawn])
    env.state.network = 'wifi'
    failFirst(env, /batchSaveEntityV3/, reaches)
    expect(await syncUserCanvas(gallery)).toBe(false)
    // The page saves the canvas by the id it holds; this save's reply is lost as well, and a
    // list then shows what the cloud holds.
    failFirst(env, /batchSaveEntityV2/, true)
    // Before sending, this save lands the upload still in the journal, so it names the canvas by
    // its cloud id. The cloud stores the new content, but with the reply lost the row stays
    // flagged.
    await updateUserCanvasSort(gallery, [{ ...canvas('one'), id: String(drawn.id), dataList: [{ id: 'one', again: true }] }])
    await userCanvasList(gallery, 1, 100)

    expect(await syncUserCanvas(gallery)).toBe(true)
    // The second sync shows that nothing is left over: it succeeds again, and the cloud still
    // holds a single canvas with the content saved last.
    expect(await syncUserCanvas(gallery)).toBe(true)
    const cloud = await cloudCanvases(gallery, token)
    expect(cloud.map((c) => c.name)).toEqual(['one'])
    expect((await env.api('GET', 'doodle/canvas/getCanvas', { canvasId: String(cloud[0].id) }, token)).data.dataJson).toEqual([{ id: 'one', again: true }])
    expect(await listedNames(gallery)).toEqual(['one'])
    expect(await flagged(gallery)).toEqual([])
  })
})
