/*
 * Tests the scene player page together with the real playback hook and the real play-mode popup
 * logic, over a simulated device link and stub clouds. openPage stores a play mode if one is
 * given, builds the page, then runs onLoad before the first show, since the show reads the scene
 * id that onLoad sets. The cases then advance the clock, tap entries or show the page again, and
 * compare the page, the playback hook and the popup. The link is one variable shared by openPage,
 * storePlayMode and the teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/cloud'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { decodeQueryValue, pagePath } from '@/app/pageLife'
import { installSceneHandlers } from '@/platform/sim/sceneHandlers'
import { createCanvasCache } from '@/scene/canvasCache'
import { applyBulkChoice } from '@/scene/effectChoice'
import { useRunPlayModePopup } from '@/scene/runParameterPopups'
import { canvasItems, sceneCloudOf, THREE_THEMES } from '@/scene/fixtures/sceneFixture'
import type { SceneDetailCloud } from '@/scene/sceneCloud'
import type { Scene } from '@/scene/sceneTypes'
import { useScene } from '@/scene/useScene'
import { useSceneDetail, type RunPopupName } from './sceneDetail'

let link: Awaited<ReturnType<typeof setUpRecordLink>>
// The link is still undefined if the first case fails while its setup is running, hence the
// optional call.
afterEach(() => link?.tearDown())

const ok = <T>(data: T): ApiReply<T> => ({ code: 0, msg: '', data })

/** The cloud's scene detail, with likes and stars that the calls change. */
function detailCloud(start: Partial<Scene> = {}) {
  // The case's start values come last and win over the defaults. The stubs change this object, and
  // sceneGetInfo copies it into a fresh record at each call, so the page sees a new count only
  // after asking again.
  const state = { isLike: false, likeNum: 3, isStarred: false, starredNum: 1, ...start }
  const calls: string[] = []
  const cloud: SceneDetailCloud = {
    sceneGetInfo: async ({ id }) => ok({ sceneId: id, name: 'Night', ...state }),
    // Logs the call, changes the state, then answers; the reply itself does not carry the new
    // count.
    sceneLikeCreate: async () => (calls.push('like+'), Object.assign(state, { isLike: true, likeNum: state.likeNum! + 1 }), ok(true)),
    sceneLikeDelete: async () => (calls.push('like-'), Object.assign(state, { isLike: false, likeNum: state.likeNum! - 1 }), ok(true)),
    // The refusal: code 500 and an unchanged state, so the page has no reason to fetch the detail
    // again.
    sceneStarredCreate: async () => (calls.push('star+'), { code: 500, msg: 'no', data: null }),
    sceneStarredDelete: async () => (calls.push('star-'), ok(true)),
  }
  return { cloud, calls }
}

/** The page with its play-mode popup over the link's stored run parameters. */
async function openPage(query: Record<string, string>, start: Partial<Scene> = {}, storedPlayMode?: number) {
  link = await setUpRecordLink({ cloud: { productId: 'P7', channelGroupId: 'G7' } })
  installSceneHandlers(link.device)
  // Has to happen before the first show, which already reads the stored mode through the popup.
  if (storedPlayMode !== undefined) storePlayMode(storedPlayMode)
  const { cloud } = sceneCloudOf(THREE_THEMES)
  const scene = useScene({ bluetooth: link.bt, cloud, canvases: createCanvasCache(async () => canvasItems(4)) })
  // Collects the popup names in the order they are opened, so a case can check both which and
  // when.
  const opened: RunPopupName[] = []
  const detail = detailCloud(start)
  const playModePopup = useRunPlayModePopup({ bt: link.bt, translate: (key) => key })
  const page = useSceneDetail({
    scene,
    cloud: detail.cloud,
    widgets: {
      open: (name) => void opened.push(name),
      loadPlayMode: playModePopup.loadCurrent,
      playModeValue: () => playModePopup.current.value,
      // With no value from the run-mode popup, the page keeps the automatic mode it starts with.
      runModeValue: () => null,
    },
  })
  // A show as the page gives it: the page's own step first, then the popup's.
  const show = async () => {
    // Not awaited yet: the page takes the popup's mode synchronously at the start of onShow, and
    // only afterwards does the popup load it for itself, as the next line does. settle then sees
    // the rest through.
    const shown = page.onShow()
    playModePopup.loadCurrent()
    await settle(shown)
  }
  page.onLoad(query)
  await show()
  return { page, scene, opened, calls: detail.calls, playModePopup, show }
}

