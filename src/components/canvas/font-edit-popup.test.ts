// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import { useFontStore } from '@/app/fontStore'
import type { FontChange, FontSettings } from '@/live/fontSettings'
import CustomSlider from '../layout/custom-slider.vue'
import FontEditPopup from './font-edit-popup.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Checks which changes the font popup reports and which sliders it shows, depending on the chosen
 * font and the settings handed in. `open` mounts the popup and returns helpers that emit child
 * component events and read the `success` reports. The context is created in `open` rather than in
 * a hook, so every test has to call it before the teardown runs.
 */
let ctx: WidgetTestContext
afterEach(() => tearDownWidgetTest(ctx))

interface PopupApi {
  show(settings?: Partial<FontSettings>): void
  initTextFont(): FontSettings
}

/**
 * Each call makes a fresh context and popup. `changes` reads the events anew each time, so it also
 * sees reports made after `open` returned, and gives an empty list before the first one.
 */
async function open(settings?: Partial<FontSettings>) {
  ctx = setUpWidgetTest()
  const wrapper = mountWidget(ctx, FontEditPopup)
  const api = wrapper.vm as unknown as PopupApi
  api.show(settings)
  await nextTick()
  const changes = () => (wrapper.emitted('success') ?? []).map(([c]) => c as FontChange)
  const pick = async (type: number) => {
    await wrapper.find('[data-test="font-row"]').trigger('click')
    await nextTick()
    // Emits the picker's confirm event directly, so no scrolling has to be simulated; the font row
    // must be clicked first to bring up the picker.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [type] })
    await nextTick()
  }
  const slider = (name: string) => wrapper.find(`[data-test="${name}-slider"]`)
  // Needs the named slider to be on screen: the accuracy slider appears only after a font other
  // than the single-stroke one is picked.
  const slide = async (name: string, value: number) => {
    slider(name).findComponent(CustomSlider).vm.$emit('change', value)
    await nextTick()
  }
  return { wrapper, api, changes, pick, slider, slide }
}

describe('font-edit-popup', () => {
  it('starts with accuracy 16, epsilon 0, size 50, the single-stroke font and spacing 1', async () => {
    const { api, slider } = await open()
    expect(api.initTextFont()).toEqual({ precisionNum: 16, epsilon: 0, sizeNum: 50, typeface: useFontStore().fonts[0], spaceNum: 1 })
    expect(slider('accuracy').exists()).toBe(false)
    expect(slider('size').exists()).toBe(false)
  })

  it('reports epsilon 4 for another font and shows the accuracy slider; the single-stroke font again reports 0 and hides it', async () => {
    const { changes, pick, slider, wrapper } = await open()
    await pick(18)
    // Epsilon is 20 minus the accuracy: the starting accuracy of 16 gives 4.
    expect(changes().at(-1)).toEqual({ epsilon: 4, typeface: useFontStore().fonts.find((f) => f.type === 18) })
    expect(slider('accuracy').exists()).toBe(true)
    expect(wrapper.find('[data-test="font-name"]').text()).toContain('OpenSans')
    await pick(16)
    expect(changes().at(-1)).toMatchObject({ epsilon: 0, typeface: { type: 16 } })
    expect(slider('accuracy').exists()).toBe(false)
  })

  it('still applies the Thai font after its restriction notice', async () => {
    const { changes, pick } = await open()
    await pick(14)
    // Counts the notices without checking their wording.
    expect(ctx.platform.ui.toasts.map((t) => t.title)).toHaveLength(1)
    expect(changes().at(-1)).toMatchObject({ epsilon: 4, typeface: { type: 14 } })
  })

  it.each([
    [20, 0],
    [1, 19],
  ])('accuracy %i reports epsilon %i', async (accuracy, epsilon) => {
    const { changes, pick, slide, api } = await open()
    // Any font but the single-stroke one will do here; it brings up the accuracy slider that the
    // next step moves.
    await pick(5)
    await slide('accuracy', accuracy)
    expect(changes().at(-1)).toEqual({ precisionNum: accuracy, epsilon })
    expect(api.initTextFont()).toMatchObject({ precisionNum: accuracy, epsilon })
  })

  it('shows the size slider only when asked, and keeps its own spacing over the one handed in', async () => {
    const { api, slider, slide, changes } = await open({ showSize: false })
    expect(slider('size').exists()).toBe(false)
    await slide('space', 12)
    expect(changes().at(-1)).toEqual({ spaceNum: 12 })
    api.show({ showSize: true, sizeNum: 70, spaceNum: 30 } as Partial<FontSettings>)
    await nextTick()
    expect(slider('size').exists()).toBe(true)
    // The size of 70 is taken over, but the spacing stays at the 12 set by the slider instead of
    // the 30 passed to `show`.
    expect(api.initTextFont()).toMatchObject({ sizeNum: 70, spaceNum: 12 })
    await slide('size', 80)
    expect(changes().at(-1)).toEqual({ sizeNum: 80 })
  })
})
