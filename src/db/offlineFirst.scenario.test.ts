/*
 * Plays whole user journeys against the test cloud: work is saved with no network, an account logs
 * in, lists bring the cloud's rows in, and sync calls send the flagged rows up. Checks look at
 * three places: what the list functions return, the raw tables with their id, created and updated
 * columns, and the cloud itself through env.api. Galleries have to be uploaded before their
 * canvases and steps, because those are addressed by the cloud id that the gallery upload brings
 * back.
 */
import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { selectAll } from './database'
import { isLocalId } from './context'
import { createUserGallery, syncUserGallery, updateUserGallery, userGalleryList } from './userGallery'
import { syncUserCanvas, updateUserCanvasSort, userCanvasList } from './userCanvas'
import { batchSaveCanvasPaceEffect, getCanvasPaceEffectList, syncCanvasPaceEffect } from './myProgramEffect'
import { createConsoleScene, syncConsoleScene, userConsoleList } from './userConsole'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, syncConsoleSceneEffect } from './userConsoleEffect'

// A visitor works offline, then logs in: the lists merge, the uploads give the rows cloud ids,
// and the canvases and steps follow their galleries.

const env = useCloudTestEnv({ state: { network: 'none' } })

/**
 * Carries no from field, so a later `s.from ?? 'visitor'` tells these steps from the cloud's own.
 * step(0) and step(1) give pageSort 10 and 11, the values looked for in the cloud at the end.
 */
const step = (n: number) => ({ sort: n, pageSort: 10 + n, fileSort: n, playTime: '05.000', values: [n] })
/**
 * The item id is a string here, such as item-Cue01; after the upload the test expects a number in
 * its place.
 */
const canvas = (name: string) => ({ name, img: '/static/icon/x.svg', dataList: [{ id: `item-${name}` }], paceList: [{ sort: 0, playTime: '05.000' }] })

