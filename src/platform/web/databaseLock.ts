// One tab at a time keeps the databases: the SQLite worker holds a Web Lock for as long as it
// runs. A tab that finds the lock held says so at once, then waits for it.

export const DATABASE_LOCK = 'quorvel-databases'

/** The part of the Web Locks API the hold uses. */
export interface DatabaseLocks {
  request(name: string, options: { mode: 'exclusive'; ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>
}

/**
 * Takes the lock and holds it until the worker ends (its promise never settles). When another
 * tab holds it, `told(true)` comes at once and `told(false)` once it is let go and taken here.
 * Without the Web Locks API nothing is waited for.
 */
export async function holdDatabases(locks: DatabaseLocks | undefined, told: (heldElsewhere: boolean) => void): Promise<void> {
  if (!locks?.request) return
  const hold = () => new Promise<never>(() => {})
  const taken = await new Promise<boolean>((answered) => {
    void locks.request(DATABASE_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      answered(lock !== null)
      return lock === null ? undefined : hold()
    })
  })
  if (taken) return
  told(true)
  await new Promise<void>((acquired) => {
    void locks.request(DATABASE_LOCK, { mode: 'exclusive' }, () => {
      acquired()
      return hold()
    })
  })
  told(false)
}
