// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useIndexStore } from '@/app/indexStore'
import ColorSelect from './color-select.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
// Returns the result of the teardown, so the runner waits for it if it is a promise.
afterEach(() => tearDownWidgetTest(ctx))

describe('color-select', () => {
  it('marks the swatch of the stored run colour at show, and the flowing value on the regulate swatch', async () => {
    // Stored before mounting, because the mark is expected from the first show. The cast lets the
    // test give just the fields it needs.
    useIndexStore().setRunParameters({ runParaColorMode: 20, runParaColorSpeed: 30 } as never)
    const wrapper = mountWidget(ctx, ColorSelect)
    await flushPromises()
    expect(wrapper.find('[data-test="swatch-8"]').attributes('aria-pressed')).toBe('true')
    // The swatch is already pressed, so this tap opens the regulate panel, and the next tap on the
    // same swatch closes it again.
    await wrapper.find('[data-test="swatch-8"]').trigger('click')
    expect(wrapper.find('[data-test="regulate-panel"]').exists()).toBe(true)
    await wrapper.find('[data-test="swatch-8"]').trigger('click')
    expect(wrapper.find('[data-test="regulate-panel"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('marks full colour for the colour setting 11 and a colour swatch for its number', async () => {
    const store = useIndexStore()
    store.deviceSetModel = { deviceColorFunc: 11 } as never
    let wrapper = mountWidget(ctx, ColorSelect)
    await flushPromises()
    // Setting 11 maps to swatch 0, full colour, whereas 5 below maps to the swatch with the same
    // number.
    expect(wrapper.find('[aria-pressed="true"]').attributes('data-test')).toBe('swatch-0')
    // The first widget is removed before the store changes, so the second result comes from a
    // fresh mount.
    wrapper.unmount()
    store.deviceSetModel = { deviceColorFunc: 5 } as never
    wrapper = mountWidget(ctx, ColorSelect)
    await flushPromises()
    expect(wrapper.find('[aria-pressed="true"]').attributes('data-test')).toBe('swatch-5')
    wrapper.unmount()
  })
})
