/*
 * Runs one long scenario against a started cloud, with two accounts logged in: the owner of a
 * scene and somebody else. The steps depend on each other, since the scene, topic and effect ids
 * returned early on are used by the later calls. Times set along the way are checked again as a
 * total in the scene list, and the scene is deleted at the end to show that it leaves that list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DevCloud } from '../index'
import { contentAreas } from './content'
import { startSharingCloud } from './fixtures/sharingCloud'
import { sceneAuthoringAreas } from './sceneAuthoring'
import { scenesArea } from './scenes'

// Own scenes over real HTTP: created with a first topic and effect, named, given topics,
// effects and pattern pages, saved, listed and deleted by their owner only.

const started: DevCloud[] = []
afterEach(async () => {
  // Taking the clouds out with splice empties the shared array, so a later test's cleanup does not
  // close the same cloud again.
  await Promise.all(started.splice(0).map((c) => c.close()))
})

/**
 * The authoring areas come last because some of their routes look for one already registered under
 * the same path, to wrap it or to leave it in place.
 */
const start = () => startSharingCloud(started, [...contentAreas({ featured: [] }), scenesArea(), ...sceneAuthoringAreas()])

describe('own scenes', () => {
  it('are created, edited, saved, listed and deleted by their owner', async () => {
    const { call, login } = await start()
    const me = await login('me@example.com')
    const other = await login('other@example.com')
    const name = await call('GET', 'miniProgram/scene/getDefaultSceneName', { name: 'Scene' }, undefined, me)
    expect(name.data).toBe('Scene1')
    const created = await call('POST', 'miniProgram/scene/create', {}, { name: 'Mine', useType: 1, productId: 'sim-product-1' }, me)
    const sceneId = created.data
    const topics = await call('GET', 'miniProgram/scene/getSceneInformationAndTopicList', { sceneId: String(sceneId) })
    const topicId = topics.data.topicList[0].id
    const first = (await call('GET', 'miniProgram/pace/getAllEffectsByTopicId', { sceneId: String(sceneId), topicId: String(topicId) })).data
    expect(first).toHaveLength(1)

    // The new topic holds one effect at place 0, so sort 1 appends this copy behind it.
    const copy = { sort: 1, appCreateGroupReqVOS: first[0].appGroupReqVOS, sceneId, topicId, productId: 'sim-product-1', deviceId: 'd', endTime: '00:00:03' }
    // The topic lookup also checks who owns its scene, so the other account is refused before
    // anything is written.
    expect((await call('POST', 'miniProgram/pace/create', {}, copy, other)).code).not.toBe(0)
    expect((await call('POST', 'miniProgram/pace/create', {}, copy, me)).code).toBe(0)
    const two = (await call('GET', 'miniProgram/pace/getAllEffectsByTopicId', { sceneId: String(sceneId), topicId: String(topicId) })).data
    expect(two.map((e: any) => [e.sort, e.endTime])).toEqual([
      [0, '00:00:05'],
      [1, '00:00:03'],
    ])
    two[1].appGroupReqVOS[0].appDuctsRespVOS[0].value = 42
    // Each effect is sent back with its paceId as id; without it the save would insert new rows
    // and remove the old ones.
    const save = {
      sceneId,
      topicSaveReqVOS: [{ sceneId, topicId, paceCreatesReqVOS: two.map((e: any) => ({ ...e, appCreateGroupReqVOS: e.appGroupReqVOS, id: e.paceId })) }],
    }
    expect((await call('POST', 'miniProgram/pace/save', {}, save, me)).code).toBe(0)
    const saved = (await call('GET', 'miniProgram/pace/getAllEffectsByTopicId', { sceneId: String(sceneId), topicId: String(topicId) })).data
    expect(saved[1].appGroupReqVOS[0].appDuctsRespVOS[0].value).toBe(42)

    const page = await call('POST', 'doodle/gallery/sceneAddPlayList', {}, { name: 'Pics', productId: 'sim-product-1', sceneId, useType: 1 }, me)
    // Own pattern pages are numbered from 100001 up, which is how the shared gallery routes below
    // recognise this id.
    expect(page.data).toBeGreaterThan(100000)
    expect((await call('PUT', 'doodle/gallery/update', {}, { id: page.data, name: 'Pictures' }, me)).code).toBe(0)
    expect((await call('GET', 'doodle/gallery/get', { id: String(page.data) }, undefined, me)).data.name).toBe('Pictures')

    const mine = await call(
      'GET',
      'miniProgram/scene/getAppScenePage',
      { pageNo: '1', pageSize: '10', customerId: '1', productId: 'sim-product-1' },
      undefined,
      me,
    )
    // The total is the sum of both effects: 5 seconds from the starting one and 3 from the copy.
    expect(mine.data.list.map((s: any) => [s.name, s.totalStepDuration])).toEqual([['Mine', '00:00:08']])
    const brand = await call('GET', 'brand/scene-group-bind/appCustomerScene', { customerId: '1', productId: 'sim-product-1' })
    expect(brand.data.map((s: any) => s.sceneName)).not.toContain('Mine')

    // The topic is still the scene's only one, so this delete must be refused and the scene stays
    // whole for the next step.
    const lastTopic = await call('DELETE', 'scene/topic/delete', {}, { id: topicId }, me)
    expect(lastTopic).toMatchObject({ msg: 'The last topic cannot be deleted' })
    expect((await call('DELETE', 'miniProgram/scene/deletes', { sceneIds: String(sceneId) }, undefined, me)).code).toBe(0)
    const gone = await call(
      'GET',
      'miniProgram/scene/getAppScenePage',
      { pageNo: '1', pageSize: '10', customerId: '1', productId: 'sim-product-1' },
      undefined,
      me,
    )
    expect(gone.data.total).toBe(0)
  })
})
