/*
 * Runs the canvas functions against the test env's database and cloud, and reads most results back
 * with plain SQL, because flags, sorts and covers do not all show in the answers. The network
 * starts off; tests that need the cloud log in and switch it on, and some switch it off again to
 * leave changes waiting for syncUserCanvas. Rows come either from the functions themselves or from
 * putCanvas, which sets exact flags. Several queries read the whole table, so they rely on finding
 * no rows but their own test's.
 */
import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { executeStatement, selectAll, selectFirst } from './database'
import { isLocalId } from './context'
import { createUserGallery } from './userGallery'
import {
  copyUserCanvas,
  deleteUserCanvas,
  dragUserCanvasSort,
  syncUserCanvas,
  updateUserCanvasSort,
  userCanvasList,
  userCanvasPoints,
  userCanvasEffect,
} from './userCanvas'

const env = useCloudTestEnv({ state: { network: 'none' } })

/**
 * Has both points and a step, so the stored row counts as having content; an upload sends the
 * picture only for such rows.
 */
const canvas = (name: string, img = `/img/${name}.png`) => ({ name, img, dataList: [{ id: name }], paceList: [{ sort: 0 }] })

async function cover(galleryId: string) {
  return selectFirst('SELECT img, canvasNum FROM user_gallery WHERE id = ?', [galleryId])
}

/** Writes a canvas row as a mirror or a save would have left it. */
async function putCanvas(id: string, galleryId: string, sort: number, flags: { created?: number; ordered?: number; updated?: number }, img = `/img/${id}.png`) {
  // `deleted` is a fixed 0 between `created` and `updated`, so the parameters skip it. With no
  // flags given, the row looks like a cloud canvas in step with the cloud. The id serves as the
  // name too.
  await executeStatement(
    `INSERT INTO user_canvas (id, userId, galleryId, productId, channelGroupId, sort, created, deleted, updated, ordered, img, copyId, canvasData, effectData, name) VALUES (?, 'visitor', ?, 'P1', 'G1', ?, ?, 0, ?, ?, ?, '', '[]', '[]', ?)`,
    [id, galleryId, sort, flags.created ?? 0, flags.updated ?? 0, flags.ordered ?? 0, img, id],
  )
}

describe('order and cover', () => {
  it('lists an uploaded, a local and a locally moved canvas in that order and covers the gallery with the right one', async () => {
    const gallery = (await createUserGallery('G', 0))!
    await putCanvas('1001', gallery, 1, {})
    await putCanvas('id-b', gallery, 2, { created: 1, updated: 1 })
    await putCanvas('id-c', gallery, 3, { created: 1, updated: 1, ordered: 1 })
    // Any delete refreshes the cover; delete nothing that exists to start from the rows above.
    await deleteUserCanvas(['id-none'], gallery)
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.id)).toEqual(['1001', 'id-b', 'id-c'])
    expect(await cover(gallery)).toEqual({ img: '/img/1001.png', canvasNum: 3 })

    expect(await deleteUserCanvas(['1001'], gallery)).toBe(true)
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.id)).toEqual(['id-b', 'id-c'])
    // Cover and list rank differently here: with 1001 gone the list starts with id-b, yet the
    // cover comes from id-c, the canvas made and moved on the phone. Changing one order does not
    // change the other.
    expect(await cover(gallery)).toEqual({ img: '/img/id-c.png', canvasNum: 2 })
    // A cloud canvas deleted offline waits, hidden, for the upload.
    expect(await selectFirst('SELECT deleted, updated FROM user_canvas WHERE id = ?', ['1001'])).toEqual({ deleted: 1, updated: 1 })
  })

  it("puts two canvases saved offline after the gallery's highest sort and renumbers 1..n", async () => {
    const gallery = (await createUserGallery('G', 0))!
    await putCanvas('2001', gallery, 3, {})
    await putCanvas('2002', gallery, 4, {})
    // The gallery starts with sorts 3 and 4. The new canvases go behind them, and renumbering
    // closes the gap at the front: the old ones become 1 and 2, the new ones 3 and 4.
    const answer = await updateUserCanvasSort(gallery, [canvas('new1'), canvas('new2')])
    expect(answer).toHaveLength(2)
    const rows = await selectAll('SELECT id, sort, created, updated FROM user_canvas WHERE galleryId = ? ORDER BY sort', [gallery])
    expect(rows.map((r) => r.sort)).toEqual([1, 2, 3, 4])
    // The answer keeps the order in which the canvases were given, so its ids can be compared with
    // the rows by position.
    expect(rows.slice(2).map((r) => r.id)).toEqual(answer!.map((a) => a.canvasId))
    expect(rows.slice(2).every((r) => r.created === 1 && r.updated === 1)).toBe(true)
  })

  it("lists a canvas made offline and dragged first after the gallery's cloud canvases", async () => {
    const gallery = (await createUserGallery('G', 0))!
    await putCanvas('5001', gallery, 1, {})
    await putCanvas('5002', gallery, 2, {})
    await putCanvas('id-new', gallery, 3, { created: 1, updated: 1 })
    expect(await dragUserCanvasSort(gallery, [{ id: 'id-new', sort: 0 }])).toBeTruthy()
    // The drag writes sort 0 and the renumbering turns it into 1. The list still shows the canvas
    // last, because a canvas both made and moved here ranks behind the cloud's.
    expect(await selectFirst('SELECT sort, ordered FROM user_canvas WHERE id = ?', ['id-new'])).toEqual({ sort: 1, ordered: 1 })
    expect((await userCanvasList(gallery, 1, 10)).list.map((c) => c.id)).toEqual(['5001', '5002', 'id-new'])
  })

  it("keeps a dragged order offline flagged, and the gallery's sorts without gaps", async () => {
    const gallery = (await createUserGallery('G', 0))!
    for (const [id, sort] of [
      ['3001', 1],
      ['3002', 2],
      ['3003', 3],
    ] as const)
      await putCanvas(id, gallery, sort, {})
    expect(await dragUserCanvasSort(gallery, [{ id: '3003', sort: 0 }])).toBeTruthy()
    const rows = await selectAll('SELECT id, sort, ordered, updated FROM user_canvas ORDER BY sort')
    // The drag flags just the entry it was given. 3001 and 3002 move from 1 and 2 to 2 and 3
    // through renumbering alone, which leaves their flags at 0 and so uploads nothing for them.
    expect(rows).toEqual([
      { id: '3003', sort: 1, ordered: 1, updated: 1 },
      { id: '3001', sort: 2, ordered: 0, updated: 0 },
      { id: '3002', sort: 3, ordered: 0, updated: 0 },
    ])
  })
})

