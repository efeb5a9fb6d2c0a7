// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { translate } from '@/i18n'
import { useIndexStore } from '@/app/indexStore'
import { userApi } from '@/cloud/api/userApi'
import QuickStartPopup from './quick-start-popup.vue'
import { HIDE_HELP_KEY } from '../support/storageKeys'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
/**
 * Spies on the lookup of help articles. A bare spy still calls the real function, so a test that
 * goes online has to give it a reply before it opens the popup.
 */
let lookup: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  ctx = setUpWidgetTest()
  lookup = vi.spyOn(userApi, 'getSystemHelpPageApi')
})
// The spy is removed from the shared userApi object first; otherwise its replies would reach later
// tests.
afterEach(async () => {
  vi.restoreAllMocks()
  await tearDownWidgetTest(ctx)
})

/**
 * The HTTP status stays 200 whatever the code is, so a failure made with this helper is one
 * reported in the body of the reply.
 */
function helpReply(list: Array<Record<string, unknown>>, code = 0) {
  return { status: 200, headers: {}, data: { code, msg: '', data: { list, total: list.length } } } as never
}

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mountWidget(ctx, QuickStartPopup, { props })
  const api = wrapper.vm as unknown as { show(): void; onCancel(): void }
  api.show()
  // show starts the lookup without handing back a promise, so the pending work is flushed here;
  // after that the help button is either there or not.
  await flushPromises()
  return { wrapper, api }
}

/**
 * get throws when the popup is missing, so false means that it is in the DOM but hidden.
 */
const visible = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('[data-test="quick-start"]').isVisible()
const pictures = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('[data-test="quick-start-picture"]').map((img) => img.attributes('src'))

