// One paged list of cloud rows: page 1 replaces the rows, a further page is appended, the
// total is the cloud's. Reaching the end of the list starts a wait that each further arrival
// at the end restarts; when it runs out and rows are missing, the next page is loaded. A page
// still on its way when the list reloads never lands in the new list.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { logger } from '@/app/logger'
import { timers } from '@/app/timing'
import { cloudCount } from '@/cloud'

export const MORE_WAIT_MS = 800

/** A page as the list takes it, or null when the cloud refused (the rows stay as they were). */
export type PageFetch<T> = (pageNo: number) => Promise<{ list: T[]; total: number } | null>

export interface PagedRows<T> {
  rows: Ref<T[]>
  total: Ref<number>
  pageNo: Ref<number>
  /** On while page 1 loads. */
  loading: Ref<boolean>
  /** Page number 1 and total 0, then page 1; true when page 1 took the place of the rows. */
  reload(): Promise<boolean>
  /** The next page now, when rows are missing. */
  loadMore(): Promise<void>
  /** The list reached its end: the next page after the quiet wait. */
  nearEnd(): void
  /** Empties the list and forgets pages on their way. */
  clear(): void
  stop(): void
}

export function usePagedRows<T>(fetchPage: PageFetch<T>, source: string, waitMs = MORE_WAIT_MS): PagedRows<T> {
  const rows = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  let generation = 0
  let busy = false
  let wait: unknown = null

  async function load(page: number): Promise<boolean> {
    const mine = ++generation
    busy = true
    if (page === 1) loading.value = true
    try {
      const answer = await fetchPage(page)
      if (mine !== generation || !answer) return false
      rows.value = page === 1 ? answer.list : [...rows.value, ...answer.list]
      total.value = answer.total
      pageNo.value = page
      return true
    } catch (error) {
      logger.error(source, 'page', page, error)
      return false
    } finally {
      if (mine === generation) {
        busy = false
        loading.value = false
      }
    }
  }

  function stop(): void {
    if (wait !== null) timers().clearTimeout(wait)
    wait = null
  }

  async function loadMore(): Promise<void> {
    if (busy || rows.value.length >= total.value) return
    await load(pageNo.value + 1)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    rows,
    total,
    pageNo,
    loading,
    async reload() {
      stop()
      pageNo.value = 1
      total.value = 0
      return load(1)
    },
    loadMore,
    nearEnd() {
      stop()
      wait = timers().setTimeout(() => {
        wait = null
        void loadMore()
      }, waitMs)
    },
    clear() {
      stop()
      generation++
      busy = false
      loading.value = false
      rows.value = []
      total.value = 0
      pageNo.value = 1
    },
    stop,
  }
}

type Reply = { code?: unknown; data?: unknown } | undefined
const succeeded = (reply: Reply): reply is { code?: unknown; data?: unknown } => reply !== undefined && (reply.code === 0 || reply.code === '0')

/**
 * A page from an envelope's data {list, total}, or null when the reply is no success or its
 * total is no safe whole number (a malformed page, logged).
 */
export function pageOfReply<T>(reply: Reply, map: (row: T) => T = (row) => row): { list: T[]; total: number } | null {
  if (!succeeded(reply)) return null
  const data = (reply.data ?? {}) as { list?: unknown; total?: unknown }
  const total = cloudCount(data.total)
  if (total === null) {
    logger.error('pagedRows', 'page refused as malformed: its total is not a whole number of at most 2^53 - 1')
    return null
  }
  const list = Array.isArray(data.list) ? (data.list as T[]).map(map) : []
  return { list, total }
}

/** A list the cloud sends whole, as one page, or null when the reply is no success. */
export function wholePageOfReply<T>(reply: Reply): { list: T[]; total: number } | null {
  if (!succeeded(reply)) return null
  const list = Array.isArray(reply.data) ? (reply.data as T[]) : []
  return { list, total: list.length }
}