describe('deleteUserCanvas', () => {
  it('answers false when its statements fail, and changes nothing', async () => {
    const gallery = (await createUserGallery('G', 0))!
    // The local canvas comes first in the delete call on purpose of the check: its row is really
    // removed, then marking 4001 fails, and the shared transaction has to bring the removed row
    // back.
    await putCanvas('id-a', gallery, 1, { created: 1, updated: 1 })
    await putCanvas('4001', gallery, 2, {})
    const execute = env.sqlite.execute
    env.sqlite.execute = async (name, sql, params) => {
      if (sql.startsWith('UPDATE user_canvas SET deleted')) throw new Error('disk I/O error')
      return execute(name, sql, params)
    }
    expect(await deleteUserCanvas(['id-a', '4001'], gallery)).toBe(false)
    // Put back by hand, so that the statements that follow run normally.
    env.sqlite.execute = execute
    expect((await selectAll('SELECT id, deleted FROM user_canvas ORDER BY id')).map((r) => [r.id, r.deleted])).toEqual([
      ['4001', 0],
      ['id-a', 0],
    ])
  })
})

describe('copyUserCanvas', () => {
  it('copies locally when a source is local: with content as new canvases, without as copy orders', async () => {
    const target = (await createUserGallery('T', 0))!
    await executeStatement(
      `INSERT INTO user_canvas (id, userId, galleryId, productId, channelGroupId, sort, created, deleted, updated, ordered, img, copyId, canvasData, effectData, name) VALUES
       ('id-full', 'visitor', 'g', 'P1', 'G1', 1, 1, 0, 1, 0, 'a', '', '[{"id":"x"}]', '[{"id":77,"sort":0}]', 'full'),
       ('5001', 'visitor', 'g', 'P1', 'G1', 2, 0, 0, 0, 0, 'b', '', '', '', 'bare')`,
    )
    env.state.network = 'wifi'
    await env.loginAs('ann@example.com')
    // Empties the recorded requests in place, so the login does not count among those checked
    // below.
    env.requests.length = 0
    // One local source is enough to keep the whole copy on the phone, since the cloud call
    // requires that no source id is local.
    expect(await copyUserCanvas(target, [{ id: 'id-full' }, { id: '5001' }])).toBeTruthy()
    expect(env.requests.filter((r) => r.includes('copyToGallery'))).toEqual([])
    const copies = await selectAll('SELECT name, sort, created, copyId, effectData FROM user_canvas WHERE galleryId = ? ORDER BY sort', [target])
    // An empty gallery starts at sort 0, hence Cue00 and Cue01. The source with content becomes a
    // new canvas (created 1) whose steps lose their id, here 77. The bare one becomes a copy order
    // (created 2) that names its source in copyId.
    expect(copies).toEqual([
      { name: 'Cue00', sort: 0, created: 1, copyId: '', effectData: '[{"sort":0}]' },
      { name: 'Cue01', sort: 1, created: 2, copyId: '5001', effectData: '' },
    ])
  })

  it('with no sources asks the cloud online and answers its acceptance; offline copies nothing and answers nothing', async () => {
    const target = (await createUserGallery('T', 0))!
    // Undefined stands for nothing to copy; a failed transaction would answer null instead.
    expect(await copyUserCanvas(target, [])).toBeUndefined()
    env.state.network = 'wifi'
    await env.loginAs('ann@example.com')
    const cloudTarget = (await createUserGallery('C', 0))!
    env.requests.length = 0
    // An empty list passes the check for local sources, so online the request is sent all the
    // same.
    expect(await copyUserCanvas(cloudTarget, [])).toBe(true)
    expect(env.requests.filter((r) => r.includes('copyToGallery'))).toHaveLength(1)
    expect(await selectAll('SELECT id FROM user_canvas WHERE galleryId IN (?, ?)', [target, cloudTarget])).toEqual([])
  })
})

