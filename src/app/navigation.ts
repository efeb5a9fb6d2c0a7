// Navigation guarded against double taps across the whole application.
import { usePlatform } from '@/platform'
import { HOME_PAGE } from './pageConfig'
import { throttle } from './timing'

export const NAVIGATE_THROTTLE_MS = 1000

const guardedNavigate = throttle((url: string) => usePlatform().nav.navigateTo(url), NAVIGATE_THROTTLE_MS)

/** Pushes a page; a call within 1000 ms of the last one that went through, from any page, is dropped. */
export function navigateThrottled(url: string): Promise<void> {
  return guardedNavigate(url) ?? Promise.resolve()
}

/** Goes back one page; a page opened straight from an address has nothing under it, so home opens instead. */
export async function goBackOrHome(): Promise<void> {
  const nav = usePlatform().nav
  if (nav.getCurrentPages().length > 1) await nav.navigateBack()
  else await nav.reLaunch('/' + HOME_PAGE)
}
