/*
 * Checks that navigation is held until the launch signal resolves, that unknown paths end at the
 * launch page, and that the page routes are complete. Each test gets its own signal and memory
 * history, so no launch state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createLaunchSignal, type LaunchSignal } from './launchSignal'
import { createAppRouter } from './router'

let signal: LaunchSignal
beforeEach(() => {
  signal = createLaunchSignal()
})
afterEach(() => {
  // Releases any navigation still waiting in the guard, even when a test failed before resolving
  // the signal itself.
  signal.isResolve()
})

function settled(promise: Promise<unknown>): () => boolean {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

describe('app router', () => {
  it('shows the launch page at once but holds any other page until the launch is done', async () => {
    const router = createAppRouter({ history: createMemoryHistory(), signal })
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/pages/launch/index')

    const pushHome = router.push('/pages/home/index')
    const toHome = settled(pushHome)
    const entry = settled(signal.entrySettled)
    // Waits in real time, so a push that was not held would have had time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(toHome()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/pages/launch/index')

    signal.isResolve()
    await pushHome
    expect(router.currentRoute.value.path).toBe('/pages/home/index')
    expect(router.currentRoute.value.meta.page?.navigationBar.style).toBe('custom')
    expect(entry()).toBe(true)
  })

  it('sends an unknown path to the launch page', async () => {
    const router = createAppRouter({ history: createMemoryHistory(), signal })
    await router.push('/pages/nowhere/index')
    expect(router.currentRoute.value.path).toBe('/pages/launch/index')
  })

  it('knows a route for each of the 66 pages', () => {
    const router = createAppRouter({ history: createMemoryHistory(), signal })
    // The two redirect routes carry no page in their meta and are not counted.
    expect(router.getRoutes().filter((r) => r.meta.page)).toHaveLength(66)
  })
})
