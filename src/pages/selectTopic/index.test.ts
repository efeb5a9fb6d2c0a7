// @vitest-environment happy-dom
// The topic picker's template: the empty placeholder in place of both columns without topics.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/cloud'
import { sharedComponents } from '@/components'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import { translate } from '@/i18n'
import SelectTopicPage from './index.vue'

vi.mock('@/scene/sceneAuthoringCloud', async (original) => {
  const actual = await original<typeof import('@/scene/sceneAuthoringCloud')>()
  const ok = <T>(data: T): ApiReply<T> => ({ code: 0, msg: '', data })
  return { ...actual, cloudSceneAuthoring: { ...actual.cloudSceneAuthoring, sceneTopicGet: async () => ok({ sceneId: 7, topicList: [] }) } }
})
const Navbar = defineComponent({ props: { title: String }, setup: (props) => () => h('header', props.title) })

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('topic picker page', () => {
  it('a scene without topics shows the empty placeholder, not loading, with its picture, and the OK button', async () => {
    const wrapper = mountWidget(ctx, SelectTopicPage, { global: { plugins: [sharedComponents], stubs: { container: SlotContainer, navbar: Navbar } } })
    await flushPromises()
    const empties = wrapper.findAll('[data-test="empty"]')
    expect(empties.map((empty) => [empty.text(), empty.find('img').attributes('src')])).toEqual([[translate('noData'), '/static/icon/common/empty-logo.png']])
    expect(wrapper.find('[data-test="topic-row"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="topic-ok"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
