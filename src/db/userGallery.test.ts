/*
 * Checks how galleries are listed, merged with their placeholders, deleted and uploaded in
 * batches. Each test calls start() for an environment of its own, held in the shared env variable
 * and disposed afterwards. Most save data as a visitor with the network at 'none', then sign in,
 * switch to 'wifi' and list or sync. Where the cloud must fail, refuse or answer late, a test
 * passes a content area whose routes give exactly that reply. Outcomes are read from the tables by
 * SQL and, where needed, from the cloud by env.api.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CloudRefusal, type DevCloudArea } from '../../tools/dev-cloud/index'
import { createCloudTestEnv, type CloudTestEnv } from './fixtures/cloud'
import { migrateDatabase } from './migrate'
import { executeStatement, selectAll, selectFirst } from './database'
import { isLocalId } from './context'
import { createUserGallery, deleteUserGallery, myPatternPlaceholder, syncUserGallery, updateUserGallery, userGalleryList } from './userGallery'
import { updateUserCanvasSort } from './userCanvas'
import { batchSaveCanvasPaceEffect } from './myProgramEffect'

let env: CloudTestEnv
/**
 * The migration has to finish before a test touches a table. Options are spread last, so a test
 * that passes its own state replaces the whole default, including the network setting.
 */
async function start(options: Parameters<typeof createCloudTestEnv>[0] = {}) {
  env = await createCloudTestEnv({ state: { network: 'none' }, ...options })
  await migrateDatabase()
}
afterEach(async () => {
  await env.dispose()
})

/**
 * Writes a visitor's row directly, so a test can choose id, sort and created. The id doubles as
 * the name, and created also fills updated: 1 stands for a gallery made offline, 0 for one the
 * cloud knows.
 */
async function putGallery(id: string, sort: number, created: number) {
  await executeStatement(
    `INSERT INTO user_gallery (id, userId, productId, customerNumber, name, sort, type, created, deleted, updated, img, canvasNum, pageSort, fileSort, systemic) VALUES (?, 'visitor', 'P1', 'C1', ?, ?, 0, ?, 0, ?, '', 0, 0, 0, 0)`,
    [id, id, sort, created, created],
  )
}