/**
 * Replaces just the play mode and keeps the other run parameters. The page does not learn of it
 * until its next show.
 */
const storePlayMode = (mode: number) => link.store.setRunParameters({ ...link.bt.searchRunParameters(), runPlayMode: mode })

describe('scene detail page', () => {
  it.each([
    [{ sceneId: '7', isMe: 'true' }, true],
    [{ sceneId: '7', isMe: 'false' }, false],
    [{ sceneId: '7' }, false],
  ])('with %j shows the edit entry: %s', async (query, shown) => {
    const { page } = await openPage(query)
    expect(page.isMe.value).toBe(shown)
  })

  it('"sceneEdit" is not throttled: two taps in a row open the editing page twice', async () => {
    const { page } = await openPage({ sceneId: '7', isMe: 'true' })
    await page.openEdit()
    await page.openEdit()
    // Filtered by kind and route, so that other navigation cannot disturb the count of two.
    const opened = link.platform.nav.calls.filter((c) => c.kind === 'navigateTo' && String(c.url).startsWith('/pagesC/sceneEdit/index'))
    expect(opened.map((c) => c.url)).toEqual(['/pagesC/sceneEdit/index?id=7', '/pagesC/sceneEdit/index?id=7'])
  })

  it('shows the name of the query as the title and shares its own path with the name encoded', async () => {
    // The bare percent sign is deliberate: after one decoding it stands before a blank, which is
    // no valid escape, so a second decoding could not return the same name.
    const name = 'Aurora 100% & more = #1'
    // The page stack hands the query decoded once, as the router reads the path.
    const path = pagePath('/pagesC/sceneDetail/index', { sceneId: 7, name })
    const query = Object.fromEntries(
      path
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=').map(decodeQueryValue)),
    )
    const { page } = await openPage(query)
    expect(page.title.value).toBe(name)
    // The stub's detail is called Night. The shared title and path are built from the detail, not
    // from the query's title, so the name has to be put there.
    page.detail.value = { ...page.detail.value, name }
    expect(page.shareContent()).toEqual({ title: name, path })
  })

  it('opens the scene at show and plays its first effect once; the play mode comes from the popup', async () => {
    const { page, scene } = await openPage({ sceneId: '7' })
    await vi.advanceTimersByTimeAsync(300)
    expect(scene.themeList.value).toHaveLength(3)
    expect(scene.playItem.value?.paceId).toBe(100)
    // The first effect plays on its own; playState is true only while the loop runs.
    expect(scene.playState.value).toBe(false)
    expect(page.settings.playMode.value?.value).toBe(0)
    // The page hands the popup's mode on to the playback hook, so both must agree.
    expect(scene.playMode.value?.value).toBe(0)
    expect(page.settings.runMode.value?.key).toBe('autoMode')
    expect(scene.swiperData.value.map((cells) => cells.length)).toEqual([2])
  })

  // Each row holds the stored mode, its option key, the mode stored later and that one's key. Mode
  // 9 matches no option and gives null; it is tried both as the first and as the later mode, so a
  // stale option would be noticed.
  it.each([
    [2, 'playInSequence', 1, 'randomPlayback'],
    [3, 'singlePlay', 9, null],
    [9, null, 0, 'loopPlayback'],
  ])(
    'with a stored play mode %i the page names and plays the option the popup marks (%s), and again after it became %i',
    async (first, key, later, laterKey) => {
      const { page, scene, playModePopup, show } = await openPage({ sceneId: '7' }, {}, first)
      expect(playModePopup.current.value?.key ?? null).toBe(key)
      expect(page.settings.playMode.value?.key ?? null).toBe(key)
      expect(scene.playMode.value?.key ?? null).toBe(key)
      storePlayMode(later)
      // Only this second show makes the page read the changed mode.
      await show()
      expect(page.settings.playMode.value?.key ?? null).toBe(laterKey)
      expect(scene.playMode.value?.key ?? null).toBe(laterKey)
      expect(playModePopup.current.value?.key ?? null).toBe(laterKey)
    },
  )

  it('a like on a liked scene removes it and shows the count from the cloud; a refused star changes nothing', async () => {
    const { page, calls } = await openPage({ sceneId: '7' }, { isLike: true, likeNum: 5 })
    await settle(page.toggleLike())
    // The count goes from 5 to 4 in the stub's state and reaches the page through the detail
    // fetched after the successful reply.
    expect(page.detail.value).toMatchObject({ isLike: false, likeNum: 4 })
    await settle(page.toggleStar())
    expect(page.detail.value).toMatchObject({ isStarred: false, starredNum: 1 })
    expect(calls).toEqual(['like-', 'star+'])
  })

  it('a code-0 detail without a record keeps the detail it had', async () => {
    const { page } = await openPage({ sceneId: '7' })
    // Kept by reference, so the check at the end proves that the same object stayed and not just
    // an equal one.
    const before = page.detail.value
    const cloud = detailCloud().cloud
    cloud.sceneGetInfo = async () => ok(null as unknown as Scene)
    // A second page over the same playback hook, with a cloud whose detail is null. It starts with
    // an empty detail, so the earlier one is handed over first.
    const other = useSceneDetail({ scene: page.scene, cloud })
    other.detail.value = before
    other.onLoad({ sceneId: '7' })
    await settle(other.refreshDetail())
    expect(other.detail.value).toBe(before)
    await vi.advanceTimersByTimeAsync(6000)
  })

  it('opened without a scene id it asks the cloud all the same, and a like is sent', async () => {
    // A missing scene id becomes an empty string, and neither the show nor the like is held back
    // for it. The stub echoes the id it was asked for, and its scene is not liked, so the like is
    // a creation.
    const { page, scene, calls } = await openPage({})
    await vi.advanceTimersByTimeAsync(300)
    expect(page.detail.value.sceneId).toBe('')
    expect(scene.themeList.value).toHaveLength(3)
    await settle(page.toggleLike())
    expect(calls).toEqual(['like+'])
  })

  it('shares the scene id of the detail: none while no detail has come', async () => {
    const { page } = await openPage({ sceneId: '7' })
    // Empties just the detail; the page still holds the id 7 from its query, which shows that the
    // shared path does not fall back to it.
    page.detail.value = {}
    expect(page.shareContent().path).toBe(pagePath('/pagesC/sceneDetail/index', { sceneId: '', name: '' }))
  })

  it('the brightness entry stops the running loop before its popup opens; the play settings do not', async () => {
    const { page, scene, opened } = await openPage({ sceneId: '7' })
    // Six seconds go by before the loop starts, longer than the 00:00:05 that the first effect
    // carries as its end time.
    await vi.advanceTimersByTimeAsync(6000)
    // Not awaited, because the case has to act while the loop is still running.
    void scene.onExecutePlay()
    await vi.advanceTimersByTimeAsync(300)
    expect(scene.playState.value).toBe(true)
    page.settings.openPlayMode()
    expect(scene.playState.value).toBe(true)
    page.settings.openEffectSetting('brightness')
    // Holds without moving the clock: the entry stops playback synchronously and only then opens
    // the popup.
    expect(scene.playState.value).toBe(false)
    expect(opened).toEqual(['playMode', 'brightness'])
  })

  it('"clear" confirmed leaves no effect pages and nothing plays from that theme', async () => {
    const { page, scene } = await openPage({ sceneId: '7' })
    await vi.advanceTimersByTimeAsync(6000)
    // Remembered to show that clearing the choice leaves the current play item untouched, as the
    // same object.
    const before = scene.playItem.value
    await settle(page.onChoiceConfirm(applyBulkChoice(scene.effectsList.value, 'clear')))
    expect(scene.swiperData.value).toEqual([])
    expect(scene.playItem.value).toBe(before)
    // The effects remain in the list; only their check marks are gone.
    expect(scene.effectsList.value.every((e) => !e.check)).toBe(true)
  })

  it('shows the countdown only while the loop runs; a single play shows the end time', async () => {
    const { scene } = await openPage({ sceneId: '7' })
    await vi.advanceTimersByTimeAsync(300)
    expect(scene.playState.value).toBe(false)
    expect(scene.playItem.value?.endTime).toBe('00:00:05')
    await vi.advanceTimersByTimeAsync(6000)
    void scene.onExecutePlay()
    await vi.advanceTimersByTimeAsync(400)
    // The countdown has one decimal and has run for well under a second, so a reading such as 04.7
    // or 05.0 fits and 03.9 does not.
    expect(scene.getPlayTime()).toMatch(/^0[45]\.\d$/)
    // Ends the loop, so that it is not still running when the link is torn down.
    scene.executeClose()
  })
})
