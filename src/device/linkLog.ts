// Diagnostics of the device link, through the application's one logger. Frames are logged as
// command byte, length and status only: never their content, and never a key, IV or secret.

import { createLogger } from '@/app/logger'

export interface LinkLogger {
  log(message: string, fields?: Record<string, unknown>): void
  error(message: string, fields?: Record<string, unknown>): void
}

/** The module's own logger, named "device/" and the module. */
export function linkLogger(source: string): LinkLogger {
  return createLogger(`device/${source}`)
}

/** Two hexadecimal digits, for command and acknowledgement bytes in logs. */
export function hexByte(value: number | undefined): string {
  return value === undefined ? '--' : `0x${value.toString(16).padStart(2, '0')}`
}

/** An error's message for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The named fields of a record, for a log line that must show nothing else (no key slot, no secret). */
export function loggableFields<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>
  for (const key of keys) picked[key] = record[key]
  return picked
}
