// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ChipGroup from './chip-group.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Mounts a row of chips with two tabs and checks how the chosen one is marked, what a tap emits
 * and which attributes the row's options add or leave out. mountTabs supplies the defaults and
 * lets a test override them.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

type Tab = { id: number; name: string }
/**
 * The second id is 2 while its index is 1, so a chip row that compared chosen with the index
 * instead of itemKey would light nothing.
 */
const TABS: Tab[] = [
  { id: 0, name: 'Library' },
  { id: 2, name: 'Lists' },
]

/**
 * The passed props are spread last and so win over the defaults, including chosen.
 */
function mountTabs(props: Record<string, unknown> = {}) {
  return mountWidget(ctx, ChipGroup, {
    props: { items: TABS, rowClass: 'bar', chipClass: 'bar__tab', itemKey: (tab: unknown) => (tab as Tab).id, chosen: 2, ...props },
    slots: { default: ({ item }: { item: unknown }) => (item as Tab).name },
  })
}

describe('chip-group', () => {
  it('lights the chosen chip, says it is pressed, and hands a tapped chip back', async () => {
    const wrapper = mountTabs({ testId: 'tab' })
    const chips = wrapper.findAll('button')
    expect(chips.map((chip) => [chip.text(), chip.attributes('data-test'), chip.attributes('aria-pressed'), chip.classes('bar__tab--on')])).toEqual([
      ['Library', 'tab-0', 'false', false],
      ['Lists', 'tab-2', 'true', true],
    ])
    await chips[0].trigger('click')
    // The event carries the item itself and then its index.
    expect(wrapper.emitted('choose')).toEqual([[TABS[0], 0]])
  })

  it('a row of page tabs: a nav, the chips found by their own marks, no pressed state and no data-test', () => {
    const wrapper = mountTabs({ rowTag: 'nav', pressed: false, chipAttrs: (tab: unknown) => ({ 'data-tab': (tab as Tab).id }) })
    expect(wrapper.element.tagName).toBe('NAV')
    expect(wrapper.classes()).toEqual(['bar'])
    const chips = wrapper.findAll('button')
    expect(chips.map((chip) => chip.attributes('data-tab'))).toEqual(['0', '2'])
    // With pressed off the attribute must be missing altogether; aria-pressed="false" would still
    // announce a toggle button. The chosen chip keeps its lit class all the same.
    expect(chips.some((chip) => chip.attributes('aria-pressed') !== undefined || chip.attributes('data-test') !== undefined)).toBe(false)
    expect(chips[1].classes()).toContain('bar__tab--on')
  })
})