describe('quick-start-popup', () => {
  // The edition named is the one the user is not in: mode 1 shows the lite picture and names
  // "advancedVersion", mode 0 the reverse. Languages other than zhHans get the English picture,
  // which "fr" stands for here.
  it.each([
    [1, 'zhHans', '/static/help/lite.jpg', 'advancedVersion'],
    [1, 'en', '/static/help/lite_en.png', 'advancedVersion'],
    [0, 'zhHans', '/static/help/help01.jpg', 'baseVersion'],
    [0, 'fr', '/static/help/help01_en.png', 'baseVersion'],
  ] as const)('mode %i in %s shows %s and names the other edition', async (mode, language, picture, edition) => {
    const store = useIndexStore()
    // Mode and language are set before the popup is mounted and shown.
    store.appPro = mode
    store.language = language
    const { wrapper } = await open()
    expect(pictures(wrapper)).toEqual([picture])
    expect(wrapper.get('[data-test="quick-start-edition"]').text()).toBe(translate('zandorIot') + translate(edition))
    expect(wrapper.get('[data-test="quick-start-title"]').text()).toBe(translate('quickStart'))
  })

  it('offline it shows only the cancel button and asks the cloud nothing', async () => {
    // No network status is set, and the one the context starts with counts as offline; the tests
    // that need the cloud set "wifi" themselves.
    const { wrapper } = await open()
    expect(lookup).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="quick-start-help"]').exists()).toBe(false)
  })

  it('online it finds the help article; the help button closes, says success and opens it', async () => {
    useIndexStore().networkStatus = 'wifi'
    // Two articles come back and the first one counts: the address opened below ends in id=17, not
    // 18.
    lookup.mockResolvedValue(helpReply([{ id: 17 }, { id: 18 }]))
    const { wrapper } = await open({ confirmText: 'Read more' })
    expect(lookup).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 1 })
    const help = wrapper.get('[data-test="quick-start-help"]')
    expect(help.text()).toBe('Read more')
    await help.trigger('click')
    await flushPromises()
    expect(visible(wrapper)).toBe(false)
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(ctx.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/helpCenter/details?id=17' }])
    // Leaving through the help button with the box unticked stores nothing, just like an unticked
    // cancel.
    expect(ctx.platform.storage.get(HIDE_HELP_KEY)).toBeUndefined()
  })

  // The button needs a reply with code 0 whose first item has an id. The failed reply does carry
  // an id, so it is the code 500 alone that keeps the button away.
  it.each([
    ['a first item without id', helpReply([{ title: 'x' }])],
    ['a failed reply', helpReply([{ id: 3 }], 500)],
    ['an empty list', helpReply([])],
  ])('%s leaves the help button away', async (_case, reply) => {
    useIndexStore().networkStatus = 'wifi'
    lookup.mockResolvedValue(reply)
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="quick-start-help"]').exists()).toBe(false)
  })

  it('keeps the article found earlier for a later offline opening, and asks with type 0 in advanced mode', async () => {
    const store = useIndexStore()
    store.networkStatus = 'wifi'
    store.appPro = 0
    // The first opening finds an article and the second lookup fails. The third opening is offline
    // and asks nothing, which is why two calls are expected at the end.
    lookup.mockResolvedValueOnce(helpReply([{ id: 'a1' }])).mockRejectedValueOnce(new Error('down'))
    const { wrapper, api } = await open()
    expect(lookup).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 0 })
    api.onCancel()
    api.show()
    await flushPromises()
    // A failed lookup does not drop the article found before, so the button stays.
    expect(wrapper.find('[data-test="quick-start-help"]').exists()).toBe(true)
    store.networkStatus = 'none'
    api.onCancel()
    api.show()
    await flushPromises()
    expect(wrapper.find('[data-test="quick-start-help"]').exists()).toBe(true)
    expect(lookup).toHaveBeenCalledTimes(2)
  })

  it('closing unticked stores nothing; closing ticked stores "1"; closing does not clear the tick', async () => {
    const { wrapper, api } = await open()
    // A function, so that each check reads the box as it is rendered at that moment. The attribute
    // holds the text "true" or "false", not a boolean.
    const box = () => wrapper.get('.reminder-check')
    expect(box().attributes('data-ticked')).toBe('false')
    await wrapper.get('[data-test="quick-start-cancel"]').trigger('click')
    expect(ctx.platform.storage.get(HIDE_HELP_KEY)).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)

    api.show()
    await nextTick()
    await box().trigger('click')
    // Closing by the exposed method follows the same path as the cancel button: it stores the tick
    // and emits cancel, the second one in this test.
    api.onCancel()
    await nextTick()
    expect(visible(wrapper)).toBe(false)
    expect(ctx.platform.storage.get(HIDE_HELP_KEY)).toBe('1')
    expect(wrapper.emitted('cancel')).toHaveLength(2)

    api.show()
    await nextTick()
    // The tick belongs to the mounted popup, and opening it again does not reset it.
    expect(box().attributes('data-ticked')).toBe('true')
  })

  it('a new popup starts unticked, and closing it unticked leaves a stored "1" in place', async () => {
    // The stored "1" is not read back into the box, so a new popup starts unticked. Closing it
    // then writes nothing, neither removing nor replacing the stored value.
    ctx.platform.storage.set(HIDE_HELP_KEY, '1')
    const { wrapper } = await open()
    expect(wrapper.get('.reminder-check').attributes('data-ticked')).toBe('false')
    await wrapper.get('[data-test="quick-start-cancel"]').trigger('click')
    expect(ctx.platform.storage.get(HIDE_HELP_KEY)).toBe('1')
  })

  it('the edition link opens the mode page only while a device is connected, the popup staying open', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test="quick-start-edition"]').trigger('click')
    // Without a connected device the click goes nowhere. The later comparison with exactly one
    // navigation confirms that this first click was not merely delayed.
    expect(ctx.platform.nav.calls).toEqual([])
    useIndexStore().setBluetoothDeviceData({ connected: true, bluetoothDeviceId: 'AA' })
    await wrapper.get('[data-test="quick-start-edition"]').trigger('click')
    await flushPromises()
    expect(ctx.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/myApp/index' }])
    // Unlike the help button, the edition link does not close the popup, so it is still open on
    // return from the mode page.
    expect(visible(wrapper)).toBe(true)
  })
})
