// KeyValueStorage on the browser's localStorage. Values are stored as JSON under a prefix so
// that keys of other code on the same origin are neither listed nor touched.
import { platformLog } from '../log'
import type { KeyValueStorage } from '../types'

const PREFIX = 'quorvel:'

export function createLocalStorage(store: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = store.getItem(PREFIX + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        platformLog.error('storage', 'unreadable value, ignored', key)
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) store.removeItem(PREFIX + key)
      else store.setItem(PREFIX + key, text)
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}
