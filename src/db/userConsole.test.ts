/*
 * Exercises the console scene and step functions against a test cloud and a local database while
 * the network and the account change. The tests begin with the network at 'none', so what they
 * save first stays local; online() then signs in and opens the network. Listing merges and
 * mirrors, while the two sync functions upload flagged rows. Results are checked on both sides:
 * the tables by SQL, the cloud by direct env.api requests that do not pass through the functions
 * under test.
 */
import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { selectAll, selectFirst } from './database'
import { createConsoleScene, deleteConsoleScene, syncConsoleScene, updateConsoleScene, userConsoleList } from './userConsole'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, syncConsoleSceneEffect } from './userConsoleEffect'
import type { StepRecord } from './types'

const env = useCloudTestEnv({ state: { network: 'none' } })

/**
 * Signs in while the network is still 'none' and opens it afterwards. The returned user supplies
 * the token for direct cloud requests and the id for owner checks.
 */
async function online() {
  const user = await env.loginAs('ann@example.com')
  env.state.network = 'wifi'
  return user
}

describe('console scenes', () => {
  it("start page 1 with the placeholder until the account's scene is listed", async () => {
    await createConsoleScene('mine')
    const offline = await userConsoleList(1, 10)
    expect(offline.list[0]).toMatchObject({ id: 'id-console', name: 'myConsole', type: 11, img: '/static/icon/home/feature/yaotou.svg' })
    // The list holds two entries here, the placeholder and 'mine', but the total counts stored
    // scenes only.
    expect(offline.total).toBe(1)
    await online()
    const listed = await userConsoleList(1, 10)
    expect(listed.list[0]).toMatchObject({ systemic: 1, name: 'myConsole', img: '/static/icon/home/feature/yaotou.svg' })
    // Only img and name are copied onto the account's scene, so it keeps its cloud id, and type 11
    // stays with the placeholder.
    expect(listed.list[0].id).not.toBe('id-console')
    expect(listed.list[0].type).toBeUndefined()
  })

  it("give the placeholder's steps, as saved, to the account's scene when it has none", async () => {
    // The sort of 4 shows that a merge into an empty scene does not renumber: the step must arrive
    // with 4, not 0.
    await batchSaveConsoleSceneEffect([{ sort: 4, from: 'visitor' }], 'id-console')
    await online()
    const scene = (await userConsoleList(1, 10)).list.find((s) => s.systemic === 1)!
    const row = await selectFirst('SELECT updated, data FROM console_scene_effect_data WHERE id = ?', [scene.id])
    expect({ updated: row!.updated, data: JSON.parse(String(row!.data)) }).toEqual({ updated: 1, data: [{ sort: 4, from: 'visitor' }] })
    // The placeholder's row must go with the merge, or the next listing would append the same
    // steps again.
    expect(await selectAll("SELECT id FROM console_scene_effect_data WHERE id = 'id-console'")).toEqual([])
  })

  // The account's scene already holds steps in the cloud (made on another phone).
  async function accountSceneWithCloudSteps(token: string): Promise<string> {
    // These steps reach the cloud through env.api alone, so the local step table has no row for
    // the scene and the merge has to read them from the cloud.
    const page = await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, token)
    const id = String(page.data.list.find((s: any) => s.systemic === 1).id)
    await env.api('POST', 'iot/controller-scene-pace/batchSave', { controllerSceneId: id, paceList: [{ sort: 0, from: 'cloud' }], delPaceIdList: [] }, token)
    return id
  }

  it("put the placeholder's steps after the steps the account's scene already holds, and upload both", async () => {
    await batchSaveConsoleSceneEffect([{ sort: 0, from: 'visitor' }], 'id-console')
    const user = await online()
    const id = await accountSceneWithCloudSteps(user.token)
    await userConsoleList(1, 10)
    const row = await selectFirst('SELECT updated, data FROM console_scene_effect_data WHERE id = ?', [id])
    expect(row!.updated).toBe(1)
    // Both steps were saved with sort 0. The cloud's keeps 0 and the visitor's moves to 1, so the
    // order stays unambiguous.
    expect(JSON.parse(String(row!.data)).map((s: StepRecord) => [s.sort, s.from])).toEqual([
      [0, 'cloud'],
      [1, 'visitor'],
    ])
    // The upload sends the whole merged list, so the cloud step must be in it to survive.
    await syncConsoleSceneEffect(id)
    const cloud = await env.api('GET', 'iot/controller-scene-pace/effectChannelData', { controllerSceneId: id }, user.token)
    expect(cloud.data.map((s: any) => s.from)).toEqual(['cloud', 'visitor'])
  })

  it("keep the placeholder's steps apart while the account scene's own steps cannot be read", async () => {
    await batchSaveConsoleSceneEffect([{ sort: 0, from: 'visitor' }], 'id-console')
    const user = await online()
    const id = await accountSceneWithCloudSteps(user.token)
    const http = env.platform.http
    // Bound before http.request is replaced, because the replacement calls the original for every
    // other URL. Only the step read fails; the scene page still answers, so the merge is really
    // attempted.
    const request = http.request.bind(http)
    http.request = (req) => (req.url.includes('controller-scene-pace/effectChannelData') ? Promise.reject(new Error('network error')) : request(req))
    await userConsoleList(1, 10)
    http.request = request
    // Neither half of the merge may happen: no row for the scene, and the placeholder's row still
    // there for a later try.
    expect(await selectFirst('SELECT data FROM console_scene_effect_data WHERE id = ?', [id])).toBeNull()
    expect(await selectAll("SELECT id FROM console_scene_effect_data WHERE id = 'id-console'")).toHaveLength(1)
    // The next list, with the steps readable, makes the merge.
    await userConsoleList(1, 10)
    expect(
      JSON.parse(String((await selectFirst('SELECT data FROM console_scene_effect_data WHERE id = ?', [id]))!.data)).map((s: StepRecord) => s.from),
    ).toEqual(['cloud', 'visitor'])
  })

  it('keep an offline rename through mirrors, and upload it', async () => {
    const user = await online()
    const id = (await createConsoleScene('before'))!
    env.state.network = 'none'
    // Offline, the new name exists only in the local row, which is flagged; the cloud still holds
    // 'before' when the next page is mirrored.
    await updateConsoleScene(id, 'after')
    env.state.network = 'wifi'
    expect((await userConsoleList(1, 10)).list.find((s) => s.id === id)?.name).toBe('after')
    expect(await syncConsoleScene()).toBe(true)
    const cloud = await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, user.token)
    expect(cloud.data.list.find((s: any) => String(s.id) === id).name).toBe('after')
  })

  it('delete a scene with a local id without the cloud', async () => {
    // The network is still 'none', so the scene gets a local id that the cloud has never seen.
    const id = (await createConsoleScene('local'))!
    await online()
    // Empties the request log after the sign-in, so that what it holds later can only come from
    // the delete.
    env.requests.length = 0
    expect(await deleteConsoleScene({ id })).toBeTruthy()
    expect(env.requests).toEqual([])
    // The row is removed outright, not kept with deleted = 1, since there is no cloud copy left to
    // delete.
    expect(await selectAll('SELECT id FROM console_scene_data')).toEqual([])
  })

  it("move a visitor's scene's steps to its cloud id on upload", async () => {
    const id = (await createConsoleScene('visitor scene'))!
    await batchSaveConsoleSceneEffect([{ sort: 0 }], id)
    const user = await online()
    expect(await syncConsoleScene()).toBe(true)
    // Looked up by name because the upload has replaced the local id.
    const scene = await selectFirst("SELECT id, userId FROM console_scene_data WHERE name = 'visitor scene'")
    expect(scene!.userId).toBe(user.id)
    // The step row moved along with the scene but is still flagged: uploading scenes does not
    // upload their steps, which syncConsoleSceneEffect does.
    expect(await selectFirst('SELECT userId, updated FROM console_scene_effect_data WHERE id = ?', [String(scene!.id)])).toEqual({
      userId: user.id,
      updated: 1,
    })
  })
})

