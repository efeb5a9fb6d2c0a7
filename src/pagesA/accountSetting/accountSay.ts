// The account page's toasts and its save guard.
import { translate } from '@/i18n'
import { usePlatform } from '@/platform'

export const SAVE_THROTTLE_MS = 60
const TOAST_MS = 2000

export function say(key: string, options: { mask?: boolean; platformDuration?: boolean } = {}): void {
  usePlatform().ui.toast({ title: translate(key), icon: 'none', mask: options.mask ?? false, duration: options.platformDuration ? undefined : TOAST_MS })
}
