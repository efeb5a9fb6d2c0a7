// The secret store (IndexedDB and its key) is opened by the page's first script, beside the
// SQLite worker, so that the platform finds it loaded once the app's own script has arrived.
import type { SecureStorage } from '../types'
import { createWebSecureStorage } from './secureStorage'

let started: SecureStorage | null = null

/** Starts loading the stored secrets now; the platform takes the store with takeStartedSecureStorage(). */
export function startSecureStorage(): void {
  if (started || typeof indexedDB === 'undefined') return
  started = createWebSecureStorage()
  void started.ready()
}

/** The store started early (its load under way or done); else a new one. */
export function takeStartedSecureStorage(): SecureStorage {
  const store = started ?? createWebSecureStorage()
  started = null
  return store
}
