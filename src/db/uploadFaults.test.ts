/*
 * Runs the same upload checks over three kinds of records through a table of areas. A test
 * arranges flagged rows, replaces a method of the platform's sqlite or http object to cause a
 * fault, syncs, and compares the local rows with the cloud's list. The tests share one mutable
 * env, and the canvas area keeps its gallery id in a module variable, so arrange has to run before
 * sync or cloudNames. Later suites reuse the gallery and scene areas to follow lost replies
 * through a change of login, a single create, and deletes or renames made between two syncs.
 */
import { describe, expect, it } from 'vitest'
import { failFirst, useCloudTestEnv, type CloudTestEnv } from './fixtures/cloud'
import { databaseConfig } from './config'
import { isLocalId } from './context'
import { resetDatabaseState, selectAll } from './database'
import { createUserGallery, deleteUserGallery, syncUserGallery, updateUserGallery, userGalleryList } from './userGallery'
import { createConsoleScene, syncConsoleScene } from './userConsole'
import { syncUserCanvas, updateUserCanvasSort } from './userCanvas'

// Uploads under faults: the process dies at any statement of an upload, or an HTTP step fails
// (nothing sent, or the cloud acted and the reply was lost). After a restart and two more
// uploads every record exists exactly once, locally and in the cloud.

const env = useCloudTestEnv({ state: { network: 'none' } })
const NAMES = ['One', 'Two', 'Three']

/**
 * One kind of record under test. `rows` is a table name together with its WHERE clause, so it fits
 * after FROM and a test can append further AND conditions.
 */
interface Area {
  name: string
  /** The area's own records in its table. */
  rows: string
  /** Makes the three records offline, logs in and goes online; answers the session token. */
  arrange(): Promise<string>
  sync(): Promise<boolean>
  /**
   * The token is a parameter so that a test with two accounts can say whose records it reads.
   */
  cloudNames(token: string): Promise<string[]>
}

// Records made offline by a visitor, then a login and the network back.
const offlineThenLogin = (create: (name: string) => Promise<unknown>) => async () => {
  for (const name of NAMES) await create(name)
  const { token } = await env.loginAs('ann@example.com')
  env.state.network = 'wifi'
  return token
}

/**
 * Set by the canvas area's arrange and read when its sync and cloudNames run, which is why both
 * are arrow functions that look it up late.
 */
let galleryOfCanvases = ''

const areas: Area[] = [
  {
    name: 'galleries',
    rows: 'user_gallery WHERE deleted = 0 AND systemic = 0',
    arrange: offlineThenLogin((name) => createUserGallery(name, 0)),
    sync: syncUserGallery,
    cloudNames: async (token) =>
      (await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '100', productId: 'P1', customerNumber: 'C1' }, token)).data.list.map(
        (g: { name: string }) => g.name,
      ),
  },
  {
    name: 'console scenes',
    rows: 'console_scene_data WHERE deleted = 0 AND systemic = 0',
    arrange: offlineThenLogin((name) => createConsoleScene(name)),
    sync: syncConsoleScene,
    cloudNames: async (token) =>
      (await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '100', productId: 'P1', customerNumber: 'C1' }, token)).data.list.map(
        (g: { name: string }) => g.name,
      ),
  },
  {
    name: 'canvases',
    rows: 'user_canvas WHERE deleted = 0',
    // Canvases saved offline into a gallery the cloud already knows.
    async arrange() {
      const { token } = await env.loginAs('ann@example.com')
      env.state.network = 'wifi'
      galleryOfCanvases = (await createUserGallery('Canvases', 0))!
      // The gallery had to be made online to get a cloud id, since the upload's gate checks that
      // id. The network goes off again so the canvases stay flagged.
      env.state.network = 'none'
      await updateUserCanvasSort(
        galleryOfCanvases,
        NAMES.map((name) => ({ name, dataList: [{ id: name }], paceList: [{ sort: 0 }] })),
      )
      env.state.network = 'wifi'
      return token
    },
    sync: () => syncUserCanvas(galleryOfCanvases),
    cloudNames: async (token) =>
      (await env.api('GET', 'doodle/canvas/page', { galleryId: galleryOfCanvases, pageNo: '1', pageSize: '100', productId: 'P1' }, token)).data.list.map(
        (c: { name: string }) => c.name,
      ),
  },
]

