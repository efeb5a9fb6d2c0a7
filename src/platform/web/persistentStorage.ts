// The databases live in the origin private file system, which is best-effort storage: under
// storage pressure the browser may evict it, and a person's offline drawings exist nowhere else.
// Persistent storage is asked for once, when the database is first opened; nothing is shown.
import { platformLog } from '../log'

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>

export async function askPersistentStorage(storage: Partial<StorageManagerLike> | undefined = globalThis.navigator?.storage): Promise<boolean | null> {
  if (!storage?.persist) {
    platformLog.log('sqlite', 'persistent storage cannot be asked for here; the databases may be evicted')
    return null
  }
  try {
    if (await storage.persisted?.()) {
      platformLog.log('sqlite', 'persistent storage: already granted')
      return true
    }
    const granted = await storage.persist()
    platformLog.log('sqlite', granted ? 'persistent storage: granted' : 'persistent storage: not granted; the databases may be evicted under storage pressure')
    return granted
  } catch (error) {
    platformLog.error('sqlite', 'persistent storage request failed', error instanceof Error ? error.message : String(error))
    return null
  }
}
