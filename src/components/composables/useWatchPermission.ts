// Follows the system's run-time permission requests, so a page can explain a permission for
// exactly as long as the system's own question is up. Only Android asks that way.
import { getCurrentScope, onScopeDispose } from 'vue'
import { logger } from '@/app/logger'
import { usePlatform, type PermissionEvent, type Unsubscribe } from '@/platform'

/** "confirmed": the system question is on screen; "complete": the request has ended. */
export type PermissionWatchState = 'confirmed' | 'complete'
export type PermissionWatchCallback = (state: PermissionWatchState, detail?: PermissionEvent) => void

export interface UseWatchPermission {
  watchPermission(callback: PermissionWatchCallback): void
  stopWatchPermission(): void
}

function isAndroid(): boolean {
  const info = usePlatform().system.getSystemInfo()
  return info.platform?.toLowerCase() === 'android' || info.osName?.toLowerCase() === 'android'
}

export function useWatchPermission(): UseWatchPermission {
  // At most one listener per hook: a new watch replaces the one held.
  let stop: Unsubscribe | null = null

  function stopWatchPermission(): void {
    if (!stop) return
    stop()
    stop = null
  }

  function watchPermission(callback: PermissionWatchCallback): void {
    if (!isAndroid()) {
      callback('complete')
      return
    }
    stopWatchPermission()
    stop = usePlatform().system.onPermissionEvent((event) => {
      if (event.kind === 'requestStart') logger.log('watchPermission', 'request started', event.permissions)
      else if (event.kind === 'systemPrompt') callback('confirmed', event)
      else if (event.kind === 'requestComplete') callback('complete', event)
    })
  }

  if (getCurrentScope()) onScopeDispose(stopWatchPermission)

  return { watchPermission, stopWatchPermission }
}
