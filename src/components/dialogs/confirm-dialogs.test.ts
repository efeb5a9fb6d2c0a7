// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/i18n'
import DeleteModal from './delete-modal.vue'
import CustomControlsModal from './custom-controls-modal.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Rebuilt before each test, so stores and platform records do not carry over; mountWidget needs it
 * to mount a modal.
 */
let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * Mounts either modal and shows it. The cast to one component type serves the type checker alone,
 * and api holds the methods a parent would call through a ref.
 */
async function open(component: typeof DeleteModal | typeof CustomControlsModal, props: Record<string, unknown> = {}) {
  const wrapper = mountWidget(ctx, component as typeof DeleteModal, { props })
  const api = wrapper.vm as unknown as { show(arg?: unknown): void; onCancel(): void }
  // The argument is there to be ignored: the texts come from the props, whatever show is given.
  api.show({ ignored: true })
  await nextTick()
  return { wrapper, api }
}

/**
 * A closed modal's popup stays in the DOM and is hidden, so visibility is tested and not
 * existence.
 */
const visible = (wrapper: { find(s: string): { isVisible(): boolean } }) => wrapper.find('.van-popup').isVisible()
const texts = (wrapper: { findAll(s: string): Array<{ text(): string }> }, selector: string) => wrapper.findAll(selector).map((n) => n.text())

describe('delete-modal', () => {
  it('shows the default title and content, then the fixed line', async () => {
    const { wrapper } = await open(DeleteModal)
    expect(wrapper.get('[data-test="confirm-title"]').text()).toBe(translate('delete'))
    // The order counts: the content comes first, then the warning that delete-modal adds by
    // itself. custom-controls-modal, tested below, has the first line alone.
    expect(texts(wrapper, '[data-test="confirm-line"]')).toEqual([translate('isDelete'), translate('deleteTips')])
    expect(texts(wrapper, 'button')).toEqual([translate('cancel'), translate('confirm')])
  })

  it('shows given texts as given, not looked up', async () => {
    // "confirm" is also a translation key, so a modal that looked its title up would show the
    // translated word and fail here.
    const { wrapper } = await open(DeleteModal, { title: 'confirm', contentText: 'Remove "Party"?' })
    expect(wrapper.get('[data-test="confirm-title"]').text()).toBe('confirm')
    expect(texts(wrapper, '[data-test="confirm-line"]')[0]).toBe('Remove "Party"?')
  })

  it('confirm says success, cancel and onCancel say cancel; the mask does nothing', async () => {
    const { wrapper, api } = await open(DeleteModal)
    // A click on the mask must neither close the modal nor count as a cancel; the totals at the
    // end would show a stray event.
    await wrapper.get('.van-overlay').trigger('click')
    expect(visible(wrapper)).toBe(true)
    await wrapper.get('[data-test="confirm-ok"]').trigger('click')
    expect(visible(wrapper)).toBe(false)
    api.show()
    await nextTick()
    await wrapper.get('[data-test="confirm-cancel"]').trigger('click')
    api.show()
    // Calling onCancel from outside closes the modal and emits cancel just as the button does.
    // With the button click before it that makes two cancels, against one success.
    api.onCancel()
    await nextTick()
    expect(visible(wrapper)).toBe(false)
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(2)
  })
})

describe('custom-controls-modal', () => {
  it('with hideLeft and hiddenContent shows a title and a single button', async () => {
    // hideLeft takes the cancel button away and hiddenContent the text line, which leaves the
    // title and the confirm button.
    const { wrapper } = await open(CustomControlsModal, { hideLeft: true, hiddenContent: true, title: 'Reset?' })
    expect(wrapper.get('[data-test="confirm-title"]').text()).toBe('Reset?')
    expect(wrapper.findAll('[data-test="confirm-line"]')).toHaveLength(0)
    expect(texts(wrapper, 'button')).toEqual([translate('confirm')])
    await wrapper.get('[data-test="confirm-ok"]').trigger('click')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('labels the confirm button with confirmText and keeps the defaults otherwise', async () => {
    // Giving confirmText alone must not disturb the other defaults: title, content line and cancel
    // label stay as they are.
    const { wrapper, api } = await open(CustomControlsModal, { confirmText: 'Go' })
    expect(wrapper.get('[data-test="confirm-title"]').text()).toBe(translate('delete'))
    expect(texts(wrapper, '[data-test="confirm-line"]')).toEqual([translate('isDelete')])
    expect(texts(wrapper, 'button')).toEqual([translate('cancel'), 'Go'])
    api.onCancel()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
