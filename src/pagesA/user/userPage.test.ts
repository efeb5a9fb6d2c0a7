// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { storeLogin } from '@/app/session'
import { translate } from '@/i18n'
import { useIndexStore } from '@/app/indexStore'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import UserPage from './index.vue'
import AccountPage from '../accountSetting/index.vue'

// The user and account pages' screens: what shows for the visitor and for a user.
const Navbar = defineComponent({ props: { title: String }, setup: (props) => () => h('header', props.title) })
const stubs = { global: { components: { container: SlotContainer, navbar: Navbar } } }

let ctx: WidgetTestContext
// All of this must be set before a page is mounted: 'none' keeps the upgrade query from being
// sent, and the fixed language decides the language name the first test expects.
beforeEach(() => {
  ctx = setUpWidgetTest({ networkType: 'none' })
  useIndexStore().networkStatus = 'none'
  useIndexStore().language = 'en'
})
afterEach(() => tearDownWidgetTest(ctx))

/**
 * One nextTick covers one round of updates, while the page's awaited steps can cause further ones.
 * Five rounds is a fixed allowance; a longer chain of awaits in a page may need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('the user page screen', () => {
  it('shows "login-registration" and no logout for the visitor, the language and the version', async () => {
    const wrapper = mountWidget(ctx, UserPage, stubs)
    await settle()
    expect(wrapper.get('[data-test="login-registration"]').text()).toBe(translate('login-registration'))
    expect(wrapper.find('[data-test="logout"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="language-name"]').text()).toBe(translate('english'))
    expect(wrapper.get('[data-test="version"]').text()).toBe(`Version${ctx.platform.system.getSystemInfo().appVersion}`)
    expect(wrapper.find('[data-test="update-mark"]').exists()).toBe(false)
    // Counts by prefix, so any element whose data-test starts with "menu-" is included. Ten rows
    // are left because no cloud record opens the last two.
    expect(wrapper.findAll('[data-test^="menu-"]')).toHaveLength(10)
    wrapper.unmount()
  })

  it('shows the user with a logout for a logged-in user', async () => {
    // The login is stored before mounting, because the page takes the user from storage when it is
    // shown.
    storeLogin({ tenantId: 1, accessToken: 't', userInfo: { id: 5, nickname: 'Ann', mobile: '13812345678' } })
    const wrapper = mountWidget(ctx, UserPage, stubs)
    await settle()
    expect(wrapper.get('[data-test="user-nickname"]').text()).toBe('Ann')
    expect(wrapper.get('[data-test="logout"]').text()).toBe(translate('logOut'))
    wrapper.unmount()
  })
})

describe('the account page screen', () => {
  it('offers to bind a mobile number and an e-mail address the user lacks', async () => {
    // Empty strings, not missing fields: they too must count as unbound and show the offer to
    // bind.
    storeLogin({ tenantId: 1, accessToken: 't', userInfo: { id: 5, nickname: 'Ann', mobile: '', email: '' } })
    const wrapper = mountWidget(ctx, AccountPage, stubs)
    await settle()
    expect(wrapper.get('[data-test="nickname"]').text()).toBe('Ann')
    expect(wrapper.get('[data-test="mobile"]').text()).toBe(translate('bindMobilePhone'))
    expect(wrapper.get('[data-test="email"]').text()).toBe(translate('bindMailbox'))
    await wrapper.get('[data-test="row-nickname"]').trigger('click')
    await settle()
    // Looked up in the whole document, so the input is found even if its dialog is rendered
    // outside the wrapper's element.
    const input = document.querySelector('[data-test="nickname-input"]') as HTMLInputElement
    expect([input.value, input.maxLength]).toEqual(['Ann', 11])
    wrapper.unmount()
  })
})
