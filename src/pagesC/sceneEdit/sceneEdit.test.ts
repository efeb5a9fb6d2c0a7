/*
 * Runs the scene editing page against a simulated device and a fixture cloud, with timers driven
 * by hand. Each case opens the editor through one helper, which loads the scene, lets the
 * background work finish and then subscribes the page to the picker events. The cases then call
 * the page's operations or emit those events, and check three places: the scene's own lists, the
 * names and arguments of the cloud calls, and the toasts. The link is held in one shared variable
 * that is replaced at every opening and torn down after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/app/appEvents'
import { settle } from '@/device/fixtures/linkHarness'
import { setUpRecordLink } from '@/device/fixtures/recordLink'
import { installSceneHandlers, sceneStateOf } from '@/platform/sim/sceneHandlers'
import { createCanvasCache } from '@/scene/canvasCache'
import { authoringCloud } from '@/scene/fixtures/authoringCloud'
import { canvasItems } from '@/scene/fixtures/sceneFixture'
import { useScene } from '@/scene/useScene'
import { useSceneEdit, type FineTuningShowOptions } from './sceneEdit'

let link: Awaited<ReturnType<typeof setUpRecordLink>>
// The optional call covers a test that failed before its link was set up.
afterEach(() => link?.tearDown())

/**
 * The effect count goes to the first topic, id 10; the second, id 11, has 2 effects whatever is
 * asked. Without topics the scene is empty, so there is no current topic and no effect.
 */
async function openEditor(effects = 4, topics = true) {
  link = await setUpRecordLink({ cloud: { productId: 'P7' } })
  installSceneHandlers(link.device)
  const fixture = authoringCloud(
    topics
      ? [
          { id: 10, name: 'Alpha', effects },
          { id: 11, name: 'Beta', effects: 2 },
        ]
      : [],
  )
  const scene = useScene({ bluetooth: link.bt, cloud: fixture.cloud, canvases: createCanvasCache(async () => canvasItems(4)) })
  const shown: FineTuningShowOptions[] = []
  const page = useSceneEdit({
    scene,
    cloud: fixture.cloud,
    // Runs the action at once, so no case here depends on the connection check.
    connect: async (action) => void (await action()),
    widgets: { showFineTuning: (o) => void shown.push(o) },
  })
  await settle(page.onLoad({ id: '7' }))
  // The page's load starts the scene without waiting for it, so its promise settles early; the 100
  // ms let the topic and effects arrive before a test looks at them.
  await vi.advanceTimersByTimeAsync(100)
  // From here the page hears the events emitted by the tests.
  page.onShow()
  return { page, scene, fixture, shown, toasts: () => link.toasts() }
}

