// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/i18n'
import CustomModal from './custom-modal.vue'
import ActionSheetPopup from './action-sheet-popup.vue'
import type { OptionItem } from '../support/optionItem'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Both sheets are mounted through this context, which is made anew for each test.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

type Sheet = typeof CustomModal | typeof ActionSheetPopup

/**
 * Mounts a sheet without opening it; the test calls api.show itself, since the value passed there
 * decides which row is marked.
 */
function mountSheet(component: Sheet, optionsList: OptionItem[], title = '') {
  const wrapper = mountWidget(ctx, component as typeof CustomModal, { props: { title, optionsList } })
  const api = wrapper.vm as unknown as { show(value?: unknown): void; close(): void }
  return { wrapper, api }
}

/**
 * Existence is asked first because isVisible throws on an element that was not found, and a sheet
 * may have no popup in the DOM.
 */
const shown = (wrapper: { find(s: string): { exists(): boolean; isVisible(): boolean } }) => {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && popup.isVisible()
}
/**
 * The two sheets use different class prefixes, so a marked row is known by the ending of its
 * class. The result is the translated text of each marked row, in order.
 */
const markedNames = (wrapper: { findAll(s: string): Array<{ classes(): string[]; text(): string }> }) =>
  wrapper
    .findAll('[data-test="sheet-option"]')
    .filter((row) => row.classes().some((c) => c.endsWith('__row--marked')))
    .map((row) => row.text())

/**
 * Starts at 0 on purpose: a falsy value that is a real option is what the test of falsy values
 * needs.
 */
const numbered: OptionItem[] = [
  { name: 'loopPlayback', value: 0 },
  { name: 'singlePlay', value: 1 },
  { name: 'randomPlayback', value: 2 },
]

// Both sheets must keep the same rules for showing, choosing and marking, so each test in this
// block runs once for either. Where they differ, in what they emit on closing, is tested
// separately below.
describe.each([
  ['custom-modal', CustomModal],
  ['action-sheet-popup', ActionSheetPopup],
] as const)('%s', (_name, component) => {
  it('shows the translated options and the title as given; a tap closes and hands the option back', async () => {
    const { wrapper, api } = mountSheet(component, numbered, 'Play order')
    api.show()
    await nextTick()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.get('[data-test="sheet-title"]').text()).toBe('Play order')
    expect(wrapper.findAll('[data-test="sheet-option"]').map((r) => r.text())).toEqual(numbered.map((o) => translate(o.name)))
    await wrapper.findAll('[data-test="sheet-option"]')[1].trigger('click')
    expect(shown(wrapper)).toBe(false)
    // The outer list holds the emissions and the inner one the arguments: a single success
    // carrying the whole option, not just its value.
    expect(wrapper.emitted('success')).toEqual([[numbered[1]]])
  })

  it('marks the current value; a later show without a value keeps the mark', async () => {
    const { wrapper, api } = mountSheet(component, numbered)
    expect(wrapper.find('[data-test="sheet-title"]').exists()).toBe(false)
    api.show(1)
    await nextTick()
    expect(markedNames(wrapper)).toEqual([translate('singlePlay')])
    api.close()
    // Neither a missing value nor null clears the mark. The sheet remembers the last value it was
    // given, here 1.
    api.show()
    await nextTick()
    expect(markedNames(wrapper)).toEqual([translate('singlePlay')])
    api.show(null)
    await nextTick()
    expect(markedNames(wrapper)).toEqual([translate('singlePlay')])
  })

  // Each case first marks the second option, then shows the sheet with the falsy value of the
  // first. With the numbers, show(1) marks "singlePlay" and show(0) leaves it marked, although
  // "loopPlayback" has the value 0. The empty text behaves the same way.
  it.each([
    [0, numbered, 'singlePlay'],
    [
      '',
      [
        { name: 'none', value: '' },
        { name: 'some', value: 'a' },
      ],
      'some',
    ],
  ])('a falsy current value (%j) keeps the previous mark', async (value, options, kept) => {
    const { wrapper, api } = mountSheet(component, options)
    api.show(options[1].value)
    await nextTick()
    expect(markedNames(wrapper)).toEqual([translate(kept)])
    api.close()
    api.show(value)
    await nextTick()
    expect(markedNames(wrapper)).toEqual([translate(kept)])
  })

  it('does not mark a number option for the same number as text', async () => {
    const { wrapper, api } = mountSheet(component, numbered)
    // Values are compared with their type, so the text "1" does not match the option whose value
    // is the number 1.
    api.show('1')
    await nextTick()
    expect(markedNames(wrapper)).toEqual([])
  })
})

describe('closing without a choice', () => {
  /** Opens the sheet and closes it with the cancel row, then opens it and closes it with the mask. */
  async function closeByCancelThenMask(component: Sheet) {
    const { wrapper, api } = mountSheet(component, numbered)
    api.show()
    await nextTick()
    await wrapper.get('[data-test="sheet-cancel"]').trigger('click')
    expect(shown(wrapper)).toBe(false)
    api.show()
    await nextTick()
    // The second closing goes through the mask, so a sheet that reports both ways of closing has
    // emitted cancel twice by the end.
    await wrapper.get('.van-overlay').trigger('click')
    await nextTick()
    expect(shown(wrapper)).toBe(false)
    return { wrapper, api }
  }

  it('custom-modal: cancel and the mask close the sheet and say cancel', async () => {
    const { wrapper, api } = await closeByCancelThenMask(CustomModal)
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    api.show()
    // Closing from code is not a cancel by the user, so the count stays at two.
    api.close()
    await nextTick()
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('success')).toBeUndefined()
  })

  it('action-sheet-popup: cancel and the overlay only close it', async () => {
    const { wrapper } = await closeByCancelThenMask(ActionSheetPopup)
    // The wrapper may also have recorded other events, such as native clicks, so the check is
    // limited to the two names that would tell a parent something.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'success' || e === 'cancel')).toEqual([])
  })
})
