// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { translate } from '@/i18n'
import type { PickedMedia } from '@/platform'
import SystemfileModal from './systemfile-modal.vue'
import PermisonPopup from './permison-popup.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Opens the camera/album sheet against a fake platform and checks three results: what the media
 * picker is asked for, which page opens with which query, and when the permission explanation
 * shows. Tests build their own context before mounting, because page stacks and queued pictures
 * differ, and afterEach tears down the one held in ctx. The pick goes on after the tap on an
 * option, so a test must flush promises before it looks at navigation.
 */
let ctx: WidgetTestContext
afterEach(() => tearDownWidgetTest(ctx))

const picture = (url: string): PickedMedia => ({ name: 'p.jpg', type: 'image/jpeg', size: 3, data: new Uint8Array(3), url, width: 10, height: 10 })

/**
 * Opens the sheet through its show() method, which the wrapper's type does not carry, hence the
 * cast. The options are rendered a tick later, so clicking without the wait would find none. Index
 * 0 is the camera and 1 the album. It returns without flushing the pick, so a test can send
 * permission events in between.
 */
async function choose(wrapper: ReturnType<typeof mountWidget>, index: number) {
  ;(wrapper.vm as unknown as { show(): void }).show()
  await nextTick()
  await wrapper.findAll('[data-test="sheet-option"]')[index].trigger('click')
}

describe('systemfile-modal', () => {
  it('offers camera then picture', async () => {
    ctx = setUpWidgetTest()
    const wrapper = mountWidget(ctx, SystemfileModal)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(wrapper.findAll('[data-test="sheet-option"]').map((r) => r.text())).toEqual([translate('camera'), translate('picture')])
    expect(wrapper.findAll('[class*="row--marked"]')).toHaveLength(0)
  })

  it.each([
    ['/pagesC/realTimeRendering/index', '0'],
    ['/pages/home/index', '1'],
  ])('a camera picture taken on %s opens the conversion page with entrance %s', async (page, entrance) => {
    // The last entry of pages is the page the sheet is opened on; in the second case the stack
    // simply holds the home page twice.
    ctx = setUpWidgetTest({ pages: ['/pages/home/index', page] })
    // The slash and the space make the encoding visible: the address must arrive as
    // blob%3Alocal%2F1%202, or it could not be read back from the query intact.
    ctx.platform.media.queueImages([picture('blob:local/1 2')])
    const wrapper = mountWidget(ctx, SystemfileModal)
    await choose(wrapper, 0)
    await flushPromises()
    expect(ctx.platform.media.pickRequests).toEqual([{ kind: 'images', source: 'camera', count: 1 }])
    expect(ctx.platform.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/pagesC/selectImage/index?entrance=${entrance}&url=${encodeURIComponent('blob:local/1 2')}` },
    ])
  })

  it('opens the conversion page with the compressed album picture; a camera picture goes as taken', async () => {
    ctx = setUpWidgetTest()
    // The suffix marks a compressed picture, so the address in the navigation call tells which of
    // the two versions was passed on.
    const compress = vi.spyOn(ctx.platform.media, 'compressImage').mockImplementation(async (image) => ({ ...image, url: `${image.url}#small` }))
    // Each array answers one pick, in order, so the album picture comes first because the album is
    // chosen first below.
    ctx.platform.media.queueImages([picture('blob:local/album')], [picture('blob:local/camera')])
    const wrapper = mountWidget(ctx, SystemfileModal)
    await choose(wrapper, 1)
    await flushPromises()
    await choose(wrapper, 0)
    await flushPromises()
    expect(compress).toHaveBeenCalledTimes(1)
    expect(compress.mock.calls[0][0].url).toBe('blob:local/album')
    expect(ctx.platform.nav.calls.map((c) => c.url)).toEqual([
      `/pagesC/selectImage/index?entrance=1&url=${encodeURIComponent('blob:local/album#small')}`,
      `/pagesC/selectImage/index?entrance=1&url=${encodeURIComponent('blob:local/camera')}`,
    ])
  })

  it('explains the album permission while the system asks, and stays put when nothing is chosen', async () => {
    // No picture is queued here, so the pick comes back with nothing and no page may open.
    ctx = setUpWidgetTest()
    const wrapper = mountWidget(ctx, SystemfileModal)
    const notice = wrapper.findComponent(PermisonPopup)
    await choose(wrapper, 1)
    ctx.platform.system.emitPermissionEvent({ kind: 'systemPrompt', permissions: ['album'] })
    await nextTick()
    expect(notice.text()).toBe(`${translate('visitAlbum')}${translate('permissionApplicationInstructions')}：${translate('tips19')}`)
    ctx.platform.system.emitPermissionEvent({ kind: 'requestComplete', permissions: ['album'] })
    await flushPromises()
    expect(notice.find('[data-test="permission-notice"]').exists()).toBe(false)
    expect(ctx.platform.media.pickRequests).toEqual([{ kind: 'images', source: 'album', count: 1 }])
    expect(ctx.platform.nav.calls).toEqual([])
  })

  it('closes the explanation when the pick ends, also when the platform never reports the request complete', async () => {
    ctx = setUpWidgetTest()
    const wrapper = mountWidget(ctx, SystemfileModal)
    let shownDuringPick = false
    // The system asks while the chooser is up; the platform then reports no "complete".
    vi.spyOn(ctx.platform.media, 'pickImages').mockImplementation(async () => {
      ctx.platform.system.emitPermissionEvent({ kind: 'systemPrompt', permissions: ['camera'] })
      await nextTick()
      // Sampled inside the pick, because the notice is gone once the pick has ended. Without this
      // flag the last check would also pass for a notice that never appeared.
      shownDuringPick = wrapper.find('[data-test="permission-notice"]').exists()
      return [picture('blob:local/taken')]
    })
    await choose(wrapper, 0)
    await flushPromises()
    await nextTick()
    expect(shownDuringPick).toBe(true)
    expect(ctx.platform.nav.calls).toHaveLength(1)
    // Left up, the box would stay above every layer on the next page.
    expect(wrapper.find('[data-test="permission-notice"]').exists()).toBe(false)
  })

  it('dismissing says cancel and stops the permission watch', async () => {
    ctx = setUpWidgetTest()
    const wrapper = mountWidget(ctx, SystemfileModal)
    await choose(wrapper, 0)
    await flushPromises()
    ;(wrapper.vm as unknown as { show(): void }).show()
    await nextTick()
    await wrapper.get('[data-test="sheet-cancel"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // The same event brings up the notice while a pick runs, so its absence here shows that nobody
    // is listening after the cancel.
    ctx.platform.system.emitPermissionEvent({ kind: 'systemPrompt', permissions: ['camera'] })
    await nextTick()
    expect(wrapper.find('[data-test="permission-notice"]').exists()).toBe(false)
  })
})
