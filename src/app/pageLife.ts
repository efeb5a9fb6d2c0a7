// One page-life module for every page: load (with the decoded query), show, hide, unload,
// reaching the bottom and back press. Pages on the stack stay mounted under the pages above
// them, so show and hide run at every appearance, once each, whether the page was just
// mounted or brought back from the keep-alive cache.
import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { logger } from './logger'

export type PageQuery = Record<string, string>

export interface PageLife {
  /** Once, when the page is first opened, with its query decoded. */
  onLoad?(query: PageQuery): void | Promise<void>
  /** At the first show and every time the page is on top again (also back from background). */
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /** Answer true to keep the page (the back press is handled by the page). */
  onBackPress?(): boolean | void
}

/** Decodes a query value; a bad escape keeps the raw text. */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Builds a page path with every query value encoded. */
export function pagePath(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = '/' + route.replace(/^\/+/, '')
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path
}

function currentQuery(): PageQuery {
  const instance = getCurrentInstance()
  const route = instance?.proxy?.$route
  const query: PageQuery = {}
  if (!route) return query
  for (const [key, value] of Object.entries(route.query)) {
    const text = Array.isArray(value) ? value[0] : value
    if (typeof text === 'string') query[key] = text
  }
  return query
}

/** Wires a page's life steps to the page stack; call once in the page's setup. */
export function usePageLife(page: PageLife, source: string): void {
  let shown = false
  const query = currentQuery()
  const run = (step: Exclude<keyof PageLife, 'onBackPress'>, ...args: unknown[]) =>
    Promise.resolve()
      .then(() => (page[step] as ((...a: unknown[]) => unknown) | undefined)?.(...args))
      .catch((error: unknown) => logger.error(source, step, error))
  const show = () => {
    if (shown) return
    shown = true
    void run('onShow')
  }
  const hide = () => {
    if (!shown) return
    shown = false
    void run('onHide')
  }
  onMounted(() => {
    void run('onLoad', query)
    show()
  })
  onActivated(show)
  onDeactivated(hide)
  onBeforeUnmount(() => {
    hide()
    void run('onUnload')
  })
}
