/*
 * Drives the topic picker and its add and rename form against a fake scene cloud, with fake timers
 * in place of real waits. `setUp` builds a new store, platform and cloud for a test and returns
 * them with the page and a log of the dialogs it asked for. Picker tests go the way a user does:
 * `onLoad` with the query, `onShow` to fetch, then a menu choice or OK. Results are read from the
 * page's refs, the toasts, the cloud calls and the indexes sent with "selectTopic".
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/app/appEvents'
import { settle } from '@/device/fixtures/linkHarness'
import { translate } from '@/i18n'
import { installTestPlatform } from '@/platform/testing'
import { authoringCloud } from '@/scene/fixtures/authoringCloud'
import { useAddTopicPage } from './addTopicPage'
import { useSelectTopic } from './selectTopic'

// `appEvents` is one object shared by the whole module, so handlers left on it would still hear
// the events of the next test. Fake timers are likewise global and are given back here.
afterEach(() => {
  vi.useRealTimers()
  appEvents.off('selectTopic')
  appEvents.off('updateTopic')
})

/**
 * Topic ids start at 10, so index i holds id 10 + i: with three topics, index 2 is id 12.
 * `connect` runs its action at once, which leaves the connection check out of these tests.
 */
function setUp(topicCount: number) {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installTestPlatform()
  const fixture = authoringCloud(Array.from({ length: topicCount }, (_, i) => ({ id: 10 + i, name: `T${i}`, effects: 2 })))
  const opened: string[] = []
  const page = useSelectTopic({
    cloud: fixture.cloud,
    connect: async (action) => void (await action()),
    widgets: { openMenu: () => opened.push('menu'), openDeleteConfirm: () => opened.push('confirm'), closeDeleteConfirm: () => opened.push('closed') },
  })
  return { page, fixture, platform, opened }
}

