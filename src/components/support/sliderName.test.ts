// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import CustomSlider from '../layout/custom-slider.vue'
import { captionBefore, sliderNames } from './sliderName'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from './testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('slider names', () => {
  // With an empty caption the buttons keep just their sign, without a leading blank. The minus is
  // the mathematical sign, not a hyphen.
  it.each([
    ['Size', { handle: 'Size', minus: 'Size −', plus: 'Size +' }],
    ['', { handle: '', minus: '−', plus: '+' }],
  ])('names the controls of a row captioned "%s"', (caption, names) => {
    expect(sliderNames(caption)).toEqual(names)
  })

  it('finds the caption before the slider or before its parent', () => {
    // Slider a has its caption right beside it. Slider b is alone in a wrapper, so the search has
    // to go up to the wrapper and take the paragraph before it.
    document.body.innerHTML = '<div><span>Dot spacing</span><div id="a"></div></div><div><p>Radian</p><div><div id="b"></div></div></div>'
    expect(captionBefore(document.getElementById('a')!)).toBe('Dot spacing')
    expect(captionBefore(document.getElementById('b')!)).toBe('Radian')
    // An element with neither siblings nor a parent gives an empty text and must not throw.
    expect(captionBefore(document.createElement('div'))).toBe('')
  })

  it.each([
    ['the caption beside it', undefined, 'Font size'],
    ['the label it is given', 'Precision', 'Precision'],
  ])('custom-slider names its handle and buttons after %s', (_, label, name) => {
    // The caption stands beside the slider in both cases, so the second row also proves that a
    // given label wins over it.
    const Row = defineComponent(() => () => h('div', [h('span', 'Font size'), h(CustomSlider, { modelValue: 5, label })]))
    const wrapper = mountWidget(ctx, Row)
    expect(wrapper.get('[role="slider"]').attributes('aria-label')).toBe(name)
    expect(wrapper.get('[data-test="slider-minus"]').attributes('aria-label')).toBe(`${name} −`)
    expect(wrapper.get('[data-test="slider-plus"]').attributes('aria-label')).toBe(`${name} +`)
  })
})
