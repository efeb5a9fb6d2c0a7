// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { TEST_SYSTEM_INFO } from '@/platform/testing'
import PageContainer from './container.vue'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext } from '../support/testing'

/**
 * Checks the page wrapper: it renders a step dialog beside the content, publishes that dialog's
 * handle in the index store, and pads its bottom for the safe area. Code elsewhere reaches the
 * dialog through store.customStepRef, so much depends on which mounted page owns that slot. The
 * context is set up per describe block, because the system info must be in place before a page
 * mounts.
 */
let ctx: WidgetTestContext
afterEach(() => tearDownWidgetTest(ctx))

function mountPage(name: string) {
  return mountWidget(ctx, PageContainer, { slots: { default: () => h('p', { class: 'content' }, name) } })
}

describe('container', () => {
  beforeEach(() => {
    ctx = setUpWidgetTest()
  })

  it('holds a step dialog before the content and names it in the store while shown', async () => {
    const wrapper = mountPage('first')
    expect(wrapper.find('.content').text()).toBe('first')
    const store = useIndexStore()
    // Mounting the page has filled the slot, so the call goes through the store and never touches
    // the wrapper.
    store.customStepRef!.show(2)
    await nextTick()
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(true)
    store.setListenDisconnect()
    await nextTick()
    expect(wrapper.find('[data-test="step-list"]').exists()).toBe(false)
  })

  it('the page shown last owns the store slot; leaving it clears only its own', async () => {
    const first = mountPage('first')
    // Kept before the second page mounts, because that mount replaces the handle in the slot.
    const firstHandle = useIndexStore().customStepRef
    const second = mountPage('second')
    const store = useIndexStore()
    expect(store.customStepRef).not.toBe(firstHandle)
    store.customStepRef!.showTip('deviceNotExist')
    await nextTick()
    expect(second.find('[data-test="step-tip"]').exists()).toBe(true)
    expect(first.find('[data-test="step-tip"]').exists()).toBe(false)
    // The slot now belongs to the second page. If unmounting cleared it without comparing handles,
    // the page still shown would lose its dialog.
    first.unmount()
    expect(store.customStepRef).not.toBeNull()
    second.unmount()
    expect(store.customStepRef).toBeNull()
  })

  it('pads by 15 px without a safe-area inset and asks the platform to hide its tab bar', () => {
    // The rejection stands for a platform without a tab bar. The container has to catch it, since
    // Vitest fails a run on an unhandled rejection.
    const hideTabBar = vi.fn().mockRejectedValue(new Error('no tab bar'))
    ctx.platform.ui.hideTabBar = hideTabBar
    const wrapper = mountPage('p')
    expect((wrapper.element as HTMLElement).style.paddingBottom).toBe('15px')
    expect(hideTabBar).toHaveBeenCalledTimes(1)
  })
})

describe('container with a safe-area inset', () => {
  beforeEach(() => {
    // The other insets keep their test values; only the bottom one changes, and 34 replaces the 15
    // px fallback rather than adding to it.
    ctx = setUpWidgetTest({ systemInfo: { safeAreaInsets: { ...TEST_SYSTEM_INFO.safeAreaInsets, bottom: 34 } } })
  })

  it('pads its bottom by the inset', () => {
    expect((mountPage('p').element as HTMLElement).style.paddingBottom).toBe('34px')
  })
})
