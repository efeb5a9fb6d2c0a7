// NavPort on vue-router. The page stack is kept here, as the phone keeps it; the browser's
// history follows it where it can: navigate pushes an entry, redirect, relaunch and switch-tab
// replace the current one, and back goes back through the entries pushed since the last
// relaunch (further back the earlier page is shown by replacing the entry). Every history
// entry carries its stack entry's key, so the browser's back button (and Android back) pops
// the stack to the page it shows; the stack changes in the same step as the router's current
// route, so a view never sees one without the other.
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import type { NavPort, PageInfo, PageStackView } from '../types'
import { newPageKey, PageStack, parsePageUrl, routePath } from './pageStack'

function urlOf(page: PageInfo): string {
  const query = new URLSearchParams(page.query).toString()
  return '/' + page.route + (query ? `?${query}` : '')
}

function locationOf(url: string, key: string) {
  const page = parsePageUrl(url)
  return { path: routePath(page.route), query: page.query, state: { pageKey: key }, force: true }
}

export function createRouterNav(router: Router): NavPort & { readonly stack: PageStack; readonly stackView: PageStackView } {
  const current = router.currentRoute.value
  const stack = new PageStack(current.matched.length > 0 ? [current.fullPath] : [])
  // Entries pushed since the last relaunch: how far history.back() may go.
  let pushed = 0
  // The stack change of the navigation we started, applied when the router commits it.
  let pending: (() => void) | null = null
  let backPressGuard: (() => boolean) | null = null

  const historyKey = (): string | undefined => {
    const state = router.options.history.state as { pageKey?: unknown } | null
    return typeof state?.pageKey === 'string' ? state.pageKey : undefined
  }

  // The browser's own back and forward buttons move through history without us: a history
  // entry whose page is below the top is a back to it.
  const isSystemBack = (): boolean => {
    const key = historyKey()
    const entries = stack.entries()
    return key !== undefined && entries.slice(0, -1).some((e) => e.key === key)
  }

  router.beforeEach(() => {
    if (pending || !isSystemBack() || !backPressGuard) return true
    try {
      // Cancelling a history move makes the router restore the entry.
      return backPressGuard() ? false : true
    } catch {
      return true
    }
  })

  router.afterEach((to, _from, failure) => {
    if (pending) {
      if (failure && !isNavigationFailure(failure, NavigationFailureType.duplicated)) return
      const apply = pending
      pending = null
      apply()
      return
    }
    if (failure) return
    const key = historyKey()
    if (key && stack.backTo(key)) {
      pushed = Math.max(0, Math.min(pushed, stack.depth - 1))
      return
    }
    const entries = stack.entries()
    if (entries.length > 1 && entries[entries.length - 2].route === parsePageUrl(to.fullPath).route) {
      stack.back(1)
      pushed = Math.max(0, pushed - 1)
      return
    }
    // The first page, a forward move or an address typed by hand: a new page on top, whose
    // history entry learns its key so the system back finds it again.
    const entry = entries.length === 0 ? stack.apply('redirectTo', to.fullPath) : stack.apply('navigateTo', to.fullPath)
    if (entries.length > 0) pushed++
    const history = router.options.history
    history.replace(history.location, { ...(history.state as object | null), pageKey: entry.key })
  })

  async function run(apply: () => void, work: () => Promise<unknown>): Promise<void> {
    pending = apply
    try {
      const failure = await work()
      // Going to the page already shown is no failure: the phone opens it again.
      if (isNavigationFailure(failure) && !isNavigationFailure(failure, NavigationFailureType.duplicated)) throw failure
    } finally {
      // A navigation that did not commit leaves the stack as it was.
      if (pending === apply) pending = null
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

  const stackView: PageStackView = {
    entries: () => stack.entries(),
    subscribe: (listener) => stack.subscribe(listener),
    setBackPressGuard(guard) {
      backPressGuard = guard
    },
  }

  return {
    stack,
    stackView,
    async navigateTo(url) {
      const key = newPageKey()
      await run(
        () => {
          stack.apply('navigateTo', url, key)
          pushed++
        },
        () => router.push(locationOf(url, key)),
      )
    },
    async redirectTo(url) {
      const key = newPageKey()
      await run(
        () => stack.apply('redirectTo', url, key),
        () => router.replace(locationOf(url, key)),
      )
    },
    async reLaunch(url) {
      const key = newPageKey()
      await run(
        () => {
          stack.apply('reLaunch', url, key)
          pushed = 0
        },
        () => router.replace(locationOf(url, key)),
      )
    },
    async switchTab(url) {
      const route = parsePageUrl(url).route
      const key = stack.entries().find((e) => e.route === route)?.key ?? newPageKey()
      await run(
        () => {
          stack.apply('switchTab', url, key)
          pushed = 0
        },
        () => router.replace(locationOf(url, key)),
      )
    },
    async navigateBack(delta = 1) {
      const n = Math.max(0, Math.min(Math.floor(delta) || 1, stack.depth - 1))
      if (n === 0) return
      const target = stack.entries()[stack.depth - 1 - n]
      const apply = () => {
        stack.back(n)
        pushed = Math.max(0, pushed - n)
      }
      if (n <= pushed) {
        await run(apply, async () => {
          const done = waitForNavigation()
          router.go(-n)
          await done
        })
      } else {
        await run(
          () => {
            stack.back(n)
            pushed = 0
          },
          () => router.replace({ ...locationOf(urlOf(target), target.key) }),
        )
      }
    },
    getCurrentPages: () => stack.snapshot(),
  }
}
