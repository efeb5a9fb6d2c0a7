// @vitest-environment happy-dom
// The scene player's template: the play-setting entries are labelled by the page's play mode and
// run mode, and carry no label while there is none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useIndexStore } from '@/app/indexStore'
import { sharedComponents } from '@/components'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import { defaultRunParameters } from '@/device/recordTables'
import en from '@/i18n/locales/en'
import SceneDetailPage from './index.vue'

vi.mock('@/scene/sceneCloud', async (original) => {
  const actual = await original<typeof import('@/scene/sceneCloud')>()
  const answer = async <T>(data: T) => ({ code: 0, msg: '', data })
  return {
    ...actual,
    cloudSceneDetail: { ...actual.cloudSceneDetail, sceneGetInfo: () => answer({ sceneId: 7, name: 'Night' }) },
    cloudScenes: { ...actual.cloudScenes, sceneTopicGet: () => answer({ sceneId: 7, topicList: [] }) },
  }
})

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('scene player page', () => {
  it.each([
    [2, en.playInSequence],
    [9, ''],
  ])('with the stored play mode %i the play-mode entry reads %j; the run-mode entry names the automatic mode', async (mode, label) => {
    useIndexStore().setRunParameters({ ...defaultRunParameters(), runPlayMode: mode })
    const wrapper = mountWidget(ctx, SceneDetailPage, { global: { plugins: [sharedComponents], stubs: { container: SlotContainer } } })
    await flushPromises()
    expect(wrapper.get('[data-test="play-mode-label"]').text()).toBe(label)
    expect(wrapper.get('[data-test="run-mode-label"]').text()).toBe(en.autoMode)
    wrapper.unmount()
  })
})
