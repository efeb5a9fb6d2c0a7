// Registers the service worker that keeps the app's own files for use without a network (built
// with the app as /sw.js). It waits for the page's load, so its precache does not compete with
// the start-up's requests. A browser without service workers, or a build without one (the
// development server), runs as before.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('service worker not registered', error))
  })
}
