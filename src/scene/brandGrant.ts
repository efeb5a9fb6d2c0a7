// What the three brand grant pages share: the grant code of their options, a paged list of
// rows with check flags, and the selection mode a long press switches on.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import { runLater } from '@/app/timing'
import type { ApiReply } from '@/cloud'
import { translate } from '@/i18n'
import { usePagedRows, type PageFetch, type PagedRows } from './pagedRows'
import { isSuccess } from './sceneCloud'

export const GRANT_PAGE_SIZE = 20
/** Distance from the end of a grant list that counts as its end. */
export const GRANT_END_PX = 150
export const GRANT_RELOAD_MS = 1000

/** The brand grant code: product id and customer id joined by "-"; further pieces are ignored. */
export function parseGrantCode(code: string | undefined): { productId: string; customerId: string } {
  const [productId = '', customerId = ''] = String(code ?? '').split('-')
  return { productId, customerId }
}

export type Checkable<T> = T & { radioState: boolean }

export interface GrantList<T> extends PagedRows<Checkable<T>> {
  selecting: Ref<boolean>
  checkedCount: ComputedRef<number>
  /** As many rows checked as there are rows (so an empty list reads as all checked). */
  allChecked: ComputedRef<boolean>
  /** A long press on any card. */
  startSelection(): void
  toggle(row: Checkable<T>): void
  /** Toggles the row in selection mode; false outside it, where the tap is the page's. */
  toggleIfSelecting(row: Checkable<T>): boolean
  /** Checks every row, or unchecks them all when all are checked. */
  toggleAll(): void
  /** Selection mode off, every row unchecked. */
  endSelection(): void
  checkedRows(): Checkable<T>[]
}

export function useGrantList<T extends object>(fetchPage: PageFetch<T>, source: string): GrantList<T> {
  const paged = usePagedRows<Checkable<T>>(async (pageNo) => {
    const answer = await fetchPage(pageNo)
    return answer && { list: answer.list.map((row) => ({ ...row, radioState: false })), total: answer.total }
  }, source)
  const selecting = ref(false)
  const checkedCount = computed(() => paged.rows.value.filter((row) => row.radioState).length)
  const allChecked = computed(() => checkedCount.value === paged.rows.value.length)
  const toggle = (row: Checkable<T>) => {
    paged.rows.value = paged.rows.value.map((r) => (r === row ? { ...r, radioState: !r.radioState } : r))
  }
  const setAll = (on: boolean) => {
    paged.rows.value = paged.rows.value.map((row) => ({ ...row, radioState: on }))
  }
  return {
    ...paged,
    selecting,
    checkedCount,
    allChecked,
    startSelection() {
      selecting.value = true
    },
    toggle,
    toggleIfSelecting(row) {
      if (selecting.value) toggle(row)
      return selecting.value
    },
    toggleAll() {
      setAll(!allChecked.value)
    },
    endSelection() {
      selecting.value = false
      setAll(false)
    },
    checkedRows: () => paged.rows.value.filter((row) => row.radioState),
  }
}

/** Asks the cloud to authorise the product for the grant kind, then loads page 1 whatever it answered. */
export async function authorizeAndReload<T>(list: GrantList<T>, authorize: () => Promise<unknown>, source: string): Promise<void> {
  try {
    await authorize()
  } catch (error) {
    logger.error(source, 'productAuthorization', error)
  }
  await list.reload()
}

/**
 * Grants the checked rows: with none checked a hint and no request; on success a toast and,
 * a second later, a reload, leaving selection mode first when `endSelection` is set.
 */
export async function grantChecked<T, Id>(
  list: GrantList<T>,
  options: { idOf: (row: Checkable<T>) => Id; send: (ids: Id[]) => Promise<ApiReply<unknown>>; endSelection: boolean; source: string },
): Promise<void> {
  const ids = list.checkedRows().map(options.idOf)
  if (ids.length === 0) {
    toast(translate('makeSelectionFirst'))
    return
  }
  try {
    const reply = await options.send(ids)
    if (!isSuccess(reply)) return
    toast(translate('operationSuccessful'))
    runLater(() => {
      if (options.endSelection) list.endSelection()
      void list.reload()
    }, GRANT_RELOAD_MS)
  } catch (error) {
    logger.error(options.source, 'grant', error)
  }
}
