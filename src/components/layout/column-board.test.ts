// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import ColumnBoard from './column-board.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'

/**
 * Checks a board made of a side column and a grid of entries: when the column and title row show,
 * and when scrolling asks for more content. mountBoard fills both slots with fixed content, and
 * scrollBox fakes a scroll position, since the test DOM does no layout.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

function mountBoard(props: Record<string, unknown>) {
  return mountWidget(ctx, ColumnBoard, {
    props: { count: 2, columnTest: 'column', gridTest: 'grid', ...props },
    slots: { column: () => h('p', 'sets'), default: () => [h('i', 'a'), h('i', 'b')] },
  })
}

/** Scrolls a box to `top` of a content `height` in a view of 100 px. */
async function scrollBox(el: Element, top: number, height: number): Promise<void> {
  // These own properties hide the element's built-in values, which stay 0 without layout. They are
  // configurable because the same element is scrolled twice in one test, and redefining a fixed
  // property would throw.
  Object.defineProperties(el, {
    scrollTop: { value: top, configurable: true },
    clientHeight: { value: 100, configurable: true },
    scrollHeight: { value: height, configurable: true },
  })
  el.dispatchEvent(new Event('scroll'))
  await Promise.resolve()
}

describe('column-board', () => {
  it('with a toggle: the title row toggles the column', async () => {
    const wrapper = mountBoard({ title: 'Patterns', titleTest: 'title', toggleTest: 'toggle', columnShown: false })
    expect(wrapper.find('[data-test="column"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="title"]').text()).toBe('Patterns')
    // The tap only emits; showing the column is left to the owner through columnShown.
    await wrapper.get('[data-test="toggle"]').trigger('click')
    expect(wrapper.emitted('toggle')).toHaveLength(1)
  })

  it('without a toggle: the column always shows, and without a title there is no title row', () => {
    // columnShown is false here as well, but without toggleTest there would be no way to open the
    // column, so the board shows it anyway.
    const wrapper = mountBoard({ columnShown: false })
    expect(wrapper.get('[data-test="column"]').text()).toBe('sets')
    expect(wrapper.find('.board__title-row').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="grid"] i')).toHaveLength(2)
  })

  it('a contained board asks for more entries near their end only, and for more sets near the column end', async () => {
    const wrapper = mountBoard({ contained: true, endGap: 300 })
    const entries = wrapper.get('.board__entries').element
    // 1000 - 0 - 100 leaves 900 px below the view, more than the gap of 300, so nothing is asked
    // for.
    await scrollBox(entries, 0, 1000)
    expect(wrapper.emitted('entriesEnd')).toBeUndefined()
    // 1000 - 600 - 100 leaves exactly 300 px, so the limit itself already counts as near the end.
    await scrollBox(entries, 600, 1000)
    expect(wrapper.emitted('entriesEnd')).toHaveLength(1)
    await scrollBox(wrapper.get('[data-test="column"]').element, 600, 1000)
    expect(wrapper.emitted('columnEnd')).toHaveLength(1)
  })

  it('a board that is not contained leaves the entries to the page scroll', async () => {
    const wrapper = mountBoard({})
    // 900 + 100 reaches the very end of the content, and still no event may come from a board that
    // is not contained.
    await scrollBox(wrapper.get('.board__entries').element, 900, 1000)
    expect(wrapper.emitted('entriesEnd')).toBeUndefined()
  })
})
