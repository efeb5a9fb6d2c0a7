// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { translate } from '@/i18n'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import FeedbackPage from './index.vue'

// The feedback screen: field placeholders, the picker, the footer and the add control.
const Navbar = defineComponent({ props: { title: { type: String, default: '' } }, setup: (props) => () => h('header', props.title) })
const stubs = { global: { components: { container: SlotContainer, navbar: Navbar } } }

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * One change can set off further renders, each on a later tick, so several ticks are awaited
 * instead of one.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('the feedback screen', () => {
  it('shows the hints in the fields, fills the type from the picker and caps the description at 200', async () => {
    const wrapper = mountWidget(ctx, FeedbackPage, stubs)
    await settle()
    expect(wrapper.get('[data-test="type-value"]').text()).toBe(translate('problemTypeHint'))
    expect(wrapper.get('[data-test="classification-value"]').text()).toBe(translate('detailedClassificationHint'))
    expect(wrapper.get('[data-test="description"]').attributes('maxlength')).toBe('200')
    // The text area's block holds its label and the area, no count of characters.
    expect(wrapper.get('[data-test="description"]').element.parentElement?.textContent?.trim()).toBe(translate('problemDescription'))
    await wrapper.get('[data-test="type-field"]').trigger('click')
    await settle()
    // The search covers the whole document, so the picker is found even when its popup is rendered
    // outside the wrapper's own element.
    const items = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim())
    expect(items).toEqual(['functionProblem', 'inUseProblem', 'functionalSuggestion', 'otherProblems'].map(translate))
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    // Nothing was scrolled before the confirm, so the picker hands over its first option,
    // functionProblem, and the field needs a render to show it.
    await settle()
    expect(wrapper.get('[data-test="type-value"]').text()).toBe(translate('functionProblem'))
    expect(wrapper.find('[data-test="add-screenshot"]').exists()).toBe(true)
    wrapper.unmount()
  })

  // No type is chosen, so submit stops at its first check and toasts the type hint. The second
  // click comes well inside the 1500 ms window and is swallowed; without the throttle the list of
  // toasts would hold the hint twice.
  it('the button and the footer of one touch submit once', async () => {
    const wrapper = mountWidget(ctx, FeedbackPage, stubs)
    await settle()
    await wrapper.get('[data-test="submit"]').trigger('click')
    await wrapper.get('[data-test="submit-footer"]').trigger('click')
    expect(ctx.platform.ui.toastTitles).toEqual([translate('problemTypeHint')])
    wrapper.unmount()
  })
})
