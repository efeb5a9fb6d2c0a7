// The data layer's logger, which tests can redirect.
import { createLogger, type ModuleLogger } from '@/app/logger'

// Diagnostics of the data layer, through the application's logger. Lines carry statement texts
// with their placeholders and operation names, never parameter values or rows: the device table
// holds keys and secrets.

export type LogLevel = 'log' | 'error'
export type LogSink = (level: LogLevel, source: string, parts: unknown[]) => void

// One module logger per source: its lines name the source and take no stack, which matters for
// the two lines every statement writes.
const loggers = new Map<string, ModuleLogger>()

const appSink: LogSink = (level, source, parts) => {
  let log = loggers.get(source)
  if (!log) loggers.set(source, (log = createLogger(source)))
  log[level](...parts)
}

let sink: LogSink = appSink

/** Points the data layer's diagnostics at another sink (a test's recorder); null restores the logger. */
export function setDbLogSink(next: LogSink | null): void {
  sink = next ?? appSink
}

export const dbLog = {
  log: (source: string, ...parts: unknown[]) => sink('log', source, parts),
  error: (source: string, ...parts: unknown[]) => sink('error', source, parts),
}
