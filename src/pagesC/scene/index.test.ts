// @vitest-environment happy-dom
// The scene list's template: the empty placeholder of a tab without rows, and "newScene" there.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@/cloud'
import { sharedComponents } from '@/components'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import { translate } from '@/i18n'
import SceneListPage from './index.vue'

// Each list request waits until the test answers it.
const cloud = vi.hoisted(() => ({ pending: [] as Array<() => void> }))
vi.mock('@/scene/sceneAuthoringCloud', async (original) => {
  const actual = await original<typeof import('@/scene/sceneAuthoringCloud')>()
  const later = <T>(data: T) => new Promise<ApiReply<T>>((resolve) => cloud.pending.push(() => resolve({ code: 0, msg: '', data })))
  return {
    ...actual,
    cloudSceneAuthoring: { ...actual.cloudSceneAuthoring, getCustomerScenePage: () => later([]), getAppScenePage: () => later({ list: [], total: 0 }) },
  }
})
const Navbar = defineComponent({ props: { title: String }, setup: (props) => () => h('header', props.title) })

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
  cloud.pending = []
})
afterEach(() => tearDownWidgetTest(ctx))

async function answerAll(): Promise<void> {
  for (const answer of cloud.pending.splice(0)) answer()
  await flushPromises()
}

describe('scene list page', () => {
  it('a tab without rows shows the empty placeholder with its picture, loading or not; "newScene" only on "myScene", also while it loads', async () => {
    const wrapper = mountWidget(ctx, SceneListPage, { global: { plugins: [sharedComponents], stubs: { container: SlotContainer, navbar: Navbar } } })
    await flushPromises()
    const empty = () => wrapper.find('[data-test="scene-empty"] [data-test="empty"]')
    const newScene = () => wrapper.find('[data-test="scene-new-empty"]')
    const seen = () => [empty().text(), empty().find('img').attributes('src'), newScene().exists()]

    expect(seen()).toEqual([translate('loading'), '/static/icon/common/empty-logo.png', false])
    await answerAll()
    expect(seen()).toEqual([translate('noData'), '/static/icon/common/empty-logo.png', false])

    await wrapper.get('[data-test="tab-myScene"]').trigger('click')
    await nextTick()
    expect(seen()).toEqual([translate('loading'), '/static/icon/common/empty-logo.png', true])
    await answerAll()
    expect(seen()).toEqual([translate('noData'), '/static/icon/common/empty-logo.png', true])
    wrapper.unmount()
  })
})
