// @vitest-environment happy-dom
// The DMX address stepper: the range it is given, whole numbers only, and a number handed back
// whichever button or typed text changed it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Stepper } from 'vant'
import DmxAddressStepper from './dmx-address-stepper.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('dmx-address-stepper', () => {
  it('passes its range on and hands back a number on change', async () => {
    const w = mountWidget(ctx, DmxAddressStepper, { props: { value: 5, min: 1, max: 512 } })
    const stepper = w.getComponent(Stepper)
    expect(stepper.props()).toMatchObject({ modelValue: 5, min: 1, max: 512, step: 1, integer: true })
    await w.get('.van-stepper__plus').trigger('click')
    stepper.vm.$emit('change', '7')
    expect(w.emitted('change')).toContainEqual([7])
    expect(w.emitted('change')?.every(([v]) => typeof v === 'number')).toBe(true)
    w.unmount()
  })
})
