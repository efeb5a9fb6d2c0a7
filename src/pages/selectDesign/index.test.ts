// @vitest-environment happy-dom
// The pattern picker's template: the empty placeholder where there is no page or no canvas.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/cloud'
import { sharedComponents } from '@/components'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import { translate } from '@/i18n'
import SelectDesignPage from './index.vue'

// The pattern pages the cloud answers; the canvas list waits until the test answers it.
const cloud = vi.hoisted(() => ({ pages: [] as Array<{ id: number; name: string }>, pending: [] as Array<() => void> }))
vi.mock('@/scene/sceneAuthoringCloud', async (original) => {
  const actual = await original<typeof import('@/scene/sceneAuthoringCloud')>()
  const ok = <T>(data: T): ApiReply<T> => ({ code: 0, msg: '', data })
  return {
    ...actual,
    cloudSceneAuthoring: {
      ...actual.cloudSceneAuthoring,
      getScenePlayList: async () => ok(cloud.pages),
      doodleCanvasgetExistedList: () => new Promise<ApiReply<unknown[]>>((resolve) => cloud.pending.push(() => resolve(ok([])))),
    },
  }
})
const Navbar = defineComponent({ props: { title: String }, setup: (props) => () => h('header', props.title) })

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
  cloud.pending = []
})
afterEach(() => tearDownWidgetTest(ctx))

async function mountPicker(pages: Array<{ id: number; name: string }>) {
  cloud.pages = pages
  const wrapper = mountWidget(ctx, SelectDesignPage, { global: { plugins: [sharedComponents], stubs: { container: SlotContainer, navbar: Navbar } } })
  await flushPromises()
  return wrapper
}

const placeholders = (wrapper: Awaited<ReturnType<typeof mountPicker>>) =>
  wrapper.findAll('[data-test="empty"]').map((empty) => [empty.text(), empty.find('img').attributes('src')])

describe('pattern picker page', () => {
  it('with no pattern page the whole area is the empty placeholder with its picture', async () => {
    const wrapper = await mountPicker([])
    expect(placeholders(wrapper)).toEqual([[translate('noData'), '/static/icon/common/empty-logo.png']])
    expect(wrapper.find('[data-test="design-add-first"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a page without canvases shows the placeholder, with its loading text while they load', async () => {
    const wrapper = await mountPicker([{ id: 1, name: 'P1' }])
    expect(placeholders(wrapper)).toEqual([[translate('loading'), '/static/icon/common/empty-logo.png']])
    for (const answer of cloud.pending.splice(0)) answer()
    await flushPromises()
    expect(placeholders(wrapper)).toEqual([[translate('noData'), '/static/icon/common/empty-logo.png']])
    wrapper.unmount()
  })
})
