// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sharedComponents } from '@/components'
import { translate } from '@/i18n'
import { useGrantList } from '@/scene/brandGrant'
import GrantPage from './scene-grant-page.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Mounts the grant page over a real useGrantList whose loader answers from memory, and checks the
 * placeholder, the cards and the selection marks. Test and page share one list, so the test
 * changes selection through the list and reads the result from the cards.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

type Row = { id: number; img?: string; name: string }

/**
 * The rows are loaded before the mount, so the page starts with a filled list. cardOf turns a
 * row's name into the card's title and passes img on, undefined when the row has none.
 */
async function mountPage(rows: Row[]) {
  const list = useGrantList<Row>(async () => ({ list: rows, total: rows.length }), 'test')
  await list.reload()
  const wrapper = mountWidget(ctx, GrantPage<Row>, {
    props: { path: 'pages/test/index', title: 'brandGallery', list, cardOf: (row: Row) => ({ id: row.id, img: row.img, title: row.name }) },
    global: { plugins: [sharedComponents], stubs: { Navbar: true } },
  })
  await flushPromises()
  return { list, wrapper }
}

describe('grant-page', () => {
  it('shows the empty-list placeholder while there is no row', async () => {
    const { wrapper } = await mountPage([])
    expect(wrapper.find('[data-test="empty"]').text()).toBe(translate('noData'))
  })

  it('shows each row as its card, with the logo for a row without a picture of its own', async () => {
    const { wrapper } = await mountPage([
      { id: 7, img: '/static/a.png', name: 'A' },
      { id: 8, name: 'B' },
    ])
    const cards = wrapper.findAll('[data-test="grant-card"]')
    expect(cards.map((card) => card.text())).toEqual([expect.stringContaining('A'), expect.stringContaining('B')])
    // Row B has no img, so its card falls back to the logo.
    expect(cards.map((card) => card.find('img').attributes('src'))).toEqual(['/static/a.png', '/static/icon/logo.png'])
  })

  it('hands the tapped row back, and in selection mode shows its check once the list toggles it', async () => {
    const { list, wrapper } = await mountPage([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ])
    await wrapper.findAll('[data-test="grant-card"]')[1].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[list.rows.value[1]]])
    list.startSelection()
    // The tap above was only reported as an event. The check on the second card comes from this
    // call, made after selection mode has started.
    list.toggleIfSelecting(list.rows.value[1])
    await flushPromises()
    expect(wrapper.findAll('[data-test="grant-card"]').map((card) => card.attributes('data-checked'))).toEqual(['false', 'true'])
  })
})
