/*
 * Checks the playback routes end to end: a cloud is started per test, the scenes are seeded into
 * it, and the replies are compared with the seed. Ids found in one reply feed the next call, from
 * scene to topics to effects and from scene to pages to canvases. The last test logs two users in
 * to show that marks are kept apart while their counts are shared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DevCloud } from '../index'
import { contentAreas } from './content'
import { startSharingCloud } from './fixtures/sharingCloud'
import { developmentScenes, scenesArea } from './scenes'

// The seeded scenes over real HTTP, as the scene player reads them: the scene with its themes,
// each theme's effects on the product's channels, the pattern pages and their canvases with
// drawings, and likes and stars of the logged-in user.

const started: DevCloud[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the clouds over, so the next test does not close them a
  // second time.
  await Promise.all(started.splice(0).map((c) => c.close()))
})

/**
 * scenesArea without arguments seeds developmentScenes, whose order makes the first scene id 1 and
 * the second id 2.
 */
const start = () => startSharingCloud(started, [...contentAreas({ featured: [] }), scenesArea()])

describe('seeded scenes', () => {
  it('answer a scene, its themes, effects, pattern pages and canvases with drawings', async () => {
    const { call } = await start()
    const scene = await call('GET', 'miniProgram/scene/getSceneInformationAndTopicList', { sceneId: '1' })
    expect(scene.code).toBe(0)
    expect(scene.data).toMatchObject({
      sceneId: 1,
      sceneName: developmentScenes[0].name,
      productId: 'sim-product-1',
      channelGroupId: 'sim-group-1',
      isDownload: false,
    })
    expect(scene.data.topicList.map((t: any) => t.name)).toEqual(['Dawn', 'Noon', 'Dusk'])

    // Topics arrive in seed order, so index 1 is Noon, the one with three effects of 2 seconds.
    const noon = scene.data.topicList[1]
    const effects = await call('GET', 'miniProgram/pace/getAllEffectsByTopicId', { sceneId: '1', topicId: String(noon.id) })
    expect(effects.data.map((e: any) => [e.sort, e.endTime])).toEqual([
      [0, '00:00:02'],
      [1, '00:00:02'],
      [2, '00:00:02'],
    ])
    // The second effect picks page 1, canvas 0 through the first group's type 1 and 2 channels.
    const [first] = effects.data[1].appGroupReqVOS
    const picked = (type: number) => first.appDuctsRespVOS.find((c: any) => c.type === type).value
    // 160 is the first entry of the effect's values and lands on the third channel, after page and
    // canvas.
    expect([picked(1), picked(2), first.appDuctsRespVOS[2].value]).toEqual([1, 0, 160])
    // Sort numbers must run on from one group to the next, 1 to 32, and not start again at 1 in
    // each group.
    const sorts = effects.data[1].appGroupReqVOS.flatMap((g: any) => g.appDuctsRespVOS.map((c: any) => c.sort))
    expect(sorts).toEqual(Array.from({ length: 32 }, (_, i) => i + 1))

    const pages = await call('GET', 'doodle/gallery/scenePlayList', { useType: '1', sceneId: '1' })
    expect(pages.data.map((p: any) => p.name)).toEqual(['Shapes', 'Rings'])
    // galleryId carries the id of a scene page here; index 1 is Rings.
    const canvases = await call('GET', 'doodle/canvas/getMyCanvas', { galleryId: String(pages.data[1].id), productId: 'sim-product-1' })
    expect(canvases.data.map((c: any) => c.name)).toEqual(['Ring', 'Two rings'])
    expect(canvases.data[0].img).toMatch(/^data:image\/svg\+xml/)
    const detail = await call('GET', 'doodle/canvas/getCanvas', { canvasId: String(canvases.data[1].id) })
    // Two rings was seeded from two polygons, so the single line item holds two outlines.
    expect(detail.data.dataJson[0].actualPoints[0]).toHaveLength(2)
  })

  it('refuse an unknown scene and a topic of another scene', async () => {
    const { call } = await start()
    expect((await call('GET', 'miniProgram/scene/getSceneInformationAndTopicList', { sceneId: '99' })).code).not.toBe(0)
    const other = await call('GET', 'miniProgram/scene/getSceneInformationAndTopicList', { sceneId: '2' })
    // The topic exists, but under scene 2. Asking for it with scene 1 has to fail, which proves
    // that the pair is checked and not just the topic id.
    const reply = await call('GET', 'miniProgram/pace/getAllEffectsByTopicId', { sceneId: '1', topicId: String(other.data.topicList[0].id) })
    expect(reply.code).not.toBe(0)
  })

  it('keep likes and stars per user and count them in the scene detail', async () => {
    const { call, login } = await start()
    const ann = await login('ann@example.com')
    const bob = await login('bob@example.com')
    // The same request gives different isLike and isStarred values depending on the token alone.
    const detail = async (token: string) => (await call('GET', 'miniProgram/scene/getAppScene', { id: '1', productId: 'sim-product-1' }, undefined, token)).data
    expect(await detail(ann)).toMatchObject({ sceneId: 1, isLike: false, likeNum: 0, isStarred: false, starredNum: 0 })
    expect((await call('POST', 'zd/scene-like/create', {}, { sceneId: 1 }, ann)).code).toBe(0)
    expect((await call('POST', 'zd/scene-like/create', {}, { sceneId: 1 }, bob)).code).toBe(0)
    expect((await call('POST', 'zd/scene-starred/create', {}, { sceneId: 1 }, ann)).code).toBe(0)
    expect(await detail(ann)).toMatchObject({ isLike: true, likeNum: 2, isStarred: true, starredNum: 1 })
    // Removes only Ann's like: the count falls from 2 to 1, and Bob's own flag stays true below.
    expect((await call('DELETE', 'zd/scene-like/delete', { id: '1' }, undefined, ann)).code).toBe(0)
    expect(await detail(ann)).toMatchObject({ isLike: false, likeNum: 1 })
    expect(await detail(bob)).toMatchObject({ isLike: true, isStarred: false })
    // Without a token there is no user to keep the mark for, so the reply is code 401.
    expect((await call('POST', 'zd/scene-like/create', {}, { sceneId: 1 })).code).toBe(401)
  })
})
