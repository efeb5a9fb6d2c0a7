// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'
import LaserSwitch from './laser-switch.vue'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

describe('laser-switch', () => {
  // The null case changes the role as well as the state, because in ARIA a switch is either true
  // or false, while a checkbox may also be "mixed".
  it.each([
    [true, 'switch', 'true', 'on'],
    [false, 'switch', 'false', 'off'],
    // Unknown after a lost link: neither on nor off.
    [null, 'checkbox', 'mixed', 'unknown'],
  ])('laser %s is drawn as a %s checked %s', (on, role, checked, state) => {
    const wrapper = mountWidget(ctx, LaserSwitch, { props: { on, label: 'Laser' } })
    // Found through its accessible name, so the lookup fails as well if the label prop does not
    // reach the control.
    const control = wrapper.get('[aria-label="Laser"]')
    expect([control.attributes('role'), control.attributes('aria-checked'), control.attributes('data-state')]).toEqual([role, checked, state])
    wrapper.unmount()
  })
})
