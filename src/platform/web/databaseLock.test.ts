// The database lock: a tab that finds the databases held says so at once, not after a wait.
import { describe, expect, it } from 'vitest'
import { DATABASE_LOCK, holdDatabases, type DatabaseLocks } from './databaseLock'

/** Exclusive locks as the browser grants them: in order, one holder at a time per name. */
function lockManager() {
  const holders = new Map<string, Promise<unknown>>()
  const queues = new Map<string, Array<() => void>>()
  const grant = (name: string, callback: (lock: unknown) => unknown) => {
    const held = Promise.resolve(callback({ name }))
    holders.set(name, held)
    void held.finally(() => {
      holders.delete(name)
      queues.get(name)?.shift()?.()
    })
    return held
  }
  const locks: DatabaseLocks = {
    request(name, options, callback) {
      if (!holders.has(name)) return grant(name, callback)
      if (options.ifAvailable) return Promise.resolve(callback(null))
      return new Promise((done) => {
        const queue = queues.get(name) ?? []
        queue.push(() => done(grant(name, callback)))
        queues.set(name, queue)
      })
    },
  }
  /** Another tab takes the lock; answers the call that lets it go. */
  const holdElsewhere = () => {
    let letGo = () => {}
    void locks.request(DATABASE_LOCK, { mode: 'exclusive' }, () => new Promise<void>((done) => (letGo = done)))
    return () => letGo()
  }
  return { locks, holdElsewhere, isHeld: () => holders.has(DATABASE_LOCK) }
}

const settled = () => new Promise((done) => setTimeout(done, 0))

describe('holdDatabases', () => {
  it('takes a free lock and keeps it, saying nothing', async () => {
    const { locks, isHeld } = lockManager()
    const told: boolean[] = []
    await holdDatabases(locks, (held) => told.push(held))
    expect(told).toEqual([])
    expect(isHeld()).toBe(true)
    // A second tab now finds it held.
    const second: boolean[] = []
    void holdDatabases(locks, (held) => second.push(held))
    await settled()
    expect(second).toEqual([true])
  })

  it('says at once that another tab holds the lock, then that the wait is over once it is let go', async () => {
    const { locks, holdElsewhere, isHeld } = lockManager()
    const letGo = holdElsewhere()
    const told: boolean[] = []
    let holding = false
    const hold = holdDatabases(locks, (held) => told.push(held)).then(() => (holding = true))
    // No timer runs here: the first answer comes from the lock request alone.
    await settled()
    expect(told).toEqual([true])
    expect(holding).toBe(false)
    letGo()
    await hold
    expect(told).toEqual([true, false])
    expect(isHeld()).toBe(true)
  })

  it('waits for nothing without the Web Locks API', async () => {
    const told: boolean[] = []
    await holdDatabases(undefined, (held) => told.push(held))
    expect(told).toEqual([])
  })
})
