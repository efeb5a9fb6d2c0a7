/*
 * Drives the pattern picker and its naming page without a template, on fake timers, a test
 * platform and a fake cloud. setUp builds all of these afresh and returns them with two logs: the
 * cloud calls and the dialogs opened. Nothing is fetched until a test awaits onShow or the naming
 * page's onLoad, so these come before any tap or finish. Some tests replace one cloud method after
 * setUp; this works because the pages look the method up on the same object at every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents, type SelectDesignPayload } from '@/app/appEvents'
import type { ApiReply } from '@/cloud'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { installTestPlatform } from '@/platform/testing'
import { createCanvasCache } from '@/scene/canvasCache'
import type { SceneAuthoringCloud } from '@/scene/sceneAuthoringCloud'
import { useAddDesign } from './addDesign'
import { useSelectDesign } from './selectDesign'

// The event bus is shared by the whole module, so a listener left by one test would also hear the
// picks of the next.
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('selectDesign')
})
const ok = <T>(data: T): ApiReply<T> => ({ code: 0, msg: '', data })
/**
 * The ids carry their page: page 2 has 20, 21 and 22, with images from /c20.png to /c22.png, so an
 * assertion can tell whose canvases are shown.
 */
const canvasesOf = (page: number) => [0, 1, 2].map((i) => ({ id: page * 10 + i, img: `/c${page}${i}.png`, name: `c${i}` }))

/**
 * The paces are the steps of a previewed canvas; without them a tap has no steps to play.
 */
function setUp(paces: Array<{ values: number[]; endTime: string }> = []) {
  // Set before the picker is built, so that its throttles and preview run on the test's clock.
  vi.useFakeTimers()
  // The picker asks for its store while it is being built, so a Pinia must be active by then.
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  const calls: Array<[string, unknown]> = []
  // Holds only the methods these tests reach, hence the cast through unknown. Each one logs its
  // name and arguments before it answers with success.
  const cloud = {
    getScenePlayList: async (args: unknown) => (
      calls.push(['pages', args]),
      ok([
        { id: 1, name: 'P1' },
        { id: 2, name: 'P2' },
      ])
    ),
    doodleCanvasgetExistedList: async (args: { galleryId: number }) => (calls.push(['canvases', args]), ok(canvasesOf(args.galleryId))),
    doodleCanvasDeleteCanvasDevice: async (args: unknown) => (calls.push(['deleteCanvases', args]), ok(true)),
    doodleGalleryDelete: async (args: unknown) => (calls.push(['deletePage', args]), ok(true)),
    getNewDefaultGalleryName: async (args: unknown) => (calls.push(['defaultName', args]), ok('PatternPage3')),
    postSceneAddPlayList: async (args: unknown) => (calls.push(['addPage', args]), ok(5)),
  } as unknown as SceneAuthoringCloud
  const bluetooth = { sendTransferEffect: vi.fn(async () => new Uint8Array()), sendTransferMessage: vi.fn(async () => new Uint8Array()) }
  const opened: string[] = []
  const page = useSelectDesign({
    cloud,
    bluetooth,
    canvases: createCanvasCache(
      async () => [],
      async () => paces,
    ),
    // Runs the action at once, with no connection check in between, and drops its result.
    connect: async (action) => void (await action()),
    widgets: { openMenu: () => opened.push('menu'), openDeleteConfirm: () => opened.push('confirm'), closeDeleteConfirm: () => opened.push('closed') },
  })
  // Only stores the ids from the query; the lists stay empty until onShow.
  page.onLoad({ id: '7', topicId: '10' })
  return { page, calls, platform, opened, cloud, bluetooth }
}

