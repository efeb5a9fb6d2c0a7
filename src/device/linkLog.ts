// Diagnostics of the device link. Frames are logged as command byte, length and status only:
// never their content, and never a key, IV or secret.

export type LinkLogLevel = 'log' | 'error'
export type LinkLogSink = (level: LinkLogLevel, source: string, message: string, fields?: Record<string, unknown>) => void

const consoleSink: LinkLogSink = (level, source, message, fields) => {
  const line = `[device:${source}] ${message}`
  const out = level === 'error' ? console.error : console.log
  if (fields && Object.keys(fields).length > 0) out(line, fields)
  else out(line)
}

let sink: LinkLogSink = consoleSink

/** Replaces where the link's diagnostics go (the application logger, or a test recorder). */
export function setLinkLogSink(next: LinkLogSink | null): void {
  sink = next ?? consoleSink
}

export function linkLogger(source: string) {
  return {
    log(message: string, fields?: Record<string, unknown>): void {
      sink('log', source, message, fields)
    },
    error(message: string, fields?: Record<string, unknown>): void {
      sink('error', source, message, fields)
    },
  }
}

/** Two hexadecimal digits, for command and acknowledgement bytes in logs. */
export function hexByte(value: number | undefined): string {
  return value === undefined ? '--' : `0x${value.toString(16).padStart(2, '0')}`
}
