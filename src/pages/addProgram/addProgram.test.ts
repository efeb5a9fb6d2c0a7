/*
 * Tests the two composables that pick scene effects or patterns and add them to the programs, run
 * without a mounted page. Each test builds a fake cloud from canned answers, drives the composable
 * through its public methods and then compares recorded requests, toasts or refs with what is
 * expected. setUp has to run before a composable is made, because it activates the store and the
 * test platform they depend on. It also installs a fake clock, so the delayed page loads come when
 * a test advances the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useIndexStore } from '@/app/indexStore'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { installTestPlatform } from '@/platform/testing'
import { fakeSharingCloud, ok, pagedAnswer, refused } from '@/scene/fixtures/sharingCloudFake'
import { useAddGalleryProgram } from './addGalleryProgram'
import { useAddSceneProgram } from './addSceneProgram'

// Adding to the programs: paging of the program lists, the selection, and the requests that add.

afterEach(() => vi.useRealTimers())

function setUp() {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  // These store fields reappear in the expected requests: makerKey "C1" as customerId, "P1" as
  // productId and "G1" as channelGroupId.
  useIndexStore().setGatewayDeviceData({ productId: 'P1', makerKey: 'C1', channelGroupId: 'G1' } as never)
  return platform
}

/**
 * The topic id is built into every paceId, so an expectation can tell whose answer filled the
 * list: topic "100b" gives "100b-1" to "100b-3".
 */
const effects = (topicId: string | number) => ok([1, 2, 3].map((n) => ({ paceId: `${topicId}-${n}`, sort: n - 1, endTime: '00:00:05', appGroupReqVOS: [] })))

