// The application's start, loaded and run by main.ts once the SQLite worker is on its way: the
// platform adapters, the application object with its global properties, the message catalogue
// first, then the store, the widget kit and the router. Importing it starts nothing: the start
// comes in one chunk with the modules it uses, which pages and test pages import from too.
import { createApp } from 'vue'
import type { Router } from 'vue-router'
import { createPinia } from 'pinia'
import '@/styles/kitStyles'
import '@/styles/tokens.css'
import { installPlatform, usePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { appI18n, chooseLocale, loadLocale } from '@/i18n'
import { createAppRouter } from '@/app/router'
import { ENTRY_PAGE, HOME_PAGE } from '@/app/pageConfig'
import { preloadHomeImages } from '@/app/homeImages'
import { useLaunchSignal } from '@/app/launchSignal'
import { settings } from '@/app/settings'
import MyTabbar from '@/components/layout/my-tabbar.vue'
import { sharedComponents } from '@/components'
import { lazyCanvasComponents } from '@/components/canvas/asyncComponents'
import LaunchPage from '@/pages/launch/index.vue'
import HomePage from '@/pages/home/index.vue'
import App from './App.vue'

/**
 * The launch and home pages come in this module's chunk: their routes take them as loaded. Left
 * to their loaders, each page would first fetch a file of its own that only points back here,
 * one more round trip before the first page can show.
 */
function takeFirstPagesAsLoaded(router: Router): void {
  for (const [path, page] of [
    [ENTRY_PAGE, LaunchPage],
    [HOME_PAGE, HomePage],
  ] as const) {
    const record = router.getRoutes().find((route) => route.path === '/' + path)
    if (record) record.components = { ...record.components, default: page }
  }
}

/**
 * Starts loading the script of a page opened by its address while the catalogue loads and the
 * application mounts, instead of after the launch work; the router's own load then finds it.
 * The launch and home pages come loaded with the start, so from the launch page only the home
 * page's pictures (those it showed last) are preloaded. Called once the platform is installed,
 * as pages expect.
 */
function prefetchFirstPages(router: Router): void {
  const load = (path: string) => router.resolve(path).matched.filter((record) => typeof record.components?.default === 'function')
  // '/' and unknown addresses redirect to the launch page.
  const initial = load(window.location.hash.replace(/^#/, '') || '/')
  const launching = initial.length === 0 || initial[0].path === '/' + ENTRY_PAGE
  const records = launching ? [] : initial
  for (const record of records) void Promise.resolve((record.components!.default as () => unknown)()).catch(() => {})
  // The home page's pictures load while the launch waits for the database.
  if (launching) preloadHomeImages()
}

/** Settles once the frame after now has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)))
}

/**
 * Settles once the first page is on screen with its pictures: the virtual devices load after
 * that, not between the page's route and its paint, where their file would share the connection
 * with the page's pictures.
 */
async function afterFirstPageShown(): Promise<void> {
  await afterNextPaint()
  const loading = [...document.images].filter((image) => !image.complete)
  await Promise.all(
    loading.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true })
          image.addEventListener('error', done, { once: true })
        }),
    ),
  )
  await afterNextPaint()
}

/** Installs the platform, loads the catalogue and mounts the application; main.ts calls it once. */
export async function startApp(): Promise<void> {
  const router = createAppRouter()
  takeFirstPagesAsLoaded(router)
  const simulatedDeviceAfter = useLaunchSignal().entrySettled.then(afterFirstPageShown)
  installPlatform(await createWebPlatform({ router, simulatedDevice: settings.simulatedDevice, simulatedDeviceAfter }))
  prefetchFirstPages(router)
  // The launch sets the system's locale; its table (its own chunk) is loaded before the first screen.
  await loadLocale(chooseLocale(usePlatform().system.getSystemInfo().osLanguage)).catch(() => {})
  // The application mounts in a task of its own: run at once, it would make one long task with
  // the evaluation of the start's chunk, during which the page answers nothing.
  await new Promise((next) => setTimeout(next, 0))

  const app = createApp(App)
  const signal = useLaunchSignal()
  app.config.globalProperties.$onLaunched = signal.onLaunched
  app.config.globalProperties.$isResolve = signal.isResolve
  app.config.globalProperties.$imgUrl = settings.imgUrl
  app.component('my-tabbar', MyTabbar)
  app.use(appI18n)
  app.use(createPinia())
  app.use(sharedComponents)
  app.use(lazyCanvasComponents)
  app.use(router)
  app.mount('#app')
}
