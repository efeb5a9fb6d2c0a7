// Short feedback through the platform's ui layer.
import { usePlatform } from '@/platform'
import { runLater } from './timing'

export const TOAST_MS = 2000

/** A message without icon for 2000 ms, input blocked meanwhile; `then` runs once 2000 ms later. */
export function toast(text: string, then?: () => void): void {
  usePlatform().ui.toast({ title: text, icon: 'none', duration: TOAST_MS, mask: true })
  if (then) runLater(then, TOAST_MS)
}

/** The blocking loading layer. */
export function showLoading(title = ''): void {
  usePlatform().ui.showLoading({ title, mask: true })
}

export function hideLoading(): void {
  usePlatform().ui.hideLoading()
}
