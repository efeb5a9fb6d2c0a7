// Secrets in the browser: the whole map is kept in memory, and written encrypted with AES-GCM
// under a non-extractable key that lives in IndexedDB (script cannot read the key out, only
// use it). ready() loads the map before start-up goes on; a write is in memory at once and is
// stored asynchronously, in order. Without IndexedDB or WebCrypto secrets stay in memory only:
// they are never written in clear.
import { platformLog } from '../log'
import type { SecureStorage } from '../types'

const DB_NAME = 'quorvel-secure'
const STORE = 'vault'
const KEY_ID = 'key'
const DATA_ID = 'data'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req)
}

async function get<T>(db: IDBDatabase, id: string): Promise<T | undefined> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<T | undefined>
}

async function put(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite')
  tx.objectStore(STORE).put(value, id)
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
  })
}

export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory
  subtle?: SubtleCrypto
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const idb = options.indexedDB ?? globalThis.indexedDB
  const subtle = options.subtle ?? globalThis.crypto?.subtle
  const memory = new Map<string, string>()
  const written = new Set<string>() // keys set or removed before the stored map arrived
  let vault: { db: IDBDatabase; key: CryptoKey } | null = null
  let loading: Promise<void> | null = null
  let chain: Promise<void> = Promise.resolve()
  let dirty = false

  async function load(): Promise<void> {
    if (!idb || !subtle) {
      platformLog.error('secureStorage', 'IndexedDB or WebCrypto is not available: secrets are kept in memory only')
      return
    }
    try {
      const db = await openDb(idb)
      let key = await get<CryptoKey>(db, KEY_ID)
      if (!key) {
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await put(db, KEY_ID, key)
      }
      const sealed = await get<Sealed>(db, DATA_ID)
      if (sealed) {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data)
        const stored = JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>
        // What the app wrote while the map was loading is newer than what was stored.
        for (const [k, v] of Object.entries(stored)) if (!written.has(k)) memory.set(k, v)
      }
      vault = { db, key }
      written.clear()
      if (dirty) schedule()
    } catch (error) {
      platformLog.error('secureStorage', 'stored secrets could not be read; they are kept in memory from now on', error)
      vault = null
    }
  }

  // Until the vault is open, `dirty` stays set and load() schedules the write itself.
  async function persist(): Promise<void> {
    if (!vault || !subtle || !dirty) return
    dirty = false
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
    const text = JSON.stringify(Object.fromEntries(memory))
    const data = await subtle.encrypt({ name: 'AES-GCM', iv }, vault.key, new TextEncoder().encode(text))
    await put(vault.db, DATA_ID, { iv, data } satisfies Sealed)
  }

  function schedule(): void {
    dirty = true
    chain = chain.then(persist).catch((error: unknown) => platformLog.error('secureStorage', 'writing secrets failed', error))
  }

  function changed(key: string): void {
    if (!vault) written.add(key)
    schedule()
  }

  return {
    ready() {
      loading ??= load()
      return loading
    },
    async flush() {
      if (loading) await loading
      await chain
    },
    get<T = unknown>(key: string): T | undefined {
      const text = memory.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) memory.delete(key)
      else memory.set(key, text)
      changed(key)
    },
    remove(key) {
      memory.delete(key)
      changed(key)
    },
    keys: () => [...memory.keys()],
  }
}
