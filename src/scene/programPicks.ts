// What the pages that add to the programs share: rows with a check flag the footer checks all,
// inverts or clears, and the one request that adds the checked rows under the loading mask.
import type { Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/app/feedback'
import { logger } from '@/app/logger'
import type { ApiReply } from '@/cloud'
import { translate } from '@/i18n'
import { isSuccess } from './sceneCloud'

export interface RowChecks {
  toggle(index: number): void
  selectAll(): void
  invert(): void
  clear(): void
}

export function useRowChecks<T extends { isCheck: boolean }>(rows: Ref<T[]>): RowChecks {
  const setChecks = (fn: (row: T, index: number) => boolean) => {
    rows.value = rows.value.map((row, index) => ({ ...row, isCheck: fn(row, index) }))
  }
  return {
    toggle: (at) => setChecks((row, index) => (index === at ? !row.isCheck : row.isCheck)),
    selectAll: () => setChecks(() => true),
    invert: () => setChecks((row) => !row.isCheck),
    clear: () => setChecks(() => false),
  }
}

/** Sends the add request under the loading mask; a success says so, a failure is logged. */
export async function addUnderMask(send: () => Promise<ApiReply<unknown>>, source: string): Promise<void> {
  showLoading()
  try {
    const reply = await send()
    hideLoading()
    if (isSuccess(reply)) toast(translate('additionSuccessful'))
  } catch (error) {
    hideLoading()
    logger.error(source, 'add', error)
  }
}
