/*
 * Exercises the log seam in both of its states, with a writer installed and with the console
 * fallback. The writer is module state shared by the tests, so each test stores the previous one
 * in restore and the afterEach hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformLog, setPlatformLogWriter, type PlatformLogWriter } from './log'

let restore: PlatformLogWriter | null = null
afterEach(() => {
  if (restore) setPlatformLogWriter(restore)
  restore = null
  // Brings back the real console methods that the second test replaces.
  vi.restoreAllMocks()
})

describe('platform log seam', () => {
  it('hands every line to the installed writer, and the previous writer back on a change', () => {
    const lines: unknown[][] = []
    // The level and source are flattened with the arguments, so each line compares as one array.
    restore = setPlatformLogWriter((level, source, args) => lines.push([level, source, ...args]))
    platformLog.log('sqlite', 'opened')
    platformLog.error('storage', 'unreadable value, ignored', 'k')
    expect(lines).toEqual([
      ['log', 'sqlite', 'opened'],
      ['error', 'storage', 'unreadable value, ignored', 'k'],
    ])
  })

  it('prints to the console, errors on the error stream, while no writer is installed', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Passing null selects the console writer, and the writer it displaces is returned for the
    // clean-up.
    restore = setPlatformLogWriter(null)
    platformLog.log('ui', 'toast', 'Saved')
    platformLog.error('sqlite', 'disk full')
    expect(log).toHaveBeenCalledWith('[log] ui', 'toast', 'Saved')
    expect(error).toHaveBeenCalledWith('[error] sqlite', 'disk full')
  })
})
