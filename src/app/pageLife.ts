// One page-life module for every page: load (with the decoded query), show, hide, unload,
// reaching the bottom and back press. Pages on the stack stay mounted under the pages above
// them; the stack's frame of each page (see PageStackView) tells the page when it is on top
// and the application in the foreground, so show and hide run at every appearance, once each.
// Every step of one page runs in order: show never starts before an asynchronous load has
// finished; steps run at once while nothing is pending.
import { getCurrentInstance, inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, type InjectionKey } from 'vue'
import mitt from 'mitt'
import { logger } from './logger'

export type PageQuery = Record<string, string>

export interface BackPressEvent {
  /** Only the system back (browser back button, Android back) asks the page. */
  from: 'backbutton'
}

export interface PageLife {
  /** Once, when the page is first opened, with its query decoded. */
  onLoad?(query: PageQuery): void | Promise<void>
  /** At the first show and every time the page is on top again (also back from background). */
  onShow?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /** Answer true to keep the page (the back press is handled by the page). */
  onBackPress?(event?: BackPressEvent): boolean | void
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

type FrameEvents = { show: void; hide: void; reachBottom: void }

/** What the stack's frame of one page shares with the page's components. */
export interface PageFrameContext {
  readonly key: string
  readonly query: PageQuery
  /** True while the page is on top and the application in the foreground. */
  readonly shown: boolean
  on<K extends keyof FrameEvents>(name: K, handler: () => void): () => void
  addBackPress(handler: (event: BackPressEvent) => boolean | void): () => void
}

export interface PageFrameControl extends PageFrameContext {
  setShown(shown: boolean): void
  reachBottom(): void
  /** Asks the page's back-press hooks; true when one keeps the page. */
  backPress(): boolean
}

export const PAGE_FRAME: InjectionKey<PageFrameContext> = Symbol('page frame')

export function createPageFrame(key: string, query: PageQuery, source = 'page'): PageFrameControl {
  const bus = mitt<FrameEvents>()
  const backPress = new Set<(event: BackPressEvent) => boolean | void>()
  let shown = false
  return {
    key,
    query,
    get shown() {
      return shown
    },
    on(name, handler) {
      bus.on(name, handler)
      return () => bus.off(name, handler)
    },
    addBackPress(handler) {
      backPress.add(handler)
      return () => backPress.delete(handler)
    },
    setShown(next) {
      if (next === shown) return
      shown = next
      bus.emit(next ? 'show' : 'hide')
    },
    reachBottom() {
      if (shown) bus.emit('reachBottom')
    },
    backPress() {
      let keep = false
      for (const handler of [...backPress]) {
        try {
          if (handler({ from: 'backbutton' }) === true) keep = true
        } catch (error) {
          logger.error(source, 'onBackPress', error)
        }
      }
      return keep
    },
  }
}

function routeQuery(): PageQuery {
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
  const frame = inject(PAGE_FRAME, null)
  const query = frame ? { ...frame.query } : routeQuery()
  // A step runs at once unless an earlier step is still running; then it waits its turn.
  let tail: Promise<void> | null = null
  const invoke = (step: Exclude<keyof PageLife, 'onBackPress'>, args: unknown[]): Promise<void> | undefined => {
    try {
      const result = (page[step] as ((...a: unknown[]) => unknown) | undefined)?.(...args)
      if (result && typeof (result as PromiseLike<unknown>).then === 'function')
        return Promise.resolve(result).then(
          () => undefined,
          (error: unknown) => logger.error(source, step, error),
        )
    } catch (error) {
      logger.error(source, step, error)
    }
    return undefined
  }
  const run = (step: Exclude<keyof PageLife, 'onBackPress'>, ...args: unknown[]) => {
    const next = tail ? tail.then(() => invoke(step, args)) : invoke(step, args)
    if (!next) return
    tail = next
    void next.then(() => {
      if (tail === next) tail = null
    })
  }
  let shown = false
  let unloaded = false
  const show = () => {
    if (shown || unloaded) return
    shown = true
    run('onShow')
  }
  const hide = () => {
    if (!shown) return
    shown = false
    run('onHide')
  }

  if (!frame) {
    // Mounted outside the page stack (a component test): mount and keep-alive moments only.
    onMounted(() => {
      run('onLoad', query)
      show()
    })
    onActivated(show)
    onDeactivated(hide)
    onBeforeUnmount(() => {
      hide()
      unloaded = true
      run('onUnload')
    })
    return
  }

  const stops = [
    frame.on('show', show),
    frame.on('hide', hide),
    frame.on('reachBottom', () => {
      if (shown) run('onReachBottom')
    }),
  ]
  if (page.onBackPress) stops.push(frame.addBackPress((event) => page.onBackPress?.(event)))
  onMounted(() => {
    run('onLoad', query)
    // A component made while its page is already on screen shows at once.
    if (frame.shown) show()
  })
  onBeforeUnmount(() => {
    for (const stop of stops) stop()
    hide()
    unloaded = true
    run('onUnload')
  })
}