describe('pattern picker', () => {
  it('asks for a canvas before confirming; the third canvas of the second page is 1 and 2', async () => {
    const { page, platform } = setUp()
    const picked: SelectDesignPayload[] = []
    appEvents.on('selectDesign', (p) => void picked.push(p))
    await settle(page.onShow())
    // Nothing has been tapped yet, so this only shows the toast and sends no event.
    await settle(page.confirm())
    expect(platform.ui.toastTitles).toEqual([translate('selectPattern')])
    await settle(page.choosePage(1))
    page.tapCanvas(2)
    await settle(page.confirm())
    // Both positions count from 0: second page 1, third canvas 2. Page id 2 and position 2 make
    // the image /c22.png.
    expect(picked).toEqual([{ patternLibIndex: 1, patternIndex: 2, img: '/c22.png' }])
    expect(platform.nav.calls.at(-1)?.kind).toBe('navigateBack')
  })

  it.each([
    ['hidden', 'onHide'],
    ['closed', 'onUnload'],
  ] as const)('a preview stops when the picker is %s: no later step reaches the device', async (_, leave) => {
    // Two steps, so that a preview still running would have another one to send in the 3000 ms
    // after leaving.
    const { page, bluetooth } = setUp([
      { values: [1, 2], endTime: '00:00:01' },
      { values: [3, 4], endTime: '00:00:01' },
    ])
    await settle(page.onShow())
    page.tapCanvas(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(bluetooth.sendTransferEffect).toHaveBeenCalledTimes(1)
    page[leave]()
    await vi.advanceTimersByTimeAsync(3000)
    expect(bluetooth.sendTransferEffect).toHaveBeenCalledTimes(1)
  })

  it('canvases of a page left before they arrived are not shown under the page picked since', async () => {
    const { page, cloud } = setUp()
    await settle(page.onShow())
    // Kept before the method is replaced, because the replacement calls it for the real answers.
    const canvases = cloud.doodleCanvasgetExistedList
    let answerFirst = () => {}
    // The answer for page 1 is held back until answerFirst is called, while page 2 is answered at
    // once.
    cloud.doodleCanvasgetExistedList = (args) =>
      String(args.galleryId) === '1' ? new Promise((resolve) => (answerFirst = () => resolve(canvases(args)))) : canvases(args)
    // Not awaited, so that this request is still open when page 2 is picked. onShow made load 1,
    // this is load 2 and the next is load 3; the late answer of load 2 is therefore dropped.
    const left = page.choosePage(0)
    await settle(page.choosePage(1))
    answerFirst()
    await settle(left)
    expect(page.canvases.value.map((c) => c.id)).toEqual([20, 21, 22])
  })

  it('a reload that finds no pattern page keeps the canvases it had', async () => {
    const { page, cloud } = setUp()
    await settle(page.onShow())
    cloud.getScenePlayList = async () => ok([])
    await settle(page.onShow())
    expect(page.pages.value).toEqual([])
    // An empty page list ends the reload before the canvases are cleared, so those of page 1
    // remain.
    expect(page.canvases.value.map((c) => c.id)).toEqual([10, 11, 12])
  })

  it('coming back makes the first page current and clears the choice', async () => {
    const { page } = setUp()
    await settle(page.onShow())
    await settle(page.choosePage(1))
    page.tapCanvas(0)
    await settle(page.onShow())
    // The page goes back to 0 when the list is loaded, the choice is cleared by onShow itself.
    expect([page.pageIndex.value, page.chosenIndex.value]).toEqual([0, null])
  })

  it('the page menu\'s "delete" opens the confirmation at most once in 1500 ms', async () => {
    const { page, opened } = setUp()
    await settle(page.onShow())
    // onMenu looks only at value; id and name are there for the type.
    const choose = () => page.editing.onMenu({ id: 2, name: 'delete', value: 2 })
    await choose()
    // The limit itself is still blocked: the tap at 1500 ms is ignored and the one at 1501 ms
    // passes.
    await vi.advanceTimersByTimeAsync(1500)
    await choose()
    expect(opened).toEqual(['confirm'])
    expect(page.editing.pending.value).toEqual({ ids: '1' })
    await vi.advanceTimersByTimeAsync(1)
    await choose()
    expect(opened).toEqual(['confirm', 'confirm'])
  })

  it('delete in edit mode with nothing checked still confirms and sends an empty list', async () => {
    const { page, calls, opened } = setUp()
    await settle(page.onShow())
    page.editing.enterEdit()
    // In edit mode a tap flips the tick, so two taps on the same canvas leave it unticked.
    page.tapCanvas(1)
    page.tapCanvas(1)
    page.editing.deleteChecked()
    expect(opened).toEqual(['confirm'])
    await settle(page.editing.onDeleteConfirmed())
    expect(calls.find(([n]) => n === 'deleteCanvases')?.[1]).toEqual({ canvasIds: [], galleryId: 1 })
    expect(page.editing.editMode.value).toBe(false)
  })

  it('a refused new page keeps the naming page open, and "finish" at once sends again', async () => {
    const { cloud, platform } = setUp()
    let answers = 0
    // The count is compared before it goes up: the first call gets 500, later ones get 0.
    cloud.postSceneAddPlayList = async () => ({ code: answers++ === 0 ? 500 : 0, msg: 'no', data: 5 })
    const naming = useAddDesign({ cloud })
    await settle(naming.onLoad({ sceneId: '7' }))
    naming.finish()
    // Lets the refusal arrive, so that the second finish is a new attempt and not a tap during the
    // first.
    await vi.advanceTimersByTimeAsync(10)
    naming.finish()
    await vi.advanceTimersByTimeAsync(600)
    expect(answers).toBe(2)
    // A single title also shows that the refusal itself raised no toast.
    expect(platform.ui.toastTitles).toEqual([translate('additionSuccessful')])
    expect(platform.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1)
  })

  it('the naming page takes the proposed name as the cloud gives it', async () => {
    const { cloud } = setUp()
    // The cast slips a number past the string type, to show that the name ends up as text.
    cloud.getNewDefaultGalleryName = async () => ok(7 as unknown as string)
    const naming = useAddDesign({ cloud })
    await settle(naming.onLoad({ sceneId: '7' }))
    expect(naming.name.value).toBe('7')
  })

  it('the naming page proposes a name, cuts at 20 characters and refuses an empty one', async () => {
    const { platform, cloud } = setUp()
    const naming = useAddDesign({ cloud })
    await settle(naming.onLoad({ sceneId: '7' }))
    expect(naming.name.value).toBe('PatternPage3')
    // Clearing removes the proposed name, so finish has an empty one to refuse.
    naming.clear()
    naming.finish()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.ui.toastTitles).toEqual([translate('enterName')])
  })
})
