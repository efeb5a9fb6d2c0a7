import { describe, expect, it } from 'vitest'
import { useCloudTestEnv } from './fixtures/cloud'
import { selectAll, selectFirst } from './database'
import { createConsoleScene, deleteConsoleScene, syncConsoleScene, updateConsoleScene, userConsoleList } from './userConsole'
import { batchSaveConsoleSceneEffect, getConsoleSceneEffectList, syncConsoleSceneEffect } from './userConsoleEffect'
import type { StepRecord } from './types'

const env = useCloudTestEnv({ state: { network: 'none' } })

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
    expect(offline.total).toBe(1)
    await online()
    const listed = await userConsoleList(1, 10)
    expect(listed.list[0]).toMatchObject({ systemic: 1, name: 'myConsole', img: '/static/icon/home/feature/yaotou.svg' })
    expect(listed.list[0].id).not.toBe('id-console')
    expect(listed.list[0].type).toBeUndefined()
  })

  it("give the placeholder's steps, as saved, to the account's scene when it has none", async () => {
    await batchSaveConsoleSceneEffect([{ sort: 4, from: 'visitor' }], 'id-console')
    await online()
    const scene = (await userConsoleList(1, 10)).list.find((s) => s.systemic === 1)!
    const row = await selectFirst('SELECT updated, data FROM console_scene_effect_data WHERE id = ?', [scene.id])
    expect({ updated: row!.updated, data: JSON.parse(String(row!.data)) }).toEqual({ updated: 1, data: [{ sort: 4, from: 'visitor' }] })
    expect(await selectAll("SELECT id FROM console_scene_effect_data WHERE id = 'id-console'")).toEqual([])
  })

  it('keep an offline rename through mirrors, and upload it', async () => {
    const user = await online()
    const id = (await createConsoleScene('before'))!
    env.state.network = 'none'
    await updateConsoleScene(id, 'after')
    env.state.network = 'wifi'
    expect((await userConsoleList(1, 10)).list.find((s) => s.id === id)?.name).toBe('after')
    expect(await syncConsoleScene()).toBe(true)
    const cloud = await env.api('GET', 'iot/controller-scene/page', { pageNo: '1', pageSize: '10', productId: 'P1', customerNumber: 'C1' }, user.token)
    expect(cloud.data.list.find((s: any) => String(s.id) === id).name).toBe('after')
  })

  it('delete a scene with a local id without the cloud', async () => {
    const id = (await createConsoleScene('local'))!
    await online()
    env.requests.length = 0
    expect(await deleteConsoleScene({ id })).toBeTruthy()
    expect(env.requests).toEqual([])
    expect(await selectAll('SELECT id FROM console_scene_data')).toEqual([])
  })

  it("move a visitor's scene's steps to its cloud id on upload", async () => {
    const id = (await createConsoleScene('visitor scene'))!
    await batchSaveConsoleSceneEffect([{ sort: 0 }], id)
    const user = await online()
    expect(await syncConsoleScene()).toBe(true)
    const scene = await selectFirst("SELECT id, userId FROM console_scene_data WHERE name = 'visitor scene'")
    expect(scene!.userId).toBe(user.id)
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
    expect(steps.every((s) => typeof s.id === 'number')).toBe(true)
    expect((await selectFirst('SELECT updated FROM console_scene_effect_data'))!.updated).toBe(0)
    env.state.network = 'none'
    const edited = [{ sort: 0, v: 'edited' }]
    await batchSaveConsoleSceneEffect(edited, id)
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
    expect((await getConsoleSceneEffectList(id)).map((s) => s.v)).toEqual(['local'])
    await syncConsoleSceneEffect(id)
    const cloud = await env.api('GET', 'iot/controller-scene-pace/effectChannelData', { controllerSceneId: id }, user.token)
    expect(cloud.data.map((s: any) => s.v)).toEqual(['local'])
    expect((await getConsoleSceneEffectList(id)).map((s) => s.v)).toEqual(['local'])
    expect((await selectFirst('SELECT updated FROM console_scene_effect_data'))!.updated).toBe(0)
  })
})
