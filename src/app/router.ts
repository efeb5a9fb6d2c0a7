// The router of the page stack: one route per page path, the launch gate, and the entry signal.
import { createMemoryHistory, createRouter, createWebHashHistory, type RouteComponent, type Router, type RouterHistory } from 'vue-router'
import { ENTRY_PAGE, loadRoutes, type LoadedRoute } from './pageConfig'
import { useLaunchSignal, type LaunchSignal } from './launchSignal'

type PageLoader = () => Promise<RouteComponent>

// Every page sits at its route's own path (pages/home/index.vue is /pages/home/index).
const pageModules = import.meta.glob<RouteComponent>(['../pages/**/*.vue', '../pagesA/**/*.vue', '../pagesB/**/*.vue', '../pagesC/**/*.vue'], {
  import: 'default',
}) as Record<string, PageLoader>

function pageLoader(route: LoadedRoute): PageLoader {
  const loader = pageModules[`..${route.url}.vue`]
  if (!loader) throw new Error(`no page file for ${route.path}`)
  return loader
}

declare module 'vue-router' {
  interface RouteMeta {
    page?: LoadedRoute
  }
}

export interface AppRouterOptions {
  history?: RouterHistory
  signal?: LaunchSignal
}

/**
 * Until the launch work is done only the launch page shows; any other page (a reload on a
 * deep link) waits for the launch promise, so no page runs before the database is migrated.
 */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  const signal = options.signal ?? useLaunchSignal()
  const entryUrl = '/' + ENTRY_PAGE
  const routes = loadRoutes()
  const router = createRouter({
    history: options.history ?? (typeof window === 'undefined' ? createMemoryHistory() : createWebHashHistory()),
    routes: [
      { path: '/', redirect: entryUrl },
      ...routes.map((route) => ({ path: route.url, name: route.name, component: pageLoader(route), meta: { page: route } })),
      { path: '/:unknown(.*)*', redirect: entryUrl },
    ],
  })
  router.beforeEach(async (to) => {
    if (to.path !== entryUrl && !signal.isLaunched()) await signal.onLaunched
  })
  router.afterEach((to, _from, failure) => {
    if (!failure && to.path !== entryUrl && signal.isLaunched()) signal.settleEntry()
  })
  return router
}