describe('a visitor offline, then a login', () => {
  it('merges the lists, re-keys the uploads and moves canvases and steps with their galleries', async () => {
    // The account already has work in the cloud: steps in its built-in effect gallery and scene.
    const { token } = await env.loginAs('ann@example.com')
    // The app is a visitor again from here on, while the token kept above lets the direct calls go
    // on filling the account.
    env.login(null)
    const cloudGalleries = await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, token)
    const systemicEffect = cloudGalleries.data.list.find((g: any) => g.systemic === 2).id
    await env.api(
      'POST',
      'doodle/canvas-pace/batchSave',
      { galleryId: systemicEffect, paceList: [{ sort: 0, pageSort: 1, fileSort: 1, from: 'cloud' }] },
      token,
    )
    const scenes = await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, token)
    const systemicScene = scenes.data.list[0].id
    await env.api(
      'POST',
      'iot/controller-scene-pace/batchSave',
      { paceList: [{ sort: 0, from: 'cloud' }], delPaceIdList: [], controllerSceneId: systemicScene, productId: 'P1' },
      token,
    )

    // Offline, as a visitor.
    const mine = (await createUserGallery('Mine', 0))!
    const fx = (await createUserGallery('Fx', 1))!
    expect(isLocalId(mine) && isLocalId(fx)).toBe(true)
    const saved = await updateUserCanvasSort(mine, [canvas('Cue01'), canvas('Cue02')])
    expect(saved!.every((s) => isLocalId(s.canvasId))).toBe(true)
    // Saved under a fixed placeholder id, not one made by createUserGallery. The same goes for
    // id-effect and id-console below; after the login this work has to turn up in the account's
    // built-in rows.
    await updateUserCanvasSort('id-gallery', [canvas('Placeholder01')])
    // No cloud reply is possible here, so the steps are stored with updated = 1, and the truthy
    // answer is the result of the local write.
    expect(await batchSaveCanvasPaceEffect([step(0), step(1)], fx)).toBeTruthy()
    await batchSaveCanvasPaceEffect([step(0)], 'id-effect')
    await batchSaveConsoleSceneEffect([{ sort: 0, from: 'visitor' }], 'id-console')

    const offline = await userGalleryList(1, 20, 0)
    expect(offline.list.map((g) => g.id)).toEqual(['id-gallery', mine])
    expect(offline.total).toBe(1)

    // Logged in and online.
    const user = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const patterns = await userGalleryList(1, 20, 0)
    const systemicPattern = patterns.list.find((g) => g.systemic === 1)!
    expect(patterns.list[0]).toMatchObject({ id: systemicPattern.id, name: 'myPattern', img: '/static/icon/home/feature/gallery.svg' })
    expect(patterns.list.at(-1)!.id).toBe(mine) // local records follow the cloud's
    expect(systemicPattern.canvasNum).toBe(1)
    // The canvas has changed gallery but not reached the cloud: updated = 1 keeps it waiting for a
    // canvas upload.
    expect((await selectAll("SELECT galleryId, updated FROM user_canvas WHERE name = 'Placeholder01'"))[0]).toEqual({
      galleryId: systemicPattern.id,
      updated: 1,
    })

    const effects = await userGalleryList(1, 20, 1)
    const effectRow = effects.list.find((g) => g.systemic === 2)!
    // canvasNum is 2 because the account's one step and the visitor's one placeholder step now
    // share the list.
    expect(effectRow).toMatchObject({ id: String(systemicEffect), name: 'myEffect', alias: 'myProgram', canvasNum: 2 })
    // The account's steps are kept (replacing them would lose them at the next upload) and the
    // visitor's placeholder steps follow them.
    expect((await getCanvasPaceEffectList(String(systemicEffect))).map((s) => s.from ?? 'visitor')).toEqual(['cloud', 'visitor'])
    // The placeholder row has to go once its step has moved, so that nothing remains to be
    // appended a second time.
    expect(await selectAll("SELECT id FROM my_program_effect_data WHERE id = 'id-effect'")).toEqual([])

    expect(await syncUserGallery()).toBe(true)
    // Sorting by name puts Fx at index 0 and Mine at index 1; the two new ids below are picked by
    // that position.
    const rows = await selectAll('SELECT id, name, userId, created, updated FROM user_gallery WHERE name IN (?, ?) ORDER BY name', ['Fx', 'Mine'])
    expect(rows.every((r) => !isLocalId(r.id) && r.userId === user.id && r.created === 0 && r.updated === 0)).toBe(true)
    const newFx = String(rows[0].id)
    const newMine = String(rows[1].id)
    expect(await selectAll('SELECT id FROM user_canvas WHERE galleryId = ?', [mine])).toEqual([])
    expect((await selectAll('SELECT userId FROM user_canvas WHERE galleryId = ?', [newMine])).map((r) => r.userId)).toEqual([user.id, user.id])
    // The step row followed its gallery to the new id yet still has updated = 1: uploading a
    // gallery moves its steps locally but does not send them. syncCanvasPaceEffect does that
    // below.
    expect(await selectAll('SELECT id, updated FROM my_program_effect_data WHERE id = ?', [newFx])).toEqual([{ id: newFx, updated: 1 }])

    // The canvases go up when their gallery's page shows.
    await syncUserCanvas(newMine)
    const listed = await userCanvasList(newMine, 1, 20)
    expect(listed.list.map((c) => c.name)).toEqual(['Cue01', 'Cue02'])
    expect(listed.list.every((c) => !isLocalId(c.id) && c.updated === 0 && c.created === 0)).toBe(true)
    const inCloud = await env.api('GET', 'doodle/canvas/page', { galleryId: newMine, pageNo: '1', pageSize: '10', productId: 'P1' }, user.token)
    // Both sides are sorted and compared as strings, so only the set of ids matters, not the order
    // or type the cloud answers with.
    expect(inCloud.data.list.map((c: any) => String(c.id)).sort()).toEqual(listed.list.map((c) => c.id).sort())
    expect(JSON.parse(listed.list[0].effectData)[0].id).toEqual(expect.any(Number))

    // The steps go up when the effect pages open.
    await syncCanvasPaceEffect(newFx)
    await syncCanvasPaceEffect(String(systemicEffect))
    const cloudFx = await env.api('GET', 'doodle/canvas-pace/getList', { galleryId: newFx, productId: 'P1', customerNumber: 'C1' }, user.token)
    expect(cloudFx.data.map((s: any) => s.pageSort)).toEqual([10, 11])
    const cloudEffect = await env.api(
      'GET',
      'doodle/canvas-pace/getList',
      { galleryId: String(systemicEffect), productId: 'P1', customerNumber: 'C1' },
      user.token,
    )
    // A step upload sends the whole list, so the account's own step survives only because the
    // merged row already held it ahead of the visitor's.
    expect(cloudEffect.data.map((s: any) => s.from ?? 'visitor')).toEqual(['cloud', 'visitor'])
    // With the row no longer flagged, this read takes the cloud's list and stores it. Were updated
    // still 1, it would return the local row instead.
    expect((await getCanvasPaceEffectList(newFx)).map((s) => s.id)).toEqual(cloudFx.data.map((s: any) => s.id))

    // Console scene: the visitor's steps join the built-in scene after its own.
    const consoleList = await userConsoleList(1, 20)
    expect(consoleList.list[0]).toMatchObject({ id: String(systemicScene), name: 'myConsole', img: '/static/icon/home/feature/yaotou.svg' })
    await syncConsoleSceneEffect(String(systemicScene))
    const cloudSteps = await env.api('GET', 'iot/controller-scene-pace/effectChannelData', { controllerSceneId: String(systemicScene) }, user.token)
    expect(cloudSteps.data.map((s: any) => s.from)).toEqual(['cloud', 'visitor'])
    expect((await getConsoleSceneEffectList(String(systemicScene))).map((s) => s.from)).toEqual(['cloud', 'visitor'])
  })

  it('keeps an offline rename of a cloud gallery through mirrors until its upload', async () => {
    const user = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const id = (await createUserGallery('Before', 0))!
    expect(isLocalId(id)).toBe(false)
    env.state.network = 'none'
    // Nothing reaches the cloud, so renameNamedRow writes the new name with updated = 1, and that
    // flag is what the mirrors below must respect.
    await updateUserGallery(id, 'After', 0)
    env.state.network = 'wifi'
    // Two passes, because a mirror that kept the name but dropped the flag would lose the name
    // only on the next one.
    for (let i = 0; i < 2; i++) expect((await userGalleryList(1, 20, 0)).list.find((g) => g.id === id)?.name).toBe('After')
    const cloudName = async () => (await env.api('GET', 'doodle/gallery/get', { id }, user.token)).data.name
    // Listing only reads from the cloud; the new name gets there with the sync that follows.
    expect(await cloudName()).toBe('Before')
    expect(await syncUserGallery()).toBe(true)
    expect(await cloudName()).toBe('After')
    // The stored name still equals the uploaded one when the batch lands, so the flag is cleared.
    // A rename made in between would have left it at 1.
    expect((await selectAll('SELECT updated FROM user_gallery WHERE id = ?', [id]))[0].updated).toBe(0)
  })

  // One sync reads at most UPLOAD_LIMIT (30) flagged rows in rowid order, so 31 rows need two
  // calls.
  it('sends 31 flagged galleries as 30 and then 1', async () => {
    for (let i = 0; i < 31; i++) await createUserGallery(`G${i}`, 0)
    await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    const flagged = async () => (await selectAll('SELECT COUNT(*) AS n FROM user_gallery WHERE updated = 1'))[0].n
    // True speaks for the rows this call picked up, not for the whole table: 31 - 30 leaves one
    // flagged, and a caller has to sync again to send it.
    expect(await syncUserGallery()).toBe(true)
    expect(await flagged()).toBe(1)
    // The galleries share one product and customer, so the 30 rows travel in a single request.
    expect(env.requests.filter((r) => r.endsWith('batchCreateOrUpdate'))).toHaveLength(1)
    expect(await syncUserGallery()).toBe(true)
    expect(await flagged()).toBe(0)
    expect((await selectAll('SELECT id FROM user_gallery')).every((r) => !isLocalId(r.id))).toBe(true)
  })

  it('uploads galleries and console scenes under the product of each row, not of the device connected now', async () => {
    await createUserGallery('on P1', 0)
    // Switches the connected device between the creates. P2 and C2 stay set through the uploads,
    // so a sync that used the current device would file the first gallery under P2.
    env.state.productId = 'P2'
    env.state.customerNumber = 'C2'
    await createUserGallery('on P2', 0)
    await createConsoleScene('scene on P2')
    const user = await env.loginAs('ann@example.com')
    env.state.network = 'wifi'
    expect(await syncUserGallery()).toBe(true)
    expect(await syncConsoleScene()).toBe(true)
    // One sync makes two gallery batches, one for P1 with C1 and one for P2 with C2, since rows
    // are grouped by their own product and customer.
    expect(env.requests.filter((r) => r.endsWith('batchCreateOrUpdate'))).toHaveLength(2)
    const names = async (productId: string, customerNumber: string) =>
      (await env.api('GET', 'doodle/gallery/myGallery', { pageNo: '1', pageSize: '20', productId, customerNumber }, user.token)).data.list
        .filter((g: any) => !g.systemic)
        .map((g: any) => g.name)
    expect(await names('P1', 'C1')).toEqual(['on P1'])
    expect(await names('P2', 'C2')).toEqual(['on P2'])
    const scenes = await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '20', productId: 'P2', customerNumber: 'C2' }, user.token)
    expect(scenes.data.list.filter((s: any) => !s.systemic).map((s: any) => s.name)).toEqual(['scene on P2'])
  })
})
