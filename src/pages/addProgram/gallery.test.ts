// @vitest-environment happy-dom
// The two gallery pages that list a brand's patterns (adding to programs, the selected galleries of a
// shared link): each pattern shows its own picture, and none when it has none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sharedComponents } from '@/components'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import SelectedGalleryPage from '@/pagesA/accredit/gallery.vue'
import GalleryProgramPage from './gallery.vue'

vi.mock('@/scene/sharingCloud', async (original) => {
  const actual = await original<typeof import('@/scene/sharingCloud')>()
  const ok = <T>(data: T) => ({ code: 0, msg: '', data })
  return {
    ...actual,
    cloudSharing: {
      ...actual.cloudSharing,
      doodleSelectedGalleryList: async () => ok([{ id: 1, name: 'Selected', galleryId: 11 }]),
      doodleSelectedGalleryLayerList: async () =>
        ok({
          list: [
            { id: 5, img: '/static/a.png' },
            { id: 6, img: '' },
          ],
          total: 2,
        }),
    },
  }
})

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe.each([
  { page: 'the gallery page of adding to programs', component: GalleryProgramPage, pictures: '[data-test="program-pattern"] .custom-image' },
  { page: 'the selected galleries page', component: SelectedGalleryPage, pictures: '[data-test="selected-pattern"]' },
])('$page', ({ component, pictures }) => {
  it('shows each pattern with its own picture, and no picture for a pattern without one', async () => {
    const wrapper = mountWidget(ctx, component, { global: { plugins: [sharedComponents], stubs: { container: SlotContainer, navbar: true } } })
    await flushPromises()
    expect(wrapper.findAll(pictures).map((img) => img.attributes('src') ?? '')).toEqual(['/static/a.png', ''])
    wrapper.unmount()
  })
})
