// The browser adapter set, installed by main.ts.
import type { Router } from 'vue-router'
import type { BlePort, LoginPort, Platform, WebViewPort } from '../types'
import { createFetchHttp } from './fetchHttp'
import { createLocalStorage } from './localStorage'
import { createWebMedia } from './media'
import { createMqttPort } from './mqttClient'
import { createOpfsFiles } from './opfsFiles'
import { createRouterNav } from './routerNav'
import { takeStartedSecureStorage } from './secureStorageBoot'
import { createBrowserSocketPort } from './socket'
import { createWebSystem } from './system'
import { createGlobalTimers } from './timers'
import { createUnavailableLogin } from './unavailable'
import { createVantUi } from './vantUi'
import { createWebBluetooth } from './webBluetooth'
import { createWebSqlite } from './webSqlite'
import { createMergedCentral } from '../sim/mergedCentral'
import type { SimulatedCentral } from '../sim/simulatedCentral'

export interface WebPlatformOptions {
  router: Router
  /** Route of the in-app web view page; addresses open in a new tab when the router has none. */
  webViewRoute?: string
  /** The `simulatedDevice` setting, passed in by main.ts: the adapters read no application settings. */
  simulatedDevice?: boolean
  /**
   * With the simulated device on: once this settles (the first page is on screen), the virtual
   * devices load at the next idle moment, so that they are there before anyone looks for them.
   * A device call before that loads them at once.
   */
  simulatedDeviceAfter?: Promise<unknown>
}

const WEB_VIEW_ROUTE = '/pages/webView/index'

function createWebView(router: Router, route: string): WebViewPort {
  return {
    async open(url, options) {
      if (router.resolve(route).matched.length > 0) {
        await router.push({ path: route, query: { url, ...(options?.title ? { title: options.title } : {}) } })
      } else {
        window.open(url, '_blank', 'noopener')
      }
    },
  }
}

function createWebLogin(): LoginPort {
  return {
    ...createUnavailableLogin(),
    // The browser shows documents itself.
    async openDocument(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}

/**
 * Loads the virtual devices once (again after a failed load). They keep what they were told in
 * localStorage, under keys of their own, as a device keeps it across power cycles.
 */
function simulatedCentralLoader(): () => Promise<SimulatedCentral> {
  let loading: Promise<SimulatedCentral> | null = null
  return () =>
    (loading ??= import('../sim')
      .then((sim) => sim.createSimulatedCentral(undefined, { inspectable: true, memory: globalThis.localStorage }))
      .catch((error: unknown) => {
        loading = null
        throw error
      }))
}

const IDLE_WAIT_MS = 2000

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
  else setTimeout(work, 0)
}

function createBle(options: WebPlatformOptions): BlePort {
  if (!options.simulatedDevice) return createWebBluetooth()
  const loadSimulated = simulatedCentralLoader()
  void options.simulatedDeviceAfter?.then(() => whenIdle(() => void loadSimulated().catch(() => {})))
  return createMergedCentral(createWebBluetooth(), loadSimulated)
}

/** Builds the browser platform; secrets are loaded before it is answered. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const secureStorage = takeStartedSecureStorage()
  await secureStorage.ready()
  const appVersion = String(import.meta.env.VITE_APP_VERSION ?? '0.0.0')
  return {
    kind: 'web',
    // With the simulated device on, device search lists the virtual device beside real ones; the
    // virtual devices' code loads after the first page, not with the application.
    ble: createBle(options),
    storage: createLocalStorage(),
    secureStorage,
    sqlite: createWebSqlite(),
    http: createFetchHttp(),
    socket: createBrowserSocketPort(),
    mqtt: createMqttPort(),
    files: createOpfsFiles({ baseUrl: import.meta.env.BASE_URL }),
    media: createWebMedia(),
    system: createWebSystem({ appVersion }),
    ui: createVantUi(),
    nav: createRouterNav(options.router),
    webview: createWebView(options.router, options.webViewRoute ?? WEB_VIEW_ROUTE),
    login: createWebLogin(),
    timers: createGlobalTimers(),
  }
}
