// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi as vitest } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useIndexStore } from '@/app/indexStore'
import { APP_PRO_KEY, IS_RUN_HELP_KEY } from '@/app/lifecycle'
import { appI18n, currentLocale, loadLocale, setLocale, translate } from '@/i18n'
import vi from '@/i18n/locales/vi'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import LanguagePage from './index.vue'
import ModePage from '../myApp/index.vue'

// The language and application-mode pages' screens: a tap switches at once and marks the new row.
const Navbar = defineComponent({ props: { title: { type: String, default: '' } }, setup: (props) => () => h('header', translate(props.title)) })
const stubs = { global: { components: { container: SlotContainer, navbar: Navbar } } }

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
  setLocale('en')
})
afterEach(async () => {
  // The locale is shared by all tests in the file, so a test that ends in another language must
  // not leave it to the next.
  setLocale('en')
  await tearDownWidgetTest(ctx)
})

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}

/** The tap's table loads through a dynamic import before the locale switches. */
async function switched(code: string): Promise<void> {
  // The click's promise resolves after a render, not after the table has loaded, so the locale is
  // polled until it changes. Only then is it useful to wait for the rows to render again.
  await vitest.waitFor(() => expect(currentLocale()).toBe(code))
  await settle()
}

/**
 * Gives the marked rows as a list, so that comparing it with one name also proves that no second
 * row is marked.
 */
const marked = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findAll('[data-current="true"]').map((row) => row.attributes('data-test'))

describe('the language page', () => {
  it('lists the eleven languages in their order, named in the language in use, the current one marked', async () => {
    const wrapper = mountWidget(ctx, LanguagePage, stubs)
    await settle()
    const rows = wrapper.findAll('[data-test^="language-"]')
    expect(rows.map((row) => row.attributes('data-test'))).toEqual(
      ['zhHans', 'en', 'ja', 'ko', 'th', 'vi', 'ar', 'ru', 'de', 'fr', 'pt'].map((code) => `language-${code}`),
    )
    // The row at index 5 has the code 'vi' and the English name Spanish. The two belong together
    // here, and the next test relies on the same pair.
    expect(rows[5].text()).toBe('Spanish')
    expect(marked(wrapper)).toEqual(['language-en'])
    wrapper.unmount()
  })

  it('choosing "spanish" sets the locale "vi": every text switches at once and nothing is stored', async () => {
    const wrapper = mountWidget(ctx, LanguagePage, stubs)
    await settle()
    await wrapper.findAll('[data-test^="language-"]')[5].trigger('click')
    await switched('vi')
    expect([currentLocale(), useIndexStore().language]).toEqual(['vi', 'vi'])
    // The expected texts are read straight from the imported table and not through translate, so a
    // switch that left the old language in place could not pass.
    expect(wrapper.get('header').text()).toBe(vi.languageSettings)
    expect(wrapper.get('[data-test="language-vi"]').text()).toBe(vi.spanish)
    expect(marked(wrapper)).toEqual(['language-vi'])
    // The choice lives in the store and the locale only; no key is written for it.
    expect(ctx.platform.storage.keys()).toEqual([])
    wrapper.unmount()
  })

  it.each(['ar', 'ja', 'zhHans'] as const)('switches to %s and back to English', async (code) => {
    const wrapper = mountWidget(ctx, LanguagePage, stubs)
    await wrapper.get(`[data-test="language-${code}"]`).trigger('click')
    await switched(code)
    expect(appI18n.global.locale.value).toBe(code)
    // The names follow the language in use, so the English row loses its English name here and
    // gets it back after the switch below.
    expect(wrapper.get('[data-test="language-en"]').text()).not.toBe('English')
    await wrapper.get('[data-test="language-en"]').trigger('click')
    await switched('en')
    expect(wrapper.get('[data-test="language-en"]').text()).toBe('English')
    wrapper.unmount()
  })
})

describe('the application-mode page', () => {
  it.each([
    ['en', ['Quorvel Lite', 'Quorvel Pro']],
    ['zhHans', null],
  ] as const)('in %s joins the name and the edition as the locale wants', async (code, texts) => {
    // No tap loads the table in this test, so it is loaded before the locale is set and the page
    // mounted.
    await loadLocale(code)
    setLocale(code)
    const wrapper = mountWidget(ctx, ModePage, stubs)
    await settle()
    const rows = wrapper.findAll('[data-test^="mode-"]').map((row) => row.text())
    // English puts a space between the name and the edition, so its texts are written out in full.
    // For zhHans the null falls through to the two translations joined with nothing between them,
    // the base edition first.
    expect(rows).toEqual(texts ?? [translate('zandorIot') + translate('baseVersion'), translate('zandorIot') + translate('advancedVersion')])
    wrapper.unmount()
  })

  it('a tap, also on the mode in force, stores "appPro" and "isRunHelp" and moves the mark at once', async () => {
    const wrapper = mountWidget(ctx, ModePage, stubs)
    await settle()
    expect(marked(wrapper)).toEqual(['mode-1'])
    // Mode 1 is already in force, yet the tap still writes both keys: the storage holds 1 and true
    // afterwards.
    await wrapper.get('[data-test="mode-1"]').trigger('click')
    expect([ctx.platform.storage.get(APP_PRO_KEY), ctx.platform.storage.get(IS_RUN_HELP_KEY)]).toEqual([1, true])
    await wrapper.get('[data-test="mode-0"]').trigger('click')
    await settle()
    const store = useIndexStore()
    // The tap on the other mode brings the store's two fields and the stored key to 0 together,
    // replacing the 1 written by the first tap.
    expect([store.appPro, store.appProHistory, ctx.platform.storage.get(APP_PRO_KEY)]).toEqual([0, 0, 0])
    expect(marked(wrapper)).toEqual(['mode-0'])
    wrapper.unmount()
  })
})