describe('topic picker', () => {
  it('deleting the last topic shows "tips4" and sends nothing', async () => {
    const { page, fixture, platform, opened } = setUp(1)
    // Query values arrive as strings, the index too.
    page.onLoad({ id: '7', index: '0' })
    await settle(page.onShow())
    await settle(page.onMenu({ id: 2, name: 'delete', value: 2 }))
    expect(platform.ui.toastTitles).toEqual([translate('tips4')])
    expect(opened).toEqual([])
    expect(fixture.namesCalled()).not.toContain('sceneTopicDelete')
  })

  // The two counts lie on either side of `ADD_ENTRY_MAX_TOPICS`: 8 topics still leave room for a
  // ninth, 9 do not.
  it.each([
    [8, true],
    [9, false],
  ])('with %i topics the add entry shows: %s', async (count, shown) => {
    const { page } = setUp(count)
    page.onLoad({ id: '7' })
    await settle(page.onShow())
    expect(page.canAdd()).toBe(shown)
  })

  it('a deletion makes index 0 current, and OK then hands back index 0', async () => {
    const { page, fixture } = setUp(3)
    const picked: number[] = []
    appEvents.on('selectTopic', (p) => void picked.push(p.index))
    page.onLoad({ id: '7', index: '2' })
    await settle(page.onShow())
    // The effects belong to topic id 12, which shows that the index from the query chose the topic
    // and not the first one in the list.
    expect(page.effects.value.map((e) => e.paceId)).toEqual([1200, 1201])
    await settle(page.onMenu({ id: 2, name: 'delete', value: 2 }))
    await settle(page.onDeleteConfirmed())
    expect(fixture.calls.find(([n]) => n === 'sceneTopicDelete')?.[1]).toEqual({ id: 12 })
    expect(page.index.value).toBe(0)
    expect(page.topics.value).toHaveLength(2)
    await settle(page.confirm())
    expect(picked).toEqual([0])
  })

  it('"delete" opens the confirmation at most once in 1500 ms', async () => {
    const { page, opened } = setUp(3)
    page.onLoad({ id: '7', index: '1' })
    await settle(page.onShow())
    const choose = () => page.onMenu({ id: 2, name: 'delete', value: 2 })
    await choose()
    // At exactly 1500 ms the second choice is still swallowed; one more millisecond lets the third
    // through. The wait counts from the first choice, so the swallowed one does not extend it.
    await vi.advanceTimersByTimeAsync(1500)
    await choose()
    expect(opened).toEqual(['confirm'])
    await vi.advanceTimersByTimeAsync(1)
    await choose()
    expect(opened).toEqual(['confirm', 'confirm'])
  })

  it('a refused load keeps the index it was opened with: OK hands it back; an answered shorter list makes 0 current', async () => {
    const { page, fixture } = setUp(3)
    const picked: number[] = []
    appEvents.on('selectTopic', (p) => void picked.push(p.index))
    // With the list request refused, the page has no topics to check the index against, so 2 stays
    // and OK sends it.
    fixture.refuse.add('sceneTopicGet')
    page.onLoad({ id: '7', index: '2' })
    await settle(page.onShow())
    expect(page.topics.value).toEqual([])
    expect(page.index.value).toBe(2)
    await settle(page.confirm())
    fixture.refuse.delete('sceneTopicGet')
    // One topic is left, so index 2 now points past the end and the next answered load moves it to
    // 0.
    fixture.topicList.splice(1)
    await settle(page.onShow())
    expect(page.index.value).toBe(0)
    await settle(page.confirm())
    expect(picked).toEqual([2, 0])
  })

  it('a rename relays "selectTopic" with the current index; a new topic emits nothing', async () => {
    const { page, fixture, platform } = setUp(2)
    const picked: number[] = []
    appEvents.on('selectTopic', (p) => void picked.push(p.index))
    page.onLoad({ id: '7', index: '1' })
    await settle(page.onShow())
    appEvents.on('selectTopic', () => undefined)

    const rename = useAddTopicPage({ cloud: fixture.cloud })
    await settle(rename.onLoad({ id: '11', sceneId: '7' }))
    // Topic id 11 is the one at index 1, the same the picker has as current.
    expect(rename.name.value).toBe('T1')
    rename.setName('x'.repeat(25))
    // The form cuts a name at 20 characters when it is set, so the 25 typed here reach the cloud
    // as 20.
    expect(rename.name.value).toHaveLength(20)
    rename.finish()
    await vi.advanceTimersByTimeAsync(600)
    expect(picked).toEqual([1])
    expect(fixture.calls.find(([n]) => n === 'sceneTopicUpdate')?.[1]).toEqual({ name: 'x'.repeat(20), id: '11', sceneId: 7 })

    const create = useAddTopicPage({ cloud: fixture.cloud })
    await settle(create.onLoad({ sceneId: '7' }))
    // Three spaces count as a name and are sent unchanged; only the empty name is refused, as the
    // last test shows.
    create.setName('   ')
    await vi.advanceTimersByTimeAsync(2000)
    create.finish()
    await vi.advanceTimersByTimeAsync(600)
    expect(fixture.calls.find(([n]) => n === 'sceneTopicCreate')?.[1]).toEqual({ name: '   ', sceneId: 7 })
    expect(picked).toEqual([1])
    expect(platform.ui.toastTitles).toContain(translate('additionSuccessful'))
  })

  it('"finish" takes one tap in 1500 ms', async () => {
    const { fixture } = setUp(1)
    const form = useAddTopicPage({ cloud: fixture.cloud })
    await settle(form.onLoad({ sceneId: '7' }))
    form.setName('Night')
    form.finish()
    await vi.advanceTimersByTimeAsync(10)
    // This tap comes 10 ms after the first, well inside the 1500 ms.
    form.finish()
    await vi.advanceTimersByTimeAsync(10)
    expect(fixture.namesCalled().filter((n) => n === 'sceneTopicCreate')).toHaveLength(1)
  })

  it('an empty name shows "enterName" and sends nothing', async () => {
    const { fixture, platform } = setUp(1)
    const form = useAddTopicPage({ cloud: fixture.cloud })
    await settle(form.onLoad({ sceneId: '7' }))
    form.finish()
    await vi.advanceTimersByTimeAsync(10)
    expect(platform.ui.toastTitles).toEqual([translate('enterName')])
    expect(fixture.namesCalled()).toEqual([])
  })
})
