// Installing the OPFS pool of the SQLite worker. A page that was just reloaded or closed may
// still hold the pool's files for a moment (its worker is ending): the files are then locked,
// and the install is tried again until they are free. A failed install never deletes the pool,
// so a database the person already has is kept for the next start.

/** What the engine's install takes: the options that keep the pool's files when it fails. */
export interface PoolInstallOptions {
  initialCapacity: number
  /** Keep the files when the install fails (the engine's default deletes the whole pool). */
  preserveOnInitFailure: true
  /** Try again after a failed install instead of answering the cached failure. */
  forceReinitIfPreviouslyFailed: true
  /** No log lines from the engine for the tries that fail while the files are locked. */
  verbosity: 0
}

export interface PoolRetry {
  /** Tries in all, the first included. */
  attempts: number
  delayMs: number
  sleep?: (ms: number) => Promise<void>
}

export const POOL_RETRY: PoolRetry = { attempts: 20, delayMs: 150 }

/** The failure of a file that another open handle holds: it ends once the holder lets go. */
export function isLockedFileError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NoModificationAllowedError'
}

/** Installs the pool; a locked file is waited for, any other failure is answered at once. */
export async function installPool<P>(install: (options: PoolInstallOptions) => Promise<P>, initialCapacity: number, retry: PoolRetry = POOL_RETRY): Promise<P> {
  const options: PoolInstallOptions = { initialCapacity, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, verbosity: 0 }
  const sleep = retry.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)))
  for (let attempt = 1; ; attempt++) {
    try {
      return await install(options)
    } catch (error) {
      if (!isLockedFileError(error) || attempt >= retry.attempts) throw error
      await sleep(retry.delayMs)
    }
  }
}
