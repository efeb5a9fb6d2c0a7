// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useDrawStore } from '@/app/drawStore'
import CustomSlider from '@/components/layout/custom-slider.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'
import InterpolationPopup from './interpolation-popup.vue'
import RotatePopup from './rotate-popup.vue'
import SizePopup from './size-popup.vue'

/**
 * Filled by mountOpen and torn down after each test, so every test here has to go through
 * mountOpen once.
 */
let ctx: WidgetTestContext
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Mounts a popup, opens it through its exposed show and waits a tick, so the sliders and buttons
 * are rendered before a test touches them.
 */
async function mountOpen(component: typeof RotatePopup | typeof SizePopup | typeof InterpolationPopup, values?: Record<string, number>) {
  ctx = setUpWidgetTest()
  const wrapper = mountWidget(ctx, component as typeof RotatePopup)
  ;(wrapper.vm as unknown as { show(v?: unknown): void }).show(values)
  await nextTick()
  // Read afresh on each call, so a test can compare the reports before and after a step; only the
  // first argument of each success event is kept.
  const emitted = () => (wrapper.emitted('success') ?? []).map(([v]) => v)
  const slide = async (index: number, value: number) => {
    // Emits the slider's change event directly instead of dragging. The index follows the rendered
    // order: in the rotate popup 2 is zAxis.
    wrapper.findAllComponents(CustomSlider)[index].vm.$emit('change', value)
    await nextTick()
  }
  const tap = async (name: string) => {
    const button = wrapper.find(`[data-test="popup-${name}"]`)
    // The button may be rendered outside the wrapper's own tree, in which case it is looked up in
    // the whole document.
    if (button.exists()) await button.trigger('click')
    else (document.querySelector(`[data-test="popup-${name}"]`) as HTMLElement).click()
    await nextTick()
  }
  return { wrapper, emitted, slide, tap }
}

describe('value popups', () => {
  it('rotate reports every slider change and confirm; its reset sets 0 and reports nothing', async () => {
    const { emitted, slide, tap } = await mountOpen(RotatePopup, { xAxis: 10, yAxis: 20, zAxis: 30 })
    await slide(2, 90)
    expect(emitted()).toEqual([{ xAxis: 10, yAxis: 20, zAxis: 90 }])
    await tap('reset')
    // Still the one report from the slider. The zeros show up only with confirm, which proves that
    // reset did change the values.
    expect(emitted()).toHaveLength(1)
    await tap('confirm')
    expect(emitted().at(-1)).toEqual({ xAxis: 0, yAxis: 0, zAxis: 0 })
  })

  it('size takes the values it is shown with', async () => {
    const { emitted, slide } = await mountOpen(SizePopup, { xAxis: 40, yAxis: 50 })
    await slide(0, 60)
    // Only xAxis moved, so the 50 for yAxis can come only from the values passed to show.
    expect(emitted()).toEqual([{ xAxis: 60, yAxis: 50 }])
  })

  it('interpolation moves the draw store itself, and its reset goes back to the defaults and reports at once', async () => {
    const { emitted, slide, tap } = await mountOpen(InterpolationPopup, { dValue: 0, dSpace: 5 })
    const store = useDrawStore()
    // No slider has moved yet, so show itself has written both values to the store.
    expect([store.dValue, store.dSpace]).toEqual([0, 5])
    await slide(1, 12)
    expect(store.dSpace).toBe(12)
    expect(emitted()).toEqual([{ dValue: 0, dSpace: 12 }])
    await tap('reset')
    // Before the reset the store held 0 and 12, so both values have to change for this to pass.
    expect([store.dValue, store.dSpace]).toEqual([5, 5])
    expect(emitted().at(-1)).toEqual({ dValue: 5, dSpace: 5 })
  })
})