describe('userGalleryList', () => {
  it('puts a copy of the placeholder first on page 1 only, without counting it', async () => {
    await start()
    for (let i = 0; i < 3; i++) await createUserGallery(`G${i}`, 0)
    // With a page size of 2 the first page holds the placeholder plus G0 and G1, three entries in
    // all, and the total of 3 counts just the stored galleries.
    const first = await userGalleryList(1, 2, 0)
    expect(first.list.map((g) => g.id)[0]).toBe('id-gallery')
    expect(first.list).toHaveLength(3)
    expect(first.total).toBe(3)
    // Pages may edit what they receive, so this edit must not reach the shared placeholder object.
    first.list[0].name = 'changed by a page'
    expect(myPatternPlaceholder.name).toBe('myPattern')
    // G2 alone is left for page 2, which shows that the placeholder did not use up one of page 1's
    // two slots.
    expect((await userGalleryList(2, 2, 0)).list.map((g) => g.name)).toEqual(['G2'])
  })

  it("lists records made offline after the cloud's", async () => {
    await start()
    await putGallery('900', 900, 0)
    await putGallery('1002', 1002, 0)
    await putGallery('id-local', 2, 1)
    // By its raw sort of 2 the offline gallery would come first. It is listed after '900' and
    // before '1002' instead, so its place does not follow from the stored sort alone.
    expect((await userGalleryList(1, 10, 0)).list.map((g) => g.id)).toEqual(['id-gallery', '900', 'id-local', '1002'])
  })

  it("adds the placeholder's canvases to the count of the account's pattern gallery", async () => {
    await start()
    // Saved before sign-in, so these two canvases hang on the placeholder's id and exist only in
    // the local table.
    await updateUserCanvasSort('id-gallery', [
      { name: 'a', dataList: [], paceList: [] },
      { name: 'b', dataList: [], paceList: [] },
    ])
    const { token } = await env.loginAs('ann@example.com')
    const list = await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, token)
    const systemic = list.data.list.find((g: any) => g.systemic === 1).id
    // Puts three canvases straight into the cloud gallery, so the local table still holds only the
    // visitor's two.
    await env.api(
      'POST',
      'doodle/canvas/batchSaveEntityV3',
      {
        galleryId: systemic,
        delCanvasIdList: [],
        canvasList: [1, 2, 3].map((n) => ({
          id: null,
          sort: null,
          img: null,
          name: `c${n}`,
          copyId: null,
          dataList: [],
          paceList: [],
          productId: 'P1',
          channelGroupId: 'G1',
        })),
      },
      token,
    )
    // Opened only now, so the listing below is where the app first meets the account's gallery and
    // does the merge.
    env.state.network = 'wifi'
    const answer = await userGalleryList(1, 10, 0)
    // The count is the cloud's 3 plus the placeholder's 2.
    expect(answer.list[0]).toMatchObject({ id: String(systemic), canvasNum: 5 })
    // Both visitor canvases now belong to the account's gallery and are flagged for upload. The
    // cloud's three are counted but not stored by a listing.
    expect(await selectAll('SELECT galleryId, updated FROM user_canvas')).toEqual([
      { galleryId: String(systemic), updated: 1 },
      { galleryId: String(systemic), updated: 1 },
    ])
  })

  it("makes the effect placeholder's steps the steps of an account gallery that has none, as they were saved", async () => {
    await start()
    // The values are deliberately not a plain 0, 1 sequence, so any renumbering during the merge
    // would show.
    await batchSaveCanvasPaceEffect(
      [
        { sort: 3, pageSort: 7, fileSort: 2 },
        { sort: 5, pageSort: 8, fileSort: 1 },
      ],
      'id-effect',
    )
    await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    // In the list of type 1, systemic 2 marks the account's effect gallery, the one that inherits
    // the steps saved under 'id-effect'.
    const effect = (await userGalleryList(1, 10, 1)).list.find((g) => g.systemic === 2)!
    // The gallery counts its two steps, and its pageSort 7 and fileSort 2 equal those of the first
    // step, not the 8 and 1 of the second.
    expect(effect).toMatchObject({ canvasNum: 2, pageSort: 7, fileSort: 2 })
    const row = await selectFirst('SELECT userId, updated, pageSort, fileSort, data FROM my_program_effect_data WHERE id = ?', [effect.id])
    expect({ ...row, data: JSON.parse(String(row!.data)) }).toMatchObject({
      updated: 1,
      pageSort: 7,
      fileSort: 2,
      data: [
        { sort: 3, pageSort: 7 },
        { sort: 5, pageSort: 8 },
      ],
    })
    // The steps have moved and were not copied, so a second listing finds nothing left to merge.
    expect(await selectAll("SELECT id FROM my_program_effect_data WHERE id = 'id-effect'")).toEqual([])
  })

  it("leaves the effect placeholder's steps where they are while the gallery's own steps cannot be read", async () => {
    const area: DevCloudArea = {
      name: 'effects-unreadable',
      register(routes) {
        // Lists an effect gallery that claims four canvases, so the merge is attempted for it.
        routes.get(
          'doodle/gallery/myGallery',
          () => ({
            list: [{ id: 31, userId: '1', productId: 'P1', customerNumber: 'C1', name: 'myEffect', sort: 0, type: 1, systemic: 2, canvasNum: 4 }],
            total: 1,
          }),
          'none',
        )
        routes.get(
          'doodle/canvas-pace/getList',
          () => {
            // Makes the read of the gallery's steps fail. That has to be told apart from a gallery
            // with no steps, where the merge would go ahead.
            throw new Error('storage down')
          },
          'none',
        )
      },
    }
    await start({ contentAreas: [area] })
    await batchSaveCanvasPaceEffect([{ sort: 0 }], 'id-effect')
    env.login({ id: 1, token: 't' })
    env.state.network = 'wifi'
    const answer = await userGalleryList(1, 10, 1)
    // The count stays at the cloud's 4, without the waiting step, because nothing was merged.
    expect(answer.list[0]).toMatchObject({ id: '31', name: 'myEffect', alias: 'myProgram', canvasNum: 4 })
    // The only step row is still the placeholder's, so a later listing can try the merge again.
    expect((await selectAll('SELECT id FROM my_program_effect_data')).map((r) => r.id)).toEqual(['id-effect'])
  })
})

