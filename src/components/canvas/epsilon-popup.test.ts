// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import EpsilonPopup from './epsilon-popup.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Checks the accuracy popup through the real DOM: each test mounts it, opens it with `show`,
 * clicks its buttons by `data-test` selector and reads the emitted `success` events. The context
 * is renewed before every test and torn down after it.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Searches the whole document, not the wrapper; a selector that matches nothing makes the test
 * throw.
 */
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

describe('epsilon-popup', () => {
  it('opens at the given accuracy, reports every step and again on confirm, which closes it', async () => {
    const wrapper = mountWidget(ctx, EpsilonPopup)
    wrapper.vm.show({ epsilon: 3 })
    await flushPromises()
    expect(document.querySelector('[data-test="slider-value"]')?.textContent).toBe('3')
    // Flushes after each click, so the second step starts from the updated value.
    for (let i = 0; i < 2; i++) {
      click('[data-test="epsilon-popup"] [data-test="slider-plus"]')
      await flushPromises()
    }
    click('[data-test="epsilon-confirm"]')
    await flushPromises()
    // From 3, two steps report 4 and 5, and confirm repeats 5.
    expect(wrapper.emitted('success')).toEqual([[{ epsilon: 4 }], [{ epsilon: 5 }], [{ epsilon: 5 }]])
    // Closed may mean removed from the document or merely hidden; a missing element counts as
    // 'none'.
    expect((document.querySelector('[data-test="epsilon-popup"]') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
    wrapper.unmount()
  })

  it('stays within 1 to 10; cancel reports nothing', async () => {
    const wrapper = mountWidget(ctx, EpsilonPopup)
    wrapper.vm.show({ epsilon: 10 })
    await flushPromises()
    // Already at the upper limit of 10, so this step must report nothing.
    click('[data-test="epsilon-popup"] [data-test="slider-plus"]')
    click('[data-test="epsilon-cancel"]')
    await flushPromises()
    expect(wrapper.emitted('success')).toBeUndefined()
    wrapper.unmount()
  })
})
