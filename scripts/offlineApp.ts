// The installable, offline application: a service worker that precaches every file of the build
// and answers them from its cache, and the web app manifest a phone installs the app from.
//
// Updates: the worker never skips waiting. A new build's worker installs beside the running one
// and takes over once every tab of the old one is closed, so the next launch runs the new build
// whole and no page ever mixes chunks of two builds. clientsClaim only lets the first worker take
// the page that installed it (that page loaded the same build from the network).
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/** Paths that belong to the cloud: the worker never answers them, they go to the network as they are. */
export const NETWORK_ONLY_PATHS = [/^\/app-api(\/|$)/, /^\/websocket(\/|$)/, /^\/mqtt(\/|$)/]

/**
 * A navigation the worker answers with the app page: the app's own addresses ("/", "/?launch=…";
 * its routes live in the hash). Cloud paths, files (a name with an extension) and the test pages
 * go to the precache or the network instead.
 */
export const NAVIGATION_DENYLIST = [...NETWORK_ONLY_PATHS, /^\/e2e\//, /\/[^/]+\.[a-z0-9]+$/i]

/** The fonts are the largest files (some 15 MB); Workbox's default limit of 2 MB would leave them out. */
export const LARGEST_PRECACHED_FILE = 24 * 1024 * 1024

export const APP_MANIFEST = {
  name: 'Quorvel',
  short_name: 'Quorvel',
  description: 'Run laser light projectors over Bluetooth Low Energy: play the patterns on the device, draw new ones and see them live.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#1b242d',
  theme_color: '#1b242d',
  icons: [
    { src: '/static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icon/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<VitePWAOptions['manifest']>

export function offlineApp(): Plugin[] {
  return VitePWA({
    // main.ts registers the worker itself, after the page has loaded.
    injectRegister: false,
    registerType: 'prompt',
    manifest: APP_MANIFEST,
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies are the server's business (the browser decodes what it fetched);
      // the test pages are not part of the app.
      globIgnores: ['**/*.br', '**/*.gz', 'e2e/**', 'sw.js', 'workbox-*.js'],
      maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
      // Names under assets/ carry their content's hash: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NAVIGATION_DENYLIST,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
    },
  })
}