const arrange = (area: Area) => area.arrange()

/** From the `at`-th statement on, every statement fails, as when the process is killed there. */
function killAtStatement(e: CloudTestEnv, at: number): { restore(): void; reached(): boolean } {
  const sqlite = e.platform.sqlite
  const original = { execute: sqlite.execute, select: sqlite.select }
  let count = 0
  // Counts before it lets a statement through: with `at` 3, two statements run and the third
  // throws. Later ones throw too, so nothing after the kill can tidy up the database.
  const gate = () => {
    count += 1
    if (count >= at) throw new Error('process killed')
  }
  // The gate runs inside an async function, so its throw reaches the caller as a rejected promise,
  // as a failing driver call would.
  sqlite.execute = async (...args) => (gate(), original.execute.apply(sqlite, args))
  sqlite.select = (async (...args: Parameters<typeof sqlite.select>) => (gate(), original.select.apply(sqlite, args))) as typeof sqlite.select
  return {
    restore() {
      Object.assign(sqlite, original)
    },
    reached: () => count >= at,
  }
}

/**
 * Keeps env, and with it the cloud's records and the login; just the connection and the database
 * module's state start anew.
 */
async function restart(): Promise<void> {
  await env.platform.sqlite.close(databaseConfig.name)
  resetDatabaseState()
}

async function expectOneCopyEach(area: Area, token: string): Promise<void> {
  const rows = await selectAll(`SELECT id, name, updated FROM ${area.rows}`)
  // Comparing whole sorted lists catches a missing record and a double one alike: a second One
  // would give four names. The spread copies NAMES because sort works in place.
  expect(rows.map((r) => r.name).sort()).toEqual([...NAMES].sort())
  // A record that landed has a cloud id in place of its local one and no longer waits for an
  // upload.
  expect(rows.every((r) => !isLocalId(r.id) && r.updated === 0)).toBe(true)
  const cloud = (await area.cloudNames(token)).filter((n) => NAMES.includes(n))
  expect(cloud.sort()).toEqual([...NAMES].sort())
}

