// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'
import DeviceScanspeedPopup from './device-scanspeed-popup.vue'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(async () => {
  // The helpers below search the whole document, so a popup left in the body could be found by the
  // next test.
  document.body.innerHTML = ''
  await tearDownWidgetTest(ctx)
})

function mountPopup(props: Record<string, unknown>) {
  return mountWidget(ctx, DeviceScanspeedPopup, { props: { show: true, ...props } })
}
/**
 * Searches the document instead of the wrapper. The cast hides a null, so a missing element shows
 * up as an error at its first use.
 */
const q = (sel: string) => document.querySelector(`[data-test="${sel}"]`) as HTMLElement
const click = async (sel: string) => {
  // A native click returns at once, so the tick after it lets Vue render before the next step
  // reads the DOM.
  q(sel).click()
  await nextTick()
}

describe('device-scanspeed-popup', () => {
  it('ignores a quick value outside the range, stops minus at the minimum, and confirms the working value', async () => {
    const wrapper = mountPopup({ value: 10, min: 10, max: 30, unit: 'KPPS' })
    await nextTick()
    // 35 lies above the maximum of 30 and is ignored, and minus cannot go below 10, so the value
    // is still 10 after both clicks.
    await click('scanspeed-quick-35')
    await click('scanspeed-minus')
    expect(q('scanspeed-value').textContent).toBe('10KPPS')
    await click('scanspeed-quick-25')
    expect(q('scanspeed-quick-25').className).toContain('scanspeed__chip--on')
    // From the quick value 25, plus adds 1, which gives the 26 that is confirmed.
    await click('scanspeed-plus')
    await click('scanspeed-confirm')
    expect(wrapper.emitted('success')).toEqual([[26]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('keeps a cancelled move for the next opening; reset goes back to the value given', async () => {
    // No range or unit is given, so the component's defaults apply; they have to allow 30 and
    // supply "KPPS".
    const wrapper = mountPopup({ value: 20 })
    await nextTick()
    await click('scanspeed-quick-30')
    await click('scanspeed-cancel')
    expect(wrapper.emitted('success')).toBeUndefined()
    // The same instance stays mounted while `show` goes off and on, which is how the working value
    // 30 can outlive the cancel.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await nextTick()
    expect(q('scanspeed-value').textContent).toBe('30KPPS')
    // Reset takes the `value` prop, still 20, not the value the popup was last opened with.
    await click('scanspeed-reset')
    expect(q('scanspeed-value').textContent).toBe('20KPPS')
  })

  it('names the slider handle and its buttons after the popup title, for a screen reader', async () => {
    mountPopup({ value: 20 })
    await nextTick()
    const title = document.querySelector('.scanspeed__title')!.textContent!.trim()
    expect(title).not.toBe('')
    expect(document.querySelector('.scanspeed__slider [role="slider"]')!.getAttribute('aria-label')).toBe(title)
    // The label has the minus sign "−", not a hyphen, so a comparison with "-" would fail.
    expect(q('scanspeed-minus').getAttribute('aria-label')).toBe(`${title} −`)
    expect(q('scanspeed-plus').getAttribute('aria-label')).toBe(`${title} +`)
  })
})
