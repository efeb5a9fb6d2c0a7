// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/i18n'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import LoginPage from './index.vue'

// The login page's screen: its controls reach the page's operations.

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest({ pages: ['/pagesA/user/index', '/pagesA/login/index'] })
})
afterEach(() => tearDownWidgetTest(ctx))

describe('the login page screen', () => {
  it('keeps the tick on a document link, asks for the agreement, then opens the captcha', async () => {
    const wrapper = mountWidget(ctx, LoginPage, { global: { components: { container: SlotContainer } } })
    await nextTick()
    ctx.platform.ui.clear()
    const dialog = () => (wrapper.get('[data-test="captcha-dialog"]').element as HTMLElement).style.display !== 'none'
    expect(wrapper.get('[data-test="tab-email"]').classes()).toContain('login__tab--on')
    await wrapper.get('[data-test="email-input"]').setValue('ann@example.com')
    await wrapper.get('[data-test="terms-link"]').trigger('click')
    expect(wrapper.get('[data-test="agreement-tick"]').attributes('data-ticked')).toBe('false')
    expect(ctx.platform.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pagesA/privacyAgreement/index' }])
    await wrapper.get('[data-test="login-button"]').trigger('click')
    expect(ctx.platform.ui.toastTitles).toEqual([translate('agreeRelevantAgreements')])
    expect(dialog()).toBe(false)
    await wrapper.get('[data-test="agreement"]').trigger('click')
    await wrapper.get('[data-test="login-button"]').trigger('click')
    await nextTick()
    expect(dialog()).toBe(true)
    await wrapper.get('[data-test="captcha-close"]').trigger('click')
    expect(dialog()).toBe(false)
    await wrapper.get('[data-test="tab-mobile"]').trigger('click')
    await wrapper.get('[data-test="mobile-input"]').setValue('13a8123456789')
    expect((wrapper.get('[data-test="mobile-input"]').element as HTMLInputElement).value).toBe('13812345678')
    wrapper.unmount()
  })
})