describe('scene effects to the programs', () => {
  function scenePage() {
    const fake = fakeSharingCloud({
      getCustomerScenePage: () => ok([{ sceneId: 100, sceneName: 'Brand' }]),
      getAppScenePage: pagedAnswer(45, (i) => ({ sceneId: i, name: `Own ${i}` })),
      // Topic ids are derived from the scene id, scene 100 having "100a" and "100b", so topics of
      // different scenes do not coincide here.
      sceneTopicGet: ({ sceneId }) =>
        ok({
          topicList: [
            { id: `${sceneId}a`, name: 'A' },
            { id: `${sceneId}b`, name: 'B' },
          ],
        }),
      getAllEffectsByTopicId: ({ topicId }) => effects(topicId),
      getScenePlayList: () => ok([{ id: 500 }]),
      doodleCanvasgetExistedList: () => ok([{ id: 1, img: '/first.png' }]),
    })
    return { fake, page: useAddSceneProgram({ cloud: fake.cloud }) }
  }

  it('pages "myScene" by 20 after 800 ms at the end, keeping the selected scene and its effects; the customer tab never pages', async () => {
    setUp()
    const { fake, page } = scenePage()
    await settle(page.onShow())
    expect(fake.sent('getCustomerScenePage')).toEqual([{ productId: 'P1', customerId: 'C1' }])
    expect(page.preview.value).toBe('/first.png')
    page.scenes.nearEnd()
    // Waiting 1000 ms outlasts the 800 ms delay, so an empty request list means that no page was
    // asked for, not that one was still pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sent('getAppScenePage')).toEqual([])

    await settle(page.chooseTab(1))
    // Own scenes count from 1, so index 3 is the scene with id 4. It is chosen, and effect 1
    // checked, before paging to prove that the next page leaves both alone.
    await settle(page.chooseScene(3))
    page.toggleEffect(1)
    page.scenes.nearEnd()
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.sent('getAppScenePage').at(-1)).toEqual({ pageNo: 2, pageSize: 20, customerId: 1, productId: 'P1' })
    expect(page.scenes.rows.value).toHaveLength(40)
    expect([page.highlighted.value, page.selected.value?.sceneId, page.effects.value.map((e) => e.isCheck)]).toEqual([3, 4, [false, true, false]])
    // The 45 scenes arrive as 20, 40 and then 45 rows. The second of these two calls to nearEnd
    // comes when all are loaded and must add no fourth request.
    page.scenes.nearEnd()
    await vi.advanceTimersByTimeAsync(800)
    page.scenes.nearEnd()
    await vi.advanceTimersByTimeAsync(800)
    expect(page.scenes.rows.value).toHaveLength(45)
    expect(fake.sent('getAppScenePage')).toHaveLength(3)
  })

  it('sends the checked effects of the selected topic in list order; a topic change clears the checks', async () => {
    const platform = setUp()
    const { fake, page } = scenePage()
    await settle(page.onShow())
    // The first topic's effects are loaded but none is checked, so this must end in the toast
    // alone.
    await page.increase()
    expect(platform.ui.toastTitles).toEqual([translate('pleaseSelectSceneData')])
    page.toggleEffect(2)
    await settle(page.chooseTopic(page.topics.value[1]))
    expect(page.effects.value.some((e) => e.isCheck)).toBe(false)
    // Checked in the order 2, 0 on purpose: the request must name "100b-1" before "100b-3", as the
    // list does.
    page.toggleEffect(2)
    page.toggleEffect(0)
    await page.increase()
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([
      {
        type: 0,
        sceneId: 100,
        sceneList: [
          { topicId: '100b', paceId: '100b-1' },
          { topicId: '100b', paceId: '100b-3' },
        ],
        channelGroupId: 'G1',
        playType: 0,
      },
    ])
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('additionSuccessful'))
    // The successful add left the marks in place, so inverting true, false, true gives false,
    // true, false.
    page.invert()
    expect(page.effects.value.map((e) => e.isCheck)).toEqual([false, true, false])
  })

  it("keeps the tapped topic's effects when an earlier topic's answer comes back after it", async () => {
    setUp()
    // Keeps the resolvers of topic b's answers, so the test decides when they arrive.
    const held: Array<() => void> = []
    const fake = fakeSharingCloud({
      getCustomerScenePage: () => ok([{ sceneId: 100, sceneName: 'Brand' }]),
      sceneTopicGet: () =>
        ok({
          topicList: [
            { id: 'a', name: 'A' },
            { id: 'b', name: 'B' },
          ],
        }),
      // Topic b answers only when the test lets it, after topic a's answer.
      getAllEffectsByTopicId: ({ topicId }) =>
        (topicId === 'b' ? new Promise((resolve) => held.push(() => resolve(effects(topicId)))) : effects(topicId)) as never,
    })
    const page = useAddSceneProgram({ cloud: fake.cloud })
    await settle(page.onShow())
    // Not awaited, because this answer is held back and awaiting it here would hang the test. The
    // tap on topic a then overtakes it.
    const toB = page.chooseTopic(page.topics.value[1])
    await settle(page.chooseTopic(page.topics.value[0]))
    // The late answer for b arrives while a is selected and must be dropped; otherwise a would be
    // sent with the paceIds of b.
    held.forEach((answer) => answer())
    await settle(toB)
    expect([page.topicId.value, page.effects.value.map((e) => e.paceId)]).toEqual(['a', ['a-1', 'a-2', 'a-3']])
    page.toggleEffect(0)
    await page.increase()
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([expect.objectContaining({ sceneList: [{ topicId: 'a', paceId: 'a-1' }] })])
  })

  // Both cases run the same steps: a first show that loads topic t1, then a second one whose topic
  // answer is empty or refused.
  it.each([
    ['comes back without topics', () => ok({ topicList: [] })],
    ['is refused', () => refused('no')],
  ])('a scene whose topic list %s on a later show keeps no effects of the earlier load', async (_case, topicAnswer) => {
    const platform = setUp()
    let answer: () => ReturnType<typeof ok> = () => ok({ topicList: [{ id: 't1', name: 'A' }] })
    const fake = fakeSharingCloud({
      getCustomerScenePage: () => ok([{ sceneId: 100, sceneName: 'Brand' }]),
      sceneTopicGet: () => answer(),
      getAllEffectsByTopicId: ({ topicId }) => effects(topicId),
    })
    const page = useAddSceneProgram({ cloud: fake.cloud })
    await settle(page.onShow())
    page.toggleEffect(0)
    // Swapped between the two shows; the fake reads the variable at each call, so only the second
    // show gets the changed answer.
    answer = topicAnswer as typeof answer
    await settle(page.onShow())
    expect([page.topics.value, page.topicId.value, page.effects.value]).toEqual([[], null, []])
    await page.increase()
    expect(platform.ui.toastTitles.at(-1)).toBe(translate('pleaseSelectSceneData'))
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([])
  })
  it('a tab without scenes shows nothing of the scene opened on the other tab', async () => {
    setUp()
    const fake = fakeSharingCloud({
      getCustomerScenePage: () => ok([{ sceneId: 100, sceneName: 'Brand' }]),
      getAppScenePage: pagedAnswer(0, (i) => ({ sceneId: i })),
      sceneTopicGet: () => ok({ topicList: [{ id: 't1', name: 'A' }] }),
      getAllEffectsByTopicId: ({ topicId }) => effects(topicId),
      getScenePlayList: () => ok([{ id: 500 }]),
      doodleCanvasgetExistedList: () => ok([{ id: 1, img: '/first.png' }]),
    })
    const page = useAddSceneProgram({ cloud: fake.cloud })
    await settle(page.onShow())
    expect([page.preview.value, page.effects.value.length]).toEqual(['/first.png', 3])
    // The own tab answers with zero scenes, so the reload finds no row and opens nothing; what the
    // first tab left must already have been emptied by the tab change.
    await settle(page.chooseTab(1))
    expect([page.scenes.rows.value, page.selected.value, page.preview.value, page.topics.value, page.effects.value]).toEqual([[], null, null, [], []])
  })
})

