// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setLocale, translate } from '@/i18n'
import { mountWidget, setUpWidgetTest, tearDownWidgetTest, type WidgetTestContext, SlotContainer } from '@/components/support/testing'
import WebView from './index.vue'
import { useWebView } from './webView'
// The bar shows what the page hands it as the catalogue shows it.
const Navbar = defineComponent({
  props: { title: { type: String, default: '' } },
  // An empty title renders an empty header, so a test can tell a bar without a title by its empty
  // text.
  setup: (props) => () => h('header', props.title ? translate(props.title) : ''),
})

let ctx: WidgetTestContext
beforeEach(() => {
  ctx = setUpWidgetTest()
  // One test compares the header with the literal "Help center", so the locale has to be fixed.
  setLocale('en')
})
afterEach(async () => {
  await tearDownWidgetTest(ctx)
})

describe('the web-view page operations', () => {
  // The expected text is the parsed URL's href: blanks around the address go, a bare host gains
  // its "/" and scheme and host turn to lower case, while path and query stay as given.
  it.each([
    ['https://help.example.com/a?b=1', 'https://help.example.com/a?b=1'],
    ['http://beian.example.cn/', 'http://beian.example.cn/'],
    ['  https://help.example.com  ', 'https://help.example.com/'],
    ['HTTPS://Help.Example.com/x', 'https://help.example.com/x'],
  ])('shows the web address %j as %j', (url, shown) => {
    const page = useWebView()
    page.onLoad({ url })
    expect([page.state.value, page.address.value]).toEqual(['shown', shown])
  })

  // Refusal comes about in three ways: "javascript:", "data:", "blob:" and "file:" parse but have
  // the wrong protocol; "/pagesA/user/index" and "not a url" make the URL constructor throw for
  // want of a base; "" and undefined return before any parsing.
  it.each([
    ['javascript:alert(1)'],
    [' javascript:alert(document.cookie)'],
    ['data:text/html,<b>x</b>'],
    ['blob:https://help.example.com/1'],
    ['file:///etc/passwd'],
    ['/pagesA/user/index'],
    ['not a url'],
    [''],
    [undefined],
  ])('refuses %j and keeps the frame empty', (url) => {
    const page = useWebView()
    // For undefined the key is left out of the query altogether, as when the page is opened
    // without the option.
    page.onLoad(url === undefined ? {} : { url })
    expect([page.state.value, page.address.value]).toEqual(['refused', ''])
  })

  // A title that is no catalogue key becomes "", so a raw key from the query does not reach the
  // bar.
  it.each([
    [{ title: 'helpCenter' }, 'helpCenter'],
    [{ title: 'no such key' }, ''],
    [{ title: '' }, ''],
    [{}, ''],
  ])('takes the bar title from the catalogue key %j', (query, key) => {
    const page = useWebView()
    page.onLoad({ url: 'https://help.example.com/', ...query })
    expect(page.titleKey.value).toBe(key)
  })
})

describe('the web-view page', () => {
  async function open(query: Record<string, string>) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/webView/index', component: WebView }] })
    // The route and its query are in place before the page mounts.
    await router.push({ path: '/pages/webView/index', query })
    const wrapper = mountWidget(ctx, WebView, { global: { plugins: [router], components: { container: SlotContainer, navbar: Navbar } } })
    await flushPromises()
    return wrapper
  }

  it('shows the page of its url option under the title of its title option', async () => {
    const wrapper = await open({ url: 'https://help.example.com/a?b=1', title: 'helpCenter' })
    expect(wrapper.get('iframe').attributes('src')).toBe('https://help.example.com/a?b=1')
    expect(wrapper.get('header').text()).toBe('Help center')
    expect(wrapper.find('[data-test="web-view-refused"]').exists()).toBe(false)
  })

  // One address for each way to fail: a parsed address with another protocol, and a text that does
  // not parse. The title "routes/x" is no catalogue key either, so the header must stay empty.
  it.each(['javascript:alert(1)', 'not a url'])('says %j cannot be shown instead of framing it', async (url) => {
    const wrapper = await open({ url, title: 'routes/x' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[data-test="web-view-refused"]').text()).toBe(translate('cannotBeUsed'))
    expect(wrapper.get('header').text()).toBe('')
  })
})
