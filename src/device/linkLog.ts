// Diagnostics of the device link, through the application's one logger. Frames are logged as
// command byte, length and status only: never their content, and never a key, IV or secret.

import { logger } from '@/app/logger'

export interface LinkLogger {
  log(message: string, fields?: Record<string, unknown>): void
  error(message: string, fields?: Record<string, unknown>): void
}

/** Bound, not wrapped, so that each line keeps the location of its real caller. */
export function linkLogger(source: string): LinkLogger {
  const name = `device/${source}`
  return { log: logger.log.bind(logger, name), error: logger.error.bind(logger, name) }
}

/** Two hexadecimal digits, for command and acknowledgement bytes in logs. */
export function hexByte(value: number | undefined): string {
  return value === undefined ? '--' : `0x${value.toString(16).padStart(2, '0')}`
}

/** An error's message for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
