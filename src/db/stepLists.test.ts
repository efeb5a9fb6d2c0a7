// The two step lists kept one row per owner (effect galleries, console scenes) against the local
// cloud: replies that do not give one pace id per step, and saves that land while a read or an
// upload of the same row is on its way.
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { useCloudTestEnv } from './fixtures/cloud'
import { selectFirst } from './database'
import { isLocalId } from './context'
import { batchSaveCanvasPaceEffect, getCanvasPaceEffectList, syncCanvasPaceEffect } from './myProgramEffect'
import { createUserGallery } from './userGallery'
import { createConsoleScene } from './userConsole'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, syncConsoleSceneEffect } from './userConsoleEffect'
import type { StepRecord } from './types'

const env = useCloudTestEnv()

/**
 * Both owners go through the same cases below. `table` and `savePath` have to name the row and the
 * request that the owner's own save and sync use, since the cases look into the table and
 * intercept the path directly.
 */
const owners = [
  {
    owner: 'an effect gallery',
    table: 'my_program_effect_data',
    savePath: 'doodle/canvas-pace/batchSave',
    make: async () => (await createUserGallery('Fx', 1))!,
    save: batchSaveCanvasPaceEffect,
    read: getCanvasPaceEffectList,
    sync: syncCanvasPaceEffect,
  },
  {
    owner: 'a console scene',
    table: 'console_scene_effect_data',
    savePath: 'iot/controller-scene-pace/batchSave',
    make: async () => (await createConsoleScene('Scene'))!,
    save: batchSaveConsoleSceneEffect,
    read: getConsoleSceneEffectList,
    sync: syncConsoleSceneEffect,
  },
]

/**
 * The tag tells which save a stored list came from, and n tells lists apart by length:
 * steps('second', 2) gives sort 0 and 1, both tagged 'second'.
 */
const steps = (tag: string, n = 3): StepRecord[] => Array.from({ length: n }, (_, i) => ({ sort: i, pageSort: 1, fileSort: i, tag }))

/** Lets a test answer or wrap the app's requests to one path of the cloud. */
function onRequest(path: string, handle: (req: HttpRequest, pass: () => Promise<HttpResponse<unknown>>) => Promise<HttpResponse<unknown>>): void {
  // The current request function is captured before it is replaced, so `pass` reaches the local
  // cloud instead of calling the wrapper again.
  const http = env.platform.http
  const request = http.request.bind(http)
  http.request = ((req: HttpRequest) =>
    new URL(req.url).pathname.endsWith(`/${path}`) ? handle(req, () => request(req)) : request(req)) as typeof http.request
}

const envelope = (data: unknown): HttpResponse<unknown> => ({ status: 200, headers: {}, data: JSON.stringify({ code: 0, msg: '', data }) })

/** A save made on the phone without the cloud (the row flagged). */
async function saveOffline(save: (list: StepRecord[], id: string) => Promise<unknown>, id: string, list: StepRecord[]): Promise<void> {
  // The earlier network state is put back rather than a fixed one, and after the save has ended,
  // so the whole save runs offline.
  const network = env.state.network
  env.state.network = 'none'
  await save(list, id)
  env.state.network = network
}

