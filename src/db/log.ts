// Diagnostics of the data layer. Lines carry statement texts with their placeholders and
// operation names, never parameter values or rows: the device table holds keys and secrets.

export type LogLevel = 'debug' | 'log' | 'error'
export type LogSink = (level: LogLevel, source: string, parts: unknown[]) => void

const consoleSink: LogSink = (level, source, parts) => {
  if (level === 'debug') return
  const write = level === 'error' ? console.error : console.log
  write(`[${source}]`, ...parts)
}

let sink: LogSink = consoleSink

/** Points the data layer's diagnostics at another logger (the app's, or a test's recorder). */
export function setDbLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

export const dbLog = {
  debug: (source: string, ...parts: unknown[]) => sink('debug', source, parts),
  log: (source: string, ...parts: unknown[]) => sink('log', source, parts),
  error: (source: string, ...parts: unknown[]) => sink('error', source, parts),
}