describe.each(areas)('uploads of $name under faults', (area) => {
  it('a process killed at any statement of an upload, restarted and synced twice, leaves one copy of each', async () => {
    let token = ''
    // Has no end condition of its own. If an upload takes 7 statements, rounds 1 to 7 hit the
    // fault, and round 8 runs through and breaks out.
    for (let at = 1; ; at++) {
      if (at > 1) {
        await env.dispose()
        // The previous round has already uploaded its records, so a new round needs a new database
        // and cloud. They are copied into the existing env object because the areas and helpers
        // hold that reference.
        Object.assign(env, await (await import('./fixtures/cloud')).createCloudTestEnv({ state: { network: 'none' } }))
        const { migrateDatabase } = await import('./migrate')
        await migrateDatabase()
      }
      token = await arrange(area)
      const fault = killAtStatement(env, at)
      // The answer is not checked, as it depends on where the kill fell; a rejected promise would
      // still fail the test.
      await area.sync()
      // The original methods must be back before the next sync, whose statements would otherwise
      // fail as well.
      fault.restore()
      const reached = fault.reached()
      await restart()
      expect(await area.sync()).toBe(true)
      // The second sync shows that the first left nothing behind that would be sent again.
      expect(await area.sync()).toBe(true)
      await expectOneCopyEach(area, token)
      if (!reached) break // the upload finished before the fault point: every statement was tried
      // Ends the loop with a failure at round 200 if the upload keeps reaching the fault point.
      expect(at).toBeLessThan(200)
    }
  }, 120000)

  it.each([
    ['the request never leaves', false],
    ['the cloud acts and the reply is lost', true],
  ])('%s: restarted and synced twice, one copy of each', async (_case, reaches) => {
    const token = await arrange(area)
    const http = env.platform.http
    const request = http.request.bind(http)
    let failed = false
    http.request = async (req) => {
      // Just the first batch request fails. The flag lets later ones through, so the wrapper can
      // stay in place for the syncs after the restart.
      if (!failed && /batch/i.test(req.url)) {
        failed = true
        // The real request completes first, so the cloud has stored the batch by the time the
        // caller sees the error.
        if (reaches) await request(req)
        throw Object.assign(new Error('connection reset'), { kind: 'network' })
      }
      return request(req)
    }
    expect(await area.sync()).toBe(false)
    await restart()
    expect(await area.sync()).toBe(true)
    expect(await area.sync()).toBe(true)
    await expectOneCopyEach(area, token)
  })

  it('two uploads started together send the batch once and both answer true', async () => {
    const token = await arrange(area)
    // The canvas area has already created a gallery online at this point, so requests are counted
    // from this mark on.
    const before = env.requests.length
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still under way and has to share its result.
    expect(await Promise.all([area.sync(), area.sync()])).toEqual([true, true])
    expect(env.requests.slice(before).filter((r) => /batch/i.test(r))).toHaveLength(1)
    await expectOneCopyEach(area, token)
  })

  it('answers false when the rows to send cannot be read', async () => {
    await arrange(area)
    const sqlite = env.platform.sqlite
    const select = sqlite.select
    sqlite.select = (async (...args: Parameters<typeof select>) => {
      // The second argument is the SQL text. Matching on the flag condition breaks the read of the
      // waiting rows and lets other selects work.
      if (/updated = 1/.test(args[1])) throw new Error('disk I/O error')
      return select.apply(sqlite, args)
    }) as typeof select
    // An unreadable table must not pass for one with nothing to upload, which would answer true.
    expect(await area.sync()).toBe(false)
    sqlite.select = select
  })
})

describe('an upload whose reply was lost, then another login', () => {
  it('is finished for its own user only; each account holds one copy', async () => {
    const [galleries] = areas
    const ann = await galleries.arrange()
    const http = env.platform.http
    const request = http.request.bind(http)
    let lost = false
    http.request = async (req) => {
      if (!lost && /batch/i.test(req.url)) {
        lost = true
        await request(req)
        throw new Error('connection reset')
      }
      return request(req)
    }
    expect(await syncUserGallery()).toBe(false)
    env.login(null)
    const bob = await env.loginAs('bob@example.com')
    // Bob's sync must not finish Ann's open batch in his session. The three galleries are still
    // local rows, so they go up to his account too.
    expect(await syncUserGallery()).toBe(true)
    expect((await galleries.cloudNames(bob.token)).filter((n) => NAMES.includes(n)).sort()).toEqual([...NAMES].sort())
    env.login(null)
    await env.loginAs('ann@example.com')
    // Ann's cloud already holds the three from the request whose reply was lost; finishing that
    // upload must not add a second set.
    expect(await syncUserGallery()).toBe(true)
    expect((await galleries.cloudNames(ann)).filter((n) => NAMES.includes(n)).sort()).toEqual([...NAMES].sort())
    // Without a condition on `deleted`, hidden leftovers would count as well: three rows, not six.
    const rows = await selectAll(`SELECT id FROM user_gallery WHERE systemic = 0`)
    expect(rows).toHaveLength(3)
  })
})

/**
 * Picked by position, so the order of the entries in `areas` matters here.
 */
const [galleryArea, sceneArea] = areas
const faults = [
  { fault: 'the request never leaves', reaches: false },
  { fault: 'the cloud acts and the reply is lost', reaches: true },
]

