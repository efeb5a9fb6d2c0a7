/*
 * Drives installPool with a scripted install function and a fake sleep, so the retry rules are
 * checked without OPFS or real waiting. The scripted install records the options of each call,
 * which gives both the number of tries and what was asked of the engine.
 */
import { describe, expect, it } from 'vitest'
import { installPool, type PoolInstallOptions } from './sqlitePool'

/**
 * Only the name marks this as a lock worth waiting for; the message plays no part in the decision.
 */
const locked = () => Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), { name: 'NoModificationAllowedError' })
const missing = () => Object.assign(new Error('Missing required OPFS APIs.'), { name: 'Error' })

/** An install that fails with the given errors in turn, then answers "pool". */
function installFailing(errors: Error[]) {
  const calls: PoolInstallOptions[] = []
  const install = async (options: PoolInstallOptions) => {
    calls.push(options)
    // The call is recorded first, so the first try reads index 0. Past the end of the list there
    // is no error and the install succeeds.
    const error = errors[calls.length - 1]
    if (error) throw error
    return 'pool'
  }
  return { install, calls }
}

describe('installing the OPFS pool', () => {
  const retry = { attempts: 4, delayMs: 150 }

  it.each([
    { case: 'free files', errors: [], tries: 1, waits: [] },
    { case: 'files a closing page still holds', errors: [locked(), locked()], tries: 3, waits: [150, 150] },
  ])('$case: installs after $tries tries', async ({ errors, tries, waits }) => {
    const { install, calls } = installFailing(errors)
    const slept: number[] = []
    // Two locked failures give three tries and two waits of 150, as nothing is slept after the
    // success.
    await expect(installPool(install, 8, { ...retry, sleep: async (ms) => void slept.push(ms) })).resolves.toBe('pool')
    expect([calls.length, slept]).toEqual([tries, waits])
  })

  it.each([
    {
      case: 'files locked for longer than the retries',
      errors: [locked(), locked(), locked(), locked(), locked()],
      tries: 4,
      name: 'NoModificationAllowedError',
    },
    { case: 'no OPFS at all', errors: [missing()], tries: 1, name: 'Error' },
  ])('$case: gives up after $tries tries with the last failure', async ({ errors, tries, name }) => {
    const { install, calls } = installFailing(errors)
    // With five locked errors and a limit of 4, the fourth failure is thrown and the fifth is
    // never reached. The missing API is not a lock, so it is thrown on the first try.
    await expect(installPool(install, 8, { ...retry, sleep: async () => undefined })).rejects.toMatchObject({ name })
    expect(calls.length).toBe(tries)
  })

  it('asks the engine to keep the files on a failed install and to try again', async () => {
    const { install, calls } = installFailing([locked()])
    await installPool(install, 8, { ...retry, sleep: async () => undefined })
    for (const options of calls) {
      expect(options).toEqual({ initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, verbosity: 0 })
    }
  })
})
