// The page stack the navigation calls keep, as phone platforms do: navigate pushes, redirect
// replaces the top, relaunch and switch-tab leave one page, back pops but never the last page.
import type { PageInfo } from '../types'

/** "/pages/a/index?x=1&y=%20b" → { route: "pages/a/index", query: { x: "1", y: " b" } } */
export function parsePageUrl(url: string): PageInfo {
  const text = url.trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [key, value] of new URLSearchParams(text.slice(q + 1))) query[key] = value
  }
  return { route: path, query }
}

/** The router path of a page URL: always with one leading slash. */
export function routePath(url: string): string {
  return '/' + url.trim().replace(/^\/+/, '')
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export class PageStack {
  private pages: PageInfo[] = []

  constructor(initial: string[] = []) {
    this.pages = initial.map(parsePageUrl)
  }

  get depth(): number {
    return this.pages.length
  }

  snapshot(): PageInfo[] {
    return this.pages.map((p) => ({ route: p.route, query: { ...p.query } }))
  }

  top(): PageInfo | undefined {
    return this.pages[this.pages.length - 1]
  }

  apply(kind: Exclude<NavKind, 'navigateBack'>, url: string): PageInfo {
    const page = parsePageUrl(url)
    if (kind === 'navigateTo') this.pages.push(page)
    else if (kind === 'redirectTo') {
      if (this.pages.length === 0) this.pages.push(page)
      else this.pages[this.pages.length - 1] = page
    } else this.pages = [page]
    return page
  }

  /** Pops up to `delta` pages, keeping the first; answers how many were popped. */
  back(delta = 1): number {
    const n = Math.max(0, Math.min(Math.floor(delta) || 1, this.pages.length - 1))
    this.pages.splice(this.pages.length - n, n)
    return n
  }
}