describe('patterns to the programs', () => {
  function galleryPage(askGenerate = async () => true) {
    const fake = fakeSharingCloud({
      // The row's id and galleryId differ, 1 against 11, so a request built from the wrong field
      // fails the comparison.
      doodleSelectedGalleryList: () => ok([{ id: 1, name: 'Selected', galleryId: 11 }]),
      doodleGalleryPage: pagedAnswer(1, (i) => ({ id: 70 + i, name: 'Mine' })),
      doodleSelectedGalleryLayerList: pagedAnswer(30, (i) => ({ id: i, img: '' })),
      doodleCanvasPage: pagedAnswer(3, (i) => ({ id: 900 + i, img: '' })),
    })
    return { fake, page: useAddGalleryProgram({ cloud: fake.cloud, askGenerate }) }
  }

  it('sends the selection\'s "galleryId" on the selected tab and the gallery\'s "id" on the own tab', async () => {
    setUp()
    const { fake, page } = galleryPage()
    page.onLoad({})
    await settle(page.onShow())
    expect(fake.sent('doodleSelectedGalleryLayerList')).toEqual([{ galleryId: 11, pageNo: 1, pageSize: 25, customerId: 'C1' }])
    page.togglePattern(0)
    page.togglePattern(2)
    await page.increase()
    await settle(page.chooseTab(1))
    // The own list's first row has id 70 + 1 = 71 and no galleryId, so 71 can only come from "id".
    expect(fake.sent('doodleCanvasPage')).toEqual([{ galleryId: 71, pageNo: 1, pageSize: 25, productId: 'P1' }])
    page.selectAll()
    await page.increase()
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([
      { type: 1, playType: 0, canvasIds: [1, 3], galleryId: 11, channelGroupId: 'G1' },
      { type: 1, playType: 0, canvasIds: [901, 902, 903], galleryId: 71, channelGroupId: 'G1' },
    ])
  })

  it.each([true, false])('in scene mode both answers to the effect question add the patterns (isGenerate %s)', async (answer) => {
    setUp()
    const { fake, page } = galleryPage(async () => answer)
    // Query values are strings while the expected request has numbers. The gallery id sent is the
    // page's 100001, not the 11 of the opened gallery.
    page.onLoad({ type: 'scene', id: '100001', sceneId: '5', topicId: '6' })
    await settle(page.onShow())
    page.togglePattern(1)
    await page.increase()
    expect(fake.sent('doodleNewSyncGalleryCanvasDevice')).toEqual([
      { canvasIds: [2], productId: 'P1', galleryId: 100001, type: 1, sceneId: 5, topicId: 6, isGenerate: answer },
    ])
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([])
  })

  it('a refused reload keeps the list and the selected gallery, whose patterns are opened again', async () => {
    setUp()
    let answer = () =>
      ok([
        { id: 1, name: 'One', galleryId: 11 },
        { id: 2, name: 'Two', galleryId: 22 },
      ])
    const fake = fakeSharingCloud({
      doodleSelectedGalleryList: () => answer(),
      doodleSelectedGalleryLayerList: pagedAnswer(2, (i) => ({ id: i, img: '' })),
    })
    const page = useAddGalleryProgram({ cloud: fake.cloud })
    page.onLoad({})
    await settle(page.onShow())
    await settle(page.chooseGallery(1))
    answer = () => refused('no') as never
    await settle(page.onShow())
    expect(page.galleries.rows.value.map((row) => row.galleryId)).toEqual([11, 22])
    // Three openings: 11 on the first show, 22 on the tap, and 22 again after the refused reload.
    expect(fake.sent('doodleSelectedGalleryLayerList').map((args) => (args as { galleryId: unknown }).galleryId)).toEqual([11, 22, 22])
    page.togglePattern(0)
    await page.increase()
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([{ type: 1, playType: 0, canvasIds: [1], galleryId: 22, channelGroupId: 'G1' }])
  })

  it('"increase" with nothing checked sends nothing', async () => {
    const platform = setUp()
    const { fake, page } = galleryPage()
    page.onLoad({})
    await settle(page.onShow())
    await page.increase()
    expect(platform.ui.toastTitles).toEqual([translate('pleaseSelectPattern')])
    expect(fake.sent('doodleCanvasAddPlay')).toEqual([])
  })
})