describe('a create without a reply', () => {
  it.each([
    { ...galleryArea, path: /doodle\/gallery\/create/, create: (name: string) => createUserGallery(name, 0) },
    { ...sceneArea, path: /controller-scene\/create/, create: (name: string) => createConsoleScene(name) },
  ])('of $name: after two syncs the record is made once, in the cloud and on the phone', async ({ path, create, sync, cloudNames, rows }) => {
    const { token } = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    failFirst(env, path, true)
    // The lost reply makes the create fall back to a local record, although the cloud already has
    // one of that name.
    expect(isLocalId((await create('Lost'))!)).toBe(true)
    expect(await sync()).toBe(true)
    expect(await sync()).toBe(true)
    expect((await cloudNames(token)).filter((n) => n === 'Lost')).toEqual(['Lost'])
    const stored = await selectAll(`SELECT id, name, updated FROM ${rows} AND name = 'Lost'`)
    // One pair means one row; false and 0 mean that it carries a cloud id and has no change
    // waiting.
    expect(stored.map((r) => [isLocalId(r.id), r.updated])).toEqual([[false, 0]])
  })
})

describe('a gallery batch without a reply, then the phone changes its galleries', () => {
  /** The cloud and the phone list exactly these of the arranged galleries. */
  async function expectBothHold(token: string, names: string[]) {
    // `names` must come in sorted order, because just the lists read back are sorted here.
    expect((await galleryArea.cloudNames(token)).filter((n) => NAMES.includes(n)).sort()).toEqual(names)
    expect(
      (await userGalleryList(1, 100, 0)).list
        .map((g) => g.name)
        .filter((n) => NAMES.includes(n))
        .sort(),
    ).toEqual(names)
  }

  it.each(faults)('$fault: a gallery deleted meanwhile is not brought back', async ({ reaches }) => {
    const token = await galleryArea.arrange()
    failFirst(env, /batchCreateOrUpdate/, reaches)
    expect(await syncUserGallery()).toBe(false)
    // No reply has landed, so this is still the row as it was made offline.
    const [one] = await selectAll(`SELECT id FROM user_gallery WHERE name = 'One'`)
    await deleteUserGallery({ ids: String(one.id) })

    // Where the request reached the cloud, One exists there and has to go; where it did not, the
    // resend must not leave it behind.
    expect(await syncUserGallery()).toBe(true)
    await expectBothHold(token, ['Three', 'Two'])
  })

  it('the request never leaves; its resend loses the reply and a list brings the copy: the deleted gallery stays deleted', async () => {
    const token = await galleryArea.arrange()
    failFirst(env, /batchCreateOrUpdate/, false)
    expect(await syncUserGallery()).toBe(false)
    const [one] = await selectAll(`SELECT id FROM user_gallery WHERE name = 'One'`)
    await deleteUserGallery({ ids: String(one.id) })
    failFirst(env, /batchCreateOrUpdate/, true)
    expect(await syncUserGallery()).toBe(false)
    // Called for its effect on the table: it brings the cloud's copy of One to the phone under its
    // cloud id.
    await userGalleryList(1, 100, 0)

    expect(await syncUserGallery()).toBe(true)
    await expectBothHold(token, ['Three', 'Two'])
  })

  it('the cloud acts and the reply is lost: a rename of the copy the list brought reaches the cloud', async () => {
    const token = await galleryArea.arrange()
    failFirst(env, /batchCreateOrUpdate/, true)
    expect(await syncUserGallery()).toBe(false)
    // The list may hold One twice, as the local row and as the cloud's copy, so the id decides
    // which is taken.
    const copy = (await userGalleryList(1, 100, 0)).list.find((g) => g.name === 'One' && !isLocalId(g.id))!
    // Offline, the rename stays on the phone as a waiting change, next to the batch that is still
    // open.
    env.state.network = 'none'
    await updateUserGallery(copy.id, 'One renamed', 0)
    env.state.network = 'wifi'

    expect(await syncUserGallery()).toBe(true)
    expect((await galleryArea.cloudNames(token)).filter((n) => n.startsWith('One'))).toEqual(['One renamed'])
    // One row left means that the local original merged into the copy, and its flag of 0 that the
    // rename is no longer waiting.
    expect((await selectAll(`SELECT id, updated FROM user_gallery WHERE name LIKE 'One%'`)).map((r) => [r.id, r.updated])).toEqual([[copy.id, 0]])
  })
})
