// The data layer's logger, which tests can redirect.
import { logger } from '@/app/logger'

// Diagnostics of the data layer, through the application's logger. Lines carry statement texts
// with their placeholders and operation names, never parameter values or rows: the device table
// holds keys and secrets.

export type LogLevel = 'debug' | 'log' | 'error'
export type LogSink = (level: LogLevel, source: string, parts: unknown[]) => void

// Statement-by-statement lines are debug level: they reach a test's recorder but not the
// application's log, so the console is not flooded by every query.
const appSink: LogSink = (level, source, parts) => {
  if (level !== 'debug') logger[level](source, ...parts)
}

let sink: LogSink = appSink

/** Points the data layer's diagnostics at another sink (a test's recorder); null restores the logger. */
export function setDbLogSink(next: LogSink | null): void {
  sink = next ?? appSink
}

export const dbLog = {
  debug: (source: string, ...parts: unknown[]) => sink('debug', source, parts),
  log: (source: string, ...parts: unknown[]) => sink('log', source, parts),
  error: (source: string, ...parts: unknown[]) => sink('error', source, parts),
}
