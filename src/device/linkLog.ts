// Diagnostics of the device link, through the application's one logger. Frames are logged as
// command byte, length and status only: never their content, and never a key, IV or secret.

import { logger } from '@/app/logger'

export function linkLogger(source: string) {
  const name = `device/${source}`
  return {
    log(message: string, fields?: Record<string, unknown>): void {
      if (fields) logger.log(name, message, fields)
      else logger.log(name, message)
    },
    error(message: string, fields?: Record<string, unknown>): void {
      if (fields) logger.error(name, message, fields)
      else logger.error(name, message)
    },
  }
}

/** Two hexadecimal digits, for command and acknowledgement bytes in logs. */
export function hexByte(value: number | undefined): string {
  return value === undefined ? '--' : `0x${value.toString(16).padStart(2, '0')}`
}