describe('changes and deletes', () => {
  it('deletes a gallery with a local id at once, without the cloud', async () => {
    await start()
    const id = (await createUserGallery('local', 0))!
    await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    // Drops the requests logged so far, so that the empty list expected below speaks for the
    // delete alone.
    env.requests.length = 0
    expect(await deleteUserGallery({ ids: id })).toBeTruthy()
    expect(env.requests).toEqual([])
    expect(await selectAll('SELECT id FROM user_gallery')).toEqual([])
  })

  it('sends a gallery deleted offline in the next batch and removes it once accepted', async () => {
    await start()
    const user = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    // Created online, so the id is the cloud's and a delete has to reach the cloud sooner or
    // later.
    const id = (await createUserGallery('cloud', 0))!
    env.state.network = 'none'
    expect(await deleteUserGallery({ ids: id })).toBeTruthy()
    // The deleted gallery is hidden at once, although its row has to remain until the cloud
    // accepts the delete.
    expect((await userGalleryList(1, 10, 0)).list.map((g) => g.id)).toEqual(['id-gallery'])
    env.state.network = 'wifi'
    expect(await syncUserGallery()).toBe(true)
    // The row is dropped only after the sync; the direct request below confirms that the cloud no
    // longer returns the gallery either.
    expect(await selectAll('SELECT id FROM user_gallery WHERE id = ?', [id])).toEqual([])
    expect((await env.api('GET', 'doodle/gallery/get', { id }, user.token)).code).not.toBe(0)
  })

  it('answers null for a rename that reached neither the cloud nor a stored row', async () => {
    await start()
    // Offline and with no row under that id, the rename has nowhere to be recorded, and null tells
    // the caller so.
    expect(await updateUserGallery('id-missing', 'x', 0)).toBeNull()
  })
})

