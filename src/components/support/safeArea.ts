// The phone's bottom safe-area inset, which the page container and the option sheets keep clear.
import { hasPlatform, usePlatform } from '@/platform'

/** Fallback lift when the platform reports no bottom inset. */
export const DEFAULT_BOTTOM_INSET = 15

/** The safe-area bottom inset in pixels, or 15 when it is 0 or unknown. */
export function bottomInset(): number {
  if (!hasPlatform()) return DEFAULT_BOTTOM_INSET
  try {
    const inset = usePlatform().system.getSystemInfo().safeAreaInsets?.bottom
    return typeof inset === 'number' && inset > 0 ? inset : DEFAULT_BOTTOM_INSET
  } catch {
    return DEFAULT_BOTTOM_INSET
  }
}