describe('scene editing page', () => {
  it('"save" on a scene without topics still asks the cloud to save', async () => {
    const { page, fixture } = await openEditor(4, false)
    await settle(page.save())
    expect(fixture.namesCalled()).toContain('miniProgramPaceSave')
  })

  it('copying the effect at position 2 creates sort 3 and selects position 3', async () => {
    const { page, scene, fixture } = await openEditor()
    // Chooses the third of four effects, so the copy is asked for from index 2 and the list grows
    // from 4 to 5.
    await settle(scene.onEffects(scene.effectsList.value[2]))
    await settle(page.copy())
    const create = fixture.calls.find(([n]) => n === 'miniProgramPaceCreate')![1] as { sort: number; topicId: number; endTime: string }
    expect(create).toMatchObject({ sort: 3, topicId: 10, endTime: '00:00:02' })
    expect(scene.effectsList.value).toHaveLength(5)
    expect(scene.effectsList.value.indexOf(scene.effectsItem.value!)).toBe(3)
    expect(link.toasts()).toContain(link.t('operationSuccessful'))
  })

  // The limit is 255 effects in a topic: at 254 one more still fits, at 255 the page answers with
  // a toast and the create call is never made.
  it.each([
    [255, 'refused', 255],
    [254, 'accepted', 255],
  ])('a topic of %i effects: add is %s', async (count, _, after) => {
    const { page, scene, fixture } = await openEditor(count)
    await settle(page.add())
    expect(scene.effectsList.value).toHaveLength(after)
    expect(fixture.namesCalled().includes('miniProgramPaceCreate')).toBe(count < 255)
    if (count >= 255) expect(link.toasts()).toContain(link.t('theEffectDataCannotExceed255'))
  })

  it('delete does nothing on the only effect, and reloads at position 0 otherwise', async () => {
    const single = await openEditor(1)
    await settle(single.page.remove())
    expect(single.fixture.namesCalled()).not.toContain('paceDelete')
    expect(link.toasts()).toEqual([])
    // The next opening overwrites the shared link, and the hook after the test reaches only the
    // last one, so the first is torn down here.
    link.tearDown()
    const { page, scene } = await openEditor(3)
    await settle(scene.onEffects(scene.effectsList.value[2]))
    await settle(page.remove())
    expect(scene.effectsList.value).toHaveLength(2)
    // The removed effect stood last, at index 2; the selection goes to the start and not to its
    // neighbour.
    expect(scene.effectsItem.value).toBe(scene.effectsList.value[0])
  })

  it('the duration picker opens at the seconds and stores two digits, also after a refusal', async () => {
    const { page, scene, fixture } = await openEditor()
    scene.effectsItem.value!.endTime = '00:00:07'
    page.duration.open()
    // Rows count from 0 and the seconds from 1, so 7 seconds is row 6.
    expect(page.duration.defaultIndex.value).toBe(6)
    // The effect is changed before the cloud is asked, so a refusal leaves 00:00:09 in place and
    // only withholds the success toast.
    fixture.refuse.add('miniProgramPaceUpdate')
    await settle(page.duration.confirm(9))
    expect(scene.effectsItem.value!.endTime).toBe('00:00:09')
    expect(link.toasts()).not.toContain(link.t('operationSuccessful'))
  })

  it('on a topic without effects a chosen pattern and the duration picker change nothing', async () => {
    const { page, fixture } = await openEditor(0)
    // With no effect selected the handler returns before it saves, which the missing save call
    // proves.
    await settle(page.onSelectDesign({ patternLibIndex: 0, patternIndex: 1, img: '/b.png' }))
    page.duration.open()
    expect(page.duration.shown.value).toBe(false)
    expect(fixture.namesCalled()).not.toContain('miniProgramPaceSave')
  })

  it('a chosen pattern is saved before the reload, so it survives it', async () => {
    const { scene, fixture } = await openEditor()
    appEvents.emit('selectDesign', { patternLibIndex: 0, patternIndex: 1, img: '/b.png' })
    await vi.advanceTimersByTimeAsync(500)
    const names = fixture.namesCalled()
    // The reload fetches the effects from the cloud again, so a pattern not yet saved would be
    // replaced by the stored effect. Comparing the last call of each kind ignores the calls made
    // while the page was opening.
    expect(names.lastIndexOf('miniProgramPaceSave')).toBeLessThan(names.lastIndexOf('getAllEffectsByTopicId'))
    const canvasChannel = scene.effectsItem.value!.appGroupReqVOS[0].appDuctsRespVOS.find((c) => c.type === 2)
    expect(canvasChannel?.value).toBe(1)
    expect(scene.effectsItem.value!.photoLayer?.img).toBe('/b.png')
  })

  it('a topic chosen on the picker is loaded; fine-tuning stops playback and hands over the list itself', async () => {
    const { page, scene, shown } = await openEditor()
    appEvents.emit('selectTopic', { index: 1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(scene.themeItem.value?.name).toBe('Beta')
    page.fineTune()
    expect(shown[0]).toMatchObject({ sceneId: '7', topicId: 11, canvasPaceIndex: 0 })
    // Checks identity, not equal content: the popup gets the page's own array, so a change made in
    // it shows in the scene.
    expect(shown[0].canvasPaceList).toBe(scene.effectsList.value)
  })

  it('a template changes the channels it names and is sent at once with r 0 and l the count', async () => {
    const { page, scene, fixture } = await openEditor(3)
    const effect = scene.effectsItem.value!
    const channel = effect.appGroupReqVOS[0].appDuctsRespVOS[2]
    // Besides the one real channel, the answer names a channel id the effect does not have and a
    // group without a channel list; neither may keep 77 from arriving.
    fixture.cloud.paceTemplateGet = async ({ id }) => ({
      code: 0,
      msg: '',
      data: {
        id,
        paceTemplateGroupReqVOS: [
          {
            groupPage: 1,
            ductTemplateCreateReqVOS: [
              { productChannerId: channel.productChannerId, value: 77 },
              { productChannerId: 'none', value: 5 },
            ],
          },
          { groupPage: 9 },
        ],
      },
    })
    await settle(page.templates.use({ id: 1 }))
    expect(channel.value).toBe(77)
    // The effect as the virtual device received it, which proves a send and not just a local
    // change.
    const last = sceneStateOf(link.device)!.lastEffect!
    expect([last.flag, last.effectCount]).toEqual([0, 3])
    expect(last.values).toContain(77)
  })
})
