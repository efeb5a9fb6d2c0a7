// Navigation guarded against double taps across the whole application.
import { usePlatform } from '@/platform'
import { throttle } from './timing'

export const NAVIGATE_THROTTLE_MS = 1000

const guardedNavigate = throttle((url: string) => usePlatform().nav.navigateTo(url), NAVIGATE_THROTTLE_MS)

/** Pushes a page; a call within 1000 ms of the last one that went through, from any page, is dropped. */
export function navigateThrottled(url: string): Promise<void> {
  return guardedNavigate(url) ?? Promise.resolve()
}
