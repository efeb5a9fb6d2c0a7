// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/i18n'
import { effect } from '@/scene/fixtures/sceneFixture'
import ScenePlayPopup from './scene-play-popup.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Drives the popup that chooses which effects to play. It works on copies of the options: cell
 * taps and bulk buttons change the copies, "confirm" emits them and "close" emits just the request
 * to hide. The test plays the parent, so show and options change when it sets them.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * A function, so each call builds a new array of new objects; that is what counts as a changed
 * list further down. check comes after the spread and so wins over the fixture's own value.
 */
const effects = () => [0, 1, 2].map((sort) => ({ ...effect({ paceId: 10 + sort }, sort), check: true }))

async function mountPopup() {
  const wrapper = mountWidget(ctx, ScenePlayPopup, { props: { show: true, options: effects() } })
  await nextTick()
  return wrapper
}

const click = async (wrapper: Awaited<ReturnType<typeof mountPopup>>, selector: string, index = 0) => {
  await wrapper.findAll(selector)[index].trigger('click')
  await nextTick()
}
/**
 * The result follows the fixed order of this array, not the order of the taps.
 */
const marked = (wrapper: Awaited<ReturnType<typeof mountPopup>>) =>
  ['selectAll', 'invertSelection', 'clear'].filter((c) => wrapper.find(`[data-test="choice-${c}"]`).attributes('aria-pressed') === 'true')
const cellsOn = (wrapper: Awaited<ReturnType<typeof mountPopup>>) =>
  wrapper.findAll('[data-test="choice-cell"]').map((c) => c.attributes('aria-pressed') === 'true')

describe('scene-play-popup', () => {
  it('numbers the cells by sort + 1 and counts the checked effects', async () => {
    const wrapper = await mountPopup()
    expect(wrapper.findAll('[data-test="choice-cell"]').map((c) => c.text())).toEqual(['1', '2', '3'])
    expect(wrapper.find('[data-test="choice-count"]').text()).toBe(`${translate('selecteds')} 3 ${translate('unit')}`.trim())
  })

  it('"clear" then "close" hands nothing over, the given effects keep their flags, and the copies last until the list changes', async () => {
    const wrapper = await mountPopup()
    // Taken before "clear", so the later check looks at the given objects and not at the popup's
    // copies.
    const given = wrapper.props('options') ?? []
    await click(wrapper, '[data-test="choice-clear"]')
    expect(cellsOn(wrapper)).toEqual([false, false, false])
    await click(wrapper, '[data-test="choice-close"]')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('popupConfirm')).toBeUndefined()
    expect(given.every((e) => e.check)).toBe(true)
    // Opened again over the same list, the copies are the ones left; a new list is copied anew.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(cellsOn(wrapper)).toEqual([false, false, false])
    await wrapper.setProps({ options: effects() })
    expect(cellsOn(wrapper)).toEqual([true, true, true])
  })

  it('"confirm" hands over the working list and closes', async () => {
    const wrapper = await mountPopup()
    await click(wrapper, '[data-test="choice-invertSelection"]')
    await click(wrapper, '[data-test="choice-cell"]', 1)
    await click(wrapper, '[data-test="choice-confirm"]')
    // The pattern unpacks the first emission and its first argument. All three start checked,
    // inverting turns them off, and the tap on index 1 turns the middle one back on.
    const [[list]] = wrapper.emitted('popupConfirm') as unknown as [[Array<{ check: boolean }>]]
    expect(list.map((e) => e.check)).toEqual([false, true, false])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('marks the last bulk action, and "selectAll" whenever every effect is checked, also after single taps', async () => {
    const wrapper = await mountPopup()
    expect(marked(wrapper)).toEqual(['selectAll'])
    await click(wrapper, '[data-test="choice-clear"]')
    expect(marked(wrapper)).toEqual(['clear'])
    // Three taps check everything again, so "selectAll" lights up from the state of the cells,
    // while "clear" stays lit as the last bulk action. Single taps do not reset that mark.
    for (const i of [0, 1, 2]) await click(wrapper, '[data-test="choice-cell"]', i)
    expect(marked(wrapper)).toEqual(['selectAll', 'clear'])
  })
})
