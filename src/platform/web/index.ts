// The browser adapter set, installed by main.ts.
import type { Router } from 'vue-router'
import type { LoginPort, Platform, WebViewPort } from '../types'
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

export interface WebPlatformOptions {
  router: Router
  /** Route of the in-app web view page; addresses open in a new tab when the router has none. */
  webViewRoute?: string
  /** The `simulatedDevice` setting, passed in by main.ts: the adapters read no application settings. */
  simulatedDevice?: boolean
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

const loadSimulatedCentral = () => import('../sim').then((sim) => sim.createSimulatedCentral(undefined, { inspectable: true }))

/** Builds the browser platform; secrets are loaded before it is answered. */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const secureStorage = takeStartedSecureStorage()
  await secureStorage.ready()
  const appVersion = String(import.meta.env.VITE_APP_VERSION ?? '0.0.0')
  return {
    kind: 'web',
    // With the simulated device on, device search lists the virtual device beside real ones; the
    // virtual devices' code loads at the first call that needs them, not with the application.
    ble: options.simulatedDevice ? createMergedCentral(createWebBluetooth(), loadSimulatedCentral) : createWebBluetooth(),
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
