// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { translate } from '@/i18n'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'
import UpgradeOverlay from './device-upgrade-overlay.vue'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(async () => {
  await tearDownWidgetTest(ctx)
})

describe('the upgrade overlay', () => {
  // The middle row is a fraction short of the end, so the button must depend on reaching 100 and
  // not merely on some progress.
  it.each([
    [0, false],
    [73.5, false],
    [100, true],
  ])('at %s %% shows "iKnow": %s', async (percent, shown) => {
    // The overlay is driven by props alone, so each row mounts it afresh with its own percentage.
    const wrapper = mountWidget(ctx, UpgradeOverlay, { props: { heading: 'H', statusText: translate('upgradingMessage'), percent, barColor: '#505edc' } })
    expect(wrapper.find('[data-test="upgrade-iknow"]').exists()).toBe(shown)
    expect(wrapper.text()).toContain(translate('upgradeCompletedTips'))
    // The button exists in the last row only, so the click is tried just there and must raise
    // exactly one event.
    if (shown) {
      await wrapper.find('[data-test="upgrade-iknow"]').trigger('click')
      expect(wrapper.emitted('iKnow')).toHaveLength(1)
    }
  })
})