describe('console-scene steps', () => {
  it("take the cloud's pace ids in order when saved online; keep their ids and flag the row offline", async () => {
    await online()
    const id = (await createConsoleScene('s'))!
    const steps: StepRecord[] = [{ sort: 0 }, { sort: 1 }, { sort: 2 }]
    expect(await batchSaveConsoleSceneEffect(steps, id)).toBeTruthy()
    // The ids are written into the caller's own step objects, so the array passed in is checked
    // and not a returned one.
    expect(steps.every((s) => typeof s.id === 'number')).toBe(true)
    expect((await selectFirst('SELECT updated FROM console_scene_effect_data'))!.updated).toBe(0)
    env.state.network = 'none'
    const edited = [{ sort: 0, v: 'edited' }]
    await batchSaveConsoleSceneEffect(edited, id)
    // Without a cloud reply the step gains no id, and the row is stored with updated = 1.
    expect(edited[0]).toEqual({ sort: 0, v: 'edited' })
    expect((await selectFirst('SELECT updated FROM console_scene_effect_data'))!.updated).toBe(1)
  })

  it('answer the flagged local list even when the cloud holds another, until its upload', async () => {
    const user = await online()
    const id = (await createConsoleScene('s'))!
    await batchSaveConsoleSceneEffect([{ sort: 0, v: 'cloud' }], id)
    env.state.network = 'none'
    await batchSaveConsoleSceneEffect([{ sort: 0, v: 'local' }], id)
    env.state.network = 'wifi'
    // The cloud answers with 'cloud' here, but a row with updated = 1 outranks that answer and is
    // left unchanged.
    expect((await getConsoleSceneEffectList(id)).map((s) => s.v)).toEqual(['local'])
    await syncConsoleSceneEffect(id)
    const cloud = await env.api('GET', 'iot/controller-scene-pace/effectChannelData', { controllerSceneId: id }, user.token)
    expect(cloud.data.map((s: any) => s.v)).toEqual(['local'])
    expect((await getConsoleSceneEffectList(id)).map((s) => s.v)).toEqual(['local'])
    // Once the upload is accepted the flag is 0, and later reads may again replace the row with
    // the cloud's list.
    expect((await selectFirst('SELECT updated FROM console_scene_effect_data'))!.updated).toBe(0)
  })
})