describe('batch upload replies', () => {
  // Builds a cloud area with one batch route. The answer function turns the rows sent into the
  // reply, received reports that a request has arrived, and gate holds the reply back until it
  // resolves. Without a gate the reply follows directly.
  const batchArea = (answer: (list: unknown[]) => unknown, gate?: Promise<void>, received?: () => void): DevCloudArea => ({
    name: 'batch-test',
    register(routes) {
      routes.post(
        'doodle/gallery/batchCreateOrUpdate',
        async (req) => {
          received?.()
          await gate
          return answer((req.body as { list: unknown[] }).list)
        },
        'none',
      )
    },
  })

  it('re-keys nothing when the reply does not hold one id per row sent', async () => {
    // Two rows are sent but one id comes back, so there is no telling which row 501 belongs to.
    await start({ contentAreas: [batchArea(() => [501])] })
    await createUserGallery('a', 0)
    await createUserGallery('b', 0)
    env.login({ id: 1, token: 't' })
    env.state.network = 'wifi'
    expect(await syncUserGallery()).toBe(false)
    const rows = await selectAll('SELECT id, updated FROM user_gallery')
    // Both rows keep their local id and their flag, so the next sync can send them again.
    expect(rows.every((r) => isLocalId(r.id) && r.updated === 1)).toBe(true)
  })

  it('tries a refused batch row by row: only the row the cloud refuses stays local and flagged', async () => {
    const sent: number[] = []
    await start({
      contentAreas: [
        batchArea((list) => {
          sent.push(list.length)
          // Refuses any batch that contains 'bad', so the first request fails as a whole and the
          // others depend on their single row.
          if ((list as { name: string }[]).some((g) => g.name === 'bad')) throw new CloudRefusal(1002000000, 'refused')
          // The request number goes into the id so that separate requests cannot hand out the same
          // one: the second request answers 820, the fourth 840.
          return list.map((_, i) => 800 + sent.length * 10 + i)
        }),
      ],
    })
    for (const name of ['a', 'bad', 'c']) await createUserGallery(name, 0)
    env.login({ id: 1, token: 't' })
    env.state.network = 'wifi'
    expect(await syncUserGallery()).toBe(false)
    // One batch of three is refused, then each row is sent alone. The refusal of 'bad' does not
    // stop 'c' from being sent.
    expect(sent).toEqual([3, 1, 1, 1])
    const rows = await selectAll('SELECT name, id, updated FROM user_gallery ORDER BY name')
    expect(rows.map((r) => [r.name, isLocalId(r.id), r.updated])).toEqual([
      ['a', false, 0],
      ['bad', true, 1],
      ['c', false, 0],
    ])
  })

  it('keeps a rename made while the batch was on its way flagged, under the new id', async () => {
    let open!: () => void
    // A promise runs its callback immediately, so open and arrived are already assigned when the
    // lines below use them.
    const gate = new Promise<void>((r) => (open = r))
    let arrived!: () => void
    const request = new Promise<void>((r) => (arrived = r))
    await start({
      contentAreas: [
        batchArea(
          (list) => list.map((_, i) => 700 + i),
          gate,
          () => arrived(),
        ),
      ],
    })
    const id = (await createUserGallery('before', 0))!
    env.login({ id: 1, token: 't' })
    env.state.network = 'wifi'
    const sync = syncUserGallery()
    // Waits until the cloud has the batch with the name 'before'. Renaming earlier could put the
    // new name into the batch, and the test would prove nothing.
    await request
    // Uses the local id, which is still the row's id because the reply is being held back.
    await updateUserGallery(id, 'during', 0)
    open()
    expect(await sync).toBe(true)
    // The gallery now exists in the cloud under 700, so created is 0, but 'during' was not in the
    // batch, so updated must stay 1.
    expect(await selectFirst('SELECT id, name, created, updated FROM user_gallery')).toEqual({ id: '700', name: 'during', created: 0, updated: 1 })
  })

  it("moves a gallery's canvases only together with the gallery's new id", async () => {
    await start({ contentAreas: [batchArea((list) => list.map((_, i) => 800 + i))] })
    const id = (await createUserGallery('g', 0))!
    await updateUserCanvasSort(id, [{ name: 'c', dataList: [], paceList: [] }])
    env.login({ id: 1, token: 't' })
    env.state.network = 'wifi'
    const execute = env.sqlite.execute
    // Fails just the statement that gives the gallery its new id and passes all others through. It
    // is matched by its opening words, so rewording that SQL would leave the failure untriggered.
    env.sqlite.execute = async (name, sql, params) => {
      if (sql.startsWith('UPDATE OR REPLACE user_gallery SET id')) throw new Error('disk I/O error')
      return execute(name, sql, params)
    }
    expect(await syncUserGallery()).toBe(false)
    env.sqlite.execute = execute
    // The canvas still has the old gallery id and the visitor as owner. Had its move been kept
    // without the gallery's, it would point to a gallery that is not stored.
    expect(await selectAll('SELECT galleryId, userId FROM user_canvas')).toEqual([{ galleryId: id, userId: 'visitor' }])
    expect(await selectAll('SELECT id FROM user_gallery')).toEqual([{ id }])
  })
})