describe('syncUserCanvas', () => {
  it('uploads at most 10 changed canvases per call', async () => {
    const { token } = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const gallery = (await createUserGallery('G', 0))!
    env.state.network = 'none'
    await updateUserCanvasSort(
      gallery,
      Array.from({ length: 12 }, (_, i) => canvas(`c${i}`)),
    )
    env.state.network = 'wifi'
    const flagged = async () => (await selectAll('SELECT COUNT(*) AS n FROM user_canvas WHERE updated = 1'))[0].n
    await syncUserCanvas(gallery)
    // The 12 canvases go up in two calls: 10 in the first, the remaining 2 in the second.
    expect(await flagged()).toBe(2)
    await syncUserCanvas(gallery)
    expect(await flagged()).toBe(0)
    const inCloud = await env.api('GET', 'doodle/canvas/page', { galleryId: gallery, pageNo: '1', pageSize: '50', productId: 'P1' }, token)
    expect(inCloud.data.total).toBe(12)
    expect((await selectAll('SELECT id FROM user_canvas')).every((r) => !isLocalId(r.id))).toBe(true)
    // Each sync shows the loading indicator once, however many canvases it carries.
    expect(env.loading.filter((l) => l === 'show')).toHaveLength(2)
  })

  it('uploads a copy of an uncached cloud canvas as a copy order, and the cloud copies its content', async () => {
    const { token } = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const source = (await createUserGallery('S', 0))!
    const target = (await createUserGallery('T', 0))!
    const [saved] = (await updateUserCanvasSort(source, [canvas('orig')]))!
    // Forget the cached content, as for a canvas only listed, never opened.
    await executeStatement("UPDATE user_canvas SET canvasData = '', effectData = ''")
    env.state.network = 'none'
    // Copied offline, and with its content gone the row can just point to the source; the upload
    // then sends copyId with no picture.
    await copyUserCanvas(target, [{ id: saved.canvasId }])
    env.state.network = 'wifi'
    await syncUserCanvas(target)
    const [copy] = (await userCanvasList(target, 1, 10)).list
    expect(copy).toMatchObject({ created: 0, updated: 0, copyId: '' })
    // Asks the cloud directly. The points must be there although the phone had none to send, so
    // the cloud took them from the source.
    const points = await env.api('GET', 'doodle/canvas/getCanvas', { canvasId: copy.id }, token)
    expect(points.data.dataJson).toEqual([{ id: 'orig' }])
    // A different id shows that the copy is a canvas of its own and not the source again.
    expect(points.data.id).not.toBe(Number(saved.canvasId))
  })
})

describe('points and steps', () => {
  it("cache a canvas's points and steps online, answer them offline, and leave a canvas changed here alone", async () => {
    await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const gallery = (await createUserGallery('G', 0))!
    const [saved] = (await updateUserCanvasSort(gallery, [canvas('p')]))!
    // With both columns empty, the next answers have to come from the cloud, and reading them
    // fills the columns again.
    await executeStatement("UPDATE user_canvas SET canvasData = '', effectData = ''")
    expect((await userCanvasPoints(saved.canvasId))!.dataJson).toEqual([{ id: 'p' }])
    expect((await userCanvasEffect(saved.canvasId)).length).toBe(1)
    env.state.network = 'none'
    // Offline, isDownload is true when points or steps are missing, so false proves that both were
    // cached.
    expect((await userCanvasList(gallery, 1, 10)).list[0].isDownload).toBe(false)
    expect((await userCanvasPoints(saved.canvasId))!.dataJson).toEqual([{ id: 'p' }])
    await executeStatement('UPDATE user_canvas SET canvasData = \'[{"id":"mine"}]\', updated = 1')
    env.state.network = 'wifi'
    // The cloud still holds p, but a row with `updated` 1 wins over the cloud's answer and is not
    // overwritten by it.
    expect((await userCanvasPoints(saved.canvasId))!.dataJson).toEqual([{ id: 'mine' }])
    // An unknown canvas gives null for its points but an empty list for its steps.
    expect(await userCanvasPoints('id-nothing')).toBeNull()
    expect(await userCanvasEffect('id-nothing')).toEqual([])
  })
})
