// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createPinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appI18n } from '@/i18n'
import WebView from './index.vue'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})
afterEach(() => platform.dispose())

async function open(query: Record<string, string>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/pages/webView/index', component: WebView }] })
  await router.push({ path: '/pages/webView/index', query })
  const wrapper = mount(WebView, { global: { plugins: [router, appI18n, createPinia()] } })
  await flushPromises()
  return wrapper
}

describe('pages/webView/index', () => {
  it('shows the web page of its "url" option', async () => {
    const wrapper = await open({ url: 'https://help.example.com/a?b=1' })
    expect(wrapper.get('iframe').attributes('src')).toBe('https://help.example.com/a?b=1')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', ''])('shows nothing for %j', async (url) => {
    const wrapper = await open({ url })
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
