// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createRouterNav } from './routerNav'

const page = { template: '<div />' }

async function setup() {
  const paths = ['/pages/launch/index', '/pages/home/index', '/pagesB/bluetoothSearch/index', '/pagesA/deviceSet/index', '/pagesC/selectImage/index']
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: page })) })
  // This first push has to finish before createRouterNav runs, which takes its starting stack from
  // the router's current route. With no matched route the stack would start empty instead of
  // holding the launch page.
  await router.push('/pages/launch/index')
  return { router, nav: createRouterNav(router) }
}

describe('navigation on the router', () => {
  it('keeps the page stack and moves the router with it', async () => {
    const { router, nav } = await setup()
    await nav.reLaunch('pages/home/index')
    await nav.navigateTo('/pagesB/bluetoothSearch/index?from=home')
    await nav.navigateTo('/pagesA/deviceSet/index')
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pagesB/bluetoothSearch/index', 'pagesA/deviceSet/index'])
    expect(nav.getCurrentPages()[1].query).toEqual({ from: 'home' })
    // reLaunch set the count of pushed entries to 0 and the two navigateTo calls raised it to 2,
    // so this back goes through router.go(-2) rather than a replace.
    await nav.navigateBack(2)
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // With one page left the delta is clamped to 0, and the call returns without touching the
    // router.
    await nav.navigateBack()
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
  })

  it('goes back by replacing when the pages below were not pushed in this history', async () => {
    const { router, nav } = await setup()
    await nav.navigateTo('/pages/home/index')
    await nav.redirectTo('/pagesC/selectImage/index?entrance=1')
    await nav.navigateBack()
    expect(router.currentRoute.value.path).toBe('/pages/launch/index')
    expect(nav.getCurrentPages()).toEqual([{ route: 'pages/launch/index', query: {} }])
  })

  it('follows the browser back button', async () => {
    const { router, nav } = await setup()
    await nav.navigateTo('/pages/home/index')
    router.back()
    // router.back() gives no promise to await, and isReady() already settled with the push in
    // setup, so this timer is what lets the navigation finish.
    await new Promise((r) => setTimeout(r, 0))
    await router.isReady()
    expect(router.currentRoute.value.path).toBe('/pages/launch/index')
    // The launch entry carries no pageKey, as it was pushed before the nav existed; the pop is
    // found by comparing routes with the page below the top.
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/launch/index'])
  })
})
