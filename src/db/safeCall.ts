// safeCall: an operation's answer as a ResultPair, never a throw.
import { dbLog } from './log'

/** [value, null] on success, [null, error] on failure. */
export type ResultPair<T> = [T, null] | [null, unknown]

/**
 * Runs `operation` with `args` and answers a ResultPair. Never throws and never rejects:
 * a synchronous throw and a rejected promise both become [null, error].
 */
export async function safeCall<A extends unknown[], T>(operation: (...args: A) => T | Promise<T>, ...args: A): Promise<ResultPair<Awaited<T>>> {
  try {
    const value = (await operation(...args)) as Awaited<T>
    return [value, null]
  } catch (error) {
    dbLog.error('safeCall', `方法[${operation?.name || 'anonymous'}]异常：`, describeError(error))
    return [null, error ?? new Error('unknown failure')]
  }
}

/** A short text of an error for the log (never the request or reply it may carry). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown; status?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
    if (typeof e.status === 'number') return `HTTP ${e.status}`
  }
  return String(error)
}
