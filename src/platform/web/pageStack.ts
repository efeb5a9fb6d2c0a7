// The page stack the navigation calls keep, as phone platforms do: navigate pushes, redirect
// replaces the top, relaunch leaves one new page, switch-tab leaves only the tab page (the one
// already on the stack when there is one), back pops but never the last page. Every entry has a
// key of its own, so a view can keep one page instance per entry.
import type { PageInfo, StackEntry } from '../types'

export type { StackEntry }

// A bad escape keeps its raw text.
function decodePart(text: string): string {
  const plain = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plain)
  } catch {
    return plain
  }
}

/** "/pages/a/index?x=1&y=%20b" → { route: "pages/a/index", query: { x: "1", y: " b" } } */
export function parsePageUrl(url: string): PageInfo {
  const text = url.trim()
  const q = text.indexOf('?')
  const path = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of text.slice(q + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

/** The router path of a page URL: always with one leading slash. */
export function routePath(url: string): string {
  return '/' + url.trim().replace(/^\/+/, '')
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let nextKey = 0
// History entries outlive a reload: keys of another run of the application never match.
const run = Math.random().toString(36).slice(2, 8)
/** A fresh entry key (also written into the browser's history entry of the page). */
export const newPageKey = (): string => `page-${run}-${++nextKey}`
const newKey = newPageKey

export class PageStack {
  private pages: StackEntry[] = []
  private listeners = new Set<(entries: readonly StackEntry[]) => void>()

  constructor(initial: string[] = []) {
    this.pages = initial.map((url) => ({ ...parsePageUrl(url), key: newKey() }))
  }

  get depth(): number {
    return this.pages.length
  }

  snapshot(): PageInfo[] {
    return this.pages.map((p) => ({ route: p.route, query: { ...p.query } }))
  }

  /** The entries, oldest first. */
  entries(): readonly StackEntry[] {
    return [...this.pages]
  }

  top(): StackEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Calls the listener after every change of the stack. */
  subscribe(listener: (entries: readonly StackEntry[]) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  apply(kind: Exclude<NavKind, 'navigateBack'>, url: string, key = newKey()): StackEntry {
    const page = parsePageUrl(url)
    let entry: StackEntry = { ...page, key }
    if (kind === 'navigateTo') this.pages.push(entry)
    else if (kind === 'redirectTo') {
      if (this.pages.length === 0) this.pages.push(entry)
      else this.pages[this.pages.length - 1] = entry
    } else if (kind === 'switchTab') {
      // A tab page already open keeps its instance; the pages above it close.
      const open = this.pages.find((p) => p.route === page.route)
      if (open) entry = open
      this.pages = [entry]
    } else this.pages = [entry]
    this.changed()
    return entry
  }

  /** Pops up to `delta` pages, keeping the first; answers how many were popped. */
  back(delta = 1): number {
    const n = Math.max(0, Math.min(Math.floor(delta) || 1, this.pages.length - 1))
    if (n > 0) {
      this.pages.splice(this.pages.length - n, n)
      this.changed()
    }
    return n
  }

  /** Pops down to the entry with this key; false when it is not on the stack. */
  backTo(key: string): boolean {
    const index = this.pages.findIndex((p) => p.key === key)
    if (index < 0) return false
    if (index < this.pages.length - 1) {
      this.pages.splice(index + 1)
      this.changed()
    }
    return true
  }

  private changed(): void {
    const entries = this.entries()
    for (const listener of [...this.listeners]) listener(entries)
  }
}
