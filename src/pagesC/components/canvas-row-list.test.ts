// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import CanvasRowList from './canvas-row-list.vue'
import type { CanvasRow } from '@/gallery/canvasOrder'
import { translate } from '@/i18n'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '@/components/support/testing'

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Builds a visible, unticked row whose `sort` is one less than its id, so row(1) has sort 0.
 * Fields in `more` are spread last and win over these defaults.
 */
const row = (id: number, more: Partial<CanvasRow> = {}): CanvasRow => ({ id, sort: id - 1, isShow: true, isCheck: false, ...more })

describe('canvas-row-list', () => {
  it('numbers the rows, marks the current and the hidden ones, and hands a tapped row back with its index', async () => {
    const rows = [row(1, { name: 'Star', isDownload: true }), row(2, { isShow: false })]
    // `isOn` goes by position and `isHidden` by the row's own flag. The second row meets both,
    // which shows that the two classes can stand on one row together.
    const wrapper = mountWidget(ctx, CanvasRowList, {
      props: { rows, loading: false, isOn: (_: CanvasRow, index: number) => index === 1, isHidden: (r: CanvasRow) => !r.isShow },
      slots: { default: ({ index }: { index: number }) => h('i', { 'data-test': 'extra' }, String(index)) },
    })
    const cells = wrapper.findAll('[data-test="canvas-row"]')
    // The visible number starts at 1 although the index starts at 0.
    expect(cells.map((cell) => [cell.attributes('data-id'), cell.find('.gallery__number').text()])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ])
    expect(cells.map((cell) => [cell.classes('gallery__row--on'), cell.classes('gallery__row--hidden')])).toEqual([
      [false, false],
      [true, true],
    ])
    expect(cells[0].find('.gallery__row-name').text()).toBe('Star')
    // The mark appears for `isDownload: true`; the second row leaves the field unset and gets no
    // mark.
    expect(cells[0].find('[data-test="not-downloaded"]').exists()).toBe(true)
    expect(cells[1].find('[data-test="not-downloaded"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="extra"]').map((extra) => extra.text())).toEqual(['0', '1'])
    await cells[1].trigger('click')
    // The event carries the zero-based index, so the row numbered 2 reports 1.
    expect(wrapper.emitted('tap')).toEqual([[rows[1], 1]])
  })

  it('with no rows shows the shared empty placeholder: "loading" while loading, "noData" after', async () => {
    const wrapper = mountWidget(ctx, CanvasRowList, { props: { rows: [], loading: true, isOn: () => false } })
    // A function, so that each call searches the current DOM again after `setProps`. Comparing the
    // full list also proves that there is exactly one placeholder.
    const placeholder = () => wrapper.findAll('[data-test="empty"]').map((empty) => [empty.text(), empty.find('img').attributes('src')])
    expect(placeholder()).toEqual([[translate('loading'), '/static/icon/common/empty-logo.png']])
    await wrapper.setProps({ loading: false })
    expect(placeholder()).toEqual([[translate('noData'), '/static/icon/common/empty-logo.png']])
    // `loading` is still false here, so the row alone makes the placeholder go.
    await wrapper.setProps({ rows: [row(1)] })
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