describe.each(owners)('the step list of $owner', ({ table, savePath, make, save, read, sync }) => {
  const row = async (id: string) => {
    const stored = await selectFirst(`SELECT updated, data FROM ${table} WHERE id = ?`, [id])
    return stored && { updated: stored.updated, tags: (JSON.parse(String(stored.data)) as StepRecord[]).map((s) => s.tag) }
  }

  it('is taken by the cloud only with one pace id per step: a short reply leaves the ids and the row flagged', async () => {
    await env.loginAs('ann@example.com')
    const id = await make()
    // Three steps go up and one id comes back. Matching ids to steps by position would be
    // guesswork, so none may be taken.
    onRequest(savePath, async () => envelope({ paceId: [501] }))
    const list = steps('short')
    await save(list, id)
    // Checks the caller's own step objects, because ids from a fitting reply are written into them
    // in place.
    expect(list.map((s) => s.id)).toEqual([undefined, undefined, undefined])
    expect(await row(id)).toEqual({ updated: 1, tags: ['short', 'short', 'short'] })
    // The short reply is still in force, so the retry is turned down as well and the row must keep
    // its flag for a later upload.
    expect(await sync(id)).toBe(false)
    expect((await row(id))!.updated).toBe(1)
  })

  it("keeps a save that lands while the cloud's list is being stored", async () => {
    await env.loginAs('ann@example.com')
    const id = await make()
    await save(steps('cloud'), id)
    // The save lands right after the read looked at the row, before the cloud's list is written.
    const select = env.sqlite.select
    let armed = true
    env.sqlite.select = (async (name: string, sql: string, params: unknown[]) => {
      // The rows are fetched before the offline save runs, so the reader goes on with the state
      // from before that save, which is the race being tested.
      const rows = await select(name, sql, params as never)
      if (armed && sql.includes(`FROM ${table} WHERE id = ?`)) {
        // Disarmed before saving, because a select of the same row made inside the save would
        // otherwise trigger another save.
        armed = false
        await saveOffline(save, id, steps('meanwhile', 1))
      }
      return rows
    }) as typeof env.sqlite.select
    // The read still answers the cloud's list it fetched; what matters is that storing it does not
    // overwrite the newer row checked below.
    expect((await read(id)).map((s) => s.tag)).toEqual(['cloud', 'cloud', 'cloud'])
    env.sqlite.select = select
    expect(await row(id)).toEqual({ updated: 1, tags: ['meanwhile'] })
  })

  it('stays flagged when it is saved again while its upload is on its way, and the next upload sends the new list', async () => {
    const { token } = await env.loginAs('ann@example.com')
    const id = await make()
    await saveOffline(save, id, steps('first'))
    let once = true
    onRequest(savePath, async (_req, pass) => {
      // The cloud receives 'first' before 'second' is saved, and the reply is held back until that
      // save is done. Clearing the flag on this reply without checking for a change would leave
      // 'second' never uploaded.
      const reply = await pass()
      // Limited to the first upload, so the second sync meets no new save and can clear the flag.
      if (once) {
        once = false
        await saveOffline(save, id, steps('second', 2))
      }
      return reply
    })
    await sync(id)
    expect(await row(id)).toEqual({ updated: 1, tags: ['second', 'second'] })
    await sync(id)
    expect(await row(id)).toEqual({ updated: 0, tags: ['second', 'second'] })
    const cloudPath = table === 'my_program_effect_data' ? 'doodle/canvas-pace/getList' : 'iot/controller-scene-pace/effectChannelData'
    // Both id names are sent so that one query serves either route. Asking the cloud directly
    // shows that it holds the second list, which the cleared flag alone would not prove.
    const cloud = await env.api('GET', cloudPath, { galleryId: id, controllerSceneId: id, productId: 'P1', customerNumber: 'C1' }, token)
    expect(cloud.data.map((s: StepRecord) => s.tag)).toEqual(['second', 'second'])
  })
})

describe('a console scene the cloud creates without answering its id', () => {
  it('is kept under a local id, flagged for the next upload', async () => {
    await env.loginAs('ann@example.com')
    // The reply counts as accepted but its data is null, so there is no cloud id to store the
    // scene under.
    onRequest('iot/controller-scene/create', async () => envelope(null))
    const id = await createConsoleScene('no id')
    expect(isLocalId(id)).toBe(true)
    // With created and updated both 1 the scene is marked as made locally with changes still to
    // send, so it is not taken for one the cloud already knows.
    expect(await selectFirst('SELECT created, updated FROM console_scene_data WHERE id = ?', [id])).toEqual({ created: 1, updated: 1 })
  })
})
