// NavPort on vue-router. The page stack is kept here, as the phone keeps it; the browser's
// history follows it where it can: navigate pushes an entry, redirect, relaunch and switch-tab
// replace the current one, and back goes back through the entries pushed since the last
// relaunch (further back the earlier page is shown by replacing the entry).
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import type { NavPort, PageInfo } from '../types'
import { PageStack, parsePageUrl, routePath } from './pageStack'

function urlOf(page: PageInfo): string {
  const query = new URLSearchParams(page.query).toString()
  return '/' + page.route + (query ? `?${query}` : '')
}

export function createRouterNav(router: Router): NavPort & { readonly stack: PageStack } {
  const current = router.currentRoute.value
  const stack = new PageStack(current.matched.length > 0 ? [current.fullPath] : [])
  // Entries pushed since the last relaunch: how far history.back() may go.
  let pushed = 0
  let ours = false

  // The browser's own back and forward buttons move through history without us.
  router.afterEach((to, _from, failure) => {
    if (ours || failure) return
    const page = parsePageUrl(to.fullPath)
    const snapshot = stack.snapshot()
    if (snapshot.length > 1 && snapshot[snapshot.length - 2].route === page.route) {
      stack.back(1)
      pushed = Math.max(0, pushed - 1)
    } else {
      stack.apply('redirectTo', to.fullPath)
    }
  })

  async function run(work: () => Promise<unknown>): Promise<void> {
    ours = true
    try {
      const failure = await work()
      // Going to the page already shown is no failure: the phone opens it again.
      if (isNavigationFailure(failure) && !isNavigationFailure(failure, NavigationFailureType.duplicated)) throw failure
    } finally {
      ours = false
    }
  }

  function waitForNavigation(): Promise<void> {
    return new Promise((resolve) => {
      const stop = router.afterEach(() => {
        stop()
        resolve()
      })
    })
  }

  return {
    stack,
    async navigateTo(url) {
      await run(() => router.push(routePath(url)))
      stack.apply('navigateTo', url)
      pushed++
    },
    async redirectTo(url) {
      await run(() => router.replace(routePath(url)))
      stack.apply('redirectTo', url)
    },
    async reLaunch(url) {
      await run(() => router.replace(routePath(url)))
      stack.apply('reLaunch', url)
      pushed = 0
    },
    async switchTab(url) {
      await run(() => router.replace(routePath(url)))
      stack.apply('switchTab', url)
      pushed = 0
    },
    async navigateBack(delta = 1) {
      const n = Math.max(0, Math.min(Math.floor(delta) || 1, stack.depth - 1))
      if (n === 0) return
      const target = stack.snapshot()[stack.depth - 1 - n]
      if (n <= pushed) {
        await run(async () => {
          const done = waitForNavigation()
          router.go(-n)
          await done
        })
        pushed -= n
      } else {
        await run(() => router.replace(urlOf(target)))
        pushed = 0
      }
      stack.back(n)
    },
    getCurrentPages: () => stack.snapshot(),
  }
}
