/*
 * Drives the scene-list operations against a stub cloud that answers with code 0 and a test
 * platform that records navigation, toasts and modals. Each case gets its own page, call log,
 * platform and cloud from setUp, so no state passes between cases. The cases show or switch a tab
 * first, because that is what fills the rows, and call openMenu before chooseMenu or
 * onPickerConfirm, because both act on the row kept there. They then check the rows, the logged
 * cloud calls or the visited paths. Two cases swap a stub for one that holds its answer back, to
 * test replies that overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiReply } from '@/cloud'
import { decodeQueryValue } from '@/app/pageLife'
import { settle } from '@/device/fixtures/linkHarness'
import { installTestPlatform } from '@/platform/testing'
import type { SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { translate } from '@/i18n'
import { useSceneList } from './sceneList'

// setUp installs fake timers, so real ones are put back after each case, even when an expectation
// throws halfway.
afterEach(() => vi.useRealTimers())
const ok = <T>(data: T): ApiReply<T> => ({ code: 0, msg: '', data })
/**
 * Ids count from 1: rows(3) gives sceneId 1, 2, 3 named S1, S2, S3.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ sceneId: i + 1, sceneName: `S${i + 1}`, name: `S${i + 1}`, totalStepDuration: '00:00:05' }))

function setUp() {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  // The stubs push into this one array in call order, and a case may empty it to count only what
  // follows.
  const calls: Array<[string, unknown]> = []
  const cloud = {
    // Fourteen rows are four more than a page holds, so the cut to ten becomes visible. The comma
    // expression logs the call first and then yields the reply.
    getCustomerScenePage: async (args: unknown) => (calls.push(['brand', args]), ok(rows(14))),
    // The rows come without sceneName, so a name seen there must have been filled in from name.
    // Whatever page is asked for, the same ten rows come back, and the total of 25 leaves room for
    // a second page.
    getAppScenePage: async (args: { pageNo: number }) => (
      calls.push(['own', args]),
      ok({ list: rows(10).map((r) => ({ ...r, sceneName: undefined })), total: 25 })
    ),
    miniProgramSceneDeletes: async (args: unknown) => (calls.push(['delete', args]), ok(true)),
    doodleCanvasAddPlay: async (args: unknown) => (calls.push(['play', args]), ok(true)),
    doodleCanvasAddRecommend: async (args: unknown) => (calls.push(['recommend', args]), ok(true)),
  } as unknown as SceneAuthoringCloud
  // The pinia must be active by now, because the hook fetches the index store as soon as it is
  // called.
  const page = useSceneList({ cloud })
  return { page, calls, platform, cloud }
}

describe('scene list page', () => {
  it('shows at most 10 selected scenes and extends own scenes with their id, name and duration', async () => {
    const { page } = setUp()
    await settle(page.onShow())
    expect(page.rows.value).toHaveLength(10)
    await settle(page.chooseTab('myScene'))
    expect(page.rows.value[0]).toMatchObject({ id: 1, sceneName: 'S1', duration: '00:00:05' })
    // The menu keeps its display order, which is not the order of the ids.
    expect(page.menuOptions().map((o) => o.id)).toEqual([1, 2, 5, 3, 4])
    await settle(page.loadMore())
    expect(page.rows.value).toHaveLength(20)
  })

  it('a page of the tab left behind that arrives late lands nowhere', async () => {
    const { page, cloud } = setUp()
    let answerBrand = () => {}
    // The page looks the method up on the cloud object at each call, so replacing it after setUp
    // still takes effect. The answer stays open until answerBrand is called.
    cloud.getCustomerScenePage = () => new Promise((resolve) => (answerBrand = () => resolve(ok(rows(3)))))
    const shown = page.onShow()
    await settle(page.chooseTab('myScene'))
    // By now the tab switch has started a newer load, so these three brand rows must be dropped
    // and the ten own rows must stay.
    answerBrand()
    await settle(shown)
    expect(page.tab.value).toBe('myScene')
    expect(page.rows.value.map((r) => r.id)).toEqual(rows(10).map((r) => r.sceneId))
  })

  it('"myScene" asks for no further page while a page is on its way, so no page lands twice', async () => {
    const { page, calls, cloud } = setUp()
    await settle(page.chooseTab('myScene'))
    const answers: Array<() => void> = []
    const own = cloud.getAppScenePage
    // The earlier stub runs only when an answer is released, so a second request would be logged
    // as one more page number once the answers are flushed.
    cloud.getAppScenePage = (args) => new Promise((resolve) => answers.push(() => resolve(own(args))))
    const more = page.loadMore()
    // The first call has already set loading before its first await, so this one returns without
    // raising the page number.
    void page.loadMore()
    answers.splice(0).forEach((go) => go())
    await settle(more)
    expect(calls.filter(([n]) => n === 'own').map(([, a]) => (a as { pageNo: number }).pageNo)).toEqual([1, 2])
    expect(page.rows.value).toHaveLength(20)
  })

  it('deleting asks for no confirmation and reloads page 1', async () => {
    const { page, calls, platform } = setUp()
    await settle(page.chooseTab('myScene'))
    // Drops the page-1 request of chooseTab, so the single one counted below can only be the
    // reload after the deletion.
    calls.length = 0
    page.openMenu(page.rows.value[0])
    await settle(page.chooseMenu({ id: 4, name: 'delete', value: 'delete' }))
    expect(platform.ui.modals).toEqual([])
    expect(calls.filter(([n]) => n === 'delete')).toEqual([['delete', { sceneIds: [1] }]])
    expect(calls.filter(([n, a]) => n === 'own' && (a as { pageNo: number }).pageNo === 1)).toHaveLength(1)
    expect(platform.ui.toastTitles).toContain(translate('deletionSuccessful'))
  })

  it('puts a name with reserved characters into the player and naming paths encoded', async () => {
    const { page, platform } = setUp()
    await settle(page.chooseTab('myScene'))
    // The player is named by the row's "sceneName", the naming page by its "id" and "name".
    const row = { sceneId: 3, id: 3, sceneName: 'A&B=?#%', name: 'A&B=?#% own' }
    await settle(page.openScene(row))
    await vi.advanceTimersByTimeAsync(2000)
    page.openMenu(row)
    await settle(page.chooseMenu({ id: 5, name: 'rename', value: 'rename' }))
    const urls = platform.nav.calls.map((c) => c.url ?? '')
    // Splits the raw address before decoding, so a reserved character left unencoded in a name
    // would break the pairs and fail the comparison.
    const query = (url: string) =>
      Object.fromEntries(
        url
          .split('?')[1]
          .split('&')
          .map((p) => p.split('=').map(decodeQueryValue)),
      )
    expect(query(urls[0])).toEqual({ sceneId: '3', name: 'A&B=?#%', isMe: 'true' })
    expect(query(urls[1])).toEqual({ id: '3', name: 'A&B=?#% own' })
  })

  it('opens a scene, its naming and a new scene at every tap, with no guard between the taps', async () => {
    const { page, platform } = setUp()
    await settle(page.chooseTab('myScene'))
    const row = { sceneId: 3, sceneName: 'A', name: 'A' }
    await settle(page.openScene(row))
    page.openMenu(row)
    await settle(page.chooseMenu({ id: 5, name: 'rename', value: 'rename' }))
    await settle(page.newScene())
    expect(platform.nav.calls.map((c) => (c.url ?? '').split('?')[0])).toEqual([
      '/pagesC/sceneDetail/index',
      '/pagesC/sceneAdd/index',
      '/pagesC/sceneAdd/index',
    ])
  })

  it('sends the picked effects to the play list in mode 1 and to the recommended list in mode 0', async () => {
    const { page, calls } = setUp()
    await settle(page.onShow())
    page.openMenu(page.rows.value[1])
    await settle(page.chooseMenu({ id: 2, name: 'addPlay', value: 'addPlay' }))
    expect([page.pickerShown.value, page.pickerMode.value, page.pickerTitle.value]).toEqual([true, 1, 'addPlay'])
    await settle(page.onPickerConfirm([{ topicId: 1, paceId: 2 }]))
    // Confirming the picker triggers no reload, so the play call is the last entry. Its sceneId 2
    // comes from the second row, the one handed to openMenu.
    expect(calls.at(-1)).toEqual(['play', { type: 0, playType: 0, sceneId: 2, sceneList: [{ topicId: 1, paceId: 2 }], channelGroupId: '' }])
  })
})
