// @vitest-environment happy-dom
// The launch page on the real page stack: it waits for the launch and then makes the home page
// the only page, once, however often the application went to the background meanwhile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createRouterNav } from '@/platform/web/routerNav'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { installPlatform } from '@/platform'
import type { NodeSystem } from '@/platform/node/nodeSystem'
import PageStackView from '@/app/PageStackView.vue'
import { resetLaunchSignal, type LaunchSignal } from '@/app/launchSignal'
import { usePageLife } from '@/app/pageLife'
import LaunchPage from './index.vue'

let homeLoads = 0
const HomePage = defineComponent({
  name: 'home',
  setup() {
    usePageLife({ onLoad: () => void homeLoads++ }, 'home')
    return () => h('div', { class: 'home' })
  },
})
// The page wrapper's step dialog is not what this test is about.
const Container = defineComponent(
  (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
)

let router: Router
let platform: TestPlatform
let wrapper: VueWrapper
let signal: LaunchSignal

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

beforeEach(async () => {
  homeLoads = 0
  signal = resetLaunchSignal()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/launch/index', component: LaunchPage },
      { path: '/pages/home/index', component: HomePage },
    ],
  })
  platform = createTestPlatform({ nav: createRouterNav(router) })
  installPlatform(platform)
  wrapper = mount(PageStackView, { global: { plugins: [router, createPinia()], components: { container: Container } }, attachTo: document.body })
  await router.push('/pages/launch/index')
  await settle()
})

afterEach(async () => {
  wrapper.unmount()
  await platform.dispose()
  resetLaunchSignal()
})

describe('launch page', () => {
  it('stays empty until the launch is released, then opens the home page as the only page', async () => {
    expect(wrapper.find('[data-page="pages/launch/index"]').exists()).toBe(true)
    expect(homeLoads).toBe(0)
    signal.isResolve()
    await settle()
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(homeLoads).toBe(1)
  })

  it('relaunches the home page once although the application went to the background during the launch', async () => {
    const system = platform.system as NodeSystem
    for (let i = 0; i < 2; i++) {
      system.emitAppHide()
      system.emitAppShow()
    }
    await settle()
    signal.isResolve()
    await settle()
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // A second relaunch would make the home page again, its start-up work twice.
    expect(homeLoads).toBe(1)
  })
})
