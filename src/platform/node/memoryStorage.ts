// Key-value storage in memory. Values go through JSON, as they do in the browser's
// localStorage, so a caller never shares an object with the store.
import type { KeyValueStorage, SecureStorage } from '../types'

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { clear(): void } {
  const map = new Map<string, string>()
  const storage = {
    get<T = unknown>(key: string): T | undefined {
      const text = map.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key: string, value: unknown) {
      const text = JSON.stringify(value)
      if (text === undefined) map.delete(key)
      else map.set(key, text)
    },
    remove(key: string) {
      map.delete(key)
    },
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

/** Secrets in memory only: nothing is written anywhere, so ready() and flush() resolve at once. */
export function createMemorySecureStorage(initial: Record<string, unknown> = {}): SecureStorage & { clear(): void } {
  return Object.assign(createMemoryStorage(initial), {
    ready: () => Promise.resolve(),
    flush: () => Promise.resolve(),
  })
}
