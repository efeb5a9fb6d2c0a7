/*
 * Runs the favourites page's operations against a local cloud in which the page route is wrapped,
 * so that the test sees which page numbers were asked for. The seed and the tests share two module
 * variables: start() sets the number of starred scenes and empties the log before the cloud comes
 * up, because the seed reads the count while it fills the tables. Each test starts its own cloud
 * and logs in; the clean-up disposes of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { loginWithCode } from '@/account/accountCalls'
import { startAccountCloud, type AccountCloudEnv } from '@/account/fixtures/accountCloud'
import { starredScenePath } from '@/account/starredScenes'
import type { UseCommonService } from '@/device/commonService'
import { args, type DevCloudArea } from '../../../tools/dev-cloud/index'
import { FAVOURITES_SCHEMA } from '../../../tools/dev-cloud/routes/favourites'
import { useCollect } from './collect'

const asked: string[] = []
let starredCount = 0
// Stars the first `starredCount` of 40 extra scenes for user 1 and records the pages asked.
const seed: DevCloudArea = {
  name: 'favouritesSeed',
  schema: FAVOURITES_SCHEMA,
  register(routes, cloud) {
    // The existing handler is fetched before the wrapper is registered on the same path, so the
    // wrapper can note the page number and still answer with the real list.
    const original = routes.find('GET', 'zd/scene-starred/page')!
    routes.get('zd/scene-starred/page', (req) => {
      asked.push(String(args(req).pageNo))
      return original.handler(req)
    })
    const scene = cloud.db.prepare("INSERT INTO scenes (name, productId, sceneUrl) VALUES (?, 'P', ?)")
    const owner = cloud.db.prepare("INSERT INTO scene_owners (sceneId, userId) VALUES (?, '1')")
    const star = cloud.db.prepare("INSERT INTO scene_marks (kind, sceneId, userId) VALUES ('star', ?, '1')")
    // Starred newest first: the first scene is starred last.
    const ids: number[] = []
    for (let i = 0; i < starredCount; i++) {
      // With a count of 2, scene 0 is "Mine & yours" with an empty cover and user 1 as owner, and
      // scene 1 is "Scene 1" with /cover.png and no owner row.
      const id = Number(scene.run(i === 0 ? 'Mine & yours' : `Scene ${i}`, i % 2 ? '/cover.png' : '').lastInsertRowid)
      if (i === 0) owner.run(id)
      ids.push(id)
    }
    // Reversed, so scene 0 gets the newest star and comes first in the list; the destructuring
    // into own and other relies on this.
    for (const id of ids.reverse()) star.run(id)
  },
}

let env: AccountCloudEnv
async function start(count: number): Promise<void> {
  starredCount = count
  // Emptied in place, because the seed's handler pushes into this same array.
  asked.length = 0
  env = await startAccountCloud({ cloud: { areas: [seed] } })
  await loginWithCode(1, 'ann@example.com', env.cloud.sessions.issueCode('ann@example.com'), env.cloud.solvedCaptchaProof())
}
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await env.dispose()
})

/**
 * Behaves like a connected device: the action runs at once, and null is accepted too.
 */
const connected = { checkConnect: async (action?: (() => unknown) | null) => void (await action?.()) } as unknown as UseCommonService
/**
 * 1500 - 900 - 500 leaves 100 px below the view, inside the 150 px limit; at scrollTop 0 it would
 * be 1000 px.
 */
const near = { scrollTop: 900, scrollHeight: 1500, clientHeight: 500 }

describe('the favourites page', () => {
  it.each([
    [30, ['1']],
    [31, ['1', '2']],
  ])('with %i starred scenes asks for pages %j once the end is near and 800 ms have passed', async (count, pages) => {
    await start(count)
    const scope = effectScope()
    const page = scope.run(() => useCollect({ commonService: connected }))!
    await page.onShow()
    expect([page.list.value.length, page.starred.total.value]).toEqual([30, count])
    page.onScroll({ scrollTop: 0, scrollHeight: 1500, clientHeight: 500 })
    page.onScroll(near)
    await vi.advanceTimersByTimeAsync(799)
    // This scroll comes 1 ms before the first wait would end; page 2 may still appear only once in
    // the log.
    page.onScroll(near)
    await vi.advanceTimersByTimeAsync(800)
    await vi.waitFor(() => expect(asked).toEqual(pages))
    await vi.waitFor(() => expect(page.list.value).toHaveLength(count))
    // Back from a scene: page 1 again.
    await page.onShow()
    expect([page.list.value.length, page.starred.pageNo.value]).toEqual([30, 1])
    scope.stop()
  })

  it('a reload drops the pending more-timer of the old list', async () => {
    await start(31)
    const page = useCollect({ commonService: connected })
    await page.onShow()
    page.onScroll(near)
    await page.onShow()
    await vi.advanceTimersByTimeAsync(800)
    expect(asked).toEqual(['1', '1'])
    // No effect scope surrounds this page, so the list is stopped by hand.
    page.starred.stop()
  })

  it("opens the user's own scene with isMe=true and another's without, the name encoded; an empty cover shows the logo", async () => {
    await start(2)
    const page = useCollect({ commonService: connected })
    await page.onShow()
    const [own, other] = page.list.value
    expect([own.isMe, other.isMe, own.ofFavorites]).toEqual([true, false, 1])
    await page.open(own)
    await page.open(other)
    // Left unencoded, the & in the name would start a new query parameter.
    expect(env.platform.nav.calls.map((c) => c.url)).toEqual([
      `/pagesC/sceneDetail/index?sceneId=${own.sceneId}&name=Mine%20%26%20yours&isMe=true`,
      `/pagesC/sceneDetail/index?sceneId=${other.sceneId}&name=Scene%201`,
    ])
    expect([page.cover(own), page.cover(other)]).toEqual(['/static/icon/logo.png', '/cover.png'])
    expect(starredScenePath({ sceneId: 5, sceneName: 'x', isMe: false })).toBe('/pagesC/sceneDetail/index?sceneId=5&name=x')
  })

  it('a tap without a device opens nothing', async () => {
    await start(1)
    // The action is never called, so navigateTo is not reached.
    const noDevice = { checkConnect: async () => {} } as unknown as UseCommonService
    const page = useCollect({ commonService: noDevice })
    await page.onShow()
    await page.open(page.list.value[0])
    expect(env.platform.nav.calls).toEqual([])
  })
})
